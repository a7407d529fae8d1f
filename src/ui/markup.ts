import DOMPurify from 'dompurify';

/**
 * The one way platform markup reaches the screen: scripts, style sheets, event handlers and
 * script addresses are removed; links keep their href.
 */
export function sanitizeMarkup(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style'] });
}
