import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { useApp, type PlatformCall } from './support/harness';
import { kitSettled, waitForScreen } from './support/wait';

const app = useApp();

/** The dashboard as it stands once its last card has come. */
const DASHBOARD = '.ion-page:not(.ion-page-hidden) .dashboard-screen';

/**
 * An event name is needed for an account that lands on the event list first, as the captain does
 * here. Without one, the account must go straight to the dashboard, because nothing picks an event
 * and the wait below would run out.
 */
async function openDashboard(account: string, eventName?: string): Promise<Page> {
  const page = await app.openPage({ signedInAs: account });
  if (eventName) {
    await waitForScreen(page, '/events');
    await page.locator('.events-entry', { hasText: eventName }).click();
  }
  await waitForScreen(page, '/dashboard');
  // Every account's dashboard ends with the leaderboard; the lists may come after the loading state.
  await page.locator(`${DASHBOARD} .leaderboard-card .dashboard-row`).first().waitFor();
  await kitSettled(page);
  return page;
}

/**
 * Reads what is there at once, without waiting, so callers poll it. The selector leaves out pages
 * that the kit keeps hidden in the document.
 */
const texts = (page: Page, selector: string) => page.locator(`${DASHBOARD} ${selector}`).allInnerTexts();

/** Which roster or leaderboard list a platform call asked for. */
function listOf(call: PlatformCall): string | undefined {
  // A parameter may be recorded as an array; its first value then stands for it.
  const param = (name: string) => {
    const value = call.params[name];
    return Array.isArray(value) ? value[0] : value;
  };
  // The company id is tested first. A query with only a team id looks up that team rather than a
  // list, so it gives undefined and is filtered out of the comparison; a query with neither id is
  // the leaderboard's.
  if (call.method === 'getTeamsByInfo') {
    if (param('team_company_id')) return 'company teams';
    return param('team_id') ? undefined : 'top teams';
  }
  // Participant queries are told apart by their filter column alone: 'reg.team_id' gives the team
  // roster, 'team.company_id' the company's participants, and anything else counts as the
  // leaderboard.
  if (call.method !== 'getParticipants') return undefined;
  if (param('list_filter_column') === 'reg.team_id') return 'team roster';
  if (param('list_filter_column') === 'team.company_id') return 'company participants';
  return 'top participants';
}

describe('each demo account sees the dashboard it should', () => {
  const bothBoards = ['Participants', 'Teams'];
  // The values in lists are the names listOf returns, in no special order, while cards and tabs
  // are given in screen order. groupNames says whether a getMessageBundle call is expected; it is
  // true just for the cases with a team or company card.
  const cases = [
    {
      name: 'solo: no team, no company',
      account: 'solo',
      cards: ['Fundraising Progress', 'Fundraise on Facebook', 'Event Information', 'Event Leaderboard'],
      progressTabs: [],
      leaderboardTabs: bothBoards,
      lists: ['top participants', 'top teams'],
      groupNames: false,
    },
    {
      // A member of a company who does not coordinate it: its progress, but no company card.
      name: 'member of a team and a company',
      account: 'member',
      cards: ['Fundraising Progress', 'Fundraise on Facebook', 'Event Information', 'Event Leaderboard'],
      progressTabs: ['Personal', 'Team', 'Company'],
      leaderboardTabs: bothBoards,
      lists: ['top participants', 'top teams'],
      groupNames: false,
    },
    {
      name: 'captain of a team',
      account: 'captain',
      event: 'Harborfront',
      cards: [
        'Fundraising Progress',
        'Fundraise on Facebook',
        'My Team',
        'Event Information',
        'Event Leaderboard',
      ],
      progressTabs: ['Personal', 'Team'],
      leaderboardTabs: bothBoards,
      lists: ['team roster', 'top participants', 'top teams'],
      groupNames: true,
    },
    {
      // An event without teams: no team leaderboard is asked for or shown.
      name: 'captain, in an event without teams',
      account: 'captain',
      event: 'Lakeside',
      cards: ['Fundraising Progress', 'Event Information', 'Event Leaderboard'],
      progressTabs: [],
      leaderboardTabs: ['Participants'],
      lists: ['top participants'],
      groupNames: false,
    },
    {
      name: 'company coordinator',
      account: 'coordinator',
      cards: [
        'Fundraising Progress',
        'Fundraise on Facebook',
        'My Company',
        'Event Information',
        'Event Leaderboard',
      ],
      progressTabs: ['Personal', 'Team', 'Company'],
      leaderboardTabs: bothBoards,
      lists: ['company participants', 'company teams', 'top participants', 'top teams'],
      groupNames: true,
    },
  ];

  it.each(cases)(
    '$name',
    async ({ account, event, cards, progressTabs, leaderboardTabs, lists, groupNames }) => {
      const page = await openDashboard(account, event);
      await expect.poll(() => texts(page, '.dashboard-card-title')).toEqual(cards);
      await expect.poll(() => texts(page, '.progress-card [role="tab"]')).toEqual(progressTabs);
      await expect.poll(() => texts(page, '.leaderboard-card [role="tab"]')).toEqual(leaderboardTabs);

      // The cards ask for their lists side by side, so they may arrive in any order; the guard
      // sends no list query, so every one of them is the dashboard's.
      const listsAsked = async () => ((await app.requests()).map(listOf).filter(Boolean) as string[]).sort();
      await expect.poll(listsAsked).toEqual([...lists].sort());
      const calls = await app.requests();
      expect(calls.some((call) => call.method === 'getMessageBundle')).toBe(groupNames);

      expect(await seriousAxeFindings(page)).toEqual([]);
    },
  );
});

