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
    expect(await page.locator('.view-loading .busy-spinner').count()).toBe(0);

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
    // The guard's loads leave side by side once their inputs are known: the user's record and
    // events, then the event's; within each group in any order.
    const loads = called.filter((method) => GUARD_LOADS.includes(method));
    expect(loads.slice(0, 2).sort()).toEqual(GUARD_LOADS.slice(0, 2).sort());
    expect(loads.slice(2).sort()).toEqual(GUARD_LOADS.slice(2).sort());
    // Nothing between the guard's last load and the dashboard's calls; the progress, which needs
    // only the event id, may already have left beside the guard's.
    const lastLoad = Math.max(...GUARD_LOADS.map((method) => called.lastIndexOf(method)));
    expect(called.slice(lastLoad + 1).filter((method) => method !== SLOW)).toEqual(DASHBOARD_CALLS.slice(1));
    await page.close();
  });
});
