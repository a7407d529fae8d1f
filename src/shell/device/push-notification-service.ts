// The push service: permission, who the phone's user is, tags that let the organisation reach
// the participants of one event or its team captains, and what a tapped notification opens.

import type { Phone, PushNotification } from '@/phone/phone-port';
import type { GiftToShow } from '@/core/session-state';
import { ROUTE_PATHS } from '@/core/routes';
import { idText, ignoringFailure, type DeviceSession } from './device-session';
import { isRecord } from '@/core/values';

export interface PushNotificationService {
  showOneSignalPrompt(): Promise<void>;
  sendOneSignalUserId(): Promise<void>;
  /** Tags the phone with the chosen event. */
  sendOneSignalEventTags(): Promise<void>;
  /** Tags whether the participant captains a team in the chosen event. */
  sendOneSignalRegistrationTags(): Promise<void>;
  /** From now on a tapped notice of a new gift opens the donations screen at that gift. */
  openTappedNotifications(): void;
  /**
   * Calls the handler for each notice of a new gift to the signed-in participant in the chosen
   * event that arrives while the app is in use; answers how to stop.
   */
  onGiftNoticeReceived(handler: (notice: GiftNotice) => void): () => void;
}

/** A new gift's notice: the gift, and whose it is. */
export interface GiftNotice extends GiftToShow {
  consId?: string;
}

/** The gift a notification names; undefined for any other notification. */
export function giftNoticeOf(notification: PushNotification): GiftNotice | undefined {
  const data = isRecord(notification.data) ? notification.data : {};
  const frId = idText(data.fr_id);
  const giftId = idText(data.gift_id);
  if (data.kind !== 'gift' || frId === undefined || giftId === undefined) return undefined;
  const consId = idText(data.cons_id);
  return consId === undefined ? { frId, giftId } : { frId, giftId, consId };
}

export type GiftNoticeStep = 'wait' | 'drop' | 'open' | 'switchEventAndOpen';

/**
 * What a tapped gift notice does now: wait for a sign-in (nobody is signed in yet), drop it (it
 * was sent to the participant who used this phone before), or open it, in its own event.
 */
export function giftNoticeStep(session: DeviceSession, notice: GiftNotice): GiftNoticeStep {
  const consId = idText(session.consId);
  if (consId === undefined) return 'wait';
  if (notice.consId !== undefined && notice.consId !== consId) return 'drop';
  return idText(session.frId) === notice.frId ? 'open' : 'switchEventAndOpen';
}

export interface PushSession extends DeviceSession {
  giftToShow?: GiftToShow;
  resetCorvaneData?: () => void;
}

/** "true" only for a captain of an actual team: the captain flag alone is not enough. */
export function captainTagValue(registration: Record<string, unknown>): 'true' | 'false' {
  const teamId = registration.teamId;
  const hasTeam = typeof teamId === 'string' ? teamId !== '' : typeof teamId === 'number';
  return hasTeam && registration.aTeamCaptain === 'true' ? 'true' : 'false';
}

export function createPushNotificationService({
  phone,
  session,
  navigate = () => undefined,
  onScreenShown = () => () => undefined,
}: {
  phone: Pick<Phone, 'push'>;
  session: PushSession;
  navigate?: (path: string) => unknown;
  /** Calls the handler each time a screen has been shown (the guard let a change through). */
  onScreenShown?: (handler: () => void) => () => void;
}): PushNotificationService {
  let waiting: GiftNotice | undefined;
  let listening = false;

  // A notice tapped while nobody is signed in waits for the sign-in; the latest tap wins.
  function openWaitingNotice() {
    const notice = waiting;
    if (!notice) return;
    const step = giftNoticeStep(session, notice);
    if (step === 'wait') return;
    waiting = undefined;
    if (step === 'drop') return;
    if (step === 'switchEventAndOpen') {
      session.resetCorvaneData?.();
      session.frId = notice.frId;
    }
    session.giftToShow = { frId: notice.frId, giftId: notice.giftId };
    navigate(ROUTE_PATHS.donations);
  }

  return {
    showOneSignalPrompt: () => ignoringFailure(() => phone.push?.promptForPermission()),
    sendOneSignalUserId: () =>
      ignoringFailure(() => {
        const consId = idText(session.consId);
        return consId === undefined ? undefined : phone.push?.setExternalUserId(consId);
      }),
    sendOneSignalEventTags: () =>
      ignoringFailure(() => {
        const frId = idText(session.frId);
        return frId === undefined ? undefined : phone.push?.sendTags({ [`fr_id_${frId}`]: 'true' });
      }),
    sendOneSignalRegistrationTags: () =>
      ignoringFailure(() => {
        const frId = idText(session.frId);
        const registration = session.participantRegistration;
        if (frId === undefined || !isRecord(registration)) return undefined;
        const captain = captainTagValue(registration);
        return phone.push?.sendTags({ [`fr_id_${frId}_captain`]: captain, captain });
      }),
    onGiftNoticeReceived(handler) {
      const push = phone.push;
      if (!push?.onNotificationReceived) return () => undefined;
      return push.onNotificationReceived((notification) => {
        const notice = giftNoticeOf(notification);
        if (notice && giftNoticeStep(session, notice) === 'open') handler(notice);
      });
    },
    openTappedNotifications() {
      if (listening || !phone.push?.onNotificationOpened) return;
      listening = true;
      onScreenShown(openWaitingNotice);
      phone.push.onNotificationOpened((notification) => {
        const notice = giftNoticeOf(notification);
        if (!notice) return;
        waiting = notice;
        // Before the first screen the guard has not yet asked who is signed in.
        if (session.currentView) openWaitingNotice();
      });
    },
  };
}
