/*
 * Runs the toolbar operations against mocked session, navigation, dialogs and analytics. Each test
 * builds fresh mocks, so recorded calls do not carry over. The logo cases vary the open screen and
 * the event id; the other tests check the dialog's options, a dismissed dialog and the order of
 * sign-out.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { DialogCancelled } from '@/core/dialog-service';
import type { SessionState } from '@/core/session-state';
import { createTopToolbarCtrl } from './top-toolbar-ctrl';

const Notifications = defineComponent({ render: () => null });

/**
 * Writes a mocked `logoutUser` into the session it is given. That mock and the analytics mock push
 * to one `calls` array, which is what makes their relative order visible.
 */
function setUp(session: SessionState = {}) {
  const calls: string[] = [];
  session.logoutUser = vi.fn(async () => void calls.push('logoutUser'));
  const deps = {
    session,
    navigation: { currentPath: () => session.currentView ?? '', navigate: vi.fn() },
    dialogs: { show: vi.fn(async () => undefined), hide: vi.fn(async () => {}) },
    analytics: { logFirebaseEvent: vi.fn(async (name: string) => void calls.push(name)) },
    notificationsDialog: Notifications,
    // Brackets mark text that went through `t`, so a label passed on as a bare key would not
    // match.
    t: (key: string) => `<${key}>`,
  };
  return { ctrl: createTopToolbarCtrl(deps), deps, calls };
}

describe('top toolbar', () => {
  it.each([
    { case: 'from the donations screen', view: '/donations', frId: '77', home: true },
    { case: 'from the dashboard', view: '/dashboard', frId: '77', home: false },
    { case: 'from the event list', view: '/events', frId: '77', home: false },
    { case: 'from the sign-in screen', view: '/login', frId: '77', home: false },
    { case: 'from the profile without an event', view: '/profile', frId: undefined, home: false },
    { case: 'before any screen', view: undefined, frId: '77', home: false },
  ])('the logo leads home $case: $home', ({ view, frId, home }) => {
    const t = setUp({ currentView: view, frId });
    t.ctrl.goHome();
    expect(t.deps.navigation.navigate.mock.calls).toEqual(home ? [['/dashboard']] : []);
  });

  it('opens the notifications full screen with itself, and closes them', async () => {
    const t = setUp();
    await t.ctrl.showNotifications();
    expect(t.deps.dialogs.show).toHaveBeenCalledWith({
      component: Notifications,
      componentProps: { ctrl: t.ctrl },
      fullscreen: true,
      label: '<notifications_dialog_name>',
    });
    await t.ctrl.closeNotificationsDialog();
    expect(t.deps.dialogs.hide).toHaveBeenCalledTimes(1);
  });

  it('takes a dismissed notifications dialog in its stride', async () => {
    const t = setUp();
    t.deps.dialogs.show.mockRejectedValueOnce(new DialogCancelled('backdrop'));
    await expect(t.ctrl.showNotifications()).resolves.toBeUndefined();
  });

  it('logs "log_out" before signing out', async () => {
    const t = setUp();
    await t.ctrl.logout();
    // The event is not awaited, yet its mock pushes synchronously when called, so `log_out` lands
    // first.
    expect(t.calls).toEqual(['log_out', 'logoutUser']);
  });
});
