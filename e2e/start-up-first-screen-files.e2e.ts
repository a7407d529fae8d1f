// What the page asks for before the sign-in screen shows is that screen's own: the kit's
// idle-time helpers (tap feedback, keyboard, focus rings) are fetched once it is up, and still are.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useApp } from './support/harness';
import { waitForScreen } from './support/wait';
import { SIGN_IN_SHOWN } from '../scripts/sign-in-shown.mjs';
import { DASHBOARD_SHOWN } from '../scripts/dashboard-shown.mjs';

const app = useApp();
const assets = join(process.cwd(), 'dist', 'assets');

/** The built files of the kit's idle-time helpers: each is imported just before its start is called. */
const code = readdirSync(assets)
  .filter((file) => file.endsWith('.js'))
  .map((file) => readFileSync(join(assets, file), 'utf8'))
  .join('\n');
const HELPERS = ['startTapClick', 'startKeyboardAssist', 'startFocusVisible'].map((name) => ({
  name,
  file: new RegExp(`import\\(\`\\./([\\w-]+\\.js)\`\\)[^\`]{0,80}?\\b${name}\\b`).exec(code)?.[1],
}));

// Every file the page has asked for, by a time on its clock (the sign-in screen's first frame).
const askedFor = (until = Infinity) =>
  `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${until}).map((e) => new URL(e.name).pathname.split('/').pop())`;

describe('a signed-out start', () => {
  it("asks for the kit's idle-time helpers only once the sign-in screen shows", async () => {
    expect(HELPERS.map(({ name, file }) => [name, typeof file])).toEqual(
      HELPERS.map(({ name }) => [name, 'string']),
    );
    // The sign-in screen's own code is slow to come: idle moments before it are many.
    const page = await app.openPage({
      beforeLoad: (p) =>
        p.route(/login-view-[\w-]+\.js$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 500));
          await route.continue();
        }),
    });
    const shown = (await page.evaluate(SIGN_IN_SHOWN)) as number;
    const before = (await page.evaluate(askedFor(shown))) as string[];
    expect(before.some((file) => /^login-view-/.test(file))).toBe(true);
    for (const { file } of HELPERS) expect(before).not.toContain(file);
    // They come once the screen is up.
    await expect
      .poll(async () => {
        const all = (await page.evaluate(askedFor())) as string[];
        return HELPERS.filter(({ file }) => all.includes(file as string)).length;
      })
      .toBe(HELPERS.length);
  });
});

// What the start fetches for later screens once the first one is up: the side menu, the kit's
// overlays and popover, the offline notice.
const AFTER_THE_FIRST_SCREEN = [/^side-menu-/, /^kit-overlays-/, /^popover-menu-kit-/, /^offline-notice-/];

describe('a signed-in start to the dashboard', () => {
  it('asks for what later screens need only after the frame that shows the dashboard, and never for the event list', async () => {
    const page = await app.openPage({ signedInAs: 'solo' });
    const shown = (await page.evaluate(DASHBOARD_SHOWN)) as number;
    const before = (await page.evaluate(askedFor(shown))) as string[];
    expect(before.some((file) => /^dashboard-/.test(file))).toBe(true);
    for (const pattern of AFTER_THE_FIRST_SCREEN)
      expect(before.filter((file) => pattern.test(file))).toEqual([]);
    // They come once the dashboard is up; the event list's code is not among them, since the
    // guard went on from it to the one event's dashboard.
    await expect
      .poll(async () => {
        const all = (await page.evaluate(askedFor())) as string[];
        return AFTER_THE_FIRST_SCREEN.filter((pattern) => all.some((file) => pattern.test(file))).length;
      })
      .toBe(AFTER_THE_FIRST_SCREEN.length);
    const all = (await page.evaluate(askedFor())) as string[];
    expect(all.filter((file) => /^events-view-/.test(file))).toEqual([]);
  });

  it('asks for the event list for a participant of several events', async () => {
    const page = await app.openPage({ signedInAs: 'captain' });
    await waitForScreen(page, '/events');
    await page.locator('.events-entry').first().waitFor();
    await expect
      .poll(async () =>
        ((await page.evaluate(askedFor())) as string[]).some((file) => /^events-view-/.test(file)),
      )
      .toBe(true);
  });
});
