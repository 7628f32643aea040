// The SQL interface on better-sqlite3 over real files, for Node (tests,
// benchmarks). Never part of the browser build.

import fs from 'node:fs/promises';
import Database from 'better-sqlite3';
import type { FileStat } from '../files/files';
import { SqliteException, type SqlBatchResult, type SqlEngineFiles, type SqlRow, type SqlValue } from './sql';
import { DriverSqlFactory, runBatchOneByOne, type BoundStatement, type SqlConnection, type SqlDriver, type SqlRunResult } from './sql_database';
import { SQLITE_MISUSE, sqliteCodeOf } from './result_codes';

interface SqliteErrorLike {
  name: string;
  code: string;
  message: string;
}

/**
 * Goes by the name and a string code, not by the class, so any error of that shape counts.
 */
function isSqliteError(e: unknown): e is SqliteErrorLike {
  return e instanceof Error && e.name === 'SqliteError' && typeof (e as { code?: unknown }).code === 'string';
}

/** better-sqlite3 names its errors by code name only; give them the shared form. */
export function toSqliteException(e: unknown): SqliteException {
  // An error that is already converted passes unchanged, so a second conversion cannot replace its
  // code with SQLITE_MISUSE.
  if (e instanceof SqliteException) return e;
  if (isSqliteError(e)) {
    // Tries the full name, then the name without its last part, then falls back to 1, the generic
    // error. An unlisted SQLITE_IOERR_XYZ would thus be looked up again as SQLITE_IOERR.
    const code = sqliteCodeOf(e.code) ?? sqliteCodeOf(e.code.replace(/_[A-Z]+$/, '')) ?? 1;
    return new SqliteException(code, e.message);
  }
  // Misuse caught by the binding itself (bad parameter type, several statements, ...).
  return new SqliteException(SQLITE_MISUSE, e instanceof Error ? e.message : String(e));
}

/**
 * The binding works synchronously; the async methods turn its throws into rejections, already in
 * the shared exception form.
 */
class BetterSqliteConnection implements SqlConnection {
  constructor(private readonly db: Database.Database) {}

  async run(sql: string, params: SqlValue[], wantRows: boolean): Promise<SqlRunResult> {
    try {
      const stmt = this.db.prepare(sql);
      // all() refuses a statement that yields no rows, so `reader` picks the call. The statement
      // runs to its end even when the rows are not wanted, and this branch reports no change count
      // or row id.
      if (stmt.reader) {
        const rows = stmt.all(params) as SqlRow[];
        return { rows: wantRows ? rows : [], changes: 0, lastInsertRowid: 0 };
      }
      const r = stmt.run(params);
      // The binding may give the row id as a number or a bigint; the shared result carries a
      // number.
      return { rows: [], changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    } catch (e) {
      throw toSqliteException(e);
    }
  }

  runBatch(statements: BoundStatement[], atomic: boolean): Promise<SqlBatchResult[]> {
    return runBatchOneByOne(this, statements, atomic);
  }

  async close(): Promise<void> {
    try {
      this.db.close();
    } catch (e) {
      throw toSqliteException(e);
    }
  }
}

/**
 * Also copes with a thrown null or undefined, which gives undefined here.
 */
function errnoOf(e: unknown): string | undefined {
  return (e as { code?: string } | null)?.code;
}

/** The engine's files are ordinary files in Node. */
export const nodeEngineFiles: SqlEngineFiles = {
  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await fs.stat(path);
      return { size: s.size, modified: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch (e) {
      // ENOTDIR means a parent in the path is a file, so nothing can stand at the path either.
      // Other errors, such as a denied permission, go on to the caller instead of passing for a
      // missing file.
      if (errnoOf(e) === 'ENOENT' || errnoOf(e) === 'ENOTDIR') return null;
      throw e;
    }
  },
  async delete(path: string, opts?: { recursive?: boolean }): Promise<void> {
    // `force` makes a missing path succeed; without `recursive` a folder is still refused.
    await fs.rm(path, { recursive: opts?.recursive ?? false, force: true });
  },
  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
  },
};

export interface NodeSqlOptions {
  /** Milliseconds a statement waits for another connection's lock (better-sqlite3's busy timeout). */
  busyTimeoutMs?: number;
}

class BetterSqliteDriver implements SqlDriver {
  readonly factoryName = 'BetterSqlite3DatabaseFactory';
  readonly files = nodeEngineFiles;

  constructor(private readonly opts: NodeSqlOptions) {}

  async connect(path: string): Promise<SqlConnection> {
    try {
      // Only a missing value becomes 5000; an explicit 0 is kept and means no waiting for a lock.
      return new BetterSqliteConnection(new Database(path, { timeout: this.opts.busyTimeoutMs ?? 5000 }));
    } catch (e) {
      throw toSqliteException(e);
    }
  }
}

/**
 * Each call makes a separate factory. Two connections to the same file need two factories, since
 * one factory shares a single instance per path.
 */
export function createNodeSqlFactory(opts: NodeSqlOptions = {}): DriverSqlFactory {
  return new DriverSqlFactory(new BetterSqliteDriver(opts));
}
