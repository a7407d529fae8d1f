/*
 * Checks both ways an icon's data address is put on screen. `iconMaskImage` turns it into a CSS
 * address, which is decoded back to SVG text here before its rules are examined. `iconDrawing`
 * parses it into a view box and shapes, which are compared as plain objects.
 */
import { describe, expect, it } from 'vitest';
import { APP_ICONS, BRAND_ICONS, iconDrawing, iconMaskImage } from './app-icons';

/** The SVG inside a mask image's address. */
function drawingOf(mask: string): string {
  // A mask of another form gives an empty string, so the caller's expectation fails instead of
  // this helper throwing.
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
    // The first case is percent-encoded whole; the second lacks the SVG prefix, so just its quote
    // changes: `AAAA")red` becomes `AAAA%22)red`.
    const mask = iconMaskImage(icon);
    const inner = mask.slice('url("'.length, -'")'.length);
    expect(mask.startsWith('url("') && mask.endsWith('")')).toBe(true);
    expect(inner).not.toMatch(/["\\\n]/);
  });
});

describe('icons as inline drawings', () => {
  it.each(Object.entries({ ...APP_ICONS, ...BRAND_ICONS }))(
    'draws %s with shapes in its view box',
    (_name, icon) => {
      const drawing = iconDrawing(icon);
      expect(drawing?.viewBox).toMatch(/^0 0 \d+ \d+$/);
      expect(drawing?.shapes.length).toBeGreaterThan(0);
    },
  );

  it('keeps what draws a shape and leaves the rest behind', () => {
    // `data-name` and `onclick` are missing from the allowed attribute names, and the shape
    // pattern does not match `script`.
    const drawing = iconDrawing(
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
        "<path data-name='x' onclick='alert(1)' d='M1 2z' class='ionicon-fill-none ionicon-stroke-width'/>" +
        "<circle cx='3' cy='4' r='5'/><script>alert(1)</script></svg>",
    );
    expect(drawing).toEqual({
      viewBox: '0 0 512 512',
      shapes: [
        { tag: 'path', attrs: { d: 'M1 2z', class: 'ionicon-fill-none ionicon-stroke-width' } },
        { tag: 'circle', attrs: { cx: '3', cy: '4', r: '5' } },
      ],
    });
  });

  it.each([
    ['an image of another form', 'data:image/png;base64,AAAA'],
    ['a drawing without a view box', "data:image/svg+xml;utf8,<svg><path d='M1 2z'/></svg>"],
    ['a drawing without shapes', "data:image/svg+xml;utf8,<svg viewBox='0 0 24 24'><g/></svg>"],
  ])('draws nothing for %s', (_case, icon) => {
    // Each case stops at a different step: no SVG prefix, no `viewBox` match, then an empty shape
    // list, since `g` is not a shape.
    expect(iconDrawing(icon)).toBeUndefined();
  });
});
