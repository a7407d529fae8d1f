// What the browser benchmarks share: the built app served by the stand-in, and Chromium.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startStandin } from '../../platform/src/server';

import { findChromium } from '../../scripts/paths.mjs';

export { findChromium };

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

/**
 * Runs a benchmark on the built app with a demo account signed in, at phone size, once the start
 * has landed on the dashboard. Without a build or Chromium it says so and measures nothing.
 */
export async function onSignedInDashboard(
  name: string,
  userName: string,
  run: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium();
  if (!hasBuild() || !executablePath) {
    process.stdout.write(`${name}: needs dist/ (\`npm run build\`) and Chromium\n`);
    return;
  }
  const app = await serveBuiltApp();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 1,
      hasTouch: true,
    });
    // tsx names inner functions through a helper of its own; the page needs it for the functions
    // handed to it.
    await context.addInitScript('globalThis.__name = (target) => target');
    await signIn(context, app.baseUrl, userName);
    const page = await context.newPage();
    await page.goto(`${app.baseUrl}/`);
    await page.waitForFunction(
      () => location.hash === '#/dashboard' && !document.querySelector('.view-loading'),
    );
    await run(page, context);
  } finally {
    await browser.close();
    await app.close();
  }
}
