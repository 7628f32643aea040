// Test builds only: reach the main database from browser tests through
// window.__orlavi.mainDb. Production builds drop this module.

import { platform } from '../../platform';
import type { SqlValue } from '../../platform/sql/sql';
import type { WebSqlFactory } from '../../platform/sql/web_sql';
import { createMainDbTraceId, ensureMainDatabaseReady, initLocalDataBase, mainDbRuntime } from './main_db';
import { _rebuildMainDatabaseArtifacts, _resetMainDbHandleForRecovery } from './main_db_repair';
import { mainDbPath } from './main_db_startup';

async function ready() {
  const db = await ensureMainDatabaseReady('e2e', false);
  if (!db) throw new Error(`main database not ready: ${mainDbRuntime().mainDbLastInitFailure}`);
  return db;
}

function mainDbTestApi() {
  const rt = () => mainDbRuntime();
  const web = () => platform.sql as Partial<WebSqlFactory>;
  return {
    /** Runs the start-up open; resolves to the failure text, or null on success. */
    async init(reason = 'main_creatdatabase'): Promise<string | null> {
      try {
        await initLocalDataBase(reason, createMainDbTraceId(`e2e:${reason}`));
        return null;
      } catch (e) {
        return String(e);
      }
    },
    async ensure(scene = 'e2e'): Promise<boolean> {
      return (await ensureMainDatabaseReady(scene, false)) !== null;
    },
    async query(sql: string, params: SqlValue[] = []) {
      return (await ready()).query(sql, params);
    },
    async insert(sql: string, params: SqlValue[] = []) {
      return (await ready()).insert(sql, params);
    },
    async close(): Promise<void> {
      await rt().maindb?.close();
    },
    isOpen: () => rt().maindb?.isOpen ?? false,
    lastFailure: () => rt().mainDbLastInitFailure,
    pid: () => rt().pid,
    ownership: () => platform.sql.ownership,
    engineFiles: async () => (await web().listEngineFiles?.()) ?? [],
    dbPath: async () => (await mainDbPath(rt())).dbPath,
    /** What the app's FileStore sees in the documents folder. */
    documents: async () => (await platform.files.list(await platform.files.documentsDir())).map((e) => e.name),
    /** Moves every file of the database aside, as a failed open does. */
    async rebuild(): Promise<void> {
      const { dbPath } = await mainDbPath(rt());
      await _resetMainDbHandleForRecovery(rt(), 'e2e', 'e2e:rebuild');
      await _rebuildMainDatabaseArtifacts(rt(), dbPath, 'e2e', 'e2e');
    },
    /** Row count of a table in another database file of the engine (a backup). */
    async countIn(path: string, table: string): Promise<number> {
      const db = await platform.sql.openDatabase(path, { version: 0 });
      try {
        const rows = await db.query(`SELECT COUNT(*) AS n FROM ${table.replace(/[^A-Za-z_]/g, '')}`);
        return Number(rows[0]?.['n'] ?? -1);
      } finally {
        await db.close();
      }
    },
  };
}

export type MainDbTestApi = ReturnType<typeof mainDbTestApi>;

export function installMainDbTestHooks(): void {
  if (!__TEST_BUILD__) return;
  const w = globalThis as unknown as { __orlavi?: Record<string, unknown> };
  w.__orlavi = { ...(w.__orlavi ?? {}), mainDb: mainDbTestApi() };
}
