// CRAddressBookAPI: the signed-in constituent's address book, apart from any event: importing
// contacts (from a phone) and the groups they are filed into.
import {
  bookOf,
  contactRecord,
  idList,
  nextContactId,
  nextGroupId,
  sameAddress,
  strangerId,
} from '../address-book';
import { validEmail } from '../email-address';
import type { AddressBookContactFixture } from '../fixtures';
import { nameLimit } from '../gift-records';
import { answer, errorCodes } from '../wire';
import { badParameter } from './event-calls';
import type { CallContext, MethodSpec, Servlet } from './types';

/**
 * Answers four calls that import contacts into the caller's own book, list its groups, create a
 * group and file contacts into a group. Each handler finds the book through the session and
 * changes it in place, so later calls see what earlier ones saved. An import parses its text into
 * lines and puts each line into exactly one of four result lists. The two calls that file contacts
 * check the ids they are given before changing the book, so a refused call leaves it as it was.
 */
export const groupNameLimit = 100;
/** The most contacts one import takes. */
export const importLimit = 10_000;

/**
 * Omit takes token and signedIn out of what a method here may spell out, so both requirements are
 * set in this one place.
 */
const signedIn = (spec: Omit<MethodSpec, 'token' | 'signedIn'>): MethodSpec => ({
  token: true,
  signedIn: errorCodes.notSignedIn,
  ...spec,
});

const myBook = (call: CallContext) => bookOf(call.store, call.session.consId ?? '');

interface ImportLine {
  first_name: string;
  last_name: string;
  email: string;
}

// Addresses hold no double quote, so the last quoted field is found first; a name may hold ", ".
const withName = /^(?:"(.*?)")?, (?:"(.*)")?, "([^"]*)"$/;
const addressOnly = /^"([^"]*)"$/;

/**
 * One line of `contacts_to_add`: `"given", "family", "address"` (an empty name part without its
 * quotes) or `"address"` alone. Nothing inside the quotes is escaped; a line of neither form is
 * read as an address, which the checks then refuse.
 */
export function readImportLine(line: string): ImportLine {
  const text = line.trim();
  const named = withName.exec(text);
  if (named) return { first_name: named[1] ?? '', last_name: named[2] ?? '', email: named[3] };
  return { first_name: '', last_name: '', email: addressOnly.exec(text)?.[1] ?? text };
}

/**
 * The empty address is tested first so that it gets its own message instead of one that starts
 * with a blank where the address should be.
 */
function importRefusal(line: ImportLine): string | undefined {
  if (line.email === '') return 'The contact has no email address.';
  if (!validEmail.test(line.email)) return `${line.email} is not a valid email address.`;
  // Spreading a string counts code points, so an emoji that has length 2 counts as one character.
  if ([...line.first_name].length > nameLimit || [...line.last_name].length > nameLimit) {
    return `A contact's first and last name can each be at most ${nameLimit} characters.`;
  }
  return undefined;
}

const lineRecord = (line: ImportLine) => contactRecord({ id: '', ...line });

/**
 * Both names must be present in the book's contact. Without that rule an address-only line, whose
 * names are empty, would match the first nameless contact.
 */
const sameName = (a: AddressBookContactFixture, b: ImportLine) =>
  a.first_name !== '' &&
  a.last_name !== '' &&
  a.first_name.toLowerCase() === b.first_name.toLowerCase() &&
  a.last_name.toLowerCase() === b.last_name.toLowerCase();

