// Hard time limits of the browser run. A test's own limit covers its body; these cover what
// the body's limit cannot: a step before or after it that never settles (a browser launch, a
// context close, a back end that will not stop), and a whole run that would outlast CI.

import { Worker } from 'node:worker_threads';

/** Extra time a test gets for its set-up and tear-down beyond its own limit. */
export const TEARDOWN_GRACE_MS = 30_000;

/** The whole run's limit: E2E_RUN_LIMIT_MS, else 55 minutes (CI's whole budget is 90). */
export function runLimitMs(env: NodeJS.ProcessEnv = process.env): number {
  const asked = Number(env.E2E_RUN_LIMIT_MS);
  return Number.isFinite(asked) && asked > 0 ? asked : 55 * 60_000;
}

export class HangError extends Error {
  constructor(readonly step: string, readonly ms: number) {
    super(`hung: ${step} did not end within ${ms} ms`);
    this.name = 'HangError';
  }
}

/** Settles with `work`, or rejects with a HangError naming `step` once `ms` pass. */
export async function within<T>(work: Promise<T>, ms: number, step: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  work.catch(() => {});
  try {
    return await Promise.race([
      work,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new HangError(step, ms)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** A deadline for the whole run; `left()` never goes below zero. */
export function deadline(ms: number, now: () => number = Date.now) {
  const end = now() + ms;
  return {
    ms,
    left: () => Math.max(0, end - now()),
    passed: () => now() >= end,
  };
}

export interface WatchdogOptions {
  /** How long the harness's event loop may stay blocked before the run is ended. */
  stallMs: number;
  /** The run's hard end, counted from start, even when the loop still turns. */
  runLimitMs: number;
  /** Where the report goes when the watchdog ends the run (the same shape the runner writes). */
  jsonFile: string | null;
}

/**
 * A thread beside the runner that ends the process when its event loop stops turning (a test
 * or a back end stuck in a synchronous loop: no timer of the runner fires then) or the run
 * outlives its hard limit. It names the tests that were running, writes the report as failed
 * and kills the process, so CI never waits for its own limit.
 */
export class Watchdog {
  private readonly beat = new Int32Array(new SharedArrayBuffer(4));
  private readonly worker: Worker;
  private readonly timer: NodeJS.Timeout;

  constructor(opts: WatchdogOptions) {
    this.worker = new Worker(new URL('./watchdog_worker.mjs', import.meta.url), {
      workerData: { beat: this.beat, ...opts },
    });
    this.worker.unref();
    const start = Date.now();
    const tick = () => Atomics.store(this.beat, 0, Math.floor((Date.now() - start) / 100));
    tick();
    this.timer = setInterval(tick, 200);
    this.timer.unref();
  }

  started(id: string): void {
    this.worker.postMessage({ kind: 'started', id });
  }

  finished(id: string, passed: boolean): void {
    this.worker.postMessage({ kind: 'finished', id, passed });
  }

  skipped(id: string): void {
    this.worker.postMessage({ kind: 'skipped', id });
  }

  stop(): Promise<number> {
    clearInterval(this.timer);
    return this.worker.terminate();
  }
}
