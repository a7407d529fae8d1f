// The notifications dialog: the event's recent activity, loaded once per opening. It never stays
// in loading: no answer, or none in time, shows the empty line, and a late answer still shows.
import { computed, reactive, type ComputedRef } from 'vue';
import { isRecord } from '@/core/values';
import { responseOf } from '@/event-data/answer-reading';
import type { CorvaneRecentActivityService } from '@/event-data/corvane-recent-activity-service';
import type { PlatformRecord } from '@/core/session-state';

/** Whoever opened the dialog (the top toolbar): its close function, when it has one. */
export interface NotificationsOpener {
  closeNotificationsDialog?: () => unknown;
}

export interface NotificationRow {
  key: string;
  /** Platform markup: shown only through the sanitising helper. */
  activity: string;
  date: string;
}

export interface NotificationsDialogState {
  /** Absent while loading. */
  notificationItems?: PlatformRecord[];
}

export interface NotificationsDialogCtrl {
  readonly state: NotificationsDialogState;
  readonly rows: ComputedRef<NotificationRow[]>;
  load(): Promise<void>;
  close(): unknown;
  dispose(): void;
}

export interface NotificationsDialogCtrlDeps {
  recentActivity: Pick<CorvaneRecentActivityService, 'getRecentActivity'>;
  opener?: NotificationsOpener;
  hideDialog(): unknown;
  /**
   * Must return its own cancel function, and that function must tolerate being called after the
   * timer has fired, since `load` and `dispose` call it without checking.
   */
  setTimer?(fire: () => void, ms: number): () => void;
  loadBoundMs?: number;
}

/**
 * In milliseconds, so 20 seconds before the empty line replaces the loading state.
 */
export const NOTIFICATIONS_LOAD_BOUND_MS = 20000;

const defaultTimer = (fire: () => void, ms: number) => {
  const id = setTimeout(fire, ms);
  return () => clearTimeout(id);
};

/**
 * Numbers are shown as text, so 0 gives "0"; null, objects and other values give an empty string.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function createNotificationsDialogCtrl(deps: NotificationsDialogCtrlDeps): NotificationsDialogCtrl {
  const { opener, setTimer = defaultTimer, loadBoundMs = NOTIFICATIONS_LOAD_BOUND_MS } = deps;
  const state = reactive<NotificationsDialogState>({});
  // Never set back to false: a disposed controller shows no later answer, so each opening needs a
  // new one.
  let disposed = false;
  // Starts as a no-op so that it can be called before a timer exists.
  let cancelBound: () => void = () => {};

  // Loading and an empty list both give no rows; only `state.notificationItems` tells them apart.
  // Keys are positions in the list, not identities of records.
  const rows = computed<NotificationRow[]>(() =>
    (state.notificationItems ?? []).map((record, index) => ({
      key: String(index),
      activity: text(record.activity),
      date: text(record.date),
    })),
  );

  return {
    state,
    rows,

    async load() {
      state.notificationItems = undefined;
      cancelBound();
      // The timer does not stop the request. It fills in an empty list only while nothing has
      // arrived, and an answer after, say, 25 seconds replaces that list.
      cancelBound = setTimer(() => {
        if (!disposed && state.notificationItems === undefined) state.notificationItems = [];
      }, loadBoundMs);
      const answer = await deps.recentActivity.getRecentActivity();
      cancelBound();
      if (disposed) return;
      const response = answer ? responseOf(answer, 'getRecentActivityResponse') : undefined;
      const records = response?.activityRecord;
      // A lone record that is not in an array is wrapped, so one activity gives one row. A missing
      // member gives an empty list, which ends loading.
      state.notificationItems = (
        Array.isArray(records) ? records : records === undefined ? [] : [records]
      ).filter(isRecord);
    },

    close() {
      // Called with the opener as `this`, so its method can use its own members. `hideDialog` runs
      // only when the opener has no such function.
      const close = opener?.closeNotificationsDialog;
      return typeof close === 'function' ? close.call(opener) : deps.hideDialog();
    },

    // The request itself goes on; the flag makes `load` drop its answer.
    dispose() {
      disposed = true;
      cancelBound();
    },
  };
}
