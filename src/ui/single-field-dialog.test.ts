/*
 * Mounts the dialog component in a small Vue app of its own and checks what reaches the DOM and
 * which events come back. Props are produced by a function called during render, so a change to
 * the reactive state behind them renders the dialog again; tests wait for nextTick before they
 * look. Most tests go through mountDialog, which plays the part of a parent holding the text and
 * recording events, while the last one feeds the dialog from singleFieldBinding instead. The
 * mounted app is taken down after each test through one shared cleanup function.
 */
import { createApp, h, nextTick, reactive } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { CORE_CONTEXT, type CoreContext } from '@/core/core-context';
import { singleFieldBinding, type SingleFieldSettings, type SingleFieldShown } from './single-field';
import SingleFieldDialog from './single-field-dialog.vue';

/**
 * Does nothing until a test mounts, so the hook below can run even when a test fails before that.
 */
let cleanup = () => {};

const SETTINGS: SingleFieldSettings = {
  frameClass: 'ion-page',
  formName: 'editHeadlineForm',
  bodyClass: 'page-dialog-body',
  labelKey: 'edit_headline_label',
  errorId: 'edit-headline-error',
  field: { name: 'page_title', inputmode: 'text', class: 'page-dialog-field' },
};
// The arrow function looks the variable up when the hook runs; passing cleanup itself would
// register the empty function for good.
afterEach(() => cleanup());

interface Shown {
  text: string;
  error?: { message: string; markup: boolean };
  invalid?: boolean;
  busy: boolean;
}

/** Mounts the dialog with the props `props` gives at each render. */
function mount(props: () => Record<string, unknown>, slots?: Record<string, () => unknown>) {
  const host = document.createElement('div');
  document.body.append(host);
  // Calling props() inside render makes Vue track the state it reads. Called once outside, it
  // would freeze the first values and later changes would never show.
  const app = createApp({ render: () => h(SingleFieldDialog, props() as never, slots) });
  app.provide(CORE_CONTEXT, { session: {} as CoreContext['session'], t: (key: string) => `[${key}]` });
  app.mount(host);
  cleanup = () => {
    app.unmount();
    host.remove();
  };
  // Looks the field up at each call, so a test sees the element as it is after the latest render.
  const field = () => host.querySelector('ion-input') as HTMLElement & { value?: unknown; name?: string };
  return { host, field };
}

/** A dialog as a use gives it: its own field attributes and class, and a slot after the field. */
function mountDialog(initial: Partial<Shown> = {}) {
  // The error may be absent at first and set later: a reactive object also notices a key that is
  // added after it was read.
  const state = reactive<Shown>({ text: 'Casey', busy: false, ...initial });
  const events: string[] = [];
  const mounted = mount(
    () => ({
      modelValue: state.text,
      'onUpdate:modelValue': (value: string) => {
        // Completes the v-model loop: the typed text goes into the state and returns as modelValue
        // at the next render.
        state.text = value;
      },
      settings: SETTINGS,
      shown: { title: 'Edit Headline', error: state.error, invalid: state.invalid, busy: state.busy },
      onSubmit: () => events.push('submit'),
      onClose: () => events.push('close'),
    }),
    { default: () => h('p', { class: 'after-field' }, 'Send again?') },
  );
  return { ...mounted, state, events };
}

