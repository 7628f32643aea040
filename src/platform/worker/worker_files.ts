// Files as a worker sees them: OPFS in a Web Worker, the real disk in a
// worker thread. Only what the worker tasks need.

import type { FileStore } from '../files/files';
import { OpfsFileStore } from '../files/opfs_files';

export type WorkerFiles = Pick<FileStore, 'exists' | 'list' | 'delete'>;

async function nodeModule<T>(name: string): Promise<T> {
  // The name arrives as a variable and the bundler is told to skip it, so the web build does not
  // try to resolve Node modules.
  return (await import(/* @vite-ignore */ name)) as T;
}

async function nodeDiskFiles(): Promise<WorkerFiles> {
  const fs = await nodeModule<typeof import('node:fs/promises')>('node:fs/promises');
  const path = await nodeModule<typeof import('node:path')>('node:path');
  return {
    async exists(p) {
      // Any stat failure counts as absent, not just a missing path.
      return fs.stat(p).then(
        () => true,
        () => false,
      );
    },
    async list(p) {
      const entries = await fs.readdir(p, { withFileTypes: true });
      // readdir promises no order, so entries are sorted by plain string comparison, independent
      // of locale.
      return entries
        .map((d) => ({ name: d.name, path: path.join(p, d.name), isDirectory: d.isDirectory() }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    },
    async delete(p, opts) {
      // A missing path is no error because of force, but a directory is refused unless the caller
      // asks for recursive.
      await fs.rm(p, { recursive: opts?.recursive ?? false, force: true });
    },
  };
}

/**
 * OPFS is tried first and the disk only under Node; with neither, the promise rejects.
 */
export async function createWorkerFiles(): Promise<WorkerFiles> {
  if (OpfsFileStore.isSupported()) return new OpfsFileStore();
  if (typeof process !== 'undefined' && process.versions?.node) return nodeDiskFiles();
  throw new Error('no file system is reachable from this worker');
}
