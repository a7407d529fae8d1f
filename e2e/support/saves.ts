// Every save of the app, each driven once through the screen, for the tables of faults on its
// platform call: how to reach the form, the one tap that saves, and what to read afterwards.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppHarness, SimulatedPhoneSetup } from './harness';
import { chooseFromUserMenu, waitForScreen } from './wait';

/**
 * Compared word for word with what the screen shows, so it has to change together with the app's
 * own text.
 */
export const ANSWER_LOST =
  'We could not confirm that your change was saved. Check what is shown now before trying again.';
/**
 * Travels both ways: the 'error answer' row has the platform send it, and the dialogs that stay
 * open must show it unchanged.
 */
export const REFUSAL = 'Refused by the platform for this test.';

/**
 * The two flags are independent: lost picks the message the user must see, done picks the data the
 * screen must show afterwards. An answer dropped after the work is both lost and done, so the app
 * says it cannot confirm a change that was in fact made.
 */
export interface FaultRow {
  name: string;
  fault: Record<string, unknown>;
  /** The call may have reached the platform but no answer came back to the app. */
  lost: boolean;
  /** The platform did the work. */
  done: boolean;
}

/**
 * An HTTP 500 and an unreadable answer count as lost: something came back, but nothing that tells
 * the app whether the change was made. The error answer alone is a definite refusal.
 */
export const FAULTS: FaultRow[] = [
  { name: 'transport failure', fault: { transportFailure: true }, lost: true, done: false },
  { name: 'error answer', fault: { error: { code: '99', message: REFUSAL } }, lost: false, done: false },
  { name: 'HTTP 500', fault: { httpStatus: 500 }, lost: true, done: false },
  { name: 'unreadable answer', fault: { unreadable: true }, lost: true, done: false },
  { name: 'answer dropped after the work', fault: { dropAfterWork: true }, lost: true, done: true },
];

/**
 * The steps run in the order open, save, outcome, shown on one page, and lean on each other: shown
 * starts from whatever outcome left, a dialog still open or one already gone.
 */
export interface SaveCase {
  name: string;
  /** The platform method the save calls. */
  method: string;
  /** Opens the form, filled in, ready for the tap. */
  open(app: AppHarness): Promise<Page>;
  /**
   * Must lead to a single call of the method, because the runner counts exactly one more than
   * before the tap.
   */
  save(page: Page): Promise<void>;
  /** The message and the way out once the save is answered, or not. */
  outcome(page: Page, row: FaultRow): Promise<void>;
  /** What the screen shows of the platform's data afterwards. */
  shown(page: Page, row: FaultRow): Promise<void>;
}

const HARBORFRONT = 'Harborfront Spring 5K 2027';
/**
 * Ionic keeps the pages navigated away from in the document and marks them ion-page-hidden;
 * without the :not part a locator could match a card on a page that is out of sight.
 */
const DONATIONS = '.ion-page:not(.ion-page-hidden) .donations-card';

const dialog = (page: Page) => page.locator('ion-modal');
const giftRow = (page: Page, donor: string) => page.locator(`${DONATIONS} .gift-row`, { hasText: donor });
const toastShown = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).waitFor();

/** Signs in, picks the spring event when asked, and waits for the dashboard. */
export async function openEventDashboard(
  app: AppHarness,
  account = 'captain',
  phone?: SimulatedPhoneSetup,
): Promise<Page> {
  const page = await app.openPage({ signedInAs: account, path: '#/dashboard', phone });
  // The start can settle in two ways: on the event list, once its loading mark is gone, or on a
  // dashboard whose amounts are drawn. Waiting for either first means the address read on the next
  // line is the final one, not one about to change.
  await page.waitForFunction(
    () =>
      (location.hash === '#/events' && !document.querySelector('.view-loading')) ||
      document.querySelector('.progress-meter-amounts') !== null,
  );
  if (page.url().endsWith('#/events')) await page.getByText(HARBORFRONT).click();
  await waitForScreen(page, '/dashboard');
  await page.locator('.progress-meter-amounts').first().waitFor();
  return page;
}

