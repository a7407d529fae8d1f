// The participant's page link in an ask: "Add my page link" on the compose screen and in the body
// editor, and the sample messages whose link the platform fills in at preview and send.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { useApp, type PlatformCall } from './support/harness';
import { openEditPage } from './support/saves';
import { kitSettled, waitForScreen } from './support/wait';

const app = useApp();

const HARBORFRONT = 'Harborfront Spring 5K 2027';
/**
 * Ionic leaves earlier pages in the DOM and marks them ion-page-hidden. Without the :not part, the
 * locator could match a compose screen that is no longer the one on show.
 */
const SCREEN = '.ion-page:not(.ion-page-hidden) .email-screen';
const SHOTS = process.env.E2E_SCREENSHOTS;
const screen = (page: Page) => page.locator(SCREEN);
const preview = (page: Page) => page.locator('ion-modal .email-preview-dialog');
const bodyDialog = (page: Page) => page.locator('ion-modal .edit-email-message-body-dialog');

/**
 * Calls flagged as replays are left out, so a count taken from this helper is one of sends and
 * saves the app asked for, not of repeats of the same request.
 */
async function callsOf(method: string): Promise<PlatformCall[]> {
  return (await app.requests()).filter((call) => call.method === method && !call.replay);
}

/**
 * Reads the messages held on the platform's side after a send. callsOf gives the parameters as the
 * app sent them, and the first test compares both forms of the same link.
 */
async function sentMessages(): Promise<{ message: string }[]> {
  return (await (await app.control('messages', undefined, 'GET')).json()) as { message: string }[];
}

/** The links of the message as the preview shows it, read in its frame. */
const previewLinks = (page: Page) =>
  preview(page)
    .locator('.confined-markup-frame')
    .evaluate((frame) =>
      Array.from((frame as HTMLIFrameElement).contentDocument?.querySelectorAll('a') ?? []).map((link) => [
        link.getAttribute('href'),
        link.textContent,
      ]),
    );

/**
 * Gives pairs of address and text in document order, and an empty array for a body without links.
 * getAttribute returns the address as parsed, so an ampersand is a plain one here, however the
 * markup spells it.
 */
const bodyLinks = (page: Page) =>
  screen(page)
    .locator('.email-body')
    .evaluate((body) =>
      Array.from(body.querySelectorAll('a')).map((link) => [link.getAttribute('href'), link.textContent]),
    );

/**
 * Brings a signed-in page to the compose form. It waits until the loading view is gone, because
 * the hash alone can be right while the screen is still being filled.
 */
async function openEmail(page: Page): Promise<void> {
  await page.waitForFunction(
    () => ['#/events', '#/dashboard'].includes(location.hash) && !document.querySelector('.view-loading'),
  );
  // The app may start on the event list or already on the dashboard. The event is picked in the
  // first case, and both paths then meet at the dashboard.
  if (page.url().endsWith('#/events')) await page.getByText(HARBORFRONT).click();
  await waitForScreen(page, '/dashboard');
  await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
  await waitForScreen(page, '/email');
  await screen(page).locator('.email-form').waitFor();
}

/** The page link the app puts in, as the browser reads it (the secure path is the stand-in's). */
const appLink = (query: string) =>
  `${app.baseUrl}/site/CV?fr_id=3001&${query}&s_src=DODeruzeRiz&s_subsrc=EmailPageLink`;

/**
 * Sends the current draft and returns once the preview has left the DOM, so the caller's next look
 * is at the compose screen. Send is awaited as enabled first, since the dialog opens before it can
 * be pressed.
 */
async function sendFromPreview(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Preview and Send' }).click();
  await preview(page).waitFor();
  await expect.poll(() => preview(page).getByRole('button', { name: 'Send' }).isEnabled()).toBe(true);
  await preview(page).getByRole('button', { name: 'Send' }).click();
  await preview(page).waitFor({ state: 'detached' });
}