describe('the single-field dialog', () => {
  it('gives the field the attributes and class of its use, and keeps its own frame', () => {
    const { host, field } = mountDialog();
    expect(host.firstElementChild?.classList.contains('ion-page')).toBe(true);
    const form = host.querySelector('form');
    expect(form?.getAttribute('name')).toBe('editHeadlineForm');
    // Compares the whole list in order, so a class lost, added or moved in the dialog's body fails
    // here.
    expect([...(form?.classList ?? [])]).toEqual(['dialog-body', 'single-field-body', 'page-dialog-body']);
    // The attributes meant for the field stay off the frame.
    expect(host.firstElementChild?.getAttribute('name')).toBeNull();
    expect(host.firstElementChild?.classList.contains('page-dialog-field')).toBe(false);
    expect(field().classList.contains('page-dialog-field')).toBe(true);
    expect(field().classList.contains('single-field')).toBe(true);
    // The slot stands between the field and the buttons.
    expect(field().nextElementSibling?.className).toBe('after-field');
  });

  // Undefined and false have to behave alike, since a use may leave the flag out. The two classes
  // go together because Ionic shows a field's error state when it is both invalid and touched.
  it.each([
    { invalid: undefined, marked: false },
    { invalid: false, marked: false },
    { invalid: true, marked: true },
  ])('marks the field refused only when told ($invalid)', ({ invalid, marked }) => {
    const { field } = mountDialog({ invalid });
    expect(field().classList.contains('ion-invalid')).toBe(marked);
    expect(field().classList.contains('ion-touched')).toBe(marked);
  });

  it('shows the error box under its id only while there is an error', async () => {
    const { host, state } = mountDialog();
    expect(host.querySelector('[role="alert"]')).toBeNull();
    // With markup set, the entity in the message is decoded, so the box reads "Tom & Ann" and not
    // "Tom &amp; Ann".
    state.error = { message: 'Tom &amp; Ann is taken', markup: true };
    await nextTick();
    const box = host.querySelector('[role="alert"]');
    expect(box?.id).toBe('edit-headline-error');
    expect(box?.textContent).toContain('Tom & Ann is taken');
    state.error = undefined;
    await nextTick();
    expect(host.querySelector('[role="alert"]')).toBeNull();
  });

  it('submits once on Enter in the field and on the form, and closes from Cancel and the close control', async () => {
    const { host, events, field } = mountDialog();
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false. A scripted key press does not make the browser send the form, so that flag is
    // what shows the second submit is held back.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    field().dispatchEvent(enter);
    // The form is not sent a second time by the browser.
    expect(enter.defaultPrevented).toBe(true);
    host.querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    const buttons = [...host.querySelectorAll('ion-button')];
    buttons.find((button) => button.textContent?.includes('[dialog_cancel_button]'))?.click();
    host.querySelector<HTMLElement>('.dialog-close-icon')?.click();
    await nextTick();
    // In order: Enter, the form's submit, Cancel, the close icon. The optional calls above skip a
    // missing control silently, and it is this exact list that would then fail.
    expect(events).toEqual(['submit', 'submit', 'close', 'close']);
  });

  it('disables both buttons while busy', async () => {
    const { host, state } = mountDialog();
    // Reads the property, not the attribute, and reads it anew at each call; the expected arrays
    // also fix the number of buttons at two.
    const disabled = () =>
      [...host.querySelectorAll('.dialog-actions ion-button')].map(
        (button) => (button as HTMLElement & { disabled?: boolean }).disabled,
      );
    expect(disabled()).toEqual([false, false]);
    state.busy = true;
    await nextTick();
    expect(disabled()).toEqual([true, true]);
  });

  it('shows the text it is given and hands back what is typed', async () => {
    const { state, field } = mountDialog();
    expect(field().value).toBe('Casey');
    // The kit's field says a change with its own event, its value already set.
    Object.assign(field(), { value: 'Casey runs' });
    // The event carries no detail, so the new text has to be read from the field's own value,
    // which is why that is set first.
    field().dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await nextTick();
    expect(state.text).toBe('Casey runs');
  });

  it('takes its settings, live values and handlers from one binding of its logic', async () => {
    const logic = reactive({
      shown: { title: 'Edit Goal', busy: false } as SingleFieldShown,
      // Refers to events before its declaration below, which works because the function runs only
      // on a click, long after the array exists.
      close: () => events.push('close'),
    });
    const events: string[] = [];
    // Made once, as a dialog's setup makes it.
    const binding = singleFieldBinding(SETTINGS, logic, () => events.push('submit'));
    // One binding object is spread again at every render, so the values replaced below have to
    // come through that same object.
    const { host, field } = mount(() => ({ modelValue: '', ...binding }));
    expect((field() as { label?: string }).label).toBe('[edit_headline_label]');
    expect(field().name).toBe('page_title');
    // What the logic shows later reaches the dialog: the binding does not keep the first values.
    logic.shown = {
      title: 'Edit Goal',
      error: { message: 'Too low', markup: false },
      invalid: true,
      busy: true,
    };
    await nextTick();
    expect(host.querySelector('[role="alert"]')?.textContent).toContain('Too low');
    expect(field().classList.contains('ion-invalid')).toBe(true);
    // The dialog is busy at this point, yet the form's submit event is still handed on: busy
    // disables the buttons, not the event.
    host.querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    host.querySelector<HTMLElement>('.dialog-close-icon')?.click();
    await nextTick();
    // The submit comes from the handler passed to the binding and the close from the logic's own
    // method, each called once.
    expect(events).toEqual(['submit', 'close']);
  });
});
