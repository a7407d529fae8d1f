// The organisation's colours as the UI kit's primary and secondary colours and as two palettes
// of hues (customerPrimary, customerSecondary) with a text colour that stands on each hue.

export const PALETTE_HUES = [
  '50',
  '100',
  '200',
  '300',
  '400',
  '500',
  '600',
  '700',
  '800',
  '900',
  'A100',
  'A200',
  'A400',
  'A700',
] as const;

export type PaletteHue = (typeof PALETTE_HUES)[number];

/** The hues that carry dark text; all others carry light text. */
export const DARK_TEXT_HUES: ReadonlySet<PaletteHue> = new Set(['50', '100', '200', '300', '400', 'A100']);

export const LIGHT_TEXT = '#ffffff';
export const DARK_TEXT = '#000000';

export interface PaletteEntry {
  color: string;
  contrast: string;
}

export type Palette = Record<PaletteHue, PaletteEntry>;

type Rgb = readonly [number, number, number];

const HEX_COLOUR = /^#?([0-9a-f]{6})$/i;

/** "#0b6e4f" or "0b6e4f" as red, green, blue; undefined for anything else. */
export function parseHexColour(value: string): Rgb | undefined {
  const match = HEX_COLOUR.exec(value.trim());
  if (!match) return undefined;
  const n = parseInt(match[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** The relative luminance of a colour, as contrast is measured for the web's accessibility rules. */
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two six-digit colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [a, b].map((colour) => {
    const rgb = parseHexColour(colour);
    if (!rgb) throw new Error(`not a six-digit hexadecimal colour: ${colour}`);
    return luminance(rgb);
  });
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The app's own colours beside the organisation's: each stands on white (or on the dark toasts). */
export const APP_COLOURS = {
  /** The keyboard focus ring on the app's light surfaces. */
  focusRing: '#1d2b27',
  /** A switch's track while it is off, and the edge of an unticked box. */
  switchOff: '#767676',
  /** The toasts' background. */
  toastBackground: '#2f3337',
} as const;

/** Mixes a colour toward a target by `amount` (0 to 1), as the UI kit derives shade and tint. */
function mix(colour: Rgb, target: Rgb, amount: number): Rgb {
  return [0, 1, 2].map((i) => colour[i] + (target[i] - colour[i]) * amount) as unknown as Rgb;
}

/** One colour for every hue, dark text on the light hues and light text on the rest. */
export function createPalette(colour: string): Palette {
  const rgb = parseHexColour(colour);
  if (!rgb) throw new Error(`not a six-digit hexadecimal colour: ${colour}`);
  const hex = toHex(rgb);
  return Object.fromEntries(
    PALETTE_HUES.map((hue) => [
      hue,
      { color: hex, contrast: DARK_TEXT_HUES.has(hue) ? DARK_TEXT : LIGHT_TEXT },
    ]),
  ) as Palette;
}

function rgbText(hex: string): string {
  return (parseHexColour(hex) ?? [0, 0, 0]).join(', ');
}

/** The kit's colour variables of one named colour, taken from a palette's default hue. */
function kitColour(name: string, palette: Palette, hue: PaletteHue): Record<string, string> {
  const { color, contrast } = palette[hue];
  const rgb = parseHexColour(color) as Rgb;
  return {
    [`--ion-color-${name}`]: color,
    [`--ion-color-${name}-rgb`]: rgbText(color),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbText(contrast),
    [`--ion-color-${name}-shade`]: toHex(mix(rgb, [0, 0, 0], 0.12)),
    [`--ion-color-${name}-tint`]: toHex(mix(rgb, [255, 255, 255], 0.1)),
  };
}

function paletteVariables(prefix: string, palette: Palette): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const hue of PALETTE_HUES) {
    variables[`--${prefix}-${hue}`] = palette[hue].color;
    variables[`--${prefix}-${hue}-contrast`] = palette[hue].contrast;
  }
  return variables;
}

/**
 * The accent as it shows on the dark toasts: the colour itself when it reads there, otherwise
 * lightened just enough to, so a dark accent stays its own hue.
 */
export function accentOnDark(colour: string, background: string = APP_COLOURS.toastBackground): string {
  const rgb = parseHexColour(colour);
  if (!rgb) throw new Error(`not a six-digit hexadecimal colour: ${colour}`);
  for (let step = 0; step <= 20; step++) {
    const candidate = toHex(mix(rgb, [255, 255, 255], step / 20));
    if (contrastRatio(candidate, background) >= 4.5) return candidate;
  }
  return LIGHT_TEXT;
}

export interface ThemeColours {
  primaryColor: string;
  secondaryColor: string;
}

/**
 * The CSS custom properties of the theme. A colour that is not six-digit hexadecimal is left
 * out, so the kit's own colour stays rather than a broken one.
 */
export function themeProperties({ primaryColor, secondaryColor }: ThemeColours): Record<string, string> {
  const properties: Record<string, string> = {
    '--app-focus-ring': APP_COLOURS.focusRing,
    '--app-switch-off': APP_COLOURS.switchOff,
    '--app-toast-background': APP_COLOURS.toastBackground,
  };
  // The primary palette's default hue is 500, the accent palette's A200.
  const colours = [
    ['primary', 'customer-primary', primaryColor, '500'],
    ['secondary', 'customer-secondary', secondaryColor, 'A200'],
  ] as const;
  for (const [kitName, prefix, colour, hue] of colours) {
    if (!parseHexColour(colour)) continue;
    const palette = createPalette(colour);
    Object.assign(properties, kitColour(kitName, palette, hue), paletteVariables(prefix, palette));
  }
  if (parseHexColour(secondaryColor)) properties['--app-accent-on-dark'] = accentOnDark(secondaryColor);
  return properties;
}

/** Sets the theme's properties on the document's root element. */
export function applyTheme(root: HTMLElement, colours: ThemeColours): void {
  for (const [name, value] of Object.entries(themeProperties(colours))) root.style.setProperty(name, value);
}
