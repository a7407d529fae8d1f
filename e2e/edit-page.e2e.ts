// The page screen and its story, headline and address dialogs, against the stand-in's pages.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { useApp, type PlatformCall, type SimulatedPhoneSetup } from './support/harness';
import { openEditPage } from './support/saves';
import { kitSettled, waitForScreen } from './support/wait';

/**
 * Drives the page-editing screen in a simulated phone and compares three views of each change:
 * what the screen shows, which calls went out, and what the public fundraising page then displays.
 * The tests open the screen for a signed-in role, act through the screen, dialog and toast
 * locators, and then read the harness's request log or the phone's own records. Saves run
 * asynchronously, so a test waits for a toast or polls before it reads the log. Fixtures that
 * change the screen's options are set before the page opens.
 */
const app = useApp();

/**
 * Ionic keeps earlier pages in the DOM and marks them with ion-page-hidden. Without the :not() a
 * locator could also match a screen left behind by navigation.
 */
const SCREEN = '.ion-page:not(.ion-page-hidden) .edit-page-screen';
const IOS: SimulatedPhoneSetup = { platform: 'ios' };
const ANDROID: SimulatedPhoneSetup = { platform: 'android' };

const screen = (page: Page) => page.locator(SCREEN);
/**
 * Matches whichever modal is open, a bottom sheet included. Playwright actions need exactly one
 * match, so one modal has to be gone before a test acts on the next.
 */
const dialog = (page: Page) => page.locator('ion-modal');
/**
 * hasText is a substring match that ignores case: 'Story updated' also finds 'Team story updated'.
 * A test that must tell the two apart passes the longer text.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

interface PhoneRecords {
  openedUrls: { url: string; browser: string }[];
  clipboard: string[];
}
/**
 * evaluate hands back a serialized snapshot, so a result in hand does not grow. Whoever waits for
 * a new record has to call this again inside the poll.
 */
const records = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __SIMULATED_PHONE__: { records: PhoneRecords } }).__SIMULATED_PHONE__.records,
  );

/**
 * Leaves out replayed calls, so a count of 1 means one save by the app. The filter keeps the log's
 * order, which the address test needs when it expects 'Casey' before 'mia-runs'.
 */
async function callsOf(method: string): Promise<PlatformCall[]> {
  return (await app.requests()).filter((call) => call.method === method && !call.replay);
}

/** The one address the app opened, once it has. */
async function openedUrl(page: Page): Promise<string> {
  // Expects exactly one recorded address, so this serves only the first opening in a test. A
  // second opened address would make the length 2 and the poll would time out.
  await expect.poll(async () => (await records(page)).openedUrls.length).toBe(1);
  return (await records(page)).openedUrls[0].url;
}

/** The fundraising page at the address, as its own visitor sees it. */
async function fundraisingPage(url: string): Promise<Page> {
  // openPage takes a path relative to the base address, so the base and the slash after it are cut
  // off: `${app.baseUrl}/site/CV?pg=team` becomes `site/CV?pg=team`. The cut goes by length alone,
  // so the address has to start with app.baseUrl.
  const tab = await app.openPage({ path: url.slice(app.baseUrl.length + 1) });
  await tab.locator('.story').waitFor();
  return tab;
}

/**
 * closest() starts at the focused element itself, so this holds for the matched element and for
 * anything focused inside it.
 */
const focusedIn = (page: Page, selector: string) =>
  page.evaluate((wanted) => document.activeElement?.closest(wanted) !== null, selector);

