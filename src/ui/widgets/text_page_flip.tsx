// The tip line under recording areas: a vertical, looping pager the learner
// may swipe, each page showing the one tip picked when it was created.

import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AppGlobals, type JsonMap } from '../../app/globals/app_globals';
import './common_widgets.css';

/** The tip texts of the configuration, and one of them picked uniformly ("" when there are none). */
export function pickTip(tipsMap: JsonMap, random: () => number = Math.random): { tips: string[]; tip: string } {
  const list = tipsMap['text'];
  const tips = Array.isArray(list) ? list.map((t) => (typeof t === 'string' ? t : String(t ?? ''))) : [];
  if (tips.length === 0) return { tips, tip: '' };
  return { tips, tip: tips[Math.min(tips.length - 1, Math.floor(random() * tips.length))]! };
}

/** The page after a swipe of `dy` points, looping at both ends. */
export function flipPage(index: number, count: number, dy: number, threshold = 12): number {
  if (count === 0 || Math.abs(dy) < threshold) return index;
  return (index + (dy < 0 ? 1 : -1) + count) % count;
}

export function TextPageFlip({
  height = 40,
  fontSize = 16,
  color = '#000000',
  fontWeight = 500,
}: {
  height?: number;
  fontSize?: number;
  color?: string;
  fontWeight?: number;
}) {
  const [{ tips, tip }] = useState(() => pickTip(AppGlobals.tipsMap));
  const [index, setIndex] = useState(0);
  const startY = useRef<number | null>(null);
  const onDown = (e: ReactPointerEvent) => {
    startY.current = e.clientY;
  };
  const onUp = (e: ReactPointerEvent) => {
    if (startY.current === null) return;
    const dy = e.clientY - startY.current;
    startY.current = null;
    setIndex((i) => flipPage(i, tips.length, dy));
  };
  return (
    <div
      className="kit-page-flip"
      style={{ height }}
      data-testid="text-page-flip"
      data-pages={tips.length}
      onPointerDown={onDown}
      onPointerUp={onUp}
      onPointerCancel={() => (startY.current = null)}
    >
      <div className="kit-page-flip-track" style={{ transform: `translateY(${-index * height}px)` }}>
        {tips.map((_, i) => (
          <div key={i} className="kit-page-flip-page" style={{ height, fontSize, color, fontWeight }}>
            {tip}
          </div>
        ))}
      </div>
    </div>
  );
}
