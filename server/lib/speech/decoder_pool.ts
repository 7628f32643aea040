// A bounded pool of warm pocketsphinx decoders, each a long-lived child
// process (sphinx_decoder_child.mjs) that loaded the model once. A turn holds
// one decoder from its first audio to its final text; turns beyond the
// decoders wait in a bounded queue, past it they get the "busy" error. A
// decoder that dies or stops answering fails its turn with a RecogniserError
// and a fresh one takes its place.

import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BusyError } from '../work_queue.ts';

export const DECODER_ENTRY = fileURLToPath(new URL('./sphinx_decoder_child.mjs', import.meta.url));

export class RecogniserError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecogniserError';
  }
}

export interface DecoderPoolOptions {
  /** Decoders at most (each holds the model: about its size in memory). */
  size: number;
  /** Turns waiting for a decoder at most. */
  queueLimit: number;
  /** A decoder with work outstanding and no answer for this long is taken as hung. */
  hangMs: number;
  /** How long a new decoder may take to load the model. */
  startTimeoutMs: number;
  /** Settings handed to every decoder (see the child's DEFAULT_OPTIONS); else ORLAVI_SPHINX_OPTIONS as the bench sets it. */
  decoderOptions?: Record<string, unknown>;
}

export interface RecognitionTurn {
  feed(pcm: Uint8Array): void;
  /** The final text once every fed page is decoded. */
  finish(): Promise<string>;
  /** Ends the turn without waiting for its text; the decoder goes back to the pool. */
  cancel(): void;
  /** Test only: the turn's decoder crashes or stops answering. */
  fault(kind: 'crash' | 'hang'): void;
}

type ChildMessage =
  | { t: 'ready'; cmnReset: boolean }
  | { t: 'fed'; id: number }
  | { t: 'partial'; id: number; text: string }
  | { t: 'final'; id: number; text: string }
  | { t: 'failed'; id: number; message: string }
  | { t: 'aligned'; id: number; result: AlignmentPasses };

/** A segment of a decoder's best path: word (or phone), first and last frame, acoustic score. */
export type Segment = [string, number, number, number];

/** What the scoring passes found in one recording (see the child's align). */
export interface AlignmentPasses {
  frames: number;
  /** The expected phones' path; null when the recording cannot be aligned to them. */
  align: Segment[] | null;
  /** True when the path came from the fallback grammar (words may be left out). */
  lenient?: boolean;
  /** The free phone loop's path over the same frames. */
  loop: Segment[];
}

interface Decoder {
  child: ChildProcess;
  ready: Promise<void>;
  alive: boolean;
  /** Messages sent to the child that it has not answered yet. */
  outstanding: number;
  /** When the child last answered (or was handed work while idle). */
  lastProgress: number;
  turn: Turn | null;
  stderr: string;
}

interface Turn {
  id: number;
  decoder: Decoder;
  onPartial: (text: string) => void;
  ended: boolean;
  resolve: (value: never) => void;
  reject: (e: Error) => void;
}

export class DecoderPool {
  private readonly all = new Set<Decoder>();
  private readonly idle: Decoder[] = [];
  private readonly waiting: Array<{ give: (d: Decoder) => void; fail: (e: Error) => void }> = [];
  private serial = 0;
  private closed = false;
  private watchdog: ReturnType<typeof setInterval> | null = null;
  private availability: Promise<boolean> | null = null;
  /** Decoders replaced after a crash or a hang. */
  replaced = 0;

  constructor(readonly options: DecoderPoolOptions) {}

  get load(): { decoders: number; busy: number; queued: number } {
    return { decoders: this.all.size, busy: this.all.size - this.idle.length, queued: this.waiting.length };
  }

  /** Whether a decoder loads here; the first call starts the pool's decoders. */
  available(): Promise<boolean> {
    this.availability ??= (async () => {
      this.warm();
      const first = [...this.all][0];
      if (!first) return false;
      return first.ready.then(
        () => true,
        () => false,
      );
    })();
    return this.availability;
  }

  /** Starts decoders up to the pool's size, so no learner waits for a model to load. */
  warm(): void {
    while (!this.closed && this.all.size < this.options.size) this.idle.push(this.spawn());
  }

  /** A turn on the next free decoder; the "busy" error when too many wait already. */
  async open(onPartial: (text: string) => void = () => {}): Promise<RecognitionTurn> {
    if (this.closed) throw new RecogniserError('the recogniser is closed');
    this.warm();
    const decoder = await this.acquire();
    try {
      await decoder.ready;
    } catch (e) {
      this.lose(decoder, e instanceof Error ? e.message : String(e));
      throw e instanceof RecogniserError ? e : new RecogniserError(String(e));
    }
    return this.start(decoder, onPartial);
  }

