/*
 * Opens the share sheet from a signed-in dashboard and checks its QR code by decoding it, not only
 * by finding it. The first test draws the page's own SVG in the browser, carries the pixels back
 * to Node and lets jsQR read them, so the code, the written link and the expected address must all
 * agree. The second holds back the encoder script to bring up the error, then lets the retry
 * through.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { useApp } from './support/harness';
import { waitForScreen } from './support/wait';

const app = useApp();

const sheet = (page: Page) => page.locator('ion-modal.bottom-sheet');

/** The shown code drawn onto a canvas in the page, as a reader's camera would see it. */
async function qrPixels(page: Page, side: number) {
  const { base64, width, height } = await page.evaluate(async (size) => {
    // Working on a clone leaves the code in the open sheet at its own size.
    const svg = document
      .querySelector('ion-modal.bottom-sheet .page-qr-code svg')!
      .cloneNode(true) as Element;
    svg.setAttribute('width', String(size));
    svg.setAttribute('height', String(size));
    const file = new Blob([new XMLSerializer().serializeToString(svg)], { type: 'image/svg+xml' });
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.src = url;
    // Drawing before the image is decoded could leave the canvas blank. The blob address must last
    // until then, so it is revoked only after the drawing.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0, size, size);
    URL.revokeObjectURL(url);
    const { data } = context.getImageData(0, 0, size, size);
    let text = '';
    // The spread passes every byte as an argument, so slices keep each call under the engine's
    // limit. A side of 400 gives 400 × 400 × 4 = 640,000 bytes, read in 20 slices.
    for (let at = 0; at < data.length; at += 0x8000)
      text += String.fromCharCode(...data.subarray(at, at + 0x8000));
    return { base64: btoa(text), width: size, height: size };
  }, side);
  return { data: new Uint8ClampedArray(Buffer.from(base64, 'base64')), width, height };
}

describe('the QR code in the share sheet', () => {
  it('reads as the page link, large, named, with the link written in the sheet', async () => {
    const page = await app.openPage({ signedInAs: 'solo', phone: { platform: 'ios' }, path: '#/dashboard' });
    await waitForScreen(page, '/dashboard');
    await page.getByRole('button', { name: 'Share Page' }).first().click();

    const code = sheet(page).getByRole('img', { name: 'QR code for your page link' });
    await code.waitFor();
    const link = `${app.baseUrl}/site/CV?fr_id=3001&pg=personal&px=2001001&s_src=DODeruzeRiz`;
    const box = await code.boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(240);
    expect(await sheet(page).locator('.share-link-text').innerText()).toBe(link);

    const read = await qrPixels(page, 400);
    expect(jsQR(read.data, read.width, read.height)?.data).toBe(link);
    expect(await seriousAxeFindings(page)).toEqual([]);
  });

  it('says when the code cannot be made and makes it on "Try Again"', async () => {
    const page = await app.openPage({ signedInAs: 'solo', phone: { platform: 'ios' }, path: '#/dashboard' });
    await waitForScreen(page, '/dashboard');
    // The encoder comes with the first code shown: cut it off until the retry.
    let refuse = true;
    // Set before the sheet opens, so the first request is caught. The handler reads the flag at
    // each request, so flipping it is enough for the retry.
    await page.route(/\/assets\/qr-encoder-[^/]*\.js$/, (route) =>
      refuse ? route.abort() : route.continue(),
    );
    await page.getByRole('button', { name: 'Share Page' }).first().click();

    const failure = sheet(page).getByRole('alert');
    await expect
      .poll(() => failure.innerText())
      .toContain('The QR code could not be made. Check your connection and try again.');
    expect(await seriousAxeFindings(page)).toEqual([]);
    refuse = false;
    await failure.getByRole('button', { name: 'Try Again' }).click();
    await sheet(page).getByRole('img', { name: 'QR code for your page link' }).waitFor();
  });
});
