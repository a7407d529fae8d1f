/*
 * Checks how createNativeServices turns a lookup of plugins by name, plus the build settings, into
 * the phone's contacts, push, analytics, deep link and Facebook services. Each test hands it a
 * lookup over fake plugins, calls the resulting service, and then compares either the returned
 * value or the arguments the fake recorded. The notification tests instead capture the handler the
 * service registers and call it themselves, playing the part of the phone. Nothing native runs,
 * and each test builds its own fakes, so they share only the constant settings.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeServices, NATIVE_PLUGIN_NAMES, type NativeServiceSettings } from './native-services';

const ALL_SETTINGS: NativeServiceSettings = {
  pushAppId: 'push-app',
  analyticsKey: 'analytics-key',
  deepLinkDomain: 'links.example.org',
  facebookAppId: 'fb-app',
};

/** A plugin whose every method resolves with `answer` and records its calls. */
function fakePlugin(answer: unknown = {}) {
  // A method's spy is made when its name is first read and then kept on the target, so the
  // assertion reads the same spy the service called. Every name answers, "then" included: awaiting
  // the fake itself would call that spy as a thenable and never settle, so pass it around
  // unawaited.
  return new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    get: (target, method: string) => (target[method] ??= vi.fn(async () => answer)),
  });
}

/**
 * A name that isn't in the record gives undefined, which stands for a phone without that plugin.
 */
function lookupOf(plugins: Record<string, unknown>) {
  return (name: string) => plugins[name];
}

/**
 * Keyed by the values of NATIVE_PLUGIN_NAMES, the names used for lookup, not by its keys. Each
 * plugin gets its own fake, so calls to one don't show on another.
 */
function allPlugins() {
  return Object.fromEntries(Object.values(NATIVE_PLUGIN_NAMES).map((name) => [name, fakePlugin()]));
}

