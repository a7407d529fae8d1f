// The dashboard's screen logic: what it loads on entry, the state its cards and dialogs share,
// and every operation the cards and the dialogs opened from them call.
import { computed, markRaw, reactive, type Component } from 'vue';
import type { HalcyraMessageCatalog } from '@/client';
import type { HalcyraAnswer } from '@/client/types';
import type { CorvaneParticipantService, CorvaneProgressService, CorvaneTeamService } from '@/event-data';
import { responseOf as answerResponse, totalNumberResults } from '@/event-data/answer-reading';
import { LIST_QUERIES } from '@/event-data/list-queries';
import type { ProgressComponent } from '@/event-data/corvane-progress-service';
import type { DialogOptions } from '@/core/dialog-service';
import { withoutSignIn, type HalcyraLinkService } from '@/core/halcyra-link-service';
import type { InAppBrowserService } from '@/core/in-app-browser-service';
import type { OpenUrl } from '@/core/open-url';
import type { PageType, PlatformRecord, SessionState } from '@/core/session-state';
import type { ViewOptionsService } from '@/core/view-options-service';
import { quietly, screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import { CARD_DIALOG_CLASS } from '@/ui/dialog-card';
import {
  dashboardLayout,
  optionText,
  participantFacts,
  selectedTab,
  type DashboardLayout,
  type DashboardOptions,
  type ParticipantFacts,
} from '@/dashboard/dashboard-card-rules';
import { eventGreetingAddress, openingOf, promoActionAddress } from '@/dashboard/dashboard-links';
import {
  leaderboardEntries,
  namedPeople,
  recordsOf,
  shownRows,
  SHOWN_ROWS,
  splitTeamRoster,
  type ParticipantEntry,
  type TeamEntry,
} from '@/dashboard/dashboard-list-rules';
import { rosterDialogTitle, type RosterKind } from '@/dashboard/dialogs/roster-dialog-ctrl';
import {
  createFacebookFundraiserFlow,
  isFacebookFundraisingEnabled,
  type FacebookFundraiserFlowDeps,
} from '@/dashboard/facebook-fundraiser-flow';
import { fundraiserCard, type FundraiserCard } from '@/dashboard/fundraiser-card-rules';
import { isRecord } from '@/core/values';

export const DASHBOARD_PATH = '/dashboard';
export const DASHBOARD_SCREEN_NAME = 'Dashboard';
const EMAIL_PATH = '/email';

/** Message catalogue entries naming the two recipient groups the cards can e-mail. */
export const COMPANY_GROUP_ENTRY = 'cvpc:filter_email_rpt_show_company_coordinator_participants';
export const TEAM_GROUP_ENTRY = 'cvpc:filter_email_rpt_show_teammates';
export const COMPANY_GROUP_ID = 'email_rpt_show_company_coordinator_participants';
export const TEAM_GROUP_ID = 'email_rpt_show_teammates';

/** Where a page was opened from, as the platform's reports name it. */
export const PAGE_SUBSOURCES = {
  companyRoster: 'CompanyRoster',
  teamRoster: 'TeamRoster',
  participantLeaderboard: 'ParticipantLeaderboard',
  teamLeaderboard: 'TeamLeaderboard',
} as const;

/** The progress answer's response record. */
export interface ProgressData extends PlatformRecord {
  personalProgress?: ProgressComponent;
  teamProgress?: ProgressComponent;
  companyProgress?: ProgressComponent;
}

export interface TabsState {
  selectedIndex: number;
}

export interface PeopleList {
  participants?: ParticipantEntry[];
  showViewAll?: boolean;
}

export interface TeamList {
  teams?: TeamEntry[];
  showViewAll?: boolean;
}

export interface LeaderboardList {
  list_page_offset: number;
  showViewAll?: boolean;
}

/** The shell's operations the dashboard uses. */
export interface DashboardShell {
  showShareBottomSheet(pageType: PageType): unknown;
  openPersonalPage(consId: unknown, subSource: string): void;
  openTeamPage(teamId: unknown, subSource: string): void;
  openCompanyPage(companyType: unknown, companyId: unknown, subSource: string): void;
  copyToClipboard(text: string): unknown;
  /** The address the share sheet passes on for the page; it carries no sign-in. */
  sharePageLink(pageType: PageType): Promise<string>;
}

/** What the social-network fundraiser card and its connecting flow use besides the screen's own. */
export interface DashboardFundraiserDeps extends Omit<
  FacebookFundraiserFlowDeps,
  'session' | 'analytics' | 't' | 'refresh'
> {
  facebookAppId: string;
  organizationName: string;
}

/**
 * The dialogs the dashboard opens, each given the dashboard's logic object (the goal dialog
 * belongs to the progress meters, which open it themselves).
 */
export interface DashboardDialogs {
  editTeam: DialogLoader;
  editTeamCaptains: DialogLoader;
  roster: DialogLoader;
}

/** Dialogs load with their first opening, not with the screen. */
export type DialogLoader = () => Promise<Component>;

export interface DashboardViewCtrlDeps {
  session: SessionState;
  viewOptions: Pick<ViewOptionsService, 'getOptionsUrl' | 'getOptions'>;
  progress: Pick<CorvaneProgressService, 'getParticipantProgress'>;
  participants: Pick<CorvaneParticipantService, 'getParticipants'>;
  teams: Pick<CorvaneTeamService, 'getTeams' | 'getTeam'>;
  messageCatalog: Pick<HalcyraMessageCatalog, 'get'>;
  links: HalcyraLinkService;
  inAppBrowser: Pick<InAppBrowserService, 'open'>;
  openUrl: OpenUrl;
  dialogs: { show(options: DialogOptions): Promise<unknown>; hide(result?: unknown): Promise<void> };
  shell: DashboardShell;
  navigate: (path: string) => unknown;
  dialogComponents: DashboardDialogs;
  t: (key: string) => string;
  analytics: ScreenAnalytics;
  fundraiser: DashboardFundraiserDeps;
  /**
   * Calls the handler whenever a notice of a new gift to the participant in this event arrives
   * while the app is in use; answers how to stop. Absent: the phone tells of no arrivals.
   */
  onGiftNotice?: (handler: () => void) => () => void;
  /** Gives the focus to the team card's options button, brought into view. */
  focusTeamMenu?: () => void;
}

export interface DashboardViewCtrl {
  // Screen state shared with the dialogs
  dashboardViewOptions: DashboardOptions | undefined;
  progressData: ProgressData | undefined;
  /** The progress could not be loaded (error answer, transport, unreadable answer). */
  progressFailed: boolean;
  personalProgressLoaded: boolean;
  progressTabs: TabsState;
  /** Progress tabs shown at least once; their meters stay, keeping what they reloaded. */
  visitedProgressTabs: PageType[];

  companyRosterTabs: TabsState | undefined;
  teamRosterTabs: TabsState | undefined;
  leaderboardTabs: TabsState | undefined;
  companyParticipants: PeopleList | undefined;
  companyTeams: TeamList | undefined;
  companyParticipantsGroupName: string | undefined;
  teammateGroupName: string | undefined;
  teamMembers: { members?: ParticipantEntry[]; showViewAll?: boolean } | undefined;
  teamCaptains: { captains?: ParticipantEntry[]; showViewAll?: boolean } | undefined;
  eventParticipantLeaderboard: (LeaderboardList & { participants?: ParticipantEntry[] }) | undefined;
  eventTeamLeaderboard: (LeaderboardList & { teams?: TeamEntry[] }) | undefined;

  // What the cards show
  readonly participant: ParticipantFacts;
  readonly layout: DashboardLayout;
  readonly selectedProgressTab: PageType;
  readonly selectedCompanyTab: DashboardLayout['company']['tabs'][number] | undefined;
  readonly selectedTeamTab: DashboardLayout['team']['tabs'][number] | undefined;
  readonly selectedLeaderboardTab: DashboardLayout['leaderboard']['tabs'][number] | undefined;
  readonly promoHeadline: string;
  readonly promoContent: string;
  readonly promoActionText: string;
  readonly eventName: string;
  readonly eventDateText: string;
  readonly companyName: string;
  readonly teamName: string;
  readonly fundraiserCard: FundraiserCard;
  /** The personal page's public address, offered where Facebook cannot be used; '' until known. */
  personalPageLink: string;
  rowsOf<T>(list: readonly T[] | undefined): readonly T[];
  selectTab(tabs: TabsState | undefined, index: number): void;

  // Entry and exit
  /** Runs the entry sequence; call each time the screen opens. */
  enter(): void;
  /** The screen is gone: answers that arrive later change nothing. */
  leave(): void;

  // Progress and the cards of the screen itself
  setPersonalProgressLoaded(): void;
  reloadProgress(): Promise<void>;
  /** The progress card's retry after a failed load. */
  retryProgress(): Promise<void>;
  showShareBottomSheet(pageType: PageType): void;
  openPromoCardActionUrl(): void;
  openEventGreetingPage(): void;

  // The social-network fundraiser card
  /** Signs in to Facebook on the phone and links a new fundraiser; a tap while one runs does nothing. */
  loginToFacebook(): Promise<void>;
  /** The View link: the fundraiser's page leaves the app for the phone's browser. */
  openFacebookFundraiser(event?: Event): void;
  copyFacebookFundraiserUrl(): void;
  copyPersonalPageLink(): void;

  // Lists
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

  // Rows; the page openers are the shell's, here for the dialogs opened from the cards
  openParticipantPage(entry: ParticipantEntry, subSource: string): void;
  openTeamEntryPage(team: TeamEntry, subSource: string): void;
  openPersonalPage(consId: unknown, subSource: string): void;
  openTeamPage(teamId: unknown, subSource: string): void;

  // Dialogs; each completes once the dialog has gone
  openRosterDialog(kind: RosterKind, event?: unknown): Promise<void>;
  viewAllCompanyParticipants(event?: unknown): Promise<void>;
  viewAllCompanyTeams(event?: unknown): Promise<void>;
  viewAllTeamMembers(event?: unknown): Promise<void>;
  viewAllEventParticipants(event?: unknown): Promise<void>;
  viewAllEventTeams(event?: unknown): Promise<void>;
  editTeamInfo(event?: unknown): Promise<void>;
  editTeamCaptains(event?: unknown): Promise<void>;
  openEditTeamDialog(event?: unknown): Promise<void>;
  openEditTeamCaptainsDialog(event?: unknown): Promise<void>;
  closeEditTeamDialog(): Promise<void>;
  closeEditTeamCaptainsDialog(): Promise<void>;
  closeCompanyParticipantsDialog(): Promise<void>;
  closeCompanyTeamsDialog(): Promise<void>;
  closeTeamMembersDialog(): Promise<void>;
  closeEventParticipantsDialog(): Promise<void>;
  closeEventTeamsDialog(): Promise<void>;

  // Group e-mail
  emailCompanyParticipants(): void;
  emailTeamMembers(): void;
  /** Goes to the email screen without presetting recipients. */
  recruitTeamMembers(): void;
}

function responseOf(answer: HalcyraAnswer | undefined, name: string): PlatformRecord | undefined {
  return answer ? answerResponse(answer, name) : undefined;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** A year-month-day date as month/day/year; any other text comes back unchanged. */
export function formatEventDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = DATE_TEXT.exec(value);
  return match ? `${match[2]}/${match[3]}/${match[1]}` : value;
}

export function createDashboardViewCtrl(deps: DashboardViewCtrlDeps): DashboardViewCtrl {
  const { session } = deps;
  let live = false;
  let stopGiftNotices: (() => void) | undefined;

  // Outside services are best effort: whatever they do, the screen goes on.
  const report = screenAnalytics(deps.analytics);

  /** Runs a request whose answer belongs to this visit of the screen only. */
  async function whileLive<T>(request: () => Promise<T> | undefined): Promise<T | undefined> {
    if (!live) return undefined;
    let result: T | undefined;
    try {
      result = await request();
    } catch {
      result = undefined;
    }
    return live ? result : undefined;
  }

  function maybeLoaded() {
    if (live && ctrl.dashboardViewOptions !== undefined && ctrl.personalProgressLoaded) {
      session.setViewLoadedState?.(true);
    }
  }

  function setOptions(options: unknown) {
    if (!live) return;
    ctrl.dashboardViewOptions = isRecord(options) ? options : {};
    maybeLoaded();
  }

  function openOutside(address: string) {
    const opening = openingOf(address);
    if (!opening) return;
    // On iOS web pages go to the phone's browser, except one that carries the sign-in: that one
    // must stay inside the app.
    const signedIn = withoutSignIn(address) !== address;
    if (opening === 'system' || (session.mobilePlatform === 'ios' && !signedIn))
      deps.openUrl(address, '_system');
    else deps.inAppBrowser.open(address);
  }

  async function showDialog(load: DialogLoader, options: Omit<DialogOptions, 'component'>): Promise<void> {
    if (!live) return;
    try {
      const component = markRaw(await load());
      if (!live) return;
      await deps.dialogs.show({ ...options, component });
    } catch {
      // a dialog dismissed without its own close, or one that could not load, has nothing to report
    }
  }

  const hideDialog = () => deps.dialogs.hide().catch(() => undefined);

  async function groupName(entry: string): Promise<string> {
    const [bundle, key] = entry.split(':');
    const texts = await whileLive(() => deps.messageCatalog.get(entry));
    const text = texts?.[bundle]?.[key];
    return typeof text === 'string' ? text : '';
  }

  function presetGroupRecipient(name: string | undefined, groupId: string) {
    if (typeof name !== 'string' || name === '') return;
    session.emailInfoDefaults ??= {};
    session.emailInfoDefaults.ng_recipients = [{ isGroup: true, groupId, fullName: name }];
  }

  async function loadProgress(): Promise<ProgressData | undefined> {
    const answer = await whileLive(() => deps.progress.getParticipantProgress());
    return responseOf(answer, 'getParticipantProgressResponse') as ProgressData | undefined;
  }

  const participant = computed(() =>
    participantFacts(session.participantRegistration, session.corvaneConfig),
  );

  const layout = computed(() =>
    dashboardLayout({
      participant: participant.value,
      options: ctrl.dashboardViewOptions,
      progressData: ctrl.progressData,
      progressFailed: ctrl.progressFailed,
      lists: {
        companyParticipants: ctrl.companyParticipants?.participants,
        companyTeams: ctrl.companyTeams?.teams,
        teamMembers: ctrl.teamMembers?.members,
        teamCaptains: ctrl.teamCaptains?.captains,
        eventParticipants: ctrl.eventParticipantLeaderboard?.participants,
        eventTeams: ctrl.eventTeamLeaderboard?.teams,
      },
    }),
  );

  // Every status change is made on the reactive session, which redraws the card by itself.
  const fundraiserFlow = createFacebookFundraiserFlow({
    ...deps.fundraiser,
    session,
    analytics: deps.analytics,
    t: deps.t,
    refresh: () => undefined,
  });
  let connecting: Promise<void> | undefined;

  const fundraiser = computed(() =>
    fundraiserCard({
      facebookAppId: deps.fundraiser.facebookAppId,
      organizationName: deps.fundraiser.organizationName,
      config: session.corvaneConfig,
      registration: session.participantRegistration,
      options: ctrl.dashboardViewOptions,
      loginStatus: session.facebookFundraiserLoginStatus,
      createStatus: session.facebookFundraiserCreateStatus,
      confirmedStatus: session.facebookFundraiserConfirmedStatus,
      facebookAvailable: deps.fundraiser.phone.facebook !== undefined,
    }),
  );

  const recordOf = (value: unknown): PlatformRecord => (isRecord(value) ? value : {});
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

  const ctrl: DashboardViewCtrl = reactive({
    dashboardViewOptions: undefined,
    progressData: undefined,
    progressFailed: false,
    personalProgressLoaded: false,
    progressTabs: { selectedIndex: 0 },
    visitedProgressTabs: ['personal'],
    companyRosterTabs: undefined,
    teamRosterTabs: undefined,
    leaderboardTabs: undefined,
    companyParticipants: undefined,
    companyTeams: undefined,
    companyParticipantsGroupName: undefined,
    teammateGroupName: undefined,
    teamMembers: undefined,
    teamCaptains: undefined,
    eventParticipantLeaderboard: undefined,
    eventTeamLeaderboard: undefined,
    personalPageLink: '',

    get participant() {
      return participant.value;
    },
    get layout() {
      return layout.value;
    },

    get selectedProgressTab(): PageType {
      return selectedTab(layout.value.progress.tabs, ctrl.progressTabs.selectedIndex) ?? 'personal';
    },
    get selectedCompanyTab() {
      return selectedTab(layout.value.company.tabs, ctrl.companyRosterTabs?.selectedIndex ?? 0);
    },
    get selectedTeamTab() {
      return selectedTab(layout.value.team.tabs, ctrl.teamRosterTabs?.selectedIndex ?? 0);
    },
    get selectedLeaderboardTab() {
      return selectedTab(layout.value.leaderboard.tabs, ctrl.leaderboardTabs?.selectedIndex ?? 0);
    },
    get promoHeadline() {
      return optionText(ctrl.dashboardViewOptions, 'promoCardHeadline');
    },
    get promoContent() {
      return optionText(ctrl.dashboardViewOptions, 'promoCardContent');
    },
    get promoActionText() {
      return optionText(ctrl.dashboardViewOptions, 'promoCardActionText');
    },
    get eventName() {
      return textOf(recordOf(session.eventInfo).appDisplayName);
    },
    get eventDateText() {
      return formatEventDate(recordOf(session.eventInfo).event_date);
    },
    get companyName() {
      return textOf(recordOf(session.companyInfo).companyName);
    },
    get teamName() {
      return textOf(recordOf(session.teamInfo).name);
    },
    get fundraiserCard() {
      return fundraiser.value;
    },

    rowsOf: shownRows,

    selectTab(tabs, index) {
      if (!tabs || !Number.isInteger(index) || index < 0) return;
      tabs.selectedIndex = index;
      if (tabs !== ctrl.progressTabs) return;
      const tab = ctrl.selectedProgressTab;
      if (!ctrl.visitedProgressTabs.includes(tab)) ctrl.visitedProgressTabs.push(tab);
    },

    enter() {
      live = true;
      // 1. the screen report
      report.screen(DASHBOARD_SCREEN_NAME);
      // 3. the screen options: none to fetch in a build without an options address
      if (deps.viewOptions.getOptionsUrl('dashboard') === '') setOptions({});
      else
        void deps.viewOptions.getOptions('dashboard').then(
          (result) => setOptions(isRecord(result?.data) ? result.data.options : undefined),
          () => setOptions({}),
        );
      // 4. progress: a missing personal component counts as known to be missing
      void loadProgress().then((progress) => {
        if (!live) return;
        if (progress) ctrl.progressData = progress;
        else ctrl.progressFailed = true;
        if (!progress || !isRecord(progress.personalProgress)) ctrl.setPersonalProgressLoaded();
      });
      // 5.
      ctrl.progressTabs = { selectedIndex: 0 };
      // 6. the social-network fundraiser: is a linked one still there?
      if (isFacebookFundraisingEnabled(session)) {
        void fundraiserFlow.checkFundraiserStatus();
        void whileLive(() => deps.shell.sharePageLink('personal')).then((link) => {
          if (link) ctrl.personalPageLink = link;
        });
      }

      const facts = participant.value;
      // 7. company coordinators
      if (facts.isCompanyCoordinator) {
        ctrl.companyRosterTabs = { selectedIndex: 0 };
        ctrl.companyParticipants = {};
        ctrl.companyTeams = {};
        void ctrl.getCompanyParticipants();
        void ctrl.getCompanyTeams();
        void groupName(COMPANY_GROUP_ENTRY).then((name) => {
          if (live) ctrl.companyParticipantsGroupName = name;
        });
      }
      // 8. team captains
      if (facts.isTeamCaptain) {
        ctrl.teamRosterTabs = { selectedIndex: 0 };
        ctrl.teamMembers = {};
        if (facts.teamCaptainsMaximum > 1) ctrl.teamCaptains = {};
        void ctrl.getTeamMembers();
        void groupName(TEAM_GROUP_ENTRY).then((name) => {
          if (live) ctrl.teammateGroupName = name;
        });
      }
      // 9. and 10. the leaderboards
      ctrl.leaderboardTabs = { selectedIndex: 0 };
      ctrl.eventParticipantLeaderboard = { list_page_offset: 0 };
      void ctrl.getTopEventParticipants();
      if (facts.teamsAllowed) {
        ctrl.eventTeamLeaderboard = { list_page_offset: 0 };
        void ctrl.getTopEventTeams();
      }
      // A gift given while the screen shows moves the rings at once, not on the next visit.
      stopGiftNotices?.();
      try {
        stopGiftNotices = deps.onGiftNotice?.(() => void ctrl.reloadProgress());
      } catch {
        // without the phone's notices the rings move on the next visit
        stopGiftNotices = undefined;
      }
    },

    leave() {
      live = false;
      const stop = stopGiftNotices;
      stopGiftNotices = undefined;
      quietly(() => stop?.());
    },

    setPersonalProgressLoaded() {
      if (!live) return;
      ctrl.personalProgressLoaded = true;
      maybeLoaded();
    },

    async reloadProgress() {
      const progress = await loadProgress();
      if (live && progress) ctrl.progressData = progress;
    },

    async retryProgress() {
      if (!live) return;
      ctrl.progressFailed = false;
      const progress = await loadProgress();
      if (!live) return;
      if (progress) ctrl.progressData = progress;
      else ctrl.progressFailed = true;
    },

    showShareBottomSheet(pageType) {
      quietly(() => deps.shell.showShareBottomSheet(pageType));
    },

    loginToFacebook() {
      connecting ??= fundraiserFlow.loginToFacebook().finally(() => {
        connecting = undefined;
      });
      return connecting;
    },

    openFacebookFundraiser(event) {
      // The link's own new window would stay inside the phone's web view.
      event?.preventDefault();
      const card = fundraiser.value;
      if (card.actionsEnabled && openingOf(card.url)) deps.openUrl(card.url, '_system');
    },

    copyFacebookFundraiserUrl() {
      const card = fundraiser.value;
      if (card.actionsEnabled && card.url !== '') quietly(() => deps.shell.copyToClipboard(card.url));
    },

    copyPersonalPageLink() {
      if (ctrl.personalPageLink !== '') quietly(() => deps.shell.copyToClipboard(ctrl.personalPageLink));
    },

    openPromoCardActionUrl() {
      const address = optionText(ctrl.dashboardViewOptions, 'promoCardActionUrl');
      if (address === '') return;
      openOutside(promoActionAddress(address, deps.links));
    },

    openEventGreetingPage() {
      report.event('view_event_greeting_page');
      openOutside(eventGreetingAddress(session));
    },

    async getCompanyParticipants() {
      const companyId = participant.value.companyId;
      if (companyId === undefined) return;
      const answer = await whileLive(() =>
        deps.participants.getParticipants(LIST_QUERIES.companyParticipants(companyId)),
      );
      const response = responseOf(answer, 'getParticipantsResponse');
      if (!response || !ctrl.companyParticipants) return;
      const people = namedPeople(recordsOf(response.participant));
      ctrl.companyParticipants.participants = people;
      if (people.length > SHOWN_ROWS) ctrl.companyParticipants.showViewAll = true;
    },

    async getCompanyTeams() {
      const companyId = participant.value.companyId;
      if (companyId === undefined) return;
      const answer = await whileLive(() => deps.teams.getTeams(LIST_QUERIES.companyTeams(companyId)));
      const response = responseOf(answer, 'getTeamSearchByInfoResponse');
      if (!response || !ctrl.companyTeams) return;
      ctrl.companyTeams.teams = recordsOf(response.team) as TeamEntry[];
      if (totalNumberResults(response) > SHOWN_ROWS) ctrl.companyTeams.showViewAll = true;
    },

    async getTeamMembers() {
      const teamId = participant.value.teamId;
      if (teamId === undefined) return;
      const answer = await whileLive(() =>
        deps.participants.getParticipants(LIST_QUERIES.teamRoster(teamId)),
      );
      const response = responseOf(answer, 'getParticipantsResponse');
      if (!response || !ctrl.teamMembers) return;
      const maximum = participant.value.teamCaptainsMaximum;
      const roster = splitTeamRoster(namedPeople(recordsOf(response.participant)), maximum);
      ctrl.teamMembers.members = roster.members;
      if (roster.captains) {
        ctrl.teamCaptains ??= {};
        ctrl.teamCaptains.captains = roster.captains;
      }
      if (roster.viewAll) {
        if (ctrl.teamCaptains && maximum > 1) ctrl.teamCaptains.showViewAll = true;
        if (roster.members.length > 0) ctrl.teamMembers.showViewAll = true;
      }
    },

    async getTopEventParticipants() {
      const board = ctrl.eventParticipantLeaderboard;
      if (!board) return;
      const answer = await whileLive(() =>
        deps.participants.getParticipants(LIST_QUERIES.topEventParticipants()),
      );
      const response = responseOf(answer, 'getParticipantsResponse');
      if (!response) return;
      const { entries, viewAll } = leaderboardEntries(
        namedPeople(recordsOf(response.participant)),
        totalNumberResults(response),
      );
      board.participants = entries;
      if (viewAll) board.showViewAll = true;
    },

    async getTopEventTeams() {
      const board = ctrl.eventTeamLeaderboard;
      if (!board) return;
      const answer = await whileLive(() => deps.teams.getTeams(LIST_QUERIES.topEventTeams()));
      const response = responseOf(answer, 'getTeamSearchByInfoResponse');
      if (!response) return;
      const { entries, viewAll } = leaderboardEntries(
        recordsOf(response.team) as TeamEntry[],
        totalNumberResults(response),
      );
      board.teams = entries;
      if (viewAll) board.showViewAll = true;
    },

    reloadTeamRoster: () => ctrl.getTeamMembers(),

    teamRenamed() {
      if (!live) return;
      quietly(() => deps.focusTeamMenu?.());
      if (ctrl.eventTeamLeaderboard) void ctrl.getTopEventTeams();
      if (ctrl.companyTeams) void ctrl.getCompanyTeams();
    },

    async reloadTeam() {
      return whileLive(() => deps.teams.getTeam());
    },

    openParticipantPage(entry, subSource) {
      deps.shell.openPersonalPage(entry.consId, subSource);
    },

    openTeamEntryPage(team, subSource) {
      deps.shell.openTeamPage(team.id, subSource);
    },

    openPersonalPage: (consId, subSource) => deps.shell.openPersonalPage(consId, subSource),
    openTeamPage: (teamId, subSource) => deps.shell.openTeamPage(teamId, subSource),

    openRosterDialog(kind) {
      return showDialog(deps.dialogComponents.roster, {
        componentProps: { kind, ctrl },
        fullscreen: true,
        label: rosterDialogTitle(kind, deps.t),
      });
    },

    async viewAllCompanyParticipants(event) {
      await ctrl.getCompanyParticipants();
      await ctrl.openRosterDialog('companyParticipants', event);
    },

    async viewAllCompanyTeams(event) {
      await ctrl.getCompanyTeams();
      await ctrl.openRosterDialog('companyTeams', event);
    },

    async viewAllTeamMembers(event) {
      await ctrl.getTeamMembers();
      await ctrl.openRosterDialog('teamMembers', event);
    },

    viewAllEventParticipants: (event) => ctrl.openRosterDialog('eventParticipants', event),
    viewAllEventTeams: (event) => ctrl.openRosterDialog('eventTeams', event),

    editTeamInfo() {
      return showDialog(deps.dialogComponents.editTeam, {
        componentProps: { dashboardCtrl: ctrl },
        cssClass: CARD_DIALOG_CLASS,
        label: deps.t('edit_team_dialog_name'),
      });
    },

    async editTeamCaptains() {
      await ctrl.getTeamMembers();
      await showDialog(deps.dialogComponents.editTeamCaptains, {
        componentProps: { dashboardCtrl: ctrl },
        fullscreen: true,
        label: deps.t('cocaptain_dialog_name'),
      });
    },

    openEditTeamDialog: (event) => ctrl.editTeamInfo(event),
    openEditTeamCaptainsDialog: (event) => ctrl.editTeamCaptains(event),

    closeEditTeamDialog: hideDialog,
    closeEditTeamCaptainsDialog: hideDialog,
    closeCompanyParticipantsDialog: hideDialog,
    closeCompanyTeamsDialog: hideDialog,
    closeTeamMembersDialog: hideDialog,
    closeEventParticipantsDialog: hideDialog,
    closeEventTeamsDialog: hideDialog,

    emailCompanyParticipants() {
      presetGroupRecipient(ctrl.companyParticipantsGroupName, COMPANY_GROUP_ID);
      deps.navigate(EMAIL_PATH);
    },

    emailTeamMembers() {
      presetGroupRecipient(ctrl.teammateGroupName, TEAM_GROUP_ID);
      deps.navigate(EMAIL_PATH);
    },

    recruitTeamMembers() {
      deps.navigate(EMAIL_PATH);
    },
  }) as DashboardViewCtrl;

  return ctrl;
}
