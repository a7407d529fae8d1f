// The Facebook fundraiser card of the April event: connecting one through the phone, the check on
// each later visit, a refused sign-in, the plain browser, and an event that does not allow it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { useApp, type SimulatedPhoneSetup } from './support/harness';
import { recordToasts, shownToasts } from './support/toasts';
import { kitSettled, waitForScreen } from './support/wait';

const app = useApp();

/**
 * The part of the simulated phone's records that these tests read. page.evaluate hands back a
 * copy, so a value already read does not follow later changes and a poll has to fetch the records
 * again.
 */
interface PhoneRecords {
  analyticsEvents: { name: string }[];
  openedUrls: { url: string; browser: string }[];
  clipboard: string[];
  /**
   * One inner list of permissions for each sign-in, in the order they were asked for.
   */
  facebookLogins: string[][];
}

const SPRING_EVENT = 'Harborfront Spring 5K 2027';
const CARD = '.ion-page:not(.ion-page-hidden) .fundraiser-card';
/**
 * Several tests make a fundraiser and expect this same link, so they rely on the platform
 * numbering its fundraisers afresh for each test.
 */
const FIRST_FUNDRAISER = 'https://www.facebook.com/donate/880000000001/';
const LOGIN_ERROR = 'An error occurred logging you in with Facebook.';

const records = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __SIMULATED_PHONE__: { records: PhoneRecords } }).__SIMULATED_PHONE__.records,
  );

/**
 * Ends on a dashboard whose event card is present. The app may open on the list of events or go
 * straight to a dashboard; the event is picked only in the first case, so a caller's event option
 * has no effect in the second.
 */
async function openDashboard(who: string, options: { phone?: SimulatedPhoneSetup; event?: string } = {}) {
  const page = await app.openPage({ signedInAs: who, phone: options.phone, beforeLoad: recordToasts });
  // Either outcome ends the wait. The events list counts only once its loading view is gone, so
  // the URL test below is not made while that page is still working.
  await page.waitForFunction(
    () =>
      (location.hash === '#/events' && !document.querySelector('.view-loading')) ||
      document.querySelector('.dashboard-card') !== null,
  );
  // getByText matches part of a text, so a caller may pass a fragment such as "Lakeside".
  if (page.url().endsWith('#/events')) await page.getByText(options.event ?? SPRING_EVENT).click();
  await waitForScreen(page, '/dashboard');
  await page.locator('.ion-page:not(.ion-page-hidden) .event-card').waitFor();
  return page;
}

/** Leaves the dashboard and comes back, which is a new visit. */
async function visitAgain(page: Page) {
  // Each wait must finish before the next click. If Home were pressed before the dashboard had
  // been left, there would be no new visit and nothing to trigger the check.
  await page.locator('.bottom-nav-button', { hasText: 'Donors' }).click();
  await waitForScreen(page, '/donations');
  await page.locator('.bottom-nav-button', { hasText: 'Home' }).click();
  await waitForScreen(page, '/dashboard');
}

const card = (page: Page) => page.locator(CARD);
const title = (page: Page) => card(page).locator('.dashboard-card-title').innerText();
/** The card's buttons by what they do: connect, loading, view, copy, copy-link, share. */
const button = (page: Page, kind: string) => card(page).locator(`.fundraiser-card-${kind}`);
/**
 * Reads the disabled property on the custom element itself. An element without that property
 * counts as enabled.
 */
const isEnabled = (page: Page, kind: string) =>
  button(page, kind).evaluate((element) => !(element as HTMLElement & { disabled: boolean }).disabled);
/**
 * The log keeps growing during a test, so counts add up over several visits and are not per visit.
 */
const calls = async (method: string) => (await app.requests()).filter((call) => call.method === method);

