/*
 * Checks that `dateOnly` cuts only a time after a calendar date and returns other input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { dateOnly } from './answer-reading';

describe('dateOnly', () => {
  it.each([
    ['2027-04-18T09:00:00', '2027-04-18'],
    ['2027-04-18', '2027-04-18'],
    ['TBA', 'TBA'],
    ['Tuesday', 'Tuesday'],
    [undefined, undefined],
  ])('%s reads as %s', (sent, stored) => {
    expect(dateOnly(sent)).toBe(stored);
  });
});
