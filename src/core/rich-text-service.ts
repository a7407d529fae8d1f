// Page stories and email bodies travel in two markups: the platform stores strong, em and styled
// spans, the editor writes b, i, u and font. Every conversion parses the markup into a div of an
// inert document (nothing in it loads or runs, and the content policy hears nothing of it), works
// on that tree only, and writes the tree back.
import { parseInert, type InertTree } from './inert-html';

/** Editor `size` to stored font-size in pixels; no other size is converted. */
const SIZE_TO_PIXELS: ReadonlyMap<string, string> = new Map([
  ['2', '14'],
  ['3', '16'],
  ['4', '18'],
  ['5', '24'],
  ['6', '32'],
]);
const PIXELS_TO_SIZE: ReadonlyMap<string, string> = new Map(
  [...SIZE_TO_PIXELS].map(([size, pixels]) => [pixels, size]),
);

const LINE_BREAK = /\r\n|\r|\n/g;
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

export interface RichTextService {
  /** Stored form to editor form. */
  prepareRichText(html?: string | null): string;
  /** Editor form (or any stored text) to stored form. */
  sanitizeRichText(html?: string | null): string;
  /** A story as plain text, with simple list markers. */
  richTextToPlainText(html?: string | null): string;
}

/** Every element of the tree in document order, those inside templates as well. */
function allElements(root: ParentNode): Element[] {
  const found: Element[] = [];
  for (const element of Array.from(root.querySelectorAll('*'))) {
    found.push(element);
    if (element.localName === 'template')
      found.push(...allElements((element as HTMLTemplateElement).content));
  }
  return found;
}

/** The HTML elements of the tree with one of these names. */
function htmlElements(tree: InertTree, ...names: string[]): Element[] {
  return allElements(tree.root).filter(
    (element) => element.namespaceURI === HTML_NAMESPACE && names.includes(element.localName),
  );
}

/**
 * Puts a new element of another tag in the element's place, holding its content; with `keep`,
 * the element's attributes follow those already set on the new one.
 */
function retag(element: Element, tag: string, keep: boolean, first?: [string, string]): Element {
  const replacement = element.ownerDocument.createElement(tag);
  if (first) replacement.setAttribute(...first);
  if (keep) {
    for (const attribute of Array.from(element.attributes)) {
      if (!replacement.hasAttribute(attribute.name))
        replacement.setAttribute(attribute.name, attribute.value);
    }
  }
  const content = element.localName === 'template' ? (element as HTMLTemplateElement).content : element;
  while (content.firstChild) replacement.appendChild(content.firstChild);
  element.replaceWith(replacement);
  return replacement;
}

/**
 * The element's inline declarations as the CSS object model reads them, through a scratch element
 * of the inert document whose declarations are set by script: the object model is never refused
 * by the content policy, and the scratch element reaches no page.
 */
function declarationsOf(element: Element, tree: InertTree): CSSStyleDeclaration {
  const scratch = element.ownerDocument.createElement('span');
  scratch.style.cssText = element.getAttribute(tree.nameOf('style')) ?? '';
  return scratch.style;
}

function styled(tree: InertTree, ...names: string[]): Element[] {
  const style = tree.nameOf('style');
  const elements = names.length > 0 ? htmlElements(tree, ...names) : allElements(tree.root);
  return elements.filter((element) => element.hasAttribute(style));
}

// Widths written inline break the layout on a phone; heights and other declarations stay.
function removeInlineWidths(tree: InertTree): void {
  for (const element of styled(tree)) {
    const declarations = declarationsOf(element, tree);
    let changed = false;
    for (const name of ['width', 'min-width']) {
      if (declarations.getPropertyValue(name) === '') continue;
      declarations.removeProperty(name);
      changed = true;
    }
    if (changed) element.setAttribute(tree.nameOf('style'), declarations.cssText);
  }
}

function hexColour(rgb: string): string {
  const start = rgb.indexOf('rgb(') + 'rgb('.length;
  const end = rgb.indexOf(')', start);
  const parts = rgb
    .slice(start, end < 0 ? undefined : end)
    .replace(/\s/g, '')
    .split(',');
  const hex = parts.map((part) => {
    const value = Math.min(255, Math.max(0, Math.round(Number(part)) || 0));
    return value.toString(16).padStart(2, '0');
  });
  return `#${hex.join('')}`;
}

export function prepareRichText(html?: string | null): string {
  const tree = parseInert(html);
  removeInlineWidths(tree);
  for (const span of styled(tree, 'span')) {
    const declarations = declarationsOf(span, tree);
    const size = PIXELS_TO_SIZE.get(declarations.fontSize.replace('px', ''));
    const colour = declarations.color.toLowerCase();
    const hasColour = colour.includes('rgb(');
    if (size === undefined && !hasColour) continue;
    const font = retag(span, 'font', false);
    if (size !== undefined) font.setAttribute('size', size);
    if (hasColour) font.setAttribute('color', hexColour(colour));
  }
  for (const element of htmlElements(tree, 'strong', 'em')) {
    retag(element, element.localName === 'strong' ? 'b' : 'i', true);
  }
  return tree.serialise().replace(LINE_BREAK, ' ');
}

function removeComments(root: ParentNode): void {
  const doc = (root as Node).ownerDocument!;
  const walker = doc.createTreeWalker(root as Node, NodeFilter.SHOW_COMMENT);
  const comments: Node[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) comments.push(node);
  for (const comment of comments) comment.parentNode?.removeChild(comment);
}

