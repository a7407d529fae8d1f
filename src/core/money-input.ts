// Reading an amount the participant typed (or that we pre-filled with a formatted amount) back
// into whole cents. The digits are read as text so that "19.99" is 1999 cents exactly, never the
// binary neighbour of 1998.9999.

// Blanks of every kind a formatter or a keyboard may put between digit groups.
const BLANKS = /[\s\u00a0\u202f]+/g;
const CURRENCY_SIGN = '$';

/** French locales write "1 234,56 $"; the others "$1,234.56". */
function usesDecimalComma(locale: string | undefined): boolean {
  return typeof locale === 'string' && /^fr(?:[_-]|$)/i.test(locale);
}

/** The text without one optional currency sign, at its start or its end. */
function withoutCurrencySign(text: string): string | undefined {
  const signs = text.split(CURRENCY_SIGN).length - 1;
  if (signs === 0) return text;
  if (signs > 1) return undefined;
  if (text.startsWith(CURRENCY_SIGN)) return text.slice(1).trim();
  if (text.endsWith(CURRENCY_SIGN)) return text.slice(0, -1).trim();
  return undefined;
}

/** Whole-unit digits, either plain or grouped by threes with one kind of separator. */
function wholeDigits(text: string, separators: readonly string[]): string | undefined {
  if (/^\d*$/.test(text)) return text;
  const separator = separators.find((candidate) => text.includes(candidate));
  if (separator === undefined) return undefined;
  const groups = text.split(separator);
  const [first, ...rest] = groups;
  if (!/^\d{1,3}$/.test(first) || !rest.every((group) => /^\d{3}$/.test(group))) return undefined;
  return groups.join('');
}

/**
 * The amount in whole cents, or undefined when the text is not a readable amount: empty, negative,
 * more than two decimals, wrong grouping, or anything that is not digits. A currency sign is
 * optional; grouping is by "," or blanks ("," is the decimal mark in French locales, where only
 * blanks group), and in French locales a "." is taken as the decimal mark too when there is no ",".
 */
export function parseAmountToCents(text: string, locale?: string): number | undefined {
  if (typeof text !== 'string') return undefined;
  const amount = withoutCurrencySign(text.replace(BLANKS, ' ').trim());
  if (amount === undefined || amount === '') return undefined;

  let decimalMark = '.';
  let separators = [',', ' '];
  if (usesDecimalComma(locale)) {
    decimalMark = amount.includes(',') ? ',' : '.';
    separators = [' '];
  }

  const parts = amount.split(decimalMark);
  if (parts.length > 2) return undefined;
  const [wholeText, decimals = ''] = parts;
  const whole = wholeDigits(wholeText, separators);
  if (whole === undefined || !/^\d{0,2}$/.test(decimals)) return undefined;
  if (whole === '' && decimals === '') return undefined;

  const cents = Number(`${whole || '0'}${decimals.padEnd(2, '0')}`);
  return Number.isSafeInteger(cents) ? cents : undefined;
}
