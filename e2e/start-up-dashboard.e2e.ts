import { describe, expect, it } from 'vitest';
import { useApp } from './support/harness';
import { methods, waitForScreen } from './support/wait';

const app = useApp();

const SLOW = 'getParticipantProgress';
// Guard's loads for a participant with one event and no team or company, in its order.
const GUARD_LOADS = [
  'getUser',
  'getRegisteredCorvanes',
  'getCorvaneConfig',
  'getRegistration',
  'getCorvanesByInfo',
];
const DASHBOARD_CALLS = [SLOW, 'getParticipants', 'getTeamsByInfo'];

describe('opening the dashboard after the guard', () => {
  it('shows the frame with card placeholders while the dashboard waits for its calls', async () => {
    await app.control('faults', { method: SLOW, latencyMs: 60_000, times: 1 });
    const page = await app.openPage({ signedInAs: 'solo' });

    const placeholders = page.locator('.view-loading .card-placeholders');
    await placeholders.waitFor();
    expect(await placeholders.getAttribute('role')).toBe('progressbar');
    expect(await placeholders.locator('.card-placeholder').count()).toBeGreaterThan(0);
    await expect.poll(async () => methods(await app.requests())).toContain(SLOW);
    // Still there while the progress is on its way, and no spinner in their place.
    expect(await placeholders.isVisible()).toBe(true);
    expect(await page.locator('.view-loading ion-spinner').count()).toBe(0);

    await app.control('faults', undefined, 'DELETE');
    await page.reload();
    await waitForScreen(page, '/dashboard');
    await page.locator('.progress-meter').first().waitFor();
    expect(await page.locator('.card-placeholders').count()).toBe(0);
  });

  it('starts all of its own calls right after the guard, none waiting for another', async () => {
    await app.control('faults', { method: SLOW, latencyMs: 60_000, times: 1 });
    const page = await app.openPage({ signedInAs: 'solo' });
    await page.locator('.card-placeholders').waitFor();
    // With the progress answer held back, the leaderboards' calls arrive all the same.
    await expect
      .poll(async () => methods(await app.requests()).filter((method) => DASHBOARD_CALLS.includes(method)))
      .toEqual(DASHBOARD_CALLS);
    const called = methods(await app.requests()).filter((method) => method !== 'getTagInfo');
    expect(called.filter((method) => GUARD_LOADS.includes(method))).toEqual(GUARD_LOADS);
    // Nothing between the guard's last load and the dashboard's calls.
    const lastLoad = called.lastIndexOf(GUARD_LOADS[GUARD_LOADS.length - 1]);
    expect(called.slice(lastLoad + 1)).toEqual(DASHBOARD_CALLS);
    await page.close();
  });
});