async function openDonations(app: AppHarness): Promise<Page> {
  const page = await openEventDashboard(app);
  await page.locator('.bottom-nav-button', { hasText: 'Donors' }).click();
  await waitForScreen(page, '/donations');
  // With a row on screen the list has loaded, so the menus and counts that follow do not work on
  // an empty card.
  await page.locator(`${DONATIONS} .gift-row`).first().waitFor();
  return page;
}

async function chooseFromGiftMenu(page: Page, donor: string, item: string): Promise<void> {
  await giftRow(page, donor).getByRole('button', { name: 'Donation Options' }).click();
  const menu = page.locator('ion-popover.gift-menu');
  // The exact match keeps an item whose text merely contains the wanted words from being tapped.
  await menu.getByText(item, { exact: true }).click();
  // Waits for the popover to go, so that it does not lie over the dialog or row used next.
  await menu.waitFor({ state: 'hidden' });
}

/** The kit marks its button on its own next frame, so this is polled. */
async function expectEnabled(page: Page, button: string): Promise<void> {
  // A null attribute means that disabled is absent, which is the enabled state.
  await expect
    .poll(() => dialog(page).locator('ion-button', { hasText: button }).first().getAttribute('disabled'))
    .toBeNull();
}

/** A dialog that stays open: the message in its error box, its Save free again, what was typed kept. */
function staysOpen(button: string, field: string, typed: string) {
  // Gives back an outcome step for the table: the texts are fixed when SAVES is built, the page
  // and row arrive when the test runs. The typed value is read once, without polling, because it
  // should not have changed at any moment.
  return async (page: Page, row: FaultRow) => {
    await expect
      .poll(() => dialog(page).getByRole('alert').innerText())
      .toBe(row.lost ? ANSWER_LOST : REFUSAL);
    await expectEnabled(page, button);
    expect(await dialog(page).locator(`input[name="${field}"]`).inputValue()).toBe(typed);
  };
}

/** A dialog that closes in every outcome and says it in a toast. */
function closesWithToast(refused: string) {
  // The caller passes the text for a refusal because these saves show a general message there, not
  // the platform's REFUSAL as the dialogs that stay open do.
  return async (page: Page, row: FaultRow) => {
    await dialog(page).waitFor({ state: 'detached' });
    await toastShown(page, row.lost ? ANSWER_LOST : refused);
  };
}

const noticeToggle = (page: Page) =>
  page.locator(`.ion-page:not(.ion-page-hidden) ion-toggle.donations-notice`);
/**
 * The switch's position is a property of the custom element, so it is read inside the page and not
 * from an attribute.
 */
const toggleChecked = (page: Page) =>
  noticeToggle(page).evaluate((element) => (element as { checked?: boolean }).checked);
/** The captain's notice position before the test switches it. */
let noticeBefore: boolean | undefined;

const EDIT_PAGE = '.ion-page:not(.ion-page-hidden) .edit-page-screen';

/** The page screen of the account, from the bottom toolbar, once its story card shows. */
export async function openEditPage(
  app: AppHarness,
  account = 'captain',
  phone?: SimulatedPhoneSetup,
): Promise<Page> {
  const page = await openEventDashboard(app, account, phone);
  await page.locator('.bottom-nav-button', { hasText: 'Page' }).click();
  await waitForScreen(page, '/edit-page');
  // The address changes before the page's data is in; the story card is the sign that the edit
  // buttons can be used.
  await page.locator(`${EDIT_PAGE} .edit-page-story-card`).waitFor();
  return page;
}

const storyEditor = (page: Page) => dialog(page).locator('.rich-text-area');
const storyShown = (page: Page) => page.locator(`${EDIT_PAGE} .edit-page-story`).innerText();