describe('connecting a fundraiser on the phone', () => {
  it('walks through loading to the connected card, confirms it on the next visit and offers to connect again once it is removed', async () => {
    const page = await openDashboard('captain', { phone: { platform: 'ios' } });
    await expect.poll(() => title(page)).toBe('Fundraise on Facebook');
    // With no fundraiser linked, opening the dashboard must not send the check. This also gives
    // the zero from which the count further down starts.
    expect(await calls('confirmOrUnlinkFacebookFundraiser')).toEqual([]);
    expect(await seriousAxeFindings(page)).toEqual([]);

    // Slow enough that the loading form is there to be seen while the platform makes the fundraiser.
    await app.control('faults', { method: 'createAndLinkFacebookFundraiser', latencyMs: 1500, times: 1 });
    await button(page, 'connect').click();
    await button(page, 'loading').waitFor();
    expect(await button(page, 'loading').innerText()).toBe('Loading ...');
    expect(await isEnabled(page, 'loading')).toBe(false);
    // While the call runs the connect button is gone, not merely disabled, so a second tap has
    // nothing to start.
    expect(await button(page, 'connect').count()).toBe(0);

    await expect.poll(() => title(page)).toBe('Your Fundraiser is Connected to Facebook!');
    // The title can change before the Ionic components have finished rendering, so the field and
    // the buttons are read after the kit settles.
    await kitSettled(page);
    expect(await card(page).locator('input[name="facebookFundraiserUrl"]').inputValue()).toBe(
      FIRST_FUNDRAISER,
    );
    expect(await isEnabled(page, 'view')).toBe(true);
    // Two separate sign-ins in this order: the public profile first, then the right to manage
    // fundraisers. One combined request would be recorded as a single list of two and fail here.
    expect((await records(page)).facebookLogins).toEqual([['public_profile'], ['manage_fundraisers']]);
    const [create] = await calls('createAndLinkFacebookFundraiser');
    // toMatchObject compares the listed parameters and lets the call carry others.
    expect(create.params).toMatchObject({
      fr_id: '3001',
      ng_facebook_user_id: '1000001',
      user_access_token: 'simulated-access-token',
      name: 'Support my Harborfront Spring 5K',
      // the captain's formatted story, as plain text
      description:
        "This spring I am running my third Spring 5K, and this year it is personal: my nephew spent six weeks at Riverside Children's Hospital.\n\n" +
        'Every dollar helps a family stay close to their child.\nThank you for supporting me!',
    });
    expect(await seriousAxeFindings(page)).toEqual([]);

    // The next visit asks the platform whether the fundraiser still stands.
    await visitAgain(page);
    // The count is exactly 1 after one return visit, so making the fundraiser did not itself send
    // a check.
    await expect.poll(() => calls('confirmOrUnlinkFacebookFundraiser').then((c) => c.length)).toBe(1);
    await expect.poll(() => isEnabled(page, 'copy')).toBe(true);
    await button(page, 'copy').click();
    await expect.poll(() => shownToasts(page)).toContain('Copied to Clipboard');
    await button(page, 'view').click();
    // Polled, because the click resolves without waiting for the app's handler to reach the phone.
    await expect
      .poll(async () => (await records(page)).openedUrls)
      .toContainEqual({
        url: FIRST_FUNDRAISER,
        browser: 'system',
      });
    expect((await records(page)).clipboard).toContain(FIRST_FUNDRAISER);

    // Removed on Facebook: the visit after that unlinks it and offers to connect again.
    const removed = { id: '880000000001', fr_id: '3001', cons_id: '2001002', active: false };
    await app.control('fixtures', {
      facebookFundraisers: [{ ...removed, name: '', description: '', facebookUserId: '1000001' }],
    });
    await visitAgain(page);
    await expect.poll(() => title(page)).toBe('Fundraise on Facebook');
    await kitSettled(page);
    expect(await button(page, 'connect').count()).toBe(1);
    // Other events may have been recorded as well, so the list is searched for this name instead
    // of being compared whole.
    expect((await records(page)).analyticsEvents.map((event) => event.name)).toContain(
      'delete_facebook_fundraiser',
    );
  });

  it('says a refused fundraiser permission, and the connect button tries again', async () => {
    const page = await openDashboard('solo', {
      phone: { platform: 'android', facebook: { decline: ['manage_fundraisers'] } },
    });
    await button(page, 'connect').click();
    await expect.poll(() => shownToasts(page)).toContain(LOGIN_ERROR);
    await card(page).locator('.fundraiser-card-fallback').waitFor();
    await kitSettled(page);
    expect(await card(page).locator('.fundraiser-card-notice').innerText()).toBe(
      'Connecting to Facebook did not work. Try again, or copy your page link and share it with family and friends.',
    );
    const link = await card(page).locator('input[name="personalPageUrl"]').inputValue();
    expect(link).toBe(`${app.baseUrl}/site/CV?fr_id=3001&pg=personal&px=2001001&s_src=DODeruzeRiz`);
    // The refused permission belongs to the second sign-in, so both are on record, yet no create
    // call follows: the app stops before it asks the platform for anything.
    expect((await records(page)).facebookLogins).toEqual([['public_profile'], ['manage_fundraisers']]);
    expect(await calls('createAndLinkFacebookFundraiser')).toEqual([]);
    expect(await seriousAxeFindings(page)).toEqual([]);

    expect(await button(page, 'connect').innerText()).toBe('Connect to Facebook');
    await button(page, 'copy-link').click();
    // Equality, not containment: the page link is the single thing copied in this test.
    await expect.poll(async () => (await records(page)).clipboard).toEqual([link]);

    // Lifts the refusal inside the running page, so the same card is tried again without a reload
    // that would have reset its state.
    await page.evaluate(() =>
      (
        window as unknown as { __SIMULATED_PHONE__: { control: { setFacebookDecline(p: string[]): void } } }
      ).__SIMULATED_PHONE__.control.setFacebookDecline([]),
    );
    await button(page, 'connect').click();
    await expect.poll(() => title(page)).toBe('Your Fundraiser is Connected to Facebook!');
    expect(await card(page).locator('.fundraiser-card-fallback').count()).toBe(0);
  });
});

