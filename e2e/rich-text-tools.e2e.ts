// The editor's toolbar by keyboard alone, in the story dialog and in the email body dialog: Alt+F10
// into the toolbar, the arrow keys along it, Enter on a tool; links put in, refused, changed and
// taken out, a list and a page photo; then what the platform receives when the text is saved.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { useApp, type PlatformCall } from './support/harness';
import { openEditPage } from './support/saves';
import { kitSettled, waitForScreen } from './support/wait';

const app = useApp();

const HARBORFRONT = 'Harborfront Spring 5K 2027';
const SHOTS = process.env.E2E_SCREENSHOTS;
const modal = (page: Page) => page.locator('ion-modal');
/**
 * The editor opens its own native dialog elements, apart from the ion-modal around the text. The
 * open attribute skips closed ones, and the form inside tells the link dialog from the image
 * dialog.
 */
const linkDialog = (page: Page) =>
  page.locator('dialog.rich-text-dialog[open]', { has: page.locator('.rich-text-link-form') });
const imageDialog = (page: Page) =>
  page.locator('dialog.rich-text-dialog[open]', { has: page.locator('.rich-text-image-form') });

async function callsOf(method: string): Promise<PlatformCall[]> {
  return (await app.requests()).filter((call) => call.method === method && !call.replay);
}

async function shoot(page: Page, name: string): Promise<void> {
  // Without a screenshot folder this leaves the viewport alone. With one, it ends at 390 by 844 so
  // that the next steps do not run at the narrow width.
  if (!SHOTS) return;
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await page.setViewportSize({ width: 320, height: 640 });
  await page.screenshot({ path: `${SHOTS}/${name}-320.png` });
  await page.setViewportSize({ width: 390, height: 844 });
}

/** The name of the focused element: a tool's label, or the field's name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The label comes before the name because the tools are known by their labels. A missing
    // attribute is null and falls through to the next choice; with no focused element the result
    // is an empty string.
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.getAttribute('name') ?? element?.className ?? '';
  });

async function press(page: Page, ...keys: string[]): Promise<void> {
  // Each key is awaited before the next, since a later key often depends on where the earlier one
  // moved the focus.
  for (const key of keys) await page.keyboard.press(key);
}

/** Alt+F10 into the toolbar, then the arrows until the named tool has the focus. */
async function toTool(page: Page, name: string): Promise<void> {
  await press(page, 'Alt+F10');
  // Arrow keys pressed before the focus has arrived would move the caret in the text and spoil the
  // selection the tool is meant to work on.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="toolbar"]')))
    .toBe(true);
  // The walk starts at whichever tool receives the focus and stops on the wanted one or after
  // eight steps. The check after it then reports the tool it ended on, so a missing name cannot
  // loop forever.
  for (let step = 0; step < 8 && (await focused(page)) !== name; step++) await press(page, 'ArrowRight');
  expect(await focused(page)).toBe(name);
}

/**
 * The attribute is read as written, not the resolved href property, so the tests see exactly what
 * the editor stored.
 */
const links = (area: Locator) =>
  area.evaluate((element) =>
    Array.from(element.querySelectorAll('a')).map((link) => [link.getAttribute('href'), link.textContent]),
  );

/** Selects the characters before the caret. */
async function selectBack(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await press(page, 'Shift+ArrowLeft');
}

/**
 * The tools on a text written from the caret: leaves a mailto link "write to me", a list item
 * and the participant's first page photo in the text.
 */
