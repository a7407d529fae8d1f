// Address books too long to list in a fixture file are made up at load, the same every time, so
// that a test and a demo see the same 5,000 contacts.
import type { AddressBookContactFixture, AddressBookFixture } from './fixtures';

const firstNames =
  'Aaron Bianca Caleb Delia Emil Farah Gavin Helga Ian Jade Kofi Lucia Milo Nadia Oscar Paloma Quinn Rosa Stefan Talia Ulrich Vera Wade Ximena Yusuf Zelda André Björn Chloé Dmitri Eun-ji François Gita Hamza Ingrid José Kaito Léa Mateo Noémie'.split(
    ' ',
  );
const lastNames =
  "Abbott Bergstrom Castillo Dunn Eriksen Fontaine Gallagher Hartmann Iwasaki Jovanovic Kowalczyk Lefebvre MacLeod Nakamura O'Connor Petrov Quintero Rasmussen Sandoval Tremblay Umar Valdez Whitfield Xu Yilmaz Zimmerman Achebe Bouchard Cavanagh Delacroix Esposito Fitzroy Gauthier Holloway Ibáñez Jansen Kaur Lindahl Moreau Novak Okonkwo".split(
    ' ',
  );

/** Ids well above the listed contacts and the donors' contacts. */
const firstGeneratedId = 200001;

function generatedContact(index: number, groupIds: string[]): AddressBookContactFixture {
  const first = firstNames[index % firstNames.length];
  const last = lastNames[(index * 7 + Math.floor(index / firstNames.length)) % lastNames.length];
  const local = `${first}.${last}`
    .normalize('NFD')
    .replace(/[^A-Za-z.-]/g, '')
    .toLowerCase();
  // A few without a name and a few without an address, as real address books have.
  const nameless = index % 97 === 13;
  const addressless = !nameless && index % 61 === 29;
  const groups = groupIds.filter((_, at) => index % (at + 2) === 0);
  return {
    id: String(firstGeneratedId + index),
    first_name: nameless ? '' : first,
    last_name: nameless ? '' : last,
    email: addressless ? '' : `${local}${index + 1}@example.net`,
    ...(groups.length > 0 ? { groupIds: groups } : {}),
  };
}

/** The listed contacts, then the made-up ones; every book has its lists. */
export function expandAddressBook(book: AddressBookFixture): AddressBookFixture {
  const contacts = book.contacts ?? [];
  const groups = book.groups ?? [];
  const count = book.generatedContacts ?? 0;
  if (count <= 0) return { ...book, contacts, groups };
  const groupIds = groups.map((group) => group.id);
  const made = Array.from({ length: count }, (_, index) => generatedContact(index, groupIds));
  return { ...book, contacts: [...contacts, ...made], groups };
}