describe('a fundraiser made while its answer is lost', () => {
  it('reads the registration again and shows the one made, never making a second', async () => {
    const page = await openDashboard('solo', { phone: { platform: 'android' } });
    // The platform finishes the work and then drops the answer, so the call alone cannot tell the
    // app whether a fundraiser exists. Simply repeating the creation could make a second one.
    await app.control('faults', { method: 'createAndLinkFacebookFundraiser', dropAfterWork: true });
    await button(page, 'connect').click();
    await expect.poll(() => title(page)).toBe('Your Fundraiser is Connected to Facebook!');
    await kitSettled(page);
    expect(await card(page).locator('input[name="facebookFundraiserUrl"]').inputValue()).toBe(
      FIRST_FUNDRAISER,
    );
    expect(await button(page, 'connect').count()).toBe(0);
    // Entries flagged as a replay are left out of the count; what has to be one is the number of
    // original create calls.
    const made = (await calls('createAndLinkFacebookFundraiser')).filter((call) => !call.replay);
    expect(made).toHaveLength(1);
    // One reading belongs to opening the dashboard and a later one finds the fundraiser. The bound
    // is a minimum, so further readings do not break the test.
    expect(await calls('getRegistration').then((c) => c.length)).toBeGreaterThanOrEqual(2);
  });

  // Each fault is spread into the control call below. The name completes the test's title and also
  // selects the timeout case.
  it.each([
    { name: 'an error answer', fault: { error: { code: '99', message: 'Refused for this test.' } } },
    { name: 'HTTP 500', fault: { httpStatus: 500 } },
    { name: 'an unreadable answer', fault: { unreadable: true } },
    { name: 'a transport failure', fault: { transportFailure: true } },
    // The page's clock runs the client's timeout at once; the stand-in still holds the call.
    { name: 'an answer after the timeout', fault: { latencyMs: 180_000 } },
  ])('says $name in words and offers to connect again, with nothing made', async ({ name, fault }) => {
    const page = await openDashboard('solo', { phone: { platform: 'android' } });
    // Compares with the row's exact name. If the name in the table were reworded and this string
    // were not, the fake clock would stay out and the test would face a real delay of 180 seconds.
    const slow = name === 'an answer after the timeout';
    // Installed before the click, so that the timer the app starts for its call is one that
    // fastForward can move.
    if (slow) await page.clock.install();
    await app.control('faults', { method: 'createAndLinkFacebookFundraiser', ...fault });
    await button(page, 'connect').click();
    if (slow) {
      // Time is moved only after the platform has logged the call. Moved earlier, the jump could
      // pass before the app had started its timer, and the timeout would not fire.
      await expect.poll(() => calls('createAndLinkFacebookFundraiser').then((c) => c.length)).toBe(1);
      // 121 seconds on the page's clock while the answer is held for 180 real ones, so the app has
      // to give up by itself rather than receive an answer.
      await page.clock.fastForward(121_000);
    }
    await card(page).locator('.fundraiser-card-fallback').waitFor();
    await kitSettled(page);
    expect(await card(page).locator('.fundraiser-card-notice').innerText()).toBe(
      'Connecting to Facebook did not work. Try again, or copy your page link and share it with family and friends.',
    );
    expect(await button(page, 'connect').innerText()).toBe('Connect to Facebook');
    // The fault was set without a limit on its uses, so it has to be deleted first; otherwise the
    // second try would fail like the first.
    await app.control('faults', undefined, 'DELETE');
    await button(page, 'connect').click();
    await expect.poll(() => title(page)).toBe('Your Fundraiser is Connected to Facebook!');
    // The first fundraiser the platform ever made: the failed try made none.
    await kitSettled(page);
    expect(await card(page).locator('input[name="facebookFundraiserUrl"]').inputValue()).toBe(
      FIRST_FUNDRAISER,
    );
  });
});

