import { describe, expect, it, vi } from 'vitest';
import type { HalcyraDocument } from '@/client/types';
import type { ParticipantRegistration, SessionState } from '@/core/session-state';
import type { DashboardViewCtrl } from './dashboard-view-ctrl';
import {
  CAPTAIN_REGISTRATION,
  COORDINATOR_REGISTRATION,
  dashboardSession,
  participantsAnswer,
  progressAnswer,
  people,
  settle,
  setUpDashboard,
  teams,
  teamsAnswer,
  type DashboardSetUp,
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

const captainRoster = [
  { ...people(1, { prefix: 'Cap' })[0], consId: '1001', aTeamCaptain: 'true' },
  ...people(2, { prefix: 'Mem' }),
];
const filledLists = {
  eventParticipants: participantsAnswer(people(3)),
  eventTeams: teamsAnswer(teams(2)),
  teamRoster: participantsAnswer(captainRoster),
  companyParticipants: participantsAnswer(people(2, { prefix: 'Co' })),
  companyTeams: teamsAnswer(teams(2, { prefix: 'CoT' })),
};

async function entered(setUp: DashboardSetUp) {
  const dashboard = setUpDashboard({ lists: filledLists, ...setUp });
  dashboard.ctrl.enter();
  await settle();
  return dashboard;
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

describe('entry', () => {
  it('reports the screen and starts every request side by side, in order', () => {
    const { ctrl, sent, deps } = setUpDashboard({
      session: dashboardSession({
        participantRegistration: { ...COORDINATOR_REGISTRATION, teamId: '77', aTeamCaptain: 'true' },
      }),
    });
    ctrl.enter();
    // Nothing has been answered yet, and every request is already out.
    expect(sent.map((call) => call.method)).toEqual([
      'getParticipantProgress',
      'getParticipants',
      'getTeamsByInfo',
      'getParticipants',
      'getParticipants',
      'getTeamsByInfo',
    ]);
    expect(sent.slice(1).map((call) => call.data)).toEqual([
      'method=getParticipants&fr_id=3001&team_name=%25%25%25&list_filter_column=team.company_id&list_filter_text=600&list_sort_column=total&list_ascending=false&list_page_size=25',
      'method=getTeamsByInfo&fr_id=3001&team_name=%25&team_company_id=600&list_sort_column=total&list_ascending=false&list_page_size=10',
      'method=getParticipants&fr_id=3001&first_name=%25%25&last_name=%25&list_filter_column=reg.team_id&list_filter_text=77&list_sort_column=total&list_ascending=false&list_page_size=500',
      'method=getParticipants&fr_id=3001&first_name=%25%25&last_name=%25&list_sort_column=total&list_ascending=false&list_page_size=25&list_page_offset=0',
      'method=getTeamsByInfo&fr_id=3001&team_name=%25&list_sort_column=total&list_ascending=false&list_page_size=10&list_page_offset=0',
    ]);
    expect(deps.messageCatalog.get).toHaveBeenCalledWith(
      'cvpc:filter_email_rpt_show_company_coordinator_participants',
    );
    expect(deps.messageCatalog.get).toHaveBeenCalledWith('cvpc:filter_email_rpt_show_teammates');
    expect(deps.analytics?.trackFirebaseScreen).toHaveBeenCalledWith('Dashboard');
  });

  it('a gift notice while the screen shows reloads the progress; after leaving, nothing', async () => {
    const dashboard = setUpDashboard();
    let notify = () => {};
    const stop = vi.fn();
    dashboard.deps.onGiftNotice = (handler) => {
      notify = handler;
      return stop;
    };
    const { ctrl, sent } = dashboard;
    ctrl.enter();
    await settle();
    const progressCalls = () => sent.filter((call) => call.method === 'getParticipantProgress').length;
    expect(progressCalls()).toBe(1);
    notify();
    await settle();
    expect(progressCalls()).toBe(2);
    expect(ctrl.progressData?.personalProgress?.raisedFormatted).toBe('$125');
    ctrl.leave();
    expect(stop).toHaveBeenCalledOnce();
  });

  it('after a rename, the lists that show team names load again and the focus goes to the team menu', async () => {
    const dashboard = setUpDashboard({
      session: dashboardSession({
        participantRegistration: { ...COORDINATOR_REGISTRATION, teamId: '77', aTeamCaptain: 'true' },
      }),
    });
    const focusTeamMenu = vi.fn();
    dashboard.deps.focusTeamMenu = focusTeamMenu;
    dashboard.ctrl.enter();
    await settle();
    const teamLists = () => dashboard.sent.filter((call) => call.method === 'getTeamsByInfo').length;
    const before = teamLists();
    dashboard.ctrl.teamRenamed();
    await settle();
    // The event's top teams and the company's teams, both by name.
    expect(teamLists()).toBe(before + 2);
    expect(focusTeamMenu).toHaveBeenCalledOnce();
  });

  it('asks nothing for the group cards of a participant who has none', () => {
    const { ctrl, deps, listsAsked } = setUpDashboard();
    ctrl.enter();
    expect(listsAsked()).toEqual(['eventParticipants', 'eventTeams']);
    expect(deps.messageCatalog.get).not.toHaveBeenCalled();
  });

  it('ends the loading state only once the options and the personal progress are both there', async () => {
    let serveOptions: (document: unknown) => void = () => undefined;
    const { ctrl, session, viewOptions } = setUpDashboard({ options: { document: {} } });
    viewOptions.getOptions.mockReturnValue(
      new Promise(
        (resolve) => (serveOptions = (document) => resolve({ data: document as Record<string, unknown> })),
      ),
    );
    ctrl.enter();
    await settle();
    expect(ctrl.progressData?.personalProgress?.raisedFormatted).toBe('$125');
    expect(session.setViewLoadedState).not.toHaveBeenCalled();

    // The personal meter signals that it has drawn.
    ctrl.setPersonalProgressLoaded();
    expect(session.setViewLoadedState).not.toHaveBeenCalled();

    serveOptions({ options: { hideEventInformation: 'true' } });
    await settle();
    expect(session.setViewLoadedState).toHaveBeenCalledWith(true);
    expect(ctrl.layout.event.shown).toBe(false);
  });

  it.each([
    ['no answer at all', undefined, { shown: true, failed: true }],
    ['an error answer', { errorResponse: { code: '1', message: 'no' } }, { shown: true, failed: true }],
    [
      'an answer without a personal component',
      { getParticipantProgressResponse: { teamProgress: { raised: '5' } } },
      { shown: true, failed: false },
    ],
  ])('leaves the loading state without the meter after %s', async (_name, progress, card) => {
    const { ctrl, session } = setUpDashboard({ progress: progress as HalcyraDocument | undefined });
    ctrl.enter();
    await settle();
    expect(ctrl.layout.progress).toMatchObject(card);
    expect(ctrl.personalProgressLoaded).toBe(true);
    expect(session.setViewLoadedState).toHaveBeenCalledWith(true);
  });

  it('retries a failed progress load from the card, and keeps saying so while it fails', async () => {
    const setUp: { progress: HalcyraDocument | undefined } = { progress: undefined };
    const { ctrl } = setUpDashboard(setUp);
    ctrl.enter();
    await settle();
    expect(ctrl.layout.progress.failed).toBe(true);

    setUp.progress = { errorResponse: { code: '1', message: 'no' } };
    await ctrl.retryProgress();
    expect(ctrl.layout.progress).toMatchObject({ shown: true, failed: true });

    setUp.progress = progressAnswer;
    const retrying = ctrl.retryProgress();
    // While the retry runs the card is no longer marked as failed.
    expect(ctrl.layout.progress.failed).toBe(false);
    await retrying;
    expect(ctrl.layout.progress).toMatchObject({ shown: true, failed: false });
    expect(ctrl.progressData?.personalProgress?.raisedFormatted).toBe('$125');
  });

  it.each([
    ['an options document without options', { document: { something: 'else' } }],
    ['an empty document (fetch failed)', { document: {} }],
  ])('treats %s as empty options', async (_name, options) => {
    const { ctrl, viewOptions } = await entered({ options });
    expect(viewOptions.getOptions).toHaveBeenCalledWith('dashboard');
    expect(ctrl.dashboardViewOptions).toEqual({});
  });

  it('does not fetch options when the build has no options address for the dashboard', () => {
    const { ctrl, viewOptions } = setUpDashboard();
    ctrl.enter();
    expect(ctrl.dashboardViewOptions).toEqual({});
    expect(viewOptions.getOptions).not.toHaveBeenCalled();
  });

  it('lets answers that arrive after the participant left change nothing', async () => {
    const { ctrl, session } = setUpDashboard({
      session: dashboardSession({ participantRegistration: CAPTAIN_REGISTRATION }),
    });
    ctrl.enter();
    ctrl.leave();
    ctrl.setPersonalProgressLoaded();
    await settle();
    expect(ctrl.progressData).toBeUndefined();
    expect(ctrl.teamMembers?.members).toBeUndefined();
    expect(ctrl.eventParticipantLeaderboard?.participants).toBeUndefined();
    expect(session.setViewLoadedState).not.toHaveBeenCalled();
  });
});

describe('roster and leaderboard lists', () => {
  const coordinator = dashboardSession({ participantRegistration: COORDINATOR_REGISTRATION });

  it('lists 22 of 25 top participants when 3 raised nothing, shows 10 and offers View All', async () => {
    const { ctrl } = await entered({
      lists: {
        eventParticipants: participantsAnswer(people(25, { zeroFrom: 22 }), 25),
        eventTeams: teamsAnswer([]),
      },
    });
    const board = ctrl.eventParticipantLeaderboard;
    expect(board?.participants).toHaveLength(22);
    expect(ctrl.rowsOf(board?.participants).map((entry) => entry.fullName)).toEqual(
      Array.from({ length: 10 }, (_, i) => `PFirst${i + 1} Last${i + 1}`),
    );
    expect(board?.showViewAll).toBe(true);
    // Teams loaded but empty: the card stands on the participants.
    expect(ctrl.layout.leaderboard).toEqual({ shown: true, tabs: ['participants'] });
  });

  it('selects the teams tab when the event has top teams but no top participants', async () => {
    const { ctrl } = await entered({
      lists: {
        eventParticipants: participantsAnswer(people(3, { zeroFrom: 0 })),
        eventTeams: teamsAnswer(teams(12), 40),
      },
    });
    expect(ctrl.selectedLeaderboardTab).toBe('teams');
    expect(ctrl.eventTeamLeaderboard?.showViewAll).toBe(true);
    expect(ctrl.eventParticipantLeaderboard?.showViewAll).toBe(true);
  });

  it('hides the leaderboard until both of its lists are there', async () => {
    const { ctrl } = await entered({
      lists: { eventParticipants: participantsAnswer(people(3)), eventTeams: undefined },
    });
    expect(ctrl.eventParticipantLeaderboard?.participants).toHaveLength(3);
    expect(ctrl.layout.leaderboard.shown).toBe(false);
  });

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
    expect(ctrl.layout.company).toEqual({ shown: true, tabs: ['participants'] });
    expect(ctrl.companyParticipants?.showViewAll).toBe(true);
  });

  it('hides the company card when both of its lists are empty', async () => {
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
    expect(ctrl.layout.team).toEqual({ shown: true, tabs: ['captains', 'members'], manageCaptains: false });
  });

  it.each([
    ['1 captain and 1 member', 1, 1, 3, true],
    ['2 captains and no member', 2, 0, 3, true],
    ['captains maximum of 1', 1, 1, 1, false],
  ])('offers captain management for %s: %s', async (_name, captains, members, maximum, manage) => {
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
    const lists: DashboardSetUp['lists'] = {
      ...filledLists,
      companyParticipants: participantsAnswer(people(12)),
    };
    const { ctrl } = await entered({ session: coordinator, lists });
    lists.companyParticipants = participantsAnswer(people(2));
    await ctrl.getCompanyParticipants();
    expect(ctrl.companyParticipants?.participants).toHaveLength(2);
    expect(ctrl.companyParticipants?.showViewAll).toBe(true);

    lists.companyParticipants = { errorResponse: { code: '5', message: 'down' } };
    await ctrl.getCompanyParticipants();
    lists.companyParticipants = undefined;
    await ctrl.getCompanyParticipants();
    expect(ctrl.companyParticipants?.participants).toHaveLength(2);
  });
});

