/*
 * Pins the exact texts built from contacts, where a misplaced bracket, comma or quote would change
 * what the platform reads. The first group follows one contact from its name to its entry, then to
 * the `Name <address>` form and the joined list of recipients. The second takes one set of phone
 * contacts through the import text and then through its encoded parameter, which must decode back
 * to that same text.
 */
import { describe, expect, it } from 'vitest';
import {
  contactEntry,
  contactFullName,
  contactsToAddParams,
  contactsToAddText,
  recipientsParam,
  recipientText,
  type AddressBookContact,
} from './recipients';

describe('a contact as a recipient', () => {
  // The first name decides: without one the address is used even when a last name is there, and a
  // last name alone gives an empty name.
  it.each<[AddressBookContact, string]>([
    [{ firstName: 'Ann', lastName: 'Lee', email: 'ann@example.org' }, 'Ann Lee'],
    [{ firstName: 'Ann', lastName: '', email: 'ann@example.org' }, 'Ann'],
    [{ firstName: 'Ann' }, 'Ann'],
    [{ lastName: 'Lee', email: 'lee@example.org' }, 'lee@example.org'],
    [{ firstName: '', email: 'x@example.org' }, 'x@example.org'],
    [{ lastName: 'Lee' }, ''],
  ])('%j is called %j', (contact, fullName) => {
    expect(contactFullName(contact)).toBe(fullName);
  });

  it('keeps the contact id and address in its entry', () => {
    expect(contactEntry({ id: '7', firstName: 'Bo', email: 'bo@example.org' })).toEqual({
      id: '7',
      fullName: 'Bo',
      email: 'bo@example.org',
    });
  });

  // Each bracket in a name becomes a space before runs of space are joined and the ends trimmed,
  // so "Ann <Coach>" gives "Ann Coach" and "<>" gives no name at all, leaving just the bracketed
  // address.
  it.each<[string | undefined, string | undefined, string]>([
    ['Ann Lee', 'ann@example.org', 'Ann Lee <ann@example.org>'],
    ['', 'ann@example.org', '<ann@example.org>'],
    [undefined, 'ann@example.org', '<ann@example.org>'],
    ['Ann Lee', '', 'Ann Lee'],
    ['Ann Lee', undefined, 'Ann Lee'],
    // A typed address is its own name.
    ['bo@example.org', 'bo@example.org', 'bo@example.org <bo@example.org>'],
    // The address is found by its brackets: a name never holds one.
    ['Ann <Coach>', 'ann@example.org', 'Ann Coach <ann@example.org>'],
    ['<b>Bo</b>', 'bo@example.org', 'b Bo /b <bo@example.org>'],
    ['<>', 'cy@example.org', '<cy@example.org>'],
    ['Ann <Coach>', undefined, 'Ann Coach'],
    // Commas, quotes and references stay: the platform reads them as part of the name.
    ['Lee, Ann', 'ann@example.org', 'Lee, Ann <ann@example.org>'],
    ['Cy "The Rock" Young', 'cy@example.org', 'Cy "The Rock" Young <cy@example.org>'],
    ['Tom &amp; Jerry', 'tj@example.org', 'Tom &amp; Jerry <tj@example.org>'],
  ])('%j with %j is written %j', (fullName, email, text) => {
    expect(recipientText(fullName, email)).toBe(text);
  });

  it('joins the recipients with commas and nothing else', () => {
    expect(recipientsParam(['Ann <a@example.org>', '<b@example.org>'])).toBe(
      'Ann <a@example.org>,<b@example.org>',
    );
    expect(recipientsParam([])).toBe('');
  });
});

describe('the contacts to add', () => {
  // One contact for each shape: both names, no given name, no name record, and a quote inside the
  // given name with an empty family name.
  const phone = [
    { name: { givenName: 'Ann', familyName: 'Lee' }, email: 'ann@example.org' },
    { name: { familyName: 'Okafor' }, email: 'okafor@example.org' },
    { email: 'plain@example.org' },
    { name: { givenName: 'Say "Hi"', familyName: '' }, email: 'hi@example.org' },
  ];

  it('writes a line per contact, leaving out an empty name part and its quotes', () => {
    // An empty part loses its quotes but keeps its comma, so the second line starts with ", " and
    // the last has two commas in a row. Only a contact without a name record drops the commas too.
    expect(contactsToAddText(phone).split('\n')).toEqual([
      '"Ann", "Lee", "ann@example.org"',
      ', "Okafor", "okafor@example.org"',
      '"plain@example.org"',
      '"Say "Hi"", , "hi@example.org"',
    ]);
  });

  it('sends the whole text as one value, with no raw line feed, quote, comma or space', () => {
    const param = contactsToAddParams(phone);
    const value = param.slice('contacts_to_add='.length);
    expect(param.startsWith('contacts_to_add=')).toBe(true);
    expect(value).not.toMatch(/[\n", ]/);
    // The end of the first line and the start of the second: %0A is the line feed, and the %2C%20
    // after it is the comma left by the missing given name.
    expect(value).toContain('%22Ann%22%2C%20%22Lee%22%2C%20%22ann%40example.org%22%0A%2C%20');
    expect(decodeURIComponent(value)).toBe(contactsToAddText(phone));
  });

  // Half of a surrogate pair makes the built-in encodeURIComponent throw. The expected bytes EF BF
  // BD are the UTF-8 form of the replacement character U+FFFD, so one bad name does not stop the
  // whole import.
  it('does not fail on a name with a broken character', () => {
    expect(contactsToAddParams([{ name: { givenName: 'A\uD800' }, email: 'a@example.org' }])).toContain(
      'A%EF%BF%BD',
    );
  });
});
