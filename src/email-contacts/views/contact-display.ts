// How a contact's row names it: "First Last" from whichever parts it has.
import type { AddressBookContact } from '@/email-contacts/recipients';
import { filled } from '@/core/values';

export function contactNameMissing(contact: AddressBookContact): boolean {
  return !filled(contact.firstName) && !filled(contact.lastName);
}

/** The first name, a space and the last name, an absent part left out. */
export function contactName(contact: AddressBookContact): string {
  return [contact.firstName, contact.lastName].filter(filled).join(' ');
}
