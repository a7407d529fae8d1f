import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification } from './phone-port';

const native = vi.hoisted(() => ({
  platform: 'ios',
  pluginAvailable: true,
  tapped: undefined as undefined | ((action: { notification: Record<string, unknown> }) => void),
  permission: 'granted',
  registered: 0,
}));

vi.mock('@capacitor/core', async (actual) => {
  const real = await actual<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: {
      ...real.Capacitor,
      getPlatform: () => native.platform,
      isPluginAvailable: (name: string) => name === 'PushNotifications' && native.pluginAvailable,
    },
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, handler: typeof native.tapped) => {
      if (event === 'pushNotificationActionPerformed') native.tapped = handler;
      return { remove: async () => undefined };
    },
    requestPermissions: async () => ({ receive: native.permission }),
    register: async () => {
      native.registered += 1;
    },
  },
}));

const { createCapacitorPhone } = await import('./capacitor-phone');

beforeEach(() => {
  Object.assign(native, {
    platform: 'ios',
    pluginAvailable: true,
    tapped: undefined,
    permission: 'granted',
    registered: 0,
  });
});

describe("the Capacitor phone's push", () => {
  it('hands taps on notifications to the app, the one that started it included', async () => {
    const push = createCapacitorPhone(window).push!;
    await push.init('app-id');
    native.tapped!({
      notification: { title: 'New donation', body: 'Ada gave $25', data: { gift_id: '7001' } },
    });
    const opened: PushNotification[] = [];
    push.onNotificationOpened!((notification) => opened.push(notification));
    native.tapped!({ notification: { id: '2' } });
    expect(opened).toEqual([
      { title: 'New donation', body: 'Ada gave $25', data: { gift_id: '7001' } },
      { title: undefined, body: undefined, data: {} },
    ]);
  });

  it.each([
    ['granted', true, 1],
    ['denied', false, 0],
  ])('registers for notifications only when allowed (%s)', async (permission, allowed, registered) => {
    native.permission = permission;
    const push = createCapacitorPhone(window).push!;
    expect(await push.promptForPermission()).toBe(allowed);
    expect(native.registered).toBe(registered);
  });

  it.each([
    ['in a browser', 'web', true],
    ['without the plugin', 'android', false],
  ])('is absent %s', (_case, platform, pluginAvailable) => {
    Object.assign(native, { platform, pluginAvailable });
    expect(createCapacitorPhone(window).push).toBeUndefined();
  });
});
