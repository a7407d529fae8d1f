// Every screen, dialog, menu and sheet of the app, each with the way to reach it from a fresh start,
// for the sweeps that look at each one as it is shown.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { overlaysSettled, seriousAxeFindings } from './axe';
import type { AppHarness } from './harness';
import { kitSettled, waitForScreen } from './wait';
import { layoutFaults, setTextZoom } from './whole';

/**
 * `openEntry` consumes the account, path, phone and open fields, `entriesOn` reads `only`, and the
 * name becomes part of the test title. An entry without an account has to use '/login' as its
 * path, because the address is changed to the entry's path only for a signed-in account.
 */
export interface SweepEntry {
  name: string;
  /** The demo account signed in; none opens the sign-in screen. */
  account?: string;
  /** The screen to open once the event is chosen. */
  path: string;
  /** Taps that bring up the dialog, menu or sheet; none looks at the screen itself. */
  open?: (page: Page) => Promise<void>;
  /** Phone set-up beyond the platform. */
  phone?: Record<string, unknown>;
  /** Only on this platform (the contact import is the iPhone's, the photo source sheet Android's). */
  only?: 'ios' | 'android';
}

/** The entries a platform shows. */
function entriesOn(entries: SweepEntry[], platform: 'ios' | 'android'): SweepEntry[] {
  // An entry without `only` passes for both platforms. Of the six donation and contact dialogs,
  // for example, iOS gets six and Android five, since the contact import is dropped there.
  return entries.filter((entry) => !entry.only || entry.only === platform);
}

const HARBORFRONT = 'Harborfront Spring 5K 2027';
/**
 * These are lazy locators, looked up again at each use, so they may be built before the element
 * exists. The child combinator keeps pages nested deeper than the outlet's own children out of the
 * match.
 */
const screen = (page: Page) => page.locator('.screen-outlet > .ion-page').first();
/**
 * With dialogs stacked, the last one in document order is taken, which is how a sheet opened from
 * a dialog is told apart from the dialog beneath it.
 */
const topModal = (page: Page) => page.locator('ion-modal').last();
/**
 * Ionic keeps the overlay-hidden class on a popover that is not presented, so a closed one still
 * in the document is passed over.
 */
const shownPopover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)').last();

/** Taps the control, then waits for a dialog or sheet to be up and drawn. */
async function toDialog(page: Page, tap: () => Promise<void>): Promise<void> {
  // The count is taken before the tap because a dialog may already be open: waiting for just any
  // modal would then succeed at once. The new one has to be added to those present, as a dialog
  // swapped for another would leave the count unchanged.
  const before = await page.locator('ion-modal').count();
  await tap();
  await expect.poll(() => page.locator('ion-modal').count()).toBeGreaterThan(before);
  // The modal element can be attached before its content, so the content root is awaited too.
  // Dialogs and the two kinds of sheet have different roots, hence the three selectors.
  await topModal(page).locator('.ion-page, .share-sheet, .photo-source-sheet').first().waitFor();
  await kitSettled(page);
}

/**
 * Unlike `toDialog`, this compares no counts, so it expects no other popover to be showing when it
 * is called. It ends when a menu item is visible and the kit has rendered.
 */
async function toPopover(page: Page, tap: () => Promise<void>): Promise<void> {
  await tap();
  await shownPopover(page).waitFor();
  await shownPopover(page).locator('[role="menuitem"]').first().waitFor();
  await kitSettled(page);
}

/**
 * Takes the label first and the page later, so the result fits the `open` field of an entry
 * directly and can also be called on the spot, as `teamMenuItem` does.
 */
const cardMenu = (label: string) => (page: Page) =>
  toPopover(page, () => screen(page).getByRole('button', { name: label }).click());
/**
 * The search stays inside one card because labels recur: 'View All Teams' is looked for in both
 * the company card and the leaderboard card.
 */
