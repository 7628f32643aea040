// A bounded pool of warm pocketsphinx decoders, each a long-lived child
// process (sphinx_decoder_child.mjs) that loaded the model once, as many as
// the cores allow. A turn holds a decoder only while its audio flows: one
// silent for a moment while others wait gives its decoder up and keeps its
// audio, and on its next page (or its end) takes a free decoder again, which
// decodes the kept audio from the start. Turns waiting for a decoder are
// served by learner, the one holding fewest first; turns that share an
// account, an address or a device are one learner's (see asker.ts), so one
// attacker's many guests hold one learner's part. While others wait, each
// learner holds at most an even share of the decoders, at every moment (a
// learner over it gives a decoder up), and has at most a part of the bounded
// queue; past it, or past the queue, they get the "busy" error. A turn has a time limit. A decoder that dies or stops
// answering fails its turn with a RecogniserError and a fresh one takes its
// place.

import { AsyncLocalStorage } from 'node:async_hooks';
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Asker, askerKeys, askerOfSignal, partiesOf } from '../http/asker.ts';
import { BusyError } from '../http/work_queue.ts';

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
  /** A turn sending no audio this long gives its decoder to a waiting turn. */
  idleMs?: number;
  /** A turn open this long is ended: its text is what came so far (or its failure while it held no decoder). */
  turnLimitMs?: number;
  /** Settings handed to every decoder (see the child's DEFAULT_OPTIONS); else ORLAVI_SPHINX_OPTIONS as the bench sets it. */
  decoderOptions?: Record<string, unknown>;
}

export interface RecognitionTurn {
  feed(pcm: Uint8Array): void;
  /** The final text once every fed page is decoded. */
  finish(): Promise<string>;
  /** The same, with each word's frames (for a turn opened whole; none otherwise). */
  finishTimed(): Promise<{ text: string; words: TimedWord[] }>;
  /** Ends the turn without waiting for its text; the decoder goes back to the pool. */
  cancel(): void;
  /** Test only: the turn's decoder crashes or stops answering. */
  fault(kind: 'crash' | 'hang'): void;
}

type ChildMessage =
  | { t: 'ready'; cmnReset: boolean }
  | { t: 'fed'; id: number }
  | { t: 'partial'; id: number; text: string }
  | { t: 'final'; id: number; text: string; words?: TimedWord[] }
  | { t: 'failed'; id: number; message: string }
  | { t: 'aligned'; id: number; result: AlignmentPasses };

/** A word of a whole turn's text: the word, its first and last frame (10 ms each). */
export type TimedWord = [string, number, number];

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
  /** Where asked for: the path through the text with every word optional (null when none fits). */
  optional?: Segment[] | null;
  /** Where asked for: the same passes over the model adapted to learners (null when that pass failed). */
  witness?: AlignmentPasses | null;
}

/**
 * The client a piece of work is for: once it has gone, its turns end and free
 * their decoders; and who it is (its account, address, device), by which the
 * decoders are shared out.
 */
const clientScope = new AsyncLocalStorage<{ signal?: AbortSignal; asker?: Asker }>();

/**
 * Runs `work` for a client that may go away: every turn and alignment it
 * asks of a pool ends (or is never started) once `signal` aborts. A signal
 * marked with its asker (see markAsker) shares the work out by them too.
 */
export function whileClientWaits<T>(signal: AbortSignal | undefined, work: () => Promise<T>): Promise<T> {
  if (!signal) return work();
  const outer = clientScope.getStore();
  // Inside another client's scope, either going away ends the work.
  const both = outer?.signal ? AbortSignal.any([outer.signal, signal]) : signal;
  return clientScope.run({ signal: both, asker: askerOfSignal(signal) ?? outer?.asker }, work);
}

/** Runs `work` for `asker`: the turns and alignments it asks of a pool count as theirs. */
export function asAsker<T>(asker: Asker, work: () => Promise<T>): Promise<T> {
  return clientScope.run({ ...clientScope.getStore(), asker }, work);
}

