// The dashboard's screen logic: one object for the cards and the dialogs opened from them, made
// of parts by concern (each in its own file beside this one), and the entry sequence that starts
// their loads on each visit.
import type { HalcyraMessageCatalog } from '@/client';
import type { CorvaneParticipantService, CorvaneProgressService, CorvaneTeamService } from '@/event-data';
import type { HalcyraLinkService } from '@/core/halcyra-link-service';
import type { InAppBrowserService } from '@/core/in-app-browser-service';
import type { OpenUrl } from '@/core/open-url';
import type { SessionState } from '@/core/session-state';
import type { ViewOptionsService } from '@/core/view-options-service';
import { screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import type { DialogOptions } from '@/core/dialog-service';
import { createDashboardCardView, type DashboardCardView } from './dashboard-card-view';
import {
  createDashboardDialogs,
  type DashboardDialogOpeners,
  type DashboardDialogs,
} from './dashboard-dialogs';
import {
  createDashboardFundraiser,
  type DashboardFundraiser,
  type DashboardFundraiserDeps,
} from './dashboard-fundraiser';
import { createDashboardGroupEmail, type DashboardGroupEmail } from './dashboard-group-email';
import { createDashboardLists, type DashboardLists } from './dashboard-lists';
import { createDashboardOpeners, type DashboardOpeners } from './dashboard-openers';
import { createDashboardProgress, type DashboardProgress } from './dashboard-progress';
import {
  createDashboardScreen,
  joinParts,
  type DashboardPart,
  type DashboardShell,
  type DashboardState,
} from './dashboard-screen';

export { formatEventDate } from './dashboard-card-view';
export type { DialogLoader, DashboardDialogs } from './dashboard-dialogs';
export type { DashboardFundraiserDeps } from './dashboard-fundraiser';
export {
  COMPANY_GROUP_ENTRY,
  COMPANY_GROUP_ID,
  TEAM_GROUP_ENTRY,
  TEAM_GROUP_ID,
} from './dashboard-group-email';
export type {
  DashboardShell,
  LeaderboardList,
  PeopleList,
  ProgressData,
  TabsState,
  TeamList,
} from './dashboard-screen';

export const DASHBOARD_PATH = '/dashboard';
export const DASHBOARD_SCREEN_NAME = 'Dashboard';

/** Where a page was opened from, as the platform's reports name it. */
export const PAGE_SUBSOURCES = {
  companyRoster: 'CompanyRoster',
  teamRoster: 'TeamRoster',
  participantLeaderboard: 'ParticipantLeaderboard',
  teamLeaderboard: 'TeamLeaderboard',
} as const;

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

export interface DashboardEntry {
  /** Runs the entry sequence; call each time the screen opens. */
  enter(): void;
  /** The screen is gone: answers that arrive later change nothing. */
  leave(): void;
}

export interface DashboardViewCtrl
  extends
    DashboardState,
    DashboardCardView,
    DashboardEntry,
    DashboardProgress,
    DashboardFundraiser,
    DashboardLists,
    DashboardOpeners,
    DashboardDialogOpeners,
    DashboardGroupEmail {}

export function createDashboardViewCtrl(deps: DashboardViewCtrlDeps): DashboardViewCtrl {
  const screen = createDashboardScreen(deps.session);
  const report = screenAnalytics(deps.analytics);
  const lists = createDashboardLists(deps, screen);
  // In the order of the entry sequence: options and progress, the fundraiser, the lists, the
  // group names.
  const parts: DashboardPart<object>[] = [
    createDashboardCardView(screen),
    createDashboardProgress(deps, screen),
    createDashboardFundraiser(deps, screen),
    lists,
    createDashboardGroupEmail(deps, screen),
    createDashboardOpeners(deps, screen),
    createDashboardDialogs(deps, screen, lists.members, () => ctrl),
  ];

  const entry: DashboardEntry = {
    enter() {
      const ticket = screen.turns.begin();
      report.screen(DASHBOARD_SCREEN_NAME);
      for (const part of parts) part.enter?.(ticket);
    },
    leave() {
      screen.turns.end();
      for (const part of parts) part.leave?.();
    },
  };

  const ctrl: DashboardViewCtrl = joinParts(screen.state, [...parts, { members: entry }]);
  return ctrl;
}
