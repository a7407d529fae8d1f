// What the phone keeps of a participant goes with their sign-out; what the sign-in screen needs stays.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './support/harness';
import { chooseFromUserMenu, waitForScreen } from './support/wait';

/**
 * One phone store is filled from two sides, with entries seeded at launch and entries the app
 * writes while the test uses it, and is read again after Log Out. The reads go straight to the
 * simulated phone inside the page, so they see what storage holds and not what a screen shows.
 * Both written keys must be seen before the sign-out, or their absence afterwards would prove
 * nothing.
 */
const app = useApp();

const kept = (page: Page) =>
  page.evaluate(() =>
    Object.keys(
      (window as unknown as { __SIMULATED_PHONE__: { storage: Record<string, string> } }).__SIMULATED_PHONE__
        .storage,
    ).sort(),
  );

describe('sign-out', () => {
  it('drops the short links of every page type and the drafts, and keeps the last user name', async () => {
    // The team and company links are seeded because this test opens neither page.
    const link = (pageId: string) =>
      JSON.stringify({ url: 'https://sim.link/x', frId: '3001', consId: '2001002', pageId });
    const page = await app.openPage({
      signedInAs: 'captain',
      path: '#/dashboard',
      phone: {
        platform: 'ios',
        storage: {
          last_user: JSON.stringify({ user_name: 'captain' }),
          contact_permission_status: JSON.stringify({ requested: 'true' }),
          sms_short_team_url: link('5001'),
          sms_short_company_url: link('7001'),
        },
      },
    });
    await page.waitForFunction(
      () => location.hash === '#/events' && !document.querySelector('.view-loading'),
    );
    await page.getByText('Harborfront Spring 5K 2027').click();
    await waitForScreen(page, '/dashboard');

    // The share sheet keeps the personal page's short link; the email screen keeps the draft.
    await page.getByRole('button', { name: 'Share Page' }).first().click();
    await expect.poll(() => kept(page)).toContain('sms_short_personal_url');
    await page.keyboard.press('Escape');
    // A sheet still closing could lie over the bottom navigation.
    await page.locator('ion-modal.bottom-sheet').waitFor({ state: 'detached' });
    await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
    await waitForScreen(page, '/email');
    await page.locator('.email-screen input[name="subject"]').fill('Half written');
    await expect.poll(() => kept(page)).toContain('email_drafts');

    await chooseFromUserMenu(page, 'Log Out');
    await waitForScreen(page, '/login');
    // The whole list is compared, so any other key left behind fails too; polling allows for
    // removals that end after the screen shows.
    await expect.poll(() => kept(page)).toEqual(['contact_permission_status', 'last_user']);
    // The sign-in screen still offers the last user name.
    await expect.poll(() => page.getByLabel('User Name').inputValue()).toBe('captain');
  });
});
