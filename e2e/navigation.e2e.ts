// Every way a user reaches a screen ends on that screen's content, never on the loading indicator
// for good: quick taps, second visits, typed addresses, back and forward, the address already
// open, deep links, and a lapsed sign-in with a dialog open.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type SimulatedPhoneSetup } from './support/harness';
import { LAPSE_MESSAGE, pastLapseMessage, recordToasts, shownToasts } from './support/toasts';
import { chooseFromUserMenu, kitSettled, methods } from './support/wait';

const app = useApp();

type Platform = 'ios' | 'android';
type ScreenPath =
  '/login' | '/events' | '/profile' | '/dashboard' | '/donations' | '/email' | '/edit-page' | '/contacts';

/** What shows only once each screen has opened with its content. */
const CONTENT: Record<ScreenPath, { selector: string; text?: string }> = {
  '/login': { selector: '.login-screen input[name="user_name"]' },
  '/events': { selector: '.events-screen .events-card' },
  '/profile': { selector: '.profile-screen input[name="name.first"]' },
  '/dashboard': { selector: '.dashboard-screen .dashboard-column' },
  '/donations': { selector: '.donations-screen .donations-card' },
  '/email': { selector: '.email-screen .email-form' },
  '/edit-page': { selector: '.edit-page-screen .edit-page-link-card' },
  '/contacts': { selector: '.contacts-screen .contacts-card' },
};

/** Waits until the screen at `path` shows its content and no loading indicator is left. */
async function expectScreen(page: Page, path: ScreenPath): Promise<void> {
  await page.waitForFunction(
    (hash) => location.hash === hash && !document.querySelector('.view-loading'),
    `#${path}`,
    { timeout: 15000 },
  );
  const { selector, text } = CONTENT[path];
  await page
    .locator(selector, text ? { hasText: text } : {})
    .first()
    .waitFor({ state: 'visible', timeout: 15000 });
  await kitSettled(page);
  expect(await page.locator('.view-loading').count()).toBe(0);
}

const TOOLBAR: Record<string, ScreenPath> = {
  Home: '/dashboard',
  Donors: '/donations',
  Page: '/edit-page',
  Email: '/email',
};

/** A walk over the toolbar that takes every ordered pair of its screens once. */
const EVERY_PAIR = [
  'Donors',
  'Page',
  'Email',
  'Home',
  'Page',
  'Donors',
  'Email',
  'Page',
  'Home',
  'Email',
  'Donors',
  'Home',
];

async function tapToolbar(page: Page, label: string): Promise<void> {
  await page.locator('.bottom-nav-button', { hasText: label }).click();
  await expectScreen(page, TOOLBAR[label]);
}

async function openSolo(platform: Platform, phone: SimulatedPhoneSetup = {}): Promise<Page> {
  const page = await app.openPage({
    signedInAs: 'solo',
    phone: { platform, ...phone },
    beforeLoad: recordToasts,
  });
  await expectScreen(page, '/dashboard');
  return page;
}

function phone(page: Page, control: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([name, values]) =>
      (
        window as unknown as {
          __SIMULATED_PHONE__: { control: Record<string, (...args: unknown[]) => void> };
        }
      ).__SIMULATED_PHONE__.control[name as string](...(values as unknown[])),
    [control, args] as const,
  );
}

function records<T>(page: Page, name: string): Promise<T[]> {
  return page.evaluate(
    (record) =>
      (window as unknown as { __SIMULATED_PHONE__: { records: Record<string, unknown[]> } })
        .__SIMULATED_PHONE__.records[record] as T[],
    name,
  );
}

async function typeAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#${path}`);
}

async function openFromSideMenu(page: Page, entry: string, path: ScreenPath): Promise<void> {
  await page.locator('.bottom-nav-more').click();
  const menu = page.locator('ion-menu.side-menu');
  await menu.getByRole('button', { name: entry }).first().click();
  await expectScreen(page, path);
  await expect.poll(() => page.locator('body.sidenav-open').count()).toBe(0);
}

interface Way {
  name: string;
  platforms: Platform[];
  run(page: Page): Promise<void>;
}

