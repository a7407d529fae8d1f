/*
 * Opens the goal and team dialogs from the dashboard, saves through them, and checks the request
 * that reached the platform, the dashboard behind the dialog and the message shown. A successful
 * save closes the dialog, so the tests wait for it to leave the page before they read the request
 * log. A refusal keeps it open with the reason in an alert. Goals are typed in dollars and sent in
 * cents. The request log grows during a test, so a reload is proved by comparing a count taken
 * before the save with a later one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { useApp, type PlatformCall } from './support/harness';
import { openEventDashboard } from './support/saves';

const app = useApp();

/** Signs in, picks the spring event when asked, and waits for the dashboard. */
const openDashboard = (account: string): Promise<Page> => openEventDashboard(app, account);

/**
 * Keeps the order of the log, so destructuring the first element gives the earliest call of that
 * method.
 */
async function callsOf(method: string): Promise<PlatformCall[]> {
  return (await app.requests()).filter((call) => call.method === method);
}

/** The message of the toast on screen, or '' without one. */
const toastText = (page: Page) =>
  page.evaluate(() => (document.querySelector('ion-toast') as { message?: string } | null)?.message ?? '');

const dialog = (page: Page) => page.locator('ion-modal');

/**
 * Serious findings on what is shown. A menu closed before the dialog opened stays in the page as a
 * hidden overlay; it is not on screen, so it is left out here.
 */
async function shownAxeFindings(page: Page) {
  // A popover that is still closing lacks the overlay-hidden class and would be scanned as if it
  // were on screen. With no popover in the page the wait ends at once.
  await page.waitForFunction(() => document.querySelector('ion-popover:not(.overlay-hidden)') === null);
  // Builds selectors such as "#menu-1" from the ids, to compare them with the targets of a
  // finding. Hidden overlays without an id are not collected.
  const hidden = await page.evaluate(() =>
    [...document.querySelectorAll('.overlay-hidden[id]')].map((element) => `#${element.id}`),
  );
  // A finding is dropped only when each of its targets is exactly one of those selectors. One that
  // also names something visible is kept.
  return (await seriousAxeFindings(page)).filter(
    (finding) => !finding.targets.every((target) => hidden.includes(target)),
  );
}
const meter = (page: Page, type: string) => page.locator(`.progress-tab-${type}`);

