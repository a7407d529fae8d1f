// Input the platform would refuse is refused in the form first; a list that failed offline comes
// back with the connection.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './support/harness';
import { openEventDashboard, SAVES, type SaveCase } from './support/saves';
import { waitForScreen } from './support/wait';

const app = useApp();

const dialog = (page: Page) => page.locator('ion-modal');
/**
 * A name missing from the table gives undefined despite the cast, and the test then stops at its
 * first use of the save.
 */
const saveNamed = (name: string) => SAVES.find((save) => save.name === name) as SaveCase;
/**
 * Counts every logged call of the method since the log began, replays included, so a test that
 * needs only the later ones must subtract an earlier count.
 */
const sent = async (method: string) => (await app.requests()).filter((call) => call.method === method).length;
/**
 * One character past the limit of 50 that the messages below state.
 */
const LONG_NAME = 'N'.repeat(51);

describe('input refused before it is sent', () => {
  it.each([
    { typed: '', shown: 'Please enter a goal.' },
    { typed: '   ', shown: 'Please enter a goal.' },
    { typed: 'lots', shown: 'Please enter a valid goal.' },
  ])('the goal $typed', async ({ typed, shown }) => {
    const page = await saveNamed('the personal goal').open(app);
    await dialog(page).locator('input[name="ng_goal"]').fill(typed);
    await dialog(page).getByText('Save').click();
    await expect.poll(() => dialog(page).getByRole('alert').innerText()).toBe(shown);
    // Read after the message shows: by then the form has decided, so zero means refused, not
    // merely still on its way.
    expect(await sent('updateRegistration')).toBe(0);
  });

  it('a blank or too long donor name, next to its field, and a gift above the largest one', async () => {
    const page = await saveNamed('an offline gift').open(app);
    const submit = () => dialog(page).getByRole('button', { name: 'Submit' }).click();
    // The whole field component around the named input. The message is searched for inside it, so
    // one shown at the other field does not count.
    const first = dialog(page).locator('ion-input', { has: page.locator('input[name="first_name"]') });
    const last = dialog(page).locator('ion-input', { has: page.locator('input[name="last_name"]') });

    // Both names are wrong at once, so a single submit must mark both fields, each with its own
    // message.
    await dialog(page).locator('input[name="first_name"]').fill('   ');
    await dialog(page).locator('input[name="last_name"]').fill(LONG_NAME);
    await submit();
    await expect.poll(() => first.getByText('Please enter a name.').isVisible()).toBe(true);
    await expect.poll(() => last.getByText('A name can be at most 50 characters.').isVisible()).toBe(true);

    // The names are made valid so that the amount is the one thing left to refuse. Typed with its
    // sign and commas, $1,000,000 is one cent above the limit.
    await dialog(page).locator('input[name="first_name"]').fill('Iris');
    await dialog(page).locator('input[name="last_name"]').fill('Nguyen');
    await dialog(page).locator('input[name="gift_amount"]').fill('$1,000,000');
    await submit();
    await expect
      .poll(() => dialog(page).getByRole('alert').innerText())
      .toBe('A single donation can be at most $999,999.99.');
    // Covers both submits of this test, the one with bad names and the one with the large amount.
    expect(await sent('addGift')).toBe(0);
  });

  it('a team name longer than the platform keeps', async () => {
    const page = await saveNamed('the team name').open(app);
    await dialog(page).locator('input[name="team_name"]').fill(LONG_NAME);
    await dialog(page).getByText('Save').click();
    await expect
      .poll(() => dialog(page).getByRole('alert').innerText())
      .toBe('A name can be at most 50 characters.');
    expect(await sent('updateTeamInformation')).toBe(0);
  });
});

describe('lists read while the line was down', () => {
  it('the donations list is read again when the connection returns', async () => {
    const page = await app.openPage({ signedInAs: 'solo', phone: { platform: 'android' } });
    await waitForScreen(page, '/dashboard');
    // An HTTP error, which the browser does not send again by itself.
    await app.control('faults', { method: 'getGifts', httpStatus: 503, times: 1 });
    // Opening the screen uses up the single fault, so the next read of the list can succeed.
    await page.locator('.bottom-nav-button', { hasText: 'Donors' }).click();
    await waitForScreen(page, '/donations');
    await page.locator('.donations-failure').waitFor();

    // Nothing on the screen is tapped after the failure, so a new read can come only from the
    // returning connection.
    await page.evaluate(() =>
      (
        window as unknown as { __SIMULATED_PHONE__: { control: { goOnline(): void } } }
      ).__SIMULATED_PHONE__.control.goOnline(),
    );
    // Pages left behind can stay in the document, hidden, so the selector keeps to the page on
    // show.
    await page.locator('.ion-page:not(.ion-page-hidden) .donations-card .gift-row').first().waitFor();
    await expect.poll(() => page.locator('.donations-failure').count()).toBe(0);
    // The failed read and the one after reconnecting make two; a third would mean the event was
    // answered twice.
    expect(await sent('getGifts')).toBe(2);
  });

  it('the team roster is read again when the connection returns', async () => {
    const page = await openEventDashboard(app, 'captain', { platform: 'android' });
    await page.locator('.team-card').getByRole('button', { name: 'View All Team Members' }).waitFor();
    await app.control('faults', { method: 'getParticipants', httpStatus: 503 });
    await page.locator('.team-card').getByRole('button', { name: 'View All Team Members' }).click();
    await dialog(page).locator('.list-dialog-state[role="alert"]').waitFor();
    // This fault has no limit on its uses, so it must be lifted before the connection returns, or
    // the new read would fail too.
    await app.control('faults', undefined, 'DELETE');
    const before = await sent('getParticipants');

    await page.evaluate(() =>
      (
        window as unknown as { __SIMULATED_PHONE__: { control: { goOnline(): void } } }
      ).__SIMULATED_PHONE__.control.goOnline(),
    );
    await expect.poll(() => dialog(page).locator('.roster-name').count()).toBeGreaterThan(10);
    // Earlier reads, the dashboard's and the failed one, are taken off: only the read caused by
    // the connection may remain.
    expect((await sent('getParticipants')) - before).toBe(1);
  });
});
