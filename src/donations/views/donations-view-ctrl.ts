// The donations screen: the participant's gifts and, for a captain, the team's; thanking,
// deleting and adding gifts through the gift dialogs; the share button; the gift-notice switch.
import { effectScope, markRaw, reactive, watch, type Component, type EffectScope } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import type { CorvaneRegistrationService } from '@/event-data';
import type { DialogOptions } from '@/core/dialog-service';
import type { PageType, RecipientEntry, SessionState } from '@/core/session-state';
import type { ViewOptionsService } from '@/core/view-options-service';
import { quietly, screenAnalytics, type ScreenAnalytics } from '@/core/screen-deps';
import { CARD_DIALOG_CLASS } from '@/ui/dialog-card';
import type { CorvaneGiftsService, GiftRecord } from '@/donations/corvane-gifts-service';
import { addRowTexts, type ShownGift } from '@/donations/gift-display';
import { isRecord } from '@/core/values';

export const DONATIONS_PATH = '/donations';
export const EMAIL_PATH = '/email';
/** Newest recorded first, at most 500: the platform sorts and pages, the screen only shows. */
export const GIFT_LIST_QUERY = 'list_sort_column=date_recorded&list_ascending=false&list_page_size=500';

export const GIFT_DIALOG_CLASS = 'gift-dialog';
export const ADD_DONATION_DIALOG_CLASS = 'add-donation-dialog';

export type GiftListName = 'personal' | 'team';

export interface DonationsViewOptions {
  hideTeamDonations?: unknown;
  [option: string]: unknown;
}

export interface GiftLists {
  personal?: ShownGift[];
  team?: ShownGift[];
}

export type GiftMenuAction = 'email' | 'acknowledge' | 'delete';

export interface GiftMenuState {
  open: boolean;
  gift?: GiftRecord;
  /** The tap that opened the menu; the menu stands beside it. */
  event?: Event;
}

export interface DonationsDialogComponents {
  addDonation: Component;
  acknowledgeGift: Component;
  deleteGift: Component;
}

export interface DonationsViewCtrl {
  /** The screen options; undefined until known. */
  donationsViewOptions: DonationsViewOptions | undefined;
  gifts: GiftLists;
  /** Set when a list's answer could not be read, so the screen offers a retry instead of nothing. */
  giftsLoadFailed: { personal: boolean; team: boolean };
  donationsListTabs: { selectedIndex: number };
  giftToAcknowledge: { contactId?: string } | undefined;
  giftToDelete: { id?: string } | undefined;
  giftSettingsInfo: { ng_receive_gift_notification: boolean };
  giftMenu: GiftMenuState;
  /** The gift a tapped notification named, once it is in the shown list: the screen brings it into view. */
  shownGiftId: string | undefined;
  /** The "Not yet thanked" filter: only the donors still to thank are listed. */
  notThankedOnly: boolean;

  /** Has a team, captains it, and the event allows team gifts. */
  readonly teamCondition: boolean;
  readonly teamTabShown: boolean;
  readonly addButtonShown: boolean;
  /** The list of the selected tab (the personal one when the team tab is not shown). */
  readonly shownListName: GiftListName;
  /** The rows of the selected tab, after the filter; undefined while the list is not loaded. */
  readonly shownGifts: ShownGift[] | undefined;
  /** The selected tab's whole list: how many gifts and their total; undefined while not loaded. */
  readonly listSummary: { count: number; totalFormatted: string; notThanked: number } | undefined;

  isThanked(gift: GiftRecord): boolean;
  canAcknowledge(gift: GiftRecord): boolean;
  canDelete(gift: GiftRecord): boolean;

  open(): void;
  close(): void;
  getGifts(): Promise<void>;
  selectTab(index: number): void;
  addDonation(event?: Event): void;
  closeAddDonationDialog(): Promise<void>;
  /** Opens the email screen with the donor as the recipient; `thanks` starts from a thank-you message. */
  emailDonor(gift: GiftRecord, options?: { thanks?: boolean }): void;
  acknowledgeGift(event: Event | undefined, contactId: unknown): void;
  closeAcknowledgeGiftDialog(): Promise<void>;
  deleteGift(event: Event | undefined, id: unknown): void;
  closeDeleteGiftDialog(): Promise<void>;
  sharePersonalPage(): void;
  openGiftMenu(event: Event | undefined, gift: GiftRecord): void;
  closeGiftMenu(): void;
  chooseGiftMenuItem(action: GiftMenuAction, event?: Event): void;
}