const cardButton = (card: string, label: string) => (page: Page) =>
  toDialog(page, () => screen(page).locator(card).getByRole('button', { name: label }).first().click());
/**
 * The exact match matters on the edit page, where a plain 'Edit' would otherwise also match 'Edit
 * Headline', 'Edit Story' and 'Edit Photo'.
 */
const screenButton = (label: string) => (page: Page) =>
  toDialog(page, () => screen(page).getByRole('button', { name: label, exact: true }).first().click());

/**
 * The menu has to be up before the item can be tapped. A popover is not an ion-modal, so the open
 * menu does not disturb the count that `toDialog` compares.
 */
async function teamMenuItem(page: Page, item: string): Promise<void> {
  await cardMenu('Team Options')(page);
  await toDialog(page, () => shownPopover(page).getByText(item, { exact: true }).click());
}

/**
 * Waits for a gift row first, since the screen also counts as loaded when it shows the empty list.
 * The donor must match a single row: Playwright refuses a click that resolves to several elements.
 */
async function giftMenu(page: Page, donor = 'Zoe Nakamura'): Promise<void> {
  await screen(page).locator('.gift-row').first().waitFor();
  await toPopover(page, () =>
    screen(page)
      .locator('.gift-row', { hasText: donor })
      .getByRole('button', { name: 'Donation Options' })
      .click(),
  );
}

async function giftMenuItem(page: Page, donor: string, item: string): Promise<void> {
  await giftMenu(page, donor);
  await toDialog(page, () => shownPopover(page).getByText(item, { exact: true }).click());
}

async function composedEmail(page: Page): Promise<void> {
  await screen(page).locator('.email-form').waitFor();
  await screen(page).getByLabel('Sample Message').selectOption({ label: 'Join my team' });
  // The subject is filled in as a result of choosing the sample message, so its value is polled
  // until it is no longer empty before the recipient is entered.
  await expect.poll(() => screen(page).locator('input[name="subject"]').inputValue()).not.toBe('');
  await screen(page).getByRole('combobox', { name: 'To' }).fill('ana@example.org,');
}

// What each screen shows once its lists are in, beyond its frame.
const SCREEN_CONTENT: Record<string, string> = {
  '/dashboard': '.dashboard-card',
  '/donations': '.gift-row, .donations-empty',
  '/contacts': '.contacts-select-all',
  '/email': '.email-form',
  '/edit-page': '.edit-page-story-area',
};

// Split into files of their own so that each runs in a browser of its own, in parallel.
export const SHELL_SCREENS: SweepEntry[] = [
  { name: 'sign-in', path: '/login' },
  { name: 'event list', account: 'captain', path: '/events' },
  { name: 'event list, no events', account: 'newbie', path: '/events' },
  { name: 'dashboard, solo', account: 'solo', path: '/dashboard' },
  { name: 'dashboard, captain', account: 'captain', path: '/dashboard' },
  { name: 'dashboard, member', account: 'member', path: '/dashboard' },
  { name: 'dashboard, coordinator', account: 'coordinator', path: '/dashboard' },
  { name: 'profile', account: 'solo', path: '/profile' },
  { name: 'profile, no event', account: 'newbie', path: '/profile' },
];

/**
 * None of these has an `open` step, so the sweep looks at the screen itself. Each path here has a
 * selector in `SCREEN_CONTENT`, which holds the sweep back until the lists or the form are in.
 */
export const FEATURE_SCREENS: SweepEntry[] = [
  { name: 'donations', account: 'captain', path: '/donations' },
  { name: 'donations, 500 gifts', account: 'popular', path: '/donations' },
  { name: 'contacts', account: 'captain', path: '/contacts' },
  { name: 'email compose', account: 'captain', path: '/email' },
  { name: 'edit page', account: 'captain', path: '/edit-page' },
  { name: 'edit page, empty', account: 'solo', path: '/edit-page' },
  { name: 'edit page, company coordinator', account: 'coordinator', path: '/edit-page' },
];

