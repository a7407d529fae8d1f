/*
 * Runs the push service against a fake phone and a plain session object, checking what reaches the
 * push calls and what a gift notice leads to. The tag tests read the fake's recorded calls, since
 * the service swallows failures and its promises resolve to nothing. The gift tests push
 * notifications through a subscription made by the shared phone helper, then look at navigation,
 * the session and the handler. The service reads the session at the moment of each event, so tests
 * steer it by changing fields on the same object between taps and screens.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PhonePush, PushNotification } from '@/phone/phone-port';
import { createOpenedNotifications } from '@/phone/phone-helpers';
import type { DeviceSession } from './device-session';
import { createPushNotificationService, giftNoticeOf, type PushSession } from './push-notification-service';

/**
 * Has neither notification subscription, so a service built on it alone never listens for taps or
 * arrivals. Tests that need one spread this object and add it.
 */
function fakePush() {
  return {
    init: vi.fn<PhonePush['init']>(async () => {}),
    promptForPermission: vi.fn<PhonePush['promptForPermission']>(async () => true),
    setExternalUserId: vi.fn<PhonePush['setExternalUserId']>(async () => {}),
    sendTags: vi.fn<PhonePush['sendTags']>(async () => {}),
  };
}

describe('push tags', () => {
  // The captain flag counts only beside a team id: with teamId missing or '' the flag 'true' still
  // gives 'false', while '88' lets the flag decide.
  it.each([
    { case: 'no team, captain flag set', registration: { aTeamCaptain: 'true' }, captain: 'false' },
    { case: 'empty team id', registration: { teamId: '', aTeamCaptain: 'true' }, captain: 'false' },
    { case: 'team captain', registration: { teamId: '88', aTeamCaptain: 'true' }, captain: 'true' },
    { case: 'team member', registration: { teamId: '88', aTeamCaptain: 'false' }, captain: 'false' },
  ])('sends both captain tags together: $case', async ({ registration, captain }) => {
    const push = fakePush();
    const service = createPushNotificationService({
      phone: { push },
      session: { frId: '1201', participantRegistration: registration },
    });
    await service.sendOneSignalRegistrationTags();
    // Comparing the whole call list proves that both tags travel in one call; two calls with one
    // tag each would fail here.
    expect(push.sendTags.mock.calls).toEqual([[{ fr_id_1201_captain: captain, captain }]]);
  });

  it('tags the chosen event and names the signed-in constituent', async () => {
    const push = fakePush();
    const service = createPushNotificationService({
      phone: { push },
      session: { frId: '1201', consId: '1004' },
    });
    await service.sendOneSignalEventTags();
    await service.sendOneSignalUserId();
    await service.showOneSignalPrompt();
    expect(push.sendTags).toHaveBeenCalledWith({ fr_id_1201: 'true' });
    expect(push.setExternalUserId).toHaveBeenCalledWith('1004');
    expect(push.promptForPermission).toHaveBeenCalledOnce();
  });

  // A failed load leaves -1 in the session. As consId it yields no id, and as
  // participantRegistration it is no record, so even the valid frId of the first row sends
  // nothing.
  it.each<{ case: string; session: DeviceSession }>([
    { case: 'failed registration load', session: { frId: '1201', participantRegistration: -1, consId: -1 } },
    { case: 'nothing loaded', session: {} },
  ])('sends nothing without the data: $case', async ({ session }) => {
    const push = fakePush();
    const service = createPushNotificationService({ phone: { push }, session });
    await service.sendOneSignalRegistrationTags();
    await service.sendOneSignalUserId();
    expect(push.sendTags).not.toHaveBeenCalled();
    expect(push.setExternalUserId).not.toHaveBeenCalled();
  });

  it('completes when the push service is absent or fails', async () => {
    const failing = fakePush();
    failing.sendTags.mockRejectedValue(new Error('push down'));
    const session = { frId: '1201', participantRegistration: { teamId: '1' } };
    // The empty phone skips the call through optional chaining, while the failing one really
    // rejects and has the rejection swallowed. Callers see the same resolved promise in both
    // cases.
    for (const phone of [{}, { push: failing }]) {
      const service = createPushNotificationService({ phone, session });
      await expect(service.sendOneSignalEventTags()).resolves.toBeUndefined();
      await expect(service.sendOneSignalRegistrationTags()).resolves.toBeUndefined();
    }
  });
});

