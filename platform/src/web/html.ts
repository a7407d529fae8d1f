// Building the platform's web pages. Everything that comes from people (names, typed form values,
// stored page markup) goes through `escapeHtml`, `markupToText` or `storyMarkup` on its way in.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);
}

const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** A text with its character references read ("Tom &amp; Jerry" is "Tom & Jerry"). */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return namedEntities[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
      ? String.fromCodePoint(code)
      : '';
  });
}

/**
 * Names of events, teams and companies are stored as markup ("Ride &amp; Stride"). Shown as
 * text: tags dropped, character references read. Escape the result before it goes into a page.
 */
export function markupToText(markup: string): string {
  return decodeEntities(markup.replace(/<[^>]*>?/g, ''));
}

const keptTags = new Set([
  'b',
  'strong',
  'i',
  'em',
  'u',
  'p',
  'br',
  'ul',
  'ol',
  'li',
  'div',
  'span',
  'font',
  'blockquote',
  'a',
]);
/** Their content goes with them. */
const droppedWithContent = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'template',
  'noscript',
  'textarea',
  'title',
  'svg',
  'math',
]);
const safeLink = /^(https?:|mailto:)/i;

function linkTarget(attributes: string): string | undefined {
  const match = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i.exec(attributes);
  const href = match ? decodeEntities(match[1] ?? match[2] ?? match[3] ?? '').trim() : '';
  return safeLink.test(href) ? href : undefined;
}

/**
 * A page story as the participant wrote it, reduced to plain formatting: the tags above without
 * their attributes (links keep an http, https or mailto address), balanced, and every text
 * escaped. Anything else is dropped.
 */
export function storyMarkup(markup: string): string {
  const out: string[] = [];
  const open: string[] = [];
  let skipping: string | undefined;
  const tokens = markup.split(/(<[^>]*>)/);
  for (const token of tokens) {
    const tag = /^<\s*(\/?)\s*([a-z][a-z0-9]*)([^>]*)>$/i.exec(token);
    if (!tag) {
      if (!skipping && token) out.push(escapeHtml(decodeEntities(token)));
      continue;
    }
    const [, closing, rawName, attributes] = tag;
    const name = rawName.toLowerCase();
    if (skipping) {
      if (closing && name === skipping) skipping = undefined;
      continue;
    }
    if (droppedWithContent.has(name)) {
      if (!closing && !attributes.trim().endsWith('/')) skipping = name;
      continue;
    }
    if (!keptTags.has(name)) continue;
    if (name === 'br') {
      out.push('<br>');
      continue;
    }
    if (closing) {
      const at = open.lastIndexOf(name);
      if (at < 0) continue;
      while (open.length > at) out.push(`</${open.pop()}>`);
      continue;
    }
    if (name === 'a') {
      const href = linkTarget(attributes);
      out.push(href ? `<a href="${escapeHtml(href)}" rel="nofollow noopener">` : '<a>');
    } else {
      out.push(`<${name}>`);
    }
    open.push(name);
  }
  while (open.length) out.push(`</${open.pop()}>`);
  return out.join('');
}

const wholeDollars = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  maximumFractionDigits: 0,
});
const dollarsAndCents = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** "$1,500" for whole dollars, "$1,500.50" otherwise. */
export function money(cents: number): string {
  return cents % 100 === 0 ? wholeDollars.format(cents / 100) : dollarsAndCents.format(cents / 100);
}

const longDate = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "Saturday, April 17, 2027" from the date part of a platform date-time. */
export function eventDay(dateTime: string): string {
  const date = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateTime);
  if (!date) return dateTime;
  return longDate.format(Date.UTC(Number(date[1]), Number(date[2]) - 1, Number(date[3])));
}

/** A site address with its query; values are encoded here. */
export function siteUrl(page: string, query: Record<string, string | undefined> = {}): string {
  const pairs = Object.entries(query).filter((pair): pair is [string, string] => pair[1] !== undefined);
  const search = pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `/site/${page}${search ? `?${search}` : ''}`;
}

const styles = `
:root { --brand: #0b6e4f; --brand-dark: #08513a; --ink: #1d2521; --muted: #56605b; --line: #dfe5e2; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: #f3f6f4; }
header.site { background: var(--brand); color: #fff; padding: 12px 16px; }
header.site a { color: #fff; text-decoration: none; font-weight: 600; }
header.site p { margin: 2px 0 0; font-size: 14px; opacity: .9; }
main { max-width: 480px; margin: 0 auto; padding: 16px; }
.card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
h1 { font-size: 24px; line-height: 1.25; margin: 0 0 4px; }
h2 { font-size: 18px; margin: 0 0 8px; }
.sub { color: var(--muted); margin: 0 0 12px; }
.sub a, .list a, .story a { color: var(--brand-dark); }
.raised { font-size: 22px; font-weight: 700; margin: 8px 0 0; }
.goal { color: var(--muted); margin: 0 0 8px; }
progress { width: 100%; height: 12px; accent-color: var(--brand); }
.button { display: block; width: 100%; min-height: 48px; margin-top: 16px; padding: 12px; border: 0; border-radius: 24px; background: var(--brand); color: #fff; font: inherit; font-weight: 700; text-align: center; text-decoration: none; cursor: pointer; }
.button:focus-visible, input:focus-visible { outline: 3px solid #f2a541; outline-offset: 2px; }
.note { color: var(--muted); font-size: 14px; }
.list { list-style: none; margin: 0; padding: 0; }
.list li { display: flex; justify-content: space-between; gap: 12px; padding: 10px 0; border-top: 1px solid var(--line); }
.list li:first-child { border-top: 0; }
label { display: block; font-weight: 600; margin: 12px 0 4px; }
input { width: 100%; min-height: 44px; padding: 8px 12px; border: 1px solid #9aa59f; border-radius: 8px; font: inherit; }
.errors { background: #fdecea; color: #8a1c13; border-radius: 8px; padding: 8px 16px; }
.errors ul { margin: 0; padding-left: 18px; }
`;

export interface PageAnswer {
  status: number;
  body: string;
  /** For a forward: the address to go to. */
  location?: string;
}

/** Pages of ours hold no scripts; forms post only to this site. */
export const pageHeaders = {
  'content-type': 'text/html; charset=UTF-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

/** A whole page; `title` is text, `header` and `content` are markup built by the caller. */
export function page(title: string, content: string, header = ''): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${styles}</style></head><body><header class="site">${header || '<span>Fundraising</span>'}</header><main>${content}</main></body></html>`;
}

export function notFoundPage(message = 'We could not find that page.'): PageAnswer {
  return {
    status: 404,
    body: page(
      'Page not found',
      `<div class="card"><h1>Page not found</h1><p class="sub">${escapeHtml(message)}</p></div>`,
    ),
  };
}
