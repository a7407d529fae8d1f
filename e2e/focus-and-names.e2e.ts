// Where the keyboard focus is and that it can be seen: a ring on a focused kit button that leaves
// the button's own colours alone, and the focus back on "More" once the side menu has closed. And
// what a screen reader calls the buttons that every row of a list repeats.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './support/harness';
import { openEventDashboard } from './support/saves';
import { waitForScreen } from './support/wait';

const app = useApp();

/** The look of the sign-in button: its ring, its colour and the kit's tint over it. */
function loginButtonLook(page: Page) {
  return page.evaluate(() => {
    const host = document.querySelector('ion-button.screen-submit')!;
    const native = host.shadowRoot!.querySelector('.button-native')!;
    const style = getComputedStyle(native);
    return {
      focused: document.activeElement === host,
      ring: `${style.outlineStyle} ${style.outlineWidth}`,
      background: style.backgroundColor,
      tint: getComputedStyle(native, '::after').opacity,
    };
  });
}

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
// The page mark follows the menu's own "opened" notice, once the menu has taken the focus.
const menuOpen = (page: Page) => expect.poll(() => page.locator('body.sidenav-open').count()).toBe(1);
const menuClosed = (page: Page) => expect.poll(() => page.locator('body.sidenav-open').count()).toBe(0);

describe('the keyboard focus', () => {
  it.each(['ios', 'android'] as const)(
    'rings a focused filled button on %s and keeps its colour, so it does not look disabled',
    async (platform) => {
      const page = await app.openPage({ phone: { platform } });
      await waitForScreen(page, '/login');
      const before = await loginButtonLook(page);
      await page.locator('input[name="password"]').focus();
      await page.keyboard.press('Tab');
      await expect
        .poll(() => loginButtonLook(page))
        .toEqual({
          focused: true,
          ring: 'solid 3px',
          background: before.background,
          tint: '0',
        });
      expect(before.ring).not.toBe('solid 3px');
    },
  );

  it.each([
    {
      how: 'closed with Escape',
      close: (page: Page) => page.keyboard.press('Escape'),
      screen: '/dashboard',
    },
    {
      how: 'left through one of its entries',
      close: (page: Page) =>
        page.locator('ion-menu.side-menu').getByRole('button', { name: 'Donors' }).click(),
      screen: '/donations',
    },
  ])('goes back to "More" when the side menu is $how', async ({ close, screen }) => {
    const page = await app.openPage({ signedInAs: 'solo', phone: { platform: 'android' } });
    await waitForScreen(page, '/dashboard');
    const more = page.getByRole('button', { name: 'More' });
    await more.focus();
    await page.keyboard.press('Enter');
    await menuOpen(page);
    await close(page);
    await menuClosed(page);
    await waitForScreen(page, screen);
    await expect.poll(() => focusedId(page)).toBe('bottom-nav-more');
    expect(await more.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('buttons repeated on every row', () => {
  it("say whose donation they act on, in the row's own words", async () => {
    const page = await openEventDashboard(app);
    await page.locator('.bottom-nav-button', { hasText: 'Donors' }).click();
    await waitForScreen(page, '/donations');
    const list = page.locator('.ion-page:not(.ion-page-hidden) .donations-card');
    await list.locator('.gift-row').first().waitFor();
    // Each of a row's buttons is named by its own words and the donor's name, as a screen reader
    // computes names.
    const rows: [string, string[]][] = [
      ['Hannah Brooks', ['Say Thanks Hannah Brooks', 'Donation Options Hannah Brooks']],
      ['Mia Rossi', ['Thanked Mia Rossi', 'Donation Options Mia Rossi']],
    ];
    for (const [donor, buttons] of rows) {
      const row = list.locator('.gift-row', { hasText: donor }).first();
      const named = await Promise.all(
        buttons.map((name) => row.getByRole('button', { name, exact: true }).count()),
      );
      expect(named, donor).toEqual(buttons.map(() => 1));
    }
    await list.getByRole('button', { name: 'Donation Options Mia Rossi', exact: true }).first().click();
    await page.locator('ion-popover.gift-menu').waitFor();
  });
});
