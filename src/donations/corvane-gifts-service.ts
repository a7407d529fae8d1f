// The gifts of the chosen event: the participant's and their team's lists, offline gifts,
// thanking a donor and deleting a gift. Nothing is kept here; the screens hold what comes back.
import { asList } from '@/client/as-list';
import { callPlatform, withExtraParams, withFields } from '@/client/call-platform';
import type { HalcyraAnswer, HalcyraRest } from '@/client/types';
import type { CurrencyService } from '@/core/currency-service';
import { sessionIds, type PlatformRecord, type SessionState } from '@/core/session-state';
import { isRecord } from '@/core/values';

/** A gift as the platform sends it, with the two display fields added on reading. */
export interface GiftRecord extends PlatformRecord {
  id?: string;
  contactId?: string;
  /** Date-time text as the platform writes it. */
  date?: string;
  name?: { first?: string; last?: string; [field: string]: unknown };
  email?: string;
  /** Whole cents, as text. */
  giftAmount?: string;
  paymentType?: string;
  acknowledged?: string;
  confirmed?: string;
  giftAmountFormatted?: string;
  /** The payment type with only its first letter raised; '' for a gift that names none. */
  paymentTypeFormatted?: string;
}

/** A cash or check gift as the add form sends it: the amount in whole cents, and what was typed. */
export interface OfflineGift {
  gift_amount: string;
  /** "true" for a gift to the team. */
  team_gift: string;
  payment_type?: string;
  check_number?: string;
  first_name?: string;
  last_name?: string;
  email?: string;
}

export interface CorvaneGiftsService {
  /** The participant's gifts, each with its display fields; the list always a list. */
  getGifts(extraParams?: string): Promise<HalcyraAnswer | undefined>;
  /** The team's gifts; the platform answers them under `getGiftsResponse` too. */
  getTeamGifts(extraParams?: string): Promise<HalcyraAnswer | undefined>;
  addGift(gift: OfflineGift, extraParams?: string): Promise<HalcyraAnswer | undefined>;
  /** Marks the donor (`contact_id`) as thanked; the platform method is plural. */
  acknowledgeGift(donor: { contact_id?: string }, extraParams?: string): Promise<HalcyraAnswer | undefined>;
  deleteGift(gift: { gift_id?: string }, extraParams?: string): Promise<HalcyraAnswer | undefined>;
}

export interface CorvaneGiftsServiceDeps {
  rest: HalcyraRest;
  session: Pick<SessionState, 'frId' | 'consId'>;
  currency: Pick<CurrencyService, 'formatCurrency'>;
}

/** "CHECK" and "check" both read "Check"; only the very first letter of "credit card" is raised. */
export function formatPaymentType(paymentType: unknown): string {
  if (typeof paymentType !== 'string' || paymentType === '') return '';
  return paymentType.charAt(0).toUpperCase() + paymentType.slice(1).toLowerCase();
}

function amountOf(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/**
 * Makes the answer's `gift` a list and adds the display fields to every gift. An answer without
 * `getGiftsResponse` or without `gift` is left as it came.
 */
export function readGiftList(answer: HalcyraAnswer, currency: Pick<CurrencyService, 'formatCurrency'>): void {
  const response = answer.data?.getGiftsResponse;
  if (!isRecord(response) || response.gift === undefined || response.gift === null) return;
  // A stray scalar in the list would break every row after it; only records are gifts.
  const gifts = asList(response.gift).filter(isRecord) as GiftRecord[];
  for (const gift of gifts) {
    gift.giftAmountFormatted = currency.formatCurrency(amountOf(gift.giftAmount));
    gift.paymentTypeFormatted = formatPaymentType(gift.paymentType);
  }
  response.gift = gifts;
}

export function createCorvaneGiftsService({
  rest,
  session,
  currency,
}: CorvaneGiftsServiceDeps): CorvaneGiftsService {
  const { frId, consId } = sessionIds(session);

  function call(data: string): Promise<HalcyraAnswer | undefined> {
    return callPlatform(rest, { api: 'corvane', data, requiresAuth: true });
  }

  async function readList(data: string): Promise<HalcyraAnswer | undefined> {
    const answer = await call(data);
    if (!answer) return undefined;
    try {
      readGiftList(answer, currency);
      return answer;
    } catch {
      return undefined;
    }
  }

  return {
    getGifts: (extraParams) =>
      readList(withExtraParams(`method=getGifts&fr_id=${frId()}&cons_id=${consId()}`, extraParams)),
    getTeamGifts: (extraParams) =>
      readList(withExtraParams(`method=getTeamGifts&fr_id=${frId()}&cons_id=${consId()}`, extraParams)),
    addGift: (gift, extraParams) => call(withFields(`method=addGift&fr_id=${frId()}`, gift, extraParams)),
    acknowledgeGift: (donor, extraParams) =>
      call(withFields(`method=acknowledgeGifts&fr_id=${frId()}`, donor, extraParams)),
    deleteGift: (gift, extraParams) =>
      call(withFields(`method=deleteGift&fr_id=${frId()}`, gift, extraParams)),
  };
}
