/*
 * Drives the add-donation controller with hand-made collaborators and checks which choices it
 * offers, what an offline gift sends, how each outcome is told and how the online form is opened
 * and returned from. setUp builds a session and mocks, and tests then fill in addDonationInfo and
 * submit. Where timing matters, the answer is a promise the test resolves itself, so it can submit
 * again or close the dialog while a gift is on its way. One rule runs through the outcomes: the
 * gift lists are reloaded when the gift was, or may have been, recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import { createHalcyraLinkService } from '@/core/halcyra-link-service';
import type { SessionState } from '@/core/session-state';
import type { OfflineGift } from '@/donations/corvane-gifts-service';
import { createAddDonationCtrl, type AddDonationField, type AddDonationInfo } from './add-donation-ctrl';

/**
 * The HTTP status is 200 even for platform errors; those are told by errorResponse in the data.
 */
const answer = (data: HalcyraDocument): HalcyraAnswer => ({ status: 200, data });

/**
 * `config` and `registration` are merged into the defaults, while `session` replaces whole
 * top-level fields.
 */
interface Setup {
  session?: Partial<SessionState>;
  config?: Record<string, unknown>;
  registration?: Record<string, unknown>;
  viewOptions?: Record<string, unknown>;
  /**
   * Replaces the default reply; resolving with undefined plays a lost answer.
   */
  addGift?: (gift: OfflineGift) => Promise<HalcyraAnswer | undefined>;
}

function setUp(setup: Setup = {}) {
  // The defaults allow everything: a donation form, both offline payment types, and team gifts
  // open to members. A test then switches off the one thing it is about. Since setup.session is
  // spread last, passing eventInfo as {} really removes the donation form id.
  const session = reactive<SessionState>({
    frId: '3001',
    consId: '2001002',
    currentLocale: 'en_US',
    securePath: 'https://secure.example.org/site/',
    routingId: 'r1',
    mobilePlatform: 'android',
    eventInfo: { donationFormId: '1120' },
    corvaneConfig: {
      personalOfflineGiftsAllowed: 'true',
      offlineGiftTypes: { cash: 'true', check: 'true' },
      teamGiftsAllowed: 'true',
      offlineTeamGifts: 'MEMBERS',
      ...setup.config,
    },
    participantRegistration: { teamId: '5001', aTeamCaptain: 'false', ...setup.registration },
    ...setup.session,
  }) as SessionState;

  // One log shared by the reload, the closing, the scrolling and the toast, because separate mocks
  // could not show which of them came first.
  const order: string[] = [];
  const donations = {
    donationsViewOptions: setup.viewOptions ?? {},
    getGifts: vi.fn(async () => void order.push('getGifts')),
    closeAddDonationDialog: vi.fn(async () => void order.push('close')),
  };
  // The default reply holds addGiftResponse, which the controller takes as a recorded gift.
  const gifts = {
    addGift: vi.fn(
      setup.addGift ?? (async (_gift: OfflineGift) => answer({ addGiftResponse: { giftId: '99' } })),
    ),
  };
  // Plays the app coming back to the front: handlers stay here until the function returned by
  // onResume removes them.
  const resumeHandlers = new Set<() => void>();
  const onResume = vi.fn((handler: () => void) => {
    resumeHandlers.add(handler);
    return () => void resumeHandlers.delete(handler);
  });
  const inAppBrowser = { open: vi.fn() };
  const openUrl = vi.fn();
  const analytics = {
    trackFirebaseScreen: vi.fn(async () => undefined),
    logFirebaseEvent: vi.fn(async () => undefined),
  };
  const toasts = { show: vi.fn((text: string) => void order.push(`toast ${text}`)) };
  const scrollToTop = vi.fn(() => void order.push('scroll'));

  const ctrl = createAddDonationCtrl({
    donations,
    session,
    gifts,
    links: createHalcyraLinkService({ session }),
    inAppBrowser,
    openUrl,
    onResume,
    analytics,
    toasts,
    scrollToTop,
    t: (key) => `<${key}>`,
  });
  // The set is copied first, so a handler that unsubscribes while running does not change who is
  // called in this round.
  const resume = () => [...resumeHandlers].forEach((handler) => handler());
  // Writes into the controller's own reactive object, as the form fields would. A value of
  // undefined is written too, which is how tests clear a field.
  const fill = (info: Partial<AddDonationInfo>) => Object.assign(ctrl.addDonationInfo, info);
  return { ctrl, session, donations, gifts, inAppBrowser, openUrl, analytics, toasts, order, resume, fill };
}

