// Makes the phone projects' app icons from the organisation's mark (image/mark.svg, drawn at each
// size) and their splash images from its logo (image/logo.png). Run it again after either changes
// (`node scripts/native-assets.mjs`) and commit the images.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { root } from './paths.mjs';
import { markGround, markPng } from './app-icons.mjs';

const logo = join(root, 'image', 'logo.png');
const white = { r: 255, g: 255, b: 255, alpha: 1 };

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The template's splash sizes, portrait; landscape swaps them.
const ANDROID_SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The whole logo across `share` of the narrower side of a white `width` × `height` image. */
async function splash(width, height, share) {
  const inner = Math.round(Math.min(width, height) * share);
  const scaled = await sharp(logo).resize({ width: inner }).toBuffer();
  const laid = await sharp({ create: { width, height, channels: 4, background: white } })
    .composite([{ input: scaled, gravity: 'centre' }])
    .png()
    .toBuffer();
  // A second pass: sharp flattens before it composites.
  return sharp(laid).flatten({ background: white }).png();
}

async function write(image, path) {
  const target = join(root, path);
  mkdirSync(dirname(target), { recursive: true });
  await image.toFile(target);
}

const android = 'android/app/src/main/res';
const ios = 'ios/App/App/Assets.xcassets';

// iOS takes one 1024-pixel icon with no alpha channel and cuts its own rounded corners.
await write(sharp(await markPng(1024, { opaque: true })), `${ios}/AppIcon.appiconset/AppIcon-512@2x.png`);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await write(await splash(2732, 2732, 0.4), `${ios}/Splash.imageset/${name}`);
}

for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
  // Android 7 shows the 48 dp icons as they are; from 8 on the adaptive icon is the glyph alone
  // on a 108 dp layer above the mark's ground colour (values/ic_launcher_background.xml), cut to
  // the launcher's shape from the middle 72 dp; the glyph keeps well within the 66 dp circle
  // every shape shows.
  const size = Math.round(48 * scale);
  await write(
    sharp(await markPng(size, { shape: 'rounded' })),
    `${android}/mipmap-${density}/ic_launcher.png`,
  );
  await write(
    sharp(await markPng(size, { shape: 'circle' })),
    `${android}/mipmap-${density}/ic_launcher_round.png`,
  );
  await write(
    sharp(await markPng(Math.round(108 * scale), { shape: 'glyph', scale: 0.76 })),
    `${android}/mipmap-${density}/ic_launcher_foreground.png`,
  );
}
writeFileSync(
  join(root, android, 'values', 'ic_launcher_background.xml'),
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
    `    <color name="ic_launcher_background">${markGround().toUpperCase()}</color>\n</resources>\n`,
);
for (const [density, [width, height]] of Object.entries(ANDROID_SPLASH)) {
  await write(await splash(width, height, 0.7), `${android}/drawable-port-${density}/splash.png`);
  await write(await splash(height, width, 0.7), `${android}/drawable-land-${density}/splash.png`);
}
await write(await splash(480, 320, 0.7), `${android}/drawable/splash.png`);
process.stdout.write('Icons and splash images written into ios/ and android/.\n');