/**
 * The openers here search the whole page rather than the current screen, so they do not depend on
 * where a toolbar or navigation control sits in the document.
 */
export const SHELL_DIALOGS: SweepEntry[] = [
  {
    name: 'login reminder dialog',
    path: '/login',
    open: (page) => toDialog(page, () => page.getByText('Forgot Login Information?').click()),
  },
  {
    name: 'user menu',
    account: 'solo',
    path: '/dashboard',
    open: (page) => toPopover(page, () => page.locator('.toolbar-user-menu').click()),
  },
  {
    name: 'side menu',
    account: 'captain',
    path: '/dashboard',
    // The side menu is neither a modal nor a popover, so it needs waits of its own. Ionic sets the
    // show-menu class as the menu starts to open, while `isOpen()` answers true only after the
    // opening animation, so both are awaited.
    open: async (page) => {
      await page.locator('.bottom-nav-more').click();
      await page.locator('ion-menu.show-menu').waitFor();
      await expect
        .poll(() =>
          page
            .locator('ion-menu')
            .evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen()),
        )
        .toBe(true);
    },
  },
  {
    name: 'notifications dialog',
    account: 'captain',
    path: '/dashboard',
    open: (page) => toDialog(page, () => page.locator('.toolbar-notifications').click()),
  },
  {
    name: 'offline notice',
    account: 'solo',
    path: '/dashboard',
    // Nothing is tapped here: the simulated phone is sent offline from inside the page. `toDialog`
    // accepts any action that leads to a new modal, so the notice is awaited like every other
    // dialog.
    open: (page) =>
      toDialog(page, () =>
        page.evaluate(() =>
          (
            window as unknown as { __SIMULATED_PHONE__: { control: { goOffline(): void } } }
          ).__SIMULATED_PHONE__.control.goOffline(),
        ),
      ),
  },
];

export const DASHBOARD_DIALOGS: SweepEntry[] = [
  { name: 'goal dialog', account: 'solo', path: '/dashboard', open: cardButton('.progress-card', 'Edit') },
  {
    name: 'share sheet',
    account: 'captain',
    path: '/dashboard',
    open: cardButton('.progress-card', 'Share Page'),
  },
  { name: 'team options menu', account: 'captain', path: '/dashboard', open: cardMenu('Team Options') },
  {
    name: 'team settings dialog',
    account: 'captain',
    path: '/dashboard',
    open: (page) => teamMenuItem(page, 'Edit Team Settings'),
  },
  {
    name: 'team captains dialog',
    account: 'captain',
    path: '/dashboard',
    open: (page) => teamMenuItem(page, 'Manage Team Captains'),
  },
  {
    name: 'company options menu',
    account: 'coordinator',
    path: '/dashboard',
    open: cardMenu('Company Options'),
  },
];

export const ROSTER_DIALOGS: SweepEntry[] = [
  {
    name: 'team members dialog',
    account: 'captain',
    path: '/dashboard',
    open: cardButton('.team-card', 'View All Team Members'),
  },
  {
    name: 'company participants dialog',
    account: 'coordinator',
    path: '/dashboard',
    open: cardButton('.company-card', 'View All Participants'),
  },
  {
    name: 'company teams dialog',
    account: 'coordinator',
    path: '/dashboard',
    open: async (page) => {
      await screen(page).locator('.company-card').locator('[role="tab"]', { hasText: 'Teams' }).click();
      await cardButton('.company-card', 'View All Teams')(page);
    },
  },
  {
    name: 'event teams dialog',
    account: 'captain',
    path: '/dashboard',
    open: async (page) => {
      await screen(page).locator('.leaderboard-card').locator('[role="tab"]', { hasText: 'Teams' }).click();
      await cardButton('.leaderboard-card', 'View All Teams')(page);
    },
  },
  {
    name: 'event participants dialog',
    account: 'captain',
    path: '/dashboard',
    open: cardButton('.leaderboard-card', 'View All Participants'),
  },
];

