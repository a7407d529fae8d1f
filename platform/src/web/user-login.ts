// UserLogin: the platform's sign-in page. With "logout" it signs the browser out; with NEXTURL it
// then forwards, but only into this platform's own site, so that it cannot be used to send
// people elsewhere under the organisation's name.
import { CALENDAR_PAGE_NAME } from '../site-pages';
import { escapeHtml, page, siteUrl, type PageAnswer } from './html';
import type { WebContext } from './web-context';

const defaultPage = '/site/UserLogin';

/** NEXTURL as a path of this site, or undefined when it leads anywhere else. */
export function safeNextUrl(next: string | undefined, origin: string): string | undefined {
  if (!next) return undefined;
  let target: URL;
  try {
    // Relative addresses ("Donation2?df_id=…") are read from the page's own place.
    target = new URL(next, `${origin}${defaultPage}`);
  } catch {
    return undefined;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return undefined;
  if (target.origin !== origin || !target.pathname.startsWith('/site/')) return undefined;
  // The normalised path, never the text as given: it starts with "/site/", so it stays on this host.
  return `${target.pathname}${target.search}${target.hash}`;
}

export function userLoginPage(context: WebContext): PageAnswer {
  const { params, web, store } = context;
  if (params.get('logout') !== undefined) web.consId = undefined;
  const next = params.get('NEXTURL');
  if (next !== undefined) {
    return { status: 302, location: safeNextUrl(next, context.origin) ?? defaultPage, body: '' };
  }
  const cons = store.consById(web.consId);
  const name = [cons?.name.first, cons?.name.last].filter(Boolean).join(' ') || cons?.user_name || '';
  const status = cons
    ? `<p>You are signed in as ${escapeHtml(name)}.</p><a class="button" href="${siteUrl('UserLogin', { logout: '' })}">Sign out</a>`
    : '<p>You are signed out.</p>';
  const calendar = siteUrl('SPageServer', { pagename: CALENDAR_PAGE_NAME });
  return {
    status: 200,
    body: page(
      'Sign in',
      `<div class="card"><h1>Your account</h1>${status}<p class="note"><a href="${calendar}">Upcoming events</a></p></div>`,
    ),
  };
}
