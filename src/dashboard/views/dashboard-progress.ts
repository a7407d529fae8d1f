// The progress card's answers and the screen's loading state, which ends once the screen options
// and the personal meter are both there. A gift given while the screen shows moves the rings at
// once, not on the next visit.
import type { CorvaneProgressService } from '@/event-data';
import type { AnswerTicket } from '@/core/late-answers';
import type { SessionState } from '@/core/session-state';
import type { ViewOptionsService } from '@/core/view-options-service';
import { quietly } from '@/core/screen-deps';
import { isRecord } from '@/core/values';
import { responseOf, type DashboardPart, type DashboardScreen, type ProgressData } from './dashboard-screen';

export interface DashboardProgressDeps {
  session: Pick<SessionState, 'setViewLoadedState'>;
  viewOptions: Pick<ViewOptionsService, 'getOptionsUrl' | 'getOptions'>;
  progress: Pick<CorvaneProgressService, 'getParticipantProgress'>;
  /**
   * Calls the handler whenever a notice of a new gift to the participant in this event arrives
   * while the app is in use; answers how to stop. Absent: the phone tells of no arrivals.
   */
  onGiftNotice?: (handler: () => void) => () => void;
}

export interface DashboardProgress {
  /** The personal meter has drawn. */
  setPersonalProgressLoaded(): void;
  reloadProgress(): Promise<void>;
  /** The progress card's retry after a failed load. */
  retryProgress(): Promise<void>;
}

export function createDashboardProgress(
  deps: DashboardProgressDeps,
  screen: DashboardScreen,
): DashboardPart<DashboardProgress> {
  const { state, turns } = screen;
  let stopGiftNotices: (() => void) | undefined;

  function maybeLoaded() {
    if (turns.showing && state.dashboardViewOptions !== undefined && state.personalProgressLoaded) {
      deps.session.setViewLoadedState?.(true);
    }
  }

  function setOptions(ticket: AnswerTicket, options: unknown) {
    if (!ticket()) return;
    state.dashboardViewOptions = isRecord(options) ? options : {};
    maybeLoaded();
  }

  async function loadProgress(): Promise<ProgressData | undefined> {
    const answer = await turns.settle(() => deps.progress.getParticipantProgress());
    return responseOf(answer, 'getParticipantProgressResponse') as ProgressData | undefined;
  }

  const members: DashboardProgress = {
    setPersonalProgressLoaded() {
      if (!turns.showing) return;
      state.personalProgressLoaded = true;
      maybeLoaded();
    },

    async reloadProgress() {
      const progress = await loadProgress();
      if (progress) state.progressData = progress;
    },

    async retryProgress() {
      const ticket = turns.ticket();
      if (!ticket()) return;
      state.progressFailed = false;
      const progress = await loadProgress();
      if (!ticket()) return;
      if (progress) state.progressData = progress;
      else state.progressFailed = true;
    },
  };

  function enter(ticket: AnswerTicket) {
    // The screen options: none to fetch in a build without an options address.
    if (deps.viewOptions.getOptionsUrl('dashboard') === '') setOptions(ticket, {});
    else
      void deps.viewOptions.getOptions('dashboard').then(
        (result) => setOptions(ticket, isRecord(result?.data) ? result.data.options : undefined),
        () => setOptions(ticket, {}),
      );
    // A missing personal component counts as known to be missing.
    void loadProgress().then((progress) => {
      if (!ticket()) return;
      if (progress) state.progressData = progress;
      else state.progressFailed = true;
      if (!progress || !isRecord(progress.personalProgress)) members.setPersonalProgressLoaded();
    });
    state.progressTabs = { selectedIndex: 0 };

    stopGiftNotices?.();
    try {
      stopGiftNotices = deps.onGiftNotice?.(() => void members.reloadProgress());
    } catch {
      // without the phone's notices the rings move on the next visit
      stopGiftNotices = undefined;
    }
  }

  function leave() {
    const stop = stopGiftNotices;
    stopGiftNotices = undefined;
    quietly(() => stop?.());
  }

  return { members, enter, leave };
}
