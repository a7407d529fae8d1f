import { describe, expect, it, vi } from 'vitest';
import { createConnectionService } from './connection-service';
import type { DeviceSession } from './device-session';
import type { DialogOptions } from '@/core/dialog-service';

const texts: Record<string, string> = {
  offline_dialog_name: 'You Are Offline',
  offline_dialog_text: 'An internet connection is required.',
  offline_dialog_still_works: 'Donors can still give.',
};

/** A phone whose network a test sets, a dialog whose notice stays open until hidden. */
function setUp(
  options: {
    type?: string;
    online?: boolean;
    probe?: () => Promise<boolean>;
    offlineNoticeShown?: boolean;
    /** Held until called, as the text files are at start; loaded at once without it. */
    textsArrive?: (deliver: () => void) => void;
  } = {},
) {
  const { online = true, probe = async () => true, offlineNoticeShown = false } = options;
  // An explicit `type: undefined` means the phone reports no connection type.
  const net = { type: 'type' in options ? options.type : 'wifi', online };
  const handlers: Record<'resume' | 'online' | 'offline', (() => void)[]> = {
    resume: [],
    online: [],
    offline: [],
  };
  // Both network answers read `net` when they are called, so a test can change the connection
  // after the service has been built.
  const phone = {
    networkType: async () => net.type,
    navigatorOnline: () => net.online,
    // The returned unsubscribe does nothing, so a list's length is the number of registrations
    // ever made.
    onResume: (h: () => void) => (handlers.resume.push(h), () => {}),
    onOnline: (h: () => void) => (handlers.online.push(h), () => {}),
    onOffline: (h: () => void) => (handlers.offline.push(h), () => {}),
  };
  const events: string[] = [];
  let closeNotice: (() => void) | undefined;
  const dialog = {
    shown: [] as DialogOptions[],
    show: vi.fn((options: DialogOptions) => {
      events.push('show');
      dialog.shown.push(options);
      // The promise stays pending until `hide` resolves it, as an open dialog would. With no
      // earlier `show` there is nothing to resolve, and `hide` only logs itself.
      return new Promise<undefined>((resolve) => (closeNotice = () => resolve(undefined)));
    }),
    hide: vi.fn(async () => {
      events.push('hide');
      closeNotice?.();
    }),
  };
  // Sets the flag without a `show` call, so a table row can begin with the notice up and an empty
  // event list.
  const session: DeviceSession = offlineNoticeShown ? { connectionOfflineDialog: true } : {};
  const probeFn = vi.fn(probe);
  const service = createConnectionService({
    phone,
    session,
    dialog,
    probe: probeFn,
    reloadCurrentScreen: () => events.push('reload'),
    // What the text service answers for a key it has not got: the key itself.
    translate: (keys) =>
      new Promise((resolve) => {
        const deliver = () => resolve(Object.fromEntries(keys.map((key) => [key, texts[key] ?? key])));
        if (options.textsArrive) options.textsArrive(deliver);
        else deliver();
      }),
  });
  return { service, net, handlers, dialog, session, probe: probeFn, events };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a check gets as far as it
 * can; one held by a test's own promise stays held.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('connection check', () => {
  // prettier-ignore
  it.each<{ case: string; type: string | undefined; online: boolean; probe: boolean; before: boolean; events: string[]; probed: boolean }>([
    { case: 'no type reported', type: undefined, online: false, probe: false, before: false, events: [], probed: false },
    { case: 'no type reported, notice up', type: undefined, online: true, probe: true, before: true, events: [], probed: false },
    { case: 'none and offline', type: 'none', online: false, probe: true, before: false, events: ['show'], probed: false },
    { case: 'none, online, probe answered', type: 'none', online: true, probe: true, before: false, events: [], probed: true },
    { case: 'none, online, probe answered, notice up', type: 'none', online: true, probe: true, before: true, events: ['hide', 'reload'], probed: true },
    { case: 'none, online, probe failed', type: 'none', online: true, probe: false, before: false, events: ['show'], probed: true },
    { case: 'wifi, notice up', type: 'wifi', online: true, probe: false, before: true, events: ['hide', 'reload'], probed: false },
    { case: 'wifi, no notice', type: 'wifi', online: true, probe: false, before: false, events: [], probed: false },
    { case: 'cellular, notice up', type: 'cellular', online: false, probe: false, before: true, events: ['hide', 'reload'], probed: false },
  ])('$case', async ({ type, online, probe, before, events, probed }) => {
    // The reported type decides first, and the probe is asked only for "none" while the browser
    // says online. So "none and offline" shows the notice unprobed though its probe would answer
    // true, and "cellular" closes the notice even with `online` false.
    const t = setUp({ type, online, probe: async () => probe, offlineNoticeShown: before });
    await t.service.checkConnection();
    expect(t.events).toEqual(events);
    expect(t.probe).toHaveBeenCalledTimes(probed ? 1 : 0);
    // The notice is up if this check showed it, or if it was up before and was not hidden. For
    // "wifi, notice up" that is false || (true && !true), so the flag must be cleared.
    const shownNow = events.includes('show') || (before && !events.includes('hide'));
    expect(t.session.connectionOfflineDialog === true).toBe(shownNow);
  });

  it('opens one undismissable notice with the offline texts, named by its title, however often the phone goes offline', async () => {
    const t = setUp({ type: 'none', online: false });
    await t.service.checkConnection();
    await t.service.checkConnection();
    expect(t.dialog.show).toHaveBeenCalledTimes(1);
    expect(t.dialog.shown[0]).toMatchObject({
      componentProps: {
        title: 'You Are Offline',
        text: 'An internet connection is required.',
        stillWorks: 'Donors can still give.',
      },
      label: 'You Are Offline',
      escapeToClose: false,
      clickOutsideToClose: false,
    });
  });

  it('waits for the text files before it opens, and opens no notice if the connection came back meanwhile', async () => {
    const waiting: (() => void)[] = [];
    const t = setUp({ type: 'none', online: false, textsArrive: (deliver) => waiting.push(deliver) });
    // Not awaited here, because the check cannot finish until the test delivers the texts. Once
    // they arrive it finishes with the notice still open, so a check does not wait for the notice
    // to close.
    const first = t.service.checkConnection();
    await settle();
    expect(t.events).toEqual([]);
    waiting.shift()?.();
    await first;
    expect(t.dialog.shown[0].componentProps).toEqual({
      title: 'You Are Offline',
      text: 'An internet connection is required.',
      stillWorks: 'Donors can still give.',
    });

    const back = setUp({ type: 'none', online: false, textsArrive: (deliver) => waiting.push(deliver) });
    const offline = back.service.checkConnection();
    await settle();
    back.net.type = 'wifi';
    // This check finishes while the offline one still waits for its texts. It accounts for the
    // single reload, and the late delivery must then add no "show".
    await back.service.checkConnection();
    waiting.shift()?.();
    await offline;
    // Nothing was open to close; the screen still reloads what failed while offline.
    expect(back.events).toEqual(['reload']);
    expect(back.session.connectionOfflineDialog).toBeUndefined();
    // Going offline again proves that the abandoned opening does not block a later one.
    back.net.type = 'none';
    const again = back.service.checkConnection();
    await settle();
    waiting.shift()?.();
    await again;
    expect(back.events).toEqual(['reload', 'show']);
  });

  it('hides the notice once and reloads the screen once, after it has closed', async () => {
    const t = setUp({ type: 'none', online: false });
    await t.service.checkConnection();
    t.net.type = 'wifi';
    t.net.online = true;
    // Two overlapping checks and a later third all find the connection back, yet only one may hide
    // and reload.
    await Promise.all([t.service.checkConnection(), t.service.checkConnection()]);
    await t.service.checkConnection();
    expect(t.events).toEqual(['show', 'hide', 'reload']);
    expect(t.session.connectionOfflineDialog).toBeUndefined();
  });

  it('lets only the latest check act when a slow probe answers after a newer check', async () => {
    let failProbe: (ok: boolean) => void = () => {};
    const t = setUp({ type: 'none', online: true });
    // Holds only the first probe call open. Despite its name, `failProbe` passes on whichever
    // answer it is given.
    t.probe.mockImplementationOnce(() => new Promise<boolean>((resolve) => (failProbe = resolve)));
    const slow = t.service.checkConnection();
    await settle();
    expect(t.probe).toHaveBeenCalledOnce();
    t.net.type = 'wifi';
    await t.service.checkConnection();
    // A false answer would open the notice if this check were still the latest; the newer one has
    // already found wifi, so nothing may be logged.
    failProbe(false);
    await slow;
    expect(t.events).toEqual([]);
  });

  it('shows the notice again after another dialog replaced it', async () => {
    const t = setUp({ type: 'none', online: false });
    await t.service.checkConnection();
    // Closes the dialog without going through the service, which has to clear its flag once the
    // `show` promise resolves. A flag left set would keep the next check from showing the notice.
    await t.dialog.hide(); // e.g. the lapsed sign-in path closing whatever is open
    await settle();
    expect(t.session.connectionOfflineDialog).toBeUndefined();
    await t.service.checkConnection();
    expect(t.dialog.show).toHaveBeenCalledTimes(2);
  });

  it('checks at start and on every resume, online and offline notice, registering once', async () => {
    const t = setUp({ type: 'none', online: false });
    t.service.init();
    t.service.init();
    await settle();
    expect(t.events).toEqual(['show']);
    // Each kind of handler is fired after a change of type: online with "wifi" hides and reloads,
    // offline with "none" shows again, and resume with "cellular" hides and reloads.
    t.net.type = 'wifi';
    t.handlers.online.forEach((h) => h());
    await settle();
    t.net.type = 'none';
    t.handlers.offline.forEach((h) => h());
    await settle();
    t.net.type = 'cellular';
    t.handlers.resume.forEach((h) => h());
    await settle();
    expect(t.events).toEqual(['show', 'hide', 'reload', 'show', 'hide', 'reload']);
    // One handler in each list after two `init` calls shows that the second registered nothing.
    expect(Object.values(t.handlers).map((list) => list.length)).toEqual([1, 1, 1]);
  });
});