/** Closes the dialog and reads the screen once the reload the fault asked for is in. */
async function cancelThenRead(page: Page, read: () => Promise<string>, expected: string, done: boolean) {
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await dialog(page).waitFor({ state: 'detached' });
  await expect.poll(read).toContain(done ? expected : ORIGINAL_TEXTS[expected]);
}

// What the captain's page shows before the save, by what the save changes it to.
const ORIGINAL_TEXTS: Record<string, string> = {
  'Rain or shine': 'This spring I am running',
  'Casey runs again': 'Casey runs for the kids',
  '/CV/me/casey-runs': '/CV/me/casey',
  'Striders at dawn': 'The Morning Striders meet',
  'Harbor at dawn': 'Harbor Health Partners is proud',
  '/CV/team/dawn-striders': '/CV/team/morning-striders',
  '/CV/company/harbor-dawn': '/CV/company/harbor-health',
};

/** The page screen of the account on the tab of the page type. */
async function openEditPageTab(app: AppHarness, account: string, tab: 'Team' | 'Company'): Promise<Page> {
  const page = await openEditPage(app, account);
  await page.locator('.edit-page-tabs [role="tab"]', { hasText: tab }).click();
  await page.locator(`${EDIT_PAGE} .edit-page-${tab.toLowerCase()} .edit-page-story-card`).waitFor();
  return page;
}

/** The story save of the team or company page, as a row of the table. */
function otherStorySave(tab: 'Team' | 'Company', account: string, method: string, typed: string): SaveCase {
  return {
    name: `a ${tab.toLowerCase()} story`,
    method,
    async open(app) {
      const page = await openEditPageTab(app, account, tab);
      await page.locator(EDIT_PAGE).getByRole('button', { name: 'Edit Story' }).click();
      await storyEditor(page).click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(typed);
      return page;
    },
    save: (page) => dialog(page).getByRole('button', { name: 'Save' }).click(),
    async outcome(page, row) {
      await expect
        .poll(() => dialog(page).getByRole('alert').innerText())
        .toBe(row.lost ? ANSWER_LOST : REFUSAL);
      await expectEnabled(page, 'Save');
      expect(await storyEditor(page).innerText()).toBe(typed);
    },
    shown: (page, row) => cancelThenRead(page, () => storyShown(page), typed, row.done),
  };
}

/** The address save of the team or company page, as a row of the table. */
function otherAddressSave(tab: 'Team' | 'Company', account: string, method: string, typed: string): SaveCase {
  const path = `/CV/${tab.toLowerCase()}/${typed}`;
  return {
    name: `a ${tab.toLowerCase()} address`,
    method,
    async open(app) {
      const page = await openEditPageTab(app, account, tab);
      await page.locator(EDIT_PAGE).getByRole('button', { name: 'Edit', exact: true }).click();
      await dialog(page).locator('input[name="text"]').fill(typed);
      return page;
    },
    save: (page) => dialog(page).getByRole('button', { name: 'Save' }).click(),
    outcome: staysOpen('Save', 'text', typed),
    shown: (page, row) =>
      cancelThenRead(
        page,
        () => page.locator(`${EDIT_PAGE} [data-name="ng_url"]`).innerText(),
        path,
        row.done,
      ),
  };
}

