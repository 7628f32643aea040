// One small asynchronous SQLite interface. The browser runs real SQLite
// (WASM) in a worker; Node runs better-sqlite3 over real files. Values are
// always bound through "?" placeholders: only fixed names go into SQL text.

import type { FileStat } from '../files/files';
import {
  SQLITE_BUSY,
  SQLITE_CANTOPEN,
  SQLITE_FULL,
  SQLITE_IOERR,
  SQLITE_LOCKED,
  SQLITE_MISUSE,
  sqliteCodeName,
} from './result_codes';

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** Statements of one connection (or of one transaction on it). */
export interface SqlExecutor {
  /** Runs one statement and drops any rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and returns its rows as objects keyed by column name. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs an INSERT and returns the row id of the last inserted row. */
  insert(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs an UPDATE and returns the number of changed rows. */
  update(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a DELETE and returns the number of deleted rows. */
  delete(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs many writes in one call to the engine (in the browser, one message
   * to the worker instead of one per statement). On a database it is one
   * transaction: all or nothing. Inside a transaction it joins that one.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlBatchResult[]>;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlBatchResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /** False once close() was called; every later call fails with "database_closed". */
  readonly isOpen: boolean;
  /**
   * Runs `action` inside BEGIN IMMEDIATE … COMMIT (ROLLBACK when it throws).
   * Calls made on the database itself meanwhile wait until it ends, so the
   * action must use the executor it is given.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  /** The SQLite user version. */
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Open hooks, in the order they run: configure (outside any transaction),
 * then create (version 0) or upgrade (a lower version) inside one
 * transaction that also sets the user version, then open.
 */
export interface SqlOpenOptions {
  version: number;
  onConfigure?: (db: SqlDatabase) => Promise<void>;
  onCreate?: (txn: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (txn: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** Without it a file of a higher version is opened as it is and keeps its version. */
  onDowngrade?: (txn: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onOpen?: (db: SqlDatabase) => Promise<void>;
}

/**
 * The engine's own files (a database and its "-wal", "-shm" and "-journal"
 * companions) as the engine keeps them. In Node they are ordinary files; in
 * the browser they live in the engine's storage pool under the same paths.
 */
export interface SqlEngineFiles {
  /** Follows links; null when nothing stands at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** A missing path is no error; a folder needs `recursive`. */
  delete(path: string, opts?: { recursive?: boolean }): Promise<void>;
  /** Moves a file or folder; the target's parent folder must exist. */
  rename(from: string, to: string): Promise<void>;
}

/** Who holds the database: this page, another tab (this one waits for it), or not known yet. */
export type SqlOwnership = 'unknown' | 'owner' | 'elsewhere';

export interface SqlDatabaseFactory {
  /** The type name of the engine, for logs. */
  readonly factoryName: string;
  readonly files: SqlEngineFiles;
  /** In the browser one tab owns the database files; elsewhere always 'owner'. */
  readonly ownership: SqlOwnership;
  /** Called when ownership changes (for example when the tab that had it closes); returns the unsubscribe. */
  onOwnershipChange(fn: (state: SqlOwnership, detail?: string) => void): () => void;
  /**
   * Opens (creating when missing) the database at `path` read-write. One
   * instance per path: while it is open, a second open returns the same one
   * without running the hooks again.
   */
  openDatabase(path: string, options: SqlOpenOptions): Promise<SqlDatabase>;
}

/**
 * An SQLite failure: "SqliteException(<extended code>): <message> (code
 * <extended code> <NAME>)". Never carries the bound values, so chat text
 * does not reach the logs.
 */
export class SqliteException extends Error {
  readonly extendedCode: number;
  readonly codeName: string;
  /** The engine's own message, without the code decoration. */
  readonly sqliteMessage: string;

  constructor(extendedCode: number, sqliteMessage: string) {
    super(formatSqliteError(extendedCode, sqliteMessage));
    this.name = 'SqliteException';
    this.extendedCode = extendedCode;
    this.codeName = sqliteCodeName(extendedCode);
    this.sqliteMessage = sqliteMessage;
  }

  /** The primary result code (the low byte). */
  get resultCode(): number {
    return this.extendedCode & 0xff;
  }

  override toString(): string {
    return this.message;
  }
}

export function formatSqliteError(extendedCode: number, message: string): string {
  return `SqliteException(${extendedCode}): ${message} (code ${extendedCode} ${sqliteCodeName(extendedCode)})`;
}

export const DATABASE_CLOSED_MESSAGE = 'database_closed';

export function databaseClosedError(path: string): SqliteException {
  return new SqliteException(SQLITE_MISUSE, `${DATABASE_CLOSED_MESSAGE}: ${path}`);
}

/**
 * Browser storage failures in SQLite's terms: a file held by another tab or
 * worker is busy, a full quota is a full disk, a missing entry cannot be opened.
 */
export function storageErrorCode(errorName: string): number {
  switch (errorName) {
    case 'NoModificationAllowedError':
    case 'InvalidStateError':
      return SQLITE_BUSY;
    case 'QuotaExceededError':
      return SQLITE_FULL;
    case 'NotFoundError':
    case 'TypeMismatchError':
      return SQLITE_CANTOPEN;
    default:
      return SQLITE_IOERR;
  }
}

/** True for a failure that only says someone else holds the database right now. */
export function isSqliteBusy(error: unknown): boolean {
  if (error instanceof SqliteException) {
    return error.resultCode === SQLITE_BUSY || error.resultCode === SQLITE_LOCKED;
  }
  const text = String(error);
  return text.includes('SQLITE_BUSY') || text.includes('database is locked') || text.includes('SQLITE_LOCKED');
}

/** Checks and copies parameters: undefined becomes NULL, booleans 1 and 0; anything else unbindable fails. */
export function normalizeParams(params: readonly SqlValue[] | undefined): SqlValue[] {
  if (!params) return [];
  return params.map((v, i) => {
    if (v === undefined) return null;
    if (typeof v === 'boolean') return v ? 1 : 0;
    if (
      v === null ||
      typeof v === 'string' ||
      typeof v === 'number' ||
      typeof v === 'bigint' ||
      v instanceof Uint8Array
    ) {
      return v;
    }
    throw new SqliteException(SQLITE_MISUSE, `parameter ${i + 1} has a type that cannot be bound: ${typeof v}`);
  });
}
