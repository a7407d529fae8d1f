/*
 * Checks the built files in dist and how the running app delivers them. The first test works on
 * disk alone: it unpacks the compressed copies and compares them byte for byte with the plain
 * files, so dist must be built beforehand. The other two open a page through app: one collects
 * response headers from before the load starts, the other delays a platform call and then asks
 * layoutShifts what moved.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, useApp } from './support/harness';
import { waitForScreen } from './support/wait';

const app = useApp();

interface Shift {
  value: number;
  hadRecentInput: boolean;
  sources: string[];
}

/** Every layout shift the page has had so far, with what moved. */
function layoutShifts(page: Page): Promise<Shift[]> {
  return page.evaluate(
    () =>
      new Promise<Shift[]>((resolve) => {
        // The buffered option hands over shifts recorded before the observer existed, so this can
        // be called after the movement. A promise settles once, so whichever comes first, the
        // entries or the timer, decides the result.
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(
            list.getEntries().map((entry) => {
              const shift = entry as PerformanceEntry & {
                value: number;
                hadRecentInput: boolean;
                sources: { node?: Node | null }[];
              };
              return {
                value: shift.value,
                hadRecentInput: shift.hadRecentInput,
                sources: shift.sources.map((s) =>
                  s.node instanceof Element
                    ? `${s.node.tagName}.${s.node.className}`
                    : String(s.node?.nodeName),
                ),
              };
            }),
          );
        }).observe({ type: 'layout-shift', buffered: true });
        // With nothing buffered the observer never fires; an empty task later settles it.
        setTimeout(() => resolve([]), 0);
      }),
  );
}

describe('delivery of the built app', () => {
  it('has brotli and gzip copies beside the entry chunk that decode to it', () => {
    const dist = join(process.cwd(), 'dist');
    // The chunk's file name is read from the built page. The capture leaves out the leading "./",
    // which gives a path relative to dist, ready for join and for the .br and .gz suffixes.
    const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(
      readFileSync(join(dist, 'index.html'), 'utf8'),
    )?.[1];
    expect(entry).toBeDefined();
    const plain = readFileSync(join(dist, entry as string));
    expect(brotliDecompressSync(readFileSync(join(dist, `${entry}.br`))).equals(plain)).toBe(true);
    expect(gunzipSync(readFileSync(join(dist, `${entry}.gz`))).equals(plain)).toBe(true);
    expect(readdirSync(join(dist, 'assets')).some((name) => name.endsWith('.css.br'))).toBe(true);
    // The service worker is written after the bundle, and is compressed all the same.
    const worker = readFileSync(join(dist, 'sw.js'));
    expect(brotliDecompressSync(readFileSync(join(dist, 'sw.js.br'))).equals(worker)).toBe(true);
  });

  it('sends the app compressed to the browser, the entry chunk as brotli', async () => {
    const encodings = new Map<string, string | undefined>();
    const page = await app.openPage({
      beforeLoad: (p) =>
        p.on('response', (response) => {
          // Keyed by path alone, so origin and query play no part in the lookup after the load.
          encodings.set(new URL(response.url()).pathname, response.headers()['content-encoding']);
        }),
    });
    await waitForScreen(page, '/login');
    const entry = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src,
    );
    expect(encodings.get(new URL(entry ?? '', app.baseUrl).pathname)).toBe('br');
  });

  // A slow load puts the toolbars' arrival well past the click, where a shift counts against the page.
  it.each([
    { start: 'signing in', signedInAs: undefined },
    { start: 'a stored sign-in', signedInAs: 'solo' },
  ])('keeps the screen still when the toolbars appear after $start', async ({ signedInAs }) => {
    // Set before the page opens, so the first getRegistration call is already delayed. At 800 ms
    // the toolbars arrive after the 500 ms in which a browser still ascribes a shift to recent
    // input.
    await app.control('faults', { method: 'getRegistration', latencyMs: 800 });
    const page = await app.openPage(signedInAs ? { signedInAs } : {});
    if (!signedInAs) {
      await waitForScreen(page, '/login');
      await page.locator('input[name="user_name"]').fill('solo');
      await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
      await page.locator('ion-button.screen-submit').click();
    }
    await waitForScreen(page, '/dashboard');
    await page.locator('.top-toolbar').waitFor();
    // Comparing the list itself, not its length, makes a failure print the elements that moved.
    expect((await layoutShifts(page)).filter((shift) => !shift.hadRecentInput)).toEqual([]);
  });
});
