// The framing window of a new page photo: a scaled-down preview of the photo the page expects, 200
// pixels wide, in a surrounding area that shows 24 pixels of the picture past each edge.

export interface Size {
  width: number;
  height: number;
}

export interface CropGeometry {
  /** The framing window, with the proportions of the expected photo. */
  viewport: Size;
  /** The area around it, so that the picture shows past the window's edges. */
  boundary: Size;
}

const VIEWPORT_WIDTH = 200;
const BOUNDARY_MARGIN = 48;

export function cropGeometry(expected: Size): CropGeometry {
  // Multiplied first, so that a whole result is not pushed up by a rounding error (200 / 300 * 450).
  const height = Math.ceil((VIEWPORT_WIDTH * expected.height) / expected.width);
  return {
    viewport: { width: VIEWPORT_WIDTH, height },
    boundary: { width: VIEWPORT_WIDTH + BOUNDARY_MARGIN, height: height + BOUNDARY_MARGIN },
  };
}

/** The lowest zoom at which a picture of `natural` size covers the whole window. */
export function fillingZoom(natural: Size, viewport: Size): number {
  return Math.max(viewport.width / natural.width, viewport.height / natural.height);
}
