/*
 * Runs the holding of idle work against a fake window that records its idle callbacks and fires
 * them only when the test calls `idle`. Holding swaps the window's two methods, so the tests keep
 * the original spies to tell what reached the window from what was held back.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdIdleWork } from './idle-work';

function idleWindow() {
  const ran: string[] = [];
  let handle = 0;
  const queued = new Map<number, IdleRequestCallback>();
  const win = {
    requestIdleCallback: vi.fn((callback: IdleRequestCallback) => {
      handle += 1;
      queued.set(handle, callback);
      return handle;
    }),
    cancelIdleCallback: vi.fn((id: number) => void queued.delete(id)),
  };
  const idle = () => {
    // A copy, so a callback queued during this round waits for the next one.
    for (const [id, callback] of [...queued]) {
      queued.delete(id);
      callback({ didTimeout: false, timeRemaining: () => 10 });
    }
  };
  return { win, ran, idle };
}

describe('holdIdleWork', () => {
  it('holds idle work until released, then runs it in order at the next idle moment; a cancelled one never', () => {
    const { win, ran, idle } = idleWindow();
    // Taken before the hold replaces it; afterwards `win.requestIdleCallback` is the holding
    // function.
    const { requestIdleCallback } = win;
    const release = holdIdleWork(win);
    win.requestIdleCallback(() => ran.push('first'));
    const dropped = win.requestIdleCallback(() => ran.push('cancelled'));
    win.requestIdleCallback(() => ran.push('second'));
    // The held handles are -1, -2 and -3; this drops -2 without reaching the window's cancel.
    win.cancelIdleCallback(dropped);
    idle();
    expect(ran).toEqual([]);
    expect(requestIdleCallback).not.toHaveBeenCalled();

    release();
    expect(ran).toEqual([]);
    idle();
    expect(ran).toEqual(['first', 'second']);
    // Released once: later work goes to the window as it is asked for, and cancels reach it.
    release();
    const later = win.requestIdleCallback(() => ran.push('later'));
    expect(later).toBeGreaterThan(0);
    idle();
    expect(ran).toEqual(['first', 'second', 'later']);
    // 'first', 'second' and 'later': the second release must not hand the held work over again.
    expect(requestIdleCallback).toHaveBeenCalledTimes(3);
  });

  it("passes the window's own handles through while holding", () => {
    const { win } = idleWindow();
    const own = win.requestIdleCallback(() => undefined);
    const { cancelIdleCallback } = win;
    holdIdleWork(win);
    // The window's own handle is 1 and held ones are negative, so the cancel falls through.
    win.cancelIdleCallback(own);
    expect(cancelIdleCallback).toHaveBeenCalledWith(own);
  });

  it('leaves a window without idle callbacks alone', () => {
    const win = {} as Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>;
    expect(() => holdIdleWork(win)()).not.toThrow();
    expect(win.requestIdleCallback).toBeUndefined();
  });
});
