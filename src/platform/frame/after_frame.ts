// Runs a callback once the next frame has been painted: the next animation
// frame, then a task after it (the frame is on screen by then). Outside a
// browser, a plain timer stands in.

export function runAfterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}
