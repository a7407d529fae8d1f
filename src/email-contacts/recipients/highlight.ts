/** A text cut around the first occurrence of the typed text, ignoring case, for highlighting. */
export interface HighlightParts {
  before: string;
  match: string;
  after: string;
}

export function highlightParts(text: string, typed: string): HighlightParts {
  const at = typed === '' ? -1 : text.toLowerCase().indexOf(typed.toLowerCase());
  if (at < 0) return { before: text, match: '', after: '' };
  return {
    before: text.slice(0, at),
    match: text.slice(at, at + typed.length),
    after: text.slice(at + typed.length),
  };
}
