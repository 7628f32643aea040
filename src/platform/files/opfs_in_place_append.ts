// True appends for OPFS. A writable stream that keeps existing data copies
// the whole file into a swap file on every call, so a file that grows all day
// would be rewritten at each append. A sync access handle writes in place,
// but exists only in dedicated workers: from a page the bytes go to one small
// worker that opens the handle, writes at the end and closes it again.
// The same worker writes a file beside its target and moves it into place in
// one call (opfs_sync_replace.ts): from a busy page each OPFS step of that
// waits for its turn.

import { fsErrorFrom } from './opfs_errors';
import { appendWithSyncHandle, type SyncCapableHandle } from './opfs_sync_access';

export interface AppendCall {
  id: number;
  op: 'append';
  handle: FileSystemFileHandle;
  data: Uint8Array;
}
export interface ReplaceCall {
  id: number;
  op: 'replace';
  dir: FileSystemDirectoryHandle;
  temp: string;
  name: string;
  data: Uint8Array;
}
export type InPlaceCall = AppendCall | ReplaceCall;
export type AppendAnswer = { id: number; ok: true } | { id: number; ok: false; name: string; message: string; unsupported: boolean };

let worker: Worker | null = null;
let unavailable = false;
let nextId = 1;
let replaceUnavailable = false;
const waiting = new Map<number, { resolve: (done: boolean) => void; reject: (e: unknown) => void; path: string; op: InPlaceCall['op'] }>();

function giveUp(): void {
  unavailable = true;
  worker?.terminate();
  worker = null;
  for (const w of waiting.values()) w.resolve(false);
  waiting.clear();
}

function appendWorker(): Worker | null {
  if (unavailable) return null;
  if (worker) return worker;
  if (typeof Worker === 'undefined') {
    unavailable = true;
    return null;
  }
  try {
    worker = new Worker(new URL('./opfs_append_worker.ts', import.meta.url), { type: 'module', name: 'opfs_append' });
  } catch {
    unavailable = true;
    return null;
  }
  worker.onmessage = (e: MessageEvent<AppendAnswer>) => {
    const a = e.data;
    const w = waiting.get(a.id);
    if (!w) return;
    waiting.delete(a.id);
    if (a.ok) w.resolve(true);
    else if (a.unsupported && w.op === 'replace') {
      // Appends may still work where moves do not.
      replaceUnavailable = true;
      w.resolve(false);
    } else if (a.unsupported) {
      w.resolve(false);
      giveUp();
    } else w.reject(fsErrorFrom({ name: a.name, message: a.message }, w.path, w.op === 'replace' ? 'is_a_directory' : 'not_a_directory'));
  };
  worker.onerror = (e) => {
    e.preventDefault();
    giveUp();
  };
  return worker;
}

/** Hands a call to the worker; false when the worker is not there or cannot do it. */
function callWorker(call: Omit<AppendCall, 'id'> | Omit<ReplaceCall, 'id'>, path: string): Promise<boolean> {
  const { op } = call;
  if (op === 'replace' && replaceUnavailable) return Promise.resolve(false);
  const w = appendWorker();
  if (!w) return Promise.resolve(false);
  return new Promise<boolean>((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject, path, op });
    try {
      w.postMessage({ ...call, id } as InPlaceCall);
    } catch {
      waiting.delete(id);
      resolve(false);
    }
  });
}

/**
 * Appends `data` in place. Answers false when in-place appends are not
 * available here (the caller then uses a writable stream); file errors are
 * thrown as FileSystemError.
 */
export async function appendInPlace(handle: FileSystemFileHandle, data: Uint8Array, path: string): Promise<boolean> {
  if (typeof (handle as SyncCapableHandle).createSyncAccessHandle === 'function') {
    try {
      await appendWithSyncHandle(handle, data);
      return true;
    } catch (e) {
      throw fsErrorFrom(e, path);
    }
  }
  return callWorker({ op: 'append', handle, data }, path);
}

/**
 * Writes `data` as `temp` in `dir` and moves it onto `name` (the file at
 * `path`) in one step of the worker. Answers false, with nothing written,
 * where that is not available, and in a worker, whose own steps wait for no
 * page; file errors are thrown as FileSystemError (a folder at `path` as
 * is_a_directory).
 */
export function replaceInPlace(dir: FileSystemDirectoryHandle, temp: string, name: string, data: Uint8Array, path: string): Promise<boolean> {
  if (typeof (globalThis as { FileSystemSyncAccessHandle?: unknown }).FileSystemSyncAccessHandle === 'function') return Promise.resolve(false);
  return callWorker({ op: 'replace', dir, temp, name, data }, path);
}
