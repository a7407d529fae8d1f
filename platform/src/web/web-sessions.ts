// Who is signed in on the platform's web pages, by their own cookie. It is kept apart from the
// API sessions on purpose: a phone's browser does not share the app's sign-in, and signing out
// on a web page (as the donation form's way in asks) must not end the app's session, even when
// app and pages run in one desktop browser.
import { randomBytes } from 'node:crypto';

export interface WebSession {
  readonly id: string;
  consId?: string;
}

export interface WebSessions {
  resolve(cookieId: string | undefined): { session: WebSession; created: boolean };
  clear(): void;
}

export function createWebSessions(limit: number): WebSessions {
  // Map order is use order, so the least recently used session goes first.
  const byId = new Map<string, WebSession>();
  return {
    resolve(cookieId) {
      const found = cookieId ? byId.get(cookieId) : undefined;
      if (found) {
        byId.delete(found.id);
        byId.set(found.id, found);
        return { session: found, created: false };
      }
      const session: WebSession = { id: randomBytes(16).toString('hex') };
      byId.set(session.id, session);
      while (byId.size > limit) byId.delete(byId.keys().next().value as string);
      return { session, created: true };
    },
    clear: () => byId.clear(),
  };
}
