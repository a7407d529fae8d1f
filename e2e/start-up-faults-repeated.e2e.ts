// Start-up calls that keep failing in transport until the guard stops retrying (about 15 s of
// back-off each), in their own file so that they run beside the rest.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { useApp } from './support/harness';
import {
  clearFaults,
  expectDashboard,
  expectPanel,
  setFault,
  signOutFromPanel,
  startSignedIn,
  tryAgain,
} from './support/start-up-faults';

/**
 * Faults are set before the signed-in page opens, so the first start-up calls already meet them.
 * The first group waits for the panel that ends the retries, while the second acts earlier, on the
 * notice shown as they still run. From both, the ways out are a new try, which needs the fault
 * lifted first, and a sign-out, which does not need the faulty call to work. The harness's request
 * list then shows which calls really went out.
 */
const app = useApp();

describe('a start-up call that keeps failing in transport', () => {
  it('on a fresh start, with no toolbar yet, the panel says so and signs out', async () => {
    await setFault(app, 'getUser', 'transportFailure');
    const page = await startSignedIn(app);
    expect(await expectPanel(page)).toBe(
      'The app could not reach the fundraising site. Check your connection, then try again.',
    );
    const panel = page.locator('.load-failure');
    expect(await panel.getByRole('heading').innerText()).toBe('Cannot Reach the Fundraising Site');
    expect(await panel.innerText()).toContain('Nothing is lost');
    // With no toolbar on the page, the sign-out has to come from the panel itself.
    expect(await page.locator('.top-toolbar').count()).toBe(0);
    await clearFaults(app);
    await signOutFromPanel(page);
    expect((await app.requests()).map((call) => call.method)).toContain('logout');
  });

  it("for the event's data, the panel's try again gets through once the fault is gone", async () => {
    // The guard asks for this only after the user's record and events are answered, so the start
    // fails at a later step than with getUser.
    await setFault(app, 'getCorvanesByInfo', 'dropAfterWork');
    const page = await startSignedIn(app);
    await expectPanel(page);
    await clearFaults(app);
    await tryAgain(page);
    await expectDashboard(page);
  });
});

describe('while the start-up calls are still being retried', () => {
  // The notice and the final panel have different classes, so counting the panel's tells whether
  // the series has ended.
  const retrying = (page: Page) => page.locator('.load-retrying');
  const callsOf = async (method: string) =>
    (await app.requests()).filter((call) => call.method === method).length;

  it('says early that the site cannot be reached and that the app keeps trying; "Try Again" asks at once', async () => {
    await setFault(app, 'getUser', 'transportFailure');
    const page = await startSignedIn(app);
    await retrying(page).waitFor();
    expect(await retrying(page).getByRole('heading').innerText()).toBe('Cannot Reach the Fundraising Site');
    expect(await retrying(page).innerText()).toContain('The app keeps trying by itself.');
    expect(await retrying(page).getByRole('button', { name: 'Log Out' }).isVisible()).toBe(true);
    // The final panel has not come yet: the guard is still within its series.
    expect(await page.locator('.load-failure').count()).toBe(0);
    expect(await seriousAxeFindings(page)).toEqual([]);

    // The fault has to stand until here: once it is gone, the app's own next retry could succeed
    // and take the notice away.
    await clearFaults(app);
    // Counted before the click, so with 3 calls on record the later check needs at least 4.
    const asked = await callsOf('getUser');
    await retrying(page).getByRole('button', { name: 'Try Again' }).click();
    await expectDashboard(page);
    expect(await callsOf('getUser')).toBeGreaterThan(asked);
    expect(await retrying(page).count()).toBe(0);
  });

  it('"Log Out" signs out at once, without waiting for the series to end', async () => {
    // This fault is not lifted during the test, so no retry can get through and the sign-in screen
    // can only come from the sign-out.
    await setFault(app, 'getRegisteredCorvanes', 'transportFailure');
    const page = await startSignedIn(app);
    await retrying(page).waitFor();
    await retrying(page).getByRole('button', { name: 'Log Out' }).click();
    await page.waitForURL((url) => url.hash === '#/login');
    await page.locator('input[name="user_name"]').waitFor();
    expect((await app.requests()).map((call) => call.method)).toContain('logout');
    expect(await page.locator('.load-failure').count()).toBe(0);
  });
});
