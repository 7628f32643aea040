// The main database: a durable single-row insert, 1,000 rows in one
// transaction, and the newest 1,000 rows of one role read back, through the
// real start-up stack, in Node (better-sqlite3 on disk) and in Chromium
// (SQLite WASM on the OPFS access-handle pool, in a worker).

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NodeFileStore } from '../src/platform/files/node_files.ts';
import { createNodeSqlFactory } from '../src/platform/sql/node_sql.ts';
import { MainDbRuntime } from '../src/storage/main_db/main_db_runtime.ts';
import { initLocalDataBase } from '../src/storage/main_db/main_db_startup.ts';
import { report } from './bench_utils.ts';
import { runBenchPage } from './browser_runner.ts';
import { runMainDbWorkload, type DbBenchFigure } from './main_db_workload.ts';

const quiet = { info: () => undefined, warning: () => undefined, error: () => undefined };

async function nodeFigures(): Promise<DbBenchFigure[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-db-'));
  try {
    const files = new NodeFileStore(root);
    const sql = createNodeSqlFactory();
    const rt = new MainDbRuntime({ files: () => files, sql: () => sql, logger: quiet });
    await initLocalDataBase(rt, 'main_creatdatabase', 'bench');
    const figures = await runMainDbWorkload(rt.maindb!, 'node better-sqlite3 file');
    await rt.maindb!.close();
    return figures;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

function chromiumFigures(): Promise<{ openMs: number; figures: DbBenchFigure[] } | null> {
  return runBenchPage('main_db.html');
}

const figures = await nodeFigures();
const browser = await chromiumFigures();
if (browser) {
  console.log(`chromium: first open of a new main database ${browser.openMs.toFixed(1)} ms`);
  figures.push(...browser.figures);
}
// A durable insert in the browser within 1.1 ms; the other figures have no goal.
report(import.meta.url, figures, 'op', (f) => (f.name.startsWith('chromium') && f.name.includes('inserted durably') ? 1100 : null));
