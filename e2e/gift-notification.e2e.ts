/*
 * Follows a donation from the donor's form to the participant's phone and checks what the app does
 * with the notification. The app runs with a simulated phone, the test waits until that phone is
 * registered for push, and a second tab then gives $35. That order matters, because a gift given
 * earlier would have no device to reach. Four tests tap the banner and end with the focus on "Say
 * Thanks" in the new gift's row. The last leaves the banner alone and watches the progress amount
 * change.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { useApp } from './support/harness';
import { chooseFromUserMenu, waitForScreen } from './support/wait';

const app = useApp();

const EMAIL_SCREEN = '.ion-page:not(.ion-page-hidden) .email-screen';
const BANNER = '.simulated-phone-notification';
const PHONE = { platform: 'ios', standinPush: true } as const;

/** Resolves once the phone's device belongs to the participant at the stand-in's push service. */
async function registeredForPush(page: Page, consId: string): Promise<void> {
  // The callback runs inside the page and cannot see the test's variables, so the id is handed
  // over as an argument.
  await page.waitForFunction(
    (id) =>
      (
        window as unknown as { __SIMULATED_PHONE__: { records: { pushRegistrations: string[] } } }
      ).__SIMULATED_PHONE__.records.pushRegistrations.includes(id),
    consId,
  );
}

/** A donor gives on the participant's fundraising page, in a tab of their own. */
async function giveOnPersonalPage(page: Page, consId: string, donor: { first: string; last: string }) {
  // A tab in the same browser context leaves the participant's page open, with its app still
  // running to receive the notification.
  const tab = await page.context().newPage();
  await tab.goto(`${app.baseUrl}/site/CV?fr_id=3001&pg=personal&px=${consId}`);
  await tab.getByRole('link', { name: /^Donate/ }).click();
  // The banner's text and the rise in the progress amount are both checked against this 35.
  await tab.getByLabel('Donation amount').fill('35');
  await tab.getByLabel('First name').fill(donor.first);
  await tab.getByLabel('Last name').fill(donor.last);
  await tab.getByLabel('Email address').fill('donor@example.net');
  await tab.getByRole('button', { name: 'Donate' }).click();
  // The heading shows that the donation went through; closing the tab sooner could cut the
  // submission off.
  await tab.getByRole('heading', { name: `Thank you, ${donor.first}!` }).waitFor();
  await tab.close();
}

/** The focused element's text and whether it sits in the marked row of that donor. */
function focused(page: Page, donor: string) {
  // One evaluate reads text and row at the same moment. When the focus is outside a marked row,
  // closest finds nothing and inMarkedRow is false, so a poll can keep asking.
  return page.evaluate((name) => {
    const active = document.activeElement;
    const row = active?.closest('.gift-row-notified');
    return { text: active?.textContent?.trim(), inMarkedRow: Boolean(row?.textContent?.includes(name)) };
  }, donor);
}

