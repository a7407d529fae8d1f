// Reaching the contacts screen and reading it, for the contacts browser tests.
import type { Page } from 'playwright-core';
import type { AppHarness, PlatformCall, SimulatedPhoneSetup } from './harness';
import { openEventDashboard } from './saves';
import { waitForScreen } from './wait';

export const CONTACTS = '.ion-page:not(.ion-page-hidden) .contacts-screen';

/**
 * Signs in, opens the contacts screen from the side menu and waits for its first contact row. A
 * phone of `null` is a plain browser, without the simulated phone.
 */
export async function openContacts(
  app: AppHarness,
  account = 'captain',
  phone: SimulatedPhoneSetup | null = { platform: 'ios' },
): Promise<Page> {
  const page = await openEventDashboard(app, account, phone ?? undefined);
  await page.locator('.bottom-nav-more').click();
  // The entry is tapped once the menu has opened; a menu still sliding in ignores the close.
  await page.locator('body.sidenav-open').waitFor({ state: 'attached' });
  await page.locator('ion-menu.side-menu').getByRole('button', { name: 'Contacts' }).click();
  await waitForScreen(page, '/contacts');
  await page.locator('body.sidenav-open').waitFor({ state: 'detached' });
  await contactRow(page).first().waitFor();
  return page;
}

export const contactRow = (page: Page, text?: string) =>
  page.locator(`${CONTACTS} .contact-row`, text === undefined ? {} : { hasText: text });

export const selectContact = (page: Page, name: string) =>
  contactRow(page, name).locator('input[type="checkbox"]').click();

export const selectedCount = (page: Page) =>
  page.locator(`${CONTACTS} .contacts-selected-number`).innerText();

export const dialog = (page: Page) => page.locator('ion-modal');
export const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

export async function callsOf(app: AppHarness, method: string): Promise<PlatformCall[]> {
  return (await app.requests()).filter((call) => call.method === method && !call.replay);
}
