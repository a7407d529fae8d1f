/*
 * Drives the sign-in screen, the event list, the profile and a lapsed sign-in through a browser
 * page, checking both what is shown and which calls reached the platform. The tests open a page
 * from the shared app, wait for a screen, act, and then read the recorded requests. Waiting for
 * the screen first matters, because reading the record too early could miss loads still under way.
 * The load checks reduce that record to sorted labels, so the order in which parallel calls arrive
 * does not count.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, useApp, type PlatformCall } from './support/harness';
import { LAPSE_MESSAGE, pastLapseMessage, recordToasts, shownToasts } from './support/toasts';
import { chooseFromUserMenu, waitForScreen } from './support/wait';
import { seriousAxeFindings } from './support/axe';

const app = useApp();

/**
 * Waits for the sign-in screen, then fills and submits the form without waiting for the outcome.
 * The caller decides what to expect: the dashboard, the event list or, with a wrong password, the
 * error banner.
 */
async function signIn(page: Page, userName: string, password = DEMO_PASSWORD): Promise<void> {
  await waitForScreen(page, '/login');
  await page.locator('input[name="user_name"]').fill(userName);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('ion-button.screen-submit').click();
}

/** What the guard loaded, named by what each call is for; the screens' own lists are left out. */
function guardLoads(calls: PlatformCall[]): string[] {
  // Counting starts after the first login, which leaves out what the sign-in screen sent before
  // it. With no login in the record the index is -1, so the slice starts at 0 and the whole list
  // is read.
  const after = calls.findIndex((call) => call.method === 'login');
  // Repeated loads keep their repeated labels: two getUser calls give 'user' twice and fail a
  // comparison that expects it once. A call that matches no case adds nothing.
  return calls.slice(after + 1).flatMap((call) => {
    const p = call.params;
    if (call.method === 'getUser') return ['user'];
    if (call.method === 'getRegisteredCorvanes') return ['events'];
    if (call.method === 'getCorvaneConfig') return ['config'];
    if (call.method === 'getRegistration') return ['registration'];
    // The method name alone is not enough here or in the next two cases, since screens use the
    // same methods for lists of their own. The filter column or a non-empty id tells the guard's
    // single lookup apart.
    if (call.method === 'getCorvanesByInfo' && p.list_filter_column === 'frc.fr_id') return ['event'];
    if (call.method === 'getTeamsByInfo' && p.team_id) return ['team'];
    if (call.method === 'getCompaniesByInfo' && p.company_id) return ['company'];
    return [];
  });
}

