import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import type { DialogOptions } from '@/core/dialog-service';
import type { SessionState } from '@/core/session-state';
import type { GiftRecord } from '@/donations/corvane-gifts-service';
import type { RegistrationChanges } from '@/event-data';
import { createDonationsViewCtrl, donorRecipient, GIFT_LIST_QUERY } from './donations-view-ctrl';

const answer = (data: HalcyraDocument): HalcyraAnswer => ({ status: 200, data });
const listAnswer = (...gift: GiftRecord[]) => answer({ getGiftsResponse: { gift } });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

interface Setup {
  teamId?: string;
  aTeamCaptain?: string;
  teamGiftsAllowed?: string;
  options?: Record<string, unknown>;
  receiveGiftNotification?: string;
  personal?: () => Promise<HalcyraAnswer | undefined>;
  team?: () => Promise<HalcyraAnswer | undefined>;
  update?: (changes: RegistrationChanges) => Promise<HalcyraAnswer | undefined>;
  /** What the platform's registration says of the notice when it is read back. */
  reloadedNotice?: string;
}

function setUp(setup: Setup = {}) {
  const session = reactive<SessionState>({
    frId: '3001',
    consId: '2001002',
    participantRegistration: {
      aTeamCaptain: setup.aTeamCaptain ?? 'true',
      receiveGiftNotification: setup.receiveGiftNotification ?? 'true',
      ...(setup.teamId === undefined
        ? { teamId: '5001' }
        : setup.teamId === ''
          ? {}
          : { teamId: setup.teamId }),
    },
    corvaneConfig: {
      teamGiftsAllowed: setup.teamGiftsAllowed ?? 'true',
      personalOfflineGiftsAllowed: 'true',
    },
    eventInfo: { donationFormId: '1120' },
  }) as SessionState;
  const setViewLoadedState = vi.fn();
  session.setViewLoadedState = setViewLoadedState;

  const gifts = {
    getGifts: vi.fn(setup.personal ?? (async () => listAnswer({ id: '1', acknowledged: 'false' }))),
    getTeamGifts: vi.fn(setup.team ?? (async () => listAnswer({ id: '2' }, { id: '3' }))),
  };
  const registration = {
    updateRegistration: vi.fn(
      setup.update ??
        (async (_changes: RegistrationChanges) =>
          answer({ updateRegistrationResponse: { success: 'true' } })),
    ),
    getRegistration: vi.fn(async () => {
      if (setup.reloadedNotice !== undefined && typeof session.participantRegistration === 'object') {
        session.participantRegistration = {
          ...session.participantRegistration,
          receiveGiftNotification: setup.reloadedNotice,
        };
      }
      return answer({});
    }),
  };
  const options = setup.options;
  const viewOptions = {
    getOptionsUrl: vi.fn(() => (options ? 'https://org.example/options' : '')),
    getOptions: vi.fn(async () => ({ data: { options } })),
  };
  const dialogs = {
    show: vi.fn(async (_options: DialogOptions) => undefined),
    hide: vi.fn(async () => undefined),
  };
  const analytics = {
    trackFirebaseScreen: vi.fn(async () => undefined),
    logFirebaseEvent: vi.fn(async (_name: string) => undefined),
  };
  const navigate = vi.fn();
  const toasts = { show: vi.fn((_text: string): unknown => undefined) };
  const onlineHandlers = new Set<() => void>();
  const onOnline = vi.fn((handler: () => void) => {
    onlineHandlers.add(handler);
    return () => void onlineHandlers.delete(handler);
  });
  const goOnline = () => [...onlineHandlers].forEach((handler) => handler());
  const showShareBottomSheet = vi.fn((_pageType: string): unknown => undefined);
  const components = {
    addDonation: { name: 'add' },
    acknowledgeGift: { name: 'thank' },
    deleteGift: { name: 'delete' },
  };

  const ctrl = createDonationsViewCtrl({
    session,
    gifts,
    registration,
    viewOptions,
    dialogs,
    dialogComponents: components,
    navigate,
    t: (key) => `<${key}>`,
    showShareBottomSheet,
    analytics,
    toasts,
    onOnline,
  });
  return {
    ctrl,
    toasts,
    goOnline,
    session,
    gifts,
    registration,
    dialogs,
    analytics,
    navigate,
    components,
    setViewLoadedState,
    showShareBottomSheet,
  };
}