describe('the cards of a captain and a coordinator', () => {
  it('splits the captain team into captains and members and opens the whole roster', async () => {
    const page = await openDashboard('captain', 'Harborfront');
    const team = page.locator(`${DASHBOARD} .team-card`);
    await expect.poll(() => team.locator('[role="tab"]').allInnerTexts()).toEqual(['Captains', 'Members']);
    expect(await team.locator('.dashboard-row').count()).toBe(2);

    await team.locator('[role="tab"]', { hasText: 'Members' }).click();
    await expect.poll(() => team.locator('.dashboard-row').count()).toBe(10);

    const before = (await app.requests()).length;
    await team.getByRole('button', { name: 'View All Team Members' }).click();
    await page.getByRole('heading', { name: 'Team Members' }).waitFor();
    const asked = (await app.requests()).slice(before).filter((call) => call.method === 'getParticipants');
    // The card's list is reloaded first, then the dialog asks for the whole team.
    expect(asked.map((call) => call.params.list_page_size)).toEqual(['500', '500']);
    expect(asked[1].params.list_page_offset).toBe('0');
  });

  it.each([
    {
      name: 'coordinator company',
      account: 'coordinator',
      menu: 'Company Options',
      item: 'Email Participants',
      chip: 'Company Participants',
      reach: '16 people',
    },
    {
      name: 'captain team',
      account: 'captain',
      eventName: 'Harborfront',
      menu: 'Team Options',
      item: 'Email Team',
      chip: 'My Teammates',
      reach: '12 people',
    },
  ])('hands the $name group to the email screen', async ({ account, eventName, menu, item, chip, reach }) => {
    const page = await openDashboard(account, eventName);
    await page.getByRole('button', { name: menu }).click();
    await page.getByRole('menuitem', { name: item }).click();
    await page.waitForURL((url) => url.hash === '#/email');
    // The group comes as one recipient, not its people one by one; the count is of the
    // address-book contacts that list reaches in the demo data, so a wrong list shows another.
    const chips = page.locator('.ion-page:not(.ion-page-hidden) .email-screen .recipient-chip');
    await expect.poll(() => chips.locator('.recipient-chip-name').allInnerTexts()).toEqual([chip]);
    await expect.poll(() => chips.locator('.recipient-chip-email').innerText()).toBe(reach);
  });
});
