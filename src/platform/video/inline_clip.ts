// A short inline clip on a page's own <video> element: play with sound, and
// when the browser refuses sound without a gesture, muted; the playing state
// is reported on every change. Pages hand their element in by a ref.

export interface InlineClip {
  /** Rejects only when even a muted start is refused. */
  play(): Promise<void>;
  pause(): void;
  onPlaying(fn: (playing: boolean) => void): () => void;
  dispose(): void;
}

export function inlineClip(el: HTMLVideoElement, o: { loop?: boolean } = {}): InlineClip {
  el.playsInline = true;
  el.setAttribute('playsinline', '');
  el.loop = o.loop === true;
  const listeners = new Set<(playing: boolean) => void>();
  const tell = (playing: boolean) => () => listeners.forEach((fn) => fn(playing));
  const on = tell(true);
  const off = tell(false);
  el.addEventListener('playing', on);
  el.addEventListener('pause', off);
  el.addEventListener('ended', off);
  return {
    async play() {
      if (el.ended) el.currentTime = 0;
      try {
        await el.play();
      } catch {
        el.muted = true;
        await el.play();
      }
    },
    pause() {
      el.pause();
    },
    onPlaying(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    dispose() {
      el.removeEventListener('playing', on);
      el.removeEventListener('pause', off);
      el.removeEventListener('ended', off);
      listeners.clear();
      el.pause();
    },
  };
}
