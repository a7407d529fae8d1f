// The numbers of a progress ring: its size, stroke and colours as drawn, and the geometry that
// leaves exactly the reached share of the circle filled.

export const RING_RADIUS = 88;
export const RING_STROKE_WIDTH = 10;
export const RING_MAX_VALUE = 100;
// Dark enough to show the ring's whole extent on a white card (3:1), and light enough that a
// dark accent's arc stands out on it.
export const RING_TRACK_COLOR = '#949494';
export const RING_ANIMATION_MS = 400;

export interface RingSettings {
  radius: number;
  strokeWidth: number;
  maxValue: number;
  /** How far the ring is filled, 0 to `maxValue`; below 0 it is drawn empty. */
  value: number;
  /** The text in the centre; none when empty. */
  text: string;
  trackColor: string;
  fillColor: string;
  /** The text colour in the centre. */
  textColor: string;
  animationMs: number;
  /** The ring's own look for its wrapper and centre text is used. */
  styleWrapper: boolean;
  styleText: boolean;
}

export interface RingGeometry {
  /** Width and height of the drawing. */
  size: number;
  center: number;
  /** Radius of the stroke's centre line, so the stroke stays inside the drawing. */
  r: number;
  circumference: number;
  /** The filled share of the ring, 0 to 1. */
  filled: number;
  /** The stroke-dashoffset that leaves exactly the filled share drawn. */
  dashOffset: number;
}

/**
 * The ring's geometry. The arc starts at the top and runs clockwise; a value below 0 draws an empty
 * ring and one above the maximum a full ring. Without settings (not drawn yet) the ring is empty,
 * so drawing animates it from empty.
 */
export function ringGeometry(
  settings: Pick<RingSettings, 'radius' | 'strokeWidth' | 'maxValue' | 'value'> | undefined,
): RingGeometry {
  const radius = settings?.radius ?? RING_RADIUS;
  const strokeWidth = settings?.strokeWidth ?? RING_STROKE_WIDTH;
  const maxValue = settings?.maxValue ?? RING_MAX_VALUE;
  const r = radius - strokeWidth / 2;
  const circumference = 2 * Math.PI * r;
  const value = settings?.value ?? 0;
  const filled = maxValue > 0 ? Math.min(Math.max(value, 0), maxValue) / maxValue : 0;
  return {
    size: radius * 2,
    center: radius,
    r,
    circumference,
    filled,
    dashOffset: circumference * (1 - filled),
  };
}
