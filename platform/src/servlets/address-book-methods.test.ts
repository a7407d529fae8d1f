// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { control, createTestClient, useTestStandin, type Doc } from '../testing/standin-client';
import { readImportLine } from './address-book-api';

const standin = useTestStandin();
const spring = '3001';
/**
 * These values are text because request parameters are string pairs. The set is the default of
 * `counts()`, so a test that wants the answer without the options has to pass `{}`.
 */
const allFilters = {
  include_show_all_filter: 'true',
  include_past_teammates_filters: 'true',
  include_returning_team_filters: 'true',
  count_contacts: 'true',
};

/**
 * Signs a new client in and returns helpers bound to it, so calls made through one result share
 * one signed-in user. Calling it twice gives two independent clients.
 */
async function app(userName: string) {
  const client = createTestClient(standin.url);
  await client.signIn(userName);
  // `params` is spread after `fr_id`, so a caller can name another event. The raw document comes
  // back, which makes this the helper for checking an `errorResponse`.
  const call = (method: string, params: Record<string, string> = {}) =>
    client.call('CRCorvaneAPI', method, { fr_id: spring, ...params }, { auth: true });
  // Goes to the other servlet, whose group and import calls are made here without an event id.
  const book = (method: string, params: Record<string, string> = {}) =>
    client.call('CRAddressBookAPI', method, params, { auth: true });
  // Asks with `skip_groups`, so the records carry no `group` member and can be compared whole. A
  // refused filter has no contacts response to read, so this helper would throw; refusals are
  // tested through `call`.
  const contacts = async (filter: string): Promise<Doc[]> => {
    const doc = await call('getCorvaneAddressBookContacts', { cv_ab_filter: filter, skip_groups: 'true' });
    // An empty result leaves the member out and a single contact travels as a bare record, so both
    // are turned into an array here.
    const list = doc.getCorvaneAddressBookContactsResponse.addressBookContact ?? [];
    return Array.isArray(list) ? list : [list];
  };
  const counts = async (params: Record<string, string> = allFilters) => {
    const doc = await call('getCorvaneAddressBookFilters', params);
    // Keeps the filter groups apart and reduces each filter to `[value, name, count]`.
    // `filterGroup` is mapped as it comes and must be an array, while `[x].flat()` also accepts a
    // group that holds a single filter as a bare record.
    return doc.getCorvaneAddressBookFiltersResponse.filterGroup.map((group: Doc) =>
      [group.filter]
        .flat()
        .map((filter: Doc) => [filter.filterValue, filter.filterName, filter.contactsCount]),
    );
  };
  return { call, book, contacts, counts };
}

