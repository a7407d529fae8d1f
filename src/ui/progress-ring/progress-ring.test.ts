/*
 * Checks the ring's numbers for values inside and outside its range, and the defaults used without
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { ringGeometry } from './progress-ring';

describe('ringGeometry', () => {
  const settingsFor = (value: number) => ({ radius: 88, strokeWidth: 10, maxValue: 100, value });

  it.each([
    // value, filled share
    [-1, 0],
    [0, 0],
    [25, 0.25],
    [100, 1],
    [250, 1],
  ])('value %s fills %s of the ring', (value, filled) => {
    const geometry = ringGeometry(settingsFor(value));
    expect(geometry.filled).toBe(filled);
    expect(geometry.dashOffset).toBeCloseTo(geometry.circumference * (1 - filled));
  });

  it('keeps the stroke inside a 176 px drawing and is empty until drawn', () => {
    const geometry = ringGeometry(undefined);
    // The radius is 88 - 10 / 2 = 83, so the stroke's outer edge falls at 88, just on the border
    // of the drawing.
    expect(geometry).toMatchObject({ size: 176, center: 88, r: 83, filled: 0 });
    expect(geometry.dashOffset).toBeCloseTo(geometry.circumference);
  });
});