const goneError = () => new RecogniserError('the client went away');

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
  /** The id of its current run on a decoder: each run after a pause starts afresh. */
  id: number;
  /** Who the turn is for (an account, an address, a device, or any value): turns sharing one are one learner's. */
  keys: readonly unknown[];
  decoder: Decoder | null;
  /** Waiting in the queue for a decoder. */
  queued: boolean;
  /** All its audio comes at once (a piece of an upload): its level is measured over all of it. */
  whole?: boolean;
  /** The sentences the learner is expected to say (dictionary words), decoded with beside the general model. */
  sentences?: readonly (readonly string[])[];
  /** Decoded on the quick search (fewer paths kept alive a frame): for a witness to a few words, not a learner's text. */
  quick?: boolean;
  /** A whole turn's words with their frames, once it is decoded. */
  words?: TimedWord[];
  /** Every page fed so far, for a new run after a pause. */
  pages: Uint8Array[];
  onPartial: (text: string) => void;
  /** The learner's end came (or the time limit). */
  ended: boolean;
  settled: boolean;
  openedAt: number;
  lastAudio: number;
  resolve: (value: never) => void;
  reject: (e: Error) => void;
  final: Promise<string>;
}

/** The learners holding or waiting for decoders at one moment (see DecoderPool.learners). */
interface Learners {
  of: (t: Turn) => unknown;
  held: (t: Turn) => number;
  queued: (t: Turn) => number;
  share: number;
}

interface Waiter {
  turn: Turn;
  give: (d: Decoder) => void;
  fail: (e: Error) => void;
}

const DEFAULT_IDLE_MS = 1500;
// A little over the longest recording the app makes (three minutes).
const DEFAULT_TURN_LIMIT_MS = 200_000;

export class DecoderPool {
  private readonly all = new Set<Decoder>();
  private readonly idle: Decoder[] = [];
  private readonly waiting: Waiter[] = [];
  private serial = 0;
  /** Turns that gave their decoder up and have not asked for one again. */
  private readonly paused = new Set<Turn>();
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

  /**
   * A turn for `learner` (an Asker, an account id, or anything else that tells
   * learners apart, with the asker of the client scope beside it; each turn is its
   * own when none is given) once a decoder is free for it; the "busy" error
   * when too many wait already.
   */
  async open(onPartial: (text: string) => void = () => {}, learner?: unknown, opts: { whole?: boolean; sentences?: readonly (readonly string[])[]; quick?: boolean } = {}): Promise<RecognitionTurn> {
    if (this.closed) throw new RecogniserError('the recogniser is closed');
    const signal = clientScope.getStore()?.signal;
    if (signal?.aborted) throw goneError();
    this.warm();
    const turn = this.newTurn(onPartial, learner ?? Symbol('turn'));
    turn.whole = opts.whole === true;
    turn.quick = opts.quick === true;
    if (opts.sentences && opts.sentences.some((s) => s.length > 0)) turn.sentences = opts.sentences.filter((s) => s.length > 0);
    if (signal) {
      const gone = () => {
        turn.ended = true;
        this.fail(turn, goneError());
      };
      signal.addEventListener('abort', gone, { once: true });
      const off = () => signal.removeEventListener('abort', gone);
      turn.final.then(off, off);
    }
    await this.bind(turn);
    if (turn.settled && signal?.aborted) throw goneError();
    return this.handleOf(turn);
  }

