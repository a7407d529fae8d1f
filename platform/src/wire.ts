// The platform's answer conventions, in one place: every scalar is text, flags are
// "true"/"false", money is whole cents, and a list of one travels as the single record.

export type WireValue = string | WireRecord | WireValue[];
export interface WireRecord {
  [member: string]: WireValue;
}

/**
 * Turns a store value into its wire form. Absent members (undefined, null, an empty list)
 * are left out, as the platform leaves them out; an empty record stays an empty record.
 */
export function toWire(value: unknown): WireValue | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) {
    const items = value.map(toWire).filter((item): item is WireValue => item !== undefined);
    if (items.length === 0) return undefined;
    return items.length === 1 ? items[0] : items;
  }
  if (typeof value === 'object') {
    const record: WireRecord = {};
    for (const [name, member] of Object.entries(value)) {
      const wire = toWire(member);
      if (wire !== undefined) record[name] = wire;
    }
    return record;
  }
  return undefined;
}

export type PlatformDocument = Record<string, WireValue>;

/** A successful answer: the one "...Response" member holding the record in wire form. */
export function answer(member: string, record: unknown): PlatformDocument {
  return { [member]: toWire(record) ?? {} };
}

export function errorAnswer(code: string, message: string): PlatformDocument {
  return { errorResponse: { code, message } };
}

/** The stand-in's error codes. The sign-in ones ("3", "5", "14", "2604") are what the app reads as lapsed. */
export const errorCodes = {
  unexpected: '1',
  badApiKey: '2',
  notSignedIn: '3',
  badParameter: '4',
  badToken: '5',
  noPermission: '6',
  unknownMethod: '10',
  sessionLapsed: '14',
  /** The sign-in test's answer when nobody is signed in (not a lapse). */
  noSignIn: '201',
  loginFailed: '202',
  /** Not registered for the event asked about, or for any event at all. */
  notRegistered: '2603',
  eventNotSignedIn: '2604',
} as const;
