// Names, titles and one-line texts from the platform are shown as text, never as markup. The
// platform writes character references into them ("Tom &amp; Ann"), so those are decoded; a "<"
// stays a "<" ("Smith <smith@example.org> Memorial Ride").

// Long lists (500 gifts) ask for the same names on every scroll, so answers are kept.
const CACHE_LIMIT = 5000;
const decoded = new Map<string, string>();

let decoder: HTMLTemplateElement | undefined;

/** The text content of a fragment, parsed where nothing in it loads or runs. */
function inertTextContent(fragment: string): string {
  // A template's content lives in an inert document.
  decoder ??= document.createElement('template');
  decoder.innerHTML = fragment;
  const result = decoder.content.textContent ?? '';
  decoder.innerHTML = '';
  return result;
}

// Escaping "<" first leaves only character references for the parser to act on.
const decodeReferences = (text: string) => inertTextContent(text.replace(/</g, '&lt;'));

/** The text of a platform value, character references decoded; '' for anything not a text. */
export function platformText(value: unknown): string {
  if (typeof value !== 'string') return '';
  if (!value.includes('&')) return value;
  const known = decoded.get(value);
  if (known !== undefined) return known;
  const result = decodeReferences(value);
  if (decoded.size >= CACHE_LIMIT) decoded.clear();
  decoded.set(value, result);
  return result;
}

/**
 * The text of a one-line platform text that the platform writes as markup (an activity line:
 * "<strong>Ann</strong> donated $20 to you"): its elements dropped, its text kept and decoded.
 */
export function markupText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.includes('<') || value.includes('&') ? inertTextContent(value) : value;
}
