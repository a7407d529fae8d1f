/*
 * Drives the recipients field through the whole compose screen's controller, against stubbed
 * contacts, storage and timing. Cases start either from opened(), which hands back a screen
 * already open, or from setUp(), when a stub has to be in place before open() runs. That
 * difference matters because opening already asks for the reach of the draft's lists and starts
 * the delay before the first focus counts. The later cases turn to what that first focus may
 * start, depending on platform, storage and stored mark.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PhoneStorage } from '@/phone/phone-port';
import { memoryStorage } from '@/phone/testing/memory-storage';
import { createEmailViewCtrl } from './email-view-ctrl';
import { CONTACT_PERMISSION_STORAGE_KEY } from './email-recipients';
import { answer, flush, opened, setUp, type Setup } from './testing/email-screen-fixture';

describe('the recipients field', () => {
  it('counts the people each recipient list reaches, once a visit, and only with a list among the recipients', async () => {
    const parts = setUp({
      session: {
        emailInfoDefaults: {
          ng_recipients: [
            {
              isGroup: true,
              groupId: 'email_rpt_show_company_coordinator_participants',
              fullName: 'Company',
            },
          ],
        },
      },
    });
    // The counts arrive as strings and are expected back as formatted numbers, '1667' as "1,667".
    // The stub has to precede open(), since the watcher on the recipients runs at once.
    parts.deps.contacts.getCorvaneAddressBookFilters.mockImplementation(async () =>
      answer({
        getCorvaneAddressBookFiltersResponse: {
          filterGroup: {
            filter: [
              { filterValue: 'email_rpt_show_company_coordinator_participants', contactsCount: '1667' },
              { filterValue: 'email_rpt_group_1', contactsCount: '1' },
            ],
          },
        },
      }),
    );
    // The plural text is only the noun, because the number is put before it, while the singular
    // text carries its own "1". Any other key comes back unchanged.
    parts.deps.t = (key: string) =>
      ({ email_group_reach_plural: 'people', email_group_reach_singular: '1 person' })[key] ?? key;
    await parts.ctrl.open();
    await flush();
    const [company] = parts.draft().ng_recipients;
    expect(parts.ctrl.groupReachText(company)).toBe('1,667 people');
    expect(parts.ctrl.groupReachText({ isGroup: true, groupId: 'email_rpt_group_1' })).toBe('1 person');
    expect(parts.ctrl.groupReachText({ id: '7', fullName: 'Ann', email: 'a@example.org' })).toBeUndefined();
    // Adding replaces the recipients array, so the watcher runs again; the flag set by the first
    // request keeps the call count at one.
    parts.ctrl.addRecipients([{ isGroup: true, groupId: 'email_rpt_group_1', fullName: 'Family' }]);
    await flush();
    expect(parts.deps.contacts.getCorvaneAddressBookFilters).toHaveBeenCalledTimes(1);

    const without = await opened();
    expect(without.deps.contacts.getCorvaneAddressBookFilters).not.toHaveBeenCalled();
  });

  const BOOK = answer({
    getCorvaneAddressBookContactsResponse: {
      addressBookContact: [{ id: '80104', firstName: 'Zoe', lastName: 'Nakamura', email: 'zoe@example.net' }],
    },
  });

  it('loads the suggestions once for the queries of a visit and adds split addresses at once', async () => {
    const { ctrl, draft, deps } = await opened();
    // Replacing the stub after opening is early enough, as the suggestions are loaded at the first
    // query.
    deps.contacts.getCorvaneAddressBookContacts.mockResolvedValue(BOOK);
    // Both queries begin before the load has settled, so the second waits on the first one's
    // promise. Only the id contains '801', which shows that ids are searched too.
    const [one, two] = await Promise.all([ctrl.queryContacts('zo'), ctrl.queryContacts('801')]);
    expect(one.suggestions.map((entry) => entry.id)).toEqual(['80104']);
    expect(two.suggestions.map((entry) => entry.id)).toEqual(['80104']);
    expect(deps.contacts.getCorvaneAddressBookContacts).toHaveBeenCalledTimes(1);

    // The comma completes the first address, which becomes a recipient; the last one stays typed
    // and is offered as a new contact.
    const split = await ctrl.queryContacts('a@example.org,b@example.org');
    expect(draft().ng_recipients).toEqual([
      { isNewContact: true, fullName: 'a@example.org', email: 'a@example.org' },
    ]);
    expect(split).toEqual({
      suggestions: [{ isNewContact: true, fullName: 'b@example.org', email: 'b@example.org' }],
      typedText: 'b@example.org',
    });

    // A chosen contact is not offered again.
    ctrl.addRecipients([{ id: '80104', fullName: 'Zoe Nakamura', email: 'zoe@example.net' }]);
    expect((await ctrl.queryContacts('zo')).suggestions).toEqual([]);
  });

  // The last chip counts the recipients less the six shown: 7 gives 1 and 1234 gives 1,228, while
  // 6 leaves 0 and so no text. Exactly one recipient takes a text of its own without a number.
  it.each([
    [0, '', ''],
    [1, '[email_recipients_count_singular]', ''],
    [2, '2 [email_recipients_count_plural]', ''],
    // Six recipients fit as chips; from the seventh on, one chip stands for the rest.
    [6, '6 [email_recipients_count_plural]', ''],
    [
      7,
      '7 [email_recipients_count_plural]',
      '[email_recipients_more_before] 1 [email_recipients_more_after]',
    ],
    [
      1234,
      '1,234 [email_recipients_count_plural]',
      '[email_recipients_more_before] 1,228 [email_recipients_more_after]',
    ],
  ])('with %i recipients says %j beside the field and %j as the last chip', async (count, said, more) => {
    const { ctrl } = await opened();
    ctrl.addRecipients(
      Array.from({ length: count }, (_, at) => ({
        isNewContact: true,
        fullName: `p${at}@example.org`,
        email: `p${at}@example.org`,
      })),
    );
    expect([ctrl.recipientsCountText, ctrl.moreRecipientsText]).toEqual([said, more]);
  });

  // Only a stored requested of 'true' holds the import back; text that fails to parse counts as no
  // mark. On Android the focus is never listened for, and without storage the method returns
  // before the import.
  it.each<[string, Setup, string | undefined, boolean]>([
    ['nothing stored', {}, undefined, true],
    ['the mark stored', {}, JSON.stringify({ requested: 'true' }), false],
    ['another value stored', {}, JSON.stringify({ requested: 'false' }), true],
    ['unreadable text stored', {}, '{', true],
    ['an Android phone', { platform: 'android' }, undefined, false],
    ['no storage', { storage: null }, undefined, false],
  ])('the first focus with %s starts the import: %s', async (_what, setup, mark, starts) => {
    const storage =
      setup.storage === null
        ? null
        : memoryStorage(mark === undefined ? {} : { [CONTACT_PERMISSION_STORAGE_KEY]: mark }).storage;
    const { ctrl, deps, session } = await opened({ ...setup, storage });
    await ctrl.requestContactsPermission();
    // The second focus changes nothing, because the first is marked as taken before the storage is
    // read.
    await ctrl.requestContactsPermission();
    expect(deps.startContactImport).toHaveBeenCalledTimes(starts ? 1 : 0);
    if (starts) {
      // A completed import empties the suggestions, so the next query loads the new contacts.
      ctrl.allContactsWithEmail = { contacts: [] };
      session.contactImportHandler?.();
      expect(ctrl.allContactsWithEmail).toBeUndefined();
    }
  });

  it('starts nothing and reads nothing on a phone without contacts (a plain browser)', async () => {
    const parts = setUp();
    const read = vi.spyOn(parts.deps.storage as PhoneStorage, 'get');
    // A second controller is built over the same stubs, so the spy on the storage still sees its
    // reads.
    const ctrl = createEmailViewCtrl({ ...parts.deps, startContactImport: undefined });
    await ctrl.open();
    await flush();
    // Reads made while opening are dropped from the count, leaving those the focus itself would
    // cause.
    read.mockClear();
    await ctrl.requestContactsPermission();
    expect(read).not.toHaveBeenCalled();
    expect(parts.session.contactImportHandler).toBeUndefined();
  });

  it('starts no import before the half second after opening has passed', async () => {
    const parts = setUp();
    let elapse!: () => void;
    // Opening calls wait, which hands the promise's resolver to elapse; the test thereby decides
    // when the delay ends.
    parts.deps.wait.mockImplementation(() => new Promise<void>((resolve) => (elapse = resolve)));
    await parts.ctrl.open();
    // A focus during the delay returns before it is marked as taken, so the later one can still
    // start the import.
    await parts.ctrl.requestContactsPermission();
    expect(parts.deps.startContactImport).not.toHaveBeenCalled();
    elapse();
    await flush();
    await parts.ctrl.requestContactsPermission();
    expect(parts.deps.startContactImport).toHaveBeenCalledTimes(1);
  });
});
