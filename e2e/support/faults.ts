// The six ways a platform call can go wrong, for the fault tables of the email and contacts
// screens, and the run of one action under one of them: the five of the saves' table, and an
// answer that comes later than the app waits. The app gives a call two minutes; the page's clock
// is moved on past that instead of the test waiting for it.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from './harness';
import { FAULTS, type FaultRow } from './saves';

export { ANSWER_LOST, REFUSAL, type FaultRow } from './saves';

/** Longer than the app's own wait for an answer (two minutes). */
const PAST_THE_TIMEOUT_MS = 121_000;
/** How late the stand-in answers: long after the page's moved clock, short for the test. */
const LATE_MS = 2_500;

export interface KindRow extends FaultRow {
  /** The stand-in answers after the app has stopped waiting; the work is done then. */
  late?: boolean;
}

export const SIX_KINDS: KindRow[] = [
  ...FAULTS,
  { name: 'latency past the timeout', fault: { latencyMs: LATE_MS }, lost: true, done: true, late: true },
];

export interface FaultCase {
  name: string;
  /** The platform method under fault. */
  method: string;
  /** Brings the page to the moment before the action; the fault is set after it. */
  open(app: AppHarness): Promise<Page>;
  /** The tap or change that calls the method. */
  act(page: Page): Promise<void>;
  /** The message in words and the way out once the call has failed. */
  outcome(page: Page, row: KindRow): Promise<void>;
  /** With the fault gone, the way out leads on; what was typed is still there. */
  recover?(page: Page, row: KindRow): Promise<void>;
  /** The work the platform did, once the call has settled on its side. */
  done?(app: AppHarness): Promise<number>;
}

const sent = async (app: AppHarness, method: string) =>
  (await app.requests()).filter((call) => call.method === method && !call.replay).length;

/** Every error the page raised that nothing handled, kept from the moment it is called. */
export async function unhandledRejections(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __unhandled: string[] }).__unhandled = seen;
    window.addEventListener('unhandledrejection', (event) => seen.push(String(event.reason)));
    window.addEventListener('error', (event) => seen.push(String(event.message)));
  });
  return () => page.evaluate(() => [...(window as unknown as { __unhandled: string[] }).__unhandled]);
}

/** One action under one kind of fault: a message and a way out, the call made once, nothing unhandled. */
export async function runUnderFault(app: AppHarness, test: FaultCase, row: KindRow): Promise<void> {
  const page = await test.open(app);
  const unhandled = await unhandledRejections(page);
  // The timers set from here on are the page clock's; time runs on as usual until it is moved.
  if (row.late) await page.clock.install();
  await app.control('faults', { method: test.method, ...row.fault });
  const before = await sent(app, test.method);
  await test.act(page);
  if (row.late) {
    await expect.poll(() => sent(app, test.method)).toBe(before + 1);
    await page.clock.fastForward(PAST_THE_TIMEOUT_MS);
  }
  await test.outcome(page, row);
  // The app sent it once; what the browser repeats on its own the platform sees as a repeat.
  expect((await sent(app, test.method)) - before).toBe(1);
  if (test.done) {
    // A late answer's work lands once the stand-in is through with it.
    const expected = row.done ? 1 : 0;
    await expect.poll(() => test.done?.(app), { timeout: LATE_MS * 4 }).toBe(expected);
  }
  await app.control('faults', undefined, 'DELETE');
  await test.recover?.(page, row);
  expect(await unhandled()).toEqual([]);
}
