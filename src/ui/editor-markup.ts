// How the rich text editor takes markup in: the text it opens with and what is pasted into it.
// Both may come from elsewhere (the platform, another app's clipboard), so both go through the
// sanitiser and reach the editable area as nodes, their allowed inline styles set through the
// style object: the page's content policy refuses style attributes and would report each one.
// A paste goes in as those nodes, never through the browser's own insert command: that command
// wraps what it inserts in spans whose style it writes as attributes, refused and reported.
import { sanitizedMarkupNodes } from '@/core/markup';

/** Puts a text into the editable area, in place of what it holds. */
export function loadMarkup(area: HTMLElement, html: string): void {
  area.replaceChildren(sanitizedMarkupNodes(html, area.ownerDocument));
}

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
const BLOCKS = new Set([
  'p',
  'div',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'table',
  'hr',
  'dl',
  'address',
  'figure',
]);
const isBlock = (node: Node) => node instanceof Element && BLOCKS.has(node.localName);

/**
 * Drops the pasted declarations that change nothing where the text landed (a copy from a page
 * carries the page's colours and fonts), and a span left with nothing to say.
 */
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
  if (NOTHING.has(element.style.getPropertyValue('text-decoration')))
    element.style.removeProperty('text-decoration');
  const background = element.style.getPropertyValue('background-color');
  if (background !== '' && (NOTHING.has(background) || own.backgroundColor === backgroundBehind(parent)))
    element.style.removeProperty('background-color');
  if (element.style.length > 0) return;
  element.removeAttribute('style');
  if (element.localName === 'span' && element.attributes.length === 0)
    element.replaceWith(...element.childNodes);
}

/** The colour seen behind an element: that of the nearest box that paints one. */
function backgroundBehind(element: Element): string {
  const view = element.ownerDocument.defaultView;
  for (let current: Element | null = element; current && view; current = current.parentElement) {
    const colour = view.getComputedStyle(current).backgroundColor;
    if (!NOTHING.has(colour)) return colour;
  }
  return 'rgb(255, 255, 255)';
}

/** The block of the area the cursor is in; undefined when it stands directly in the area. */
function blockAt(area: HTMLElement, node: Node): Element | undefined {
  for (let current: Node | null = node; current && current !== area; current = current.parentNode) {
    if (isBlock(current)) return current as Element;
  }
  return undefined;
}

const isEmpty = (element: Element) =>
  (element.textContent ?? '').trim() === '' && !element.querySelector('img, br, hr, table');

/** Pasted blocks as a run of inline content, one line each, for a place that holds no blocks. */
function asLines(nodes: DocumentFragment): DocumentFragment {
  const doc = nodes.ownerDocument;
  const lines = doc.createDocumentFragment();
  let afterBlock = false;
  for (const node of Array.from(nodes.childNodes)) {
    const block = isBlock(node) && (node as Element).localName !== 'table';
    if ((block || afterBlock) && lines.childNodes.length > 0) lines.append(doc.createElement('br'));
    afterBlock = block;
    if (!block) {
      lines.append(node);
      continue;
    }
    const inner = doc.createDocumentFragment();
    inner.append(...node.childNodes);
    lines.append(asLines(inner));
  }
  return lines;
}

/** Puts the nodes at the cursor, splitting the paragraph there when they bring paragraphs. */
function insertAtCursor(area: HTMLElement, range: Range, nodes: DocumentFragment): Node | null {
  const doc = area.ownerDocument;
  range.deleteContents();
  const block = blockAt(area, range.startContainer);
  const bringsBlocks = Array.from(nodes.childNodes).some(isBlock);
  if (!bringsBlocks || !block || block.closest('li, td, th, pre')) {
    const inline = bringsBlocks ? asLines(nodes) : nodes;
    const last = inline.lastChild;
    range.insertNode(inline);
    return last;
  }
  // The paragraph is cut at the cursor; the pasted blocks go between its two halves.
  const tail = doc.createRange();
  tail.setStart(range.startContainer, range.startOffset);
  tail.setEnd(block, block.childNodes.length);
  const after = block.cloneNode(false) as Element;
  after.append(tail.extractContents());
  const pasted = doc.createDocumentFragment();
  let loose: Element | undefined;
  for (const node of Array.from(nodes.childNodes)) {
    if (isBlock(node)) {
      loose = undefined;
      pasted.append(node);
    } else {
      // Text between pasted blocks gets a paragraph of its own.
      loose ??= pasted.appendChild(doc.createElement('p'));
      loose.append(node);
    }
  }
  const last = pasted.lastChild;
  block.after(pasted, after);
  if (isEmpty(after)) after.remove();
  if (isEmpty(block)) block.remove();
  return last;
}

/**
 * Pastes markup at the cursor (at the end when the cursor is elsewhere), with its allowed styles,
 * and puts the cursor after it.
 */
export function pasteMarkup(area: HTMLElement, html: string): void {
  const doc = area.ownerDocument;
  const nodes = sanitizedMarkupNodes(html, doc);
  const styled = Array.from(nodes.querySelectorAll<HTMLElement>('[style]'));
  const selection = doc.getSelection();
  const current = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : undefined;
  let last: Node | null;
  if (current && area.contains(current.commonAncestorContainer)) {
    last = insertAtCursor(area, current, nodes);
  } else {
    last = nodes.lastChild;
    area.append(nodes);
  }
  for (const element of styled) withoutRedundantStyle(element);
  if (!last || !last.isConnected || !selection) return;
  const caret = doc.createRange();
  caret.setStartAfter(last);
  caret.collapse(true);
  selection.removeAllRanges();
  selection.addRange(caret);
}

/** The paste of a clipboard that holds markup; plain text is left to the browser. */
export function onPasteMarkup(event: ClipboardEvent, area: HTMLElement): boolean {
  const html = event.clipboardData?.getData('text/html') ?? '';
  if (html === '') return false;
  event.preventDefault();
  pasteMarkup(area, html);
  return true;
}

/** Where a drop lands in the text, if it lands in the area. */
function dropPoint(event: DragEvent, area: HTMLElement): Range | undefined {
  const doc = area.ownerDocument as Document & {
    caretPositionFromPoint?(x: number, y: number): { offsetNode: Node; offset: number } | null;
  };
  let range: Range | undefined;
  const position = doc.caretPositionFromPoint?.(event.clientX, event.clientY);
  if (position) {
    range = doc.createRange();
    range.setStart(position.offsetNode, position.offset);
  } else {
    range = doc.caretRangeFromPoint?.(event.clientX, event.clientY) ?? undefined;
  }
  range?.collapse(true);
  return range && area.contains(range.startContainer) ? range : undefined;
}

/**
 * The drop of dragged markup (from another app, or text moved within the area: `moved` is the
 * text that was picked up here): it goes in as a paste does, at the drop point, and a move takes
 * the text away from where it was. Plain text is left to the browser.
 */
export function onDropMarkup(event: DragEvent, area: HTMLElement, moved?: Range): boolean {
  const html = event.dataTransfer?.getData('text/html') ?? '';
  if (html === '') return false;
  event.preventDefault();
  const at = dropPoint(event, area);
  if (!at) return true;
  if (moved && area.contains(moved.commonAncestorContainer)) {
    // Dropped onto itself: nothing moves.
    if (moved.isPointInRange(at.startContainer, at.startOffset)) return true;
    moved.deleteContents();
  }
  const selection = area.ownerDocument.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(at);
  pasteMarkup(area, html);
  return true;
}
