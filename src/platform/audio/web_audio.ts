// Browser audio: one HTMLAudioElement per player. A documents-folder file is
// read through the file store and played from a Blob URL, revoked when the
// player moves on or is released. A broken media element is reported as the
// platform error "AndroidAudioError" so the app's rebuild rule applies here
// too. The browser has no audio-session categories, focus or routes: the
// session records each configuration and its streams stay silent.

import { PlatformException } from '../channels/channels';
import type { FileStore } from '../files/files';
import {
  Broadcast,
  mediaErrorCode,
  type AndroidAudioContext,
  type AudioInterruptionEvent,
  type AudioService,
  type AudioSessionConfiguration,
  type AudioSource,
  type PlatformAudioPlayer,
  type PlatformAudioSession,
  type PlayerMode,
  type PlayerState,
  type ReleaseMode,
} from './audio';

const mimeByExtension: Record<string, string> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
};

function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return mimeByExtension[ext] ?? 'application/octet-stream';
}

function mediaErrorText(e: MediaError): string {
  return `media error ${e.code}${e.message ? ': ' + e.message : ''}`;
}

export class WebAudioPlayer implements PlatformAudioPlayer {
  private el: HTMLAudioElement;
  private _state: PlayerState = 'stopped';
  private blobUrl: string | null = null;
  /** The source whose data the element holds since `prepare`, until it plays or is dropped. */
  private prepared: string | null = null;
  /** Counts plays and preparations: a preparation that finishes after a newer one gives way. */
  private loads = 0;
  private rate = 1;
  private releaseMode: ReleaseMode = 'release';
  /** Recorded and ignored: the browser has no player modes or Android contexts. */
  readonly playerModes: PlayerMode[] = [];
  readonly audioContexts: AndroidAudioContext[] = [];
  readonly onPlayerComplete = new Broadcast<void>();
  readonly onPlayerStateChanged = new Broadcast<PlayerState>();
  readonly onPositionChanged = new Broadcast<number>();
  readonly onDurationChanged = new Broadcast<number>();

  constructor(
    readonly playerId: string | null,
    private readonly files: () => FileStore,
  ) {
    this.el = new Audio();
    this.el.preload = 'auto';
    this.el.preservesPitch = true;
    this.el.addEventListener('ended', () => {
      if (this._state === 'disposed') return;
      this.setState('completed');
      this.onPlayerComplete.emit();
    });
    this.el.addEventListener('timeupdate', () => this.onPositionChanged.emit(Math.round(this.el.currentTime * 1000)));
    this.el.addEventListener('durationchange', () => {
      if (Number.isFinite(this.el.duration)) this.onDurationChanged.emit(Math.round(this.el.duration * 1000));
    });
    this.el.addEventListener('error', () => {
      if (this._state === 'playing') this.setState('stopped');
    });
  }

  get state(): PlayerState {
    return this._state;
  }

  private setState(s: PlayerState): void {
    if (this._state === s) return;
    this._state = s;
    this.onPlayerStateChanged.emit(s);
  }

  private ensureAlive(): void {
    if (this._state === 'disposed') throw new PlatformException('disposed', 'the player has been disposed');
  }

  private revokeBlob(): void {
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = null;
  }

  private static keyOf(source: AudioSource): string {
    return source.kind === 'url' ? 'url:' + source.url : 'file:' + source.path;
  }

