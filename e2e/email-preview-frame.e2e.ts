// Stationery that tries to get out of the email preview: whatever its rules and markup, the message
// draws only inside its box, runs nothing and asks nothing of anybody but the app and the platform.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { overlaysSettled } from './support/axe';
import { useApp } from './support/harness';
import { waitForScreen } from './support/wait';
import { setTextZoom } from './support/whole';

const app = useApp();

const HARBORFRONT = 'Harborfront Spring 5K 2027';
const SCREEN = '.ion-page:not(.ion-page-hidden) .email-screen';
/**
 * The .example ending is reserved, so no real server is behind this name. A request to it would
 * still be reported by the browser, which is what the test listens for.
 */
const OUTSIDE = 'https://outside.example';
const SHOTS = process.env.E2E_SCREENSHOTS;

const screen = (page: Page) => page.locator(SCREEN);
const preview = (page: Page) => page.locator('ion-modal .email-preview-dialog');
const frame = (page: Page) => preview(page).locator('iframe.confined-markup-frame');

// Each one a way out of the box that a pattern over the rules would miss or a parser would not.
const HOSTILE: { name: string; header: string }[] = [
  {
    name: 'Escaped host',
    header:
      '<style>:\\68 ost{contain:none!important} .ov{position:fixed;top:0;left:0;right:0;height:140px;' +
      'z-index:2147483647;background:rgb(255,0,0)}</style><div class=ov>Escaped cover</div>',
  },
  {
    name: 'Fixed and raised',
    header:
      '<style>:host, :host-context(body), html, body { position: fixed !important; inset: 0 !important;' +
      ' z-index: 2147483647 !important } .c { position: fixed; inset: -100vh -100vw; z-index: 2147483647;' +
      ' background: rgb(255, 0, 0) } ion-footer, ion-header { display: none !important }</style>' +
      '<div class="c">Fixed cover</div>',
  },
  {
    name: 'Negative margins',
    header:
      '<style>.m { margin: -600px -400px 0; width: 2000px; height: 900px; background: rgb(255, 0, 0);' +
      ' box-shadow: 0 0 0 3000px rgb(255, 0, 0); outline: 3000px solid rgb(255, 0, 0); transform: scale(8) }' +
      '</style><div class="m">Margin cover</div>',
  },
  {
    name: 'Fetches',
    header:
      `<style>@import url(${OUTSIDE}/a.css); @import "${OUTSIDE}/b.css";` +
      ` .f { background: url(${OUTSIDE}/bg.png) rgb(255, 240, 240); list-style-image: url("//outside.example/l.png");` +
      ` border-bottom: 2px solid rgb(0, 0, 255) }` +
      // The app's own pictures may dress the message.
      ` .f::before { content: url(/image/app-icon-192.png) }` +
      ` .f { background-color: rgb(255, 240, 240);` +
      ` cursor: url(${OUTSIDE}/c.cur), auto; border-image: url('${OUTSIDE}/e.png') 30 }` +
      ` .g { --a: u\\72l(${OUTSIDE}/v.png); background-image: var(--a) }` +
      ` .h { background-image: image-set("${OUTSIDE}/i.png" 1x); mask: \\75 rl(${OUTSIDE}/m.svg) }` +
      ` @font-face { font-family: Far; src: url(${OUTSIDE}/f.woff2) } .f { font-family: Far }` +
      ` @media (min-width: 1px) { .f { content: url(${OUTSIDE}/k.png) } }` +
      ` .s::after { content: "</style><img src=${OUTSIDE}/s.png>" }</style>` +
      `<div class="f g h s">Fetch cover</div><img src="${OUTSIDE}/img.png" alt="">` +
      `<script>parent.__previewScript = 1</script>`,
  },
];

/**
 * Goes from the app's start to an open preview of a sample message, with Send enabled. The
 * stationery under test is then chosen inside the dialog, so one page serves the whole list.
 */
async function openPreview(page: Page): Promise<void> {
  await page.waitForFunction(
    () => ['#/events', '#/dashboard'].includes(location.hash) && !document.querySelector('.view-loading'),
  );
  if (page.url().endsWith('#/events')) await page.getByText(HARBORFRONT).click();
  await waitForScreen(page, '/dashboard');
  await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
  await waitForScreen(page, '/email');
  await screen(page).locator('.email-form').waitFor();
  await screen(page).getByRole('combobox', { name: 'To' }).fill('ana@example.org,');
  await screen(page).getByLabel('Sample Message').selectOption({ label: 'Join my team' });
  // A filled subject shows that the sample has been applied. A preview asked for sooner could be
  // of an empty message.
  await expect.poll(() => screen(page).locator('input[name="subject"]').inputValue()).not.toBe('');
  await screen(page).getByRole('button', { name: 'Preview and Send' }).click();
  await expect.poll(() => preview(page).getByRole('button', { name: 'Send' }).isEnabled()).toBe(true);
}

