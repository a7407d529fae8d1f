/*
 * Checks how the dashboard's lists are loaded, filtered and kept, and what the cards make of them.
 * Most tests enter a whole dashboard with prepared answers and read the resulting lists, tabs and
 * View All flags. The last group builds the lists part alone on a bare screen, with requests it
 * answers by hand, to control the order of answers and visits. There a visit must be begun before
 * a loader will ask for anything.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import type { ParticipantRegistration } from '@/core/session-state';
import { createDashboardLists, type DashboardListsDeps } from './dashboard-lists';
import { createDashboardScreen } from './dashboard-screen';
import {
  CAPTAIN_REGISTRATION,
  COORDINATOR_REGISTRATION,
  captainRoster,
  dashboardSession,
  entered,
  filledLists,
  participantsAnswer,
  people,
  settle,
  setUpDashboard,
  teams,
  teamsAnswer,
  type DashboardSetUp,
} from './testing/dashboard-fixture';

describe('a team rename', () => {
  it('after a rename, the lists that show team names load again and the focus goes to the team menu', async () => {
    // Being coordinator as well as captain makes the company's teams one of the loaded lists; a
    // captain alone would not cover it.
    const dashboard = setUpDashboard({
      session: dashboardSession({
        participantRegistration: { ...COORDINATOR_REGISTRATION, teamId: '77', aTeamCaptain: 'true' },
      }),
    });
    const focusTeamMenu = vi.fn();
    // Set before entering, on the same deps object the dashboard was built with, so the rename
    // finds it.
    dashboard.deps.focusTeamMenu = focusTeamMenu;
    dashboard.ctrl.enter();
    await settle();
    const teamLists = () => dashboard.sent.filter((call) => call.method === 'getTeamsByInfo').length;
    // Entering has itself loaded the team lists, so the rename is measured from here.
    const before = teamLists();
    // Starts the reloads without handing back a promise to await, hence the settle that follows.
    dashboard.ctrl.teamRenamed();
    await settle();
    // The event's top teams and the company's teams, both by name.
    expect(teamLists()).toBe(before + 2);
    expect(focusTeamMenu).toHaveBeenCalledOnce();
  });
});

describe('roster and leaderboard lists', () => {
  const coordinator = dashboardSession({ participantRegistration: COORDINATOR_REGISTRATION });

  it('lists 22 of 25 top participants when 3 raised nothing, shows 10 and offers View All', async () => {
    // zeroFrom 22 gives nothing raised to the entries from index 22 on, so the last 3 of 25 drop
    // out and 22 remain.
    const { ctrl } = await entered({
      lists: {
        eventParticipants: participantsAnswer(people(25, { zeroFrom: 22 }), 25),
        eventTeams: teamsAnswer([]),
      },
    });
    const board = ctrl.eventParticipantLeaderboard;
    expect(board?.participants).toHaveLength(22);
    // The first ten in the order of the answer; the other twelve are left to View All.
    expect(ctrl.rowsOf(board?.participants).map((entry) => entry.fullName)).toEqual(
      Array.from({ length: 10 }, (_, i) => `PFirst${i + 1} Last${i + 1}`),
    );
    expect(board?.showViewAll).toBe(true);
    // Teams loaded but empty: the card stands on the participants.
    expect(ctrl.layout.leaderboard).toEqual({ shown: true, tabs: ['participants'] });
  });

  it('selects the teams tab when the event has top teams but no top participants', async () => {
    // With zeroFrom 0 all three participants raised nothing, so their list ends up empty and loses
    // its tab.
    const { ctrl } = await entered({
      lists: {
        eventParticipants: participantsAnswer(people(3, { zeroFrom: 0 })),
        eventTeams: teamsAnswer(teams(12), 40),
      },
    });
    // No tab was chosen, so the index is still 0, and teams is now the first tab left.
    expect(ctrl.selectedLeaderboardTab).toBe('teams');
    expect(ctrl.eventTeamLeaderboard?.showViewAll).toBe(true);
    // Offered although no participant is left to list on the card.
    expect(ctrl.eventParticipantLeaderboard?.showViewAll).toBe(true);
  });

  it('hides the leaderboard until both of its lists are there', async () => {
    // The undefined answer leaves the teams not loaded, unlike the empty answer in the first test,
    // where the card does stand.
    const { ctrl } = await entered({
      lists: { eventParticipants: participantsAnswer(people(3)), eventTeams: undefined },
    });
    // The participants are kept all the same; only the card waits.
    expect(ctrl.eventParticipantLeaderboard?.participants).toHaveLength(3);
    expect(ctrl.layout.leaderboard.shown).toBe(false);
  });

  // The columns are the teams in the answer, the total the platform reports, and the expected View
  // All. Both rows carry 10 teams, so the total alone makes the difference: 10 fits the card, 11
  // does not.
  it.each([
    ['exactly 10 company teams: no View All', 10, 10, false],
    ['11 company teams: View All', 10, 11, true],
  ])('%s', async (_name, count, total, viewAll) => {
    const { ctrl } = await entered({
      session: coordinator,
      lists: { ...filledLists, companyTeams: teamsAnswer(teams(count, { zeroFrom: 5 }), total) },
    });
    // Teams that raised nothing stay on the company card.
    expect(ctrl.companyTeams?.teams).toHaveLength(count);
    // The flag may be left undefined instead of false, so it is compared as a boolean.
    expect(Boolean(ctrl.companyTeams?.showViewAll)).toBe(viewAll);
  });

  it('shows only the participants tab, with View All, for 12 company participants and no team', async () => {
    const { ctrl } = await entered({
      session: coordinator,
      lists: {
        ...filledLists,
        companyParticipants: participantsAnswer(people(12)),
        companyTeams: teamsAnswer([]),
      },
    });
    // The company card drops the tab of an empty list, while the team card further down keeps its
    // empty Members tab.
    expect(ctrl.layout.company).toEqual({ shown: true, tabs: ['participants'] });
    expect(ctrl.companyParticipants?.showViewAll).toBe(true);
  });

  it('hides the company card when both of its lists are empty', async () => {
    // An entry with an id but no name is not listed, so this answer counts as empty.
    const { ctrl } = await entered({
      session: coordinator,
      lists: {
        ...filledLists,
        companyParticipants: participantsAnswer([{ consId: '1' }]),
        companyTeams: teamsAnswer([]),
      },
    });
    expect(ctrl.companyParticipants?.participants).toEqual([]);
    expect(ctrl.layout.company.shown).toBe(false);
  });

  it('lists a captain alone on their team under Captains, with the empty Members tab and no captain management', async () => {
    const { ctrl } = await entered({
      session: dashboardSession({ participantRegistration: CAPTAIN_REGISTRATION }),
      lists: { ...filledLists, teamRoster: participantsAnswer([captainRoster[0]]) },
    });
    expect(ctrl.teamCaptains?.captains?.map((entry) => entry.consId)).toEqual(['1001']);
    expect(ctrl.teamMembers?.members).toEqual([]);
    // A single person on the team leaves nobody to promote, so management is off.
    expect(ctrl.layout.team).toEqual({ shown: true, tabs: ['captains', 'members'], manageCaptains: false });
  });

  // The columns are captains, members, the allowed maximum of captains, and the result. Management
  // needs a second person on the team and a maximum above 1: two captains under a maximum of 3
  // qualify, a captain and a member under a maximum of 1 do not.
  it.each([
    ['1 captain and 1 member', 1, 1, 3, true],
    ['2 captains and no member', 2, 0, 3, true],
    ['captains maximum of 1', 1, 1, 1, false],
  ])('offers captain management for %s: %s', async (_name, captains, members, maximum, manage) => {
    // The prefixes keep captains and members apart, and the flag is the text 'true', as the
    // platform sends it.
    const roster = [
      ...people(captains, { prefix: 'C' }).map((entry) => ({ ...entry, aTeamCaptain: 'true' })),
      ...people(members, { prefix: 'M' }),
    ];
    const { ctrl } = await entered({
      session: dashboardSession({
        participantRegistration: CAPTAIN_REGISTRATION,
        corvaneConfig: { teamsAllowed: 'true', teamCaptainsMaximum: maximum },
      }),
      lists: { ...filledLists, teamRoster: participantsAnswer(roster) },
    });
    expect(ctrl.layout.team.manageCaptains).toBe(manage);
  });

  // Each list is measured on its own against 10 rows: 11 offers View All and 10 does not, even
  // where both together make 20.
  it.each([
    ['11 members and a captain: both lists offer View All', 1, 11, { captains: true, members: true }],
    ['11 captains and no member: only the captains list does', 11, 0, { captains: true, members: false }],
    ['10 members and 10 captains: neither', 10, 10, { captains: false, members: false }],
  ])('%s', async (_name, captains, members, expected) => {
    const roster = [
      ...people(captains, { prefix: 'C' }).map((entry) => ({ ...entry, aTeamCaptain: 'true' })),
      ...people(members, { prefix: 'M' }),
    ];
    const { ctrl } = await entered({
      session: dashboardSession({ participantRegistration: CAPTAIN_REGISTRATION }),
      lists: { ...filledLists, teamRoster: participantsAnswer(roster) },
    });
    expect({
      captains: Boolean(ctrl.teamCaptains?.showViewAll),
      members: Boolean(ctrl.teamMembers?.showViewAll),
    }).toEqual(expected);
  });

  it('keeps View All once offered, and keeps a list when a reload gives no usable answer', async () => {
    // Kept in a variable because the fixture reads it at each request, so replacing an entry
    // changes the next answer.
    const lists: DashboardSetUp['lists'] = {
      ...filledLists,
      companyParticipants: participantsAnswer(people(12)),
    };
    const { ctrl } = await entered({ session: coordinator, lists });
    lists.companyParticipants = participantsAnswer(people(2));
    await ctrl.getCompanyParticipants();
    expect(ctrl.companyParticipants?.participants).toHaveLength(2);
    // Two rows would not earn View All by themselves; the flag stays from the earlier load of
    // twelve.
    expect(ctrl.companyParticipants?.showViewAll).toBe(true);

    // An error document and then no answer at all: neither may empty the list already on the card.
    lists.companyParticipants = { errorResponse: { code: '5', message: 'down' } };
    await ctrl.getCompanyParticipants();
    lists.companyParticipants = undefined;
    await ctrl.getCompanyParticipants();
    expect(ctrl.companyParticipants?.participants).toHaveLength(2);
  });
});

describe('the list loaders', () => {
  const answer = (document: HalcyraDocument): HalcyraAnswer => ({ status: 200, data: document });

  /** A screen of the lists part alone, whose searches answer only when the test says so. */
  function listsPart(registration: ParticipantRegistration) {
    const screen = createDashboardScreen(dashboardSession({ participantRegistration: registration }));
    // Resolvers in the order of the requests: held[0] answers the first, held[1] the second.
    const held: Array<(document: HalcyraDocument) => void> = [];
    const ask = vi.fn(
      () => new Promise<HalcyraAnswer>((resolve) => held.push((document) => resolve(answer(document)))),
    );
    // Participants and teams share one mock, so a single check covers requests of either kind.
    const deps: DashboardListsDeps = {
      participants: { getParticipants: ask },
      teams: { getTeams: ask, getTeam: vi.fn(async () => undefined) },
    };
    const part = createDashboardLists(deps, screen);
    return { screen, part, ask, held };
  }

  it('drops an answer asked for before the screen loaded again, and keeps the later one', async () => {
    const { screen, part, held } = listsPart(COORDINATOR_REGISTRATION);
    screen.turns.begin();
    // The card's list object is put in place by hand, since this screen is not entered through the
    // dashboard.
    screen.state.companyTeams = {};
    const first = part.members.getCompanyTeams();
    // Starts a new visit, which makes the first request's answer outdated while it is still on its
    // way.
    screen.turns.begin();
    const second = part.members.getCompanyTeams();
    // Answered in reverse order, so the outdated answer comes last and would overwrite the new
    // teams if it were accepted.
    held[1](teamsAnswer(teams(2, { prefix: 'New' })));
    await second;
    held[0](teamsAnswer(teams(12, { prefix: 'Old' }), 12));
    await first;
    expect(screen.state.companyTeams?.teams?.map((team) => team.id)).toEqual(['New1', 'New2']);
    // The old answer's total of 12 would have set this flag, so undefined shows that no part of it
    // got through.
    expect(screen.state.companyTeams?.showViewAll).toBeUndefined();
  });

  // Each row lacks just what its loader needs: the company, the team (though a company is given),
  // or the leaderboard objects in the screen's state, which the registration alone does not
  // create.
  it.each([
    ['getCompanyParticipants', 'a participant without a company', {}],
    ['getCompanyTeams', 'a participant without a company', {}],
    ['getTeamMembers', 'a participant without a team', { companyInformation: { companyId: '600' } }],
    ['getTopEventParticipants', 'a screen that has not made its leaderboard', COORDINATOR_REGISTRATION],
    ['getTopEventTeams', 'a screen that has not made its leaderboard', COORDINATOR_REGISTRATION],
  ] as const)('%s asks nothing for %s', async (operation, _name, registration) => {
    const { screen, part, ask } = listsPart(registration);
    // With a visit under way, the missing company, team or leaderboard is the only reason left for
    // asking nothing.
    screen.turns.begin();
    await part.members[operation]();
    expect(ask).not.toHaveBeenCalled();
  });

  it('asks nothing while the screen is not shown', async () => {
    const { screen, part, ask } = listsPart(COORDINATOR_REGISTRATION);
    // The list object and the company are both there, so only the lack of a running visit can hold
    // the request back.
    screen.state.companyParticipants = {};
    await part.members.getCompanyParticipants();
    // The second attempt covers a screen that was shown and then left, the first one a screen
    // never shown.
    screen.turns.begin();
    screen.turns.end();
    await part.members.getCompanyParticipants();
    expect(ask).not.toHaveBeenCalled();
  });
});
