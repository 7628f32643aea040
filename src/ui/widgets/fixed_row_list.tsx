// A long list whose rows all have one height: only the rows near the view
// are built, each placed at its index times the height. No row is measured
// (a measuring list observes every row and renders again when it comes into
// view), so a fling builds one or two rows a frame and lays out once.

import { useCallback, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { observeElementSize } from '../../platform/layout/element_size';
import { overscanFor, rowsInView, sameRange, type RowRange } from './fixed_rows';
import './fixed_row_list.css';

/** The view's height assumed before the first layout: enough rows for a phone screen show in the first frame. */
const firstViewport = 900;

export interface FixedRowListProps {
  count: number;
  rowHeight: number;
  /** Pixels built beyond the edge the list scrolls towards (below it at rest). */
  overscan: number;
  /** Pixels built beyond the other edge. */
  overscanBehind: number;
  /** Drawn above the rows, at its own height. */
  header?: ReactNode;
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  testId?: string;
}

export function FixedRowList({ count, rowHeight, overscan, overscanBehind, header, rowKey, renderRow, testId }: FixedRowListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const geometry = useRef({ scrollTop: 0, viewport: firstViewport, bodyTop: 0, direction: 'down' as 'down' | 'up' });
  const shown = useRef<RowRange>({ first: 0, end: 0 });
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const rangeNow = useCallback((): RowRange => {
    const g = geometry.current;
    return rowsInView({ ...g, ...overscanFor(g.direction, overscan, overscanBehind), rowHeight, count });
  }, [rowHeight, count, overscan, overscanBehind]);
  const range = rangeNow();
  shown.current = range;

  // Re-renders only when the built rows change, within the frame that scrolled.
  const refresh = useCallback(
    (sync: boolean) => {
      if (sameRange(rangeNow(), shown.current)) return;
      if (sync) flushSync(redraw);
      else redraw();
    },
    [rangeNow],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    const top = head.current;
    if (!el || !top) return;
    geometry.current.scrollTop = el.scrollTop;
    // A hidden tab reads 0: the rows of the last shown view stay.
    const offView = observeElementSize(el, ({ height }) => {
      if (height <= 0 || height === geometry.current.viewport) return;
      geometry.current.viewport = height;
      refresh(false);
    });
    const offHead = observeElementSize(top, ({ height }) => {
      if (height === geometry.current.bodyTop) return;
      geometry.current.bodyTop = height;
      refresh(false);
    });
    const onScroll = () => {
      const g = geometry.current;
      const top = el.scrollTop;
      if (top !== g.scrollTop) g.direction = top > g.scrollTop ? 'down' : 'up';
      g.scrollTop = top;
      refresh(true);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      offView();
      offHead();
      el.removeEventListener('scroll', onScroll);
    };
  }, [refresh]);

  const rows: ReactNode[] = [];
  for (let i = range.first; i < range.end; i++) {
    rows.push(<FixedRow key={rowKey(i)} top={i * rowHeight} height={rowHeight} row={renderRow(i)} />);
  }
  return (
    <div ref={scroller} className="fixed-row-list" data-testid={testId}>
      <div ref={head}>{header}</div>
      <div className="fixed-row-list-body" style={{ height: count * rowHeight }}>
        {rows}
      </div>
    </div>
  );
}

function FixedRow({ top, height, row }: { top: number; height: number; row: ReactNode }) {
  return (
    <div className="fixed-row-list-row" style={{ top, height }}>
      {row}
    </div>
  );
}
