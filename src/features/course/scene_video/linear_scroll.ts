// Our own fixed-time scroll: smooth scrolling has no duration, and the line
// lists move over exactly 200 ms at a constant speed.

import { clock, type TimerHandle } from '../../../core/clock';

export const lineScrollMs = 200;
const stepMs = 16;

/** Moves from `from` to `to` over `durationMs`, linear; returns a cancel. Each step calls `apply` with the offset. */
export function linearScroll(from: number, to: number, apply: (offset: number) => void, durationMs = lineScrollMs): () => void {
  const start = clock.now();
  let timer: TimerHandle | null = null;
  const tick = () => {
    const f = Math.min(1, (clock.now() - start) / durationMs);
    apply(from + (to - from) * f);
    timer = f < 1 ? clock.setTimeout(tick, stepMs) : null;
  };
  tick();
  return () => clock.clearTimeout(timer);
}
