// Waiting for the first screen: what only later screens need must not compete with its own code.
import { watch } from 'vue';
import type { SessionState } from '@/core/session-state';

type FirstScreenState = Pick<SessionState, 'currentView' | 'viewLoading' | 'loadFailure'>;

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
  const painted = () =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => setTimeout(action, 0))
      : setTimeout(action, 0);
  const up = () =>
    Boolean(session.currentView && session.viewLoading === false) || Boolean(session.loadFailure);
  if (up()) return void painted();
  const stop = watch(up, (isUp) => {
    if (!isUp) return;
    stop();
    painted();
  });
}
