// A chosen picture made ready for framing: checked (a picture at all, readable, neither too small
// for a page photo nor too large to handle) and scaled down to a working size by the browser's
// decoder off the main thread, so a camera's 20 MB original does not freeze the screen.

/** A page photo needs at least this many pixels on each side. */
export const MIN_PHOTO_SIDE = 100;
/** The largest file taken: beyond it, reading alone would tire a phone. */
export const MAX_PHOTO_BYTES = 25 * 1024 * 1024;
/** The largest picture taken (10,000 × 10,000): its decoded pixels already take 400 MB. */
export const MAX_PHOTO_PIXELS = 100_000_000;
/** The longest side the cropper works with; every page photo is drawn from far less. */
export const WORKING_SIDE = 2048;

export type PreparedPicture =
  | { kind: 'ready'; url: string; width?: number; height?: number }
  | { kind: 'notImage' }
  | { kind: 'unreadable' }
  | { kind: 'tooSmall' }
  | { kind: 'tooLarge' };

export type PictureProblem = Exclude<PreparedPicture, { kind: 'ready' }>['kind'];

export interface Size {
  width: number;
  height: number;
}

/** What is wrong with a picture of this file size and these pixels, or undefined. */
export function pictureProblem(
  bytes: number | undefined,
  size: Size | undefined,
): PictureProblem | undefined {
  if (bytes !== undefined && bytes > MAX_PHOTO_BYTES) return 'tooLarge';
  if (!size) return undefined;
  if (size.width * size.height > MAX_PHOTO_PIXELS) return 'tooLarge';
  if (size.width < MIN_PHOTO_SIDE || size.height < MIN_PHOTO_SIDE) return 'tooSmall';
  return undefined;
}

/** The size to scale a picture to: its own when it is small enough, never larger. */
export function workingSize(size: Size, side = WORKING_SIDE): Size {
  const scale = Math.min(1, side / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** The picture's pixel size from its header; the decoder reads only that much for it. */
function measure(url: string): Promise<{ image: HTMLImageElement; size: Size } | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve({ image, size: { width: image.naturalWidth, height: image.naturalHeight } });
    image.onerror = () => resolve(undefined);
    image.src = url;
  });
}

async function encode(bitmap: ImageBitmap): Promise<Blob | undefined> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.drawImage(bitmap, 0, 0);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', 0.95));
}

/**
 * Checks and scales a picture: a chosen file, or the address of one from the camera. A ready
 * picture's address is a `blob:` address that the caller revokes once done with it.
 */
export async function preparePicture(source: File | string): Promise<PreparedPicture> {
  const file = typeof source === 'string' ? undefined : source;
  if (file && file.size > MAX_PHOTO_BYTES) return { kind: 'tooLarge' };
  if (file && file.type !== '' && !file.type.startsWith('image/')) return { kind: 'notImage' };
  const sourceUrl = file ? URL.createObjectURL(file) : (source as string);
  try {
    const measured = await measure(sourceUrl);
    if (!measured) return { kind: file && file.type === '' ? 'notImage' : 'unreadable' };
    const problem = pictureProblem(undefined, measured.size);
    if (problem) return { kind: problem };
    const target = workingSize(measured.size);
    let bitmap: ImageBitmap;
    try {
      // The file itself is decoded off the main thread, straight to the smaller size.
      bitmap = await createImageBitmap(file ?? measured.image, {
        resizeWidth: target.width,
        resizeHeight: target.height,
        resizeQuality: 'high',
      });
    } catch {
      return { kind: 'unreadable' };
    }
    try {
      const blob = await encode(bitmap);
      if (!blob) return { kind: 'unreadable' };
      return { kind: 'ready', url: URL.createObjectURL(blob), ...target };
    } finally {
      bitmap.close();
    }
  } finally {
    if (file) URL.revokeObjectURL(sourceUrl);
  }
}