describe('signing in, account by account', () => {
  // The accounts cover the ways the guard can end. Three go straight to the dashboard with their
  // event loaded, two of them with a team and a company as well. The other two stop at the event
  // list after two loads: captain has two events to choose from and newbie has none.
  it.each([
    { user: 'solo', screen: '/dashboard', loads: ['user', 'events', 'config', 'registration', 'event'] },
    {
      user: 'member',
      screen: '/dashboard',
      loads: ['user', 'events', 'config', 'registration', 'event', 'team', 'company'],
    },
    {
      user: 'coordinator',
      screen: '/dashboard',
      loads: ['user', 'events', 'config', 'registration', 'event', 'team', 'company'],
    },
    { user: 'captain', screen: '/events', loads: ['user', 'events'] },
    { user: 'newbie', screen: '/events', loads: ['user', 'events'] },
  ])('$user: the guard loads $loads, each once, and opens $screen', async ({ user, screen, loads }) => {
    const page = await app.openPage();
    await signIn(page, user);
    await waitForScreen(page, screen);
    const calls = await app.requests();
    // The sign-in screen signs out when it opens; the sign-in comes after.
    const names = calls.map((call) => call.method);
    expect(names.indexOf('logout')).toBeLessThan(names.indexOf('login'));
    // This call has no label in guardLoads, so its place right after the login is checked here.
    expect(names[names.indexOf('login') + 1]).toBe('getLoginUrl');
    // Each load once; those that leave side by side reach the platform in any order.
    expect(guardLoads(calls).sort()).toEqual([...loads].sort());
  });

  it('lists two events by date and loads the chosen one', async () => {
    const page = await app.openPage();
    await signIn(page, 'captain');
    await waitForScreen(page, '/events');
    const rows = page.locator('.events-list ion-item');
    await expect.poll(() => rows.count()).toBe(2);
    // The match is ordered, so the April event has to stand above the September one.
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([expect.stringContaining('04/17/2027'), expect.stringContaining('09/18/2027')]);
    expect(await seriousAxeFindings(page)).toEqual([]);

    await rows.first().click();
    await waitForScreen(page, '/dashboard');
    // The record still reaches back to the login, so 'user' and 'events' from before the choice
    // appear beside the four loads that follow it. Loading either of them again would add a
    // duplicate and fail.
    expect(guardLoads(await app.requests()).sort()).toEqual(
      ['user', 'events', 'config', 'registration', 'event', 'team'].sort(),
    );
  });

  it('shows the empty list with a way to register', async () => {
    const page = await app.openPage({ phone: { platform: 'android' } });
    await signIn(page, 'newbie');
    await waitForScreen(page, '/events');
    await expect
      .poll(() => page.locator('.events-card').textContent())
      .toContain('You are not currently registered for any events.');
    await page.locator('.events-screen .screen-raised-button', { hasText: 'Register Now' }).click();
    const opened = await page.evaluate(
      () =>
        (window as unknown as { __SIMULATED_PHONE__: { records: { openedUrls: { url: string }[] } } })
          .__SIMULATED_PHONE__.records.openedUrls,
    );
    // Matching the whole array also proves that one tap opened exactly one address.
    expect(opened.map((entry) => entry.url)).toEqual([expect.stringMatching(/\/mobile_calendar$/)]);
    // The organisation's calendar page is there to be read.
    const calendar = await page.request.get(opened[0].url);
    expect(calendar.status()).toBe(200);
    expect(await calendar.text()).toContain('Upcoming events');
  });

  it('refuses a wrong password with the error banner and lets the user try again', async () => {
    const page = await app.openPage();
    await signIn(page, 'solo', 'not-the-password');
    const banner = page.getByRole('alert');
    await expect.poll(() => banner.textContent()).toContain('Error: Please try again.');
    expect(new URL(page.url()).hash).toBe('#/login');
    // Banner and button change in one update: the button is free again when the banner shows.
    expect(await page.locator('ion-button.screen-submit').getAttribute('aria-disabled')).toBeNull();
    // Only the password is typed again, so this sign-in also depends on the user name having
    // stayed in its field.
    await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
    await page.locator('ion-button.screen-submit').click();
    await waitForScreen(page, '/dashboard');
    expect(await seriousAxeFindings(page)).toEqual([]);
  });

  it('remembers the last user name on the phone', async () => {
    const page = await app.openPage({ phone: { platform: 'ios' } });
    await signIn(page, 'solo');
    await waitForScreen(page, '/dashboard');
    const stored = await page.evaluate(
      () =>
        (window as unknown as { __SIMULATED_PHONE__: { storage: Record<string, unknown> } })
          .__SIMULATED_PHONE__.storage.last_user,
    );
    // The entry is stored as JSON text. The exact match also shows that nothing besides the user
    // name, such as the password, is kept in it.
    expect(JSON.parse(String(stored))).toEqual({ user_name: 'solo' });

    // A fresh page is given the same entry the first one wrote, so writing and reading are checked
    // separately. The two forms must stay alike.
    const next = await app.openPage({
      phone: { platform: 'ios', storage: { last_user: JSON.stringify({ user_name: 'solo' }) } },
    });
    await waitForScreen(next, '/login');
    await expect.poll(() => next.locator('input[name="user_name"]').inputValue()).toBe('solo');
    expect(await next.locator('input[name="password"]').inputValue()).toBe('');
  });

  it('sends a reminder of the login information by e-mail', async () => {
    const page = await app.openPage();
    await waitForScreen(page, '/login');
    await page.getByText('Forgot Login Information?').click();
    const dialog = page.locator('ion-modal');
    await expect.poll(() => dialog.getByText('Login Information').isVisible()).toBe(true);
    expect(await seriousAxeFindings(page)).toEqual([]);

    await dialog.locator('input[name="email"]').fill('not an address');
    await dialog.locator('ion-button', { hasText: 'Submit' }).click();
    // The field says what is wrong, and nothing went to the platform.
    await dialog.locator('ion-input.ion-invalid[aria-invalid="true"]').waitFor();
    expect((await app.requests()).some((call) => call.params.send_user_name)).toBe(false);

    await dialog.locator('input[name="email"]').fill('sam.rivera@example.org');
    await dialog.locator('ion-button', { hasText: 'Submit' }).click();
    // The dialog closing marks the request as done, so the record is read only after it.
    await expect.poll(() => dialog.count()).toBe(0);
    const reminder = (await app.requests()).find((call) => call.params.send_user_name === 'true');
    // The pattern is anchored at the start and fixes the order of the parameters. The closing
    // ampersand leaves room for further ones.
    expect(reminder?.body).toMatch(
      /^method=login&send_user_name=true&email=sam\.rivera@example\.org&v=1\.0&/,
    );
    await expect.poll(() => page.locator('ion-toast').count()).toBe(1);
  });
});

