// Sign-in to the progress ring for `solo`, and the tap on an event to its ring for `captain`, with
// every platform call held 150 ms by the stand-in, against the floor: the calls that must follow
// one another, each worth 150 ms, and the ring's fixed wait before it draws.
//
// Both ends are read inside the page (the tap's event time and the first animation frame that
// shows the drawn ring), so neither the driver's round trips nor its polling are counted.
import { chromium, type Browser, type Page } from 'playwright-core';
import { DRAW_DELAY_MS } from '@/dashboard/cards/progress-meter';
import { DEMO_PASSWORD, PHONE_VIEWPORT, findChromium, hasBuild, serveBuiltApp } from './support/built-app';
import { DASHBOARD_SHOWN_SELECTOR } from '../scripts/dashboard-shown.mjs';

const LATENCY_MS = 150;

// The page keeps, on its own clock: the tap's event time, each platform call's start and end, when
// the dashboard's meter appeared (the dashboard has opened) and the first frame with the drawn ring.
const RECORD_TIMINGS = `(() => {
  const record = { calls: [], inFlight: 0, tapped: undefined, opened: undefined };
  window.__startUp = record;
  document.addEventListener('click', (event) => { record.tapped ??= event.timeStamp; }, { capture: true });
  const fetched = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    const method = /(?:^|&)method=(\\w+)/.exec(body)?.[1];
    const start = performance.now();
    record.inFlight += 1;
    try {
      const answer = await fetched(input, init);
      // Answered: the app reads the small body at once.
      if (method) record.calls.push({ method, start, end: performance.now() });
      return answer;
    } finally {
      record.inFlight -= 1;
    }
  };
})()`;

// The ring counts as shown once the screen area is revealed and the meter is no longer busy.
const WATCH_FOR_RING = `new Promise((resolve) => {
  const record = window.__startUp;
  const frame = (now) => {
    if (record.tapped !== undefined && record.opened === undefined && document.querySelector('.progress-meter')) {
      record.opened = now;
    }
    const ring = document.querySelector(${JSON.stringify(DASHBOARD_SHOWN_SELECTOR)});
    if (ring && record.tapped !== undefined) resolve({ ...record, shown: now });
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

const TIMED_RUNS = 3;
const seconds = (ms: number) => (ms / 1000).toFixed(2);
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface StartUpRun {
  elapsed: number;
  /** Calls that must follow one another between the tap and the dashboard opening. */
  chain: { length: number; ms: number };
}

/**
 * Times one start: `prepare` brings the page to where the tap happens, `tap` taps. From the tap
 * (its event time) to the first frame that shows the drawn ring, read in the page.
 */
async function timedStart(
  browser: Browser,
  baseUrl: string,
  prepare: (page: Page) => Promise<void>,
  tap: (page: Page) => Promise<void>,
): Promise<StartUpRun & { calls: TimedCall[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript(RECORD_TIMINGS);
  const page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  await prepare(page);
  // A participant takes longer to type than the screen's own calls take to come back: the tap
  // waits for them, so no call of the start is still on its way when it comes.
  await page.evaluate(`new Promise((resolve) => {
    const check = () => (window.__startUp.inFlight === 0 ? resolve() : setTimeout(check, 10));
    check();
  })`);
  await page.evaluate('window.__startUp.calls.length = 0; window.__startUp.tapped = undefined');
  const shown = page.evaluate(WATCH_FOR_RING) as Promise<{
    calls: TimedCall[];
    tapped: number;
    opened: number;
    shown: number;
  }>;
  await tap(page);
  const { calls, tapped, opened, shown: at } = await shown;
  await context.close();
  // The calls answered between the tap and the dashboard opening are the ones it waited for.
  const before = calls.filter((call) => call.start >= tapped && call.end <= opened);
  const chain = before
    .map((call) => longestChain(before, call))
    .reduce((best, each) => (each.length > best.length ? each : best), { length: 0, ms: 0 });
  return { elapsed: at - tapped, chain, calls };
}

export async function benchStartUp(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath || !hasBuild()) {
    process.stdout.write('start-up to progress ring: needs Chromium and dist/ (run `npm run build` first)\n');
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
  const signInAs = (userName: string) => async (page: Page) => {
    await page.locator('input[name="user_name"]').fill(userName);
    await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  };
  const tapSignIn = (page: Page) => page.locator('ion-button.screen-submit').click();
  const cases = [
    { name: 'sign-in to progress ring, solo', prepare: signInAs('solo'), tap: tapSignIn },
    {
      name: 'event tap to progress ring, captain',
      prepare: async (page: Page) => {
        await signInAs('captain')(page);
        await tapSignIn(page);
        await page.locator('.events-entry').first().waitFor();
      },
      tap: (page: Page) => page.locator('.events-entry').first().click(),
    },
  ];
  try {
    for (const { name, prepare, tap } of cases) {
      // A first run without delays names the methods; the timed runs hold each of them.
      await control('reset');
      const { calls: untimed } = await timedStart(browser, app.baseUrl, prepare, tap);
      const runs: StartUpRun[] = [];
      for (let run = 0; run < TIMED_RUNS; run++) {
        await control('reset');
        for (const method of new Set(untimed.map((call) => call.method))) {
          await control('faults', { method, latencyMs: LATENCY_MS });
        }
        runs.push(await timedStart(browser, app.baseUrl, prepare, tap));
      }
      const elapsed = median(runs.map((run) => run.elapsed));
      const chain = runs.map((run) => run.chain).sort((a, b) => a.length - b.length)[
        Math.floor(runs.length / 2)
      ];
      // Nothing can be quicker than the calls that must follow one another and the ring's fixed
      // wait before it draws.
      const floor = chain.length * LATENCY_MS + DRAW_DELAY_MS;
      process.stdout.write(
        `${`${name}, 150 ms calls`.padEnd(44)} ${seconds(elapsed).padStart(7)} s  ` +
          `floor (${chain.length} calls in a row × 150 ms + ${DRAW_DELAY_MS} ms) ${seconds(floor)} s  ` +
          `ratio ${(elapsed / floor).toFixed(2)}  (median of ${TIMED_RUNS})\n`,
      );
      // Each call also takes the stand-in's own time and the trip: the chain as the browser timed it.
      const timedFloor = chain.ms + DRAW_DELAY_MS;
      process.stdout.write(
        `${'  the same, against the calls as timed'.padEnd(44)} ${seconds(elapsed).padStart(7)} s  ` +
          `the chain as timed + ${DRAW_DELAY_MS} ms ${seconds(timedFloor)} s  ratio ${(elapsed / timedFloor).toFixed(2)}\n`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
  }
}
