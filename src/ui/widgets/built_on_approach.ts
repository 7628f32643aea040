// A long list of cells of their own heights, built as the learner comes near
// them (as a lazily built list does): a screenful at once, then more each time
// the end of the built part nears the view. Built cells stay, so what they
// hold (a streamed reply, a playing sound) lives on when the learner scrolls
// back.

import { useEffect, useRef, useState, type RefObject } from 'react';
import { observeNearView } from '../../platform/layout/near_view';

export interface BuiltOnApproach {
  /** How many of the items to build now. */
  built: number;
  /** For an empty element right after the built items, inside the scroller. */
  endRef: RefObject<HTMLDivElement | null>;
}

export function useBuiltOnApproach(total: number, first: number, step: number, scroller: RefObject<HTMLElement | null>, marginPx = 800): BuiltOnApproach {
  const [wanted, setWanted] = useState(first);
  const endRef = useRef<HTMLDivElement | null>(null);
  const built = Math.min(total, wanted);
  useEffect(() => {
    const end = endRef.current;
    if (!end || built >= total) return;
    return observeNearView(end, scroller.current, marginPx, () => setWanted((n) => Math.max(n, built + step)));
  }, [built, total, step, marginPx, scroller]);
  return { built, endRef };
}