describe('the goal dialog', () => {
  // The typed dollars leave as cents: "$1,250.75" is 1250.75 without sign and comma, which is sent
  // as 125075. That row also shows that the decimals survive the way back into the ring's text.
  it.each([
    { typed: '$1,000', cents: '100000', shown: '$1,000' },
    { typed: '$1,250.75', cents: '125075', shown: '$1,250.75' },
  ])(
    'changes the personal goal to $typed: $cents cents reach the platform and the ring reloads',
    async ({ typed, cents, shown }) => {
      const page = await openDashboard('captain');
      const personal = meter(page, 'personal');
      // Waits for the circle to be exposed as a progress bar before the goal beside it is read.
      await expect
        .poll(() => personal.locator('#personal-progress-circle').getAttribute('role'))
        .toBe('progressbar');
      await expect.poll(() => personal.locator('.progress-meter-goal').innerText()).toContain('$1,500');

      await personal.getByRole('button', { name: 'Edit Goal' }).click();
      const goal = dialog(page).locator('input[name="ng_goal"]');
      await goal.waitFor();
      await expect.poll(() => dialog(page).locator('ion-title').innerText()).toBe('Edit Goal');
      await expect.poll(() => goal.inputValue()).toBe('$1,500');
      // The focus moves into the field some time after the dialog appears, so it is polled, and
      // the accessibility scan comes after it.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('name')))
        .toBe('ng_goal');
      expect(await shownAxeFindings(page)).toEqual([]);

      // The dashboard has already loaded its progress by now, so only a count higher than this one
      // proves a reload after the save.
      const progressBefore = (await callsOf('getParticipantProgress')).length;
      await goal.fill(typed);
      await dialog(page).getByText('Save').click();
      // Waits until the modal has left the DOM, which a successful save brings about; a refused
      // one would leave it standing and time out here.
      await dialog(page).waitFor({ state: 'detached' });

      const [update] = await callsOf('updateRegistration');
      expect(update.params).toMatchObject({ fr_id: '3001', goal: cents });
      await expect
        .poll(async () => (await callsOf('getParticipantProgress')).length)
        .toBeGreaterThan(progressBefore);
      await expect.poll(() => personal.locator('.progress-meter-goal').innerText()).toContain(shown);
      await expect.poll(() => toastText(page)).toBe('Goal updated');
    },
  );

  it('refuses an unreadable goal without asking the platform, and shows the platform\u2019s refusal', async () => {
    const page = await openDashboard('captain');
    await meter(page, 'personal').getByRole('button', { name: 'Edit Goal' }).click();
    const goal = dialog(page).locator('input[name="ng_goal"]');
    await goal.fill('lots');
    await dialog(page).getByText('Save').click();
    await expect.poll(() => dialog(page).getByRole('alert').innerText()).toBe('Please enter a valid goal.');
    // The state class sits on the surrounding ion-input and not on the native input, hence the
    // step up to the ancestor.
    await expect
      .poll(() => goal.locator('xpath=ancestor::ion-input').getAttribute('class'))
      .toContain('ion-invalid');
    // An empty log shows that the form itself refused the text, before any request.
    expect(await callsOf('updateRegistration')).toEqual([]);

    await app.control('faults', {
      method: 'updateRegistration',
      error: { code: '11', message: 'Goals are locked.' },
    });
    await goal.fill('900');
    await dialog(page).getByText('Save').click();
    await expect.poll(() => dialog(page).getByRole('alert').innerText()).toBe('Goals are locked.');
    // A single entry, $900 as 90000 cents: "lots" left no call, and the refused save was not sent
    // again.
    expect((await callsOf('updateRegistration')).map((call) => call.params.goal)).toEqual(['90000']);
    // The form is free again for another try.
    // The kit marks its button on its own next frame.
    await expect
      .poll(() => dialog(page).locator('ion-button', { hasText: 'Save' }).getAttribute('disabled'))
      .toBeNull();
  });

  it('lets a captain change the team goal, and a plain member not at all', async () => {
    const captain = await openDashboard('captain');
    // The team's meter sits behind its own tab, which has to be selected before the button can be
    // clicked.
    await captain.locator('.progress-card [role="tab"]', { hasText: 'Team' }).click();
    const team = meter(captain, 'team');
    await team.getByRole('button', { name: 'Edit Team Goal' }).click();
    await expect.poll(() => dialog(captain).locator('ion-title').innerText()).toBe('Edit Team Goal');
    await dialog(captain).locator('input[name="ng_goal"]').fill('9000');
    await dialog(captain).getByText('Save').click();
    await dialog(captain).waitFor({ state: 'detached' });
    const [update] = await callsOf('updateTeamInformation');
    expect(update.params).toMatchObject({ fr_id: '3001', team_goal: '900000' });
    await expect.poll(() => team.locator('.progress-meter-goal').innerText()).toContain('$9,000');

    const member = await openDashboard('member');
    await member.locator('.progress-card [role="tab"]', { hasText: 'Team' }).click();
    const memberTeam = meter(member, 'team');
    // Waits for the amounts first; a count of zero could otherwise come from a meter that has not
    // been drawn yet.
    await memberTeam.locator('.progress-meter-amounts').waitFor();
    await expect
      .poll(() => memberTeam.locator('.progress-meter-edit, .progress-meter-separator').count())
      .toBe(0);
  });
});

