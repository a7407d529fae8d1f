/*
 * Checks the theme's colour arithmetic and the CSS properties built from it. The first group feeds
 * fixed colours through the palette and property builders, so its expected values are exact. The
 * second pins the contrast ratio to known pairs and then uses that same function to measure the
 * configured demo colours and the lightened toast accent, so a failure among the known pairs casts
 * doubt on the later results. The demo colours come from the settings, so changing them there can
 * fail cases here with no change to the theme code.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/settings';
import { RING_TRACK_COLOR } from '@/ui/progress-ring/progress-ring';
import {
  accentOnDark,
  APP_COLOURS,
  contrastRatio,
  createPalette,
  PALETTE_HUES,
  themeProperties,
} from './theme';

describe('theme palettes', () => {
  it('uses the one colour for every hue, dark text on 50 to 400 and A100, light text elsewhere', () => {
    const palette = createPalette('#0B6E4F');
    // Integer-like keys such as '50' come first in ascending order and the A hues follow in
    // insertion order, so this matches only while PALETTE_HUES is listed that way.
    expect(Object.keys(palette)).toEqual([...PALETTE_HUES]);
    const contrasts = Object.fromEntries(PALETTE_HUES.map((hue) => [hue, palette[hue].contrast]));
    expect(contrasts).toEqual({
      '50': '#000000',
      '100': '#000000',
      '200': '#000000',
      '300': '#000000',
      '400': '#000000',
      '500': '#ffffff',
      '600': '#ffffff',
      '700': '#ffffff',
      '800': '#ffffff',
      '900': '#ffffff',
      A100: '#000000',
      A200: '#ffffff',
      A400: '#ffffff',
      A700: '#ffffff',
    });
    // The input has capitals; the colour is parsed to numbers and written back, which yields lower
    // case.
    expect(new Set(PALETTE_HUES.map((hue) => palette[hue].color))).toEqual(new Set(['#0b6e4f']));
  });

  it("sets the kit's primary and secondary colours and both palettes", () => {
    // The second colour lacks its '#', which the parser accepts and the output restores.
    const properties = themeProperties({ primaryColor: '#0b6e4f', secondaryColor: 'f2a541' });
    expect(properties).toMatchObject({
      '--ion-color-primary': '#0b6e4f',
      '--ion-color-primary-rgb': '11, 110, 79',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-secondary': '#f2a541',
      '--ion-color-secondary-contrast': '#ffffff',
      '--customer-primary-50': '#0b6e4f',
      '--customer-primary-50-contrast': '#000000',
      '--customer-primary-900-contrast': '#ffffff',
      '--customer-secondary-A100-contrast': '#000000',
      '--customer-secondary-A700': '#f2a541',
    });
    // shade darker, tint lighter than the colour itself
    expect(properties['--ion-color-primary-shade']).toBe('#0a6146');
    // The tint moves each channel a tenth of the way to 255: 11 gives 35.4, rounded to 35, which
    // is hex 23.
    expect(properties['--ion-color-primary-tint']).toBe('#237d61');
  });

  it('leaves out a colour that is not six-digit hexadecimal', () => {
    const properties = themeProperties({ primaryColor: 'green', secondaryColor: '#f2a541' });
    expect(Object.keys(properties).some((name) => name.includes('primary'))).toBe(false);
    expect(properties['--ion-color-secondary']).toBe('#f2a541');
  });
});

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    // The old demo accent and ring track, as measured against the white card.
    ['#f2a541', '#ffffff', 2.05],
    ['#f6f6f6', '#ffffff', 1.08],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The lighter luminance is always divided by the darker, so the order of arguments must not
    // matter.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  const WHITE = '#ffffff';
  const primary = settings.primaryColor;
  const secondary = settings.secondaryColor;
  it.each([
    ["the ring's arc on the white card", secondary, WHITE, 3],
    ["the ring's arc on its track", secondary, RING_TRACK_COLOR, 3],
    ["the ring's track on the white card", RING_TRACK_COLOR, WHITE, 3],
    ['the focus ring on white', APP_COLOURS.focusRing, WHITE, 3],
    [
      'the focus ring on a primary bar',
      themeProperties(settings)['--ion-color-primary-contrast'],
      primary,
      3,
    ],
    ['an off switch on white', APP_COLOURS.switchOff, WHITE, 3],
    ['text in the primary colour on white', primary, WHITE, 4.5],
    ['the toast action on the toast', accentOnDark(secondary), APP_COLOURS.toastBackground, 4.5],
  ])('with the demo colours, %s reaches %d:1', (_case, colour, background, least) => {
    // The ratio is compared unrounded, so 4.499 would fail a 4.5 minimum.
    expect(contrastRatio(colour, background)).toBeGreaterThanOrEqual(least);
  });

  it.each(['#f2a541', '#7a2e00', '#ffff00', '#000000'])(
    'the toast action of the accent %s reads on the toast and keeps a readable accent as it is',
    (accent) => {
      const shown = accentOnDark(accent);
      expect(contrastRatio(shown, APP_COLOURS.toastBackground)).toBeGreaterThanOrEqual(4.5);
      // A readable accent returns at step 0, unmixed but rewritten as lower case with '#', so
      // accents in this list need that form.
      if (contrastRatio(accent, APP_COLOURS.toastBackground) >= 4.5) expect(shown).toBe(accent);
    },
  );

  it("keeps the palette rule for another organisation's light colours", () => {
    // Light text on hue 500 even where it reads poorly: the organisation's palette is its own.
    expect(themeProperties({ primaryColor: '#f2a541', secondaryColor: '#ffff00' })).toMatchObject({
      '--ion-color-primary-contrast': '#ffffff',
      '--customer-primary-500-contrast': '#ffffff',
      '--customer-secondary-100-contrast': '#000000',
    });
  });
});
