// The rich text conversions and the styles of stories and email bodies inside the app's real page,
// under its content policy, which refuses style attributes: the conversions must still read the
// inline declarations, the screens and the editor must show them, and none of it may raise a
// content policy report (the harness fails a test on any report).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type PlatformCall } from './support/harness';
import { openEditPage } from './support/saves';
import { waitForScreen } from './support/wait';

/**
 * This one handle serves the whole file: pages are opened through it, and fixtures are set and
 * platform calls are read back through it.
 */
const app = useApp();

// The service and its parser import nothing else: compiled on their own, they run in the page as
// they run in the app.
const compile = (file: string) =>
  ts.transpileModule(readFileSync(join(process.cwd(), 'src', 'core', file), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  }).outputText;
/**
 * The keys must equal the strings the compiled code passes to require, because the loader in the
 * page looks sources up by exactly that text. A key that matches nothing would yield undefined,
 * which new Function compiles as a harmless body, so the import would turn up as an empty object
 * and fail only when used.
 */
const MODULES = {
  './inert-html': compile('inert-html.ts'),
  './rich-text-service': compile('rich-text-service.ts'),
};

/**
 * These names are looked up at run time on the service's exports inside the page, where they are
 * typed as plain strings. Renaming an export therefore breaks the tests when they run, not when
 * they are type-checked.
 */
type Operation = 'prepareRichText' | 'sanitizeRichText' | 'richTextToPlainText';

/** Collects the page's policy reports from here on, for a test to read. */
async function watchReports(page: Page): Promise<() => Promise<string[]>> {
  // A function given to evaluate is serialised and runs in the page, so it cannot share a variable
  // with the reader returned below. The list hangs on window to bridge the two calls, and a
  // navigation in between would lose it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { reports: string[] }).reports = seen;
    // The event bubbles up to the document, so one listener here hears violations from elements
    // anywhere in it. Only the directive's name is kept, which is enough to tell what was refused
    // when a comparison with an empty list fails.
    document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective));
  });
  // Reports are queued as tasks; a later task sees every one caused before it.
  return () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve) =>
          setTimeout(() => resolve((window as unknown as { reports: string[] }).reports)),
        ),
    );
}

