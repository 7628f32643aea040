// The main database as the rest of the app sees it: the handle `maindb`
// (null until start-up has opened it and after a reset for recovery), the
// start-up entry points, readiness and recovery, all on this runtime's state.

import type { SqlDatabase } from '../../platform/sql/sql';
import { MainDbRuntime, type MainDbRuntimeOptions } from './main_db_runtime';
import {
  _createMainDbTraceId as createTraceIdFor,
  ensureMainDatabaseReady as ensureFor,
  recoverMainDatabaseForRuntime as recoverFor,
  runWithMainDb as runWithFor,
  type MainDbRunLines,
} from './main_db_readiness';
import { _runMainDatabaseStartupGate, initLocalDataBase as initFor } from './main_db_startup';

export { isMainDbRecoverableError, isMainDbBusyError } from './main_db_repair';
export { MAIN_DB_FILE_NAME, MAIN_DB_VERSION, MAIN_DB_TABLES } from './main_db_schema';
export { MAIN_DB_STARTUP_REASON } from './main_db_startup';
export { MainDbRuntime, type MainDbRuntimeOptions } from './main_db_runtime';

/** The open main database, or null. A live binding: read it at the time of use. */
export let maindb: SqlDatabase | null = null;
/** Text of the last failure of initLocalDataBase, or null (start-up's watchdog reads it). */
export let mainDbLastInitFailure: string | null = null;

let runtime: MainDbRuntime;
let unsubscribe: (() => void) | null = null;

let ownershipWatch: (() => void) | null = null;

function adopt(rt: MainDbRuntime): void {
  unsubscribe?.();
  ownershipWatch?.();
  ownershipWatch = null;
  runtime = rt;
  const sync = () => {
    maindb = rt.maindb;
    mainDbLastInitFailure = rt.mainDbLastInitFailure;
  };
  unsubscribe = rt.onChange(sync);
  sync();
}

adopt(new MainDbRuntime());

/** This runtime's main-database state. */
export function mainDbRuntime(): MainDbRuntime {
  return runtime;
}

/** Tests: start over with a fresh runtime (over the given files and engine). */
export function resetMainDbRuntimeForTest(opts: MainDbRuntimeOptions = {}): MainDbRuntime {
  adopt(new MainDbRuntime(opts));
  return runtime;
}

export function runMainDatabaseStartupGate<T>(action: () => Promise<T>, traceId: string): Promise<T> {
  return _runMainDatabaseStartupGate(runtime, action, traceId);
}

export function initLocalDataBase(reason: string, traceId: string): Promise<void> {
  watchOwnership();
  return initFor(runtime, reason, traceId);
}

/**
 * A tab that found the database open in another tab waits for it; once this
 * tab becomes the owner after a failed start, open the database.
 */
function watchOwnership(): void {
  if (ownershipWatch) return;
  const rt = runtime;
  let sql;
  try {
    sql = rt.sql;
  } catch {
    return; // no engine installed yet
  }
  ownershipWatch = sql.onOwnershipChange((state) => {
    if (state === 'owner' && !rt.maindb?.isOpen && rt.mainDbLastInitFailure !== null) {
      void ensureFor(rt, 'sql_ownership_acquired', false);
    }
  });
}

export function ensureMainDatabaseReady(scene: string, forceReconcile = false): Promise<SqlDatabase | null> {
  return ensureFor(runtime, scene, forceReconcile);
}

export function recoverMainDatabaseForRuntime(scene: string, error: unknown): Promise<SqlDatabase | null> {
  return recoverFor(runtime, scene, error);
}

/** See runWithMainDb in main_db_readiness: ready database, one recovery and retry, null when there is none. */
export function runWithMainDb<T>(scene: string, operation: string, action: (db: SqlDatabase) => Promise<T>, lines?: MainDbRunLines): Promise<T | null> {
  return runWithFor(runtime, scene, operation, action, lines);
}

export function createMainDbTraceId(seed: string): string {
  return createTraceIdFor(runtime, seed);
}
