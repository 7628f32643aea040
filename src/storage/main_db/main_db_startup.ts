// Opening the main database once per process, behind four guards: the
// start-up gate (one run per runtime), the lock file beside the database (one
// opener at a time across runtimes and processes), the process-wide gate (a
// sentinel per process), and the single flight (one open per path).

import { clock, delay, type TimerHandle } from '../../core/clock';
import { dirname, FileSystemError, joinPath } from '../../platform/files/files';
import type { SqlDatabase } from '../../platform/sql/sql';
import {
  MAIN_DB_BUSY_RETRY_LIMIT,
  MAIN_DB_LOCK_POLL_MS,
  MAIN_DB_LOCK_REFRESH_MS,
  MAIN_DB_LOCK_STALE_MS,
  MAIN_DB_LOCK_WAIT_LIMIT_MS,
  MAIN_DB_OPEN_ATTEMPTS,
  MAIN_DB_OPEN_RETRY_PAUSE_MS,
} from './main_db_constants';
import {
  _logMainDbArtifactsSnapshot,
  _rebuildMainDatabaseArtifacts,
  _repairMainDatabaseArtifacts,
  _resetMainDbHandleForRecovery,
  isMainDbBusyError,
  isMainDbRecoverableError,
} from './main_db_repair';
import type { MainDbRuntime } from './main_db_runtime';
import { MAIN_DB_FILE_NAME, MAIN_DB_VERSION, mainDbOnConfigure, mainDbOnCreate, mainDbOnUpgrade, reconcileMainDbSchema } from './main_db_schema';
import {
  _markMainDbSchemaUnknown,
  _mainDbError,
  _mainDbInfo,
  _mainDbWarning,
  _shortLogValue,
  errorPairs,
  errorText,
  mainDbMessage,
} from './main_db_trace';

/** The reason start-up passes; the gate's lines always name it. */
export const MAIN_DB_STARTUP_REASON = 'main_creatdatabase';

/**
 * Weak keys let a finished promise be collected even though it was once numbered for a log line.
 * Numbers start at 1 and are not reused.
 */
const futureIds = new WeakMap<object, number>();
let nextFutureId = 1;

/** A stable number per promise, for the gate's lines. */
function identityHash(p: object): number {
  let id = futureIds.get(p);
  if (id === undefined) {
    id = nextFutureId++;
    futureIds.set(p, id);
  }
  return id;
}

import { localIsoTime } from '../../core/local_time';

export { localIsoTime };

/**
 * Raised when the lock file stays taken for the whole wait limit. Its text form starts with "Bad
 * state:" in place of the class name, and name reads StateError, so code that must recognise it
 * should test the class.
 */
export class MainDbStartupLockTimeout extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/**
 * Accepts both the platform layer's own error and a raw Node error with code EEXIST. The optional
 * chaining keeps a thrown null or undefined from failing here.
 */
function isExistsError(e: unknown): boolean {
  return (e instanceof FileSystemError && e.kind === 'exists') || (e as { code?: string } | null)?.code === 'EEXIST';
}

// ---- start-up gate

export function _runMainDatabaseStartupGate<T>(rt: MainDbRuntime, action: () => Promise<T>, traceId: string): Promise<T> {
  // A caller that finds a run in flight gets that run's promise, and its own action is not called.
  // It therefore shares the first caller's outcome, including a rejection.
  const running = rt._mainDbStartupGateFuture;
  if (running) {
    _mainDbInfo(
      rt,
      traceId,
      mainDbMessage('startup gate reuse in-flight future', [['reason', MAIN_DB_STARTUP_REASON], ['future', identityHash(running)]]),
    );
    // The cast is unchecked: overlapping callers on one runtime must expect the same result type.
    return running as Promise<T>;
  }
  // Not synchronously: a second call in the same turn finds this one stored.
  const future = Promise.resolve().then(action);
  _mainDbInfo(rt, traceId, mainDbMessage('startup gate create new future', [['reason', MAIN_DB_STARTUP_REASON], ['future', identityHash(future)]]));
  rt._mainDbStartupGateFuture = future;
  // The slot is emptied on failure as well as success, so a failed run does not block the next
  // one. The identity check keeps an old run from clearing a newer promise.
  return future.finally(() => {
    if (rt._mainDbStartupGateFuture === future) {
      rt._mainDbStartupGateFuture = null;
      _mainDbInfo(
        rt,
        traceId,
        mainDbMessage('startup gate cleared in-flight future', [['reason', MAIN_DB_STARTUP_REASON], ['future', identityHash(future)]]),
      );
    }
  });
}

