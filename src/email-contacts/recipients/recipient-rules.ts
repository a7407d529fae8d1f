// The rules of the recipients field: which typed text is an address, which entries a text
// suggests, and how text holding several addresses is split.
import type { RecipientEntry } from '@/core/session-state';

// A local part of dot-separated runs without the marks an address cannot hold, or one quoted
// text; a bracketed IPv4 host or dot-separated labels ending in two or more letters.
const VALID_ADDRESS =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

export function isValidRecipientAddress(text: string): boolean {
  return VALID_ADDRESS.test(text);
}

/** A typed address as a recipient: its own name and address. */
export function typedAddressEntry(address: string): RecipientEntry {
  return { isNewContact: true, fullName: address, email: address };
}

/** Whether the text occurs, ignoring case, in the text of any of the entry's values. */
function entryMatches(entry: RecipientEntry, lowerText: string): boolean {
  return Object.values(entry).some(
    (value) => value !== undefined && value !== null && String(value).toLowerCase().includes(lowerText),
  );
}

export function matchingEntries(list: readonly RecipientEntry[], text: string): RecipientEntry[] {
  const lower = text.toLowerCase();
  return list.filter((entry) => entryMatches(entry, lower));
}

/** What a typed text gives: the suggestions, recipients to add at once, and the text left typed. */
export interface TypedTextOutcome {
  suggestions: RecipientEntry[];
  added: RecipientEntry[];
  typedText: string;
}

/**
 * Matches first; without any, text holding commas or semicolons is split: every valid part but
 * the last is added at once, other parts but the last are dropped, and the last part stays typed.
 */
export function readTypedText(list: readonly RecipientEntry[], text: string): TypedTextOutcome {
  const matches = matchingEntries(list, text);
  if (matches.length > 0) return { suggestions: matches, added: [], typedText: text };
  const parts = text.split(/[,;]+/);
  const last = parts.pop() ?? '';
  const added = parts.filter(isValidRecipientAddress).map(typedAddressEntry);
  const suggestions = isValidRecipientAddress(last)
    ? [typedAddressEntry(last)]
    : // Nothing typed after the last separator suggests nothing, not the whole book.
      parts.length > 0 && last !== ''
      ? matchingEntries(list, last)
      : [];
  return { suggestions, added, typedText: last };
}

/** The same recipient: one contact, one list or one address, whichever way it was chosen. */
export function sameRecipient(a: RecipientEntry, b: RecipientEntry): boolean {
  if (a.isGroup || b.isGroup) return !!a.isGroup && !!b.isGroup && a.groupId === b.groupId;
  if (a.id !== undefined && b.id !== undefined) return a.id === b.id;
  if (a.id !== undefined || b.id !== undefined) return false;
  return a.email !== undefined && a.email === b.email;
}

/** Suggestions less those already chosen. */
export function notYetChosen(
  suggestions: readonly RecipientEntry[],
  chosen: readonly RecipientEntry[],
): RecipientEntry[] {
  return suggestions.filter((entry) => !chosen.some((taken) => sameRecipient(entry, taken)));
}