describe('DonationsViewCtrl opening', () => {
  it.each([
    ['a captain of a team in an event with team gifts', {}, true, true],
    ['a participant without a team', { teamId: '' }, false, false],
    ['a team member who is not captain', { aTeamCaptain: 'false' }, false, false],
    ['an event without team gifts', { teamGiftsAllowed: 'false' }, false, false],
    ['a captain whose screen hides team gifts', { options: { hideTeamDonations: 'true' } }, true, false],
  ])('for %s: team list loaded %s, team tab shown %s', async (_who, setup: Setup, teamLoaded, tabShown) => {
    const { ctrl, gifts } = setUp(setup);
    ctrl.open();
    await flush();

    expect(gifts.getGifts).toHaveBeenCalledWith(GIFT_LIST_QUERY);
    expect(gifts.getTeamGifts).toHaveBeenCalledTimes(teamLoaded ? 1 : 0);
    if (teamLoaded) expect(gifts.getTeamGifts).toHaveBeenCalledWith(GIFT_LIST_QUERY);
    expect(ctrl.teamTabShown).toBe(tabShown);
    expect(ctrl.gifts.team?.map((gift) => gift.id)).toEqual(teamLoaded ? ['2', '3'] : undefined);
  });

  it('reports the screen, starts on the personal tab and is loaded once options and the personal list are in', async () => {
    const personal = deferred<HalcyraAnswer | undefined>();
    const { ctrl, analytics, setViewLoadedState } = setUp({ personal: () => personal.promise });
    ctrl.donationsListTabs.selectedIndex = 1;

    ctrl.open();
    await flush();
    expect(analytics.trackFirebaseScreen).toHaveBeenCalledWith('Donations');
    expect(ctrl.donationsListTabs.selectedIndex).toBe(0);
    expect(ctrl.donationsViewOptions).toEqual({});
    expect(setViewLoadedState).not.toHaveBeenCalled();

    personal.resolve(answer({ getGiftsResponse: {} }));
    await flush();
    // Loaded, no gifts: the list is empty rather than absent, so the empty text shows.
    expect(ctrl.gifts.personal).toEqual([]);
    expect(setViewLoadedState).toHaveBeenCalledWith(true);
  });

  it('offers a retry instead of an endless loading state when the personal list cannot be read', async () => {
    const replies = [
      undefined,
      answer({ errorResponse: { code: '1', message: 'x' } }),
      listAnswer({ id: '7' }),
    ];
    const { ctrl, gifts, setViewLoadedState } = setUp({ personal: async () => replies.shift() });

    ctrl.open();
    await flush();
    expect(ctrl.gifts.personal).toBeUndefined();
    expect(ctrl.giftsLoadFailed.personal).toBe(true);
    expect(setViewLoadedState).toHaveBeenCalledWith(true);

    await ctrl.getGifts();
    expect(ctrl.giftsLoadFailed.personal).toBe(true);
    await ctrl.getGifts();
    expect(ctrl.giftsLoadFailed.personal).toBe(false);
    expect(ctrl.gifts.personal?.map((gift) => gift.id)).toEqual(['7']);
    expect(gifts.getGifts).toHaveBeenCalledTimes(3);
  });

  it('reads a list that could not be read again when the connection returns, and only then', async () => {
    const replies = [undefined, listAnswer({ id: '7' })];
    const { ctrl, gifts, goOnline } = setUp({ personal: async () => replies.shift() });
    ctrl.open();
    await flush();
    expect(ctrl.giftsLoadFailed.personal).toBe(true);

    goOnline();
    await flush();
    expect(ctrl.gifts.personal?.map((gift) => gift.id)).toEqual(['7']);
    // Loaded now: another return of the connection reads nothing.
    goOnline();
    await flush();
    expect(gifts.getGifts).toHaveBeenCalledTimes(2);

    ctrl.close();
    ctrl.giftsLoadFailed.personal = true;
    goOnline();
    expect(gifts.getGifts).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of a reload that a newer reload overtook', async () => {
    const first = deferred<HalcyraAnswer | undefined>();
    const replies = [() => first.promise, async () => listAnswer({ id: 'new' })];
    const { ctrl } = setUp({ personal: () => replies.shift()!(), teamId: '' });

    ctrl.open();
    await ctrl.getGifts();
    first.resolve(listAnswer({ id: 'old' }));
    await flush();

    expect(ctrl.gifts.personal?.map((gift) => gift.id)).toEqual(['new']);
  });

  it.each([
    ['a donation form', { donationFormId: '1120' }, 'false', true],
    ['personal offline gifts', {}, 'true', true],
    ['neither', {}, 'false', false],
  ])('with %s the add button shown is %s', (_case, eventInfo, offline, shown) => {
    const { ctrl, session } = setUp();
    session.eventInfo = eventInfo;
    session.corvaneConfig = { personalOfflineGiftsAllowed: offline };
    expect(ctrl.addButtonShown).toBe(shown);
  });
});

