// At most `concurrency` tasks at once and at most `queueLimit` waiting; past
// that a task is refused at once with the "busy" error rather than queued
// without end.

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

export interface FairQueueOptions {
  /** Tasks running at once. */
  concurrency: number;
  /** Tasks waiting, all callers together. */
  queueLimit: number;
  /** Tasks one caller may hold, running or waiting. */
  perKey: number;
  /** Tasks of one caller running at once; default one place fewer than all, so another caller always finds one. */
  runningPerKey?: number;
}

/**
 * Like WorkQueue, but each caller (a learner) has a line of their own and the
 * free places go round the callers in turn: one caller's slow tasks hold at
 * most their share, never everyone's.
 */
export class FairQueue<K> {
  private active = 0;
  private waitingCount = 0;
  private readonly lines = new Map<K, Array<() => void>>();
  private readonly runningOf = new Map<K, number>();
  private readonly heldOf = new Map<K, number>();
  private readonly runningPerKey: number;

  constructor(readonly opts: FairQueueOptions) {
    this.runningPerKey = Math.max(1, opts.runningPerKey ?? opts.concurrency - 1);
  }

  get running(): number {
    return this.active;
  }

  get queued(): number {
    return this.waitingCount;
  }

  /** Runs `task` for `key` once the key's turn comes; throws TooManyError or BusyError instead of queueing without end. */
  async run<T>(key: K, task: () => Promise<T>): Promise<T> {
    const held = this.heldOf.get(key) ?? 0;
    if (held >= this.opts.perKey) throw new TooManyError();
    const canStart = this.active < this.opts.concurrency && (this.runningOf.get(key) ?? 0) < this.runningPerKey;
    if (!canStart && this.waitingCount >= this.opts.queueLimit) throw new BusyError();
    this.heldOf.set(key, held + 1);
    try {
      if (canStart) this.start(key);
      else await this.wait(key);
      try {
        return await task();
      } finally {
        this.finish(key);
      }
    } finally {
      const left = (this.heldOf.get(key) ?? 1) - 1;
      if (left <= 0) this.heldOf.delete(key);
      else this.heldOf.set(key, left);
    }
  }

  private start(key: K): void {
    this.active++;
    this.runningOf.set(key, (this.runningOf.get(key) ?? 0) + 1);
  }

  private wait(key: K): Promise<void> {
    return new Promise<void>((resolve) => {
      let line = this.lines.get(key);
      if (!line) this.lines.set(key, (line = []));
      line.push(resolve);
      this.waitingCount++;
    });
  }

  private finish(key: K): void {
    this.active--;
    const left = (this.runningOf.get(key) ?? 1) - 1;
    if (left <= 0) this.runningOf.delete(key);
    else this.runningOf.set(key, left);
    this.dispatch();
  }

  /**
   * Hands free places to the callers in turn, the one running fewest first
   * (a caller running nothing never waits behind one who already holds a
   * place); among equals, a Map keeps insertion order: a served caller goes
   * to the back.
   */
  private dispatch(): void {
    while (this.active < this.opts.concurrency) {
      let next: K | undefined;
      let fewest = Infinity;
      for (const [key] of this.lines) {
        const running = this.runningOf.get(key) ?? 0;
        if (running < this.runningPerKey && running < fewest) {
          next = key;
          fewest = running;
        }
      }
      if (next === undefined) return;
      const line = this.lines.get(next)!;
      const resolve = line.shift()!;
      this.lines.delete(next);
      if (line.length > 0) this.lines.set(next, line);
      this.waitingCount--;
      this.start(next);
      resolve();
    }
  }
}
