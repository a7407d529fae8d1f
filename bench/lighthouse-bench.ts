// Lighthouse's mobile performance audit of the built app as the stand-in serves it (compressed,
// cached), on the sign-in screen and on the dashboards of the demo accounts `solo` and `captain`
// (its team tabs, the team and leaderboard cards), each beside the
// same page delivered uncompressed by the same server in the same run (the baseline). Needs dist/
// (`npm run build`) and Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, hasBuild, serveBuiltApp, signInForm } from './support/built-app';

interface Audit {
  score: number | null;
  displayValue?: string;
  title: string;
  details?: { type?: string; overallSavingsMs?: number };
}

interface Figures {
  score: number;
  /** The app's path the audited page ended on. */
  landedOn: string;
  metrics: string;
  /** The audits that cost the most, for a score that falls short. */
  shortfalls: string[];
}

const TARGET = 95;
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];
const METRIC_NAMES: Record<string, string> = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'SI',
};

interface Cookie {
  name: string;
  value: string;
  url: string;
}

/** The cookies of a demo account signed in on the stand-in. */
async function signedInCookies(baseUrl: string, userName: string): Promise<Cookie[]> {
  const answer = await fetch(`${baseUrl}/site/CRConsAPI`, {
    method: 'POST',
    body: new URLSearchParams(signInForm(userName)),
  });
  const document = (await answer.json()) as { loginResponse?: unknown };
  if (!document.loginResponse) throw new Error(`could not sign in as ${userName}`);
  return answer.headers.getSetCookie().map((cookie) => {
    const [pair = ''] = cookie.split(';');
    const at = pair.indexOf('=');
    return { name: pair.slice(0, at), value: pair.slice(at + 1), url: `${baseUrl}/` };
  });
}

/** Leaves the browser holding exactly these cookies (Lighthouse keeps cookies between audits). */
async function useCookies(port: number, cookies: Cookie[]): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const cdp = await browser.newBrowserCDPSession();
    await cdp.send('Storage.clearCookies');
    if (cookies.length > 0) await cdp.send('Storage.setCookies', { cookies });
  } finally {
    await browser.close();
  }
}

async function audit(url: string, port: number, headers: Record<string, string>): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    extraHeaders: headers,
  });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { lhr } = result;
  const audits = lhr.audits as Record<string, Audit>;
  const metrics = METRICS.map((id) => `${METRIC_NAMES[id]} ${audits[id]?.displayValue ?? '?'}`).join(', ');
  const shortfalls = Object.entries(audits)
    .filter(([id, entry]) => !METRICS.includes(id) && entry.score !== null && entry.score < 0.9)
    .map(([, entry]) => `${entry.title}${entry.displayValue ? ` (${entry.displayValue})` : ''}`);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    landedOn: new URL(lhr.finalDisplayedUrl).hash,
    metrics,
    shortfalls,
  };
}

/**
 * A fresh start opens the dashboard only for a participant of one event: for the audit, the
 * captain keeps only the April event's registration (the one with the team), so the app goes
 * there as it does for `solo`.
 */
async function captainOfOneEvent(baseUrl: string): Promise<void> {
  const registrations = JSON.parse(
    readFileSync(join(process.cwd(), 'platform/fixtures/registrations.json'), 'utf8'),
  ) as Array<{ cons_id: string; fr_id: string }>;
  const kept = registrations.filter(
    (entry) => entry.cons_id !== CAPTAIN_CONS_ID || entry.fr_id === APRIL_EVENT,
  );
  const answer = await fetch(`${baseUrl}/__standin/fixtures`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ registrations: kept }),
  });
  if (!answer.ok) throw new Error(`the stand-in refused the captain's fixture: ${await answer.text()}`);
}

const CAPTAIN_CONS_ID = '2001002';
const APRIL_EVENT = '3001';

async function benchLighthouse(): Promise<void> {
  const chromePath = findChromium();
  if (!hasBuild() || !chromePath) {
    process.stdout.write('Lighthouse: needs dist/ (`npm run build`) and Chromium\n');
    return;
  }
  const app = await serveBuiltApp();
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    // The dashboard needs a sign-in: the browser holds the session cookie of one made just before,
    // so the app starts signed in, as after an earlier visit.
    const pages: [string, string, () => Promise<Cookie[]>][] = [
      ['sign-in', '#/login', async () => []],
      ['dashboard (solo)', '#/dashboard', () => signedInCookies(app.baseUrl, 'solo')],
      [
        'dashboard (captain)',
        '#/dashboard',
        async () => {
          await captainOfOneEvent(app.baseUrl);
          return signedInCookies(app.baseUrl, 'captain');
        },
      ],
    ];
    for (const [name, path, cookies] of pages) {
      await useCookies(chrome.port, await cookies());
      const served = await audit(`${app.baseUrl}/`, chrome.port, {});
      await useCookies(chrome.port, await cookies());
      const plain = await audit(`${app.baseUrl}/`, chrome.port, { 'Accept-Encoding': 'identity' });
      process.stdout.write(
        `${`Lighthouse mobile performance, ${name}`.padEnd(44)} ${String(served.score).padStart(9)}      baseline ${plain.score} (uncompressed)  ratio ${(served.score / plain.score).toFixed(2)}\n`,
      );
      process.stdout.write(`    ${served.metrics}\n`);
      for (const figures of [served, plain])
        if (figures.landedOn !== path)
          process.stdout.write(`    not measured: the page ended on ${figures.landedOn}\n`);
      if (served.score < TARGET)
        for (const line of served.shortfalls) process.stdout.write(`    short: ${line}\n`);
    }
  } finally {
    chrome.kill();
    await app.close();
  }
}

await benchLighthouse();