describe('rich text in the app page', () => {
  let page: Page;
  beforeEach(async () => {
    page = await app.openPage();
    // A conversion run before the policy's meta element is in the document would prove nothing
    // about the policy, so the modules are loaded only after it is found.
    await page.waitForFunction(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]'));
    await page.evaluate((modules) => {
      const loaded: Record<string, Record<string, unknown>> = {};
      // A minimal CommonJS require. Loading './rich-text-service' runs its source, whose own
      // require('./inert-html') comes back into this function and runs that source in turn. The
      // exports object is stored before the source runs, so a module is executed once and a
      // circular import would receive the partly filled object instead of recursing without end.
      const load = (name: string): Record<string, unknown> => {
        if (loaded[name]) return loaded[name];
        const exports: Record<string, unknown> = {};
        loaded[name] = exports;
        // The compiled text sees just these two names from the loader. That suffices because
        // TypeScript's CommonJS output assigns to properties of exports; code that replaced
        // module.exports would not work here.
        new Function('exports', 'require', modules[name as keyof typeof modules])(exports, load);
        return exports;
      };
      // The exports stay on window so that later evaluate calls can reach them. They belong to
      // this page, which is why they are loaded again before each test.
      (window as unknown as { richText: unknown }).richText = load('./rich-text-service');
    }, MODULES);
  });

  // Evaluate passes a single serialisable argument, so the operation and its input travel as one
  // tuple and the result comes back as a string. No editor or screen takes part: these tests
  // exercise the string conversions alone.
  const convert = (operation: Operation, html: string) =>
    page.evaluate(
      ([name, input]) =>
        (window as unknown as { richText: Record<string, (html: string) => string> }).richText[name](input),
      [operation, html] as const,
    );

  // Preparing turns styles into font attributes where a counterpart exists: 18px gives size 4,
  // 32px gives size 6 and rgb(1,2,3) gives #010203. A span with 20px and a colour name has none
  // and stays as it was. Sanitizing goes the other way, size 4 to 18px. The odd rows guard
  // parsing: a quoted ">" must not end a tag, "style=" inside alt text is no attribute, and sizes
  // named "constructor" or "__proto__" must not hit members inherited by a lookup object.
  it.each([
    [
      'prepareRichText',
      '<span style="font-size: 18px; color: rgb(255, 0, 0);">x</span><span style="font-size: 20px; color: red;">y</span>',
      '<font size="4" color="#ff0000">x</font><span style="font-size: 20px; color: red;">y</span>',
    ],
    [
      'prepareRichText',
      '<span style="color: #ff0000; font-size: 32px">x</span>',
      '<font size="6" color="#ff0000">x</font>',
    ],
    [
      'prepareRichText',
      '<img src="a.png" style="width: 10px; height: 5px">',
      '<img src="a.png" style="height: 5px;">',
    ],
    [
      'prepareRichText',
      '<span title="a>b" style="color: rgb(1,2,3)">x</span>',
      '<font color="#010203">x</font>',
    ],
    ['prepareRichText', '<img alt="nice style=here" src="a.png">', '<img alt="nice style=here" src="a.png">'],
    [
      'sanitizeRichText',
      '<font size="4" color="#ff0000">x</font><u>y</u>',
      '<span style="font-size: 18px;color: #ff0000;">x</span><span style="text-decoration: underline;">y</span>',
    ],
    [
      'sanitizeRichText',
      '<table style="min-width: 5px; height: 3px"></table>',
      '<table style="height: 3px;"></table>',
    ],
    [
      'sanitizeRichText',
      '<font size="constructor">x</font><font size="__proto__">y</font>',
      '<span size="constructor">x</span><span size="__proto__">y</span>',
    ],
    [
      'sanitizeRichText',
      '<img alt="nice style=here" src="a.png">',
      '<img alt="nice style=here" src="a.png">',
    ],
    ['richTextToPlainText', '<p>a</p><ol><li>one</li><li>two</li></ol>', 'a\n\n1. one\n2. two'],
    ['richTextToPlainText', '<p>a <textarea>style="b"</textarea></p>', 'a style="b"'],
  ] as Array<[Operation, string, string]>)(
    '%s reads inline style under the policy: %s',
    async (operation, input, output) => {
      // Text is compared exactly, so attribute order and spacing count. Declarations made from
      // font attributes are joined without a space, as in "font-size: 18px;color: #ff0000;", and a
      // table's filtered style ends in a semicolon even though its input had none.
      expect(await convert(operation, input)).toBe(output);
    },
  );

  // The first two rows are in the form that sanitizing itself writes. The others hold at least one
  // declaration without a font counterpart, or combine underline with colour, and must come back
  // with their own spacing and without an added final semicolon. If one changed, merely opening
  // and saving a story would rewrite it.
  it.each([
    '<p><span style="font-size: 18px;color: #0b6e4f;">Big</span> <strong>bold</strong> <em>it</em></p>',
    '<p><span style="text-decoration: underline;">Thanks</span></p>',
    '<p><span style="font-size: 32px; color: red">size and a colour name</span></p>',
    '<p><span style="font-size: 18px; font-family: Georgia">size and a family</span></p>',
    '<p><span style="text-decoration: underline; color: rgb(0, 0, 255)">blue underline</span></p>',
  ])('the editor opens %s and saves it back unchanged', async (stored) => {
    // Both conversions run back to back on the string, without an editable area between them, so a
    // difference comes from the conversions and not from the browser rewriting the markup.
    const back = await page.evaluate((input) => {
      const service = (window as unknown as { richText: Record<string, (html: string) => string> }).richText;
      return service.sanitizeRichText(service.richTextForDisplay(input));
    }, stored);
    expect(back).toBe(stored);
  });

  it("converts what the browser's editing commands write", async () => {
    const edited = await page.evaluate(() => {
      const area = document.createElement('div');
      // The editing commands act on the current selection and only inside editable content, so the
      // element must be editable, attached to the document and selected before the first command
      // is sent.
      area.contentEditable = 'true';
      area.textContent = 'hello';
      document.body.append(area);
      const range = document.createRange();
      range.selectNodeContents(area);
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
      // Order matters: styleWithCSS is switched off first, which makes the browser write elements
      // such as b, i, u and font instead of style attributes. The later commands then pile up on
      // the same selected word. Commands listed without a value pass undefined, which they ignore.
      for (const [command, value] of [
        ['styleWithCSS', 'false'],
        ['bold'],
        ['italic'],
        ['underline'],
        ['fontSize', '5'],
        ['foreColor', '#00ff00'],
      ]) {
        document.execCommand(command, false, value);
      }
      const html = area.innerHTML;
      area.remove();
      return html;
    });
    // Size 5 becomes 24px. Size and colour share one span because the browser put both on a single
    // font element, while underline has an element of its own and so gets a separate span.
    expect(await convert('sanitizeRichText', edited)).toBe(
      '<strong><em><span style="text-decoration: underline;"><span style="font-size: 24px;color: #00ff00;">hello</span></span></em></strong>',
    );
  });

  it('converts hostile and styled markup without a policy report, running and loading nothing', async () => {
    // Listening has to start before the first conversion, since violations raised earlier are not
    // handed to a listener added later.
    const reports = await watchReports(page);
    await page.evaluate(() => {
      // The list must be a global: an inline handler finds it by its bare name, and the script
      // inside the frame reaches it through parent.
      (window as unknown as { hits: string[] }).hits = [];
    });
    // Each place that could run code pushes its own number, so a failing comparison names the
    // culprit: [4] would mean that the picture's error handler ran. The missing picture, the
    // object and the base address cover loading, and the style attributes would raise a policy
    // report if they were parsed into the live document.
    const hostile =
      '<p><span style="font-size: 18px; color: rgb(1, 2, 3); width: 5px">a</span><u>b</u></p>' +
      '<script>hits.push(1)</script><svg onload="hits.push(2)"><script>hits.push(3)</script></svg>' +
      '<img src="/missing.png" onerror="hits.push(4)"><iframe srcdoc="<script>parent.hits.push(5)</script>"></iframe>' +
      '<object data="/x"></object><a href="javascript:hits.push(6)" onclick="hits.push(7)">tap</a>' +
      '<base href="https://elsewhere.example/"><div style="position: fixed" onmouseover="hits.push(8)">c</div>' +
      '<textarea><b style="x" onclick="y">t</b></textarea><style>p{color:red}</style>';
    const loaded: string[] = [];
    // The listener is attached before the conversions, because a request made earlier would go
    // unnoticed.
    page.on('request', (request) => loaded.push(request.url()));
    for (const operation of ['prepareRichText', 'sanitizeRichText', 'richTextToPlainText'] as Operation[]) {
      // The converted text is dropped on purpose: this test looks only at side effects, and the
      // table above covers the output.
      await convert(operation, hostile);
    }
    // A later task in the page runs after any load or error event the parse could have queued.
    const hits = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() => resolve((window as unknown as { hits: string[] }).hits)),
          ),
        ),
    );
    expect(hits).toEqual([]);
    // The page may send requests of its own, so only addresses taken from the hostile markup
    // count. The last pattern would also catch a relative address that had been resolved against
    // the injected base element.
    expect(loaded.filter((url) => /missing\.png|\/x$|elsewhere/.test(url))).toEqual([]);
    // Reports are read last, so that they cover all three conversions and the waiting after them.
    expect(await reports()).toEqual([]);
  });
});

