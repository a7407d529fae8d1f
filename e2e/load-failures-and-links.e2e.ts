// What the dashboard does when its progress cannot be had, the failure panel's way back to the event
// list, and which addresses leave the app: none of them carries the sign-in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { useApp, type SimulatedPhoneSetup } from './support/harness';
import { clearFaults, expectPanel, PLATFORM_MESSAGE, setFault } from './support/start-up-faults';
import { waitForScreen } from './support/wait';

const app = useApp();

/**
 * The cast in records is the only link between this shape and the page's object, so a field
 * renamed there shows up here as undefined at run time, not as a type error.
 */
interface PhoneRecords {
  shares: { via: string; text?: string; url?: string }[];
  openedUrls: { url: string; browser: string }[];
  clipboard: string[];
  shortLinks: { request: { canonicalUrl: string }; url: string }[];
  facebookShares: { href: string }[];
}

/**
 * evaluate hands back a serialised copy taken at that moment. Tests that wait for an entry
 * therefore call this again on each poll.
 */
const records = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __SIMULATED_PHONE__: { records: PhoneRecords } }).__SIMULATED_PHONE__.records,
  );

const SPRING_EVENT = 'Harborfront Spring 5K 2027';
/**
 * Matches a session id in the path or a nonce in the query, in either case. It has no g flag, so
 * test() keeps no position between calls. It sees plain text only: "%3Bjsessionid%3D" does not
 * match until it is decoded.
 */
const SIGN_IN_MARKS = /;jsessionid=|NONCE_TOKEN=/i;

/**
 * The phone setup is spread after the iOS default, so a caller's platform wins.
 */
async function openDashboard(who: string, phone: SimulatedPhoneSetup = {}): Promise<Page> {
  const page = await app.openPage({ signedInAs: who, phone: { platform: 'ios', ...phone } });
  // An account may land on the event list or straight on a dashboard. Waiting for whichever comes
  // first keeps the address check below from running before start-up has settled.
  await page.waitForFunction(
    () =>
      (location.hash === '#/events' && !document.querySelector('.view-loading')) ||
      document.querySelector('.dashboard-card') !== null,
  );
  if (page.url().endsWith('#/events')) await page.getByText(SPRING_EVENT).click();
  await waitForScreen(page, '/dashboard');
  return page;
}

describe('the progress card', () => {
  it('says the progress could not be loaded, and its retry brings the meter once it can', async () => {
    // Set before the page opens, so that the dashboard's first request for the progress already
    // fails.
    await setFault(app, 'getParticipantProgress', 'error');
    const page = await openDashboard('member');
    const card = page.locator('.progress-card');
    await card.locator('.progress-failure').waitFor();
    expect(await card.locator('.progress-failure-message').textContent()).toBe(
      'Your progress could not be loaded.',
    );
    // The rest of the dashboard is there: the screen did not wait for the progress for ever.
    expect(await page.locator('.leaderboard-card').count()).toBe(1);

    // The fault still stands, so this retry fails too and the card has to keep offering another.
    await card.getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => card.locator('.progress-failure').count()).toBe(1);

    await clearFaults(app);
    await card.getByRole('button', { name: 'Try Again' }).click();
    await card.locator('.progress-tab-personal').waitFor();
    expect(await card.locator('.progress-failure').count()).toBe(0);
    // Three requests are the least that fit: the opening one, the retry that failed and the retry
    // that worked.
    const asked = (await app.requests()).filter((call) => call.method === 'getParticipantProgress');
    expect(asked.length).toBeGreaterThanOrEqual(3);
  });
});

describe('the failure panel', () => {
  it("offers the event list when the chosen event's data fails, and the list opens", async () => {
    const page = await app.openPage({ signedInAs: 'captain', phone: { platform: 'android' } });
    await waitForScreen(page, '/events');
    // Set once the list is up, so the failure falls on the loading that choosing an event starts.
    // It is not cleared before "My Events", so the list has to open in spite of it.
    await setFault(app, 'getTeamsByInfo', 'error');
    await page.getByText(SPRING_EVENT).click();
    expect(await expectPanel(page)).toBe(PLATFORM_MESSAGE);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.locator('.load-failure').getByRole('button', { name: 'My Events' }).click();
    await waitForScreen(page, '/events');
    expect(await page.getByText(SPRING_EVENT).isVisible()).toBe(true);
  });
});

