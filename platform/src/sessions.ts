// Server sessions. A session is found by its cookie; without one, by the routing id in the
// address or the JSESSIONID parameter, as the platform's servers also accept.
import { randomBytes } from 'node:crypto';

export interface Session {
  readonly id: string;
  /** The signed-in constituent, absent when nobody is signed in. */
  consId?: string;
  /** Set when the sign-in lapsed; the next token-checked call says so, then the session is signed out. */
  lapsed: boolean;
  /** Newest last; older ones stay valid for calls that were under way when a new one was handed out. */
  tokens: string[];
  routingIds: string[];
  jsessionIds: string[];
  nonces: string[];
  /** Nonces that have carried the sign-in to a web page once; they do not do it again. */
  spentNonces: Set<string>;
  /** Platform session variables (template tags S80 and U1). */
  vars: Map<string, string>;
}

export interface SessionLookup {
  cookieId?: string;
  routingId?: string;
  jsessionId?: string;
}

export interface Sessions {
  /** The caller's session; `created` tells whether its cookie must be set. */
  resolve(lookup: SessionLookup): { session: Session; created: boolean };
  /** New token, routing id, server session id and nonce; earlier ones stay accepted for a while. */
  rotate(session: Session): { token: string; routingId: string; jsessionId: string; nonce: string };
  /**
   * The signed-in session that handed out both this routing id and this nonce, for carrying its
   * sign-in to a web page; the nonce is spent by it. Either one alone signs nobody in.
   */
  signInByLink(routingId: string | undefined, nonce: string | undefined): Session | undefined;
  /** Ends the sign-in and forgets every identifier handed out so far. */
  signOut(session: Session): void;
  /** Lapses signed-in sessions (those of one user when given); answers how many. */
  lapse(filter?: (session: Session) => boolean): number;
  clear(): void;
}

const secret = (bytes: number) => randomBytes(bytes).toString('hex');

export function createSessions(limits: { sessionLimit: number; issuedPerSession: number }): Sessions {
  // Map order is use order: a session is moved to the end whenever it is used.
  const byId = new Map<string, Session>();
  const byRoutingId = new Map<string, Session>();
  const byJsessionId = new Map<string, Session>();

  function forgetIdentifiers(session: Session, keep = 0) {
    const dropped = (list: string[]) => list.splice(0, Math.max(0, list.length - keep));
    for (const id of dropped(session.routingIds)) byRoutingId.delete(id);
    for (const id of dropped(session.jsessionIds)) byJsessionId.delete(id);
    dropped(session.tokens);
    for (const nonce of dropped(session.nonces)) session.spentNonces.delete(nonce);
  }

  function drop(session: Session) {
    forgetIdentifiers(session);
    byId.delete(session.id);
  }

  function touch(session: Session): Session {
    byId.delete(session.id);
    byId.set(session.id, session);
    return session;
  }

  function create(): Session {
    const session: Session = {
      id: secret(16),
      lapsed: false,
      tokens: [],
      routingIds: [],
      jsessionIds: [],
      nonces: [],
      spentNonces: new Set(),
      vars: new Map(),
    };
    byId.set(session.id, session);
    while (byId.size > limits.sessionLimit) {
      const oldest = byId.values().next().value as Session;
      drop(oldest);
    }
    return session;
  }

  return {
    resolve(lookup) {
      const found =
        (lookup.cookieId && byId.get(lookup.cookieId)) ||
        (lookup.routingId && byRoutingId.get(lookup.routingId)) ||
        (lookup.jsessionId && byJsessionId.get(lookup.jsessionId)) ||
        undefined;
      if (found) return { session: touch(found), created: found.id !== lookup.cookieId };
      return { session: create(), created: true };
    },
    rotate(session) {
      const issued = { token: secret(20), routingId: secret(8), jsessionId: secret(16), nonce: secret(12) };
      session.lapsed = false;
      session.tokens.push(issued.token);
      session.routingIds.push(issued.routingId);
      session.jsessionIds.push(issued.jsessionId);
      session.nonces.push(issued.nonce);
      byRoutingId.set(issued.routingId, session);
      byJsessionId.set(issued.jsessionId, session);
      forgetIdentifiers(session, limits.issuedPerSession);
      return issued;
    },
    signInByLink(routingId, nonce) {
      if (!routingId || !nonce) return undefined;
      const session = byRoutingId.get(routingId);
      if (!session?.consId || session.lapsed) return undefined;
      if (!session.nonces.includes(nonce) || session.spentNonces.has(nonce)) return undefined;
      session.spentNonces.add(nonce);
      return session;
    },
    signOut(session) {
      session.consId = undefined;
      session.lapsed = false;
      session.vars.clear();
      forgetIdentifiers(session);
    },
    lapse(filter = () => true) {
      let count = 0;
      for (const session of byId.values()) {
        if (session.consId === undefined || !filter(session)) continue;
        session.consId = undefined;
        session.lapsed = true;
        session.vars.clear();
        forgetIdentifiers(session);
        count += 1;
      }
      return count;
    },
    clear() {
      byId.clear();
      byRoutingId.clear();
      byJsessionId.clear();
    },
  };
}
