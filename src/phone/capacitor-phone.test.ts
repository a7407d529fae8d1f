import { beforeEach, describe, expect, it, vi } from 'vitest';

// An Android phone whose native project holds the plugins named in `available`.
const native = vi.hoisted(() => {
  const plugins = {} as Record<string, Record<string, ReturnType<typeof vi.fn>>>;
  return {
    available: new Set<string>(),
    plugins,
    registrations: [] as string[],
    /** A plugin whose every method resolves and records its calls. */
    plugin: (name: string) =>
      (plugins[name] ??= new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
        get: (target, method: string) =>
          method === 'then' ? undefined : (target[method] ??= vi.fn(async () => ({ contacts: 'granted' }))),
      })),
  };
});

vi.mock('@capacitor-community/contacts', () => ({ Contacts: native.plugin('Contacts') }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: native.plugin('SplashScreen') }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: {
      ...actual.Capacitor,
      getPlatform: () => 'android',
      isPluginAvailable: (name: string) => native.available.has(name),
    },
    registerPlugin: (name: string) => {
      native.registrations.push(name);
      return native.plugin(name);
    },
  };
});

const { createCapacitorPhone } = await import('./capacitor-phone');
const { loadNativeServices } = await import('./native-services');

const SETTINGS = {
  pushAppId: 'push-app',
  analyticsKey: 'key',
  deepLinkDomain: 'links.example.org',
  facebookAppId: 'fb',
};

beforeEach(() => {
  native.available = new Set();
  native.registrations.length = 0;
});

describe('createCapacitorPhone on a phone', () => {
  it('offers only the services whose plugin the native project holds, registering each name once', async () => {
    native.available = new Set(['Contacts', 'Analytics', 'PushNotifications']);
    const first = createCapacitorPhone(window, loadNativeServices(SETTINGS));
    const second = createCapacitorPhone(window, loadNativeServices(SETTINGS));

    expect(first.contacts).toBeDefined();
    expect(first.analytics).toBeDefined();
    // The phone's notification plugin alone is no push service.
    expect([first.push, first.deepLinks, first.facebook]).toEqual([undefined, undefined, undefined]);
    expect(second.analytics).toBeDefined();
    expect(native.registrations.filter((name) => name === 'Analytics')).toHaveLength(1);

    await first.analytics!.setScreenName('Dashboard');
    expect(native.plugins.Analytics.setScreenName).toHaveBeenCalledWith({ screenName: 'Dashboard' });
  });

  it('asks the contacts plugin for the contacts permission, and hides the launch image through its plugin', async () => {
    native.available = new Set(['Contacts']);
    const phone = createCapacitorPhone(window, loadNativeServices({}));
    expect(await phone.permissions!.status('contacts')).toBe('granted');
    expect(native.plugins.Contacts.checkPermissions).toHaveBeenCalled();
    await phone.splash!.hide();
    expect(native.plugins.SplashScreen.hide).toHaveBeenCalled();
  });

  it('treats the contacts permission as not yet asked without the contacts plugin', async () => {
    const phone = createCapacitorPhone(window, loadNativeServices(SETTINGS));
    expect(phone.contacts).toBeUndefined();
    expect(await phone.permissions!.status('contacts')).toBe('prompt');
  });
});
