// Android 15 and later draw the app under the status bar and the gesture bar, and hand their
// heights to the page as safe-area insets: the toolbars keep their contents clear of both.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE_VIEWPORT, useApp } from './support/harness';
import { waitForScreen } from './support/wait';

const app = useApp();

const STATUS_BAR = 36;
const GESTURE_BAR = 24;

/** The bars as the web view reports them, through the kit's safe-area properties. */
async function drawUnderTheBars(page: Page): Promise<void> {
  await page.addStyleTag({
    content: `html:root { --ion-safe-area-top: ${STATUS_BAR}px; --ion-safe-area-bottom: ${GESTURE_BAR}px; }`,
  });
}

/** Top and bottom edges of everything the user taps or reads in `selector`. */
function contentEdges(page: Page, selector: string) {
  return page.evaluate((root) => {
    const boxes = [...document.querySelectorAll(`${root} button, ${root} img, ${root} ion-button`)]
      .map((element) => element.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.height > 0);
    return {
      count: boxes.length,
      top: Math.min(...boxes.map((box) => box.top)),
      bottom: Math.max(...boxes.map((box) => box.bottom)),
    };
  }, selector);
}

describe('edge to edge', () => {
  it.each(['android', 'ios'] as const)(
    'keeps the toolbars clear of the status bar and the gesture bar (%s)',
    async (platform) => {
      const page = await app.openPage({ signedInAs: 'solo', phone: { platform } });
      await waitForScreen(page, '/dashboard');
      await drawUnderTheBars(page);

      await expect
        .poll(async () => (await contentEdges(page, '.top-toolbar')).top)
        .toBeGreaterThanOrEqual(STATUS_BAR);
      const top = await contentEdges(page, '.top-toolbar');
      expect(top.count).toBeGreaterThan(0);
      const bottom = await contentEdges(page, '.bottom-toolbar');
      expect(bottom.count).toBeGreaterThan(0);
      expect(bottom.bottom).toBeLessThanOrEqual(PHONE_VIEWPORT.height - GESTURE_BAR);
      // The toolbars' own backgrounds reach the edges, under the bars.
      const [header, footer] = await Promise.all(
        ['.top-toolbar', '.bottom-toolbar'].map((selector) =>
          page.locator(selector).evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect),
        ),
      );
      expect(header.top).toBe(0);
      expect(footer.bottom).toBe(PHONE_VIEWPORT.height);
    },
  );
});
