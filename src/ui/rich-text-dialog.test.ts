/*
 * Mounts the dialog frame with two fields in a small Vue app and checks the DOM that comes out and
 * the events that come back. A test opens the frame or gives it an error by changing the shared
 * reactive state, waits a tick for Vue to render, then looks at the host element. The listeners
 * append to one list, so a test can check which events came and in what order. Unmounting after a
 * test keeps its form out of the next one's document.
 */
import { createApp, h, nextTick, reactive } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { CORE_CONTEXT, type CoreContext } from '@/core/core-context';
import RichTextDialog from './rich-text-dialog.vue';
import RichTextDialogField from './rich-text-dialog-field.vue';

let cleanup = () => {};
afterEach(() => cleanup());

/** The frame with an address field and a plain field, as the link dialog uses them. */
function mountFrame() {
  // The render function below reads this object, so a test changes the dialog by assigning to it.
  // Vue renders in a later tick, hence the `nextTick` between a change and a look at the DOM.
  const state = reactive({ open: false, href: '', text: '', errorId: undefined as string | undefined });
  const events: string[] = [];
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({
    render: () =>
      h(
        RichTextDialog,
        {
          open: state.open,
          title: 'Insert link',
          titleId: 'story-link-title',
          formClass: 'rich-text-link-form',
          submitText: 'Insert',
          onSubmit: () => events.push('submit'),
          onCancel: () => events.push('cancel'),
        },
        {
          default: () => [
            h(RichTextDialogField, {
              modelValue: state.href,
              'onUpdate:modelValue': (value: string) => (state.href = value),
              label: 'Address',
              address: true,
              errorId: state.errorId,
              name: 'ng_link_href',
              autofocus: true,
              onInput: () => events.push('input'),
            }),
            h(RichTextDialogField, {
              modelValue: state.text,
              'onUpdate:modelValue': (value: string) => (state.text = value),
              label: 'Text',
              name: 'ng_link_text',
            }),
          ],
          buttons: () => h('button', { type: 'button', class: 'rich-text-dialog-remove' }, 'Remove'),
        },
      ),
  });
  // The fake translator puts the key in brackets, which tells translated text from text passed in:
  // Cancel shows as `[dialog_cancel_button]`, while `Insert` comes through as given.
  app.provide(CORE_CONTEXT, { session: {} as CoreContext['session'], t: (key: string) => `[${key}]` });
  app.mount(host);
  cleanup = () => {
    app.unmount();
    host.remove();
  };
  const input = (name: string) => host.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  return { host, state, events, input };
}

describe('the editor dialogs’ frame and fields', () => {
  it('holds the form only while open, its buttons after the fields, the given ones before Cancel', async () => {
    const { host, state } = mountFrame();
    expect(host.querySelector('form')).toBeNull();
    state.open = true;
    await nextTick();
    const form = host.querySelector('form');
    expect(form?.className).toBe('rich-text-link-form');
    expect([...(form?.children ?? [])].map((child) => child.tagName)).toEqual(['LABEL', 'LABEL', 'DIV']);
    const buttons = [...host.querySelectorAll('.rich-text-dialog-buttons button')];
    expect(buttons.map((button) => [button.textContent?.trim(), button.getAttribute('type')])).toEqual([
      ['Remove', 'button'],
      ['[dialog_cancel_button]', 'button'],
      ['Insert', 'submit'],
    ]);
  });

  it('says a submit and a cancel, and sends nothing itself', async () => {
    const { host, state, events } = mountFrame();
    state.open = true;
    await nextTick();
    // `cancelable` matters: on an event without it `preventDefault` does nothing, and
    // `defaultPrevented` below would stay false however the frame handled it.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    host.querySelector('form')?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    // Index 1 is Cancel, between the slot's Remove at 0 and the submit button at 2.
    host.querySelectorAll<HTMLButtonElement>('.rich-text-dialog-buttons button')[1]?.click();
    expect(events).toEqual(['submit', 'cancel']);
  });

  it('gives the input, not its label, the attributes; an address field takes an address as typed', async () => {
    const { host, state, events, input } = mountFrame();
    state.open = true;
    await nextTick();
    const href = input('ng_link_href');
    expect(href?.hasAttribute('autofocus')).toBe(true);
    expect(host.querySelector('label[name]')).toBeNull();
    expect(
      ['type', 'inputmode', 'autocapitalize', 'spellcheck'].map((name) => href?.getAttribute(name)),
    ).toEqual(['url', 'url', 'off', 'false']);
    expect(input('ng_link_text')?.getAttribute('type')).toBe('text');

    // Setting `value` from a script fires no event, so the typing is completed by hand with an
    // `input` event. It has to update the model and reach the caller's own listener once.
    href!.value = 'https://example.org';
    href!.dispatchEvent(new Event('input', { bubbles: true }));
    expect(state.href).toBe('https://example.org');
    expect(events).toEqual(['input']);
  });

  it('marks the address field invalid and described by its error only while it has one', async () => {
    const { state, input } = mountFrame();
    state.open = true;
    await nextTick();
    // `getAttribute` gives null for a missing attribute, whereas a missing input would give
    // undefined here; so a pair of nulls also shows that the field was found.
    const marks = () => [
      input('ng_link_href')?.getAttribute('aria-invalid'),
      input('ng_link_href')?.getAttribute('aria-describedby'),
    ];
    expect(marks()).toEqual([null, null]);
    state.errorId = 'story-link-error';
    await nextTick();
    expect(marks()).toEqual(['true', 'story-link-error']);
    state.errorId = undefined;
    await nextTick();
    expect(marks()).toEqual([null, null]);
  });
});
