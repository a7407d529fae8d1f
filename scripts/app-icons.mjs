// The app's icons, web and native, drawn from the one vector mark (image/mark.svg) at each size
// they are used at, so every one is sharp. The mark has a ground (its green square) and a glyph
// above it; an icon takes the whole mark cut to a shape, or the glyph alone (Android's adaptive
// icon lays its own ground under it).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { root } from './paths.mjs';

export const MARK = join(root, 'image', 'mark.svg');

function parts() {
  const svg = readFileSync(MARK, 'utf8');
  const ground = /<rect id="ground"[^>]*\bfill="(#[0-9a-f]{6})"/i.exec(svg)?.[1];
  const glyph = /<g id="glyph">[\s\S]*?<\/g>/.exec(svg)?.[0];
  if (!ground || !glyph) throw new Error(`${MARK} has no ground rect or glyph group`);
  return { ground, glyph };
}

/** The mark's ground colour, for the native icons' background layers. */
export function markGround() {
  return parts().ground;
}

const SHAPES = {
  // The whole square: the phone or the browser cuts its own shape out of it.
  square: '<rect width="1024" height="1024"/>',
  rounded: '<rect width="1024" height="1024" rx="224"/>',
  circle: '<circle cx="512" cy="512" r="512"/>',
};

/**
 * The mark as a `size` PNG. `shape`: "square", "rounded", "circle", or "glyph" (no ground,
 * transparent around it). `scale` shrinks the glyph about the middle. `opaque` leaves out the
 * alpha channel (the App Store's icon).
 */
export async function markPng(size, { shape = 'square', scale = 1, opaque = false } = {}) {
  const { ground } = parts();
  const glyph = `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">${parts().glyph}</g>`;
  const body =
    shape === 'glyph'
      ? glyph
      : `<clipPath id="shape">${SHAPES[shape]}</clipPath>` +
        `<g clip-path="url(#shape)"><rect width="1024" height="1024" fill="${ground}"/>${glyph}</g>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">${body}</svg>`;
  const image = sharp(Buffer.from(svg));
  return (opaque ? image.flatten({ background: ground }).removeAlpha() : image).png().toBuffer();
}
