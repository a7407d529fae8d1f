// Ties a form control to the message that says what is wrong with it. The kit's inputs copy ARIA
// attributes from their host only once, when they load, so a message that comes and goes has to be
// set on the control they render inside.
import type { Directive } from 'vue';

interface KitField extends HTMLElement {
  getInputElement?: () => Promise<HTMLElement>;
}

const CONTROL = 'input, textarea, select, [role="textbox"], [role="group"]';

async function controlOf(el: KitField): Promise<HTMLElement | null> {
  if (el.matches(CONTROL)) return el;
  if (typeof el.getInputElement === 'function') return el.getInputElement();
  return el.querySelector<HTMLElement>(CONTROL);
}

/** Sets or removes `aria-describedby` (and `aria-invalid` with it) on a control. */
export async function describeControl(el: HTMLElement, messageId: string | undefined): Promise<void> {
  const control = await controlOf(el).catch(() => null);
  if (!control) return;
  if (messageId) {
    control.setAttribute('aria-describedby', messageId);
    control.setAttribute('aria-invalid', 'true');
  } else {
    control.removeAttribute('aria-describedby');
    control.removeAttribute('aria-invalid');
  }
}

/** `v-described-by="id"`: the control is described by (and invalid with) the element of that id; none when empty. */
export const vDescribedBy: Directive<HTMLElement, string | undefined> = {
  mounted: (el, binding) => void describeControl(el, binding.value),
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) void describeControl(el, binding.value);
  },
};
