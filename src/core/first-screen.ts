// Waiting for the first screen: what only later screens need must not compete with its own code,
// nor with the frame that shows it.
import { watch } from 'vue';
import type { SessionState } from '@/core/session-state';

type FirstScreenState = Pick<SessionState, 'currentView' | 'viewLoading' | 'loadFailure'>;

/**
 * Runs `action` in a task of its own once the frame being drawn now is on the screen: a frame's
 * main-thread work ends before the frame is shown, so the second frame's turn is where the first
 * one is surely up. Without frames (a hidden page), after a task.
 */
export function afterPaint(action: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(action, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(action, 0)));
}

/** Runs `action` once a screen is open (at once when one already is). */
export function afterFirstScreen(session: FirstScreenState, action: () => void): void {
  if (session.currentView) return action();
  const stop = watch(
    () => session.currentView,
    (view) => {
      if (!view) return;
      stop();
      action();
    },
  );
}

/**
 * Runs `action` once the first screen is up and painted: a screen is open and has left its loading
 * state, or the frame says why none could open.
 */
export function afterFirstScreenUp(session: FirstScreenState, action: () => void): void {
  const up = () =>
    Boolean(session.currentView && session.viewLoading === false) || Boolean(session.loadFailure);
  if (up()) return afterPaint(action);
  const stop = watch(up, (isUp) => {
    if (!isUp) return;
    stop();
    afterPaint(action);
  });
}
