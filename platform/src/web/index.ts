// The platform's web pages below "/site/", by page name.
import type { Params } from '../params';
import type { Sessions } from '../sessions';
import { donationFormPage } from './donation-form';
import { fundraisingPage } from './fundraising-pages';
import { userLoginPage } from './user-login';
import type { WebPage } from './web-context';
import type { WebSession } from './web-sessions';

export { pageHeaders, type PageAnswer } from './html';
export type { WebContext, WebPage } from './web-context';
export { createWebSessions, type WebSessions } from './web-sessions';

const pages: Record<string, WebPage> = {
  CV: fundraisingPage,
  UserLogin: userLoginPage,
  Donation2: donationFormPage,
};

/** The page for a name after "/site/"; CV also answers below itself ("CV/Spring5K/General"). */
export function findWebPage(name: string): WebPage | undefined {
  const [first, ...rest] = name.split('/');
  if (!Object.hasOwn(pages, first) || (rest.length > 0 && first !== 'CV')) return undefined;
  return pages[first];
}

/**
 * A link from a signed-in app carries that sign-in to the browser once: its routing id together
 * with an unspent NONCE_TOKEN of the same session. An address that went round (a shared or copied
 * link, one opened again) signs nobody in.
 */
export function carrySignIn(
  web: WebSession,
  params: Params,
  sessions: Sessions,
  routingId: string | undefined,
): void {
  const signedIn = sessions.signInByLink(routingId, params.get('NONCE_TOKEN'));
  if (signedIn) web.consId = signedIn.consId;
}
