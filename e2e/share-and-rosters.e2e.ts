/*
 * Drives the dashboard's roster, notification and share dialogs in a real page on top of a
 * simulated phone. Each test opens the dashboard through one helper, taps its way into a dialog,
 * and then checks two kinds of evidence: the platform calls the app made, and what the phone
 * recorded, such as opened addresses, shares and copied text. Phone records and storage live in
 * the page and are read as snapshots, so the tests poll them until an action has taken effect.
 * Faults are set after the dashboard has loaded, so that they hit the dialog's own request.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { useApp, type SimulatedPhoneSetup } from './support/harness';
import { recordToasts, shownToasts } from './support/toasts';
import { recordDialogEvents, waitForScreen } from './support/wait';

const app = useApp();

/**
 * A typed view of what the simulated phone collects in the page. The values are reached through a
 * cast, so nothing checks at run time that this shape fits them.
 */
interface PhoneRecords {
  clipboard: string[];
  analyticsEvents: { name: string; params: Record<string, string> }[];
  shares: { via: string; text?: string; url?: string }[];
  openedUrls: { url: string; browser: string }[];
  shortLinks: { request: { canonicalIdentifier: string; canonicalUrl: string }; url: string }[];
  facebookShares: { method: string; href: string }[];
}

/**
 * Returns once a dashboard card is visible, whichever screen the account lands on first. The phone
 * is an iOS one unless the caller's setup names another platform, since that setup is spread over
 * the default.
 */
async function openDashboard(
  who: string,
  phone: SimulatedPhoneSetup = {},
  beforeLoad?: (page: Page) => unknown,
  viewport?: { width: number; height: number },
): Promise<Page> {
  const page = await app.openPage({
    signedInAs: who,
    phone: { platform: 'ios', ...phone },
    path: '#/dashboard',
    beforeLoad,
    viewport,
  });
  // Accounts with two events land on the event list first.
  await page.waitForFunction(
    () =>
      (location.hash === '#/events' && !document.querySelector('.view-loading')) ||
      document.querySelector('.dashboard-card') !== null,
  );
  if (page.url().endsWith('#/events')) await page.getByText('Harborfront Spring 5K 2027').click();
  await waitForScreen(page, '/dashboard');
  await page.locator('.dashboard-card').first().waitFor();
  return page;
}

/**
 * Evaluate copies the records out of the page, so the result does not grow with later actions.
 * Read it again after each step that should add something.
 */
const records = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __SIMULATED_PHONE__: { records: PhoneRecords } }).__SIMULATED_PHONE__.records,
  );
const storage = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __SIMULATED_PHONE__: { storage: Record<string, string> } }).__SIMULATED_PHONE__
        .storage,
  );

/**
 * Full-screen dialogs and bottom sheets are both ion-modal elements and are told apart by class.
 * The locators are resolved at each use, so a count of 0 later means that the element has left the
 * document.
 */
const dialog = (page: Page) => page.locator('ion-modal.full-screen-dialog');
const sheet = (page: Page) => page.locator('ion-modal.bottom-sheet');

/**
 * Gives undefined when the method was never called, so callers first wait for something on screen
 * that depends on the answer. The latest call matters because the dashboard may have used the same
 * method for its own lists.
 */
async function lastCall(method: string) {
  const calls = (await app.requests()).filter((call) => call.method === method);
  return calls[calls.length - 1];
}

