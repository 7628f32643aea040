// worker_threads runner for Node (tests and tools): one thread per run.

import { clock } from '../clock/clock';
import { answerFrom, WORKER_TIME_LIMIT_MS, type WorkerCall, type WorkerRunner, type WorkerTask } from './worker_protocol';

// Kept out of string literals so the web bundler neither resolves nor copies them.
const entries: Record<WorkerTask, string> = {
  log_cleanup: '../../diagnostics/logger/log_cleanup_worker.ts',
  memory_runtime_step: '../../storage/memory_runtime_worker.ts',
};

async function nodeModule<T>(name: string): Promise<T> {
  return (await import(/* @vite-ignore */ name)) as T;
}

// A TypeScript entry is loaded through tsx, registered inside the thread
// before the entry is imported (loader flags in execArgv do not reach a
// worker's own entry on Node 20).
const bootstrap = `const { workerData } = require('node:worker_threads');
(workerData.tsxApi ? import(workerData.tsxApi).then((api) => api.register()) : Promise.resolve())
  .then(() => import(workerData.entry))
  .catch((e) => setImmediate(() => { throw e; }));`;

async function tsxApiUrl(): Promise<string> {
  const { createRequire } = await nodeModule<typeof import('node:module')>('node:module');
  const { pathToFileURL } = await nodeModule<typeof import('node:url')>('node:url');
  const { readFile } = await nodeModule<typeof import('node:fs/promises')>('node:fs/promises');
  const { dirname, join } = await nodeModule<typeof import('node:path')>('node:path');
  const pkgPath = createRequire(import.meta.url).resolve('tsx/package.json');
  const pkg = JSON.parse(await readFile(pkgPath, 'utf8')) as {
    exports: Record<string, string | { import?: { default?: string } }>;
  };
  const api = pkg.exports['./esm/api'];
  const rel = typeof api === 'string' ? api : api?.import?.default;
  if (!rel) throw new Error('tsx has no ESM api entry');
  return pathToFileURL(join(dirname(pkgPath), rel)).href;
}

/** A worker_threads thread running `entry`, a TypeScript or JavaScript module (also used by the local back end). */
export async function startModuleWorker(entry: URL): Promise<import('node:worker_threads').Worker> {
  const { Worker } = await nodeModule<typeof import('node:worker_threads')>('node:worker_threads');
  const tsxApi = entry.pathname.endsWith('.ts') ? await tsxApiUrl() : null;
  return new Worker(bootstrap, { eval: true, workerData: { entry: entry.href, tsxApi } });
}

export const nodeWorkerRunner: WorkerRunner = async (task, request) => {
  const worker = await startModuleWorker(new URL(entries[task], import.meta.url));
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      void worker.terminate();
      fn();
    };
    const timer = clock.setTimeout(
      () => finish(() => reject(new Error(`worker task "${task}" timed out`))),
      WORKER_TIME_LIMIT_MS,
    );
    worker.once('message', (data: unknown) =>
      finish(() => {
        try {
          resolve(answerFrom(data));
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      }),
    );
    worker.once('error', (e: Error) => finish(() => reject(e)));
    worker.once('exit', (code: number) =>
      finish(() => reject(new Error(`worker task "${task}" exited with code ${code} before answering`))),
    );
    const call: WorkerCall = { request };
    worker.postMessage(call);
  });
};
