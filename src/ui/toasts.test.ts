/*
 * Checks the toast options and the replacing of toasts against a fake controller that records what
 * each created toast was given. A test calls show, then reads the recorded options, runs a
 * button's handler by hand or looks at the dismiss spies. Every test builds its own controller, so
 * index 0 is the first toast of that test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createToasts, pageSavedToast, type ToastControllerLike } from './toasts';

function fakeController() {
  const toasts: {
    options: Parameters<ToastControllerLike['create']>[0];
    dismiss: ReturnType<typeof vi.fn>;
  }[] = [];
  const controller: ToastControllerLike = {
    create: vi.fn(async (options) => {
      const toast = { present: vi.fn(async () => {}), dismiss: vi.fn(async () => true) };
      // Recorded before create resolves, so the entry is there once an awaited show returns. The
      // present spy is not kept, as no test reads it.
      toasts.push({ options, dismiss: toast.dismiss });
      return toast;
    }),
  };
  return { controller, toasts };
}

describe('toasts', () => {
  it.each([
    { case: 'raised by default', options: undefined, classes: ['app-toast', 'raised-toast'] },
    {
      case: 'at the bottom edge',
      options: { placement: 'fixed-bottom' as const },
      classes: ['app-toast', 'fixed-bottom'],
    },
    {
      case: 'with marks',
      options: { marks: ['donation-toast'] },
      classes: ['app-toast', 'raised-toast', 'donation-toast'],
    },
  ])('places the toast $case', async ({ options, classes }) => {
    const t = fakeController();
    await createToasts(t.controller).show('Donation marked as thanked', options);
    // The class list must match in full and in order: base mark, placement mark, then the caller's
    // marks. The duration is not compared.
    expect(t.toasts[0].options).toMatchObject({
      message: 'Donation marked as thanked',
      position: 'bottom',
      cssClass: classes,
      buttons: undefined,
    });
  });

  it("runs the action's handler, then reports the toast's marks", async () => {
    const t = fakeController();
    const order: string[] = [];
    const onAction = vi.fn((marks: readonly string[]) => void order.push(marks.join(' ')));
    const options = pageSavedToast('team', 'VIEW PAGE');
    // pageSavedToast gives its action a text but no handler, so the test adds one to see which of
    // the two callbacks runs first.
    options.action!.handler = () => void order.push('handler');
    await createToasts(t.controller, { onAction }).show('Team page saved', options);
    const [button] = t.toasts[0].options.buttons!;
    expect(button.text).toBe('VIEW PAGE');
    // Both callbacks run synchronously inside the handler, so the order can be read straight after
    // the call.
    button.handler();
    expect(order).toEqual(['handler', 'app-toast raised-toast page-saved-toast team-page-saved-toast']);
  });

  it('replaces a toast still up', async () => {
    const t = fakeController();
    const toasts = createToasts(t.controller);
    await toasts.show('first');
    await toasts.show('second');
    // Only the toast before the latest is dismissed; the second stays as the one a third show
    // would replace.
    expect(t.toasts[0].dismiss).toHaveBeenCalledTimes(1);
    expect(t.toasts[1].dismiss).not.toHaveBeenCalled();
  });
});
