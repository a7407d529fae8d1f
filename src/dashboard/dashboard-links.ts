// Addresses the dashboard opens outside the app: the promotional card's action and the event's
// public page.
import type { HalcyraLinkService } from '@/core/halcyra-link-service';
import type { SessionState } from '@/core/session-state';

export const EVENT_PAGE_SOURCE = 'DODeruzeRiz';
export const EVENT_PAGE_SUBSOURCE = 'ViewEventPage';

const SITE_MARK = '/site/';

/**
 * A page of the platform's site named by an address that holds "/site/": the servlet after it
 * (up to "?", ";" or "#") and the query after its "?" (up to "#"). Undefined for any other address.
 */
export function sitePageOf(address: string): { page: string; query?: string } | undefined {
  const at = address.indexOf(SITE_MARK);
  if (at < 0) return undefined;
  const rest = address.slice(at + SITE_MARK.length);
  const queryAt = rest.indexOf('?');
  const path = queryAt < 0 ? rest : rest.slice(0, queryAt);
  const page = path.split(';', 1)[0].split('#', 1)[0];
  if (queryAt < 0) return { page };
  const query = rest.slice(queryAt + 1).split('#', 1)[0];
  return query === '' ? { page } : { page, query };
}

/**
 * The promotional card's address as it is opened: one into the platform's site is rebuilt on the
 * platform's own address with the sign-in carried along (its host and fragment dropped); any other
 * opens as it is.
 */
export function promoActionAddress(address: string, links: HalcyraLinkService): string {
  const site = sitePageOf(address);
  return site ? links.getLinkUrl(site.page, site.query, true) : address;
}

/** The event's public page; built directly, so it carries neither session nor sign-in token. */
export function eventGreetingAddress(
  session: Pick<SessionState, 'securePath' | 'frId' | 'currentLocale'>,
): string {
  const locale = session.currentLocale ? `&s_locale=${session.currentLocale}` : '';
  return (
    `${session.securePath ?? ''}CV?fr_id=${session.frId ?? ''}&pg=entry` +
    `&s_src=${EVENT_PAGE_SOURCE}&s_subsrc=${EVENT_PAGE_SUBSOURCE}${locale}`
  );
}

/** How an address leaves the app: inside it (web pages only), in the phone's browser, or not at all. */
export function openingOf(address: string): 'browser-view' | 'system' | undefined {
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    return undefined;
  }
  if (protocol === 'http:' || protocol === 'https:') return 'browser-view';
  // Mail, message and call addresses belong to the phone; nothing else may leave the app.
  return ['mailto:', 'sms:', 'tel:'].includes(protocol) ? 'system' : undefined;
}