describe('DonationsViewCtrl showing the gift a notification named', () => {
  it.each<[string, { frId: string; giftId: string }, string | undefined, boolean]>([
    ['a gift in the list', { frId: '3001', giftId: '9' }, '9', false],
    ['a gift no longer in the list', { frId: '3001', giftId: '404' }, undefined, false],
    ["another event's gift, kept for its own event", { frId: '3002', giftId: '9' }, undefined, true],
  ])('%s', async (_case, giftToShow, shown, kept) => {
    const { ctrl, session } = setUp({
      personal: async () => listAnswer({ id: '1' }, { id: '9' }),
    });
    session.giftToShow = giftToShow;
    ctrl.open();
    ctrl.selectTab(1);
    await flush();
    expect(ctrl.shownGiftId).toBe(shown);
    // The personal list shows it, whatever tab was picked meanwhile.
    if (shown) expect(ctrl.shownListName).toBe('personal');
    expect(session.giftToShow).toEqual(kept ? giftToShow : undefined);

    // Shown once: a reload or the next visit does not bring it back.
    await ctrl.getGifts();
    ctrl.open();
    await flush();
    expect(ctrl.shownGiftId).toBeUndefined();
  });
});

describe('DonationsViewCtrl rows', () => {
  it.each<[string, GiftRecord, boolean, string[]]>([
    [
      'not yet thanked, not confirmed',
      { acknowledged: 'false', confirmed: 'false' },
      false,
      ['email', 'acknowledge', 'delete'],
    ],
    ['thanked and confirmed', { acknowledged: 'true', confirmed: 'true' }, true, ['email']],
    ['without either flag', {}, false, ['email']],
  ])('a gift %s', (_case, gift, thanked, items) => {
    const { ctrl } = setUp();
    expect(ctrl.isThanked(gift)).toBe(thanked);
    const offered = ['email'];
    if (ctrl.canAcknowledge(gift)) offered.push('acknowledge');
    if (ctrl.canDelete(gift)) offered.push('delete');
    expect(offered).toEqual(items);
  });

  it('opens the thank and delete dialogs from the menu on the screen state, closing the menu first', () => {
    const { ctrl, dialogs, components } = setUp();
    const gift: GiftRecord = { id: '41', contactId: '88', acknowledged: 'false', confirmed: 'false' };

    ctrl.openGiftMenu(undefined, gift);
    expect(ctrl.giftMenu.open).toBe(true);
    ctrl.chooseGiftMenuItem('acknowledge');
    expect(ctrl.giftMenu.open).toBe(false);
    expect(ctrl.giftToAcknowledge).toEqual({ contactId: '88' });

    ctrl.openGiftMenu(undefined, gift);
    ctrl.chooseGiftMenuItem('delete');
    expect(ctrl.giftToDelete).toEqual({ id: '41' });

    expect(dialogs.show.mock.calls.map(([options]) => options)).toEqual([
      expect.objectContaining({
        component: components.acknowledgeGift,
        componentProps: { donationsCtrl: ctrl },
        label: '<acknowledge_gift_dialog_name>',
        escapeToClose: false,
        fullscreen: false,
      }),
      expect.objectContaining({ component: components.deleteGift, escapeToClose: false, fullscreen: false }),
    ]);
  });

  it('opens the add dialog full screen, and ignores a menu item the gift does not offer', () => {
    const { ctrl, dialogs, components } = setUp();
    ctrl.openGiftMenu(undefined, { id: '5', confirmed: 'true' });
    ctrl.chooseGiftMenuItem('delete');
    expect(dialogs.show).not.toHaveBeenCalled();

    ctrl.addDonation();
    expect(dialogs.show).toHaveBeenCalledWith(
      expect.objectContaining({ component: components.addDonation, fullscreen: true, escapeToClose: false }),
    );
  });

  it('shares the personal page, and a share sheet that fails to open changes nothing', () => {
    const { ctrl, showShareBottomSheet } = setUp();
    showShareBottomSheet.mockImplementationOnce(() => {
      throw new Error('no sheet');
    });
    expect(() => ctrl.sharePersonalPage()).not.toThrow();
    showShareBottomSheet.mockReturnValueOnce(Promise.reject(new Error('dismissed')));
    ctrl.sharePersonalPage();
    expect(showShareBottomSheet.mock.calls).toEqual([['personal'], ['personal']]);
  });
});

