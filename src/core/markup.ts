import DOMPurify from 'dompurify';
import { isAllowedImageOrigin } from './image-origins';
import { inertDoc, parseInert } from './inert-html';

export { allowImageOrigin } from './image-origins';

/** Schemes a link in platform markup may use; addresses without a scheme stay in the app. */
export const LINK_SCHEMES: readonly string[] = ['http', 'https', 'file', 'mailto', 'sms', 'tel'];

/** Schemes an image source may use, besides inline "data:image/" images. */
export const IMAGE_SCHEMES: readonly string[] = [
  'http',
  'https',
  'file',
  'filesystem',
  'content',
  'blob',
  'doderuzeriz',
];

const LINK_ATTRIBUTES = ['href', 'xlink:href', 'action', 'formaction'];
const IMAGE_ATTRIBUTES = ['src', 'poster', 'background'];

// Browsers ignore these inside a scheme ("java\tscript:"), so they are ignored here as well.
// eslint-disable-next-line no-control-regex
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The address's scheme in lower case; undefined for an address without one (relative). */
function schemeOf(address: string): string | undefined {
  return SCHEME.exec(address.replace(IGNORED_IN_ADDRESS, ''))?.[1].toLowerCase();
}

export function isAllowedLink(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === undefined || LINK_SCHEMES.includes(scheme);
}

export function isAllowedImageSource(address: string): boolean {
  const scheme = schemeOf(address);
  if (scheme === undefined) return true;
  if (scheme === 'data') return /^data:image\//i.test(address.replace(IGNORED_IN_ADDRESS, ''));
  return IMAGE_SCHEMES.includes(scheme);
}

// Markup must stay inside its box and may not ask for anything: no forms or fields, no frames or
// plug-ins, no documents of its own, no style sheets; of inline style only the declarations below.
const FORBIDDEN_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'optgroup',
  'datalist',
  'output',
  'fieldset',
  'legend',
  'label',
  'keygen',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'base',
  'link',
  'meta',
  'style',
  'template',
  'dialog',
  'portal',
  'noscript',
  'audio',
  'video',
  'source',
  'track',
  'picture',
  'marquee',
];
const FORBIDDEN_ATTRIBUTES = [
  'style',
  'class',
  'id',
  'name',
  'form',
  'formaction',
  'action',
  'target',
  'ping',
  'popover',
  'popovertarget',
  'background',
  'poster',
  'srcset',
  'sizes',
  'usemap',
  'ismap',
  'autofocus',
  'contenteditable',
  'tabindex',
  'accesskey',
  'slot',
  'is',
];

// DOMPurify's own scheme check would drop the image schemes above; it lets these through and
// the check below decides per attribute.
const PERMISSIVE_URI = new RegExp(
  `^(?:(?:${[...new Set([...LINK_SCHEMES, ...IMAGE_SCHEMES])].join('|')}):|[^a-z]|[a-z+.\\-]+(?:[^a-z+.\\-:]|$))`,
  'i',
);

function isImageFromHere(address: string, doc: Document): boolean {
  const cleaned = address.replace(IGNORED_IN_ADDRESS, '');
  if (/^data:image\//i.test(cleaned)) return true;
  try {
    const url = new URL(address.trim(), doc.baseURI);
    if (url.protocol === 'blob:') return true;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return url.origin === new URL(doc.baseURI).origin || isAllowedImageOrigin(url.origin);
  } catch {
    return false;
  }
}

function neutraliseAddresses(root: ParentNode, doc: Document): void {
  for (const element of Array.from(root.querySelectorAll('*'))) {
    for (const name of LINK_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null && !isAllowedLink(value)) element.removeAttribute(name);
    }
    for (const name of IMAGE_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      if (!isAllowedImageSource(value) || !isImageFromHere(value, doc)) element.removeAttribute(name);
    }
  }
}

const LENGTH = /^(\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%)$/;
/**
 * A length no larger than `pixels` (an em counted as 16 pixels): text or a picture may be large,
 * never so large that one word or one picture fills the screen.
 */
