import { describe, expect, it } from 'vitest';
import { UNMEASURED_VIEW_HEIGHT, windowRange } from './window-range';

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
    expect(windowRange(viewTop, viewHeight, 100, count, 2)).toEqual(range);
  });

  // A roster dialog's own scroller: rows of 56 px, 8 rows of overscan.
  it.each([
    { count: 500, scrollTop: 0, viewHeight: 560, start: 0, end: 18 },
    { count: 500, scrollTop: 5600, viewHeight: 560, start: 92, end: 118 },
    { count: 5, scrollTop: 0, viewHeight: 560, start: 0, end: 5 },
    { count: 0, scrollTop: 0, viewHeight: 560, start: 0, end: 0 },
    // Before the scroller is measured the list assumes a phone screen's worth, not the whole list.
    { count: 500, scrollTop: 0, viewHeight: UNMEASURED_VIEW_HEIGHT, start: 0, end: 25 },
  ])(
    '$count rows at $scrollTop px in $viewHeight px: rows $start to $end',
    ({ count, scrollTop, viewHeight, start, end }) => {
      expect(windowRange(scrollTop, viewHeight, 56, count, 8)).toEqual({ start, end });
    },
  );
});
