// The speaking-speed strip: eleven tap targets, no dragging.

import { useLayoutEffect, useRef, useState } from 'react';
import { speedLabels, speedMarks, speedStripHeight } from './speed_slider_layout';

/**
 * Keeps no selection of its own: a tap reports the mark's listed speed and the highlight moves
 * once the parent passes the new value back. A value that matches no mark leaves all bars grey.
 */
export function SpeedSliderWidget({ title, value, onChanged }: { title: string; value: number; onChanged: (speed: number) => void }) {
  const strip = useRef<HTMLDivElement | null>(null);
  // A starting guess; the layout effect swaps in the measured width before the browser paints, so
  // marks don't visibly jump.
  const [width, setWidth] = useState(326);
  useLayoutEffect(() => {
    if (strip.current) setWidth(strip.current.clientWidth);
  }, []);
  // Short bars are 8 high with a 6 top margin, so their middle is at 6 + 4 = 10, level with that
  // of the 20-high major bars.
  return (
    <div className="speed-slider" data-testid="speed-slider" data-value={value}>
      <div className="lesson-settings-row-label">{title}</div>
      <div ref={strip} className="speed-slider-strip" style={{ height: speedStripHeight }}>
        {speedMarks(value, width).map((m) => (
          <button
            key={m.speed}
            type="button"
            className="speed-slider-target"
            data-testid={`speed-mark-${m.speed.toFixed(1)}`}
            aria-label={m.speed.toFixed(1) + 'x'}
            aria-pressed={m.selected}
            style={{ left: m.x - 20 }}
            onClick={() => onChanged(m.speed)}
          >
            <span className="speed-slider-bar" style={{ height: m.major ? 20 : 8, marginTop: m.major ? 0 : 6, background: m.selected ? '#00CA47' : '#E5E5E5' }} />
          </button>
        ))}
        {speedLabels(value, width).map((l) => (
          <span key={l.text + l.left} className={`speed-slider-label${l.selected ? ' speed-slider-label-on' : ''}`} style={{ left: l.left }}>
            {l.text}
          </span>
        ))}
      </div>
    </div>
  );
}