describe('a gift given on the donation form', () => {
  it('reaches the phone as a notification whose tap opens the donor\'s row with "Say Thanks" focused', async () => {
    const page = await app.openPage({ phone: PHONE, signedInAs: 'solo', path: '#/dashboard' });
    await waitForScreen(page, '/dashboard');
    await registeredForPush(page, '2001001');

    await giveOnPersonalPage(page, '2001001', { first: 'Ada', last: 'Lovelace' });
    const banner = page.locator(BANNER);
    await expect.poll(() => banner.innerText()).toContain('Ada Lovelace gave $35');
    await banner.click();

    await waitForScreen(page, '/donations');
    await expect.poll(() => focused(page, 'Ada Lovelace')).toEqual({ text: 'Say Thanks', inMarkedRow: true });
    expect(await seriousAxeFindings(page)).toEqual([]);

    // One tap: the focused button thanks that donor by email.
    await page.keyboard.press('Enter');
    await waitForScreen(page, '/email');
    // Equality with one name means the email is addressed to that donor and to nobody else.
    await expect
      .poll(() => page.locator(`${EMAIL_SCREEN} .recipient-chip .recipient-chip-name`).allInnerTexts())
      .toEqual(['Ada Lovelace']);
  });

  it('loads the donations screen again when it is already open, to show the new gift', async () => {
    const page = await app.openPage({ phone: PHONE, signedInAs: 'solo', path: '#/dashboard' });
    await waitForScreen(page, '/dashboard');
    await page.locator('.bottom-nav-button', { hasText: 'Donors' }).click();
    await waitForScreen(page, '/donations');
    // The list is already on screen before the gift is given, so the new donor's row can appear
    // only if it is loaded again.
    await page.locator('.gift-row').first().waitFor();
    await registeredForPush(page, '2001001');

    await giveOnPersonalPage(page, '2001001', { first: 'Katherine', last: 'Johnson' });
    await page.locator(BANNER).click();
    await expect
      .poll(() => focused(page, 'Katherine Johnson'))
      .toEqual({ text: 'Say Thanks', inMarkedRow: true });
  });

  it('opens the gift in its own event when the participant is working in another one', async () => {
    const page = await app.openPage({ phone: PHONE, signedInAs: 'captain', path: '#/events' });
    await waitForScreen(page, '/events');
    await page.getByText('Lakeside Century Ride').click();
    await waitForScreen(page, '/dashboard');
    await registeredForPush(page, '2001002');

    // The gift goes to event 3001 while the participant has the Lakeside ride open, so the tap has
    // to change the event as well as the screen.
    await giveOnPersonalPage(page, '2001002', { first: 'Grace', last: 'Hopper' });
    await page.locator(BANNER).click();

    await waitForScreen(page, '/donations');
    await expect.poll(() => focused(page, 'Grace Hopper')).toEqual({ text: 'Say Thanks', inMarkedRow: true });
    // The spring event's lists were asked for, not the ride's.
    const lists = (await app.requests()).filter((call) => call.method === 'getGifts');
    // The last request counts, since earlier ones may belong to the other event. With no request
    // at all the value is undefined and the comparison fails.
    expect(lists.at(-1)?.params.fr_id).toBe('3001');
  });

  it('waits for the sign-in when the phone has nobody signed in, then opens the gift', async () => {
    const page = await app.openPage({ phone: PHONE, signedInAs: 'solo', path: '#/dashboard' });
    await waitForScreen(page, '/dashboard');
    await registeredForPush(page, '2001001');
    // Logging out comes after the registration, so the phone is already known to the push service
    // and the gift can still reach it.
    await chooseFromUserMenu(page, 'Log Out');
    await waitForScreen(page, '/login');

    await giveOnPersonalPage(page, '2001001', { first: 'Alan', last: 'Turing' });
    await expect.poll(() => page.locator(BANNER).innerText()).toContain('Alan Turing');
    await page.locator(BANNER).click();
    // The tap must not get past the sign-in. The app has to remember the gift until the form below
    // is sent.
    await waitForScreen(page, '/login');

    await page.locator('input[name="user_name"]').fill('solo');
    await page.locator('input[name="password"]').fill('fundraise');
    await page.locator('ion-button.screen-submit').click();
    await waitForScreen(page, '/donations');
    await expect.poll(() => focused(page, 'Alan Turing')).toEqual({ text: 'Say Thanks', inMarkedRow: true });
  });
});

describe('a gift given while the dashboard shows', () => {
  it('moves the progress at once, with no tap and no change of screen', async () => {
    const page = await app.openPage({ phone: PHONE, signedInAs: 'solo', path: '#/dashboard' });
    // Collects page errors until the end of the test, so one thrown while leaving the dashboard is
    // caught too.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await waitForScreen(page, '/dashboard');
    const raised = page.locator('.progress-tab-personal .progress-meter-raised .progress-meter-amount');
    await raised.waitFor();
    // Taken before the gift, so the test measures a difference and needs no fixed total.
    const before = await raised.innerText();
    await registeredForPush(page, '2001001');
    const asked = (await app.requests()).filter((call) => call.method === 'getParticipantProgress').length;

    await giveOnPersonalPage(page, '2001001', { first: 'Mary', last: 'Jackson' });
    await expect.poll(() => page.locator(BANNER).innerText()).toContain('Mary Jackson');
    // Waits for the old text to go; read too early, the subtraction below would give 0.
    await expect.poll(() => raised.innerText()).not.toBe(before);
    // Drops everything but digits and the point, so "$1,285" becomes 1285.
    const amount = (text: string) => Number(text.replace(/[^0-9.]/g, ''));
    expect(amount(await raised.innerText()) - amount(before)).toBe(35);
    expect(page.url()).toMatch(/#\/dashboard$/);
    const progressCalls = (await app.requests()).filter((call) => call.method === 'getParticipantProgress');
    // One request more than before the gift: a single gift reloads the progress once, not
    // repeatedly.
    expect(progressCalls.length).toBe(asked + 1);

    // Leaving the screen stops listening, cleanly; the next screen opens.
    await page.locator('.bottom-nav-button', { hasText: 'Donors' }).click();
    await waitForScreen(page, '/donations');
    expect(errors).toEqual([]);
  });
});
