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

const SCREEN = '.ion-page:not(.ion-page-hidden) .edit-page-screen';
const screen = (page: Page) => page.locator(SCREEN);

const READ_FAULTS = [
  {
    name: 'error answer',
    fault: { error: { code: '99', message: 'Refused by the platform for this test.' } },
  },
  { name: 'transport failure', fault: { transportFailure: true } },
  { name: 'HTTP 500', fault: { httpStatus: 500 } },
  { name: 'unreadable answer', fault: { unreadable: true } },
  { name: 'answer dropped', fault: { dropAfterWork: true } },
];

const READS = [
  {
    method: 'getPersonalPageInfo',
    card: '.edit-page-story-card',
    message: 'Your headline and story could not be loaded. They are not lost: try again.',
    back: 'This spring I am running',
  },
  {
    method: 'getPersonalPhotos',
    card: '.edit-page-photo-card',
    message: 'The photos could not be loaded.',
    back: 'Edit Photo',
  },
  {
    method: 'getShortcut',
    card: '.edit-page-link-card',
    message: 'The page address could not be loaded.',
    back: 'View Page',
  },
  {
    method: 'getSurveyResponses',
    card: '.edit-page-options-card',
    message: 'Your choice of page could not be loaded.',
    back: 'Use personal page',
  },
];

/** The Page screen from the bottom toolbar, once its loading indicator is gone. */
async function openPageScreen(): Promise<Page> {
  const page = await app.openPage({ signedInAs: 'captain', path: '#/dashboard' });
  await page.waitForFunction(
    () =>
      (location.hash === '#/events' && !document.querySelector('.view-loading')) ||
      document.querySelector('.progress-meter-amounts') !== null,
  );
  if (page.url().endsWith('#/events')) await page.getByText('Harborfront Spring 5K 2027').click();
  await waitForScreen(page, '/dashboard');
  await page.locator('.bottom-nav-button', { hasText: 'Page' }).click();
  await waitForScreen(page, '/edit-page');
  return page;
}

describe.each(READS)('the page screen with $method failing', (read) => {
  it.each(READ_FAULTS)('under $name says so on its card, and Try Again shows it', async ({ fault }) => {
    await app.control('faults', { method: read.method, ...fault });
    const page = await openPageScreen();
    const card = screen(page).locator(`${read.card}.edit-page-read-failed`);
    await expect.poll(() => card.locator('.retry-notice p').innerText()).toBe(read.message);
    if (read.method === 'getPersonalPageInfo') {
      // Nothing that would save an empty headline or story over the ones not read.
      expect(
        await screen(page)
          .getByRole('button', { name: /Headline|Edit Story/ })
          .count(),
      ).toBe(0);
    }
    await app.control('faults', undefined, 'DELETE');
    await card.getByRole('button', { name: 'Try Again' }).click();
    await screen(page).getByText(read.back, { exact: false }).first().waitFor();
    expect(await screen(page).locator('.edit-page-read-failed').count()).toBe(0);
  });
});

it('the page-choice switch turns back and says so when the platform refuses the save', async () => {
  const page = await openPageScreen();
  const toggle = screen(page).getByRole('switch', { name: 'Use personal page' });
  expect(await toggle.isChecked()).toBe(true);
  await app.control('faults', { method: 'updateSurveyResponses', ...READ_FAULTS[0].fault });
  await toggle.click();
  await page
    .locator('ion-toast', { hasText: 'Your choice of page could not be changed, so it is back as it was.' })
    .waitFor();
  await expect.poll(() => toggle.isChecked()).toBe(true);
  expect(await screen(page).locator('.edit-page-story-card').count()).toBe(1);
});