type Row = Record<string, unknown>;
/**
 * The rows are parsed once and shared by the tests below. Each test maps them to a new array and
 * spreads the row it changes; altering a row in place would leak into the tests that follow.
 */
const PAGES = JSON.parse(
  readFileSync(join(process.cwd(), 'platform', 'fixtures', 'pages.json'), 'utf8'),
) as Row[];

// As the platform's own editor writes a story: a size and a colour name the editor form has no
// word for, a family and a background, a picture with its own size.
const STYLED_STORY =
  '<p><span style="color: red; font-size: 20px">named red 20px</span> and <span style="font-family: Georgia; ' +
  'background-color: rgb(255, 255, 0)">yellow bg</span> <img src="../photos/casey-1" style="width: 500px; height: 40px"></p>';
// The same after one "!" typed at its end: only the inline width of the picture goes, and each style
// is written in the browser's canonical form.
const STYLED_STORY_SAVED =
  '<p><span style="color: red; font-size: 20px;">named red 20px</span> and <span style="font-family: Georgia; ' +
  'background-color: rgb(255, 255, 0);">yellow bg</span> <img src="../photos/casey-1" style="height: 40px;">!</p>';

/**
 * Ionic keeps earlier screens in the document and marks them hidden. Without the exclusion, a
 * locator could match a screen that is no longer shown.
 */
