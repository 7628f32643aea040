// The browser side of the SQL interface: statements go to the SQLite worker
// one message each (a batch in one); the engine's files are reached through the worker's pool,
// and anything else standing at their paths through the app's FileStore.

import { FileSystemError, type FileStat, type FileStore } from '../files/files';
import { SqliteException, type SqlBatchResult, type SqlEngineFiles, type SqlValue } from './sql';
import { DriverSqlFactory, type BoundStatement, type SqlConnection, type SqlDriver, type SqlRunResult } from './sql_database';
import { SQLITE_CANTOPEN } from './result_codes';
import type { SqlOwnership, WorkerEvent, WorkerRequest, WorkerResponse, WorkerResults } from './worker_protocol';

type WithoutId<R> = R extends { id: number } ? Omit<R, 'id'> : never;
type RequestBody = WithoutId<WorkerRequest>;
type OpOf<B> = B extends { op: infer O } ? O : never;

/** The page's end of the worker: numbered requests, ownership events. */
export class SqlWorkerClient {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private readonly listeners = new Set<(state: SqlOwnership, detail?: string) => void>();
  private _ownership: SqlOwnership = 'unknown';

  constructor(private readonly createWorker: () => Worker) {}

  get ownership(): SqlOwnership {
    return this._ownership;
  }

  onOwnershipChange(fn: (state: SqlOwnership, detail?: string) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  call<B extends RequestBody>(body: B): Promise<WorkerResults[OpOf<B> & keyof WorkerResults]> {
    const w = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ ...body, id });
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const w = this.createWorker();
    w.onmessage = (ev: MessageEvent<WorkerResponse | WorkerEvent>) => {
      const msg = ev.data;
      if ('event' in msg) {
        this._ownership = msg.state;
        for (const fn of this.listeners) fn(msg.state, msg.detail);
        return;
      }
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.ok) p.resolve(msg.value);
      else p.reject(new SqliteException(msg.error.code, msg.error.message));
    };
    w.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      const err = new SqliteException(SQLITE_CANTOPEN, `sqlite worker failed: ${ev.message || 'load error'}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      this.worker = null;
      w.terminate();
    };
    this.worker = w;
    return w;
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly client: SqlWorkerClient,
    private readonly conn: number,
  ) {}

  run(sql: string, params: SqlValue[], wantRows: boolean): Promise<SqlRunResult> {
    return this.client.call({ op: 'run', conn: this.conn, sql, params, wantRows });
  }

  runBatch(statements: BoundStatement[], atomic: boolean): Promise<SqlBatchResult[]> {
    return this.client.call({ op: 'batch', conn: this.conn, statements, atomic });
  }

  async close(): Promise<void> {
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
    const conn = await this.client.call({ op: 'open', path });
    return new WorkerConnection(this.client, conn);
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

export function createWebSqlFactory(files: () => FileStore): WebSqlFactory {
  const client = new SqlWorkerClient(
    () => new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
  );
  return new WebSqlFactory(client, files);
}
