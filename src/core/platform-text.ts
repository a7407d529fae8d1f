// Names, titles and one-line texts from the platform are shown as text, never as markup. The
// platform writes character references into them ("Tom &amp; Ann"), so those are decoded; a "<"
// stays a "<" ("Smith <smith@example.org> Memorial Ride").

// Long lists (500 gifts) ask for the same names on every scroll, so answers are kept.
const CACHE_LIMIT = 5000;
const decoded = new Map<string, string>();

let decoder: HTMLTemplateElement | undefined;

function decodeReferences(text: string): string {
  // A template's content lives in an inert document: nothing in it loads or runs. Escaping "<"
  // first leaves only character references for the parser to act on.
  decoder ??= document.createElement('template');
  decoder.innerHTML = text.replace(/</g, '&lt;');
  const result = decoder.content.textContent ?? '';
  decoder.innerHTML = '';
  return result;
}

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
