// The contacts screen's saves (deleting contacts, importing the phone's) under every fault of
// their platform call: a message and a way out, and the call sent once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CONTACTS, contactRow, dialog, openContacts, selectContact, toast } from './support/contacts';
import { useApp } from './support/harness';
import { ANSWER_LOST, FAULTS, REFUSAL, runSaveUnderFault, type SaveCase } from './support/saves';

const app = useApp();

const IMPORTED = { givenName: 'Iris', familyName: 'Nguyen', emails: ['iris.nguyen@example.org'] };

/** The names of the first contacts of the book once the list is back. */
async function listedNames(page: Page): Promise<string[]> {
  await contactRow(page).first().waitFor();
  return contactRow(page).locator('.contact-name').allInnerTexts();
}

const SAVES: SaveCase[] = [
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
    save: (page) => dialog(page).getByRole('button', { name: 'Delete' }).click(),
    async outcome(page, row) {
      await dialog(page).waitFor({ state: 'detached' });
      // A refusal in the platform's own words.
      await toast(page, row.lost ? ANSWER_LOST : REFUSAL).waitFor();
    },
    async shown(page, row) {
      expect((await listedNames(page)).includes('Omar Haddad')).toBe(!row.done);
    },
  },
  {
    name: 'phone contacts imported',
    method: 'importAddressBookContacts',
    open: (application) => openContacts(application, 'captain', { platform: 'ios', contacts: [IMPORTED] }),
    save: (page) => page.locator(`${CONTACTS} .contacts-import`).click(),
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
    async shown(page, row) {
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

describe.each(SAVES)('$name ($method)', (save) => {
  it.each(FAULTS)('under $name ends with a message and a way out, sent once', (row) =>
    runSaveUnderFault(app, save, row),
  );
});
