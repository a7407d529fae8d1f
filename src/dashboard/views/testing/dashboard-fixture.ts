// A small platform for the dashboard's unit tests: the real event-data services over a fake
// client that answers each platform method from a fixture, in whatever order the calls come,
// and records what was asked.
import { vi } from 'vitest';
import { createCorvaneParticipantService } from '@/event-data/corvane-participant-service';
import { createCorvaneProgressService } from '@/event-data/corvane-progress-service';
import { createCorvaneTeamService } from '@/event-data/corvane-team-service';
import type { HalcyraAnswer, HalcyraDocument, HalcyraRest, RequestOptions } from '@/client/types';
import { createCurrencyService } from '@/core/currency-service';
import type { HalcyraLinkService } from '@/core/halcyra-link-service';
import { createHalcyraLinkService } from '@/core/halcyra-link-service';
import type { SessionState } from '@/core/session-state';
import { richTextToPlainText } from '@/core/rich-text-service';
import { createDashboardViewCtrl, type DashboardViewCtrlDeps } from '@/dashboard/views/dashboard-view-ctrl';
import { createFacebookFundraiserService } from '@/dashboard/facebook-fundraiser-service';
import type { PhoneFacebook } from '@/phone/phone-port';

/** One platform call as the fake received it. */
export interface SentCall {
  method: string;
  /**
   * Decoded values, for handlers that choose an answer by parameter; `data` keeps the undecoded
   * text for tests that compare the exact query.
   */
  params: Record<string, string>;
  data: string;
}

/** Answers by platform method; undefined (or a missing handler) is a transport failure. */
export type MethodHandlers = Record<string, (params: Record<string, string>) => HalcyraDocument | undefined>;

function parse(data: string): SentCall {
  const params: Record<string, string> = {};
  // Splits at the first '=' so a value may contain more of them. A pair without '=' or without a
  // name is skipped, and a repeated name keeps its last value.
  for (const pair of data.split('&')) {
    const at = pair.indexOf('=');
    // Plus signs become spaces before decoding. In the other order an escaped plus, %2B, would
    // first turn into '+' and then wrongly into a space.
    if (at > 0) params[pair.slice(0, at)] = decodeURIComponent(pair.slice(at + 1).replace(/\+/g, ' '));
  }
  return { method: params.method ?? '', params, data };
}

export function fakePlatform(handlers: MethodHandlers) {
  const sent: SentCall[] = [];
  // Being async, the function turns the throw below into a rejected promise, which is how a caller
  // meets a failed transport.
  const request = vi.fn(async (options: RequestOptions = {}): Promise<HalcyraAnswer> => {
    const call = parse(String(options.data ?? ''));
    // Recorded before the handler runs, so calls that fail are still found in `sent`, and `sent`
    // keeps the order of asking, not of answering.
    sent.push(call);
    // A request without data parses to the method '', finds no handler and fails like a method
    // nobody set up.
    const document = handlers[call.method]?.(call.params);
    if (document === undefined) throw new Error('network down');
    // The copy keeps fixtures shared between tests, such as progressAnswer, unchanged when the
    // code under test writes into an answer.
    return { status: 200, data: structuredClone(document) };
  });
  const rest: HalcyraRest = { request, getAuthToken: vi.fn(async () => 'token') };
  return { rest, sent };
}

/** A list of `count` participants, biggest first; `zeroFrom` onwards raised nothing. */
export function people(count: number, { zeroFrom = count, prefix = 'P' } = {}) {
  // Amounts fall by 1000 per row and are text. people(3) gives 3000, 2000, 1000; with zeroFrom 2,
  // a zero-based index, the third row has '0' instead.
  return Array.from({ length: count }, (_, index) => ({
    consId: `${prefix}${index + 1}`,
    name: { first: `${prefix}First${index + 1}`, last: `Last${index + 1}` },
    amountRaised: index >= zeroFrom ? '0' : String((count - index) * 1000),
    aTeamCaptain: 'false',
  }));
}

/**
 * Same pattern as people with steps of 5000: teams(2) gives 10000 and 5000.
 */
export function teams(count: number, { zeroFrom = count, prefix = 'T' } = {}) {
  return Array.from({ length: count }, (_, index) => ({
    id: `${prefix}${index + 1}`,
    name: `${prefix} Team ${index + 1}`,
    amountRaised: index >= zeroFrom ? '0' : String((count - index) * 5000),
  }));
}

/**
 * Pass a `total` above the number of records to play one page of a longer result; left out, the
 * answer claims to be complete.
 */
export const participantsAnswer = (participant: unknown[], total = participant.length) => ({
  getParticipantsResponse: { totalNumberResults: String(total), participant },
});

/**
 * The response element is not named after the method: getTeamsByInfo is answered under
 * getTeamSearchByInfoResponse.
 */
export const teamsAnswer = (team: unknown[], total = team.length) => ({
  getTeamSearchByInfoResponse: { totalNumberResults: String(total), team },
});

/**
 * The three groups differ in all their numbers, so a card that reads from the wrong group shows up
 * in a test.
 */
