import { describe, expect, it } from 'vitest';
import type { ParticipantRegistration } from '@/core/session-state';
import type { DashboardViewCtrl } from './dashboard-view-ctrl';
import {
  CAPTAIN_REGISTRATION,
  COORDINATOR_REGISTRATION,
  dashboardSession,
  entered,
} from './testing/dashboard-fixture';

const CARDS = ['promo', 'progress', 'company', 'team', 'event', 'leaderboard'] as const;

/** What the participant sees: the cards in order, and the tabs of each card shown. */
function seen(ctrl: DashboardViewCtrl) {
  const { layout } = ctrl;
  return {
    cards: CARDS.filter((card) => layout[card].shown),
    progressTabs: layout.progress.tabStrip ? layout.progress.tabs : 'no strip',
    ...(layout.company.shown ? { companyTabs: layout.company.tabs } : {}),
    ...(layout.team.shown ? { teamTabs: layout.team.tabs } : {}),
    ...(layout.leaderboard.shown ? { leaderboardTabs: layout.leaderboard.tabs } : {}),
  };
}

describe('cards and tabs by registration, configuration and options', () => {
  const withTeams = { teamsAllowed: 'true', teamCaptainsMaximum: 3 };
  const member = { teamId: '77', aTeamCaptain: 'false' };
  const memberWithCompany = {
    ...member,
    companyInformation: { companyId: '600', isCompanyCoordinator: 'false' },
  };
  const captainCoordinator = { ...COORDINATOR_REGISTRATION, teamId: '77', aTeamCaptain: 'true' };
  const allHidden = {
    hideCompanyRoster: 'true',
    hideTeamRoster: 'true',
    hideEventInformation: 'true',
    hideEventLeaderboard: 'true',
  };

  const cases: Array<{
    name: string;
    registration: ParticipantRegistration;
    config?: Record<string, unknown>;
    options?: Record<string, unknown>;
    expected: ReturnType<typeof seen>;
    asked: string[];
  }> = [
    {
      name: 'a participant without team or company: no tab strip, no roster cards',
      registration: {},
      expected: {
        cards: ['progress', 'event', 'leaderboard'],
        progressTabs: 'no strip',
        leaderboardTabs: ['participants', 'teams'],
      },
      asked: ['eventParticipants', 'eventTeams'],
    },
    {
      name: 'a team member who is not a captain: a team progress tab but no team card',
      registration: member,
      expected: {
        cards: ['progress', 'event', 'leaderboard'],
        progressTabs: ['personal', 'team'],
        leaderboardTabs: ['participants', 'teams'],
      },
      asked: ['eventParticipants', 'eventTeams'],
    },
    {
      name: 'a captain with co-captains allowed: captains and members tabs',
      registration: CAPTAIN_REGISTRATION,
      expected: {
        cards: ['progress', 'team', 'event', 'leaderboard'],
        progressTabs: ['personal', 'team'],
        teamTabs: ['captains', 'members'],
        leaderboardTabs: ['participants', 'teams'],
      },
      asked: ['teamRoster', 'eventParticipants', 'eventTeams'],
    },
    {
      name: 'a captain with a captains maximum of 1: members tab only',
      registration: CAPTAIN_REGISTRATION,
      config: { teamsAllowed: 'true', teamCaptainsMaximum: 1 },
      expected: {
        cards: ['progress', 'team', 'event', 'leaderboard'],
        progressTabs: ['personal', 'team'],
        teamTabs: ['members'],
        leaderboardTabs: ['participants', 'teams'],
      },
      asked: ['teamRoster', 'eventParticipants', 'eventTeams'],
    },
    {
      name: 'a company coordinator: every progress tab and the company card',
      registration: COORDINATOR_REGISTRATION,
      expected: {
        cards: ['progress', 'company', 'event', 'leaderboard'],
        progressTabs: ['personal', 'team', 'company'],
        companyTabs: ['participants', 'teams'],
        leaderboardTabs: ['participants', 'teams'],
      },
      asked: ['companyParticipants', 'companyTeams', 'eventParticipants', 'eventTeams'],
    },
    {
      name: 'a company member who does not coordinate: company tab, no company card',
      registration: memberWithCompany,
      expected: {
        cards: ['progress', 'event', 'leaderboard'],
        progressTabs: ['personal', 'team', 'company'],
        leaderboardTabs: ['participants', 'teams'],
      },
      asked: ['eventParticipants', 'eventTeams'],
    },
    {
      name: 'a coordinator flag without a company id counts for nothing',
      registration: { companyInformation: { companyId: '', isCompanyCoordinator: 'true' } },
      expected: {
        cards: ['progress', 'event', 'leaderboard'],
        progressTabs: 'no strip',
        leaderboardTabs: ['participants', 'teams'],
      },
      asked: ['eventParticipants', 'eventTeams'],
    },
    {
      name: 'an event without teams: the leaderboard stands on its participants alone',
      registration: {},
      config: { teamsAllowed: 'false', teamCaptainsMaximum: 3 },
      expected: {
        cards: ['progress', 'event', 'leaderboard'],
        progressTabs: 'no strip',
        leaderboardTabs: ['participants'],
      },
      asked: ['eventParticipants'],
    },
    {
      name: 'hideTeamProgress leaves a member the personal and company tabs',
      registration: memberWithCompany,
      options: { hideTeamProgress: 'true' },
      expected: {
        cards: ['progress', 'event', 'leaderboard'],
        progressTabs: ['personal', 'company'],
        leaderboardTabs: ['participants', 'teams'],
      },
      asked: ['eventParticipants', 'eventTeams'],
    },
    {
      name: 'hiding both group progress tabs hides the strip',
      registration: COORDINATOR_REGISTRATION,
      options: { hideTeamProgress: 'true', hideCompanyProgress: 'true' },
      expected: {
        cards: ['progress', 'company', 'event', 'leaderboard'],
        progressTabs: 'no strip',
        companyTabs: ['participants', 'teams'],
        leaderboardTabs: ['participants', 'teams'],
      },
      asked: ['companyParticipants', 'companyTeams', 'eventParticipants', 'eventTeams'],
    },
    {
      name: 'the hide options hide their cards (their lists still load)',
      registration: captainCoordinator,
      options: allHidden,
      expected: { cards: ['progress'], progressTabs: ['personal', 'team', 'company'] },
      asked: ['companyParticipants', 'companyTeams', 'teamRoster', 'eventParticipants', 'eventTeams'],
    },
    {
      name: 'a hide option takes effect only as the text "true"',
      registration: CAPTAIN_REGISTRATION,
      options: { hideTeamRoster: 'TRUE', hideEventInformation: true, hideEventLeaderboard: 'yes' },
      expected: {
        cards: ['progress', 'team', 'event', 'leaderboard'],
        progressTabs: ['personal', 'team'],
        teamTabs: ['captains', 'members'],
        leaderboardTabs: ['participants', 'teams'],
      },
      asked: ['teamRoster', 'eventParticipants', 'eventTeams'],
    },
    {
      name: 'a promotional headline alone shows the promotional card first',
      registration: {},
      options: { promoCardHeadline: 'Double your gifts' },
      expected: {
        cards: ['promo', 'progress', 'event', 'leaderboard'],
        progressTabs: 'no strip',
        leaderboardTabs: ['participants', 'teams'],
      },
      asked: ['eventParticipants', 'eventTeams'],
    },
  ];

  it.each(cases)('$name', async ({ registration, config = withTeams, options, expected, asked }) => {
    const { ctrl, listsAsked } = await entered({
      session: dashboardSession({ participantRegistration: registration, corvaneConfig: config }),
      options: options ? { document: { options } } : undefined,
    });
    expect(seen(ctrl)).toEqual(expected);
    expect(listsAsked()).toEqual(asked);
  });
});

describe('the promotional and event cards', () => {
  it.each([
    [{ promoCardContent: '<p>Body</p>' }, true, false],
    [{ promoCardHeadline: 'H', promoCardActionText: 'Go' }, true, false],
    [{ promoCardHeadline: 'H', promoCardActionText: 'Go', promoCardActionUrl: 'https://x.org/' }, true, true],
    [{ promoCardActionText: 'Go', promoCardActionUrl: 'https://x.org/' }, false, true],
  ])('options %j: card %s, button %s', async (options, shown, actionShown) => {
    const { ctrl } = await entered({ options: { document: { options } } });
    expect(ctrl.layout.promo).toEqual({ shown, actionShown });
  });

  it('shows the event with its date as month/day/year unless hideEventDate is "true"', async () => {
    const plain = await entered({});
    expect([plain.ctrl.eventName, plain.ctrl.eventDateText, plain.ctrl.layout.event]).toEqual([
      'Spring <b>Walk</b>',
      '05/09/2026',
      { shown: true, dateShown: true },
    ]);
    const noDate = await entered({ options: { document: { options: { hideEventDate: 'true' } } } });
    expect(noDate.ctrl.layout.event).toEqual({ shown: true, dateShown: false });
  });
});
