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
  private readonly events: [string, () => void][];

  constructor(readonly source: VideoSource) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('playsinline', '');
    v.setAttribute('webkit-playsinline', '');
    this.element = v;
    const sync = () => this.sync();
    const fail = () => this.set({ errorDescription: this.element.error?.message || `video error ${this.element.error?.code ?? ''}`.trim() });
    this.events = [
      ['loadedmetadata', sync],
      ['durationchange', sync],
      ['resize', sync],
      ['timeupdate', sync],
      ['play', sync],
      ['playing', sync],
      ['pause', sync],
      ['ended', sync],
      ['error', fail],
    ];
    for (const [name, fn] of this.events) v.addEventListener(name, fn);
  }

  get value(): VideoValue {
    return this._value;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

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
    if (this.disposed) return;
    this._value = { ...this._value, ...patch };
    for (const l of [...this.listeners]) l(this._value);
  }

  async initialize(timeoutMs = defaultVideoInitTimeoutMs): Promise<void> {
    const v = this.element;
    if (this.source.kind === 'network') v.src = this.source.url;
    else {
      const bytes = await platform.files.readBytes(this.source.path);
      this.objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }));
      v.src = this.objectUrl;
    }
    await new Promise<void>((resolve, reject) => {
      const done = (ok: boolean, why?: string) => {
        clearTimeout(timer);
        v.removeEventListener('loadedmetadata', onMeta);
        v.removeEventListener('error', onError);
        if (ok) resolve();
        else reject(new Error(why));
      };
      const onMeta = () => done(true);
      const onError = () => done(false, v.error?.message || 'the video could not be loaded');
      const timer = setTimeout(() => done(false, `the video did not load within ${timeoutMs} ms`), timeoutMs);
      if (v.readyState >= 1) return done(true);
      v.addEventListener('loadedmetadata', onMeta);
      v.addEventListener('error', onError);
    });
    this.sync();
    this.set({ isInitialized: true });
  }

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
    this.sync();
  }

  async seekTo(ms: number): Promise<void> {
    if (this.disposed) return;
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
    this.disposed = true;
    this.listeners.clear();
    const v = this.element;
    for (const [name, fn] of this.events) v.removeEventListener(name, fn);
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}