async function useEveryTool(page: Page, area: Locator, shots: string): Promise<string> {
  await page.keyboard.type(' Please give at my page.');
  // One step left passes over the full stop, so the seven characters selected next are "my page"
  // and the stop stays outside the link.
  await press(page, 'ArrowLeft');
  await selectBack(page, 'my page'.length);

  // A new link over the selection; a script address is refused in words and the dialog stays.
  await toTool(page, 'Insert / edit link');
  await press(page, 'Enter');
  await linkDialog(page).waitFor();
  expect(await linkDialog(page).getByRole('heading').innerText()).toBe('Insert link');
  // The focus starts in the address field, so the typing below needs no click. The text field is
  // already filled from the selection.
  expect(await focused(page)).toBe('ng_link_href');
  expect(await linkDialog(page).locator('input[name="ng_link_text"]').inputValue()).toBe('my page');
  await page.keyboard.type('javascript:alert(1)');
  await press(page, 'Enter');
  const refusal = linkDialog(page).getByRole('alert');
  await expect
    .poll(() => refusal.innerText())
    .toBe('Only web addresses (http:// or https://) and email addresses (mailto:) can be linked.');
  expect(await linkDialog(page).locator('input[name="ng_link_href"]').getAttribute('aria-invalid')).toBe(
    'true',
  );
  await kitSettled(page);
  expect(await seriousAxeFindings(page)).toEqual([]);
  await shoot(page, `${shots}-link-refused`);
  await press(page, 'ControlOrMeta+A');
  await page.keyboard.type('example.org/give');
  await press(page, 'Enter');
  await linkDialog(page).waitFor({ state: 'detached' });
  await expect.poll(() => links(area)).toEqual([['https://example.org/give', 'my page']]);
  // Closing the dialog gives the focus back to the text, which the next Alt+F10 relies on.
  expect(await page.evaluate(() => document.activeElement?.classList.contains('rich-text-area'))).toBe(true);

  // At the link, the tool shows as pressed and removes it, the text staying.
  await toTool(page, 'Insert / edit link');
  expect(await page.locator(':focus').getAttribute('aria-pressed')).toBe('true');
  await press(page, 'Enter');
  await linkDialog(page).waitFor();
  expect(await linkDialog(page).getByRole('heading').innerText()).toBe('Edit link');
  expect(await linkDialog(page).locator('input[name="ng_link_href"]').inputValue()).toBe(
    'https://example.org/give',
  );
  await shoot(page, `${shots}-link-edit`);
  // From the address field, one Tab reaches the text field and a second reaches the remove button.
  await press(page, 'Tab', 'Tab');
  expect(await page.locator(':focus').innerText()).toBe('Remove link');
  await press(page, 'Enter');
  await linkDialog(page).waitFor({ state: 'detached' });
  await expect.poll(() => links(area)).toEqual([]);
  expect(await area.innerText()).toContain('Please give at my page.');

  // Linked again, then changed to an email address with its own text.
  await selectBack(page, 'my page'.length);
  await toTool(page, 'Insert / edit link');
  await press(page, 'Enter');
  await linkDialog(page).waitFor();
  await page.keyboard.type('https://example.org/give');
  await press(page, 'Enter');
  await expect.poll(() => links(area)).toEqual([['https://example.org/give', 'my page']]);
  await toTool(page, 'Insert / edit link');
  await press(page, 'Enter');
  await linkDialog(page).waitFor();
  // The dialog opens with the old address in place, so it is replaced as a whole. The Tab that
  // follows moves to the link text, which is replaced in the same way.
  await press(page, 'ControlOrMeta+A');
  await page.keyboard.type('mailto:casey@example.org');
  await press(page, 'Tab', 'ControlOrMeta+A');
  await page.keyboard.type('write to me');
  await press(page, 'Enter');
  await expect.poll(() => links(area)).toEqual([['mailto:casey@example.org', 'write to me']]);

  // A bulleted list from the keyboard, its tool then pressed.
  await press(page, 'ControlOrMeta+End', 'Enter');
  await page.keyboard.type('Thank you');
  await toTool(page, 'Unordered List');
  await press(page, 'Enter');
  await expect.poll(() => area.locator('ul > li').innerText()).toBe('Thank you');
  // The toolbar is entered at the tool used last, so no arrow key is needed to find the list tool
  // again. Escape then returns to the text.
  await press(page, 'Alt+F10');
  expect(await page.locator(':focus').getAttribute('aria-label')).toBe('Unordered List');
  await expect.poll(() => page.locator(':focus').getAttribute('aria-pressed')).toBe('true');
  await press(page, 'Escape');
  expect(await page.evaluate(() => document.activeElement?.classList.contains('rich-text-area'))).toBe(true);

  // An image from elsewhere is refused; the first page photo goes in with its description.
  await toTool(page, 'Insert image');
  await press(page, 'Enter');
  await imageDialog(page).waitFor();
  // The photo choices may arrive after the dialog itself. They must be there before Shift+Tab, or
  // it would land on something else.
  await imageDialog(page).locator('input[name="ng_image_photo"]').first().waitFor();
  await imageDialog(page).locator('input[name="ng_image_src"]').focus();
  await page.keyboard.type('https://elsewhere.example/x.png');
  await press(page, 'Enter');
  await expect
    .poll(() => imageDialog(page).getByRole('alert').innerText())
    .toBe('Images can only come from this app or your fundraising site. Choose one of your photos instead.');
  await kitSettled(page);
  expect(await seriousAxeFindings(page)).toEqual([]);
  // One step back from the address field reaches the photo choices, and Space picks the focused
  // one.
  await press(page, 'Shift+Tab');
  expect(await focused(page)).toBe('ng_image_photo');
  await press(page, 'Space');
  const chosen = imageDialog(page).locator('input[name="ng_image_photo"]:checked');
  await expect.poll(() => chosen.count()).toBe(1);
  // The value of the chosen photo is its address. It is returned so that the callers can look for
  // the same image in what the platform receives.
  const src = (await chosen.getAttribute('value')) ?? '';
  expect(src).toMatch(new RegExp(`^${app.baseUrl}/`));
  await shoot(page, `${shots}-image`);
  // Two Tabs lead from the photo past the address field to the description.
  await press(page, 'Tab', 'Tab');
  expect(await focused(page)).toBe('ng_image_alt');
  await page.keyboard.type('Casey at the finish');
  await press(page, 'Enter');
  await imageDialog(page).waitFor({ state: 'detached' });
  await expect.poll(() => area.locator('img').getAttribute('src')).toBe(src);
  expect(await area.locator('img').getAttribute('alt')).toBe('Casey at the finish');
  return src;
}

