/*
 * Drives the email compose screen in a browser against the test platform, and checks both what the
 * screen shows and which calls the platform received. Each test signs in, passes the event choice
 * if the app asks for it, and moves by the bottom navigation to the compose form. Recipients
 * arrive from other screens, from typed text, from suggestions or from the phone's contacts, and
 * show as chips. The draft is one shared state that has to outlive screen changes and reloads but
 * not a sign-out. Most checks poll, because the screen updates after the action has returned.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { useApp, type OpenPageOptions, type PlatformCall } from './support/harness';
import { chooseFromUserMenu, waitForScreen } from './support/wait';

/**
 * Shared by the tests and by callsOf, which reads the calls recorded for the running test.
 */
const app = useApp();

const HARBORFRONT = 'Harborfront Spring 5K 2027';
/**
 * Limited to the screen in front, since Ionic leaves earlier screens in the DOM and their fields
 * would match as well.
 */
const SCREEN = '.ion-page:not(.ion-page-hidden) .email-screen';
/**
 * Unset, the shoot calls do nothing. Set to a folder, they write pictures there.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;

async function openDashboard(user = 'captain', phone?: OpenPageOptions['phone']): Promise<Page> {
  const page = await app.openPage({ signedInAs: user, phone });
  await pickEvent(page);
  return page;
}

/** The captain has two events: the app asks which one after every start. */
async function pickEvent(page: Page): Promise<void> {
  // The start may end on either screen, so the wait accepts both and also needs the loading view
  // gone. Reading the address sooner could miss the event list and leave the choice unmade.
  await page.waitForFunction(
    () => ['#/events', '#/dashboard'].includes(location.hash) && !document.querySelector('.view-loading'),
  );
  // A user who lands on the dashboard directly skips the click, so the helper serves the
  // coordinator as well as the captain.
  if (page.url().endsWith('#/events')) await page.getByText(HARBORFRONT).click();
  await waitForScreen(page, '/dashboard');
}

async function goTo(page: Page, label: string, path: string): Promise<void> {
  await page.locator('.bottom-nav-button', { hasText: label }).click();
  await waitForScreen(page, path);
}

async function openEmail(user = 'captain', phone?: OpenPageOptions['phone']): Promise<Page> {
  const page = await openDashboard(user, phone);
  await goTo(page, 'Email', '/email');
  // The address changes before the form is there, so the form is waited for separately.
  await screen(page).locator('.email-form').waitFor();
  return page;
}

const screen = (page: Page) => page.locator(SCREEN);
/**
 * Reading all texts of a locator does not wait for anything, so the tests poll these names until
 * the expected list appears, in order.
 */
const chips = (page: Page) => screen(page).locator('.recipient-chip .recipient-chip-name');
const toField = (page: Page) => screen(page).getByRole('combobox', { name: 'To' });
const subject = (page: Page) => screen(page).locator('input[name="subject"]');
const suggestions = (page: Page) => screen(page).getByRole('listbox');

async function callsOf(method: string): Promise<PlatformCall[]> {
  return (await app.requests()).filter((call) => call.method === method);
}

async function typeSubject(page: Page, text: string): Promise<void> {
  // Returning only once the field holds the text keeps the next step, often a change of screen,
  // from overtaking the input.
  await subject(page).fill(text);
  await expect.poll(() => subject(page).inputValue()).toBe(text);
}

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