export function sanitizeRichText(html?: string | null): string {
  const tree = parseInert(html);
  const style = tree.nameOf('style');
  removeInlineWidths(tree);
  for (const font of htmlElements(tree, 'font')) {
    const size = font.getAttribute('size');
    const colour = font.getAttribute('color');
    const pixels = size === null ? undefined : SIZE_TO_PIXELS.get(size);
    // A font that says neither becomes a plain span that keeps its attributes.
    if (pixels === undefined && colour === null) {
      retag(font, 'span', true);
      continue;
    }
    let declarations = '';
    if (pixels !== undefined) declarations += `font-size: ${pixels}px;`;
    if (colour) declarations += `color: ${colour};`;
    retag(font, 'span', false, [style, declarations]);
  }
  for (const element of htmlElements(tree, 'b', 'i', 'u')) {
    if (element.localName !== 'u') {
      retag(element, element.localName === 'b' ? 'strong' : 'em', true);
      continue;
    }
    // Underline comes first; a style of the element's own follows it in the same attribute.
    const own = element.getAttribute(style);
    retag(element, 'span', true, [style, `text-decoration: underline;${own ? ` ${own}` : ''}`]);
  }
  removeComments(tree.root);
  for (const template of htmlElements(tree, 'template'))
    removeComments((template as HTMLTemplateElement).content);
  return tree.serialise().replace(/[\u00a0-\u9999]/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** Whether the span says nothing but what the font element can say: a size of the table, an rgb() colour. */
function fontSays(declarations: CSSStyleDeclaration): { size?: string; colour?: string } | undefined {
  const names = Array.from({ length: declarations.length }, (_, index) => declarations.item(index));
  const pixels = /^(\d+)px$/.exec(declarations.fontSize)?.[1];
  const size = pixels === undefined ? undefined : PIXELS_TO_SIZE.get(pixels);
  const colour = declarations.color.toLowerCase().startsWith('rgb(')
    ? hexColour(declarations.color)
    : undefined;
  const unsaid = names.filter(
    (name) => !(name === 'font-size' && size !== undefined) && !(name === 'color' && colour !== undefined),
  );
  return unsaid.length === 0 && (size !== undefined || colour !== undefined) ? { size, colour } : undefined;
}

function onlyUnderlines(declarations: CSSStyleDeclaration): boolean {
  const names = Array.from({ length: declarations.length }, (_, index) => declarations.item(index));
  const line =
    declarations.getPropertyValue('text-decoration') || declarations.getPropertyValue('text-decoration-line');
  return (
    names.length > 0 &&
    names.every((name) => name.startsWith('text-decoration')) &&
    line.trim() === 'underline'
  );
}

/**
 * A stored text as the editor opens it: the editor form wherever it says the same (b, i, u, and a
 * font for a span whose size and colour it can say), and the stored markup everywhere else, so that
 * saving the text again, one word changed, gives back every other declaration as it was.
 */
export function richTextForDisplay(html?: string | null): string {
  const tree = parseInert(html);
  removeInlineWidths(tree);
  for (const span of styled(tree, 'span')) {
    if (span.attributes.length !== 1) continue;
    const declarations = declarationsOf(span, tree);
    const said = fontSays(declarations);
    if (said) {
      const font = retag(span, 'font', false);
      if (said.size !== undefined) font.setAttribute('size', said.size);
      if (said.colour !== undefined) font.setAttribute('color', said.colour);
    } else if (onlyUnderlines(declarations)) {
      retag(span, 'u', false);
    }
  }
  for (const element of htmlElements(tree, 'strong', 'em')) {
    retag(element, element.localName === 'strong' ? 'b' : 'i', true);
  }
  return tree.serialise().replace(LINE_BREAK, ' ');
}

const LISTS = 'ul, ol';

function isInList(element: Element): boolean {
  return element.parentElement?.closest(LISTS) != null;
}

/**
 * Marks the list's items; a list inside an item starts on a line of its own, indented by two
 * spaces a level, and numbers its own items.
 */
function markList(list: Element, depth: number): void {
  const doc = list.ownerDocument;
  const items = Array.from(list.children).filter((child) => child.localName === 'li');
  items.forEach((item, index) => {
    for (const inner of Array.from(item.querySelectorAll(LISTS))) {
      if (inner.parentElement?.closest(LISTS) !== list) continue;
      inner.before(doc.createTextNode('\n'));
      markList(inner, depth + 1);
    }
    const marker = list.localName === 'ol' ? `${index + 1}. ` : '* ';
    item.prepend(doc.createTextNode('  '.repeat(depth) + marker));
    if (index < items.length - 1) item.append(doc.createTextNode('\n'));
  });
}

export function richTextToPlainText(html?: string | null): string {
  const { root } = parseInert(html);
  const doc = root.ownerDocument;
  // Text directly at the top is a story kept as plain text: its line breaks are its own.
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    const cleaned = text.replace(/[\u00a9\u00ae]/g, '');
    node.nodeValue = node.parentNode === root ? cleaned : cleaned.replace(LINE_BREAK, ' ');
  }
  // A line-break element reads as the line break it draws.
  for (const br of Array.from(root.querySelectorAll('br'))) br.replaceWith(doc.createTextNode('\n'));
  const lists = Array.from(root.querySelectorAll(LISTS)).filter((list) => !isInList(list));
  for (const list of lists) markList(list, 0);
  for (const block of Array.from(root.querySelectorAll(`p, ${LISTS}`))) {
    if (!isInList(block) && block.nextElementSibling) block.append(doc.createTextNode('\n\n'));
  }
  return (root.textContent ?? '').trim();
}

export function createRichTextService(): RichTextService {
  return { prepareRichText, sanitizeRichText, richTextToPlainText };
}
