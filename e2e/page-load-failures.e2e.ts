// Reads that fail are said in words with a way to try again: the events call at the sign-in tap,
// and every read of the page screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, useApp } from './support/harness';
import { expectPanel, FAULTS as START_FAULTS, PLATFORM_MESSAGE, tryAgain } from './support/start-up-faults';
import { waitForScreen } from './support/wait';

/**
 * Shared by all the tests below: faults are set through `app.control` and calls are read back
 * through `app.requests()`.
 */
const app = useApp();

/**
 * Returns right after the tap without waiting for an outcome, so the caller can check either the
 * failure panel or the next screen.
 */
async function signIn(page: Page, userName: string): Promise<void> {
  await waitForScreen(page, '/login');
  await page.locator('input[name="user_name"]').fill(userName);
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.locator('ion-button.screen-submit').click();
}

describe('the sign-in tap', () => {
  it('with the events call refused ends on the failure panel, and Try Again gets through', async () => {
    // `times: 1` spends the fault on the first call, so Try Again gets through without the fault
    // being cleared. It is set before the page opens, so that it is in place by the tap.
    await app.control('faults', { method: 'getRegisteredCorvanes', ...START_FAULTS.error, times: 1 });
    const page = await app.openPage({ path: '#/login' });
    await signIn(page, 'captain');
    expect(await expectPanel(page)).toBe(PLATFORM_MESSAGE);
    await tryAgain(page);
    await waitForScreen(page, '/events');
    await page.getByText('Harborfront Spring 5K 2027').waitFor();
  });
});

/**
 * Ionic can keep an earlier page in the DOM with `ion-page-hidden`; leaving those out keeps the
 * locators on the visible screen.
 */
const SCREEN = '.ion-page:not(.ion-page-hidden) .edit-page-screen';
const screen = (page: Page) => page.locator(SCREEN);

/** The client gives up on a call after this long (`DEFAULT_POST_TIMEOUT_MS`). */
const CLIENT_TIMEOUT_MS = 120_000;
/**
 * A constant because both test groups compare a row's name with it to decide whether to install
 * and move the page's clock.
 */
const PAST_THE_TIMEOUT = 'latency past the timeout';

/**
 * Both groups below run through these rows: ten reads by six faults make 60 tests, and the switch
 * adds six. The last row holds a call for 180,000 ms, well past the client's 120,000, so the
 * client gives up first.
 */
const READ_FAULTS = [
  {
    name: 'error answer',
    fault: { error: { code: '99', message: 'Refused by the platform for this test.' } },
  },
  { name: 'transport failure', fault: { transportFailure: true } },
  { name: 'HTTP 500', fault: { httpStatus: 500 } },
  { name: 'unreadable answer', fault: { unreadable: true } },
  { name: 'answer dropped', fault: { dropAfterWork: true } },
  // The page's clock runs the client's timeout at once; the stand-in still holds the call.
  { name: PAST_THE_TIMEOUT, fault: { latencyMs: CLIENT_TIMEOUT_MS + 60_000 } },
];

const PERSONAL_STORY = 'Your headline and story could not be loaded. They are not lost: try again.';
const STORY = 'The story could not be loaded. It is not lost: try again.';
const PHOTOS = 'The photos could not be loaded.';
const ADDRESS = 'The page address could not be loaded.';

/**
 * Each row pairs a platform call with the card that must report its failure. The card classes
 * repeat across tabs, so `tab` says which one to open first; undefined stays on the tab the screen
 * opens with.
 */
const READS = [
  {
    method: 'getPersonalPageInfo',
    account: 'captain',
    tab: undefined,
    card: '.edit-page-story-card',
    message: PERSONAL_STORY,
  },
  {
    method: 'getPersonalPhotos',
    account: 'captain',
    tab: undefined,
    card: '.edit-page-photo-card',
    message: PHOTOS,
  },
  {
    method: 'getShortcut',
    account: 'captain',
    tab: undefined,
    card: '.edit-page-link-card',
    message: ADDRESS,
  },
  {
    method: 'getSurveyResponses',
    account: 'captain',
    tab: undefined,
    card: '.edit-page-options-card',
    message: 'Your choice of page could not be loaded.',
  },
  {
    method: 'getTeamPageInfo',
    account: 'captain',
    tab: 'Team',
    card: '.edit-page-story-card',
    message: STORY,
  },
  { method: 'getTeamPhoto', account: 'captain', tab: 'Team', card: '.edit-page-photo-card', message: PHOTOS },
  {
    method: 'getTeamShortcut',
    account: 'captain',
    tab: 'Team',
    card: '.edit-page-link-card',
    message: ADDRESS,
  },
  {
    method: 'getCompanyPageInfo',
    account: 'coordinator',
    tab: 'Company',
    card: '.edit-page-story-card',
    message: STORY,
  },
  {
    method: 'getCompanyPhoto',
    account: 'coordinator',
    tab: 'Company',
    card: '.edit-page-photo-card',
    message: PHOTOS,
  },
  {
    method: 'getCompanyShortcut',
    account: 'coordinator',
    tab: 'Company',
    card: '.edit-page-link-card',
    message: ADDRESS,
  },
];

