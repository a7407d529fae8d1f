// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createTestClient, useTestStandin, type Doc } from '../testing/standin-client';

/**
 * Several tests add, thank or delete gifts of the same captain, while others count on the
 * untouched fixtures, such as exactly two gifts from one donor. They hold only as long as no test
 * sees what an earlier one recorded.
 */
const standin = useTestStandin();

const spring = '3001';
/**
 * Parameters travel as text, hence the quoted boolean and number. The page size of 500 equals the
 * longest list tested here, so a list fits in one page and can be compared whole.
 */
const newestFirst = { list_sort_column: 'date_recorded', list_ascending: 'false', list_page_size: '500' };

/**
 * A list member arrives in three shapes: missing for no records, the bare record for one, an array
 * for more. This turns them into [], [record] and the array, so that callers can filter and count
 * without asking which came.
 */
const list = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

/**
 * Each call signs in with a client of its own, so one test can hold several users, or one user in
 * two events, side by side. The event is fixed here for everything the returned helpers send.
 */
async function signedIn(userName: string, frId = spring) {
  const client = createTestClient(standin.url);
  await client.signIn(userName);
  // The parameters are spread after fr_id, so a caller could name another event for a single call.
  // Passing false for auth sends the request without the token, which the token test relies on.
  const call = (method: string, params: Record<string, string> = {}, auth: boolean | string = true) =>
    client.call('CRCorvaneAPI', method, { fr_id: frId, ...params }, { auth });
  // Both list methods answer under getGiftsResponse, so one helper reads either. A refusal has no
  // such member and makes this throw, so a refused list cannot pass for an empty one.
  const gifts = async (method = 'getGifts'): Promise<Doc[]> =>
    list((await call(method, newestFirst)).getGiftsResponse.gift);
  // Totals arrive as text and become numbers here so that tests can add and subtract cents. For a
  // participant without a team the team total would be NaN, so compare it only for users who are
  // on one.
  const raised = async () => {
    const progress = (await call('getParticipantProgress')).getParticipantProgressResponse;
    return {
      personal: Number(progress.personalProgress.raised),
      team: Number(progress.teamProgress?.raised),
    };
  };
  return { client, call, gifts, raised };
}

/**
 * A check gift that is accepted as it stands, worth 725 cents or $7.25. Each refusal case below
 * changes as little as it can, so that the refusal comes from the change and not from another
 * field.
 */
const offlineGift = {
  first_name: 'Rita',
  last_name: 'Moreno',
  email: 'rita.moreno@example.net',
  gift_amount: '725',
  payment_type: 'check',
  check_number: '1234',
  team_gift: 'false',
};

