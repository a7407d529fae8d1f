// Page stories and email bodies travel in two markups: the platform stores strong, em and styled
// spans, the editor writes b, i, u and font. Every conversion parses into a div of a document made
// by the DOM parser, which is inert: it has no window and no content policy, so nothing in it loads,
// no script or handler in it runs and it reports nothing.

/** Editor `size` to stored font-size in pixels; no other size is converted. */
const SIZE_TO_PIXELS: Readonly<Record<string, string>> = {
  '2': '14',
  '3': '16',
  '4': '18',
  '5': '24',
  '6': '32',
};
const PIXELS_TO_SIZE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(SIZE_TO_PIXELS).map(([size, pixels]) => [pixels, size]),
);

const LINE_BREAK = /\r\n|\r|\n/g;

export interface RichTextService {
  /** Stored form to editor form. */
  prepareRichText(html?: string | null): string;
  /** Editor form (or any stored text) to stored form. */
  sanitizeRichText(html?: string | null): string;
  /** A story as plain text, with simple list markers. */
  richTextToPlainText(html?: string | null): string;
}

let inertDocument: Document | undefined;

// A policy that refuses style attributes reports every one the browser parses or sets, even in an
// inert document; the declarations travel under another name while the markup is a tree.
const STYLE_ALIAS = 'data-rich-text-style';
const TAG = /<[a-z][^>]*>/gi;
const STYLE_ATTRIBUTE = /(\s)style(\s*=)/gi;

function parse(html: unknown): HTMLDivElement {
  inertDocument ??= new DOMParser().parseFromString('', 'text/html');
  const holder = inertDocument.createElement('div');
  const markup = typeof html === 'string' ? html : '';
  holder.innerHTML = markup.replace(TAG, (tag) => tag.replace(STYLE_ATTRIBUTE, `$1${STYLE_ALIAS}$2`));
  return holder;
}

/** The tree as markup again, its declarations back in style attributes. */
function serialise(holder: HTMLDivElement): string {
  return holder.innerHTML.split(` ${STYLE_ALIAS}="`).join(' style="');
}

function elementsOf(holder: HTMLDivElement, selector: string): HTMLElement[] {
  return Array.from(holder.querySelectorAll<HTMLElement>(selector));
}

/** Moves the element's content into a new element of another tag that takes its place. */
function replaceWith(element: Element, tag: string): HTMLElement {
  const replacement = element.ownerDocument.createElement(tag);
  while (element.firstChild) replacement.appendChild(element.firstChild);
  element.replaceWith(replacement);
  return replacement;
}

/**
 * The element's inline declarations as the CSS object model reads them, through a scratch element
 * whose declarations are set by script: a content policy that refuses style attributes leaves
 * those of parsed markup unread, but never refuses the object model.
 */
function declarationsOf(element: Element): CSSStyleDeclaration {
  const scratch = element.ownerDocument.createElement('span');
  scratch.style.cssText = element.getAttribute(STYLE_ALIAS) ?? '';
  return scratch.style;
}

// Widths written inline break the layout on a phone; heights and other declarations stay.
function removeInlineWidths(holder: HTMLDivElement): void {
  for (const element of elementsOf(holder, `[${STYLE_ALIAS}]`)) {
    const declarations = declarationsOf(element);
    let changed = false;
    for (const name of ['width', 'min-width']) {
      if (declarations.getPropertyValue(name) === '') continue;
      declarations.removeProperty(name);
      changed = true;
    }
    if (changed) element.setAttribute(STYLE_ALIAS, declarations.cssText);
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

function replaceAll(text: string, pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.reduce((result, [from, to]) => result.split(from).join(to), text);
}

export function prepareRichText(html?: string | null): string {
  const holder = parse(html);
  removeInlineWidths(holder);
  for (const span of elementsOf(holder, `span[${STYLE_ALIAS}]`)) {
    const declarations = declarationsOf(span);
    const size = PIXELS_TO_SIZE[declarations.fontSize.replace('px', '')];
    const colour = declarations.color.toLowerCase();
    const hasColour = colour.includes('rgb(');
    if (size === undefined && !hasColour) continue;
    const font = replaceWith(span, 'font');
    if (size !== undefined) font.setAttribute('size', size);
    if (hasColour) font.setAttribute('color', hexColour(colour));
  }
  const markup = replaceAll(serialise(holder), [
    ['<strong>', '<b>'],
    ['<strong ', '<b '],
    ['</strong>', '</b>'],
    ['<em>', '<i>'],
    ['<em ', '<i '],
    ['</em>', '</i>'],
  ]);
  return markup.replace(LINE_BREAK, ' ');
}

const UNDERLINE_OPEN = '<span style="text-decoration: underline;"';

export function sanitizeRichText(html?: string | null): string {
  const holder = parse(html);
  removeInlineWidths(holder);
  for (const font of elementsOf(holder, 'font')) {
    const size = font.getAttribute('size');
    const colour = font.getAttribute('color');
    const pixels = size === null ? undefined : SIZE_TO_PIXELS[size];
    if (pixels === undefined && colour === null) continue;
    let style = '';
    if (pixels !== undefined) style += `font-size: ${pixels}px;`;
    if (colour) style += `color: ${colour};`;
    replaceWith(font, 'span').setAttribute(STYLE_ALIAS, style);
  }
  let markup = serialise(holder).replace(/<\/?[A-Z][^>\r\n]*>/g, (tag) => tag.toLowerCase());
  markup = replaceAll(markup, [
    ['<font>', '<span>'],
    ['<font ', '<span '],
    ['</font>', '</span>'],
    ['<b>', '<strong>'],
    ['<b ', '<strong '],
    ['</b>', '</strong>'],
    ['<i>', '<em>'],
    ['<i ', '<em '],
    ['</i>', '</em>'],
    ['<u>', `${UNDERLINE_OPEN}>`],
    ['<u ', `${UNDERLINE_OPEN} `],
    ['</u>', '</span>'],
  ]);
  return markup
    .replace(/[\u00a0-\u9999]/g, (character) => `&#${character.charCodeAt(0)};`)
    .replace(/<!--[\s\S]*?-->/g, '');
}

/**
 * A stored text as a screen or the editor shows it: the editor form with underline as u as well,
 * so that sizes, colours and underline need none of the inline style that the content policy
 * refuses to apply and the sanitiser drops.
 */
export function richTextForDisplay(html?: string | null): string {
  const holder = parse(prepareRichText(html));
  for (const span of elementsOf(holder, `span[${STYLE_ALIAS}]`)) {
    const declarations = declarationsOf(span);
    if (`${declarations.textDecoration} ${declarations.textDecorationLine}`.includes('underline'))
      replaceWith(span, 'u');
  }
  return serialise(holder);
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
  const holder = parse(html);
  const root = holder;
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
