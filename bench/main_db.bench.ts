// The main database: a durable single-row insert, 1,000 rows in one
// transaction, and the newest 1,000 rows of one role read back, through the
// real start-up stack, in Node (better-sqlite3 on disk) and in Chromium
// (SQLite WASM on the OPFS access-handle pool, in a worker).

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { NodeFileStore } from '../src/platform/files/node_files.ts';
import { createNodeSqlFactory } from '../src/platform/sql/node_sql.ts';
import { MainDbRuntime } from '../src/storage/main_db/main_db_runtime.ts';
import { initLocalDataBase } from '../src/storage/main_db/main_db_startup.ts';
import { buildBenchPage, report, serveBuiltPage } from './bench_utils.ts';
import { runMainDbWorkload, type DbBenchFigure } from './main_db_workload.ts';

const quiet = { info: () => undefined, warning: () => undefined, error: () => undefined };
const here = path.dirname(fileURLToPath(import.meta.url));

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

async function chromiumFigures(): Promise<{ openMs: number; figures: DbBenchFigure[] } | null> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): browser figures skipped');
    return null;
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-page-'));
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-profile-'));
  let server: { url: string; close(): void } | null = null;
  try {
    await buildBenchPage('main_db.html', out);
    server = await serveBuiltPage(out, 'main_db.html');
    // A profile on disk, so OPFS writes reach the disk as they do for a user.
    const ctx = await chromium.launchPersistentContext(profile, { executablePath: exe, headless: true, args: ['--disable-gpu'] });
    try {
      const page = await ctx.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
      return (await page.evaluate(() => (window as unknown as { runBench: () => Promise<unknown> }).runBench())) as {
        openMs: number;
        figures: DbBenchFigure[];
      };
    } finally {
      await ctx.close();
    }
  } finally {
    server?.close();
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const figures = await nodeFigures();
const browser = await chromiumFigures();
if (browser) {
  console.log(`chromium: first open of a new main database ${browser.openMs.toFixed(1)} ms`);
  figures.push(...browser.figures);
}
report(import.meta.url, figures, 'op');
