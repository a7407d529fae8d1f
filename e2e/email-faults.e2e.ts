// The email screen's platform calls under every kind of fault: the sample messages, one sample
// message, the stationery, the preview and the send. Each ends in words with a way out, the call
// made once, nothing unhandled and nothing typed lost.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { REFUSAL, runUnderFault, SIX_KINDS, type FaultCase } from './support/faults';
import { useApp, type AppHarness } from './support/harness';
import { openEventDashboard } from './support/saves';
import { waitForScreen } from './support/wait';

const app = useApp();

const SCREEN = '.ion-page:not(.ion-page-hidden) .email-screen';
const screen = (page: Page) => page.locator(SCREEN);
const chips = (page: Page) => screen(page).locator('.recipient-chip .recipient-chip-name');
const subject = (page: Page) => screen(page).locator('input[name="subject"]');
const preview = (page: Page) => page.locator('ion-modal .email-preview-dialog');
/**
 * Searches the whole page, so it finds alerts on the compose screen and in the preview dialog
 * alike. It gives a list, and toContain on a list wants one entry equal to the full sentence.
 */
const alerts = (page: Page) => page.getByRole('alert').allInnerTexts();
const sampleMessage = (page: Page) => screen(page).getByLabel('Sample Message');

const PREVIEW_LOST = 'The preview could not be made. Check your connection and try again.';
/**
 * Worded as doubt, not failure: when the answer is lost, the message may still have gone out.
 */
const SEND_LOST = 'We could not confirm that your message was sent.';

async function openEmail(application: AppHarness): Promise<Page> {
  const page = await openEventDashboard(application);
  await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
  await waitForScreen(page, '/email');
  await screen(page).locator('.email-form').waitFor();
  return page;
}

/** A draft to one address with a typed subject. */
async function writeDraft(page: Page): Promise<void> {
  // The comma at the end closes the address and turns it into a chip. The chip is awaited before
  // the subject is filled, so the draft is complete when this returns.
  await screen(page).locator('input[name="ng_recipients"]').fill('ana@example.org,');
  await expect.poll(() => chips(page).allInnerTexts()).toEqual(['ana@example.org']);
  await subject(page).fill('Typed by hand');
}

/**
 * Checks the two values that writeDraft put in, so it makes sense after that call and before
 * anything that changes or empties the form.
 */
async function typedKept(page: Page): Promise<void> {
  expect(await chips(page).allInnerTexts()).toEqual(['ana@example.org']);
  expect(await subject(page).inputValue()).toBe('Typed by hand');
}

/**
 * How many messages the platform itself holds, which tells whether a send took place whatever the
 * screen says. The send case hands it over as its "done".
 */
const sentCount = async (application: AppHarness) =>
  ((await (await application.control('messages', undefined, 'GET')).json()) as unknown[]).length;

/**
 * In a case, "open" brings the page to just before the call named in "method", "act" is the one
 * step that sets the call off, "outcome" checks what the participant sees, and "recover" takes the
 * way out. A step that sets the call off belongs in "act", not in "open".
 */