  /**
   * Aligns a whole recording (16 kHz PCM) to a grammar of the expected
   * phones, on the next free decoder; a second decoder that is idle at that
   * moment runs the free phone loop beside it.
   */
  async align(pcm: Uint8Array, grammar: string, fallback?: string, optional?: string, witness?: boolean): Promise<AlignmentPasses> {
    if (this.closed) throw new RecogniserError('the recogniser is closed');
    const signal = clientScope.getStore()?.signal;
    if (signal?.aborted) throw goneError();
    this.warm();
    const waiting = this.newTurn(() => {}, Symbol('align'));
    const gone = () => this.dropWaiter(waiting, goneError());
    signal?.addEventListener('abort', gone, { once: true });
    let taken: Decoder;
    try {
      taken = await this.acquire(waiting);
    } finally {
      signal?.removeEventListener('abort', gone);
    }
    if (signal?.aborted) {
      this.handOn(taken);
      throw goneError();
    }
    const first = await this.readyDecoder(taken);
    // The general model's passes take the idle decoders first, the witness of the adapted model what is left.
    const spare = this.idle.pop();
    const third = spare && optional ? this.idle.pop() : undefined;
    const early = witness && optional ? this.witnessPasses(pcm, grammar, fallback, optional) : undefined;
    let passes: AlignmentPasses;
    if (!spare) passes = await this.scorePass(first, { pcm, grammar, fallback, loop: true, optional, witness: witness === true && !early ? optional : undefined });
    else {
      // A third idle decoder takes the optional pass; else the loop's decoder runs it after the loop (the shorter of the two).
      const [helper, extra] = await Promise.all([this.readyDecoder(spare), third ? this.readyDecoder(third) : undefined]);
      const [aligned, looped, skipping] = await Promise.all([
        this.scorePass(first, { pcm, grammar, fallback, loop: false, witness: witness === true && !early ? optional : undefined }),
        this.scorePass(helper, { pcm, grammar: null, loop: true, optional: extra ? undefined : optional }),
        extra && optional ? this.scorePass(extra, { pcm, grammar: optional, loop: false }) : undefined,
      ]);
      passes = { ...aligned, loop: looped.loop, ...(optional ? { optional: skipping ? skipping.align : (looped.optional ?? null) } : {}) };
    }
    if (!early) return passes;
    return { ...passes, witness: await early };
  }

