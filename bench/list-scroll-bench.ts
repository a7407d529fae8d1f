// Scrolling the 500-gift list of the demo account `popular` in the built app, on a phone-sized
// page with the CPU slowed 4×, beside a plain list of 500 rows of the same markup built in the same
// page (the baseline). Frame times are the intervals between animation frames during a scripted
// scroll.
import type { CDPSession, Page } from 'playwright-core';
import { onSignedInDashboard, percentiles } from './support/built-app';

const CPU_SLOWDOWN = 4;
const STEPS = 240;
const STEP_PX = 60;
const ROUNDS = 2;

interface FrameFigures {
  median: number;
  p90: number;
  /** Share of frames over 33 ms. */
  slow: number;
  /** Main-thread time per frame, ms. */
  mainThread: number;
}

// Runs in the page: scrolls `element` by a fixed step every frame and gives back the intervals
// between frames.
function scrollFrames({
  selector,
  steps,
  step,
}: {
  selector: string;
  steps: number;
  step: number;
}): Promise<number[]> {
  return (async () => {
    const host = document.querySelector(selector) as HTMLElement & {
      getScrollElement?: () => Promise<HTMLElement>;
    };
    const element = host.getScrollElement ? await host.getScrollElement() : host;
    element.scrollTop = 0;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return new Promise<number[]>((resolve) => {
      const deltas: number[] = [];
      let last = 0;
      let count = 0;
      const tick = (time: number) => {
        if (last !== 0) deltas.push(time - last);
        last = time;
        if (count++ >= steps) {
          resolve(deltas);
          return;
        }
        element.scrollTop += step;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  })();
}

// Runs in the page: a plain scroller over the screen holding every gift as a row of the markup
// the list renders, the texts varied per row.
function buildPlainList(count: number): void {
  const template = document.querySelector('.donations-screen .virtual-list-row .gift-row');
  if (!template) throw new Error('no gift row to copy');
  const scroller = document.createElement('div');
  scroller.id = 'bench-plain-list';
  Object.assign(scroller.style, {
    position: 'fixed',
    inset: '0',
    overflowY: 'auto',
    background: '#ffffff',
    zIndex: '100000',
  });
  for (let index = 0; index < count; index++) {
    const row = document.createElement('div');
    row.style.height = '88px';
    const copy = template.cloneNode(true) as HTMLElement;
    const donor = copy.querySelector('.gift-donor');
    if (donor) donor.textContent = `Donor ${index} Example`;
    row.append(copy);
    scroller.append(row);
  }
  document.body.append(scroller);
}

// Frames come at the display's rate (16.7 ms apart), so an interval of two is one frame missed;
// "over 33 ms" means more than that.
const SLOW_FRAME_MS = 34;

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts?: number;
  dur?: number;
  args?: { name?: string };
}

// Each task the thread runs, at the top of its stack.
const TOP_TASK = 'ThreadControllerImpl::RunTask';

/** Main-thread time in the trace: the busiest renderer main thread is the page's. */
function mainThreadMs(events: TraceEvent[]): number {
  const thread = (event: TraceEvent) => `${event.pid}:${event.tid}`;
  const renderers = new Set(
    events
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
      )
      .map(thread),
  );
  const tasks = events
    .filter((event) => event.ph === 'X' && event.name === TOP_TASK && renderers.has(thread(event)))
    .sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0));
  const busy = new Map<string, number>();
  const endOf = new Map<string, number>();
  for (const task of tasks) {
    const start = task.ts ?? 0;
    const end = start + (task.dur ?? 0);
    const key = thread(task);
    // A task run inside another (a nested loop) is already counted in it.
    const counted = Math.max(start, endOf.get(key) ?? 0);
    if (end > counted) busy.set(key, (busy.get(key) ?? 0) + (end - counted) / 1000);
    endOf.set(key, Math.max(end, endOf.get(key) ?? 0));
  }
  return Math.max(0, ...busy.values());
}

const scroll = (page: Page, selector: string) =>
  page.evaluate(scrollFrames, { selector, steps: STEPS, step: STEP_PX });

async function measure(page: Page, cdp: CDPSession, selector: string): Promise<FrameFigures> {
  const deltas: number[] = [];
  for (let round = 0; round < ROUNDS; round++) deltas.push(...(await scroll(page, selector)));
  // Main-thread time from one more run under a trace, at the full speed of the CPU: the trace
  // slows the frames itself, and on a slowed CPU it would be most of what it measures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'toplevel,__metadata',
    transferMode: 'ReportEvents',
  });
  const tracedFrames = (await scroll(page, selector)).length;
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const { median, p90 } = percentiles(deltas);
  return {
    median,
    p90,
    slow: deltas.filter((delta) => delta > SLOW_FRAME_MS).length / deltas.length,
    mainThread: mainThreadMs(events) / tracedFrames,
  };
}

function line(name: string, figure: number, baseline: number, unit: string): string {
  return `${name.padEnd(44)} ${figure.toFixed(1).padStart(9)} ${unit}  baseline ${baseline.toFixed(1)} ${unit}  ratio ${(figure / baseline).toFixed(2)}\n`;
}

async function benchListScroll(): Promise<void> {
  // The start always lands on the dashboard; the donations screen is one change of screen on.
  await onSignedInDashboard('gift list scrolling', 'popular', async (page, context) => {
    await page.evaluate(() => (location.hash = '#/donations'));
    await page.waitForFunction(
      () =>
        !document.querySelector('.view-loading') &&
        document.querySelectorAll('.donations-screen .virtual-list-row').length > 0,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const list = await measure(page, cdp, 'ion-content.donations-screen');
    await page.evaluate(buildPlainList, 500);
    const plain = await measure(page, cdp, '#bench-plain-list');

    process.stdout.write(
      line('500-gift list, median frame (CPU 4× slower)', list.median, plain.median, 'ms'),
    );
    process.stdout.write(line('500-gift list, 90th pct frame (CPU 4× slower)', list.p90, plain.p90, 'ms'));
    process.stdout.write(
      line('500-gift list, main thread per frame (full CPU)', list.mainThread, plain.mainThread, 'ms'),
    );
    process.stdout.write(
      `${'500-gift list, frames over 33 ms'.padEnd(44)} ${(list.slow * 100).toFixed(0).padStart(9)} %   baseline ${(plain.slow * 100).toFixed(0)} %\n`,
    );
  });
}

await benchListScroll();