/**
 * A complete, valid cash gift. Tests change one field of it, so a refusal can be put down to that
 * field.
 */
const filled: Partial<AddDonationInfo> = {
  first_name: 'Ann',
  last_name: 'Lee',
  gift_amount: '$7.25',
  payment_type: 'cash',
};

describe('AddDonationCtrl opening', () => {
  // The last three columns are the choice made on opening, then whether the card and the cash or
  // check options are shown. Only a dialog with nothing but offline gifts starts with a choice;
  // one with just the donation form still leaves it open.
  it.each([
    ['a donation form and offline gifts', { donationFormId: '1120' }, 'true', undefined, true, true],
    ['a donation form alone', { donationFormId: '1120' }, 'false', undefined, true, false],
    ['no donation form', {}, 'true', 'offline', false, true],
  ])('with %s', (_case, eventInfo, offline, choice, credit, cashCheck) => {
    const { ctrl } = setUp({ session: { eventInfo }, config: { personalOfflineGiftsAllowed: offline } });
    expect(ctrl.addDonationChoice).toBe(choice);
    expect(ctrl.creditCardShown).toBe(credit);
    expect(ctrl.cashCheckShown).toBe(cashCheck);
    // The team flag starts as the text 'false' and no other field is present yet.
    expect(ctrl.addDonationInfo).toEqual({ team_gift: 'false' });
  });

  // A type is offered only when its setting is 'true', so a missing `check` counts as no, and
  // missing settings offer nothing. The names stay 'Cash' and 'Check' in fr_CA too and do not pass
  // through t, which would have put them in angle brackets.
  it.each([
    [{ cash: 'true', check: 'true' }, 'en_US', ['cash Cash', 'check Check']],
    [{ cash: 'true', check: 'false' }, 'en_US', ['cash Cash']],
    [{ check: 'true' }, 'fr_CA', ['check Check']],
    [undefined, 'en_US', []],
  ])('offers the payment types %j in %s', (offlineGiftTypes, locale, offered) => {
    const { ctrl } = setUp({ config: { offlineGiftTypes }, session: { currentLocale: locale } });
    expect(ctrl.paymentTypeOptions.map((option) => `${option.value} ${option.name}`)).toEqual(offered);
  });

  // The three objects override the event settings, the registration and the screen options in
  // turn. An undefined teamId overwrites the default '5001' and so makes a participant without a
  // team.
  it.each([
    ['any member when open to members', {}, {}, {}, true],
    ['a captain when open to captains', { offlineTeamGifts: 'CAPTAINS' }, { aTeamCaptain: 'true' }, {}, true],
    ['not a plain member when open to captains', { offlineTeamGifts: 'CAPTAINS' }, {}, {}, false],
    ['nobody without a team', {}, { teamId: undefined }, {}, false],
    ['nobody when the event has no team gifts', { teamGiftsAllowed: 'false' }, {}, {}, false],
    ['nobody when the screen hides team gifts', {}, {}, { hideTeamDonations: 'true' }, false],
  ])('offers the team choice to %s', (_case, config, registration, viewOptions, shown) => {
    const { ctrl } = setUp({ config, registration, viewOptions });
    expect(ctrl.teamGiftChoiceShown).toBe(shown);
  });
});

