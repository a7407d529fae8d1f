// How a gift row reads: its date, the donor's name and the amount line.
import { platformText } from '@/core/platform-text';
import type { GiftRecord } from './corvane-gifts-service';

// "2024-03-05", "2024-03-05T14:22", "2024-03-05 14:22:10.5", each optionally with "Z" or an offset.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/i;

const two = (value: number) => String(value).padStart(2, '0');

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.replace(':', '');
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
  return digits.startsWith('-') ? -minutes : minutes;
}

/**
 * The gift's date as "MM/dd/yyyy" in the phone's time zone. A time with a zone is moved into the
 * phone's zone; a time without one, or a date alone, is taken as written (a date alone must not
 * slip a day west of UTC). A text that is not a date comes back unchanged.
 */
export function formatGiftDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  const match = DATE_TIME.exec(text);
  if (!match) return text;
  const [, year, month, day, hours, minutes, seconds = '0', fraction = '', zone] = match;
  const y = Number(year);
  const m = Number(month);
  const d = Number(day);
  const check = new Date(Date.UTC(y, m - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return text;
  if (hours === undefined || zone === undefined) return `${month}/${day}/${year}`;

  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const utc =
    Date.UTC(y, m - 1, d, Number(hours), Number(minutes), Number(seconds), millis) -
    offsetMinutes(zone) * 60_000;
  const local = new Date(utc);
  if (Number.isNaN(local.getTime())) return text;
  return `${two(local.getMonth() + 1)}/${two(local.getDate())}/${local.getFullYear()}`;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The donor's first and last name joined by a space, as platform markup. */
export function donorNameMarkup(gift: GiftRecord): string {
  const name = gift.name && typeof gift.name === 'object' ? gift.name : {};
  return [textOf(name.first), textOf(name.last)].filter((part) => part !== '').join(' ');
}

/** The amount, and the payment type after a bullet when the gift names one. */
export function giftAmountLine(gift: GiftRecord): string {
  const amount = textOf(gift.giftAmountFormatted);
  const type = textOf(gift.paymentTypeFormatted);
  return type === '' ? amount : `${amount}\u00a0\u2022\u00a0${type}`;
}

/** A gift with the texts its row shows, worked out once when the list is read. */
export interface ShownGift extends GiftRecord {
  ng_date_text: string;
  /** The donor's name as text, the platform's character references decoded. */
  ng_donor_name: string;
  ng_amount_line: string;
}

/**
 * Adds the row texts to a gift, in place. Rows come and go as a long list scrolls, so they read
 * these fields instead of decoding and formatting the same gift again each time one is rendered.
 */
export function addRowTexts(gift: GiftRecord): ShownGift {
  const shown = gift as ShownGift;
  shown.ng_date_text = formatGiftDate(gift.date);
  shown.ng_donor_name = platformText(donorNameMarkup(gift));
  shown.ng_amount_line = giftAmountLine(gift);
  return shown;
}
