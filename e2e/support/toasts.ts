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