  /**
   * The adapted model's forced and optional paths (no loop: they witness
   * where words lie, not how well they are said), each on an idle decoder
   * of its own, or both on one; undefined where none is idle (the first
   * decoder then runs them after its own passes). A failed pass only takes
   * the witness away.
   */
  private witnessPasses(pcm: Uint8Array, grammar: string, fallback: string | undefined, optional: string): Promise<AlignmentPasses | null> | undefined {
    const one = this.idle.pop();
    if (!one) return undefined;
    const two = this.idle.pop();
    const pass = (d: Decoder, work: { grammar: string; fallback?: string; optional?: string }) => this.readyDecoder(d).then((ready) => this.scorePass(ready, { pcm, loop: false, adapted: true, ...work }));
    const run = two
      ? Promise.all([pass(one, { grammar, fallback }), pass(two, { grammar: optional })]).then(([forced, skipping]) => ({ ...forced, optional: skipping.align }))
      : pass(one, { grammar, fallback, optional });
    return run.catch(() => null);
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

  private scorePass(decoder: Decoder, work: { pcm: Uint8Array; grammar: string | null; fallback?: string; loop: boolean; optional?: string; adapted?: boolean; witness?: string }): Promise<AlignmentPasses> {
    const id = ++this.serial;
    return new Promise<AlignmentPasses>((resolve, reject) => {
      const turn = this.newTurn(() => {}, Symbol('align'));
      Object.assign(turn, { id, decoder, ended: true, resolve: resolve as (v: never) => void, reject });
      decoder.turn = turn;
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
    for (const w of this.waiting.splice(0)) {
      w.turn.queued = false;
      w.fail(new RecogniserError('the recogniser is closed'));
    }
    for (const t of this.paused) this.fail(t, new RecogniserError('the recogniser is closed'));
    this.paused.clear();
    for (const d of [...this.all]) {
      this.lose(d, 'the recogniser is closed');
      d.child.kill('SIGKILL');
    }
  }

  /**
   * The learners now: turns holding a decoder or waiting for one (and `also`)
   * grouped into one learner's wherever they share an account, an address or
   * a device, with what each holds and has waiting.
   */
  private learners(also?: Turn): Learners {
    const turns: Turn[] = this.waiting.map((w) => w.turn);
    for (const d of this.all) if (d.turn) turns.push(d.turn);
    if (also) turns.push(also);
    const of = partiesOf(turns, (t) => t.keys);
    const held = new Map<unknown, number>();
    const queued = new Map<unknown, number>();
    for (const d of this.all) if (d.turn) held.set(of(d.turn), (held.get(of(d.turn)) ?? 0) + 1);
    for (const w of this.waiting) queued.set(of(w.turn), (queued.get(of(w.turn)) ?? 0) + 1);
    const count = new Set(turns.map(of)).size;
    return {
      of,
      held: (t) => held.get(of(t)) ?? 0,
      queued: (t) => queued.get(of(t)) ?? 0,
      // What one learner may hold while others wait: the decoders shared evenly among them, never all.
      share: Math.max(1, Math.min(this.options.size - 1, Math.floor(this.options.size / Math.max(1, count)))),
    };
  }

  /**
   * Whether a turn for `learner` (with the client scope's asker) would be
   * refused as busy now: their part of the queue is full. A caller can say
   * so before any work for it (reading an upload's body, decoding it).
   */
  refusesNow(learner: unknown): boolean {
    if (this.waiting.length === 0) return false;
    const probe = this.newTurn(() => {}, learner);
    return this.learners(probe).queued(probe) >= this.queuePerLearner;
  }

  /** Turns one learner may have waiting: a part of the queue, so the rest always has room for others. */
  private get queuePerLearner(): number {
    return Math.max(2, Math.floor(this.options.queueLimit / 4));
  }

  private acquire(turn: Turn): Promise<Decoder> {
    const now = this.learners(turn);
    const mine = now.of(turn);
    const othersWait = this.waiting.some((w) => now.of(w.turn) !== mine);
    if (!othersWait || now.held(turn) < now.share) {
      const free = this.idle.pop();
      if (free) return Promise.resolve(free);
      if (this.all.size < this.options.size) return Promise.resolve(this.spawn());
    }
    const waiting = now.queued(turn);
    if (waiting >= this.queuePerLearner) return Promise.reject(new BusyError());
    if (this.waiting.length >= this.options.queueLimit && !this.makeRoomFor(waiting, now)) return Promise.reject(new BusyError());
    turn.queued = true;
    return new Promise((give, fail) => this.waiting.push({ turn, give, fail }));
  }

  /**
   * A full queue makes room for a learner with fewer turns waiting than
   * another: that learner's newest waiting turn is refused as busy instead.
   */
  private makeRoomFor(mine: number, now: Learners): boolean {
    let top: Turn | undefined;
    for (const w of this.waiting) if (!top || now.queued(w.turn) > now.queued(top)) top = w.turn;
    if (!top || now.queued(top) <= mine + 1) return false;
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      if (now.of(this.waiting[i]!.turn) !== now.of(top)) continue;
      this.fail(this.waiting[i]!.turn, new BusyError());
      return true;
    }
    return false;
  }

  /**
   * Holds every learner to their share while others wait: a learner holding
   * more gives up the decoder of their turn with the oldest audio (it keeps
   * its audio and waits its turn like anyone's), to the waiting learner
   * holding fewest.
   */
  private enforceShares(): void {
    for (let guard = this.all.size; guard > 0 && this.waiting.length > 0; guard--) {
      const now = this.learners();
      let neediest = Infinity;
      for (const w of this.waiting) neediest = Math.min(neediest, now.held(w.turn));
      if (neediest >= now.share) return;
      let give: Turn | undefined;
      for (const d of this.all) {
        const t = d.turn;
        if (!t || t.ended || now.held(t) <= now.share) continue;
        if (!give || t.lastAudio < give.lastAudio) give = t;
      }
      if (!give) return;
      this.pause(give);
      this.paused.add(give);
    }
  }

  /** The waiting turn to serve next: of the learner holding fewest decoders, the earliest. */
  private nextWaiter(): Waiter | undefined {
    const now = this.learners();
    let best = -1;
    let bestHeld = Infinity;
    for (let i = 0; i < this.waiting.length; i++) {
      const held = now.held(this.waiting[i]!.turn);
      if (held < bestHeld) {
        best = i;
        bestHeld = held;
      }
    }
    if (best < 0) return undefined;
    const [w] = this.waiting.splice(best, 1);
    w!.turn.queued = false;
    return w;
  }

  /** A decoder is free (or a place for a new one opened): the next waiting turn takes it. */
  private handOn(decoder: Decoder | null): void {
    const next = this.nextWaiter();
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
      lastProgress: performance.now(),
      turn: null,
      stderr: '',
    };
    // A decoder that never gets ready is handled where it is awaited.
    decoder.ready.catch(() => {});
    this.all.add(decoder);
    child.stderr?.on('data', (b: Buffer) => (decoder.stderr = (decoder.stderr + b.toString('utf8')).slice(-2000)));
    child.on('message', (m: ChildMessage) => {
      decoder.lastProgress = performance.now();
      if (m.t === 'ready') {
        decoder.outstanding--;
        readyResolve();
        return;
      }
      if (m.t === 'fed' || m.t === 'final' || m.t === 'failed' || m.t === 'aligned') decoder.outstanding = Math.max(0, decoder.outstanding - 1);
      const turn = decoder.turn;
      if (!turn || m.id !== turn.id) return;
      if (m.t === 'partial' && !turn.ended) turn.onPartial(m.text);
      else if (m.t === 'final') {
        turn.words = m.words ?? [];
        this.settle(turn, m.text, null);
      }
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
    if (decoder.outstanding === 0) decoder.lastProgress = performance.now();
    decoder.outstanding++;
    try {
      decoder.child.send(message);
    } catch (e) {
      this.kill(decoder, `the decoder took no audio: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private newTurn(onPartial: (text: string) => void, learner: unknown): Turn {
    let resolve!: (t: string) => void;
    let reject!: (e: Error) => void;
    const final = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)));
    final.catch(() => {});
    const now = performance.now();
    const asker = clientScope.getStore()?.asker;
    const keys = [...askerKeys(learner), ...(asker ? asker.keys : [])];
    return { id: 0, keys, decoder: null, queued: false, pages: [], onPartial, ended: false, settled: false, openedAt: now, lastAudio: now, resolve, reject, final };
  }

  /** Puts the turn on a decoder and replays what it kept; throws when none can be had. */
  private async bind(turn: Turn): Promise<void> {
    const decoder = await this.acquire(turn);
    try {
      await decoder.ready;
    } catch (e) {
      this.lose(decoder, e instanceof Error ? e.message : String(e));
      throw e instanceof RecogniserError ? e : new RecogniserError(String(e));
    }
    if (turn.settled || this.closed) {
      if (decoder.alive && !this.closed) this.handOn(decoder);
      return;
    }
    turn.id = ++this.serial;
    turn.decoder = decoder;
    turn.lastAudio = performance.now();
    decoder.turn = turn;
    // The start needs no answer of its own: the audio's answers show the decoder is alive.
    decoder.child.send({ t: 'start', id: turn.id, whole: turn.whole === true, quick: turn.quick === true, ...(turn.sentences ? { sentences: turn.sentences } : {}) });
    for (const pcm of turn.pages) this.post(decoder, { t: 'audio', id: turn.id, pcm });
    if (turn.ended) this.post(decoder, { t: 'end', id: turn.id });
  }

  /** A paused turn has audio (or its end) again: it waits for a decoder, or fails when none can be had. */
  private resume(turn: Turn): void {
    if (turn.decoder || turn.queued || turn.settled) return;
    this.bind(turn).catch((e: unknown) => this.fail(turn, e instanceof Error ? e : new RecogniserError(String(e))));
  }

  private fail(turn: Turn, error: Error): void {
    if (turn.settled) return;
    if (turn.decoder) return this.settle(turn, '', error);
    turn.settled = true;
    turn.reject(error);
    this.dropWaiter(turn, error);
  }

  /** Gives the decoder of a turn without audio lately to a waiting turn; the turn keeps its audio. */
  private pause(turn: Turn): void {
    const decoder = turn.decoder;
    if (!decoder || decoder.turn !== turn) return;
    // The child drops the unfinished run when the next one starts.
    decoder.turn = null;
    turn.decoder = null;
    this.handOn(decoder);
  }

  private handleOf(turn: Turn): RecognitionTurn {
    const end = () => {
      if (!turn.ended && !turn.settled) {
        turn.ended = true;
        if (turn.decoder) this.post(turn.decoder, { t: 'end', id: turn.id });
        else this.resume(turn);
      }
    };
    return {
      feed: (pcm) => {
        if (turn.ended || turn.settled) return;
        turn.pages.push(pcm);
        turn.lastAudio = performance.now();
        if (turn.decoder) this.post(turn.decoder, { t: 'audio', id: turn.id, pcm });
        else this.resume(turn);
      },
      finish: () => {
        end();
        return turn.final;
      },
      finishTimed: async () => {
        end();
        const text = await turn.final;
        return { text, words: turn.words ?? [] };
      },
      cancel: () => {
        if (turn.settled) return;
        turn.ended = true;
        this.fail(turn, new RecogniserError('the turn was cancelled'));
      },
      fault: (kind) => {
        if (turn.decoder) this.post(turn.decoder, { t: kind });
      },
    };
  }

  /** Ends a turn and frees its decoder (unless the decoder is the failure). */
  private settle(turn: Turn, value: unknown, error: Error | null): void {
    const decoder = turn.decoder;
    if (!decoder || decoder.turn !== turn) return;
    decoder.turn = null;
    turn.decoder = null;
    turn.settled = true;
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
    if (turn) {
      turn.decoder = null;
      turn.settled = true;
      turn.reject(new RecogniserError(why));
    }
    if (this.closed) return;
    this.replaced++;
    if (this.waiting.length > 0) this.handOn(null);
    else if (this.availability) {
      // Kept warm for the next learner, unless the model does not load here at all.
      void this.availability.then((ok) => ok && !this.closed && this.all.size < this.options.size && this.idle.push(this.spawn()));
    }
  }

  /** Ends turns past their time, and pauses silent ones while others wait. */
  private shareOut(now: number): void {
    const limit = this.options.turnLimitMs ?? DEFAULT_TURN_LIMIT_MS;
    const idleMs = this.options.idleMs ?? DEFAULT_IDLE_MS;
    const turns = new Set<Turn>([...this.all].flatMap((d) => (d.turn ? [d.turn] : [])));
    for (const w of this.waiting) turns.add(w.turn);
    for (const t of this.paused) turns.add(t);
    for (const turn of turns) {
      if (turn.settled || now - turn.openedAt <= limit) continue;
      if (turn.decoder && !turn.ended) {
        turn.ended = true;
        this.post(turn.decoder, { t: 'end', id: turn.id });
      } else if (!turn.decoder) {
        this.fail(turn, new RecogniserError(`the turn ran past ${limit} ms`));
      }
    }
    if (this.waiting.length === 0) return;
    this.enforceShares();
    for (const d of [...this.all]) {
      const turn = d.turn;
      if (turn && !turn.ended && now - turn.lastAudio > idleMs && this.waiting.length > 0) {
        this.pause(turn);
        this.paused.add(turn);
      }
    }
    for (const t of this.paused) if (t.settled || t.decoder) this.paused.delete(t);
  }

  private dropWaiter(turn: Turn, error: Error): void {
    const i = this.waiting.findIndex((w) => w.turn === turn);
    if (i < 0) return;
    const [w] = this.waiting.splice(i, 1);
    turn.queued = false;
    w!.fail(error);
  }

  // Hangs and shares are timed on the monotonic clock: a wall clock set back or held (as a test does
  // while eSpeak seeds its voices from it) would read a busy decoder as silent for ages.
  private watch(): void {
    if (this.watchdog) return;
    this.watchdog = setInterval(() => {
      const now = performance.now();
      for (const d of [...this.all]) {
        const limit = d.turn ? this.options.hangMs : this.options.startTimeoutMs;
        if (d.outstanding > 0 && now - d.lastProgress > limit) this.kill(d, `the decoder did not answer for ${limit} ms`);
      }
      this.shareOut(now);
    }, 100);
    this.watchdog.unref();
  }
}

let shared: DecoderPool | null = null;

/** Decoders by the cores: half of them, at least two, at most eight (each holds the model in memory). */
export function decoderCount(cores = availableParallelism()): number {
  return Math.max(2, Math.min(8, Math.floor(cores / 2)));
}

/**
 * The process's decoders, by the cores; 16 turns waiting. A page of audio
 * takes a decoder tens of ms; one silent for 20 s on a page is hung, even on a
 * machine under heavy load (and the app's own wait for a result, 30 s, has not
 * run out yet).
 */
export function recogniserPool(): DecoderPool {
  shared ??= new DecoderPool({ size: decoderCount(), queueLimit: 16, hangMs: 20_000, startTimeoutMs: 60_000 });
  return shared;
}
