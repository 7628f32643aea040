// The room's database access: the main database once it is ready, and one
// transaction with a single retry after a recoverable failure. Shared by the
// history and the room's other writers.

import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import type { SqlDatabase, SqlExecutor } from '../../../platform/sql/sql';
import {
  ensureMainDatabaseReady,
  isMainDbRecoverableError,
  recoverMainDatabaseForRuntime,
} from '../../../storage/main_db/main_db';

const log = () => LoggerManager.getInstance();
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/** The database calls of the history; tests swap them. */
export const chatRoomDb = {
  ensure: (scene: string, forceReconcile: boolean): Promise<SqlDatabase | null> => ensureMainDatabaseReady(scene, forceReconcile),
  recover: (scene: string, error: unknown): Promise<unknown> => recoverMainDatabaseForRuntime(scene, error),
  isRecoverable: (error: unknown): boolean => isMainDbRecoverableError(error),
};

/** `owner` names the screen in the database's logs (the chat room unless another conversation writes). */
export async function _getMainDb(scene: string, forceReconcile: boolean, owner = 'OrlaviChatRoom'): Promise<SqlDatabase | null> {
  const db = await chatRoomDb.ensure(owner + '.' + scene, forceReconcile);
  if (!db) log().error(owner + ' ' + scene + ': maindb is null, skip local db operation');
  return db;
}

/**
 * Runs `body` in one transaction; after a recoverable failure the database
 * is recovered and the body runs once more. None when no database is there.
 */
export async function _runMainDbTransaction<T>(operation: string, body: (txn: SqlExecutor) => Promise<T>, owner = 'OrlaviChatRoom'): Promise<T | null> {
  const db = await _getMainDb(operation, false, owner);
  if (!db) return null;
  try {
    return await db.transaction(body);
  } catch (e) {
    if (!chatRoomDb.isRecoverable(e)) throw e;
    log().warning(owner + ' ' + operation + ': main db transaction recoverable error, retry, error=' + errorText(e) + ', stack=' + stackOf(e));
    await chatRoomDb.recover(owner + '.' + operation, e);
    const again = await _getMainDb(operation, true, owner);
    if (!again) return null;
    return again.transaction(body);
  }
}
