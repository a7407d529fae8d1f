/*
 * Checks that recent activity comes back as a list whether or not the platform sent a lone record,
 * and that an empty or failed answer gains nothing. One body serves the whole table and compares
 * the request as well.
 */
import { describe, expect, it } from 'vitest';
import { createCorvaneRecentActivityService } from './corvane-recent-activity-service';
import { fakeRest, TRANSPORT_FAILURE, testSession, type Reply } from './testing/fake-rest';

describe('CorvaneRecentActivityService getRecentActivity', () => {
  // Markup in the activity text has to survive: the record is expected back exactly as sent.
  const record = { activity: '<b>Ada</b> gave $25', date: 'May 3' };
  const cases: Array<[string, Reply, unknown]> = [
    [
      'one record becomes a list',
      { getRecentActivityResponse: { activityRecord: record } },
      { getRecentActivityResponse: { activityRecord: [record] } },
    ],
    [
      'no records: passed on as it came',
      { getRecentActivityResponse: {} },
      { getRecentActivityResponse: {} },
    ],
    ['a transport failure completes empty', TRANSPORT_FAILURE, undefined],
  ];

  it.each(cases)('%s', async (_name, reply, expected) => {
    const { rest, sent } = fakeRest(reply);
    const service = createCorvaneRecentActivityService({ rest, session: testSession() });
    expect((await service.getRecentActivity())?.data).toEqual(expected);
    // The request must carry `requiresAuth`, which the participant search does without.
    expect(sent()).toEqual([
      { api: 'corvane', data: 'method=getRecentActivity&fr_id=1234', requiresAuth: true },
    ]);
  });
});