export const progressAnswer = {
  getParticipantProgressResponse: {
    personalProgress: { raised: '12500', goal: '50000', percent: '25' },
    teamProgress: { raised: '40000', goal: '100000', percent: '40' },
    companyProgress: { raised: '90000', goal: '300000', percent: '30' },
  },
};

/** Which list a search is, from its parameters. */
export function listOf(params: Record<string, string>): string {
  // Both team searches use the same method, and a missing or empty company id makes it the
  // event-wide one.
  if (params.method === 'getTeamsByInfo') return params.team_company_id ? 'companyTeams' : 'eventTeams';
  if (params.list_filter_column === 'reg.team_id') return 'teamRoster';
  if (params.list_filter_column === 'team.company_id') return 'companyParticipants';
  // The fallback takes whatever the tests above did not recognise, not just searches without a
  // filter.
  return 'eventParticipants';
}

export interface DashboardSetUp {
  /**
   * Passed on as it is, not merged with the default session; build it with dashboardSession to
   * keep the usual fields.
   */
  session?: SessionState;
  /** Answers of each list; a missing list answers with its response element and no records. */
  lists?: Partial<Record<string, HalcyraDocument | undefined>>;
  /**
   * Leaving the key out gives progressAnswer, while an explicit undefined makes the progress
   * request fail.
   */
  progress?: HalcyraDocument | undefined;
  /** The options document the fake site serves; none means the build has no options address. */
  options?: { document: unknown } | undefined;
  /**
   * Keyed by the part of the message entry after the colon; a key that is not listed answers with
   * an empty text.
   */
  groupNames?: Record<string, string>;
  /**
   * Written to the session as mobilePlatform before the controller is created, so it is in place
   * for code that reads it at creation.
   */
  platform?: string;
  /** More platform methods, e.g. the fundraiser's. */
  methods?: MethodHandlers;
  /** The phone's Facebook sign-in; none: the phone offers none. */
  facebook?: PhoneFacebook | null;
  /** Build settings of the fundraiser card. */
  settings?: { facebookAppId?: string; organizationName?: string };
}

/**
 * Has a team but no company, so the roster can be tested without the company lists.
 */
export const CAPTAIN_REGISTRATION = { teamId: '77', aTeamCaptain: 'true' };
/**
 * The team here is not led by the participant; a test that needs both roles overrides
 * aTeamCaptain.
 */
export const COORDINATOR_REGISTRATION = {
  teamId: '78',
  aTeamCaptain: 'false',
  companyInformation: { companyId: '600', isCompanyCoordinator: 'true', companyType: 'LOCAL' },
};

/**
 * `fields` is spread last and one level deep: passing participantRegistration or eventInfo
 * replaces that whole object, so nested defaults such as appDisplayName are lost unless repeated.
 */
export function dashboardSession(fields: SessionState = {}): SessionState {
  return {
    frId: '3001',
    consId: '1001',
    currentLocale: 'en_US',
    securePath: 'https://secure.example.org/site/',
    routingId: 'R1',
    nonceToken: 'N1',
    corvaneConfig: { teamsAllowed: 'true', teamCaptainsMaximum: 3 },
    participantRegistration: {},
    eventInfo: { appDisplayName: 'Spring <b>Walk</b>', event_date: '2026-05-09' },
    teamInfo: { name: 'Striders' },
    companyInfo: { companyName: 'Acme' },
    setViewLoadedState: vi.fn(),
    ...fields,
  };
}

