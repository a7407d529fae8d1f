// Which rows of a long list of equal-height rows are near enough to the visible part of the
// scroller to be worth rendering.

/** The visible height assumed before the scroller has been measured: a phone screen's worth. */
export const UNMEASURED_VIEW_HEIGHT = 900;

export interface WindowRange {
  /** First rendered index. */
  start: number;
  /** One past the last rendered index. */
  end: number;
}

/**
 * `viewTop` is how far the scroller's visible top lies below the list's top (negative while the
 * list starts lower down), `viewHeight` the scroller's visible height. `overscan` rows are added on
 * each side, so that a quick flick does not show blank space before the next frame.
 */
export function windowRange(
  viewTop: number,
  viewHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
): WindowRange {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const top = Number.isFinite(viewTop) ? viewTop : 0;
  const height = Number.isFinite(viewHeight) && viewHeight > 0 ? viewHeight : 0;
  const first = Math.floor(Math.max(0, top) / rowHeight);
  const last = Math.ceil(Math.max(0, top + height) / rowHeight);
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, Math.max(start, last + overscan));
  return { start, end };
}

export const sameRange = (a: WindowRange, b: WindowRange) => a.start === b.start && a.end === b.end;
