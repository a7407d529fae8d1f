// What the contacts screen and the recipient lists say: the search over the loaded list, the
// delete dialog's count and wording, a selection dropped by a change of list, counts in the
// language's number form, and how many people a list reaches.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { CONTACTS, contactRow, dialog, openContacts, selectContact, selectedCount } from './support/contacts';
import { useApp } from './support/harness';
import { openEventDashboard } from './support/saves';
import { waitForScreen } from './support/wait';

const app = useApp();
/**
 * When this is unset, the screenshot step in the search test is skipped. When it is set, its value
 * becomes the directory part of the picture's path.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;

const search = (page: Page) => page.locator(`${CONTACTS} input[name="ng_search"]`);
/**
 * With no contact named, contactRow stands for the rows of whatever list is showing, so this reads
 * the names the search has left in the page, in list order.
 */
const names = (page: Page) => contactRow(page).locator('.contact-name').allInnerTexts();

describe('the contacts screen', () => {
  it('searches the loaded list by name and by address', async () => {
    const page = await openContacts(app);
    // The baseline is taken after the screen has loaded and before the first search. Comparing
    // against its length keeps the test independent of how many calls the opening itself makes.
    const asked = (await app.requests()).filter((call) => call.method === 'getCorvaneAddressBookContacts');
    // Upper case finds "Omar Haddad", so the match ignores case.
    await search(page).fill('HADDAD');
    await expect.poll(() => names(page)).toEqual(['Omar Haddad']);
    await search(page).fill('priya.raman@');
    await expect.poll(() => names(page)).toEqual(['Priya Raman']);
    // Select all takes what the search shows.
    await page.locator(`${CONTACTS} input[name="ng_select_all"]`).click();
    // One, because the search still holds Priya Raman alone when the box is clicked; the contacts
    // it hides are not taken.
    await expect.poll(() => selectedCount(page)).toBe('1');
    await search(page).fill('nobody at all');
    await page.locator(CONTACTS).getByText('No contacts match your search.').waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/contacts-search.png` });
    await search(page).fill('');
    await expect.poll(async () => (await names(page)).length).toBeGreaterThan(5);
    // The search works on what was loaded: nothing more is asked of the platform.
    expect(
      (await app.requests()).filter((call) => call.method === 'getCorvaneAddressBookContacts'),
    ).toHaveLength(asked.length);
    // Priya was selected under an earlier search. The count shows that the selection outlives both
    // a search with no match and the clearing of the field.
    expect(await selectedCount(page)).toBe('1');
  });

  it.each([
    { phone: { platform: 'ios' as const }, action: 'tap' },
    { phone: null, action: 'click' },
  ])('names how many contacts the delete dialog deletes, and says $action', async ({ phone, action }) => {
    // The account has to be spelled out here because the phone is the third argument.
    const page = await openContacts(app, 'captain', phone);
    await selectContact(page, 'Omar Haddad');
    await selectContact(page, 'Hannah Brooks');
    await page.locator(`${CONTACTS} .contacts-delete`).click();
    await expect
      .poll(() => dialog(page).locator('.confirm-dialog-text').innerText())
      .toBe(`This deletes 2 contacts from your address book. To confirm, ${action} "Delete".`);
  });

  it('says when a change of list drops the selection', async () => {
    const page = await openContacts(app);
    await selectContact(page, 'Omar Haddad');
    await selectContact(page, 'Hannah Brooks');
    // Both contacts must be selected before this change, since the sentence checked below carries
    // their number.
    await page.locator(`${CONTACTS} select[name="ng_filter"]`).selectOption({ label: 'Family' });
    const said = page.locator(`${CONTACTS} .contacts-selection-dropped`);
    await expect
      .poll(() => said.innerText())
      .toBe('You changed the list, so your 2 selected contacts are no longer selected.');
    await contactRow(page).first().waitFor();
    await contactRow(page).first().locator('input[type="checkbox"]').click();
    // A count of zero means the notice has left the page, not merely that it is hidden: a new
    // selection ends it.
    await expect.poll(() => said.count()).toBe(0);
  });

  it('counts a selection of thousands in the language’s number form', async () => {
    const page = await openContacts(app, 'networker', {});
    await page.locator(`${CONTACTS} input[name="ng_select_all"]`).click();
    await expect.poll(() => selectedCount(page)).toBe('5,000');
  });
});

describe('a recipient list on the compose screen', () => {
  it('says how many people it reaches', async () => {
    const page = await openEventDashboard(app, 'coordinator');
    await page.getByRole('button', { name: 'Company Options' }).click();
    await page.getByRole('menuitem', { name: 'Email Participants' }).click();
    await waitForScreen(page, '/email');
    const chip = page.locator('.ion-page:not(.ion-page-hidden) .email-screen .recipient-chip');
    await expect
      .poll(() => chip.locator('.recipient-chip-name').allInnerTexts())
      .toEqual(['Company Participants']);
    // Accepts a whole number that does not start with zero: "16 people" passes, while "0 people"
    // and an empty count fail. Reading one text also needs exactly one chip, which the check above
    // has established.
    await expect.poll(() => chip.locator('.recipient-chip-email').innerText()).toMatch(/^[1-9]\d* people$/);
  });
});