export function setUpDashboard(setUp: DashboardSetUp = {}) {
  const session = setUp.session ?? dashboardSession();
  // The list name decides the response element: 'companyTeams' and 'eventTeams' end in 'Teams',
  // while 'teamRoster' does not and is answered as participants.
  const empty = (name: string) => (name.endsWith('Teams') ? teamsAnswer([]) : participantsAnswer([]));
  const lists = setUp.lists ?? {};
  const listAnswer = (params: Record<string, string>) => {
    const name = listOf(params);
    // `in` tells a list that was left out from one set to undefined. The first answers with no
    // records, the second passes undefined on and so becomes a transport failure.
    return name in lists ? lists[name] : empty(name);
  };
  const { rest, sent } = fakePlatform({
    getParticipantProgress: () => ('progress' in setUp ? setUp.progress : progressAnswer),
    getParticipants: listAnswer,
    getTeamsByInfo: listAnswer,
    // Default answer with an empty page text. Since setUp.methods is spread after it, a test can
    // replace this handler or any of those above.
    getPersonalPageInfo: () => ({ getPersonalPageResponse: { personalPage: { richText: '' } } }),
    ...setUp.methods,
  });
  const currency = createCurrencyService({ session });
  const options = setUp.options;
  // The options address is non-empty only when the set-up has options and the view asked for is
  // 'dashboard'.
  const viewOptions = {
    getOptionsUrl: vi.fn((view: string) =>
      options && view === 'dashboard' ? 'https://site.example.org/opts' : '',
    ),
    getOptions: vi.fn(async () => ({ data: (options?.document ?? {}) as Record<string, unknown> })),
  };
  const groupNames = setUp.groupNames ?? {};
  const messageCatalog = {
    get: vi.fn(async (entry: unknown) => {
      // 'cvpc:some_key' becomes { cvpc: { some_key: name } }, the name being '' if groupNames
      // lacks the key.
      const [bundle, key] = String(entry).split(':');
      return { [bundle]: { [key]: groupNames[key] ?? '' } };
    }),
  };
  const links: HalcyraLinkService = createHalcyraLinkService({ session });
  const shell = {
    showShareBottomSheet: vi.fn(),
    openPersonalPage: vi.fn(),
    openTeamPage: vi.fn(),
    openCompanyPage: vi.fn(),
    copyToClipboard: vi.fn(),
    sharePageLink: vi.fn(async (pageType: string) => `https://secure.example.org/site/CV?page=${pageType}`),
  };
  const dialogs = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
  const dialogComponents = {
    editTeam: vi.fn(async () => ({ name: 'EditTeamDialog' })),
    editTeamCaptains: vi.fn(async () => ({ name: 'EditTeamCaptainsDialog' })),
    roster: vi.fn(async () => ({ name: 'RosterDialog' })),
  };
  // null means a phone without Facebook, while leaving the field out gives one whose sign-in and
  // share dialog both succeed.
  const facebook: PhoneFacebook | undefined =
    setUp.facebook === null
      ? undefined
      : (setUp.facebook ?? {
          login: vi.fn(async () => ({ authResponse: { userID: '7', accessToken: 'tok' } })),
          showShareDialog: vi.fn(async () => true),
        });
  const toasts = { show: vi.fn(async () => undefined) };
  const fundraiser: DashboardViewCtrlDeps['fundraiser'] = {
    phone: { facebook },
    facebookFundraiser: createFacebookFundraiserService({ rest, session }),
    corvanePage: {
      // Goes through the same fake client, so the call is recorded and setUp.methods can answer
      // it; a failure becomes undefined instead of a rejection.
      getPersonalPageInfo: () => rest.request({ data: 'method=getPersonalPageInfo' }).catch(() => undefined),
    },
    richText: { richTextToPlainText },
    toasts,
    facebookUrl: 'https://social.example',
    facebookAppId: setUp.settings?.facebookAppId ?? 'app-1',
    organizationName: setUp.settings?.organizationName ?? 'Northwind',
  };
  const deps: DashboardViewCtrlDeps = {
    session,
    viewOptions,
    progress: createCorvaneProgressService({ rest, session, currency }),
    participants: createCorvaneParticipantService({ rest, session, currency }),
    teams: createCorvaneTeamService({ rest, session, currency }),
    messageCatalog,
    links,
    inAppBrowser: { open: vi.fn() },
    openUrl: vi.fn(),
    dialogs,
    shell,
    navigate: vi.fn(),
    dialogComponents,
    // The key in angle brackets lets a test see which text was chosen, and tells translated text
    // from text that came from the platform.
    t: (key: string) => `<${key}>`,
    analytics: {
      trackFirebaseScreen: vi.fn(async () => undefined),
      logFirebaseEvent: vi.fn(async () => undefined),
    },
    fundraiser,
  };
  // This changes the session object the caller passed in, not a copy.
  if (setUp.platform) session.mobilePlatform = setUp.platform;
  const ctrl = createDashboardViewCtrl(deps);
  /** The lists asked for, by name, in the order asked. */
  const listsAsked = () =>
    sent.filter((call) => call.method !== 'getParticipantProgress').map((call) => listOf(call.params));
  // The mocks are handed out next to `deps` with their own types, so tests can read recorded calls
  // from them directly.
  return {
    ctrl,
    session,
    deps,
    sent,
    listsAsked,
    viewOptions,
    messageCatalog,
    shell,
    dialogs,
    dialogComponents,
    toasts,
  };
}

/** A captain first, then two members. */
export const captainRoster = [
  { ...people(1, { prefix: 'Cap' })[0], consId: '1001', aTeamCaptain: 'true' },
  ...people(2, { prefix: 'Mem' }),
];

/** Every list with a few rows. */
export const filledLists = {
  eventParticipants: participantsAnswer(people(3)),
  eventTeams: teamsAnswer(teams(2)),
  teamRoster: participantsAnswer(captainRoster),
  companyParticipants: participantsAnswer(people(2, { prefix: 'Co' })),
  companyTeams: teamsAnswer(teams(2, { prefix: 'CoT' })),
};

/** A dashboard entered, with filled lists unless told, once every answer has arrived. */
export async function entered(setUp: DashboardSetUp) {
  // A `lists` in the set-up replaces filledLists as a whole: giving just eventTeams leaves the
  // other lists empty, not filled.
  const dashboard = setUpDashboard({ lists: filledLists, ...setUp });
  dashboard.ctrl.enter();
  await settle();
  return dashboard;
}

/** Lets every pending answer arrive. */
export async function settle(): Promise<void> {
  // A timer turn lets the promise callbacks queued so far finish. Three turns also cover requests
  // that are sent only after an earlier answer has arrived.
  for (let round = 0; round < 3; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}
