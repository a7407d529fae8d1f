// The sign-in screen shows with the first screens' part of the texts alone; every other text
// comes with the whole file, which loads after the first screen and which the next screen and a
// dialog wait for instead of showing key names.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_TEXTS, readManifest } from '../bench/first-screen-size';
import { DEMO_PASSWORD, useApp } from './support/harness';
import { waitForScreen } from './support/wait';

const app = useApp();

const manifest = readManifest(join(process.cwd(), 'dist'));
const wholeTexts = manifest?.['text/en_US.json']?.file;
const firstTexts = manifest?.[DEFAULT_TEXTS]?.file;

interface Held {
  release(): void;
  /** The paths the page asked for, in order. */
  fetched: string[];
}

/** The sign-in screen, opened with the page's request for the whole default texts held back. */
async function openSignIn(): Promise<{ page: Page; hold: Held }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const fetched: string[] = [];
  const page = await app.openPage({
    beforeLoad: async (each) => {
      each.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      await each.route(`**/${wholeTexts}`, async (route) => {
        await released;
        await route.continue();
      });
      // Every text shaped like a key ("login_submit_button") the page ever shows, however briefly.
      await each.addInitScript(() => {
        const seen = new Set<string>();
        (window as unknown as { __shownKeys: Set<string> }).__shownKeys = seen;
        new MutationObserver(() => {
          for (const key of document.body?.innerText.match(/\b[a-z]+(?:_[a-z0-9]+)+\b/g) ?? []) seen.add(key);
        }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      });
    },
  });
  await waitForScreen(page, '/login');
  return { page, hold: { release, fetched } };
}

const shownKeys = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __shownKeys: Set<string> }).__shownKeys]);

/** Lets the page finish what it was doing: two of its frames. */
const pageFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

describe('the texts before and after the sign-in screen', () => {
  it('are two files of the build', () => {
    expect(wholeTexts).toBeDefined();
    expect(firstTexts).toBeDefined();
    expect(firstTexts).not.toBe(wholeTexts);
  });

  it('the sign-in screen shows while the whole texts are held back; the next screen waits for them', async () => {
    const { page, hold } = await openSignIn();
    const screen = page.locator('.login-screen');
    await expect.poll(() => screen.locator('ion-button.screen-submit').innerText()).toBe('Login');
    expect(await screen.innerText()).toContain('User Name');
    await expect.poll(() => page.getByText('Forgot Login Information?').isVisible()).toBe(true);
    // The part came first; the whole file was asked for once the screen was there.
    expect(hold.fetched).toContain(`/${firstTexts}`);
    await expect.poll(() => hold.fetched.includes(`/${wholeTexts}`)).toBe(true);

    const guardDone = page.waitForEvent('requestfinished', (request) =>
      (request.postData() ?? '').includes('list_filter_column=frc.fr_id'),
    );
    await page.locator('input[name="user_name"]').fill('solo');
    await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
    await page.locator('ion-button.screen-submit').click();
    // The guard has its last answer; the screen still waits for its texts.
    await guardDone;
    await pageFrames(page);
    expect(page.url()).toMatch(/#\/login$/);
    expect(await page.locator('.dashboard-card').count()).toBe(0);

    hold.release();
    await waitForScreen(page, '/dashboard');
    await expect.poll(() => page.locator('.bottom-nav-button', { hasText: 'Donors' }).count()).toBe(1);
    expect(await shownKeys(page)).toEqual([]);
  });

  it('a dialog opened from the sign-in screen waits for its texts', async () => {
    const { page, hold } = await openSignIn();
    const dialogCode = page.waitForEvent('requestfinished', (request) =>
      /\/dialog-service-[^/]*\.js$/.test(request.url()),
    );
    await page.getByText('Forgot Login Information?').click();
    await dialogCode;
    await pageFrames(page);
    const dialog = page.locator('ion-modal');
    expect(await dialog.count()).toBe(0);

    hold.release();
    await expect.poll(() => dialog.getByText('Login Information').isVisible()).toBe(true);
    await expect.poll(() => dialog.locator('ion-button', { hasText: 'Submit' }).count()).toBe(1);
    expect(await dialog.innerText()).toContain('Email');
    expect(await shownKeys(page)).toEqual([]);
  });

  it("a start's first platform call does not wait for the texts", async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const page = await app.openPage({
      beforeLoad: (each) =>
        each.route(`**/${firstTexts}`, async (route) => {
          await released;
          await route.continue();
        }),
    });
    // The guard asks whether anybody is signed in while the texts are still held back.
    await expect.poll(async () => (await app.requests()).length).toBeGreaterThan(0);
    expect(await page.locator('.login-logo').count()).toBe(0);
    release();
    await waitForScreen(page, '/login');
  });
  it('an offline start shows its notice in words, though the check came before the texts', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const page = await app.openPage({
      phone: { platform: 'android', online: false },
      beforeLoad: (each) =>
        each.route(`**/${firstTexts}`, async (route) => {
          await released;
          await route.continue();
        }),
    });
    // The connection is checked as the app starts, before the guard's first call goes out.
    await expect.poll(async () => (await app.requests()).length).toBeGreaterThan(0);
    release();
    const notice = page.locator('ion-modal', { hasText: 'You Are Offline' });
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await notice.innerText()).toContain('An internet connection is required.');
    expect(await notice.getAttribute('aria-label')).toBe('You Are Offline');
  });
});