describe('address-book filters', () => {
  it('offers the captain the lists, earlier events and own groups, with counts when asked', async () => {
    const captain = await app('captain');
    // The numbers fit together: 35 donors and 29 non-donors make the 64 contacts, and the 23
    // unthanked are part of the 35. The built-in lists have no `filterName`; the captain's own
    // groups do.
    expect(await captain.counts()).toEqual([
      [
        ['email_rpt_show_all', undefined, '64'],
        ['email_rpt_show_teammates', undefined, '12'],
        ['email_rpt_show_donors', undefined, '35'],
        ['email_rpt_show_unthanked_donors', undefined, '23'],
        ['email_rpt_show_non_donors', undefined, '29'],
      ],
      [
        ['email_rpt_show_past_teammates', undefined, '4'],
        ['email_rpt_show_returning_team', undefined, '2'],
      ],
      [
        ['email_rpt_group_401', 'Family', '4'],
        ['email_rpt_group_402', 'Running Club', '6'],
        ['email_rpt_group_403', 'Work', '4'],
      ],
    ]);
    // Without the options: no all-contacts list, no earlier events, no counts.
    expect(await captain.counts({})).toEqual([
      [
        ['email_rpt_show_teammates', undefined, undefined],
        ['email_rpt_show_donors', undefined, undefined],
        ['email_rpt_show_unthanked_donors', undefined, undefined],
        ['email_rpt_show_non_donors', undefined, undefined],
      ],
      [
        ['email_rpt_group_401', 'Family', undefined],
        ['email_rpt_group_402', 'Running Club', undefined],
        ['email_rpt_group_403', 'Work', undefined],
      ],
    ]);
  });

  // The member belongs to a company without being its coordinator, so that row shows that the
  // company list depends on the role and not on the company alone.
  it.each([
    ['solo', false, false],
    ['member', true, false],
    ['coordinator', true, true],
  ])('offers %s the teammates list: %s, the company list: %s', async (user, teammates, company) => {
    // `flat()` removes one level, which joins the groups but leaves each triple whole, so the
    // destructuring picks the filter value.
    const values = (await (await app(user)).counts()).flat().map(([value]: string[]) => value);
    expect(values.includes('email_rpt_show_teammates')).toBe(teammates);
    expect(values.includes('email_rpt_show_company_coordinator_participants')).toBe(company);
  });

  it('lists what each filter selects, leaving empty name and address parts out', async () => {
    const captain = await app('captain');
    // An empty string in place of an absent part would fail this comparison: 90015 must have no
    // `lastName` and 90016 no `email`.
    expect(await captain.contacts('email_rpt_group_401')).toEqual([
      { id: '90013', firstName: 'Pat', lastName: 'Morgan', email: 'pat.morgan@example.com' },
      { id: '90014', firstName: 'Jamie', lastName: 'Morgan', email: 'jamie.morgan@example.com' },
      { id: '90015', firstName: 'Grandma', email: 'grandma.morgan@example.com' },
      { id: '90016', firstName: 'Uncle Ray', lastName: 'Morgan' },
    ]);
    const teammates = await captain.contacts('email_rpt_show_teammates');
    expect(teammates.map((contact) => contact.email)).toContain('jordan.lee@example.org');
    // Uses `call` because `contacts()` switches the groups off. Reading `[0]` needs an array,
    // which holds as the Work group has four contacts.
    const withGroups = await captain.call('getCorvaneAddressBookContacts', {
      cv_ab_filter: 'email_rpt_group_403',
    });
    expect(withGroups.getCorvaneAddressBookContactsResponse.addressBookContact[0].group).toEqual({
      id: '403',
      name: 'Work',
    });
    // Group 431 exists, but in solo's book. The captain gets the refusal that an unknown filter
    // would get, so the filter value is looked up among the user's own.
    expect(
      (await captain.call('getCorvaneAddressBookContacts', { cv_ab_filter: 'email_rpt_group_431' }))
        .errorResponse,
    ).toEqual({
      code: '4',
      message: 'There is no address book filter email_rpt_group_431 for you in this event.',
    });
  });

  it('counts donors from the gifts, so a thank-you moves a donor off the unthanked list', async () => {
    const captain = await app('captain');
    // Takes whichever donor comes first instead of a fixed id. The same contact must then leave
    // the unthanked list and stay among the donors, as thanking changes the gift's state and not
    // who gave.
    const [unthanked] = await captain.contacts('email_rpt_show_unthanked_donors');
    await captain.call('acknowledgeGifts', { contact_id: unthanked.id });
    const ids = (await captain.contacts('email_rpt_show_unthanked_donors')).map((contact) => contact.id);
    expect(ids).not.toContain(unthanked.id);
    expect((await captain.contacts('email_rpt_show_donors')).map((contact) => contact.id)).toContain(
      unthanked.id,
    );
  });

  it('gives the large demo book 5,000 contacts, some without a name or an address', async () => {
    const networker = await app('networker');
    const all = await networker.contacts('email_rpt_show_all');
    expect(all).toHaveLength(5000);
    // The length alone would also pass if some contacts were repeated, so the ids are counted once
    // more as a set.
    expect(new Set(all.map((contact) => contact.id)).size).toBe(5000);
    expect(all.filter((contact) => !contact.firstName && !contact.lastName).length).toBeGreaterThan(10);
    expect(all.filter((contact) => !contact.email).length).toBeGreaterThan(10);
    // Index 2 is the user's own groups, after the main lists and the earlier events. That position
    // depends on the default options; without them the earlier-events group is absent and the
    // index shifts.
    const groups = (await networker.counts())[2];
    expect(groups.map(([, name, count]: string[]) => [name, Number(count) > 1000])).toEqual([
      ['Alumni', true],
      ['Volunteers', true],
      ['Newsletter', true],
    ]);
  });
});

