// Which ends of a sideways-scrolling row hide more of it, so the row can fade
// out there: a learner sees a cut item as "there is more", not as a fault.

import { useLayoutEffect, useState, type RefObject } from 'react';
import { observeElementSize } from '../../platform/layout/element_size';

export interface ScrollEdges {
  /** More lies beyond the left edge. */
  left: boolean;
  /** More lies beyond the right edge. */
  right: boolean;
}

export interface ScrollMetrics {
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
  rtl: boolean;
}

/** Less than this hidden is no more: sub-pixel widths leave a fraction over. */
const slack = 1;

/**
 * The hidden ends of a row from its scroll metrics. In a right-to-left row the
 * offset runs from 0 (the right end) down to minus the overflow.
 */
export function scrollEdgesOf(m: ScrollMetrics): ScrollEdges {
  const overflow = Math.max(0, m.scrollWidth - m.clientWidth);
  if (overflow <= slack) return { left: false, right: false };
  const fromLeft = Math.min(overflow, Math.max(0, m.rtl ? m.scrollLeft + overflow : m.scrollLeft));
  return { left: fromLeft > slack, right: fromLeft < overflow - slack };
}

const sameEdges = (a: ScrollEdges, b: ScrollEdges) => a.left === b.left && a.right === b.right;

/**
 * Follows the hidden ends of the row `ref` holds: on scrolling, on a new size
 * of the row, and after each render (its items may have changed). The row
 * shows them through `scrollEdgeAttributes`.
 */
export function useScrollEdges(ref: RefObject<HTMLElement | null>): ScrollEdges {
  const [edges, setEdges] = useState<ScrollEdges>({ left: false, right: false });
  const read = () => {
    const el = ref.current;
    if (!el) return;
    const next = scrollEdgesOf({ scrollLeft: el.scrollLeft, scrollWidth: el.scrollWidth, clientWidth: el.clientWidth, rtl: el.matches(':dir(rtl)') });
    setEdges((prev) => (sameEdges(prev, next) ? prev : next));
  };
  useLayoutEffect(read);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.addEventListener('scroll', read, { passive: true });
    const stop = observeElementSize(el, read);
    // A font that arrives late widens the items, not the row.
    const stopItems = [...el.children].map((c) => observeElementSize(c, read));
    return () => {
      el.removeEventListener('scroll', read);
      stop();
      for (const s of stopItems) s();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return edges;
}

/** The row's attributes for the fades of `scroll_edges.css`. */
export function scrollEdgeAttributes(edges: ScrollEdges): { 'data-more-left': boolean; 'data-more-right': boolean } {
  return { 'data-more-left': edges.left, 'data-more-right': edges.right };
}
