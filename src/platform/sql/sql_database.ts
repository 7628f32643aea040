// The part of the SQL interface both engines share: the per-connection queue,
// transactions, the closed state, the open hooks and one instance per path.
// An engine only supplies connections that run one statement at a time.

import {
  databaseClosedError,
  normalizeParams,
  SqliteException,
  type SqlBatchResult,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlEngineFiles,
  type SqlExecutor,
  type SqlOpenOptions,
  type SqlOwnership,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql';
import { SQLITE_MISUSE } from './result_codes';

export interface SqlRunResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowid: number;
}

/**
 * Parameters here have already been through normalizeParams, so engines receive them ready to
 * bind.
 */
export interface BoundStatement {
  sql: string;
  params: SqlValue[];
}

/** One open engine connection. Calls arrive one at a time. */
export interface SqlConnection {
  run(sql: string, params: SqlValue[], wantRows: boolean): Promise<SqlRunResult>;
  /**
   * Runs the statements in order and stops at the first failure. With
   * `atomic` they run inside BEGIN IMMEDIATE … COMMIT, rolled back on failure.
   */
  runBatch(statements: BoundStatement[], atomic: boolean): Promise<SqlBatchResult[]>;
  close(): Promise<void>;
}

/** runBatch for engines whose calls are cheap: one run per statement. */
export async function runBatchOneByOne(conn: Pick<SqlConnection, 'run'>, statements: BoundStatement[], atomic: boolean): Promise<SqlBatchResult[]> {
  // BEGIN stays outside the try: if it fails there is no transaction to undo, and the error goes
  // straight to the caller.
  if (atomic) await conn.run('BEGIN IMMEDIATE', [], false);
  try {
    const out: SqlBatchResult[] = [];
    for (const s of statements) {
      const r = await conn.run(s.sql, s.params, false);
      out.push({ changes: r.changes, lastInsertRowid: r.lastInsertRowid });
    }
    if (atomic) await conn.run('COMMIT', [], false);
    return out;
  } catch (e) {
    // A failed COMMIT also lands here. The rollback's own error is swallowed so that the caller
    // sees the first failure.
    if (atomic) await conn.run('ROLLBACK', [], false).catch(() => undefined);
    throw e;
  }
}

/**
 * Binds the whole list up front, so one bad parameter throws before the first statement has run.
 */
function bindAll(statements: readonly SqlStatement[]): BoundStatement[] {
  return statements.map((s) => ({ sql: s.sql, params: normalizeParams(s.params) }));
}

export interface SqlDriver {
  readonly factoryName: string;
  readonly files: SqlEngineFiles;
  connect(path: string): Promise<SqlConnection>;
}

/** Runs async jobs strictly one after another. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    // The tail drops the outcome while the caller keeps the real one in `result`. If job A
    // rejects, job B still starts after it.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Resolves once everything queued so far has finished. */
  drain(): Promise<void> {
    // Waits on the tail as it is now; jobs queued after this call are not covered.
    return this.tail.then(() => undefined);
  }
}

/**
 * Reduces the single-statement methods to runStatement and picks one field of its result.
 * Subclasses decide how calls are queued and when they are refused.
 */
abstract class ExecutorBase implements SqlExecutor {
  protected abstract runStatement(sql: string, params: readonly SqlValue[] | undefined, wantRows: boolean): Promise<SqlRunResult>;

  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await this.runStatement(sql, params, false);
  }
  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.runStatement(sql, params, true)).rows;
  }
  async insert(sql: string, params?: readonly SqlValue[]): Promise<number> {
    // With an engine that reports sqlite3_last_insert_rowid, an INSERT OR IGNORE that skips its
    // row returns the rowid of an earlier insert on the connection.
    return (await this.runStatement(sql, params, false)).lastInsertRowid;
  }
  async update(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return (await this.runStatement(sql, params, false)).changes;
  }
  async delete(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return (await this.runStatement(sql, params, false)).changes;
  }
  abstract batch(statements: readonly SqlStatement[]): Promise<SqlBatchResult[]>;
}

