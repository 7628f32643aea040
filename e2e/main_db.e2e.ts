/*
 * Drives the chat database inside real browser pages and checks that its rows and files outlive
 * reloads, a competing tab and a rebuild. Test code runs in Node, so each database operation
 * crosses into the page through one generic caller, which reaches the hooks the app puts on its
 * window. A page has to be loaded and its own start-up attempt finished before a test calls those
 * hooks. Results come back as plain values, with null from the open call meaning success and a
 * text meaning failure.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import type { MainDbTestApi } from '../src/storage/main_db/main_db_test_hooks.ts';

type Api = MainDbTestApi;
type Win = { __orlavi: { mainDb: Api } };

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as unknown as Partial<Win>).__orlavi?.mainDb), null, { timeout: 15_000 });
  await startupOpenDone(page);
}

/** The home screen host opens the database at start; wait until its attempt is over. */
async function startupOpenDone(page: Page): Promise<void> {
  // Either outcome ends the wait. Accepting DB_FATAL lets a tab whose open failed carry on to the
  // test's checks instead of timing out here. A host or state that doesn't exist yet counts as
  // still starting.
  await page.waitForFunction(
    () => {
      const s = (window as any).__orlavi?.homeHost?.state();
      return s != null && (s.mainDbReady === true || s.luanchstep === 'DB_FATAL');
    },
    null,
    { timeout: 20_000 },
  );
}