describe('Add my page link', () => {
  it('puts the personal page link into the body once per tap, and the sent message holds it', async () => {
    const page = await app.openPage({ signedInAs: 'captain', phone: { platform: 'android' } });
    await openEmail(page);
    // The comma closes the address, which turns it into a recipient. A send needs one.
    await screen(page).getByRole('combobox', { name: 'To' }).fill('ana@example.org,');
    await screen(page).locator('input[name="subject"]').fill('Sponsor me');

    const add = screen(page).getByRole('button', { name: 'Add my page link' });
    await add.click();
    const personal = appLink('pg=personal&px=2001002');
    await expect.poll(() => bodyLinks(page)).toEqual([[personal, 'My fundraising page']]);
    expect(await screen(page).getByRole('status').innerText()).toBe(
      'Your page link was added to the message.',
    );
    // The tap adds the link and opens nothing.
    expect(await page.locator('ion-modal').count()).toBe(0);
    await kitSettled(page);
    expect(await seriousAxeFindings(page)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/email-page-link.png` });

    // In the body editor, the link goes in at the caret.
    await screen(page).locator('.email-body-edit').click();
    // The keys below go to whichever element has the focus, so the test waits for the editing area
    // to hold it. Typing sooner could lose the text or put it elsewhere.
    const area = bodyDialog(page).locator('.rich-text-area');
    await area.waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('rich-text-area')))
      .toBe(true);
    // With the caret at the very start, the typed words come first, then the new link, then the
    // link from the earlier tap. A link appended at the end would fail the pattern below, which is
    // anchored at the first paragraph.
    await page.keyboard.press('ControlOrMeta+Home');
    await page.keyboard.type('Please give: ');
    await bodyDialog(page).getByRole('button', { name: 'Add my page link' }).click();
    // The space typed before the link may be stored as a plain space or as a non-breaking one, and
    // the pattern accepts both.
    await expect
      .poll(() => area.evaluate((element) => element.innerHTML))
      .toMatch(/^<p>Please give:(&nbsp;| )<a href="[^"]+">My fundraising page<\/a>/);
    await bodyDialog(page).locator('.dialog-actions').getByRole('button', { name: 'Close' }).click();
    await bodyDialog(page).waitFor({ state: 'detached' });
    // Close keeps the edit, so the compose screen goes from one link to two.
    await expect.poll(async () => (await bodyLinks(page)).length).toBe(2);

    await sendFromPreview(page);
    // The new, empty draft says nothing of the links of the one sent.
    await expect.poll(() => screen(page).locator('.email-page-link-status').innerText()).toBe('');
    const [sent] = await callsOf('sendTafMessage');
    // One link has three spellings along the way: plain ampersands in the parsed body, &amp; in
    // the request's markup, which is undone before comparing, and &#38; in the message the
    // platform holds.
    const links = [...String(sent.params.message_body).matchAll(/<a href="([^"]*)">([^<]*)<\/a>/g)];
    expect(links.map((link) => [link[1].replaceAll('&amp;', '&'), link[2]])).toEqual([
      [personal, 'My fundraising page'],
      [personal, 'My fundraising page'],
    ]);
    const [message] = await sentMessages();
    expect(message.message).toContain(`href="${personal.replaceAll('&', '&#38;')}"`);
  });

  it("is the team's page link once the participant fundraises on the team's page", async () => {
    const page = await openEditPage(app, 'captain', { platform: 'ios' });
    await page
      .locator('.ion-page:not(.ion-page-hidden) .edit-page-screen')
      .getByRole('switch', { name: 'Use personal page' })
      .click();
    // The switch must be saved before the link is asked for. Without this wait, the tap on the
    // link button could overtake the save and still get the personal page.
    await expect.poll(async () => (await callsOf('updateSurveyResponses')).length).toBe(1);
    await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
    await waitForScreen(page, '/email');
    await screen(page).getByRole('button', { name: 'Add my page link' }).click();
    await expect
      .poll(() => bodyLinks(page))
      .toEqual([[appLink('pg=team&team_id=5001'), "Our team's fundraising page"]]);
  });

  it('says so when the page cannot be told, and a new tap adds the link', async () => {
    const page = await app.openPage({ signedInAs: 'captain', phone: { platform: 'android' } });
    await openEmail(page);
    // Set after the compose screen has opened, so that calls made on the way there do not use up
    // the single refusal. The first tap meets it, and the second gets a normal answer.
    await app.control('faults', {
      method: 'getSurveyResponses',
      error: { code: '4', message: 'Refused for this test.' },
      times: 1,
    });
    await screen(page).getByRole('button', { name: 'Add my page link' }).click();
    await expect
      .poll(() => screen(page).locator('.email-page-link .form-error').innerText())
      .toBe('Your page link could not be found. Check your connection and try again.');
    // A failed tap leaves the body as it was, with no empty or half-made link in it.
    expect(await bodyLinks(page)).toEqual([]);
    await screen(page).getByRole('button', { name: 'Add my page link' }).click();
    await expect.poll(async () => (await bodyLinks(page)).length).toBe(1);
    expect(await screen(page).locator('.email-page-link .form-error').count()).toBe(0);
  });
});

describe('a sample message asking for gifts', () => {
  it("ends with the sender's page link, filled in by the preview and in the message sent", async () => {
    const page = await app.openPage({ signedInAs: 'captain', phone: { platform: 'ios' } });
    await openEmail(page);
    await screen(page).getByRole('combobox', { name: 'To' }).fill('ana@example.org,');
    await screen(page).getByLabel('Sample Message').selectOption({ label: 'Please support my run' });
    // The compose screen shows the placeholder itself. It is replaced in the preview and in the
    // sent message, not in the draft.
    await expect.poll(() => screen(page).locator('.email-body').innerText()).toContain('{PAGE_LINK}');

    await screen(page).getByRole('button', { name: 'Preview and Send' }).click();
    await preview(page).waitFor();
    // This address has no s_src or s_subsrc, unlike appLink's, because the platform fills it in
    // rather than the app. It serves as both the link's target and its text, hence the pair of
    // equal values below.
    const link = `${app.baseUrl}/site/CV?fr_id=3001&pg=personal&px=2001002`;
    await expect.poll(() => previewLinks(page)).toEqual([[link, link]]);
    await expect.poll(() => preview(page).getByRole('button', { name: 'Send' }).isEnabled()).toBe(true);
    await preview(page).getByRole('button', { name: 'Send' }).click();
    await preview(page).waitFor({ state: 'detached' });
    const [sent] = await sentMessages();
    expect(sent.message).toContain(`Give on my page: <a href="${link.replaceAll('&', '&#38;')}"`);
  });
});