describe('DonationsViewCtrl totals and the "Not yet thanked" filter', () => {
  const personal = async () =>
    listAnswer(
      { id: '1', giftAmount: '2500', acknowledged: 'false' },
      { id: '2', giftAmount: '10000', acknowledged: 'true' },
      { id: '3', giftAmount: '1999' },
      { id: '4', giftAmount: 'not a number', acknowledged: 'true' },
    );

  it('says the count and total of the tab, and filters to the donors still to thank', async () => {
    const { ctrl } = setUp({ personal });
    expect(ctrl.listSummary).toBeUndefined();
    ctrl.open();
    await flush();
    expect(ctrl.listSummary).toEqual({ count: 4, totalFormatted: '$144.99', notThanked: 2 });
    expect(ctrl.shownGifts?.map((gift) => gift.id)).toEqual(['1', '2', '3', '4']);
    ctrl.notThankedOnly = true;
    // Without the thanked mark a gift still offers "Say Thanks": it is not thanked yet.
    expect(ctrl.shownGifts?.map((gift) => gift.id)).toEqual(['1', '3']);
    // The summary stays the whole list's.
    expect(ctrl.listSummary?.count).toBe(4);

    // The team tab has its own figures; each visit starts unfiltered.
    ctrl.selectTab(1);
    expect(ctrl.listSummary).toMatchObject({ count: 2, notThanked: 2 });
    ctrl.open();
    expect(ctrl.notThankedOnly).toBe(false);
  });
});

describe('DonationsViewCtrl thanking a donor by email', () => {
  it.each<[string, GiftRecord, unknown[]]>([
    [
      'first and last name',
      { contactId: '9', email: 'ann@example.org', name: { first: 'Ann', last: 'Lee' } },
      [{ id: '9', fullName: 'Ann Lee', email: 'ann@example.org' }],
    ],
    [
      'a first name only',
      { contactId: '9', email: 'ann@example.org', name: { first: 'Ann', last: '' } },
      [{ id: '9', fullName: 'Ann', email: 'ann@example.org' }],
    ],
    [
      'a last name only',
      { contactId: '9', email: 'lee@example.org', name: { last: 'Lee' } },
      [{ id: '9', fullName: 'lee@example.org', email: 'lee@example.org' }],
    ],
    ['no e-mail address', { contactId: '9', email: '', name: { first: 'Ann' } }, []],
  ])('hands over a donor with %s', (_case, gift, recipients) => {
    const { ctrl, session, navigate } = setUp();
    session.emailInfoDefaults = { ng_recipients: [{ fullName: 'stale' }], other: 'kept' };

    ctrl.emailDonor(gift);

    expect(session.emailInfoDefaults).toEqual({ ng_recipients: recipients, other: 'kept' });
    expect(navigate).toHaveBeenCalledWith('/email');
  });

  it('asks the email screen to start from a thank-you message for "Say Thanks" only', () => {
    const { ctrl, session } = setUp();
    ctrl.emailDonor({ email: 'a@b.org' }, { thanks: true });
    expect(session.emailInfoDefaults?.ng_sample_message_type).toBe('thanks');
    ctrl.emailDonor({ email: 'a@b.org' });
    expect(session.emailInfoDefaults).not.toHaveProperty('ng_sample_message_type');
  });

  it('creates the hand-over record when there is none', () => {
    expect(donorRecipient({ email: 'a@b.org' })).toEqual({
      id: undefined,
      fullName: 'a@b.org',
      email: 'a@b.org',
    });
    const { ctrl, session } = setUp();
    ctrl.emailDonor({});
    expect(session.emailInfoDefaults).toEqual({ ng_recipients: [] });
  });
});

