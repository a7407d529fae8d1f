/*
 * Sends the sign-in, sign-in test, reminder and logout requests and records their outcome in a
 * session object shared with the caller, changing it in place. A request that got no answer comes
 * back as undefined and leaves the session untouched, since it tells nothing about who is signed
 * in. After an answer, consId is the signed-in id, -1 when nobody is signed in, or absent after
 * logout. The reminder alone never touches the session.
 */
import { callPlatform, withExtraParams, withFields } from '@/client/call-platform';
import type { HalcyraAnswer, HalcyraRest } from '@/client/types';
import type { SessionState } from '@/core/session-state';

export interface LoginResponse {
  cons_id?: string;
  login_test_url?: string;
  routing_id?: string;
  nonce?: string;
  message?: string;
}

/** What the sign-in form sends. */
export interface LoginCredentials {
  user_name: string;
  password: string;
  remember_me?: 'true';
}

export interface AuthService {
  /** Asks the platform whether anybody is signed in. */
  getLoginState(): Promise<HalcyraAnswer | undefined>;
  login(credentials: LoginCredentials, extraParams?: string): Promise<HalcyraAnswer | undefined>;
  /** The user name or password reminder to the address; changes no state. */
  sendUserName(email: string, extraParams?: string): Promise<HalcyraAnswer | undefined>;
  logout(extraParams?: string): Promise<HalcyraAnswer | undefined>;
}

export interface AuthServiceDeps {
  rest: HalcyraRest;
  session: SessionState;
}

/**
 * Only the member's being an object is checked, not its fields, so callers must test each field
 * before they store it.
 */
function loginResponseOf(answer: HalcyraAnswer): LoginResponse | undefined {
  const member = answer.data?.loginResponse;
  return member && typeof member === 'object' ? (member as LoginResponse) : undefined;
}

/**
 * An empty string counts as missing, so a cons_id of "" ends as -1.
 */
function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The text after `marker` up to the first `end` (or to the end); undefined without the marker. */
export function textAfter(address: string, marker: string, end: string): string | undefined {
  const start = address.indexOf(marker);
  if (start < 0) return undefined;
  // The end mark is sought only after the marker, so an earlier one does no harm: in
  // "?next=x&NONCE_TOKEN=n-8" the "&" before the marker is passed over and the result is "n-8".
  const rest = address.slice(start + marker.length);
  const stop = rest.indexOf(end);
  return stop < 0 ? rest : rest.slice(0, stop);
}

/**
 * A new sign-in replaces both values; one missing from the answer is removed so that it cannot
 * linger from the previous session beside the new consId.
 */
function setOrRemove(session: SessionState, field: 'routingId' | 'nonceToken', value: unknown): void {
  if (isText(value)) session[field] = value;
  else delete session[field];
}

export function createAuthService({ rest, session }: AuthServiceDeps): AuthService {
  const cons = (data: string) => callPlatform(rest, { api: 'cons', data });

  return {
    async getLoginState() {
      const answer = await cons('method=loginTest');
      if (!answer) return undefined;
      const response = loginResponseOf(answer);
      if (!response) {
        // Only consId changes here; the routing id and nonce token already held stay.
        session.consId = -1;
        return answer;
      }
      // A sign-in answer without an id is as unusable as a refusal; an absent id would send the
      // guard back to the sign-in test.
      session.consId = isText(response.cons_id) ? response.cons_id : -1;
      const testUrl = response.login_test_url;
      if (typeof testUrl === 'string') {
        const routingId = textAfter(testUrl, ';jsessionid=', '?');
        // Unlike login, a part missing from the address keeps the held value, because this call
        // tests an existing session rather than starting one.
        if (routingId !== undefined) session.routingId = routingId;
        const nonceToken = textAfter(testUrl, 'NONCE_TOKEN=', '&');
        if (nonceToken !== undefined) session.nonceToken = nonceToken;
      }
      return answer;
    },

    async login(credentials, extraParams) {
      const answer = await cons(withFields('method=login', credentials, extraParams));
      if (!answer) return undefined;
      const response = loginResponseOf(answer);
      // Both an error answer and a sign-in answer without a usable id take the other branch, which
      // leaves the old routing id and nonce token alone.
      if (response && isText(response.cons_id)) {
        session.consId = response.cons_id;
        setOrRemove(session, 'routingId', response.routing_id);
        setOrRemove(session, 'nonceToken', response.nonce);
      } else {
        session.consId = -1;
      }
      return answer;
    },

    sendUserName(email, extraParams) {
      return cons(withFields('method=login&send_user_name=true', { email }, extraParams));
    },

    async logout(extraParams) {
      const answer = await cons(withExtraParams('method=logout', extraParams));
      if (!answer) return undefined;
      // Any answer clears the fields, even an error such as a lapsed session. consId is deleted
      // rather than set to -1, so the state becomes unknown instead of known to be signed out.
      delete session.consId;
      delete session.routingId;
      delete session.nonceToken;
      return answer;
    },
  };
}
