/*
 * Imports contacts from a simulated phone through the contacts screen and checks both ends: the
 * calls the platform received and what the phone recorded. Each test describes its phone with
 * phone(), opens the screen and presses the import button. After that, callsOf tells what was
 * sent, while records tells which permissions, confirmations and settings visits the phone saw.
 * Several tests also check that nothing was sent, since a refused or failed read must stop before
 * the platform is called.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { callsOf, CONTACTS, contactRow, dialog, openContacts, toast } from './support/contacts';
import { useApp, type SimulatedPhoneSetup } from './support/harness';

const app = useApp();

/**
 * One contact with several addresses, one with only a phone number and one without a given name.
 * The second must be dropped, so an import of all three sends two.
 */
const PHONE_CONTACTS = [
  { givenName: 'Iris', familyName: 'Nguyen', emails: ['', 'iris.nguyen@example.org', 'iris@work.example'] },
  { givenName: 'Dev', familyName: 'Shah', phoneNumbers: ['555-0104'] },
  { familyName: 'Okafor', emails: ['okafor@example.org'] },
];
/**
 * The expected upload has one line for each contact sent, with quoted fields in the order given
 * name, family name, address. A missing given name leaves its field empty and unquoted, so the
 * second line starts with a comma. Only one address goes out for each contact, even when the phone
 * holds more.
 */
const SENT_TEXT = '"Iris", "Nguyen", "iris.nguyen@example.org"\n, "Okafor", "okafor@example.org"';

/**
 * The given fields are spread last, so they replace the defaults whole: a test that passes
 * contacts gets only those, not a merged list.
 */
const phone = (fields: SimulatedPhoneSetup = {}): SimulatedPhoneSetup => ({
  platform: 'ios',
  contacts: PHONE_CONTACTS,
  ...fields,
});

/**
 * The result is a copy taken at the time of the call. Later changes on the phone show only in a
 * new call, which is why the polls below call this again each time.
 */
const records = (page: Page) =>
  page.evaluate(() => {
    const simulated = window.__SIMULATED_PHONE__;
    return { records: simulated?.records, storage: simulated?.storage };
  });

const importButton = (page: Page) => page.locator(`${CONTACTS} .contacts-import`);

/** The captain's address book with a group of the given name besides the usual three. */
function captainBookWithGroup(name: string) {
  // The file is parsed anew on each call, so the added group stays out of the books another test
  // gets.
  const books = JSON.parse(readFileSync(join(process.cwd(), 'platform/fixtures/address-books.json'), 'utf8'));
  books[0].groups.push({ id: '499', name });
  return books;
}

