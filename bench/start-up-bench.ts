// Sign-in to the progress ring for `solo` with every platform call held 150 ms by the stand-in,
// against the chain of platform calls between the two, each worth 150 ms.
//
// Both ends are read inside the page (the tap's event time and the first animation frame that
// shows the drawn ring), so neither the driver's round trips nor its polling are counted.
import { chromium, type Request } from 'playwright-core';
import { DRAW_DELAY_MS } from '@/dashboard/cards/progress-meter';
import { DEMO_PASSWORD, PHONE_VIEWPORT, findChromium, hasBuild, serveBuiltApp } from './support/built-app';

const LATENCY_MS = 150;

// The ring counts as shown once the screen area is revealed and the meter is no longer busy.
const WATCH_FOR_RING = `new Promise((resolve) => {
  let tapped;
  document.addEventListener('click', (event) => { tapped ??= event.timeStamp; }, { capture: true });
  const frame = (now) => {
    const ring = document.querySelector('.screen-area:not(.screen-hidden) .progress-meter [role="progressbar"]:not([aria-busy])');
    if (ring && tapped !== undefined) resolve(now - tapped);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

interface TimedCall {
  method: string;
  start: number;
  end: number;
}

/**
 * The longest run of calls of which each started after the one before it had been answered: how
 * many calls it holds, and how long they took one after the other as the browser saw them.
 */
export function longestChain(calls: readonly TimedCall[], last: TimedCall): { length: number; ms: number } {
  const best = new Map<TimedCall, { length: number; ms: number }>();
  const sorted = [...calls].sort((a, b) => a.start - b.start);
  for (const call of sorted) {
    let before = { length: 0, ms: 0 };
    for (const earlier of sorted) {
      const chain = best.get(earlier);
      if (chain && earlier.end <= call.start && chain.length >= before.length) before = chain;
    }
    best.set(call, { length: before.length + 1, ms: before.ms + (call.end - call.start) });
  }
  return best.get(last) ?? { length: 0, ms: 0 };
}

export async function benchStartUp(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath || !hasBuild()) {
    process.stdout.write('sign-in to progress ring: needs Chromium and dist/ (run `npm run build` first)\n');
    return;
  }
  const app = await serveBuiltApp();
  const control = (path: string, body?: unknown, method = 'POST') =>
    fetch(`${app.baseUrl}/__standin/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const run = async () => {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      const page = await context.newPage();
      await page.goto(`${app.baseUrl}/`);
      await page.locator('input[name="user_name"]').fill('solo');
      await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
      const calls: TimedCall[] = [];
      const started = new Map<Request, number>();
      const methodOf = (request: Request) => /(?:^|&)method=(\w+)/.exec(request.postData() ?? '')?.[1];
      page.on('request', (request) => {
        if (methodOf(request)) started.set(request, performance.now());
      });
      page.on('requestfinished', (request) => {
        const method = methodOf(request);
        const start = started.get(request);
        if (method && start !== undefined) calls.push({ method, start, end: performance.now() });
      });
      const shown = page.evaluate(WATCH_FOR_RING) as Promise<number>;
      await page.locator('ion-button.screen-submit').click();
      const elapsed = await shown;
      await context.close();
      return { elapsed, calls };
    };
    // A first run without delays names the methods; the timed run holds each of them.
    await control('reset');
    const { calls: untimed } = await run();
    await control('reset');
    for (const method of new Set(untimed.map((call) => call.method))) {
      await control('faults', { method, latencyMs: LATENCY_MS });
    }
    const { elapsed, calls } = await run();
    const login = calls.find((call) => call.method === 'login');
    const progress = calls.find((call) => call.method === 'getParticipantProgress');
    if (!login || !progress) {
      process.stdout.write('sign-in to progress ring: the sign-in or the progress call was not seen\n');
      return;
    }
    const chain = longestChain(
      calls.filter((call) => call.start >= login.start),
      progress,
    );
    const budget = chain.length * LATENCY_MS;
    const seconds = (ms: number) => (ms / 1000).toFixed(2);
    const line = (name: string, ms: number, baseline: number, baselineName: string) =>
      process.stdout.write(
        `${name.padEnd(44)} ${seconds(ms).padStart(7)} s  ${baselineName} ${seconds(baseline)} s  ` +
          `ratio ${(ms / baseline).toFixed(2)}\n`,
      );
    const nominal = `${chain.length} calls in a chain × 150 ms =`;
    line('sign-in to progress ring, solo, 150 ms calls', elapsed, budget, nominal);
    // The meter draws its ring a fixed time after its data arrives; the rest is the app's own.
    line("  the same, less the ring's draw delay", elapsed - DRAW_DELAY_MS, budget, nominal);
    // Each call also takes the stand-in's own time and the trip: the chain as the browser timed it.
    line('  the same, against the calls as timed', elapsed - DRAW_DELAY_MS, chain.ms, 'the chain as timed');
  } finally {
    await browser.close();
    await app.close();
  }
}
