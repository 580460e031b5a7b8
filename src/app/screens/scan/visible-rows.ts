/** Rows built beyond each edge of the visible part, so a scroll never shows a gap. */
const OVERSCAN = 4;

/** The rows of a list of equal rows to build for a scroll position: [first, end). */
export function visibleRows(scrollTop: number, viewHeight: number, count: number, rowHeight: number): [number, number] {
  const first = Math.min(count, Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN));
  const end = Math.min(count, Math.ceil((scrollTop + viewHeight) / rowHeight) + OVERSCAN);
  return [first, Math.max(first, end)];
}