describe('deleting contacts', () => {
  it('deletes the chosen contacts everywhere they were listed', async () => {
    const captain = await app('captain');
    // Both ids are in the four-strong Family group, so 90014 and 90016 remain there, and the whole
    // book drops from 64 to 62.
    const deleted = await captain.call('deleteCorvaneAddressBookContacts', { contact_ids: '90013,90015' });
    expect(deleted.deleteCorvaneAddressBookContactsResponse).toEqual({ contactId: ['90013', '90015'] });
    expect((await captain.contacts('email_rpt_group_401')).map((contact) => contact.id)).toEqual([
      '90014',
      '90016',
    ]);
    expect((await captain.contacts('email_rpt_show_all')).length).toBe(62);
  });

  // Contact 90013 is a valid id in the first two rows, so a deletion that worked through the ids
  // one by one would lose it before reaching the bad one. The total of 64 afterwards shows that
  // the request is refused as a whole. Somebody else's contact gets the same wording as an unknown
  // id.
  it.each([
    ['one of them is unknown', '90013,12345', 'There is no contact 12345 in your address book.'],
    ["one belongs to somebody else's book", '90013,90030', 'There is no contact 90030 in your address book.'],
    ['no id is given', ' , ', 'Please choose at least one contact to delete.'],
  ])('deletes nothing when %s', async (_case, ids, message) => {
    const captain = await app('captain');
    const refused = await captain.call('deleteCorvaneAddressBookContacts', { contact_ids: ids });
    expect(refused.errorResponse.message).toBe(message);
    expect((await captain.contacts('email_rpt_show_all')).length).toBe(64);
  });
});

