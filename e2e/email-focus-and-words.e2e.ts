// Where the focus goes on the compose screen, and what it says instead of dropping things in
// silence: "Say Thanks" starting written, the focus after a send, the subject's message, lists
// that cannot be read, contacts left out, and no phone import where there are no phone contacts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { CONTACTS, contactRow, openContacts, selectContact, toast } from './support/contacts';
import { useApp } from './support/harness';
import { openEventDashboard } from './support/saves';
import { waitForScreen } from './support/wait';

const app = useApp();

const SCREEN = '.ion-page:not(.ion-page-hidden) .email-screen';
const screen = (page: Page) => page.locator(SCREEN);
const chips = (page: Page) => screen(page).locator('.recipient-chip .recipient-chip-name');
const subject = (page: Page) => screen(page).locator('input[name="subject"]');
/**
 * Used with isVisible, which gives false both when the words are hidden and when they are not in
 * the page.
 */
const subjectError = (page: Page) => screen(page).getByText('Please enter a subject.');
const toField = (page: Page) => screen(page).getByRole('combobox', { name: 'To' });
const preview = (page: Page) => page.locator('ion-modal .email-preview-dialog');

/**
 * Asks the browser which element has the focus. It reads the moment once, so callers poll it where
 * the focus moves after loading.
 */
const activeIsSubject = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name === 'subject');

/**
 * Starts from any screen with the bottom navigation. The button is looked up inside the donor's
 * own row, since other gifts can have a Say Thanks button too.
 */
async function sayThanksTo(page: Page, donor: string): Promise<void> {
  await page.locator('.bottom-nav-button', { hasText: 'Donors' }).click();
  await waitForScreen(page, '/donations');
  await page
    .locator('.ion-page:not(.ion-page-hidden) .gift-row', { hasText: donor })
    .getByRole('button', { name: 'Say Thanks' })
    .click();
  await waitForScreen(page, '/email');
  await screen(page).locator('.email-form').waitFor();
}

describe('"Say Thanks"', () => {
  it("starts from the event's thank-you message, the donor the only recipient, the focus on the subject", async () => {
    const page = await openEventDashboard(app);
    await sayThanksTo(page, 'Zoe Nakamura');
    await expect.poll(() => subject(page).inputValue()).toBe('Thank you!');
    expect(await chips(page).allInnerTexts()).toEqual(['Zoe Nakamura']);
    const sample = screen(page).getByLabel('Sample Message');
    // Reads the label of the chosen option, to show that the list agrees with the text that was
    // filled in.
    expect(await sample.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text.trim())).toBe(
      'Thank you for your gift',
    );
    // Chosen as a tap in the list would: the message was asked of the platform, its body is in.
    const asked = (await app.requests()).filter((call) => call.method === 'getSuggestedMessage');
    // Comparing the whole list of ids also proves that the message was asked for once, not twice.
    expect(asked.map((call) => call.params.message_id)).toEqual(['8106']);
    await expect.poll(() => screen(page).locator('.email-body-hint').count()).toBe(0);
    await expect.poll(() => activeIsSubject(page)).toBe(true);
  });

  it('opens the empty form with the focus on the subject where the event has no thank-you message, and says nothing of the subject until it was visited', async () => {
    // The path is taken from the working directory, so the tests have to be started from the
    // project's root.
    const messages = JSON.parse(
      readFileSync(join(process.cwd(), 'platform/fixtures/suggested-messages.json'), 'utf8'),
    ) as { messageType: string }[];
    // Set before the page opens, so that the app loads the shortened list. The type is compared in
    // lower case, so "Thanks" and "thanks" are both taken out.
    await app.control('fixtures', {
      suggestedMessages: messages.filter((message) => message.messageType.toLowerCase() !== 'thanks'),
    });
    const page = await openEventDashboard(app);
    await sayThanksTo(page, 'Zoe Nakamura');
    await expect.poll(() => activeIsSubject(page)).toBe(true);
    expect(await subject(page).inputValue()).toBe('');
    expect(await chips(page).allInnerTexts()).toEqual(['Zoe Nakamura']);

    // Typing in To leaves the subject that the screen focused without a word.
    await toField(page).click();
    // Typed key by key to bring up the suggestions, and without a closing comma, so the address
    // stays text in the field.
    await toField(page).pressSequentially('ana@example.org');
    await screen(page).getByRole('option', { name: 'ana@example.org' }).waitFor();
    // The subject has lost the focus by now and is still empty. Focus that the screen placed there
    // does not count as a visit.
    expect(await subjectError(page).isVisible()).toBe(false);

    // The participant's own visit, left empty, is said.
    await subject(page).click();
    // Clicking in and then out again makes a visit that leaves the field empty, which is what
    // brings the message up.
    await toField(page).click();
    await expect.poll(() => subjectError(page).isVisible()).toBe(true);
  });
});

