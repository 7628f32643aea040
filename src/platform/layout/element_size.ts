// Watching an element's laid-out size (for widgets that draw to fit their box).

export interface ElementSize {
  width: number;
  height: number;
}

/** Calls `fn` with the size now and whenever it changes; returns how to stop. */
export function observeElementSize(el: Element, fn: (size: ElementSize) => void): () => void {
  const read = () => {
    const r = el.getBoundingClientRect();
    fn({ width: r.width, height: r.height });
  };
  read();
  if (typeof ResizeObserver === 'undefined') return () => {};
  const ro = new ResizeObserver(read);
  ro.observe(el);
  return () => ro.disconnect();
}
