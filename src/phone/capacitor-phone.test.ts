import { beforeEach, describe, expect, it, vi } from 'vitest';

// An Android phone whose native project holds the plugins named in `available`.
const native = vi.hoisted(() => {
  const plugins = {} as Record<string, Record<string, ReturnType<typeof vi.fn>>>;
  return {
    available: new Set<string>(),
    plugins,
    registrations: [] as string[],
    /**
     * A plugin whose every method resolves and records its calls. Like a real one it answers
     * every name with a native call, "then" too, which the phone refuses: a promise resolved with
     * the plugin itself fails.
     */
    plugin: (name: string) =>
      (plugins[name] ??= new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
        get: (target, method: string) =>
          (target[method] ??=
            method === 'then'
              ? vi.fn(() => {
                  throw new Error(`"${name}.then()" is not implemented on android`);
                })
              : vi.fn(async () => ({ contacts: 'granted' }))),
      })),
  };
});

vi.mock('@capacitor-community/contacts', () => ({ Contacts: native.plugin('Contacts') }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: native.plugin('SplashScreen') }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: native.plugin('Clipboard') }));
vi.mock('@capacitor/browser', () => ({ Browser: native.plugin('Browser') }));
vi.mock('@capacitor/share', () => ({ Share: native.plugin('Share') }));
vi.mock('@capacitor/dialog', () => ({ Dialog: native.plugin('Dialog') }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: native.plugin('Filesystem') }));
vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: native.plugin('StatusBar'),
}));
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
type Phone = ReturnType<typeof createCapacitorPhone>;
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

  it("opens the app's settings page through the Android project's own plugin, and says when it cannot", async () => {
    const phone = createCapacitorPhone(window, loadNativeServices({}));
    const open = window.open;
    window.open = vi.fn() as typeof window.open;
    try {
      await phone.permissions!.openAppSettings();
      expect(native.plugins.AppSettings.open).toHaveBeenCalledTimes(1);
      // The iOS address means nothing on Android.
      expect(window.open).not.toHaveBeenCalled();

      native.plugins.AppSettings.open.mockRejectedValueOnce(new Error('no settings app'));
      await expect(phone.permissions!.openAppSettings()).rejects.toThrow('no settings app');
    } finally {
      window.open = open;
    }
  });

  // These plugins load with their first call, not with the app.
  it.each([
    ['Clipboard', 'write', (phone: Phone) => phone.clipboard!.write('copied'), { string: 'copied' }],
    [
      'Browser',
      'open',
      (phone: Phone) => phone.inAppBrowser!.open('https://example.org/'),
      { url: 'https://example.org/' },
    ],
    ['StatusBar', 'setStyle', (phone: Phone) => phone.statusBar!.setStyle('light'), { style: 'DARK' }],
    ['StatusBar', 'setStyle', (phone: Phone) => phone.statusBar!.setStyle('default'), { style: 'LIGHT' }],
    ['Share', 'share', (phone: Phone) => phone.share!.shareViaSms('Give here'), { text: 'Give here' }],
    [
      'Share',
      'share',
      (phone: Phone) => phone.share!.share({ url: 'https://example.org/' }),
      { url: 'https://example.org/' },
    ],
    [
      'Dialog',
      'confirm',
      (phone: Phone) => phone.confirm!('Title', 'Text', ['OK', 'Cancel']),
      { title: 'Title', message: 'Text', okButtonTitle: 'OK', cancelButtonTitle: 'Cancel' },
    ],
    [
      'Filesystem',
      'stat',
      (phone: Phone) => phone.files!.resolveUri('file:///photo.jpg'),
      { path: 'file:///photo.jpg' },
    ],
  ])('reaches the %s plugin (%s) on first use', async (plugin, method, use, expected) => {
    const phone = createCapacitorPhone(window, loadNativeServices({}));
    await use(phone);
    expect(native.plugins[plugin][method]).toHaveBeenLastCalledWith(expected);
  });
});