describe('importing the phone contacts on iOS', () => {
  it('imports the contacts with an address into a new "iOS Contacts" group and shows them', async () => {
    const page = await openContacts(app, 'captain', phone());
    await importButton(page).click();
    await toast(page, 'Contacts imported').waitFor();
    await dialog(page).waitFor({ state: 'detached' });

    const [imported] = await callsOf(app, 'importAddressBookContacts');
    expect(imported.servlet).toBe('CRAddressBookAPI');
    expect(imported.params.contacts_to_add).toBe(SENT_TEXT);
    const [group] = await callsOf(app, 'addAddressBookGroup');
    expect(group.params.group_name).toBe('iOS Contacts');
    // Two ids for three phone contacts: the one without an address was never sent.
    expect(String(group.params.contact_ids).split(',')).toHaveLength(2);
    // A new group receives its members in the call that creates it, so no separate filing call may
    // follow.
    expect(await callsOf(app, 'addContactsToGroup')).toEqual([]);

    // The screen loaded again: the new group is a filter, the new contacts are listed.
    const filter = page.locator(`${CONTACTS} select[name="ng_filter"]`);
    await expect.poll(() => filter.locator('option').allInnerTexts()).toContain('iOS Contacts');
    await filter.selectOption({ label: 'iOS Contacts' });
    await expect
      .poll(() => contactRow(page).locator('.contact-name').allInnerTexts())
      .toEqual(['Iris Nguyen', 'Okafor']);
    const { records: phoneRecords, storage } = await records(page);
    // The stored value is JSON text whose flag is the string 'true', not a boolean.
    expect(JSON.parse(String(storage?.contact_permission_status))).toEqual({ requested: 'true' });
    expect(phoneRecords?.permissionRequests).toEqual(['contacts']);
  });

  it('files them into the "iOS Contacts" group there is already', async () => {
    // The group must be in the book before the screen opens and loads it; otherwise the import
    // would find no group to reuse.
    await app.control('fixtures', { addressBooks: captainBookWithGroup('iOS Contacts') });
    const page = await openContacts(app, 'captain', phone());
    await importButton(page).click();
    await toast(page, 'Contacts imported').waitFor();

    const [filed] = await callsOf(app, 'addContactsToGroup');
    expect(filed.params.group_id).toBe('499');
    expect(await callsOf(app, 'addAddressBookGroup')).toEqual([]);
  });

  it('holds a progress circle without a way out while the platform works, then says what was left out', async () => {
    const page = await openContacts(
      app,
      'captain',
      // Hannah is in the book already; the other is new.
      phone({
        contacts: [{ givenName: 'Hannah', emails: ['hannah.brooks@example.net'] }, PHONE_CONTACTS[0]],
      }),
    );
    // The delay is set once the screen is open and slows only the import call. It holds the dialog
    // in its working state long enough to count its buttons and run axe.
    await app.control('faults', { method: 'importAddressBookContacts', latencyMs: 1500 });
    await importButton(page).click();
    await dialog(page).getByRole('progressbar').waitFor();
    expect(await dialog(page).getByRole('button').count()).toBe(0);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await toast(page, 'Some were left out').waitFor();
  });

  it('says so and sends nothing when no phone contact has an address', async () => {
    const page = await openContacts(app, 'captain', phone({ contacts: [PHONE_CONTACTS[1]] }));
    await importButton(page).click();
    await expect
      .poll(() => dialog(page).locator('.contact-import-text').innerText())
      .toBe('No contacts found.');
    expect(await seriousAxeFindings(page)).toEqual([]);
    // Playwright refuses to click a locator that matches several elements, so last() picks one
    // should more than one button carry this name.
    await dialog(page).getByRole('button', { name: 'Close' }).last().click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await callsOf(app, 'importAddressBookContacts')).toEqual([]);
  });

  // The answer is an index into the confirmation's buttons: 0 is 'Go to Settings' and 1 is
  // 'Cancel'. The settings value is how many times the phone's settings must have been opened.
  it.each([
    { case: 'the settings are chosen', answer: 0, settings: 1 },
    { case: 'it is cancelled', answer: 1, settings: 0 },
  ])(
    'asks to allow access when it was denied for good, and imports nothing when $case',
    async ({ answer, settings }) => {
      const page = await openContacts(
        app,
        'captain',
        phone({ permissions: { contacts: 'denied' }, confirmAnswers: [answer] }),
      );
      await importButton(page).click();
      await expect.poll(async () => (await records(page)).records?.confirmations?.length).toBe(1);
      const { records: phoneRecords } = await records(page);
      expect(phoneRecords?.confirmations?.[0]).toMatchObject({
        title: 'Enable Contacts Access',
        message: 'Allow access to your contacts so that you can send them emails asking for their support.',
        buttons: ['Go to Settings', 'Cancel'],
      });
      await expect.poll(async () => (await records(page)).records?.settingsOpened).toBe(settings);
      expect(await dialog(page).count()).toBe(0);
      expect(await callsOf(app, 'importAddressBookContacts')).toEqual([]);
    },
  );

  // Here the refusal is the answer to the permission request, not a state set beforehand. The app
  // then shows a toast with a settings button instead of the confirmation.
  it('says that access was refused and leads to the settings when the participant says no', async () => {
    const page = await openContacts(
      app,
      'captain',
      phone({ permissionAnswers: { contacts: 'denied_once' } }),
    );
    await importButton(page).click();
    const refused = toast(page, 'Your contacts were not imported because the app may not read them.');
    await refused.waitFor();
    await refused.locator('button', { hasText: 'Go to Settings' }).click();
    await expect.poll(async () => (await records(page)).records?.settingsOpened).toBe(1);
    expect(await dialog(page).count()).toBe(0);
  });

  it('says that the contacts could not be read', async () => {
    const page = await openContacts(app, 'captain', phone({ failures: { contacts: true } }));
    await importButton(page).click();
    await toast(page, 'An error occurred importing your contacts.').waitFor();
    expect(await callsOf(app, 'importAddressBookContacts')).toEqual([]);
  });
});
