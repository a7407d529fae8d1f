// A field that stops a form says why in words beside it, and a screen reader hears the same words
// with the field: the control is marked invalid and described by the message.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useApp, type AppHarness } from './support/harness';
import { openEditPage, openEventDashboard, REFUSAL, SAVES, type SaveCase } from './support/saves';
import { waitForScreen } from './support/wait';

const app = useApp();

const dialog = (page: Page) => page.locator('ion-modal');
/**
 * The cast hides the undefined that find() gives for an unknown name, so the name has to match an
 * entry of SAVES exactly.
 */
const saveNamed = (name: string) => SAVES.find((save) => save.name === name) as SaveCase;
const sent = async (method: string) => (await app.requests()).filter((call) => call.method === method).length;
const EDIT_PAGE = '.ion-page:not(.ion-page-hidden) .edit-page-screen';

/** The visible texts the control is described by, joined. */
function describedBy(control: Locator): Promise<string> {
  // Follows the ids in the order of the attribute and leaves out missing or hidden elements: with
  // "hint error" and a hidden hint, only the error's text remains. Without the attribute the
  // result is an empty string, as filter(Boolean) drops the empty id that split() gives.
  return control.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => document.getElementById(id))
      .filter((found): found is HTMLElement => !!found && found.checkVisibility())
      .map((found) => (found.textContent ?? '').trim())
      .join(' '),
  );
}

/**
 * One row of the table below. The test calls open, then submit, and then reads the control from
 * field, so open has to leave the form ready to be submitted with its one fault in place.
 */
interface FormCase {
  form: string;
  /** Opens the form and makes the field invalid. */
  open(app: AppHarness): Promise<Page>;
  submit(page: Page): Promise<void>;
  field(page: Page): Locator;
  message: string;
  /** The platform method a valid form would call: it must not have been called (own checks only). */
  notSent?: string;
}

async function signInScreen(app: AppHarness): Promise<Page> {
  const page = await app.openPage();
  await waitForScreen(page, '/login');
  return page;
}

/**
 * Goes through the donations screen to the cash or check form and hands its dialog to the
 * callback, so each row decides which fields to fill and which to leave wanting.
 */
async function cashGift(app: AppHarness, fill: (form: Locator) => Promise<void>): Promise<Page> {
  const page = await openEventDashboard(app);
  await page.locator('.bottom-nav-button', { hasText: 'Donors' }).click();
  await waitForScreen(page, '/donations');
  await page.getByRole('button', { name: 'Add a Donation' }).click();
  await dialog(page).getByRole('button', { name: 'Cash/Check' }).click();
  await fill(dialog(page));
  return page;
}

/**
 * Opens one of the edit dialogs and makes the platform refuse the save.
 */
async function refusedPageSave(app: AppHarness, button: string): Promise<Page> {
  const page = await openEditPage(app);
  await page.locator(EDIT_PAGE).getByRole('button', { name: button }).click();
  await dialog(page).locator('form').waitFor();
  // Set only once the dialog's form is there. The refusal is then waiting for the save that the
  // row submits, and its text is what the field has to show.
  await app.control('faults', { method: 'updatePersonalPageInfo', error: { code: '99', message: REFUSAL } });
  return page;
}

/**
 * Takes the name first and the page later, so the result fits submit in the table. The exact match
 * keeps longer button names that contain the word from matching too.
 */
const modalButton = (name: string) => (page: Page) =>
  dialog(page).getByRole('button', { name, exact: true }).click();

