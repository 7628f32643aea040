// The browser side of the SQL interface: statements go to the SQLite worker
// one message each (a batch in one); the engine's files are reached through the worker's pool,
// and anything else standing at their paths through the app's FileStore.

import { FileSystemError, type FileStat, type FileStore } from '../files/files';
import { SqliteException, type SqlBatchResult, type SqlEngineFiles, type SqlValue } from './sql';
import { DriverSqlFactory, type BoundStatement, type SqlConnection, type SqlDriver, type SqlRunResult } from './sql_database';
import { SQLITE_CANTOPEN, SQLITE_IOERR, SQLITE_MISUSE } from './result_codes';
import { createSqlWorker, takeEarlySqlWorker } from './early_sql_worker';
import type { SqlOwnership, WorkerEvent, WorkerRequest, WorkerResponse, WorkerResults } from './worker_protocol';

type WithoutId<R> = R extends { id: number } ? Omit<R, 'id'> : never;
type RequestBody = WithoutId<WorkerRequest>;
type OpOf<B> = B extends { op: infer O } ? O : never;

/**
 * While calls wait, the page asks the worker every `SQL_WORKER_PING_MS`
 * whether it is there; it answers at once, ahead of queued work. No word at
 * all for `SQL_WORKER_STALL_MS` counts it as lost (one that died without an
 * error event), so the learner's write is retried on a fresh worker within
 * about a second instead of hanging.
 */
export const SQL_WORKER_STALL_MS = 1_200;
export const SQL_WORKER_PING_MS = 250;

export interface SqlWorkerClientOptions {
  stallMs?: number;
  pingMs?: number;
}

/** A connection of a worker that is gone: its database must be opened again. */
export function lostConnectionError(path: string): SqliteException {
  return new SqliteException(SQLITE_MISUSE, `database_closed: ${path}: the sqlite worker that held it was lost`);
}

/**
 * The page's end of the worker: numbered requests, ownership events. A worker
 * that fails, sends a reply that cannot be read, or stops answering is
 * dropped: every call waiting on it fails, and the next call starts a fresh
 * worker on the same files. Connections of the old one are gone with it.
 */
export class SqlWorkerClient {
  private worker: Worker | null = null;
  /** Counts the workers started; a connection belongs to the one that opened it. */
  private _generation = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private readonly listeners = new Set<(state: SqlOwnership, detail?: string) => void>();
  private _ownership: SqlOwnership = 'unknown';
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private pings = 0;
  private readonly stallMs: number;
  private readonly pingMs: number;

  constructor(
    private readonly createWorker: () => Worker,
    opts: SqlWorkerClientOptions = {},
  ) {
    this.stallMs = opts.stallMs ?? SQL_WORKER_STALL_MS;
    this.pingMs = opts.pingMs ?? Math.min(SQL_WORKER_PING_MS, Math.max(1, Math.floor(this.stallMs / 4)));
  }

  get ownership(): SqlOwnership {
    return this._ownership;
  }

  /** The worker now running (0 before the first); a lost worker's number is never reused. */
  get generation(): number {
    return this.worker ? this._generation : -1;
  }

