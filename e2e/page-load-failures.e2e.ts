// Reads that fail are said in words with a way to try again: the events call at the sign-in tap,
// and every read of the page screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, useApp } from './support/harness';
import { expectPanel, FAULTS as START_FAULTS, PLATFORM_MESSAGE, tryAgain } from './support/start-up-faults';
import { waitForScreen } from './support/wait';

const app = useApp();

async function signIn(page: Page, userName: string): Promise<void> {
  await waitForScreen(page, '/login');
  await page.locator('input[name="user_name"]').fill(userName);
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.locator('ion-button.screen-submit').click();
}

describe('the sign-in tap', () => {
  it('with the events call refused ends on the failure panel, and Try Again gets through', async () => {
    await app.control('faults', { method: 'getRegisteredCorvanes', ...START_FAULTS.error, times: 1 });
    const page = await app.openPage({ path: '#/login' });
    await signIn(page, 'captain');
    expect(await expectPanel(page)).toBe(PLATFORM_MESSAGE);
    await tryAgain(page);
    await waitForScreen(page, '/events');
    await page.getByText('Harborfront Spring 5K 2027').waitFor();
  });
});
