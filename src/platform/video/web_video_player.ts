// The browser's video player: one <video> element per player, shown by
// `VideoSurface`. Local files are read from the app's file store into an
// object address.

import { platform } from '../index';
import { defaultVideoInitTimeoutMs, emptyVideoValue, type VideoPlayer, type VideoSource, type VideoValue } from './video';

export class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _value: VideoValue = emptyVideoValue;
  private listeners = new Set<(v: VideoValue) => void>();
  private disposed = false;
  private objectUrl: string | null = null;
  /**
   * Kept as pairs because removeEventListener needs the very same functions that were added.
   */
  private readonly events: [string, () => void][];

  constructor(readonly source: VideoSource) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('playsinline', '');
    v.setAttribute('webkit-playsinline', '');
    this.element = v;
    const sync = () => this.sync();
    // Only the error text changes; sync never touches that field, so later events leave it
    // standing.
    const fail = () => this.set({ errorDescription: mediaErrorText(this.element.error) });
    this.events = [
      ['loadedmetadata', sync],
      ['durationchange', sync],
      ['resize', sync],
      ['timeupdate', sync],
      ['play', sync],
      ['playing', () => (sync(), this.watchFrames())],
      ['pause', sync],
      ['ended', sync],
      ['error', fail],
    ];
    for (const [name, fn] of this.events) v.addEventListener(name, fn);
    // The element's own pause event then updates the value. Nothing here resumes playback when the
    // page becomes visible again.
    this.onVisibility = () => {
      // Playback is off in the background.
      if (document.visibilityState === 'hidden' && !v.paused) this.element.pause();
    };
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  private readonly onVisibility: () => void;
  /**
   * Handle of the frame callback being waited for; 0 means none, which is how watchFrames avoids
   * running two loops.
   */
  private frameCallback = 0;

  // timeupdate comes about every 250 ms, too coarse for segment ends; frame
  // callbacks report each painted frame while playing.
  private watchFrames(): void {
    const v = this.element as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
    // Without frame callbacks in the browser, position updates still come from the element's
    // events, just less often.
    if (this.frameCallback || !v.requestVideoFrameCallback || this.disposed) return;
    const tick = () => {
      // Cleared before the stop check, so that after a pause or the end the next playing event can
      // start the loop again.
      this.frameCallback = 0;
      if (this.disposed || v.paused || v.ended) return;
      this.sync();
      this.frameCallback = v.requestVideoFrameCallback!(tick);
    };
    this.frameCallback = v.requestVideoFrameCallback(tick);
  }

  get value(): VideoValue {
    return this._value;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Copies the element's state into the value, turning seconds into whole milliseconds: a
   * currentTime of 1.25 becomes 1250. A duration that is NaN (no metadata yet) or Infinity (an
   * unbounded stream) is reported as 0.
   */
  private sync(): void {
    const v = this.element;
    this.set({
      position: Math.round(v.currentTime * 1000),
      duration: Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0,
      isPlaying: !v.paused && !v.ended,
      width: v.videoWidth,
      height: v.videoHeight,
    });
  }

  private set(patch: Partial<VideoValue>): void {
    // Calls that finish after disposal, such as a pending play or initialize, end here without
    // changing the value.
    if (this.disposed) return;
    this._value = { ...this._value, ...patch };
    for (const l of [...this.listeners]) l(this._value);
  }

  /** With `firstFrame`, waits until the first picture can be painted rather than for the size alone. */
  async initialize(timeoutMs = defaultVideoInitTimeoutMs, opts: { firstFrame?: boolean } = {}): Promise<void> {
    const v = this.element;
    const readyEvent = opts.firstFrame ? 'loadeddata' : 'loadedmetadata';
    // The readyState matching each event: 1 means metadata is there, 2 means data for the current
    // frame is.
    const readyState = opts.firstFrame ? 2 : 1;
    if (this.source.kind === 'network') v.src = this.source.url;
    else {
      const files = platform.files;
      // A store without readBlob hands over bytes instead, which are wrapped in a blob labelled as
      // MP4.
      const blob = files.readBlob
        ? await files.readBlob(this.source.path)
        : new Blob([(await files.readBytes(this.source.path)) as Uint8Array<ArrayBuffer>], { type: 'video/mp4' });
      // Remembered because the address keeps the blob alive until dispose revokes it.
      this.objectUrl = URL.createObjectURL(blob);
      v.src = this.objectUrl;
    }
    await new Promise<void>((resolve, reject) => {
      // Whichever comes first, the event, the error or the timeout, removes the other two, so the
      // promise settles once and no timer is left behind.
      const done = (ok: boolean, why?: string) => {
        clearTimeout(timer);
        v.removeEventListener(readyEvent, onMeta);
        v.removeEventListener('error', onError);
        if (ok) resolve();
        else reject(new Error(why));
      };
      const onMeta = () => done(true);
      const onError = () => done(false, mediaErrorText(v.error));
      const timer = setTimeout(() => done(false, `the video did not load within ${timeoutMs} ms`), timeoutMs);
      // The event may already have fired, and waiting for it then would end in the timeout. This
      // check must follow the timer's declaration, since done reads that constant.
      if (v.readyState >= readyState) return done(true);
      v.addEventListener(readyEvent, onMeta);
      v.addEventListener('error', onError);
    });
    // Size and duration go in first, so a listener that sees isInitialized turn true finds them
    // filled.
    this.sync();
    this.set({ isInitialized: true });
  }

  /**
   * Never rejects on a refusal: the closing sync reads the element, so callers learn the outcome
   * from isPlaying.
   */
  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (e) {
      // Refused (no user gesture) or interrupted by a pause: not playing.
      console.warn('[video] play refused: ' + String(e));
    }
    this.sync();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
    // The element sends its pause event later; syncing now makes the value right as soon as this
    // call returns.
    this.sync();
  }

  async seekTo(ms: number): Promise<void> {
    if (this.disposed) return;
    // Negative targets are clamped to the start: -200 seeks to 0, while 1500 seeks to 1.5 seconds.
    this.element.currentTime = Math.max(0, ms) / 1000;
    this.sync();
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (this.disposed) return;
    this.element.playbackRate = speed;
  }

  onChanged(fn: (value: VideoValue) => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the teardown so that nothing below reaches the value any more, and a second
    // dispose returns early.
    this.disposed = true;
    this.listeners.clear();
    const v = this.element;
    for (const [name, fn] of this.events) v.removeEventListener(name, fn);
    document.removeEventListener('visibilitychange', this.onVisibility);
    const fv = v as HTMLVideoElement & { cancelVideoFrameCallback?: (h: number) => void };
    if (this.frameCallback) fv.cancelVideoFrameCallback?.(this.frameCallback);
    this.frameCallback = 0;
    v.pause();
    // Removing the address alone does not unload the media; the load call after it makes the
    // element let go of its resource.
    v.removeAttribute('src');
    v.load();
    // Takes the element out of any surface still showing it; the surface checks the parent before
    // its own removal, so either may go first.
    v.remove();
    // Revoked last, once the element no longer uses the address.
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

/** The element's error as text that names its kind: "format" for a source it cannot play, "codec" for a decode failure. */
export function mediaErrorText(error: { code: number; message?: string } | null): string {
  // A message is appended after the kind: code 3 with "bad frame" gives "video codec decode error:
  // bad frame". A null error yields the general text alone.
  const detail = error?.message ? `: ${error.message}` : '';
  switch (error?.code) {
    case 4:
      return `unsupported video format${detail}`;
    case 3:
      return `video codec decode error${detail}`;
    case 2:
      return `video network error${detail}`;
    case 1:
      return `video loading aborted${detail}`;
    default:
      return `the video could not be loaded${detail}`;
  }
}
