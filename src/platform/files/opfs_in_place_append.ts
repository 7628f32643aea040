// True appends for OPFS. A writable stream that keeps existing data copies
// the whole file into a swap file on every call, so a file that grows all day
// would be rewritten at each append. A sync access handle writes in place,
// but exists only in dedicated workers: from a page the bytes go to one small
// worker that opens the handle, writes at the end and closes it again.

import { fsErrorFrom } from './opfs_errors';

interface SyncAccessHandle {
  getSize(): number;
  write(data: Uint8Array, opts: { at: number }): number;
  flush(): void;
  close(): void;
}
type SyncCapableHandle = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };

export interface AppendCall {
  id: number;
  handle: FileSystemFileHandle;
  data: Uint8Array;
}
export type AppendAnswer = { id: number; ok: true } | { id: number; ok: false; name: string; message: string; unsupported: boolean };

/** Appends with a sync access handle; only where such handles exist (a worker). */
export async function appendWithSyncHandle(handle: FileSystemFileHandle, data: Uint8Array): Promise<void> {
  const h = await (handle as SyncCapableHandle).createSyncAccessHandle!();
  try {
    let at = h.getSize();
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

let worker: Worker | null = null;
let unavailable = false;
let nextId = 1;
const waiting = new Map<number, { resolve: (done: boolean) => void; reject: (e: unknown) => void; path: string }>();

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
    else if (a.unsupported) {
      w.resolve(false);
      giveUp();
    } else w.reject(fsErrorFrom({ name: a.name, message: a.message }, w.path));
  };
  worker.onerror = (e) => {
    e.preventDefault();
    giveUp();
  };
  return worker;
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
  const w = appendWorker();
  if (!w) return false;
  return new Promise<boolean>((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject, path });
    const call: AppendCall = { id, handle, data };
    try {
      w.postMessage(call);
    } catch {
      waiting.delete(id);
      resolve(false);
    }
  });
}