// ---- initLocalDataBase

export async function mainDbPath(rt: MainDbRuntime): Promise<{ documentsPath: string; dbPath: string }> {
  const documentsPath = await rt.files.documentsDir();
  return { documentsPath, dbPath: joinPath(documentsPath, MAIN_DB_FILE_NAME) };
}

/**
 * Leaves an open database in rt.maindb or rejects. The gated flow does the open on a first run;
 * when the gate skips and this runtime has no open handle, a second step attaches to the existing
 * file. It may be called again at any time, and an open handle for the same path is kept.
 */
export async function initLocalDataBase(rt: MainDbRuntime, reason: string, traceId: string): Promise<void> {
  rt.logger.info('APP启动后, 查看本地是否有聊天数据库');
  _mainDbInfo(rt, traceId, mainDbMessage('initLocalDataBase start', [['reason', reason]]));
  // Cleared up front, so that after a call the field speaks of that call only: null on success,
  // the error text on failure.
  rt.mainDbLastInitFailure = null;
  try {
    const { documentsPath, dbPath } = await mainDbPath(rt);
    // Looks through the SQL factory's file access, the one for database files, while the lock and
    // the sentinel go through rt.files. A directory here would make the open fail, so it is
    // removed first.
    const atPath = await rt.sql.files.stat(dbPath);
    if (atPath?.isDirectory) {
      _mainDbWarning(rt, traceId, mainDbMessage('legacy db directory detected at db path, remove stale directory before open', [['path', dbPath]]));
      await rt.sql.files.delete(dbPath, { recursive: true });
    }
    _mainDbInfo(
      rt,
      traceId,
      mainDbMessage('resolved db path', [
        ['documentsPath', documentsPath],
        ['dbPath', dbPath],
        ['currentDbPath', rt.maindb?.path ?? null],
        ['currentDbOpen', rt.maindb ? rt.maindb.isOpen : null],
      ]),
    );
    _markMainDbSchemaUnknown(rt);

    // The callback stores the handle itself, because the flow returns nothing and may finish
    // without having called it.
    await _runMainDatabaseStartupFlow(
      rt,
      dbPath,
      async () => {
        rt.maindb = await _openMainDatabaseSingleFlight(rt, dbPath, reason, traceId);
      },
      reason,
      traceId,
    );

    // Reached without an open handle when the gate skipped: either another runtime of this process
    // did the first run, or this runtime's handle was reset since. By now the path lock is
    // released, so only the single flight guards this open. The suffix marks it in the log, as in
    // main_creatdatabase:attach_existing_after_process_gate:initial:attempt=1.
    if (!rt.maindb || !rt.maindb.isOpen) {
      _mainDbInfo(
        rt,
        traceId,
        `startup flow finished without local db handle, reason=${reason}, open existing db for current isolate, dbPath=${dbPath}`,
      );
      rt.maindb = await _openMainDatabaseSingleFlight(rt, dbPath, `${reason}:attach_existing_after_process_gate`, traceId);
    }
    const db = rt.maindb;
    _mainDbInfo(
      rt,
      traceId,
      mainDbMessage('initLocalDataBase success', [
        ['dbPath', dbPath],
        ['dbOpen', db ? db.isOpen : null],
        ['schemaReady', rt._mainDbSchemaReady],
        ['schemaReadyPath', rt._mainDbSchemaReadyPath],
      ]),
    );
  } catch (e) {
    // Catches every step above, from resolving the path to a lock timeout. The failure is recorded
    // for later readers and still rethrown to the caller.
    rt.logger.error(`APP启动后, 创建数据库最终失败：${errorText(e)}`);
    rt.mainDbLastInitFailure = errorText(e);
    _mainDbError(rt, traceId, mainDbMessage('initLocalDataBase failed', [['reason', reason], ...errorPairs(e)]));
    throw e;
  }
}

