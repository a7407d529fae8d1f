// The page screen's saves under every fault of their platform call, and under a slow answer.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './support/harness';
import { describeFaultTable, describeSecondTap, describeTimeoutRows, SAVES } from './support/saves';

const app = useApp();

/**
 * Each name has to match an entry of SAVES exactly, because saves are looked up by name. An
 * unknown one would fail at the lookup below.
 */
const PERSONAL_PAGE_SAVES = ['a page story', 'a page headline', 'a page address'];

describeFaultTable(app, PERSONAL_PAGE_SAVES);
describeTimeoutRows(app, PERSONAL_PAGE_SAVES);
describeSecondTap(app, PERSONAL_PAGE_SAVES);

const dialog = (page: Page) => page.locator('ion-modal');

it.each([
  { name: 'a page story', toast: 'Story updated' },
  { name: 'a page address', toast: 'Link updated' },
])(
  '$name answered slowly is sent once for a double tap, then closes and confirms',
  async ({ name, toast }) => {
    const save = SAVES.find((each) => each.name === name)!;
    const page = await save.open(app);
    // The delay is set after the dialog is open and for this method only, so opening stays quick.
    // Three seconds leave room for the second tap and for seeing Cancel disabled while the answer
    // is pending.
    await app.control('faults', { method: save.method, latencyMs: 3000 });
    await dialog(page).getByRole('button', { name: 'Save' }).dblclick();
    await expect
      .poll(() => dialog(page).locator('ion-button', { hasText: 'Cancel' }).getAttribute('disabled'))
      .not.toBeNull();
    await dialog(page).waitFor({ state: 'detached', timeout: 20_000 });
    await page.locator('ion-toast', { hasText: toast }).waitFor();
    // Replays are excluded, so a count of one means that the second tap sent nothing.
    const sent = (await app.requests()).filter((call) => call.method === save.method && !call.replay);
    expect(sent).toHaveLength(1);
  },
);
