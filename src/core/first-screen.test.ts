/*
 * Checks that both waiting functions run their action once, either straight away or after the
 * watched session state changes. The sessions are reactive objects because the functions rely on
 * Vue's watch, and real timers are used since afterPaint goes through frames and a timeout.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { SessionState } from '@/core/session-state';
import { afterFirstScreen, afterFirstScreenUp } from './first-screen';

type Shown = Pick<SessionState, 'currentView' | 'viewLoading' | 'loadFailure'>;

describe('after the first screen', () => {
  it('runs at once when a screen is open, else once one opens, and only once', async () => {
    const open = vi.fn();
    afterFirstScreen(reactive<Shown>({ currentView: 'login' }), open);
    expect(open).toHaveBeenCalledOnce();

    const later = vi.fn();
    const session = reactive<Shown>({});
    afterFirstScreen(session, later);
    await nextTick();
    expect(later).not.toHaveBeenCalled();
    session.currentView = 'dashboard';
    await nextTick();
    // A second view change would call the action again had the watcher not stopped itself at the
    // first.
    session.currentView = 'donations';
    await nextTick();
    expect(later).toHaveBeenCalledOnce();
  });

  it.each<[string, Shown]>([
    ['a screen that has left its loading state', { currentView: 'dashboard', viewLoading: false }],
    ['a load that failed', { loadFailure: { loader: 'getUser', kind: 'transport', path: '/dashboard' } }],
  ])('waits for the first screen to be up and painted: %s', async (_case, up) => {
    const action = vi.fn();
    const session = reactive<Shown>({ currentView: 'dashboard', viewLoading: true });
    afterFirstScreenUp(session, action);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(action).not.toHaveBeenCalled();

    Object.assign(session, up);
    await vi.waitFor(() => expect(action).toHaveBeenCalledOnce());
    // In the first case this makes the condition false and then true again, which a watcher still
    // running would answer with a second call.
    session.viewLoading = true;
    await nextTick();
    session.viewLoading = false;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(action).toHaveBeenCalledOnce();
  });
});
