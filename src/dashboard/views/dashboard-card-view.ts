// What the cards show: which cards and tabs stand, the selected tab of each, and the texts of
// the promotional, event, team and company cards.
import { computed } from 'vue';
import type { PageType, PlatformRecord } from '@/core/session-state';
import { isRecord } from '@/core/values';
import {
  dashboardLayout,
  optionText,
  selectedTab,
  type DashboardLayout,
  type ParticipantFacts,
} from '@/dashboard/dashboard-card-rules';
import { shownRows } from '@/dashboard/dashboard-list-rules';
import type { DashboardPart, DashboardScreen, TabsState } from './dashboard-screen';

/**
 * The values are getters over live session and screen state, so they must be read through this
 * object; destructuring it would freeze them at that moment. Of the four selected tabs only the
 * progress tab has a fallback, so the other three can be undefined.
 */
export interface DashboardCardView {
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
  /**
   * Cuts a loaded list to the rows a card has room for: 22 participants come back as the first 10,
   * while the list itself stays whole.
   */
  rowsOf<T>(list: readonly T[] | undefined): readonly T[];
  /** Selects a tab of a card; a progress tab's meter, once shown, stays. */
  selectTab(tabs: TabsState | undefined, index: number): void;
}

/**
 * Anchored at the start only, so text after the day, such as a time, still matches and is dropped.
 */
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** A year-month-day date as month/day/year; any other text comes back unchanged. */
export function formatEventDate(value: unknown): string {
  // An event without a date gives an empty text rather than the word "undefined" on the card.
  if (typeof value !== 'string') return '';
  const match = DATE_TEXT.exec(value);
  // '2031-04-09T08:00' becomes '04/09/2031'. The parts are moved as text, with no Date object, so
  // no time zone can shift the day.
  return match ? `${match[2]}/${match[3]}/${match[1]}` : value;
}

/**
 * Session records may not have arrived yet; an empty record lets the getters below read a property
 * without a check, and textOf then turns the undefined into ''.
 */
const recordOf = (value: unknown): PlatformRecord => (isRecord(value) ? value : {});
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function createDashboardCardView(screen: DashboardScreen): DashboardPart<DashboardCardView> {
  const { session, state, participant } = screen;

  // Optional chaining passes undefined for a list that has not loaded, which the layout rules can
  // tell from a loaded but empty one.
  const layout = computed(() =>
    dashboardLayout({
      participant: participant.value,
      options: state.dashboardViewOptions,
      progressData: state.progressData,
      progressFailed: state.progressFailed,
      lists: {
        companyParticipants: state.companyParticipants?.participants,
        companyTeams: state.companyTeams?.teams,
        teamMembers: state.teamMembers?.members,
        teamCaptains: state.teamCaptains?.captains,
        eventParticipants: state.eventParticipantLeaderboard?.participants,
        eventTeams: state.eventTeamLeaderboard?.teams,
      },
    }),
  );
  // Works on the tabs now in the layout, so the selection follows when a tab appears or goes;
  // 'personal' covers the case where no tab is found.
  const selectedProgressTab = computed(
    (): PageType => selectedTab(layout.value.progress.tabs, state.progressTabs.selectedIndex) ?? 'personal',
  );

  const members: DashboardCardView = {
    get participant() {
      return participant.value;
    },
    get layout() {
      return layout.value;
    },
    get selectedProgressTab() {
      return selectedProgressTab.value;
    },
    get selectedCompanyTab() {
      // Before the card's tab state exists the first tab counts as selected.
      return selectedTab(layout.value.company.tabs, state.companyRosterTabs?.selectedIndex ?? 0);
    },
    get selectedTeamTab() {
      return selectedTab(layout.value.team.tabs, state.teamRosterTabs?.selectedIndex ?? 0);
    },
    get selectedLeaderboardTab() {
      return selectedTab(layout.value.leaderboard.tabs, state.leaderboardTabs?.selectedIndex ?? 0);
    },
    get promoHeadline() {
      return optionText(state.dashboardViewOptions, 'promoCardHeadline');
    },
    get promoContent() {
      return optionText(state.dashboardViewOptions, 'promoCardContent');
    },
    get promoActionText() {
      return optionText(state.dashboardViewOptions, 'promoCardActionText');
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

    rowsOf: shownRows,

    selectTab(tabs, index) {
      // A card whose tab state is not made yet, or an index that is negative or fractional, leaves
      // the selection as it was.
      if (!tabs || !Number.isInteger(index) || index < 0) return;
      // Must come before selectedProgressTab is read below, otherwise the tab being left would be
      // recorded as visited.
      tabs.selectedIndex = index;
      // Compared by identity: only the progress card's own state object goes on to record visits,
      // not a copy of it.
      if (tabs !== state.progressTabs) return;
      const tab = selectedProgressTab.value;
      // The list only grows here and holds each tab once, which is what keeps a meter standing
      // after the user moves to another tab.
      if (!state.visitedProgressTabs.includes(tab)) state.visitedProgressTabs.push(tab);
    },
  };
  return { members };
}
