import type { Page } from 'playwright-core';

export const LAPSE_MESSAGE = 'Please log back in to continue';

/** Keeps every toast message the page shows, even after the toast has gone; run before the page loads. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node.nodeName === 'ION-TOAST') shown.push(String((node as { message?: unknown }).message));
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toast messages shown so far, oldest first. */
export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/**
 * Resolves once the sign-in screen's lapsed-sign-in message, had its opening asked for one, would
 * have been recorded: the page's clock (installed with `page.clock.install()` before the screen
 * opened) is moved well past the message's moment, then the login reminder dialog opens. The
 * dialog's overlay comes from the same lazily loaded code as a toast's, asked for later, so it is
 * attached after any toast asked for before it.
 */
export async function pastLapseMessage(page: Page): Promise<void> {
  await page.clock.runFor(5_000);
  await page.getByText('Forgot Login Information?').click();
  await page.locator('ion-modal').getByText('Login Information').waitFor();
}
