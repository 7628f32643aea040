// At most `concurrency` tasks at once and at most `queueLimit` waiting; past
// that a task is refused at once with the "busy" error rather than queued
// without end.

import { partiesOf } from './asker.ts';
import { ApiError } from './envelope.ts';

/** The envelope code and HTTP status of work refused because too much is waiting. */
export const BUSY_CODE = 503;

export class BusyError extends ApiError {
  constructor() {
    super(BUSY_CODE, 'busy', BUSY_CODE);
    this.name = 'BusyError';
  }
}

export class WorkQueue {
  private active = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly concurrency: number,
    readonly queueLimit: number,
  ) {}

  get running(): number {
    return this.active;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** Runs `task` once a place is free; throws BusyError when the queue is full. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) throw new BusyError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The place passes straight to the next task.
      if (next) next();
      else this.active--;
    }
  }
}

/** A caller holds too many tasks (running or waiting) already. */
export class TooManyError extends ApiError {
  constructor() {
    super(BUSY_CODE, 'busy', BUSY_CODE);
    this.name = 'TooManyError';
  }
}

export interface FairQueueOptions<K> {
  /** Tasks running at once. */
  concurrency: number;
  /** Tasks waiting, all callers together. */
  queueLimit: number;
  /** Tasks one caller may hold, running or waiting. */
  perKey: number;
  /** Tasks of one caller running at once; default one place fewer than all, so another caller always finds one. */
  runningPerKey?: number;
  /** What tells callers apart (default: the key itself); callers sharing any of these are one caller. */
  keysOf?: (key: K) => readonly unknown[];
}

interface Entry {
  keys: readonly unknown[];
  running: boolean;
  start?: () => void;
}

/**
 * Like WorkQueue, but each caller (a learner; with `keysOf`, everyone sharing
 * an account, an address or a device with them) has a line of their own and
 * the free places go round the callers in turn: one caller's slow tasks hold
 * at most their share, never everyone's.
 */
export class FairQueue<K> {
  private readonly entries: Entry[] = [];
  /** Each waiting caller's place in the round (by its keys): a caller just served goes to the back. */
  private readonly turns = new Map<unknown, number>();
  private clock = 0;
  private readonly runningPerKey: number;
  private readonly keysOf: (key: K) => readonly unknown[];

  constructor(readonly opts: FairQueueOptions<K>) {
    this.runningPerKey = Math.max(1, opts.runningPerKey ?? opts.concurrency - 1);
    this.keysOf = opts.keysOf ?? ((k) => [k]);
  }

  get running(): number {
    return this.entries.filter((e) => e.running).length;
  }

  get queued(): number {
    return this.entries.length - this.running;
  }

  /** Runs `task` for `key` once the key's turn comes; throws TooManyError or BusyError instead of queueing without end. */
  async run<T>(key: K, task: () => Promise<T>): Promise<T> {
    const entry: Entry = { keys: this.keysOf(key), running: false };
    const party = partiesOf([...this.entries, entry], (e) => e.keys);
    const mine = this.entries.filter((e) => party(e) === party(entry));
    if (mine.length >= this.opts.perKey) throw new TooManyError();
    const canStart = this.running < this.opts.concurrency && mine.filter((e) => e.running).length < this.runningPerKey;
    if (!canStart && this.queued >= this.opts.queueLimit) throw new BusyError();
    this.entries.push(entry);
    try {
      if (canStart) entry.running = true;
      else {
        for (const k of entry.keys) if (!this.turns.has(k)) this.turns.set(k, ++this.clock);
        await new Promise<void>((resolve) => (entry.start = resolve));
      }
      return await task();
    } finally {
      this.entries.splice(this.entries.indexOf(entry), 1);
      this.dispatch();
    }
  }

  private turnOf(e: Entry): number {
    return Math.min(...e.keys.map((k) => this.turns.get(k) ?? Infinity));
  }

  /**
   * Hands free places to the callers in turn, the one running fewest first
   * (a caller running nothing never waits behind one who already holds a
   * place); among equals, the one whose turn came least lately.
   */
  private dispatch(): void {
    while (this.running < this.opts.concurrency) {
      const party = partiesOf(this.entries, (e) => e.keys);
      const runningOf = new Map<unknown, number>();
      for (const e of this.entries) if (e.running) runningOf.set(party(e), (runningOf.get(party(e)) ?? 0) + 1);
      let next: Entry | undefined;
      for (const e of this.entries) {
        if (e.running) continue;
        const running = runningOf.get(party(e)) ?? 0;
        if (running >= this.runningPerKey) continue;
        const best = next ? (runningOf.get(party(next)) ?? 0) : Infinity;
        if (!next || running < best || (running === best && this.turnOf(e) < this.turnOf(next))) next = e;
      }
      if (!next) return;
      next.running = true;
      const chosen = next;
      // Served: to the back of the round, or out of it with nothing more waiting.
      const stillWaiting = this.entries.some((e) => !e.running && party(e) === party(chosen));
      const stamp = ++this.clock;
      for (const e of this.entries) {
        if (party(e) !== party(chosen)) continue;
        for (const k of e.keys) {
          if (stillWaiting) this.turns.set(k, stamp);
          else this.turns.delete(k);
        }
      }
      chosen.start!();
    }
  }
}
