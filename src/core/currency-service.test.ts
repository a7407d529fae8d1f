/*
 * Checks the display text of cent amounts per locale: a table covers the formatting, and a last
 * case covers a locale that changes while the service is in use.
 */
import { describe, expect, it } from 'vitest';
import { createCurrencyService } from './currency-service';

describe('formatCurrency', () => {
  // Columns are the amount in cents, the en_US text and the fr_CA text. 150050 becomes 1500.50,
  // then `$1,500.50`; for fr_CA the grouping comma turns into a space before the point turns into
  // a comma.
  const cases: Array<[number | string | null | undefined, string, string]> = [
    [150000, '$1,500', '1 500 $'],
    [150050, '$1,500.50', '1 500,50 $'],
    [5, '$0.05', '0,05 $'],
    ['123456', '$1,234.56', '1 234,56 $'],
    [undefined, '$0', '0 $'],
    [null, '$0', '0 $'],
    ['', '$0', '0 $'],
    [0, '$0', '0 $'],
    [100, '$1', '1 $'],
    [99, '$0.99', '0,99 $'],
    [123456789012, '$1,234,567,890.12', '1 234 567 890,12 $'],
    ['250.00', '$2.50', '2,50 $'],
    [-2500, '-$25', '-25 $'],
    ['not a number', '$0', '0 $'],
  ];

  it.each(cases)('%j cents: en_US %s, fr_CA %s', (amount, enUS, frCA) => {
    expect(createCurrencyService({ session: { currentLocale: 'en_US' } }).formatCurrency(amount)).toBe(enUS);
    expect(createCurrencyService({ session: {} }).formatCurrency(amount)).toBe(enUS);
    expect(createCurrencyService({ session: { currentLocale: 'en_CA' } }).formatCurrency(amount)).toBe(enUS);
    expect(createCurrencyService({ session: { currentLocale: 'fr_CA' } }).formatCurrency(amount)).toBe(frCA);
  });

  it('follows a change of locale in the session', () => {
    const session: { currentLocale?: string } = { currentLocale: 'en_US' };
    const { formatCurrency } = createCurrencyService({ session });
    expect(formatCurrency(150050)).toBe('$1,500.50');
    // The locale is read at each call, so the function taken out earlier must follow the change.
    session.currentLocale = 'fr_CA';
    expect(formatCurrency(150050)).toBe('1 500,50 $');
  });
});