export const SAVES: SaveCase[] = [
  otherStorySave('Team', 'captain', 'updateTeamPageInfo', 'Striders at dawn'),
  otherStorySave('Company', 'coordinator', 'updateCompanyPageInfo', 'Harbor at dawn'),
  otherAddressSave('Team', 'captain', 'updateTeamShortcut', 'dawn-striders'),
  otherAddressSave('Company', 'coordinator', 'updateCompanyShortcut', 'harbor-dawn'),
  {
    name: 'an offline gift',
    method: 'addGift',
    async open(app) {
      const page = await openDonations(app);
      await page.getByRole('button', { name: 'Add a Donation' }).click();
      await dialog(page).getByRole('button', { name: 'Cash/Check' }).click();
      await dialog(page).locator('input[name="first_name"]').fill('Iris');
      await dialog(page).locator('input[name="last_name"]').fill('Nguyen');
      await dialog(page).locator('input[name="gift_amount"]').fill('$7.25');
      await dialog(page).locator('select[name="payment_type"]').selectOption({ label: 'Check' });
      return page;
    },
    save: (page) => dialog(page).getByRole('button', { name: 'Submit' }).click(),
    outcome: staysOpen('Submit', 'first_name', 'Iris'),
    async shown(page, row) {
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await dialog(page).waitFor({ state: 'detached' });
      await giftRow(page, 'Hannah Brooks').first().waitFor();
      await expect.poll(() => giftRow(page, 'Iris Nguyen').count()).toBe(row.done ? 1 : 0);
    },
  },
  {
    name: 'a thank-you mark',
    method: 'acknowledgeGifts',
    async open(app) {
      const page = await openDonations(app);
      await chooseFromGiftMenu(page, 'Zoe Nakamura', 'Mark as Thanked');
      return page;
    },
    save: (page) => dialog(page).getByRole('button', { name: 'Confirm' }).click(),
    outcome: closesWithToast('An unknown error occurred.'),
    async shown(page, row) {
      await giftRow(page, 'Zoe Nakamura').first().waitFor();
      await expect
        .poll(() => giftRow(page, 'Zoe Nakamura').getByRole('button', { name: 'Thanked' }).count())
        .toBe(row.done ? 1 : 0);
    },
  },
  {
    name: 'a gift deleted',
    method: 'deleteGift',
    async open(app) {
      const page = await openDonations(app);
      await chooseFromGiftMenu(page, 'Lucas Moreau', 'Delete');
      return page;
    },
    save: (page) => dialog(page).getByRole('button', { name: 'Delete' }).click(),
    outcome: closesWithToast('An unknown error occurred.'),
    async shown(page, row) {
      await giftRow(page, 'Hannah Brooks').first().waitFor();
      await expect.poll(() => giftRow(page, 'Lucas Moreau').count()).toBe(row.done ? 0 : 1);
    },
  },
  {
    name: 'the gift-notice switch',
    method: 'updateRegistration',
    async open(app) {
      const page = await openDonations(app);
      noticeBefore = await toggleChecked(page);
      return page;
    },
    save: (page) => noticeToggle(page).click(),
    async outcome(page, row) {
      await toastShown(page, row.lost ? ANSWER_LOST : 'Your donation email setting could not be changed.');
    },
    async shown(page, row) {
      // Back where it was, unless the platform made the change after all.
      await expect.poll(() => toggleChecked(page)).toBe(row.done ? !noticeBefore : noticeBefore);
    },
  },
  {
    name: 'the personal goal',
    method: 'updateRegistration',
    async open(app) {
      const page = await openEventDashboard(app);
      await page.locator('.progress-tab-personal').getByRole('button', { name: 'Edit Goal' }).click();
      await dialog(page).locator('input[name="ng_goal"]').fill('2000');
      return page;
    },
    save: (page) => dialog(page).getByText('Save').click(),
    outcome: staysOpen('Save', 'ng_goal', '2000'),
    async shown(page, row) {
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await dialog(page).waitFor({ state: 'detached' });
      await expect
        .poll(() => page.locator('.progress-tab-personal .progress-meter-goal').innerText())
        .toContain(row.done ? '$2,000' : '$1,500');
    },
  },
  {
    name: 'the team name',
    method: 'updateTeamInformation',
    async open(app) {
      const page = await openEventDashboard(app);
      await page.getByRole('button', { name: 'Team Options' }).click();
      await page.getByText('Edit Team Settings').click();
      await dialog(page).locator('input[name="team_name"]').fill('Dawn & Dusk');
      return page;
    },
    save: (page) => dialog(page).getByText('Save').click(),
    outcome: staysOpen('Save', 'team_name', 'Dawn & Dusk'),
    async shown(page, row) {
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await dialog(page).waitFor({ state: 'detached' });
      await expect
        .poll(() => page.locator('.dashboard-card', { hasText: 'Dawn & Dusk' }).count())
        .toBe(row.done ? 1 : 0);
    },
  },
  {
    name: 'the team captains',
    method: 'setTeamCaptains',
    async open(app) {
      const page = await openEventDashboard(app);
      await page.getByRole('button', { name: 'Team Options' }).click();
      await page.getByText('Manage Team Captains').click();
      await dialog(page).getByRole('checkbox', { name: 'Riley Brooks' }).check();
      return page;
    },
    save: (page) => dialog(page).getByText('Save').click(),
    async outcome(page, row) {
      await expect
        .poll(() => dialog(page).getByRole('alert').innerText())
        .toBe(row.lost ? ANSWER_LOST : REFUSAL);
      await expectEnabled(page, 'Save');
    },
    async shown(page, row) {
      // A lost answer reloads the marks the platform holds; a refusal keeps the participant's choice.
      const riley = dialog(page).getByRole('checkbox', { name: 'Riley Brooks' });
      await expect.poll(() => riley.isChecked()).toBe(row.lost ? row.done : true);
    },
  },
  {
    name: 'the profile',
    method: 'update',
    async open(app) {
      const page = await app.openPage({ signedInAs: 'solo' });
      await waitForScreen(page, '/dashboard');
      await chooseFromUserMenu(page, 'Edit Profile');
      await waitForScreen(page, '/profile');
      await page.locator('.profile-screen input[name="name.first"]').fill('Samuel');
      return page;
    },
    save: (page) => page.locator('ion-button.screen-submit').click(),
    async outcome(page, row) {
      await expect
        .poll(() => page.locator('.screen-form-error').innerText())
        .toBe(row.lost ? ANSWER_LOST : REFUSAL);
      await expect.poll(() => page.locator('ion-button.screen-submit').getAttribute('disabled')).toBeNull();
    },
    async shown(page) {
      expect(await page.locator('.profile-screen input[name="name.first"]').inputValue()).toBe('Samuel');
    },
  },
  {
    name: 'a page story',
    method: 'updatePersonalPageInfo',
    async open(app) {
      const page = await openEditPage(app);
      await page.locator(EDIT_PAGE).getByRole('button', { name: 'Edit Story' }).click();
      await storyEditor(page).click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type('Rain or shine');
      return page;
    },
    save: (page) => dialog(page).getByRole('button', { name: 'Save' }).click(),
    async outcome(page, row) {
      await expect
        .poll(() => dialog(page).getByRole('alert').innerText())
        .toBe(row.lost ? ANSWER_LOST : REFUSAL);
      await expectEnabled(page, 'Save');
      expect(await storyEditor(page).innerText()).toBe('Rain or shine');
    },
    shown: (page, row) => cancelThenRead(page, () => storyShown(page), 'Rain or shine', row.done),
  },
  {
    name: 'a page headline',
    method: 'updatePersonalPageInfo',
    async open(app) {
      const page = await openEditPage(app);
      await page.locator(EDIT_PAGE).getByRole('button', { name: 'Edit Headline' }).click();
      await dialog(page).locator('input[name="page_title"]').fill('Casey runs again');
      return page;
    },
    save: (page) => dialog(page).getByRole('button', { name: 'Save' }).click(),
    outcome: staysOpen('Save', 'page_title', 'Casey runs again'),
    shown: (page, row) =>
      cancelThenRead(
        page,
        () => page.locator(`${EDIT_PAGE} .edit-page-headline`).innerText(),
        'Casey runs again',
        row.done,
      ),
  },
  {
    name: 'a page address',
    method: 'updateShortcut',
    async open(app) {
      const page = await openEditPage(app);
      await page.locator(EDIT_PAGE).getByRole('button', { name: 'Edit', exact: true }).click();
      await dialog(page).locator('input[name="text"]').fill('casey-runs');
      return page;
    },
    save: (page) => dialog(page).getByRole('button', { name: 'Save' }).click(),
    outcome: staysOpen('Save', 'text', 'casey-runs'),
    shown: (page, row) =>
      cancelThenRead(
        page,
        () => page.locator(`${EDIT_PAGE} [data-name="ng_url"]`).innerText(),
        '/CV/me/casey-runs',
        row.done,
      ),
  },
];

