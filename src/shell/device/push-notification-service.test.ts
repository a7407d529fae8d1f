import { describe, expect, it, vi } from 'vitest';
import type { PhonePush } from '@/phone/phone-port';
import type { DeviceSession } from './device-session';
import { createPushNotificationService } from './push-notification-service';

function fakePush() {
  return {
    init: vi.fn<PhonePush['init']>(async () => {}),
    promptForPermission: vi.fn<PhonePush['promptForPermission']>(async () => true),
    setExternalUserId: vi.fn<PhonePush['setExternalUserId']>(async () => {}),
    sendTags: vi.fn<PhonePush['sendTags']>(async () => {}),
  };
}

describe('push tags', () => {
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
    for (const phone of [{}, { push: failing }]) {
      const service = createPushNotificationService({ phone, session });
      await expect(service.sendOneSignalEventTags()).resolves.toBeUndefined();
      await expect(service.sendOneSignalRegistrationTags()).resolves.toBeUndefined();
    }
  });
});
