// The gift methods of CRCorvaneAPI: the participant's and their team's gifts, offline gifts,
// thanking a donor and deleting a gift. All of them are about the signed-in participant.
import { validEmail } from '../email-address';
import type { GiftFixture } from '../fixtures';
import {
  giftRecord,
  maxGiftCents,
  nameLimit,
  personalGifts,
  recordGift,
  recordedAt,
  teamGifts,
  type Donor,
} from '../gift-records';
import type { ListColumns } from '../list-query';
import type { Params } from '../params';
import { answer, type PlatformDocument } from '../wire';
import {
  badParameter,
  cents,
  isDocument,
  listAnswer,
  noPermission,
  own,
  ownParticipation,
} from './event-calls';
import type { CallContext, Servlet } from './types';

/**
 * Answers the gift calls for the signed-in participant. Each handler first resolves the caller's
 * part in the event and returns the refusal document if there is none, then checks its own
 * permissions, and only then reads or changes gifts. Lists go through one shared column set, so
 * personal and team gifts sort alike. Offline gifts pass through readOfflineGift, which hands back
 * either a complete gift or the sentence to refuse it with. Changes act on the gift objects
 * reached through the event view and on the store's gift list.
 */
const giftColumns: ListColumns<GiftFixture> = {
  filters: {},
  sorts: {
    date_recorded: recordedAt,
    // Sorts by the number of cents, so 900 comes before 1000, which text order would reverse.
    gift_amount: (gift) => gift.amount,
    last_name: (gift) => gift.donor.last_name,
  },
};

function giftList(call: CallContext, gifts: GiftFixture[]): PlatformDocument {
  // The team's gifts come back under the same member as the participant's own.
  return listAnswer(call, 'getGiftsResponse', 'gift', gifts, giftColumns, giftRecord);
}

interface OfflineGift {
  donor: Donor;
  /**
   * Whole cents, from 1 up to maxGiftCents.
   */
  amount: number;
  kind: 'cash' | 'check';
  /**
   * Left undefined for cash, and for a check whose number was not given.
   */
  checkNumber?: string;
  teamGift: boolean;
}

/** The offline gift form read and checked field by field, in the form's order; or why it is refused. */
function readOfflineGift(params: Params, giftTypes: Record<string, unknown>): OfflineGift | string {
  // A missing field and one of blanks both become '', so the checks below need a single test for
  // "not filled in".
  const text = (name: string) => params.get(name)?.trim() ?? '';
  const first = text('first_name');
  const last = text('last_name');
  if (!first) return "Please enter the donor's first name.";
  if (!last) return "Please enter the donor's last name.";
  // Spreading counts code points and not UTF-16 units: an emoji outside the basic plane counts as
  // one character here, where length would say two.
  if ([...first].length > nameLimit || [...last].length > nameLimit) {
    return `A donor's first and last name can each be at most ${nameLimit} characters.`;
  }
  const email = text('email');
  if (email && !validEmail.test(email)) return 'Please enter a valid email address.';

  const amountText = text('gift_amount');
  if (!amountText) return 'Please enter a donation amount.';
  // cents rounds to the nearest cent: "1000.4" gives 1000, and "0.4" gives 0, which the zero check
  // below then refuses. Text such as "-500" gives undefined.
  const amount = cents(amountText);
  if (amount === undefined) return 'Please enter a valid donation amount.';
  if (amount === 0) return 'The donation amount must be more than zero.';
  if (amount > maxGiftCents) return 'A single donation can be at most $999,999.99.';

  const kind = text('payment_type').toLowerCase();
  if (!kind) return 'Please choose a payment type.';
  if (kind !== 'cash' && kind !== 'check') return 'The payment type must be cash or check.';
  // kind is one of two known words by now, so the lookup and the message never use what the caller
  // typed. A type the event does not list counts as not accepted.
  if (giftTypes[kind] !== 'true') return `This event does not accept ${kind} donations.`;
  // A check number left over from choosing "check" first means nothing for cash.
  const checkNumber = kind === 'check' ? text('check_number') : '';
  if (checkNumber && !/^[A-Za-z0-9-]{1,20}$/.test(checkNumber)) return 'Please enter a valid check number.';

  // Leaving team_gift out means a personal gift; anything but the two words is refused and not
  // taken as false.
  const teamGift = text('team_gift') || 'false';
  if (teamGift !== 'true' && teamGift !== 'false') return 'team_gift must be true or false.';
  return {
    donor: { first_name: first, last_name: last, email: email || undefined },
    amount,
    kind,
    checkNumber: checkNumber || undefined,
    teamGift: teamGift === 'true',
  };
}

