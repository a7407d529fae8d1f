// Sign-in to the progress ring for `solo` with every platform call held 150 ms by the stand-in,
// against the platform calls that lie between the two in its request log, each worth 150 ms.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startStandin } from '../platform/src/server';
import { DRAW_DELAY_MS } from '@/dashboard/cards/progress-meter';
import { execFileSync } from 'node:child_process';

const LATENCY_MS = 150;
const PASSWORD = process.env.STANDIN_DEMO_PASSWORD || 'fundraise';

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

interface Call {
  method: string;
}

export async function benchStartUp(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    process.stdout.write('sign-in to progress ring: no Chromium found\n');
    return;
  }
  const standin = await startStandin({ port: 0, host: '127.0.0.1', testControls: true, distDir: join(process.cwd(), 'dist') });
  const base = standin.url.replace(/\/$/, '');
  const control = (path: string, body?: unknown, method = 'POST') =>
    fetch(`${base}/__standin/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const run = async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`${base}/`);
      await page.locator('input[name="user_name"]').fill('solo');
      await page.locator('input[name="password"]').fill(PASSWORD);
      const started = performance.now();
      await page.locator('ion-button.screen-submit').click();
      await page.locator('.progress-meter svg').first().waitFor();
      const elapsed = performance.now() - started;
      await context.close();
      return elapsed;
    };
    // A first run without delays names the methods; the timed run holds each of them.
    await control('reset');
    await run();
    const methods = new Set(((await (await control('requests', undefined, 'GET')).json()) as Call[]).map((c) => c.method));
    await control('reset');
    for (const method of methods) await control('faults', { method, latencyMs: LATENCY_MS });
    const elapsed = await run();
    const calls = (await (await control('requests', undefined, 'GET')).json()) as Call[];
    const from = calls.findIndex((call) => call.method === 'login');
    const to = calls.findIndex((call) => call.method === 'getParticipantProgress');
    const sequential = to - from + 1;
    const budget = sequential * LATENCY_MS;
    const line = (name: string, ms: number) =>
      process.stdout.write(
        `${name.padEnd(44)} ${(ms / 1000).toFixed(2).padStart(7)} s  ` +
          `${sequential} calls × 150 ms = ${(budget / 1000).toFixed(2)} s  ratio ${(ms / budget).toFixed(2)}\n`,
      );
    line('sign-in to progress ring, solo, 150 ms calls', elapsed);
    // The meter draws its ring a fixed time after its data arrives; the rest is the app's own.
    line('  the same, less the ring\'s draw delay', elapsed - DRAW_DELAY_MS);
  } finally {
    await browser.close();
    await standin.close();
  }
}
