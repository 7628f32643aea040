// A wheel of numbers that wraps at both ends: a vertical looping carousel of
// 42-high rows with a grey band across the selected one. Short lists are
// repeated so the loop has rows enough to wrap; the wheel reports the
// option's own index.

import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo, useRef } from 'react';

export const wheelRowHeight = 42;
export const wheelHeight = 190;
/** Rows a loop needs beyond the visible ones before it can wrap. */
const minRows = 10;

/** How often the options are repeated on the wheel. */
export function wheelCopies(count: number): number {
  return count === 0 ? 0 : Math.ceil(minRows / count);
}

export function NumberWheel({ options, startIndex, unit, onTurn, testId }: { options: readonly number[]; startIndex: number; unit: string; onTurn: (index: number) => void; testId: string }) {
  const rows = useMemo(() => Array.from({ length: wheelCopies(options.length) }, () => options).flat(), [options]);
  const [ref, api] = useEmblaCarousel({ axis: 'y', loop: true, align: 'center', startIndex, duration: 20, skipSnaps: true });
  const last = useRef(startIndex);
  const turn = useRef(onTurn);
  turn.current = onTurn;
  useEffect(() => {
    if (!api) return;
    const onSelect = () => {
      const i = api.selectedScrollSnap() % options.length;
      if (i === last.current) return;
      last.current = i;
      turn.current(i);
    };
    api.on('select', onSelect);
    return () => void api.off('select', onSelect);
  }, [api, options.length]);
  return (
    <div className="number-wheel" data-testid={testId} style={{ height: wheelHeight }}>
      <div className="number-wheel-band" style={{ top: (wheelHeight - wheelRowHeight) / 2, height: wheelRowHeight }}>
        <span className="number-wheel-unit">{unit}</span>
      </div>
      <div className="number-wheel-viewport" ref={ref}>
        <div className="number-wheel-rows">
          {rows.map((n, i) => (
            <div key={i} className="number-wheel-row" style={{ height: wheelRowHeight }} data-testid="number-wheel-row" onClick={() => api?.scrollTo(i)}>
              {n}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