  /** The element's address of a source: a documents-folder file is read into a new Blob URL. */
  private async urlOf(source: AudioSource, known?: Uint8Array): Promise<string> {
    if (source.kind === 'url') return source.url;
    const bytes = known ?? (await this.files().readBytes(source.path));
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(source.path) }));
  }

  private setSource(source: AudioSource, url: string): void {
    this.revokeBlob();
    if (source.kind === 'deviceFile') this.blobUrl = url;
    this.el.src = url;
  }

  async prepare(source: AudioSource, opts: { bytes?: Uint8Array } = {}): Promise<void> {
    this.ensureAlive();
    const busy = () => this._state === 'playing' || this._state === 'paused' || this._state === 'disposed';
    if (busy()) return;
    const key = WebAudioPlayer.keyOf(source);
    if (this.prepared === key) return;
    const load = ++this.loads;
    const url = await this.urlOf(source, opts.bytes);
    // A play or another preparation since then owns the element.
    if (load !== this.loads || busy()) {
      if (source.kind === 'deviceFile') URL.revokeObjectURL(url);
      return;
    }
    this.setSource(source, url);
    this.el.load();
    this.prepared = key;
  }

  async play(source: AudioSource, opts: { volume?: number; position?: number } = {}): Promise<void> {
    this.ensureAlive();
    this.loads++;
    this.el.pause();
    const ready = this.prepared === WebAudioPlayer.keyOf(source);
    this.prepared = null;
    if (ready) {
      if (this.el.currentTime !== 0) this.el.currentTime = 0;
    } else {
      this.revokeBlob();
      this.setSource(source, await this.urlOf(source));
    }
    this.el.loop = this.releaseMode === 'loop';
    if (opts.volume !== undefined) this.el.volume = Math.min(1, Math.max(0, opts.volume));
    this.el.playbackRate = this.rate;
    if (opts.position) this.el.currentTime = opts.position / 1000;
    try {
      await this.el.play();
    } catch (e) {
      this.setState('stopped');
      if (this.el.error) throw new PlatformException(mediaErrorCode, mediaErrorText(this.el.error), { mediaErrorCode: this.el.error.code });
      throw e;
    }
    // The element keeps the rate it had before its source changed only in some browsers.
    this.el.playbackRate = this.rate;
    this.setState('playing');
  }

  async stop(): Promise<void> {
    this.ensureAlive();
    this.prepared = null;
    this.el.pause();
    if (Number.isFinite(this.el.duration)) this.el.currentTime = 0;
    this.setState('stopped');
  }

  async pause(): Promise<void> {
    this.ensureAlive();
    this.el.pause();
    if (this._state === 'playing') this.setState('paused');
  }

  async resume(): Promise<void> {
    this.ensureAlive();
    if (!this.el.src) return;
    await this.el.play();
    this.setState('playing');
  }

  async seek(positionMs: number): Promise<void> {
    this.ensureAlive();
    this.el.currentTime = Math.max(0, positionMs) / 1000;
  }

  async setVolume(volume: number): Promise<void> {
    this.ensureAlive();
    this.el.volume = Math.min(1, Math.max(0, volume));
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.ensureAlive();
    this.rate = rate;
    this.el.preservesPitch = true;
    this.el.playbackRate = rate;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.ensureAlive();
    this.releaseMode = mode;
    this.el.loop = mode === 'loop';
  }

  async setPlayerMode(mode: PlayerMode): Promise<void> {
    this.playerModes.push(mode);
  }

  async setAudioContext(context: AndroidAudioContext): Promise<void> {
    this.audioContexts.push(context);
  }

  async getDuration(): Promise<number | null> {
    return Number.isFinite(this.el.duration) ? Math.round(this.el.duration * 1000) : null;
  }

  async getCurrentPosition(): Promise<number | null> {
    return this.el.src ? Math.round(this.el.currentTime * 1000) : null;
  }

  async dispose(): Promise<void> {
    if (this._state === 'disposed') return;
    this.prepared = null;
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.revokeBlob();
    this.setState('disposed');
    this.onPlayerComplete.clear();
    this.onPlayerStateChanged.clear();
    this.onPositionChanged.clear();
    this.onDurationChanged.clear();
  }
}

export class WebAudioSession implements PlatformAudioSession {
  readonly configurations: AudioSessionConfiguration[] = [];
  readonly interruptionEventStream = new Broadcast<AudioInterruptionEvent>();
  readonly becomingNoisyEventStream = new Broadcast<void>();
  async configure(config: AudioSessionConfiguration): Promise<void> {
    this.configurations.push(config);
  }
}

export class WebAudioService implements AudioService {
  readonly session = new WebAudioSession();
  constructor(private readonly files: () => FileStore) {}
  createPlayer(playerId?: string): PlatformAudioPlayer {
    return new WebAudioPlayer(playerId ?? null, this.files);
  }
}

// A 44-byte WAV header with no samples: enough for a play() inside a gesture.
const silentWav = 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQAAAAA=';

/**
 * Browsers allow speech only after a user gesture: the first one plays a
 * silent sound, so later plays from timers and network callbacks are allowed.
 */
export function installAutoplayUnlock(target: EventTarget = document): { readonly unlocked: boolean } {
  const state = { unlocked: false };
  const events = ['pointerdown', 'touchend', 'keydown'] as const;
  const unlock = () => {
    if (state.unlocked) return;
    state.unlocked = true;
    for (const e of events) target.removeEventListener(e, unlock, true);
    try {
      const a = new Audio(silentWav);
      a.volume = 0;
      void a.play().catch(() => {});
    } catch {
      // no audio at all: nothing to unlock
    }
  };
  for (const e of events) target.addEventListener(e, unlock, true);
  return state;
}