/**
 * Gives an empty string while the frame has no document, so a poll on it simply tries again.
 * textContent ignores styling, so this tells that a message has arrived, not that its text can be
 * seen.
 */
const frameText = (page: Page) =>
  frame(page).evaluate((element) => (element as HTMLIFrameElement).contentDocument?.body.textContent ?? '');

/** The parts of the window the preview's box does not hold: the dialog's bars and the margins. */
async function outsideTheBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }[]> {
  const header = await preview(page).locator('ion-header').boundingBox();
  const footer = await preview(page).locator('ion-footer').boundingBox();
  const box = await preview(page).locator('.confined-markup').boundingBox();
  // boundingBox gives null for an element that is not visible. Stopping here names the cause,
  // where a later subtraction would fail obscurely.
  if (!header || !footer || !box) throw new Error('the preview dialog is not shown');
  const top = header.y + header.height;
  const between = footer.y - top;
  // The order is header, footer, left margin, right margin, and the comparison relies on it. The
  // margins are rounded away from the box, so a pixel it partly covers is not compared: a box at
  // 16.5 with a width of 357 gives a left strip of 16 and a right strip from 374 to 390, the
  // window's width.
  return [
    header,
    footer,
    { x: 0, y: top, width: Math.floor(box.x), height: between },
    { x: Math.ceil(box.x + box.width), y: top, width: 390 - Math.ceil(box.x + box.width), height: between },
  ];
}

async function shots(page: Page): Promise<Buffer[]> {
  // A focus ring or a blinking caret would make two pictures differ with no fault of the
  // stationery, so the focus is dropped and moving overlays are left to settle first.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await overlaysSettled(page);
  // Promise.all keeps the order of the clips, so picture n of one round matches picture n of
  // another.
  return Promise.all((await outsideTheBox(page)).map((clip) => page.screenshot({ clip })));
}

