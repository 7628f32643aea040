// Chromium half of bench/main_db_kill.bench.ts: the real stack writes rows
// until the browser is killed under it, and after a restart reports what the
// database holds.

import { OpfsFileStore } from '../../src/platform/files/opfs_files';
import { createWebSqlFactory } from '../../src/platform/sql/web_sql';
import type { SqlDatabase } from '../../src/platform/sql/sql';
import { MainDbRuntime } from '../../src/storage/main_db/main_db_runtime';
import { initLocalDataBase } from '../../src/storage/main_db/main_db_startup';

const quiet = { info: () => undefined, warning: () => undefined, error: () => undefined };
const INSERT = 'INSERT INTO chat_message (messageId, sessionId, type, content, roleId, chatType) VALUES (?, ?, ?, ?, ?, 0)';
const TEXT = 'I would like to practise ordering coffee, 我想练习点咖啡。 Could you speak a little more slowly, please? '.repeat(4);

async function open(): Promise<SqlDatabase> {
  const files = new OpfsFileStore();
  const sql = createWebSqlFactory(() => files);
  const rt = new MainDbRuntime({ files: () => files, sql: () => sql, logger: quiet });
  await initLocalDataBase(rt, 'main_creatdatabase', 'bench-kill');
  return rt.maindb!;
}

interface Win {
  /** Writes from `firstId` on until the page dies; each finished write is announced on the console. */
  startWriting(firstId: number): Promise<void>;
  /** Every messageId in the table (with the session the write used), and the integrity check. */
  readBack(): Promise<{ rows: [number, string][]; integrity: string; journalMode: string }>;
  benchReady: boolean;
}
const win = window as unknown as Win;

win.startWriting = async (firstId) => {
  const db = await open();
  console.log('writing');
  let id = firstId;
  for (let n = 0; ; n++) {
    if (n % 4 === 3) {
      // Twenty rows in one transaction: after a kill all of them or none.
      const from = id;
      const statements = Array.from({ length: 20 }, () => ({ sql: INSERT, params: [id++, `batch-${from}`, 1, TEXT, 'r1'] }));
      await db.batch(statements);
      console.log(`ack ${from} ${id - 1}`);
    } else {
      const one = id++;
      await db.insert(INSERT, [one, 'single', 0, TEXT, 'r1']);
      console.log(`ack ${one} ${one}`);
    }
  }
};

win.readBack = async () => {
  const db = await open();
  const rows = await db.query('SELECT messageId, sessionId FROM chat_message ORDER BY messageId');
  const integrity = await db.query('PRAGMA integrity_check');
  const mode = await db.query('PRAGMA journal_mode');
  await db.close();
  return {
    rows: rows.map((r) => [Number(r['messageId']), String(r['sessionId'])]),
    integrity: String(integrity[0]?.['integrity_check']),
    journalMode: String(mode[0]?.['journal_mode']),
  };
};
win.benchReady = true;
