// The bar's seek slider: a pill track whose played part is green, and a
// shadowed thumb shown only while a finger is on it.

import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { pillPlayedWidth, sliderValueAt } from './pill_slider';

export interface PillSliderProps {
  max: number;
  value: number;
  dragging: boolean;
  /** Ignores input (the page records). */
  disabled: boolean;
  /**
   * A press calls `onDown`, then `onMove` with the pressed value, so a tap without movement still
   * seeks. Release or cancel ends it with `onUp`.
   */
  onDown: () => void;
  onMove: (value: number) => void;
  onUp: (value: number) => void;
}

const thumbRadius = 9;

/**
 * The position shown comes from `value` alone; the caller must feed back what `onMove` reports for
 * the thumb to follow the finger.
 */
export function PillSlider({ max, value, dragging, disabled, onDown, onMove, onUp }: PillSliderProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // True between press and release, so moves of a hovering mouse are ignored. A ref is enough
  // because nothing is drawn from it.
  const active = useRef(false);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Until this runs the width is 0 and the thumb stands at 0. Without `ResizeObserver` this
    // first measurement stays in use.
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Measures the box at each event, so the value is right even if the slider has moved since the
  // last render.
  const valueOf = (e: PointerEvent<HTMLDivElement>) => {
    const rect = ref.current!.getBoundingClientRect();
    return Math.round(sliderValueAt(e.clientX - rect.left, rect.width, max));
  };

  // The track thins during a drag, which also shrinks the end snap from 9 to 3.6.
  const trackHeight = dragging ? 4 : 10;
  const w = width;
  // With `max` 8000, `value` 2000 and a width of 200 the thumb stands at 50, and the green part is
  // then clipped by 150 on the right.
  const thumbX = max > 0 ? (Math.min(Math.max(value, 0), max) / max) * w : 0;
  const played = pillPlayedWidth(w, trackHeight, thumbX);

  return (
    <div
      ref={ref}
      className={`pill-slider${dragging ? ' pill-slider-dragging' : ''}${disabled ? ' pill-slider-disabled' : ''}`}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={Math.round(value)}
      aria-disabled={disabled}
      data-testid="player-bar-slider"
      onPointerDown={(e) => {
        if (disabled) return;
        active.current = true;
        // Capture keeps moves and the release coming here after the finger leaves the slider.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        onDown();
        onMove(valueOf(e));
      }}
      onPointerMove={(e) => {
        if (!active.current || disabled) return;
        onMove(valueOf(e));
      }}
      onPointerUp={(e) => {
        // `disabled` is not tested on release, so a drag begun before the slider was disabled
        // still gets its `onUp`.
        if (!active.current) return;
        active.current = false;
        onUp(valueOf(e));
      }}
      onPointerCancel={(e) => {
        if (!active.current) return;
        active.current = false;
        onUp(valueOf(e));
      }}
    >
      <div className="pill-slider-track" style={{ height: trackHeight }}>
        <div className="pill-slider-played" style={{ clipPath: `inset(0 ${Math.max(0, w - played)}px 0 0)` }} />
      </div>
      {dragging && <div className="pill-slider-thumb" style={{ left: thumbX - thumbRadius }} data-testid="player-bar-thumb" />}
    </div>
  );
}
