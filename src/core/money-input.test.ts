/*
 * Checks the parsing of typed amounts into whole cents from two sides. A table pairs a locale and
 * a text with the expected cents, undefined meaning the text is refused. A round trip then feeds
 * the currency service's formatted output back to the parser.
 */
import { describe, expect, it } from 'vitest';
import { createCurrencyService } from './currency-service';
import { parseAmountToCents } from './money-input';

describe('parseAmountToCents', () => {
  // The locale decides what a comma means: "19,99" is 1999 cents in fr_CA, but in en_US the comma
  // groups, and a group of two digits is refused. A third decimal is refused, not rounded.
  it.each([
    // locale, typed, cents
    ['en_US', '19.99', 1999],
    ['en_US', '0.29', 29],
    ['en_US', '1.1', 110],
    ['en_US', '$1,000', 100000],
    ['en_US', '1000', 100000],
    ['en_US', '$1,234,567.89', 123456789],
    ['en_US', '  $ 250 ', 25000],
    ['en_US', '250$', 25000],
    ['en_US', '1 000', 100000],
    ['en_US', '.5', 50],
    ['en_US', '5.', 500],
    ['en_US', '0', 0],
    ['en_US', '007', 700],
    ['en_CA', '$1,000.50', 100050],
    ['en_US', '1.005', undefined],
    ['en_US', '1,00', undefined],
    ['en_US', '1,0000', undefined],
    ['en_US', '1,000 000', undefined],
    ['en_US', '19,99', undefined],
    ['en_US', '$$1,000', undefined],
    ['en_US', '1$0', undefined],
    ['en_US', '-5', undefined],
    ['en_US', '$-5', undefined],
    ['en_US', '+5', undefined],
    ['en_US', '1e3', undefined],
    ['en_US', 'abc', undefined],
    ['en_US', '12abc', undefined],
    ['en_US', '', undefined],
    ['en_US', '   ', undefined],
    ['en_US', '$', undefined],
    ['en_US', '.', undefined],
    ['en_US', '1.2.3', undefined],
    ['en_US', '99999999999999999', undefined],
    // The most cents a number holds exactly, and one more.
    ['en_US', '90071992547409.91', 9007199254740991],
    ['en_US', '90071992547409.92', undefined],
    ['fr_CA', '1 000,50 $', 100050],
    ['fr_CA', '1\u00a0234,56\u00a0$', 123456],
    ['fr_CA', '1\u202f234,56 $', 123456],
    ['fr_CA', '19,99', 1999],
    ['fr_CA', '19.99', 1999],
    ['fr_CA', '1000', 100000],
    ['fr_CA', '1 000 $', 100000],
    ['fr_CA', '1.005', undefined],
    ['fr_CA', '1,000', undefined],
    ['fr_CA', '1 000.50,5', undefined],
    ['fr_CA', '1,2,3', undefined],
    ['fr_CA', 'abc', undefined],
    ['fr_CA', '', undefined],
    ['fr_CA', '-1 000 $', undefined],
  ])('%s %j → %s', (locale, typed, cents) => {
    // toBe keeps 0 and undefined apart, so "0" must give an amount and "" none.
    expect(parseAmountToCents(typed, locale)).toBe(cents);
  });

  it('reads the locale\u2019s own formatted amounts back to the same cents', () => {
    for (const locale of ['en_US', 'en_CA', 'fr_CA']) {
      const { formatCurrency } = createCurrencyService({ session: { currentLocale: locale } });
      // 5 cents guards the zero after the decimal mark: a text of "0.5" would be padded to "050"
      // and come back as 50.
      for (const cents of [0, 5, 1999, 100000, 123456, 100000050]) {
        // One test runs all eighteen pairs, so the message names the locale and text that failed.
        expect(parseAmountToCents(formatCurrency(cents), locale), `${locale} ${formatCurrency(cents)}`).toBe(
          cents,
        );
      }
    }
  });
});
