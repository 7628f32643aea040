// Error classification, the handle reset, and the repair (drop the engine's
// companion files) and rebuild (move everything aside) of the main database.

import { dirname } from '../../platform/files/files';
import { isSqliteBusy } from '../../platform/sql/sql';
import { clock } from '../../core/clock';
import type { MainDbRuntime } from './main_db_runtime';
import { _markMainDbSchemaUnknown, _mainDbInfo, _mainDbWarning, errorPairs, mainDbMessage } from './main_db_trace';

/** Parts of an error's text and whether a close, repair or reopen can cure it; the first match decides. */
export const MAIN_DB_ERROR_RULES: ReadonlyArray<readonly [text: string, recoverable: boolean]> = [
  ['UNIQUE constraint failed', false],
  ['FOREIGN KEY constraint failed', false],
  ['SQLITE_CONSTRAINT', false],
  ['Code=787', false],
  ['code 787', false],
  ['code 1555', false],
  ['no such table', true],
  ['no such column', true],
  ['database_closed', true],
  ['has been closed', true],
  ['SQLITE_ERROR', true],
  ['no current transaction', true],
  ['SQLITE_BUSY', true],
  ['database is locked', true],
  ['No such file or directory', true],
  ['unable to open database file', true],
  ['Code=14', true],
];

/**
 * Scans the rules from the top and stops at the first part found in the text, so their order
 * matters. "SQLITE_CONSTRAINT then SQLITE_ERROR" gives false because the constraint rule stands
 * earlier. A new rule has to be placed with the broader ones below it in mind.
 */
export function isMainDbRecoverableError(error: unknown): boolean {
  // String() accepts whatever was thrown, including plain strings and null, so classification
  // needs no type check.
  const text = String(error);
  for (const [part, recoverable] of MAIN_DB_ERROR_RULES) {
    if (text.includes(part)) return recoverable;
  }
  // An unknown error counts as unrecoverable, so a full disk, for example, reaches the caller
  // instead of starting a close and reopen.
  return false;
}

/**
 * Someone else holds the database right now. Waiting cures that; deleting the
 * journal or moving the file aside under a live writer loses committed data.
 */
export function isMainDbBusyError(error: unknown): boolean {
  // Both tests must agree: a text that the rules call unrecoverable is not treated as busy,
  // whatever isSqliteBusy says.
  return isMainDbRecoverableError(error) && isSqliteBusy(error);
}

/**
 * The order is a contract: repair and rebuild take the paths apart by position as main file, wal,
 * shm and journal. The suffixes are the names SQLite itself gives to its companion files.
 */