describe('after a send', () => {
  it('puts the focus on the heading and announces "Message sent"', async () => {
    const page = await openEventDashboard(app);
    await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
    await waitForScreen(page, '/email');
    // The closing comma turns the address into a chip, which the next line waits for.
    await toField(page).fill('ana@example.org,');
    await expect.poll(() => chips(page).allInnerTexts()).toEqual(['ana@example.org']);
    await subject(page).fill('See you at the start');
    await screen(page).getByRole('button', { name: 'Preview and Send' }).click();
    await expect.poll(() => preview(page).getByRole('button', { name: 'Send' }).isEnabled()).toBe(true);
    await preview(page).getByRole('button', { name: 'Send' }).click();
    const sent = page.locator('ion-toast', { hasText: 'Message sent' });
    await sent.waitFor();
    // An open dialog holds the focus, so where it ends up is checked once the dialog is gone.
    await preview(page).waitFor({ state: 'detached' });
    // closest also accepts the element itself, so the focus may be on the heading or on something
    // inside it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.email-heading') !== null))
      .toBe(true);
    // The toast's text stands in a live region, so a screen reader says it.
    expect(
      await sent.evaluate((host) =>
        [...(host.shadowRoot?.querySelectorAll('[aria-live], [role="status"]') ?? [])].some((region) =>
          region.textContent?.includes('Message sent'),
        ),
      ),
    ).toBe(true);
    // The form starts again untouched: no word about the emptied subject.
    expect(await subjectError(page).isVisible()).toBe(false);
  });
});

describe('nothing dropped in silence', () => {
  it('refuses the preview when a recipient list cannot be read, naming it', async () => {
    const page = await openEventDashboard(app, 'coordinator');
    await page.getByRole('button', { name: 'Company Options' }).click();
    await page.getByRole('menuitem', { name: 'Email Participants' }).click();
    await waitForScreen(page, '/email');
    // The whole list stands as one chip under its name. Its members are read later, at the
    // preview.
    await expect.poll(() => chips(page).allInnerTexts()).toEqual(['Company Participants']);
    await subject(page).fill('Our company team');
    // Set after the chip has appeared and just before the preview, so that it is the reading of
    // the list for this preview that fails.
    await app.control('faults', {
      method: 'getCorvaneAddressBookContacts',
      error: { code: '1', message: 'Not now.' },
    });
    await screen(page).getByRole('button', { name: 'Preview and Send' }).click();
    await expect
      .poll(() => screen(page).getByRole('alert').allInnerTexts())
      .toContain(
        'The recipient list Company Participants could not be read, so nothing was previewed or sent. Try again, or take the list out of the recipients.',
      );
    // The request log shows that the preview was stopped before the platform was asked, not merely
    // hidden after an answer.
    expect((await app.requests()).filter((call) => call.method === 'previewMessage')).toEqual([]);
    expect(await seriousAxeFindings(page)).toEqual([]);
  });

  it('says that selected contacts without an address were left out', async () => {
    const page = await openContacts(app);
    // Three contacts are selected and two have an address, so the message counts one left out and
    // two chips remain, in the order of selection.
    await selectContact(page, 'Hannah Brooks');
    await selectContact(page, 'George Whitaker');
    await selectContact(page, 'Omar Haddad');
    await page.locator(`${CONTACTS} .contacts-email`).click();
    await waitForScreen(page, '/email');
    await toast(page, '1 selected contact has no email address and was left out.').waitFor();
    await expect.poll(() => chips(page).allInnerTexts()).toEqual(['Hannah Brooks', 'Omar Haddad']);
    expect(await contactRow(page).count()).toBe(0);
  });

  it('starts no phone import in a plain browser, where there are no phone contacts', async () => {
    const page = await openEventDashboard(app);
    await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
    await waitForScreen(page, '/email');
    // Focus the field until its suggestions have come, well after it listens for its first focus.
    await toField(page).click();
    // Stops one letter short, so that the "y" typed after coming back still has something to
    // complete.
    await toField(page).pressSequentially('famil');
    await screen(page).getByRole('option', { name: 'Family' }).waitFor();
    // Moves the focus away so that the next click on To is a second focus, which must start no
    // import either.
    await subject(page).click();
    await toField(page).click();
    await toField(page).pressSequentially('y');
    await screen(page).getByRole('option', { name: 'Family' }).waitFor();
    // Nothing can be awaited for something that should not happen. These checks come after the
    // suggestions have appeared twice, when both visits to the field have been dealt with.
    expect(await page.locator('ion-toast', { hasText: 'importing your contacts' }).count()).toBe(0);
    expect(await page.locator('ion-modal').count()).toBe(0);
    // No stored permission status either: some gives false when no key has that ending.
    expect(
      await page.evaluate(() =>
        Object.keys(localStorage).some((key) => key.endsWith('contact_permission_status')),
      ),
    ).toBe(false);
  });
});