const lengthUpTo = (pixels: number) => (value: string) => {
  const [, number, unit] = LENGTH.exec(value) ?? [];
  if (number === undefined) return false;
  const perUnit: Record<string, number> = { px: 1, pt: 4 / 3, em: 16, rem: 16, '%': 0.16 };
  return Number(number) * perUnit[unit] <= pixels;
};
const TEXT_SIZE = lengthUpTo(96);
const COLOUR =
  /^(?:#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?(?:\s*,\s*[\d.]+%?){2}(?:\s*[,/]\s*[\d.]+%?)?\s*\)|[a-z]+)$/i;
const FAMILY = /^(?:"[\w \-']+"|[a-z][\w -]*)(?:\s*,\s*(?:"[\w \-']+"|[a-z][\w -]*))*$/i;
const DECORATION_WORD =
  /^(?:#[0-9a-f]{3,8}|[a-z]+(?:-[a-z]+)*|rgba?\([\d.,\s%/]+\)|(?:\d+(?:\.\d+)?|\.\d+)(?:px|em|rem|%))$/i;
const oneOf =
  (...words: string[]) =>
  (value: string) =>
    words.includes(value.toLowerCase());
const matches = (pattern: RegExp) => (value: string) => pattern.test(value);

/** The words of a text-decoration value, a colour function counting as one. */
function decorationWords(value: string): string[] {
  return value.match(/rgba?\([^)]*\)|\S+/gi) ?? [];
}

/**
 * The inline declarations that stay, each with the check of its value as the CSS object model
 * writes it: the look of the text, and the size of a picture. Nothing that places, layers, shows
 * or hides a box, and no value that could fetch or compute anything (no url(), var() or the like).
 */
const TEXT_DECLARATIONS: ReadonlyMap<string, (value: string) => boolean> = new Map([
  ['color', matches(COLOUR)],
  ['background-color', matches(COLOUR)],
  [
    'font-size',
    (value: string) =>
      TEXT_SIZE(value) ||
      oneOf(
        'xx-small',
        'x-small',
        'small',
        'medium',
        'large',
        'x-large',
        'xx-large',
        'smaller',
        'larger',
      )(value),
  ],
  ['font-family', matches(FAMILY)],
  [
    'font-weight',
    (value: string) => /^\d{1,4}$/.test(value) || oneOf('normal', 'bold', 'bolder', 'lighter')(value),
  ],
  ['font-style', oneOf('normal', 'italic', 'oblique')],
  ['text-decoration', (value: string) => decorationWords(value).every((word) => DECORATION_WORD.test(word))],
  ['text-decoration-line', oneOf('none', 'underline', 'overline', 'line-through', 'underline line-through')],
  ['text-align', oneOf('left', 'right', 'center', 'justify', 'start', 'end')],
  [
    'line-height',
    (value: string) =>
      value === 'normal' ||
      (/^(?:\d+(?:\.\d+)?|\.\d+)$/.test(value) && Number(value) <= 6) ||
      TEXT_SIZE(value),
  ],
]);
const IMAGE_DECLARATIONS: ReadonlyMap<string, (value: string) => boolean> = new Map([
  ...TEXT_DECLARATIONS,
  ['width', (value: string) => value === 'auto' || lengthUpTo(2000)(value)],
  ['height', (value: string) => value === 'auto' || lengthUpTo(2000)(value)],
]);

/**
 * The declarations of an inline style that may stay on this element, in their written order, read
 * through the CSS object model of a scratch element in the inert document (which the content policy
 * never refuses and which reaches no page).
 */
export function allowedDeclarations(style: string, element: Element): Array<[string, string]> {
  const scratch = inertDoc().createElement('span');
  scratch.style.cssText = style;
  const declarations = scratch.style;
  const written: string[] = [];
  for (let index = 0; index < declarations.length; index += 1) written.push(declarations.item(index));
  const position = (name: string) => {
    const at = written.findIndex((item) => item === name || item.startsWith(`${name}-`));
    return at < 0 ? written.length : at;
  };
  const allowed = element.localName === 'img' ? IMAGE_DECLARATIONS : TEXT_DECLARATIONS;
  const kept: Array<[string, string]> = [];
  for (const [name, check] of allowed) {
    const value = declarations.getPropertyValue(name).trim();
    if (value === '' || !check(value)) continue;
    // The shorthand says it all already.
    if (name === 'text-decoration-line' && kept.some(([other]) => other === 'text-decoration')) continue;
    kept.push([name, value]);
  }
  return kept.sort(([a], [b]) => position(a) - position(b));
}

/**
 * The markup cleaned in the inert document: parsed with no policy report, then the strict profile.
 * With `keepStyles`, the allowed declarations of each element's inline style are set on it through
 * the CSS object model, which the content policy allows; otherwise inline style is dropped.
 */
function cleanTree(html: string, forbiddenAttributes: string[], keepStyles: boolean): HTMLDivElement {
  const tree = parseInert(html);
  const styles = new Map<Element, Array<[string, string]>>();
  for (const element of Array.from(tree.root.querySelectorAll('*'))) {
    for (const name of element.getAttributeNames()) {
      const original = tree.originalName(name);
      if (original === undefined) continue;
      if (keepStyles && original === 'style') {
        const kept = allowedDeclarations(element.getAttribute(name) ?? '', element);
        if (kept.length > 0) styles.set(element, kept);
      }
      // Handlers always go; so does the style text itself, which is never set as an attribute.
      element.removeAttribute(name);
    }
  }
  DOMPurify.sanitize(tree.root, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: forbiddenAttributes,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: PERMISSIVE_URI,
    IN_PLACE: true,
  });
  neutraliseAddresses(tree.root, document);
  for (const [element, declarations] of styles) {
    if (!tree.root.contains(element)) continue;
    const style = (element as HTMLElement).style;
    for (const [name, value] of declarations) style.setProperty(name, value);
  }
  return tree.root;
}

