// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { recentActivity, recentActivityLimit, viewEvent } from './event-records';
import { standinSettings } from './settings';
import { createStore, type Store } from './store';

/**
 * Rebuilt before each test, because the tests push to store.data.gifts or replace it.
 */
let store: Store;

beforeEach(() => {
  store = createStore(standinSettings.fixturesDir);
});

/**
 * Builds a new view on every call, since viewEvent filters the gifts when it runs: a view taken
 * before a push would miss the new gift. The participant must be registered in the event, or
 * recentActivity fails reading the team of undefined.
 */
function feedOf(consId: string, frId = '3001', language: 'en' | 'fr' = 'en') {
  const view = viewEvent(store, store.eventById(frId)!);
  return recentActivity(view, view.participant(consId)!, language);
}

describe('recent activity', () => {
  it('puts the newest first and shows donor names as text, not markup', () => {
    // Amounts are cents, so 123456 reads as $1,234.56. The date must stay later than everything
    // else in this feed, as the test takes the first entry.
    store.data.gifts.push({
      id: '9999',
      fr_id: '3001',
      cons_id: '2001001',
      amount: 123456,
      donor: { first_name: '<img src=x onerror=alert(1)>', last_name: 'Smith & Sons' },
      date: '2027-04-16T12:00:00.000-04:00',
      kind: 'online',
      acknowledged: 'false',
      confirmed: 'true',
      contact_id: '99999',
    });
    const [newest] = feedOf('2001001');
    expect(newest).toEqual({
      activity:
        '<strong>&lt;img src=x onerror=alert(1)&gt; Smith &amp; Sons</strong> donated $1,234.56 to you',
      date: 'Apr 16, 2027',
    });
  });

  it('writes the dates in the language asked for, as the lines', () => {
    store.data.gifts.push({
      id: '9997',
      fr_id: '3001',
      cons_id: '2001001',
      amount: 2500,
      donor: { first_name: 'Ada', last_name: 'Roy' },
      date: '2027-04-10T12:00:00.000-04:00',
      kind: 'online',
      acknowledged: 'false',
      confirmed: 'true',
      contact_id: '99998',
    });
    expect(feedOf('2001001', '3001', 'en')[0].date).toBe('Apr 10, 2027');
    // Only the date part of the stored text is read and it is formatted in UTC, so the machine's
    // time zone cannot shift the day.
    expect(feedOf('2001001', '3001', 'fr')[0]).toMatchObject({ date: '10 avr. 2027' });
    expect(feedOf('2001001', '3001', 'fr')[0].activity).not.toContain('donated');
  });

  it('tells a captain of gifts to teammates and of new members, up to the limit', () => {
    const feed = feedOf('2001002');
    expect(feed).toHaveLength(recentActivityLimit);
    // The lookahead rules out "to you" and "to your team", leaving only gifts to a named teammate.
    expect(feed.some((entry) => / to (?!you)/.test(entry.activity))).toBe(true);

    // With the gifts gone, what is left is who joined, never the captain themselves.
    store.data.gifts = [];
    const joins = feedOf('2001002');
    // Twelve is under the limit of 20, so no join is cut off; the count follows the fixtures'
    // registrations.
    expect(joins).toHaveLength(12);
    expect(joins.every((entry) => entry.activity.endsWith('joined your team Morning Striders'))).toBe(true);
    expect(joins.some((entry) => entry.activity.includes('Casey Morgan'))).toBe(false);
  });

  it("tells the team's members of a gift to the team, and nobody else", () => {
    // The teamId is checked before cons_id, so even 2001002, who recorded the gift, reads "to your
    // team" and not "to you".
    store.data.gifts.push({
      id: '9998',
      fr_id: '3001',
      cons_id: '2001002',
      teamId: '5001',
      amount: 5000,
      donor: { first_name: 'Harbor', last_name: 'Bakery' },
      date: '2027-04-16T12:00:00.000-04:00',
      kind: 'cash',
      acknowledged: 'false',
      confirmed: 'false',
      contact_id: '99998',
    });
    for (const member of ['2001002', '2001007']) {
      expect(feedOf(member)[0].activity).toBe('<strong>Harbor Bakery</strong> donated $50.00 to your team');
    }
    expect(feedOf('2001003').some((entry) => entry.activity.includes('Harbor Bakery'))).toBe(false);
  });

  it('is empty for a participant with no team and no gifts', () => {
    store.data.gifts = [];
    expect(feedOf('2001001')).toEqual([]);
  });
});
