// Geometry and motion of the player bar's slider and speed list, kept apart
// from the view so the rules can be checked without a browser.

/** Width of the played (green) part of the pill track for a thumb at `thumbX`. */
export function pillPlayedWidth(trackWidth: number, trackHeight: number, thumbX: number): number {
  const snap = trackHeight * 0.9;
  if (thumbX >= trackWidth - snap) return trackWidth;
  if (thumbX <= snap) return 0;
  return thumbX;
}

/** The slider's value under a pointer at `x` of a track `width` wide, from 0 to `max`. */
export function sliderValueAt(x: number, width: number, max: number): number {
  if (width <= 0) return 0;
  return (Math.min(Math.max(x, 0), width) / width) * max;
}

/** Ease-out: the cubic Bézier (0, 0, 0.58, 1) at time `t` in 0..1. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve parameter, then read y(u).
  const x = (u: number) => 3 * (1 - u) * u * u * 0.58 + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const u = (lo + hi) / 2;
  return 3 * (1 - u) * u * u + u * u * u;
}

/** Where a scroll from `from` to `to` over `durationMs` stands `elapsedMs` in. */
export function scrollAt(from: number, to: number, elapsedMs: number, durationMs: number): number {
  const t = durationMs <= 0 ? 1 : elapsedMs / durationMs;
  return from + (to - from) * easeOut(t);
}