/**
 * The gate runs inside the lock, and that order matters: if the sentinel were checked before
 * taking the lock, two runtimes could both find it missing and both do the first run.
 */
export async function _runMainDatabaseStartupFlow(
  rt: MainDbRuntime,
  dbPath: string,
  openAction: () => Promise<void>,
  reason: string,
  traceId: string,
): Promise<void> {
  await _runMainDatabasePathLock(
    rt,
    dbPath,
    () => _runProcessWideStartupGate(rt, openAction, dirname(dbPath), reason, traceId),
    reason,
    traceId,
  );
}

// ---- path lock

export function mainDbStartupLockPath(dbPath: string): string {
  return `${dbPath}.startup.lock`;
}

/**
 * Holds the lock file for as long as the action runs and passes on its result or error. Each round
 * tries to create the file, then to clear a stale one, then waits one poll. The exists check only
 * saves a failed create; the exclusive create is what decides who wins.
 */
export async function _runMainDatabasePathLock<T>(
  rt: MainDbRuntime,
  dbPath: string,
  action: () => Promise<T>,
  reason: string,
  traceId: string,
): Promise<T> {
  const files = rt.files;
  const lockPath = mainDbStartupLockPath(dbPath);
  // Set once, so the limit covers the whole wait, including rounds restarted after a lost race or
  // a stale lock.
  const start = clock.now();
  for (;;) {
    if (!(await files.exists(lockPath))) {
      try {
        // The exclusive create needs the folder to be there, and this may be the first file
        // written to it.
        await files.mkdirs(dirname(lockPath));
        await files.createExclusive(lockPath);
        break;
      } catch (e) {
        // Someone took it between the check and the create.
        if (isExistsError(e)) continue;
        throw e;
      }
    }
    // True means the old lock was deleted, so the create is tried again without a pause. A live
    // lock, one that vanished meanwhile and a failed inspection all give false and go on to the
    // wait.
    if (await _cleanupStaleMainDbStartupLockIfNeeded(rt, lockPath, traceId, reason)) continue;
    const waitMs = clock.now() - start;
    // Tested before the pause, so the real wait can exceed the limit by about one poll. The lock's
    // content is read only to name the holder in the message, and a failed read does not hide the
    // timeout.
    if (waitMs >= MAIN_DB_LOCK_WAIT_LIMIT_MS) {
      let content = '';
      try {
        content = await files.readText(lockPath);
      } catch {
        content = '';
      }
      const message = `主库启动锁等待超时, reason=${reason}, waitMs=${waitMs}, lockPath=${lockPath}, lockContent=${_shortLogValue(content)}`;
      _mainDbError(rt, traceId, message);
      throw new MainDbStartupLockTimeout(message);
    }
    _mainDbInfo(rt, traceId, mainDbMessage('path lock waiting', [['reason', reason], ['waitMs', waitMs], ['lockPath', lockPath]]));
    await delay(MAIN_DB_LOCK_POLL_MS);
  }

  // The text is kept because the refresh compares it with the file to tell whether the lock is
  // still this holder's.
  const written = await _writeMainDbStartupLockMetadata(rt, lockPath, traceId, reason);
  let held = true;
  let refreshing: Promise<void> | null = null;
  // Keeps the lock's age below the stale threshold while a long open or rebuild runs; otherwise a
  // waiting process would remove it and open alongside. A tick that finds the previous refresh
  // unfinished does nothing, so writes do not pile up.
  const timer: TimerHandle = clock.setInterval(() => {
    if (!held || refreshing) return;
    refreshing = _refreshMainDbStartupLockMTime(rt, lockPath, written, () => held).finally(() => {
      refreshing = null;
    });
  }, MAIN_DB_LOCK_REFRESH_MS);
  _mainDbInfo(rt, traceId, mainDbMessage('path lock acquired', [['reason', reason], ['lockPath', lockPath]]));
  try {
    // The await is needed: returning the bare promise would run the finally block, and release the
    // lock, while the action was still working.
    return await action();
  } finally {
    // Cleared before anything else, so a refresh that is between its reads sees it and does not
    // write.
    held = false;
    clock.clearInterval(timer);
    // A refresh still writing would bring the file back after the delete.
    if (refreshing) await refreshing;
    try {
      if (await files.exists(lockPath)) await files.delete(lockPath);
    } catch {
      // Releasing never fails; a leftover lock turns stale and is cleaned up.
    }
    _mainDbInfo(rt, traceId, mainDbMessage('path lock released', [['reason', reason], ['lockPath', lockPath]]));
  }
}

