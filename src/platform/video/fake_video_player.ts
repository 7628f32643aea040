// The video player of Node tests: initialisation resolves or fails when the
// test says so, and every call is recorded.

import { emptyVideoValue, type VideoPlayer, type VideoSource, type VideoValue } from './video';

export class FakeVideoPlayer implements VideoPlayer {
  /**
   * Every constructed player is added here in creation order, and nothing in this class empties
   * the list, so it grows across tests that share the module.
   */
  static created: FakeVideoPlayer[] = [];
  readonly calls: string[] = [];
  private _value: VideoValue = emptyVideoValue;
  private listeners = new Set<(v: VideoValue) => void>();
  private disposed = false;
  /**
   * The settle functions of the promise that initialize handed out; null when none is waiting.
   */
  private pendingInit: { resolve: () => void; reject: (e: Error) => void } | null = null;
  /** A refused start (no user gesture) leaves the player still. */
  refusePlay = false;

  constructor(readonly source: VideoSource) {
    FakeVideoPlayer.created.push(this);
  }

  get value(): VideoValue {
    return this._value;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Builds a new object each time, so a value read earlier never changes. Listeners run over a
   * copy of the set because one may unsubscribe while being called.
   */
  private set(patch: Partial<VideoValue>): void {
    this._value = { ...this._value, ...patch };
    for (const l of [...this.listeners]) l(this._value);
  }

  /**
   * No timer runs here: the promise stays pending until finishInit settles it.
   */
  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve, reject) => (this.pendingInit = { resolve, reject }));
  }

  /** Ends a pending initialisation: with a picture size, or with an error. */
  finishInit(result: { width?: number; height?: number; error?: string } = {}): void {
    const p = this.pendingInit;
    this.pendingInit = null;
    if (!p) throw new Error('no initialisation pending');
    if (result.error) {
      // The value changes before the promise settles, so code awaiting initialize already finds
      // the error text in place.
      this.set({ errorDescription: result.error });
      p.reject(new Error(result.error));
      return;
    }
    // Sizes default one by one: a width of 100 alone gives 100 by 360. The duration is fixed at 12
    // seconds.
    this.set({ isInitialized: true, width: result.width ?? 640, height: result.height ?? 360, duration: 12_000 });
    p.resolve();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // A refused start is still recorded and still resolves; only isPlaying stays as it was.
    if (!this.refusePlay && !this.disposed) this.set({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (!this.disposed) this.set({ isPlaying: false });
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.set({ position: ms });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
  }

  onChanged(fn: (value: VideoValue) => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
  }
}

export const fakeVideoPlayerFactory = (source: VideoSource): FakeVideoPlayer => new FakeVideoPlayer(source);