describe('gift lists', () => {
  it("sends the captain's gifts newest first, every field as text, with each kind of gift among them", async () => {
    const { gifts } = await signedIn('captain');
    const mine = await gifts();
    expect(mine.length).toBeGreaterThanOrEqual(30);
    // The match is partial on purpose: members that only some gifts have, such as the email or the
    // check number, may be there or not. Amounts and flags must be text, and a gift in the
    // personal list is never a team gift.
    for (const gift of mine) {
      expect(gift).toMatchObject({
        id: expect.stringMatching(/^\d+$/),
        contactId: expect.stringMatching(/^\d+$/),
        date: expect.stringMatching(/^2027-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/),
        name: { first: expect.any(String), last: expect.any(String) },
        giftAmount: expect.stringMatching(/^\d+$/),
        paymentType: expect.any(String),
        acknowledged: expect.stringMatching(/^(true|false)$/),
        confirmed: expect.stringMatching(/^(true|false)$/),
        teamGift: 'false',
      });
    }
    // The dates carry a time zone offset, so they are compared as instants and not as text. The
    // expected order is sorted from a copy, because sort works in place and would otherwise
    // compare the list with itself.
    const times = mine.map((gift) => Date.parse(gift.date));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Each gift becomes one string of payment type, confirmed and acknowledged, in that order.
    // "CREDIT CARD true false" is thus a confirmed card gift whose donor has not been thanked yet.
    const kinds = new Set(mine.map((gift) => `${gift.paymentType} ${gift.confirmed} ${gift.acknowledged}`));
    for (const kind of [
      'CREDIT CARD true true',
      'CREDIT CARD true false',
      'CASH false false',
      'CHECK false false',
    ]) {
      expect(kinds).toContain(kind);
    }
    // A gift without an email leaves the member out instead of sending an empty text.
    expect(mine.some((gift) => gift.email === undefined)).toBe(true);
    // The condition would also hold for a list without checks, but the CHECK kind looked for above
    // makes sure there is at least one.
    expect(mine.filter((gift) => gift.paymentType === 'CHECK').every((gift) => gift.checkNumber)).toBe(true);
    // Card gifts are confirmed as they are made; only offline ones wait.
    expect(
      mine.filter((gift) => gift.confirmed === 'false').every((gift) => gift.paymentType !== 'CREDIT CARD'),
    ).toBe(true);
  });

  it('sends one gift as the record itself and no gift member at all for none', async () => {
    const { call } = await signedIn('captain');
    // With a page size of 1 the page holds a single gift, while totalNumberResults still counts
    // the whole list, 30 or more.
    const one = (await call('getGifts', { ...newestFirst, list_page_size: '1' })).getGiftsResponse;
    expect(Array.isArray(one.gift)).toBe(false);
    expect(one.gift.id).toMatch(/^\d+$/);
    expect(Number(one.totalNumberResults)).toBeGreaterThanOrEqual(30);

    const { call: nobodyGave } = await signedIn('kwame.mensah');
    // With no gifts the answer keeps the total, as the text "0", and has no gift member, not even
    // an empty array. Clients must treat the missing member as an empty list.
    expect((await nobodyGave('getGifts', newestFirst)).getGiftsResponse).toEqual({ totalNumberResults: '0' });
  });

  it('holds a list of 500 for the long-list account, in one page', async () => {
    const { call } = await signedIn('popular');
    const answer = (await call('getGifts', newestFirst)).getGiftsResponse;
    // The account has exactly as many gifts as the page size asks for. A lower limit on the page
    // size would show here as a shorter list, though the total would still say 500.
    expect(answer.gift).toHaveLength(500);
    expect(answer.totalNumberResults).toBe('500');
  });

  it("gives a captain the team's gifts, its own team gifts among them, and refuses everyone else", async () => {
    const { gifts } = await signedIn('captain');
    const team = await gifts('getTeamGifts');
    // The team's list mixes gifts made to its members, marked "false", with gifts recorded for the
    // team as a whole, marked "true". Only the latter are checked for the team's id.
    const own = team.filter((gift) => gift.teamGift === 'true');
    expect(own.length).toBeGreaterThanOrEqual(3);
    expect(own.every((gift) => gift.teamId === '5001')).toBe(true);
    // More than three different constituents among the gifts show that the list reaches across the
    // team and is not just the captain's own.
    expect(new Set(team.map((gift) => gift.consId)).size).toBeGreaterThan(3);
    // A team gift counts for the team, not in the recorder's own list.
    const mine = new Set((await gifts()).map((gift) => gift.id));
    expect(own.some((gift) => mine.has(gift.id))).toBe(false);

    // Both users get code 6, but for different reasons, which only the message tells: the member
    // is on a team without being its captain, the other has no team at all.
    for (const [userName, message] of [
      ['member', /team captain/],
      ['solo', /not on a team/],
    ] as const) {
      const { call } = await signedIn(userName);
      expect((await call('getTeamGifts', newestFirst)).errorResponse).toEqual({
        code: '6',
        message: expect.stringMatching(message),
      });
    }
  });

  it('needs the token and the sign-in for every gift method', async () => {
    const { call } = await signedIn('captain');
    const signedOut = createTestClient(standin.url);
    // This client has a token but never signs in, so it gets past the token check and is stopped
    // by the sign-in check.
    await signedOut.fetchToken();
    // No method gets more than fr_id, so addGift, for one, has no name or amount. The answers are
    // still 5 and 2604, which shows that token and sign-in are checked before the other
    // parameters.
    for (const method of ['getGifts', 'getTeamGifts', 'addGift', 'acknowledgeGifts', 'deleteGift']) {
      expect((await call(method, {}, false)).errorResponse.code).toBe('5');
      expect(
        (await signedOut.call('CRCorvaneAPI', method, { fr_id: spring }, { auth: true })).errorResponse.code,
      ).toBe('2604');
    }
  });
});