/** Writes the holder's JSON into the lock; returns the content now in the file. */
export async function _writeMainDbStartupLockMetadata(rt: MainDbRuntime, lockPath: string, traceId: string, reason: string): Promise<string> {
  // Pid, time, reason and trace id together tell one holder's text from another's, which the
  // ownership check in the refresh depends on.
  const content = JSON.stringify({ pid: rt.pid, createdAt: localIsoTime(clock.now()), reason, traceId });
  try {
    await rt.files.writeText(lockPath, content);
    return content;
  } catch (e) {
    // A failed write does not give up the lock: holding it rests on the file's existence, and the
    // content serves the refresh and the log.
    _mainDbWarning(rt, traceId, mainDbMessage('path lock metadata write failed', [['reason', reason], ['lockPath', lockPath], ...errorPairs(e)]));
    return '';
  }
}

/**
 * Moves the lock's last-modified time to now by writing its content again,
 * which every file store supports. A lock that is no longer ours (removed as
 * stale and taken by someone else) is left alone.
 */
export async function _refreshMainDbStartupLockMTime(
  rt: MainDbRuntime,
  lockPath: string,
  content: string,
  stillHeld: () => boolean = () => true,
): Promise<void> {
  try {
    if (!(await rt.files.exists(lockPath))) return;
    if ((await rt.files.readText(lockPath)) !== content) return;
    // Asked last, right before the write, because the holder may have let go during the two awaits
    // above.
    if (!stillHeld()) return;
    await rt.files.writeText(lockPath, content);
  } catch {
    // A missed refresh only matters after ten of them.
  }
}

/**
 * Returns true only after it has deleted the lock. Errors are logged and reported as false, so
 * trouble with the lock file makes the caller wait rather than fail.
 */
export async function _cleanupStaleMainDbStartupLockIfNeeded(
  rt: MainDbRuntime,
  lockPath: string,
  traceId: string,
  reason: string,
): Promise<boolean> {
  try {
    const st = await rt.files.stat(lockPath);
    // Turns a lock that vanished since the caller's check into the ordinary failure path: it is
    // logged, false is returned, and the next poll finds the path free.
    if (!st) throw new FileSystemError(`no such file: ${lockPath}`, 'not_found', lockPath);
    // Age counts from the last modification, not from createdAt in the content, which is why
    // rewriting the same text is enough to keep a lock alive. An age equal to the threshold
    // already counts as stale.
    const ageMs = clock.now() - st.modified;
    if (ageMs < MAIN_DB_LOCK_STALE_MS) return false;
    let content = '';
    // Read for the warning only; a stale lock that cannot be read is deleted all the same.
    try {
      content = await rt.files.readText(lockPath);
    } catch {
      content = '';
    }
    await rt.files.delete(lockPath);
    _mainDbWarning(
      rt,
      traceId,
      mainDbMessage('stale path lock removed', [
        ['reason', reason],
        ['lockPath', lockPath],
        ['ageMs', ageMs],
        ['thresholdMs', MAIN_DB_LOCK_STALE_MS],
        ['lockContent', _shortLogValue(content)],
      ]),
    );
    return true;
  } catch (e) {
    _mainDbWarning(rt, traceId, mainDbMessage('stale path lock inspect failed', [['reason', reason], ['lockPath', lockPath], ...errorPairs(e)]));
    return false;
  }
}

