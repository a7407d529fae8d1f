// The roster and leaderboard searches of the app, as the extra parameters of `getTeams`,
// `getCompanies` and `getParticipants`. The platform's name wildcard "%" goes percent-encoded;
// every query asks for the first page only.
import { encodeUriComponentValue } from '@/client/param-encoding';

type Param = [name: string, value: string | number];

function query(...params: Param[]): string {
  return params.map(([name, value]) => `${name}=${value}`).join('&');
}

const wildcard = (text: string) => encodeUriComponentValue(text);

const ANY_PERSON: Param[] = [
  ['first_name', wildcard('%%')],
  ['last_name', wildcard('%')],
];
const ANY_TEAM: Param = ['team_name', wildcard('%')];
const ANY_COMPANY_MEMBER: Param = ['team_name', wildcard('%%%')];
const BIGGEST_FIRST: Param[] = [
  ['list_sort_column', 'total'],
  ['list_ascending', 'false'],
];
const FIRST_PAGE: Param = ['list_page_offset', 0];
const size = (count: number): Param => ['list_page_size', count];
const filter = (column: string, text: string): Param[] => [
  ['list_filter_column', column],
  ['list_filter_text', text],
];

export const LIST_QUERIES = {
  /** `getTeams`: the participant's own team. */
  ownTeam: (teamId: string) => query(['team_id', teamId]),
  /** `getCompanies`: the participant's own company, whichever event it belongs to. */
  ownCompany: (companyId: string) => query(['include_cross_event', 'true'], ['company_id', companyId]),

  /** `getParticipants`: the event's leaderboard. */
  topEventParticipants: () => query(...ANY_PERSON, ...BIGGEST_FIRST, size(25), FIRST_PAGE),
  allEventParticipants: () => query(...ANY_PERSON, ...BIGGEST_FIRST, size(500), FIRST_PAGE),

  /** `getTeams`: the event's team leaderboard. */
  topEventTeams: () => query(ANY_TEAM, ...BIGGEST_FIRST, size(10), FIRST_PAGE),
  allEventTeams: () => query(ANY_TEAM, ...BIGGEST_FIRST, size(500), FIRST_PAGE),

  /** `getParticipants`: the members of a team, biggest amount first. */
  teamRoster: (teamId: string) =>
    query(...ANY_PERSON, ...filter('reg.team_id', teamId), ...BIGGEST_FIRST, size(500)),
  teamMembers: (teamId: string) =>
    query(...ANY_PERSON, ...filter('reg.team_id', teamId), ...BIGGEST_FIRST, size(500), FIRST_PAGE),
  /** `getParticipants`: the members of a team in the platform's order, to pick captains from. */
  captainSelection: (teamId: string) =>
    query(...ANY_PERSON, ...filter('reg.team_id', teamId), size(500), FIRST_PAGE),

  /** `getParticipants`: the participants of a company. */
  companyParticipants: (companyId: string) =>
    query(ANY_COMPANY_MEMBER, ...filter('team.company_id', companyId), ...BIGGEST_FIRST, size(25)),
  allCompanyParticipants: (companyId: string) =>
    query(
      ANY_COMPANY_MEMBER,
      ...filter('team.company_id', companyId),
      ...BIGGEST_FIRST,
      size(500),
      FIRST_PAGE,
    ),

  /** `getTeams`: the teams of a company. */
  companyTeams: (companyId: string) =>
    query(ANY_TEAM, ['team_company_id', companyId], ...BIGGEST_FIRST, size(10)),
  allCompanyTeams: (companyId: string) =>
    query(ANY_TEAM, ['team_company_id', companyId], ...BIGGEST_FIRST, size(500), FIRST_PAGE),
} as const;
