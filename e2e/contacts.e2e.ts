/*
 * Drives the contacts screen in a browser and checks both what the user sees and what the app
 * asked of the platform. Each test opens the screen afresh for an account, acts through the shared
 * locators, and then reads the recorded calls to compare their parameters. Page state is polled
 * because lists, toasts and dialogs arrive after the click that causes them, whereas recorded
 * calls are read once, after a visible change has shown that they were made. Steps that reload the
 * list therefore wait for a row or a message before anything is counted.
 */
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from './support/axe';
import {
  callsOf,
  CONTACTS,
  contactRow,
  dialog,
  openContacts,
  selectContact,
  selectedCount,
  toast,
} from './support/contacts';
import { useApp } from './support/harness';
import { waitForScreen } from './support/wait';

const app = useApp();

/**
 * The page type is taken from contactRow's own first parameter, which spares this file a separate
 * import of it.
 */
const filterSelect = (page: Parameters<typeof contactRow>[0]) =>
  page.locator(`${CONTACTS} select[name="ng_filter"]`);

describe('the contacts screen', () => {
  it('names the filters through the catalogue, narrows the list, selects and hands the selection to email', async () => {
    const page = await openContacts(app);
    await expect
      .poll(() => filterSelect(page).locator('option').allInnerTexts())
      .toEqual([
        'All Contacts',
        'My Teammates',
        'Donors',
        'Donors Not Yet Thanked',
        'Contacts Who Have Not Given',
        'Past Teammates',
        'Returning Team Members',
        'Family',
        'Running Club',
        'Work',
      ]);
    expect((await callsOf(app, 'getCorvaneAddressBookFilters'))[0].params).toMatchObject({
      include_past_teammates_filters: 'true',
      include_returning_team_filters: 'true',
    });
    // The names the dashboard did not ask for already come in one call.
    const names = await callsOf(app, 'getMessageBundle');
    // The two keys must stand next to each other, in this order and joined by a comma, in the last
    // bundle call made so far.
    expect(names.at(-1)?.params.keys).toContain(
      'filter_email_rpt_show_donors,filter_email_rpt_show_unthanked_donors',
    );
    // A contact without an address says so.
    await expect.poll(() => contactRow(page, 'George Whitaker').innerText()).toContain('[No email address]');

    await filterSelect(page).selectOption({ label: 'Family' });
    await expect
      .poll(() => contactRow(page).locator('.contact-name').allInnerTexts())
      .toEqual(['Pat Morgan', 'Jamie Morgan', 'Grandma', 'Uncle Ray Morgan']);
    // The first call is the load on opening and is skipped; the second belongs to the switch to
    // Family. This holds only while the test has changed the filter once, so another change above
    // this line would shift the positions.
    const [, family] = await callsOf(app, 'getCorvaneAddressBookContacts');
    expect(family.params).toMatchObject({
      cv_ab_filter: 'email_rpt_group_401',
      ng_filter: 'email_rpt_group_401',
      skip_groups: 'true',
    });

    // Family has the four rows checked above, so the count goes to 4. Choosing Jamie Morgan again
    // then takes him out, which leaves 3 and clears the select-all box, as it stands only for a
    // complete selection.
    await page.locator(`${CONTACTS} .contacts-select-all input`).check();
    await expect.poll(() => selectedCount(page)).toBe('4');
    await selectContact(page, 'Jamie Morgan');
    await expect.poll(() => selectedCount(page)).toBe('3');
    await expect.poll(() => page.locator(`${CONTACTS} .contacts-select-all input`).isChecked()).toBe(false);
    expect(await seriousAxeFindings(page)).toEqual([]);

    // A change of filter starts again with nothing selected.
    await filterSelect(page).selectOption({ label: 'Work' });
    // The action bar is in the page only while something is selected, so its absence shows that
    // the three Family contacts were dropped.
    await expect.poll(() => page.locator(`${CONTACTS} .contacts-action-bar`).count()).toBe(0);
    // So does one without a name.
    await expect.poll(() => contactRow(page, 'frontdesk@example.com').innerText()).toContain('[No name]');
    // The earlier Family selection is gone by now, so both contacts have to be selected again
    // before the hand-over.
    await filterSelect(page).selectOption({ label: 'Family' });
    await selectContact(page, 'Pat Morgan');
    await selectContact(page, 'Uncle Ray Morgan');
    await page.locator(`${CONTACTS} .contacts-email`).click();
    await waitForScreen(page, '/email');
  });

  it('deletes one contact, then two, with the singular and the plural toast', async () => {
    const page = await openContacts(app);
    await selectContact(page, 'Omar Haddad');
    await page.locator(`${CONTACTS} .contacts-delete`).click();
    await expect.poll(() => dialog(page).locator('ion-title').innerText()).toBe('Delete Contacts');
    expect(await seriousAxeFindings(page)).toEqual([]);
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    // Every dialog here is found through the same locator, so the closed one must be out of the
    // page before the next is opened.
    await dialog(page).waitFor({ state: 'detached' });
    await toast(page, 'Contact deleted').waitFor();
    // A list that is still loading has no rows and would also count zero for Omar Haddad. Waiting
    // for a first row makes the zero below mean that he alone is missing.
    await contactRow(page).first().waitFor();
    await expect.poll(() => contactRow(page, 'Omar Haddad').count()).toBe(0);

    await selectContact(page, 'Hannah Brooks');
    await selectContact(page, 'Lily Chen');
    await page.locator(`${CONTACTS} .contacts-delete`).click();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    // The singular toast may still be showing, but "Contact deleted" does not contain "Contacts
    // deleted", so it cannot satisfy this wait.
    await toast(page, 'Contacts deleted').waitFor();
    await contactRow(page).first().waitFor();
    await expect.poll(() => contactRow(page, 'Lily Chen').count()).toBe(0);

    const deletions = await callsOf(app, 'deleteCorvaneAddressBookContacts');
    // One call is sent for each confirmed dialog, not for each contact: the second carries both
    // ids in one string, joined by a comma.
    expect(deletions.map((call) => call.params.contact_ids)).toEqual(['80004', '80003,80005']);
  });

  it('keeps the list and selection when the dialog is cancelled', async () => {
    const page = await openContacts(app);
    await selectContact(page, 'Omar Haddad');
    await page.locator(`${CONTACTS} .contacts-delete`).click();
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => selectedCount(page)).toBe('1');
    expect(await callsOf(app, 'deleteCorvaneAddressBookContacts')).toEqual([]);
  });

  it('offers no import on Android', async () => {
    const page = await openContacts(app, 'captain', { platform: 'android' });
    expect(await page.locator(`${CONTACTS} .contacts-import`).count()).toBe(0);
    expect(await seriousAxeFindings(page)).toEqual([]);
  });

  it('says when the contacts cannot be loaded and loads them on Try Again', async () => {
    // The screen is opened before the fault is set, so the first load succeeds and only the change
    // of filter fails.
    const page = await openContacts(app);
    // The client tries again on its own; a fault that stays wears that out.
    await app.control('faults', { method: 'getCorvaneAddressBookContacts', transportFailure: true });
    await filterSelect(page).selectOption({ label: 'Family' });
    const failure = page.locator(`${CONTACTS} .contacts-list-failure`);
    await failure.waitFor();
    expect(await failure.innerText()).toContain('Your contacts could not be loaded.');
    // The fault has to be lifted before the button is clicked, or the new attempt would fail in
    // the same way.
    await app.control('faults', undefined, 'DELETE');
    await failure.getByRole('button', { name: 'Try Again' }).click();
    await contactRow(page, 'Pat Morgan').waitFor();
  });

  it('opens an address book of 5,000 contacts as a windowed list and filters it', async () => {
    const page = await openContacts(app, 'networker');
    const list = page.locator(`${CONTACTS} .virtual-list`);
    // With a windowed list the rows in the page say nothing about its length, so the total is read
    // from the attribute that each row carries for assistive technology. It is the plain number,
    // unlike the "5,000" shown to the user below.
    await expect
      .poll(() => list.locator('[role="listitem"]').first().getAttribute('aria-setsize'))
      .toBe('5000');
    // Only the rows near the screen are in the page.
    expect(await contactRow(page).count()).toBeLessThan(80);

    // All 5,000 are selected although fewer than 80 rows are in the page, so the selection is made
    // from the loaded list and not from the rendered rows.
    await page.locator(`${CONTACTS} .contacts-select-all input`).check();
    await expect.poll(() => selectedCount(page)).toBe('5,000');

    await filterSelect(page).selectOption({ label: 'Volunteers' });
    await expect.poll(() => page.locator(`${CONTACTS} .contacts-action-bar`).count()).toBe(0);
    await contactRow(page).first().waitFor();
    // A missing attribute would turn into 0 here and fail the first check below. The second check
    // shows that the filter really narrowed the list.
    const size = Number(await list.locator('[role="listitem"]').first().getAttribute('aria-setsize'));
    expect(size).toBeGreaterThan(0);
    expect(size).toBeLessThan(5000);
    expect(await seriousAxeFindings(page)).toEqual([]);
  });
});