// ---- process-wide gate

/** The sentinel of a process and reason. Slashes in the reason would make folders, so they become "_". */
export function mainDbSentinelPath(folder: string, pid: number, reason: string): string {
  // For pid 7 and reason "a/b:c" the name is .main_db_startup_done_7_a_b:c.sentinel. Colons stay
  // as they are, and reasons that differ only in a slash against an underscore share one sentinel.
  return `${folder}/.main_db_startup_done_${pid}_${reason.replace(/[/\\\0]/g, '_')}.sentinel`;
}

/**
 * Runs the open at most once per process and reason, and returns normally whether it ran or was
 * skipped. The caller must hold the path lock, and must check for a handle afterwards, since a
 * skip provides none.
 */
export async function _runProcessWideStartupGate(
  rt: MainDbRuntime,
  openAction: () => Promise<void>,
  folder: string,
  reason: string,
  traceId: string,
): Promise<void> {
  const sentinel = mainDbSentinelPath(folder, rt.pid, reason);
  const skip = () =>
    _mainDbInfo(rt, traceId, mainDbMessage('process startup gate skip duplicate run', [['reason', reason], ['sentinel', sentinel]]));
  // This flag takes no account of the reason: once one run has completed or been found completed,
  // this runtime skips for any later reason too.
  if (rt._processStartupGateCompleted) {
    skip();
    return;
  }
  if (await rt.files.exists(sentinel)) {
    // Remembers the finding, so later calls on this runtime need not look at the file system.
    rt._processStartupGateCompleted = true;
    skip();
    return;
  }
  _mainDbInfo(rt, traceId, mainDbMessage('process startup gate enter first run', [['reason', reason], ['sentinel', sentinel]]));
  // The sentinel and the flag come only after a successful open. If the open throws, neither is
  // set, and the next call enters as a first run again.
  await openAction();
  // Only the file's existence is ever checked, so it carries no content.
  await rt.files.writeBytes(sentinel, new Uint8Array(0), { recursive: true });
  rt._processStartupGateCompleted = true;
  _mainDbInfo(rt, traceId, mainDbMessage('process startup gate marked completed', [['reason', reason], ['sentinel', sentinel]]));
}

// ---- single flight and the open itself

export async function _openMainDatabaseSingleFlight(rt: MainDbRuntime, path: string, origin: string, traceId: string): Promise<SqlDatabase> {
  // Tries the cheapest answer first: the open handle, then an open in flight, then a new open.
  // Both shortcuts require the same path, so a handle for another path is not handed out.
  const current = rt.maindb;
  if (current && current.isOpen && current.path === path) {
    _mainDbInfo(rt, traceId, mainDbMessage('singleFlight reuse open maindb', [['origin', origin], ['path', path]]));
    return current;
  }
  if (rt._mainDbOpeningFuture && rt._mainDbOpeningPath === path) {
    rt.logger.info(`主库打开进行中, 复用当前opening future, path=${path}`);
    _mainDbInfo(rt, traceId, mainDbMessage('singleFlight reuse in-flight future', [['origin', origin], ['path', path]]));
    return rt._mainDbOpeningFuture;
  }
  _mainDbInfo(rt, traceId, mainDbMessage('singleFlight create new open future', [['origin', origin], ['path', path]]));
  // Nothing is awaited between the checks above and storing this promise, so a second caller
  // cannot slip in and start another open.
  const future = _openMainDatabaseWithRetry(rt, path, origin, traceId);
  rt._mainDbOpeningFuture = future;
  rt._mainDbOpeningPath = path;
  // An open for another path may have replaced the marker meanwhile; the identity check leaves
  // that newer one in place.
  const clear = () => {
    if (rt._mainDbOpeningFuture === future) {
      rt._mainDbOpeningFuture = null;
      rt._mainDbOpeningPath = null;
      _mainDbInfo(rt, traceId, mainDbMessage('singleFlight cleared in-flight marker', [['origin', origin], ['path', path]]));
    }
  };
  try {
    const db = await future;
    // The handle is stored and the marker cleared without an await between them, so a later caller
    // finds one or the other.
    rt.maindb = db;
    _mainDbInfo(rt, traceId, mainDbMessage('singleFlight future resolved', [['origin', origin], ['path', path], ['dbOpen', db.isOpen]]));
    clear();
    return db;
  } catch (e) {
    // Without this, later calls for the path would keep receiving the same rejected promise.
    clear();
    throw e;
  }
}

