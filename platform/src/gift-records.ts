// Gifts as the platform keeps and sends them: who they belong to, their wire record, the donor's
// contact, and recording a new one. Amounts raised are sums of these (event-records), so a gift
// recorded here shows in every total at once.
import { nextContactId } from './address-book';
import type { EventView, ParticipantView, TeamView } from './event-records';
import type { GiftFixture } from './fixtures';
import type { Store } from './store';

/** How the platform writes each kind of payment; the app reads it in any letter case. */
const paymentTypeText: Record<string, string> = { online: 'CREDIT CARD', cash: 'CASH', check: 'CHECK' };

/** The largest single gift accepted: $999,999.99. */
export const maxGiftCents = 99_999_999;

/** The longest name (donor, team, profile) accepted, in characters after trimming. */
export const nameLimit = 50;

export function giftRecord(gift: GiftFixture) {
  return {
    id: gift.id,
    consId: gift.cons_id,
    contactId: gift.contact_id,
    date: gift.date,
    name: { first: gift.donor.first_name, last: gift.donor.last_name },
    email: gift.donor.email,
    giftAmount: gift.amount,
    paymentType: paymentTypeText[gift.kind] ?? gift.kind.toUpperCase(),
    checkNumber: gift.kind === 'check' ? gift.check_number : undefined,
    teamGift: Boolean(gift.teamId),
    teamId: gift.teamId,
    acknowledged: gift.acknowledged,
    confirmed: gift.confirmed,
  };
}

/** The participant's own gifts: those credited to them, not the team gifts they recorded. */
export function personalGifts(view: EventView, me: ParticipantView): GiftFixture[] {
  return view.gifts.filter((gift) => !gift.teamId && gift.cons_id === me.registration.cons_id);
}

/** Everything the team raised: its members' gifts and the gifts to the team itself. */
export function teamGifts(view: EventView, team: TeamView): GiftFixture[] {
  const members = new Set(team.members.map((member) => member.registration.cons_id));
  return view.gifts.filter((gift) =>
    gift.teamId ? gift.teamId === team.team.id : members.has(gift.cons_id),
  );
}

/** Sort key of "date_recorded": the instant, whatever offset the text carries. */
export function recordedAt(gift: GiftFixture): number {
  return Date.parse(gift.date) || 0;
}

/**
 * The time a new gift is recorded at. The demo data is dated ahead of the real clock, so a new
 * gift is never dated before the event's newest one: the demo's time does not run backwards,
 * and "newest first" lists show it on top.
 */
export function recordingTime(view: EventView, now: number): string {
  const newest = Math.max(0, ...view.gifts.map(recordedAt));
  const at = Math.max(now, newest + 60_000);
  return new Date(at).toISOString().replace('Z', '+00:00');
}

export interface Donor {
  first_name: string;
  last_name: string;
  email?: string;
}

function donorKey(donor: Donor): string {
  return (donor.email || `${donor.first_name} ${donor.last_name}`).trim().toLowerCase();
}

/**
 * The donor's contact in the owner's address book: the one an earlier gift or the address book
 * already has for that address (or, without one, that name), else a new contact id.
 */
export function donorContactId(store: Store, ownerConsId: string, donor: Donor): string {
  const { gifts, addressBooks } = store.data;
  const key = donorKey(donor);
  const earlier = gifts.find((gift) => gift.cons_id === ownerConsId && donorKey(gift.donor) === key);
  if (earlier) return earlier.contact_id;
  const book = addressBooks.find((each) => each.cons_id === ownerConsId);
  const known = book?.contacts.find((contact) => donorKey(contact) === key);
  if (known) return known.id;
  return nextContactId(store);
}

export interface NewGift {
  view: EventView;
  /** Whom the gift belongs to (for a team gift, who recorded or receives it). */
  ownerConsId: string;
  teamId?: string;
  amount: number;
  donor: Donor;
  kind: 'online' | 'cash' | 'check';
  checkNumber?: string;
  now: number;
}

/** Stores the gift. Card gifts are confirmed at once; offline ones wait for the organisation. */
export function recordGift(store: Store, gift: NewGift): GiftFixture {
  const { gifts } = store.data;
  const id = String(Math.max(7000, ...gifts.map((each) => Number(each.id)).filter(Number.isSafeInteger)) + 1);
  const donor: Donor = { first_name: gift.donor.first_name, last_name: gift.donor.last_name };
  if (gift.donor.email) donor.email = gift.donor.email;
  const record: GiftFixture = {
    id,
    fr_id: gift.view.event.id,
    cons_id: gift.ownerConsId,
    teamId: gift.teamId,
    amount: gift.amount,
    donor,
    date: recordingTime(gift.view, gift.now),
    kind: gift.kind,
    check_number: gift.kind === 'check' && gift.checkNumber ? gift.checkNumber : undefined,
    acknowledged: 'false',
    confirmed: gift.kind === 'online' ? 'true' : 'false',
    contact_id: donorContactId(store, gift.ownerConsId, donor),
  };
  gifts.push(record);
  return record;
}

/** A dollar amount as people type it ("$1,250.50", "25") in whole cents; undefined when it is not one. */
export function dollarsToCents(text: string): number | undefined {
  const match = /^\$?\s*(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const whole = Number(match[1].replace(/,/g, ''));
  const value = whole * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(value) ? value : undefined;
}
