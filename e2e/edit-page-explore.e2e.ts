/*
 * Opens the story dialog, types over its text and prints each content security policy violation
 * met on the way, without asserting anything.
 */
import { it } from 'vitest';
import { useApp } from './support/harness';
import { openEditPage } from './support/saves';

const app = useApp();

it('explore', async () => {
  const page = await openEditPage(app);
  await page.evaluate(() => {
    // The listener runs in the page, so its findings leave the browser as console messages. The
    // STEP messages take the same route, which shows between which two actions a violation
    // occurred.
    document.addEventListener('securitypolicyviolation', (e) => {
      console.log('VIOL', e.sourceFile, e.lineNumber, e.columnNumber, e.sample);
    });
  });
  page.on('console', (m) => {
    if (m.text().startsWith('VIOL') || m.text().startsWith('STEP')) console.log(m.text());
  });
  await page.evaluate(() => console.log('STEP open'));
  await page.getByRole('button', { name: 'Edit Story' }).click();
  await page.locator('ion-modal .rich-text-area').waitFor();
  await page.waitForTimeout(1000);
  await page.evaluate(() => console.log('STEP click'));
  await page.locator('ion-modal .rich-text-area').click();
  await page.evaluate(() => console.log('STEP selectall'));
  await page.keyboard.press('ControlOrMeta+A');
  await page.evaluate(() => console.log('STEP type'));
  await page.keyboard.type('Rain or shine');
  await page.evaluate(() => console.log('STEP done'));
  await page.waitForTimeout(500);
});
