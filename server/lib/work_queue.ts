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