export const addressBookApi: Servlet = {
  importAddressBookContacts: signedIn({
    required: ['contacts_to_add'],
    handle(call) {
      const lines = (call.params.get('contacts_to_add') ?? '')
        .split(/\r?\n/)
        .filter((line) => line.trim() !== '')
        .map(readImportLine);
      // Blank lines are already dropped here and do not count towards the limit, and nothing has
      // been saved yet.
      if (lines.length > importLimit)
        return badParameter(`An import can take at most ${importLimit} contacts.`);
      const book = myBook(call);
      const saved: unknown[] = [];
      const refused: unknown[] = [];
      const duplicates: unknown[] = [];
      const potentialDuplicates: unknown[] = [];
      // Read once and then counted up locally, so the saved contacts get consecutive ids and lines
      // that are not saved use none.
      let nextId = Number(nextContactId(call.store));
      for (const line of lines) {
        const refusal = importRefusal(line);
        if (refusal) {
          refused.push({ contact: lineRecord(line), message: refusal });
          continue;
        }
        // This searches the list that the loop itself extends, so a second line with the same
        // address finds the contact the first one added.
        const known = book.contacts.find((contact) => sameAddress(contact.email, line.email));
        if (known) {
          duplicates.push({ contact: contactRecord(known) });
          continue;
        }
        // The same person under another address is left for the participant to sort out.
        const namesake = book.contacts.find((contact) => sameName(contact, line));
        if (namesake) {
          potentialDuplicates.push({ contact: lineRecord(line), matchingContact: contactRecord(namesake) });
          continue;
        }
        const contact: AddressBookContactFixture = { id: String(nextId++), ...line };
        book.contacts.push(contact);
        saved.push({ contact: contactRecord(contact) });
      }
      return answer('importAddressBookContactsResponse', {
        savedContact: saved,
        errorContact: refused,
        potentialDuplicateContact: potentialDuplicates,
        duplicateContact: duplicates,
      });
    },
  }),

  getAddressBookGroups: signedIn({
    // Groups hold no member list. Membership is stored on the contacts, so each count is worked
    // out afresh and a group nobody is in shows 0.
    handle(call) {
      const book = myBook(call);
      return answer('getAddressBookGroupsResponse', {
        group: book.groups.map((group) => ({
          ...group,
          contactsCount: book.contacts.filter((contact) => contact.groupIds?.includes(group.id)).length,
        })),
      });
    },
  }),

  addAddressBookGroup: signedIn({
    required: ['group_name'],
    handle(call) {
      const name = call.params.get('group_name')?.trim() ?? '';
      if (name === '') return badParameter('Please enter a group name.');
      if ([...name].length > groupNameLimit) {
        return badParameter(`A group name can be at most ${groupNameLimit} characters.`);
      }
      const book = myBook(call);
      const ids = idList(call.params.get('contact_ids'));
      // Checked before the group is made, so a wrong id does not leave an empty group behind.
      const stranger = strangerId(book, ids);
      if (stranger) return badParameter(`There is no contact ${stranger} in your address book.`);
      // The platform allows two groups of one name; they are told apart by id.
      const group = { id: nextGroupId(call.store), name };
      book.groups.push(group);
      fileInto(book.contacts, ids, group.id);
      return answer('addAddressBookGroupResponse', { success: true, group });
    },
  }),

  addContactsToGroup: signedIn({
    required: ['group_id', 'contact_ids'],
    handle(call) {
      const book = myBook(call);
      const groupId = call.params.get('group_id')?.trim();
      if (!book.groups.some((group) => group.id === groupId)) {
        return badParameter('There is no group with that group_id in your address book.');
      }
      const ids = idList(call.params.get('contact_ids'));
      const stranger = strangerId(book, ids);
      if (stranger) return badParameter(`There is no contact ${stranger} in your address book.`);
      // The cast holds because the check above found a group whose id equals this value, which
      // rules out undefined.
      fileInto(book.contacts, ids, groupId as string);
      return answer('addContactsToGroupResponse', { success: true });
    },
  }),
};

/**
 * Contacts already in the group are skipped, so filing twice does not list the group twice. A
 * contact without groupIds gets a new array.
 */
function fileInto(contacts: AddressBookContactFixture[], ids: string[], groupId: string): void {
  const chosen = new Set(ids);
  for (const contact of contacts) {
    if (!chosen.has(contact.id) || contact.groupIds?.includes(groupId)) continue;
    contact.groupIds = [...(contact.groupIds ?? []), groupId];
  }
}
