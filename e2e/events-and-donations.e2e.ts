// The event list's mark on the event just worked on, the donations screen's totals and filter,
// and long words and addresses on a narrow phone with large text.
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from './support/axe';
import { useApp } from './support/harness';
import { chooseFromUserMenu, waitForScreen } from './support/wait';
import { setTextZoom } from './support/whole';

const app = useApp();

describe('the event list', () => {
  it('marks the event being worked on, and none straight after the sign-in', async () => {
    const page = await app.openPage({
      signedInAs: 'captain',
      phone: { platform: 'android' },
      path: '#/dashboard',
    });
    // The page is opened at the dashboard path, yet the wait is for the event list: straight after
    // the sign-in the captain has to pick an event there first.
    await waitForScreen(page, '/events');
    const entries = page.locator('.events-entry');
    // count() does not wait, so without this an event list that had not filled yet would also give
    // zero marks and pass.
    await entries.first().waitFor();
    expect(await page.locator('.events-entry-current').count()).toBe(0);

    await page.getByText('Lakeside Century Ride').click();
    await waitForScreen(page, '/dashboard');
    await chooseFromUserMenu(page, 'My Events');
    await waitForScreen(page, '/events');
    // Matches entries that contain the mark, not the mark itself, so one locator gives both the
    // number of marked events and the full text of the marked one.
    const marked = page.locator('.events-entry', { has: page.locator('.events-entry-current') });
    await expect.poll(() => marked.count()).toBe(1);
    expect(await marked.innerText()).toContain('Lakeside Century Ride');
    expect(await marked.innerText()).toContain('Current event');
    expect(await seriousAxeFindings(page)).toEqual([]);
  });
});

describe('the donations screen', () => {
  // Screens left behind can stay in the document with ion-page-hidden, so the selector skips them
  // and finds the card on the screen in view.
  const SCREEN = '.ion-page:not(.ion-page-hidden) .donations-card';
  // Drops everything but digits and points, so "$1,234.50" becomes 123450. Rounding is needed
  // because 19.99 * 100 gives 1998.9999999999998 in floating point; whole cents then add up
  // exactly. A text without digits counts as 0.
  const cents = (text: string) => Math.round(Number(text.replace(/[^0-9.]/g, '')) * 100);

  it('says the total and the count of the gifts, and lists only the donors still to thank on "Not yet thanked"', async () => {
    const page = await app.openPage({
      signedInAs: 'solo',
      phone: { platform: 'ios' },
      path: '#/dashboard',
      viewport: { width: 390, height: 3000 },
    });
    await waitForScreen(page, '/dashboard');
    await page.locator('.bottom-nav-button', { hasText: 'Donors' }).click();
    await waitForScreen(page, '/donations');
    const card = page.locator(SCREEN);
    const rows = card.locator('.gift-row');
    await rows.first().waitFor();
    const summary = card.locator('.donations-summary');
    const count = Number(
      await summary.locator('.donations-total', { hasText: 'Gifts' }).locator('dd').innerText(),
    );
    const total = await summary.locator('.donations-total', { hasText: 'Total' }).locator('dd').innerText();
    const amounts = await rows.locator('.gift-amount').allInnerTexts();
    // The rows have to match the stated count before they are added up, otherwise the sum below
    // could cover only part of the gifts.
    expect(amounts).toHaveLength(count);
    // Only the part before the bullet is the amount. For a line such as "$25 • 2 May", parsing the
    // whole text would join the digits to 252 and count 25200 cents instead of 2500.
    expect(cents(total)).toBe(amounts.reduce((sum, line) => sum + cents(line.split('•')[0]), 0));

    // Read before the box is ticked, so the filtered list is held against the number the screen
    // announced beforehand.
    const toThank = Number(await summary.locator('.donations-filter-count').innerText());
    await summary.getByRole('checkbox', { name: /Not yet thanked/ }).check();
    await expect.poll(() => rows.count()).toBe(toThank);
    expect(await rows.locator('.gift-thanked').count()).toBe(0);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await summary.getByRole('checkbox', { name: /Not yet thanked/ }).uncheck();
    await expect.poll(() => rows.count()).toBe(count);
  });
});

describe('at 320 px with text at 200 %', () => {
  /** The words of the element's text that the layout breaks across two lines. */
  const brokenWords = (locator: import('playwright-core').Locator) =>
    locator.evaluate((el) => {
      // Collects each broken word as it stands in the text. An empty result means that no word was
      // split, which is also what an element without text gives.
      const broken: string[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // A word is any run without white space, so punctuation belongs to it and a break after a
        // hyphen counts as a break.
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          // The match index is an offset into this same text node, so it can be used for the range
          // directly: in "Dear Casey," the second word runs from 5 to 11.
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range has a rectangle for each line it touches. Different tops therefore mean a
          // split word, and rounding keeps fractions of a pixel from looking like a second line.
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) broken.push(match[0]);
        }
      }
      return broken;
    });

  it('the page address wraps whole inside its box, and the greeting wraps between words', async () => {
    const page = await app.openPage({
      signedInAs: 'captain',
      phone: { platform: 'android' },
      path: '#/dashboard',
      viewport: { width: 320, height: 640 },
    });
    await waitForScreen(page, '/events');
    await page.getByText('Harborfront Spring 5K 2027').click();
    await waitForScreen(page, '/dashboard');
    await page.locator('.bottom-nav-button', { hasText: 'Page' }).click();
    await waitForScreen(page, '/edit-page');
    await setTextZoom(page, 200);
    const address = page.locator('.ion-page:not(.ion-page-hidden) [data-name="ng_url"]').first();
    // The whole address has to be there before its box is measured; a box still empty would pass
    // the width check.
    await expect.poll(() => address.innerText()).toBe(`${app.baseUrl}/site/CV/me/casey`);
    // scrollWidth grows beyond clientWidth when content sticks out sideways, so an address that
    // did not wrap would make inside false.
    const box = await address.evaluate((el) => ({
      inside: el.scrollWidth <= el.clientWidth,
      height: el.clientHeight,
    }));
    expect(box.inside).toBe(true);

    await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
    await waitForScreen(page, '/email');
    await setTextZoom(page, 200);
    const greeting = page.locator('.ion-page:not(.ion-page-hidden) .email-greeting');
    await greeting.scrollIntoViewIfNeeded();
    await expect
      .poll(() => greeting.evaluate((el) => (el as HTMLElement & { labelPlacement?: string }).labelPlacement))
      .toBe('stacked');
    expect(await brokenWords(greeting)).toEqual([]);
  });
});
