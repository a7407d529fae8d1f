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

describe('the donations screen', () => {
  const SCREEN = '.ion-page:not(.ion-page-hidden) .donations-card';
  const cents = (text: string) => Math.round(Number(text.replace(/[^0-9.]/g, '')) * 100);

  it('says the total and the count of the gifts, and lists only the donors still to thank on "Not yet thanked"', async () => {
    const page = await app.openPage({
      signedInAs: 'solo',
      phone: { platform: 'ios' },
      path: '#/dashboard',
      viewport: { width: 390, height: 3000 },
    });
    await waitForScreen(page, '/dashboard');
    await page.locator('.bottom-nav-button', { hasText: 'Donors' }).click();
    await waitForScreen(page, '/donations');
    const card = page.locator(SCREEN);
    const rows = card.locator('.gift-row');
    await rows.first().waitFor();
    const summary = card.locator('.donations-summary');
    const count = Number(
      await summary.locator('.donations-total', { hasText: 'Gifts' }).locator('dd').innerText(),
    );
    const total = await summary.locator('.donations-total', { hasText: 'Total' }).locator('dd').innerText();
    const amounts = await rows.locator('.gift-amount').allInnerTexts();
    expect(amounts).toHaveLength(count);
    expect(cents(total)).toBe(amounts.reduce((sum, line) => sum + cents(line.split('•')[0]), 0));

    const toThank = Number(await summary.locator('.donations-filter-count').innerText());
    await summary.getByRole('checkbox', { name: /Not yet thanked/ }).check();
    await expect.poll(() => rows.count()).toBe(toThank);
    expect(await rows.locator('.gift-thanked').count()).toBe(0);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await summary.getByRole('checkbox', { name: /Not yet thanked/ }).uncheck();
    await expect.poll(() => rows.count()).toBe(count);
  });
});
