// The push service: permission, who the phone's user is, and tags that let the organisation
// reach the participants of one event or its team captains.

import type { Phone } from '@/phone/phone-port';
import { idText, ignoringFailure, type DeviceSession } from './device-session';

export interface PushNotificationService {
  showOneSignalPrompt(): Promise<void>;
  sendOneSignalUserId(): Promise<void>;
  /** Tags the phone with the chosen event. */
  sendOneSignalEventTags(): Promise<void>;
  /** Tags whether the participant captains a team in the chosen event. */
  sendOneSignalRegistrationTags(): Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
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
}: {
  phone: Pick<Phone, 'push'>;
  session: DeviceSession;
}): PushNotificationService {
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
  };
}
