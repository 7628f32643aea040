// The "thinking" dots and the three progress indicators built on one
// circular spinner in the accent green.

import { useEffect, useState, type CSSProperties } from 'react';
import { clock } from '../../core/clock';
import { assetUrl } from '../assets';
import './common_widgets.css';

export const progressAccentColor = '#00CA47';
/**
 * One full turn of the three dots takes 1500 ms, because the order comes back after three steps.
 */
export const loadingFrameMs = 500;

/** One step of the dots: the last frame moves to the front ([1,2,3] → [3,1,2]). */
export function nextLoadingFrames(frames: readonly number[]): number[] {
  // Without this guard an empty list would come back as [undefined]; the `!` below only quiets the
  // type checker.
  if (frames.length === 0) return [];
  return [frames[frames.length - 1]!, ...frames.slice(0, -1)];
}

export const thinkingIcon = (frame: number) => `assets/images/thinkingicon${frame}.png`;

export type MainAxisAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

/**
 * The Record type makes the compiler demand an entry for each alignment added to the union.
 */
const justify: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

/** Three 6×6 dots that turn every 500 ms. */
export function LoadingWidget({ mainAxisAlignment = 'start' }: { mainAxisAlignment?: MainAxisAlignment }) {
  // The state is the order of the image numbers: [1,2,3], [3,1,2], [2,3,1], then [1,2,3] again.
  // Images are keyed by position, so each stays in place and changes its source.
  const [frames, setFrames] = useState<number[]>([1, 2, 3]);
  useEffect(() => {
    // The effect runs once per mount, so the updater form is needed: a captured `frames` would
    // stay [1,2,3] and the dots would stop after one step.
    const h = clock.setInterval(() => setFrames((f) => nextLoadingFrames(f)), loadingFrameMs);
    return () => clock.clearInterval(h);
  }, []);
  return (
    <div className="kit-loading-dots" style={{ justifyContent: justify[mainAxisAlignment] }} data-testid="loading-widget" data-frames={frames.join(',')}>
      {frames.map((f, i) => (
        <img key={i} src={assetUrl(thinkingIcon(f))} width={6} height={6} alt="" />
      ))}
    </div>
  );
}

/** An indeterminate circular indicator in a square of `size`. */
export function AppLoadingIndicator({ size, strokeWidth, opacity = 1 }: { size: number; strokeWidth: number; opacity?: number }) {
  // A stroke is centred on its path, so half of it lies outside the radius. Size 32 with stroke 3
  // gives 14.5, and 14.5 + 1.5 just reaches the edge at 16.
  const r = (size - strokeWidth) / 2;
  // The circumference sets the dash: 70% drawn, then a gap of a full circumference, so a single
  // arc shows.
  const c = 2 * Math.PI * r;
  return (
    <span className="kit-progress" role="progressbar" style={{ width: size, height: size, opacity }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={progressAccentColor}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${c * 0.7} ${c}`}
        />
      </svg>
    </span>
  );
}

export function AppPageLoadingWidget() {
  return (
    <div className="kit-page-loading" data-testid="page-loading">
      <AppLoadingIndicator size={32} strokeWidth={3} />
    </div>
  );
}

/** The list footer while more rows load. */
export function AppLoadMoreWidget() {
  return (
    <div className="kit-load-more" data-testid="load-more">
      <AppLoadingIndicator size={24} strokeWidth={2} />
    </div>
  );
}
