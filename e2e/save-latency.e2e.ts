// Slow answers: a save stays busy and free of repeats until its answer comes, then completes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './support/harness';
import { SAVES, type SaveCase } from './support/saves';

const app = useApp();
const SLOW = 10_000;
// Longer than the slow answer, for the waits that span it.
const SPAN = { timeout: SLOW + 15_000 };

const dialog = (page: Page) => page.locator('ion-modal');
const saveNamed = (name: string) => SAVES.find((save) => save.name === name) as SaveCase;
/**
 * Replays are left out, so the count shows what the form itself sent.
 */
const sent = async (method: string) =>
  (await app.requests()).filter((call) => call.method === method && !call.replay).length;
/**
 * Gives null while the button is enabled, so callers poll for anything but null.
 */
const busy = (page: Page, button: string) =>
  dialog(page).locator('ion-button', { hasText: button }).first().getAttribute('disabled');

describe('a save answered after 10 s', () => {
  it.each([
    { name: 'an offline gift', button: 'Submit', toast: 'Donation added' },
    { name: 'the personal goal', button: 'Save', toast: 'Goal updated' },
  ])(
    '$name shows the busy form, ignores a second tap, then closes and confirms',
    async ({ name, button, toast }) => {
      const save = saveNamed(name);
      const page = await save.open(app);
      // Only the save's own method is slowed, and only after its form is open.
      await app.control('faults', { method: save.method, latencyMs: SLOW });
      await save.save(page);
      // Both buttons must be seen disabled before Enter is pressed, so the key reaches a form that
      // is already sending.
      await expect.poll(() => busy(page, button)).not.toBeNull();
      await expect.poll(() => busy(page, 'Cancel')).not.toBeNull();
      // The button is disabled; a submit of the form by the keyboard is ignored as well.
      await dialog(page).locator('input').first().press('Enter');

      // The wait may last 25 s, the 10 s of the answer and 15 s to spare, where a default wait
      // could give up too early.
      await dialog(page).waitFor({ state: 'detached', ...SPAN });
      await page.locator('ion-toast', { hasText: toast }).waitFor();
      // The tap and the Enter key together may lead to one request.
      expect(await sent(save.method)).toBe(1);
    },
  );

  it('an offline gift whose dialog is closed meanwhile is still confirmed, and listed once', async () => {
    const save = saveNamed('an offline gift');
    const page = await save.open(app);
    await app.control('faults', { method: 'addGift', latencyMs: SLOW });
    await save.save(page);
    await expect.poll(() => busy(page, 'Submit')).not.toBeNull();
    // Close must still work while Submit is busy; the request goes on without its dialog.
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    // Looked for on the page, not in the dialog, which is gone before the answer comes.
    await page.locator('ion-toast', { hasText: 'Donation added' }).waitFor(SPAN);
    const listed = page.locator('.ion-page:not(.ion-page-hidden) .donations-card .gift-row', {
      hasText: 'Iris Nguyen',
    });
    // Two rows for this donor would mean the late answer had listed the gift twice.
    await expect.poll(() => listed.count()).toBe(1);
    expect(await sent('addGift')).toBe(1);
  });
});
