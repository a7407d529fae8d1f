/*
 * Walks a captain through the donations screen, from reading the lists to thanking, deleting and
 * adding gifts, and finally loads a list of 500 gifts for another account. The tests go through
 * the dashboard to the screen, act on a donor's row, and then compare the page with the calls the
 * platform recorded. A change is followed by a reload, so several tests count the list calls: one
 * for the opening and one more for the change. Faults set on the platform stand in for refusals
 * and lost connections, and a simulated phone stands in for the in-app browser and the return to
 * the app.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { useApp, type OpenPageOptions, type PlatformCall } from './support/harness';
import { waitForScreen } from './support/wait';

const app = useApp();

const HARBORFRONT = 'Harborfront Spring 5K 2027';
/**
 * Ionic keeps earlier pages in the document and marks them hidden, so the selector is tied to the
 * page that is showing.
 */
const SCREEN = '.ion-page:not(.ion-page-hidden) .donations-card';
/**
 * Both the personal and the team list are expected to send these. The values are strings because
 * recorded parameters are compared in the form in which they were sent.
 */
const QUERY = { list_sort_column: 'date_recorded', list_ascending: 'false', list_page_size: '500' };

/** Signs the captain in and picks the spring event once the guard has offered the event list. */
async function openDashboard(phone?: OpenPageOptions['phone']): Promise<Page> {
  const page = await app.openPage({ signedInAs: 'captain', phone });
  // The guard may lead to the event list or straight to the dashboard. The address is read only
  // once one of them has settled and the loading view is gone; read earlier, it could still be a
  // passing one and the choice of event would be missed.
  await page.waitForFunction(
    () => ['#/events', '#/dashboard'].includes(location.hash) && !document.querySelector('.view-loading'),
  );
  if (page.url().endsWith('#/events')) await page.getByText(HARBORFRONT).click();
  await waitForScreen(page, '/dashboard');
  return page;
}

/** The donations screen, opened from the bottom toolbar. */
async function openDonations(phone?: OpenPageOptions['phone']): Promise<Page> {
  const page = await openDashboard(phone);
  await page.locator('.bottom-nav-button', { hasText: 'Donors' }).click();
  await waitForScreen(page, '/donations');
  // Waiting for a row means this helper suits only lists that load and are not empty. The test
  // with a failing list therefore starts from openDashboard.
  await page.locator(`${SCREEN} .gift-row`).first().waitFor();
  return page;
}

async function callsOf(method: string): Promise<PlatformCall[]> {
  return (await app.requests()).filter((call) => call.method === method);
}

/**
 * The text may match anywhere in a row, and a donor with several gifts matches several rows. Steps
 * that need a single row then have to narrow it, as those for Hannah Brooks do with first().
 */
const row = (page: Page, donor: string) => page.locator(`${SCREEN} .gift-row`, { hasText: donor });
/**
 * This matches whatever modal is open, so tests wait for one to be detached before they rely on
 * the next.
 */
const dialog = (page: Page) => page.locator('ion-modal');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

async function chooseFromMenu(page: Page, donor: string, item: string): Promise<void> {
  await row(page, donor).getByRole('button', { name: 'Donation Options' }).click();
  const menu = page.locator('ion-popover.gift-menu');
  // The exact match keeps a short item such as "Delete" from also matching a longer text that
  // contains it.
  await menu.getByText(item, { exact: true }).click();
  // An open menu lies over the page and would catch the next click, so the helper returns only
  // when it is gone.
  await menu.waitFor({ state: 'hidden' });
}

