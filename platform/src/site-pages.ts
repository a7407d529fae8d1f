// SPageServer: the organisation's published pages. With pgwrap=n a page is sent bare (the
// options documents are JSON text); otherwise it is wrapped in a minimal site page.
import type { SitePageFixture } from './fixtures';
import type { Params } from './params';

export interface PageAnswer {
  status: number;
  contentType: string;
  body: string;
}

const html = 'text/html; charset=UTF-8';

/** The event calendar: a published page, also served at the site's own calendar address. */
export const CALENDAR_PAGE_NAME = 'corvane_calendar';
export const CALENDAR_PATH = '/mobile_calendar';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);
}

function wrap(title: string, content: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body>${content}</body></html>`;
}

/** fr_id and cons_id are accepted as the app sends them; these pages do not vary by them. */
export function sitePage(pages: Record<string, SitePageFixture>, params: Params): PageAnswer {
  const name = params.get('pagename') ?? '';
  const page = Object.hasOwn(pages, name) ? pages[name] : undefined;
  if (!page)
    return { status: 404, contentType: html, body: wrap('Page not found', '<h1>Page not found</h1>') };
  const content = page.kind === 'json' ? JSON.stringify(page.document ?? {}) : (page.html ?? '');
  if (params.get('pgwrap') === 'n') return { status: 200, contentType: html, body: content };
  const shown = page.kind === 'json' ? `<pre>${escapeHtml(content)}</pre>` : content;
  return { status: 200, contentType: html, body: wrap(page.title ?? name, shown) };
}
