// The participant's address book on the platform: its filters (built-in lists and own groups),
// the contacts, their import and deletion, and the groups imported contacts are filed into.
// Nothing is kept here; the screens hold what comes back.
import { withParams, type ExtraParams } from '@/client/call-platform';
import type { HalcyraAnswer, HalcyraRest } from '@/client/types';
import { sessionIds, type PlatformRecord, type SessionState } from '@/core/session-state';
import { callAndRead, listMember, responseOf } from '@/event-data/answer-reading';

export interface CorvaneContactsService {
  /** Filter groups, each with its `filter` list; both always lists. */
  getCorvaneAddressBookFilters(extraParams?: ExtraParams): Promise<HalcyraAnswer | undefined>;
  /** The contacts of the filter in `cv_ab_filter`; `addressBookContact` always a list. */
  getCorvaneAddressBookContacts(extraParams?: ExtraParams): Promise<HalcyraAnswer | undefined>;
  /** Takes `contacts_to_add` (see `contactsToAddParams`); the four result lists always lists. */
  importAddressBookContacts(extraParams?: ExtraParams): Promise<HalcyraAnswer | undefined>;
  /** Takes `contact_ids`, joined by commas; the answer's `contactId` always a list. */
  deleteCorvaneAddressBookContacts(extraParams?: ExtraParams): Promise<HalcyraAnswer | undefined>;
  getAddressBookGroups(extraParams?: ExtraParams): Promise<HalcyraAnswer | undefined>;
  /** Takes `group_name` and `contact_ids`. */
  addAddressBookGroup(extraParams?: ExtraParams): Promise<HalcyraAnswer | undefined>;
  /** Takes `group_id` and `contact_ids`. */
  addContactsToGroup(extraParams?: ExtraParams): Promise<HalcyraAnswer | undefined>;
}

export interface CorvaneContactsServiceDeps {
  rest: HalcyraRest;
  session: Pick<SessionState, 'frId' | 'consId'>;
}

/** Puts a single element of the response back as a list of one, whatever its kind. */
function listOfAny(response: PlatformRecord | undefined, member: string): void {
  const value = response?.[member];
  if (response && value !== undefined && value !== null && !Array.isArray(value)) response[member] = [value];
}

export function readFilters(answer: HalcyraAnswer): void {
  const groups = listMember(responseOf(answer, 'getCorvaneAddressBookFiltersResponse'), 'filterGroup');
  for (const group of groups ?? []) listMember(group, 'filter');
}

export function readContacts(answer: HalcyraAnswer): void {
  listMember(responseOf(answer, 'getCorvaneAddressBookContactsResponse'), 'addressBookContact');
}

const importLists = ['savedContact', 'errorContact', 'potentialDuplicateContact', 'duplicateContact'];

export function readImport(answer: HalcyraAnswer): void {
  const response = responseOf(answer, 'importAddressBookContactsResponse');
  for (const list of importLists) listMember(response, list);
}

export function readDeleted(answer: HalcyraAnswer): void {
  // The ids come back as texts, not records.
  listOfAny(responseOf(answer, 'deleteCorvaneAddressBookContactsResponse'), 'contactId');
}

export function readGroups(answer: HalcyraAnswer): void {
  listMember(responseOf(answer, 'getAddressBookGroupsResponse'), 'group');
}

export function createCorvaneContactsService({
  rest,
  session,
}: CorvaneContactsServiceDeps): CorvaneContactsService {
  const { frId } = sessionIds(session);

  const call = (
    api: string,
    data: string,
    extraParams: ExtraParams | undefined,
    read: (answer: HalcyraAnswer) => void,
  ) => callAndRead(rest, { api, data: withParams(data, extraParams), requiresAuth: true }, read);
  const unchanged = () => undefined;
  const inEvent = (method: string) => `method=${method}&fr_id=${frId()}`;

  return {
    getCorvaneAddressBookFilters: (extraParams) =>
      call('corvane', inEvent('getCorvaneAddressBookFilters'), extraParams, readFilters),
    getCorvaneAddressBookContacts: (extraParams) =>
      call(
        'corvane',
        `${inEvent('getCorvaneAddressBookContacts')}&skip_groups=true`,
        extraParams,
        readContacts,
      ),
    importAddressBookContacts: (extraParams) =>
      call('addressbook', 'method=importAddressBookContacts', extraParams, readImport),
    deleteCorvaneAddressBookContacts: (extraParams) =>
      call('corvane', inEvent('deleteCorvaneAddressBookContacts'), extraParams, readDeleted),
    getAddressBookGroups: (extraParams) =>
      call('addressbook', 'method=getAddressBookGroups', extraParams, readGroups),
    addAddressBookGroup: (extraParams) =>
      call('addressbook', 'method=addAddressBookGroup', extraParams, unchanged),
    addContactsToGroup: (extraParams) =>
      call('addressbook', 'method=addContactsToGroup', extraParams, unchanged),
  };
}