/** Calls one method of the page's main-database hooks. */
function db<K extends keyof Api>(page: Page, method: K, ...args: Parameters<Api[K]>): Promise<Awaited<ReturnType<Api[K]>>> {
  // Playwright's evaluate takes a single serializable argument, so the method name and its
  // parameters travel together as one array. It also awaits a promise returned in the page, which
  // is why the result type is unwrapped with Awaited.
  return page.evaluate(
    ([m, a]) => {
      const api = (window as unknown as Win).__orlavi.mainDb as unknown as Record<string, (...x: unknown[]) => unknown>;
      // Calling through the object keeps `this` bound for hooks that rely on it.
      return api[m as string]!(...(a as unknown[]));
    },
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;
}

const INSERT = 'INSERT INTO chat_message (messageId, sessionId, type, content, roleId, chatType) VALUES (?, ?, ?, ?, ?, ?)';
/**
 * Sorting by messageId gives the comparisons a fixed order.
 */
const rowsOf = (page: Page) =>
  db(page, 'query', 'SELECT messageId, content FROM chat_message ORDER BY messageId', []) as Promise<{ messageId: number; content: string }[]>;

test('chat rows written before a reload are there after it', async ({ page }) => {
  // The engine is compiled as it streams in, which needs the WASM content type.
  const wasmTypes: string[] = [];
  // The listener has to be attached before the page is opened, or the engine's response would be
  // missed.
  page.on('response', (r) => {
    if (/sqlite3[^/]*\.wasm$/.test(new URL(r.url()).pathname)) wasmTypes.push(r.headers()['content-type'] ?? '');
  });
  await openApp(page);
  // One entry also means that the engine was fetched once during this load.
  assert.deepEqual(wasmTypes, ['application/wasm']);
  assert.equal(await db(page, 'init'), null);
  const dbPath = await db(page, 'dbPath');
  assert.equal(dbPath, '/documents/chatmessage.db');
  // The ids run from 1700000000001 to 1700000000003, beyond 32 bits, and the text mixes Chinese
  // with ASCII, so the first row reads 第1句 hello.
  for (let i = 1; i <= 3; i++) await db(page, 'insert', INSERT, [1_700_000_000_000 + i, 's1', 1, `第${i}句 hello`, 'r1', 0]);
  // Pages are written in place: the database sits in the engine's pool under its real path.
  assert.ok((await db(page, 'engineFiles')).includes(dbPath));
  // Read before the reload, because the sentinel of this page load is looked up by its pid later.
  const firstPid = await db(page, 'pid');

  await page.reload();
  await page.waitForFunction(() => Boolean((window as unknown as Partial<Win>).__orlavi?.mainDb), null, { timeout: 15_000 });
  await startupOpenDone(page);
  assert.equal(await db(page, 'init'), null);
  assert.deepEqual(
    (await rowsOf(page)).map((r) => r.content),
    ['第1句 hello', '第2句 hello', '第3句 hello'],
  );
  assert.deepEqual(await db(page, 'query', 'PRAGMA integrity_check', []), [{ integrity_check: 'ok' }]);
  assert.deepEqual(await db(page, 'query', 'PRAGMA user_version', []), [{ user_version: 11 }]);
  // The app's only connection holds the file exclusively and commits through the write-ahead log.
  assert.deepEqual(await db(page, 'query', 'PRAGMA journal_mode', []), [{ journal_mode: 'wal' }]);
  assert.deepEqual(await db(page, 'query', 'PRAGMA locking_mode', []), [{ locking_mode: 'exclusive' }]);

  // The lock file is gone after each start-up; each page load left its sentinel beside the database.
  const docs = await db(page, 'documents');
  assert.ok(!docs.includes('chatmessage.db.startup.lock'), docs.join(','));
  const secondPid = await db(page, 'pid');
  assert.ok(docs.includes(`.main_db_startup_done_${firstPid}_main_creatdatabase.sentinel`), docs.join(','));
  assert.ok(docs.includes(`.main_db_startup_done_${secondPid}_main_creatdatabase.sentinel`), docs.join(','));
});

test('a second tab waits for the database instead of corrupting or moving it', async ({ page, context }) => {
  await openApp(page);
  assert.equal(await db(page, 'init'), null);
  await db(page, 'insert', INSERT, [1, 's', 1, 'first tab row', 'r', 0]);
  // Taken after the first insert, as the baseline for showing that the second tab's failed open
  // left the file list unchanged.
  const before = await db(page, 'engineFiles');

  // A page from the same context shares the origin's storage with the first, so both compete for
  // one database file.
  const second = await context.newPage();
  await openApp(second);
  const failure = await db(second, 'init');
  assert.match(String(failure), /database is locked/);
  assert.match(String(await db(second, 'lastFailure')), /SQLITE_BUSY/);
  assert.equal(await db(second, 'ownership'), 'elsewhere');

  // The first tab still owns an intact database; nothing was moved aside.
  await db(page, 'insert', INSERT, [2, 's', 1, 'written while the second tab waits', 'r', 0]);
  assert.equal((await rowsOf(page)).length, 2);
  assert.deepEqual(await db(page, 'query', 'PRAGMA integrity_check', []), [{ integrity_check: 'ok' }]);
  assert.deepEqual(await db(page, 'engineFiles'), before);

  // Once the first tab is gone the waiting tab becomes the owner, opens the database and sees every row.
  await page.close();
  await second.waitForFunction(() => (window as unknown as Win).__orlavi.mainDb.ownership() === 'owner', null, { timeout: 10_000 });
  // Ownership and opening are awaited separately, since the queries below need an open connection
  // and not just the ownership.
  await second.waitForFunction(() => (window as unknown as Win).__orlavi.mainDb.isOpen(), null, { timeout: 10_000 });
  assert.equal(await db(second, 'lastFailure'), null);
  assert.deepEqual(
    (await rowsOf(second)).map((r) => r.content),
    ['first tab row', 'written while the second tab waits'],
  );
  assert.deepEqual(await db(second, 'query', 'PRAGMA integrity_check', []), [{ integrity_check: 'ok' }]);
});

test('a rebuild moves the database into the backup folder, where it survives a reload', async ({ page }) => {
  await openApp(page);
  assert.equal(await db(page, 'init'), null);
  await db(page, 'insert', INSERT, [7, 's', 1, 'old history', 'r', 0]);
  await db(page, 'rebuild');
  const files = await db(page, 'engineFiles');
  // The backup's name ends in 16 digits not known beforehand, so it is found by pattern and kept
  // for the count after the reload.
  const backup = files.find((f) => /^\/documents\/\.main_db_rebuild_backups\/chatmessage\.db\.\d{16}\.bak$/.test(f));
  assert.ok(backup, files.join(','));
  assert.ok(!files.includes('/documents/chatmessage.db'), files.join(','));
  assert.ok((await db(page, 'documents')).includes('.main_db_rebuild_backups'));

  await page.reload();
  await page.waitForFunction(() => Boolean((window as unknown as Partial<Win>).__orlavi?.mainDb), null, { timeout: 15_000 });
  await startupOpenDone(page);
  assert.equal(await db(page, 'init'), null);
  // An empty result, not an error, shows that start-up created a new database with its
  // chat_message table.
  assert.deepEqual(await rowsOf(page), []);
  // The one row is message 7, read from the backup file itself.
  assert.equal(await db(page, 'countIn', backup!, 'chat_message'), 1);
});