describe("the captain's donations", () => {
  it('shows the personal list newest first, the team list in its tab, and asks for both', async () => {
    const page = await openDonations();

    const first = row(page, 'Hannah Brooks').first();
    await expect.poll(() => first.locator('.gift-date').innerText()).toBe('04/12/2027');
    await expect
      .poll(() => first.locator('.gift-amount').innerText())
      .toBe('$25\u00a0\u2022\u00a0Credit card');
    await expect.poll(() => first.getByRole('button', { name: 'Say Thanks' }).isVisible()).toBe(true);
    // Thanked donors carry the marker instead of the button.
    await expect
      .poll(() => row(page, 'Mia Rossi').getByRole('button', { name: 'Thanked' }).isDisabled())
      .toBe(true);
    // The top row of the whole list is Hannah Brooks, whose newest gift was checked above; this is
    // what ties the expected sort order to the screen.
    await expect
      .poll(() => page.locator(`${SCREEN} .gift-row`).first().innerText())
      .toContain('Hannah Brooks');
    expect(await seriousAxeFindings(page)).toEqual([]);

    // "Share Page" under the personal list opens the share sheet of the personal page.
    await page.locator(`${SCREEN} .donations-share`).getByRole('button', { name: 'Share Page' }).click();
    const sheet = page.locator('ion-modal.bottom-sheet');
    await expect.poll(() => sheet.getByRole('heading', { name: 'Share Page' }).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the tab beneath it is clicked.
    await expect.poll(() => sheet.count()).toBe(0);

    await page.locator('.donations-tabs [role="tab"]', { hasText: 'My Team' }).click();
    // A teammate's donor, who is not among the captain's own.
    await expect.poll(() => row(page, 'Nathan Ward').count()).toBe(1);
    // The share button belongs to the personal list and is taken out of the page in the team tab.
    await expect.poll(() => page.locator(`${SCREEN} .donations-share`).count()).toBe(0);

    // Both calls carry the captain's own id and the same sorting; only the method tells the team's
    // list from the personal one.
    const [personal] = await callsOf('getGifts');
    const [team] = await callsOf('getTeamGifts');
    expect(personal.params).toMatchObject({ fr_id: '3001', cons_id: '2001002', ...QUERY });
    expect(team.params).toMatchObject({ fr_id: '3001', cons_id: '2001002', ...QUERY });
  });

  it('marks a donor as thanked', async () => {
    const page = await openDonations();
    await chooseFromMenu(page, 'Zoe Nakamura', 'Mark as Thanked');
    await expect.poll(() => dialog(page).locator('ion-title').innerText()).toBe('Mark as Thanked');
    expect(await seriousAxeFindings(page)).toEqual([]);

    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    // The dialog closing and the toast appearing are separate signs of success; the row is looked
    // at after both.
    await dialog(page).waitFor({ state: 'detached' });
    await toast(page, 'Donation marked as thanked').waitFor();
    await expect
      .poll(() => row(page, 'Zoe Nakamura').getByRole('button', { name: 'Thanked' }).count())
      .toBe(1);

    // The donor is named by contact id and not by gift id. It is the same 80104 that "Say Thanks"
    // hands to the email screen further down.
    const [thanks] = await callsOf('acknowledgeGifts');
    expect(thanks.params).toMatchObject({ fr_id: '3001', contact_id: '80104' });
    // The lists were loaded again after the change.
    expect(await callsOf('getGifts')).toHaveLength(2);
  });

  it('deletes a gift the platform has not confirmed, and offers no delete for a confirmed one', async () => {
    const page = await openDonations();
    // Zoe Nakamura's gift is the confirmed one, so her menu must hold exactly two items, with no
    // "Delete" among them.
    await row(page, 'Zoe Nakamura').getByRole('button', { name: 'Donation Options' }).click();
    await expect
      .poll(() => page.locator('ion-popover.gift-menu [role="menuitem"]').allInnerTexts())
      .toEqual(['Send Email', 'Mark as Thanked']);
    // The kit takes Escape once the menu has finished opening.
    await page.waitForFunction(
      () => (document.querySelector('ion-popover.gift-menu') as { presented?: boolean } | null)?.presented,
    );
    await page.keyboard.press('Escape');
    // Both donors' menus share one selector, so the first has to be hidden before the menu of
    // Lucas Moreau is opened.
    await page.locator('ion-popover.gift-menu').waitFor({ state: 'hidden' });

    await chooseFromMenu(page, 'Lucas Moreau', 'Delete');
    await expect.poll(() => dialog(page).locator('ion-title').innerText()).toBe('Delete Donation');
    expect(await seriousAxeFindings(page)).toEqual([]);
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await toast(page, 'Donation deleted').waitFor();
    await expect.poll(() => row(page, 'Lucas Moreau').count()).toBe(0);

    // Unlike thanking, a deletion names the gift itself, so other gifts from the same donor are
    // not addressed by it.
    const [deletion] = await callsOf('deleteGift');
    expect(deletion.params).toMatchObject({ fr_id: '3001', gift_id: '7106' });
  });

  it('records a check gift of $7.25 as 725 cents and shows it on top of the list', async () => {
    const page = await openDonations();
    await page.getByRole('button', { name: 'Add a Donation' }).click();
    // The dialog first asks for the kind of donation. The form fields come only after one of its
    // two choices is made.
    await dialog(page).getByRole('button', { name: 'Cash/Check' }).waitFor();
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Credit Card' }).isVisible()).toBe(true);
    expect(await seriousAxeFindings(page)).toEqual([]);

    await dialog(page).getByRole('button', { name: 'Cash/Check' }).click();
    await dialog(page).locator('input[name="first_name"]').fill('Iris');
    await dialog(page).locator('input[name="last_name"]').fill('Nguyen');
    // The amount is typed with its dollar sign, which the form accepts. It travels as whole cents,
    // 7.25 × 100 = 725, so no decimal point is sent.
    await dialog(page).locator('input[name="gift_amount"]').fill('$7.25');
    await dialog(page).locator('select[name="payment_type"]').selectOption({ label: 'Check' });
    await dialog(page).locator('input[name="check_number"]').fill('3141');
    expect(await seriousAxeFindings(page)).toEqual([]);

    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await toast(page, 'Donation added').waitFor();
    const added = row(page, 'Iris Nguyen');
    await added.waitFor();
    // Cents are shown when there are some: this gift reads "$7.25", while the gift of 25 dollars
    // above reads "$25". The spaces around the bullet are non-breaking, and ordinary ones would
    // fail the comparison.
    await expect.poll(() => added.locator('.gift-amount').innerText()).toBe('$7.25\u00a0\u2022\u00a0Check');
    await expect.poll(() => page.locator(`${SCREEN} .gift-row`).first().innerText()).toContain('Iris Nguyen');

    const [gift] = await callsOf('addGift');
    expect(gift.params).toMatchObject({
      fr_id: '3001',
      first_name: 'Iris',
      last_name: 'Nguyen',
      gift_amount: '725',
      payment_type: 'check',
      check_number: '3141',
      team_gift: 'false',
    });
    // The email field was left blank, and a blank field is left out of the call instead of being
    // sent empty.
    expect(gift.params.email).toBeUndefined();
  });

  it("shows the platform's refusal in the form and keeps it open", async () => {
    const page = await openDonations();
    // The refusal is prepared up front, yet it plays no part in the first submit, because the form
    // stops that one itself.
    await app.control('faults', {
      method: 'addGift',
      error: { code: '4', message: 'Offline gifts are closed.' },
    });
    await page.getByRole('button', { name: 'Add a Donation' }).click();
    await dialog(page).getByRole('button', { name: 'Cash/Check' }).click();
    await dialog(page).locator('input[name="first_name"]').fill('Iris');
    await dialog(page).locator('input[name="last_name"]').fill('Nguyen');
    // A lenient parser would read this as 12. The form must refuse the whole entry.
    await dialog(page).locator('input[name="gift_amount"]').fill('12abc');
    await dialog(page).locator('select[name="payment_type"]').selectOption({ label: 'Cash' });
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    await expect
      .poll(() => dialog(page).getByRole('alert').innerText())
      .toBe('Please enter a valid donation amount.');
    // The bad amount was caught in the form, so nothing has reached the platform yet.
    expect(await callsOf('addGift')).toEqual([]);

    await dialog(page).locator('input[name="gift_amount"]').fill('20');
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    // With a valid amount the call goes out, and the platform's own message replaces the form's.
    // The dialog stays open with its Submit button enabled again, so the user can retry without
    // retyping.
    await expect.poll(() => dialog(page).getByRole('alert').innerText()).toBe('Offline gifts are closed.');
    // The kit marks its button on its own next frame.
    await expect
      .poll(() => dialog(page).locator('ion-button', { hasText: 'Submit' }).getAttribute('disabled'))
      .toBeNull();
  });

  it('opens the donation form through the sign-in page and reloads the lists on return to the app', async () => {
    const page = await openDonations({ platform: 'android' });
    await page.getByRole('button', { name: 'Add a Donation' }).click();
    await dialog(page).getByRole('button', { name: 'Credit Card' }).click();

    // The simulated phone records each address the app opens. If it is missing, the empty list
    // fails the length check below with a clear count instead of an error inside the page.
    const opened = await page.evaluate(() => window.__SIMULATED_PHONE__?.records?.openedUrls ?? []);
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0].url);
    expect(opened[0].browser).toBe('in-app');
    // The session id may or may not be part of the path, so the pattern allows both.
    expect(url.pathname).toMatch(/^\/site\/UserLogin(;jsessionid=.+)?$/);
    expect(url.searchParams.get('logout')).toBe('');
    // Reading the parameter also decodes it, so the inner address comes out with plain separators
    // and can be opened as a path further down.
    const next = url.searchParams.get('NEXTURL') ?? '';
    // The event and the person in this address are the same 3001 and 2001002 that the personal
    // list is asked for, so the gift is credited to the captain. The form id may be any number.
    expect(next).toMatch(/^Donation2\?df_id=\d+&FR_ID=3001&PROXY_TYPE=20&PROXY_ID=2001002&s_src=DODeruzeRiz/);

    // The in-app browser keeps its own cookies: a donor gives there, then the app comes back.
    const browser = await app.openPage({ path: `site/${next}` });
    await browser.locator('#donation_amount').fill('40');
    await browser.locator('#first_name').fill('Tomas');
    await browser.locator('#last_name').fill('Berg');
    await browser.locator('#email').fill('tomas.berg@example.net');
    await browser.getByRole('button', { name: 'Donate' }).click();
    // The donation is finished before the app is brought back, since the reload on return has to
    // find the new gift.
    await browser.waitForLoadState();

    // Counted before the first return, so that each return adds one: with 4 re-checks here, the
    // first return makes 5, and the loop then waits for 6 and 7.
    const rechecks = (await callsOf('loginTest')).length;
    await page.evaluate(() => window.__SIMULATED_PHONE__?.control?.resume());
    await dialog(page).waitFor({ state: 'detached' });
    await row(page, 'Tomas Berg').waitFor();
    // One load came from opening the screen and one from this return.
    expect(await callsOf('getGifts')).toHaveLength(2);

    // Later returns to the app reload nothing more. A return's reload would be sent in the same
    // task as its sign-in re-check, so it has arrived by the time the next return's re-check has.
    for (const returns of [2, 3]) {
      await page.evaluate(() => window.__SIMULATED_PHONE__?.control?.resume());
      await expect.poll(async () => (await callsOf('loginTest')).length).toBe(rechecks + returns);
    }
    // Still two after the second and third returns: the reload belongs to the opened donation form
    // and is used up by the first return.
    expect(await callsOf('getGifts')).toHaveLength(2);
  });

  it('switches the gift notice on and off, each change followed by a registration reload', async () => {
    const page = await openDonations();
    const notice = page.locator('.ion-page:not(.ion-page-hidden) ion-toggle.donations-notice');
    // The toggle is a custom element that keeps its state in a property, so the value is read
    // inside the page.
    await expect(
      notice.evaluate((toggle) => (toggle as unknown as { checked: boolean }).checked),
    ).resolves.toBe(false);
    // Opening the screen has already loaded the registration. Slicing from this point keeps those
    // earlier calls out of the sequence checked below.
    const before = (await app.requests()).length;

    await notice.click();
    // The second click is held back until another registration call is recorded. Without this wait
    // both updates could go out before the first reload, and the alternating order expected below
    // would not hold.
    await expect.poll(async () => (await callsOf('getRegistration')).length).toBeGreaterThan(1);
    await notice.click();
    // Calls of other methods are filtered out, so only the order of updates and reloads counts.
    // Each update is written with its value, which also shows that the second click sends "false"
    // and not a repeat of "true".
    await expect
      .poll(async () =>
        (await app.requests())
          .slice(before)
          .filter((call) => call.method === 'updateRegistration' || call.method === 'getRegistration')
          .map((call) =>
            call.method === 'updateRegistration'
              ? `update ${call.params.receive_gift_notification}`
              : 'reload',
          ),
      )
      .toEqual(['update true', 'reload', 'update false', 'reload']);
  });

  it('hands the donor of "Say Thanks" to the email screen', async () => {
    const page = await openDonations();
    await row(page, 'Zoe Nakamura').getByRole('button', { name: 'Say Thanks' }).click();
    await waitForScreen(page, '/email');
    // The email screen takes the hand-over and shows the donor; until it does, the hand-over waits in the session.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const shown = document.querySelector('.ion-page:not(.ion-page-hidden)')?.textContent ?? '';
          if (shown.includes('Zoe Nakamura')) return 'shown';
          // Vue leaves the mounted app on its root element. The values it provides are keyed by
          // symbols, which ordinary key listing skips, so they are searched by symbol for the one
          // that holds a session.
          const root = document.querySelector('#app') as unknown as {
            __vue_app__?: {
              _context: { provides: Record<symbol, { session?: { emailInfoDefaults?: unknown } }> };
            };
          };
          const provides = root.__vue_app__?._context.provides ?? {};
          const context = Object.getOwnPropertySymbols(provides)
            .map((key) => provides[key])
            .find((value) => value && typeof value === 'object' && 'session' in value);
          // With no hand-over waiting this gives "null", which matches neither accepted form, so
          // the poll goes on. Otherwise the recipient may stand anywhere within the session text.
          return JSON.stringify(context?.session?.emailInfoDefaults ?? null);
        }),
      )
      .toMatch(
        /^shown$|"ng_recipients":\[\{"id":"80104","fullName":"Zoe Nakamura","email":"zoe\.nakamura@example\.net"\}\]/,
      );
  });

  it('offers a retry when the personal list cannot be loaded', async () => {
    // The fault is set before the app is opened, so the very first load of the personal list
    // fails.
    await app.control('faults', { method: 'getGifts', transportFailure: true });
    const page = await openDashboard();
    await page.locator('.bottom-nav-button', { hasText: 'Donors' }).click();
    await waitForScreen(page, '/donations');

    const failure = page.locator(`${SCREEN} .donations-failure`);
    await expect.poll(() => failure.innerText()).toContain('An unknown error occurred.');
    expect(await seriousAxeFindings(page)).toEqual([]);
    // The platform answers again: a fault for the same method replaces the failing one.
    await app.control('faults', { method: 'getGifts', latencyMs: 0 });
    // The name is left out because the failure message is expected to hold a single button; a
    // second one would make this click ambiguous.
    await failure.getByRole('button').click();
    await row(page, 'Hannah Brooks').first().waitFor();
    await expect.poll(() => failure.count()).toBe(0);
  });
});

