// Recipient entries and the texts the platform takes for them: a contact's full name, the lines of
// a contact import, and the recipients parameter of a message.
import { encodeUriComponentValue } from '@/client/param-encoding';
import type { PlatformRecord, RecipientEntry } from '@/core/session-state';
import { filled } from '@/core/values';

/** An address-book contact as the platform sends it; every part may be empty or absent. */
export interface AddressBookContact extends PlatformRecord {
  id?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
}

/** A phone contact as an import takes it: the name record and the one address chosen. */
export interface ContactToAdd {
  name?: { givenName?: string | null; familyName?: string | null } | null;
  email?: string | null;
}

/** "First Last"; the first name alone without a last name; the address without a first name. */
export function contactFullName(contact: AddressBookContact): string {
  if (!filled(contact.firstName)) return filled(contact.email) ? contact.email : '';
  return filled(contact.lastName) ? `${contact.firstName} ${contact.lastName}` : contact.firstName;
}

export function contactEntry(contact: AddressBookContact): RecipientEntry {
  return { id: contact.id, fullName: contactFullName(contact), email: contact.email };
}

/**
 * The name part of a recipient: the platform finds the address by its "<" and ">", so a name
 * holding either ("Ann <Coach>") would hide it. They are left out, and runs of space made one.
 */
export function recipientName(fullName: string | undefined): string {
  return (fullName ?? '').replace(/[<>]/g, ' ').replace(/\s+/g, ' ').trim();
}

/** One recipient as the platform reads it: `Name <address>`, or whichever part there is. */
export function recipientText(fullName: string | undefined, email: string | undefined): string {
  const name = recipientName(fullName);
  if (!filled(email)) return name;
  return name === '' ? `<${email}>` : `${name} <${email}>`;
}

/** The `recipients` parameter of a message. */
export function recipientsParam(texts: string[]): string {
  return texts.join(',');
}

const quoted = (value: unknown) => (filled(value) ? `"${value}"` : '');

/**
 * The platform's import form: `"given", "family", "address"` per contact with a name record (an
 * empty part leaves its quotes out), the quoted address alone without one. Nothing inside a field
 * is escaped; the platform reads the quotes as they come.
 */
export function contactsToAddText(contacts: ContactToAdd[]): string {
  return contacts
    .map(({ name, email }) => {
      const address = `"${email ?? ''}"`;
      if (!name) return address;
      return `${quoted(name.givenName)}, ${quoted(name.familyName)}, ${address}`;
    })
    .join('\n');
}

/** The import's parameter, the text encoded whole so that its line feeds and quotes travel. */
export function contactsToAddParams(contacts: ContactToAdd[]): string {
  return `contacts_to_add=${encodeUriComponentValue(contactsToAddText(contacts))}`;
}
