import type { OneOrMany } from './types';

/** The platform sends a list of one as a single record; readers always see a list. */
export function asList<T>(value: OneOrMany<T> | undefined | null): T[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}
