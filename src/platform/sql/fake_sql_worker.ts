// A stand-in for the SQLite worker in Node tests: each instance has its own
// engine and connection numbers over files that every instance shares, and
// can be made to stop answering. Imported by tests only.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlWorkerClient } from './web_sql';
import { toEngineError, WasmSqlEngine } from './wasm_engine';
import type { WorkerPing, WorkerRequest, WorkerResponse } from './worker_protocol';

let sqlite3: Sqlite3Static | null = null;
// memdb forgets a file with its last connection: one kept open per path stands for the files on disk.
const disk = new Map<string, unknown>();

export async function loadFakeSqlWorkerEngine(): Promise<void> {
  sqlite3 ??= await sqlite3InitModule();
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class FakeSqlWorker {
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  onmessageerror: ((ev: MessageEvent) => void) | null = null;
  /** False: the worker takes messages and never answers (killed, or stuck). */
  answering = true;
  terminated = false;
  replyDelayMs = 0;
  readonly received: WorkerRequest[] = [];
  private tail: Promise<void> = Promise.resolve();
  private readonly sqlite3: Sqlite3Static;
  private readonly engine: WasmSqlEngine;

  constructor() {
    if (!sqlite3) throw new Error('call loadFakeSqlWorkerEngine() first');
    const s = sqlite3;
    this.sqlite3 = s;
    this.engine = new WasmSqlEngine(s, {
      openDb: (p) => {
        const uri = `file:${p}?vfs=memdb`;
        if (!disk.has(p)) disk.set(p, new s.oo1.DB(uri, 'c'));
        return new s.oo1.DB(uri, 'c');
      },
    });
  }

  /** Liveness questions asked. */
  pings = 0;

  postMessage(req: WorkerRequest | WorkerPing): void {
    if ('ping' in req) {
      // Answered at once, as the real worker does, unless it is gone.
      this.pings++;
      const seq = req.ping;
      queueMicrotask(() => {
        if (!this.terminated && this.answering) this.onmessage?.({ data: { event: 'pong', seq } } as MessageEvent);
      });
      return;
    }
    this.received.push(req);
    this.tail = this.tail.then(async () => {
      await sleep(this.replyDelayMs);
      if (this.terminated || !this.answering) return;
      let msg: WorkerResponse;
      try {
        msg = { id: req.id, ok: true, value: await this.handle(req) };
      } catch (e) {
        msg = { id: req.id, ok: false, error: toEngineError(e, this.sqlite3) };
      }
      this.onmessage?.({ data: msg } as MessageEvent);
    });
  }

  private async handle(req: WorkerRequest): Promise<unknown> {
    switch (req.op) {
      case 'open':
        return this.engine.open(req.path);
      case 'run':
        return this.engine.run(req.conn, req.sql, req.params, req.wantRows);
      case 'batch':
        return this.engine.runBatch(req.conn, req.statements, req.atomic);
      case 'close':
        this.engine.close(req.conn);
        return null;
      // The shared files are not a pool: nothing of the engine's own stands at a path.
      case 'size':
        return null;
      case 'unlink':
        return false;
      case 'list':
        return [];
      default:
        throw new Error(`not in this fake: ${req.op}`);
    }
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** A worker client whose workers are fakes; `workers` lists every one it started. */
export function fakeWorkerClient(stallMs: number): { client: SqlWorkerClient; workers: FakeSqlWorker[] } {
  const workers: FakeSqlWorker[] = [];
  const client = new SqlWorkerClient(() => {
    const w = new FakeSqlWorker();
    workers.push(w);
    return w as unknown as Worker;
  }, { stallMs });
  return { client, workers };
}
