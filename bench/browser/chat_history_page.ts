// Chromium half of bench/chat_history.bench.ts: the room's history load on
// the real database stack (OPFS files, the SQLite worker).

import { installFakePlatform } from '../../src/platform/fakes';
import { OpfsFileStore } from '../../src/platform/files/opfs_files';
import { createWebSqlFactory } from '../../src/platform/sql/web_sql';
import { MainDbRuntime } from '../../src/storage/main_db/main_db_runtime';
import { initLocalDataBase } from '../../src/storage/main_db/main_db_startup';
import { fillHistory, timeHistoryLoad } from '../chat_history_workload';

const quiet = { info: () => undefined, warning: () => undefined, error: () => undefined };

(window as unknown as { runBench: () => Promise<unknown> }).runBench = async () => {
  installFakePlatform();
  const files = new OpfsFileStore();
  const sql = createWebSqlFactory(() => files);
  const rt = new MainDbRuntime({ files: () => files, sql: () => sql, logger: quiet });
  await initLocalDataBase(rt, 'main_creatdatabase', 'bench');
  await fillHistory(rt.maindb!);
  const figure = await timeHistoryLoad(rt.maindb!, 'chromium sqlite-wasm opfs-sahpool');
  await rt.maindb!.close();
  return figure;
};
(window as unknown as { benchReady: boolean }).benchReady = true;
