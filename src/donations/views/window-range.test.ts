/*
 * Pins down which rows a scrolled list renders: a range whose end is exclusive, widened by
 * overscan and clamped to the list.
 */
import { describe, expect, it } from 'vitest';
import { windowRange } from './window-range';

describe('windowRange', () => {
  // Rows of 100 px, a 500 px scroller, 2 rows of overscan.
  it.each([
    ['the list starts below the visible part', -300, 500, 100, { start: 0, end: 4 }],
    ['the list starts right at the top', 0, 500, 100, { start: 0, end: 7 }],
    ['scrolled into the middle, part of a row showing at each edge', 1050, 500, 100, { start: 8, end: 18 }],
    ['scrolled to the end', 9600, 500, 100, { start: 94, end: 100 }],
    ['scrolled past the list', 20000, 500, 100, { start: 100, end: 100 }],
    ['an empty list', 0, 500, 0, { start: 0, end: 0 }],
    ['a scroller not measured yet', Number.NaN, 0, 100, { start: 0, end: 2 }],
  ])('%s', (_case, viewTop, viewHeight, count, range) => {
    // At 1050 px the view touches rows 10 to 15; two more either side give 8 up to 18.
    expect(windowRange(viewTop, viewHeight, 100, count, 2)).toEqual(range);
  });
});
