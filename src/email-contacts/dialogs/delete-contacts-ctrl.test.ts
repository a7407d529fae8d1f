/*
 * Runs the delete dialog's controller against stubbed host, service and toasts, and checks what
 * follows each kind of answer: a delete response, an error answer or none. The stubs for clearing,
 * reloading, closing, scrolling and telling push into one shared `order` array, so a test asserts
 * the sequence of effects as well as their presence. The service reply is a function passed to
 * `setUp`, which lets a test hold an answer back or swap it for a second try.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import { createDeleteContactsCtrl } from './delete-contacts-ctrl';

const answer = (data: HalcyraDocument): HalcyraAnswer => ({ status: 200, data });

/**
 * A `reply` that resolves to undefined stands for a lost answer. Leaving `platform` out makes the
 * controller take its click wording.
 */
function setUp(contactIds: string, reply: () => Promise<HalcyraAnswer | undefined>, platform?: string) {
  const order: string[] = [];
  const deleteCall = vi.fn(reply);
  const ctrl = createDeleteContactsCtrl({
    contactsCtrl: {
      contactsToDelete: { contact_ids: contactIds },
      deleteContactsHandler: vi.fn(() => void order.push('clear')),
      getAddressBookContacts: vi.fn(async () => void order.push('reload')),
      closeDeleteContactsDialog: vi.fn(async () => void order.push('close')),
    },
    contacts: { deleteCorvaneAddressBookContacts: deleteCall },
    analytics: { trackFirebaseScreen: vi.fn(async () => {}), logFirebaseEvent: vi.fn(async () => {}) },
    toasts: { show: vi.fn((text: string) => void order.push(`toast ${text}`)) },
    scrollToTop: () => void order.push('scroll'),
    // Only the confirm texts have real words. Any other key comes back in angle brackets, so a
    // toast or error assertion names the key that was used.
    t: (key) =>
      ({
        delete_contacts_confirm_singular: 'Delete 1?',
        delete_contacts_confirm_plural_before: 'Delete',
        delete_contacts_confirm_plural_after: 'at once?',
        delete_contacts_confirm_tap: 'Tap.',
        delete_contacts_confirm_click: 'Click.',
      })[key] ?? `<${key}>`,
    platform: () => platform,
    locale: () => 'fr_CA',
  });
  return { ctrl, order, deleteCall };
}

describe('the delete contacts dialog', () => {
  it.each([
    { ids: '11', toast: '<delete_contacts_success_singular>' },
    { ids: '11,13', toast: '<delete_contacts_success_plural>' },
  ])('deletes $ids, reloads the list, closes, scrolls up and says $toast', async ({ ids, toast }) => {
    // One id still arrives as a list here. The controller only checks that the response is present
    // and picks singular or plural from the ids it sent, so '11,13' counts as 2.
    const d = setUp(ids, async () =>
      answer({ deleteCorvaneAddressBookContactsResponse: { contactId: ids.split(',') } }),
    );
    await d.ctrl.confirmDeleteContacts();
    expect(d.deleteCall).toHaveBeenCalledWith({ contact_ids: ids });
    // The reload is started before the close but not awaited; its stub records the call straight
    // away, which keeps this order fixed.
    expect(d.order).toEqual(['clear', 'reload', 'close', 'scroll', `toast ${toast}`]);
  });

  it.each([
    {
      case: 'in its words',
      error: { code: '1', message: ' Tom &amp; Ann are on a team list. ' },
      shown: 'Tom &amp; Ann are on a team list.',
    },
    { case: 'without words', error: { code: '1' }, shown: '<error_unknown>' },
    {
      case: 'with words that are no text',
      error: { code: '1', message: { nested: 'x' } },
      shown: '<error_unknown>',
    },
  ])(
    'a refusal $case stays in the dialog, keeps the list and frees Delete for another try',
    async ({ error, shown }) => {
      // The status stays 200: what makes this a refusal is an answer without the delete response.
      const d = setUp('11', async () => answer({ errorResponse: error } as HalcyraDocument));
      await d.ctrl.confirmDeleteContacts();
      // The dialog shows the platform's words as text (form-error decodes them).
      expect(d.ctrl.deleteContactsError).toBe(shown);
      // If the flag stayed set, the guard at the top of `confirmDeleteContacts` would make the
      // second try below return without a request.
      expect(d.ctrl.deleteContactsForm.ng_loading).toBe(false);
      expect(d.order).toEqual([]);

      d.deleteCall.mockResolvedValueOnce(
        answer({ deleteCorvaneAddressBookContactsResponse: { contactId: '11' } }),
      );
      await d.ctrl.confirmDeleteContacts();
      expect(d.deleteCall).toHaveBeenCalledTimes(2);
      expect(d.ctrl.deleteContactsError).toBe('');
      expect(d.order).toEqual([
        'clear',
        'reload',
        'close',
        'scroll',
        'toast <delete_contacts_success_singular>',
      ]);
    },
  );

  it('a lost answer reloads what the platform has, closes and says the delete could not be confirmed', async () => {
    const d = setUp('11', async () => undefined);
    await d.ctrl.confirmDeleteContacts();
    expect(d.order).toEqual(['clear', 'reload', 'close', 'scroll', 'toast <save_answer_lost>']);
  });

  it.each([
    ['11', 'ios', /^Delete 1\? Tap\.$/],
    ['11,12', 'android', /^Delete 2 at once\? Tap\.$/],
    // In the language's own number form: a space between the thousands in French.
    [
      Array.from({ length: 1667 }, (_, i) => String(i + 1)).join(','),
      'web',
      /^Delete 1\s667 at once\? Click\.$/,
    ],
  ])('names how many go (%#) and says tap on a phone', (ids, platform, text) => {
    // The text is read from a getter before any delete, so the reply goes unused. For 1667 ids the
    // pattern's `\s` accepts whichever space character the number format puts in '1 667'.
    expect(setUp(ids, async () => undefined, platform).ctrl.confirmText).toMatch(text);
  });

  it('sends one request for a double tap and stays busy until the dialog is gone', async () => {
    let settle!: (value: HalcyraAnswer) => void;
    // The promise is held open, and `settle` is assigned as soon as the controller makes its
    // request. That happens before its first await, so `settle` is ready when it is called below.
    const d = setUp('11', () => new Promise((resolve) => (settle = resolve)));
    const first = d.ctrl.confirmDeleteContacts();
    // This call returns at the busy guard, which is why it need not be awaited.
    void d.ctrl.confirmDeleteContacts();
    expect(d.ctrl.deleteContactsForm.ng_loading).toBe(true);
    settle(answer({ deleteCorvaneAddressBookContactsResponse: { contactId: ['11'] } }));
    await first;
    expect(d.deleteCall).toHaveBeenCalledTimes(1);
  });
});
