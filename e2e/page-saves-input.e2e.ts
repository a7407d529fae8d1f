// The page dialogs at the edges of what they take, and a second tap after a save whose answer was
// lost: the page address's lengths, pictures that cannot be used, very large pictures, a story
// longer than a page takes, and nothing saved twice.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, type AppHarness } from './support/harness';
import { ANSWER_LOST } from './support/saves';
import { kitSettled, waitForScreen } from './support/wait';

/**
 * The counts checked below are absolute (0, 1 or 2 calls), not differences, so each test relies on
 * the request list holding no saves from an earlier one.
 */
const app = useApp();

/**
 * Ionic can keep a page that was left in the DOM and marks it hidden. Leaving those out keeps the
 * locator on the screen in view.
 */
const SCREEN = '.ion-page:not(.ion-page-hidden) .edit-page-screen';
const screen = (page: Page) => page.locator(SCREEN);
const dialog = (page: Page) => page.locator('ion-modal');
const RESEND = 'Your last save may have gone through even though we could not confirm it.';

/** The page screen of the account; `solo` has an empty page (no address, photo or story yet). */
async function openPageScreen(account = 'solo'): Promise<Page> {
  const page = await app.openPage({ signedInAs: account, path: '#/dashboard' });
  // The account may land on the event list or directly on the dashboard, so either ends the wait.
  // The list counts once its loading mark is gone, the dashboard once its progress amounts are
  // drawn. The URL read next is then settled enough to tell which one it is.
  await page.waitForFunction(
    () =>
      (location.hash === '#/events' && !document.querySelector('.view-loading')) ||
      document.querySelector('.progress-meter-amounts') !== null,
  );
  if (page.url().endsWith('#/events')) await page.getByText('Harborfront Spring 5K 2027').click();
  await waitForScreen(page, '/dashboard');
  await page.locator('.bottom-nav-button', { hasText: 'Page' }).click();
  await waitForScreen(page, '/edit-page');
  // The screen can be in place before its content. The dialogs below are opened from buttons in
  // that content, so the story card is awaited too.
  await screen(page).locator('.edit-page-story-card').waitFor();
  return page;
}

async function sentOf(harness: AppHarness, method: string): Promise<number> {
  // Calls marked as replays are left out, so a tap whose request was repeated on its own still
  // counts as one. That is what lets the lost-answer tests expect exactly 1 after the first save.
  return (await harness.requests()).filter((call) => call.method === method && !call.replay).length;
}

/** The kit marks its button on its own next frame, so this is polled. */
async function saveFree(page: Page): Promise<void> {
  // The text filter matches part of a label, so "Save Again" would match as well; first() keeps
  // the locator on a single button. A missing disabled attribute reads as null, which is the state
  // waited for.
  await expect
    .poll(() => dialog(page).locator('ion-button', { hasText: 'Save' }).first().getAttribute('disabled'))
    .toBeNull();
}

/**
 * The message may sit in an element matching either selector, or in two nested ones, so the first
 * is read. Callers poll it because the text can change after the element appears.
 */
const errorText = (page: Page) => dialog(page).locator('.form-error, [role="alert"]').first().innerText();

