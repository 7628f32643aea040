// Watching when an element comes near the visible part of its scroller (for
// pictures that load only once they are about to be seen).

/** Calls `fn` once when `el` is within `marginPx` above or below `root`'s visible area (or the viewport's); returns how to stop. */
export function observeNearView(el: Element, root: Element | null, marginPx: number, fn: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    fn();
    return () => {};
  }
  const io = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      io.disconnect();
      fn();
    },
    { root, rootMargin: `${marginPx}px 0px` },
  );
  io.observe(el);
  return () => io.disconnect();
}

/**
 * Calls `fn(true|false)` as `el` comes into the viewport and leaves it, e.g. when an ancestor is hidden
 * (a tab that is not shown); returns how to stop. Without the observer it reports "in view" once.
 */
export function observeInView(el: Element, fn: (inView: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    fn(true);
    return () => {};
  }
  const io = new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1];
    if (last) fn(last.isIntersecting);
  });
  io.observe(el);
  return () => io.disconnect();
}
