// The event list's mark on the event just worked on.
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from './support/axe';
import { useApp } from './support/harness';
import { chooseFromUserMenu, waitForScreen } from './support/wait';

const app = useApp();

describe('the event list', () => {
  it('marks the event being worked on, and none straight after the sign-in', async () => {
    const page = await app.openPage({
      signedInAs: 'captain',
      phone: { platform: 'android' },
      path: '#/dashboard',
    });
    await waitForScreen(page, '/events');
    const entries = page.locator('.events-entry');
    await entries.first().waitFor();
    expect(await page.locator('.events-entry-current').count()).toBe(0);

    await page.getByText('Lakeside Century Ride').click();
    await waitForScreen(page, '/dashboard');
    await chooseFromUserMenu(page, 'My Events');
    await waitForScreen(page, '/events');
    const marked = page.locator('.events-entry', { has: page.locator('.events-entry-current') });
    await expect.poll(() => marked.count()).toBe(1);
    expect(await marked.innerText()).toContain('Lakeside Century Ride');
    expect(await marked.innerText()).toContain('Current event');
    expect(await seriousAxeFindings(page)).toEqual([]);
  });
});
