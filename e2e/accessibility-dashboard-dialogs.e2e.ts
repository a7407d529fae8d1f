/*
 * Runs the shared sweep over the dashboard's dialogs on both platforms, then works one of them,
 * the team options menu, from the keyboard alone. Both parts share one app and one entry list, so
 * the menu under test is an entry the sweep covers too.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './support/harness';
import { DASHBOARD_DIALOGS, openEntry, sweepOnBothPlatforms } from './support/sweep';

const app = useApp();

sweepOnBothPlatforms(app, DASHBOARD_DIALOGS);

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim());

describe('a menu from the keyboard', () => {
  it('opens on its first item, moves with the arrow keys, Home and End, and runs the item chosen', async () => {
    // The entry is found by its name. Renaming it in the sweep's list leaves undefined here, which
    // the `!` hides from the type checker.
    const teamMenu = DASHBOARD_DIALOGS.find((entry) => entry.name === 'team options menu')!;
    const page = await openEntry(app, teamMenu, 'android');
    await expect.poll(() => focusedText(page)).toBe('Edit Team Settings');

    // Arrow keys go round; Home and End go to either end.
    for (const [key, item] of [
      ['ArrowDown', 'Manage Team Captains'],
      ['ArrowDown', 'Email Team'],
      ['ArrowDown', 'Edit Team Settings'],
      ['ArrowUp', 'Email Team'],
      ['Home', 'Edit Team Settings'],
      ['End', 'Email Team'],
    ]) {
      // Each key starts from where the last one left the focus, so the order of the pairs matters:
      // the third ArrowDown wraps from the last item to the first, and the ArrowUp after it wraps
      // back.
      await page.keyboard.press(key);
      expect(await focusedText(page)).toBe(item);
    }

    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await page.locator('ion-modal').getByRole('heading', { name: 'Edit Team Settings' }).waitFor();
    // Choosing an item must also take the menu away, not just open the dialog over it.
    await page.locator('ion-popover.popover-menu:not(.overlay-hidden)').waitFor({ state: 'detached' });
  });
});
