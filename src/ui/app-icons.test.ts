import { describe, expect, it } from 'vitest';
import { APP_ICONS, iconMaskImage } from './app-icons';

/** The SVG inside a mask image's address. */
function drawingOf(mask: string): string {
  const address = /^url\("(.*)"\)$/.exec(mask)?.[1] ?? '';
  return decodeURIComponent(address.replace(/^data:image\/svg\+xml,/, ''));
}

describe('icons as mask images', () => {
  it('keeps an outline icon an outline: its drawing carries the rules that leave its shapes unfilled', () => {
    const drawing = drawingOf(iconMaskImage(APP_ICONS.content_copy));
    expect(drawing).toMatch(/^<svg\b[^>]*><style>[^<]*\.ionicon-fill-none\{fill:none\}/);
    expect(drawing).toContain('.ionicon-stroke-width{stroke-width:32px}');
    // The shapes themselves are left as the icon set drew them.
    expect(drawing).toContain("class='ionicon-fill-none ionicon-stroke-width'");
  });

  it.each([
    ['a drawing with quotes and hashes', "data:image/svg+xml;utf8,<svg x='\"#'></svg>"],
    ['an address of another form', 'data:image/png;base64,AAAA")red'],
  ])('never lets %s end the address early', (_case, icon) => {
    const mask = iconMaskImage(icon);
    const inner = mask.slice('url("'.length, -'")'.length);
    expect(mask.startsWith('url("') && mask.endsWith('")')).toBe(true);
    expect(inner).not.toMatch(/["\\\n]/);
  });
});