describe('the page address', () => {
  async function openAddressDialog(): Promise<Page> {
    const page = await openPageScreen();
    // Without exact, the name "Edit" would also match the "Edit Story" button on the same screen.
    await screen(page).getByRole('button', { name: 'Edit', exact: true }).click();
    await dialog(page).locator('input[name="text"]').waitFor();
    await kitSettled(page);
    return page;
  }

  // The rows stand on both sides of each limit: 2 and 3, then 50 and 51. The long texts end in "z"
  // after a run of "r", so a cut shows. Shortening the 51 characters to 50 would leave fifty "r"s,
  // a valid length that would be saved by mistake.
  it.each([
    { name: '2 characters refused', text: 'ab', saved: false },
    { name: '3 characters saved', text: 'abc', saved: true },
    { name: '50 characters saved whole', text: 'r'.repeat(49) + 'z', saved: true },
    { name: '51 characters refused, not cut', text: 'r'.repeat(50) + 'z', saved: false },
  ])('$name', async ({ text, saved }) => {
    const page = await openAddressDialog();
    const field = dialog(page).locator('input[name="text"]');
    await field.fill(text);
    // Read before the tap, so a field that shortens its text fails here and is not confused with a
    // shortening on the way to the platform.
    expect(await field.inputValue()).toBe(text);
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    if (saved) {
      await page.locator('ion-toast', { hasText: 'Link updated' }).waitFor();
      // The pattern is anchored at the end, so the address shown must finish with the whole text:
      // for "abc" it must end in /CV/me/abc.
      await expect
        .poll(() => screen(page).locator('[data-name="ng_url"]').innerText())
        .toMatch(new RegExp(`/CV/me/${text}$`));
      const [update] = (await app.requests()).filter((call) => call.method === 'updateShortcut');
      expect(update.params.text).toBe(text);
    } else {
      // The message is awaited before the calls are counted. A count taken straight after the tap
      // could be 0 just because the request had not left yet.
      await expect.poll(() => errorText(page)).toBe('A page address needs 3 to 50 characters.');
      expect(await sentOf(app, 'updateShortcut')).toBe(0);
      expect(await field.inputValue()).toBe(text);
    }
  });

  it('after a lost answer, a second tap asks instead of saving again', async () => {
    const page = await openAddressDialog();
    await dialog(page).locator('input[name="text"]').fill('solo-runs');
    // Until the message shows: the browser repeats a POST whose connection closed by itself.
    await app.control('faults', { method: 'updateShortcut', dropAfterWork: true });
    const save = dialog(page).getByRole('button', { name: 'Save' });
    await save.click();
    await expect.poll(() => errorText(page)).toBe(ANSWER_LOST);
    // The fault has to go before the dialog is used again, or the confirmed second save further
    // down would lose its answer too and its toast would not come.
    await app.control('faults', undefined, 'DELETE');
    await saveFree(page);
    await save.click();
    const question = dialog(page).locator('.page-dialog-resend');
    await expect.poll(() => question.innerText()).toContain(RESEND);
    // The question is already on screen here, so the second tap has been handled, and the count of
    // 1 shows that it sent nothing by itself.
    expect(await sentOf(app, 'updateShortcut')).toBe(1);
    // The screen under the dialog already shows what the platform holds.
    await expect.poll(() => screen(page).locator('[data-name="ng_url"]').innerText()).toMatch(/solo-runs$/);

    await question.getByRole('button', { name: 'Not Now' }).click();
    // The name "Save" also matches "Save Again", so while the question is open the save locator
    // could find two buttons. It must be gone before save is clicked again.
    await question.waitFor({ state: 'detached' });
    expect(await sentOf(app, 'updateShortcut')).toBe(1);
    // Declining does not forget the doubt: the next tap brings the question back, and the count
    // rises to 2 after "Save Again" is chosen.
    await save.click();
    await question.getByRole('button', { name: 'Save Again' }).click();
    await page.locator('ion-toast', { hasText: 'Link updated' }).waitFor();
    expect(await sentOf(app, 'updateShortcut')).toBe(2);
  });
});

/** A JPEG of this size drawn in the page, and its bytes. */
async function jpegOf(page: Page, width: number, height: number): Promise<Buffer> {
  // What evaluate returns has to be serialisable, so the picture leaves the browser as base64 text
  // and becomes a Buffer again in Node.
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, width, height);
      // A white rectangle over the middle half of each side gives the picture some content: at 400
      // by 400 it runs from 100 to 300 both ways.
      context.fillStyle = '#fff';
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Spreading a big array into one call can exceed the engine's argument limit, so the bytes
      // go in slices of 32,768. For 70,000 bytes that makes slices of 32,768, 32,768 and 4,464.
      // Each byte becomes one character from 0 to 255, the range btoa accepts.
      for (let at = 0; at < bytes.length; at += 0x8000)
        text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(text);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** The same picture grown to `bytes` by data after its end, which decoders leave alone. */
const padded = (jpeg: Buffer, bytes: number) => Buffer.concat([jpeg, Buffer.alloc(bytes - jpeg.length)]);

