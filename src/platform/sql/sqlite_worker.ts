// Dedicated worker that owns the app's SQLite files. SQLite (WASM) runs
// here on the OPFS access-handle pool, which writes pages in place and needs
// no cross-origin isolation. Access handles are exclusive, so one tab at a
// time may hold the pool: a Web Lock decides which.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SQLITE_BUSY, SQLITE_MISUSE } from './result_codes';
import { EngineFailure, POOL_CONNECTION_SETUP, SPARE_SLOTS, toEngineError, WasmSqlEngine, type StorageErrorInfo } from './wasm_engine';
import {
  SQL_OWNER_LOCK,
  SQL_POOL_DIRECTORY,
  SQL_POOL_VFS,
  type SqlOwnership,
  type WorkerEvent,
  type WorkerPing,
  type WorkerRequest,
  type WorkerResponse,
} from './worker_protocol';

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((e: MessageEvent<WorkerRequest | WorkerPing>) => void) | null;
}
const scope = self as unknown as WorkerScope;

// The build logs the SQL of every failing step through config.warn; the
// page reports failures itself, so keep the console quiet. Its errors carry
// the browser's reason for a failed read or write, which the VFS reduces to
// SQLITE_IOERR: keep the last one for the engine.
let lastStorageError: StorageErrorInfo | null = null;
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  warn: () => undefined,
  log: () => undefined,
  debug: () => undefined,
  error: (...args: unknown[]) => {
    for (const a of args) {
      const e = a as { name?: unknown; message?: unknown } | null;
      if (e && typeof e === 'object' && typeof e.name === 'string' && e.name.endsWith('Error')) {
        lastStorageError = { name: e.name, message: String(e.message ?? '') };
      }
    }
    console.error('[sqlite]', ...args);
  },
};

function takeStorageError(): StorageErrorInfo | null {
  const e = lastStorageError;
  lastStorageError = null;
  return e;
}

/** How long a request waits for the lock before it fails with SQLITE_BUSY. */
const OWNERSHIP_WAIT_MS = 1500;

let ownership: SqlOwnership = 'unknown';
let lockHeld: Promise<void> | null = null;
let enginePromise: Promise<WasmSqlEngine> | null = null;
let modulePromise: Promise<Sqlite3Static> | null = null;

function setOwnership(state: SqlOwnership, detail?: string): void {
  if (ownership === state) return;
  ownership = state;
  const event: WorkerEvent = { event: 'ownership', state, detail };
  scope.postMessage(event);
}

function acquireLock(): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve) => {
    // The lock is held for the life of this worker: its callback never settles.
    void locks.request(SQL_OWNER_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) {
        resolve();
        return new Promise<void>(() => undefined);
      }
      setOwnership('elsewhere', 'the app is open in another tab');
      void locks.request(SQL_OWNER_LOCK, () => {
        resolve();
        void startPoolSoon();
        return new Promise<void>(() => undefined);
      });
      return undefined;
    });
  });
}

function engine(): Promise<WasmSqlEngine> {
  enginePromise ??= (async () => {
    modulePromise ??= sqlite3InitModule();
    const sqlite3 = await modulePromise;
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: SQL_POOL_VFS,
      directory: SQL_POOL_DIRECTORY,
      // What the first open reserves anyway: each slot is a file made on a first start.
      initialCapacity: SPARE_SLOTS,
      // The default answer to a failed start is to delete the whole pool.
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    setOwnership('owner');
    return new WasmSqlEngine(sqlite3, {
      pool,
      openDb: (path) => new pool.OpfsSAHPoolDb(path),
      takeStorageError,
      connectionSetup: POOL_CONNECTION_SETUP,
    });
  })().catch((e: unknown) => {
    enginePromise = null;
    throw new EngineFailure(toEngineError(e));
  });
  return enginePromise;
}

/**
 * Starts the pool once the lock came free, so the page learns it may open
 * now. The other tab's access handles may close a moment after its lock.
 */
async function startPoolSoon(): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      await engine();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

async function ownedEngine(): Promise<WasmSqlEngine> {
  lockHeld ??= acquireLock();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const got = await Promise.race([
    lockHeld.then(() => true),
    new Promise<boolean>((r) => {
      timer = setTimeout(() => r(false), OWNERSHIP_WAIT_MS);
    }),
  ]);
  clearTimeout(timer);
  if (!got) {
    throw new EngineFailure({ code: SQLITE_BUSY, message: 'database is locked: the app is open in another tab' });
  }
  return engine();
}

/** Requests that touch neither the lock nor OPFS directly: run at once on a ready engine. */
function handleSync(e: WasmSqlEngine, req: WorkerRequest): { done: true; value: unknown } | { done: false } {
  switch (req.op) {
    case 'run':
      return { done: true, value: e.run(req.conn, req.sql, req.params, req.wantRows) };
    case 'batch':
      return { done: true, value: e.runBatch(req.conn, req.statements, req.atomic) };
    case 'close':
      e.close(req.conn);
      return { done: true, value: null };
    case 'size':
      return { done: true, value: e.size(req.path) };
    case 'unlink':
      return { done: true, value: e.unlink(req.path) };
    case 'list':
      return { done: true, value: e.pool?.getFileNames() ?? [] };
    default:
      return { done: false };
  }
}

async function handle(req: WorkerRequest): Promise<unknown> {
  const e = await ownedEngine();
  readyEngine = e;
  const quick = handleSync(e, req);
  if (quick.done) return quick.value;
  switch (req.op) {
    case 'open':
      return e.open(req.path);
    case 'rename':
      await e.rename(req.from, req.to);
      return null;
    default:
      throw new EngineFailure({ code: SQLITE_MISUSE, message: `unknown request ${(req as { op?: string }).op}` });
  }
}

function reply(id: number, value: unknown): void {
  scope.postMessage({ id, ok: true, value } satisfies WorkerResponse);
}

function replyError(id: number, err: unknown): void {
  scope.postMessage({ id, ok: false, error: toEngineError(err) } satisfies WorkerResponse);
}

let readyEngine: WasmSqlEngine | null = null;
// Requests run one at a time in arrival order; while nothing waits in the
// queue, statements on a ready engine skip it (one message costs enough).
let queued = 0;
let tail: Promise<unknown> = Promise.resolve();

// Load the engine and take the lock as soon as the worker starts, before the
// first request: the page starts this worker early for that.
void ownedEngine().then(
  (e) => {
    readyEngine ??= e;
  },
  () => undefined,
);

scope.onmessage = (ev: MessageEvent<WorkerRequest | WorkerPing>) => {
  if ('ping' in ev.data) {
    scope.postMessage({ event: 'pong', seq: ev.data.ping } satisfies WorkerEvent);
    return;
  }
  const req = ev.data;
  if (readyEngine && queued === 0) {
    try {
      const quick = handleSync(readyEngine, req);
      if (quick.done) {
        reply(req.id, quick.value);
        return;
      }
    } catch (err) {
      replyError(req.id, err);
      return;
    }
  }
  queued++;
  tail = tail.then(async () => {
    try {
      reply(req.id, await handle(req));
    } catch (err) {
      replyError(req.id, err);
    } finally {
      queued--;
    }
  });
};
