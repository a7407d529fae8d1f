// Which of the dashboard's cards and tabs are shown, worked out from the participant's
// registration, the event's configuration, the screen options and the lists loaded so far.
// Everything the platform sends is text, and a flag counts only when it is "true".
import type { PageType } from '@/core/session-state';
import type { ParticipantEntry, TeamEntry } from './dashboard-list-rules';
import { isRecord } from '@/core/values';

export type DashboardOptions = Record<string, unknown>;

/** The dashboard's screen options that hide something. */
export type DashboardHideOption =
  | 'hideTeamProgress'
  | 'hideCompanyProgress'
  | 'hideCompanyRoster'
  | 'hideTeamRoster'
  | 'hideEventInformation'
  | 'hideEventDate'
  | 'hideEventLeaderboard';

export type DashboardTextOption =
  'promoCardHeadline' | 'promoCardContent' | 'promoCardActionText' | 'promoCardActionUrl';

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A hide option takes effect only when it is the text "true". */
export function isHidden(options: DashboardOptions | undefined, name: DashboardHideOption): boolean {
  return options?.[name] === 'true';
}

/** A text option, or '' when it is not a text. */
export function optionText(options: DashboardOptions | undefined, name: DashboardTextOption): string {
  return nonEmptyText(options?.[name]) ?? '';
}

/** What the cards need to know about the participant and the event. */
export interface ParticipantFacts {
  teamId?: string;
  companyId?: string;
  companyType?: string;
  isTeamCaptain: boolean;
  isCompanyCoordinator: boolean;
  teamsAllowed: boolean;
  /** More than 1 enables the captains list and captain management. */
  teamCaptainsMaximum: number;
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export function participantFacts(registration: unknown, config: unknown): ParticipantFacts {
  const reg = isRecord(registration) ? registration : {};
  const company = isRecord(reg.companyInformation) ? reg.companyInformation : {};
  const conf = isRecord(config) ? config : {};
  const teamId = nonEmptyText(reg.teamId);
  const companyId = nonEmptyText(company.companyId);
  return {
    teamId,
    companyId,
    companyType: nonEmptyText(company.companyType),
    isTeamCaptain: teamId !== undefined && reg.aTeamCaptain === 'true',
    isCompanyCoordinator: companyId !== undefined && company.isCompanyCoordinator === 'true',
    teamsAllowed: conf.teamsAllowed === 'true',
    teamCaptainsMaximum: numberOf(conf.teamCaptainsMaximum),
  };
}

/** The lists the cards wait for; absent means not loaded yet. */
export interface DashboardLists {
  companyParticipants?: readonly ParticipantEntry[];
  companyTeams?: readonly TeamEntry[];
  teamMembers?: readonly ParticipantEntry[];
  teamCaptains?: readonly ParticipantEntry[];
  eventParticipants?: readonly ParticipantEntry[];
  eventTeams?: readonly TeamEntry[];
}

export type CompanyTab = 'participants' | 'teams';
export type TeamTab = 'captains' | 'members';
export type LeaderboardTab = 'participants' | 'teams';

export interface DashboardLayout {
  promo: { shown: boolean; actionShown: boolean };
  /** `tabs` always starts with "personal"; the strip is shown only when there is another tab. */
  /** `failed`: the card stands with a message and a retry in place of its meters. */
  progress: { shown: boolean; failed: boolean; tabs: PageType[]; tabStrip: boolean };
  company: { shown: boolean; tabs: CompanyTab[] };
  team: { shown: boolean; tabs: TeamTab[]; manageCaptains: boolean };
  event: { shown: boolean; dateShown: boolean };
  leaderboard: { shown: boolean; tabs: LeaderboardTab[] };
}

export interface DashboardFacts {
  participant: ParticipantFacts;
  options: DashboardOptions | undefined;
  /** The progress answer's response record, once there is one. */
  progressData: unknown;
  /** The last progress load gave no answer to read. */
  progressFailed?: boolean;
  lists: DashboardLists;
}

const filled = (list: readonly unknown[] | undefined) => list !== undefined && list.length > 0;

export function dashboardLayout({
  participant,
  options,
  progressData,
  progressFailed = false,
  lists,
}: DashboardFacts): DashboardLayout {
  const progressTabs: PageType[] = ['personal'];
  if (!isHidden(options, 'hideTeamProgress') && participant.teamId !== undefined) progressTabs.push('team');
  if (!isHidden(options, 'hideCompanyProgress') && participant.companyId !== undefined)
    progressTabs.push('company');

  const companyTabs: CompanyTab[] = [];
  if (filled(lists.companyParticipants)) companyTabs.push('participants');
  if (filled(lists.companyTeams)) companyTabs.push('teams');

  const withCaptains = participant.teamCaptainsMaximum > 1;
  const teamTabs: TeamTab[] = [];
  if (withCaptains && filled(lists.teamCaptains)) teamTabs.push('captains');
  teamTabs.push('members');

  const leaderboardTabs: LeaderboardTab[] = [];
  if (filled(lists.eventParticipants)) leaderboardTabs.push('participants');
  if (participant.teamsAllowed && filled(lists.eventTeams)) leaderboardTabs.push('teams');
  // An event without teams never loads a team list; its leaderboard stands on the participants.
  const leaderboardLoaded =
    lists.eventParticipants !== undefined && (!participant.teamsAllowed || lists.eventTeams !== undefined);

  const captainCount = lists.teamCaptains?.length ?? 0;
  const memberCount = lists.teamMembers?.length ?? 0;

  return {
    promo: {
      shown:
        optionText(options, 'promoCardHeadline') !== '' || optionText(options, 'promoCardContent') !== '',
      actionShown:
        optionText(options, 'promoCardActionText') !== '' && optionText(options, 'promoCardActionUrl') !== '',
    },
    progress: {
      shown: isRecord(progressData) || progressFailed,
      failed: !isRecord(progressData) && progressFailed,
      tabs: progressTabs,
      tabStrip: progressTabs.length > 1,
    },
    company: {
      shown:
        !isHidden(options, 'hideCompanyRoster') &&
        participant.isCompanyCoordinator &&
        lists.companyParticipants !== undefined &&
        lists.companyTeams !== undefined &&
        companyTabs.length > 0,
      tabs: companyTabs,
    },
    team: {
      shown:
        !isHidden(options, 'hideTeamRoster') &&
        participant.isTeamCaptain &&
        (filled(lists.teamCaptains) || filled(lists.teamMembers)),
      tabs: teamTabs,
      manageCaptains: withCaptains && (captainCount > 1 || memberCount >= 1),
    },
    event: {
      shown: !isHidden(options, 'hideEventInformation'),
      dateShown: !isHidden(options, 'hideEventDate'),
    },
    leaderboard: {
      shown: !isHidden(options, 'hideEventLeaderboard') && leaderboardLoaded && leaderboardTabs.length > 0,
      tabs: leaderboardTabs,
    },
  };
}

/** The tab a card shows: the one at the selected index, or the first when the index is past the end. */
export function selectedTab<T>(tabs: readonly T[], selectedIndex: number): T | undefined {
  return tabs[selectedIndex] ?? tabs[0];
}
