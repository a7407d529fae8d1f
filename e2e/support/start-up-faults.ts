// The start-up fault table: each platform call the app makes on its way to the first screen,
// broken in each way the stand-in can break it, must end on a screen or on a panel that says what
// went wrong and offers a way out, never on an endless indicator.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness } from './harness';
import { waitForScreen } from './wait';

/** Every platform method of a signed-in start-up into an event with team and company, in order. */
export const START_UP_METHODS = [
  'getLoginUrl',
  'loginTest',
  'getUser',
  'getRegisteredCorvanes',
  'getCorvaneConfig',
  'getRegistration',
  'getCorvanesByInfo',
  'getTeamsByInfo',
  'getCompaniesByInfo',
] as const;
export type StartUpMethod = (typeof START_UP_METHODS)[number];

export const PLATFORM_MESSAGE = 'The stand-in refused this call.';

export const FAULTS = {
  transportFailure: { transportFailure: true },
  error: { error: { code: '99', message: PLATFORM_MESSAGE } },
  httpStatus500: { httpStatus: 500 },
  unreadable: { unreadable: true },
  latency10s: { latencyMs: 10_000 },
  dropAfterWork: { dropAfterWork: true },
} as const;
export type FaultName = keyof typeof FAULTS;

/** A participant of one event, in a team that belongs to a company: every loader runs. */
export const DEMO_ACCOUNT = 'member';

/** How long a case may take to reach its end: the guard's back-off or a 10 s answer included. */
const SLOW_STATE_MS = 40_000;

export async function setFault(app: AppHarness, method: string, fault: FaultName, times?: number) {
  const answer = await app.control('faults', { method, ...FAULTS[fault], ...(times ? { times } : {}) });
  expect(answer.status).toBe(200);
}

export async function clearFaults(app: AppHarness) {
  await app.control('faults', undefined, 'DELETE');
}

export async function startSignedIn(app: AppHarness): Promise<Page> {
  return app.openPage({ signedInAs: DEMO_ACCOUNT, phone: { platform: 'android' } });
}

/** Resolves once the app shows the dashboard with its cards. */
export async function expectDashboard(page: Page, timeout = SLOW_STATE_MS) {
  await page.waitForFunction(() => document.querySelector('.dashboard-card') !== null, undefined, {
    timeout,
  });
  await waitForScreen(page, '/dashboard');
}

/** Resolves once the failure panel shows; answers its message. */
export async function expectPanel(page: Page, timeout = SLOW_STATE_MS): Promise<string> {
  const panel = page.locator('.load-failure');
  await panel.waitFor({ timeout });
  expect(await page.locator('.view-loading .busy-spinner').count()).toBe(0);
  expect(await panel.getByRole('button', { name: 'Try Again' }).isVisible()).toBe(true);
  expect(await panel.getByRole('button', { name: 'Log Out' }).isVisible()).toBe(true);
  return (await panel.locator('.load-failure-message').textContent())?.trim() ?? '';
}

export async function tryAgain(page: Page) {
  await page.locator('.load-failure').getByRole('button', { name: 'Try Again' }).click();
}

export async function signOutFromPanel(page: Page) {
  await page.locator('.load-failure').getByRole('button', { name: 'Log Out' }).click();
  await page.waitForURL((url) => url.hash === '#/login', { timeout: SLOW_STATE_MS });
  await page.locator('input[name="user_name"]').waitFor();
}

/**
 * Where a case ends: "dashboard" (the app got through, e.g. after the guard's retry), "signIn"
 * (the platform said nobody is signed in) or "panel" (the failure panel in the platform's words,
 * which keeps saying so while the fault lasts and gets through once it is gone).
 */
export type Ending = 'dashboard' | 'signIn' | 'panel';

async function callsOf(app: AppHarness, method: string): Promise<number> {
  return (await app.requests()).filter((call) => call.method === method).length;
}

export async function runStartUpCase(
  app: AppHarness,
  method: StartUpMethod,
  fault: FaultName,
  times: number | undefined,
  ending: Ending,
) {
  await setFault(app, method, fault, times);
  const page = await startSignedIn(app);
  if (ending === 'dashboard') {
    await expectDashboard(page);
  } else if (ending === 'signIn') {
    await page.waitForURL((url) => url.hash === '#/login', { timeout: SLOW_STATE_MS });
    await page.locator('input[name="user_name"]').waitFor();
  } else {
    expect(await expectPanel(page)).toBe(PLATFORM_MESSAGE);
    // "Try again" asks the platform again, and says so again while the fault lasts.
    const asked = await callsOf(app, method);
    await tryAgain(page);
    await expect.poll(() => callsOf(app, method)).toBeGreaterThan(asked);
    expect(await expectPanel(page)).toBe(PLATFORM_MESSAGE);
    await clearFaults(app);
    await tryAgain(page);
    await expectDashboard(page);
  }
  // The fault was met: the case did not get through by missing it.
  expect(await callsOf(app, method)).toBeGreaterThan(0);
}
