// A big recipient list on the compose screen (networker's address book: 4,919 contacts with an
// address), and the draft kept while the participant types.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { CONTACTS, openContacts } from './support/contacts';
import { useApp } from './support/harness';
import { openEventDashboard } from './support/saves';
import { waitForScreen } from './support/wait';

const app = useApp();

/**
 * Ionic leaves earlier pages in the DOM and marks them with ion-page-hidden, so the :not keeps
 * these locators on the page in view.
 */
const SCREEN = '.ion-page:not(.ion-page-hidden) .email-screen';
/**
 * Screenshots are taken when E2E_SCREENSHOTS names a folder. Unset, the two steps that use it are
 * skipped and the checks stay the same.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;

const screen = (page: Page) => page.locator(SCREEN);
/**
 * Leaves out the "and … more" chip, so a count of these is a count of recipients shown by name.
 */
const chips = (page: Page) => screen(page).locator('.recipient-chip:not(.recipient-chip-more)');
const moreChip = (page: Page) => screen(page).locator('.recipient-chip-more-button');
const count = (page: Page) => screen(page).locator('.recipients-count');
const subject = (page: Page) => screen(page).locator('input[name="subject"]');
const listDialog = (page: Page) => page.locator('ion-modal .recipients-list-dialog');

/**
 * Goes from the contacts list to the compose form with everyone selected. It expects the contacts
 * screen to be open already, and returns once the form itself stands, so callers can read its
 * fields.
 */
async function emailEveryone(page: Page): Promise<void> {
  await page.locator(`${CONTACTS} input[name="ng_select_all"]`).click();
  await page.locator(`${CONTACTS} .contacts-email`).click();
  await waitForScreen(page, '/email');
  await screen(page).locator('.email-form').waitFor();
}

/** The draft kept on the phone (the browser's storage without a simulated phone). */
function keptSubject(page: Page): Promise<string | undefined> {
  // This function runs inside the browser, so it can use nothing from the test file's scope. The
  // key is found by its ending, since something may stand before email_drafts in the name.
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('email_drafts'));
    if (!key) return undefined;
    const drafts = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<
      string,
      Record<string, { subject?: string }>
    >;
    // The drafts lie two levels deep: { a: { b: { subject: 'Hi' } } } flattens to one draft and
    // gives 'Hi'. The first draft found is the one read, so the answer is clear where a single
    // draft is kept. With no draft the result is undefined.
    return Object.values(drafts).flatMap((own) => Object.values(own))[0]?.subject;
  });
}

describe('a big recipient list', () => {
  it('shows a few chips, one for the rest that opens the whole list, and the count beside the field', async () => {
    const page = await openContacts(app, 'networker', {});
    await emailEveryone(page);

    await expect.poll(() => count(page).innerText()).toBe('4,919 recipients');
    // Six by name and 4,913 behind the last chip make up the 4,919.
    expect(await chips(page).count()).toBe(6);
    expect(await moreChip(page).innerText()).toBe('and 4,913 more');
    // The field stays the size of a few rows, with Subject and Preview and Send on the same screen.
    const fieldHeight = await screen(page)
      .locator('.recipients-field')
      .evaluate((field) => field.getBoundingClientRect().height);
    expect(fieldHeight).toBeLessThan(400);
    // The count is said with the field.
    const described = await screen(page)
      .getByRole('combobox', { name: 'To' })
      .getAttribute('aria-describedby');
    // The id is matched as an attribute, because an id with a colon or a leading digit would need
    // escaping in a # selector.
    expect(await page.locator(`[id="${described}"]`).innerText()).toBe('4,919 recipients');
    // Backspace in the empty field does not take off a recipient out of sight.
    await screen(page).getByRole('combobox', { name: 'To' }).focus();
    await page.keyboard.press('Backspace');
    expect(await count(page).innerText()).toBe('4,919 recipients');
    expect(await seriousAxeFindings(page)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/email-big-list.png` });

    // The whole list, a screenful rendered at a time, each recipient removable.
    await moreChip(page).click();
    await listDialog(page).locator('.recipients-list-row').first().waitFor();
    // Far fewer rows than the 4,918 or more recipients shows that the list renders a part of
    // itself. One row per recipient would fail here.
    expect(await listDialog(page).locator('.recipients-list-row').count()).toBeLessThan(100);
    expect(await listDialog(page).locator('.recipients-list-count').innerText()).toBe('4,919 recipients');
    // Taken before the removal, because the name labels the Remove button now and later proves
    // that the recipient is gone from both the list and the chips.
    const first = await listDialog(page).locator('.recipients-list-name').first().innerText();
    await listDialog(page)
      .getByRole('button', { name: `Remove ${first}` })
      .click();
    await expect
      .poll(() => listDialog(page).locator('.recipients-list-count').innerText())
      .toBe('4,918 recipients');
    expect(await listDialog(page).locator('.recipients-list-name').first().innerText()).not.toBe(first);
    // The focus stays in the list, on the row that took the removed one's place.
    expect(
      await page.evaluate(() => document.activeElement?.classList.contains('recipients-list-remove')),
    ).toBe(true);
    expect(await seriousAxeFindings(page)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/email-recipients-list.png` });
    // More than one control in a dialog can be named Close, and Playwright refuses to click a
    // locator with several matches, so the last one is taken.
    await listDialog(page).getByRole('button', { name: 'Close', exact: true }).last().click();
    await listDialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => count(page).innerText()).toBe('4,918 recipients');
    // The removal in the dialog reaches the field: 4,918 less the six chips leaves 4,912, so
    // another recipient has moved up into the visible six.
    expect(await moreChip(page).innerText()).toBe('and 4,912 more');
    expect(await chips(page).first().innerText()).not.toContain(first);
  });
});

