// What the editor's link and image tools accept, and how the keyboard moves along its toolbar.
// Pure rules, so that every case is tested without a browser.
import { isAllowedImageOrigin } from '@/core/image-origins';

/** Why an address was refused; each has its own sentence in the dialog. */
export type LinkProblem = 'empty' | 'scheme' | 'invalid';
export type ImageProblem = 'empty' | 'scheme' | 'origin' | 'invalid';

export type Checked<P> = { address: string; problem?: undefined } | { address?: undefined; problem: P };

export const LINK_PROBLEM_KEYS: Readonly<Record<LinkProblem, string>> = {
  empty: 'editor_link_address_required',
  scheme: 'editor_link_address_scheme',
  invalid: 'editor_link_address_invalid',
};

export const IMAGE_PROBLEM_KEYS: Readonly<Record<ImageProblem, string>> = {
  empty: 'editor_image_address_required',
  scheme: 'editor_image_address_scheme',
  origin: 'editor_image_address_origin',
  invalid: 'editor_image_address_invalid',
};

// Browsers skip these inside a scheme ("java\tscript:"), so a scheme is read without them.
// eslint-disable-next-line no-control-regex
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;
// "www.example.org/page": a host with a dot and a name after it, before any path.
const BARE_HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}(:\d+)?([/?#]\S*)?$/i;

function schemeOf(address: string): string | undefined {
  return SCHEME.exec(address.replace(IGNORED_IN_SCHEME, ''))?.[1].toLowerCase();
}

function webAddress(address: string): string | undefined {
  try {
    const url = new URL(address);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

/**
 * A link's address as typed: web (http, https) and email (mailto) addresses only. A bare
 * "example.org" is read as https, a bare email address as mailto, as people type them.
 */
export function checkLinkAddress(typed: string): Checked<LinkProblem> {
  const text = typed.trim();
  if (text === '') return { problem: 'empty' };
  const scheme = schemeOf(text);
  if (scheme === 'mailto') {
    const to = text.slice(text.indexOf(':') + 1).split('?')[0];
    let decoded = to;
    try {
      decoded = decodeURIComponent(to);
    } catch {
      return { problem: 'invalid' };
    }
    return decoded.split(',').every((one) => EMAIL.test(one.trim()))
      ? { address: text }
      : { problem: 'invalid' };
  }
  if (scheme === 'http' || scheme === 'https') {
    const address = webAddress(text);
    return address !== undefined && !/\s/.test(text) ? { address } : { problem: 'invalid' };
  }
  if (EMAIL.test(text)) return { address: `mailto:${text}` };
  if (BARE_HOST.test(text)) {
    const address = webAddress(`https://${text}`);
    if (address !== undefined) return { address };
  }
  if (scheme !== undefined) return { problem: 'scheme' };
  return { problem: 'invalid' };
}

/**
 * An image's address: a web address from the app itself or from one of the allowed image origins
 * (the platform's), so a story or message never makes a reader's phone call anybody else.
 */
export function checkImageAddress(typed: string, appOrigin: string): Checked<ImageProblem> {
  const text = typed.trim();
  if (text === '') return { problem: 'empty' };
  const scheme = schemeOf(text);
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') return { problem: 'scheme' };
  const address = scheme === undefined ? undefined : webAddress(text);
  if (address === undefined || /\s/.test(text)) return { problem: 'invalid' };
  const origin = new URL(address).origin;
  return origin === appOrigin || isAllowedImageOrigin(origin) ? { address } : { problem: 'origin' };
}

/** Where a key moves the toolbar's one tab stop; undefined for a key the toolbar does not take. */
export function toolbarKeyTarget(key: string, current: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (current + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** Alt+F10 takes the keyboard from the text to the toolbar. */
export function isToolbarShortcut(event: {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}) {
  return event.key === 'F10' && event.altKey && !event.ctrlKey && !event.metaKey;
}

/** A photo the image tool offers. */
export interface ImageChoice {
  src: string;
  /** Names the photo in the list and becomes the image's description unless one is typed. */
  label: string;
}

/** What the link dialog starts from: the link at the caret, or the selected text. */
export interface LinkRequest {
  /** The address of the link being edited; undefined for a new link. */
  href?: string;
  text: string;
}

export type LinkAnswer = { remove: true } | { remove?: false; href: string; text: string };

export interface ImageAnswer {
  src: string;
  alt: string;
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (mark) => ESCAPES[mark]);
}

export function linkMarkup(href: string, text: string): string {
  return `<a href="${escapeMarkup(href)}">${escapeMarkup(text === '' ? href : text)}</a>`;
}

export function imageMarkup(src: string, alt: string): string {
  return `<img src="${escapeMarkup(src)}" alt="${escapeMarkup(alt)}">`;
}
