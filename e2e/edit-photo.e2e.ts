// The photo dialog of the edit page screen: a picture from the file chooser, the camera or the
// library, framed and uploaded as a JPEG of the page's size; the permission dialog; failed uploads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { useApp, type AppHarness, type SimulatedPhoneSetup } from './support/harness';
import { ANSWER_LOST, REFUSAL } from './support/saves';
import { kitSettled, waitForScreen } from './support/wait';
import { demoImageDataUrl } from '../src/phone/demo-image';

/**
 * Follows one picture through the photo dialog, from choosing and framing to the upload, and
 * checks the crop box on screen, the call that was sent and the pixel size of the stored photo.
 * Each test starts from a settled, empty dialog, fills the cropper from a file or the camera, and
 * saves only once the picture is framed. Page options are set before the dialog opens, faults
 * after the picture is chosen and before Save.
 */
const app = useApp();

/**
 * The source sheet is an ion-modal as well and opens over this one. The inner .photo-dialog keeps
 * the two apart.
 */
const dialog = (page: Page) => page.locator('ion-modal', { has: page.locator('.photo-dialog') });
const photoCard = (page: Page, number: 1 | 2) =>
  page.locator(`.ion-page:not(.ion-page-hidden) .edit-page-photo-${number}`);
/**
 * A data URL has its base64 text after the first comma. Decoded to bytes, it can be given to the
 * file input without a file on disk.
 */
const DEMO_PICTURE = {
  name: 'demo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(demoImageDataUrl.split(',')[1], 'base64'),
};

/** Signs in as `solo` (whose page has no photo yet) and opens the photo dialog for photo 1. */
async function openPhotoDialog(app: AppHarness, phone?: SimulatedPhoneSetup): Promise<Page> {
  const page = await app.openPage({ signedInAs: 'solo', path: '#/dashboard', phone });
  await waitForScreen(page, '/dashboard');
  await page.locator('.bottom-nav-button', { hasText: 'Page' }).click();
  await waitForScreen(page, '/edit-page');
  await photoCard(page, 1).getByRole('button', { name: 'Add a Photo' }).click();
  await dialog(page).getByRole('button', { name: 'Choose Photo' }).waitFor();
  await kitSettled(page);
  return page;
}

/** The cropper shows the picture once it has filled the window. */
async function pictureFramed(page: Page): Promise<void> {
  await dialog(page).locator('.cropper-container .cropper-crop-box').waitFor();
  await dialog(page).getByRole('button', { name: 'Rotate Left' }).waitFor();
}

async function chooseFile(page: Page): Promise<void> {
  // Sets the file directly on the input, so no system file chooser has to be handled.
  await dialog(page).locator('input[name="graphic_upload_file"]').setInputFiles(DEMO_PICTURE);
  await pictureFramed(page);
}

const save = (page: Page) => dialog(page).getByRole('button', { name: 'Save' }).click();

/** The upload calls the stand-in received, as the browser did not repeat them. */
async function uploads(app: AppHarness) {
  return (await app.requests()).filter((call) => call.method.startsWith('upload') && !call.replay);
}

/** Width and height on screen, to the pixel: a box placed at a fraction of one reads a hair off. */
async function shownSize(page: Page, selector: string): Promise<number[]> {
  // boundingBox gives null for an element that is not visible. That becomes 0 by 0, so the
  // comparison fails with readable numbers instead of an exception.
  const box = await dialog(page).locator(selector).boundingBox();
  return [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)];
}

/** The pixel size of the page's photo as the browser decoded it. */
function naturalSize(page: Page, selector: string) {
  return page.locator(selector).evaluate(async (img: HTMLImageElement) => {
    // decode() waits until the picture is ready and rejects if it cannot be decoded. Read too
    // early, the natural size would be 0 by 0.
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  });
}

