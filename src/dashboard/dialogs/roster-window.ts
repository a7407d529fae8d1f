// Which rows of a long list are rendered: those in view plus a margin above and below, so that a
// roster of hundreds costs a screenful of rows.

export interface RosterWindowInput {
  count: number;
  rowHeight: number;
  scrollTop: number;
  /** The height of the scrolling area; 0 before it has been measured. */
  viewportHeight: number;
  /** Rows rendered beyond each edge of the view. */
  overscan?: number;
}

export interface RosterWindow {
  /** First rendered row. */
  start: number;
  /** One past the last rendered row. */
  end: number;
  /** How far down the first rendered row stands. */
  offset: number;
  /** The height of the whole list. */
  height: number;
}

/** Before the area is measured, a phone screen's worth is assumed. */
export const UNMEASURED_VIEWPORT = 900;

export function rosterWindow({
  count,
  rowHeight,
  scrollTop,
  viewportHeight,
  overscan = 8,
}: RosterWindowInput): RosterWindow {
  const rows = Math.max(0, Math.floor(count));
  const view = viewportHeight > 0 ? viewportHeight : UNMEASURED_VIEWPORT;
  const top = Math.min(Math.max(0, scrollTop), Math.max(0, rows * rowHeight - view));
  const start = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const end = Math.min(rows, Math.ceil((top + view) / rowHeight) + overscan);
  return { start, end: Math.max(start, end), offset: start * rowHeight, height: rows * rowHeight };
}
