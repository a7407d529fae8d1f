import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './support/harness';
import { chooseFromUserMenu, methods, recordDialogEvents, waitForScreen } from './support/wait';
import { seriousAxeFindings } from './support/axe';

const app = useApp();

type PhoneControl = {
  control: Record<string, (...args: unknown[]) => void>;
  records: Record<string, unknown[]>;
};

function phoneControl(page: Page, name: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([control, values]) =>
      (window as unknown as { __SIMULATED_PHONE__: PhoneControl }).__SIMULATED_PHONE__.control[
        control as string
      ](...(values as unknown[])),
    [name, args] as const,
  );
}

describe('the offline notice', () => {
  it('opens once, cannot be dismissed, and goes with a reload when the connection is back', async () => {
    const page = await app.openPage({ signedInAs: 'solo', phone: { platform: 'android' } });
    await waitForScreen(page, '/dashboard');
    const notice = page.locator('ion-modal', { hasText: 'You Are Offline' });
    const events = await recordDialogEvents(page);

    await phoneControl(page, 'goOffline');
    await expect.poll(() => notice.count()).toBe(1);
    await expect.poll(() => notice.isVisible()).toBe(true);
    await expect.poll(() => notice.textContent()).toContain('An internet connection is required.');
    // A centred title over an icon, and what still works while offline.
    const title = notice.getByRole('heading', { name: 'You Are Offline' });
    expect(await title.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
    expect(await notice.locator('.offline-notice-icon').isVisible()).toBe(true);
    expect(await notice.textContent()).toContain('donors can still give while you are offline');
    // Fully open: a dismissal asked for now starts at once, not after the opening.
    await expect.poll(events).toEqual(['opened']);

    await phoneControl(page, 'goOffline');
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    // A dismissal (or a second notice replacing this one) starts within the task of the input or
    // notice that asked for it; reading the record is a later task.
    expect(await events()).toEqual(['opened']);
    expect(await notice.count()).toBe(1);

    const before = (await app.requests()).length;
    await phoneControl(page, 'goOnline');
    await expect.poll(() => notice.count()).toBe(0);
    await waitForScreen(page, '/dashboard');
    // The reload runs the dashboard again, so what failed to load while offline loads now.
    await expect.poll(async () => (await app.requests()).length).toBeGreaterThan(before);
  });
});

describe('deep links', () => {
  it('opens the linked view through the navigation guard', async () => {
    const page = await app.openPage({
      signedInAs: 'solo',
      phone: { platform: 'ios', deepLinkData: { '+clicked_branch_link': true, view: 'donations' } },
    });
    await waitForScreen(page, '/donations');
    // The guard loaded the event before the linked screen opened.
    expect(methods(await app.requests())).toEqual(
      expect.arrayContaining(['getUser', 'getRegisteredCorvanes', 'getCorvaneConfig', 'getRegistration']),
    );
  });

  it('ignores link data that names no view', async () => {
    const page = await app.openPage({
      signedInAs: 'solo',
      phone: { platform: 'ios', deepLinkData: { '+clicked_branch_link': true } },
    });
    await waitForScreen(page, '/dashboard');
    // The link is used up once read. A change of screen it asked for starts within the task of the
    // read or, read before the first screen, as that screen is chosen: either way the dashboard
    // would not stand loaded at its address once the read is done.
    await page.waitForFunction(
      () =>
        (window as unknown as { __SIMULATED_PHONE__: { deepLinkData?: unknown } }).__SIMULATED_PHONE__
          .deepLinkData === undefined,
    );
    expect(new URL(page.url()).hash).toBe('#/dashboard');
    expect(await page.locator('.view-loading').count()).toBe(0);
  });
});

describe('the frame', () => {
  it('opens and closes the side menu by button and by swipe, marking the page', async () => {
    const page = await app.openPage({ signedInAs: 'captain', phone: { platform: 'ios' } });
    await waitForScreen(page, '/events');
    await page.getByText('Harborfront Spring 5K 2027').first().click();
    await waitForScreen(page, '/dashboard');
    const body = page.locator('body');
    const menu = page.locator('ion-menu.side-menu');

    await page.locator('.bottom-nav-more').click();
    await expect.poll(() => body.getAttribute('class')).toContain('sidenav-open');
    await expect.poll(() => menu.locator('.side-menu-header').first().isVisible()).toBe(true);
    await expect.poll(() => menu.textContent()).toContain('Change Event');
    // The open screen is marked in the menu too.
    await expect.poll(() => menu.locator('.current').first().textContent()).toContain('Home');

    // An entry leads to its screen and closes the menu.
    await menu.getByText('Donors').click();
    await waitForScreen(page, '/donations');
    await expect.poll(() => body.getAttribute('class')).not.toContain('sidenav-open');
    await expect.poll(() => page.locator('.bottom-nav-button.current').textContent()).toContain('Donors');

    await page.locator('.bottom-nav-more').click();
    await expect.poll(() => body.getAttribute('class')).toContain('sidenav-open');
    await sideMenuOpened(page);
    await swipeRight(page);
    await expect.poll(() => body.getAttribute('class')).not.toContain('sidenav-open');
    expect(new URL(page.url()).hash).toBe('#/donations');
  });

  it('shows toasts raised above the bottom toolbar and at the bottom edge', async () => {
    const page = await app.openPage({ signedInAs: 'solo', phone: { platform: 'android' } });
    await waitForScreen(page, '/dashboard');
    await chooseFromUserMenu(page, 'Edit Profile');
    await waitForScreen(page, '/profile');
    await page.locator('ion-button.screen-submit').click();
    const raised = page.locator('ion-toast', { hasText: 'Changes saved' });
    await expect.poll(() => raised.count()).toBe(1);
    expect(await raised.getAttribute('class')).not.toContain('fixed-bottom');

    // Without an event the profile has no bottom toolbar, so its toast sits at the bottom edge.
    const page2 = await app.openPage({ signedInAs: 'newbie', phone: { platform: 'android' } });
    await waitForScreen(page2, '/events');
    await chooseFromUserMenu(page2, 'Edit Profile');
    await waitForScreen(page2, '/profile');
    await page2.locator('ion-button.screen-submit').click();
    const bottom = page2.locator('ion-toast', { hasText: 'Changes saved' });
    await expect.poll(() => bottom.count()).toBe(1);
    expect(await bottom.getAttribute('class')).toContain('fixed-bottom');
  });

  it('has no serious accessibility finding on the frame', async () => {
    const page = await app.openPage({ signedInAs: 'solo', phone: { platform: 'ios' } });
    await waitForScreen(page, '/dashboard');
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.locator('.bottom-nav-more').click();
    await expect.poll(() => page.locator('body').getAttribute('class')).toContain('sidenav-open');
    await sideMenuOpened(page);
    expect(await seriousAxeFindings(page)).toEqual([]);
  });
});

/** Resolves once the side menu has finished sliding in. */
async function sideMenuOpened(page: Page): Promise<void> {
  // The menu's answer is a promise: read it in the page and poll until it says open.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (document.querySelector('ion-menu.side-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen(),
      ),
    )
    .toBe(true);
}

async function swipeRight(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const y = height / 2;
  await page.evaluate(
    ([fromX, toX, atY]) => {
      const target = document.elementFromPoint(fromX, atY) ?? document.body;
      const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: atY });
      target.dispatchEvent(
        new TouchEvent('touchstart', {
          touches: [touch(fromX)],
          changedTouches: [touch(fromX)],
          bubbles: true,
        }),
      );
      for (let x = fromX; x <= toX; x += 20) {
        target.dispatchEvent(
          new TouchEvent('touchmove', { touches: [touch(x)], changedTouches: [touch(x)], bubbles: true }),
        );
      }
      target.dispatchEvent(
        new TouchEvent('touchend', { touches: [], changedTouches: [touch(toX)], bubbles: true }),
      );
    },
    [Math.round(width * 0.35), Math.round(width * 0.95), Math.round(y)],
  );
}