// Each way starts on solo's dashboard and checks every screen it reaches.
const WAYS: Way[] = [
  {
    name: 'quick taps between every pair of bottom-toolbar screens, each as soon as the last shows',
    platforms: ['ios', 'android'],
    async run(page) {
      for (const label of EVERY_PAIR) await tapToolbar(page, label);
    },
  },
  {
    name: 'second visits to the screens of the side menu and the user menu',
    platforms: ['ios', 'android'],
    async run(page) {
      for (let visit = 0; visit < 2; visit++) {
        await openFromSideMenu(page, 'Contacts', '/contacts');
        await tapToolbar(page, 'Home');
        await chooseFromUserMenu(page, 'Edit Profile');
        await expectScreen(page, '/profile');
        await tapToolbar(page, 'Home');
      }
    },
  },
  {
    name: 'addresses typed or followed after start, and the toolbar afterwards',
    platforms: ['ios', 'android'],
    async run(page) {
      for (const path of [
        '/donations',
        '/profile',
        '/email',
        '/edit-page',
        '/contacts',
        '/dashboard',
      ] as const) {
        await typeAddress(page, path);
        await expectScreen(page, path);
      }
      await tapToolbar(page, 'Donors');
      await tapToolbar(page, 'Home');
    },
  },
  {
    name: 'browser back and forward',
    platforms: ['ios', 'android'],
    async run(page) {
      await tapToolbar(page, 'Donors');
      await tapToolbar(page, 'Email');
      await page.goBack();
      await expectScreen(page, '/donations');
      await page.goBack();
      await expectScreen(page, '/dashboard');
      await page.goForward();
      await expectScreen(page, '/donations');
      await page.goForward();
      await expectScreen(page, '/email');
      await tapToolbar(page, 'Page');
    },
  },
  {
    name: 'deep links on return to the foreground, to another screen and to the one open',
    platforms: ['ios', 'android'],
    async run(page) {
      for (const [view, path] of [
        ['donations', '/donations'],
        ['donations', '/donations'],
        ['dashboard', '/dashboard'],
      ] as const) {
        await phone(page, 'setDeepLinkData', { '+clicked_branch_link': true, view });
        await phone(page, 'resume');
        await expectScreen(page, path);
      }
      await tapToolbar(page, 'Email');
    },
  },
  {
    name: 'the address already open: Home on the dashboard changes nothing',
    platforms: ['ios'],
    async run(page) {
      const before = (await app.requests()).length;
      await page.locator('.bottom-nav-button', { hasText: 'Home' }).click();
      await page.locator('.toolbar-home').click();
      await expectScreen(page, '/dashboard');
      // Nothing was loaded again: the screen that shows is the one that was open.
      expect((await app.requests()).length).toBe(before);
    },
  },
];

describe('reaching a screen', () => {
  const cases = WAYS.flatMap((way) => way.platforms.map((platform) => ({ ...way, platform })));
  it.each(cases)('$name ($platform)', async ({ platform, run }) => {
    const page = await openSolo(platform);
    await run(page);
  });

  it('leaves a stop on an event whose configuration fails for the event list through "My Events"', async () => {
    await app.control('faults', {
      method: 'getCorvaneConfig',
      error: { code: '1', message: 'The event cannot be read.' },
    });
    const page = await app.openPage({ signedInAs: 'captain', phone: { platform: 'android' } });
    await expectScreen(page, '/events');
    await page.locator('.events-screen .events-entry').first().click();
    // The guard stops at the missing configuration: the indicator stands in for the screen.
    await expect.poll(async () => methods(await app.requests())).toContain('getCorvaneConfig');
    await page.waitForFunction(() => document.querySelector('.view-loading'));

    await chooseFromUserMenu(page, 'My Events');
    await expectScreen(page, '/events');
    await app.control('faults', undefined, 'DELETE');
    await page.locator('.events-screen .events-entry').first().click();
    await expectScreen(page, '/dashboard');
  });

  it('follows a deep link on return to the foreground while on sign-in back to sign-in', async () => {
    const page = await app.openPage({ phone: { platform: 'ios' } });
    await expectScreen(page, '/login');
    await expect.poll(() => records<string>(page, 'screenNames')).toEqual(['Login']);

    await phone(page, 'setDeepLinkData', { '+clicked_branch_link': true, view: 'donations' });
    await phone(page, 'resume');
    // The guard sends the link to sign-in, which is already open: it opens again, not the indicator.
    await expect.poll(() => records<string>(page, 'screenNames')).toEqual(['Login', 'Login']);
    await expectScreen(page, '/login');
  });
});

