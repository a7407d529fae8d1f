// How the dashboard's short rosters and leaderboards are made from the platform's list answers:
// who is listed, who is left out, and when a "View All" button is offered.
import type { PlatformRecord } from '@/core/session-state';
import { isRecord } from '@/core/values';

/** A participant record of a list answer, with the display name the dashboard adds. */
export interface ParticipantEntry extends PlatformRecord {
  consId?: string;
  name?: { first?: unknown; last?: unknown };
  amountRaised?: unknown;
  amountRaisedFormatted?: string;
  aTeamCaptain?: string;
  fullName?: string;
}

/** A team record of a list answer. */
export interface TeamEntry extends PlatformRecord {
  id?: string;
  name?: string;
  amountRaised?: unknown;
  amountRaisedFormatted?: string;
}

/** A card shows at most this many rows; a longer list offers "View All". */
export const SHOWN_ROWS = 10;

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The records of a list member; a single record counts as a list of one. */
export function recordsOf(value: unknown): PlatformRecord[] {
  if (value === undefined || value === null) return [];
  return (Array.isArray(value) ? value : [value]).filter(isRecord);
}

/**
 * The people a list may show: records with a first name, each given `fullName` in place
 * (first name, a blank, last name; the first name alone when there is no last name).
 */
export function namedPeople(records: readonly PlatformRecord[]): ParticipantEntry[] {
  const people: ParticipantEntry[] = [];
  for (const record of records) {
    const name = isRecord(record.name) ? record.name : undefined;
    const first = text(name?.first);
    if (first === undefined || first.trim() === '') continue;
    const last = text(name?.last)?.trim() ?? '';
    const entry = record as ParticipantEntry;
    entry.fullName = last === '' ? first : `${first} ${last}`;
    people.push(entry);
  }
  return people;
}

/** Whether an amount raised reads as zero: the text 0 in any form, an empty text, or none at all. */
export function raisedNothing(record: PlatformRecord): boolean {
  const amount = text(record.amountRaised);
  if (amount === undefined || amount.trim() === '') return true;
  return Number(amount) === 0;
}

/** A leaderboard: those who raised nothing are left out, and leaving anyone out offers "View All". */
export function leaderboardEntries<T extends PlatformRecord>(
  records: readonly T[],
  totalNumberResults: number,
): { entries: T[]; viewAll: boolean } {
  const entries = records.filter((record) => !raisedNothing(record));
  const viewAll = entries.length < records.length || totalNumberResults > SHOWN_ROWS;
  return { entries, viewAll };
}

/**
 * A team's roster split into captains and other members. With a captains maximum of 1 or less
 * there is no captains list, and captains are listed among the members.
 */
export function splitTeamRoster(
  people: readonly ParticipantEntry[],
  captainsMaximum: number,
): { members: ParticipantEntry[]; captains?: ParticipantEntry[]; viewAll: boolean } {
  const withCaptains = captainsMaximum > 1;
  const members: ParticipantEntry[] = [];
  const captains: ParticipantEntry[] = [];
  for (const person of people) {
    if (withCaptains && person.aTeamCaptain === 'true') captains.push(person);
    else members.push(person);
  }
  const viewAll = members.length > SHOWN_ROWS || captains.length > SHOWN_ROWS;
  return withCaptains ? { members, captains, viewAll } : { members, viewAll };
}

/** The rows a card shows of a list. */
export function shownRows<T>(list: readonly T[] | undefined): readonly T[] {
  return list ? list.slice(0, SHOWN_ROWS) : [];
}
