// Statement running and engine-file operations on the official SQLite WASM
// build. The worker drives it with the OPFS access-handle pool; Node tests
// drive it in memory. Every failure leaves here as { code, message }.

import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlBatchResult, SqlRow, SqlValue } from './sql';
import { storageErrorCode } from './sql';
import type { BoundStatement, SqlRunResult } from './sql_database';
import { SQLITE_BUSY, SQLITE_CANTOPEN, SQLITE_FULL, SQLITE_IOERR, SQLITE_MISUSE } from './result_codes';

export interface EngineError {
  code: number;
  message: string;
}

export class EngineFailure extends Error {
  constructor(readonly failure: EngineError) {
    super(failure.message);
  }
}

const RC_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

/** Storage failures of the browser, also when they arrive as plain objects from another realm. */
const STORAGE_ERROR_NAMES = new Set([
  'NoModificationAllowedError',
  'InvalidStateError',
  'QuotaExceededError',
  'NotFoundError',
  'TypeMismatchError',
  'NotReadableError',
  'SecurityError',
]);

/** Turns anything thrown by the WASM build or by OPFS into an engine error. */
export function toEngineError(e: unknown, sqlite3?: Sqlite3Static, db?: Database): EngineError {
  if (e instanceof EngineFailure) return e.failure;
  const err = e as { name?: string; message?: string; resultCode?: number } | null;
  if (err && err.name === 'SQLite3Error') {
    const rc = typeof err.resultCode === 'number' ? err.resultCode : SQLITE_MISUSE;
    if (sqlite3 && db?.pointer && sqlite3.capi.sqlite3_extended_errcode(db.pointer) === rc) {
      return { code: rc, message: sqlite3.capi.sqlite3_errmsg(db.pointer) };
    }
    return { code: rc, message: String(err.message ?? '').replace(RC_PREFIX, '') };
  }
  const isDom = typeof DOMException !== 'undefined' && e instanceof DOMException;
  if (err && typeof err.name === 'string' && (isDom || STORAGE_ERROR_NAMES.has(err.name))) {
    return { code: storageErrorCode(err.name), message: `${err.name}: ${err.message ?? ''}` };
  }
  return { code: SQLITE_MISUSE, message: e instanceof Error ? e.message : String(e) };
}

export interface StorageErrorInfo {
  name: string;
  message: string;
}

/**
 * The VFS turns every storage failure into SQLITE_IOERR (or CANTOPEN); when
 * the browser said why, use SQLite's code for that reason (a full quota is
 * SQLITE_FULL, a handle held elsewhere SQLITE_BUSY) and keep both texts.
 */
export function remapStorageFailure(failure: EngineError, storage: StorageErrorInfo | null): EngineError {
  if (!storage) return failure;
  const primary = failure.code & 0xff;
  if (primary !== SQLITE_IOERR && primary !== SQLITE_CANTOPEN && primary !== SQLITE_FULL) return failure;
  const code = storageErrorCode(storage.name);
  return { code: code === SQLITE_IOERR ? failure.code : code, message: `${failure.message} (${storage.name}: ${storage.message})` };
}

/** Pool names go through URL normalisation inside the VFS; do the same here. */
export function poolPath(path: string): string {
  return new URL(path, 'file://localhost/').pathname;
}

export interface WasmEngineOptions {
  /** Opens a connection at a path; the worker opens through the pool. */
  openDb: (path: string) => Database;
  /** The access-handle pool, when the engine has one. */
  pool?: SAHPoolUtil;
  /** The storage failure the VFS reported last, cleared by the call (the VFS only returns a code). */
  takeStorageError?: () => StorageErrorInfo | null;
  /** Statements run on every new connection before anything reads the file. */
  connectionSetup?: readonly string[];
}

/**
 * The access-handle pool has no shared memory, so it refuses WAL under normal
 * locking. Held exclusively (this worker is the file's only user), the WAL
 * index lives in the connection's own memory: a commit appends to the log and
 * syncs it once, instead of writing, syncing and deleting a rollback journal.
 * FULL keeps every commit synced before it is reported done.
 */
export const POOL_CONNECTION_SETUP: readonly string[] = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
];

interface EngineConnection {
  db: Database;
  path: string;
  statements: Map<string, PreparedStatement>;
}

const STATEMENT_CACHE_SIZE = 64;

/** Free pool slots kept beyond the files in use: journals, temp files, renames. */
export const SPARE_SLOTS = 6;

