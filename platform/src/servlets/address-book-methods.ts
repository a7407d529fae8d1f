// CRCorvaneAPI methods on the participant's address book as seen from one event: the filters
// (built-in lists and the participant's own groups) with their counts, the contacts a filter
// selects, and deleting contacts.
import { bookOf, contactRecord, idList, strangerId } from '../address-book';
import type { EventView, ParticipantView } from '../event-records';
import type { AddressBookContactFixture, AddressBookFixture } from '../fixtures';
import { answer } from '../wire';
import { badParameter, isDocument, own, ownParticipation } from './event-calls';
import type { CallContext, Servlet } from './types';

/**
 * Answers three calls about the caller's book within one event: which filters are offered, which
 * contacts a filter selects, and deletion. Each handler first goes through bookInEvent, which
 * gives either a finished error answer or the event view, the participant and the book together.
 * Both reading calls build their filters with filterGroups, so a count and the list it stands for
 * follow the same rules. Filters are worked out on each call from the current gifts, teams and
 * contacts and are not stored, so a thank-you or a deletion shows in the next answer.
 */
export const showAll = 'email_rpt_show_all';
export const groupFilterPrefix = 'email_rpt_group_';

interface Filter {
  /**
   * The key a client sends back as cv_ab_filter to get the contacts of this filter.
   */
  value: string;
  /** Only the participant's own groups are named; built-in lists are named by the message catalogue. */
  name?: string;
  contacts: AddressBookContactFixture[];
}

interface FilterOptions {
  showAll: boolean;
  pastTeammates: boolean;
  returningTeam: boolean;
}

/**
 * The participant is left out by object identity, so me must be the same object that appears in
 * the member lists. People without a constituent record have no address to compare and are
 * skipped.
 */
function addressesOf(people: ParticipantView[], me: ParticipantView): Set<string> {
  return new Set(
    people
      .filter((person) => person !== me && person.cons)
      .map((person) => person.cons!.email.primary_address.toLowerCase()),
  );
}

/**
 * Team members and contacts share no id, so they are matched by address, ignoring letter case. A
 * contact without an address matches nobody.
 */
const withAddressIn = (book: AddressBookFixture, addresses: Set<string>) =>
  book.contacts.filter((contact) => contact.email !== '' && addresses.has(contact.email.toLowerCase()));

/**
 * Earlier events are not looked up. Their lists are stored on the contacts under the filter's own
 * value.
 */
const onList = (book: AddressBookFixture, list: string) =>
  book.contacts.filter((contact) => contact.lists?.includes(list));

/**
 * The filter groups offered to the participant, in the platform's order: the lists worked out
 * from the event (teammates, company, donors), then the lists of earlier events, then the
 * participant's own groups. A group without filters is left out.
 */
function filterGroups(
  view: EventView,
  me: ParticipantView,
  book: AddressBookFixture,
  options: FilterOptions,
) {
  // Only gifts credited to this participant count, so someone who gave to a teammate is a
  // non-donor here.
  const myGifts = view.gifts.filter((gift) => gift.cons_id === me.registration.cons_id);
  const donorIds = new Set(myGifts.map((gift) => gift.contact_id));
  // One unacknowledged gift is enough: a donor with two gifts, one of them thanked, stays on this
  // list.
  const unthankedIds = new Set(
    myGifts.filter((gift) => gift.acknowledged !== 'true').map((gift) => gift.contact_id),
  );
  const builtIn: Filter[] = [];
  if (options.showAll) builtIn.push({ value: showAll, contacts: book.contacts });
  if (me.team) {
    builtIn.push({
      value: 'email_rpt_show_teammates',
      contacts: withAddressIn(book, addressesOf(me.team.members, me)),
    });
  }
  const company = me.company;
  // Belonging to a company is not enough. The list of everyone on its teams is offered only to its
  // coordinator.
  if (company && company.company.coordinatorConsId === me.registration.cons_id) {
    builtIn.push({
      value: 'email_rpt_show_company_coordinator_participants',
      contacts: withAddressIn(
        book,
        addressesOf(
          company.teams.flatMap((team) => team.members),
          me,
        ),
      ),
    });
  }
  // Pushed without a condition, so these three are offered even when they select nobody, and the
  // first group is never empty.
  builtIn.push(
    { value: 'email_rpt_show_donors', contacts: book.contacts.filter((contact) => donorIds.has(contact.id)) },
    {
      value: 'email_rpt_show_unthanked_donors',
      contacts: book.contacts.filter((contact) => unthankedIds.has(contact.id)),
    },
    {
      value: 'email_rpt_show_non_donors',
      contacts: book.contacts.filter((contact) => !donorIds.has(contact.id)),
    },
  );
  const earlier: Filter[] = [];
  if (options.pastTeammates) {
    const value = 'email_rpt_show_past_teammates';
    earlier.push({ value, contacts: onList(book, value) });
  }
  if (options.returningTeam) {
    const value = 'email_rpt_show_returning_team';
    earlier.push({ value, contacts: onList(book, value) });
  }
  const groups: Filter[] = book.groups.map((group) => ({
    value: `${groupFilterPrefix}${group.id}`,
    name: group.name,
    contacts: book.contacts.filter((contact) => contact.groupIds?.includes(group.id)),
  }));
  // Dropping an empty group moves the later ones up: without earlier lists, the participant's own
  // groups come second.
  return [builtIn, earlier, groups].filter((filters) => filters.length > 0);
}

