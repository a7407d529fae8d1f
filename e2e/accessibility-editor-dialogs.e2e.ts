// The editor's own link and image dialogs, over the story dialog and over the message body dialog.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './support/harness';
import { sweepOnBothPlatforms, type SweepEntry } from './support/sweep';
import { kitSettled } from './support/wait';

/**
 * Playwright refuses to click a locator that matches several elements, hence `first()` when the
 * outlet holds more than one page.
 */
const screen = (page: Page) => page.locator('.screen-outlet > .ion-page').first();

/** Opens the screen's editor dialog, then the tool's dialog over it, its content in. */
function editorTool(opener: (page: Page) => Promise<void>, tool: string, ready: string) {
  // Nothing opens until the returned function is called with a page. The order matters: the tool's
  // button sits in the modal, so the text area must be there and the kit settled before the click.
  return async (page: Page) => {
    await opener(page);
    const area = page.locator('ion-modal .rich-text-area');
    await area.waitFor();
    await kitSettled(page);
    await page.locator(`ion-modal button[data-tool="${tool}"]`).click();
    await page.locator(`dialog.rich-text-dialog[open] ${ready}`).first().waitFor();
    // Exactly one open dialog: a second one left open over the editor fails here.
    await expect.poll(() => page.locator('dialog.rich-text-dialog[open]').count()).toBe(1);
  };
}

/**
 * `exact` keeps out buttons whose name merely contains these words.
 */
const storyDialog = (page: Page) =>
  screen(page).getByRole('button', { name: 'Edit Story', exact: true }).click();
const bodyDialog = (page: Page) => screen(page).locator('.email-body').click();

/**
 * Both image entries wait for the same field but reach it through different openers, `storyDialog`
 * and `bodyDialog`.
 */
const ENTRIES: SweepEntry[] = [
  {
    name: 'story link dialog',
    account: 'captain',
    path: '/edit-page',
    open: editorTool(storyDialog, 'insertLink', 'input[name="ng_link_href"]'),
  },
  {
    name: 'story image dialog',
    account: 'captain',
    path: '/edit-page',
    open: editorTool(storyDialog, 'insertImage', 'input[name="ng_image_photo"]'),
  },
  {
    name: 'message body image dialog',
    account: 'captain',
    path: '/email',
    open: editorTool(bodyDialog, 'insertImage', 'input[name="ng_image_photo"]'),
  },
];

sweepOnBothPlatforms(useApp(), ENTRIES);
