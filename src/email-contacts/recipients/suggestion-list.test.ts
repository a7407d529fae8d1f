/*
 * Checks how the suggestion list is put together from three answers: the contacts, the filters and
 * the catalogue's texts. The fixtures mix entries to keep with entries to drop, and the expected
 * list shows both the order and the names. Further tests cover the cases where the catalogue must
 * not be asked and where the filters answer is an error.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import { loadSuggestionList, SUGGESTION_CONTACTS_QUERY, SUGGESTION_FILTERS_QUERY } from './suggestion-list';

const answer = (data: HalcyraDocument): HalcyraAnswer => ({ status: 200, data });

/**
 * The second contact has an empty address and must drop out; the third has no name and is listed
 * under its address.
 */
const CONTACTS = answer({
  getCorvaneAddressBookContactsResponse: {
    addressBookContact: [
      { id: '1', firstName: 'Ann', lastName: 'Lee', email: 'ann@example.org' },
      { id: '2', firstName: 'No', lastName: 'Address', email: '' },
      { id: '3', email: 'bare@example.org' },
    ],
  },
});

/**
 * Counts arrive as text. "0" and a missing count both rule a filter out, while the unnamed list
 * and group 432 have contacts but end up without a name, which rules them out as well.
 */
const FILTERS = answer({
  getCorvaneAddressBookFiltersResponse: {
    filterGroup: [
      {
        filter: [
          { filterValue: 'email_rpt_show_all', filterName: 'Everybody', contactsCount: '3' },
          { filterValue: 'email_rpt_show_teammates', contactsCount: '12' },
          { filterValue: 'email_rpt_show_donors', contactsCount: '0' },
          { filterValue: 'email_rpt_show_unnamed', contactsCount: '2' },
          { filterValue: 'email_rpt_show_uncounted' },
        ],
      },
      {
        filter: [
          { filterValue: 'email_rpt_group_431', filterName: 'Family', contactsCount: '4' },
          { filterValue: 'email_rpt_group_432', contactsCount: '1' },
          // The same list in a second group is offered once.
          { filterValue: 'email_rpt_show_teammates', contactsCount: '12' },
        ],
      },
    ],
  },
});

/**
 * A missing argument makes that service resolve to undefined, the case of no answer at all.
 */
function setUp(contacts?: HalcyraAnswer, filters?: HalcyraAnswer) {
  const deps = {
    contacts: {
      getCorvaneAddressBookContacts: vi.fn(async () => contacts),
      getCorvaneAddressBookFilters: vi.fn(async () => filters),
    },
    messageCatalog: {
      get: vi.fn(async () => ({
        cvpc: { filter_email_rpt_show_teammates: 'My Teammates', filter_email_rpt_show_unnamed: '' },
      })),
    },
  };
  return deps;
}

describe('the suggestion list', () => {
  it('holds the contacts with an address, then the lists that select someone, each once and named', async () => {
    const deps = setUp(CONTACTS, FILTERS);
    expect(await loadSuggestionList(deps)).toEqual([
      { id: '1', fullName: 'Ann Lee', email: 'ann@example.org' },
      { id: '3', fullName: 'bare@example.org', email: 'bare@example.org' },
      // The all-contacts list keeps its fixed name whatever the platform or the language says.
      { isGroup: true, groupId: 'email_rpt_show_all', fullName: 'All Contacts' },
      { isGroup: true, groupId: 'email_rpt_show_teammates', fullName: 'My Teammates' },
      { isGroup: true, groupId: 'email_rpt_group_431', fullName: 'Family' },
    ]);
    expect(deps.contacts.getCorvaneAddressBookContacts).toHaveBeenCalledWith(SUGGESTION_CONTACTS_QUERY);
    expect(deps.contacts.getCorvaneAddressBookFilters).toHaveBeenCalledWith(SUGGESTION_FILTERS_QUERY);
    // One catalogue request for every built-in list kept; groups and "all" are not looked up.
    expect(deps.messageCatalog.get).toHaveBeenCalledTimes(1);
    // Teammates is asked for twice because both groups hold it; the repeat is dropped later, when
    // entries join the list.
    expect(deps.messageCatalog.get).toHaveBeenCalledWith([
      'cvpc:filter_email_rpt_show_teammates',
      'cvpc:filter_email_rpt_show_unnamed',
      'cvpc:filter_email_rpt_show_teammates',
    ]);
  });

  it('asks the catalogue nothing when no list needs a name', async () => {
    // The group and its filter are single objects here instead of arrays and must be read the same
    // way. The undefined contacts answer adds nothing.
    const deps = setUp(
      undefined,
      answer({
        getCorvaneAddressBookFiltersResponse: {
          filterGroup: { filter: { filterValue: 'email_rpt_show_all', contactsCount: '1' } },
        },
      }),
    );
    expect(await loadSuggestionList(deps)).toEqual([
      { isGroup: true, groupId: 'email_rpt_show_all', fullName: 'All Contacts' },
    ]);
    expect(deps.messageCatalog.get).not.toHaveBeenCalled();
  });

  it('keeps the contacts when the filters cannot be read', async () => {
    // This answer lacks the filters key, so loading stops with the contacts and never reaches the
    // naming step.
    const deps = setUp(CONTACTS, answer({ errorResponse: { code: '5', message: 'no' } }));
    expect((await loadSuggestionList(deps)).map((entry) => entry.id)).toEqual(['1', '3']);
    expect(deps.messageCatalog.get).not.toHaveBeenCalled();
  });
});