describe("the captain's page screen", () => {
  it('shows the address, photos, headline and formatted story, and asks only for its own pages', async () => {
    const page = await openEditPage(app, 'captain', IOS);
    // Polled because the address element can be on screen before its text has arrived.
    await expect
      .poll(() => screen(page).locator('[data-name="ng_url"]').innerText())
      .toBe(`${app.baseUrl}/site/CV/me/casey`);
    // Two portrait photos in narrow frames, shown from the platform's own address.
    const photos = screen(page).locator('.edit-page-photo-narrow img');
    await expect.poll(() => photos.count()).toBe(2);
    expect(await photos.first().getAttribute('src')).toMatch(new RegExp(`^${app.baseUrl}/photos/`));
    // naturalWidth stays 0 until the image data has loaded, so this proves a real picture, where
    // the count and the src prove only the tags.
    await expect
      .poll(() => photos.first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    expect(await screen(page).locator('.edit-page-headline').innerText()).toBe(
      'Casey runs for the kids at Riverside',
    );
    const story = screen(page).locator('.edit-page-story');
    // The stored form, its sizes, colours and underline drawn as the platform's page draws them.
    expect(await story.locator('strong').first().innerText()).toBe('third');
    // A text filter matches outer spans as well as the one holding the text, and last() picks the
    // innermost of nested ones. That matters for the underline: text-decoration is not inherited,
    // so a span inside or outside the underlined one would report 'none'.
    const look = (text: string) =>
      story
        .locator('span', { hasText: text })
        .last()
        .evaluate((element) => {
          const style = getComputedStyle(element);
          return [style.color, style.fontSize, style.textDecorationLine];
        });
    // Computed styles come back in resolved form, whatever notation the story was stored in:
    // colours as rgb() and sizes in pixels.
    expect(await look('Every dollar helps')).toEqual(['rgb(11, 110, 79)', '18px', 'none']);
    expect((await look('Thank you'))[2]).toBe('underline');
    expect(await screen(page).getByRole('switch', { name: 'Use personal page' }).isChecked()).toBe(true);
    expect(await seriousAxeFindings(page)).toEqual([]);

    // The log is read before any button is pressed, so it holds the calls of opening the screen.
    // toContain asks that each method was sent at least once and says nothing of order or repeats.
    const methods = (await app.requests()).map((call) => call.method);
    for (const method of [
      'getShortcut',
      'getTeamShortcut',
      'getPersonalPhotos',
      'getTeamPhoto',
      'getPersonalPageInfo',
      'getTeamPageInfo',
      'getSurveyResponses',
    ])
      expect(methods).toContain(method);
    // Not a company coordinator: no company page, no company tab.
    expect(methods.filter((method) => /Company(Shortcut|Photo|PageInfo)/.test(method))).toEqual([]);
    // Equality on the whole list fixes the order of the tabs and rules out a third one.
    expect(await page.locator('.edit-page-tabs [role="tab"]').allInnerTexts()).toEqual(['Personal', 'Team']);

    await screen(page).getByRole('button', { name: 'Copy' }).click();
    // The whole list is compared, so the tap must have written to the clipboard exactly once, with
    // the full address.
    await expect
      .poll(async () => (await records(page)).clipboard)
      .toEqual([`${app.baseUrl}/site/CV/me/casey`]);
    // waitFor rejects a locator that matches several elements; first() lets the wait succeed even
    // if more than one toast carries the text.
    await toast(page, 'Copied').first().waitFor();

    await screen(page).getByRole('button', { name: 'View Page' }).click();
    // s_subsrc records which control opened the page: ViewPage here, PageSavedToast from the toast
    // of a save, ViewCompanyPage on the company tab. The s_src value is left open.
    expect(await openedUrl(page)).toMatch(
      /\/site\/CV\?fr_id=3001&pg=personal&px=2001002&s_src=\w+&s_subsrc=ViewPage&/,
    );

    await screen(page).getByRole('button', { name: 'Share' }).click();
    const sheet = page.locator('ion-modal.bottom-sheet');
    // isVisible answers at once without waiting, so it is polled while the sheet opens.
    await expect.poll(() => sheet.getByRole('heading', { name: 'Share Page' }).isVisible()).toBe(true);
  });

  it('turning off the personal page hides its photos and story and sends the survey answer', async () => {
    const page = await openEditPage(app, 'captain', ANDROID);
    const toggle = screen(page).getByRole('switch', { name: 'Use personal page' });
    const note = screen(page).locator('.edit-page-choice-note');
    // The note is in the page, empty, before the switch is touched. It is a status region, and
    // screen readers announce text put into an existing region more dependably than a region
    // inserted together with its text.
    expect(await note.innerText()).toBe('');
    await toggle.click();
    // One selector covers both kinds of card, so a count of 0 means neither the story nor any
    // photo card is left.
    await expect
      .poll(() => screen(page).locator('.edit-page-story-card, .edit-page-photo-card').count())
      .toBe(0);
    // What changed, and why the personal cards went, said where the switch is.
    await expect.poll(() => note.innerText()).toContain("You now fundraise on your team's page.");
    expect(await note.innerText()).toContain('Your personal photos and story are hidden');
    expect(await note.getAttribute('role')).toBe('status');
    // The screen changes without waiting for this check, so the call may still be on its way.
    // Polling for one call first makes sure the destructuring below has something to take.
    await expect.poll(async () => (await callsOf('updateSurveyResponses')).length).toBe(1);
    const [update] = await callsOf('updateSurveyResponses');
    // toMatchObject lets the call carry further parameters. The values are compared as form text,
    // so the answer is the string 'False' and not a boolean.
    expect(update.params).toMatchObject({
      require_response: 'true',
      question_9101: 'M',
      question_9102: 'False',
    });

    // The platform keeps the choice: the screen opens with the switch off.
    await page.locator('.bottom-nav-button', { hasText: 'Home' }).click();
    // Waiting for the dashboard between the two taps makes this a real departure and return.
    // Otherwise the switch could be read from the screen that was never left.
    await waitForScreen(page, '/dashboard');
    await page.locator('.bottom-nav-button', { hasText: 'Page' }).click();
    await waitForScreen(page, '/edit-page');
    await expect
      .poll(() => screen(page).getByRole('switch', { name: 'Use personal page' }).isChecked())
      .toBe(false);
    expect(await screen(page).locator('.edit-page-story-card').count()).toBe(0);
    // The note locator was made before the navigation, but locators look their element up on each
    // use, so this reads the note of the screen now showing.
    expect(await note.innerText()).toContain("You now fundraise on your team's page.");
    await screen(page).getByRole('switch', { name: 'Use personal page' }).click();
    await expect.poll(() => note.innerText()).toBe('');
  });
});

describe("the screen's options", () => {
  it('a wide photo size takes the card width, and a hidden Team tab still has its page read', async () => {
    // Set before openEditPage, because the screen reads its options while it opens. Sizes are
    // given as strings here, and only photo 1 of the personal page gets one.
    await app.control('fixtures', {
      sitePages: {
        getCorvaneEditPageOptions: {
          kind: 'json',
          document: {
            options: {
              hideEditTeamPage: 'true',
              imageSizes: { personal: { '1': { width: '900', height: '300' } } },
            },
          },
        },
      },
    });
    const page = await openEditPage(app, 'captain', ANDROID);
    // The layout is chosen per photo: 900 by 300 makes photo 1 wide, while photo 2, with no size
    // in the options, stays narrow.
    await expect
      .poll(() => screen(page).locator('.edit-page-photo-1 .edit-page-photo-wide img').count())
      .toBe(1);
    expect(await screen(page).locator('.edit-page-photo-2 .edit-page-photo-narrow img').count()).toBe(1);
    // A captain otherwise has Personal and Team. With Team hidden a single tab would remain, and
    // then the whole tab strip is left out.
    expect(await page.locator('.edit-page-tabs').count()).toBe(0);
    // No survey question named: no page choice.
    expect(await screen(page).getByRole('switch').count()).toBe(0);
    const methods = (await app.requests()).map((call) => call.method);
    // Hiding the tab does not save the reads: the team's address, photo and page are still
    // requested. arrayContaining ignores order and other calls.
    expect(methods).toEqual(expect.arrayContaining(['getTeamShortcut', 'getTeamPhoto', 'getTeamPageInfo']));
    expect(methods).not.toContain('getSurveyResponses');
  });
});

describe('the story dialog', () => {
  it('saves bold text with an accented letter, and the page the toast opens shows it', async () => {
    const page = await openEditPage(app, 'captain', IOS);
    await screen(page).getByRole('button', { name: 'Edit Story' }).click();
    const editor = dialog(page).locator('.rich-text-area');
    await editor.waitFor();
    // page.keyboard types into whatever has the focus, so the test may not type until the editor
    // has taken it.
    await expect.poll(() => focusedIn(page, '.rich-text-area')).toBe(true);
    await kitSettled(page);
    expect(await seriousAxeFindings(page)).toEqual([]);

    // Selects the whole stored story, so the typed text replaces it. ControlOrMeta stands for Meta
    // on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Allez vélo');
    // Typing leaves the caret at the end. Four steps back select the four letters of 'vélo', so
    // bold applies to that word and 'Allez ' stays plain.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft');
    await dialog(page).locator('button[data-tool="bold"]').click();
    await dialog(page).getByRole('button', { name: 'Save' }).click();

    await toast(page, 'Story updated').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    const [saved] = await callsOf('updatePersonalPageInfo');
    // One story is sent in two forms. ng_rich_text keeps the editor's <b> and the letter é as
    // typed; rich_text has <strong> and the numeric reference, é being code point 233.
    expect(saved.params).toMatchObject({
      ng_rich_text: '<p>Allez <b>vélo</b></p>',
      rich_text: '<p>Allez <strong>v&#233;lo</strong></p>',
    });
    // The form encoding of both forms, the character as UTF-8 and the reference as text.
    expect(saved.body).toContain('&ng_rich_text=%3Cp%3EAllez+%3Cb%3Ev%C3%A9lo%3C%2Fb%3E%3C%2Fp%3E&');
    // The raw body is checked because params are already decoded. The & and # of the reference
    // must travel as %26%23: a bare & would end the rich_text field in the middle of the word.
    expect(saved.body).toContain(
      '&rich_text=%3Cp%3EAllez+%3Cstrong%3Ev%26%23233;lo%3C%2Fstrong%3E%3C%2Fp%3E&',
    );
    await expect.poll(() => screen(page).locator('.edit-page-story strong').innerText()).toBe('vélo');

    await toast(page, 'Story updated').getByRole('button', { name: 'VIEW PAGE' }).click();
    const url = await openedUrl(page);
    expect(url).toMatch(/pg=personal&px=2001002&.*s_subsrc=PageSavedToast&/);
    const tab = await fundraisingPage(url);
    expect(await tab.locator('.story strong').innerText()).toBe('vélo');
  });

  it('saved from the team tab says "Team story updated" and VIEW PAGE opens the team page', async () => {
    const page = await openEditPage(app, 'captain', ANDROID);
    await page.locator('.edit-page-tabs [role="tab"]', { hasText: 'Team' }).click();
    // Story cards share their classes across the tabs, so the test waits for the one inside the
    // team panel. Tapping earlier could open the personal story instead.
    await screen(page).locator('.edit-page-team .edit-page-story-card').waitFor();
    // A tap on the story itself opens the dialog too.
    await screen(page).locator('.edit-page-story').click();
    await expect
      .poll(() => dialog(page).getByRole('heading', { name: 'Edit Team Story' }).isVisible())
      .toBe(true);
    await expect.poll(() => focusedIn(page, '.rich-text-area')).toBe(true);
    // Puts the caret at the end of the line, so the words are added to the stored story and do not
    // replace it.
    await page.keyboard.press('End');
    await page.keyboard.type(' Join us!');
    await dialog(page).getByRole('button', { name: 'Save' }).click();

    await toast(page, 'Team story updated').getByRole('button', { name: 'VIEW PAGE' }).click();
    const url = await openedUrl(page);
    expect(url).toMatch(/pg=team&team_id=5001&.*s_subsrc=PageSavedToast/);
    // The toast has already appeared by now, so the save is in the log. A count of 1 shows it went
    // to the team's method, and only once.
    expect((await callsOf('updateTeamPageInfo')).length).toBe(1);
    await expect.poll(() => screen(page).locator('.edit-page-story').innerText()).toContain('Join us!');
  });
});

describe('the headline dialog', () => {
  it('saves the headline, the screen and the fundraising page show it', async () => {
    const page = await openEditPage(app, 'captain', IOS);
    await screen(page).getByRole('button', { name: 'Edit Headline' }).click();
    const field = dialog(page).locator('input[name="page_title"]');
    await expect.poll(() => focusedIn(page, 'input[name="page_title"]')).toBe(true);
    expect(await field.inputValue()).toBe('Casey runs for the kids at Riverside');
    await kitSettled(page);
    expect(await seriousAxeFindings(page)).toEqual([]);

    // Saves with Enter from the field, where the story test presses the Save button.
    await field.fill('Casey runs for Riverside, again');
    await field.press('Enter');
    await toast(page, 'Headline updated').waitFor();
    await expect
      .poll(() => screen(page).locator('.edit-page-headline').innerText())
      .toBe('Casey runs for Riverside, again');
    const [saved] = await callsOf('updatePersonalPageInfo');
    expect(saved.params).toEqual(expect.objectContaining({ page_title: 'Casey runs for Riverside, again' }));

    await screen(page).getByRole('button', { name: 'View Page' }).click();
    const tab = await fundraisingPage(await openedUrl(page));
    expect(await tab.locator('.story h2').innerText()).toBe('Casey runs for Riverside, again');
  });
});

describe('the page address dialog', () => {
  it('shows a refusal next to the field and stays usable, then saves an address', async () => {
    const page = await openEditPage(app, 'member', ANDROID);
    // Button names match as substrings by default, so 'Edit' would also find 'Edit Story' and
    // 'Edit Headline'. exact keeps it to the address button.
    await screen(page).getByRole('button', { name: 'Edit', exact: true }).click();
    const field = dialog(page).locator('input[name="text"]');
    await expect.poll(() => focusedIn(page, 'input[name="text"]')).toBe(true);
    // Only the ending of the address is edited. The field gets 'mia-runs' alone, the call carries
    // this prefix separately as ng_prefix, and the screen shows the two joined.
    const prefix = `${app.baseUrl}/site/CV/me/`;
    expect(await dialog(page).locator('.page-dialog-example').innerText()).toBe(`${prefix}bob`);
    await kitSettled(page);
    expect(await seriousAxeFindings(page)).toEqual([]);

    // The captain's page already ends in 'casey', and the capital letter does not keep this from
    // being refused as taken.
    await field.fill('Casey');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    // The platform's refusal stands above the field, which is marked invalid.
    const error = dialog(page).locator('.form-error[role="alert"]');
    await error.waitFor();
    expect(await error.innerText()).toBe('That page address is already taken. Please choose another one.');
    await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
    // Save fades back in once the form is free again; the check waits for the settled look.
    await expect.poll(() => seriousAxeFindings(page)).toEqual([]);

    await field.fill('mia-runs');
    await field.press('Enter');
    const done = toast(page, 'Link updated');
    await done.waitFor();
    // Unlike the toast after a story save, this one offers no VIEW PAGE button.
    expect(await done.getByRole('button').count()).toBe(0);
    await expect
      .poll(() => screen(page).locator('[data-name="ng_url"]').innerText())
      .toBe(`${prefix}mia-runs`);
    // The refused attempt is in the log too, so two calls are expected, in the order they were
    // made and with the text as typed.
    const sent = await callsOf('updateShortcut');
    expect(sent.map((call) => call.params)).toEqual([
      expect.objectContaining({ ng_prefix: prefix, text: 'Casey' }),
      expect.objectContaining({ ng_prefix: prefix, text: 'mia-runs' }),
    ]);
  });
});

it("the coordinator's company tab opens the company page", async () => {
  const page = await openEditPage(app, 'coordinator', IOS);
  await page.locator('.edit-page-tabs [role="tab"]', { hasText: 'Company' }).click();
  await screen(page).getByRole('button', { name: 'View Company Page' }).click();
  expect(await openedUrl(page)).toMatch(/pg=company&company_id=\d+&.*s_subsrc=ViewCompanyPage&/);
  expect(await screen(page).locator('.edit-page-company .edit-page-story').innerText()).toContain('11 teams');
});

describe.each(['ios', 'android'])('an empty page on the ?phone=%s phone', (platform) => {
  it('offers to add photos and a headline, and says the headline is missing', async () => {
    // The phone is chosen by the query in the path and not by the harness's phone option. The
    // query stands before the #, which holds the app's own route.
    const page = await app.openPage({ signedInAs: 'solo', path: `?phone=${platform}#/dashboard` });
    await waitForScreen(page, '/dashboard');
    await page.locator('.bottom-nav-button', { hasText: 'Page' }).click();
    await waitForScreen(page, '/edit-page');
    // The counts below are read once without polling, so the screen's cards have to be there
    // first.
    await screen(page).locator('.edit-page-story-card').waitFor();
    expect(await page.locator('.edit-page-tabs').count()).toBe(0);
    // Every photo card offers to add its photo.
    const cards = await screen(page).locator('.edit-page-photo-card').count();
    // Without this, a screen with no photo cards would pass the next comparison as 0 equal to 0.
    expect(cards).toBeGreaterThan(0);
    expect(await screen(page).getByRole('button', { name: 'Add a Photo' }).count()).toBe(cards);
    expect(await screen(page).locator('.edit-page-no-headline').innerText()).toBe('[Your headline here]');
    await screen(page).getByRole('button', { name: 'Add a Headline' }).click();
    // The bracketed text on the screen is only a prompt. The field starts empty, so the prompt
    // cannot be saved as a headline by accident.
    await expect.poll(() => dialog(page).locator('input[name="page_title"]').inputValue()).toBe('');
    expect(await seriousAxeFindings(page)).toEqual([]);
  });
});

describe('after a dialog of the page screen', () => {
  /** How far the screen is scrolled, and whether the focus is on the opener, inside the window. */
  const where = (page: Page, opener: string) =>
    page.evaluate(async (name) => {
      // ion-content scrolls an inner element of its own, not the window, and getScrollElement is
      // the way to reach it.
      const content = document.querySelector(
        '.ion-page:not(.ion-page-hidden) ion-content.edit-page-screen',
      ) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scrolled = (await content.getScrollElement()).scrollTop;
      const active = document.activeElement as HTMLElement | null;
      const box = active?.getBoundingClientRect();
      // With nothing focused, both onOpener and inView come out false. inView needs the top and
      // the bottom edge inside the window, so a button cut off at either side does not count.
      return {
        scrolled,
        onOpener: active?.textContent?.trim() === name,
        inView: !!box && box.top >= 0 && box.bottom <= window.innerHeight,
      };
    }, opener);

  it.each([
    {
      opener: 'Edit Story',
      platform: ANDROID,
      // Typing needs the focus in the editor first. The other two rows use fill, which addresses
      // the field directly and needs no such wait.
      edit: async (page: Page) => {
        await expect.poll(() => focusedIn(page, '.rich-text-area')).toBe(true);
        await page.keyboard.press('End');
        await page.keyboard.type(' More soon.');
      },
      done: 'Story updated',
    },
    {
      opener: 'Edit Headline',
      platform: IOS,
      edit: (page: Page) => dialog(page).locator('input[name="page_title"]').fill('Casey, once more'),
      done: 'Headline updated',
    },
    {
      opener: 'Edit',
      platform: ANDROID,
      edit: (page: Page) => dialog(page).locator('input[name="text"]').fill('casey-runs'),
      done: 'Link updated',
    },
  ])('a save from $opener leaves the screen where it was, the focus on $opener', async (c) => {
    const page = await openEditPage(app, 'captain', c.platform);
    const opener = screen(page).getByRole('button', { name: c.opener, exact: true });
    // Scrolled down to the button, as a participant would be.
    await opener.scrollIntoViewIfNeeded();
    await opener.click();
    // Measured after the click, because Playwright may itself scroll to reach the button. Taken
    // earlier, that movement would count as drift.
    const before = await where(page, c.opener);
    await c.edit(page);
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await toast(page, c.done).waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(async () => (await where(page, c.opener)).onOpener).toBe(true);
    const after = await where(page, c.opener);
    expect(after.inView).toBe(true);
    // Small shifts are allowed, as the saved text can change the height of the cards. Going from
    // 600 to 650 passes; falling back from 600 to 0 does not.
    expect(Math.abs(after.scrolled - before.scrolled)).toBeLessThan(200);
    // If the screen had not been scrolled at all, a jump to the top would go unnoticed. This row
    // guarantees a starting position other than 0.
    if (c.opener === 'Edit Story') expect(before.scrolled).toBeGreaterThan(0);
  });

  it.each([
    ['Edit', 'input[name="text"]'],
    ['Edit Headline', 'input[name="page_title"]'],
    ['Edit Story', '.rich-text-area'],
  ])('Escape typed in the field of the "%s" dialog closes it, sending nothing', async (opener, field) => {
    const page = await openEditPage(app, 'captain', ANDROID);
    await screen(page).getByRole('button', { name: opener, exact: true }).click();
    await expect.poll(() => focusedIn(page, field)).toBe(true);
    await kitSettled(page);
    // Typing first gives the dialog an unsaved change, so the test shows that Escape drops the
    // change instead of saving it.
    await page.keyboard.type('x');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    const sent = (await app.requests()).map((call) => call.method);
    // The prefix covers the save methods of all three dialogs, such as updateShortcut and
    // updatePersonalPageInfo, without naming them.
    expect(sent.filter((method) => method.startsWith('update'))).toEqual([]);
  });
});

describe("changing the team's page address", () => {
  it('says before Save that links shared with the old address stop working, naming it', async () => {
    const page = await openEditPage(app, 'captain', ANDROID);
    await page.locator('.edit-page-tabs [role="tab"]', { hasText: 'Team' }).click();
    const team = screen(page).locator('.edit-page-team');
    // Kept before the dialog opens, as the full address with its prefix. The warning has to show
    // exactly this text.
    const oldAddress = await team.locator('[data-name="ng_url"]').innerText();
    await team.getByRole('button', { name: 'Edit', exact: true }).click();
    const field = dialog(page).locator('input[name="text"]');
    await expect.poll(() => focusedIn(page, 'input[name="text"]')).toBe(true);
    const warning = dialog(page).locator('.page-dialog-warning');
    expect(await warning.count()).toBe(0);

    // The warning follows the typing alone: nothing is saved in this test.
    await field.fill('striders-2027');
    await expect
      .poll(() => warning.innerText())
      .toContain('links you have already shared with the old address');
    expect(await warning.locator('.page-dialog-old-address').innerText()).toBe(oldAddress);
    await kitSettled(page);
    expect(await seriousAxeFindings(page)).toEqual([]);
    // Typed back to what it was: nothing is lost, nothing said.
    await field.fill(oldAddress.split('/').pop()!);
    // Only the last segment was typed back, for example 'casey' from an address ending in
    // /me/casey. Once the field equals the current ending again, the warning is removed from the
    // page, not just emptied.
    await expect.poll(() => warning.count()).toBe(0);
  });
});