describe('offline gifts', () => {
  // Each row gives the user, the event, the changed fields, the code and a part of the message.
  // Code 4 refuses a value, code 6 something this user or event may not do. The lengths and the
  // largest amount lie just past the limit: 51 characters for a name, 21 for a check number, and
  // 100000000 cents, one cent above $999,999.99.
  it.each<[string, string, Record<string, string>, string, RegExp]>([
    ['captain', spring, { first_name: ' ' }, '4', /first name/],
    ['captain', spring, { last_name: '' }, '4', /last name/],
    ['captain', spring, { first_name: 'R'.repeat(51) }, '4', /at most 50/],
    ['captain', spring, { last_name: '\u{1F3C3}'.repeat(51) }, '4', /at most 50/],
    ['captain', spring, { email: 'rita@' }, '4', /valid email/],
    ['captain', spring, { gift_amount: '' }, '4', /enter a donation amount/],
    ['captain', spring, { gift_amount: '7.25 dollars' }, '4', /valid donation amount/],
    ['captain', spring, { gift_amount: '-500' }, '4', /valid donation amount/],
    ['captain', spring, { gift_amount: '0' }, '4', /more than zero/],
    ['captain', spring, { gift_amount: '100000000' }, '4', /at most \$999,999\.99/],
    ['captain', spring, { payment_type: '' }, '4', /choose a payment type/],
    ['captain', spring, { payment_type: 'card' }, '4', /cash or check/],
    ['captain', spring, { check_number: '12 34; drop' }, '4', /valid check number/],
    ['captain', spring, { check_number: '1'.repeat(21) }, '4', /valid check number/],
    ['captain', spring, { team_gift: 'yes' }, '4', /true or false/],
    ['captain', '3002', {}, '4', /does not accept check donations/],
    ['captain', '3002', { payment_type: 'cash', team_gift: 'true' }, '6', /not on a team/],
    ['member', spring, { team_gift: 'true' }, '6', /Only a team captain/],
    ['coordinator', '3003', {}, '6', /not accepting donations/],
  ])('%s in %s, %j: refused with "%s"', async (userName, frId, change, code, message) => {
    const { call, gifts } = await signedIn(userName, frId);
    // The count is taken from the same event the gift is sent to, since the cases do not all use
    // the spring event.
    const before = (await gifts()).length;
    const answer = await call('addGift', { ...offlineGift, ...change });
    expect(answer.errorResponse).toEqual({ code, message: expect.stringMatching(message) });
    // The message must not repeat what the caller typed. This bites in the row whose check number
    // contains the word "drop".
    expect(answer.errorResponse.message).not.toContain('drop');
    expect((await gifts()).length).toBe(before);
  });

  // These values lie exactly on the limits whose far side is refused above. The runner emoji is
  // one character but two UTF-16 units, so 50 of them have a length of 100: the limit has to count
  // characters, not length.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    [
      'names of 50 characters',
      { first_name: 'R'.repeat(50), last_name: '\u{1F3C3}'.repeat(50) },
      {
        name: { first: 'R'.repeat(50), last: '\u{1F3C3}'.repeat(50) },
      },
    ],
    ['the largest amount', { gift_amount: '99999999' }, { giftAmount: '99999999' }],
    ['the smallest amount', { gift_amount: '1' }, { giftAmount: '1' }],
    ['a check number of 20 characters', { check_number: 'A-'.repeat(10) }, { checkNumber: 'A-'.repeat(10) }],
  ])('records a gift with %s', async (_name, change, recorded) => {
    const { call, gifts } = await signedIn('captain');
    const answer = await call('addGift', { ...offlineGift, ...change });
    expect(answer.addGiftResponse).toEqual({ success: 'true', giftId: expect.stringMatching(/^\d+$/) });
    // The gift just recorded has the latest date, so it leads the list that is sorted newest
    // first.
    const [newest] = await gifts();
    expect(newest).toMatchObject({ id: answer.addGiftResponse.giftId, ...recorded });
  });

  it('records cash and check gifts as unconfirmed and unthanked, first in the list and in every total', async () => {
    const { call, gifts, raised } = await signedIn('captain');
    // Totals are compared with this reading and not with fixed sums, so changed fixture amounts do
    // not break the test.
    const before = await raised();
    const check = await call('addGift', offlineGift);
    expect(check.addGiftResponse).toEqual({ success: 'true', giftId: expect.stringMatching(/^\d+$/) });
    // A check number left from choosing "check" first is not kept for cash.
    const cash = await call('addGift', {
      ...offlineGift,
      first_name: 'Hannah',
      last_name: 'Brooks',
      email: 'Hannah.Brooks@example.net',
      gift_amount: '1000.4',
      payment_type: 'cash',
    });
    // The cash gift was recorded after the check, so it comes first. Its amount was sent as 1000.4
    // and is kept as 1000, rounded to the whole cent.
    const [newest, second, ...older] = await gifts();
    expect(newest).toMatchObject({
      id: cash.addGiftResponse.giftId,
      giftAmount: '1000',
      paymentType: 'CASH',
    });
    expect(newest.checkNumber).toBeUndefined();
    // The whole record is compared here, so a member that does not belong, such as a team id on a
    // personal gift, would fail the test.
    expect(second).toEqual({
      id: check.addGiftResponse.giftId,
      consId: '2001002',
      contactId: expect.stringMatching(/^\d+$/),
      date: expect.any(String),
      name: { first: 'Rita', last: 'Moreno' },
      email: 'rita.moreno@example.net',
      giftAmount: '725',
      paymentType: 'CHECK',
      checkNumber: '1234',
      teamGift: 'false',
      acknowledged: 'false',
      confirmed: 'false',
    });
    // A donor who gave before keeps their contact; a new one gets a new contact.
    const earlierHannah = older.find((gift) => gift.email === 'hannah.brooks@example.net');
    // The email was sent as Hannah.Brooks and stands in the fixtures as hannah.brooks, so letter
    // case must not keep a known donor from being found.
    expect(newest.contactId).toBe(earlierHannah.contactId);
    expect(older.some((gift) => gift.contactId === second.contactId)).toBe(false);
    // Unconfirmed gifts count at once: 725 and 1000 cents make 1725, added to the personal total
    // and to the team's alike.
    expect(await raised()).toEqual({ personal: before.personal + 1725, team: before.team + 1725 });
  });

  it("records a captain's team gift for the team only", async () => {
    const { call, gifts, raised } = await signedIn('captain');
    const before = await raised();
    const answer = await call('addGift', { ...offlineGift, payment_type: 'cash', team_gift: 'true' });
    const [newest] = await gifts('getTeamGifts');
    expect(newest).toMatchObject({ id: answer.addGiftResponse.giftId, teamGift: 'true', teamId: '5001' });
    expect((await gifts()).some((gift) => gift.id === newest.id)).toBe(false);
    // The personal total stays as it was, and only the team's grows by the 725 cents.
    expect(await raised()).toEqual({ personal: before.personal, team: before.team + 725 });
  });
});

