// Start-up calls that keep failing in transport until the guard stops retrying (about 15 s of
// back-off each), in their own file so that they run beside the rest.
import { describe, expect, it } from 'vitest';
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

const app = useApp();

describe('a start-up call that keeps failing in transport', () => {
  it('on a fresh start, with no toolbar yet, the panel says so and signs out', async () => {
    await setFault(app, 'getUser', 'transportFailure');
    const page = await startSignedIn(app);
    expect(await expectPanel(page)).toBe(
      'The app could not reach the fundraising site. Check your connection, then try again.',
    );
    expect(await page.locator('.top-toolbar').count()).toBe(0);
    await clearFaults(app);
    await signOutFromPanel(page);
    expect((await app.requests()).map((call) => call.method)).toContain('logout');
  });

  it("for the event's data, the panel's try again gets through once the fault is gone", async () => {
    await setFault(app, 'getCorvanesByInfo', 'dropAfterWork');
    const page = await startSignedIn(app);
    await expectPanel(page);
    await clearFaults(app);
    await tryAgain(page);
    await expectDashboard(page);
  });
});