/**
 * Callers must test the result with isDocument before using it, because a failed participation
 * check comes back as an answer to return as it is.
 */
function bookInEvent(call: CallContext) {
  const own = ownParticipation(call);
  if (isDocument(own)) return own;
  return { ...own, book: bookOf(call.store, own.me.registration.cons_id) };
}

/**
 * Only the exact text true switches an option on; a missing parameter, 1 or TRUE leaves it off.
 */
const flag = (call: CallContext, name: string) => call.params.get(name) === 'true';

export const addressBookMethods: Servlet = {
  getCorvaneAddressBookFilters: own({
    required: ['fr_id'],
    handle(call) {
      const own = bookInEvent(call);
      if (isDocument(own)) return own;
      // When counts are not asked for, contactsCount is undefined and is missing from the answer,
      // which differs from a count of 0.
      const counted = flag(call, 'count_contacts');
      const groups = filterGroups(own.view, own.me, own.book, {
        showAll: flag(call, 'include_show_all_filter'),
        pastTeammates: flag(call, 'include_past_teammates_filters'),
        returningTeam: flag(call, 'include_returning_team_filters'),
      });
      return answer('getCorvaneAddressBookFiltersResponse', {
        filterGroup: groups.map((filters) => ({
          filter: filters.map((filter) => ({
            filterValue: filter.value,
            filterName: filter.name,
            contactsCount: counted ? filter.contacts.length : undefined,
          })),
        })),
      });
    },
  }),

  getCorvaneAddressBookContacts: own({
    required: ['fr_id'],
    handle(call) {
      const own = bookInEvent(call);
      if (isDocument(own)) return own;
      // An empty cv_ab_filter is treated like a missing one and selects the whole book.
      const value = call.params.get('cv_ab_filter') || showAll;
      // Every option is on here, so a filter can be used whether or not the client asked for it in
      // the filters call. Lists that depend on a team or the coordinator role still need that
      // role.
      const every = filterGroups(own.view, own.me, own.book, {
        showAll: true,
        pastTeammates: true,
        returningTeam: true,
      }).flat();
      const filter = every.find((each) => each.value === value);
      // Also the answer for a real group in somebody else's book, since only the caller's own
      // groups are searched.
      if (!filter) return badParameter(`There is no address book filter ${value} for you in this event.`);
      // Without skip_groups each contact names the groups it is in.
      const withGroups = call.params.get('skip_groups') !== 'true';
      return answer('getCorvaneAddressBookContactsResponse', {
        addressBookContact: filter.contacts.map((contact) => ({
          ...contactRecord(contact),
          group: withGroups
            ? own.book.groups.filter((group) => contact.groupIds?.includes(group.id))
            : undefined,
        })),
      });
    },
  }),

  deleteCorvaneAddressBookContacts: own({
    required: ['fr_id', 'contact_ids'],
    handle(call) {
      const own = bookInEvent(call);
      if (isDocument(own)) return own;
      const ids = idList(call.params.get('contact_ids'));
      // The required check does not cover a value such as a lone comma, which is present but holds
      // no id.
      if (ids.length === 0) return badParameter('Please choose at least one contact to delete.');
      const stranger = strangerId(own.book, ids);
      // Nothing is deleted unless every contact is the caller's.
      if (stranger) return badParameter(`There is no contact ${stranger} in your address book.`);
      const gone = new Set(ids);
      // The book gets a new array in place of the old one. Groups need no update, because
      // membership goes with the contact.
      own.book.contacts = own.book.contacts.filter((contact) => !gone.has(contact.id));
      return answer('deleteCorvaneAddressBookContactsResponse', { contactId: ids });
    },
  }),
};
