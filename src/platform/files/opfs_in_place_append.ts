// True appends for OPFS. A writable stream that keeps existing data copies
// the whole file into a swap file on every call, so a file that grows all day
// would be rewritten at each append. A sync access handle writes in place,
// but exists only in dedicated workers: from a page the bytes go to one small
// worker that opens the handle, writes at the end and closes it again.
// The same worker writes a file beside its target and moves it into place in
// one call: from a busy page each OPFS step of that waits for its turn.

import { fsErrorFrom } from './opfs_errors';

interface SyncAccessHandle {
  getSize(): number;
  truncate(size: number): void;
  write(data: Uint8Array, opts: { at: number }): number;
  flush(): void;
  close(): void;
}
type SyncCapableHandle = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };
type MovableHandle = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

export interface AppendCall {
  id: number;
  op?: 'append';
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

/** Writes at the end, or over the whole file from its start, with a sync access handle (a worker only). */
async function writeWithSyncHandle(handle: FileSystemFileHandle, data: Uint8Array, from: 'end' | 'start'): Promise<void> {
  const h = await (handle as SyncCapableHandle).createSyncAccessHandle!();
  try {
    let at = from === 'end' ? h.getSize() : 0;
    if (from === 'start') h.truncate(0);
    let rest = data;
    while (rest.length > 0) {
      const n = h.write(rest, { at });
      if (n <= 0) throw new Error('no bytes written');
      at += n;
      rest = rest.subarray(n);
    }
    h.flush();
  } finally {
    h.close();
  }
}

/** Appends with a sync access handle; only where such handles exist (a worker). */
export function appendWithSyncHandle(handle: FileSystemFileHandle, data: Uint8Array): Promise<void> {
  return writeWithSyncHandle(handle, data, 'end');
}

/** Whether this thread has sync access handles and handle moves (a dedicated worker of an engine that has both). */
export function canReplaceHere(): boolean {
  const g = globalThis as { FileSystemSyncAccessHandle?: unknown; FileSystemFileHandle?: { prototype?: { move?: unknown } } };
  return typeof g.FileSystemSyncAccessHandle === 'function' && typeof g.FileSystemFileHandle?.prototype?.move === 'function';
}

/**
 * Writes `data` as `temp` in `dir`, then moves it onto `name`, replacing a
 * file there; a folder in the way is not replaced (TypeMismatchError). On a
 * failure the temporary file goes and the target is as it was, unless the
 * move itself failed after the old file went.
 */
export async function replaceWithSyncHandle(dir: FileSystemDirectoryHandle, temp: string, name: string, data: Uint8Array): Promise<void> {
  const fh = (await dir.getFileHandle(temp, { create: true })) as MovableHandle;
  try {
    await writeWithSyncHandle(fh, data, 'start');
    let target: FileSystemFileHandle | null = null;
    try {
      target = await dir.getFileHandle(name);
    } catch (e) {
      if ((e as { name?: string })?.name !== 'NotFoundError') throw e;
    }
    if (target) await dir.removeEntry(name);
    await fh.move!(dir, name);
  } catch (e) {
    await dir.removeEntry(temp).catch(() => undefined);
    throw e;
  }
}

let worker: Worker | null = null;
let unavailable = false;
let nextId = 1;
let replaceUnavailable = false;
const waiting = new Map<number, { resolve: (done: boolean) => void; reject: (e: unknown) => void; path: string; typeMismatch: string; op: 'append' | 'replace' }>();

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
    } else w.reject(fsErrorFrom({ name: a.name, message: a.message }, w.path, w.typeMismatch));
  };
  worker.onerror = (e) => {
    e.preventDefault();
    giveUp();
  };
  return worker;
}

/** Hands a call to the worker; false when the worker is not there or cannot do it. */
function callWorker(call: Omit<AppendCall, 'id'> | Omit<ReplaceCall, 'id'>, path: string, typeMismatch: string): Promise<boolean> {
  const op = call.op ?? 'append';
  if (op === 'replace' && replaceUnavailable) return Promise.resolve(false);
  const w = appendWorker();
  if (!w) return Promise.resolve(false);
  return new Promise<boolean>((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject, path, typeMismatch, op });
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
  return callWorker({ op: 'append', handle, data }, path, 'not_a_directory');
}

/**
 * Writes `data` as `temp` in `dir` and moves it onto `name` (the file at
 * `path`) in one step of the worker. Answers false when that is not available
 * here, with nothing written; file errors are thrown as FileSystemError
 * (a folder at `path` as is_a_directory).
 */
export async function replaceInPlace(dir: FileSystemDirectoryHandle, temp: string, name: string, data: Uint8Array, path: string): Promise<boolean> {
  if (canReplaceHere()) {
    try {
      await replaceWithSyncHandle(dir, temp, name, data);
      return true;
    } catch (e) {
      throw fsErrorFrom(e, path, 'is_a_directory');
    }
  }
  return callWorker({ op: 'replace', dir, temp, name, data }, path, 'is_a_directory');
}