describe('the profile', () => {
  it('saves the name and the side menu shows it', async () => {
    const page = await app.openPage({ signedInAs: 'solo' });
    await waitForScreen(page, '/dashboard');
    await chooseFromUserMenu(page, 'Edit Profile');
    await waitForScreen(page, '/profile');
    expect(await seriousAxeFindings(page)).toEqual([]);

    await page.locator('input[name="name.first"]').fill('Samantha');
    await page.locator('ion-button.screen-submit').click();
    await expect.poll(() => page.locator('ion-toast', { hasText: 'Changes saved' }).count()).toBe(1);
    const update = (await app.requests()).find((call) => call.method === 'update');
    // Only the first name was edited, yet the update must carry the unchanged e-mail settings and
    // last name too.
    expect(update?.body).toMatch(
      /^method=update&email\.accepts_email=true&email\.primary_address=sam\.rivera@example\.org&name\.first=Samantha&name\.last=Rivera&/,
    );

    await page.locator('.bottom-nav-more').click();
    await expect
      .poll(() => page.locator('ion-menu .side-menu-user .side-menu-header').textContent())
      .toBe('Samantha Rivera');
  });
});

describe('a lapsed sign-in', () => {
  it('returns to the sign-in screen with the message shown once', async () => {
    // The recorder goes in before the page loads, so toasts that have already vanished can still
    // be counted at the end.
    const page = await app.openPage({
      signedInAs: 'solo',
      phone: { platform: 'android' },
      beforeLoad: recordToasts,
    });
    await waitForScreen(page, '/dashboard');
    // The lapse has to be in place before the phone resumes, as the return to the sign-in screen
    // is expected to follow from that resume.
    await app.control('lapse', { user_name: 'solo' });
    await page.evaluate(() =>
      (
        window as unknown as { __SIMULATED_PHONE__: { control: { resume(): void } } }
      ).__SIMULATED_PHONE__.control.resume(),
    );
    await waitForScreen(page, '/login');
    const toast = page.locator('ion-toast', { hasText: LAPSE_MESSAGE });
    await expect.poll(() => toast.count()).toBe(1);
    expect(await toast.getAttribute('class')).toContain('fixed-bottom');
    // It goes by itself.
    await expect.poll(() => toast.count()).toBe(0);

    // Signing in and out again brings no second message (its timer runs a second after opening).
    await signIn(page, 'solo');
    await waitForScreen(page, '/dashboard');
    // Installed before logging out, so that a timer the sign-in screen starts on opening runs on
    // the controlled clock. The first toast had to come and go in real time before this.
    await page.clock.install();
    await chooseFromUserMenu(page, 'Log Out');
    await waitForScreen(page, '/login');
    await pastLapseMessage(page);
    // The record spans both visits to the sign-in screen. Other toasts are filtered out, and the
    // single entry left is the one from the lapse; a second message would make two.
    expect((await shownToasts(page)).filter((message) => message === LAPSE_MESSAGE)).toEqual([LAPSE_MESSAGE]);
  });
});
