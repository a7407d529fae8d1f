// Main-thread time of a signed-in start to the dashboard with the CPU slowed 4×, for `solo` and
// `captain` (kept to the April event, so that the start opens its dashboard), beside a plain Vue
// page showing the same cards: the dashboard's own markup and styles as the app drew them, put on
// an empty page by the Vue runtime, with no UI kit and no app around them (the baseline). Each is
// printed twice: as the span of the main thread's tasks, and as that thread's own CPU time, which a
// machine busy with other work stretches far less.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { findChromium, hasBuild, PHONE_VIEWPORT, serveBuiltApp, signIn } from './support/built-app';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const CAPTAIN_CONS_ID = '2001002';
const APRIL_EVENT = '3001';

// The dashboard is shown once its screen area is revealed with the ring drawn.
const DASHBOARD_SHOWN =
  '.screen-area:not(.screen-hidden) .progress-meter [role="progressbar"]:not([aria-busy])';

interface Spent {
  /** The main thread's tasks, from start to end (what the slowed CPU stretches). */
  ms: number;
  /** The main thread's own CPU time: on a machine busy with other work, the steadier figure. */
  cpuMs: number;
}

async function mainThreadMs(cdp: CDPSession): Promise<Spent> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  const of = (name: string) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return { ms: of('TaskDuration'), cpuMs: of('ThreadTime') };
}

const since = (before: Spent, after: Spent): Spent => ({
  ms: after.ms - before.ms,
  cpuMs: after.cpuMs - before.cpuMs,
});

async function slowed(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

interface Drawn {
  spent: Spent;
  markup: string;
  styles: string;
}

async function appToDashboard(browser: Browser, baseUrl: string, userName: string): Promise<Drawn> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await signIn(context, baseUrl, userName);
  const page = await context.newPage();
  const cdp = await slowed(page);
  const before = await mainThreadMs(cdp);
  await page.goto(`${baseUrl}/`);
  await page.locator(DASHBOARD_SHOWN).first().waitFor({ timeout: 60_000 });
  const spent = since(before, await mainThreadMs(cdp));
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
  const cdp = await slowed(page);
  const vue = readFileSync(join(process.cwd(), 'node_modules/vue/dist/vue.global.prod.js'), 'utf8');
  const before = await mainThreadMs(cdp);
  await page.setContent(
    `<!doctype html><html><head><style>${drawn.styles}</style></head><body><div id="app"></div>` +
      `<script>${vue}</script><script>window.__markup = ${JSON.stringify(drawn.markup)};` +
      `Vue.createApp({ render: () => Vue.h('div', { innerHTML: window.__markup }) }).mount('#app');` +
      `</script></body></html>`,
  );
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
  );
  const spent = since(before, await mainThreadMs(cdp));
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