describe('links and pages', () => {
  const promo = (promoCardActionUrl: string, platform: string) =>
    entered({
      platform,
      options: {
        document: { options: { promoCardHeadline: 'H', promoCardActionText: 'Go', promoCardActionUrl } },
      },
    });

  it.each([
    [
      'an address on another host into the site is rebuilt on the platform, fragment dropped',
      'https://www.other.org/site/Donation2?df_id=12&x=1#top',
      'android',
      [
        'browser-view',
        'https://secure.example.org/site/Donation2;jsessionid=R1?df_id=12&x=1&s_locale=en_US&NONCE_TOKEN=N1',
      ],
    ],
    [
      'a site page with its own session mark and no query',
      'https://www.other.org/site/PageServer;jsessionid=OLD#frag',
      'android',
      [
        'browser-view',
        'https://secure.example.org/site/PageServer;jsessionid=R1?s_locale=en_US&NONCE_TOKEN=N1',
      ],
    ],
    [
      'an address outside the site opens as it is',
      'https://news.example.com/story?id=3#p',
      'android',
      ['browser-view', 'https://news.example.com/story?id=3#p'],
    ],
    [
      'on iOS a site page, which carries the sign-in, still opens inside the app',
      'https://www.other.org/site/Calendar',
      'ios',
      [
        'browser-view',
        'https://secure.example.org/site/Calendar;jsessionid=R1?s_locale=en_US&NONCE_TOKEN=N1',
      ],
    ],
    [
      'on iOS an address outside the site goes to the phone browser',
      'https://news.example.com/story?id=3',
      'ios',
      ['system', 'https://news.example.com/story?id=3'],
    ],
    ['an address of an unsafe scheme is not opened', 'javascript:alert(1)', 'android', ['none', '']],
  ])('%s', async (_name, address, platform, [how, expected]) => {
    const { ctrl, deps } = await promo(address, platform);
    ctrl.openPromoCardActionUrl();
    const opened = [
      ...vi.mocked(deps.inAppBrowser.open).mock.calls.map(([url]) => ['browser-view', url]),
      ...vi
        .mocked(deps.openUrl)
        .mock.calls.map(([url, target]) => [target === '_system' ? 'system' : target, url]),
    ];
    expect(opened).toEqual(how === 'none' ? [] : [[how, expected]]);
  });

  it.each([
    ['android', 'en_US', 'browser-view', '&s_locale=en_US'],
    ['ios', undefined, 'system', ''],
  ])('opens the event page on %s without session or token', async (platform, currentLocale, how, locale) => {
    const session = dashboardSession({ currentLocale });
    const { ctrl, deps } = await entered({ session, platform });
    ctrl.openEventGreetingPage();
    const expected = `https://secure.example.org/site/CV?fr_id=3001&pg=entry&s_src=DODeruzeRiz&s_subsrc=ViewEventPage${locale}`;
    if (how === 'system') expect(deps.openUrl).toHaveBeenCalledWith(expected, '_system');
    else expect(deps.inAppBrowser.open).toHaveBeenCalledWith(expected);
    expect(deps.analytics?.logFirebaseEvent).toHaveBeenCalledWith('view_event_greeting_page');
  });

  it('opens row pages and shares pages through the shell', async () => {
    const { ctrl, shell } = await entered({
      session: dashboardSession({ participantRegistration: COORDINATOR_REGISTRATION }),
    });
    const [first] = ctrl.rowsOf(ctrl.companyParticipants?.participants);
    ctrl.openParticipantPage(first, 'CompanyRoster');
    const [team] = ctrl.rowsOf(ctrl.eventTeamLeaderboard?.teams);
    ctrl.openTeamEntryPage(team, 'TeamLeaderboard');
    ctrl.showShareBottomSheet('company');
    await settle();
    expect(shell.openPersonalPage).toHaveBeenCalledWith('Co1', 'CompanyRoster');
    expect(shell.openTeamPage).toHaveBeenCalledWith('T1', 'TeamLeaderboard');
    expect(shell.showShareBottomSheet).toHaveBeenCalledWith('company');
  });
});

