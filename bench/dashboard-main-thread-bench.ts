// Main-thread time of a signed-in start to the dashboard with the CPU slowed 4×, for `solo` and
// `captain` (kept to the April event, so that the start opens its dashboard), beside a plain Vue
// page showing the same cards: the dashboard's own markup and styles as the app drew them, put on
// an empty page by the Vue runtime, with no UI kit and no app around them (the baseline). Both are
// read from a trace of the page's main thread, from the start of the page to the frame that shows
// the cards (the dashboard revealed with its ring drawn; the plain page's first frame): no tool
// polls the page meanwhile, and what the app does after that frame is not counted. Each is printed
// twice: as the span of the main thread's tasks, and as that thread's own CPU time, which a machine
// busy with other work stretches far less.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, hasBuild, PHONE_VIEWPORT, serveBuiltApp, signIn } from './support/built-app';
import { DASHBOARD_SHOWN_SELECTOR } from '../scripts/dashboard-shown.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const CAPTAIN_CONS_ID = '2001002';
const APRIL_EVENT = '3001';

interface Spent {
  /** The main thread's tasks, from start to end (what the slowed CPU stretches). */
  ms: number;
  /** The main thread's own CPU time: on a machine busy with other work, the steadier figure. */
  cpuMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

// Put in the page before its own scripts: once the cards are shown, a mark at the end of the frame
// that shows them, and a promise the benchmark waits on (one call, no polling).
const MARK_SHOWN = (selector: string) => `(() => {
  let shown;
  window.__cardsPainted = new Promise((resolve) => { shown = resolve; });
  const painted = () => requestAnimationFrame(() => setTimeout(() => {
    performance.mark('cards-painted');
    shown();
  }, 0));
  const look = () => {
    if (!document.querySelector(${JSON.stringify(selector)})) return false;
    painted();
    return true;
  };
  new MutationObserver((_changes, observer) => { if (look()) observer.disconnect(); })
    .observe(document, { subtree: true, childList: true, attributes: true });
})()`;

/** The page's main-thread tasks up to the frame that showed the cards, from its trace. */
function spentUntilPainted(trace: Buffer): Spent {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((event) => event.name === 'cards-painted');
  if (!mark) throw new Error('the trace has no mark of the cards shown');
  const mains = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onMark = `${mark.pid}:${mark.tid}`;
  if (!mains.has(onMark)) throw new Error('the mark is not on a page main thread');
  let ms = 0;
  let cpuMs = 0;
  for (const event of events) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || `${event.pid}:${event.tid}` !== onMark) continue;
    if (event.ts >= mark.ts || !event.dur) continue;
    // A task still running at the mark is the one that set it: counted up to the mark.
    const share = Math.min(1, (mark.ts - event.ts) / event.dur);
    ms += (event.dur * share) / 1000;
    cpuMs += ((event.tdur ?? 0) * share) / 1000;
  }
  return { ms, cpuMs };
}

async function slowed(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

const TRACED = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

async function traced(browser: Browser, page: Page, run: () => Promise<void>): Promise<Spent> {
  await browser.startTracing(page, { categories: TRACED });
  await run();
  await page.evaluate('window.__cardsPainted');
  return spentUntilPainted(await browser.stopTracing());
}

interface Drawn {
  spent: Spent;
  markup: string;
  styles: string;
}

async function appToDashboard(browser: Browser, baseUrl: string, userName: string): Promise<Drawn> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript(MARK_SHOWN(DASHBOARD_SHOWN_SELECTOR));
  await signIn(context, baseUrl, userName);
  const page = await context.newPage();
  await slowed(page);
  const spent = await traced(browser, page, async () => {
    await page.goto(`${baseUrl}/`);
  });
  // The cards as drawn, and every style rule the page holds, for the plain page.
  const { markup, styles } = (await page.evaluate(`(() => ({
    markup: document.querySelector('.screen-area .dashboard-screen, .screen-area ion-content')?.outerHTML ?? '',
    styles: [...document.styleSheets].flatMap((sheet) => { try { return [...sheet.cssRules].map((rule) => rule.cssText); } catch { return []; } }).join('\\n'),
  }))()`)) as { markup: string; styles: string };
  await context.close();
  return { spent, markup, styles };
}

async function plainPage(browser: Browser, drawn: Drawn): Promise<Spent> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  await slowed(page);
  const vue = readFileSync(join(process.cwd(), 'node_modules/vue/dist/vue.global.prod.js'), 'utf8');
  const spent = await traced(browser, page, async () => {
    await page.setContent(
      `<!doctype html><html><head><style>${drawn.styles}</style></head><body><div id="app"></div>` +
        `<script>${MARK_SHOWN('#app > div > *')}</script>` +
        `<script>${vue}</script><script>window.__markup = ${JSON.stringify(drawn.markup)};` +
        `Vue.createApp({ render: () => Vue.h('div', { innerHTML: window.__markup }) }).mount('#app');` +
        `</script></body></html>`,
    );
  });
  await context.close();
  return spent;
}

async function captainOfOneEvent(baseUrl: string): Promise<void> {
  const registrations = JSON.parse(
    readFileSync(join(process.cwd(), 'platform/fixtures/registrations.json'), 'utf8'),
  ) as Array<{ cons_id: string; fr_id: string }>;
  await fetch(`${baseUrl}/__standin/fixtures`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      registrations: registrations.filter(
        (entry) => entry.cons_id !== CAPTAIN_CONS_ID || entry.fr_id === APRIL_EVENT,
      ),
    }),
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchDashboardMainThread(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath || !hasBuild()) {
    process.stdout.write(
      'dashboard main-thread time: needs Chromium and dist/ (run `npm run build` first)\n',
    );
    return;
  }
  const app = await serveBuiltApp();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const userName of ['solo', 'captain']) {
      const appRuns: Spent[] = [];
      const plainRuns: Spent[] = [];
      for (let run = 0; run < RUNS; run++) {
        await fetch(`${app.baseUrl}/__standin/reset`, { method: 'POST' });
        if (userName === 'captain') await captainOfOneEvent(app.baseUrl);
        const drawn = await appToDashboard(browser, app.baseUrl, userName);
        appRuns.push(drawn.spent);
        plainRuns.push(await plainPage(browser, drawn));
      }
      for (const [figure, what] of [
        ['ms', 'main thread'],
        ['cpuMs', '  its CPU time'],
      ] as const) {
        const ms = median(appRuns.map((run) => run[figure]));
        const plain = median(plainRuns.map((run) => run[figure]));
        process.stdout.write(
          `${`${what} to the dashboard, ${userName}, CPU 4×`.padEnd(44)} ${ms.toFixed(0).padStart(7)} ms  ` +
            `plain page of the same cards ${plain.toFixed(0)} ms  ratio ${(ms / plain).toFixed(2)}  (median of ${RUNS})\n`,
        );
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

// Only on its own (`npx tsx bench/dashboard-main-thread-bench.ts`); `npm run bench` calls it.
if (process.argv[1]?.endsWith('dashboard-main-thread-bench.ts')) await benchDashboardMainThread();