/** One save under one fault: a message and a way out, and the call sent once whatever happened. */
export async function runSaveUnderFault(app: AppHarness, save: SaveCase, row: FaultRow): Promise<void> {
  const page = await save.open(app);
  // Set only once the form is open, so that calls made on the way there are not hit by the fault.
  await app.control('faults', { method: save.method, ...row.fault });
  // Reads the log afresh at each use, and leaves out the requests the browser repeated by itself,
  // which are not the app's doing.
  const sent = async () =>
    (await app.requests()).filter((call) => call.method === save.method && !call.replay).length;
  // Opening the form may already have called the same method, so the check is on the difference
  // and not the total. It comes after outcome and shown, which gives a second send by the app time
  // to appear in the log.
  const before = await sent();
  await save.save(page);
  await save.outcome(page, row);
  await save.shown(page, row);
  // The app sent it once; what the browser repeats on its own the platform sees as a repeat.
  expect((await sent()) - before).toBe(1);
}

/** The table of the named saves, each under every fault. */
export function describeFaultTable(app: AppHarness, names: string[]): void {
  // A name that matches no save is dropped without an error, so a misspelt one means fewer tests,
  // not a failing one. The saves run in the order of SAVES, not of names.
  describe.each(SAVES.filter((save) => names.includes(save.name)))('$name ($method)', (save) => {
    it.each(FAULTS)('under $name ends with a message and a way out, sent once', (row) =>
      runSaveUnderFault(app, save, row),
    );
  });
}