describe('the email compose screen', () => {
  it('takes the donor of "Say Thanks" as the recipient and keeps the rest of the draft', async () => {
    const page = await openDashboard();
    await goTo(page, 'Email', '/email');
    // The subject is written before the donor is picked, so the later check can tell a draft that
    // was added to from one that was replaced.
    await typeSubject(page, 'A note from the 5K');

    await goTo(page, 'Donors', '/donations');
    // The row is found by the donor's name first, because the button has the same label on other
    // rows.
    await page
      .locator('.ion-page:not(.ion-page-hidden) .gift-row', { hasText: 'Zoe Nakamura' })
      .getByRole('button', { name: 'Say Thanks' })
      .click();
    await waitForScreen(page, '/email');
    await expect.poll(() => chips(page).allInnerTexts()).toEqual(['Zoe Nakamura']);
    await expect.poll(() => subject(page).inputValue()).toBe('A note from the 5K');

    // The draft goes to the platform whole: recipients as the platform reads them, and the subject.
    await screen(page).getByRole('button', { name: 'Preview and Send' }).click();
    // The preview dialog asks again for its stationery; the first request is the screen's.
    await expect.poll(async () => (await callsOf('previewMessage')).length).toBeGreaterThanOrEqual(1);
    const [preview] = await callsOf('previewMessage');
    // Other parameters may be present. The recipient is sent as a name followed by the address in
    // angle brackets, and the salutation flag as text, so either word is accepted.
    expect(preview.params).toMatchObject({
      recipients: 'Zoe Nakamura <zoe.nakamura@example.net>',
      subject: 'A note from the 5K',
      s_cvemailsrc: 'DODeruzeRiz',
      s_cvemailsubsrc: 'Email',
      prepend_salutation: expect.stringMatching(/^(true|false)$/),
    });
  });

  it("takes the coordinator's company from the dashboard as one recipient list", async () => {
    const page = await openDashboard('coordinator');
    await page.getByRole('button', { name: 'Company Options' }).click();
    await page.getByRole('menuitem', { name: 'Email Participants' }).click();
    await waitForScreen(page, '/email');
    // The whole company counts as one chip, not one for each participant.
    await expect.poll(() => chips(page).allInnerTexts()).toEqual(['Company Participants']);
    // The company's menu has gone before the screen is checked.
    await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count()).toBe(0);
    expect(await seriousAxeFindings(page)).toEqual([]);
  });

  it('fills subject and body from a sample message and empties them again with "None"', async () => {
    const page = await openEmail();
    const select = screen(page).getByLabel('Sample Message');
    // Inactive messages are not offered; the groups come in their fixed order.
    const groups = await select
      .locator('optgroup')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('label')));
    expect(groups).toEqual(['Recruit Team Members', 'Solicit Donations', 'Thank You', 'Other']);
    // Text filters ignore case and match part of the text, so zero means that no option mentions
    // an invitation in any form.
    expect(await select.locator('option', { hasText: 'invitation' }).count()).toBe(0);

    await select.selectOption({ label: 'Help me reach my goal' });
    await expect.poll(() => subject(page).inputValue()).toBe('Help me cross the finish line');
    await expect.poll(() => screen(page).locator('.email-body li').count()).toBe(2);
    // The choice made the app ask for the message by its id, and the first such call must carry
    // that of the selected option.
    const [asked] = await callsOf('getSuggestedMessage');
    expect(asked.params.message_id).toBe('8105');
    await shoot(page, 'sample-message');

    await select.selectOption({ label: 'None' });
    await expect.poll(() => subject(page).inputValue()).toBe('');
    // The hint takes the place of the text in an empty body, so seeing it shows that the body was
    // cleared along with the subject.
    await expect.poll(() => screen(page).locator('.email-body-hint').isVisible()).toBe(true);
  });

  it('turns typed text into chips, splits addresses and says when an address is refused', async () => {
    const page = await openEmail();
    const field = toField(page);

    // A recipient list by part of its name, chosen from the keyboard.
    await field.click();
    // Typed key by key, as suggestions follow typing. The option is awaited before Enter, since
    // there is nothing to choose until it is listed.
    await field.pressSequentially('famil');
    await suggestions(page).getByRole('option', { name: 'Family' }).waitFor();
    await shoot(page, 'suggestions');
    expect(await seriousAxeFindings(page)).toEqual([]);
    await field.press('Enter');
    await expect.poll(() => chips(page).allInnerTexts()).toEqual(['Family']);
    // Chosen once, it is not offered again.
    await field.pressSequentially('famil');
    await expect.poll(() => suggestions(page).getByRole('option', { name: 'Family' }).count()).toBe(0);
    // Clears the search text, so that the next entry does not start with the leftover letters.
    await field.fill('');

    // Two addresses at once: the first becomes a chip, the second is offered as a new recipient.
    await field.fill('ana@example.org,ben@example.org');
    // The comma ends the first address, which moves to a chip, while the text after it stays in
    // the field.
    await expect.poll(() => chips(page).allInnerTexts()).toEqual(['Family', 'ana@example.org']);
    await expect.poll(() => field.inputValue()).toBe('ben@example.org');
    await suggestions(page).getByRole('option', { name: 'ben@example.org' }).click();
    await expect
      .poll(() => chips(page).allInnerTexts())
      .toEqual(['Family', 'ana@example.org', 'ben@example.org']);

    // Left behind, a valid address becomes a chip; one that is not is said next to the field.
    await field.fill('cleo@example.org ');
    // Filling replaces the whole content of the field, so the earlier address is no longer in it
    // when focus leaves.
    await field.fill('not an address');
    // Clicking the subject takes focus away from the field, which is the moment the remaining text
    // is judged.
    await subject(page).click();
    const refused = screen(page).locator('.recipients-error');
    await expect.poll(() => refused.innerText()).toContain('This is not a valid email address.');
    await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
    await shoot(page, 'refused');
    expect(await seriousAxeFindings(page)).toEqual([]);

    await field.fill('cleo@example.org');
    await subject(page).click();
    // The four are Family, ana, ben and cleo. The error must go once the corrected address is
    // accepted.
    await expect.poll(() => chips(page).count()).toBe(4);
    await expect.poll(() => refused.count()).toBe(0);

    // Chips go by keyboard: the remove button, or Backspace in the empty field.
    await screen(page).getByRole('button', { name: 'Remove ana@example.org' }).focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => chips(page).allInnerTexts())
      .toEqual(['Family', 'ben@example.org', 'cleo@example.org']);
    await field.focus();
    // Backspace takes the last chip, here cleo, and leaves the order of the others as it was.
    await page.keyboard.press('Backspace');
    await expect.poll(() => chips(page).allInnerTexts()).toEqual(['Family', 'ben@example.org']);
  });

  it('keeps the draft across a change of screen and a reload of the app, and forgets it at sign-out', async () => {
    const page = await openEmail();
    // The trailing comma completes the address, so it becomes a chip without leaving the field.
    await toField(page).fill('dana@example.org,');
    await expect.poll(() => chips(page).allInnerTexts()).toEqual(['dana@example.org']);
    await typeSubject(page, 'Still writing');

    await goTo(page, 'Home', '/dashboard');
    await goTo(page, 'Email', '/email');
    await expect.poll(() => subject(page).inputValue()).toBe('Still writing');
    await expect.poll(() => chips(page).allInnerTexts()).toEqual(['dana@example.org']);

    // A reload throws away everything held in memory, so what shows afterwards has to come from
    // storage.
    await page.reload();
    await pickEvent(page);
    await goTo(page, 'Email', '/email');
    await expect.poll(() => subject(page).inputValue()).toBe('Still writing');
    await expect.poll(() => chips(page).allInnerTexts()).toEqual(['dana@example.org']);

    // Keys are matched by their ending, whatever stands before it. The count of 1 before signing
    // out gives the 0 afterwards its meaning.
    const kept = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('email_drafts')).length);
    expect(await kept()).toBe(1);
    await chooseFromUserMenu(page, 'Log Out');
    await waitForScreen(page, '/login');
    await expect.poll(kept).toBe(0);
  });

  it('starts the phone contact import on the first focus of the field on iOS, and only once', async () => {
    const page = await openEmail('captain', {
      platform: 'ios',
      contacts: [{ givenName: 'Iris', familyName: 'Nguyen', emails: ['iris.nguyen@example.org'] }],
    });
    // The field listens for its first focus a moment after the screen opens: focus it until the
    // import dialog or its outcome shows.
    const importShown = page.locator('ion-modal, ion-toast');
    // Each round looks for the import first, then moves focus to the subject and back to the
    // recipients, so that the field gets a fresh focus every time.
    await expect
      .poll(async () => {
        if ((await importShown.count()) > 0) return true;
        // A dialog that opens during the click blocks it. The short timeout and the ignored
        // failure let the round go on to the count instead of ending the test.
        await subject(page)
          .click({ timeout: 2000 })
          .catch(() => undefined);
        await toField(page)
          .click({ timeout: 2000 })
          .catch(() => undefined);
        // Counted again after the clicks, so that an import they started ends the polling in this
        // round.
        return (await importShown.count()) > 0;
      })
      .toBe(true);
    await page.locator('ion-toast', { hasText: 'Contacts imported' }).waitFor();
    await expect.poll(async () => (await callsOf('importAddressBookContacts')).length).toBe(1);

    // Back on the screen, the imported contact is suggested and no second import starts.
    await goTo(page, 'Home', '/dashboard');
    await goTo(page, 'Email', '/email');
    await toField(page).click();
    await toField(page).pressSequentially('iris');
    // A pattern is used because the option's name may hold more than the contact's name.
    await suggestions(page)
      .getByRole('option', { name: /Iris Nguyen/ })
      .waitFor();
    expect(await page.locator('ion-modal').count()).toBe(0);
    // Still the one call from before: coming back and focusing the field has not started another
    // import.
    expect(await callsOf('importAddressBookContacts')).toHaveLength(1);
  });
});
