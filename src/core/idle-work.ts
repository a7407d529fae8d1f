// The UI kit starts its tap, keyboard and focus helpers at the page's first idle moment. On a slow
// start that moment comes while the first screen's own code is still on its way, and their files
// would be fetched beside it: idle work asked for before the first screen is up waits for it.

type IdleWindow = Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>;

/**
 * Holds the idle callbacks asked for from now on until `release` is called, which hands them to the
 * window in the order they were asked for (a cancelled one is dropped). Later ones go straight to
 * the window. A window without idle callbacks is left alone.
 */
export function holdIdleWork(win: IdleWindow): () => void {
  const request = win.requestIdleCallback;
  const cancel = win.cancelIdleCallback;
  if (typeof request !== 'function' || typeof cancel !== 'function') return () => undefined;
  const held = new Map<number, { callback: IdleRequestCallback; options?: IdleRequestOptions }>();
  // Below the window's own handles, which count up from 1, so a held one is never mistaken for one.
  let next = 0;
  let released = false;
  win.requestIdleCallback = (callback, options) => {
    next -= 1;
    held.set(next, { callback, options });
    return next;
  };
  win.cancelIdleCallback = (handle) => {
    if (held.delete(handle)) return;
    cancel.call(win, handle);
  };
  return () => {
    if (released) return;
    released = true;
    win.requestIdleCallback = request;
    win.cancelIdleCallback = cancel;
    for (const { callback, options } of held.values()) request.call(win, callback, options);
    held.clear();
  };
}
