/*
 * Checks both email-contacts services against a fake transport, from the request text they build
 * to the answer they hand back. The first table compares the exact request sent, and the later
 * ones feed in a reply and compare what the caller receives. Together they fix three outcomes a
 * screen must tell apart: a document whose single records have become lists, a document passed on
 * as it came (platform errors included), and `undefined` when the call failed or its answer could
 * not be read. Rows hold functions rather than promises, so no call starts before its own test
 * runs.
 */
import { describe, expect, it } from 'vitest';
import type { HalcyraDocument } from '@/client/types';
import { fakeRest, testSession, TRANSPORT_FAILURE, type Reply } from '@/event-data/testing/fake-rest';
import { createCorvaneContactsService, type CorvaneContactsService } from './corvane-contacts-service';
import { createCorvaneEmailService, type CorvaneEmailService } from './corvane-email-service';

/**
 * Both services share one fake transport and one session, so `sent()` records a request whichever
 * service made it. Spreading the fake into the result lets a test take `sent` next to the
 * services. Each test calls this anew, which keeps requests and queued replies from leaking
 * between table rows.
 */
function services(...replies: Reply[]) {
  const fake = fakeRest(...replies);
  const deps = { rest: fake.rest, session: testSession() };
  return { ...fake, contacts: createCorvaneContactsService(deps), email: createCorvaneEmailService(deps) };
}

/**
 * The part of the result that table rows may use. A row names its call against this type before
 * any service exists, and the test body supplies the instance.
 */
type Services = { contacts: CorvaneContactsService; email: CorvaneEmailService };

// The order of parameters is part of what is checked, because the data is compared as one string:
// the method first, then `fr_id` where the call belongs to an event, then whatever the caller
// adds. Import and group calls go to `addressbook` without `fr_id`; the other calls go to
// `corvane` with it, 1234 in the test session.
describe('the address-book and email requests', () => {
  // Extra parameters come in two forms with different rules. Text is appended as it stands, so the
  // space in `iOS Contacts` stays a space and a repeated `skip_groups=true` is sent twice. A
  // record is written out with its keys in alphabetical order: `cv_ab_filter` precedes `ng_filter`
  // although the caller listed it second. An empty list adds no parameter, while an empty text is
  // still sent, as in `layout_id=`. In record values a space becomes `+` and quotes and braces are
  // percent-encoded, but commas, colons and `@` stay readable.
  it.each<[string, (s: Services) => Promise<unknown>, string, string]>([
    [
      'filters with counts',
      (s) => s.contacts.getCorvaneAddressBookFilters('include_show_all_filter=true&count_contacts=true'),
      'corvane',
      'method=getCorvaneAddressBookFilters&fr_id=1234&include_show_all_filter=true&count_contacts=true',
    ],
    [
      'contacts of a filter record, skip_groups sent even when the caller repeats it',
      (s) =>
        s.contacts.getCorvaneAddressBookContacts({
          ng_filter: 'email_rpt_group_7',
          cv_ab_filter: 'email_rpt_group_7',
          ng_selected_contacts: [],
        }),
      'corvane',
      'method=getCorvaneAddressBookContacts&fr_id=1234&skip_groups=true&cv_ab_filter=email_rpt_group_7&ng_filter=email_rpt_group_7',
    ],
    [
      'contacts with the caller’s text',
      (s) => s.contacts.getCorvaneAddressBookContacts('cv_ab_filter=email_rpt_show_all&skip_groups=true'),
      'corvane',
      'method=getCorvaneAddressBookContacts&fr_id=1234&skip_groups=true&cv_ab_filter=email_rpt_show_all&skip_groups=true',
    ],
    [
      'import, with no event',
      (s) => s.contacts.importAddressBookContacts('contacts_to_add=%22a%40b.org%22'),
      'addressbook',
      'method=importAddressBookContacts&contacts_to_add=%22a%40b.org%22',
    ],
    [
      'delete, the ids joined by commas',
      (s) => s.contacts.deleteCorvaneAddressBookContacts({ contact_ids: '11,12' }),
      'corvane',
      'method=deleteCorvaneAddressBookContacts&fr_id=1234&contact_ids=11,12',
    ],
    ['groups', (s) => s.contacts.getAddressBookGroups(), 'addressbook', 'method=getAddressBookGroups'],
    [
      'a new group',
      (s) => s.contacts.addAddressBookGroup('group_name=iOS Contacts&contact_ids=5'),
      'addressbook',
      'method=addAddressBookGroup&group_name=iOS Contacts&contact_ids=5',
    ],
    [
      'contacts into a group',
      (s) => s.contacts.addContactsToGroup({ group_id: '3', contact_ids: '5,6' }),
      'addressbook',
      'method=addContactsToGroup&contact_ids=5,6&group_id=3',
    ],
    [
      'sample messages',
      (s) => s.email.getSuggestedMessages(),
      'corvane',
      'method=getSuggestedMessages&fr_id=1234',
    ],
    [
      'one sample message',
      (s) => s.email.getSuggestedMessage('message_id=42'),
      'corvane',
      'method=getSuggestedMessage&fr_id=1234&message_id=42',
    ],
    ['stationery', (s) => s.email.getMessageLayouts(), 'corvane', 'method=getMessageLayouts&fr_id=1234'],
    [
      'a preview of the whole draft, each recipient entry as its JSON text',
      (s) =>
        s.email.previewMessage({
          subject: 'Join me',
          recipients: 'Ann Lee <ann@example.org>,<bo@example.org>',
          prepend_salutation: true,
          layout_id: '',
          ng_recipients: [{ id: '5', fullName: 'Ann Lee' }],
        }),
      'corvane',
      'method=previewMessage&fr_id=1234&layout_id=&ng_recipients=%7B%22id%22:%225%22,%22fullName%22:%22Ann+Lee%22%7D&prepend_salutation=true&recipients=Ann+Lee+%3Cann@example.org%3E,%3Cbo@example.org%3E&subject=Join+me',
    ],
    [
      'a send, under the platform’s method name',
      (s) => s.email.sendMessage('subject=Hi'),
      'corvane',
      'method=sendTafMessage&fr_id=1234&subject=Hi',
    ],
    [
      'no extra parameters from an empty text or record',
      (s) => s.email.sendMessage(''),
      'corvane',
      'method=sendTafMessage&fr_id=1234',
    ],
  ])('%s', async (_case, call, api, data) => {
    // An empty document is enough of a reply here, since the test looks at the request alone.
    // `rest` is simply what remains beside `sent`, and it includes both services.
    const { sent, ...rest } = services({});
    await call(rest);
    // Comparing the whole list also proves that the call made exactly one request, and that every
    // method in the table asks for authentication.
    expect(sent()).toEqual([{ api, data, requiresAuth: true }]);
  });
});

