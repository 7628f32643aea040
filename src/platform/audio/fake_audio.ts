// In-memory audio for Node tests: players whose play, completion, platform
// error and hangs (a stop or dispose that never returns) a test drives, and a
// session that records its configurations.

import {
  Broadcast,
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

export type FakePlayerOp = 'prepare' | 'play' | 'stop' | 'pause' | 'resume' | 'seek' | 'setVolume' | 'setPlaybackRate' | 'setReleaseMode' | 'setPlayerMode' | 'setAudioContext' | 'dispose';

/**
 * What a queued call does in place of its normal effect.
 */
type Behaviour = { kind: 'hang' } | { kind: 'fail'; error: unknown };

/**
 * A player without sound: nearly every operation goes through `run`, which logs it, applies any
 * scripted hang or failure, and otherwise performs its effect on the state and streams. Tests play
 * the platform's part with `setState` and `complete`.
 */
export class FakeAudioPlayer implements PlatformAudioPlayer {
  private _state: PlayerState = 'stopped';
  /** Every call in order, with its argument. */
  readonly calls: { op: FakePlayerOp; arg?: unknown }[] = [];
  /**
   * Holds just the plays that took effect; a hung or failed play appears in `calls` alone.
   */
  readonly sources: AudioSource[] = [];
  readonly audioContexts: AndroidAudioContext[] = [];
  rate = 1;
  volume = 1;
  /**
   * One first-in, first-out queue per operation, so two `failNext('play', …)` calls fail the next
   * two plays and leave a `stop` between them untouched.
   */
  private behaviour = new Map<FakePlayerOp, Behaviour[]>();
  readonly onPlayerComplete = new Broadcast<void>();
  readonly onPlayerStateChanged = new Broadcast<PlayerState>();
  readonly onPositionChanged = new Broadcast<number>();
  readonly onDurationChanged = new Broadcast<number>();

  constructor(readonly playerId: string | null) {}

  get state(): PlayerState {
    return this._state;
  }

  /** The next call of `op` never settles. */
  hangNext(op: FakePlayerOp): this {
    this.queue(op, { kind: 'hang' });
    return this;
  }

  /** The next call of `op` fails with `error`. */
  failNext(op: FakePlayerOp, error: unknown): this {
    this.queue(op, { kind: 'fail', error });
    return this;
  }

  /** Puts the player in a state as the platform would (e.g. playing). */
  setState(s: PlayerState): void {
    // Setting the current state again emits nothing, so listeners hear of changes only.
    if (this._state === s) return;
    this._state = s;
    this.onPlayerStateChanged.emit(s);
  }

  /** The current source played to its end. */
  complete(): void {
    // The state changes before the completion event, so a completion listener already reads
    // 'completed'. If the state was 'completed' before, just the completion event is emitted.
    this.setState('completed');
    this.onPlayerComplete.emit();
  }

  /**
   * Counts attempts, including those that hung or failed.
   */
  count(op: FakePlayerOp): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  private queue(op: FakePlayerOp, b: Behaviour): void {
    const list = this.behaviour.get(op) ?? [];
    list.push(b);
    this.behaviour.set(op, list);
  }

  /**
   * Nothing is awaited here, so the log entry and the effect are in place before the caller gets
   * its promise; a test can check them without awaiting. A scripted error still arrives as a
   * rejection, not as a synchronous throw.
   */
  private async run(op: FakePlayerOp, arg: unknown, effect: () => void): Promise<void> {
    this.calls.push({ op, arg });
    // Taking the entry off the queue makes it apply once; with none left, the call succeeds.
    const b = this.behaviour.get(op)?.shift();
    // The effect is skipped too, so a hung `stop` leaves the player in its earlier state.
    if (b?.kind === 'hang') return new Promise<void>(() => {});
    if (b?.kind === 'fail') throw b.error;
    effect();
  }

  play(source: AudioSource): Promise<void> {
    return this.run('play', source, () => {
      // Recorded before the state change, so a listener hearing 'playing' already finds the source
      // in the list.
      this.sources.push(source);
      this.setState('playing');
    });
  }
  /** Recorded; nothing while playing or paused, as the browser player does. */
  prepare(source: AudioSource, _opts?: { bytes?: Uint8Array }): Promise<void> {
    // This early return bypasses `run`: the call is not logged, and a scripted hang or failure for
    // 'prepare' stays queued for a later one.
    if (this._state === 'playing' || this._state === 'paused') return Promise.resolve();
    return this.run('prepare', source, () => {});
  }
  stop(): Promise<void> {
    return this.run('stop', undefined, () => this.setState('stopped'));
  }
  pause(): Promise<void> {
    return this.run('pause', undefined, () => this.setState('paused'));
  }
  resume(): Promise<void> {
    return this.run('resume', undefined, () => this.setState('playing'));
  }
  seek(positionMs: number): Promise<void> {
    // The position is not kept; it is just emitted to the listeners, and `getCurrentPosition`
    // still answers null.
    return this.run('seek', positionMs, () => this.onPositionChanged.emit(positionMs));
  }
  setVolume(volume: number): Promise<void> {
    return this.run('setVolume', volume, () => (this.volume = volume));
  }
  setPlaybackRate(rate: number): Promise<void> {
    return this.run('setPlaybackRate', rate, () => (this.rate = rate));
  }
  setReleaseMode(mode: ReleaseMode): Promise<void> {
    return this.run('setReleaseMode', mode, () => {});
  }
  setPlayerMode(mode: PlayerMode): Promise<void> {
    return this.run('setPlayerMode', mode, () => {});
  }
  setAudioContext(context: AndroidAudioContext): Promise<void> {
    return this.run('setAudioContext', context, () => void this.audioContexts.push(context));
  }
  /**
   * The duration is never known here, and asking for it is not logged in `calls`.
   */
  async getDuration(): Promise<number | null> {
    return null;
  }
  async getCurrentPosition(): Promise<number | null> {
    return null;
  }
  dispose(): Promise<void> {
    // The listeners stay attached and hear 'disposed' as a state change.
    return this.run('dispose', undefined, () => this.setState('disposed'));
  }
}

export class FakeAudioSession implements PlatformAudioSession {
  readonly configurations: AudioSessionConfiguration[] = [];
  readonly interruptionEventStream = new Broadcast<AudioInterruptionEvent>();
  readonly becomingNoisyEventStream = new Broadcast<void>();
  private failures: unknown[] = [];
  failNext(error: unknown): void {
    this.failures.push(error);
  }
  async configure(config: AudioSessionConfiguration): Promise<void> {
    // A failed configuration uses up one queued error and is not recorded, so `configurations`
    // lists the accepted ones in order.
    const f = this.failures.shift();
    if (f !== undefined) throw f;
    this.configurations.push(config);
  }
}

export class FakeAudioService implements AudioService {
  readonly session = new FakeAudioSession();
  /**
   * In order of creation, so a test can reach players the app code made for itself.
   */
  readonly players: FakeAudioPlayer[] = [];
  private createFailures: unknown[] = [];

  /** The next createPlayer throws `error`. */
  failNextCreate(error: unknown): void {
    this.createFailures.push(error);
  }

  createPlayer(playerId?: string): FakeAudioPlayer {
    // A scripted failure throws synchronously and adds no player to the list.
    const f = this.createFailures.shift();
    if (f !== undefined) throw f;
    const p = new FakeAudioPlayer(playerId ?? null);
    this.players.push(p);
    return p;
  }
}