describe('the photo dialog', () => {
  // Matched by its content, so another open modal is not taken for the photo dialog.
  const photoDialog = (page: Page) => page.locator('ion-modal', { has: page.locator('.photo-dialog') });

  async function openPhotoDialog(): Promise<Page> {
    const page = await openPageScreen();
    // This button name depends on the account having no photo; with one in place the same card
    // offers "Edit Photo", as the keyboard test below uses.
    await screen(page).locator('.edit-page-photo-1').getByRole('button', { name: 'Add a Photo' }).click();
    await photoDialog(page).getByRole('button', { name: 'Choose Photo' }).waitFor();
    await kitSettled(page);
    return page;
  }

  // The file is set on the input directly, so no system file chooser opens and the test decides
  // the name, type and bytes.
  const choose = (page: Page, name: string, mimeType: string, buffer: Buffer) =>
    photoDialog(page).locator('input[name="graphic_upload_file"]').setInputFiles({ name, mimeType, buffer });
  // The crop box is there once the cropper has taken the picture, so it stands for "ready to
  // save". The long timeout leaves room for decoding and scaling the very large pictures.
  const framed = (page: Page) =>
    photoDialog(page).locator('.cropper-container .cropper-crop-box').waitFor({ timeout: 30_000 });
  const photoError = (page: Page) => photoDialog(page).locator('.form-error').innerText();

  it.each([
    {
      name: 'a text file',
      file: () => ({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }),
      message: 'This file is not a picture. Choose a photo, such as a JPEG or PNG file.',
    },
    {
      name: 'a corrupt JPEG',
      // It opens like a JPEG and goes on with 2,000 bytes of filler, so it is told apart from the
      // text file: the message speaks of damage, not of a wrong kind of file.
      file: () => ({
        name: 'broken.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 0x5a)]),
      }),
      message: 'This picture could not be read: the file may be damaged. Choose another one.',
    },
  ])('says what is wrong with $name, and sends nothing', async ({ file, message }) => {
    const page = await openPhotoDialog();
    const { name, mimeType, buffer } = file();
    await choose(page, name, mimeType, buffer);
    await expect.poll(() => photoError(page)).toBe(message);
    // With the refused file set aside there is nothing to send, so Save just closes the dialog.
    // Counting after it has gone covers anything the tap might have started.
    await photoDialog(page).getByRole('button', { name: 'Save' }).click();
    await photoDialog(page).waitFor({ state: 'detached' });
    expect(await sentOf(app, 'uploadPersonalPhoto')).toBe(0);
  });

  // One short side is enough for a refusal: 99 by 300 fails on its width although its height is
  // ample, while 100 by 100 sits exactly on the limit.
  it.each([
    { name: '99 pixels on a side is refused', width: 99, height: 300, taken: false },
    { name: '100 by 100 pixels is taken', width: 100, height: 100, taken: true },
  ])('$name', async ({ width, height, taken }) => {
    const page = await openPhotoDialog();
    await choose(page, 'small.jpg', 'image/jpeg', await jpegOf(page, width, height));
    if (taken) {
      await framed(page);
      await photoDialog(page).getByRole('button', { name: 'Save' }).click();
      await page.locator('ion-toast', { hasText: 'Photo updated' }).waitFor();
      expect(await sentOf(app, 'uploadPersonalPhoto')).toBe(1);
    } else {
      await expect
        .poll(() => photoError(page))
        .toBe(
          'This picture is too small for your page. Choose one at least 100 pixels wide and 100 pixels high.',
        );
      // A refused picture must not reach the cropper, where it could still be framed and saved.
      expect(await photoDialog(page).locator('.cropper-container').count()).toBe(0);
    }
  });

  // The two rows strain different things. The first is heavy in bytes with modest dimensions; the
  // second holds 100 million pixels, whatever its file size. An undefined size means the JPEG goes
  // in without padding.
  it.each([
    { name: 'a 20 MB picture', width: 1600, height: 1200, bytes: 20 * 1024 * 1024 },
    { name: 'a 10,000 by 10,000 picture', width: 10_000, height: 10_000, bytes: undefined },
  ])('$name is scaled down, framed and uploaded at the page size', async ({ width, height, bytes }) => {
    const page = await openPhotoDialog();
    const jpeg = await jpegOf(page, width, height);
    await choose(page, 'large.jpg', 'image/jpeg', bytes ? padded(jpeg, bytes) : jpeg);
    await framed(page);
    // The cropper works on the scaled picture, not on the original's pixels.
    const natural = await photoDialog(page)
      .locator('.cropper-canvas img')
      .evaluate((img: HTMLImageElement) => Math.max(img.naturalWidth, img.naturalHeight));
    // The longer side is what is limited. The 10,000 pixel square has to shrink by a factor of
    // almost 4.9 to pass, while 1,600 by 1,200 is already within it.
    expect(natural).toBeLessThanOrEqual(2048);
    await photoDialog(page).getByRole('button', { name: 'Save' }).click();
    await page.locator('ion-toast', { hasText: 'Photo updated' }).waitFor();
    expect(await sentOf(app, 'uploadPersonalPhoto')).toBe(1);
  });

  it('refuses a file over 25 MB in words, and stays usable for another', async () => {
    const page = await openPhotoDialog();
    const jpeg = await jpegOf(page, 400, 400);
    // This is 26,214,401 bytes, one more than 25 MB. The picture itself is the one accepted two
    // steps later, so size is the sole reason for the refusal.
    await choose(page, 'huge.jpg', 'image/jpeg', padded(jpeg, 25 * 1024 * 1024 + 1));
    await expect.poll(() => photoError(page)).toContain('This picture is too large.');
    await choose(page, 'fine.jpg', 'image/jpeg', jpeg);
    await framed(page);
    // Checked after the new picture is framed, since the earlier message has to disappear once a
    // usable file is chosen.
    expect(await photoDialog(page).locator('.form-error').count()).toBe(0);
  });

  it('after a lost upload answer, a second tap asks instead of uploading again', async () => {
    const page = await openPhotoDialog();
    await choose(page, 'me.jpg', 'image/jpeg', await jpegOf(page, 600, 800));
    await framed(page);
    // Set after the picture is framed and just before the tap, so the lost answer belongs to the
    // upload.
    await app.control('faults', { method: 'uploadPersonalPhoto', dropAfterWork: true });
    const save = photoDialog(page).getByRole('button', { name: 'Save' });
    await save.click();
    await expect.poll(() => photoError(page)).toBe(ANSWER_LOST);
    await app.control('faults', undefined, 'DELETE');
    // The button is not free at once after the failed save, and a tap on it while disabled would
    // not bring up the question.
    await saveFree(page);
    await save.click();
    const question = photoDialog(page).locator('.page-dialog-resend');
    await expect.poll(() => question.innerText()).toContain(RESEND);
    expect(await sentOf(app, 'uploadPersonalPhoto')).toBe(1);
    await question.getByRole('button', { name: 'Save Again' }).click();
    await page.locator('ion-toast', { hasText: 'Photo updated' }).waitFor();
    expect(await sentOf(app, 'uploadPersonalPhoto')).toBe(2);
  });
});

