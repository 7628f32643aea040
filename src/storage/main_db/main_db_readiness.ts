// Handing a ready main database to features while the app runs, and the one
// recovery (close, pause, reopen, reconcile) after a recoverable failure.

import { clock, delay } from '../../core/clock';
import type { SqlDatabase } from '../../platform/sql/sql';
import { MAIN_DB_ENSURE_RETRY_PAUSE_MS, MAIN_DB_RUNTIME_RECOVER_PAUSE_MS } from './main_db_constants';
import { _resetMainDbHandleForRecovery, isMainDbRecoverableError } from './main_db_repair';
import type { MainDbRuntime } from './main_db_runtime';
import { reconcileMainDbSchema } from './main_db_schema';
import { initLocalDataBase } from './main_db_startup';
import { _markMainDbSchemaUnknown, _mainDbError, _mainDbInfo, _mainDbWarning, _shortLogValue, errorPairs, errorText, mainDbMessage } from './main_db_trace';

export function _createMainDbTraceId(rt: MainDbRuntime, seed: string): string {
  rt._mainDbTraceSeq += 1;
  const cleaned = seed.replace(/[^a-zA-Z0-9:_-]+/g, '_').replace(/_+/g, '_');
  return `${clock.now()}_${rt._mainDbTraceSeq}:${cleaned}`;
}

function currentDbPairs(rt: MainDbRuntime): [readonly [string, unknown], readonly [string, unknown]] {
  return [
    ['currentDbPath', rt.maindb?.path ?? null],
    ['currentDbOpen', rt.maindb ? rt.maindb.isOpen : null],
  ];
}

/** The open, reconciled main database, or null when it cannot be had. Never throws. */
export async function ensureMainDatabaseReady(rt: MainDbRuntime, scene: string, forceReconcile: boolean): Promise<SqlDatabase | null> {
  const traceId = _createMainDbTraceId(rt, `ensure:${scene}`);
  _mainDbInfo(
    rt,
    traceId,
    mainDbMessage('ensureMainDatabaseReady start', [['scene', scene], ['forceReconcile', forceReconcile], ...currentDbPairs(rt)]),
  );
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      if (!rt.maindb || !rt.maindb.isOpen) {
        rt.logger.warning(`主库不可用, scene=${scene}, attempt=${attempt}, 准备重开`);
        _mainDbWarning(rt, traceId, mainDbMessage('main db unavailable before ensure', [['scene', scene], ['attempt', attempt], ...currentDbPairs(rt)]));
        _markMainDbSchemaUnknown(rt);
        await initLocalDataBase(rt, `ensure:${scene}:attempt=${attempt}`, traceId);
      }
      const db = rt.maindb;
      if (db && db.isOpen) {
        await reconcileMainDbSchema(rt, db, forceReconcile || attempt === 2, `${scene} attempt=${attempt}`, traceId);
        _mainDbInfo(
          rt,
          traceId,
          mainDbMessage('ensureMainDatabaseReady success', [['scene', scene], ['attempt', attempt], ['dbPath', db.path], ['dbOpen', db.isOpen]]),
        );
        return db;
      }
      rt.logger.error(`主库打开失败, scene=${scene}, attempt=${attempt}`);
      _mainDbError(rt, traceId, mainDbMessage('main db open failed in ensure', [['scene', scene], ['attempt', attempt]]));
      return null;
    } catch (e) {
      const recoverable = isMainDbRecoverableError(e);
      const plain = `主库校验失败, scene=${scene}, attempt=${attempt}, recoverable=${recoverable}, error=${errorText(e)}`;
      const pairs = [['scene', scene], ['attempt', attempt], ['recoverable', recoverable], ...errorPairs(e)] as const;
      if (!recoverable || attempt === 2) {
        _mainDbError(rt, traceId, mainDbMessage('ensureMainDatabaseReady caught error', pairs));
        rt.logger.error(plain);
        return null;
      }
      _mainDbWarning(rt, traceId, mainDbMessage('ensureMainDatabaseReady recoverable attempt failed, will retry', pairs));
      rt.logger.warning(plain);
      const db = rt.maindb;
      if (db) {
        try {
          await db.close();
        } catch {
          // the reopen does not need it
        }
      }
      rt.maindb = null;
      _markMainDbSchemaUnknown(rt);
      await delay(MAIN_DB_ENSURE_RETRY_PAUSE_MS);
    }
  }
  return null;
}

/** Closes the current handle and hands out a freshly opened, force-reconciled one (or null). */
export async function recoverMainDatabaseForRuntime(rt: MainDbRuntime, scene: string, error: unknown): Promise<SqlDatabase | null> {
  const traceId = _createMainDbTraceId(rt, `runtime_recover:${scene}`);
  _mainDbWarning(
    rt,
    traceId,
    mainDbMessage('recoverMainDatabaseForRuntime start', [['scene', scene], ['error', _shortLogValue(error)], ...currentDbPairs(rt)]),
  );
  await _resetMainDbHandleForRecovery(rt, traceId, `runtime:${scene}`);
  await delay(MAIN_DB_RUNTIME_RECOVER_PAUSE_MS);
  return ensureMainDatabaseReady(rt, `${scene}:runtime_recover`, true);
}

/**
 * The pattern every database wrapper follows: get a ready database, run the
 * statements; after a recoverable failure recover once and run them again.
 * Returns null (after an error line) when no database can be had. Any other
 * failure, and any failure of the second run, reaches the caller.
 */
/** A caller's own wording of the pattern's log lines. */
export interface MainDbRunLines {
  unavailable?: () => string;
  recoverable?: (error: string, stack: string) => string;
}

export async function runWithMainDb<T>(
  rt: MainDbRuntime,
  scene: string,
  operation: string,
  action: (db: SqlDatabase) => Promise<T>,
  lines: MainDbRunLines = {},
): Promise<T | null> {
  const db = await ensureMainDatabaseReady(rt, scene, false);
  if (!db) {
    rt.logger.error(lines.unavailable?.() ?? `${scene} maindb is null, skip ${operation}`);
    return null;
  }
  try {
    return await action(db);
  } catch (e) {
    if (!isMainDbRecoverableError(e)) throw e;
    const stack = e instanceof Error ? e.stack : null;
    rt.logger.warning(
      lines.recoverable?.(errorText(e), stack ?? '') ??
        `${scene} ${operation} failed with a recoverable error, recover and retry once, error=${errorText(e)}, stack=${_shortLogValue(stack)}`,
    );
    await recoverMainDatabaseForRuntime(rt, scene, e);
    const again = await ensureMainDatabaseReady(rt, scene, true);
    if (!again) {
      rt.logger.error(lines.unavailable?.() ?? `${scene} maindb is null after recovery, skip ${operation}`);
      return null;
    }
    return action(again);
  }
}
