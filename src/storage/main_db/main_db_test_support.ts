// Test helpers for the main database: runtimes over a real temporary folder
// with better-sqlite3, captured log lines, and an engine wrapper that fails
// chosen statements. Imported by tests only.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NodeFileStore } from '../../platform/files/node_files';
import { createNodeSqlFactory } from '../../platform/sql/node_sql';
import type { SqlDatabase, SqlDatabaseFactory, SqlExecutor, SqlOpenOptions, SqlRow, SqlValue } from '../../platform/sql/sql';
import { installPlatform } from '../../platform';
import { resetMainDbRuntimeForTest } from './main_db';
import { MainDbRuntime } from './main_db_runtime';

/**
 * Collects what a runtime logs, one string per call, with I, W or E in front for the level. Pass
 * the `logger` field to the runtime and read the result through `find` and `count`.
 */
export class LogLines {
  readonly lines: string[] = [];
  readonly logger = {
    info: (m: string) => this.lines.push(`I ${m}`),
    warning: (m: string) => this.lines.push(`W ${m}`),
    error: (m: string) => this.lines.push(`E ${m}`),
  };
  /** Lines containing every given part. */
  find(...parts: string[]): string[] {
    // A call with no parts matches every line, because `every` on an empty list is true, so
    // `count()` gives the total. Parts are plain substrings and may appear in any order within the
    // line.
    return this.lines.filter((l) => parts.every((p) => l.includes(p)));
  }
  count(...parts: string[]): number {
    return this.find(...parts).length;
  }
  clear(): void {
    // Empties the array in place, so a reference to `lines` taken earlier sees the change too.
    this.lines.length = 0;
  }
}

/**
 * One rule for failing statements. `times` is the number of failures left, and `error` is called
 * anew for each failure, so each throw can carry its own error object.
 */
interface Fault {
  match: RegExp;
  error: () => unknown;
  times: number;
}

/** Wraps an engine; statements (and opens) matching a rule fail the given number of times. */
export class FaultySqlFactory implements SqlDatabaseFactory {
  private faults: Fault[] = [];
  private openFaults: { error: () => unknown; times: number }[] = [];
  /**
   * Counts attempts, including opens that a fault then rejects.
   */
  opens = 0;
  /** Every statement that went through, in order. */
  readonly statements: string[] = [];

  constructor(private readonly inner: SqlDatabaseFactory) {}

  get factoryName(): string {
    return this.inner.factoryName;
  }
  get files() {
    return this.inner.files;
  }
  get ownership() {
    return this.inner.ownership;
  }
  onOwnershipChange(fn: Parameters<SqlDatabaseFactory['onOwnershipChange']>[0]): () => void {
    return this.inner.onOwnershipChange(fn);
  }

  /**
   * Rules are tried in the order they were added, and a used-up rule is passed over. Two rules
   * matching the same statement, with times 2 and 1, therefore fail it three times in a row before
   * it succeeds. Give `match` no g or y flag: `test` would then remember its position between
   * calls and could miss a statement.
   */
  failStatement(match: RegExp, error: () => unknown, times = 1): void {
    this.faults.push({ match, error, times });
  }

  /**
   * Open faults look at no path: the next `times` opens fail, whichever file they ask for.
   */
  failOpen(error: () => unknown, times = 1): void {
    this.openFaults.push({ error, times });
  }

  /** Throws when a rule matches this statement. */
  check(sql: string): void {
    // Recorded before the rules are tried, so a statement that is made to fail appears in the list
    // as well.
    this.statements.push(sql);
    const f = this.faults.find((x) => x.times > 0 && x.match.test(sql));
    if (!f) return;
    f.times--;
    throw f.error();
  }

  async openDatabase(p: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    this.opens++;
    const f = this.openFaults.find((x) => x.times > 0);
    if (f) {
      f.times--;
      throw f.error();
    }
    // The callbacks get wrapped handles too; without this, statements run while configuring,
    // creating or upgrading the schema would bypass the rules. An absent callback stays undefined
    // through the `&&`.
    const wrap = (ex: SqlExecutor): SqlExecutor => wrapExecutor(ex, this);
    const db = await this.inner.openDatabase(p, {
      ...options,
      onConfigure: options.onConfigure && ((d) => options.onConfigure!(wrapDatabase(d, this))),
      onCreate: options.onCreate && ((t, v) => options.onCreate!(wrap(t), v)),
      onUpgrade: options.onUpgrade && ((t, a, b) => options.onUpgrade!(wrap(t), a, b)),
    });
    return wrapDatabase(db, this);
  }
}

