import DOMPurify from 'dompurify';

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

/** Every candidate address of a srcset must be an allowed image source. */
function isAllowedSrcset(value: string): boolean {
  // Candidates are separated by commas followed by space; a data address holds a comma of its own.
  return value
    .split(/,\s+/)
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .every((address) => address === '' || isAllowedImageSource(address));
}

// DOMPurify's own scheme check would drop the image schemes above; it lets these through and
// the check below decides per attribute.
const PERMISSIVE_URI = new RegExp(
  `^(?:(?:${[...new Set([...LINK_SCHEMES, ...IMAGE_SCHEMES])].join('|')}):|[^a-z]|[a-z+.\\-]+(?:[^a-z+.\\-:]|$))`,
  'i',
);

function neutraliseAddresses(root: DocumentFragment): void {
  for (const element of Array.from(root.querySelectorAll('*'))) {
    for (const name of LINK_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null && !isAllowedLink(value)) element.removeAttribute(name);
    }
    for (const name of IMAGE_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null && !isAllowedImageSource(value)) element.removeAttribute(name);
    }
    const srcset = element.getAttribute('srcset');
    if (srcset !== null && !isAllowedSrcset(srcset)) element.removeAttribute('srcset');
  }
}

/**
 * The one way platform markup reaches the screen: scripts, style sheets, event handlers and
 * addresses of any scheme not allowed above are removed; links keep their href.
 */
export function sanitizeMarkup(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  const fragment = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style'],
    ALLOWED_URI_REGEXP: PERMISSIVE_URI,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return '';
  neutraliseAddresses(fragment);
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}