export interface DonationsViewCtrlDeps {
  session: SessionState;
  gifts: Pick<CorvaneGiftsService, 'getGifts' | 'getTeamGifts'>;
  registration: Pick<CorvaneRegistrationService, 'updateRegistration' | 'getRegistration'>;
  viewOptions: Pick<ViewOptionsService, 'getOptionsUrl' | 'getOptions'>;
  dialogs: { show(options: DialogOptions): Promise<unknown>; hide(): Promise<void> };
  dialogComponents: DonationsDialogComponents;
  navigate: (path: string) => unknown;
  t: (key: string) => string;
  /** The shell's share sheet. */
  showShareBottomSheet: (pageType: PageType) => unknown;
  analytics: ScreenAnalytics;
  toasts: { show(text: string): unknown };
  /** The phone's notice that the connection is back. */
  onOnline?: (handler: () => void) => () => void;
  /** An amount in cents as the language writes money; whole dollars as text without it. */
  formatCurrency?: (cents: number) => string;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The list an answer carries: its gifts, the empty list, or undefined when it is no list answer. */
function listOf(answer: HalcyraAnswer | undefined): GiftRecord[] | undefined {
  const response = answer?.data?.getGiftsResponse;
  if (!isRecord(response)) return undefined;
  return Array.isArray(response.gift) ? (response.gift as GiftRecord[]) : [];
}

/** The donor as a recipient of a thank-you email; undefined for a gift without an address. */
export function donorRecipient(gift: GiftRecord): RecipientEntry | undefined {
  const email = nonEmptyText(gift.email);
  if (email === undefined) return undefined;
  const name = isRecord(gift.name) ? gift.name : {};
  const first = nonEmptyText(name.first);
  const last = nonEmptyText(name.last);
  const fullName = first === undefined ? email : last === undefined ? first : `${first} ${last}`;
  return { id: gift.contactId, fullName, email };
}

export function createDonationsViewCtrl(deps: DonationsViewCtrlDeps): DonationsViewCtrl {
  const { session } = deps;
  const analytics = screenAnalytics(deps.analytics);
  // Each visit and each reload gets a number; answers of an older one are dropped.
  let visit = 0;
  let load = 0;
  let noticeScope: EffectScope | undefined;
  // Notice updates go out one after the other, so the platform ends with the last position.
  let noticeUpdates: Promise<void> = Promise.resolve();
  // The position the platform is known to hold, the number of the latest change, and whether the
  // switch is being put back (which is no change of the participant's).
  let noticeConfirmed = false;
  let noticeChanges = 0;
  let noticeRestoring = false;
  let stopOnline: (() => void) | undefined;

  const registration = () =>
    isRecord(session.participantRegistration) ? session.participantRegistration : {};
  const config = () => (isRecord(session.corvaneConfig) ? session.corvaneConfig : {});
  const eventInfo = () => (isRecord(session.eventInfo) ? session.eventInfo : {});

  function markLoadedWhenReady(mine: number) {
    if (mine !== visit) return;
    const personalSettled = ctrl.gifts.personal !== undefined || ctrl.giftsLoadFailed.personal;
    if (ctrl.donationsViewOptions !== undefined && personalSettled) session.setViewLoadedState?.(true);
  }

  async function loadList(name: GiftListName, mine: number, ofVisit: number) {
    const answer = await (name === 'personal'
      ? deps.gifts.getGifts(GIFT_LIST_QUERY)
      : deps.gifts.getTeamGifts(GIFT_LIST_QUERY));
    if (mine !== load) return;
    const list = listOf(answer);
    if (list === undefined) ctrl.giftsLoadFailed[name] = true;
    else {
      // A list is never changed in place (a reload replaces it), so its 500 records are not wrapped
      // for change tracking, which every row would pay for on every read while the list scrolls.
      const shown = markRaw(list.map(addRowTexts));
      ctrl.gifts[name] = shown;
      if (name === 'personal') showNotifiedGift(shown);
    }
    markLoadedWhenReady(ofVisit);
  }

  // A gift named by a tapped notification is shown once, in the event it belongs to.
  function showNotifiedGift(list: GiftRecord[]) {
    const wanted = session.giftToShow;
    if (!wanted || wanted.frId !== session.frId) return;
    delete session.giftToShow;
    if (!list.some((gift) => gift.id === wanted.giftId)) return;
    ctrl.donationsListTabs.selectedIndex = 0;
    ctrl.shownGiftId = wanted.giftId;
  }

  function restoreNotice(receive: boolean) {
    noticeRestoring = true;
    try {
      ctrl.giftSettingsInfo.ng_receive_gift_notification = receive;
    } finally {
      noticeRestoring = false;
    }
  }

  function updateNotice(receive: boolean) {
    analytics.event(receive ? 'enable_gift_notification' : 'disable_gift_notification');
    const change = ++noticeChanges;
    const ofVisit = visit;
    noticeUpdates = noticeUpdates
      .then(async () => {
        const answer = await deps.registration.updateRegistration({ receive_gift_notification: receive });
        const response = answer?.data?.updateRegistrationResponse;
        if (isRecord(response) && response.success === 'true') {
          noticeConfirmed = receive;
          await deps.registration.getRegistration();
          return;
        }
        // Lost on the way, the change may be made all the same: the registration says.
        if (answer === undefined) {
          await deps.registration.getRegistration();
          const reg = session.participantRegistration;
          if (isRecord(reg)) noticeConfirmed = reg.receiveGiftNotification === 'true';
        }
        // A later change still on its way decides the position.
        if (change !== noticeChanges || ofVisit !== visit) return;
        restoreNotice(noticeConfirmed);
        quietly(() =>
          deps.toasts.show(deps.t(answer === undefined ? 'save_answer_lost' : 'save_gift_notice_failed')),
        );
      })
      .catch(() => undefined);
  }

  function watchNotice() {
    noticeScope?.stop();
    noticeScope = effectScope(true);
    noticeScope.run(() =>
      watch(
        () => ctrl.giftSettingsInfo.ng_receive_gift_notification,
        (receive, before) => {
          if (receive !== before && !noticeRestoring) updateNotice(receive);
        },
        // Every change counts, even two within one tick.
        { flush: 'sync' },
      ),
    );
  }

  function openDialog(component: Component, label: string, fullscreen: boolean) {
    void deps.dialogs
      .show({
        component,
        label,
        componentProps: { donationsCtrl: ctrl },
        fullscreen,
        escapeToClose: false,
        clickOutsideToClose: false,
        cssClass: fullscreen ? ADD_DONATION_DIALOG_CLASS : [GIFT_DIALOG_CLASS, CARD_DIALOG_CLASS],
      })
      .catch(() => undefined);
  }

  const ctrl: DonationsViewCtrl = reactive({
    donationsViewOptions: undefined,
    gifts: {},
    giftsLoadFailed: { personal: false, team: false },
    donationsListTabs: { selectedIndex: 0 },
    giftToAcknowledge: undefined,
    giftToDelete: undefined,
    giftSettingsInfo: { ng_receive_gift_notification: false },
    giftMenu: { open: false },
    shownGiftId: undefined,
    notThankedOnly: false,

    get shownGifts(): ShownGift[] | undefined {
      const list = ctrl.gifts[ctrl.shownListName];
      return list && ctrl.notThankedOnly ? list.filter((gift) => !ctrl.isThanked(gift)) : list;
    },

    get listSummary() {
      const list = ctrl.gifts[ctrl.shownListName];
      if (!list) return undefined;
      const cents = list.reduce((sum, gift) => {
        const amount = Number(gift.giftAmount);
        return Number.isFinite(amount) ? sum + amount : sum;
      }, 0);
      return {
        count: list.length,
        totalFormatted: deps.formatCurrency ? deps.formatCurrency(cents) : `$${(cents / 100).toFixed(2)}`,
        notThanked: list.filter((gift) => !ctrl.isThanked(gift)).length,
      };
    },

    get teamCondition(): boolean {
      const reg = registration();
      return (
        nonEmptyText(reg.teamId) !== undefined &&
        reg.aTeamCaptain === 'true' &&
        config().teamGiftsAllowed === 'true'
      );
    },

    get teamTabShown(): boolean {
      return ctrl.teamCondition && ctrl.donationsViewOptions?.hideTeamDonations !== 'true';
    },

    get addButtonShown(): boolean {
      return (
        nonEmptyText(eventInfo().donationFormId) !== undefined ||
        config().personalOfflineGiftsAllowed === 'true'
      );
    },

    get shownListName(): GiftListName {
      return ctrl.teamTabShown && ctrl.donationsListTabs.selectedIndex === 1 ? 'team' : 'personal';
    },

    isThanked: (gift) => gift.acknowledged === 'true',
    canAcknowledge: (gift) => gift.acknowledged === 'false',
    canDelete: (gift) => gift.confirmed === 'false',

    open() {
      ctrl.close();
      const mine = ++visit;
      analytics.screen('Donations');
      ctrl.notThankedOnly = false;

      ctrl.donationsViewOptions = undefined;
      ctrl.giftToAcknowledge = undefined;
      ctrl.giftToDelete = undefined;
      ctrl.giftMenu = { open: false };
      ctrl.donationsListTabs = { selectedIndex: 0 };
      ctrl.shownGiftId = undefined;

      const settleOptions = (options: unknown) => {
        if (mine !== visit) return;
        ctrl.donationsViewOptions = isRecord(options) ? options : {};
        markLoadedWhenReady(mine);
      };
      if (deps.viewOptions.getOptionsUrl('donations') === '') settleOptions({});
      else
        void deps.viewOptions
          .getOptions('donations')
          .then((result) => settleOptions(result?.data?.options))
          .catch(() => settleOptions({}));

      void ctrl.getGifts();

      // Set before the watch starts: opening the screen is not a change.
      noticeConfirmed = registration().receiveGiftNotification === 'true';
      ctrl.giftSettingsInfo = { ng_receive_gift_notification: noticeConfirmed };
      watchNotice();

      // A list that could not be read, offline most likely, is read again once the line is back.
      stopOnline = deps.onOnline?.(() => {
        if (mine === visit && (ctrl.giftsLoadFailed.personal || ctrl.giftsLoadFailed.team))
          void ctrl.getGifts();
      });
    },

    close() {
      visit++;
      load++;
      noticeScope?.stop();
      noticeScope = undefined;
      stopOnline?.();
      stopOnline = undefined;
    },

    async getGifts() {
      const mine = ++load;
      const ofVisit = visit;
      ctrl.gifts = {};
      ctrl.giftsLoadFailed = { personal: false, team: false };
      const loads = [loadList('personal', mine, ofVisit)];
      // Loaded under the team condition even when the options hide the team tab.
      if (ctrl.teamCondition) loads.push(loadList('team', mine, ofVisit));
      await Promise.all(loads);
    },

    selectTab(index) {
      ctrl.donationsListTabs.selectedIndex = index === 1 && ctrl.teamTabShown ? 1 : 0;
    },

    addDonation() {
      openDialog(deps.dialogComponents.addDonation, deps.t('add_donation_dialog_name'), true);
    },

    closeAddDonationDialog: () => deps.dialogs.hide(),

    emailDonor(gift, options = {}) {
      session.emailInfoDefaults ??= {};
      const recipients: RecipientEntry[] = [];
      const recipient = donorRecipient(gift);
      if (recipient) recipients.push(recipient);
      session.emailInfoDefaults.ng_recipients = recipients;
      // "Say Thanks" starts from the event's thank-you message; the email screen picks it.
      if (options.thanks) session.emailInfoDefaults.ng_sample_message_type = 'thanks';
      else delete session.emailInfoDefaults.ng_sample_message_type;
      deps.navigate(EMAIL_PATH);
    },

    acknowledgeGift(_event, contactId) {
      ctrl.giftToAcknowledge = { contactId: nonEmptyText(contactId) };
      openDialog(deps.dialogComponents.acknowledgeGift, deps.t('acknowledge_gift_dialog_name'), false);
    },

    closeAcknowledgeGiftDialog: () => deps.dialogs.hide(),

    deleteGift(_event, id) {
      ctrl.giftToDelete = { id: nonEmptyText(id) };
      openDialog(deps.dialogComponents.deleteGift, deps.t('delete_donation_dialog_name'), false);
    },

    closeDeleteGiftDialog: () => deps.dialogs.hide(),

    sharePersonalPage() {
      quietly(() => deps.showShareBottomSheet('personal'));
    },

    openGiftMenu(event, gift) {
      ctrl.giftMenu = { open: true, gift, event };
    },

    closeGiftMenu() {
      ctrl.giftMenu = { open: false };
    },

    chooseGiftMenuItem(action, event) {
      const gift = ctrl.giftMenu.gift;
      ctrl.closeGiftMenu();
      if (!gift) return;
      if (action === 'email') ctrl.emailDonor(gift);
      else if (action === 'acknowledge' && ctrl.canAcknowledge(gift))
        ctrl.acknowledgeGift(event, gift.contactId);
      else if (action === 'delete' && ctrl.canDelete(gift)) ctrl.deleteGift(event, gift.id);
    },
  });

  return ctrl;
}
