// The short rosters and leaderboards of the company, team and leaderboard cards: one table says,
// for each list, what it asks the platform and where its rows go; one loader runs any of them.
// A list keeps what it had when a reload gives no usable answer, and keeps View All once offered.
import type { HalcyraAnswer } from '@/client/types';
import type { PlatformRecord } from '@/core/session-state';
import { quietly } from '@/core/screen-deps';
import type { CorvaneParticipantService, CorvaneTeamService } from '@/event-data';
import { totalNumberResults } from '@/event-data/answer-reading';
import { LIST_QUERIES } from '@/event-data/list-queries';
import type { ParticipantFacts } from '@/dashboard/dashboard-card-rules';
import {
  leaderboardEntries,
  namedPeople,
  recordsOf,
  SHOWN_ROWS,
  splitTeamRoster,
  type ParticipantEntry,
  type TeamEntry,
} from '@/dashboard/dashboard-list-rules';
import {
  responseOf,
  type DashboardPart,
  type DashboardScreen,
  type DashboardState,
} from './dashboard-screen';

export type DashboardListName =
  'companyParticipants' | 'companyTeams' | 'teamMembers' | 'eventParticipants' | 'eventTeams';

export interface DashboardListsDeps {
  participants: Pick<CorvaneParticipantService, 'getParticipants'>;
  teams: Pick<CorvaneTeamService, 'getTeams' | 'getTeam'>;
  /** Gives the focus to the team card's options button, brought into view. */
  focusTeamMenu?: () => void;
}

export interface DashboardLists {
  getCompanyParticipants(): Promise<void>;
  getCompanyTeams(): Promise<void>;
  getTeamMembers(): Promise<void>;
  getTopEventParticipants(): Promise<void>;
  getTopEventTeams(): Promise<void>;
  reloadTeamRoster(): Promise<void>;
  /** After a rename: the lists that show team names load again; the focus goes to the team menu. */
  teamRenamed(): void;
  /** Loads the participant's team into `teamInfo` again. */
  reloadTeam(): Promise<HalcyraAnswer | undefined>;
}

/** A platform search and how its answer reads as rows. */
interface ListSearch<Row> {
  ask(deps: DashboardListsDeps, query: string): Promise<HalcyraAnswer | undefined>;
  response: string;
  rows(response: PlatformRecord): Row[];
}

const PEOPLE: ListSearch<ParticipantEntry> = {
  ask: (deps, query) => deps.participants.getParticipants(query),
  response: 'getParticipantsResponse',
  rows: (response) => namedPeople(recordsOf(response.participant)),
};

const TEAMS: ListSearch<TeamEntry> = {
  ask: (deps, query) => deps.teams.getTeams(query),
  response: 'getTeamSearchByInfoResponse',
  rows: (response) => recordsOf(response.team) as TeamEntry[],
};

interface ListSpec<Row> {
  search: ListSearch<Row>;
  /** The search, or undefined when there is nothing to ask: no id for it, or no card to fill. */
  query(facts: ParticipantFacts, state: DashboardState): string | undefined;
  /** Puts the rows on their card; `total` is how many the platform has in all. */
  keep(state: DashboardState, rows: Row[], total: number, facts: ParticipantFacts): void;
}

/** One list's load; its answer counts only in the turn that asked. */
type ListLoad = (deps: DashboardListsDeps, screen: DashboardScreen) => Promise<void>;

function listLoad<Row>(spec: ListSpec<Row>): ListLoad {
  return async (deps, screen) => {
    const facts = screen.participant.value;
    const query = spec.query(facts, screen.state);
    if (query === undefined) return;
    const answer = await screen.turns.settle(() => spec.search.ask(deps, query));
    const response = responseOf(answer, spec.search.response);
    if (response) spec.keep(screen.state, spec.search.rows(response), totalNumberResults(response), facts);
  };
}

/** A leaderboard's rows: those who raised nothing are left out, which offers View All. */
function boardRows<Row extends PlatformRecord>(board: { showViewAll?: boolean }, rows: Row[], total: number) {
  const { entries, viewAll } = leaderboardEntries(rows, total);
  if (viewAll) board.showViewAll = true;
  return entries;
}