/** Tab along from the text until the dialog's button of that name has the focus, then Enter. */
async function tabToButton(page: Page, name: string): Promise<void> {
  // Twelve steps bound the walk, so a button that Tab cannot reach ends in an error naming it. The
  // visible text must match in full, which keeps "Save" apart from longer labels.
  for (let step = 0; step < 12; step++) {
    await press(page, 'Tab');
    const text = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim());
    if (text === name) return press(page, 'Enter');
  }
  throw new Error(`no button ${name} reached by Tab`);
}

describe('the editor tools by keyboard', () => {
  it('in the story dialog: the saved story holds the link, the list and the photo', async () => {
    const page = await openEditPage(app, 'captain', { platform: 'android' });
    await page
      .locator('.ion-page:not(.ion-page-hidden) .edit-page-screen')
      .getByRole('button', { name: 'Edit Story' })
      .click();
    const area = modal(page).locator('.rich-text-area');
    await area.waitFor();
    // The keys that follow go to the focused element, so the editor must have taken the focus by
    // itself; the test does not click into it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('rich-text-area')))
      .toBe(true);
    // This account's story may already hold text, so the caret goes to its end and the words typed
    // by the shared steps follow it.
    await press(page, 'ControlOrMeta+End');
    const src = await useEveryTool(page, area, 'story');
    await tabToButton(page, 'Save');

    await expect.poll(async () => (await callsOf('updatePersonalPageInfo')).length).toBe(1);
    const [saved] = await callsOf('updatePersonalPageInfo');
    // The story is sent in two fields, and each must carry the same link and list.
    for (const field of ['ng_rich_text', 'rich_text']) {
      const text = String(saved.params[field]);
      expect(text).toContain('<a href="mailto:casey@example.org">write to me</a>');
      // The photo at the caret, after the list item's text.
      expect(text).toContain(`<ul><li>Thank you<img src="${src}" alt="Casey at the finish"></li></ul>`);
    }
  });

  it('in the email body dialog: the sent message holds the link and the photo', async () => {
    const page = await app.openPage({ signedInAs: 'captain', phone: { platform: 'ios' } });
    await page.waitForFunction(
      () => ['#/events', '#/dashboard'].includes(location.hash) && !document.querySelector('.view-loading'),
    );
    // The wait above accepts either landing screen, so the event is chosen just when the list came
    // up.
    if (page.url().endsWith('#/events')) await page.getByText(HARBORFRONT).click();
    await waitForScreen(page, '/dashboard');
    await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
    await waitForScreen(page, '/email');
    const screen = page.locator('.ion-page:not(.ion-page-hidden) .email-screen');
    await screen.getByRole('combobox', { name: 'To' }).fill('ana@example.org,');
    await screen.locator('input[name="subject"]').fill('My run');
    await screen.locator('.email-body-edit').click();
    const area = modal(page).locator('.edit-email-message-body-dialog .rich-text-area');
    await area.waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('rich-text-area')))
      .toBe(true);
    await page.keyboard.type('Hello!');
    const src = await useEveryTool(page, area, 'email');
    // The body dialog is left with Close, and nothing is sent at that point. The text has to
    // survive in the email screen until Send is pressed in the preview.
    await tabToButton(page, 'Close');
    await modal(page).waitFor({ state: 'detached' });

    await screen.getByRole('button', { name: 'Preview and Send' }).click();
    await modal(page).locator('.email-preview-dialog').getByRole('button', { name: 'Send' }).click();
    // The call follows the tap after a moment, so its count is polled before the message is read
    // from the list.
    await expect.poll(async () => (await callsOf('sendTafMessage')).length).toBe(1);
    const [sent] = await callsOf('sendTafMessage');
    const body = String(sent.params.message_body);
    expect(body).toContain('<a href="mailto:casey@example.org">write to me</a>');
    // The photo is looked for by itself here, without the list markup around it that the story
    // test checks.
    expect(body).toContain(`<img src="${src}" alt="Casey at the finish">`);
  });
});
