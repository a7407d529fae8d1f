// The start-up calls that need only the sign-in or the event id leave side by side: each is on its
// way while an earlier one is still held by the stand-in, and every screen is still reached the
// same way, each call made once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, useApp, type AppHarness } from './support/harness';
import { expectDashboard } from './support/start-up-faults';
import { methods, waitForScreen } from './support/wait';

const app = useApp();

/** Long enough that the calls beside a held one are sure to be seen before its answer. */
const HELD_MS = 3000;
const SALUTATION_TAG = 'F2F_CENTER_TAF_PERSONALIZED_SALUTATION_ENABLED';

/** The platform methods the page has had an answer to so far. */
function answeredMethods(page: Page): Set<string> {
  const answered = new Set<string>();
  page.on('requestfinished', (request) => {
    const method = /(?:^|&)method=(\w+)/.exec(request.postData() ?? '')?.[1];
    if (method) answered.add(method);
  });
  return answered;
}

async function hold(harness: AppHarness, method: string) {
  expect((await harness.control('faults', { method, latencyMs: HELD_MS, times: 1 })).status).toBe(200);
}

const EVENT_METHODS = ['getCorvaneConfig', 'getRegistration', 'getCorvanesByInfo', 'getParticipantProgress'];

const count = (list: string[], method: string) => list.filter((each) => each === method).length;

/** Waits until every one of these calls has been sent (whatever else has). */
async function allSent(calls: string[]): Promise<void> {
  await expect
    .poll(
      async () => {
        const sent = methods(await app.requests());
        return calls.filter((method) => sent.includes(method));
      },
      { timeout: 10_000 },
    )
    .toEqual(calls);
}

describe('a signed-in start', () => {
  it('sends the calls that need only the sign-in, then only the event id, side by side', async () => {
    await hold(app, 'getUser');
    await hold(app, 'getCorvaneConfig');
    let answered = new Set<string>();
    const page = await app.openPage({
      signedInAs: 'member',
      beforeLoad: (p) => (answered = answeredMethods(p)),
    });

    // The registered events leave beside the user's record, whose answer is held.
    await expect
      .poll(async () => methods(await app.requests()), { timeout: 10_000 })
      .toContain('getRegisteredCorvanes');
    expect(answered.has('getUser')).toBe(false);
    expect(methods(await app.requests())).toContain('getUser');

    // Once the event id is known, the event's calls and the progress leave beside its
    // configuration, whose answer is held.
    const eventCalls = ['getRegistration', 'getCorvanesByInfo', 'getParticipantProgress'];
    await allSent(eventCalls);
    const sent = await app.requests();
    expect(sent.some((call) => call.body.includes(SALUTATION_TAG))).toBe(true);
    expect(methods(sent)).toContain('getCorvaneConfig');
    expect(answered.has('getCorvaneConfig')).toBe(false);
    // The team and the company need the registration's answer, and the guard's turn.
    expect(methods(sent)).not.toContain('getCompaniesByInfo');

    await expectDashboard(page);
    const all = methods(await app.requests());
    // Each was sent once: the guard and the dashboard took the answers already on their way.
    for (const method of [
      'getUser',
      'getRegisteredCorvanes',
      'getCorvaneConfig',
      'getRegistration',
      'getCorvanesByInfo',
      'getParticipantProgress',
      'getCompaniesByInfo',
    ]) {
      expect([method, count(all, method)]).toEqual([method, 1]);
    }
  });

  it.each([
    {
      name: "a sign-in on the sign-in screen: the only event's calls leave side by side, each once",
      before: ['getUser', 'getRegisteredCorvanes'],
      start: async () => {
        await hold(app, 'getCorvaneConfig');
        const page = await app.openPage();
        await waitForScreen(page, '/login');
        await page.locator('input[name="user_name"]').fill('solo');
        await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
        await page.locator('ion-button.screen-submit').click();
        return page;
      },
    },
    {
      name: 'an event chosen on the event list: its calls leave side by side, each once',
      before: [],
      start: async () => {
        const page = await app.openPage({ signedInAs: 'captain' });
        await waitForScreen(page, '/events');
        await hold(app, 'getCorvaneConfig');
        await page.locator('.events-entry').first().click();
        return page;
      },
    },
  ])('$name', async ({ before, start }) => {
    const page = await start();
    const eventCalls = ['getRegistration', 'getCorvanesByInfo', 'getParticipantProgress'];
    await allSent(eventCalls);
    await expectDashboard(page);
    const all = methods(await app.requests());
    for (const method of [...before, 'getCorvaneConfig', ...eventCalls]) {
      expect([method, count(all, method)]).toEqual([method, 1]);
    }
  });

  it('sends nothing ahead while nobody is signed in', async () => {
    const page = await app.openPage();
    await waitForScreen(page, '/login');
    const sent = methods(await app.requests());
    expect(sent).toContain('loginTest');
    for (const method of ['getUser', 'getRegisteredCorvanes', ...EVENT_METHODS]) {
      expect(sent).not.toContain(method);
    }
  });

  it('sends nothing of an event before one is chosen', async () => {
    const page = await app.openPage({ signedInAs: 'captain' });
    await waitForScreen(page, '/events');
    const sent = methods(await app.requests());
    for (const method of [
      'getCorvaneConfig',
      'getRegistration',
      'getCorvanesByInfo',
      'getParticipantProgress',
    ]) {
      expect(sent).not.toContain(method);
    }
  });
});