describe("the visit's check of a connected fundraiser", () => {
  it.each([
    { name: 'an error answer', fault: { error: { code: '99', message: 'Refused for this test.' } } },
    { name: 'a transport failure', fault: { transportFailure: true } },
    { name: 'HTTP 500', fault: { httpStatus: 500 } },
    { name: 'an unreadable answer', fault: { unreadable: true } },
    { name: 'an answer dropped', fault: { dropAfterWork: true } },
  ])('failing with $name keeps the fundraiser on the card', async ({ fault }) => {
    const page = await openDashboard('solo', { phone: { platform: 'android' } });
    await button(page, 'connect').click();
    await expect.poll(() => title(page)).toBe('Your Fundraiser is Connected to Facebook!');
    // Set after connecting and before the new visit: the check goes out for a linked fundraiser,
    // so the order lets the fault meet it.
    await app.control('faults', { method: 'confirmOrUnlinkFacebookFundraiser', ...fault });
    await visitAgain(page);
    // Without this wait the expectations below could pass before the check had gone out. The bound
    // is above zero, not exactly one, so a repeated call after a failure is allowed.
    await expect
      .poll(() => calls('confirmOrUnlinkFacebookFundraiser').then((c) => c.length))
      .toBeGreaterThan(0);
    await expect.poll(() => isEnabled(page, 'view')).toBe(true);
    expect(await title(page)).toBe('Your Fundraiser is Connected to Facebook!');
    // A failed check says nothing about the fundraiser, so the card must not treat it like the
    // answer that reports a removal and offer to connect again.
    expect(await button(page, 'connect').count()).toBe(0);
  });
});

describe('where the card cannot connect', () => {
  it('offers the page link with Copy and Share in a plain browser', async () => {
    // No phone option is passed, so the app runs as in an ordinary browser.
    const page = await openDashboard('solo');
    await expect.poll(() => title(page)).toBe('Fundraise on Facebook');
    await kitSettled(page);
    expect(await card(page).locator('.fundraiser-card-notice').innerText()).toBe(
      'Connecting to Facebook works in the app on your phone. Until then, copy your page link and share it with family and friends.',
    );
    expect(await button(page, 'connect').count()).toBe(0);
    const link = `${app.baseUrl}/site/CV?fr_id=3001&pg=personal&px=2001001&s_src=DODeruzeRiz`;
    expect(await card(page).locator('input[name="personalPageUrl"]').inputValue()).toBe(link);
    expect(await seriousAxeFindings(page)).toEqual([]);

    await button(page, 'copy-link').click();
    await expect.poll(() => shownToasts(page)).toContain('Copied to Clipboard');
    // The browser's own clipboard holds it.
    await page.context().grantPermissions(['clipboard-read'], { origin: app.baseUrl });
    // Reading needs the permission granted just above. The app's own copy was made before that, so
    // it did not depend on it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await button(page, 'share').click();
    const sheet = page.locator('ion-modal.bottom-sheet');
    await expect.poll(() => sheet.getByRole('heading', { name: 'Share Page' }).isVisible()).toBe(true);
  });

  it('shows no card and checks nothing in an event that does not allow Facebook fundraisers', async () => {
    // Even a registration with a linked fundraiser: the event's setting decides.
    const path = join(process.cwd(), 'platform', 'fixtures', 'registrations.json');
    // Changes one registration, that of participant 2001002 in event 3002, and passes the other
    // rows through as they are.
    const registrations = (JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>[]).map((row) =>
      row.cons_id === '2001002' && row.fr_id === '3002'
        ? { ...row, facebookFundraiserId: '880000000009' }
        : row,
    );
    // Guards the setup: if the ids in the fixture file changed, the map would alter nothing and
    // the test would pass with no linked fundraiser to ignore.
    expect(registrations.filter((row) => row.facebookFundraiserId)).toHaveLength(1);
    // Has to come before the page opens, so that the dashboard loads with the altered
    // registration.
    await app.control('fixtures', { registrations });
    const page = await openDashboard('captain', { phone: { platform: 'ios' }, event: 'Lakeside' });
    // Waits for another card first, so the missing fundraiser card is judged on a dashboard that
    // has rendered and not on an empty one.
    await page.locator('.ion-page:not(.ion-page-hidden) .leaderboard-card').waitFor();
    expect(await page.locator('.fundraiser-card').count()).toBe(0);
    const asked = (await app.requests()).map((call) => call.method);
    // The shared part of the name covers both calls, the creating one and the confirming one.
    expect(asked.filter((method) => method.includes('FacebookFundraiser'))).toEqual([]);
  });
});
