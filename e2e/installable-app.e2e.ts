// The installable web app: its manifest, icons, service worker and content policy as built, and in
// Chromium the worker's offline start and the prompt to reload onto a new version.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { findChromium, PHONE_VIEWPORT, useApp } from './support/harness';
import { waitForScreen } from './support/wait';
import { seriousAxeFindings } from './support/axe';

const built = join(process.cwd(), 'dist');
// The stand-in serves a copy, so the update test can put a new version in place of this one.
const served = mkdtempSync(join(tmpdir(), 'installable-app-'));
cpSync(built, served, { recursive: true });
afterAll(() => rmSync(served, { recursive: true, force: true }));

const app = useApp({ distDir: served });

interface Manifest {
  id: string;
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

const readBuilt = (name: string) => readFileSync(join(built, name), 'utf8');

/** Width and height from a PNG's header. */
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** The addresses the service worker keeps, as written in it. */
function precached(): string[] {
  return [...readBuilt('sw.js').matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
}

function policyDirectives(): Map<string, string[]> {
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
    readBuilt('index.html'),
  )?.[1];
  expect(policy).toBeDefined();
  return new Map(
    (policy ?? '')
      .replace(/&#39;/g, "'")
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

describe('the built installable app', () => {
  it('has a manifest from the build settings, linked from the page, with the icons it names', () => {
    const manifest = JSON.parse(readBuilt('manifest.webmanifest')) as Manifest;
    expect(manifest).toMatchObject({
      id: './',
      name: 'Northwind Charity Events',
      short_name: 'Northwind',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#0b6e4f',
    });
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose])).toEqual(
      expect.arrayContaining([
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['512x512', 'maskable'],
      ]),
    );
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      expect(pngSize(join(built, icon.src)), icon.src).toBe(icon.sizes);
    }
    const page = readBuilt('index.html');
    expect(page).toMatch(/<link rel="manifest" href="manifest\.webmanifest">/);
    expect(page).toMatch(/<meta name="theme-color" content="#0b6e4f">/);
  });

  it("draws every icon from the organisation's mark: the maskable one full bleed, the others rounded", async () => {
    const manifest = JSON.parse(readBuilt('manifest.webmanifest')) as Manifest;
    const pixel = async (file: string, x: number, y: number) => {
      const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      const at = (Math.round(y * (info.height - 1)) * info.width + Math.round(x * (info.width - 1))) * 4;
      return [...data.subarray(at, at + 4)];
    };
    const GREEN = [0x0b, 0x6e, 0x4f, 255];
    for (const icon of manifest.icons) {
      const file = join(built, icon.src);
      // The heart's white, a little above the middle; the ground beside it.
      expect(await pixel(file, 0.5, 0.45), icon.src).toEqual([255, 255, 255, 255]);
      expect(await pixel(file, 0.12, 0.5), icon.src).toEqual(GREEN);
      expect((await pixel(file, 0, 0))[3], icon.src).toBe(icon.purpose === 'maskable' ? 255 : 0);
    }
    expect(readBuilt('index.html')).toMatch(
      /<link rel="icon" href="image\/mark\.svg" type="image\/svg\+xml">/,
    );
  });

  it('has a service worker that keeps the page, its entry script and styles, and only built originals', () => {
    const page = readBuilt('index.html');
    const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(page)?.[1];
    const styles = [...page.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);
    const kept = precached();
    expect(kept).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', entry, ...styles]));
    for (const url of kept) {
      expect(url).not.toMatch(/\.(br|gz)$/);
      expect(existsSync(join(built, url)), url).toBe(true);
    }
    // Nothing of the platform's or the stand-in's is kept, and a new version waits to be asked for.
    expect(kept.filter((url) => /^(site|__standin|photos)\//.test(url))).toEqual([]);
    expect(readBuilt('sw.js')).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
  });

  it('lets the page load the worker and the manifest from its own origin, and from nowhere else', () => {
    const directives = policyDirectives();
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('manifest-src')).toEqual(["'self'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
  });
});

describe('the installable app in Chromium', () => {
  it("is installable, by Chromium's own checks", async () => {
    // A private window never installs anything: this check needs a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'installable-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      viewport: PHONE_VIEWPORT,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${app.baseUrl}/`);
      await waitForScreen(page, '/login');
      await controlledByWorker(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
      const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('opens offline to its offline notice, and goes on once the connection is back', async () => {
    const page = await app.openPage();
    await waitForScreen(page, '/login');
    await controlledByWorker(page);

    await page.context().setOffline(true);
    await page.reload();
    const notice = page.locator('ion-modal', { hasText: 'You Are Offline' });
    await expect.poll(() => notice.isVisible()).toBe(true);
    await expect.poll(() => notice.textContent()).toContain('An internet connection is required.');

    await page.context().setOffline(false);
    await expect.poll(() => notice.count()).toBe(0);
    await waitForScreen(page, '/login');
  });

  it("answers the app's own addresses offline, and leaves the platform's pages to the network", async () => {
    const page = await app.openPage();
    await waitForScreen(page, '/login');
    await controlledByWorker(page);
    await page.context().setOffline(true);

    // An address the worker does not keep as such, with a query: the app's page all the same.
    await page.goto(`${app.baseUrl}/?source=home-screen#/login`);
    await expect.poll(() => page.locator('ion-modal', { hasText: 'You Are Offline' }).isVisible()).toBe(true);
    // A platform page is not the app's to answer: it fails as any page does offline.
    await expect(page.goto(`${app.baseUrl}/site/CV/me/casey`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  it('installs its worker, which serves the app and leaves platform calls to the network', async () => {
    // After the offline test in the same browser: each test's fresh context starts without the
    // last one's worker.
    let firstLoad: boolean | undefined;
    const page = await app.openPage({
      beforeLoad: (p) => p.once('response', (response) => (firstLoad = response.fromServiceWorker())),
    });
    await waitForScreen(page, '/login');
    expect(firstLoad).toBe(false);
    await controlledByWorker(page);

    const fromWorker = new Map<string, boolean>();
    page.on('response', (response) =>
      fromWorker.set(new URL(response.url()).pathname, response.fromServiceWorker()),
    );
    await page.reload();
    await waitForScreen(page, '/login');
    const entry = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src,
    );
    expect(fromWorker.get(new URL(entry ?? '', app.baseUrl).pathname)).toBe(true);
    const platformCalls = [...fromWorker].filter(([path]) => path.startsWith('/site/'));
    expect(platformCalls.length).toBeGreaterThan(0);
    expect(platformCalls.filter(([, served]) => served)).toEqual([]);

    const keptPaths = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    expect(keptPaths).toContain('/index.html');
    expect(keptPaths.filter((path) => /^\/(site|__standin|photos)\//.test(path))).toEqual([]);
  });

  // Near the end of the file: it leaves the new version in the served folder.
  it('offers a new version once it is live, and its Reload button reloads onto it', async () => {
    const page = await app.openPage();
    await waitForScreen(page, '/login');
    await controlledByWorker(page);

    // A new version: a changed page, and a worker that keeps it under a new revision. The old
    // compressed copies would still be sent in its place.
    const page2 = readFileSync(join(served, 'index.html'), 'utf8').replace(
      '<head>',
      '<head>\n    <meta name="app-build" content="next" />',
    );
    writeFileSync(join(served, 'index.html'), page2);
    rmSync(join(served, 'index.html.br'), { force: true });
    rmSync(join(served, 'index.html.gz'), { force: true });
    const worker = readFileSync(join(served, 'sw.js'), 'utf8');
    const next = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"');
    expect(next).not.toBe(worker);
    writeFileSync(join(served, 'sw.js'), next);
    rmSync(join(served, 'sw.js.br'), { force: true });
    rmSync(join(served, 'sw.js.gz'), { force: true });

    // Opening the app again makes the browser look for a new worker; the old one still serves.
    await page.reload();
    await waitForScreen(page, '/login');
    const prompt = page.locator('ion-toast.app-update-toast');
    await expect.poll(() => prompt.isVisible()).toBe(true);
    await expect.poll(() => prompt.getByText('A new version is available').isVisible()).toBe(true);
    expect(await page.locator('meta[name="app-build"]').count()).toBe(0);

    const reloaded = page.waitForEvent('load');
    expect(await seriousAxeFindings(page)).toEqual([]);
    await prompt.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await waitForScreen(page, '/login');
    expect(await page.locator('meta[name="app-build"]').getAttribute('content')).toBe('next');
    expect(await prompt.isVisible()).toBe(false);
  });

  // Last in the file: the stand-in stays stopped.
  it("with the platform unreachable, opens to its own failure panel, not to the browser's error page", async () => {
    const page = await app.openPage();
    await waitForScreen(page, '/login');
    await controlledByWorker(page);

    await app.stop();
    await page.reload();
    const panel = page.locator('.load-failure');
    // The guard tries again a few times, further apart each time, before it gives up.
    await expect.poll(() => panel.isVisible(), { timeout: 40_000 }).toBe(true);
    await expect.poll(() => panel.getByRole('button', { name: 'Try Again' }).isVisible()).toBe(true);
  });
});
