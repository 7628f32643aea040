// Scroll motion shared by the pop-over lists: an ease-out curve and an
// animated scroll of an element's top.

/** The cubic Bézier (x1, y1, x2, y2) from (0, 0) to (1, 1) at time `t` in 0..1. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, u: number) => 3 * (1 - u) * (1 - u) * u * a + 3 * (1 - u) * u * u * b + u * u * u;
  // Solve x(u) = t for the curve parameter, then read y(u).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** Ease-out: the cubic Bézier (0, 0, 0.58, 1) at time `t` in 0..1. */
export function easeOut(t: number): number {
  return cubicBezier(0, 0, 0.58, 1, t);
}

/** Ease-in: the cubic Bézier (0.42, 0, 1, 1) at time `t` in 0..1. */
export function easeIn(t: number): number {
  return cubicBezier(0.42, 0, 1, 1, t);
}

/** Where a scroll from `from` to `to` over `durationMs` stands `elapsedMs` in. */
export function scrollAt(from: number, to: number, elapsedMs: number, durationMs: number, curve: (t: number) => number = easeOut): number {
  const t = durationMs <= 0 ? 1 : elapsedMs / durationMs;
  return from + (to - from) * curve(t);
}

/** Scrolls `el` to `to` over `ms`, easing out unless told; returns a cancel. */
export function animateScrollTop(el: HTMLElement, to: number, ms: number, curve: (t: number) => number = easeOut): () => void {
  const from = el.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    el.scrollTop = scrollAt(from, to, now - start, ms, curve);
    if (now - start < ms) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** Scrolls `el` to its maximum extent over `ms` on `curve` (a list's "to the end"); returns a cancel. */
export function animateToEnd(el: HTMLElement, ms: number, curve: (t: number) => number = easeOut): () => void {
  return animateScrollTop(el, Math.max(0, el.scrollHeight - el.clientHeight), ms, curve);
}

/**
 * Animates a scroll offset towards a target that may move while it runs (a
 * virtual list measures rows on the way); resolves once the time is up, or at
 * once when the offset is already there.
 */
export function animateOffset(from: number, target: () => number, write: (offset: number) => void, ms: number, curve: (t: number) => number = easeOut): Promise<void> {
  return new Promise((resolve) => {
    if (Math.abs(target() - from) < 1) {
      resolve();
      return;
    }
    if (ms <= 0) {
      write(target());
      resolve();
      return;
    }
    const start = performance.now();
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      write(target());
      resolve();
    };
    // Frames stop in a hidden page: what waits for the scroll goes on once its time is up.
    const fallback = setTimeout(finish, ms + 100);
    const step = (now: number) => {
      if (done) return;
      const elapsed = now - start;
      if (elapsed >= ms) {
        clearTimeout(fallback);
        finish();
        return;
      }
      write(scrollAt(from, target(), elapsed, ms, curve));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}
