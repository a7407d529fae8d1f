// The client and services against a real stand-in over HTTP: Node's fetch keeps no cookies, so
// the platform's session cookie is carried by a small jar, as a web view would.
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandin } from '../../platform/src/server';
import {
  createHalcyraRest,
  createHalcyraUtilsConfig,
  type HalcyraRestClient,
  type HalcyraUtilsConfig,
} from '@/client';
import type { HalcyraAnswer, HttpPost } from '@/client/types';
import { createSessionState, type SessionState } from '@/core/session-state';
import { createAuthService } from '@/shell/auth-service';

export function cookieJarPost(): HttpPost {
  const cookies = new Map<string, string>();
  return async (url, body, headers) => {
    const cookieHeader = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const answer = await fetch(url, {
      method: 'POST',
      body,
      headers: cookieHeader ? { ...headers, cookie: cookieHeader } : headers,
    });
    for (const line of answer.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    return { status: answer.status, data: JSON.parse(await answer.text()) } as HalcyraAnswer;
  };
}

export interface StandinClient {
  url: string;
  config: HalcyraUtilsConfig;
  rest: HalcyraRestClient;
  control(path: string, body?: unknown, method?: string): Promise<Response>;
}

/** A stand-in for the test file and, before each test, a fresh client signed in nowhere. */
export function useStandinClient(): StandinClient {
  let standin: { url: string; close(): Promise<void> } | undefined;
  const client = {} as StandinClient;

  beforeAll(async () => {
    const started = await startStandin({
      port: 0,
      host: '127.0.0.1',
      testControls: true,
      distDir: join(process.cwd(), 'dist'),
    });
    standin = started;
    client.url = started.url.replace(/\/$/, '');
  });
  afterAll(async () => standin?.close());

  beforeEach(async () => {
    await client.control('reset');
    client.config = createHalcyraUtilsConfig()
      .setPath({ secure: `${client.url}/site/` })
      .setKey('kvx')
      .setLocale('en_US');
    client.rest = createHalcyraRest({ config: client.config, post: cookieJarPost() });
  });

  client.control = (path, body, method = 'POST') =>
    fetch(`${client.url}/__standin/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return client;
}

/** A session signed in as a demo account, with its event chosen, as the guard would leave it. */
export async function signedInSession(
  client: StandinClient,
  userName: string,
  frId = '3001',
): Promise<SessionState> {
  const session = createSessionState();
  await createAuthService({ rest: client.rest, session }).login({
    user_name: userName,
    password: 'fundraise',
    remember_me: 'true',
  });
  session.frId = frId;
  return session;
}