describe('the story', () => {
  const STORY_TOO_LONG =
    'Your story is too long: a page takes at most 20,000 characters, formatting included. Shorten it, then save.';
  const editor = (page: Page) => dialog(page).locator('.rich-text-area');
  // Takes the number between the colon and the slash and drops its thousands commas, so ": 20,001
  // /" gives 20001. Text of another shape gives NaN, which equals none of the expected numbers, so
  // a poll on it goes on.
  const counter = async (page: Page) => {
    const text = await dialog(page).locator('.page-dialog-counter').innerText();
    return Number(/: ([\d,]+) \//.exec(text)?.[1].replace(/,/g, ''));
  };

  async function openStoryDialog(): Promise<Page> {
    const page = await openPageScreen();
    await screen(page).getByRole('button', { name: 'Edit Story' }).click();
    // The click puts the focus in the editor; insertText sends its text to whatever has the focus.
    await editor(page).click();
    return page;
  }

  it('shows its length near the limit, refuses 20,001 characters in words and saves 20,000', async () => {
    const page = await openStoryDialog();
    await page.keyboard.insertText('x'.repeat(19_000));
    await dialog(page).locator('.page-dialog-counter').waitFor();
    // The rest is worked out from the counter, not from the characters typed, because the limit
    // includes formatting. From a counter of 19,000 it adds 1,001 and lands one over the limit.
    await page.keyboard.insertText('x'.repeat(20_001 - (await counter(page))));
    await expect.poll(() => counter(page)).toBe(20_001);
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => errorText(page)).toBe(STORY_TOO_LONG);
    expect(await sentOf(app, 'updatePersonalPageInfo')).toBe(0);

    // The caret goes to the end of the line first, so Backspace takes the last character and the
    // length drops by exactly one, from 20,001 to 20,000.
    await editor(page).press('End');
    await page.keyboard.press('Backspace');
    await expect.poll(() => counter(page)).toBe(20_000);
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await page.locator('ion-toast', { hasText: 'Story updated' }).waitFor();
    const [update] = (await app.requests()).filter((call) => call.method === 'updatePersonalPageInfo');
    // The text sent is as long as the counter said, so the counter measures what is saved, not
    // just what is seen.
    expect(String(update.params.rich_text)).toHaveLength(20_000);
  });

  it('a 1 MB story gets a clear answer, is kept, and the dialog still closes', async () => {
    const page = await openStoryDialog();
    await page.keyboard.insertText('y'.repeat(1_000_000));
    // A million characters can take the editor a while to process, hence the longer wait. The save
    // is tapped after the counter has caught up.
    await expect.poll(() => counter(page), { timeout: 30_000 }).toBe(1_000_000);
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => errorText(page)).toBe(STORY_TOO_LONG);
    expect(await sentOf(app, 'updatePersonalPageInfo')).toBe(0);
    // The refusal must not cost the writer the text. The comparison is "at least" because
    // innerText may add line breaks of its own.
    expect((await editor(page).innerText()).length).toBeGreaterThanOrEqual(1_000_000);
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await screen(page).getByRole('button', { name: 'Edit Story' }).waitFor();
  });
});