/**
 * The order is the order of recovery, and phaseIndex points into it.
 */
const OPEN_PHASES = ['initial', 'after_repair', 'after_rebuild'] as const;

/**
 * Opens until it succeeds or the options run out. A busy file is waited for; other recoverable
 * errors lead to repair after the first failure and rebuild after the second. The counters move
 * separately: attempt rises with every open, phaseIndex only after a recovery step, so two busy
 * failures followed by a success end at attempt=3, phase=initial.
 */
export async function _openMainDatabaseWithRetry(rt: MainDbRuntime, path: string, origin: string, traceId: string): Promise<SqlDatabase> {
  let phaseIndex = 0;
  let attempt = 0;
  let busyWaits = 0;
  for (;;) {
    attempt++;
    const phase = OPEN_PHASES[phaseIndex]!;
    _mainDbInfo(
      rt,
      traceId,
      mainDbMessage('_openMainDatabaseWithRetry attempt start', [['origin', origin], ['attempt', attempt], ['phase', phase], ['path', path]]),
    );
    await _logMainDbArtifactsSnapshot(rt, path, traceId, `before_open attempt=${attempt} origin=${origin} phase=${phase}`);
    const attemptOrigin = `${origin}:${phase}:attempt=${attempt}`;
    try {
      return await _openMainDatabase(rt, path, attemptOrigin, traceId);
    } catch (e) {
      const recoverable = isMainDbRecoverableError(e);
      const busy = isMainDbBusyError(e);
      // For errors other than busy this value only chooses the log level and text; the branches on
      // phaseIndex below decide what happens. MAIN_DB_OPEN_ATTEMPTS therefore has to match the
      // number of phases for the log to be true.
      const willRetry = busy ? busyWaits < MAIN_DB_BUSY_RETRY_LIMIT : recoverable && phaseIndex < MAIN_DB_OPEN_ATTEMPTS - 1;
      const failedLine = mainDbMessage('_openMainDatabaseWithRetry attempt failed', [
        ['origin', origin],
        ['attempt', attempt],
        ['phase', phase],
        ['recoverable', recoverable],
        ['willRetry', willRetry],
        ...errorPairs(e),
      ]);
      if (willRetry) _mainDbWarning(rt, traceId, failedLine);
      else _mainDbError(rt, traceId, failedLine);
      await _logMainDbArtifactsSnapshot(rt, path, traceId, `open_failed attempt=${attempt} origin=${origin} phase=${phase}`);

      // Comes before the busy branch, so a busy error is waited for only if it also counts as
      // recoverable.
      if (!recoverable) {
        rt.logger.error(`APP启动后, 创建数据库失败且不可恢复：${errorText(e)}`);
        throw e;
      }
      if (busy) {
        // Another connection (or tab) holds the file: its journal is live, so
        // repair or rebuild here would throw away committed rows. Wait instead.
        if (!willRetry) {
          _mainDbError(rt, traceId, mainDbMessage('open still busy, give up without repair', [['origin', origin], ['attempt', attempt], ['busyWaits', busyWaits]]));
          throw e;
        }
        // The pause grows with each wait: with three waits it is one, two and three times the
        // base, six in all. The count is not reset when the phase moves on, so the allowance
        // covers the whole call.
        busyWaits++;
        const waitMs = MAIN_DB_OPEN_RETRY_PAUSE_MS * busyWaits;
        _mainDbWarning(
          rt,
          traceId,
          mainDbMessage('open busy, wait and retry without repair', [['origin', origin], ['attempt', attempt], ['phase', phase], ['busyWait', busyWaits], ['waitMs', waitMs]]),
        );
        await delay(waitMs);
        // Skips the recovery below and leaves the phase unchanged.
        continue;
      }

      // Lets go of the runtime's handle before the files under it are deleted or moved.
      await _resetMainDbHandleForRecovery(rt, traceId, attemptOrigin);
      // Repair removes leftover companion files and keeps the database; rebuild backs the database
      // up and clears the way for a new one. Destroying less comes first, so data leaves its place
      // only after a repaired file has failed too.
      if (phaseIndex === 0) {
        rt.logger.warning(`APP启动后, 创建数据库失败, 进入repair：${errorText(e)}`);
        await _repairMainDatabaseArtifacts(rt, path, traceId, `${origin}:attempt=${attempt}`);
      } else if (phaseIndex === 1) {
        rt.logger.warning(`APP启动后, 创建数据库repair失败, 进入rebuild：${errorText(e)}`);
        await _rebuildMainDatabaseArtifacts(rt, path, traceId, `${origin}:attempt=${attempt}`);
      } else {
        rt.logger.error(`APP启动后, 创建数据库repair和rebuild后仍失败：${errorText(e)}`);
        throw e;
      }
      phaseIndex++;
      await delay(MAIN_DB_OPEN_RETRY_PAUSE_MS);
    }
  }
}

