// Reading the donations screen's gift lists: the personal one and, under the team condition, the
// team's, both at once. A reload replaces both; the answers of a reload that a newer one overtook
// are dropped. The gift a tapped notification named is shown once, when its list is in.
import { markRaw } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import type { AnswerTurns } from '@/core/late-answers';
import type { SessionState } from '@/core/session-state';
import { isRecord } from '@/core/values';
import type { CorvaneGiftsService, GiftRecord } from '@/donations/corvane-gifts-service';
import { addRowTexts } from '@/donations/gift-display';
import type { DonationsState, GiftListName } from './donations-state';

/** Newest recorded first, at most 500: the platform sorts and pages, the screen only shows. */
export const GIFT_LIST_QUERY = 'list_sort_column=date_recorded&list_ascending=false&list_page_size=500';

export interface GiftListsDeps {
  session: Pick<SessionState, 'frId' | 'giftToShow'>;
  gifts: Pick<CorvaneGiftsService, 'getGifts' | 'getTeamGifts'>;
}

/** The list an answer carries: its gifts, the empty list, or undefined when it is no list answer. */
export function listOf(answer: HalcyraAnswer | undefined): GiftRecord[] | undefined {
  const response = answer?.data?.getGiftsResponse;
  if (!isRecord(response)) return undefined;
  return Array.isArray(response.gift) ? (response.gift as GiftRecord[]) : [];
}

/**
 * Returns the reload of both lists. `loads` holds one turn per reload; `listRead` is told after
 * each list's answer, read or failed.
 */
export function createGiftListsReload(
  state: DonationsState,
  deps: GiftListsDeps,
  loads: AnswerTurns,
  listRead: () => void,
): () => Promise<void> {
  const { session } = deps;

  // A gift named by a tapped notification is shown once, in the event it belongs to.
  function showNotifiedGift(list: GiftRecord[]) {
    const wanted = session.giftToShow;
    if (!wanted || wanted.frId !== session.frId) return;
    delete session.giftToShow;
    if (!list.some((gift) => gift.id === wanted.giftId)) return;
    state.donationsListTabs.selectedIndex = 0;
    state.shownGiftId = wanted.giftId;
  }

  async function loadList(name: GiftListName) {
    const current = loads.ticket();
    const answer = await (name === 'personal'
      ? deps.gifts.getGifts(GIFT_LIST_QUERY)
      : deps.gifts.getTeamGifts(GIFT_LIST_QUERY));
    if (!current()) return;
    const list = listOf(answer);
    if (list === undefined) state.giftsLoadFailed[name] = true;
    else {
      // A list is never changed in place (a reload replaces it), so its 500 records are not wrapped
      // for change tracking, which every row would pay for on every read while the list scrolls.
      const shown = markRaw(list.map(addRowTexts));
      state.gifts[name] = shown;
      if (name === 'personal') showNotifiedGift(shown);
    }
    listRead();
  }

  return async function reload() {
    loads.begin();
    state.gifts = {};
    state.giftsLoadFailed = { personal: false, team: false };
    const lists = [loadList('personal')];
    // Loaded under the team condition even when the options hide the team tab.
    if (state.teamCondition) lists.push(loadList('team'));
    await Promise.all(lists);
  };
}
