// A refusal worded by the platform reads the same in every dialog: as text, its character
// references decoded, its tags neither drawn nor dropped.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openContacts, selectContact, CONTACTS } from './support/contacts';
import { useApp, type AppHarness } from './support/harness';
import { openEditPage, openEventDashboard } from './support/saves';
import { kitSettled } from './support/wait';
import { demoImageDataUrl } from '../src/phone/demo-image';

const app = useApp();

/**
 * Decoding once turns &amp; into & and &lt; into <, while the b tags stay as plain characters.
 * Drawing the message as markup would lose the tags, and escaping it again would show the
 * references.
 */
const WORDS = '<b>Taken</b> by Tom &amp; Jerry &lt;3';
const SHOWN = '<b>Taken</b> by Tom & Jerry <3';

/**
 * If several modals are in the DOM, the last one is taken.
 */
const dialog = (page: Page) => page.locator('ion-modal').last();
const SHOTS = process.env.E2E_SCREENSHOTS;

/**
 * Opening and sending are separate steps so that the test can set the fault between them. The
 * calls a screen makes while it opens then get their normal answers, and the refusal meets the tap
 * that saves.
 */
interface Refusal {
  name: string;
  method: string;
  /** Opens the dialog ready for the tap that sends. */
  open(application: AppHarness): Promise<Page>;
  send(page: Page): Promise<void>;
}

const REFUSALS: Refusal[] = [
  {
    name: 'the contacts delete dialog',
    method: 'deleteCorvaneAddressBookContacts',
    async open(application) {
      const page = await openContacts(application);
      await selectContact(page, 'Omar Haddad');
      await page.locator(`${CONTACTS} .contacts-delete`).click();
      return page;
    },
    send: (page) => dialog(page).getByRole('button', { name: 'Delete' }).click(),
  },
  {
    name: 'the page address dialog',
    method: 'updateShortcut',
    async open(application) {
      const page = await openEditPage(application);
      await page
        .locator('.ion-page:not(.ion-page-hidden) .edit-page-screen')
        .getByRole('button', { name: 'Edit', exact: true })
        .click();
      await dialog(page).locator('input[name="text"]').fill('casey-runs');
      return page;
    },
    send: (page) => dialog(page).getByRole('button', { name: 'Save' }).click(),
  },
  {
    name: 'the photo dialog',
    method: 'uploadPersonalPhoto',
    async open(application) {
      // This account has no photo yet, which is why the button below reads "Add a Photo".
      const page = await openEditPage(application, 'solo');
      await page
        .locator('.ion-page:not(.ion-page-hidden) .edit-page-photo-1')
        .getByRole('button', { name: 'Add a Photo' })
        .click();
      // A data URL has its header before the comma and the base64 data after it, so the second
      // part of the split is decoded into the file's bytes.
      await dialog(page)
        .locator('input[name="graphic_upload_file"]')
        .setInputFiles({
          name: 'demo.png',
          mimeType: 'image/png',
          buffer: Buffer.from(demoImageDataUrl.split(',')[1], 'base64'),
        });
      // Save has a picture to send once the cropper is up; tapped earlier, it might not make the
      // call that is to be refused.
      await dialog(page).locator('.cropper-container .cropper-crop-box').waitFor();
      return page;
    },
    send: (page) => dialog(page).getByRole('button', { name: 'Save' }).click(),
  },
  {
    name: 'the goal dialog',
    method: 'updateRegistration',
    async open(application) {
      const page = await openEventDashboard(application, 'solo');
      await page.getByRole('button', { name: 'Edit Goal' }).first().click();
      await dialog(page).locator('input[name="ng_goal"]').fill('900');
      return page;
    },
    send: (page) => dialog(page).getByRole('button', { name: 'Save' }).click(),
  },
];

describe('platform refusals in dialogs', () => {
  it.each(REFUSALS)('$name shows the words as text ($method)', async (refusal) => {
    const page = await refusal.open(app);
    await kitSettled(page);
    // The fault names the method of this row and applies once, so it is used up by the tap that
    // follows.
    await app.control('faults', { method: refusal.method, error: { code: '11', message: WORDS }, times: 1 });
    await refusal.send(page);
    const box = dialog(page).locator('.form-error');
    // textContent gives the characters as they stand in the DOM. Had the tags been parsed, it
    // would read "Taken by Tom & Jerry <3" and fail here.
    await expect.poll(() => box.textContent()).toBe(SHOWN);
    // Nothing of it is drawn as markup.
    expect(await box.locator('b').count()).toBe(0);
    // A refused save leaves the dialog open, so the entry can be corrected or sent again.
    expect(await dialog(page).isVisible()).toBe(true);
    // Pictures are taken after the checks and just when a folder is given, so the change of
    // viewport cannot affect what was checked.
    if (SHOTS) {
      const name = refusal.method;
      await page.screenshot({ path: `${SHOTS}/refusal-${name}.png` });
      await page.setViewportSize({ width: 320, height: 640 });
      await page.screenshot({ path: `${SHOTS}/refusal-${name}-320.png` });
    }
  });
});
