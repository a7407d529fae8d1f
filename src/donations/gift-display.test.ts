/*
 * Checks the texts of a gift row: dates are formatted under a fixed time zone, while donor names
 * and amount lines are built from partly filled gifts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { donorNameMarkup, formatGiftDate, giftAmountLine } from './gift-display';

describe('formatGiftDate in the phone time zone', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    // West of UTC, where a date read as midnight UTC would slip to the day before.
    process.env.TZ = 'America/Chicago';
  });
  afterEach(() => {
    // Assigning `undefined` to an environment variable would store the text "undefined", so a zone
    // that was unset before has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Only values with a zone are shifted: 23:30 at -0800 is 07:30 UTC on January 1, which is 01:30
  // that day in Chicago.
  it.each([
    ['a date alone stays that day', '2024-03-05', '03/05/2024'],
    ['a local time stays that day', '2024-03-05T00:10:00', '03/05/2024'],
    ['a time with a space and fractions', '2024-03-05 23:59:59.123', '03/05/2024'],
    ['a UTC time early in the day is the evening before here', '2024-03-05T03:00:00Z', '03/04/2024'],
    ['an offset without a colon', '2024-12-31T23:30:00-0800', '01/01/2025'],
    ['an offset with a colon', '2024-07-01T01:00:00.000+02:00', '06/30/2024'],
    ['a text that is no date is shown as it came', 'yesterday', 'yesterday'],
    ['an impossible day is shown as it came', '2024-02-30', '2024-02-30'],
    ['nothing', undefined, ''],
  ])('%s: %j', (_case, value, shown) => {
    expect(formatGiftDate(value)).toBe(shown);
  });
});

describe('gift row texts', () => {
  it.each([
    [{ first: 'Ann', last: 'Lee' }, 'Ann Lee'],
    [{ first: 'Ann' }, 'Ann'],
    [{ last: 'Lee' }, 'Lee'],
    [undefined, ''],
  ])('the donor %j reads %j', (name, shown) => {
    expect(donorNameMarkup({ name })).toBe(shown);
  });

  it('puts a bullet between non-breaking spaces before the payment type, and no bullet without one', () => {
    expect(giftAmountLine({ giftAmountFormatted: '$25', paymentTypeFormatted: 'Check' })).toBe(
      '$25\u00a0\u2022\u00a0Check',
    );
    expect(giftAmountLine({ giftAmountFormatted: '$25', paymentTypeFormatted: '' })).toBe('$25');
  });
});
