import DOMPurify from 'dompurify';
import { isAllowedImageOrigin } from './image-origins';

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
// plug-ins, no documents of its own, no style (inline style is refused by the content policy too).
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

function neutraliseAddresses(root: DocumentFragment, doc: Document): void {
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

// The content policy reports every style attribute the browser parses, even in the sanitiser's
// inert document; style is dropped anyway, so it is renamed to a data attribute, which is dropped too.
const TAG = /<[a-z][^>]*>/gi;
const STYLE_ATTRIBUTE = /(\s)style(\s*=)/gi;

function withoutStyleAttributes(html: string): string {
  return html.replace(TAG, (tag) => tag.replace(STYLE_ATTRIBUTE, '$1data-dropped-style$2'));
}

/**
 * The one way platform markup reaches the screen, with one strict profile: scripts, event handlers,
 * style, forms and fields, frames and plug-ins are removed; images only from the app, the platform,
 * data: and blob:; links keep their href (a tap on them goes through `openMarkupLink`).
 */
export function sanitizeMarkup(html: string): string {
  return sanitizeWith(html, FORBIDDEN_ATTRIBUTES);
}

function sanitizeWith(html: string, forbiddenAttributes: string[]): string {
  if (typeof html !== 'string' || html === '') return '';
  const fragment = DOMPurify.sanitize(withoutStyleAttributes(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: forbiddenAttributes,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: PERMISSIVE_URI,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return '';
  neutraliseAddresses(fragment, document);
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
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
  return { markup: sanitizeWith(rest, CONFINED_FORBIDDEN_ATTRIBUTES), styles };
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