describe('DonationsViewCtrl gift-notice switch', () => {
  it('starts from the registration without sending anything, then sends each change followed by a reload', async () => {
    const { ctrl, registration, analytics } = setUp({ receiveGiftNotification: 'true' });
    ctrl.open();
    await flush();
    expect(ctrl.giftSettingsInfo.ng_receive_gift_notification).toBe(true);
    expect(registration.updateRegistration).not.toHaveBeenCalled();

    ctrl.giftSettingsInfo.ng_receive_gift_notification = false;
    ctrl.giftSettingsInfo.ng_receive_gift_notification = true;
    await flush();
    await flush();

    const order = [
      ...registration.updateRegistration.mock.invocationCallOrder.map((at, i) => [
        at,
        `update ${JSON.stringify(registration.updateRegistration.mock.calls[i][0])}`,
      ]),
      ...registration.getRegistration.mock.invocationCallOrder.map((at) => [at, 'reload']),
    ]
      .sort((a, b) => Number(a[0]) - Number(b[0]))
      .map(([, what]) => what);
    expect(order).toEqual([
      'update {"receive_gift_notification":false}',
      'reload',
      'update {"receive_gift_notification":true}',
      'reload',
    ]);
    expect(analytics.logFirebaseEvent.mock.calls.map(([name]) => name)).toEqual([
      'disable_gift_notification',
      'enable_gift_notification',
    ]);
  });

  it('sends the second change only after the first is answered, and reloads nothing after a refusal', async () => {
    const first = deferred<HalcyraAnswer | undefined>();
    const replies = [
      () => first.promise,
      async () => answer({ updateRegistrationResponse: { success: 'true' } }),
    ];
    const { ctrl, registration } = setUp({
      receiveGiftNotification: 'false',
      update: () => replies.shift()!(),
    });
    ctrl.open();

    ctrl.giftSettingsInfo.ng_receive_gift_notification = true;
    ctrl.giftSettingsInfo.ng_receive_gift_notification = false;
    await flush();
    expect(registration.updateRegistration).toHaveBeenCalledTimes(1);

    first.resolve(answer({ errorResponse: { code: '9', message: 'no' } }));
    await flush();
    await flush();
    expect(registration.updateRegistration.mock.calls.map(([changes]) => changes)).toEqual([
      { receive_gift_notification: true },
      { receive_gift_notification: false },
    ]);
    expect(registration.getRegistration).toHaveBeenCalledTimes(1);
    // The switch keeps the participant's last position whatever the platform said.
    expect(ctrl.giftSettingsInfo.ng_receive_gift_notification).toBe(false);
  });

  it.each<[string, HalcyraAnswer | undefined, string | undefined, boolean, string]>([
    // case, answer to the change, the notice as read back, switch afterwards, toast
    [
      'refused',
      answer({ errorResponse: { code: '9', message: 'no' } }),
      undefined,
      true,
      '<save_gift_notice_failed>',
    ],
    [
      'not confirmed',
      answer({ updateRegistrationResponse: { success: 'false' } }),
      undefined,
      true,
      '<save_gift_notice_failed>',
    ],
    ['lost, not made', undefined, 'true', true, '<save_answer_lost>'],
    ['lost, made all the same', undefined, 'false', false, '<save_answer_lost>'],
  ])(
    'a change %s puts the switch where the platform has it and says so',
    async (_case, reply, reloaded, after, toast) => {
      const { ctrl, registration, toasts } = setUp({
        receiveGiftNotification: 'true',
        update: async () => reply,
        reloadedNotice: reloaded,
      });
      ctrl.open();
      ctrl.giftSettingsInfo.ng_receive_gift_notification = false;
      await flush();
      await flush();
      expect(ctrl.giftSettingsInfo.ng_receive_gift_notification).toBe(after);
      expect(toasts.show).toHaveBeenCalledWith(toast);
      // Putting the switch back is no change of the participant's: nothing more is sent.
      expect(registration.updateRegistration).toHaveBeenCalledTimes(1);
      expect(registration.getRegistration).toHaveBeenCalledTimes(reply === undefined ? 1 : 0);
    },
  );

  it('stops listening to the switch when the screen closes', async () => {
    const { ctrl, registration } = setUp();
    ctrl.open();
    ctrl.close();
    ctrl.giftSettingsInfo.ng_receive_gift_notification = false;
    await flush();
    expect(registration.updateRegistration).not.toHaveBeenCalled();
  });
});
