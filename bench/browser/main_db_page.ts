// Chromium half of bench/main_db.bench.ts: the real stack (OPFS files, the
// SQLite worker, the main-database start-up) under the shared workload.

import { OpfsFileStore } from '../../src/platform/files/opfs_files';
import { createWebSqlFactory } from '../../src/platform/sql/web_sql';
import { MainDbRuntime } from '../../src/storage/main_db/main_db_runtime';
import { initLocalDataBase } from '../../src/storage/main_db/main_db_startup';
import { runMainDbWorkload } from '../main_db_workload';

const quiet = { info: () => undefined, warning: () => undefined, error: () => undefined };

(window as unknown as { runBench: () => Promise<unknown> }).runBench = async () => {
  const files = new OpfsFileStore();
  const sql = createWebSqlFactory(() => files);
  const rt = new MainDbRuntime({ files: () => files, sql: () => sql, logger: quiet });
  const t0 = performance.now();
  await initLocalDataBase(rt, 'main_creatdatabase', 'bench');
  const openMs = performance.now() - t0;
  const journal = String((await rt.maindb!.query('PRAGMA journal_mode'))[0]?.['journal_mode']);
  const figures = await runMainDbWorkload(rt.maindb!, `chromium sqlite-wasm opfs-sahpool (${journal} journal)`);
  await rt.maindb!.close();
  return { openMs, figures };
};
(window as unknown as { benchReady: boolean }).benchReady = true;