  onOwnershipChange(fn: (state: SqlOwnership, detail?: string) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Starts the worker now, so that the engine loads while the page does other work. */
  warmUp(): void {
    this.ensureWorker();
  }

  call<B extends RequestBody>(body: B): Promise<WorkerResults[OpOf<B> & keyof WorkerResults]> {
    return this.send(body).value;
  }

  /** Like call, and says which worker the request went to. */
  send<B extends RequestBody>(body: B): { generation: number; value: Promise<WorkerResults[OpOf<B> & keyof WorkerResults]> } {
    const w = this.ensureWorker();
    const generation = this._generation;
    const id = this.nextId++;
    const value = new Promise<WorkerResults[OpOf<B> & keyof WorkerResults]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.armStallTimer();
      try {
        w.postMessage({ ...body, id });
      } catch (e) {
        // A value the worker cannot be sent: only this call fails.
        this.pending.delete(id);
        this.armStallTimer();
        reject(new SqliteException(SQLITE_MISUSE, `request could not be sent to the sqlite worker: ${e instanceof Error ? e.message : String(e)}`));
      }
    });
    return { generation, value };
  }

  /** While calls wait, the worker must say something within stallMs; each message starts the wait again. */
  private armStallTimer(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
    if (this.pending.size === 0 || !this.worker) {
      this.stopPings();
      return;
    }
    const w = this.worker;
    if (this.pingTimer === null) {
      this.pingTimer = setInterval(() => {
        if (this.worker !== w) return this.stopPings();
        try {
          w.postMessage({ ping: ++this.pings });
        } catch {
          // A worker that cannot take a message is found lost by the stall timer.
        }
      }, this.pingMs);
    }
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (this.worker === w) {
        this.dropWorker(w, new SqliteException(SQLITE_IOERR, `sqlite worker lost: no reply for ${this.stallMs} ms`));
      }
    }, this.stallMs);
  }

  private stopPings(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private dropWorker(w: Worker, err: SqliteException): void {
    if (this.worker !== w) return;
    this.worker = null;
    this.stopPings();
    w.onmessage = null;
    w.onerror = null;
    w.onmessageerror = null;
    try {
      w.terminate();
    } catch {
      // already gone
    }
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(err);
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const w = this.createWorker();
    this._generation++;
    w.onmessage = (ev: MessageEvent<WorkerResponse | WorkerEvent>) => {
      if (this.worker !== w) return;
      const msg = ev.data;
      // Any word from the worker shows it is alive.
      this.armStallTimer();
      if ('event' in msg) {
        if (msg.event !== 'ownership') return;
        this._ownership = msg.state;
        for (const fn of this.listeners) fn(msg.state, msg.detail);
        return;
      }
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (this.pending.size === 0) this.armStallTimer();
      if (msg.ok) p.resolve(msg.value);
      else p.reject(new SqliteException(msg.error.code, msg.error.message));
    };
    w.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      this.dropWorker(w, new SqliteException(SQLITE_CANTOPEN, `sqlite worker failed: ${ev.message || 'load error'}`));
    };
    // Which call the unreadable reply answered is unknown, so none can be trusted.
    w.onmessageerror = () => {
      this.dropWorker(w, new SqliteException(SQLITE_IOERR, 'sqlite worker lost: a reply could not be read'));
    };
    this.worker = w;
    return w;
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly client: SqlWorkerClient,
    private readonly conn: number,
    private readonly path: string,
    private readonly generation: number,
  ) {}

  /** Numbers of a lost worker's connections come again in the next one: never send on them. */
  private get lost(): boolean {
    return this.client.generation !== this.generation;
  }

  run(sql: string, params: SqlValue[], wantRows: boolean): Promise<SqlRunResult> {
    if (this.lost) return Promise.reject(lostConnectionError(this.path));
    return this.client.call({ op: 'run', conn: this.conn, sql, params, wantRows });
  }

  runBatch(statements: BoundStatement[], atomic: boolean): Promise<SqlBatchResult[]> {
    if (this.lost) return Promise.reject(lostConnectionError(this.path));
    return this.client.call({ op: 'batch', conn: this.conn, statements, atomic });
  }

  async close(): Promise<void> {
    // The lost worker took the connection with it.
    if (this.lost) return;
    await this.client.call({ op: 'close', conn: this.conn });
  }
}

/**
 * Engine files: the pool holds the database and its companions under their
 * real paths; a folder (or a stray file) at such a path lives in the FileStore.
 */
export class WebSqlEngineFiles implements SqlEngineFiles {
  constructor(
    private readonly client: SqlWorkerClient,
    private readonly files: () => FileStore,
  ) {}

  async stat(path: string): Promise<FileStat | null> {
    const outside = await this.files().stat(path);
    if (outside?.isDirectory) return outside;
    const size = await this.client.call({ op: 'size', path });
    if (size !== null) return { size, modified: 0, isDirectory: false };
    return outside;
  }

  async delete(path: string, opts?: { recursive?: boolean }): Promise<void> {
    await this.client.call({ op: 'unlink', path });
    if (await this.files().stat(path)) await this.files().delete(path, opts);
  }

  async rename(from: string, to: string): Promise<void> {
    let moved = false;
    if ((await this.client.call({ op: 'size', path: from })) !== null) {
      await this.client.call({ op: 'rename', from, to });
      moved = true;
    }
    if (await this.files().stat(from)) {
      await this.files().rename(from, to);
      moved = true;
    }
    if (!moved) throw new FileSystemError(`no such file: ${from}`, 'not_found', from);
  }
}

class WorkerSqlDriver implements SqlDriver {
  readonly factoryName = 'SqliteWasmSahPoolDatabaseFactory';
  readonly files: WebSqlEngineFiles;

  constructor(
    readonly client: SqlWorkerClient,
    files: () => FileStore,
  ) {
    this.files = new WebSqlEngineFiles(client, files);
  }

  async connect(path: string): Promise<SqlConnection> {
    const { generation, value } = this.client.send({ op: 'open', path });
    const conn = await value;
    return new WorkerConnection(this.client, conn, path, generation);
  }
}

export class WebSqlFactory extends DriverSqlFactory {
  constructor(readonly client: SqlWorkerClient, files: () => FileStore) {
    super(new WorkerSqlDriver(client, files));
  }

  /** Whether this tab holds the database ('elsewhere': another tab has it and this one waits). */
  override get ownership(): SqlOwnership {
    return this.client.ownership;
  }

  override onOwnershipChange(fn: (state: SqlOwnership, detail?: string) => void): () => void {
    return this.client.onOwnershipChange(fn);
  }

  /** Names of the files in the pool (diagnostics and tests). */
  listEngineFiles(): Promise<string[]> {
    return this.client.call({ op: 'list' });
  }
}

export function createWebSqlFactory(files: () => FileStore, opts: SqlWorkerClientOptions = {}): WebSqlFactory {
  const client = new SqlWorkerClient(() => takeEarlySqlWorker() ?? createSqlWorker(), opts);
  return new WebSqlFactory(client, files);
}