describe('the team dialogs', () => {
  it('renames the team and shows the new name on the team card', async () => {
    const page = await openDashboard('captain');
    await page.getByRole('button', { name: 'Team Options' }).click();
    await page.getByText('Edit Team Settings').click();
    const name = dialog(page).locator('input[name="team_name"]');
    await expect.poll(() => name.inputValue()).toBe('Morning Striders');
    expect(await shownAxeFindings(page)).toEqual([]);

    // The ampersand is deliberate: it separates fields in a form body, so sent unescaped it would
    // cut the name off after "Dawn ".
    await name.fill('Dawn & Dusk');
    await dialog(page).getByText('Save').click();
    await dialog(page).waitFor({ state: 'detached' });
    const [update] = await callsOf('updateTeamInformation');
    // Looks at the raw body, where form encoding turns a space into + and the ampersand into %26.
    expect(update.body).toContain('team_name=Dawn+%26+Dusk');
    // The selector may match more than one card with the new name, so the check asks for at least
    // one.
    await expect
      .poll(() => page.locator('.team-card, ion-card', { hasText: 'Dawn & Dusk' }).count())
      .toBeGreaterThan(0);
    await expect.poll(() => toastText(page)).toBe('Team settings updated');
  });

  it('after a rename stays in place, gives the focus back to the team menu and renames the team on the leaderboard', async () => {
    const page = await openDashboard('captain');
    const board = page.locator('.leaderboard-card');
    await board.locator('ion-segment-button, [role="tab"]', { hasText: 'Teams' }).first().click();
    // The old name has to be on the board first, so that its absence at the end is a real change.
    await expect.poll(() => board.innerText()).toContain('Morning Striders');
    const menu = page.getByRole('button', { name: 'Team Options' });
    // Scrolls before the position is measured, so the click itself has no need to scroll and
    // "before" is the position the dialog opens from.
    await menu.scrollIntoViewIfNeeded();
    const scrolled = () =>
      page.evaluate(async () => {
        // ion-content scrolls an inner element and hands it out through getScrollElement. Where
        // that method is absent, the element's own scrollTop is read.
        const content = document.querySelector(
          '.ion-page:not(.ion-page-hidden) .dashboard-screen',
        ) as HTMLElement & { getScrollElement?(): Promise<HTMLElement> };
        return ((await content.getScrollElement?.()) ?? content).scrollTop;
      });
    const before = await scrolled();
    await menu.click();
    await page.getByText('Edit Team Settings').click();
    await dialog(page).locator('input[name="team_name"]').fill('Dawn Patrol');
    await dialog(page).getByText('Save').click();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => toastText(page)).toBe('Team settings updated');
    // closest accepts the focus on the options element itself or on something inside it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('#dashboard-team-options') !== null))
      .toBe(true);
    // Allows small shifts from the returning focus or a card of another height. A reset to the top
    // from position 600 would differ by 600 and fail.
    expect(Math.abs((await scrolled()) - before)).toBeLessThan(200);
    await expect.poll(() => board.innerText()).toContain('Dawn Patrol');
    expect(await board.innerText()).not.toContain('Morning Striders');
  });

  it('shows the platform\u2019s refusal of a taken name', async () => {
    const page = await openDashboard('captain');
    await page.getByRole('button', { name: 'Team Options' }).click();
    await page.getByText('Edit Team Settings').click();
    await dialog(page).locator('input[name="team_name"]').fill('Harbor Health Pacers');
    await dialog(page).getByText('Save').click();
    await expect
      .poll(() => dialog(page).getByRole('alert').innerText())
      .toBe('Another team in this event already has that name.');
  });

  it('adds a co-captain, keeping the signed-in captain first, and shows the platform\u2019s limit', async () => {
    const page = await openDashboard('captain');
    await page.getByRole('button', { name: 'Team Options' }).click();
    await page.getByText('Manage Team Captains').click();
    const self = dialog(page).getByRole('checkbox', { name: 'Casey Morgan' });
    await self.waitFor();
    // The signed-in captain's own box is ticked and locked, so captains cannot remove themselves
    // here.
    await expect.poll(() => self.isDisabled()).toBe(true);
    await expect(self.isChecked()).resolves.toBe(true);
    await expect(dialog(page).getByRole('checkbox', { name: 'Jordan Lee' }).isChecked()).resolves.toBe(true);
    expect(await shownAxeFindings(page)).toEqual([]);
    // The limit and the count, before any save.
    const limit = dialog(page).locator('.captains-limit');
    // The \s+ takes whatever space or line break the layout puts between the label and its number.
    await expect.poll(() => limit.innerText()).toMatch(/Captains a team can have, you included\s+3/);
    expect(await limit.innerText()).toMatch(/Captains chosen\s+2/);

    // Four captains are more than this event allows: said as they are ticked.
    await dialog(page).getByRole('checkbox', { name: 'Riley Brooks' }).check();
    await expect.poll(() => limit.innerText()).toMatch(/Captains chosen\s+3/);
    // Three chosen captains equal the limit and bring no warning; it starts with the fourth.
    expect(await limit.innerText()).not.toContain('more than the site accepts');
    await dialog(page).getByRole('checkbox', { name: 'Aisha Khan' }).check();
    await expect.poll(() => limit.innerText()).toMatch(/Captains chosen\s+4/);
    expect(await limit.innerText()).toContain('That is more than the site accepts');
    // The warning does not block the save: the request still goes out, and the alert shows the
    // platform's own refusal.
    await dialog(page).getByText('Save').click();
    await expect
      .poll(() => dialog(page).getByRole('alert').innerText())
      .toBe('A team in this event may have at most 3 captains.');

    await dialog(page).getByRole('checkbox', { name: 'Aisha Khan' }).uncheck();
    await dialog(page).getByText('Save').click();
    await dialog(page).waitFor({ state: 'detached' });
    const sent = (await callsOf('setTeamCaptains')).map((call) => call.params.captains);
    // Two saves are on record: four ids, which were refused, then three after the last box was
    // unticked. The signed-in captain's id, 2001002, leads both lists.
    expect(sent).toEqual(['2001002,2001006,2001007,2001008', '2001002,2001006,2001007']);
    await expect.poll(() => toastText(page)).toBe('Team captains updated');
  });
});
