// What the browser benchmarks share: the built app served by the stand-in, and Chromium.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { startStandin } from '../../platform/src/server';

export { findChromium } from '../../scripts/paths.mjs';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD || 'fundraise';
const API_KEY = 'kvx';

export const distDir = join(process.cwd(), 'dist');
export const hasBuild = () => existsSync(join(distDir, 'index.html'));

export interface ServedApp {
  baseUrl: string;
  close(): Promise<void>;
}

export async function serveBuiltApp(): Promise<ServedApp> {
  const standin = await startStandin({ port: 0, host: '127.0.0.1', testControls: true, distDir });
  return { baseUrl: standin.url.replace(/\/$/, ''), close: () => standin.close() };
}

/** The platform's sign-in form for a demo account, as the app posts it. */
export function signInForm(userName: string): Record<string, string> {
  return {
    method: 'login',
    user_name: userName,
    password: DEMO_PASSWORD,
    v: '1.0',
    response_format: 'json',
    api_key: API_KEY,
  };
}

/** Signs a demo account in for a browser context: the app then starts signed in. */
export async function signIn(context: BrowserContext, baseUrl: string, userName: string): Promise<void> {
  const answer = await context.request.post(`${baseUrl}/site/CRConsAPI`, { form: signInForm(userName) });
  const document = (await answer.json()) as { loginResponse?: unknown };
  if (!document.loginResponse) throw new Error(`could not sign in as ${userName}`);
}

/** Median and 90th percentile of a list of figures. */
export function percentiles(values: readonly number[]): { median: number; p90: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { median: at(0.5), p90: at(0.9) };
}
