// The page link as a QR code. The symbol is drawn as an SVG element through DOM calls: the
// content policy refuses inline style attributes, and markup strings have no place here. The
// encoder is loaded only when a sheet shows a code, so the app's start does not carry it.

/** Light modules around the symbol, as readers expect. */
export const QR_QUIET_ZONE = 4;

const SVG_NS = 'http://www.w3.org/2000/svg';

interface Modules {
  size: number;
  get(row: number, column: number): number;
}

/** One path through every dark module, in module units, offset by the quiet zone. */
export function qrPathData(modules: Modules): string {
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) parts.push(`M${column + QR_QUIET_ZONE} ${row + QR_QUIET_ZONE}h1v1h-1z`);
    }
  }
  return parts.join('');
}

/** The code as an image with the given accessible name; rejects when the encoder cannot be had. */
export async function pageLinkQrCode(doc: Document, link: string, label: string): Promise<SVGSVGElement> {
  const { create } = await import('./qr-encoder');
  // Medium error correction: still readable from a phone held out at arm's length with glare.
  const { modules } = create(link, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * QR_QUIET_ZONE;
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', `0 0 ${side} ${side}`);
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', label);
  svg.setAttribute('shape-rendering', 'crispEdges');
  const title = doc.createElementNS(SVG_NS, 'title');
  title.textContent = label;
  // Dark on white whatever the theme: readers need the contrast, and the quiet zone must be light.
  const background = doc.createElementNS(SVG_NS, 'rect');
  background.setAttribute('width', String(side));
  background.setAttribute('height', String(side));
  background.setAttribute('fill', '#ffffff');
  const dark = doc.createElementNS(SVG_NS, 'path');
  dark.setAttribute('d', qrPathData(modules));
  dark.setAttribute('fill', '#000000');
  svg.append(title, background, dark);
  return svg;
}
