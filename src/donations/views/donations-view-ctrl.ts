// The donations screen: the participant's gifts and, for a captain, the team's; thanking,
// deleting and adding gifts through the gift dialogs; the share button; the gift-notice switch.
// Its parts work on one record (donations-state): the list reads (gift-lists), the switch
// (gift-notice-switch) and what is done with a gift (gift-actions).
import { createAnswerTurns } from '@/core/late-answers';
import { screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import type { SessionState } from '@/core/session-state';
import type { ViewOptionsService } from '@/core/view-options-service';
import { isRecord } from '@/core/values';
import { createDonationsState, type DonationsState } from './donations-state';
import { createGiftActions, type GiftActions, type GiftActionsDeps } from './gift-actions';
import { createGiftListsReload, type GiftListsDeps } from './gift-lists';
import { createGiftNoticeSwitch, type GiftNoticeSwitchDeps } from './gift-notice-switch';

// What the dialogs and the view read of the screen, where they have always found it.
export type {
  DonationsState,
  DonationsViewOptions,
  GiftListName,
  GiftLists,
  GiftMenuState,
} from './donations-state';
export {
  ADD_DONATION_DIALOG_CLASS,
  donorRecipient,
  EMAIL_PATH,
  GIFT_DIALOG_CLASS,
  type DonationsDialogComponents,
  type GiftMenuAction,
} from './gift-actions';
export { GIFT_LIST_QUERY } from './gift-lists';

export const DONATIONS_PATH = '/donations';

export interface DonationsViewCtrl extends DonationsState, GiftActions {
  open(): void;
  close(): void;
  /** Reads both lists again. */
  getGifts(): Promise<void>;
  selectTab(index: number): void;
}

export interface DonationsViewCtrlDeps
  extends GiftListsDeps, Omit<GiftActionsDeps, 'session'>, Omit<GiftNoticeSwitchDeps, 'session' | 'event'> {
  session: SessionState;
  viewOptions: Pick<ViewOptionsService, 'getOptionsUrl' | 'getOptions'>;
  analytics: ScreenAnalytics;
  /** The phone's notice that the connection is back. */
  onOnline?: (handler: () => void) => () => void;
  /** An amount in cents as the language writes money; whole dollars as text without it. */
  formatCurrency?: (cents: number) => string;
}

export function createDonationsViewCtrl(deps: DonationsViewCtrlDeps): DonationsViewCtrl {
  const { session } = deps;
  const analytics = screenAnalytics(deps.analytics);
  // Answers of a visit the screen left are dropped; so are a list reload's once a newer one started.
  const visits = createAnswerTurns();
  const loads = createAnswerTurns();
  let stopOnline: (() => void) | undefined;

  const state = createDonationsState(session, deps.formatCurrency);
  const notice = createGiftNoticeSwitch(state, { ...deps, event: (name) => analytics.event(name) }, visits);
  const actions = createGiftActions(state, deps);

  function markLoadedWhenReady() {
    if (!visits.showing) return;
    const personalSettled = state.gifts.personal !== undefined || state.giftsLoadFailed.personal;
    if (state.donationsViewOptions !== undefined && personalSettled) session.setViewLoadedState?.(true);
  }
  const reloadLists = createGiftListsReload(state, deps, loads, markLoadedWhenReady);

  const members: Omit<DonationsViewCtrl, keyof DonationsState> = {
    ...actions,

    open() {
      ctrl.close();
      const current = visits.begin();
      analytics.screen('Donations');
      state.notThankedOnly = false;

      state.donationsViewOptions = undefined;
      state.giftToAcknowledge = undefined;
      state.giftToDelete = undefined;
      state.giftMenu = { open: false };
      state.donationsListTabs = { selectedIndex: 0 };
      state.shownGiftId = undefined;

      const settleOptions = (options: unknown) => {
        if (!current()) return;
        state.donationsViewOptions = isRecord(options) ? options : {};
        markLoadedWhenReady();
      };
      if (deps.viewOptions.getOptionsUrl('donations') === '') settleOptions({});
      else
        void deps.viewOptions
          .getOptions('donations')
          .then((result) => settleOptions(result?.data?.options))
          .catch(() => settleOptions({}));

      void ctrl.getGifts();
      notice.start();

      // A list that could not be read, offline most likely, is read again once the line is back.
      stopOnline = deps.onOnline?.(() => {
        if (current() && (state.giftsLoadFailed.personal || state.giftsLoadFailed.team)) void ctrl.getGifts();
      });
    },

    close() {
      visits.end();
      loads.end();
      notice.stop();
      stopOnline?.();
      stopOnline = undefined;
    },

    getGifts: () => reloadLists(),

    selectTab(index) {
      state.donationsListTabs.selectedIndex = index === 1 && state.teamTabShown ? 1 : 0;
    },
  };

  // The gift dialogs get the state as `donationsCtrl`: it becomes the whole controller here.
  const ctrl: DonationsViewCtrl = Object.assign(state, members);
  return ctrl;
}
