/*
 * Pins the exact text of the search queries, including parameter order and the percent-encoded
 * wildcards, and checks how the result count is read from an answer. The queries are compared as
 * whole strings, so a reordered, added or dropped parameter fails the test even if its meaning
 * would be the same.
 */
import { describe, expect, it } from 'vitest';
import { totalNumberResults } from './answer-reading';
import { LIST_QUERIES } from './list-queries';

describe('LIST_QUERIES', () => {
  // The name wildcards differ in length: '%%' for the first name is encoded as %25%25, and '%' for
  // the last name as %25.
  const people = 'first_name=%25%25&last_name=%25';
  const biggestFirst = 'list_sort_column=total&list_ascending=false';
  // The second column calls the builder while the table is being set up, so each row already holds
  // a finished string. Some rows differ only in their tail: the team roster ends at the page size,
  // while team members also sends list_page_offset=0.
  const cases: Array<[string, string, string]> = [
    ['own team', LIST_QUERIES.ownTeam('77'), 'team_id=77'],
    ['own company', LIST_QUERIES.ownCompany('31'), 'include_cross_event=true&company_id=31'],
    [
      'top event participants',
      LIST_QUERIES.topEventParticipants(),
      `${people}&${biggestFirst}&list_page_size=25&list_page_offset=0`,
    ],
    [
      'all event participants',
      LIST_QUERIES.allEventParticipants(),
      `${people}&${biggestFirst}&list_page_size=500&list_page_offset=0`,
    ],
    [
      'top event teams',
      LIST_QUERIES.topEventTeams(),
      `team_name=%25&${biggestFirst}&list_page_size=10&list_page_offset=0`,
    ],
    [
      'all event teams',
      LIST_QUERIES.allEventTeams(),
      `team_name=%25&${biggestFirst}&list_page_size=500&list_page_offset=0`,
    ],
    [
      'team roster',
      LIST_QUERIES.teamRoster('77'),
      `${people}&list_filter_column=reg.team_id&list_filter_text=77&${biggestFirst}&list_page_size=500`,
    ],
    [
      'team members',
      LIST_QUERIES.teamMembers('77'),
      `${people}&list_filter_column=reg.team_id&list_filter_text=77&${biggestFirst}&list_page_size=500&list_page_offset=0`,
    ],
    [
      'captain selection, unsorted',
      LIST_QUERIES.captainSelection('77'),
      `${people}&list_filter_column=reg.team_id&list_filter_text=77&list_page_size=500&list_page_offset=0`,
    ],
    [
      'company participants',
      LIST_QUERIES.companyParticipants('31'),
      `team_name=%25%25%25&list_filter_column=team.company_id&list_filter_text=31&${biggestFirst}&list_page_size=25`,
    ],
    [
      'all company participants',
      LIST_QUERIES.allCompanyParticipants('31'),
      `team_name=%25%25%25&list_filter_column=team.company_id&list_filter_text=31&${biggestFirst}&list_page_size=500&list_page_offset=0`,
    ],
    [
      'company teams',
      LIST_QUERIES.companyTeams('31'),
      `team_name=%25&team_company_id=31&${biggestFirst}&list_page_size=10`,
    ],
    [
      'all company teams',
      LIST_QUERIES.allCompanyTeams('31'),
      `team_name=%25&team_company_id=31&${biggestFirst}&list_page_size=500&list_page_offset=0`,
    ],
  ];

  // The first column only fills the test title, which is why the callback ignores it.
  it.each(cases)('%s', (_name, query, expected) => {
    expect(query).toBe(expected);
  });
});

describe('totalNumberResults', () => {
  // The platform's count arrives as text and has to come back as a number: toBe compares strictly,
  // so '42' would not pass for 42. A response without the count, or no response at all, counts as
  // 0 and does not throw.
  it.each([
    [{ totalNumberResults: '42' }, 42],
    [{ totalNumberResults: '' }, 0],
    [{}, 0],
    [undefined, 0],
  ])('%j counts %i', (response, count) => {
    expect(totalNumberResults(response)).toBe(count);
  });
});