const CASES: FaultCase[] = [
  {
    name: 'the sample messages',
    method: 'getSuggestedMessages',
    // The sample messages are asked for as the email screen opens, so this case stops at the
    // dashboard and leaves the tap on Email to "act".
    open: (application) => openEventDashboard(application),
    act: (page) => page.locator('.bottom-nav-button', { hasText: 'Email' }).click(),
    async outcome(page) {
      await waitForScreen(page, '/email');
      await expect.poll(() => alerts(page)).toContain('The sample messages could not be loaded.');
      // Without its messages the choice is left out, not shown empty.
      expect(await sampleMessage(page).count()).toBe(0);
    },
    async recover(page) {
      // Typed before the retry, so that the check at the end shows the late arrival of the samples
      // does not overwrite it.
      await subject(page).fill('Typed by hand');
      await screen(page).getByRole('button', { name: 'Try Again' }).click();
      await sampleMessage(page).waitFor();
      expect(await subject(page).inputValue()).toBe('Typed by hand');
    },
  },
  {
    name: 'a sample message',
    method: 'getSuggestedMessage',
    async open(application) {
      const page = await openEmail(application);
      // A recipient but no subject: the outcome can then tell that the failed sample wrote nothing
      // into the subject, and the recovery that the retry did.
      await screen(page).locator('input[name="ng_recipients"]').fill('ana@example.org,');
      await expect.poll(() => chips(page).allInnerTexts()).toEqual(['ana@example.org']);
      return page;
    },
    // selectOption resolves to the chosen values. The last step drops them, so "act" resolves to
    // nothing, like the clicks in the other cases.
    act: (page) =>
      sampleMessage(page)
        .selectOption({ label: 'Join my team' })
        .then(() => undefined),
    async outcome(page) {
      await expect.poll(() => alerts(page)).toContain('This sample message could not be loaded.');
      expect(await subject(page).inputValue()).toBe('');
      expect(await chips(page).allInnerTexts()).toEqual(['ana@example.org']);
    },
    async recover(page) {
      // Looked for inside the sample's own part of the form, so a Try Again elsewhere is not
      // meant. The sample is not chosen again: the retry has to remember which one it was.
      await screen(page).locator('.email-sample').getByRole('button', { name: 'Try Again' }).click();
      await expect.poll(() => subject(page).inputValue()).toBe('Run the Harborfront Spring 5K with me');
    },
  },
  {
    name: 'the stationery',
    method: 'getMessageLayouts',
    async open(application) {
      const page = await openEmail(application);
      await writeDraft(page);
      return page;
    },
    act: (page) => screen(page).getByRole('button', { name: 'Preview and Send' }).click(),
    async outcome(page) {
      // The dialog opens even though the stationery failed, because a message can go without it.
      await preview(page).waitFor();
      await expect
        .poll(() => alerts(page))
        .toContain('The stationery could not be loaded. You can send without it, or try again.');
      expect(await preview(page).getByLabel('Stationery').count()).toBe(0);
    },
    async recover(page) {
      await preview(page)
        .locator('.email-layouts-failure')
        .getByRole('button', { name: 'Try Again' })
        .click();
      await preview(page).getByLabel('Stationery').waitFor();
      // The dialog is closed again to get back to the form, where the draft must stand as typed.
      await preview(page).getByRole('button', { name: 'Cancel' }).click();
      await preview(page).waitFor({ state: 'detached' });
      await typedKept(page);
    },
  },
  {
    name: 'the preview',
    method: 'previewMessage',
    async open(application) {
      const page = await openEmail(application);
      await writeDraft(page);
      return page;
    },
    act: (page) => screen(page).getByRole('button', { name: 'Preview and Send' }).click(),
    async outcome(page, row) {
      // A lost answer gets the screen's own words. Otherwise the platform did answer, and its
      // refusal is shown.
      await expect.poll(() => alerts(page)).toContain(row.lost ? PREVIEW_LOST : REFUSAL);
      // Unlike failed stationery, a failed preview opens no dialog, so the participant stays on
      // the form and the button has to become usable again.
      expect(await preview(page).count()).toBe(0);
      await expect
        .poll(() => screen(page).getByRole('button', { name: 'Preview and Send' }).isEnabled())
        .toBe(true);
      await typedKept(page);
    },
    async recover(page) {
      // Nothing is filled in again here: the second try works from the draft that was kept.
      await screen(page).getByRole('button', { name: 'Preview and Send' }).click();
      await expect.poll(() => preview(page).getByRole('button', { name: 'Send' }).isEnabled()).toBe(true);
    },
  },
  {
    name: 'the send',
    method: 'sendTafMessage',
    async open(application) {
      const page = await openEmail(application);
      await writeDraft(page);
      // The preview has to succeed first, since Send becomes enabled only in its dialog. The tap
      // on Send is left to "act".
      await screen(page).getByRole('button', { name: 'Preview and Send' }).click();
      await expect.poll(() => preview(page).getByRole('button', { name: 'Send' }).isEnabled()).toBe(true);
      return page;
    },
    // Role names match on part of the text by default, so without "exact" this would also match
    // "Don't Send" when that button shows.
    act: (page) => preview(page).getByRole('button', { name: 'Send', exact: true }).click(),
    async outcome(page, row) {
      // The alerts are joined into one string, so the expected words may be part of a longer
      // message.
      await expect
        .poll(async () => (await preview(page).getByRole('alert').allInnerTexts()).join(' '))
        .toContain(row.lost ? SEND_LOST : REFUSAL);
      await expect
        .poll(() => preview(page).getByRole('button', { name: 'Cancel', exact: true }).isEnabled())
        .toBe(true);
    },
    done: sentCount,
    async recover(page, row) {
      const send = preview(page).getByRole('button', { name: 'Send', exact: true });
      // A refusal settles that nothing was sent, so there is no question to answer and Cancel
      // follows directly.
      if (row.lost) {
        // It may have gone: sending again asks first, and nothing goes unless told.
        await send.click();
        await preview(page).locator('.email-resend').waitFor();
        await preview(page).getByRole('button', { name: "Don't Send" }).click();
      }
      await preview(page).getByRole('button', { name: 'Cancel', exact: true }).click();
      await preview(page).waitFor({ state: 'detached' });
      await typedKept(page);
    },
  },
];

// Runs each case under each kind of fault. The outer $name is the case's, the inner one the
// fault's.
describe.each(CASES)('$name ($method)', (test) => {
  it.each(SIX_KINDS)('under $name says so with a way out, called once', (row) =>
    runUnderFault(app, test, row),
  );
});
