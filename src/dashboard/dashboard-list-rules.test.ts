/*
 * Checks the dashboard's list rules on small hand-built records: who is named, which amounts read
 * as zero, how a leaderboard drops rows and how a roster splits. The leaderboard and roster cases
 * compare only counts and the viewAll flag, with sizes on both sides of the ten-row limit.
 */
import { describe, expect, it } from 'vitest';
import {
  leaderboardEntries,
  namedPeople,
  raisedNothing,
  splitTeamRoster,
  type ParticipantEntry,
} from './dashboard-list-rules';

/**
 * The default for `last` applies only to undefined, so null and '' reach namedPeople just as a
 * test passes them.
 */
const person = (first: unknown, last: unknown = 'Lee', extra: Record<string, unknown> = {}) => ({
  consId: String(first),
  name: { first, last },
  amountRaised: '100',
  ...extra,
});

describe('people lists', () => {
  it('leave out records without a first name and name the others', () => {
    const records = [
      person('Ann', 'Lee'),
      person(''),
      person('   '),
      { consId: 'x', amountRaised: '5' },
      { consId: 'y', name: 'Bo Bell' },
      person('Cy', null),
      person('Di', ''),
    ];
    // A name that is plain text, like 'Bo Bell', is no record with a first name and is left out. A
    // null or empty last name leaves the first name alone, with no trailing blank.
    expect(namedPeople(records).map((entry) => entry.fullName)).toEqual(['Ann Lee', 'Cy', 'Di']);
  });
});

describe('an amount raised that reads as zero', () => {
  // 'not a number' converts to NaN, which does not equal 0, so an unreadable amount keeps its
  // owner listed.
  it.each([
    ['0', true],
    ['', true],
    ['  ', true],
    ['0.00', true],
    [undefined, true],
    ['1', false],
    ['0.5', false],
    ['not a number', false],
    [0, true],
    [250, false],
  ])('%j: %s', (amountRaised, zero) => {
    expect(raisedNothing({ amountRaised })).toBe(zero);
  });
});

describe('leaderboard entries', () => {
  // The zero amounts come last: board(5, 1) gives '10' to indexes 0 to 3 and '0' to index 4.
  const board = (count: number, zero: number) =>
    Array.from({ length: count }, (_, index) => ({
      id: String(index),
      amountRaised: index < count - zero ? '10' : '0',
    }));

  // The 22 entries show that the list is not cut to ten rows here. With 5 records and a total of
  // 5, viewAll is true only because one was left out.
  it.each([
    ['25 of whom 3 raised nothing, 25 in all', 25, 3, 25, 22, true],
    ['10 that all raised something, 10 in all', 10, 0, 10, 10, false],
    ['10 shown of 11 in all', 10, 0, 11, 10, true],
    ['5 of whom 1 raised nothing', 5, 1, 5, 4, true],
    ['none at all', 0, 0, 0, 0, false],
  ])('%s', (_name, count, zero, total, listed, viewAll) => {
    const result = leaderboardEntries(board(count, zero), total);
    expect(result.entries).toHaveLength(listed);
    expect(result.viewAll).toBe(viewAll);
  });
});

describe('a team roster split by the captains maximum', () => {
  const roster = (captains: number, members: number): ParticipantEntry[] => [
    ...Array.from({ length: captains }, (_, i) => ({ consId: `c${i}`, aTeamCaptain: 'true' })),
    ...Array.from({ length: members }, (_, i) => ({ consId: `m${i}`, aTeamCaptain: 'false' })),
  ];

  it.each([
    ['captains apart when more than one may captain', 3, 2, 3, { captains: 2, members: 3, viewAll: false }],
    [
      'captains among the members with a maximum of 1',
      1,
      2,
      3,
      { captains: undefined, members: 5, viewAll: false },
    ],
    [
      'captains among the members with no maximum',
      0,
      1,
      0,
      { captains: undefined, members: 1, viewAll: false },
    ],
    ['more than 10 members offers View All', 2, 1, 11, { captains: 1, members: 11, viewAll: true }],
    ['more than 10 captains offers View All', 20, 11, 0, { captains: 11, members: 0, viewAll: true }],
    ['10 and 10 do not', 20, 10, 10, { captains: 10, members: 10, viewAll: false }],
  ])('%s', (_name, maximum, captains, members, expected) => {
    const result = splitTeamRoster(roster(captains, members), maximum);
    // An undefined captains count means there is no captains list at all, which differs from an
    // empty list's 0.
    expect({
      captains: result.captains?.length,
      members: result.members.length,
      viewAll: result.viewAll,
    }).toEqual(expected);
  });
});
