import type { Page } from 'playwright-core';
import type { PlatformCall } from './harness';

/**
 * Resolves once every UI kit component in the page has rendered: until then a kit component is
 * hidden, so its text reads as empty.
 */
export async function kitSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('*')].some(
        (element) => element.tagName.startsWith('ION-') && !element.classList.contains('hydrated'),
      ),
  );
}

/** Resolves once the app shows a screen (the loading indicator is gone) at the given hash path. */
export async function waitForScreen(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.hash === `#${path}`);
  await page.waitForFunction(() => !document.querySelector('.view-loading'));
  await kitSettled(page);
}

/** The platform methods in the order they were called. */
export function methods(calls: PlatformCall[]): string[] {
  return calls.map((call) => call.method);
}

/** Picks an entry of the top toolbar's user menu and waits until the menu has gone. */
export async function chooseFromUserMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.toolbar-user-menu').click();
  await page.locator('ion-popover').getByText(entry).click();
  await page.locator('ion-popover').waitFor({ state: 'hidden' });
}

/**
 * Starts keeping what the page's dialogs and sheets do: "opened" once one has finished opening,
 * "closing (role)" as soon as one starts to close. Resolves to a reader of that record.
 */
export async function recordDialogEvents(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __dialogEvents: string[] }).__dialogEvents = seen;
    document.addEventListener('ionModalDidPresent', () => seen.push('opened'));
    document.addEventListener('ionModalWillDismiss', (event) =>
      seen.push(`closing (${String((event as CustomEvent<{ role?: string }>).detail?.role)})`),
    );
  });
  return () => page.evaluate(() => [...(window as unknown as { __dialogEvents: string[] }).__dialogEvents]);
}
