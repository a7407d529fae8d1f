import type { SessionState } from './session-state';

export interface HalcyraLinkService {
  /**
   * An absolute address of a platform page carrying the user's sign-in: the servlet (default
   * "SPageServer"), the query (already encoded, without "?"), the locale and, when asked for and
   * held, the one-time token.
   */
  getLinkUrl(servlet?: string, query?: string, withNonce?: boolean): string;
  /**
   * The same page's address without the sign-in (no routing id, no one-time token): the only kind
   * that may leave the app, for the phone's browser, a share or a copy.
   */
  getPublicLinkUrl(servlet?: string, query?: string): string;
}

export interface HalcyraLinkServiceDeps {
  session: Pick<SessionState, 'securePath' | 'routingId' | 'currentLocale' | 'nonceToken'>;
}

function withParam(address: string, param: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${param}`;
}

const NONCE_PARAM = /^NONCE_TOKEN=/i;
const ROUTING_ID = /;jsessionid=[^?#]*/gi;

/**
 * An address with the sign-in taken out: any ";jsessionid=" and any "NONCE_TOKEN" parameter. For
 * an address that must leave the app although it was built to stay inside it.
 */
export function withoutSignIn(address: string): string {
  const hashAt = address.indexOf('#');
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const beforeFragment = (hashAt < 0 ? address : address.slice(0, hashAt)).replace(ROUTING_ID, '');
  const queryAt = beforeFragment.indexOf('?');
  if (queryAt < 0) return beforeFragment + fragment;
  const kept = beforeFragment
    .slice(queryAt + 1)
    .split('&')
    .filter((param) => !NONCE_PARAM.test(param));
  const base = beforeFragment.slice(0, queryAt);
  return (kept.length > 0 ? `${base}?${kept.join('&')}` : base) + fragment;
}

export function createHalcyraLinkService({ session }: HalcyraLinkServiceDeps): HalcyraLinkService {
  function build(servlet: string, query: string | undefined, signedIn: boolean, withNonce: boolean) {
    let address = `${session.securePath ?? ''}${servlet || 'SPageServer'}`;
    if (signedIn && session.routingId) address += `;jsessionid=${session.routingId}`;
    if (query) address += `?${query}`;
    if (session.currentLocale) address = withParam(address, `s_locale=${session.currentLocale}`);
    if (withNonce && session.nonceToken) address = withParam(address, `NONCE_TOKEN=${session.nonceToken}`);
    return address;
  }
  return {
    getLinkUrl: (servlet = 'SPageServer', query, withNonce = false) => build(servlet, query, true, withNonce),
    getPublicLinkUrl: (servlet = 'SPageServer', query) => build(servlet, query, false, false),
  };
}