describe('signing out', () => {
  // The sign-in test after a sign-out finds nobody; a platform may say so with a lapse code.
  const answers = [
    { answer: 'nobody signed in', fault: undefined },
    {
      answer: 'a lapse code',
      fault: { method: 'loginTest', error: { code: '3', message: 'Not signed in.' } },
    },
  ];
  it.each(answers)('signs out twice and opens the sign-in screen once ($answer)', async ({ fault }) => {
    const page = await openSolo('android');
    if (fault) await app.control('faults', fault);
    const before = (await app.requests()).length;
    const screensBefore = (await records<string>(page, 'screenNames')).length;
    await page.clock.install();

    await chooseFromUserMenu(page, 'Log Out');
    await expectScreen(page, '/login');
    // The app's sign-out, the sign-in test that finds nobody, and the sign-in screen's own sign-out.
    const expected = ['logout', 'getLoginUrl', 'loginTest', 'logout', 'getLoginUrl'];
    await expect.poll(async () => methods((await app.requests()).slice(before))).toEqual(expected);
    expect((await records<string>(page, 'screenNames')).slice(screensBefore)).toEqual(['Login']);
    // Nothing lapsed: the sign-in screen's message for a lapse (due a second after it opens) never comes.
    await pastLapseMessage(page);
    expect(await shownToasts(page)).not.toContain(LAPSE_MESSAGE);
  });
});

interface OpenDialog {
  name: string;
  /** Opens the dialog on solo's dashboard. */
  open(page: Page): Promise<void>;
  /** Makes the app call the platform with the dialog still open. */
  callPlatform(page: Page): Promise<void>;
}

const DIALOGS: OpenDialog[] = [
  {
    name: 'the notifications dialog',
    async open(page) {
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page.locator('ion-modal').getByRole('heading', { name: 'Notifications' }).waitFor();
    },
    // The sign-in re-check on return to the foreground finds the lapse.
    callPlatform: (page) => phone(page, 'resume'),
  },
  {
    name: 'the add-donation dialog',
    async open(page) {
      await tapToolbar(page, 'Donors');
      await page.getByRole('button', { name: 'Add a Donation' }).click();
      const dialog = page.locator('ion-modal');
      await dialog.getByRole('button', { name: 'Cash/Check' }).click();
      await dialog.locator('input[name="first_name"]').fill('Iris');
      await dialog.locator('input[name="last_name"]').fill('Nguyen');
      await dialog.locator('input[name="gift_amount"]').fill('20');
      await dialog.locator('select[name="payment_type"]').selectOption({ label: 'Cash' });
    },
    callPlatform: (page) => page.locator('ion-modal').getByRole('button', { name: 'Submit' }).click(),
  },
];

describe('a lapsed sign-in with a dialog open', () => {
  it.each(DIALOGS)(
    'closes $name and shows the sign-in screen with its message',
    async ({ open, callPlatform }) => {
      const page = await openSolo('ios');
      await open(page);
      await app.control('lapse', { user_name: 'solo' });
      await callPlatform(page);

      await expectScreen(page, '/login');
      await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
      await expect.poll(() => page.locator('body.full-screen-dialog-is-showing').count()).toBe(0);
      await expect
        .poll(async () => (await shownToasts(page)).filter((message) => message === LAPSE_MESSAGE))
        .toEqual([LAPSE_MESSAGE]);
      // Nothing of the dialog is left over the sign-in screen: the form takes the user's typing.
      await page.locator('input[name="user_name"]').fill('solo');
      await expect.poll(() => page.locator('input[name="user_name"]').inputValue()).toBe('solo');
    },
  );
});