describe('roster dialogs', () => {
  // Each row gives the way into one dialog and the exact search it must send. The percent signs
  // are part of the expected parameters and differ between lists, so they are not interchangeable.
  // The last two fields describe the link opened from a row: a personal or team page, and the
  // sub-source that says which list it came from.
  it.each([
    {
      who: 'captain',
      card: '.team-card',
      button: 'View All Team Members',
      title: 'Team Members',
      method: 'getParticipants',
      params: {
        first_name: '%%',
        last_name: '%',
        list_filter_column: 'reg.team_id',
        list_filter_text: '5001',
      },
      page: 'pg=personal',
      subSource: 'TeamRoster',
    },
    {
      who: 'coordinator',
      card: '.company-card',
      button: 'View All Participants',
      title: 'Company Participants',
      method: 'getParticipants',
      params: { team_name: '%%%', list_filter_column: 'team.company_id', list_filter_text: '6001' },
      page: 'pg=personal',
      subSource: 'CompanyRoster',
    },
    {
      who: 'coordinator',
      card: '.company-card',
      tab: 'Teams',
      button: 'View All Teams',
      title: 'Company Teams',
      method: 'getTeamsByInfo',
      params: { team_name: '%', team_company_id: '6001' },
      page: 'pg=team',
      subSource: 'TeamLeaderboard',
    },
    {
      who: 'captain',
      card: '.leaderboard-card',
      button: 'View All Participants',
      title: 'Participants',
      method: 'getParticipants',
      params: { first_name: '%%', last_name: '%' },
      page: 'pg=personal',
      subSource: 'ParticipantLeaderboard',
    },
    {
      who: 'captain',
      card: '.leaderboard-card',
      tab: 'Teams',
      button: 'View All Teams',
      title: 'Teams',
      method: 'getTeamsByInfo',
      params: { team_name: '%' },
      page: 'pg=team',
      subSource: 'TeamLeaderboard',
    },
  ])(
    '$title: the whole list, its page links and Close',
    async ({ who, card, tab, button, title, method, params, page: pg, subSource }) => {
      const page = await openDashboard(who);
      const cardEl = page.locator(card);
      // Only rows that name a tab need the switch; for the others the button is in the tab shown
      // first.
      if (tab) await cardEl.locator('[role="tab"]', { hasText: tab }).click();
      await cardEl.getByRole('button', { name: button }).click();

      const shown = dialog(page);
      await expect.poll(() => shown.getByRole('heading', { name: title }).isVisible()).toBe(true);
      const rows = shown.locator('.roster-name');
      // Waiting for more than ten rows also makes sure that the list is drawn before the
      // accessibility check and before the first row is tapped.
      await expect.poll(() => rows.count()).toBeGreaterThan(10);
      expect(await seriousAxeFindings(page)).toEqual([]);

      const call = await lastCall(method);
      // Parameters not listed here are ignored. Whatever the filter, the list is asked for by
      // total in descending order, as a single page of 500 starting at offset 0.
      expect(call.params).toMatchObject({
        ...params,
        list_sort_column: 'total',
        list_ascending: 'false',
        list_page_size: '500',
        list_page_offset: '0',
      });

      await rows.first().click();
      // The opened addresses are joined into one string so that a poll can match it even while it
      // is still empty. The pattern allows an optional part after a semicolon in the path, and it
      // needs the page type ahead of the sub-source.
      await expect
        .poll(async () => (await records(page)).openedUrls.map((opened) => opened.url).join(' '))
        .toMatch(new RegExp(`/CV(;[^?]*)?\\?.*${pg}.*s_subsrc=${subSource}`));

      await shown.locator('ion-footer').getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => dialog(page).count()).toBe(0);
    },
  );

  it('a list that cannot be had says so, and the dialog still closes', async () => {
    const page = await openDashboard('captain');
    const viewAll = page.locator('.leaderboard-card').getByRole('button', { name: 'View All Participants' });
    // Every list of the dashboard is in before the fault is set, so the dialog's search meets it.
    await viewAll.waitFor();
    await page.locator('.team-card').getByRole('button', { name: 'View All Team Members' }).waitFor();
    // Until reset: the browser itself sends a POST again once when its connection drops.
    await app.control('faults', { method: 'getParticipants', transportFailure: true });
    await viewAll.click();

    // The failed search must show its message and no rows at all; a partly filled list would hide
    // the failure from the user.
    await expect.poll(() => dialog(page).getByText('An unknown error occurred.').isVisible()).toBe(true);
    expect(await dialog(page).locator('.roster-name').count()).toBe(0);
    // More than one button can match the name Close in this dialog, so the first is taken
    // explicitly; a click on an ambiguous locator would throw.
    await dialog(page).getByRole('button', { name: 'Close' }).first().click();
    await expect.poll(() => dialog(page).count()).toBe(0);
  });
});

