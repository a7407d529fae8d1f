/*
 * Checks that user id, screen and event calls reach the phone's analytics object with the right
 * arguments, and that absent or failing analytics does not reach the caller. The user id is taken
 * from the session given at creation, so the signed-in and signed-out tests differ in `consId`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PhoneAnalytics } from '@/phone/phone-port';
import { createAnalyticsService } from './analytics-service';

function fakeAnalytics() {
  return {
    setUserId: vi.fn<PhoneAnalytics['setUserId']>(async () => {}),
    setScreenName: vi.fn<PhoneAnalytics['setScreenName']>(async () => {}),
    logEvent: vi.fn<PhoneAnalytics['logEvent']>(async () => {}),
  };
}

describe('analytics', () => {
  it('reports the user, screens and events, with empty parameters when none are given', async () => {
    const analytics = fakeAnalytics();
    const service = createAnalyticsService({ phone: { analytics }, session: { consId: '1004' } });
    await service.setFirebaseUserId();
    await service.trackFirebaseScreen('Dashboard');
    await service.logFirebaseEvent('log_in');
    await service.logFirebaseEvent('share_page', { page_type: 'Team' });
    expect(analytics.setUserId).toHaveBeenCalledWith('1004');
    expect(analytics.setScreenName).toHaveBeenCalledWith('Dashboard');
    expect(analytics.logEvent.mock.calls).toEqual([
      ['log_in', {}],
      ['share_page', { page_type: 'Team' }],
    ]);
  });

  it('sets no user id while nobody is signed in', async () => {
    const analytics = fakeAnalytics();
    // The service skips the call when `idText` gives undefined, so an id of -1 has to come out of
    // it that way.
    await createAnalyticsService({ phone: { analytics }, session: { consId: -1 } }).setFirebaseUserId();
    expect(analytics.setUserId).not.toHaveBeenCalled();
  });

  it('completes when analytics is absent or fails', async () => {
    const failing = fakeAnalytics();
    failing.logEvent.mockRejectedValue(new Error('down'));
    // With `{}` the optional chaining ends before any call is made; with `failing` the returned
    // promise rejects. Both must resolve to undefined.
    for (const phone of [{}, { analytics: failing }]) {
      await expect(
        createAnalyticsService({ phone, session: {} }).logFirebaseEvent('log_out'),
      ).resolves.toBeUndefined();
    }
  });
});