export class WasmSqlEngine {
  private readonly conns = new Map<number, EngineConnection>();
  private nextId = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly opts: WasmEngineOptions,
  ) {}

  get pool(): SAHPoolUtil | undefined {
    return this.opts.pool;
  }

  async open(path: string): Promise<number> {
    await this.reserveSlots();
    let db: Database;
    this.opts.takeStorageError?.();
    try {
      db = this.opts.openDb(poolPath(path));
    } catch (e) {
      throw new EngineFailure(remapStorageFailure(toEngineError(e, this.sqlite3), this.opts.takeStorageError?.() ?? null));
    }
    try {
      for (const sql of this.opts.connectionSetup ?? []) db.exec(sql);
    } catch (e) {
      const failure = remapStorageFailure(toEngineError(e, this.sqlite3, db), this.opts.takeStorageError?.() ?? null);
      try {
        db.close();
      } catch {
        // the setup's failure is the one to report
      }
      throw new EngineFailure(failure);
    }
    const id = this.nextId++;
    this.conns.set(id, { db, path: poolPath(path), statements: new Map() });
    return id;
  }

  run(connId: number, sql: string, params: SqlValue[], wantRows: boolean): SqlRunResult {
    const conn = this.conns.get(connId);
    if (!conn) throw new EngineFailure({ code: SQLITE_MISUSE, message: `database_closed: connection ${connId}` });
    const { db } = conn;
    const capi = this.sqlite3.capi;
    let stmt: PreparedStatement | undefined;
    this.opts.takeStorageError?.();
    try {
      stmt = this.statement(conn, sql);
      if (params.length > 0) stmt.bind(params as never);
      const rows: SqlRow[] = [];
      if (wantRows) {
        const names = stmt.getColumnNames();
        while (stmt.step()) {
          const values = stmt.get([]) as SqlValue[];
          const row: SqlRow = {};
          for (let i = 0; i < names.length; i++) row[names[i]!] = values[i] ?? null;
          rows.push(row);
        }
      } else {
        while (stmt.step()) {
          // rows of a write (RETURNING) or a PRAGMA are not wanted
        }
      }
      const result = {
        rows,
        changes: Number(capi.sqlite3_changes(db.pointer!)),
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db.pointer!)),
      };
      stmt.reset(true);
      return result;
    } catch (e) {
      const failure = remapStorageFailure(toEngineError(e, this.sqlite3, db), this.opts.takeStorageError?.() ?? null);
      if (stmt) this.dropStatement(conn, sql, stmt);
      throw new EngineFailure(failure);
    }
  }

  /** Prepared statements are kept per connection (most of the app's SQL repeats), oldest dropped first. */
  private statement(conn: EngineConnection, sql: string): PreparedStatement {
    const cached = conn.statements.get(sql);
    if (cached) {
      conn.statements.delete(sql);
      conn.statements.set(sql, cached);
      return cached;
    }
    const stmt = conn.db.prepare(sql);
    conn.statements.set(sql, stmt);
    if (conn.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldSql, oldStmt] = conn.statements.entries().next().value as [string, PreparedStatement];
      this.dropStatement(conn, oldSql, oldStmt);
    }
    return stmt;
  }

  private dropStatement(conn: EngineConnection, sql: string, stmt: PreparedStatement): void {
    if (conn.statements.get(sql) === stmt) conn.statements.delete(sql);
    try {
      stmt.finalize();
    } catch {
      // finalize repeats the step's error, which was reported already
    }
  }

  /** All statements in one go; with `atomic` inside BEGIN IMMEDIATE … COMMIT, rolled back on failure. */
  runBatch(connId: number, statements: BoundStatement[], atomic: boolean): SqlBatchResult[] {
    if (atomic) this.run(connId, 'BEGIN IMMEDIATE', [], false);
    try {
      const out: SqlBatchResult[] = [];
      for (const s of statements) {
        const r = this.run(connId, s.sql, s.params, false);
        out.push({ changes: r.changes, lastInsertRowid: r.lastInsertRowid });
      }
      if (atomic) this.run(connId, 'COMMIT', [], false);
      return out;
    } catch (e) {
      if (atomic) {
        try {
          this.run(connId, 'ROLLBACK', [], false);
        } catch {
          // already rolled back by SQLite
        }
      }
      throw e;
    }
  }

  close(connId: number): void {
    const conn = this.conns.get(connId);
    if (!conn) return;
    this.conns.delete(connId);
    for (const [sql, stmt] of [...conn.statements]) this.dropStatement(conn, sql, stmt);
    try {
      conn.db.close();
    } catch (e) {
      throw new EngineFailure(toEngineError(e, this.sqlite3));
    }
  }

  // ---- files of the pool

  private requirePool(): SAHPoolUtil {
    if (!this.opts.pool) throw new EngineFailure({ code: SQLITE_CANTOPEN, message: 'no file pool in this engine' });
    return this.opts.pool;
  }

  private isOpenPath(path: string): boolean {
    for (const c of this.conns.values()) {
      if (c.path === path || path.startsWith(c.path + '-')) return true;
    }
    return false;
  }

  private async reserveSlots(): Promise<void> {
    const pool = this.opts.pool;
    if (!pool) return;
    try {
      await pool.reserveMinimumCapacity(Number(pool.getFileCount()) + SPARE_SLOTS);
    } catch (e) {
      throw new EngineFailure(toEngineError(e, this.sqlite3));
    }
  }

  has(path: string): boolean {
    return this.requirePool().getFileNames().includes(poolPath(path));
  }

  /** Size in bytes of a pool file, or null when the pool has none by that name. */
  size(path: string): number | null {
    const pool = this.requirePool();
    const name = poolPath(path);
    if (!pool.getFileNames().includes(name)) return null;
    try {
      return this.sizeThroughVfs(pool.vfsName, name);
    } catch {
      return pool.exportFile(name).byteLength;
    }
  }

  /** Asks the VFS itself (open, xFileSize, close) so that a large file is not read just to size it. */
  private sizeThroughVfs(vfsName: string, name: string): number {
    const { capi, wasm } = this.sqlite3 as unknown as LowLevel;
    const pVfs = capi.sqlite3_vfs_find(vfsName);
    if (!pVfs) throw new Error('vfs not found');
    const vfs = new capi.sqlite3_vfs(pVfs);
    const pFile = wasm.alloc(vfs.$szOsFile);
    const pOut = wasm.alloc(8);
    const zName = wasm.allocCString(name);
    try {
      wasm.heap8u().fill(0, Number(pFile), Number(pFile) + vfs.$szOsFile);
      const rc = wasm.functionEntry(vfs.$xOpen)!(pVfs, zName, pFile, capi.SQLITE_OPEN_READONLY | capi.SQLITE_OPEN_MAIN_DB, pOut);
      if (rc) throw new Error(`xOpen rc=${rc}`);
      const file = new capi.sqlite3_file(pFile);
      const methods = new capi.sqlite3_io_methods(file.$pMethods);
      try {
        const rc2 = wasm.functionEntry(methods.$xFileSize)!(pFile, pOut);
        if (rc2) throw new Error(`xFileSize rc=${rc2}`);
        return Number(wasm.peek64(pOut));
      } finally {
        wasm.functionEntry(methods.$xClose)!(pFile);
        methods.dispose();
        file.dispose();
      }
    } finally {
      vfs.dispose();
      wasm.dealloc(zName);
      wasm.dealloc(pOut);
      wasm.dealloc(pFile);
    }
  }

  unlink(path: string): boolean {
    const name = poolPath(path);
    if (this.isOpenPath(name)) throw new EngineFailure({ code: SQLITE_BUSY, message: `database is locked: ${name} is open` });
    return this.requirePool().unlink(name);
  }

  /** Byte-exact move inside the pool (the pool has no rename of its own). */
  async rename(from: string, to: string): Promise<void> {
    const pool = this.requirePool();
    const src = poolPath(from);
    const dst = poolPath(to);
    if (src === dst) return;
    if (this.isOpenPath(src) || this.isOpenPath(dst)) {
      throw new EngineFailure({ code: SQLITE_BUSY, message: `database is locked: ${src} is open` });
    }
    if (!pool.getFileNames().includes(src)) {
      throw new EngineFailure({ code: SQLITE_CANTOPEN, message: `NotFoundError: no such file: ${src}` });
    }
    await this.reserveSlots();
    try {
      const bytes = pool.exportFile(src);
      pool.unlink(dst);
      this.sqlite3.capi.sqlite3_js_vfs_create_file(pool.vfsName, dst, bytes);
      pool.unlink(src);
    } catch (e) {
      throw new EngineFailure(toEngineError(e, this.sqlite3));
    }
  }
}

// The few low-level pieces of the WASM build that sizeThroughVfs needs.
type Ptr = number | bigint;
interface StructLike {
  dispose(): void;
}
interface LowLevel {
  capi: {
    sqlite3_vfs_find(name: string): Ptr;
    sqlite3_vfs: new (p: Ptr) => StructLike & { $szOsFile: number; $xOpen: Ptr };
    sqlite3_file: new (p: Ptr) => StructLike & { $pMethods: Ptr };
    sqlite3_io_methods: new (p: Ptr) => StructLike & { $xFileSize: Ptr; $xClose: Ptr };
    SQLITE_OPEN_READONLY: number;
    SQLITE_OPEN_MAIN_DB: number;
  };
  wasm: {
    alloc(n: number): Ptr;
    allocCString(s: string): Ptr;
    dealloc(p: Ptr): void;
    heap8u(): Uint8Array;
    peek64(p: Ptr): bigint;
    functionEntry(p: Ptr): ((...args: unknown[]) => number) | undefined;
  };
}