export const DONATIONS_AND_CONTACTS_DIALOGS: SweepEntry[] = [
  { name: 'donation options menu', account: 'captain', path: '/donations', open: (page) => giftMenu(page) },
  {
    name: 'add donation dialog',
    account: 'captain',
    path: '/donations',
    open: screenButton('Add a Donation'),
  },
  {
    name: 'thank dialog',
    account: 'captain',
    path: '/donations',
    open: (page) => giftMenuItem(page, 'Zoe Nakamura', 'Mark as Thanked'),
  },
  {
    name: 'delete gift dialog',
    account: 'captain',
    path: '/donations',
    open: (page) => giftMenuItem(page, 'Lucas Moreau', 'Delete'),
  },
  {
    name: 'contact import dialog',
    account: 'captain',
    path: '/contacts',
    only: 'ios',
    open: screenButton('Import Contacts'),
  },
  {
    name: 'delete contacts dialog',
    account: 'captain',
    path: '/contacts',
    // The selection comes first because the click on Delete waits for an enabled button. `check()`
    // leaves a box that is already ticked as it is, so it cannot undo a selection.
    open: async (page) => {
      await screen(page).locator('.contacts-select-all input').check();
      await screenButton('Delete')(page);
    },
  },
];

export const EMAIL_DIALOGS: SweepEntry[] = [
  {
    name: 'recipient suggestions',
    account: 'captain',
    path: '/email',
    // Types key by key, unlike `fill`, which sets the value in one go, so the field gets the key
    // events of real typing. The suggestions are not a modal, so the wait is for the option
    // itself.
    open: async (page) => {
      const to = screen(page).getByRole('combobox', { name: 'To' });
      await to.click();
      await to.pressSequentially('famil');
      await screen(page).getByRole('listbox').getByRole('option', { name: 'Family' }).waitFor();
    },
  },
  {
    name: 'message body dialog',
    account: 'captain',
    path: '/email',
    open: (page) => toDialog(page, () => screen(page).locator('.email-body').click()),
  },
  {
    name: 'email preview dialog',
    account: 'captain',
    path: '/email',
    // The message is composed before the preview is asked for, and the step ends only when Send
    // can be pressed, so the sweep does not look at a half-ready dialog. Searching in the top
    // modal keeps the screen's own 'Preview and Send' button out of the match.
    open: async (page) => {
      await composedEmail(page);
      await screenButton('Preview and Send')(page);
      await expect.poll(() => topModal(page).getByRole('button', { name: 'Send' }).isEnabled()).toBe(true);
    },
  },
];

export const PAGE_DIALOGS: SweepEntry[] = [
  { name: 'page address dialog', account: 'captain', path: '/edit-page', open: screenButton('Edit') },
  { name: 'headline dialog', account: 'captain', path: '/edit-page', open: screenButton('Edit Headline') },
  { name: 'story dialog', account: 'captain', path: '/edit-page', open: screenButton('Edit Story') },
  { name: 'photo dialog', account: 'captain', path: '/edit-page', open: screenButton('Edit Photo') },
  {
    name: 'photo source sheet',
    account: 'captain',
    path: '/edit-page',
    only: 'android',
    // The sheet opens on top of the photo dialog, so with that dialog alone up the modal count
    // goes from 1 to 2. At the tap the top modal is still the photo dialog; afterwards it is the
    // sheet.
    open: async (page) => {
      await screenButton('Edit Photo')(page);
      await toDialog(page, () => topModal(page).getByRole('button', { name: 'Choose Photo' }).click());
    },
  },
  { name: 'edit page share sheet', account: 'captain', path: '/edit-page', open: screenButton('Share') },
];

const ROUTE_EMAIL = '/email';
const IMPORT_OFFERED = { contact_permission_status: JSON.stringify({ requested: 'true' }) };