const EDIT_PAGE = '.ion-page:not(.ion-page-hidden) .edit-page-screen';
const dialog = (page: Page) => page.locator('ion-modal');
const editorArea = (page: Page) => dialog(page).locator('.rich-text-area');

/**
 * Replayed calls are left out, so a request that was repeated counts once. Callers take the first
 * entry, which is the save under test only while no earlier save with the same method has been
 * made on this app in the test.
 */
async function callsOf(method: string): Promise<PlatformCall[]> {
  return (await app.requests()).filter((call) => call.method === method && !call.replay);
}

/**
 * Missing elements give empty arrays or a height of 0 instead of an exception, so a poll can go on
 * comparing until the story has been drawn.
 */
interface ShownStyles {
  red: string[];
  yellow: string[];
  imageHeight: number;
}

/** How the styled story looks where it is shown, as the browser computes it. */
async function shownStyles(page: Page, selector: string): Promise<ShownStyles> {
  return page.locator(selector).evaluate((box) => {
    // The spans are told apart by position alone: the first must be the red one and the second the
    // yellow one, as in the styled story. An extra span placed ahead of them would shift both
    // readings.
    const [red, yellow] = [...box.querySelectorAll('span')].map((span) => getComputedStyle(span));
    const image = box.querySelector('img');
    return {
      red: red ? [red.color, red.fontSize] : [],
      yellow: yellow ? [yellow.backgroundColor, yellow.fontFamily] : [],
      imageHeight: image ? image.getBoundingClientRect().height : 0,
    };
  });
}

/**
 * These are computed values, so the colour name red is expected as rgb(255, 0, 0). The picture's
 * width is not compared, because the inline width is dropped on the way and only the height of
 * 40px has to last.
 */
const STYLES_SHOWN: ShownStyles = {
  red: ['rgb(255, 0, 0)', '20px'],
  yellow: ['rgb(255, 255, 0)', 'Georgia'],
  imageHeight: 40,
};

