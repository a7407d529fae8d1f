// The contacts screen's platform calls under every kind of fault: the reads of the address book
// (its lists and its contacts) and the saves (deleting contacts, importing the phone's). Each ends
// in words with a way out, the call made once and nothing unhandled.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CONTACTS, contactRow, dialog, openContacts, selectContact, toast } from './support/contacts';
import { ANSWER_LOST, REFUSAL, runUnderFault, SIX_KINDS, type FaultCase } from './support/faults';
import { useApp } from './support/harness';
import { openEventDashboard } from './support/saves';
import { waitForScreen } from './support/wait';

const app = useApp();

const IMPORTED = { givenName: 'Iris', familyName: 'Nguyen', emails: ['iris.nguyen@example.org'] };

/** The names of the first contacts of the book once the list is back. */
async function listedNames(page: Page): Promise<string[]> {
  await contactRow(page).first().waitFor();
  return contactRow(page).locator('.contact-name').allInnerTexts();
}

/** The dashboard with the side menu open on "Contacts", ready for the tap that opens the screen. */
async function atTheMenu(application: Parameters<typeof openEventDashboard>[0]): Promise<Page> {
  const page = await openEventDashboard(application, 'captain', { platform: 'ios' });
  await page.locator('.bottom-nav-more').click();
  await page.locator('body.sidenav-open').waitFor({ state: 'attached' });
  return page;
}

const alertText = async (page: Page) =>
  (await page.locator(CONTACTS).getByRole('alert').allInnerTexts()).join('\n');

const openFromMenu = async (page: Page) => {
  await page.locator('ion-menu.side-menu').getByRole('button', { name: 'Contacts' }).click();
  await page.waitForURL((url) => url.hash === '#/contacts');
};

const CASES: FaultCase[] = [
  {
    name: 'the contact lists',
    method: 'getCorvaneAddressBookFilters',
    open: atTheMenu,
    act: openFromMenu,
    async outcome(page) {
      await waitForScreen(page, '/contacts');
      await expect
        .poll(() => alertText(page))
        .toContain('Your contact lists could not be loaded, so only All Contacts is offered.');
      // The contacts themselves still come.
      await contactRow(page).first().waitFor();
    },
    async recover(page) {
      await page.locator(`${CONTACTS} .contacts-failure`).getByRole('button', { name: 'Try Again' }).click();
      await expect
        .poll(() => page.locator(`${CONTACTS} select[name="ng_filter"] option`).allInnerTexts())
        .toContain('Family');
    },
  },
  {
    name: 'the contacts',
    method: 'getCorvaneAddressBookContacts',
    open: atTheMenu,
    act: openFromMenu,
    async outcome(page) {
      await waitForScreen(page, '/contacts');
      await expect.poll(() => alertText(page)).toContain('Your contacts could not be loaded.');
    },
    async recover(page) {
      await page
        .locator(`${CONTACTS} .contacts-list-failure`)
        .getByRole('button', { name: 'Try Again' })
        .click();
      await contactRow(page, 'Omar Haddad').waitFor();
    },
  },
  {
    name: 'contacts deleted',
    method: 'deleteCorvaneAddressBookContacts',
    async open(application) {
      const page = await openContacts(application);
      await selectContact(page, 'Omar Haddad');
      await page.locator(`${CONTACTS} .contacts-delete`).click();
      await dialog(page).getByRole('button', { name: 'Delete' }).waitFor();
      return page;
    },
    act: (page) => dialog(page).getByRole('button', { name: 'Delete' }).click(),
    async outcome(page, row) {
      if (row.lost) {
        await dialog(page).waitFor({ state: 'detached' });
        await toast(page, ANSWER_LOST).waitFor();
        return;
      }
      // The refusal stays in the dialog, in the platform's words, with Delete free again.
      await expect.poll(() => dialog(page).getByRole('alert').innerText()).toBe(REFUSAL);
      await expect
        .poll(() => dialog(page).locator('ion-button', { hasText: 'Delete' }).getAttribute('disabled'))
        .toBeNull();
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await dialog(page).waitFor({ state: 'detached' });
    },
    async recover(page, row) {
      // A late answer's work comes after the list was read again: the screen shows the book as it was read.
      if (row.late) return;
      expect((await listedNames(page)).includes('Omar Haddad')).toBe(!row.done);
    },
  },
  {
    name: 'phone contacts imported',
    method: 'importAddressBookContacts',
    open: (application) => openContacts(application, 'captain', { platform: 'ios', contacts: [IMPORTED] }),
    act: (page) => page.locator(`${CONTACTS} .contacts-import`).click(),
    async outcome(page, row) {
      if (row.lost) {
        await dialog(page).waitFor({ state: 'detached' });
        await toast(page, ANSWER_LOST).waitFor();
        return;
      }
      // The refusal stays in the dialog, which can now be closed.
      await expect.poll(() => dialog(page).getByRole('alert').innerText()).toBe(REFUSAL);
      await dialog(page).getByRole('button', { name: 'Close' }).last().click();
      await dialog(page).waitFor({ state: 'detached' });
    },
    async recover(page, row) {
      if (row.late) return;
      // A new contact comes last; the list renders only the rows near the screen.
      await contactRow(page).first().waitFor();
      await page
        .locator('.ion-page:not(.ion-page-hidden) ion-content.contacts-screen')
        .evaluate((content) =>
          (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      await contactRow(page, 'Noor Aziz').first().waitFor();
      await expect.poll(() => contactRow(page, 'Iris Nguyen').count()).toBe(row.done ? 1 : 0);
    },
  },
];

describe.each(CASES)('$name ($method)', (test) => {
  it.each(SIX_KINDS)('under $name ends with a message and a way out, called once', (row) =>
    runUnderFault(app, test, row),
  );
});