describe('a long donor list', () => {
  it('renders only the rows near the screen and still reaches the last of 500 gifts', async () => {
    const page = await app.openPage({ signedInAs: 'popular' });
    await waitForScreen(page, '/dashboard');
    await page.locator('.bottom-nav-button', { hasText: 'Donors' }).click();
    await waitForScreen(page, '/donations');
    const rows = page.locator(`${SCREEN} .gift-row`);
    await rows.first().waitFor();

    const list = page.locator(`${SCREEN} .virtual-list`);
    await expect.poll(() => list.getAttribute('role')).toBe('list');
    // The list holds 500 gifts, so fewer than 60 rows in the page shows that it is windowed.
    expect(await rows.count()).toBeLessThan(60);

    await page.evaluate(async () => {
      const content = document.querySelector('.donations-card')?.closest('ion-content') as unknown as {
        scrollToBottom(duration: number): Promise<void>;
      };
      // Ionic scrolls inside its content element and not in the window, hence the call on that
      // element. A duration of 0 jumps to the end without an animation to wait for.
      await content.scrollToBottom(0);
    });
    await expect
      .poll(() => page.locator(`${SCREEN} .virtual-list-row`).last().getAttribute('aria-posinset'))
      .toBe('500');
    // Checked again at the end of the list: rows that have scrolled out of reach must be removed,
    // not kept while new ones are added.
    expect(await rows.count()).toBeLessThan(60);
  });
});
