// Which rows of a list whose rows all have one known height are built for a
// scroll position: nothing is measured, so a fling never waits on layout.

export interface RowGeometry {
  /** The scroller's offset. */
  scrollTop: number;
  /** The scroller's visible height. */
  viewport: number;
  /** Where the first row starts inside the scrolled content (below any header). */
  bodyTop: number;
  rowHeight: number;
  count: number;
  /** Pixels built above the view. */
  above: number;
  /** Pixels built below the view. */
  below: number;
}

/** The rows to build: `first` up to, not including, `end`. */
export interface RowRange {
  first: number;
  end: number;
}

export function rowsInView(g: RowGeometry): RowRange {
  if (g.count <= 0 || g.rowHeight <= 0) return { first: 0, end: 0 };
  const viewport = Math.max(0, g.viewport);
  // The offset as the browser keeps it: not above the top (an overscrolled bounce reads negative)
  // and not past the end (a list that just got shorter is scrolled back).
  const scrollTop = Math.max(0, Math.min(g.scrollTop, g.bodyTop + g.count * g.rowHeight - viewport));
  const top = scrollTop - g.bodyTop - g.above;
  const bottom = scrollTop - g.bodyTop + viewport + g.below;
  const first = Math.min(g.count, Math.max(0, Math.floor(top / g.rowHeight)));
  const end = Math.min(g.count, Math.max(0, Math.ceil(bottom / g.rowHeight)));
  return end <= first ? { first, end: first } : { first, end };
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}

/**
 * The rows are built `ahead` pixels beyond the edge the list moves towards and `behind` beyond the
 * other: rows the list just left are seldom needed again, and each built row costs every frame.
 */
export function overscanFor(direction: 'down' | 'up', ahead: number, behind: number): { above: number; below: number } {
  return direction === 'down' ? { above: behind, below: ahead } : { above: ahead, below: behind };
}