describe('AddDonationCtrl recording an offline gift', () => {
  // The reading follows the locale: a comma groups thousands in en_US, so '$1,000' is 100000
  // cents, but marks decimals in fr_CA, so '7,25' is 725. '0.29' and '19.99' guard the rounding,
  // as 0.29 * 100 is 28.999999999999996 in floating point and cutting it off would lose a cent.
  it.each([
    ['$7.25', 'en_US', 725],
    ['$1,000', 'en_US', 100000],
    [' 19.99 ', 'en_US', 1999],
    ['0.29', 'en_US', 29],
    ['7,25', 'fr_CA', 725],
    ['1 234,56 $', 'fr_CA', 123456],
  ])('reads %j in %s as %i cents', async (typed, locale, cents) => {
    const { ctrl, gifts, fill } = setUp({ session: { currentLocale: locale } });
    fill({ ...filled, gift_amount: typed });
    await ctrl.submitDonation();
    // The cents travel as text, so 725 is expected as '725'.
    expect(gifts.addGift.mock.calls[0][0]).toMatchObject({ gift_amount: String(cents) });
  });

  // '12abc' must not be read as 12, and '7.255' is refused, not rounded to the nearest cent.
  it.each(['12abc', '7.255', '0', '-5', '$'])('refuses the amount %j and sends nothing', async (typed) => {
    const { ctrl, gifts, fill } = setUp();
    fill({ ...filled, gift_amount: typed });
    await ctrl.submitDonation();
    expect(gifts.addGift).not.toHaveBeenCalled();
    expect(ctrl.fieldError('gift_amount')).toBe('add_donation_amount_error');
    // A bad amount is told at its field; addDonationError is for outcomes of sending.
    expect(ctrl.addDonationError).toBeUndefined();
    expect(ctrl.addDonationForm.ng_loading).toBe(false);
  });

  it('sends every filled field, the check number even after a switch to cash, and no empty ones', async () => {
    const { ctrl, gifts, fill } = setUp();
    // The spaces around the check number must be gone when it is sent, and the empty e-mail must
    // not be sent at all.
    fill({ ...filled, payment_type: 'check', check_number: ' 1001 ', email: '' });
    expect(ctrl.checkNumberShown).toBe(true);
    fill({ payment_type: 'cash' });
    expect(ctrl.checkNumberShown).toBe(false);

    await ctrl.submitDonation();

    // The whole gift is matched, so an extra field such as an email of '' would fail here.
    expect(gifts.addGift).toHaveBeenCalledWith({
      check_number: '1001',
      first_name: 'Ann',
      gift_amount: '725',
      last_name: 'Lee',
      payment_type: 'cash',
      team_gift: 'false',
    });
  });

  it('sends a team gift only where the team choice is offered', async () => {
    // The default registration is not a captain's, so the team choice is not offered to this
    // participant.
    const captainsOnly = setUp({ config: { offlineTeamGifts: 'CAPTAINS' } });
    captainsOnly.fill({ ...filled, team_gift: 'true', email: 'ann@example.org' });
    await captainsOnly.ctrl.submitDonation();
    // team_gift was set to 'true' above but goes out as 'false': what may be sent is decided again
    // on submit, not taken from the form data alone.
    expect(captainsOnly.gifts.addGift.mock.calls[0][0]).toMatchObject({
      email: 'ann@example.org',
      team_gift: 'false',
    });

    const members = setUp();
    members.fill({ ...filled, team_gift: 'true' });
    await members.ctrl.submitDonation();
    expect(members.gifts.addGift.mock.calls[0][0]).toMatchObject({ team_gift: 'true' });
  });

  // The columns are the change to a valid gift, the field that must complain and the message key
  // expected there. The last name of 51 characters has spaces around it, to show that trimming
  // does not bring it under the limit.
  it.each<[string, Partial<AddDonationInfo>, AddDonationField, string]>([
    ['no first name', { first_name: ' ' }, 'first_name', 'save_name_required'],
    ['no last name', { last_name: undefined }, 'last_name', 'save_name_required'],
    ['no amount', { gift_amount: '' }, 'gift_amount', 'add_donation_amount_error'],
    ['no payment type', { payment_type: undefined }, 'payment_type', 'add_donation_payment_type_error'],
    [
      'a payment type the event does not take',
      { payment_type: 'bitcoin' },
      'payment_type',
      'add_donation_payment_type_error',
    ],
    ['a malformed e-mail address', { email: 'ann@' }, 'email', 'error_email_not_valid'],
    ['a first name of 51 characters', { first_name: 'A'.repeat(51) }, 'first_name', 'save_name_too_long'],
    ['a last name of 51 characters', { last_name: ` ${'é'.repeat(51)} ` }, 'last_name', 'save_name_too_long'],
  ])('does not submit with %s, and says so at that field alone', async (_case, change, field, key) => {
    const { ctrl, gifts, fill } = setUp();
    // `change` comes after `filled`, so its undefined values clear fields that were valid.
    fill({ ...filled, ...change });
    await ctrl.submitDonation();
    expect(gifts.addGift).not.toHaveBeenCalled();
    expect(ctrl.formValid).toBe(false);
    expect(ctrl.addDonationForm.ng_submitted).toBe(true);
    const fields: AddDonationField[] = ['first_name', 'last_name', 'email', 'gift_amount', 'payment_type'];
    // Compares all five fields at once: the wrong one must give its key and the other four
    // undefined, so a message that spreads to a neighbour fails the test.
    expect(Object.fromEntries(fields.map((name) => [name, ctrl.fieldError(name)]))).toEqual(
      Object.fromEntries(fields.map((name) => [name, name === field ? key : undefined])),
    );
    expect(ctrl.addDonationError).toBeUndefined();
  });

  // The limit is 50 after trimming: 50 letters with a space on either side are 52 typed characters
  // and still pass. Fifty runner symbols pass as well, though their string length is 100.
  it.each([
    ['', 'save_name_required'],
    ['   ', 'save_name_required'],
    ['A'.repeat(51), 'save_name_too_long'],
    [` ${'A'.repeat(50)} `, undefined],
    // Counted in characters, not in the halves of those beyond the basic plane.
    ['\u{1F3C3}'.repeat(50), undefined],
    ['\u{1F3C3}'.repeat(51), 'save_name_too_long'],
  ])('says what is wrong with the name %j next to the field', (name, key) => {
    const { ctrl, fill } = setUp();
    fill({ ...filled, first_name: name, last_name: name });
    // Read without submitting, so the message follows what is typed.
    expect(ctrl.fieldError('first_name')).toBe(key);
    expect(ctrl.fieldError('last_name')).toBe(key);
  });

  // Tests both ends of the range: 0.01 is the smallest amount sent and 999,999.99 the largest. A
  // whole million gets its own message, while zero gets the general amount message.
  it.each([
    ['$999,999.99', true],
    ['1000000', false],
    ['999999.991', false],
    ['0.01', true],
    ['0', false],
  ])('an amount of %s is sent: %s', async (amount, sent) => {
    const { ctrl, gifts, fill } = setUp();
    fill({ ...filled, gift_amount: amount });
    await ctrl.submitDonation();
    expect(gifts.addGift).toHaveBeenCalledTimes(sent ? 1 : 0);
    // After a refusal the form has to be usable again; for amounts that are sent, the busy flag is
    // not looked at here.
    if (!sent) expect(ctrl.addDonationForm.ng_loading).toBe(false);
    if (amount === '1000000') expect(ctrl.fieldError('gift_amount')).toBe('save_amount_too_large');
    if (amount === '0') expect(ctrl.fieldError('gift_amount')).toBe('add_donation_amount_error');
  });

  it('on success reloads the lists, closes, then scrolls to the top and confirms', async () => {
    const { ctrl, analytics, order, fill } = setUp();
    fill(filled);
    await ctrl.submitDonation();
    expect(analytics.logFirebaseEvent).toHaveBeenCalledWith('add_offline_donation');
    // The exact sequence matters: the reload starts before the dialog closes, and the toast waits
    // until the dialog is gone and the screen has scrolled up.
    expect(order).toEqual(['getGifts', 'close', 'scroll', 'toast <add_donation_success>']);
  });

  // A refusal recorded nothing; any other outcome may have, so the lists are read again.
  it.each<[string, HalcyraAnswer | undefined, string, boolean, boolean]>([
    [
      'a platform error',
      answer({ errorResponse: { code: '2', message: 'Bad <b>amount</b>' } }),
      'Bad <b>amount</b>',
      true,
      false,
    ],
    [
      'a platform error without message',
      answer({ errorResponse: { code: '2' } }),
      '<error_unknown>',
      false,
      false,
    ],
    ['an answer that confirms nothing', answer({ somethingElse: {} }), '<error_unknown>', false, true],
    ['no answer at all', undefined, '<save_answer_lost>', false, true],
  ])(
    'after %s keeps the form open, shows why and is no longer busy',
    async (_case, reply, shown, markup, reloads) => {
      // The reply is a missing answer or one without addGiftResponse, and in either case the
      // promise resolves, it does not reject.
      const { ctrl, donations, gifts, toasts, fill } = setUp({ addGift: async () => reply });
      fill(filled);
      await ctrl.submitDonation();
      expect(ctrl.addDonationError).toBe(shown);
      // Only a message from the platform is marked as markup; the app's own texts, here in angle
      // brackets from t, are plain.
      expect(ctrl.addDonationErrorIsMarkup).toBe(markup);
      expect(ctrl.addDonationForm.ng_loading).toBe(false);
      expect(donations.closeAddDonationDialog).not.toHaveBeenCalled();
      // Reloads after an unclear or missing answer, since the gift may be in the list, but not
      // after a clear refusal.
      expect(donations.getGifts).toHaveBeenCalledTimes(reloads ? 1 : 0);
      expect(toasts.show).not.toHaveBeenCalled();
      // Nothing is sent again by itself, and what was typed is kept for another try.
      expect(gifts.addGift).toHaveBeenCalledTimes(1);
      // The fields must survive a failure, or the participant would have to type the gift again.
      expect(ctrl.addDonationInfo).toMatchObject(filled);

      // The next try starts without the old error.
      fill({ gift_amount: 'x' });
      // The amount 'x' stops this try at the field check, so no new answer can be what cleared the
      // error: it has to go when the try starts.
      await ctrl.submitDonation();
      expect(ctrl.addDonationError).toBeUndefined();
      expect(ctrl.addDonationErrorIsMarkup).toBe(false);
    },
  );

  it('sends one gift however often Submit is tapped while busy', async () => {
    // Assigned when addGift is called, which is why the first submit has to come before settle is
    // used.
    let settle!: (value: HalcyraAnswer) => void;
    const { ctrl, gifts, fill } = setUp({ addGift: () => new Promise((resolve) => (settle = resolve)) });
    fill(filled);
    const first = ctrl.submitDonation();
    // The second tap comes while the first promise is still open, the moment at which a double
    // gift could be sent.
    void ctrl.submitDonation();
    expect(ctrl.addDonationForm.ng_loading).toBe(true);
    settle(answer({ addGiftResponse: {} }));
    await first;
    // A third submit after success sends nothing either, as the form is not released once the gift
    // is recorded.
    await ctrl.submitDonation();
    expect(gifts.addGift).toHaveBeenCalledTimes(1);
  });
});

