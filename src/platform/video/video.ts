// A video player for network addresses and local files: initialise with a
// time limit, play, pause, seek and speed, and change notifications that carry
// position, duration, playing state, picture size and an error text. The web
// build plays through a <video> element; Node tests use the fake.

export type VideoSource = { kind: 'network'; url: string } | { kind: 'file'; path: string };

export interface VideoValue {
  readonly isInitialized: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 until known. */
  readonly duration: number;
  readonly isPlaying: boolean;
  /** The picture's size in pixels; 0 until known. */
  readonly width: number;
  readonly height: number;
  /** Degrees the picture must turn to stand upright; browsers turn it themselves, so 0 there. */
  readonly rotationCorrection: number;
  readonly errorDescription: string | null;
}

export const emptyVideoValue: VideoValue = {
  isInitialized: false,
  position: 0,
  duration: 0,
  isPlaying: false,
  width: 0,
  height: 0,
  rotationCorrection: 0,
  errorDescription: null,
};

export interface VideoPlayer {
  readonly source: VideoSource;
  readonly value: VideoValue;
  readonly isDisposed: boolean;
  /** Resolves once the picture's size and duration are known; rejects on an error or after `timeoutMs`. */
  initialize(timeoutMs?: number, opts?: { firstFrame?: boolean }): Promise<void>;
  /** A start the platform refuses (no user gesture) leaves the player not playing. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  /** Runs on every change of `value`; returns the unsubscribe. */
  onChanged(fn: (value: VideoValue) => void): () => void;
  dispose(): Promise<void>;
}

export const defaultVideoInitTimeoutMs = 15_000;

export type VideoPlayerFactory = (source: VideoSource) => VideoPlayer;

let factory: VideoPlayerFactory | null = null;

/** The entry point installs the web player; tests install the fake. */
export function installVideoPlayerFactory(f: VideoPlayerFactory | null): void {
  factory = f;
}

export function createVideoPlayer(source: VideoSource): VideoPlayer {
  if (!factory) throw new Error('no video player installed');
  return factory(source);
}

export function hasVideoPlayerFactory(): boolean {
  return factory !== null;
}