describe('a tapped notice of a new gift', () => {
  // The overrides are spread last, so a row can also blank a default: cons_id: undefined removes
  // the addressee.
  const gift = (data: Record<string, unknown>): PushNotification => ({
    title: 'New donation',
    data: { kind: 'gift', view: 'donations', fr_id: '3001', cons_id: '2001002', gift_id: '7001', ...data },
  });

  // Gift and event ids are both required, and '' or '-1' in either rejects the whole notice; a
  // missing cons_id only leaves consId out. Numeric ids come back as text, so fr_id 3 is read as
  // '3'.
  it.each<[string, Record<string, unknown>, ReturnType<typeof giftNoticeOf>]>([
    ['a gift notice', {}, { frId: '3001', giftId: '7001', consId: '2001002' }],
    ['one naming nobody', { cons_id: undefined }, { frId: '3001', giftId: '7001' }],
    ['another kind of notice', { kind: 'news' }, undefined],
    ['one without a gift', { gift_id: '' }, undefined],
    ['one without an event', { fr_id: 3 }, { frId: '3', giftId: '7001', consId: '2001002' }],
    ['one with a failed id', { fr_id: '-1' }, undefined],
  ])('reads %s', (_case, data, notice) => {
    expect(giftNoticeOf(gift(data))).toEqual(notice);
  });

  function tapping(session: PushSession) {
    const opened = createOpenedNotifications();
    const push = { ...fakePush(), onNotificationOpened: opened.subscribe };
    const navigate = vi.fn();
    let screenShown = () => {};
    const service = createPushNotificationService({
      phone: { push },
      session,
      navigate,
      onScreenShown: (handler) => {
        screenShown = handler;
        return () => {};
      },
    });
    // The wrapper looks up screenShown at call time. The service replaces that variable only once
    // openTappedNotifications runs, so returning the variable itself would hand out the initial
    // empty function.
    return { service, tap: opened.opened, navigate, screenShown: () => screenShown() };
  }

  it.each<[string, PushSession, Record<string, unknown> | undefined]>([
    ['in the chosen event', { consId: '2001002', frId: '3001' }, { frId: '3001', teamInfo: 'kept' }],
    ['in another event, which it switches to', { consId: '2001002', frId: '3002' }, { frId: '3001' }],
    ['for the participant who used the phone before', { consId: '2001009', frId: '3001' }, undefined],
  ] as const)('opens the donations screen at the gift %s', (_case, signedIn, after) => {
    const resetCorvaneData = vi.fn();
    const session: PushSession & { teamInfo?: string } = {
      ...signedIn,
      currentView: '/dashboard',
      teamInfo: 'kept',
      // Clears a field of the live session as well as counting, so teamInfo surviving in the first
      // row shows that no reset happened there.
      resetCorvaneData: () => {
        resetCorvaneData();
        delete session.teamInfo;
      },
    };
    const { service, tap, navigate } = tapping(session);
    service.openTappedNotifications();
    tap(gift({}));
    if (after === undefined) {
      expect(navigate).not.toHaveBeenCalled();
      expect(session.giftToShow).toBeUndefined();
      return;
    }
    expect(navigate.mock.calls).toEqual([['/donations']]);
    expect(session).toMatchObject({ ...after, giftToShow: { frId: '3001', giftId: '7001' } });
    // Compares with signedIn, not session: the session is a copy whose frId is '3001' by now in
    // both rows, whereas signedIn still holds the event from before the tap.
    expect(resetCorvaneData).toHaveBeenCalledTimes(signedIn.frId === '3001' ? 0 : 1);
  });

  it('waits for the first screen and a sign-in, then opens the latest one tapped, once', () => {
    const session: PushSession = {};
    const { service, tap, navigate, screenShown } = tapping(session);
    // Tapped before the app listened: it started the app.
    tap(gift({ gift_id: '7000' }));
    service.openTappedNotifications();
    // With currentView unset the tap is only stored, and it overwrites any notice stored earlier,
    // which is why 7001 and not 7000 is opened at the end.
    tap(gift({}));
    expect(navigate).not.toHaveBeenCalled();

    session.currentView = '/login';
    // A consId of -1 counts as nobody signed in, so showing the login screen keeps the notice
    // waiting instead of dropping it.
    session.consId = -1;
    screenShown();
    expect(navigate).not.toHaveBeenCalled();

    session.consId = '2001002';
    session.frId = '3001';
    session.currentView = '/dashboard';
    screenShown();
    // The stored notice is cleared before navigating, so the second screen finds nothing to open
    // and the call list keeps a single entry.
    screenShown();
    expect(navigate.mock.calls).toEqual([['/donations']]);
    expect(session.giftToShow).toEqual({ frId: '3001', giftId: '7001' });
  });
});

describe('a notice of a new gift arriving while the app is in use', () => {
  const gift = (data: Record<string, unknown>): PushNotification => ({
    data: { kind: 'gift', fr_id: '3001', cons_id: '2001002', gift_id: '7001', ...data },
  });

  // Only a notice that could open without switching event is handed on. Unlike a tap, an arrival
  // is never stored: with nobody signed in it is simply passed over.
  it.each<[string, Record<string, unknown>, PushSession, boolean]>([
    ['to this participant in this event', {}, { consId: '2001002', frId: '3001' }, true],
    ['naming nobody', { cons_id: undefined }, { consId: '2001002', frId: '3001' }, true],
    ['in another event', {}, { consId: '2001002', frId: '3002' }, false],
    ['to the one who used the phone before', {}, { consId: '2001009', frId: '3001' }, false],
    ['while nobody is signed in', {}, {}, false],
    ['of another kind', { kind: 'news' }, { consId: '2001002', frId: '3001' }, false],
  ])('%s (handed on: %s)', (_case, data, session, handed) => {
    const received = createOpenedNotifications();
    const push = { ...fakePush(), onNotificationReceived: received.subscribe };
    const service = createPushNotificationService({ phone: { push }, session });
    const handler = vi.fn();
    const stop = service.onGiftNoticeReceived(handler);
    received.opened(gift(data));
    expect(handler).toHaveBeenCalledTimes(handed ? 1 : 0);
    stop();
    received.opened(gift(data));
    // The count must stay as it was: after stop() a second identical notice no longer reaches the
    // handler, even in the rows where the first one did.
    expect(handler).toHaveBeenCalledTimes(handed ? 1 : 0);
  });

  it('without the phone telling of arrivals, nothing is handed on and stopping is harmless', () => {
    const service = createPushNotificationService({ phone: { push: fakePush() }, session: {} });
    expect(() => service.onGiftNoticeReceived(vi.fn())()).not.toThrow();
  });
});