  /**
   * Aligns a whole recording (16 kHz PCM) to a grammar of the expected
   * phones, on the next free decoder; a second decoder that is idle at that
   * moment runs the free phone loop beside it.
   */
  async align(pcm: Uint8Array, grammar: string, fallback?: string): Promise<AlignmentPasses> {
    if (this.closed) throw new RecogniserError('the recogniser is closed');
    this.warm();
    const first = await this.readyDecoder(await this.acquire());
    const spare = this.idle.pop();
    if (!spare) return this.scorePass(first, { pcm, grammar, fallback, loop: true });
    const helper = await this.readyDecoder(spare);
    const [aligned, looped] = await Promise.all([this.scorePass(first, { pcm, grammar, fallback, loop: false }), this.scorePass(helper, { pcm, grammar: null, loop: true })]);
    return { ...aligned, loop: looped.loop };
  }

  private async readyDecoder(decoder: Decoder): Promise<Decoder> {
    try {
      await decoder.ready;
      return decoder;
    } catch (e) {
      this.lose(decoder, e instanceof Error ? e.message : String(e));
      throw e instanceof RecogniserError ? e : new RecogniserError(String(e));
    }
  }

  private scorePass(decoder: Decoder, work: { pcm: Uint8Array; grammar: string | null; fallback?: string; loop: boolean }): Promise<AlignmentPasses> {
    const id = ++this.serial;
    return new Promise<AlignmentPasses>((resolve, reject) => {
      decoder.turn = { id, decoder, onPartial: () => {}, ended: true, resolve: resolve as (v: never) => void, reject };
      this.post(decoder, { t: 'align', id, ...work });
    });
  }

