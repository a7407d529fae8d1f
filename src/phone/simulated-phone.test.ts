/*
 * Runs a phone from `createSimulatedPhone` against the test page's own window and checks it from
 * both sides. A test plays the app by calling the phone's facilities, or plays the user and the
 * network through `control` and real DOM events. It then reads the outcome from `records` or from
 * the config object, which stays the phone's live state. Each install adds listeners to the shared
 * window and document that outlive the test, so assertions look at the records and config of their
 * own phone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedPhone, type SimulatedPhoneGlobal } from './simulated-phone';

/**
 * The phone must be created before `records` and `control` are read: `createSimulatedPhone` fills
 * both into the config passed in, which is what makes the `!` hold. The `{}` default is made anew
 * for each call, so installs share no state through it.
 */
function install(config: SimulatedPhoneGlobal = {}) {
  const phone = createSimulatedPhone(window, config);
  return { phone, config, records: config.records!, control: config.control! };
}

// Clears links and banners left in the body, so that a later `querySelector` cannot find an
// earlier test's banner. The banner's style element sits in the head and stays; it is looked up by
// id before being added again.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('simulated phone', () => {
  it('records what the app asked of it', async () => {
    const { phone, records } = install({ platform: 'android' });
    await phone.analytics!.setScreenName('Dashboard');
    await phone.analytics!.logEvent('share_page', { page_type: 'Team' });
    await phone.push!.setExternalUserId('1004');
    await phone.push!.sendTags({ fr_id_1201: 'true' });
    // A second `sendTags` merges into `pushTags` instead of replacing it, so both tags are
    // expected below, while `pushCalls` keeps the two calls apart.
    await phone.push!.sendTags({ captain: 'false' });
    await phone.share!.shareViaSms('https://sim.link/s1');
    await phone.systemBrowser!.open('https://example.org/a');
    await phone.inAppBrowser!.open('https://example.org/b');
    await phone.clipboard!.write('copied');
    await phone.statusBar!.setStyle('light');
    expect(records).toMatchObject({
      screenNames: ['Dashboard'],
      analyticsEvents: [{ name: 'share_page', params: { page_type: 'Team' } }],
      pushTags: { fr_id_1201: 'true', captain: 'false' },
      shares: [{ via: 'sms', text: 'https://sim.link/s1' }],
      openedUrls: [
        { url: 'https://example.org/a', browser: 'system' },
        { url: 'https://example.org/b', browser: 'in-app' },
      ],
      clipboard: ['copied'],
      statusBarStyles: ['light'],
    });
    expect(records.pushCalls.map((c) => c.method)).toEqual(['setExternalUserId', 'sendTags', 'sendTags']);
    expect(phone.platformName()).toBe('android');
  });

  it('takes links aimed at the system browser out of the page', () => {
    const { records } = install();
    const link = document.body.appendChild(document.createElement('a'));
    link.href = 'https://example.org/page';
    link.target = '_system';
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(records.openedUrls).toEqual([{ url: 'https://example.org/page', browser: 'system' }]);
  });

  it('goes offline and online through its controls, changing its state before each notice', async () => {
    const { phone, control, config } = install({ networkType: 'cellular' });
    const seen: string[] = [];
    // The state is read when the notice fires, not when the handler is registered, so each string
    // shows what a handler would see at that moment.
    const note = (what: string) => () =>
      seen.push(`${what}:${config.networkType}:${phone.navigatorOnline()}`);
    phone.onOffline(note('offline'));
    const stopOnline = phone.onOnline(note('online'));
    phone.onResume(() => seen.push('resume'));
    control.goOffline();
    // With no type given, the phone goes back to the one remembered by `goOffline`, here
    // "cellular".
    control.goOnline();
    control.resume();
    stopOnline();
    // This still changes the phone's state, but the removed handler adds nothing to `seen`.
    control.goOnline('wifi');
    expect(seen).toEqual(['offline:none:false', 'online:cellular:true', 'resume']);
    // Null means that no type is reported, which the app sees as undefined. The online flag is
    // separate and keeps its value.
    control.setNetworkType(null);
    expect(await phone.networkType()).toBeUndefined();
    expect(config.online).toBe(true);
  });

  it('answers confirmations as told, else with the last button, and hands out deep-link data once', async () => {
    const { phone, control, records } = install();
    // Only one answer is queued. The first confirmation uses up the 0; the second finds the queue
    // empty and gets the last button, 2 - 1 = 1.
    control.setConfirmAnswers([0]);
    expect(await phone.confirm!('Enable Camera Access', 'Allow?', ['Go to Settings', 'Cancel'])).toBe(0);
    expect(await phone.confirm!('Enable Camera Access', 'Allow?', ['Go to Settings', 'Cancel'])).toBe(1);
    expect(records.confirmations.map((c) => c.answer)).toEqual([0, 1]);
    control.setDeepLinkData({ '+clicked_branch_link': true, view: 'donations' });
    expect(await phone.deepLinks!.getLinkData()).toEqual({ '+clicked_branch_link': true, view: 'donations' });
    // The first read cleared the data, so this one gets the default answer for no clicked link.
    expect(await phone.deepLinks!.getLinkData()).toEqual({ '+clicked_branch_link': false });
  });

  it('asks for permissions still to be asked, and honours refusals and failures', async () => {
    const { phone, control, records } = install({
      contacts: [{ givenName: 'Ann', familyName: 'Lee', emails: ['ann@example.org'] }],
      permissionAnswers: { contacts: 'denied' },
      permissions: { camera: 'denied' },
    });
    // Contacts have no stored state, which counts as "prompt", so `list` asks first. The prepared
    // answer "denied" is stored and the read rejects, leaving exactly one request on record.
    await expect(phone.contacts!.list()).rejects.toThrow();
    expect(records.permissionRequests).toEqual(['contacts']);
    expect(await phone.permissions!.status('contacts')).toBe('denied');
    control.setPermission('contacts', 'granted');
    // The id comes from the position in the list (index 0 gives "1"), the display name from
    // joining the two names, and a plain e-mail string becomes a field with just a value.
    expect(await phone.contacts!.list()).toEqual([
      {
        id: '1',
        displayName: 'Ann Lee',
        name: { givenName: 'Ann', familyName: 'Lee' },
        emails: [{ value: 'ann@example.org' }],
        phoneNumbers: [],
      },
    ]);
    await expect(phone.camera!.getPhoto({ source: 'camera', quality: 100 })).rejects.toThrow();
    control.setFailure('permissions', true);
    await expect(phone.permissions!.status('camera')).rejects.toThrow();
  });

  it('gives camera pictures a file address that resolves to a loadable picture', async () => {
    const { phone, records } = install({ camera: { dataUrl: 'data:image/png;base64,AAAA' } });
    // The library source needs the "photos" permission. That is still at "prompt" here, and only
    // the two denied states stop a picture.
    const photo = await phone.camera!.getPhoto({ source: 'library', quality: 100 });
    expect(photo.uri).toMatch(/^file:/);
    expect(await phone.files!.resolveUri(photo.uri)).toBe('data:image/png;base64,AAAA');
    // An address resolves if an earlier `getPhoto` handed it out or if it is already a data, blob
    // or web address; this one is neither.
    await expect(phone.files!.resolveUri('file:///nowhere.jpg')).rejects.toThrow();
    expect(records.cameraCalls).toEqual([{ source: 'library', quality: 100 }]);
  });

  it('keeps native storage in the global, records as JSON text', async () => {
    // A record given as an object is turned into JSON text while the phone is built, so `get`
    // answers text that the test must parse.
    const { phone, config } = install({ storage: { last_user: { user_name: 'ann' } } });
    expect(JSON.parse((await phone.storage!.get('last_user'))!)).toEqual({ user_name: 'ann' });
    await phone.storage!.set('sms_short_team_url', '{"url":"https://sim.link/s1"}');
    expect(config.storage).toMatchObject({ sms_short_team_url: '{"url":"https://sim.link/s1"}' });
    expect(await phone.storage!.get('missing')).toBeUndefined();
  });

  it('leaves out the facilities a test removes', () => {
    const { phone } = install({
      facilities: { contacts: false, push: false, deepLinks: false, confirm: false },
    });
    expect([phone.contacts, phone.push, phone.deepLinks, phone.confirm]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(phone.analytics).toBeDefined();
  });

  it('makes short links, or fails them when told', async () => {
    const { phone, control, records } = install();
    const request = {
      canonicalIdentifier: '/team/1201/88',
      canonicalUrl: 'https://x/CV',
      analytics: {},
      linkProperties: { $web_only: true },
    };
    const url = await phone.deepLinks!.createShortLink(request);
    expect(records.shortLinks).toEqual([{ request, url }]);
    // Failure switches are read on each call, so a phone already in use starts failing at once.
    control.setFailure('shortLink', true);
    await expect(phone.deepLinks!.createShortLink(request)).rejects.toThrow();
  });

  it('follows the page losing and regaining its real connection', () => {
    const { phone, config } = install();
    const offline = vi.fn();
    phone.onOffline(offline);
    window.dispatchEvent(new Event('offline'));
    expect(offline).toHaveBeenCalledOnce();
    expect([config.online, config.networkType]).toEqual([false, 'none']);
    // The event itself is not passed on as a connection type, so the remembered "wifi" returns.
    window.dispatchEvent(new Event('online'));
    expect([config.online, config.networkType]).toEqual([true, 'wifi']);
  });

  it('shows a notification as a banner whose tap reaches the app, even one tapped before it listened', () => {
    const { phone, control, records } = install();
    const notification = {
      title: 'New donation',
      body: 'Ada <b>Lovelace</b> gave $25',
      data: { gift_id: '7001' },
    };
    control.receivePushNotification(notification);
    const banner = document.querySelector<HTMLButtonElement>('.simulated-phone-notification')!;
    // Texts from outside stay text.
    expect(banner.textContent).toBe('New donationAda <b>Lovelace</b> gave $25');
    banner.click();
    // The second click must do nothing: a banner counts one tap, or `pushNotificationsOpened`
    // would end up longer than 2.
    banner.click();
    expect(document.querySelector('.simulated-phone-notification')).toBeNull();

    const opened = vi.fn();
    // Subscribing hands over the tap held since before any handler existed, which puts "New
    // donation" first in the calls.
    phone.push!.onNotificationOpened!(opened);
    control.receivePushNotification({ title: 'Second', data: {} });
    expect(control.tapPushNotification()).toBe(true);
    // The tap before this one took the last banner off the list, so none is left to tap.
    expect(control.tapPushNotification()).toBe(false);
    expect(opened.mock.calls.map(([shown]) => shown.title)).toEqual(['New donation', 'Second']);
    expect(records.pushNotifications).toHaveLength(2);
    expect(records.pushNotificationsOpened).toHaveLength(2);
  });

  it.each([
    ['accepts', 200, true],
    ['is not there (no test controls)', 404, false],
  ])(
    "registers for the signed-in user and listens once where the stand-in's push service %s",
    async (_case, status, listens) => {
      const posted: unknown[] = [];
      const streams: string[] = [];
      vi.stubGlobal(
        'fetch',
        vi.fn(async (_url: string, init: RequestInit) => {
          posted.push(JSON.parse(String(init.body)));
          // The status decides `answer.ok`: 200 lets the phone record the user and open its
          // stream, 404 makes it stop before either.
          return new Response('{}', { status });
        }),
      );
      // Extending `EventTarget` supplies the `addEventListener` the phone calls on its stream; the
      // constructor only notes the address.
      vi.stubGlobal(
        'EventSource',
        class extends EventTarget {
          constructor(url: string) {
            super();
            streams.push(url);
          }
        },
      );
      try {
        const { phone, records } = install({ standinPush: true });
        await phone.push!.setExternalUserId('2001002');
        // A second user registers with the same token and reuses the open stream, so two posts go
        // with at most one stream.
        await phone.push!.setExternalUserId('2001003');
        // The token is random for each phone, so the expected values take it from the first post.
        const token = (posted[0] as { token: string }).token;
        expect(posted).toEqual([
          { token, externalUserId: '2001002' },
          { token, externalUserId: '2001003' },
        ]);
        expect(streams).toEqual(listens ? [`/__standin/push/stream?token=${token}`] : []);
        expect(records.pushRegistrations).toEqual(listens ? ['2001002', '2001003'] : []);
      } finally {
        // Runs even when an expectation fails, so the stubbed globals do not reach later tests.
        vi.unstubAllGlobals();
      }
    },
  );
});