describe('importing contacts', () => {
  it.each([
    ['"Ann", "Lee", "ann@example.org"', { first_name: 'Ann', last_name: 'Lee', email: 'ann@example.org' }],
    [
      ', "Okafor", "okafor@example.org"',
      { first_name: '', last_name: 'Okafor', email: 'okafor@example.org' },
    ],
    ['"Ann", , "ann@example.org"', { first_name: 'Ann', last_name: '', email: 'ann@example.org' }],
    ['"plain@example.org"', { first_name: '', last_name: '', email: 'plain@example.org' }],
    [
      '"Lee, Ann", "Smith", "a@example.org"',
      { first_name: 'Lee, Ann', last_name: 'Smith', email: 'a@example.org' },
    ],
    ['"Say "Hi"", , "hi@example.org"', { first_name: 'Say "Hi"', last_name: '', email: 'hi@example.org' }],
    [
      '"Zoë", "O\'Hara, Jr.", "zoe@example.org"',
      { first_name: 'Zoë', last_name: "O'Hara, Jr.", email: 'zoe@example.org' },
    ],
    ['ann@example.org', { first_name: '', last_name: '', email: 'ann@example.org' }],
  ])('reads %s', (line, read) => {
    // Calls the parser directly, without the server, so a failure here points at reading the line
    // and not at saving the contact.
    expect(readImportLine(line)).toEqual(read);
  });

  it('saves new contacts and reports duplicates, likely duplicates and refused ones', async () => {
    const solo = await app('solo');
    // Each of the seven lines ends up in exactly one list of the answer: two saved, two
    // duplicates, one likely duplicate and two refused.
    const lines = [
      '"Ann", "Lee", "ann.lee@example.org"',
      '"Gina", "Rivera", "GINA.RIVERA@example.com"', // in the book already, in other letter case
      '"Ann", "Lee", "Ann.Lee@example.org"', // twice in one import
      '"Beth", "Cole", "beth.work@example.org"', // a contact of that name has another address
      '"No", "Address", ""',
      '"Bad", "Address", "not-an-address"',
      '"new.one@example.org"',
    ];
    const doc = await solo.book('importAddressBookContacts', { contacts_to_add: lines.join('\n') });
    const result = doc.importAddressBookContactsResponse;
    // Ids are assigned on saving, so just their type is checked here. The address-only line gives
    // a record without name members.
    expect(result.savedContact).toEqual([
      {
        contact: { id: expect.any(String), firstName: 'Ann', lastName: 'Lee', email: 'ann.lee@example.org' },
      },
      { contact: { id: expect.any(String), email: 'new.one@example.org' } },
    ]);
    // Addresses match regardless of letter case and are reported in lower case. The second entry
    // repeats a contact saved earlier in the same import, so lines are compared with each other as
    // well as with the book.
    expect([result.duplicateContact].flat().map((entry: Doc) => entry.contact.email)).toEqual([
      'gina.rivera@example.com',
      'ann.lee@example.org',
    ]);
    // One likely duplicate travels as a bare record. Its `contact` has no id because it was not
    // saved, while `matchingContact` carries the id of the one already in the book.
    expect(result.potentialDuplicateContact).toEqual({
      contact: { firstName: 'Beth', lastName: 'Cole', email: 'beth.work@example.org' },
      matchingContact: {
        id: expect.any(String),
        firstName: 'Beth',
        lastName: 'Cole',
        email: 'beth.cole@example.com',
      },
    });
    expect(result.errorContact).toEqual([
      { contact: { firstName: 'No', lastName: 'Address' }, message: 'The contact has no email address.' },
      {
        contact: { firstName: 'Bad', lastName: 'Address', email: 'not-an-address' },
        message: 'not-an-address is not a valid email address.',
      },
    ]);
    const ids = result.savedContact.map((entry: Doc) => entry.contact.id);
    expect(new Set(ids).size).toBe(2);
    const all = (await solo.contacts('email_rpt_show_all')).map((contact) => contact.id);
    // The ids from the answer must be the last two in the full list, in import order, which proves
    // that the contacts were stored and not just reported.
    expect(all.slice(-2)).toEqual(ids);
  });

  it('answers an import that saves one contact with that single record and no other list', async () => {
    const member = await app('member');
    const doc = await member.book('importAddressBookContacts', { contacts_to_add: '"x.y@example.org"' });
    // Checking the keys shows that lists with nothing in them are left out, not sent empty.
    expect(Object.keys(doc.importAddressBookContactsResponse)).toEqual(['savedContact']);
    expect(doc.importAddressBookContactsResponse.savedContact.contact.email).toBe('x.y@example.org');
  });

  it('files imported contacts into a new group, then into that group again', async () => {
    const solo = await app('solo');
    // Reads `savedContact` as a bare record, so each address passed in must be new to the book. A
    // duplicate would leave `savedContact` out and make this throw.
    const imported = async (address: string) =>
      (await solo.book('importAddressBookContacts', { contacts_to_add: `"${address}"` }))
        .importAddressBookContactsResponse.savedContact.contact.id;
    const first = await imported('one@example.org');
    const made = await solo.book('addAddressBookGroup', { group_name: 'iOS Contacts', contact_ids: first });
    const groupId = made.addAddressBookGroupResponse.group.id;
    expect(made.addAddressBookGroupResponse).toEqual({
      success: 'true',
      group: { id: groupId, name: 'iOS Contacts' },
    });
    const second = await imported('two@example.org');
    // The first contact is already in the group and is sent again on purpose. The count of 2 below
    // shows that it is not filed twice.
    expect(
      (await solo.book('addContactsToGroup', { group_id: groupId, contact_ids: `${first},${second}` }))
        .addContactsToGroupResponse,
    ).toEqual({ success: 'true' });
    expect((await solo.book('getAddressBookGroups')).getAddressBookGroupsResponse.group).toEqual([
      { id: '431', name: 'Friends', contactsCount: '4' },
      { id: groupId, name: 'iOS Contacts', contactsCount: '2' },
    ]);
    expect((await solo.contacts(`email_rpt_group_${groupId}`)).map((contact) => contact.email)).toEqual([
      'one@example.org',
      'two@example.org',
    ]);
  });

  it('takes a group name of 100 characters, counted as characters', async () => {
    // This character takes two UTF-16 units, so the name has a JavaScript `length` of 200. A limit
    // checked with `length` would refuse it.
    const made = await (
      await app('solo')
    ).book('addAddressBookGroup', { group_name: '\u{1F3C3}'.repeat(100) });
    expect(made.addAddressBookGroupResponse.group.name).toBe('\u{1F3C3}'.repeat(100));
  });

  it.each([
    [10_000, undefined],
    [10_001, 'An import can take at most 10000 contacts.'],
  ])('an import of %i contacts', async (count, refusal) => {
    const solo = await app('solo');
    // One address over and over: the first is saved, the rest are its duplicates, which keeps it quick.
    const lines = Array.from({ length: count }, () => '"bulk@example.org"');
    const doc = await solo.book('importAddressBookContacts', { contacts_to_add: lines.join('\n') });
    // An accepted import has no `errorResponse`, so the optional chain yields `undefined`, the
    // value the first row gives as its refusal.
    expect(doc.errorResponse?.message).toBe(refusal);
    if (refusal === undefined) {
      const { savedContact, duplicateContact } = doc.importAddressBookContactsResponse;
      expect([savedContact.contact.email, duplicateContact.length]).toEqual(['bulk@example.org', count - 1]);
    }
  });

  // These run as solo, who owns group 431. Group 401 and contact 90013 are the captain's, so they
  // are refused as if they did not exist. The 101-character name is the first length past the
  // limit.
  it.each([
    ['addAddressBookGroup', { group_name: '  ' }, 'Please enter a group name.'],
    ['addAddressBookGroup', { group_name: 'x'.repeat(101) }, 'A group name can be at most 100 characters.'],
    [
      'addAddressBookGroup',
      { group_name: 'Mine', contact_ids: '90013' },
      'There is no contact 90013 in your address book.',
    ],
    [
      'addContactsToGroup',
      { group_id: '401', contact_ids: '90030' },
      'There is no group with that group_id in your address book.',
    ],
    [
      'addContactsToGroup',
      { group_id: '431', contact_ids: '90013' },
      'There is no contact 90013 in your address book.',
    ],
    ['importAddressBookContacts', {}, 'Missing required parameter: contacts_to_add'],
  ])('%s with %j is refused: %s', async (method, params, message) => {
    expect((await (await app('solo')).book(method, params)).errorResponse.message).toBe(message);
  });

  it('needs a signed-in participant and the token', async () => {
    const client = createTestClient(standin.url);
    // A token is fetched without signing in, so the missing sign-in is the one thing wrong with
    // the next call and gives code 3. Later the user is signed in but the token is not sent, which
    // gives code 5.
    await client.fetchToken();
    const signedOut = await client.call('CRAddressBookAPI', 'getAddressBookGroups', {}, { auth: true });
    expect(signedOut.errorResponse.code).toBe('3');
    await client.signIn('solo');
    expect((await client.call('CRAddressBookAPI', 'getAddressBookGroups')).errorResponse.code).toBe('5');
  });

  it('makes up a book a test gives as fixtures, as at load', async () => {
    // The book belongs to constituent 2001001, which is solo's account, and replaces the seeded
    // one: the full list is just the three generated contacts. The first and third of them fall
    // into group 901.
    await control(standin.url, 'fixtures', {
      addressBooks: [{ cons_id: '2001001', groups: [{ id: '901', name: 'Test' }], generatedContacts: 3 }],
    });
    const solo = await app('solo');
    expect((await solo.contacts('email_rpt_show_all')).map((contact) => contact.id)).toEqual([
      '200001',
      '200002',
      '200003',
    ]);
    expect((await solo.contacts('email_rpt_group_901')).map((contact) => contact.id)).toEqual([
      '200001',
      '200003',
    ]);
  });

  it('puts the books back as they were on a reset', async () => {
    const solo = await app('solo');
    await solo.call('deleteCorvaneAddressBookContacts', { contact_ids: '90080' });
    expect((await solo.contacts('email_rpt_show_all')).length).toBe(26);
    await control(standin.url, 'reset');
    // Signs in afresh after the reset, so the check does not depend on the earlier session
    // outliving it. The count goes from 27 to 26 and back to 27.
    expect((await (await app('solo')).contacts('email_rpt_show_all')).length).toBe(27);
  });
});
