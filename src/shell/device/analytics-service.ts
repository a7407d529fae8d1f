// Usage analytics: who is signed in, which screen is open, and what the user did.

import type { Phone } from '@/phone/phone-port';
import { idText, ignoringFailure, type DeviceSession } from './device-session';

export interface AnalyticsService {
  /** Sets the analytics user id to the signed-in constituent. */
  setFirebaseUserId(): Promise<void>;
  trackFirebaseScreen(screenName: string): Promise<void>;
  logFirebaseEvent(eventName: string, params?: Record<string, string>): Promise<void>;
}

export function createAnalyticsService({
  phone,
  session,
}: {
  phone: Pick<Phone, 'analytics'>;
  session: DeviceSession;
}): AnalyticsService {
  return {
    setFirebaseUserId: () =>
      ignoringFailure(() => {
        const consId = idText(session.consId);
        return consId === undefined ? undefined : phone.analytics?.setUserId(consId);
      }),
    trackFirebaseScreen: (screenName) => ignoringFailure(() => phone.analytics?.setScreenName(screenName)),
    logFirebaseEvent: (eventName, params = {}) =>
      ignoringFailure(() => phone.analytics?.logEvent(eventName, params)),
  };
}