export const giftMethods: Servlet = {
  getGifts: own({
    required: ['fr_id'],
    handle(call) {
      // Within the handler, own is the caller's participation and hides the imported wrapper of
      // the same name.
      const own = ownParticipation(call);
      if (isDocument(own)) return own;
      return giftList(call, personalGifts(own.view, own.me));
    },
  }),

  getTeamGifts: own({
    required: ['fr_id'],
    handle(call) {
      const own = ownParticipation(call);
      if (isDocument(own)) return own;
      const { team } = own.me;
      // Asked before the captain check, so a participant without a team hears the more fitting
      // reason.
      if (!team) return noPermission('You are not on a team in this event.');
      if (!own.me.captain) return noPermission("Only a team captain can see the team's donations.");
      return giftList(call, teamGifts(own.view, team));
    },
  }),

  addGift: own({
    required: ['fr_id'],
    handle(call) {
      const own = ownParticipation(call);
      if (isDocument(own)) return own;
      const { view, me } = own;
      const config = view.event.config as Record<string, unknown>;
      if (config.acceptingDonations !== 'true') return noPermission('This event is not accepting donations.');
      if (config.personalOfflineGiftsAllowed !== 'true') {
        return noPermission('This event does not accept cash or check donations.');
      }
      // An event without offlineGiftTypes gets an empty table, which refuses cash and check alike.
      const giftTypes = (config.offlineGiftTypes ?? {}) as Record<string, unknown>;
      const gift = readOfflineGift(call.params, giftTypes);
      // A string is the reason for refusal; a gift that can be recorded is an object.
      if (typeof gift === 'string') return badParameter(gift);
      if (gift.teamGift) {
        if (!me.team) return noPermission('You are not on a team in this event.');
        if (config.teamGiftsAllowed !== 'true') {
          return noPermission('This event does not accept donations to teams.');
        }
        // MEMBERS lets anyone on the team record a team gift and CAPTAINS just the captain. With
        // any other setting nobody may.
        const allowed =
          config.offlineTeamGifts === 'MEMBERS' || (config.offlineTeamGifts === 'CAPTAINS' && me.captain);
        if (!allowed) return noPermission('Only a team captain can record a donation to the team.');
      }
      // The recorder owns the gift even when it goes to the team. That is what lets them thank the
      // donor and delete the gift later, since both handlers compare cons_id.
      const recorded = recordGift(call.store, {
        view,
        ownerConsId: me.registration.cons_id,
        teamId: gift.teamGift ? me.team?.team.id : undefined,
        amount: gift.amount,
        donor: gift.donor,
        kind: gift.kind,
        checkNumber: gift.checkNumber,
        now: Date.now(),
      });
      return answer('addGiftResponse', { success: true, giftId: recorded.id });
    },
  }),

  acknowledgeGifts: own({
    required: ['fr_id', 'contact_id'],
    handle(call) {
      const own = ownParticipation(call);
      if (isDocument(own)) return own;
      const contactId = call.params.get('contact_id')?.trim();
      // Gifts the participant recorded for the team are theirs to thank for as well.
      const gifts = own.view.gifts.filter(
        (gift) => gift.cons_id === own.me.registration.cons_id && gift.contact_id === contactId,
      );
      if (gifts.length === 0) return badParameter('None of your donations is from that contact.');
      for (const gift of gifts) gift.acknowledged = 'true';
      return answer('acknowledgeGiftsResponse', { success: true });
    },
  }),

  deleteGift: own({
    required: ['fr_id', 'gift_id'],
    handle(call) {
      const own = ownParticipation(call);
      if (isDocument(own)) return own;
      const giftId = call.params.get('gift_id')?.trim();
      // Searches this event's gifts alone, so an id from another event counts as unknown.
      const gift = own.view.gifts.find((each) => each.id === giftId);
      if (!gift) return badParameter('There is no donation with that gift_id in this event.');
      // Ownership comes before confirmation, so the answer about someone else's gift does not
      // reveal whether it is confirmed.
      if (gift.cons_id !== own.me.registration.cons_id) {
        return noPermission('You can only delete donations that were made to you or that you recorded.');
      }
      if (gift.confirmed === 'true') {
        return noPermission('This donation has been confirmed and can no longer be deleted.');
      }
      const { gifts } = call.store.data;
      // indexOf compares by identity, so the event view must hold the very objects of the store's
      // list. For a copy it would return -1, and splice would then remove the last gift in the
      // store.
      gifts.splice(gifts.indexOf(gift), 1);
      return answer('deleteGiftResponse', { success: true, giftId: gift.id });
    },
  }),
};
