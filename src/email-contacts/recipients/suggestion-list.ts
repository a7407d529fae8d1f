// The recipients field's suggestion list: every address-book contact with an address, then every
// recipient list (a filter of the address book) that selects at least one contact.
import type { HalcyraAnswer } from '@/client/types';
import type { MessageCatalogTexts } from '@/client';
import type { PlatformRecord, RecipientEntry } from '@/core/session-state';
import type { CorvaneContactsService } from '@/email-contacts/corvane-contacts-service';
import { contactEntry, type AddressBookContact } from '@/email-contacts/recipients';
import { filled, isRecord } from '@/core/values';

export const SHOW_ALL_FILTER = 'email_rpt_show_all';
/** The all-contacts list keeps this name in every language. */
export const SHOW_ALL_NAME = 'All Contacts';
/**
 * Tells a user's group, named by its own filterName, from a built-in list, named from the
 * catalogue.
 */
const GROUP_PREFIX = 'email_rpt_group_';
// The contacts service always adds skip_groups=true.
export const SUGGESTION_CONTACTS_QUERY = `cv_ab_filter=${SHOW_ALL_FILTER}`;
/**
 * The counts have to be requested: a filter without contactsCount is taken as empty and dropped.
 */
export const SUGGESTION_FILTERS_QUERY =
  'include_show_all_filter=true&include_past_teammates_filters=true&include_returning_team_filters=true&count_contacts=true';

export interface SuggestionListDeps {
  contacts: Pick<CorvaneContactsService, 'getCorvaneAddressBookContacts' | 'getCorvaneAddressBookFilters'>;
  messageCatalog: { get(entries?: unknown): Promise<MessageCatalogTexts> };
}

/**
 * Accepts a list or a lone object, so one group or one contact outside an array still counts.
 * Anything else becomes an empty list.
 */
const records = (value: unknown): PlatformRecord[] =>
  Array.isArray(value) ? value.filter(isRecord) : isRecord(value) ? [value] : [];

/** The contacts of an answer that have an address, as recipient entries in the answer's order. */
export function contactsWithEmail(answer: HalcyraAnswer | undefined): AddressBookContact[] {
  const response = answer?.data?.getCorvaneAddressBookContactsResponse;
  if (!isRecord(response)) return [];
  return (records(response.addressBookContact) as AddressBookContact[]).filter((contact) =>
    filled(contact.email),
  );
}

/** How many contacts each list reaches, by its value, from a filters answer asked with counts. */
export function listReach(answer: HalcyraAnswer | undefined): Record<string, number> | undefined {
  const response = answer?.data?.getCorvaneAddressBookFiltersResponse;
  if (!isRecord(response)) return undefined;
  const reach: Record<string, number> = {};
  for (const group of records(response.filterGroup)) {
    for (const filter of records(group.filter)) {
      const count = Number(filter.contactsCount);
      if (filled(filter.filterValue) && Number.isFinite(count)) reach[filter.filterValue] = count;
    }
  }
  return reach;
}

/**
 * An undefined name means not yet named; an entry still without one after the catalogue was read
 * is left out of the suggestions.
 */
interface KeptFilter {
  value: string;
  name?: string;
}

/**
 * Undefined means the answer held no filters response; an empty array means it did but no filter
 * qualified.
 */
function keptFilters(answer: HalcyraAnswer | undefined): KeptFilter[] | undefined {
  const response = answer?.data?.getCorvaneAddressBookFiltersResponse;
  if (!isRecord(response)) return undefined;
  const kept: KeptFilter[] = [];
  for (const group of records(response.filterGroup)) {
    for (const filter of records(group.filter)) {
      const count = Number(filter.contactsCount ?? 0);
      // Written as a negated comparison so that NaN, from a count that is no number, is rejected
      // too; count <= 0 would let it through.
      if (!(count > 0) || !filled(filter.filterValue)) continue;
      const value = filter.filterValue;
      if (value === SHOW_ALL_FILTER) kept.push({ value, name: SHOW_ALL_NAME });
      else if (value.startsWith(GROUP_PREFIX))
        kept.push({ value, name: filled(filter.filterName) ? filter.filterName : undefined });
      else kept.push({ value });
    }
  }
  return kept;
}

/** Names the built-in lists from the platform's catalogue, in one request for all of them. */
async function nameBuiltInLists(kept: KeptFilter[], deps: SuggestionListDeps): Promise<void> {
  const unnamed = kept.filter(
    (filter) => filter.name === undefined && !filter.value.startsWith(GROUP_PREFIX),
  );
  if (unnamed.length === 0) return;
  let texts: MessageCatalogTexts;
  try {
    texts = await deps.messageCatalog.get(unnamed.map((filter) => `cvpc:filter_${filter.value}`));
  } catch {
    // A failed request costs only the built-in lists, which stay unnamed. Contacts, named groups
    // and the all-contacts list are still offered.
    return;
  }
  const cvpc = isRecord(texts?.cvpc) ? texts.cvpc : {};
  const names = new Map<string, string>();
  for (const [key, text] of Object.entries(cvpc)) {
    // Turns a catalogue key back into a filter value: filter_email_rpt_show_donors becomes
    // email_rpt_show_donors. Empty texts are skipped, so their lists stay unnamed.
    if (filled(text)) names.set(key.replace('filter_email_', 'email_'), text);
  }
  // The filtered array holds the same objects as kept, so the caller sees these names without a
  // return value.
  for (const filter of unnamed) filter.name = names.get(filter.value);
}

export async function loadSuggestionList(deps: SuggestionListDeps): Promise<RecipientEntry[]> {
  const contactsAnswer = await deps.contacts.getCorvaneAddressBookContacts(SUGGESTION_CONTACTS_QUERY);
  const list = contactsWithEmail(contactsAnswer).map(contactEntry);
  const filtersAnswer = await deps.contacts.getCorvaneAddressBookFilters(SUGGESTION_FILTERS_QUERY);
  const kept = keptFilters(filtersAnswer);
  // Without a filters response the contacts alone are the result.
  if (!kept) return list;
  await nameBuiltInLists(kept, deps);
  for (const filter of kept) {
    if (filter.name === undefined) continue;
    // A list may sit in several filter groups; the first one wins. Contacts carry no isGroup and
    // are passed over.
    if (list.some((entry) => entry.isGroup && entry.groupId === filter.value)) continue;
    list.push({ isGroup: true, groupId: filter.value, fullName: filter.name });
  }
  return list;
}
