// The page's own start-up header: painted before any script runs, kept by the frame until the
// first screen (or the dashboard's placeholders) is up, and never over a failure panel.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useApp } from './support/harness';
import { waitForScreen } from './support/wait';

/**
 * Two kinds of evidence are gathered here: the logo's box, measured in the header and again on the
 * sign-in screen, and a record of what each animation frame showed. Requests are held back or
 * slowed to keep a passing state up long enough to be seen. Recorder and routes are installed
 * through beforeLoad, because they must be in place before the page asks for anything. The
 * recorded frames are read back once the last screen is up and reduced to their changes.
 */
const app = useApp();

const logoBox = (page: Page, selector: string) =>
  page.locator(selector).evaluate((logo) => {
    // DOMRect keeps its values in inherited getters, so they are copied into a plain object that
    // toEqual can compare number by number.
    const { x, y, width, height } = logo.getBoundingClientRect();
    return { x, y, width, height };
  });

/** Records, from the page's first frame on, what each animation frame showed. */
function recordFrames(page: Page) {
  // An init script runs before the page's own scripts, so the list exists from the start; added
  // after the page had opened, it would miss the first frames.
  return page.addInitScript(() => {
    const frames: string[] = [];
    (window as unknown as { __frames: string[] }).__frames = frames;
    const look = () => {
      const shown = document.querySelector(
        '.screen-area:not(.screen-hidden) :is(ion-content, .screen-scroll)',
      );
      // The first match wins: a frame with the header still over a finished screen counts as
      // header. Blank needs a body, so frames before there is one are not recorded.
      if (document.querySelector('.app-splash')) frames.push('header');
      else if (document.querySelector('.card-placeholders .card-placeholder')) frames.push('placeholders');
      else if (document.querySelector('.load-failure')) frames.push('failure');
      else if (shown) frames.push('screen');
      else if (document.body) frames.push('blank');
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** A request held back until released. */
function holdBack() {
  // The promise runs its callback at once, so release is already the real resolver when holdBack
  // returns. Requests that come after the release pass straight through, since the promise stays
  // resolved.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  return {
    release: () => release(),
    route: async (route: Route) => {
      await held;
      await route.continue();
    },
  };
}

const framesOf = (page: Page) => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
/** The distinct looks in order, each run of equal frames counted once. */
const runsOf = (frames: string[]) => frames.filter((look, at) => look !== frames[at - 1]);

describe('the start-up header', () => {
  it.each([390, 320])(
    'is drawn by the page itself where the sign-in screen draws its logo, at %i px',
    async (width) => {
      const viewport = { width, height: 844 };
      const still = await app.openPage({
        viewport,
        // With every script aborted, only the page's own markup and styles can draw the logo.
        beforeLoad: (page) => page.route(/\.js$/, (route) => route.abort()),
      });
      const header = still.locator('.app-splash-logo');
      await still.waitForFunction(
        () => document.querySelector<HTMLImageElement>('.app-splash-logo')?.complete,
      );
      expect(await header.getAttribute('alt')).toBe('Northwind Charity Events');
      // An image that failed to load also reports complete, so its natural width shows that there
      // is a picture.
      expect(await header.evaluate((logo: HTMLImageElement) => logo.naturalWidth)).toBeGreaterThan(0);
      const before = await logoBox(still, '.app-splash-logo');

      const running = await app.openPage({ viewport });
      await waitForScreen(running, '/login');
      expect(await running.locator('.app-splash').count()).toBe(0);
      expect(await logoBox(running, '.login-logo')).toEqual(before);
    },
  );

  it('stays, with a loading indicator, until the sign-in screen is there', async () => {
    const screen = holdBack();
    const page = await app.openPage({
      beforeLoad: async (page) => {
        await recordFrames(page);
        await page.route(/login-view-[^/]*\.js$/, screen.route);
      },
    });
    const busy = page.locator('.app-splash').getByRole('progressbar');
    await busy.waitFor();
    expect(await page.locator('.app-splash-logo').isVisible()).toBe(true);
    screen.release();
    await waitForScreen(page, '/login');
    expect(await page.locator('.app-splash').count()).toBe(0);
    // Frames such as header, header, screen shrink to header, screen; one blank frame between them
    // would add an entry and fail.
    expect(runsOf(await framesOf(page))).toEqual(['header', 'screen']);
  });

  it('keeps the logo its place while the image is still on its way, through to the sign-in screen', async () => {
    const boxes: Awaited<ReturnType<typeof logoBox>>[] = [];
    let failed: unknown;
    // The page's load waits for the logo, so the logo is measured from inside the page's opening.
    const page = await app.openPage({
      beforeLoad: async (page) => {
        const image = holdBack();
        const screen = holdBack();
        await page.route(/image\/logo\.png$/, image.route);
        // The sign-in screen's code is held too, so the header is measured while it is sure to be up.
        await page.route(/login-view-[^/]*\.js$/, screen.route);
        // Not awaited, because these steps wait for elements of a page that opens only after
        // beforeLoad returns. An error is kept for the check below, and the image is released
        // either way so that the load can end.
        void (async () => {
          await page.locator('.app-splash').getByRole('progressbar').waitFor();
          boxes.push(await logoBox(page, '.app-splash-logo'));
          screen.release();
          await page.locator('.login-logo').waitFor({ state: 'attached' });
          await page.waitForFunction(() => !document.querySelector('.app-splash'));
          boxes.push(await logoBox(page, '.login-logo'));
        })()
          .catch((error: unknown) => (failed = error))
          .finally(image.release);
      },
    });
    expect(failed).toBeUndefined();
    await waitForScreen(page, '/login');
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.login-logo')?.complete);
    boxes.push(await logoBox(page, '.login-logo'));
    expect(boxes[0].height).toBeGreaterThan(0);
    // The boxes are the header without its image, then the sign-in logo without and with it. The
    // height check before this rules out three empty boxes passing as equal.
    expect(boxes).toEqual([boxes[0], boxes[0], boxes[0]]);
  });

  it('gives way to the dashboard placeholders on a signed-in start, with no blank frame between', async () => {
    // The delay keeps the placeholders up for many frames, so the recorder is sure to catch them.
    await app.control('faults', { method: 'getParticipantProgress', latencyMs: 1500, times: 1 });
    const page = await app.openPage({ signedInAs: 'solo', beforeLoad: recordFrames });
    await page.locator('.card-placeholders').waitFor();
    await waitForScreen(page, '/dashboard');
    await page.locator('.progress-meter').first().waitFor();
    expect(runsOf(await framesOf(page))).toEqual(['header', 'placeholders', 'screen']);
  });

  it('never covers the failure panel', async () => {
    await app.control('faults', { method: 'getUser', error: { code: '99', message: 'Refused.' } });
    const page = await app.openPage({ signedInAs: 'solo' });
    const retry = page.locator('.load-failure').getByRole('button', { name: 'Try Again' });
    await retry.waitFor();
    expect(await page.locator('.app-splash').count()).toBe(0);
    // What a tap there reaches is the button itself.
    expect(
      await retry.evaluate((button) => {
        // The button's middle is tested: at 100, 200 with a size of 80 by 40, that is 140, 220.
        // Anything lying over it there would be returned instead.
        const { x, y, width, height } = button.getBoundingClientRect();
        return document.elementFromPoint(x + width / 2, y + height / 2) === button;
      }),
    ).toBe(true);
    await app.control('faults', undefined, 'DELETE');
  });
});
