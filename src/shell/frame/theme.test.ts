import { describe, expect, it } from 'vitest';
import { createPalette, PALETTE_HUES, themeProperties } from './theme';

describe('theme palettes', () => {
  it('uses the one colour for every hue, dark text on 50 to 400 and A100, light text elsewhere', () => {
    const palette = createPalette('#0B6E4F');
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
    expect(new Set(PALETTE_HUES.map((hue) => palette[hue].color))).toEqual(new Set(['#0b6e4f']));
  });

  it("sets the kit's primary and secondary colours and both palettes", () => {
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
    expect(properties['--ion-color-primary-tint']).toBe('#237d61');
  });

  it('leaves out a colour that is not six-digit hexadecimal', () => {
    const properties = themeProperties({ primaryColor: 'green', secondaryColor: '#f2a541' });
    expect(Object.keys(properties).some((name) => name.includes('primary'))).toBe(false);
    expect(properties['--ion-color-secondary']).toBe('#f2a541');
  });
});