describe('styled stories under the content policy', () => {
  // The page type serves twice, as the value that picks the fixture row and as the ending of the
  // section's class name. The owner narrows the choice to one row, and the method is the call the
  // save is expected to make.
  it.each([
    ['personal', 'Personal', '2001002', 'updatePersonalPageInfo'],
    ['team', 'Team', '5001', 'updateTeamPageInfo'],
  ])('the %s story shows, edits and saves with its styles', async (pageType, tab, ownerId, method) => {
    // The fixture has to be in place before the screen opens, since the story is fetched while it
    // loads. The other rows pass through unchanged.
    await app.control('fixtures', {
      pages: PAGES.map((row) =>
        row.pageType === pageType && row.ownerId === ownerId ? { ...row, body: STYLED_STORY } : row,
      ),
    });
    const page = await openEditPage(app, 'captain');
    await page.locator('.edit-page-tabs [role="tab"]', { hasText: tab }).click();
    const story = `${EDIT_PAGE} .edit-page-${pageType} .edit-page-story`;
    await page.locator(`${story} span`).first().waitFor();
    // A span being present does not mean that its styles are applied yet, so the look is polled
    // instead of read once.
    await expect.poll(() => shownStyles(page, story)).toEqual(STYLES_SHOWN);

    await page
      .locator(`${EDIT_PAGE} .edit-page-${pageType}`)
      .getByRole('button', { name: 'Edit Story' })
      .click();
    await editorArea(page).locator('span').first().waitFor();
    await expect.poll(() => shownStyles(page, 'ion-modal .rich-text-area')).toEqual(STYLES_SHOWN);
    await editorArea(page).click();
    // The caret goes to the very end first, so that "!" lands behind the picture and inside the
    // paragraph, just where the expected saved text has it. A plain click leaves the caret
    // wherever the pointer hit.
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('!');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    // The recorded calls are read after the dialog has gone, because right after the tap the save
    // may not have reached the platform.
    await dialog(page).waitFor({ state: 'detached' });

    const [saved] = await callsOf(method);
    expect(saved.params.rich_text).toBe(STYLED_STORY_SAVED);
    // The screen reads the saved story again and shows it as saved.
    await expect.poll(() => page.locator(story).innerText()).toContain('yellow bg !');
    // One reading is enough here: the poll above has already waited for the typed "!", which only
    // the saved story contains.
    expect(await shownStyles(page, story)).toEqual(STYLES_SHOWN);
  });

  it('pastes styled text with its allowed styles and nothing else', async () => {
    const page = await openEditPage(app, 'captain');
    await page.locator(EDIT_PAGE).getByRole('button', { name: 'Edit Story' }).click();
    await editorArea(page).waitFor();
    await editorArea(page).click();
    // The old story is emptied first. The green span and the italic element can then only come
    // from the paste, and the checks on the saved text are not disturbed by earlier content.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Delete');
    // As another app puts it on the clipboard: allowed styles, styles that would cover the app,
    // handlers, classes and a script.
    const pasted =
      '<meta charset="utf-8"><!--StartFragment--><span class="x" style="color: rgb(0, 128, 0); font-weight: 700; ' +
      'position: fixed; top: 0; z-index: 99" onmouseover="alert(1)">green</span> and <i style="font-size: 24px">big</i>' +
      '<script>alert(2)</script><img src="x" onerror="alert(3)"><!--EndFragment-->';
    // A paste event made by script triggers no paste by the browser itself, so whatever appears in
    // the area was inserted by the app's own handler. The plain text is offered as well, as a real
    // clipboard would, and the styles found below show that the HTML was used.
    await editorArea(page).evaluate((area, html) => {
      const data = new DataTransfer();
      data.setData('text/html', html);
      data.setData('text/plain', 'green and big');
      area.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, pasted);
    const green = editorArea(page).locator('span', { hasText: 'green' });
    await green.waitFor();
    // Allowed and refused declarations sit in the same attribute, so filtering has to work on each
    // declaration: colour and weight survive while the position falls back to static. The class
    // and the handler must be absent, which getAttribute reports as null.
    expect(
      await green.evaluate((span) => {
        const style = getComputedStyle(span);
        return [
          style.color,
          style.fontWeight,
          style.position,
          span.getAttribute('class'),
          span.getAttribute('onmouseover'),
        ];
      }),
    ).toEqual(['rgb(0, 128, 0)', '700', 'static', null, null]);
    expect(
      await editorArea(page)
        .locator('i')
        .evaluate((element) => getComputedStyle(element).fontSize),
    ).toBe('24px');
    expect(await editorArea(page).locator('script, [onerror], [data-pasted-style]').count()).toBe(0);

    // What was pasted is in the text that is saved.
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    const [saved] = await callsOf('updatePersonalPageInfo');
    expect(saved.params.rich_text).toContain(
      '<span style="color: rgb(0, 128, 0); font-weight: 700;">green</span>',
    );
    // The editor keeps the pasted i element, as the check above shows, and it becomes em only on
    // saving. Its style has to survive that change of element.
    expect(saved.params.rich_text).toContain('<em style="font-size: 24px;">big</em>');
    expect(saved.params.rich_text).not.toMatch(/position|onmouseover|script|onerror|class=/);
  });

  it('copy and paste inside the editor by keyboard keeps the styles and adds none of the page', async () => {
    await app.control('fixtures', {
      pages: PAGES.map((row) =>
        row.pageType === 'personal' && row.ownerId === '2001002'
          ? { ...row, body: '<p><span style="color: red; font-size: 20px">red</span> words</p><p>second</p>' }
          : row,
      ),
    });
    const page = await openEditPage(app, 'captain');
    await page.locator(EDIT_PAGE).getByRole('button', { name: 'Edit Story' }).click();
    await editorArea(page).locator('span').first().waitFor();
    await editorArea(page).click();
    // The browser's copy writes the page's computed look (its font, colour, background) into the
    // markup; the paste keeps only what differs from where the text lands.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('ControlOrMeta+C');
    // Moving to the end also drops the selection. Otherwise the paste would replace the selected
    // text and leave two paragraphs instead of four.
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => editorArea(page).locator('p').count()).toBe(4);
    // Exact equality makes the second half prove the point: one more declaration picked up from
    // the page's font, colour or background would make the pasted copy differ from the original.
    expect(await editorArea(page).innerHTML()).toBe(
      '<p><span style="color: red; font-size: 20px;">red</span> words</p><p>second</p>'.repeat(2),
    );
  });

  it('text moved by drag and drop keeps its styles, and a drop from elsewhere lands where it is dropped', async () => {
    await app.control('fixtures', {
      pages: PAGES.map((row) =>
        row.pageType === 'personal' && row.ownerId === '2001002'
          ? { ...row, body: '<p><span style="color: red; font-size: 20px">red</span> words</p><p>second</p>' }
          : row,
      ),
    });
    const page = await openEditPage(app, 'captain');
    await page.locator(EDIT_PAGE).getByRole('button', { name: 'Edit Story' }).click();
    await editorArea(page).locator('span').first().waitFor();
    // A drop lands where the point is at that moment: the dialog must have come to rest, its text
    // on screen and where it was a frame before.
    await editorArea(page).evaluate(
      (area) =>
        new Promise<void>((resolve) => {
          // The empty start value cannot equal a measured box, so at least two frames are compared
          // before the wait ends. If the area never fits the window, the promise stays open and
          // the test fails by its timeout.
          let before = '';
          const check = () => {
            const box = area.getBoundingClientRect();
            const now = `${box.top},${box.left},${box.width},${box.height}`;
            if (now === before && box.bottom <= innerHeight && box.top >= 0) resolve();
            else {
              before = now;
              requestAnimationFrame(check);
            }
          };
          requestAnimationFrame(check);
        }),
    );
    // Drops as the browser makes them: the dragged markup, at a point of the text.
    const drop = (html: string, text: string, fromHere: boolean) =>
      editorArea(page).evaluate(
        (area, [markup, target, moved]) => {
          const picked = area.querySelector('span')!;
          // Only a move selects the span and announces a dragstart inside the editor. Without
          // these, the drop looks like one from another application, and nothing in the text may
          // be taken away.
          if (moved) {
            const range = document.createRange();
            range.selectNode(picked);
            getSelection()!.removeAllRanges();
            getSelection()!.addRange(range);
            area.dispatchEvent(new DragEvent('dragstart', { bubbles: true }));
          }
          const word = [...area.querySelectorAll('p')].find((p) =>
            p.textContent?.endsWith(target as string),
          )!;
          const box = word.getBoundingClientRect();
          const data = new DataTransfer();
          // The placeholder becomes the editor's own font, so the markup names a family that does
          // not differ from where it lands and should be dropped. A computed family can contain
          // double quotes, which is why the dragged style attribute is written in single quotes.
          data.setData('text/html', (markup as string).replace('FAMILY', getComputedStyle(area).fontFamily));
          // The point lies one pixel inside the paragraph's right edge at half its height, which
          // puts the insertion behind the last character of its line.
          area.dispatchEvent(
            new DragEvent('drop', {
              bubbles: true,
              cancelable: true,
              dataTransfer: data,
              clientX: box.right - 1,
              clientY: box.top + box.height / 2,
            }),
          );
        },
        [html, text, fromHere] as const,
      );
    // The browser puts the picked-up text on the drag with the page's computed look.
    await drop(
      "<span style='color: red; font-size: 20px; font-family: FAMILY; position: relative'>red</span>",
      'second',
      true,
    );
    // The word leaves the first paragraph, whose leading space stays, and arrives with colour and
    // size only: the font equals the editor's and the position is not allowed.
    await expect
      .poll(() => editorArea(page).innerHTML())
      .toBe('<p> words</p><p>second<span style="color: red; font-size: 20px;">red</span></p>');
    // Dropped from outside, the new word keeps its background but loses its handler, and the red
    // word moved before stays where it is.
    await drop('<b style="background-color: rgb(255, 255, 0)" onclick="x()">new</b>', 'words', false);
    await expect
      .poll(() => editorArea(page).innerHTML())
      .toBe(
        '<p> words<b style="background-color: rgb(255, 255, 0);">new</b></p><p>second<span style="color: red; font-size: 20px;">red</span></p>',
      );
  });

  it('an email body keeps its styles on the compose screen, in the body editor and in what is sent', async () => {
    const messages = JSON.parse(
      readFileSync(join(process.cwd(), 'platform', 'fixtures', 'suggested-messages.json'), 'utf8'),
    ) as Row[];
    // The same styled story serves as the message body, with its picture pointed at another
    // address, so that the expected look can be shared with the story tests.
    await app.control('fixtures', {
      suggestedMessages: messages.map((row) =>
        row.messageId === '8101'
          ? { ...row, messageBody: STYLED_STORY.replace('../photos/casey-1', '/image/logo.png') }
          : row,
      ),
    });
    const page = await app.openPage({ signedInAs: 'captain' });
    // Which of the two screens comes first depends on the account's events, so both are accepted,
    // but only after the loading view has gone. The address is then stable enough to decide
    // whether an event has to be picked.
    await page.waitForFunction(
      () => ['#/events', '#/dashboard'].includes(location.hash) && !document.querySelector('.view-loading'),
    );
    if (page.url().endsWith('#/events')) await page.getByText('Harborfront Spring 5K 2027').click();
    await waitForScreen(page, '/dashboard');
    await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
    await waitForScreen(page, '/email');
    const screen = '.ion-page:not(.ion-page-hidden) .email-screen';
    // The choice must be the message whose body was replaced above; another one would have no
    // styled spans to wait for.
    await page.locator(screen).getByLabel('Sample Message').selectOption({ label: 'Join my team' });
    await page.locator(`${screen} .email-body span`).first().waitFor();
    await expect.poll(() => shownStyles(page, `${screen} .email-body`)).toEqual(STYLES_SHOWN);

    await page.locator(`${screen} .email-body`).click();
    const body = page.locator('ion-modal .edit-email-message-body-dialog .rich-text-area');
    await body.locator('span').first().waitFor();
    await expect
      .poll(() => shownStyles(page, 'ion-modal .edit-email-message-body-dialog .rich-text-area'))
      .toEqual(STYLES_SHOWN);
    await body.click();
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('!');
    // The dialog is left by Close, and the body on the compose screen must still show its styles
    // afterwards.
    await page.locator('ion-modal .dialog-actions').getByRole('button', { name: 'Close' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expect.poll(() => shownStyles(page, `${screen} .email-body`)).toEqual(STYLES_SHOWN);

    await page.locator(screen).getByRole('combobox', { name: 'To' }).fill('ana@example.org,');
    await page.locator(screen).getByRole('button', { name: 'Preview and Send' }).click();
    await expect.poll(async () => (await callsOf('previewMessage')).length).toBeGreaterThan(0);
    const [previewed] = await callsOf('previewMessage');
    // The declarations are expected with a final semicolon, which the fixture lacks, so what is
    // sent is the rewritten body and not the stored sample passed through.
    expect(previewed.params.message_body).toContain(
      '<span style="color: red; font-size: 20px;">named red 20px</span>',
    );
    expect(previewed.params.message_body).toContain('background-color: rgb(255, 255, 0);');
  });
});