/** The client gives up on a call after this long (`DEFAULT_POST_TIMEOUT_MS`). */
export const CLIENT_TIMEOUT_MS = 120_000;

/**
 * The named saves answered only after the client's timeout: the page's clock runs the timeout at
 * once while the stand-in still holds the call. A message and a way out, and the call sent once.
 */
export function describeTimeoutRows(app: AppHarness, names: string[]): void {
  describe.each(SAVES.filter((save) => names.includes(save.name)))('$name ($method)', (save) => {
    it('answered after the timeout ends with a message and a way out, sent once', async () => {
      const page = await save.open(app);
      await page.clock.install();
      await app.control('faults', { method: save.method, latencyMs: CLIENT_TIMEOUT_MS + 60_000 });
      const sent = async () =>
        (await app.requests()).filter((call) => call.method === save.method && !call.replay).length;
      await save.save(page);
      await expect.poll(sent).toBe(1);
      await page.clock.fastForward(CLIENT_TIMEOUT_MS + 1000);
      const row: FaultRow = { name: 'latency past the timeout', fault: {}, lost: true, done: false };
      await save.outcome(page, row);
      await app.control('faults', undefined, 'DELETE');
      await save.shown(page, row);
      expect(await sent()).toBe(1);
    });
  });
}

/**
 * The named saves of the page dialogs, whose answer is lost after the platform made the change:
 * a second tap on Save only asks whether to send again, and sends nothing by itself.
 */
export function describeSecondTap(app: AppHarness, names: string[]): void {
  describe.each(SAVES.filter((save) => names.includes(save.name)))('$name ($method)', (save) => {
    it('after an answer lost after the work, a second tap asks and sends nothing more', async () => {
      const row = FAULTS.find((each) => each.done) as FaultRow;
      const page = await save.open(app);
      await app.control('faults', { method: save.method, ...row.fault });
      const sent = async () =>
        (await app.requests()).filter((call) => call.method === save.method && !call.replay).length;
      await save.save(page);
      await save.outcome(page, row);
      await app.control('faults', undefined, 'DELETE');
      await save.save(page);
      await page.locator('ion-modal .page-dialog-resend').waitFor();
      expect(await sent()).toBe(1);
    });
  });
}
