// How the rich text editor takes markup in: the text it opens with and what is pasted into it.
// Both may come from elsewhere (the platform, another app's clipboard), so both go through the
// sanitiser and reach the editable area as nodes, their allowed inline styles set through the
// style object: the page's content policy refuses style attributes and would report each one.
import { sanitizedMarkupNodes } from '@/core/markup';

/** Puts a text into the editable area, in place of what it holds. */
export function loadMarkup(area: HTMLElement, html: string): void {
  area.replaceChildren(sanitizedMarkupNodes(html, area.ownerDocument));
}

const MARK = 'data-pasted-style';
// Inherited declarations that say what the surrounding text says already add nothing.
const INHERITED = [
  'color',
  'font-size',
  'font-family',
  'font-weight',
  'font-style',
  'line-height',
  'text-align',
];
const NOTHING = new Set(['transparent', 'rgba(0, 0, 0, 0)', 'none']);

/** Drops the pasted declarations that change nothing where the text landed. */
function withoutRedundantStyle(element: HTMLElement): void {
  const view = element.ownerDocument.defaultView;
  const parent = element.parentElement;
  if (!view || !parent) return;
  const own = view.getComputedStyle(element);
  const around = view.getComputedStyle(parent);
  for (const name of INHERITED) {
    if (
      element.style.getPropertyValue(name) !== '' &&
      own.getPropertyValue(name) === around.getPropertyValue(name)
    )
      element.style.removeProperty(name);
  }
  for (const name of ['background-color', 'text-decoration']) {
    if (NOTHING.has(element.style.getPropertyValue(name))) element.style.removeProperty(name);
  }
  if (element.style.length > 0) return;
  element.removeAttribute('style');
  // A span that has nothing left to say goes, its text stays.
  if (element.localName === 'span' && element.attributes.length === 0)
    element.replaceWith(...element.childNodes);
}

function insertNodes(area: HTMLElement, nodes: DocumentFragment): void {
  const doc = area.ownerDocument;
  const selection = doc.getSelection();
  const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : undefined;
  if (!range || !area.contains(range.commonAncestorContainer)) {
    area.append(nodes);
    return;
  }
  range.deleteContents();
  const last = nodes.lastChild;
  range.insertNode(nodes);
  if (last) {
    range.setStartAfter(last);
    range.collapse(true);
    selection?.removeAllRanges();
    selection?.addRange(range);
  }
}

/**
 * Pastes markup at the cursor, through the browser's own command where there is one (so that undo
 * takes it back): the command gets the clean markup without style, each styled element marked,
 * and the marked elements get their styles through the style object once they are in place.
 */
export function pasteMarkup(area: HTMLElement, html: string): void {
  const doc = area.ownerDocument;
  const holder = doc.createElement('div');
  holder.append(sanitizedMarkupNodes(html, doc));
  const styles: string[] = [];
  for (const element of Array.from(holder.querySelectorAll<HTMLElement>('[style]'))) {
    element.setAttribute(MARK, String(styles.length));
    styles.push(element.style.cssText);
    element.removeAttribute('style');
  }
  const inserted =
    typeof doc.execCommand === 'function' && doc.execCommand('insertHTML', false, holder.innerHTML);
  if (!inserted) {
    for (const element of Array.from(holder.querySelectorAll<HTMLElement>(`[${MARK}]`))) {
      element.style.cssText = styles[Number(element.getAttribute(MARK))] ?? '';
      element.removeAttribute(MARK);
    }
    const nodes = doc.createDocumentFragment();
    nodes.append(...holder.childNodes);
    insertNodes(area, nodes);
    return;
  }
  // The command may split a marked element in two: each part gets the style.
  for (const element of Array.from(area.querySelectorAll<HTMLElement>(`[${MARK}]`))) {
    element.style.cssText = styles[Number(element.getAttribute(MARK))] ?? '';
    element.removeAttribute(MARK);
    withoutRedundantStyle(element);
  }
}

/** The paste of a clipboard that holds markup; plain text is left to the browser. */
export function onPasteMarkup(event: ClipboardEvent, area: HTMLElement): boolean {
  const html = event.clipboardData?.getData('text/html') ?? '';
  if (html === '') return false;
  event.preventDefault();
  pasteMarkup(area, html);
  return true;
}
