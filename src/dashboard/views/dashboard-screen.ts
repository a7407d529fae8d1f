// What the parts of the dashboard's logic share: the state its cards and dialogs read, who the
// participant is, and the turns that keep answers of an earlier visit off the screen. Each part
// adds its members to the one logic object the cards and dialogs are given.
import { computed, reactive, toRefs, type ComputedRef } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import { createAnswerTurns, type AnswerTicket, type AnswerTurns } from '@/core/late-answers';
import type { PageType, PlatformRecord, SessionState } from '@/core/session-state';
import { responseOf as answerResponse } from '@/event-data/answer-reading';
import type { ProgressComponent } from '@/event-data/corvane-progress-service';
import {
  participantFacts,
  type DashboardOptions,
  type ParticipantFacts,
} from '@/dashboard/dashboard-card-rules';
import type { ParticipantEntry, TeamEntry } from '@/dashboard/dashboard-list-rules';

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

/**
 * What the cards and the dialogs opened from them read. A list holder stays undefined while the
 * participant has no card for it; its rows stay undefined until the list has loaded.
 */
export interface DashboardState {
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
  /** The personal page's public address, offered where Facebook cannot be used; '' until known. */
  personalPageLink: string;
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

/** What every part of the dashboard's logic is given. */
export interface DashboardScreen {
  session: SessionState;
  state: DashboardState;
  /** Each visit (`enter`) is a turn; a request's answer counts only in the turn that asked. */
  turns: AnswerTurns;
  participant: ComputedRef<ParticipantFacts>;
}

/** A part of the dashboard's logic. */
export interface DashboardPart<Members extends object> {
  /** What the part adds to the logic object the cards and dialogs read. */
  members: Members;
  /** The screen shows: the part's first requests, whose answers count while the ticket holds. */
  enter?(ticket: AnswerTicket): void;
  /** The screen is gone. */
  leave?(): void;
}

export function initialDashboardState(): DashboardState {
  return {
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
  };
}

export function createDashboardScreen(session: SessionState): DashboardScreen {
  return {
    session,
    state: reactive(initialDashboardState()) as DashboardState,
    turns: createAnswerTurns(),
    participant: computed(() => participantFacts(session.participantRegistration, session.corvaneConfig)),
  };
}

/**
 * The one reactive object of the screen: the shared state (each field read and written through)
 * and every part's members. Getters stay getters, so what they show follows what they read.
 */
export function joinParts<Joined extends object>(
  state: DashboardState,
  parts: ReadonlyArray<DashboardPart<object>>,
): Joined {
  const joined: object = { ...toRefs(state) };
  for (const part of parts) Object.defineProperties(joined, Object.getOwnPropertyDescriptors(part.members));
  return reactive(joined) as Joined;
}

/** The named response record of an answer that may not have come. */
export function responseOf(answer: HalcyraAnswer | undefined, name: string): PlatformRecord | undefined {
  return answer ? answerResponse(answer, name) : undefined;
}
