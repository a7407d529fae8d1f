// A small platform caller for the stand-in's own tests: one cookie, the API key, the token.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandin, type RunningStandin, type StartOptions } from '../server';

export const testApiKey = 'kvx';

export function startTestStandin(options: StartOptions = {}): Promise<RunningStandin> {
  return startStandin({ port: 0, host: '127.0.0.1', testControls: true, apiKey: testApiKey, ...options });
}

/** One stand-in for the test file, its fixtures reloaded before each test; its address once started. */
export function useTestStandin(): { readonly url: string } {
  let standin: RunningStandin | undefined;
  const running = {
    get url(): string {
      if (!standin) throw new Error('the stand-in is not started');
      return standin.url;
    },
  };
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin?.close());
  beforeEach(async () => {
    await control(running.url, 'reset');
  });
  return running;
}

// Answer documents are read field by field in the tests; their shape is what is under test.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Doc = any;

export interface CallOptions {
  /** Send the held token as `auth` (true), a given text, or none (false, the default). */
  auth?: boolean | string;
  /** The address after "/site/", e.g. "CRConsAPI;jsessionid=abc". Defaults to the servlet. */
  path?: string;
  apiKey?: string | null;
}

export function createTestClient(baseUrl: string) {
  let cookie: string | undefined;
  let token = '';

  async function post(path: string, body: string | FormData): Promise<Doc> {
    const headers: Record<string, string> = {};
    if (typeof body === 'string')
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    if (cookie) headers.cookie = cookie;
    const answer = await fetch(`${baseUrl}/site/${path}`, { method: 'POST', headers, body });
    const setCookie = answer.headers.get('set-cookie');
    if (setCookie) cookie = setCookie.split(';')[0];
    return answer.json();
  }

  function bodyOf(method: string, params: Record<string, string>, options: CallOptions): string {
    const pairs = new URLSearchParams({ method, ...params });
    const apiKey = options.apiKey === undefined ? testApiKey : options.apiKey;
    if (apiKey !== null) pairs.append('api_key', apiKey);
    const auth = options.auth === true ? token : options.auth;
    if (typeof auth === 'string') pairs.append('auth', auth);
    return pairs.toString();
  }

  const client = {
    get token() {
      return token;
    },
    get cookie() {
      return cookie;
    },
    post,
    call(servlet: string, method: string, params: Record<string, string> = {}, options: CallOptions = {}) {
      return post(options.path ?? servlet, bodyOf(method, params, options));
    },
    async fetchToken(): Promise<Doc> {
      const doc = await client.call('CRConsAPI', 'getLoginUrl');
      token = doc.getLoginUrlResponse.token;
      return doc.getLoginUrlResponse;
    },
    /** A fresh token, then the sign-in, then a fresh token again, as the app's client does. */
    async signIn(userName: string, password = 'fundraise'): Promise<Doc> {
      await client.fetchToken();
      const doc = await client.call('CRConsAPI', 'login', {
        user_name: userName,
        password,
        remember_me: 'true',
      });
      await client.fetchToken();
      return doc;
    },
  };
  return client;
}

export function control(baseUrl: string, path: string, body?: unknown, method = 'POST'): Promise<Response> {
  return fetch(`${baseUrl}/__standin/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
