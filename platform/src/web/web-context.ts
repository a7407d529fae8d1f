import type { GiftFixture } from '../fixtures';
import type { Params } from '../params';
import type { Store } from '../store';
import type { PageAnswer } from './html';
import type { WebSession } from './web-sessions';

export interface WebContext {
  /** "GET", "POST", … */
  method: string;
  /** The page's path after "/site/", e.g. "CV" or "CV/me/casey". */
  path: string;
  params: Params;
  store: Store;
  /** The browser's sign-in on the web pages. */
  web: WebSession;
  /** The origin the page was asked for at, without a final "/". */
  origin: string;
  now: number;
  /** A donor gave a gift through a page (the push service tells the participant). */
  giftGiven?(gift: GiftFixture): void;
}

export type WebPage = (context: WebContext) => PageAnswer;