/** The participant's public fundraising page, in the same browser. */
async function openFundraisingPage(app: AppHarness, page: Page): Promise<Page> {
  const [upload] = await uploads(app);
  // The address is built from ids the app itself sent: fr_id from the upload, cons_id from its
  // read of the photos. It therefore works only after an upload is in the log.
  const read = (await app.requests()).find((call) => call.method === 'getPersonalPhotos');
  const query = new URLSearchParams({
    fr_id: String(upload.params.fr_id),
    pg: 'personal',
    px: String(read?.params.cons_id),
  });
  const site = await page.context().newPage();
  await site.goto(`${app.baseUrl}/site/CV?${query}`);
  return site;
}

describe('the photo dialog', () => {
  it('uploads a picture from the file chooser as a 300 by 400 JPEG that the pages show', async () => {
    const page = await openPhotoDialog(app);
    expect(await dialog(page).getByRole('heading', { level: 1 }).innerText()).toBe('Edit Photo');
    await chooseFile(page);
    // The frame keeps the shape of the 300 by 400 target: at 200 wide it is 200 × 400 / 300 =
    // 266.67 high, rounded to 267.
    expect(await shownSize(page, '.cropper-crop-box')).toEqual([200, 267]);
    expect(await seriousAxeFindings(page)).toEqual([]);

    // Turning moves the picture under the frame and not the frame itself, so the upload below is
    // still 300 by 400.
    await dialog(page).getByRole('button', { name: 'Rotate Right' }).click();
    await save(page);
    await dialog(page).waitFor({ state: 'detached' });
    await page.locator('ion-toast.personal-page-saved-toast', { hasText: 'Photo updated' }).waitFor();

    const [upload] = await uploads(app);
    expect(upload.method).toBe('uploadPersonalPhoto');
    // Anchored at the start, so the order of the fields counts: the marker, then the file, then
    // the method. [^&]* ends the file at the next field.
    expect(upload.body).toMatch(
      /^graphic_upload_upload=true&graphic_upload_file=[^&]*&method=uploadPersonalPhoto&fr_id=/,
    );
    // The screen shows the new photo, read back from the platform.
    const shown = `${'.ion-page:not(.ion-page-hidden) .edit-page-photo-1'} img`;
    await page.locator(shown).waitFor();
    expect(await naturalSize(page, shown)).toEqual({ width: 300, height: 400 });

    const site = await openFundraisingPage(app, page);
    expect(await naturalSize(site, 'img.photo')).toEqual({ width: 300, height: 400 });
  });

  it('frames and uploads a photo of the size the page options set, 600 by 200', async () => {
    // Starts from the fixture file so that the other site pages keep their answers. The options
    // entry comes after the spread and so takes precedence. The path assumes the tests run from
    // the project's root folder.
    const sitePages = JSON.parse(
      readFileSync(join(process.cwd(), 'platform/fixtures/site-pages.json'), 'utf8'),
    ) as Record<string, unknown>;
    // The width is a string and the height a number on purpose of coverage: both forms have to
    // give the same kind of size.
    await app.control('fixtures', {
      sitePages: {
        ...sitePages,
        getCorvaneEditPageOptions: {
          kind: 'json',
          document: { options: { imageSizes: { personal: { '1': { width: '600', height: 200 } } } } },
        },
      },
    });
    const page = await openPhotoDialog(app);
    await chooseFile(page);
    // At 200 wide, 600 by 200 gives 200 × 200 / 600 = 66.67, so 67. The container is 48 larger
    // each way: 248 by 115.
    expect(await shownSize(page, '.cropper-crop-box')).toEqual([200, 67]);
    expect(await shownSize(page, '.cropper-container')).toEqual([248, 115]);
    await save(page);
    await page.locator('ion-toast', { hasText: 'Photo updated' }).waitFor();
    const shown = '.ion-page:not(.ion-page-hidden) .edit-page-photo-1 img';
    await page.locator(shown).waitFor();
    expect(await naturalSize(page, shown)).toEqual({ width: 600, height: 200 });
  });

  it('on Android takes the picture with the camera through the source sheet', async () => {
    const page = await openPhotoDialog(app, { platform: 'android', permissions: { camera: 'granted' } });
    await dialog(page).getByRole('button', { name: 'Choose Photo' }).click();
    const sheet = page.locator('ion-modal.photo-source-sheet');
    await sheet.getByRole('button', { name: 'Camera' }).click();
    await sheet.waitFor({ state: 'detached' });
    await pictureFramed(page);
    // The full list is compared: one tap on Camera makes one camera call, at quality 100.
    expect(await page.evaluate(() => window.__SIMULATED_PHONE__?.records?.cameraCalls)).toEqual([
      { source: 'camera', quality: 100 },
    ]);

    await save(page);
    await page.locator('ion-toast', { hasText: 'Photo updated' }).waitFor();
    expect((await uploads(app)).map((call) => call.method)).toEqual(['uploadPersonalPhoto']);
  });

  it('on iOS with the camera refused for good offers the settings page instead of the chooser', async () => {
    // The confirm answer is an index into the dialog's buttons, so 0 presses 'Go to Settings'.
    const page = await openPhotoDialog(app, {
      platform: 'ios',
      permissions: { camera: 'denied' },
      confirmAnswers: [0],
    });
    await dialog(page).getByRole('button', { name: 'Choose Photo' }).click();
    await page.waitForFunction(() => window.__SIMULATED_PHONE__?.records?.settingsOpened === 1);
    const records = await page.evaluate(() => window.__SIMULATED_PHONE__?.records);
    expect(records?.confirmations).toEqual([
      {
        title: 'Enable Camera Access',
        message: 'Allow access to your camera to add a photo to your fundraising page.',
        buttons: ['Go to Settings', 'Cancel'],
        answer: 0,
      },
    ]);
    // The way to the settings brings no picture back, so the cropper must not have started.
    expect(await dialog(page).locator('.cropper-container').count()).toBe(0);
  });

  // The message depends on whether the platform answered: a refusal shows its own text, the other
  // faults share ANSWER_LOST. stored says whether the photo was kept all the same, which is so
  // only when the answer is dropped after the work.
  it.each([
    {
      name: 'a refusal',
      fault: { error: { code: '99', message: REFUSAL } },
      message: REFUSAL,
      stored: false,
    },
    { name: 'a lost connection', fault: { transportFailure: true }, message: ANSWER_LOST, stored: false },
    {
      name: 'an answer lost after the work',
      fault: { dropAfterWork: true },
      message: ANSWER_LOST,
      stored: true,
    },
    { name: 'an HTTP 500', fault: { httpStatus: 500 }, message: ANSWER_LOST, stored: false },
    { name: 'an unreadable answer', fault: { unreadable: true }, message: ANSWER_LOST, stored: false },
    // The page's clock runs the client's timeout at once; the stand-in still holds the call.
    {
      name: 'an answer after the timeout',
      fault: { latencyMs: 180_000 },
      message: ANSWER_LOST,
      stored: false,
    },
  ])(
    '$name shows the message, keeps the picture and frees Save',
    async ({ name, fault, message, stored }) => {
      const page = await openPhotoDialog(app);
      await chooseFile(page);
      const slow = name === 'an answer after the timeout';
      // Installed only after framing, so the cropper loads on real time, but before Save, so that
      // the upload's timeout runs on the controlled clock.
      if (slow) await page.clock.install();
      await app.control('faults', { method: 'uploadPersonalPhoto', ...fault });
      await save(page);
      if (slow) {
        await expect.poll(async () => (await uploads(app)).length).toBe(1);
        await page.clock.fastForward(121_000);
      }
      await expect.poll(() => dialog(page).locator('.form-error').innerText()).toBe(message);
      await app.control('faults', undefined, 'DELETE');
      // An enabled button has no disabled attribute, which getAttribute reports as null.
      await expect
        .poll(() => dialog(page).locator('ion-button', { hasText: 'Save' }).getAttribute('disabled'))
        .toBeNull();
      expect(await dialog(page).locator('.cropper-container').isVisible()).toBe(true);
      // Still one upload: the app does not repeat a failed one by itself.
      expect(await uploads(app)).toHaveLength(1);

      // A lost answer reloads the photos: a stored one shows on the screen under the dialog.
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await dialog(page).waitFor({ state: 'detached' });
      await expect.poll(() => photoCard(page, 1).locator('img').count()).toBe(stored ? 1 : 0);
    },
  );
});
