// Reading platform answers: every scalar is text, a list of one may be a single record, and a
// member the app expects may be missing or of another kind.
import { asList } from '@/client/as-list';
import { callPlatform } from '@/client/call-platform';
import type { HalcyraAnswer, HalcyraRest, RequestOptions } from '@/client/types';
import type { CurrencyService } from '@/core/currency-service';
import type { PlatformRecord } from '@/core/session-state';
import { isRecord } from '@/core/values';

/** The answer's "...Response" member when it is a record. */
export function responseOf(answer: HalcyraAnswer, name: string): PlatformRecord | undefined {
  const member = (answer.data as PlatformRecord | undefined)?.[name];
  return isRecord(member) ? member : undefined;
}

/**
 * Puts the records of `response[member]` back as a list, so that callers always see one.
 * Undefined, and the answer untouched, when the member is missing.
 */
export function listMember(
  response: PlatformRecord | undefined,
  member: string,
): PlatformRecord[] | undefined {
  if (!response || response[member] === undefined || response[member] === null) return undefined;
  const records = asList(response[member]).filter(isRecord);
  response[member] = records;
  return records;
}

/** A date-time text cut to its date: the text before the first "T". */
export function dateOnly(value: unknown): unknown {
  // Only a time after a calendar date is dropped: a text such as "TBA" is no date-time and stays.
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value) ? value.split('T', 1)[0] : value;
}

/** The number a platform text stands for; undefined for an empty or non-numeric text. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return undefined;
  return Number(value);
}

/** Adds the display text of each record's amount raised. */
export function addAmountRaisedFormatted(records: PlatformRecord[], currency: CurrencyService): void {
  for (const record of records) {
    const amount = record.amountRaised;
    record.amountRaisedFormatted = currency.formatCurrency(
      typeof amount === 'string' || typeof amount === 'number' ? amount : undefined,
    );
  }
}

/** The count of a list answer; missing or unreadable counts as 0. */
export function totalNumberResults(response: unknown): number {
  return (isRecord(response) ? numberOf(response.totalNumberResults) : undefined) ?? 0;
}

/**
 * One platform call whose answer `read` processes. A transport failure, or a fault while reading,
 * completes with nothing.
 */
export async function callAndRead(
  rest: HalcyraRest,
  options: RequestOptions,
  read: (answer: HalcyraAnswer) => unknown,
): Promise<HalcyraAnswer | undefined> {
  const answer = await callPlatform(rest, options);
  if (!answer) return undefined;
  try {
    await read(answer);
    return answer;
  } catch {
    return undefined;
  }
}