describe('group e-mail', () => {
  const both = { ...COORDINATOR_REGISTRATION, teamId: '77', aTeamCaptain: 'true' };

  it.each([
    [
      'the company participants group',
      'emailCompanyParticipants' as const,
      { filter_email_rpt_show_company_coordinator_participants: 'Company Participants' },
      [
        {
          isGroup: true,
          groupId: 'email_rpt_show_company_coordinator_participants',
          fullName: 'Company Participants',
        },
      ],
    ],
    [
      'the teammates group',
      'emailTeamMembers' as const,
      { filter_email_rpt_show_teammates: 'My Teammates' },
      [{ isGroup: true, groupId: 'email_rpt_show_teammates', fullName: 'My Teammates' }],
    ],
    ['no preset recipient when the platform knows no group name', 'emailTeamMembers' as const, {}, undefined],
  ])('%s', async (_name, operation, groupNames, recipients) => {
    const session: SessionState = dashboardSession({ participantRegistration: both });
    const { ctrl, deps } = await entered({ session, groupNames });
    ctrl[operation]();
    expect(session.emailInfoDefaults?.ng_recipients).toEqual(recipients);
    expect(deps.navigate).toHaveBeenCalledWith('/email');
  });

  it('recruits team members on the email screen without a preset recipient', async () => {
    const session = dashboardSession({
      participantRegistration: CAPTAIN_REGISTRATION,
      emailInfoDefaults: { other: 1 },
    });
    const { ctrl, deps } = await entered({
      session,
      groupNames: { filter_email_rpt_show_teammates: 'Team' },
    });
    ctrl.recruitTeamMembers();
    expect(session.emailInfoDefaults).toEqual({ other: 1 });
    expect(deps.navigate).toHaveBeenCalledWith('/email');
  });
});

