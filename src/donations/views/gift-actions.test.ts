/*
 * Checks what can be done with a gift, through the controller and, for the recipient's shape,
 * through donorRecipient directly. Row and menu actions write the chosen gift's id or contact to
 * the shared state and then open a dialog that receives the controller. The email action leaves
 * its data in the session's emailInfoDefaults and navigates, so the cases read the session for the
 * result. The mocked dialogs, navigation and share sheet record the calls.
 */
import { describe, expect, it } from 'vitest';
import type { GiftRecord } from '@/donations/corvane-gifts-service';
import { donorRecipient } from './gift-actions';
import { setUp } from './testing/donations-fixture';

describe('DonationsViewCtrl rows', () => {
  // The flags are compared as text, and a missing one matches neither 'true' nor 'false'. A gift
  // without flags is therefore not thanked, yet offers neither acknowledge nor delete.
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

    // Choosing an item closed the menu and dropped its gift, so the menu has to be opened again
    // before the second choice.
    ctrl.openGiftMenu(undefined, gift);
    ctrl.chooseGiftMenuItem('delete');
    expect(ctrl.giftToDelete).toEqual({ id: '41' });

    // Only the first argument of each show call is compared, in call order: acknowledge, then
    // delete. Escape must not close these dialogs.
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
    // canDelete needs confirmed to be 'false', so for this gift the delete choice closes the menu
    // and opens nothing.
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
    // The sheet can fail in two ways: here it throws during the call, and below it returns a
    // promise that rejects.
    showShareBottomSheet.mockImplementationOnce(() => {
      throw new Error('no sheet');
    });
    expect(() => ctrl.sharePersonalPage()).not.toThrow();
    // The rejection has to be handled inside sharePersonalPage(), since Vitest reports an
    // unhandled one as an error of the run.
    showShareBottomSheet.mockReturnValueOnce(Promise.reject(new Error('dismissed')));
    ctrl.sharePersonalPage();
    expect(showShareBottomSheet.mock.calls).toEqual([['personal'], ['personal']]);
  });
});

describe('DonationsViewCtrl thanking a donor by email', () => {
  // The full name depends on the first name: without one the address is used, even when a last
  // name such as Lee is present. A gift with an empty address yields no recipient at all, but the
  // email screen still opens.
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
    // The stale recipient must be replaced, not added to, while unrelated fields of the same
    // record survive.
    session.emailInfoDefaults = { ng_recipients: [{ fullName: 'stale' }], other: 'kept' };

    ctrl.emailDonor(gift);

    expect(session.emailInfoDefaults).toEqual({ ng_recipients: recipients, other: 'kept' });
    expect(navigate).toHaveBeenCalledWith('/email');
  });

  it('asks the email screen to start from a thank-you message for "Say Thanks" only', () => {
    const { ctrl, session } = setUp();
    ctrl.emailDonor({ email: 'a@b.org' }, { thanks: true });
    expect(session.emailInfoDefaults?.ng_sample_message_type).toBe('thanks');
    // The second call reuses the same session record, so the 'thanks' mark from the first would
    // persist if emailDonor did not delete the key.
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
    // With neither an address nor an existing record, emailDonor still creates one, holding an
    // empty recipient list.
    ctrl.emailDonor({});
    expect(session.emailInfoDefaults).toEqual({ ng_recipients: [] });
  });
});