export const LIST_LOADS: Record<DashboardListName, ListLoad> = {
  companyParticipants: listLoad({
    search: PEOPLE,
    query: ({ companyId }) =>
      companyId === undefined ? undefined : LIST_QUERIES.companyParticipants(companyId),
    keep(state, people) {
      const list = state.companyParticipants;
      if (!list) return;
      list.participants = people;
      if (people.length > SHOWN_ROWS) list.showViewAll = true;
    },
  }),
  companyTeams: listLoad({
    search: TEAMS,
    query: ({ companyId }) => (companyId === undefined ? undefined : LIST_QUERIES.companyTeams(companyId)),
    keep(state, teams, total) {
      const list = state.companyTeams;
      if (!list) return;
      list.teams = teams;
      if (total > SHOWN_ROWS) list.showViewAll = true;
    },
  }),
  teamMembers: listLoad({
    search: PEOPLE,
    query: ({ teamId }) => (teamId === undefined ? undefined : LIST_QUERIES.teamRoster(teamId)),
    keep(state, people, _total, { teamCaptainsMaximum }) {
      const list = state.teamMembers;
      if (!list) return;
      const roster = splitTeamRoster(people, teamCaptainsMaximum);
      list.members = roster.members;
      if (roster.captains) {
        state.teamCaptains ??= {};
        state.teamCaptains.captains = roster.captains;
      }
      if (roster.viewAll) {
        if (state.teamCaptains && teamCaptainsMaximum > 1) state.teamCaptains.showViewAll = true;
        if (roster.members.length > 0) list.showViewAll = true;
      }
    },
  }),
  eventParticipants: listLoad({
    search: PEOPLE,
    query: (_facts, state) =>
      state.eventParticipantLeaderboard ? LIST_QUERIES.topEventParticipants() : undefined,
    keep(state, people, total) {
      const board = state.eventParticipantLeaderboard;
      if (board) board.participants = boardRows(board, people, total);
    },
  }),
  eventTeams: listLoad({
    search: TEAMS,
    query: (_facts, state) => (state.eventTeamLeaderboard ? LIST_QUERIES.topEventTeams() : undefined),
    keep(state, teams, total) {
      const board = state.eventTeamLeaderboard;
      if (board) board.teams = boardRows(board, teams, total);
    },
  }),
};

export function createDashboardLists(
  deps: DashboardListsDeps,
  screen: DashboardScreen,
): DashboardPart<DashboardLists> {
  const { state, turns } = screen;
  const load = (name: DashboardListName) => LIST_LOADS[name](deps, screen);

  const members: DashboardLists = {
    getCompanyParticipants: () => load('companyParticipants'),
    getCompanyTeams: () => load('companyTeams'),
    getTeamMembers: () => load('teamMembers'),
    getTopEventParticipants: () => load('eventParticipants'),
    getTopEventTeams: () => load('eventTeams'),
    reloadTeamRoster: () => load('teamMembers'),

    teamRenamed() {
      if (!turns.showing) return;
      quietly(() => deps.focusTeamMenu?.());
      if (state.eventTeamLeaderboard) void load('eventTeams');
      if (state.companyTeams) void load('companyTeams');
    },

    reloadTeam: () => turns.settle(() => deps.teams.getTeam()),
  };

  /** Each card's lists stand empty from the start, so that their answers have a place to go. */
  function enter() {
    const facts = screen.participant.value;
    if (facts.isCompanyCoordinator) {
      state.companyRosterTabs = { selectedIndex: 0 };
      state.companyParticipants = {};
      state.companyTeams = {};
      void load('companyParticipants');
      void load('companyTeams');
    }
    if (facts.isTeamCaptain) {
      state.teamRosterTabs = { selectedIndex: 0 };
      state.teamMembers = {};
      if (facts.teamCaptainsMaximum > 1) state.teamCaptains = {};
      void load('teamMembers');
    }
    state.leaderboardTabs = { selectedIndex: 0 };
    state.eventParticipantLeaderboard = { list_page_offset: 0 };
    void load('eventParticipants');
    if (facts.teamsAllowed) {
      state.eventTeamLeaderboard = { list_page_offset: 0 };
      void load('eventTeams');
    }
  }

  return { members, enter };
}