describe('thanking and deleting', () => {
  it('marks every gift of the donor as thanked, and only donors of the caller', async () => {
    const { call, gifts } = await signedIn('captain');
    const mine = await gifts();
    const hannah = mine.filter((gift) => gift.email === 'hannah.brooks@example.net');
    // The fixtures hold two gifts from this donor, one thanked and one not. Sorting the flags
    // makes the check independent of which is newer.
    expect(hannah.map((gift) => gift.acknowledged).sort()).toEqual(['false', 'true']);
    const answer = await call('acknowledgeGifts', { contact_id: hannah[0].contactId });
    expect(answer).toEqual({ acknowledgeGiftsResponse: { success: 'true' } });
    const after = await gifts();
    expect(
      after.filter((gift) => gift.contactId === hannah[0].contactId).map((gift) => gift.acknowledged),
    ).toEqual(['true', 'true']);
    // Nobody else's thanks changed.
    const others = (list: Doc[]) => list.filter((gift) => gift.contactId !== hannah[0].contactId);
    // Whole records are compared, so this also catches any other field that changed on the
    // remaining gifts.
    expect(others(after)).toEqual(others(mine));

    const teammates = (await gifts('getTeamGifts')).filter((gift) => gift.consId !== '2001002');
    // A teammate's contact does exist, yet it gets the same code as an id nobody has: only donors
    // of the caller's own gifts can be thanked.
    for (const contactId of ['99999999', teammates[0].contactId]) {
      expect((await call('acknowledgeGifts', { contact_id: contactId })).errorResponse.code).toBe('4');
    }
  });

  it("deletes the caller's unconfirmed gifts only", async () => {
    const { call, gifts, raised } = await signedIn('captain');
    const mine = await gifts();
    const team = await gifts('getTeamGifts');
    const unconfirmed = mine.find((gift) => gift.confirmed === 'false');
    // Card gifts are left out so that the refusal can only come from the gift being confirmed, not
    // from how it was paid.
    const confirmed = mine.find((gift) => gift.confirmed === 'true' && gift.paymentType !== 'CREDIT CARD');
    // A team gift that another constituent recorded. It is unconfirmed, as checked below, so what
    // refuses it is whose gift it is.
    const coCaptains = team.find((gift) => gift.teamGift === 'true' && gift.consId !== '2001002');
    // The captain's own gift, but in another event. The delete call names the spring event, where
    // that id is answered like an unknown one.
    const [otherEvent] = await (await signedIn('captain', '3002')).gifts();
    expect(coCaptains.confirmed).toBe('false');

    for (const [gift, code, message] of [
      [confirmed, '6', /confirmed/],
      [coCaptains, '6', /made to you or that you recorded/],
      [otherEvent, '4', /no donation/],
      [{ id: '1' }, '4', /no donation/],
    ] as const) {
      expect((await call('deleteGift', { gift_id: gift.id })).errorResponse).toEqual({
        code,
        message: expect.stringMatching(message),
      });
    }
    // One comparison after all four refusals: none of them may have removed or altered a gift.
    expect(await gifts()).toEqual(mine);

    const before = await raised();
    expect(await call('deleteGift', { gift_id: unconfirmed.id })).toEqual({
      deleteGiftResponse: { success: 'true', giftId: unconfirmed.id },
    });
    expect((await gifts()).map((gift) => gift.id)).toEqual(
      mine.filter((gift) => gift.id !== unconfirmed.id).map((gift) => gift.id),
    );
    const amount = Number(unconfirmed.giftAmount);
    // The gift comes from the personal list, so it had counted in both totals, and its amount has
    // to leave both.
    expect(await raised()).toEqual({ personal: before.personal - amount, team: before.team - amount });
    // A deleted gift is gone for good: the second attempt gets the code of an unknown id, not
    // another success.
    expect((await call('deleteGift', { gift_id: unconfirmed.id })).errorResponse.code).toBe('4');
  });
});
