/*
 * Passes one online gift with an escaped donor name to giftNotification and expects readable
 * characters both in the sentence shown and in the data sent along.
 */
import { describe, expect, it } from 'vitest';
import { giftNotification } from './push-devices';

describe('the notice of a new gift', () => {
  it('names the donor as text, the references of the stored name read', () => {
    const notice = giftNotification({
      id: '1',
      fr_id: '3001',
      cons_id: '2001002',
      amount: 2500,
      donor: { first_name: 'Tom &amp; Jerry', last_name: '&lt;Smith&gt;' },
      date: '2027-04-01T10:00:00.000-04:00',
      kind: 'online',
      acknowledged: 'false',
      confirmed: 'true',
      contact_id: '80001',
    });
    // The amount is in cents: 2500 reads as $25, without decimals.
    expect(notice.body).toBe('Tom & Jerry <Smith> gave $25');
    expect(notice.data.donor_name).toBe('Tom & Jerry <Smith>');
  });
});