describe('addresses that leave the app', () => {
  it('on iOS a leaderboard name opens the public page in the phone browser, without the sign-in', async () => {
    const page = await openDashboard('captain');
    await page.locator('.leaderboard-card .dashboard-row-name').first().click();
    await expect.poll(async () => (await records(page)).openedUrls.length).toBe(1);
    const [opened] = (await records(page)).openedUrls;
    expect(opened.browser).toBe('system');
    // The question mark must follow CV directly, so a session id written between them would
    // already fail this match.
    expect(opened.url).toMatch(/\/site\/CV\?fr_id=3001&pg=personal&px=\d+&s_src=DODeruzeRiz/);
    expect(opened.url).not.toMatch(SIGN_IN_MARKS);
  });

  // Each row holds the title for %s, the extra phone setup, the browser expected and whether the
  // address should carry the sign-in.
  it.each([
    ['inside the app, with the sign-in', {}, 'in-app', true],
    ['without a browser view, in the phone browser without it', { inAppBrowser: false }, 'system', false],
  ])('on Android a leaderboard name opens %s', async (_case, phone, browser, signedIn) => {
    const page = await openDashboard('captain', { platform: 'android', ...phone });
    await page.locator('.leaderboard-card .dashboard-row-name').first().click();
    await expect.poll(async () => (await records(page)).openedUrls.length).toBe(1);
    const [opened] = (await records(page)).openedUrls;
    expect(opened.browser).toBe(browser);
    // Checks both ways: the mark must be present in the first row and absent in the second.
    expect(SIGN_IN_MARKS.test(opened.url)).toBe(signedIn);

    // A browser of its own (no cookies of the app) is signed in by the in-app address only, and
    // only the first time it is opened.
    const signedInAfter = async () => {
      // Cuts the base address and the slash after it, leaving a path such as "site/CV?...". This
      // relies on the opened address starting with the base address.
      const tab = await app.openPage({ path: opened.url.slice(app.baseUrl.length + 1) });
      await tab.goto(`${app.baseUrl}/site/UserLogin`);
      return (await tab.content()).includes('signed in as');
    };
    // The order matters: the first call uses up the sign-in in the address, so the second finds
    // nobody signed in, whichever row is running.
    expect(await signedInAfter()).toBe(signedIn);
    expect(await signedInAfter()).toBe(false);
  });

  it('what the share sheet shares, opens and shortens carries no sign-in', async () => {
    const page = await openDashboard('captain', { facilities: { facebook: false } });
    const sheet = page.locator('ion-modal.bottom-sheet');
    for (const channel of ['Message', 'Twitter', 'LinkedIn', 'Facebook']) {
      await page.getByRole('button', { name: 'Share Page' }).first().click();
      await sheet.getByRole('button', { name: channel }).click();
      // Each channel closes the sheet or leaves it up; either way the next one starts afresh.
      if ((await sheet.count()) > 0) await page.keyboard.press('Escape');
      // The sheet locator would match a leftover sheet as well, so the next round starts only when
      // none is left.
      await expect.poll(() => sheet.count()).toBe(0);
    }
    await expect
      .poll(async () => {
        // Four channels must leave four entries over both lists, however they are split: one share
        // and three opened addresses would do.
        const r = await records(page);
        return r.shares.length + r.openedUrls.length;
      })
      .toBe(4);
    const r = await records(page);
    // Opened addresses are decoded because a page address passed as a parameter is escaped, which
    // would hide the marks. Missing texts and addresses become empty strings, which the filter
    // drops.
    const left = [
      ...r.shares.flatMap((share) => [share.text ?? '', share.url ?? '']),
      ...r.openedUrls.map((opened) => decodeURIComponent(opened.url)),
      ...r.clipboard,
      ...r.shortLinks.map((link) => link.request.canonicalUrl),
      ...r.facebookShares.map((share) => share.href),
    ].filter(Boolean);
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(left.length).toBeGreaterThanOrEqual(4);
    for (const address of left) expect(address).not.toMatch(SIGN_IN_MARKS);
  });
});
