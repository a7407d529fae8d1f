// The app built for fr_CA: its own texts, the platform's texts and amounts, all in French, and
// long French titles shown whole on a narrow phone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './support/harness';
import { openEditPage, openEventDashboard } from './support/saves';

/**
 * The tests share this one handle: it opens their pages and also returns the log of requests the
 * platform received.
 */
const app = useApp({ locale: 'fr_CA' });

const dialog = (page: Page) => page.locator('ion-modal');
/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden. Without the :not(), the
 * locator could match a covered copy of the screen and Playwright would refuse the ambiguous
 * click.
 */
const EDIT_PAGE = '.ion-page:not(.ion-page-hidden) .edit-page-screen';

describe('in French', () => {
  it("shows the platform's activity lines in French, with amounts written the French way", async () => {
    const page = await openEventDashboard(app);
    await page.getByRole('button', { name: 'Notifications' }).click();
    const lines = dialog(page).locator('.notification-activity');
    await lines.first().waitFor();
    const shown = await lines.allInnerTexts();
    // Accepts an amount such as "1 250,00 $": groups of three digits after a space, a comma before
    // two decimals, the sign last. One matching line is enough, because other activities are
    // worded differently.
    expect(shown.some((line) => /a donné \d{1,3}( \d{3})*,\d\d \$ à votre équipe$/.test(line))).toBe(true);
    expect(shown.join('\n')).not.toMatch(/donated|\$\d/);
    const calls = (await app.requests()).filter((call) => call.method === 'getRecentActivity');
    // Equality with a one-item list proves two things: the activity was asked for once, and in
    // French.
    expect(calls.map((call) => call.params.s_locale)).toEqual(['fr_CA']);
  });

  it("greets the recipients of an email's preview in French", async () => {
    const page = await openEventDashboard(app);
    await page.locator('.bottom-nav-button', { hasText: 'Courriel' }).click();
    const screen = page.locator('.ion-page:not(.ion-page-hidden) .email-screen');
    await screen.locator('.email-form').waitFor();
    await screen.locator('input[name="ng_recipients"]').fill('ana@example.org,');
    await screen.locator('.recipient-chip').first().waitFor();
    await screen.locator('input[name="subject"]').fill('Bonjour');
    await screen.locator('ion-button.email-submit').click();
    const frame = page.locator('ion-modal .email-preview-dialog .confined-markup-frame');
    // The preview lives in an iframe, so its text comes from contentDocument. A frame without a
    // document and a failed evaluate both read as an empty string, which lets the poll go on.
    const shown = () =>
      frame
        .evaluate((element) => (element as HTMLIFrameElement).contentDocument?.body.textContent ?? '')
        .catch(() => '');
    await expect.poll(shown).toContain('Bonjour,');
    // Comes after the poll has seen the greeting; alone, this negative check would also pass on an
    // empty frame.
    expect(await shown()).not.toContain('Dear');
  });

  it('dates the notifications in French, as their lines', async () => {
    const page = await openEventDashboard(app);
    await page.getByRole('button', { name: 'Notifications' }).click();
    const dates = dialog(page).locator('.notification-date');
    await dates.first().waitFor();
    const shown = await dates.allInnerTexts();
    // The loop below would pass on an empty list, so the length is checked first.
    expect(shown.length).toBeGreaterThan(0);
    // Matches "4 févr. 2027" as well as "4 mai 2027": \p{L} takes accented letters, and the full
    // stop is optional.
    for (const date of shown) expect(date).toMatch(/^\d{1,2} \p{L}+\.? \d{4}$/u);
    // "4 Feb 2027" fits the pattern above too, so English month names are ruled out separately.
    expect(shown.join('\n')).not.toMatch(/\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b/);
  });

  it("shows the platform's refusal in French beside the field", async () => {
    const page = await openEditPage(app, 'member');
    await page.locator(EDIT_PAGE).getByRole('button', { name: 'Modifier', exact: true }).click();
    await dialog(page).locator('input[name="text"]').fill('Casey');
    await dialog(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expect
      .poll(() => dialog(page).locator('.form-error').innerText())
      .toBe('Cette adresse de page est déjà prise. Veuillez en choisir une autre.');
  });

  it.each(['ios', 'android'] as const)(
    'wraps a long dialog title on a 320 pixel %s screen',
    async (platform) => {
      const page = await openEventDashboard(app, 'captain', { platform });
      await page.setViewportSize({ width: 320, height: 640 });
      await page.getByRole('button', { name: "Options de l'équipe" }).click();
      await page.getByText("Modifier les paramètres de l'équipe").click();
      const title = dialog(page).locator('.dialog-title-text');
      await expect.poll(() => title.innerText()).toBe("Modifier les paramètres de l'équipe");
      // Nothing of it is cut: the text fits its box, and the box lies inside the bar.
      await expect
        .poll(() =>
          title.evaluate((el) => {
            const bar = el.closest('ion-toolbar')!.getBoundingClientRect();
            const box = el.getBoundingClientRect();
            // A scrollWidth above clientWidth would mean text running out of its box. The last
            // condition proves the wrap: with a 20 pixel font the box must be taller than 40
            // pixels, more than one ordinary line takes.
            return (
              el.scrollWidth <= el.clientWidth &&
              box.left >= bar.left &&
              box.right <= bar.right &&
              box.top >= bar.top &&
              box.bottom <= bar.bottom &&
              box.height > parseFloat(getComputedStyle(el).fontSize) * 2
            );
          }),
        )
        .toBe(true);
    },
  );
});
