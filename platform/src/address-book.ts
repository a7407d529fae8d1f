// Participants' address books: finding the caller's, the contact records the answers carry, and
// the ids of new contacts and groups.
import type { AddressBookContactFixture, AddressBookFixture } from './fixtures';
import type { Store } from './store';

/** The constituent's address book; an empty one is made for somebody who has none yet. */
export function bookOf(store: Store, consId: string): AddressBookFixture {
  const { addressBooks } = store.data;
  let book = addressBooks.find((each) => each.cons_id === consId);
  if (!book) {
    book = { cons_id: consId, contacts: [], groups: [] };
    addressBooks.push(book);
  }
  return book;
}

/** A contact as the answers carry it; empty parts are left out, as the platform leaves them out. */
export function contactRecord(contact: AddressBookContactFixture) {
  return {
    id: contact.id || undefined,
    firstName: contact.first_name || undefined,
    lastName: contact.last_name || undefined,
    email: contact.email || undefined,
  };
}

const numbers = (ids: string[]) => ids.map(Number).filter(Number.isSafeInteger);

/** A contact id no address book or gift uses yet. */
export function nextContactId(store: Store): string {
  const { gifts, addressBooks } = store.data;
  const ids = numbers([
    ...gifts.map((gift) => gift.contact_id),
    ...addressBooks.flatMap((book) => book.contacts.map((contact) => contact.id)),
  ]);
  return String(ids.reduce((max, id) => Math.max(max, id), 80000) + 1);
}

export function nextGroupId(store: Store): string {
  const ids = numbers(store.data.addressBooks.flatMap((book) => book.groups.map((group) => group.id)));
  return String(ids.reduce((max, id) => Math.max(max, id), 400) + 1);
}

/** "11, 12,,13" → the distinct ids in order. */
export function idList(text: string | undefined): string[] {
  return [
    ...new Set(
      (text ?? '')
        .split(',')
        .map((id) => id.trim())
        .filter(Boolean),
    ),
  ];
}

/** The first id that is not a contact of the book, if any. */
export function strangerId(book: AddressBookFixture, ids: string[]): string | undefined {
  const known = new Set(book.contacts.map((contact) => contact.id));
  return ids.find((id) => !known.has(id));
}

export const sameAddress = (a: string, b: string) => a !== '' && a.toLowerCase() === b.toLowerCase();