describe('dialogs', () => {
  const both = dashboardSession({
    participantRegistration: { ...COORDINATOR_REGISTRATION, teamId: '77', aTeamCaptain: 'true' },
  });

  it.each([
    ['viewAllCompanyParticipants', 'companyParticipants', ['companyParticipants'], 'company_participants'],
    ['viewAllCompanyTeams', 'companyTeams', ['companyTeams'], 'company_teams'],
    ['viewAllTeamMembers', 'teamMembers', ['teamRoster'], 'team_members'],
    ['viewAllEventParticipants', 'eventParticipants', [], 'event_participants'],
    ['viewAllEventTeams', 'eventTeams', [], 'event_teams'],
  ] as const)('%s reloads %j and opens its full-screen roster', async (operation, kind, reloaded, name) => {
    const { ctrl, dialogs, listsAsked } = await entered({ session: both });
    const before = listsAsked().length;
    await ctrl[operation]({ type: 'click' });
    expect(listsAsked().slice(before)).toEqual(reloaded);
    expect(dialogs.show).toHaveBeenCalledWith({
      component: { name: 'RosterDialog' },
      componentProps: { kind, ctrl },
      fullscreen: true,
      label: `<${name}_dialog_name>`,
    });
  });

  it('opens the team settings dialog, and the captains dialog full screen after reloading the team lists', async () => {
    const { ctrl, dialogs, listsAsked } = await entered({ session: both });
    await ctrl.editTeamInfo();
    expect(dialogs.show).toHaveBeenLastCalledWith({
      component: { name: 'EditTeamDialog' },
      componentProps: { dashboardCtrl: ctrl },
      cssClass: 'card-dialog',
      label: '<edit_team_dialog_name>',
    });
    const before = listsAsked().length;
    await ctrl.editTeamCaptains();
    expect(listsAsked().slice(before)).toEqual(['teamRoster']);
    expect(dialogs.show).toHaveBeenLastCalledWith({
      component: { name: 'EditTeamCaptainsDialog' },
      componentProps: { dashboardCtrl: ctrl },
      fullscreen: true,
      label: '<cocaptain_dialog_name>',
    });
    await ctrl.closeEditTeamCaptainsDialog();
    expect(dialogs.hide).toHaveBeenCalled();
  });

  it('completes quietly when a dialog is dismissed or cannot load', async () => {
    const { ctrl, dialogs, dialogComponents } = await entered({ session: both });
    dialogs.show.mockRejectedValueOnce(new Error('dismissed'));
    await expect(ctrl.viewAllEventTeams()).resolves.toBeUndefined();
    dialogComponents.editTeam.mockRejectedValueOnce(new Error('chunk failed'));
    await expect(ctrl.editTeamInfo()).resolves.toBeUndefined();
  });
});