describe('AddDonationCtrl closed while a gift is on its way', () => {
  it.each<[string, HalcyraAnswer | undefined, string, boolean]>([
    ['recorded', answer({ addGiftResponse: {} }), '<add_donation_success>', true],
    // The platform's reason, as the open dialog would show it, not an unknown error.
    ['refused', answer({ errorResponse: { code: '2', message: 'No &amp; never.' } }), 'No & never.', false],
    ['answer lost', undefined, '<save_answer_lost>', true],
  ])('still tells the outcome when %s', async (_case, reply, told, reloads) => {
    let settle!: (value: HalcyraAnswer | undefined) => void;
    const { ctrl, donations, toasts, fill } = setUp({
      addGift: () => new Promise((resolve) => (settle = resolve)),
    });
    fill(filled);
    const sending = ctrl.submitDonation();
    // Closes before the reply exists, so the outcome can no longer be shown in the dialog and has
    // to reach the participant as a toast.
    await ctrl.close();
    settle(reply);
    await sending;
    // A toast shows plain text, so the platform's 'No &amp; never.' has to arrive as 'No &
    // never.'.
    expect(toasts.show).toHaveBeenCalledWith(told);
    // The same rule as with an open dialog: a refusal leaves the lists alone, while a recorded or
    // lost gift reloads them.
    expect(donations.getGifts).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // The dialog was closed once, by the participant.
    expect(donations.closeAddDonationDialog).toHaveBeenCalledTimes(1);
  });
});