export function mainDbArtifactPaths(dbPath: string): [string, string, string, string] {
  return [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}-journal`];
}

export function _mainDbRebuildBackupDirectoryPath(dbPath: string): string {
  // The folder sits in the database's own directory, which lets the backup be a rename and not a
  // copy.
  return `${dirname(dbPath)}/.main_db_rebuild_backups`;
}

/** The last segment of the path, or the whole path when it has none. */
export function _mainDbArtifactName(path: string): string {
  // Empty parts before the last are dropped, so "/a/docs/chatmessage.db-wal" leaves "a", "docs"
  // and "chatmessage.db-wal", and the last one is the name.
  const segments = path.split('/').filter((s, i, all) => s !== '' || i === all.length - 1);
  // For "/" the split gives two empty parts and the filter keeps just the last, so the path itself
  // is returned.
  if (segments.length === 0 || (segments.length === 1 && segments[0] === '')) return path;
  return segments[segments.length - 1]!;
}

/**
 * Shared by every runtime in the process and kept in memory only; after a restart the clock alone
 * sets the next stamp.
 */
let lastStamp = 0;

/** Microseconds since the epoch, strictly increasing so two rebuilds never share backup names. */
export function _mainDbRebuildStamp(): number {
  const now = Math.floor(clock.now() * 1000);
  // If the last stamp was 1750000000000000 and the clock still shows the same millisecond, the
  // result is 1750000000000001. A clock set back gives the same effect: the stamp goes on counting
  // from the last one.
  lastStamp = Math.max(now, lastStamp + 1);
  return lastStamp;
}

/**
 * Leaves the runtime without a handle, so the next ensureMainDatabaseReady has to open a new one.
 * It does not throw when close fails, since the handle is given up either way.
 */
export async function _resetMainDbHandleForRecovery(rt: MainDbRuntime, traceId: string, reason: string): Promise<void> {
  const db = rt.maindb;
  // A handle that is already closed is not closed again and gets no log line, but is still dropped
  // below.
  if (db && db.isOpen) {
    try {
      await db.close();
      _mainDbWarning(rt, traceId, mainDbMessage('main db handle closed for recovery', [['reason', reason], ['path', db.path]]));
    } catch (e) {
      _mainDbWarning(rt, traceId, mainDbMessage('main db handle close failed during recovery', [['reason', reason], ...errorPairs(e)]));
    }
  }
  // Placed after the try block so that it also runs when close failed; otherwise the broken handle
  // would stay in use.
  rt.maindb = null;
  // The marker spoke for the old handle. Were it kept, a reopened database could pass as
  // reconciled and skip its schema check.
  _markMainDbSchemaUnknown(rt);
}

/**
 * Purely diagnostic: a failing stat becomes a warning, so that logging cannot stop the repair or
 * rebuild around it.
 */
export async function _logMainDbArtifactSnapshot(rt: MainDbRuntime, path: string, traceId: string, stage: string): Promise<void> {
  try {
    const st = await rt.sql.files.stat(path);
    if (!st) {
      _mainDbInfo(rt, traceId, mainDbMessage('artifact snapshot', [['stage', stage], ['path', path], ['type', 'missing']]));
    } else if (st.isDirectory) {
      // A directory is logged as a warning because a database file is expected here, while a
      // missing file is ordinary for the companions.
      _mainDbWarning(rt, traceId, mainDbMessage('artifact snapshot', [['stage', stage], ['path', path], ['type', 'directory']]));
    } else {
      _mainDbInfo(rt, traceId, mainDbMessage('artifact snapshot', [['stage', stage], ['path', path], ['type', 'file'], ['size', st.size]]));
    }
  } catch (e) {
    _mainDbWarning(rt, traceId, mainDbMessage('artifact snapshot failed', [['stage', stage], ['path', path], ...errorPairs(e)]));
  }
}

export async function _logMainDbArtifactsSnapshot(rt: MainDbRuntime, dbPath: string, traceId: string, stage: string): Promise<void> {
  for (const p of mainDbArtifactPaths(dbPath)) await _logMainDbArtifactSnapshot(rt, p, traceId, stage);
}

/**
 * Unlike the snapshot it catches nothing: a failed stat or delete reaches the caller and ends the
 * repair there.
 */
export async function _deleteMainDbArtifactIfExists(rt: MainDbRuntime, path: string, traceId: string, reason: string): Promise<void> {
  const files = rt.sql.files;
  const st = await files.stat(path);
  if (!st) {
    _mainDbInfo(rt, traceId, mainDbMessage('artifact delete skipped', [['reason', reason], ['path', path], ['type', 'missing']]));
  } else if (st.isDirectory) {
    // Without recursive a directory that still has contents could not be removed.
    await files.delete(path, { recursive: true });
    _mainDbWarning(rt, traceId, mainDbMessage('artifact directory deleted', [['reason', reason], ['path', path]]));
  } else {
    await files.delete(path);
    _mainDbWarning(rt, traceId, mainDbMessage('artifact file deleted', [['reason', reason], ['path', path]]));
  }
}

/**
 * Moves one artifact and keeps its contents. The backup folder must already exist, and the stamp
 * comes from the caller so that all files of one rebuild share it.
 */
export async function _backupMainDbArtifactIfExists(
  rt: MainDbRuntime,
  path: string,
  backupFolder: string,
  stamp: number,
  traceId: string,
  reason: string,
): Promise<void> {
  const files = rt.sql.files;
  const st = await files.stat(path);
  if (!st) {
    _mainDbInfo(rt, traceId, mainDbMessage('artifact backup skipped', [['reason', reason], ['path', path], ['type', 'missing']]));
    return;
  }
  // With stamp 1750000000000000, "chatmessage.db-wal" becomes
  // "chatmessage.db-wal.1750000000000000.bak". Keeping the full name stops the four artifacts from
  // colliding.
  const to = `${backupFolder}/${_mainDbArtifactName(path)}.${stamp}.bak`;
  // The log line follows the rename, so "backed up" is written only for a move that succeeded; a
  // rejection passes to the caller.
  await files.rename(path, to);
  const lead = st.isDirectory ? 'artifact directory backed up' : 'artifact file backed up';
  _mainDbWarning(rt, traceId, mainDbMessage(lead, [['reason', reason], ['from', path], ['to', to]]));
}

/**
 * Keeps a regular database file but drops its companions, and with them any transactions that are
 * only in the wal. It closes no handle itself, so nothing should have the database open when it
 * runs. The snapshots before and after record what was there.
 */
export async function _repairMainDatabaseArtifacts(rt: MainDbRuntime, dbPath: string, traceId: string, origin: string): Promise<void> {
  _mainDbWarning(rt, traceId, mainDbMessage('main db repair start', [['origin', origin], ['path', dbPath]]));
  await _logMainDbArtifactsSnapshot(rt, dbPath, traceId, `before_repair origin=${origin}`);
  const st = await rt.sql.files.stat(dbPath);
  // SQLite cannot open a directory as a database, so one at this path has to go before a reopen
  // can create a file.
  if (st?.isDirectory) await _deleteMainDbArtifactIfExists(rt, dbPath, traceId, `${origin}:repair_main_db_directory`);
  const [, wal, shm, journal] = mainDbArtifactPaths(dbPath);
  await _deleteMainDbArtifactIfExists(rt, wal, traceId, `${origin}:repair_delete_wal`);
  await _deleteMainDbArtifactIfExists(rt, shm, traceId, `${origin}:repair_delete_shm`);
  await _deleteMainDbArtifactIfExists(rt, journal, traceId, `${origin}:repair_delete_journal`);
  await _logMainDbArtifactsSnapshot(rt, dbPath, traceId, `after_repair origin=${origin}`);
}

/**
 * Leaves dbPath free, so the next open starts with an empty database; the old data remains only in
 * the backup folder. As with repair, the handle must be closed beforehand.
 */
export async function _rebuildMainDatabaseArtifacts(rt: MainDbRuntime, dbPath: string, traceId: string, origin: string): Promise<void> {
  _mainDbWarning(rt, traceId, mainDbMessage('main db rebuild start', [['origin', origin], ['path', dbPath]]));
  await _logMainDbArtifactsSnapshot(rt, dbPath, traceId, `before_rebuild origin=${origin}`);
  const backupFolder = _mainDbRebuildBackupDirectoryPath(dbPath);
  // Created before the first move, since a rename into a missing folder fails.
  if (!(await rt.files.exists(backupFolder))) await rt.files.mkdirs(backupFolder);
  // Taken once for all four moves; a stamp for each file would split one database's artifacts into
  // unrelated backups.
  const stamp = _mainDbRebuildStamp();
  const [db, wal, shm, journal] = mainDbArtifactPaths(dbPath);
  // The moves run one after another, main file first. If one rejects, those before it stand and
  // the rest are not tried.
  await _backupMainDbArtifactIfExists(rt, db, backupFolder, stamp, traceId, `${origin}:rebuild_backup_db`);
  await _backupMainDbArtifactIfExists(rt, wal, backupFolder, stamp, traceId, `${origin}:rebuild_backup_wal`);
  await _backupMainDbArtifactIfExists(rt, shm, backupFolder, stamp, traceId, `${origin}:rebuild_backup_shm`);
  await _backupMainDbArtifactIfExists(rt, journal, backupFolder, stamp, traceId, `${origin}:rebuild_backup_journal`);
  await _logMainDbArtifactsSnapshot(rt, dbPath, traceId, `after_rebuild origin=${origin}`);
}