// A lone child element arrives as a plain record and several arrive as a list. Reading evens this
// out, so that screens can loop over the member without checking its shape first.
describe('the answers', () => {
  // Each row gives the call, the platform's reply and the document expected after reading. Filters
  // need the step at two levels, the groups and then each group's `filter`. Contact entries that
  // are not records are dropped, yet deleted ids are bare texts and must survive, so `'11'`
  // becomes `['11']` through a reader of its own.
  it.each<
    [
      string,
      (s: Services) => Promise<{ data: HalcyraDocument } | undefined>,
      HalcyraDocument,
      HalcyraDocument,
    ]
  >([
    [
      'one filter group with one filter: lists of one at both levels',
      (s) => s.contacts.getCorvaneAddressBookFilters(),
      {
        getCorvaneAddressBookFiltersResponse: {
          filterGroup: { filter: { filterValue: 'email_rpt_show_all' } },
        },
      },
      {
        getCorvaneAddressBookFiltersResponse: {
          filterGroup: [{ filter: [{ filterValue: 'email_rpt_show_all' }] }],
        },
      },
    ],
    [
      'filter groups in the platform’s order, an empty group left without filters',
      (s) => s.contacts.getCorvaneAddressBookFilters(),
      {
        getCorvaneAddressBookFiltersResponse: {
          filterGroup: [
            { filter: [{ filterValue: 'b' }, { filterValue: 'a' }] },
            {},
            { filter: { filterValue: 'c' } },
          ],
        },
      },
      {
        getCorvaneAddressBookFiltersResponse: {
          filterGroup: [
            { filter: [{ filterValue: 'b' }, { filterValue: 'a' }] },
            {},
            { filter: [{ filterValue: 'c' }] },
          ],
        },
      },
    ],
    [
      'one contact',
      (s) => s.contacts.getCorvaneAddressBookContacts(),
      { getCorvaneAddressBookContactsResponse: { addressBookContact: { id: '5', email: 'a@b.org' } } },
      { getCorvaneAddressBookContactsResponse: { addressBookContact: [{ id: '5', email: 'a@b.org' }] } },
    ],
    [
      'an import that only saved one contact: no other list appears',
      (s) => s.contacts.importAddressBookContacts(),
      { importAddressBookContactsResponse: { savedContact: { contact: { id: '9' } } } },
      { importAddressBookContactsResponse: { savedContact: [{ contact: { id: '9' } }] } },
    ],
    [
      'an import with every kind of result',
      (s) => s.contacts.importAddressBookContacts(),
      {
        importAddressBookContactsResponse: {
          savedContact: [{ contact: { id: '9' } }, { contact: { id: '10' } }],
          errorContact: { contact: { email: 'x' } },
          potentialDuplicateContact: { contact: { email: 'p@b.org' } },
          duplicateContact: { contact: { id: '3' } },
        },
      },
      {
        importAddressBookContactsResponse: {
          savedContact: [{ contact: { id: '9' } }, { contact: { id: '10' } }],
          errorContact: [{ contact: { email: 'x' } }],
          potentialDuplicateContact: [{ contact: { email: 'p@b.org' } }],
          duplicateContact: [{ contact: { id: '3' } }],
        },
      },
    ],
    [
      'one deleted id, which is a text',
      (s) => s.contacts.deleteCorvaneAddressBookContacts(),
      { deleteCorvaneAddressBookContactsResponse: { contactId: '11' } },
      { deleteCorvaneAddressBookContactsResponse: { contactId: ['11'] } },
    ],
    [
      'one group',
      (s) => s.contacts.getAddressBookGroups(),
      { getAddressBookGroupsResponse: { group: { id: '3', name: 'iOS Contacts' } } },
      { getAddressBookGroupsResponse: { group: [{ id: '3', name: 'iOS Contacts' }] } },
    ],
    [
      'one sample message',
      (s) => s.email.getSuggestedMessages(),
      { getSuggestedMessagesResponse: { suggestedMessage: { messageId: '1', active: 'true' } } },
      { getSuggestedMessagesResponse: { suggestedMessage: [{ messageId: '1', active: 'true' }] } },
    ],
    [
      'one layout',
      (s) => s.email.getMessageLayouts(),
      { getMessageLayoutsResponse: { layout: { layoutId: '1', name: 'Blank' } } },
      { getMessageLayoutsResponse: { layout: [{ layoutId: '1', name: 'Blank' }] } },
    ],
    [
      'a stray text among the contacts is no contact',
      (s) => s.contacts.getCorvaneAddressBookContacts(),
      { getCorvaneAddressBookContactsResponse: { addressBookContact: [{ id: '5' }, 'junk'] } },
      { getCorvaneAddressBookContactsResponse: { addressBookContact: [{ id: '5' }] } },
    ],
  ])('%s', async (_case, call, reply, read) => {
    const answer = await call(services(reply));
    // `toEqual` treats a member set to `undefined` like an absent one, so these rows prove that no
    // unexpected list holds a value, not that its key is missing.
    expect(answer?.data).toEqual(read);
  });

  // Reading changes only a list it finds under the expected response member. An absent list is not
  // filled in with an empty one, so callers still have to handle its absence. A platform error
  // comes through as a document with `errorResponse`, not as `undefined`. Calls without a list to
  // read, such as a send or a new group, keep even a single record as it is.
  it.each<[string, (s: Services) => Promise<{ data: HalcyraDocument } | undefined>, HalcyraDocument]>([
    [
      'contacts without addressBookContact',
      (s) => s.contacts.getCorvaneAddressBookContacts(),
      {
        getCorvaneAddressBookContactsResponse: {},
      },
    ],
    [
      'sample messages without suggestedMessage',
      (s) => s.email.getSuggestedMessages(),
      {
        getSuggestedMessagesResponse: {},
      },
    ],
    [
      'filters as an error',
      (s) => s.contacts.getCorvaneAddressBookFilters(),
      {
        errorResponse: { code: '2604', message: 'You must be logged in to use this method.' },
      },
    ],
    [
      'a list under another member',
      (s) => s.email.getMessageLayouts(),
      { getLayoutsResponse: { layout: { layoutId: '2' } } },
    ],
    [
      'a response member that is no record',
      (s) => s.contacts.getAddressBookGroups(),
      { getAddressBookGroupsResponse: 'none' },
    ],
    [
      'a one-record send answer',
      (s) => s.email.sendMessage(),
      { sendTafMessageResponse: { success: 'true' } },
    ],
    [
      'a preview, not read under the method’s name',
      (s) => s.email.previewMessage(),
      {
        getMessagePreviewResponse: { message: '<P>Hi</P>' },
      },
    ],
    [
      'a new group',
      (s) => s.contacts.addAddressBookGroup(),
      { addAddressBookGroupResponse: { group: { id: '4' } } },
    ],
  ])('passes %s through unchanged', async (_case, call, reply) => {
    expect((await call(services(reply)))?.data).toEqual(reply);
  });

  // A failed transport resolves to `undefined` instead of rejecting, so callers test the result
  // and need no catch for it. The rows mix calls that read a list with calls that read nothing, as
  // both kinds must end the same way.
  it.each<[string, (s: Services) => Promise<unknown>]>([
    ['filters', (s) => s.contacts.getCorvaneAddressBookFilters()],
    ['an import', (s) => s.contacts.importAddressBookContacts()],
    ['contacts into a group', (s) => s.contacts.addContactsToGroup()],
    ['a preview', (s) => s.email.previewMessage()],
    ['a send', (s) => s.email.sendMessage()],
  ])('completes %s with nothing when the call is not carried', async (_case, call) => {
    await expect(call(services(TRANSPORT_FAILURE))).resolves.toBeUndefined();
  });

  // The single `group` record forces a write of `[group]` into the frozen response, and such a
  // write throws in module code. The status is 200, so the `undefined` can only stem from reading,
  // not from the transport.
  it('completes with nothing when the answer cannot be read', async () => {
    // A frozen response cannot take its list back in place: a fault while reading.
    const fake = fakeRest();
    fake.request.mockResolvedValueOnce({
      status: 200,
      data: { getAddressBookGroupsResponse: Object.freeze({ group: { id: '3' } }) },
    });
    // Built directly on this fake, because `services` would create another one without the queued
    // answer.
    const contacts = createCorvaneContactsService({ rest: fake.rest, session: testSession() });
    await expect(contacts.getAddressBookGroups()).resolves.toBeUndefined();
  });
});
