// Checks on values read from the platform, the phone or storage, which may be of any kind.
import type { PlatformRecord } from './session-state';

/** A record with named members: not null, not a list. */
export function isRecord(value: unknown): value is PlatformRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Text with at least one character. */
export function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
