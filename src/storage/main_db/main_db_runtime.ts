// All module state of the main database for one app runtime. A second
// runtime over the same files (a second engine, or a test) gets its own
// object, so it shares the files and the process id but nothing else.

import { log as logSink } from '../../core/log_sink';
import { platform } from '../../platform';
import type { FileStore } from '../../platform/files/files';
import type { SqlDatabase, SqlDatabaseFactory } from '../../platform/sql/sql';

export interface MainDbLogger {
  info(message: string): void;
  warning(message: string): void;
  error(message: string): void;
}

export interface MainDbRuntimeOptions {
  /** The app's files (lock file, sentinels, backup folder); the platform's by default. */
  files?: () => FileStore;
  /** The SQL engine; the platform's by default. */
  sql?: () => SqlDatabaseFactory;
  /** The process id written into the lock file and the sentinel names. */
  pid?: number;
  /** Where the lines go; the app logger by default. */
  logger?: MainDbLogger;
}

// One id per JavaScript process (a page load in the browser).
const PROCESS_ID: number =
  (globalThis as { process?: { pid?: number } }).process?.pid ?? 1 + Math.floor(Math.random() * 2_000_000_000);

export class MainDbRuntime {
  private _maindb: SqlDatabase | null = null;
  private _lastInitFailure: string | null = null;
  private readonly listeners = new Set<() => void>();

  _mainDbSchemaReady = false;
  _mainDbSchemaReadyPath: string | null = null;
  _mainDbStartupGateFuture: Promise<unknown> | null = null;
  _processStartupGateCompleted = false;
  _mainDbOpeningFuture: Promise<SqlDatabase> | null = null;
  _mainDbOpeningPath: string | null = null;
  _mainDbTraceSeq = 0;

  readonly pid: number;
  private readonly filesFn: () => FileStore;
  private readonly sqlFn: () => SqlDatabaseFactory;
  private readonly loggerOverride: MainDbLogger | undefined;

  constructor(opts: MainDbRuntimeOptions = {}) {
    this.filesFn = opts.files ?? (() => platform.files);
    this.sqlFn = opts.sql ?? (() => platform.sql);
    this.pid = opts.pid ?? PROCESS_ID;
    this.loggerOverride = opts.logger;
  }

  get files(): FileStore {
    return this.filesFn();
  }

  get sql(): SqlDatabaseFactory {
    return this.sqlFn();
  }

  get logger(): MainDbLogger {
    return this.loggerOverride ?? logSink;
  }

  /** The open main database, or null. */
  get maindb(): SqlDatabase | null {
    return this._maindb;
  }

  set maindb(db: SqlDatabase | null) {
    this._maindb = db;
    this.changed();
  }

  /** Text of the last failure of initLocalDataBase, or null. */
  get mainDbLastInitFailure(): string | null {
    return this._lastInitFailure;
  }

  set mainDbLastInitFailure(text: string | null) {
    this._lastInitFailure = text;
    this.changed();
  }

  /** Called whenever the handle or the last failure changes. */
  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const fn of this.listeners) fn();
  }
}
