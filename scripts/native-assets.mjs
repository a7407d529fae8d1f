// Makes the phone projects' app icons and splash images from the organisation's logo
// (image/logo.png): the round mark at its left for the icons, the whole logo for the splash.
// Run it again after the logo changes (`node scripts/native-assets.mjs`) and commit the images.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { root } from './paths.mjs';

const logo = join(root, 'image', 'logo.png');
const white = { r: 255, g: 255, b: 255, alpha: 1 };
const clear = { r: 255, g: 255, b: 255, alpha: 0 };

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The template's splash sizes, portrait; landscape swaps them.
const ANDROID_SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The logo's mark: the square at its left edge, as high as the logo. */
async function mark() {
  const { height } = await sharp(logo).metadata();
  return sharp(logo).extract({ left: 0, top: 0, width: height, height }).toBuffer();
}

/** `image` scaled to `share` of a `size` square and centred on `background`. */
async function square(image, size, share, background) {
  const inner = Math.round(size * share);
  const scaled = await sharp(image).resize(inner, inner, { fit: 'contain', background: clear }).toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: scaled, gravity: 'centre' }])
    .png();
}

/** The whole logo across `share` of the narrower side of a white `width` × `height` image. */
async function splash(width, height, share) {
  const inner = Math.round(Math.min(width, height) * share);
  const scaled = await sharp(logo).resize({ width: inner }).toBuffer();
  return sharp({ create: { width, height, channels: 4, background: white } })
    .composite([{ input: scaled, gravity: 'centre' }])
    .flatten({ background: white })
    .png();
}

async function write(image, path) {
  const target = join(root, path);
  mkdirSync(dirname(target), { recursive: true });
  await image.toFile(target);
}

const icon = await mark();
const android = 'android/app/src/main/res';
const ios = 'ios/App/App/Assets.xcassets';

// iOS takes one 1024-pixel icon with no transparency and draws its own rounded corners.
await write(
  (await square(icon, 1024, 0.8, white)).flatten({ background: white }),
  `${ios}/AppIcon.appiconset/AppIcon-512@2x.png`,
);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await write(await splash(2732, 2732, 0.4), `${ios}/Splash.imageset/${name}`);
}

for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
  const size = Math.round(48 * scale);
  await write(await square(icon, size, 0.84, white), `${android}/mipmap-${density}/ic_launcher.png`);
  await write(await square(icon, size, 0.84, clear), `${android}/mipmap-${density}/ic_launcher_round.png`);
  // The adaptive icon's foreground is 108 dp, of which the launcher shows the middle 72 at most.
  await write(
    await square(icon, Math.round(108 * scale), 0.5, clear),
    `${android}/mipmap-${density}/ic_launcher_foreground.png`,
  );
}
for (const [density, [width, height]] of Object.entries(ANDROID_SPLASH)) {
  await write(await splash(width, height, 0.7), `${android}/drawable-port-${density}/splash.png`);
  await write(await splash(height, width, 0.7), `${android}/drawable-land-${density}/splash.png`);
}
await write(await splash(480, 320, 0.7), `${android}/drawable/splash.png`);
process.stdout.write('Icons and splash images written into ios/ and android/.\n');