/**
 * Talks to the connection through its own queue. The database's queue is occupied by the
 * transaction job itself, so a statement placed there would wait for the transaction that is
 * waiting for it.
 */
class TransactionExecutor extends ExecutorBase {
  active = true;
  private readonly queue = new SerialQueue();

  constructor(
    private readonly db: QueuedDatabase,
    private readonly conn: SqlConnection,
  ) {
    super();
  }

  protected runStatement(sql: string, params: readonly SqlValue[] | undefined, wantRows: boolean): Promise<SqlRunResult> {
    return this.queue.run(async () => {
      // Checked when the job's turn comes, not when it is queued, so a statement the action never
      // awaited is refused instead of starting after the transaction has ended.
      if (!this.active) {
        throw new SqliteException(SQLITE_MISUSE, `transaction is over: ${this.db.path}`);
      }
      return this.conn.run(sql, normalizeParams(params), wantRows);
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlBatchResult[]> {
    return this.queue.run(async () => {
      if (!this.active) {
        throw new SqliteException(SQLITE_MISUSE, `transaction is over: ${this.db.path}`);
      }
      // Not atomic, because SQLite refuses a BEGIN inside a transaction. If the action catches a
      // batch failure and goes on, the statements that ran before it are still committed.
      return this.conn.runBatch(bindAll(statements), false);
    });
  }
}

export class QueuedDatabase extends ExecutorBase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  private closed = false;
  private closing: Promise<void> | null = null;

  constructor(
    readonly path: string,
    private readonly conn: SqlConnection,
    private readonly onClosed: (db: QueuedDatabase) => void,
  ) {
    super();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  protected runStatement(sql: string, params: readonly SqlValue[] | undefined, wantRows: boolean): Promise<SqlRunResult> {
    // Checked at call time and not again inside the job, so work accepted before close() still
    // runs.
    if (this.closed) return Promise.reject(databaseClosedError(this.path));
    let bound: SqlValue[];
    try {
      // Normalising before queueing rejects a bad value without using a turn; the catch turns the
      // throw into a rejected promise.
      bound = normalizeParams(params);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.queue.run(() => this.conn.run(sql, bound, wantRows));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlBatchResult[]> {
    if (this.closed) return Promise.reject(databaseClosedError(this.path));
    let bound: BoundStatement[];
    try {
      bound = bindAll(statements);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.queue.run(() => this.conn.runBatch(bound, true));
  }

  /**
   * The whole action is one queue job, so no other call on this database runs between its
   * statements. The action must use `txn`: awaiting a call on the database itself would never
   * finish.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(databaseClosedError(this.path));
    return this.queue.run(async () => {
      const txn = new TransactionExecutor(this, this.conn);
      await this.conn.run('BEGIN IMMEDIATE', [], false);
      try {
        const result = await action(txn);
        // Cleared before COMMIT so that statements still waiting in the transaction's queue cannot
        // start behind it.
        txn.active = false;
        await this.conn.run('COMMIT', [], false);
        return result;
      } catch (e) {
        txn.active = false;
        try {
          await this.conn.run('ROLLBACK', [], false);
        } catch {
          // SQLite may already have rolled back (for example after SQLITE_FULL).
        }
        throw e;
      }
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    // SQLite reports 0 for a file whose version was never set; a missing row counts as 0 too.
    return Number(rows[0]?.['user_version'] ?? 0);
  }

  close(): Promise<void> {
    if (this.closing) return this.closing;
    // Set before draining: nothing new can join the queue, so the connection closes only after the
    // last accepted job.
    this.closed = true;
    this.closing = (async () => {
      try {
        // What was accepted before close() still runs.
        await this.queue.drain();
        await this.conn.close();
      } finally {
        // Runs even if closing the connection fails, so the path does not stay registered to a
        // dead instance.
        this.onClosed(this);
      }
    })();
    return this.closing;
  }
}

/** Runs the open hooks in their fixed order. */
export async function runOpenHooks(db: SqlDatabase, options: SqlOpenOptions): Promise<void> {
  const target = options.version;
  // Zero is allowed, but it equals the version of a new file, so neither onCreate nor the
  // transaction runs then.
  if (!Number.isSafeInteger(target) || target < 0) {
    throw new SqliteException(SQLITE_MISUSE, `invalid database version: ${String(target)}`);
  }
  await options.onConfigure?.(db);
  // A first look without the write lock, so opening a file that is already at the target takes no
  // write transaction here.
  if ((await db.getVersion()) !== target) {
    await db.transaction(async (txn) => {
      // Read again under the write lock: another opener may have done it.
      const rows = await txn.query('PRAGMA user_version');
      const current = Number(rows[0]?.['user_version'] ?? 0);
      if (current === target) return;
      // With target 3, a file at 0 gets onCreate(3), at 1 onUpgrade(1, 3) and at 5 onDowngrade(5,
      // 3). The hook and the version change share one transaction, so a throwing hook leaves both
      // schema and version as they were.
      if (current === 0) {
        await options.onCreate?.(txn, target);
      } else if (current < target) {
        await options.onUpgrade?.(txn, current, target);
      } else {
        // Without a downgrade hook the file keeps its higher version and still opens, with onOpen
        // called as usual.
        if (!options.onDowngrade) return;
        await options.onDowngrade(txn, current, target);
      }
      // PRAGMA takes no bound values; target is a checked integer.
      await txn.execute(`PRAGMA user_version = ${target}`);
    });
  }
  await options.onOpen?.(db);
}

/** A factory over a driver: hooks, one instance per path. */
export class DriverSqlFactory implements SqlDatabaseFactory {
  /**
   * The wrapper object identifies one open attempt; entries are removed only after comparing it,
   * so a late release cannot drop a successor's entry.
   */
  private readonly instances = new Map<string, { opening: Promise<QueuedDatabase> }>();

  constructor(private readonly driver: SqlDriver) {}

  get factoryName(): string {
    return this.driver.factoryName;
  }

  get files(): SqlEngineFiles {
    return this.driver.files;
  }

  get ownership(): SqlOwnership {
    return 'owner';
  }

  onOwnershipChange(_fn: (state: SqlOwnership, detail?: string) => void): () => void {
    return () => undefined;
  }

  /**
   * Callers for the same path share one instance. Whoever joins an existing one has their own
   * options ignored, and their hooks do not run.
   */
  async openDatabase(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    // Looks again after each await, since another caller may have registered a new attempt
    // meanwhile.
    for (;;) {
      const entry = this.instances.get(path);
      if (!entry) break;
      try {
        const db = await entry.opening;
        if (db.isOpen) return db;
      } catch {
        // That open failed; make our own.
      }
      if (this.instances.get(path) === entry) this.instances.delete(path);
    }
    // Created before its promise because `release` must capture it. No await separates the failed
    // lookup from the set below, so two callers cannot both start an open.
    const entry = { opening: null as unknown as Promise<QueuedDatabase> };
    const release = () => {
      if (this.instances.get(path) === entry) this.instances.delete(path);
    };
    entry.opening = this.openNew(path, options, release);
    this.instances.set(path, entry);
    try {
      return await entry.opening;
    } catch (e) {
      // Needed when connect fails, as no database exists then to call release. After a failed
      // hook, close() has already released and this does nothing.
      release();
      throw e;
    }
  }

  /** Paths with an instance open or opening (for tests and diagnostics). */
  openPaths(): string[] {
    return [...this.instances.keys()];
  }

  private async openNew(path: string, options: SqlOpenOptions, release: () => void): Promise<QueuedDatabase> {
    const conn = await this.driver.connect(path);
    const db = new QueuedDatabase(path, conn, release);
    try {
      await runOpenHooks(db, options);
    } catch (e) {
      // Closes the connection so a failed hook does not leak it; the hook's error is the one
      // reported.
      await db.close().catch(() => undefined);
      throw e;
    }
    return db;
  }
}
