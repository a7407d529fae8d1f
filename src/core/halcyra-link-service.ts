import type { SessionState } from './session-state';

export interface HalcyraLinkService {
  /**
   * An absolute address of a platform page carrying the user's sign-in: the servlet (default
   * "SPageServer"), the query (already encoded, without "?"), the locale and, when asked for and
   * held, the one-time token.
   */
  getLinkUrl(servlet?: string, query?: string, withNonce?: boolean): string;
}

export interface HalcyraLinkServiceDeps {
  session: Pick<SessionState, 'securePath' | 'routingId' | 'currentLocale' | 'nonceToken'>;
}

function withParam(address: string, param: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${param}`;
}

export function createHalcyraLinkService({ session }: HalcyraLinkServiceDeps): HalcyraLinkService {
  return {
    getLinkUrl(servlet = 'SPageServer', query, withNonce = false) {
      let address = `${session.securePath ?? ''}${servlet || 'SPageServer'}`;
      if (session.routingId) address += `;jsessionid=${session.routingId}`;
      if (query) address += `?${query}`;
      if (session.currentLocale) address = withParam(address, `s_locale=${session.currentLocale}`);
      if (withNonce && session.nonceToken) address = withParam(address, `NONCE_TOKEN=${session.nonceToken}`);
      return address;
    },
  };
}
