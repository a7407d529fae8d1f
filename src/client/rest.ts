import { APP_INFO } from './app-info';
import { kindName } from './kind-name';
import { encodeUriComponentValue } from './param-encoding';
import { rejectInvalidRequest } from './request-handler';
import { isAllowedServlet, servletName } from './servlet-name';
import type { HalcyraAnswer, HalcyraRest, HttpPost, RequestOptions } from './types';
import type { HalcyraUtilsConfig } from './utils-config';

/** How long a call waits before it looks again whether the pending token has arrived. */
export const TOKEN_WAIT_MS = 250;
/** Token answers without a token that one call accepts before it gives up. */
export const MAX_EMPTY_TOKEN_ANSWERS = 3;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
export const NO_TOKEN_MESSAGE = 'The platform gave no authentication token.';

export interface HalcyraRestState {
  readonly authToken?: string;
  readonly authTokenPending: boolean;
  readonly routingId?: string;
  readonly jsessionId?: string;
}

export interface HalcyraRestClient extends HalcyraRest {
  /** The client's token state, for reading only. */
  readonly state: HalcyraRestState;
}

export interface HalcyraRestDeps {
  config: HalcyraUtilsConfig;
  post: HttpPost;
  /** Waits the given milliseconds; injectable so tests need no real time. */
  wait?: (ms: number) => Promise<void>;
  /** The clock of the "ts" parameter. */
  now?: () => number;
}

/** One token request, so that the calls waiting on it learn how it ended. */
interface TokenAttempt {
  settled: boolean;
  failed: boolean;
  failure?: unknown;
}

/** A call ready to be sent, or the reason it is refused. */
type PreparedCall =
  | { refusal: string }
  | {
      refusal?: undefined;
      servlet: string;
      body: string;
      multipart: boolean;
      formData?: object;
      requiresAuth: boolean;
      isTokenRequest: boolean;
      refreshesToken: boolean;
    };

function defaultWait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasParam(body: string, param: string): boolean {
  return `&${body}`.includes(`&${param}&`);
}

/** A scalar of the token answer as text; anything else leaves the identifier absent. */
function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** A fresh form record holding the caller's fields, so a call made again does not collect duplicates. */
function copyFormRecord(record: object): FormData {
  const form = new FormData();
  const entries = (record as { entries?: unknown }).entries;
  if (typeof entries === 'function') {
    for (const [name, value] of (record as FormData).entries()) form.append(name, value);
    return form;
  }
  for (const [name, value] of Object.entries(record)) {
    if (!isGiven(value)) continue;
    form.append(name, value instanceof Blob ? value : String(value));
  }
  return form;
}

