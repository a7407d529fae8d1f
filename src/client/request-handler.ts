/** Helpers every client operation uses to clean texts and to refuse bad calls. Stateless. */
export interface HalcyraRequestHandler {
  sanitizeString(text: string, keepTagMarks?: boolean, keepMarkup?: boolean): string;
  rejectInvalidRequest(message?: string): Promise<never>;
}

const TAG_MARKS = ['[[', ']]', '::'];

/** The text content of an HTML fragment, read in an inert document so no script runs and no image loads. */
function textContentOf(fragment: string): string {
  const holder = document.implementation.createHTMLDocument('').createElement('div');
  holder.innerHTML = fragment;
  return holder.textContent ?? '';
}

/**
 * Removes "[[", "]]" and "::" so a caller's text cannot open, close or split a template tag.
 * The passes repeat until none is left, since one round can join what remains into a new mark
 * ("[]][" becomes "[[").
 */
function removeTagMarks(text: string): string {
  let result = text;
  let previous: string;
  do {
    previous = result;
    for (const mark of TAG_MARKS) result = result.split(mark).join('');
  } while (result !== previous);
  return result;
}

export function sanitizeString(text: string, keepTagMarks = false, keepMarkup = false): string {
  let result = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  if (!keepMarkup) result = textContentOf(result);
  if (!keepTagMarks) result = removeTagMarks(result);
  return result;
}

export function rejectInvalidRequest(message?: string): Promise<never> {
  return Promise.reject(new Error(message === undefined || message === '' ? 'Invalid request.' : message));
}

export function createHalcyraRequestHandler(): HalcyraRequestHandler {
  return { sanitizeString, rejectInvalidRequest };
}