/**
 * The one way platform markup reaches the screen as text, with one strict profile: scripts, event
 * handlers, style, forms and fields, frames and plug-ins are removed; images only from the app, the
 * platform, data: and blob:; links keep their href (a tap on them goes through `openMarkupLink`).
 * The text holds no inline style, so it may go into the page as markup; to show the allowed inline
 * styles as well, use `sanitizedMarkupNodes`.
 */
export function sanitizeMarkup(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  return cleanTree(html, FORBIDDEN_ATTRIBUTES, false).innerHTML;
}

/**
 * Platform markup as nodes of `doc` (the page unless given), through the strict profile, keeping
 * the allowed inline declarations (colours, font, text decoration, alignment, line height, and the
 * size of pictures). They are set through the CSS object model, so the page's content policy, which
 * refuses style attributes, neither blocks nor reports them; the nodes leave the inert document
 * only once they are clean.
 */
export function sanitizedMarkupNodes(html: unknown, doc: Document = document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  if (typeof html !== 'string' || html === '') return fragment;
  const root = cleanTree(html, FORBIDDEN_ATTRIBUTES, true);
  for (const node of Array.from(root.childNodes)) fragment.appendChild(doc.importNode(node, true));
  return fragment;
}

/** Markup shown in a frame of its own, with the style blocks that go with it. */
export interface ConfinedMarkup {
  markup: string;
  styles: string[];
}

const STYLE_BLOCK = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;

// Its own frame keeps class names and style blocks from reaching the app, so those are kept.
const CONFINED_FORBIDDEN_ATTRIBUTES = FORBIDDEN_ATTRIBUTES.filter((name) => name !== 'class');

/**
 * Platform markup meant for a frame of its own, such as an email as the platform renders it: the
 * strict profile, except that class names stay, and the style blocks are taken out as they are, for
 * the frame to read with the browser's CSS parser (`confinedDocument`). Only ever shown in a frame
 * without scripts.
 */
export function sanitizeConfinedMarkup(html: string): ConfinedMarkup {
  if (typeof html !== 'string' || html === '') return { markup: '', styles: [] };
  const styles: string[] = [];
  const rest = html.replace(STYLE_BLOCK, (_block, css: string) => {
    if (css.trim() !== '') styles.push(css.trim());
    return '';
  });
  return {
    markup: rest === '' ? '' : cleanTree(rest, CONFINED_FORBIDDEN_ATTRIBUTES, false).innerHTML,
    styles,
  };
}

/** Schemes a tap on a link in platform markup may open, always outside the app's own page. */
const OPENED_SCHEMES = ['http:', 'https:', 'mailto:', 'sms:', 'tel:'];

/**
 * A click inside rendered platform markup: a tap on a link never navigates the app's page; an
 * address of an allowed scheme is handed to `open` (the phone's browser), any other is ignored.
 */
export function openMarkupLink(event: MouseEvent, open: (url: string) => void): void {
  // Read without instanceof: a message's frame has classes of its own.
  const target = event.target as Partial<Element> | null;
  const owner = event.currentTarget as Partial<Node> | null;
  const link = typeof target?.closest === 'function' ? target.closest('a') : null;
  if (!link || typeof owner?.contains !== 'function' || !owner.contains(link)) return;
  event.preventDefault();
  const href = link.getAttribute('href');
  if (href === null || href.trim() === '' || !isAllowedLink(href)) return;
  try {
    const url = new URL(href.trim(), link.ownerDocument.baseURI);
    const page = new URL(link.ownerDocument.baseURI);
    const samePage =
      url.origin === page.origin && url.pathname === page.pathname && url.search === page.search;
    if (OPENED_SCHEMES.includes(url.protocol) && !samePage) open(url.href);
  } catch {
    // Not an address: nothing to open.
  }
}