/**
 * One open attempt: opens the file with the schema hooks, then reconciles the schema. An error
 * from either part reaches the retry loop alike, so a schema that cannot be reconciled can also
 * lead to repair or rebuild.
 */
export async function _openMainDatabase(rt: MainDbRuntime, path: string, origin: string, traceId: string): Promise<SqlDatabase> {
  const sql = rt.sql;
  _mainDbInfo(rt, traceId, mainDbMessage('_openMainDatabase start', [['origin', origin], ['path', path], ['dbFactory', sql.factoryName]]));
  // Shared by the three hooks, so their work can be traced to the attempt that caused it.
  const ctx = { traceId, origin, path };
  const db = await sql.openDatabase(path, {
    version: MAIN_DB_VERSION,
    onConfigure: (d) => mainDbOnConfigure(rt, d, ctx),
    onCreate: (txn, version) => mainDbOnCreate(rt, txn, version, ctx),
    onUpgrade: (txn, oldVersion, newVersion) => mainDbOnUpgrade(rt, txn, oldVersion, newVersion, ctx),
  });
  _mainDbInfo(rt, traceId, mainDbMessage('_openMainDatabase openDatabase returned', [['origin', origin], ['path', path], ['dbOpen', db.isOpen]]));
  try {
    // Runs after every open, not only when the version changed, so a file that already has the
    // current version is checked as well.
    await reconcileMainDbSchema(rt, db, true, 'main_db_post_open', traceId);
  } catch (e) {
    // Nobody will hold this handle; an open connection left behind would sit
    // under the repair and rebuild that may follow.
    await db.close().catch(() => undefined);
    // The original error goes on, even if the close failed too, because the loop picks its
    // recovery from it.
    throw e;
  }
  _mainDbInfo(
    rt,
    traceId,
    mainDbMessage('MAINDB_READY phase=post_open_reconcile_completed', [
      ['path', path],
      ['schemaReady', rt._mainDbSchemaReady],
      ['schemaReadyPath', rt._mainDbSchemaReadyPath],
    ]),
  );
  _mainDbInfo(rt, traceId, mainDbMessage('_openMainDatabase finished', [['origin', origin], ['path', path], ['dbOpen', db.isOpen]]));
  return db;
}