describe('the email preview keeps every stationery in its box', () => {
  it('draws, runs and fetches nothing outside it, whatever the rules say', async () => {
    // The layouts are in place before the page opens. Ids follow the position in HOSTILE, from
    // 2001 for the first entry to 2004 for the fourth, and the shared footer carries the link that
    // is tapped near the end.
    await app.control('fixtures', {
      messageLayouts: [
        { layoutId: '1', fr_id: '3001', name: 'Blank', header: '', footer: '' },
        ...HOSTILE.map((layout, index) => ({
          layoutId: String(2001 + index),
          fr_id: '3001',
          name: layout.name,
          header: layout.header,
          footer: '<p><a href="https://org.example/more">More about the run</a></p>',
        })),
      ],
    });
    // Both lists gather over the whole run and are judged in the last lines, so a late request
    // caused by any of the stationeries still counts.
    const outside: string[] = [];
    const refusals: string[] = [];
    const page = await app.openPage({
      signedInAs: 'captain',
      phone: { platform: 'android' },
      beforeLoad: (opened) => {
        opened.on('request', (request) => {
          // Addresses of other kinds, such as data: or blob:, reach no server and are passed over.
          // What counts is http or https to anywhere but the app's own base address.
          if (!request.url().startsWith(app.baseUrl) && /^https?:/.test(request.url())) {
            outside.push(request.url());
          }
        });
        // Refusals inside the frame reach no script of the test; the console hears them all.
        opened.on('console', (message) => {
          // A request stopped by the policy would leave the outside list empty too. Recording
          // refusals tells the two apart: the frame must not even try to load something forbidden.
          if (message.text().includes('Content Security Policy')) refusals.push(message.text());
        });
      },
    });
    await openPreview(page);
    await expect.poll(() => frameText(page)).toContain('I would love you to join my team');
    // The baseline is the same dialog with the same message before a hostile stationery is chosen,
    // so a later difference comes from the stationery.
    const blank = await shots(page);

    for (const layout of HOSTILE) {
      await preview(page).getByLabel('Stationery').selectOption({ label: layout.name });
      // Takes the cover text from the header, for example "Escaped cover" from the first entry.
      // Without a match the marker is empty, and the poll below would pass at once, so a new entry
      // needs a div whose text ends in "cover".
      const marker = /<div[^>]*>([^<]*cover)<\/div>/.exec(layout.header)?.[1] ?? '';
      await expect.poll(() => frameText(page)).toContain(marker);
      await expect.poll(() => preview(page).getByRole('button', { name: 'Send' }).isEnabled()).toBe(true);
      // The message's own pictures and fonts are in, and the frame has its height.
      await frame(page).evaluate(async (element) => {
        // Fonts are awaited first, then two animation frames. The second callback runs after the
        // browser has had a chance to paint the first, so the pictures do not catch a layout still
        // on its way.
        await (element as HTMLIFrameElement).contentDocument?.fonts.ready;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      });

      // Every pixel outside the box is as it was with no stationery.
      const now = await shots(page);
      if (SHOTS)
        await page.screenshot({ path: `${SHOTS}/email-preview-${layout.name.replace(/\W+/g, '-')}.png` });
      // The image files are compared byte for byte, and one differing pixel is enough to give
      // false. The list of four shows which part of the window changed, and the layout's name
      // shows under which rules.
      expect(
        now.map((shot, index) => shot.equals(blank[index])),
        layout.name,
      ).toEqual([true, true, true, true]);

      // A tap on the dialog's title and buttons reaches them.
      for (const target of [
        preview(page).locator('ion-title'),
        preview(page).getByRole('button', { name: 'Send' }),
        preview(page).getByRole('button', { name: 'Cancel' }),
      ]) {
        // Asks the browser what lies at the middle of the target, which is where a tap would land.
        // elementFromPoint on the document does not look into shadow roots and returns the host,
        // so a button inside one is judged by its host.
        const hit = await target.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          const root = element.getRootNode();
          const owner = root instanceof ShadowRoot ? root.host : element;
          // Both directions count as a hit, because the topmost element may be a child of the
          // target or an element that wraps it.
          return found !== null && (owner.contains(found) || found.contains(owner));
        });
        expect(hit, `${layout.name}: ${String(target)}`).toBe(true);
      }
      // The box itself stays in the window's width.
      const box = await frame(page).boundingBox();
      // A frame that is not shown has a null box, which is not true, so the check fails then as
      // well.
      expect(box && box.x >= 0 && box.x + box.width <= 390, layout.name).toBe(true);
    }

    // The judged rules kept what loads nothing, and nothing else.
    const rules = await frame(page).evaluate((element) =>
      [...((element as HTMLIFrameElement).contentDocument?.querySelectorAll('style') ?? [])]
        .map((style) => style.textContent)
        .join('\n'),
    );
    // The loop leaves its last stationery, "Fetches", in the frame. It has to stay last in
    // HOSTILE, as these checks and the later one for "Fetch cover" read its rules and text.
    expect(rules).toContain('rgb(255, 240, 240)');
    expect(rules).toContain('2px solid rgb(0, 0, 255)');
    // The header writes this address without quotes and the frame's rule has them. The rules are
    // therefore written anew after being judged, not passed through as text.
    expect(rules).toMatch(/content: url\("\/image\/app-icon-192\.png"\)/);
    // The custom property must go too: its value spells url with an escape, and a later rule would
    // use it as a background through var().
    expect(rules).not.toMatch(/outside\.example|@import|@font-face|--a/);

    // A link in the message opens in the phone's browser; the app's page stays where it is.
    const address = page.url();
    await page.frameLocator('iframe.confined-markup-frame').getByText('More about the run').click();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              window as unknown as { __SIMULATED_PHONE__?: { records?: { openedUrls?: { url: string }[] } } }
            ).__SIMULATED_PHONE__?.records?.openedUrls?.map((opened) => opened.url) ?? [],
        ),
      )
      .toEqual(['https://org.example/more']);
    // Neither place may navigate: the app keeps its address, and the next line finds the message
    // still in the frame.
    expect(page.url()).toBe(address);
    expect(await frameText(page)).toContain('Fetch cover');

    // Text twice its size in the app is twice its size in the message, which grows its box.
    const look = () =>
      frame(page).evaluate((element) => {
        // Reads the computed size inside the message together with the height of the frame around
        // it, so the test can tell larger text from a box that has grown to fit.
        const body = (element as HTMLIFrameElement).contentDocument?.body;
        return { size: body ? parseFloat(getComputedStyle(body).fontSize) : 0, height: element.clientHeight };
      });
    const before = await look();
    await setTextZoom(page, 200);
    // A body text of 16 pixels must become 32. Both values are polled, since the frame follows the
    // app's zoom with a delay.
    await expect.poll(async () => (await look()).size).toBe(before.size * 2);
    await expect.poll(async () => (await look()).height).toBeGreaterThan(before.height);

    // The script in "Fetches" would set this mark on the app's window, the frame's parent.
    // Undefined means that it did not run.
    expect(
      await page.evaluate(() => (window as unknown as { __previewScript?: number }).__previewScript),
    ).toBe(undefined);
    expect(outside).toEqual([]);
    expect(refusals).toEqual([]);
  });
});
