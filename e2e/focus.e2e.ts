// Where the keyboard focus is and that it can be seen: a ring on a focused kit button that leaves
// the button's own colours alone, and the focus back on "More" once the side menu has closed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './support/harness';
import { waitForScreen } from './support/wait';

const app = useApp();

/** The look of the sign-in button: its ring, its colour and the kit's tint over it. */
function loginButtonLook(page: Page) {
  // Runs in the page and reads all four values in one go, so they describe the same moment. The
  // button has to be on the screen already, since a missing element throws here.
  return page.evaluate(() => {
    const host = document.querySelector('ion-button.screen-submit')!;
    // The ring and the colour are drawn on the inner button in the shadow root, not on the host.
    // Focus inside that root is still reported as the host by document.activeElement.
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
/**
 * isOpen() returns a promise; waitForFunction awaits it and tries again until it gives true.
 */
const menuOpen = (page: Page) =>
  page.waitForFunction(() =>
    (document.querySelector('ion-menu.side-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen(),
  );
const menuClosed = (page: Page) => expect.poll(() => page.locator('body.sidenav-open').count()).toBe(0);

describe('the keyboard focus', () => {
  it.each(['ios', 'android'] as const)(
    'rings a focused filled button on %s and keeps its colour, so it does not look disabled',
    async (platform) => {
      const page = await app.openPage({ phone: { platform } });
      await waitForScreen(page, '/login');
      // Taken while the button is not focused, as the background to compare with and as proof
      // further down that the ring came with the focus.
      const before = await loginButtonLook(page);
      await page.locator('input[name="password"]').focus();
      // A real Tab press moves the focus as a keyboard user would. It relies on the button being
      // the next stop after the password field.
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
        page.locator('ion-menu.side-menu ion-item', { hasText: 'Donors' }).first().click(),
      screen: '/donations',
    },
  ])('goes back to "More" when the side menu is $how', async ({ close, screen }) => {
    const page = await app.openPage({ signedInAs: 'solo', phone: { platform: 'android' } });
    await waitForScreen(page, '/dashboard');
    const more = page.getByRole('button', { name: 'More' });
    // "More" has the focus before Enter opens the menu, so there is a definite place for the focus
    // to return to.
    await more.focus();
    await page.keyboard.press('Enter');
    await menuOpen(page);
    await close(page);
    await menuClosed(page);
    await waitForScreen(page, screen);
    // Checked after the menu has closed and the expected screen is there, so focus moved by the
    // change of screen counts too. It is polled because the focus may arrive later.
    await expect.poll(() => focusedId(page)).toBe('bottom-nav-more');
    expect(await more.getAttribute('aria-expanded')).toBe('false');
  });
});