describe('the photo dialog by keyboard', () => {
  const photoDialog = (page: Page) => page.locator('ion-modal', { has: page.locator('.photo-dialog') });
  const canvasBox = async (page: Page) =>
    (await photoDialog(page).locator('.cropper-canvas').boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };

  it('shows the current photo, then moves the picture with the arrows and zooms with + and -, each said', async () => {
    const page = await openPageScreen('captain');
    await screen(page).locator('.edit-page-photo-1').getByRole('button', { name: 'Edit Photo' }).click();
    const current = photoDialog(page).getByRole('img', { name: 'Your photo now' });
    await current.waitFor();
    // An image element can be present with a broken source. A natural width above 0 shows that the
    // photo was really loaded.
    await expect.poll(() => current.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    const jpeg = await jpegOf(page, 900, 1200);
    await photoDialog(page)
      .locator('input[name="graphic_upload_file"]')
      .setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await photoDialog(page).locator('.cropper-container .cropper-crop-box').waitFor();
    // The new picture takes the place of the current photo, so the two are not shown together.
    expect(await current.count()).toBe(0);

    const area = photoDialog(page).getByRole('group', { name: /Framing of your photo/ });
    // The keys are sent to the focused element, so the framing area needs the focus before the
    // first one.
    await area.focus();
    const said = photoDialog(page).locator('.photo-framing-said');
    await page.keyboard.press('+');
    await expect.poll(() => said.innerText()).toBe('Zoomed in');
    // Measured once the zoom has been announced. This one box serves both comparisons below:
    // moving left lowers x and leaves the width, and zooming out then lowers the width.
    const zoomed = await canvasBox(page);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => said.innerText()).toBe('Picture moved left');
    await expect.poll(async () => (await canvasBox(page)).x).toBeLessThan(zoomed.x);
    await page.keyboard.press('-');
    await expect.poll(() => said.innerText()).toBe('Zoomed out');
    await expect.poll(async () => (await canvasBox(page)).width).toBeLessThan(zoomed.width);

    await photoDialog(page).getByRole('button', { name: 'Save' }).click();
    await page.locator('ion-toast', { hasText: 'Photo updated' }).waitFor();
  });
});