describe('the draft while typing', () => {
  it('holds the last keystroke when the screen is left at once', async () => {
    const page = await openEventDashboard(app, 'solo');
    await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
    await waitForScreen(page, '/email');
    await subject(page).click();
    // Sent as single key presses to whatever has the focus, hence the click on the field just
    // before. A fill would set the value in one step and would not exercise saving between
    // keystrokes.
    await page.keyboard.type('Thanks for your help');
    // Leaves with no pause after the last key, so a save that waits for a quiet moment has to be
    // finished by the leaving itself.
    await page.locator('.bottom-nav-button', { hasText: 'Home' }).click();
    await waitForScreen(page, '/dashboard');
    // Read once, without polling: the whole subject has to be in storage by the time the dashboard
    // shows.
    expect(await keptSubject(page)).toBe('Thanks for your help');

    // A reload throws away what the page held in memory, so the subject seen afterwards has to
    // come from what was stored.
    await page.reload();
    await waitForScreen(page, '/dashboard');
    await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
    await waitForScreen(page, '/email');
    await expect.poll(() => subject(page).inputValue()).toBe('Thanks for your help');
  });

  it('holds the last keystroke when the app goes to the background, and writes no draft per keystroke', async () => {
    const page = await openEventDashboard(app, 'solo');
    await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
    await waitForScreen(page, '/email');
    await subject(page).click();
    // Count the writes of the kept drafts from here on.
    await page.evaluate(() => {
      // The counter sits on window because the later evaluate call is a separate function and
      // shares nothing else with this one.
      const win = window as unknown as { __draftWrites: number };
      win.__draftWrites = 0;
      const set = Storage.prototype.setItem;
      // A plain function, not an arrow, so that "this" is the storage object being written to. The
      // original setItem needs it, and the write still goes through, so drafts are kept as usual
      // while they are counted.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.endsWith('email_drafts')) win.__draftWrites += 1;
        return set.call(this, key, value);
      };
    });
    await page.keyboard.type('See you at the start');
    // The phone hides the page as the app goes to the background; what is kept is read right after.
    const kept = await page.evaluate(async () => {
      // visibilityState is a read-only getter on the prototype. An own property on the document
      // covers it, so listeners that ask see "hidden".
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      // Covering the property fires nothing by itself, so the event is sent by hand, after the new
      // value is in place.
      document.dispatchEvent(new Event('visibilitychange'));
      // One turn of the event loop lets pending promise steps finish. A longer wait would also let
      // an ordinary delayed save through, and the check would no longer show that hiding the page
      // caused it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const key = Object.keys(localStorage).find((name) => name.endsWith('email_drafts'));
      const drafts = JSON.parse(localStorage.getItem(key ?? '') ?? '{}') as Record<
        string,
        Record<string, { subject?: string }>
      >;
      return Object.values(drafts).flatMap((own) => Object.values(own))[0]?.subject;
    });
    expect(kept).toBe('See you at the start');
    const writes = await page.evaluate(() => (window as unknown as { __draftWrites: number }).__draftWrites);
    // The subject has 20 characters, so a write per keystroke would give at least 20. The limit of
    // 5 leaves room for a few grouped saves and the one on hiding.
    expect(writes).toBeLessThan(5);
  });
});

describe('input past what the platform takes', () => {
  it('sends to 4,919 recipients in one message, and says a 10,000-character subject is too long', async () => {
    const page = await openContacts(app, 'networker', {});
    await emailEveryone(page);
    await expect.poll(() => count(page).innerText()).toBe('4,919 recipients');

    // The platform refuses the subject's length, in its own words, beside the button.
    await subject(page).fill('x'.repeat(10_000));
    await screen(page).getByRole('button', { name: 'Preview and Send' }).click();
    await expect
      .poll(() => screen(page).getByRole('alert').allInnerTexts())
      .toContain('A subject can be at most 200 characters.');
    // The refusal leaves the typed text whole: the field is neither cut to 200 characters nor
    // emptied.
    expect(await subject(page).inputValue()).toHaveLength(10_000);
    // Still usable: a shorter subject previews, and the message goes to everyone.
    await subject(page).fill('Thank you all');
    await screen(page).getByRole('button', { name: 'Preview and Send' }).click();
    const preview = page.locator('ion-modal .email-preview-dialog');
    await expect.poll(() => preview.getByRole('button', { name: 'Send' }).isEnabled()).toBe(true);
    await preview.getByRole('button', { name: 'Send' }).click();
    await page.locator('ion-toast', { hasText: 'Message sent' }).waitFor();
    // Takes the first message the platform holds. Its recipients are counted below, so a send
    // split into batches would show up as fewer than 4,919 in it.
    const [sent] = (await (await app.control('messages', undefined, 'GET')).json()) as {
      recipients: unknown[];
    }[];
    expect(sent.recipients).toHaveLength(4919);
    // After the send the count is gone from the screen altogether, rather than reading zero.
    await expect.poll(() => count(page).count()).toBe(0);
  });
});
