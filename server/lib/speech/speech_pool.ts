// Synthesis runs in a few worker threads, never on the event loop: a long
// text renders for seconds. Jobs beyond the threads wait in a bounded queue;
// past it they are refused with the "busy" error.

import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import { startModuleWorker } from '../../../src/platform/worker/node_worker_runner.ts';
import { WorkQueue } from '../http/work_queue.ts';
import type { Mp3Job, PcmJob, SpeechJob } from './speech_jobs.ts';

export interface SpeechPoolOptions {
  threads: number;
  queueLimit: number;
  /** A job running longer than this ends its thread (a fresh one replaces it). */
  jobTimeoutMs: number;
}

interface Reply {
  id: number;
  ok: boolean;
  result?: unknown;
  message?: string;
}

interface Thread {
  worker: Promise<Worker>;
  pending: Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>;
}

const workerEntry = new URL('./speech_worker.ts', import.meta.url);

export class SpeechPool {
  private readonly queue: WorkQueue;
  private readonly idle: Thread[] = [];
  private serial = 0;
  private closed = false;
  private readonly all = new Set<Thread>();

  constructor(readonly options: SpeechPoolOptions) {
    this.queue = new WorkQueue(options.threads, options.queueLimit);
  }

  /** Jobs running and waiting now. */
  get load(): { running: number; queued: number } {
    return { running: this.queue.running, queued: this.queue.queued };
  }

  speakMp3(job: Omit<Mp3Job, 'kind'>): Promise<Uint8Array> {
    return this.run({ kind: 'mp3', ...job }) as Promise<Uint8Array>;
  }

  /** Raw 16-bit PCM at `sampleRate`. */
  speakPcm(job: Omit<PcmJob, 'kind'>): Promise<Uint8Array> {
    return this.run({ kind: 'pcm', ...job }) as Promise<Uint8Array>;
  }

  /** Test only: holds one thread for `ms`. */
  hold(ms: number): Promise<void> {
    return this.run({ kind: 'hold', ms }) as Promise<void>;
  }

  run(job: SpeechJob): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('the speech pool is closed'));
    // The queue lets at most `threads` jobs through at once, so a thread is free for each.
    return this.queue.run(async () => {
      const thread = this.idle.pop() ?? this.spawn();
      try {
        return await this.send(thread, job);
      } finally {
        if (this.all.has(thread)) this.idle.push(thread);
      }
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const threads = [...this.all];
    this.all.clear();
    this.idle.length = 0;
    await Promise.all(threads.map(async (t) => (await t.worker.catch(() => null))?.terminate()));
  }

  private spawn(): Thread {
    const thread: Thread = { worker: startModuleWorker(workerEntry), pending: new Map() };
    this.all.add(thread);
    const lost = (e: Error) => {
      this.drop(thread);
      for (const p of thread.pending.values()) p.reject(e);
      thread.pending.clear();
    };
    void thread.worker.then(
      (w) => {
        w.on('message', (m: Reply | { ready: true }) => {
          if (!('id' in m)) return;
          const p = thread.pending.get(m.id);
          thread.pending.delete(m.id);
          if (m.ok) p?.resolve(m.result);
          else p?.reject(new Error(m.message ?? 'speech job failed'));
        });
        w.on('error', (e) => lost(e));
        w.on('exit', (code) => lost(new Error(`speech worker stopped (exit code ${code})`)));
        // The threads do not keep the process alive (after the listeners: adding one refs the thread again).
        w.unref();
      },
      (e: unknown) => lost(e instanceof Error ? e : new Error(String(e))),
    );
    return thread;
  }

  private drop(thread: Thread): void {
    this.all.delete(thread);
    const i = this.idle.indexOf(thread);
    if (i >= 0) this.idle.splice(i, 1);
  }

  private async send(thread: Thread, job: SpeechJob): Promise<unknown> {
    const worker = await thread.worker;
    const id = ++this.serial;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        thread.pending.delete(id);
        this.drop(thread);
        void worker.terminate();
        reject(new Error('speech job timed out'));
      }, this.options.jobTimeoutMs);
      thread.pending.set(id, {
        resolve: (v) => (clearTimeout(timer), resolve(v)),
        reject: (e) => (clearTimeout(timer), reject(e)),
      });
      worker.postMessage({ id, job });
    });
  }
}

let shared: SpeechPool | null = null;

/** The process's pool: two threads at most (one on a two-core machine), 64 jobs waiting. */
export function speechPool(): SpeechPool {
  shared ??= new SpeechPool({ threads: Math.max(1, Math.min(2, availableParallelism() - 1)), queueLimit: 64, jobTimeoutMs: 60_000 });
  return shared;
}