const FORMS: FormCase[] = [
  {
    form: 'sign-in, no user name',
    open: signInScreen,
    // Both fields are empty here, but the row looks only at the user name and its own message.
    submit: (page) => page.locator('ion-button.screen-submit').click(),
    field: (page) => page.locator('input[name="user_name"]'),
    message: 'Please enter your user name.',
    notSent: 'login',
  },
  {
    form: 'sign-in, no password',
    async open(app) {
      const page = await signInScreen(app);
      // With the user name filled in, the password is the only field left empty.
      await page.locator('input[name="user_name"]').fill('solo');
      return page;
    },
    submit: (page) => page.locator('ion-button.screen-submit').click(),
    field: (page) => page.locator('input[name="password"]'),
    message: 'Please enter your password.',
    notSent: 'login',
  },
  {
    form: 'the login reminder',
    async open(app) {
      const page = await signInScreen(app);
      await page.getByText('Forgot Login Information?').click();
      // The address has nothing after the @, so it is not valid although it contains one.
      await dialog(page).locator('input[name="email"]').fill('sam@');
      return page;
    },
    submit: modalButton('Submit'),
    field: (page) => dialog(page).locator('input[name="email"]'),
    message: 'Please enter a valid email address, such as name@example.com.',
  },
  {
    form: "the profile's e-mail",
    async open(app) {
      // Borrows the way to the form from the shared save cases, then spoils just the one field
      // this row is about.
      const page = await saveNamed('the profile').open(app);
      await page.locator('.profile-screen input[name="email.primary_address"]').fill('sam@');
      return page;
    },
    submit: (page) => page.locator('ion-button.screen-submit').click(),
    field: (page) => page.locator('.profile-screen input[name="email.primary_address"]'),
    message: 'Please enter a valid email address, such as name@example.com.',
    notSent: 'update',
  },
  {
    form: "an offline gift's amount",
    async open(app) {
      const page = await saveNamed('an offline gift').open(app);
      // Starts with digits on purpose: a lenient parse would read it as 12, and the row expects
      // the whole entry to be turned down.
      await dialog(page).locator('input[name="gift_amount"]').fill('12abc');
      return page;
    },
    submit: modalButton('Submit'),
    field: (page) => dialog(page).locator('input[name="gift_amount"]'),
    message: 'Please enter a valid donation amount.',
    notSent: 'addGift',
  },
  {
    form: "an offline gift's payment type",
    open: (app) =>
      cashGift(app, async (form) => {
        // Name and amount are filled in, which leaves the payment type as the field to complain
        // about.
        await form.locator('input[name="first_name"]').fill('Iris');
        await form.locator('input[name="last_name"]').fill('Nguyen');
        await form.locator('input[name="gift_amount"]').fill('20');
      }),
    submit: modalButton('Submit'),
    field: (page) => dialog(page).locator('select[name="payment_type"]'),
    message: 'Please choose how the donation was paid.',
    notSent: 'addGift',
  },
  {
    form: "an offline gift's e-mail",
    open: (app) =>
      cashGift(app, async (form) => {
        // The amount and the payment type are left alone as well; the row checks the message on
        // the e-mail field only.
        await form.locator('input[name="first_name"]').fill('Iris');
        await form.locator('input[name="last_name"]').fill('Nguyen');
        await form.locator('input[name="email"]').fill('iris@');
      }),
    submit: modalButton('Submit'),
    field: (page) => dialog(page).locator('input[name="email"]'),
    message: 'Please enter a valid email address, such as name@example.com.',
    notSent: 'addGift',
  },
  {
    form: 'the personal goal',
    async open(app) {
      const page = await saveNamed('the personal goal').open(app);
      await dialog(page).locator('input[name="ng_goal"]').fill('');
      return page;
    },
    submit: modalButton('Save'),
    field: (page) => dialog(page).locator('input[name="ng_goal"]'),
    message: 'Please enter a goal.',
    notSent: 'updateRegistration',
  },
  {
    form: 'the team name',
    async open(app) {
      const page = await saveNamed('the team name').open(app);
      // A single space is not empty to the input, yet it has to count as a missing name.
      await dialog(page).locator('input[name="team_name"]').fill(' ');
      return page;
    },
    submit: modalButton('Save'),
    field: (page) => dialog(page).locator('input[name="team_name"]'),
    message: 'Please enter a name.',
    notSent: 'updateTeamInformation',
  },
  {
    form: 'the page address, taken',
    async open(app) {
      // The captain's address, so another participant's page cannot have it.
      const page = await openEditPage(app, 'member');
      // The exact match matters here, because the same screen has "Edit Headline" and "Edit Story"
      // buttons.
      await page.locator(EDIT_PAGE).getByRole('button', { name: 'Edit', exact: true }).click();
      // The captain's page address ends in "casey", so this entry differs from it only in its
      // capital letter and still has to count as taken.
      await dialog(page).locator('input[name="text"]').fill('Casey');
      return page;
    },
    submit: modalButton('Save'),
    field: (page) => dialog(page).locator('input[name="text"]'),
    message: 'That page address is already taken. Please choose another one.',
  },
  {
    form: 'the headline, refused',
    async open(app) {
      const page = await refusedPageSave(app, 'Edit Headline');
      await dialog(page).locator('input[name="page_title"]').fill('Casey runs again');
      return page;
    },
    submit: modalButton('Save'),
    field: (page) => dialog(page).locator('input[name="page_title"]'),
    message: REFUSAL,
  },
  {
    form: 'the story, refused',
    // The story is submitted as it was opened; the refusal set beforehand is what makes the save
    // fail.
    open: (app) => refusedPageSave(app, 'Edit Story'),
    submit: modalButton('Save'),
    // The story is written in a rich text area rather than an input, and the description and the
    // invalid mark are expected on that element.
    field: (page) => dialog(page).locator('.rich-text-area'),
    message: REFUSAL,
  },
  {
    form: "the email's subject",
    // Goes to the email screen and fills in nothing, so the subject is missing when the preview is
    // asked for.
    async open(app) {
      const page = await openEventDashboard(app);
      await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
      await waitForScreen(page, '/email');
      return page;
    },
    submit: (page) =>
      page
        .locator('.ion-page:not(.ion-page-hidden) .email-screen')
        .getByRole('button', { name: 'Preview and Send' })
        .click(),
    field: (page) => page.locator('.ion-page:not(.ion-page-hidden) .email-screen input[name="subject"]'),
    message: 'Please enter a subject.',
  },
];

describe('a field that stops a form', () => {
  it.each(FORMS)('$form: says why beside it, and the field is described by it', async (row) => {
    const page = await row.open(app);
    await row.submit(page);
    const field = row.field(page);
    // The match is exact, so another visible text in the field's description would fail the row as
    // well. Polling leaves time for a message that comes only after the platform's answer.
    await expect.poll(() => describedBy(field)).toBe(row.message);
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    // Counted after the message has appeared, so a call sent before the form's own check stopped
    // it would show up here.
    if (row.notSent) expect(await sent(row.notSent)).toBe(0);
  });
});