describe('createNativeServices', () => {
  // Each row holds the service's name, its key in NATIVE_PLUGIN_NAMES and its setting; the first
  // two can differ, as with push and pushService. `as const` keeps them literal types, so they can
  // index the typed objects below.
  it.each([
    ['push', 'pushService', 'pushAppId'],
    ['analytics', 'analytics', 'analyticsKey'],
    ['deepLinks', 'deepLinks', 'deepLinkDomain'],
    ['facebook', 'facebook', 'facebookAppId'],
  ] as const)('leaves %s out without its plugin or without its setting', (service, plugin, setting) => {
    const withoutPlugin = allPlugins();
    delete withoutPlugin[NATIVE_PLUGIN_NAMES[plugin]];
    expect(createNativeServices(lookupOf(withoutPlugin), ALL_SETTINGS)[service]).toBeUndefined();
    expect(
      createNativeServices(lookupOf(allPlugins()), { ...ALL_SETTINGS, [setting]: '' })[service],
    ).toBeUndefined();
    // The counter-check: with plugin and setting both there the service exists, so the absences
    // above come from the piece taken away.
    expect(createNativeServices(lookupOf(allPlugins()), ALL_SETTINGS)[service]).toBeDefined();
  });

  it('offers nothing when the phone has no plugins, whatever the settings', () => {
    // toEqual treats an undefined property like an absent one, so this checks that no service is
    // offered, not that the keys exist.
    expect(createNativeServices(() => undefined, ALL_SETTINGS)).toEqual({
      contacts: undefined,
      push: undefined,
      analytics: undefined,
      deepLinks: undefined,
      facebook: undefined,
    });
  });

  it('hands each call to its plugin with the settings it needs', async () => {
    const plugins = allPlugins();
    // One answer serves every method of the fake: getLinkData draws on `data`, createShortLink on
    // `url`.
    plugins[NATIVE_PLUGIN_NAMES.deepLinks] = fakePlugin({
      url: 'https://links.example.org/s1',
      data: { view: 'donations' },
    });
    plugins[NATIVE_PLUGIN_NAMES.facebook] = fakePlugin({ completed: true, authResponse: { userID: 'u1' } });
    const services = createNativeServices(lookupOf(plugins), ALL_SETTINGS);

    await services.analytics!.logEvent('share_page', { page_type: 'team' });
    await services.push!.init('push-app');
    await services.push!.sendTags({ captain: 'true' });
    expect(await services.deepLinks!.getLinkData()).toEqual({ view: 'donations' });
    const request = {
      canonicalIdentifier: 'p',
      canonicalUrl: 'https://x',
      analytics: {},
      linkProperties: {},
    };
    expect(await services.deepLinks!.createShortLink(request)).toBe('https://links.example.org/s1');
    // Only authResponse is passed on; the plugin's `completed` is dropped.
    expect(await services.facebook!.login(['manage_fundraisers'])).toEqual({
      authResponse: { userID: 'u1' },
    });

    expect(plugins.Analytics.logEvent).toHaveBeenCalledWith({
      name: 'share_page',
      params: { page_type: 'team' },
    });
    // Starting the push service must not raise the permission question; promptForPermission asks
    // it separately.
    expect(plugins.PushService.initialize).toHaveBeenCalledWith({
      appId: 'push-app',
      shareLocation: false,
      promptForPermission: false,
    });
    expect(plugins.PushService.sendTags).toHaveBeenCalledWith({ tags: { captain: 'true' } });
    // The caller's request carries no domain; it is added from the deepLinkDomain setting.
    expect(plugins.DeepLinks.createShortLink).toHaveBeenCalledWith({
      ...request,
      domain: 'links.example.org',
    });
    expect(plugins.FacebookLogin.login).toHaveBeenCalledWith({
      appId: 'fb-app',
      permissions: ['manage_fundraisers'],
    });
  });

  // In the first two rows the phone and the push service give opposite answers, so the result
  // shows whose counted: 'denied' from the phone beats granted: true from the service.
  it.each([
    ['the phone answers', { receive: 'granted' }, { granted: false }, true],
    ['the phone refuses', { receive: 'denied' }, { granted: true }, false],
    ['without the phone plugin, the push service answers', undefined, { granted: true }, true],
  ])('asks for notifications: %s', async (_case, phoneAnswer, serviceAnswer, allowed) => {
    // Without a phone answer this stays undefined, so the lookup finds no PushNotifications
    // plugin.
    const permission = phoneAnswer && fakePlugin(phoneAnswer);
    const plugins = { PushService: fakePlugin(serviceAnswer), PushNotifications: permission };
    const push = createNativeServices(lookupOf(plugins), ALL_SETTINGS).push!;
    expect(await push.promptForPermission()).toBe(allowed);
    // Registering through the phone's plugin would end the app where the push network is not set up.
    if (permission) expect(permission.register).not.toHaveBeenCalled();
  });

  it('hands taps on notifications to the app, the one that started it included', async () => {
    let tap: ((action: { notification: Record<string, unknown> }) => void) | undefined;
    const phoneNotifications = {
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      addListener: vi.fn(async (event: string, handler: typeof tap) => {
        // Keeps only the tap handler; a listener added for another event would otherwise overwrite
        // it.
        if (event === 'pushNotificationActionPerformed') tap = handler;
      }),
    };
    const plugins = { PushService: fakePlugin(), PushNotifications: phoneNotifications };
    const push = createNativeServices(lookupOf(plugins), ALL_SETTINGS).push!;
    await push.init('push-app');
    expect(phoneNotifications.addListener).toHaveBeenCalledWith(
      'pushNotificationActionPerformed',
      expect.any(Function),
    );
    // This tap comes before the app listens, as when a notification starts the app. It must be
    // kept and delivered once onNotificationOpened is called, hence first in `opened`.
    tap!({ notification: { title: 'New donation', body: 'Ada gave $25', data: { gift_id: '7001' } } });
    const opened: unknown[] = [];
    push.onNotificationOpened!((notification) => opened.push(notification));
    // Data that isn't a record becomes {}, and the notification's id isn't passed on.
    tap!({ notification: { id: '2', data: 'not a record' } });
    expect(opened).toEqual([
      { title: 'New donation', body: 'Ada gave $25', data: { gift_id: '7001' } },
      { title: undefined, body: undefined, data: {} },
    ]);
  });

  it('hands notifications that arrive while the app is in use to the app, until it stops listening', async () => {
    let arrive: ((notification: Record<string, unknown>) => void) | undefined;
    const phoneNotifications = {
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      addListener: vi.fn(async (event: string, handler: typeof arrive) => {
        if (event === 'pushNotificationReceived') arrive = handler;
      }),
    };
    const plugins = { PushService: fakePlugin(), PushNotifications: phoneNotifications };
    const push = createNativeServices(lookupOf(plugins), ALL_SETTINGS).push!;
    const received: unknown[] = [];
    // Nothing is awaited before arrive is called, so the plugin listener has to be registered by
    // the time this call returns.
    const stop = push.onNotificationReceived!((notification) => received.push(notification));
    arrive!({ title: 'New donation', data: { kind: 'gift' } });
    stop();
    // The captured handler is called directly after stop(), and the fake addListener returned no
    // handle to remove. The service itself must therefore drop the notification.
    arrive!({ title: 'Later', data: 'not a record' });
    expect(received).toEqual([{ title: 'New donation', body: undefined, data: { kind: 'gift' } }]);
  });

  it('refuses a short link the plugin made no address for', async () => {
    const deepLinks = createNativeServices(lookupOf({ DeepLinks: fakePlugin({}) }), ALL_SETTINGS).deepLinks!;
    const request = {
      canonicalIdentifier: 'p',
      canonicalUrl: 'https://x',
      analytics: {},
      linkProperties: {},
    };
    await expect(deepLinks.createShortLink(request)).rejects.toThrow();
    // The same empty answer is no failure here: without link data the result is an empty record.
    expect(await deepLinks.getLinkData()).toEqual({});
  });

  it('reads the phone contacts into the port shape, leaving out empty addresses and numbers', async () => {
    const plugin = fakePlugin({
      contacts: [
        {
          contactId: '7',
          name: { display: 'Ann Lee', given: 'Ann', family: 'Lee' },
          emails: [
            { type: 'home', label: null, address: 'ann@example.org' },
            { type: 'work', address: null },
          ],
          phones: [{ type: 'mobile', label: 'Cell', number: '555-0100' }],
        },
        { contactId: '8' },
      ],
    });
    // Contacts need no build setting, only their plugin, so empty settings are enough.
    const contacts = createNativeServices(lookupOf({ Contacts: plugin }), {}).contacts!;
    // A label wins over the type: 'mobile' labelled 'Cell' becomes 'Cell', while a null label
    // falls back to 'home'. The null work address is dropped, and a contact with only an id still
    // gets empty lists.
    expect(await contacts.list()).toEqual([
      {
        id: '7',
        displayName: 'Ann Lee',
        name: { formatted: 'Ann Lee', givenName: 'Ann', familyName: 'Lee' },
        emails: [{ type: 'home', value: 'ann@example.org' }],
        phoneNumbers: [{ type: 'Cell', value: '555-0100' }],
      },
      { id: '8', displayName: undefined, name: {}, emails: [], phoneNumbers: [] },
    ]);
    expect(plugin.getContacts).toHaveBeenCalledWith({
      projection: { name: true, emails: true, phones: true },
    });
  });

  // The port has fewer states than the plugin: limited access counts as granted, and a refusal
  // that may be asked again reads as denied_once.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'denied_once'],
    ['denied', 'denied'],
  ])('reads the contacts permission %s as %s', async (state, expected) => {
    // The fake gives the same state to checking and requesting, so each row covers both paths.
    const contacts = createNativeServices(
      lookupOf({ Contacts: fakePlugin({ contacts: state }) }),
      {},
    ).contacts!;
    expect(await contacts.checkPermission()).toBe(expected);
    expect(await contacts.requestPermission()).toBe(expected);
  });
});