describe('AddDonationCtrl online donation form', () => {
  // Builds the expected address: a sign-in page that forwards to the form named in NEXTURL. The
  // inner address is encoded as a whole, otherwise its '&' would end NEXTURL early and hand df_id
  // and the rest to the sign-in page. The locale is given twice, once for each page.
  const formUrl = (locale: string) =>
    'https://secure.example.org/site/UserLogin;jsessionid=r1?logout=&NEXTURL=' +
    encodeURIComponent(
      'Donation2?df_id=1120&FR_ID=3001&PROXY_TYPE=20&PROXY_ID=2001002&s_src=DODeruzeRiz&s_subsrc=AddDonationDialog' +
        `&s_locale=${locale}`,
    ) +
    `&s_locale=${locale}`;

  it('opens the form through the sign-in forwarding page in the in-app browser', () => {
    // Uses a locale other than the default, so an address with a fixed en_US would fail. The
    // platform is the default android.
    const { ctrl, inAppBrowser, openUrl, analytics } = setUp({ session: { currentLocale: 'fr_CA' } });
    ctrl.openDonationForm();
    expect(analytics.logFirebaseEvent).toHaveBeenCalledWith('view_donation_form');
    expect(inAppBrowser.open).toHaveBeenCalledWith(formUrl('fr_CA'));
    expect(openUrl).not.toHaveBeenCalled();
  });

  it("opens it in the phone's own browser on iOS, without the routing id", () => {
    const { ctrl, inAppBrowser, openUrl } = setUp({ session: { mobilePlatform: 'ios' } });
    ctrl.openDonationForm();
    // Taking the ';jsessionid=r1' part out of the expected address leaves the rest to be compared
    // unchanged, the encoded form address included.
    expect(openUrl).toHaveBeenCalledWith(formUrl('en_US').replace(';jsessionid=r1', ''), '_system');
    expect(inAppBrowser.open).not.toHaveBeenCalled();
  });

  it('reloads the lists and closes on the first return to the app only, however often it was opened', () => {
    const { ctrl, donations, resume } = setUp();
    ctrl.openDonationForm();
    // Opening again must not leave two waits behind, or one return would reload and close twice.
    ctrl.openDonationForm();
    resume();
    // The second return finds nobody waiting, because the first one ended the wait.
    resume();
    expect(donations.getGifts).toHaveBeenCalledTimes(1);
    expect(donations.closeAddDonationDialog).toHaveBeenCalledTimes(1);
  });

  it('stops waiting for the return once the dialog is gone', () => {
    const { ctrl, donations, resume } = setUp();
    ctrl.openDonationForm();
    // Disposing has to drop the resume handler; left in place, it would reload the lists and close
    // a dialog that is already gone.
    ctrl.dispose();
    resume();
    expect(donations.getGifts).not.toHaveBeenCalled();
  });
});