  /** Resident memory of the decoders' processes (Linux). */
  memory(): { decoders: number; bytes: number } {
    let bytes = 0;
    for (const d of this.all) {
      try {
        const pages = Number(readFileSync(`/proc/${d.child.pid}/statm`, 'utf8').split(' ')[1]);
        bytes += pages * 4096;
      } catch {
        // Gone already, or not Linux.
      }
    }
    return { decoders: this.all.size, bytes };
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.watchdog) clearInterval(this.watchdog);
    for (const w of this.waiting.splice(0)) w.fail(new RecogniserError('the recogniser is closed'));
    for (const d of [...this.all]) {
      this.lose(d, 'the recogniser is closed');
      d.child.kill('SIGKILL');
    }
  }

  private acquire(): Promise<Decoder> {
    const free = this.idle.pop();
    if (free) return Promise.resolve(free);
    if (this.all.size < this.options.size) return Promise.resolve(this.spawn());
    if (this.waiting.length >= this.options.queueLimit) return Promise.reject(new BusyError());
    return new Promise((give, fail) => this.waiting.push({ give, fail }));
  }

  /** A decoder is free (or a place for a new one opened): the next waiting turn takes it. */
  private handOn(decoder: Decoder | null): void {
    const next = this.waiting.shift();
    if (next) next.give(decoder ?? this.spawn());
    else if (decoder) this.idle.push(decoder);
  }

  private spawn(): Decoder {
    const child = fork(DECODER_ENTRY, [], {
      execArgv: [],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
      env: this.options.decoderOptions ? { ...process.env, ORLAVI_SPHINX_OPTIONS: JSON.stringify(this.options.decoderOptions) } : process.env,
    });
    let readyResolve!: () => void;
    let readyReject!: (e: Error) => void;
    const decoder: Decoder = {
      child,
      ready: new Promise((res, rej) => ((readyResolve = res), (readyReject = rej))),
      alive: true,
      outstanding: 1,
      lastProgress: Date.now(),
      turn: null,
      stderr: '',
    };
    // A decoder that never gets ready is handled where it is awaited.
    decoder.ready.catch(() => {});
    this.all.add(decoder);
    child.stderr?.on('data', (b: Buffer) => (decoder.stderr = (decoder.stderr + b.toString('utf8')).slice(-2000)));
    child.on('message', (m: ChildMessage) => {
      decoder.lastProgress = Date.now();
      if (m.t === 'ready') {
        decoder.outstanding--;
        readyResolve();
        return;
      }
      if (m.t === 'fed' || m.t === 'final' || m.t === 'failed' || m.t === 'aligned') decoder.outstanding = Math.max(0, decoder.outstanding - 1);
      const turn = decoder.turn;
      if (!turn || m.id !== turn.id) return;
      if (m.t === 'partial' && !turn.ended) turn.onPartial(m.text);
      else if (m.t === 'final') this.settle(turn, m.text, null);
      else if (m.t === 'aligned') this.settle(turn, m.result, null);
      else if (m.t === 'failed') this.settle(turn, '', new RecogniserError(m.message));
    });
    const lost = (why: string) => {
      readyReject(new RecogniserError(why));
      this.lose(decoder, why);
    };
    child.on('error', (e) => lost(`the decoder failed: ${e.message}`));
    child.on('exit', (code, signal) => {
      const last = decoder.stderr.trim().split('\n').pop() ?? '';
      lost(`the decoder stopped (${signal ?? `exit code ${code}`})${last ? `: ${last}` : ''}`);
    });
    // The decoders never keep the server's process alive.
    child.unref();
    (child.channel as { unref?: () => void } | undefined)?.unref?.();
    (child.stderr as unknown as { unref?: () => void } | null)?.unref?.();
    this.watch();
    return decoder;
  }

  private post(decoder: Decoder, message: object): void {
    if (!decoder.alive) return;
    if (decoder.outstanding === 0) decoder.lastProgress = Date.now();
    decoder.outstanding++;
    try {
      decoder.child.send(message);
    } catch (e) {
      this.kill(decoder, `the decoder took no audio: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private start(decoder: Decoder, onPartial: (text: string) => void): RecognitionTurn {
    const id = ++this.serial;
    let resolve!: (t: string) => void;
    let reject!: (e: Error) => void;
    const final = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)));
    final.catch(() => {});
    const turn: Turn = { id, decoder, onPartial, ended: false, resolve: resolve as (v: never) => void, reject };
    decoder.turn = turn;
    // The start needs no answer of its own: the audio's answers show the decoder is alive.
    decoder.child.send({ t: 'start', id });
    return {
      feed: (pcm) => {
        if (!turn.ended && decoder.turn === turn) this.post(decoder, { t: 'audio', id, pcm });
      },
      finish: () => {
        if (!turn.ended && decoder.turn === turn) {
          turn.ended = true;
          this.post(decoder, { t: 'end', id });
        }
        return final;
      },
      cancel: () => {
        if (decoder.turn !== turn) return;
        turn.ended = true;
        // The child drops the unfinished turn when the next one starts.
        this.settle(turn, '', new RecogniserError('the turn was cancelled'));
      },
      fault: (kind) => {
        if (decoder.turn === turn) this.post(decoder, { t: kind });
      },
    };
  }

  /** Ends a turn and frees its decoder (unless the decoder is the failure). */
  private settle(turn: Turn, value: unknown, error: Error | null): void {
    const decoder = turn.decoder;
    if (decoder.turn !== turn) return;
    decoder.turn = null;
    if (error) turn.reject(error);
    else turn.resolve(value as never);
    if (decoder.alive) this.handOn(decoder);
  }

  private kill(decoder: Decoder, why: string): void {
    this.lose(decoder, why);
    decoder.child.kill('SIGKILL');
  }

  /** A decoder is gone: its turn fails, a new decoder takes its place for whoever waits. */
  private lose(decoder: Decoder, why: string): void {
    if (!decoder.alive) return;
    decoder.alive = false;
    this.all.delete(decoder);
    const i = this.idle.indexOf(decoder);
    if (i >= 0) this.idle.splice(i, 1);
    const turn = decoder.turn;
    decoder.turn = null;
    turn?.reject(new RecogniserError(why));
    if (this.closed) return;
    this.replaced++;
    if (this.waiting.length > 0) this.handOn(null);
    else if (this.availability) {
      // Kept warm for the next learner, unless the model does not load here at all.
      void this.availability.then((ok) => ok && !this.closed && this.all.size < this.options.size && this.idle.push(this.spawn()));
    }
  }

  private watch(): void {
    if (this.watchdog) return;
    this.watchdog = setInterval(() => {
      const now = Date.now();
      for (const d of [...this.all]) {
        const limit = d.turn ? this.options.hangMs : this.options.startTimeoutMs;
        if (d.outstanding > 0 && now - d.lastProgress > limit) this.kill(d, `the decoder did not answer for ${limit} ms`);
      }
    }, 100);
    this.watchdog.unref();
  }
}

let shared: DecoderPool | null = null;

/**
 * The process's decoders: two, as many turns as the recogniser ran at once
 * before; 16 waiting. A page of audio takes a decoder tens of ms; one silent
 * for 20 s on a page is hung, even on a machine under heavy load (and the
 * app's own wait for a result, 30 s, has not run out yet).
 */
export function recogniserPool(): DecoderPool {
  shared ??= new DecoderPool({ size: 2, queueLimit: 16, hangMs: 20_000, startTimeoutMs: 60_000 });
  return shared;
}
