// What the donations screen shows, in one reactive record that the screen's parts and the gift
// dialogs work on: the options, the two gift lists and their failures, the tab, the filter, the
// gift a dialog or the menu is about, and the gift-notice switch.
import { reactive } from 'vue';
import type { SessionState } from '@/core/session-state';
import { filled, isRecord } from '@/core/values';
import type { GiftRecord } from '@/donations/corvane-gifts-service';
import type { ShownGift } from '@/donations/gift-display';

export type GiftListName = 'personal' | 'team';

export interface DonationsViewOptions {
  hideTeamDonations?: unknown;
  [option: string]: unknown;
}

export interface GiftLists {
  personal?: ShownGift[];
  team?: ShownGift[];
}

export interface GiftMenuState {
  open: boolean;
  gift?: GiftRecord;
  /** The tap that opened the menu; the menu stands beside it. */
  event?: Event;
}

export interface DonationsState {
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
}

export function createDonationsState(
  session: Pick<SessionState, 'participantRegistration' | 'corvaneConfig' | 'eventInfo'>,
  /** An amount in cents as the language writes money; whole dollars as text without it. */
  formatCurrency?: (cents: number) => string,
): DonationsState {
  const registration = () =>
    isRecord(session.participantRegistration) ? session.participantRegistration : {};
  const config = () => (isRecord(session.corvaneConfig) ? session.corvaneConfig : {});
  const eventInfo = () => (isRecord(session.eventInfo) ? session.eventInfo : {});

  const state: DonationsState = reactive({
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
      const list = state.gifts[state.shownListName];
      return list && state.notThankedOnly ? list.filter((gift) => !state.isThanked(gift)) : list;
    },

    get listSummary() {
      const list = state.gifts[state.shownListName];
      if (!list) return undefined;
      const cents = list.reduce((sum, gift) => {
        const amount = Number(gift.giftAmount);
        return Number.isFinite(amount) ? sum + amount : sum;
      }, 0);
      return {
        count: list.length,
        totalFormatted: formatCurrency ? formatCurrency(cents) : `$${(cents / 100).toFixed(2)}`,
        notThanked: list.filter((gift) => !state.isThanked(gift)).length,
      };
    },

    get teamCondition(): boolean {
      const reg = registration();
      return filled(reg.teamId) && reg.aTeamCaptain === 'true' && config().teamGiftsAllowed === 'true';
    },

    get teamTabShown(): boolean {
      return state.teamCondition && state.donationsViewOptions?.hideTeamDonations !== 'true';
    },

    get addButtonShown(): boolean {
      return filled(eventInfo().donationFormId) || config().personalOfflineGiftsAllowed === 'true';
    },

    get shownListName(): GiftListName {
      return state.teamTabShown && state.donationsListTabs.selectedIndex === 1 ? 'team' : 'personal';
    },

    isThanked: (gift) => gift.acknowledged === 'true',
    canAcknowledge: (gift) => gift.acknowledged === 'false',
    canDelete: (gift) => gift.confirmed === 'false',
  });
  return state;
}
