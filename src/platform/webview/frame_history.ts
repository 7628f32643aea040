// A framed page's own navigations add entries to the browser's history, so the
// browser's back would step back inside the frame instead of reaching the app.
// Each frame load that grew the history is one entry of the frame's; a later
// load that grew nothing while such entries exist is the browser stepping
// back through them.

export interface FrameHistoryWatch {
  /** Steps the browser back over the frame's remaining entries, so the next back reaches the app. */
  rewind(): void;
  stop(): void;
}

export function watchFrameHistory(frame: HTMLIFrameElement, onSteppedBack: () => void): FrameHistoryWatch {
  let loads = 0;
  let depth = 0;
  let length = history.length;
  let stopped = false;
  const onLoad = () => {
    if (stopped) return;
    loads += 1;
    const now = history.length;
    if (loads > 1 && now > length) depth += now - length;
    else if (loads > 1 && depth > 0) {
      depth -= 1;
      onSteppedBack();
    }
    length = now;
  };
  frame.addEventListener('load', onLoad);
  return {
    rewind() {
      const d = depth;
      depth = 0;
      if (d > 0) history.go(-d);
    },
    stop() {
      stopped = true;
      frame.removeEventListener('load', onLoad);
    },
  };
}