export function createHalcyraRest({
  config,
  post,
  wait = defaultWait,
  now = Date.now,
}: HalcyraRestDeps): HalcyraRestClient {
  const state: { authToken?: string; authTokenPending: boolean; routingId?: string; jsessionId?: string } = {
    authTokenPending: false,
  };
  let currentAttempt: TokenAttempt | undefined;

  const hasToken = (): boolean => typeof state.authToken === 'string' && state.authToken !== '';

  function prepare(options: RequestOptions): PreparedCall {
    const { api, data, formData, contentType } = options;
    const formGiven = isGiven(formData);
    const multipart =
      (formGiven && contentType === undefined) ||
      (typeof contentType === 'string' && contentType.split(';')[0] === 'multipart/form-data');

    if (!config.path?.secure) return { refusal: 'You must specify a secure path.' };
    if (!config.apiKey) return { refusal: 'You must specify both an API Key.' };
    if (typeof api !== 'string') return { refusal: `API servlet must be a string but was ${kindName(api)}` };
    const servlet = servletName(api);
    if (!isAllowedServlet(servlet)) return { refusal: `Invalid API servlet ${servlet}` };
    if (formGiven && !isRecord(formData)) {
      return { refusal: `Request formData must be an object but was ${kindName(formData)}` };
    }
    // Beside a form record, data may be left out; but a value that is not text would garble the body.
    if ((!formGiven || isGiven(data)) && typeof data !== 'string') {
      return { refusal: `Request data must be a string but was ${kindName(data)}` };
    }

    let body = typeof data === 'string' ? data : '';
    if (body !== '') body += '&';
    body += `v=1.0&response_format=json&suppress_response_codes=true&api_key=${config.apiKey}`;

    return {
      servlet,
      body,
      multipart,
      formData: formGiven ? (formData as object) : undefined,
      requiresAuth: options.requiresAuth === true,
      isTokenRequest: hasParam(body, 'method=getLoginUrl'),
      refreshesToken: hasParam(body, 'method=login') || hasParam(body, 'method=logout'),
    };
  }

  /**
   * Holds a call until a token is held: it waits while another call's token request is under
   * way, otherwise it asks for the token itself. Fails the call when the token request it
   * relied on failed, or when the platform keeps answering without a token.
   */
  async function passTokenGate(progress: { emptyTokenAnswers: number }): Promise<void> {
    if (progress.emptyTokenAnswers >= MAX_EMPTY_TOKEN_ANSWERS) throw new Error(NO_TOKEN_MESSAGE);
    const attempt = currentAttempt;
    if (state.authTokenPending && attempt) {
      await wait(TOKEN_WAIT_MS);
      if (attempt.settled && !hasToken()) {
        if (attempt.failed) throw attempt.failure;
        progress.emptyTokenAnswers += 1;
      }
      return;
    }
    await getAuthToken(false);
    if (!hasToken()) progress.emptyTokenAnswers += 1;
  }

  function send(call: Exclude<PreparedCall, { refusal: string }>): Promise<HalcyraAnswer> {
    const secure = config.path?.secure ?? '';
    const routing = state.routingId ? `;jsessionid=${encodeUriComponentValue(state.routingId)}` : '';
    const address = `${secure}${call.servlet}${routing}`;

    const params: string[] = [];
    if (config.locale) params.push(`s_locale=${config.locale}`);
    if (config.defaultRequestData) params.push(config.defaultRequestData);
    // Identifiers from the platform are encoded so that a stray "&" or "+" cannot change the body.
    if (state.jsessionId) params.push(`JSESSIONID=${encodeUriComponentValue(state.jsessionId)}`);
    if (call.requiresAuth) params.push(`auth=${encodeUriComponentValue(state.authToken ?? '')}`);
    params.push(`ng_halcyra_utils=${APP_INFO.version}`);
    params.push(`ts=${now()}`);
    const bodyText = `${call.body}&${params.join('&')}`;

    if (!call.multipart) return post(address, bodyText, { 'Content-Type': FORM_CONTENT_TYPE });

    const form = call.formData ? copyFormRecord(call.formData) : new FormData();
    for (const piece of bodyText.split('&')) {
      if (piece === '') continue;
      const equals = piece.indexOf('=');
      // The whole rest is the value: a value holding "=" must not be cut short.
      form.append(equals < 0 ? piece : piece.slice(0, equals), equals < 0 ? '' : piece.slice(equals + 1));
    }
    // The HTTP layer writes the multipart Content-Type with its boundary.
    return post(address, form, {});
  }

  async function request(options?: RequestOptions): Promise<HalcyraAnswer> {
    const callOptions = options ?? {};
    const progress = { emptyTokenAnswers: 0 };
    for (;;) {
      const call = prepare(callOptions);
      if (call.refusal !== undefined) return rejectInvalidRequest(call.refusal);
      if (!call.isTokenRequest && !hasToken()) {
        await passTokenGate(progress);
        continue;
      }
      const answer = await send(call);
      // Sign-in and sign-out change the platform session: the caller sees the answer only with the new token.
      if (call.refreshesToken) await getAuthToken(true);
      const handler = config.defaultRequestHandler;
      return call.isTokenRequest || !handler ? answer : handler(answer);
    }
  }

  async function getAuthToken(force?: boolean): Promise<string> {
    if (hasToken() && force !== true) {
      state.authTokenPending = false;
      return state.authToken as string;
    }
    const attempt: TokenAttempt = { settled: false, failed: false };
    currentAttempt = attempt;
    state.authTokenPending = true;
    try {
      const answer = await request({ api: 'cons', data: 'method=getLoginUrl' });
      const document = answer?.data as Record<string, unknown> | undefined;
      const member = document?.getLoginUrlResponse;
      const fields = isRecord(member) ? (member as Record<string, unknown>) : {};
      state.routingId = scalarText(fields.routing_id);
      state.jsessionId = scalarText(fields.JSESSIONID);
      state.authToken = scalarText(fields.token) ?? '';
      return state.authToken;
    } catch (failure) {
      attempt.failed = true;
      attempt.failure = failure;
      throw failure;
    } finally {
      attempt.settled = true;
      // An older request ending late must not clear the mark of a newer one.
      if (currentAttempt === attempt) {
        state.authTokenPending = false;
        currentAttempt = undefined;
      }
    }
  }

  const readOnlyState: HalcyraRestState = {
    get authToken() {
      return state.authToken;
    },
    get authTokenPending() {
      return state.authTokenPending;
    },
    get routingId() {
      return state.routingId;
    },
    get jsessionId() {
      return state.jsessionId;
    },
  };

  return { request, getAuthToken, state: readOnlyState };
}