/** The Page screen from the bottom toolbar, once its loading indicator is gone. */
async function openPageScreen(account = 'captain', beforeLoad?: (page: Page) => unknown): Promise<Page> {
  const page = await app.openPage({ signedInAs: account, path: '#/dashboard', beforeLoad });
  // Start-up can settle on the event list or on a dashboard with its progress meter. Waiting for
  // either keeps the address check below from running too early.
  await page.waitForFunction(
    () =>
      (location.hash === '#/events' && !document.querySelector('.view-loading')) ||
      document.querySelector('.progress-meter-amounts') !== null,
  );
  if (page.url().endsWith('#/events')) await page.getByText('Harborfront Spring 5K 2027').click();
  await waitForScreen(page, '/dashboard');
  await page.locator('.bottom-nav-button', { hasText: 'Page' }).click();
  // Waits for the address alone. With a read held back, the caller has to move the clock before it
  // can wait for the screen itself.
  await page.waitForURL((url) => url.hash === '#/edit-page');
  return page;
}

/**
 * Counts from the start of the request log with no baseline, so the exact count of 1 in the switch
 * test needs a log without earlier tests' calls.
 */
const sent = async (method: string) => (await app.requests()).filter((call) => call.method === method).length;

describe.each(READS)('the page screen with $method failing', (read) => {
  it.each(READ_FAULTS)('under $name says so on its card, and Try Again shows it', async ({ name, fault }) => {
    // Has no `times`, so the fault holds until the DELETE further down.
    await app.control('faults', { method: read.method, ...fault });
    const slow = name === PAST_THE_TIMEOUT;
    // The clock goes in before the page loads, so the client's timeout is set on the clock the
    // test controls.
    const page = await openPageScreen(read.account, slow ? (each) => each.clock.install() : undefined);
    if (slow) {
      // The call must have been sent before the jump: a timeout started afterwards would not be
      // reached by it. The jump is 121,000 ms, just past the 120,000 limit.
      await expect.poll(() => sent(read.method)).toBeGreaterThan(0);
      await page.clock.fastForward(CLIENT_TIMEOUT_MS + 1000);
    }
    await waitForScreen(page, '/edit-page');
    if (read.tab) await page.locator('.edit-page-tabs [role="tab"]', { hasText: read.tab }).click();
    // Both classes must be on one element, so another card's failure cannot satisfy this check.
    const card = screen(page).locator(`${read.card}.edit-page-read-failed`);
    await expect.poll(() => card.locator('.retry-notice p').innerText()).toBe(read.message);
    if (read.card === '.edit-page-story-card') {
      // Nothing that would save an empty headline or story over the ones not read.
      expect(
        await screen(page)
          .getByRole('button', { name: /Headline|Edit Story/ })
          .count(),
      ).toBe(0);
    }
    // Cleared before the tap, or the retry would meet the same fault.
    await app.control('faults', undefined, 'DELETE');
    await card.getByRole('button', { name: 'Try Again' }).click();
    await screen(page).locator(`${read.card}:not(.edit-page-read-failed)`).first().waitFor();
    // The clock's jump also ends reads of other cards that were still on their way.
    // Each retry that succeeds takes its card off the list, so the first one left is tried each time.
    const failed = screen(page).locator('.edit-page-read-failed');
    // Each pass returns the count taken before its tap, so the poll ends only on a later pass that
    // finds none. The tap may miss a card that recovers in between; that error is swallowed, and
    // the 2-second limit leaves time for more passes. Outside the slow case nothing is tapped, so
    // other cards must be free of failures by themselves.
    await expect
      .poll(
        async () => {
          const left = await failed.count();
          if (slow && left > 0)
            await failed
              .first()
              .getByRole('button', { name: 'Try Again' })
              .click({ timeout: 2000 })
              .catch(() => undefined);
          return left;
        },
        { timeout: 30000 },
      )
      .toBe(0);
  });
});

const ANSWER_LOST =
  'We could not confirm that your change was saved. Check what is shown now before trying again.';

describe('the page-choice switch', () => {
  // `done` marks the one row where the platform makes the change and only its answer is lost; in
  // the others the old choice is expected to stand.
  it.each(
    READ_FAULTS.map((row) => ({
      ...row,
      // A refusal turns the switch back; a lost answer shows what the platform holds.
      toast: row.fault.error
        ? 'Your choice of page could not be changed, so it is back as it was.'
        : ANSWER_LOST,
      done: row.name === 'answer dropped',
    })),
  )(
    'under $name says so and shows what the platform holds, sent once',
    async ({ name, fault, toast, done }) => {
      const slow = name === PAST_THE_TIMEOUT;
      const page = await openPageScreen('captain', slow ? (each) => each.clock.install() : undefined);
      await waitForScreen(page, '/edit-page');
      const toggle = screen(page).getByRole('switch', { name: 'Use personal page' });
      expect(await toggle.isChecked()).toBe(true);
      // Only the update is faulted, so reads that follow it can still show what the platform
      // holds.
      await app.control('faults', { method: 'updateSurveyResponses', ...fault });
      await toggle.click();
      if (slow) {
        await expect.poll(() => sent('updateSurveyResponses')).toBe(1);
        await page.clock.fastForward(CLIENT_TIMEOUT_MS + 1000);
      }
      await page.locator('ion-toast', { hasText: toast }).waitFor();
      // The switch starts on and the tap asks for off. With the answer dropped `done` is true, so
      // it must end off; in the other rows it ends on.
      await expect.poll(() => toggle.isChecked()).toBe(!done);
      // The switch is usable again before the calls are counted, so a late second update is less
      // likely to be missed.
      await expect.poll(() => toggle.isDisabled()).toBe(false);
      // Entries marked `replay` are left out, so the count is of updates not flagged as repeats.
      const updates = (await app.requests()).filter(
        (call) => call.method === 'updateSurveyResponses' && !call.replay,
      );
      expect(updates).toHaveLength(1);
      // The story card goes with the personal page: none once the choice is off, one while it is
      // still on.
      expect(await screen(page).locator('.edit-page-story-card').count()).toBe(done ? 0 : 1);
    },
  );
});
