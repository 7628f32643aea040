// Named audio players and the audio session. A player plays one source at a
// time (a URL or a file of the documents folder) with its own volume, rate
// and modes, and reports completion, state, position and duration. The
// session takes the app's playback configuration and reports interruptions.

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';
export type ReleaseMode = 'release' | 'loop' | 'stop';
export type PlayerMode = 'mediaPlayer' | 'lowLatency';

export type AudioSource = { kind: 'url'; url: string } | { kind: 'deviceFile'; path: string };

export const UrlSource = (url: string): AudioSource => ({ kind: 'url', url });
export const DeviceFileSource = (path: string): AudioSource => ({ kind: 'deviceFile', path });

export interface Subscription {
  cancel(): void;
}

/** A stream of values a caller can listen to. */
export interface Listenable<T> {
  listen(fn: (value: T) => void): Subscription;
}

/** A small broadcast source for the streams of players and sessions. */
export class Broadcast<T> implements Listenable<T> {
  private listeners = new Set<(value: T) => void>();
  listen(fn: (value: T) => void): Subscription {
    const entry = (v: T) => fn(v);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }
  emit(value: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch (e) {
        console.error('audio listener failed:', e);
      }
    }
  }
  clear(): void {
    this.listeners.clear();
  }
  get size(): number {
    return this.listeners.size;
  }
}

/** Android's per-player output settings; other platforms record and ignore them. */
export interface AndroidAudioContext {
  isSpeakerphoneOn: boolean;
  audioMode: 'normal' | 'ringtone' | 'inCall' | 'inCommunication';
  stayAwake: boolean;
  contentType: 'unknown' | 'speech' | 'music' | 'movie' | 'sonification';
  usageType: 'media' | 'voiceCommunication' | 'alarm' | 'notification' | 'assistant';
  audioFocus: 'gain' | 'gainTransient' | 'gainTransientMayDuck' | 'none';
}

export interface PlatformAudioPlayer {
  readonly playerId: string | null;
  readonly state: PlayerState;
  /** Plays the source from its start (or `position` ms). */
  play(source: AudioSource, opts?: { volume?: number; position?: number }): Promise<void>;
  /**
   * Loads a source ahead of its play, so that a play of that source starts
   * without loading it again. Nothing while the player plays or is paused;
   * a play of another source, a stop or a failed play forgets it. Players
   * that load nothing ahead do not have it. `bytes`, when given, are the
   * file's contents as the caller is writing them, so the player need not
   * read the file back (it may still be on its way to storage).
   */
  prepare?(source: AudioSource, opts?: { bytes?: Uint8Array }): Promise<void>;
  stop(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Speed factor; the pitch is kept. */
  setPlaybackRate(rate: number): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  setPlayerMode(mode: PlayerMode): Promise<void>;
  setAudioContext(context: AndroidAudioContext): Promise<void>;
  /** Duration of the current source in ms, or null before it is known. */
  getDuration(): Promise<number | null>;
  getCurrentPosition(): Promise<number | null>;
  /** Releases the player; it cannot play again. */
  dispose(): Promise<void>;
  readonly onPlayerComplete: Listenable<void>;
  readonly onPlayerStateChanged: Listenable<PlayerState>;
  readonly onPositionChanged: Listenable<number>;
  readonly onDurationChanged: Listenable<number>;
}

/** The playback configuration of the audio session (Apple and Android parts). */
export interface AudioSessionConfiguration {
  avAudioSessionCategory: string;
  avAudioSessionCategoryOptions: number;
  avAudioSessionMode: string;
  avAudioSessionRouteSharingPolicy: string;
  avAudioSessionSetActiveOptions: number;
  androidAudioAttributes: { contentType: number; flags: number; usage: number };
  androidAudioFocusGainType: number;
  androidWillPauseWhenDucked: boolean;
}

export interface AudioInterruptionEvent {
  begin: boolean;
  type: 'pause' | 'duck' | 'unknown';
}

export interface PlatformAudioSession {
  configure(config: AudioSessionConfiguration): Promise<void>;
  readonly interruptionEventStream: Listenable<AudioInterruptionEvent>;
  readonly becomingNoisyEventStream: Listenable<void>;
}

export interface AudioService {
  /** A new player; `playerId` names it (players without one are anonymous). */
  createPlayer(playerId?: string): PlatformAudioPlayer;
  readonly session: PlatformAudioSession;
}

/** The platform error code of a broken media element. */
export const mediaErrorCode = 'AndroidAudioError';