/**
 * Puts `check` in front of each executor call. A matching statement never reaches the engine, and
 * since the wrappers are async the fault arrives as a rejected promise, as an engine failure
 * would.
 */
function wrapExecutor(ex: SqlExecutor, f: FaultySqlFactory): SqlExecutor {
  const guard =
    <R>(fn: (sql: string, params?: readonly SqlValue[]) => Promise<R>) =>
    async (sql: string, params?: readonly SqlValue[]): Promise<R> => {
      f.check(sql);
      return fn(sql, params);
    };
  return {
    execute: guard((s, p) => ex.execute(s, p)),
    query: guard<SqlRow[]>((s, p) => ex.query(s, p)),
    insert: guard((s, p) => ex.insert(s, p)),
    update: guard((s, p) => ex.update(s, p)),
    delete: guard((s, p) => ex.delete(s, p)),
    batch: async (statements) => {
      // The whole batch is checked before any of it is sent. If a rule matches the third
      // statement, the engine runs none of them, yet the first three are in `statements`.
      for (const st of statements) f.check(st.sql);
      return ex.batch(statements);
    },
  };
}

function wrapDatabase(db: SqlDatabase, f: FaultySqlFactory): SqlDatabase {
  const ex = wrapExecutor(db, f);
  return {
    ...ex,
    // `path` and `isOpen` are getters so that they read the wrapped handle at each access; copied
    // values would still say open after a close.
    get path() {
      return db.path;
    },
    get isOpen() {
      return db.isOpen;
    },
    // The transaction's own executor is wrapped as well, so a fault is thrown inside `action`,
    // where it can make the transaction fail midway.
    transaction: (action) => db.transaction((txn) => action(wrapExecutor(txn, f))),
    getVersion: () => db.getVersion(),
    close: () => db.close(),
  };
}

export interface NodeDbEnv {
  root: string;
  files: NodeFileStore;
  docs: string;
  dbPath: string;
  /** A runtime with its own engine over the shared folder. */
  runtime(opts?: { pid?: number; sql?: SqlDatabaseFactory; log?: LogLines }): { rt: MainDbRuntime; log: LogLines; sql: SqlDatabaseFactory };
  cleanup(): void;
}

/**
 * Each call makes a folder with a unique name, so environments do not share database files. The
 * documents folder is created here, ahead of any runtime.
 */
export function makeNodeDbEnv(): NodeDbEnv {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-maindb-'));
  const files = new NodeFileStore(root);
  const docs = path.join(root, 'documents');
  fs.mkdirSync(docs, { recursive: true });
  return {
    root,
    files,
    docs,
    dbPath: path.join(docs, 'chatmessage.db'),
    // Runtimes of one environment share the folder but get separate engines and logs unless these
    // are passed in. The pid is the same by default, so give different ones when a test needs two
    // distinct owners.
    runtime(opts = {}) {
      const log = opts.log ?? new LogLines();
      const sql = opts.sql ?? createNodeSqlFactory({ busyTimeoutMs: 20 });
      const rt = new MainDbRuntime({ files: () => files, sql: () => sql, pid: opts.pid ?? 4242, logger: log.logger });
      return { rt, log, sql };
    },
    cleanup() {
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * For feature tests that run on the platform fakes: points this runtime's
 * main database (and platform.sql) at better-sqlite3 in a temporary folder,
 * leaving the fake FileStore to everything else.
 */
export function useTempMainDbForTest(opts: { log?: LogLines } = {}): { rt: MainDbRuntime; env: NodeDbEnv; sql: SqlDatabaseFactory; cleanup(): void } {
  const env = makeNodeDbEnv();
  // The same engine object goes to both the platform and the runtime, so code reaching the
  // database by either way works with one factory.
  const sql = createNodeSqlFactory();
  installPlatform({ sql });
  const rt = resetMainDbRuntimeForTest({ files: () => env.files, sql: () => sql, logger: opts.log?.logger });
  return {
    rt,
    env,
    sql,
    cleanup() {
      void rt.maindb?.close().catch(() => undefined);
      resetMainDbRuntimeForTest();
      env.cleanup();
    },
  };
}