/** Signs in as the entry's account, picks the spring event when asked and opens the entry's screen. */
export async function openEntry(
  app: AppHarness,
  entry: SweepEntry,
  platform: 'ios' | 'android',
  viewport?: { width: number; height: number },
): Promise<Page> {
  // On an iPhone the To field's first focus may offer the contact import, whose dialog would cover
  // the email screen's buttons: the sweep looks at the email dialogs, with the import already offered.
  const offered = entry.path === ROUTE_EMAIL ? { storage: IMPORT_OFFERED } : {};
  const page = await app.openPage({
    signedInAs: entry.account,
    phone: { platform, ...offered, ...entry.phone },
    path: entry.account ? '#/dashboard' : '#/login',
    viewport,
  });
  if (entry.account) {
    // The address reads "#/dashboard" before the app has started: wait for a screen of its own.
    await page.waitForFunction(
      () =>
        (location.hash === '#/events' &&
          !document.querySelector('.view-loading') &&
          document.querySelector('.screen-outlet .events-screen')) ||
        document.querySelector('.dashboard-card'),
    );
    if (page.url().endsWith('#/events') && !['/events', '/profile'].includes(entry.path)) {
      await page.getByText(HARBORFRONT).first().click();
      await waitForScreen(page, '/dashboard');
    }
    if (!page.url().endsWith(`#${entry.path}`)) {
      await page.evaluate((path) => {
        location.hash = path;
      }, entry.path);
    }
  }
  await waitForScreen(page, entry.path);
  // A screen scrolls in the kit's content element or, the sign-in screen, a plain one.
  await screen(page).locator('ion-content, .screen-scroll').first().waitFor();
  const content = SCREEN_CONTENT[entry.path];
  if (content) await screen(page).locator(content).first().waitFor();
  await entry.open?.(page);
  return page;
}

/** The layout's faults once what the last change set moving has come to rest. */
async function settledLayoutFaults(page: Page): Promise<string[]> {
  await overlaysSettled(page);
  // Windowed lists measure their rows on the frame after a resize.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return layoutFaults(page);
}

/**
 * Looks at the entry as a phone shows it, then on a narrow phone, then with text twice its size,
 * then both: no serious accessibility finding, and everything whole at every size.
 */
async function sweepEntry(app: AppHarness, entry: SweepEntry, platform: 'ios' | 'android'): Promise<void> {
  // All four looks share this one page, so size and text zoom carry over from step to step and the
  // order matters. The accessibility check runs once, before either is changed.
  const page = await openEntry(app, entry, platform);
  const axe = await seriousAxeFindings(page);

  await page.setViewportSize({ width: 320, height: 700 });
  const narrow = await settledLayoutFaults(page);

  // The width goes back up before the text is enlarged, so that faults found here come from the
  // text size and not from the narrow phone.
  await page.setViewportSize({ width: 390, height: 844 });
  await setTextZoom(page, 200);
  const largeText = await settledLayoutFaults(page);

  // The zoom of 200 is still in force, so narrowing the page again gives the combination of both.
  await page.setViewportSize({ width: 320, height: 700 });
  const both = await settledLayoutFaults(page);

  // The four results are compared together at the end, so a failing test reports the findings of
  // each look instead of stopping at the first.
  expect({ axe, narrow, largeText, both }).toEqual({ axe: [], narrow: [], largeText: [], both: [] });
}

/** One test per entry and platform; each file of entries runs in a browser of its own. */
export function sweepOnBothPlatforms(app: AppHarness, entries: SweepEntry[]): void {
  describe.each(['ios', 'android'] as const)('on %s', (platform) => {
    // Entries are filtered while the tests are being defined, so one meant for the other platform
    // yields no test at all rather than a skipped one.
    it.each(entriesOn(entries, platform))(
      '$name: no serious findings, whole at 320 px and at 200 % text',
      async (entry) => {
        await sweepEntry(app, entry, platform);
      },
    );
  });
}