describe('notifications dialog', () => {
  it("lists the event's recent activity from the bell, and closes", async () => {
    const page = await openDashboard('captain');
    await page.getByRole('button', { name: 'Notifications' }).click();

    const shown = dialog(page);
    await expect.poll(() => shown.locator('.notification-row').count()).toBeGreaterThan(0);
    await expect.poll(() => shown.getByRole('heading', { name: 'Notifications' }).isVisible()).toBe(true);
    await expect.poll(() => shown.locator('.notification-date').first().textContent()).toMatch(/2027/);
    expect(await seriousAxeFindings(page)).toEqual([]);
    // The activity must be asked for the event chosen on the way to the dashboard, whose id is
    // 3001.
    expect((await lastCall('getRecentActivity')).params.fr_id).toBe('3001');

    await shown.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
  });

  it('an error answer shows the empty line', async () => {
    const page = await openDashboard('captain');
    // An answer that reports an error is a different case from a dropped connection: here the
    // dialog shows its empty line, whereas the roster above shows an error message.
    await app.control('faults', { method: 'getRecentActivity', error: { code: '1', message: 'No' } });
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect.poll(() => dialog(page).getByText('No notifications to display.').isVisible()).toBe(true);
  });
});

describe('share sheet', () => {
  // Waits for the sheet's heading, so that a test can tap a channel at once. The optional setup
  // decides which phone services exist or fail.
  async function openSheet(phone: SimulatedPhoneSetup = {}) {
    const page = await openDashboard('captain', phone);
    await page.getByRole('button', { name: 'Share Page' }).first().click();
    await expect.poll(() => sheet(page).getByRole('heading', { name: 'Share Page' }).isVisible()).toBe(true);
    return page;
  }
  // Email leads to another screen and is a link, while the other channels are buttons. A lookup by
  // the wrong role would find nothing.
  const action = (page: Page, name: string) =>
    sheet(page).getByRole(name === 'Email' ? 'link' : 'button', { name });
  // The pattern has no end anchor because each channel appends its own sub-source after this part.
  // It fixes the order of the parameters and the participant's id, 2001002.
  const personalLink = /CV\?fr_id=3001&pg=personal&px=2001002&s_src=DODeruzeRiz/;

  it('a text message carries the short link made when the sheet opened, and the sheet closes', async () => {
    const page = await openSheet();
    expect(await seriousAxeFindings(page)).toEqual([]);
    // The short link is made in the background after the sheet opens. Its appearance in storage is
    // awaited, since a tap before that would leave open whether the short or the long link is
    // sent.
    await expect.poll(async () => Object.keys(await storage(page))).toContain('sms_short_personal_url');

    await action(page, 'Message').click();
    await expect
      .poll(async () => (await records(page)).shares)
      .toEqual([{ via: 'sms', text: 'https://sim.link/s1' }]);
    const phone = await records(page);
    // Exactly one link was made, which shows that the tap reused the one prepared on opening
    // instead of asking for another.
    expect(phone.shortLinks).toHaveLength(1);
    expect(phone.shortLinks[0].request.canonicalIdentifier).toBe('/participant/3001/2001002');
    expect(phone.shortLinks[0].request.canonicalUrl).toMatch(personalLink);
    expect(phone.shortLinks[0].request.canonicalUrl).toMatch(/&s_subsrc=SharePageSMS$/);
    // The stored value is JSON text and carries the event and the participant beside the address,
    // which is what allows a link kept by someone else to be recognised.
    expect(JSON.parse((await storage(page)).sms_short_personal_url)).toMatchObject({
      url: 'https://sim.link/s1',
      frId: '3001',
      consId: '2001002',
    });
    expect(phone.analyticsEvents).toContainEqual({ name: 'share_page', params: { page_type: 'Personal' } });
    await expect.poll(() => sheet(page).count()).toBe(0);
  });

  it("a short link kept from another participant's sign-in is not sent", async () => {
    // The kept link is for the same event, 3001, but for participant 2001099 instead of 2001002,
    // so comparing the event alone would wrongly accept it.
    const theirs = { url: 'https://sim.link/theirs', frId: '3001', consId: '2001099', pageId: '2001099' };
    // Making a new short link fails as well, which leaves the long link as the only right answer
    // and keeps a fresh short one from masking the use of the old one.
    const page = await openSheet({
      storage: { sms_short_personal_url: theirs },
      failures: { shortLink: true },
    });
    await action(page, 'Message').click();
    await expect.poll(async () => (await records(page)).shares.map((s) => s.text)).toHaveLength(1);
    const [sent] = (await records(page)).shares;
    expect(sent.text).toMatch(personalLink);
    expect(sent.text).toMatch(/&s_subsrc=SharePageSMS$/);
  });

  it('without the deep-link service the long link is sent; without the sharing service nothing is', async () => {
    const page = await openSheet({ facilities: { deepLinks: false } });
    await action(page, 'Message').click();
    await expect
      .poll(async () => (await records(page)).shares.map((s) => s.text))
      .toEqual([expect.stringMatching(/s_subsrc=SharePageSMS$/)]);

    const bare = await openDashboard('captain', { facilities: { share: false } });
    // Recording starts before the sheet is opened, so that its opening is the first event in the
    // list and a later closing would appear after it.
    const sheetEvents = await recordDialogEvents(bare);
    await bare.getByRole('button', { name: 'Share Page' }).first().click();
    // Fully open: a close asked for now starts at once, not after the opening.
    await expect.poll(sheetEvents).toEqual(['opened']);
    // The clock is replaced only after the sheet has opened, so the opening runs in real time and
    // just the period after the tap is under the test's control.
    await bare.clock.install();
    await action(bare, 'Message').click();
    // The tap is handled once its event is logged, which comes before any sending; the clock then
    // runs past the moment a sheet closes after a share.
    await expect
      .poll(async () => (await records(bare)).analyticsEvents)
      .toContainEqual({ name: 'share_page', params: { page_type: 'Personal' } });
    await bare.clock.runFor(5_000);
    expect((await records(bare)).shares).toEqual([]);
    // Nothing could be shared, so the sheet must stay: the five seconds have passed without a
    // closing event, and it is still in the document.
    expect(await sheetEvents()).toEqual(['opened']);
    expect(await sheet(bare).count()).toBe(1);
  });

  it.each([
    {
      channel: 'Facebook',
      phone: {},
      // Each check throws when the records do not fit, which lets one loop serve every channel.
      // With the phone's Facebook service present, the share goes through it and carries the
      // tagged link.
      expected: (r: PhoneRecords) =>
        expect(r.facebookShares).toEqual([
          { method: 'share', href: expect.stringMatching(/pg=personal.*s_subsrc=SharePageFacebook$/) },
        ]),
    },
    {
      channel: 'Facebook',
      phone: { facilities: { facebook: false } },
      // Without that service the web sharer is opened instead. The shared link is encoded inside
      // the address's own query, so the address is decoded before its parameters can be matched.
      expected: (r: PhoneRecords) =>
        expect(r.openedUrls.map((o) => decodeURIComponent(o.url))).toEqual([
          expect.stringMatching(/\/sharer\/sharer\.php\?u=.*pg=personal.*s_subsrc=SharePageFacebook$/),
        ]),
    },
    {
      channel: 'Twitter',
      phone: {},
      // The channel is named by its iOS identifier, which fits the platform that the dashboard
      // helper sets by default.
      expected: (r: PhoneRecords) =>
        expect(r.shares).toEqual([
          {
            via: 'com.apple.social.twitter',
            text: '',
            url: expect.stringMatching(/s_subsrc=SharePageTwitter$/),
          },
        ]),
    },
    {
      channel: 'Twitter',
      phone: { facilities: { share: false } },
      // With the sharing service absent, the same tap has to end in a web address, with the text
      // left empty and the link in its own parameter.
      expected: (r: PhoneRecords) =>
        expect(r.openedUrls.map((o) => decodeURIComponent(o.url))).toEqual([
          expect.stringMatching(/\/intent\/tweet\?text=&url=.*s_subsrc=SharePageTwitter$/),
        ]),
    },
    {
      channel: 'LinkedIn',
      phone: {},
      // This channel has no row with a phone service: even a fully equipped phone gets a web
      // address.
      expected: (r: PhoneRecords) =>
        expect(r.openedUrls.map((o) => decodeURIComponent(o.url))).toEqual([
          expect.stringMatching(/\/shareArticle\?mini=true&url=.*s_subsrc=SharePageLinkedIn$/),
        ]),
    },
  ])('$channel with $phone', async ({ channel, phone, expected }) => {
    const page = await openSheet(phone);
    await action(page, channel).click();
    await expect
      .poll(async () => {
        // A failed expectation is turned into false, so the poll tries again until the records
        // arrive. The price is that a final failure reports only false and not the mismatch
        // itself.
        try {
          expected(await records(page));
          return true;
        } catch {
          return false;
        }
      })
      .toBe(true);
    // The event is expected on each route, including the ones that fall back to a web page.
    expect((await records(page)).analyticsEvents).toContainEqual({
      name: 'share_page',
      params: { page_type: 'Personal' },
    });
  });

  it('Copy Link copies the tagged link and says so; More… hands it to the phone and closes the sheet', async () => {
    // The toast recorder is installed before the app loads, so a message that has already vanished
    // can still be found afterwards.
    const page = await openDashboard('captain', {}, recordToasts);
    await page.getByRole('button', { name: 'Share Page' }).first().click();
    await sheet(page).getByRole('heading', { name: 'Share Page' }).waitFor();
    expect(await sheet(page).locator('.share-link-text').innerText()).toMatch(personalLink);

    await action(page, 'Copy Link').click();
    await expect
      .poll(async () => (await records(page)).clipboard)
      .toEqual([expect.stringMatching(/pg=personal.*&s_subsrc=SharePageCopyLink$/)]);
    await expect.poll(() => shownToasts(page)).toContain('Copied to Clipboard');
    // Copying leaves the sheet open, and the next step depends on it, because the second button is
    // tapped in the same sheet.
    expect(await sheet(page).count()).toBe(1);

    await action(page, 'More…').click();
    await expect
      .poll(async () => (await records(page)).shares)
      .toEqual([{ via: 'sheet', url: expect.stringMatching(/pg=personal.*&s_subsrc=SharePageMore$/) }]);
    await expect.poll(() => sheet(page).count()).toBe(0);
    // One event for each of the two actions: a missing one or a duplicate would change the count.
    const events = (await records(page)).analyticsEvents.filter((e) => e.name === 'share_page');
    expect(events).toHaveLength(2);
  });

  it('the close button closes the sheet; without a sharing service or clipboard their buttons are left out', async () => {
    const page = await openDashboard('captain', { facilities: { share: false, clipboard: false } });
    await page.getByRole('button', { name: 'Share Page' }).first().click();
    await sheet(page).getByRole('heading', { name: 'Share Page' }).waitFor();
    // The heading has been awaited, so the sheet's content is there and a count of 0 means that
    // the button was left out, not that it is still to come.
    expect(await action(page, 'More…').count()).toBe(0);
    expect(await action(page, 'Copy Link').count()).toBe(0);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);
  });

  it('at 320 px the link wraps inside the sheet, nothing runs off it', async () => {
    const page = await openDashboard('coordinator', {}, undefined, { width: 320, height: 640 });
    await page.getByRole('button', { name: 'Share Page' }).first().click();
    await sheet(page).getByRole('heading', { name: 'Share Page' }).waitFor();
    // Two different faults are measured: an element reaching past the sheet's right edge, and text
    // wider than its own box. An unbroken address can overflow while its box still ends in the
    // right place, which only the scroll width reveals.
    const sizes = await sheet(page).evaluate((modal) => {
      const box = modal.querySelector('.share-sheet')!;
      const link = modal.querySelector('.share-link-text')!;
      return {
        sheet: box.getBoundingClientRect().right,
        link: link.getBoundingClientRect().right,
        linkOverflows: link.scrollWidth > link.clientWidth,
        scrollsSideways: box.scrollWidth > box.clientWidth,
      };
    });
    expect(sizes.link).toBeLessThanOrEqual(sizes.sheet);
    expect([sizes.linkOverflows, sizes.scrollsSideways]).toEqual([false, false]);
    expect(await seriousAxeFindings(page)).toEqual([]);
  });

  it('Email leads to the email screen, closing the sheet, with no share event', async () => {
    const page = await openSheet();
    await action(page, 'Email').click();
    await page.waitForURL(/#\/email$/);
    // The events are read only after the new screen is reached and the sheet has gone, so an event
    // logged on the way would already be in the list.
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect((await records(page)).analyticsEvents.filter((e) => e.name === 'share_page')).toEqual([]);
  });
});
