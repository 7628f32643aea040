/*
 * Runs the start-up of the main database against files on disk and checks three things together:
 * the handle on the runtime, the files left in the folder, and the lines in the captured log. Each
 * test gets its own environment, from which it makes one or more runtimes; runtimes of one
 * environment share the database path, so a second one stands for another opener in the same or
 * another process. Open errors are injected through a faulty SQL factory, while lock contention
 * comes from a second, real connection. The order of calls inside a test matters, since sentinels
 * and rows left by one step decide what the next one does.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeSqlFactory } from '../../platform/sql/node_sql';
import { SqliteException } from '../../platform/sql/sql';
import { _resetMainDbHandleForRecovery } from './main_db_repair';
import { initLocalDataBase } from './main_db_startup';
import { FaultySqlFactory, makeNodeDbEnv, type NodeDbEnv } from './main_db_test_support';

let env: NodeDbEnv;
beforeEach(() => {
  env = makeNodeDbEnv();
});
afterEach(() => env.cleanup());

/**
 * Names of the rebuild backups, sorted. A folder that was never created reads as an empty list, so
 * tests can assert that no rebuild took place.
 */
const backups = () => {
  const dir = path.join(env.docs, '.main_db_rebuild_backups');
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
};

/**
 * An error the open loop classes as recoverable, so it leads to repair and rebuild rather than an
 * immediate failure. A new instance is made for each injected failure.
 */
const noSuchTable = () => new SqliteException(1, 'no such table: chat_message');

describe('initLocalDataBase', () => {
  it('opens once per process: a second runtime attaches, a second call in the same runtime opens nothing', async () => {
    const a = env.runtime();
    await initLocalDataBase(a.rt, 'main_creatdatabase', 'A1');
    // 4242 is the pid a runtime gets here when none is passed. Pid and reason are both part of the
    // name, so another process would look for a different file.
    const sentinel = path.join(env.docs, '.main_db_startup_done_4242_main_creatdatabase.sentinel');
    expect(fs.statSync(sentinel).size).toBe(0);
    expect(fs.existsSync(`${env.dbPath}.startup.lock`)).toBe(false);
    // The sentinel covers the whole process, while this flag belongs to one runtime and spares it
    // the file check on later calls.
    expect(a.rt._processStartupGateCompleted).toBe(true);
    await a.rt.maindb!.insert('INSERT INTO chat_message (messageId, content) VALUES (?, ?)', [1, 'from a']);

    // Same runtime again: lock taken and released, gate skipped, handle kept.
    a.log.clear();
    // Comparing the object itself, not just its open state, shows that the handle was neither
    // closed nor replaced.
    const before = a.rt.maindb;
    await initLocalDataBase(a.rt, 'main_creatdatabase', 'A2');
    expect(a.rt.maindb).toBe(before);
    expect(a.log.count('path lock acquired')).toBe(1);
    expect(a.log.count('path lock released')).toBe(1);
    expect(a.log.count('process startup gate skip duplicate run, reason=main_creatdatabase')).toBe(1);
    expect(a.log.count('_openMainDatabase start')).toBe(0);

    // A second runtime of the same process finds the sentinel and attaches.
    const b = env.runtime();
    await initLocalDataBase(b.rt, 'main_creatdatabase', 'B1');
    expect(b.log.count('process startup gate skip duplicate run')).toBe(1);
    expect(b.log.find(`startup flow finished without local db handle, reason=main_creatdatabase, open existing db for current isolate, dbPath=${env.dbPath}`)).toHaveLength(1);
    expect(b.log.count('_openMainDatabase start, origin=main_creatdatabase:attach_existing_after_process_gate:initial:attempt=1')).toBe(1);
    expect(await b.rt.maindb!.query('SELECT content FROM chat_message')).toEqual([{ content: 'from a' }]);

    // After a reset the same skip leads to the attach open.
    a.log.clear();
    // The reset empties the handle but leaves the gate flag set, so the next call skips the gated
    // open and has to open through the attach branch.
    await _resetMainDbHandleForRecovery(a.rt, 'A3', 'test');
    expect(a.rt.maindb).toBeNull();
    await initLocalDataBase(a.rt, 'ensure:x:attempt=1', 'A3');
    expect(a.log.count('origin=ensure:x:attempt=1:attach_existing_after_process_gate')).toBeGreaterThan(0);
    expect(a.rt.maindb?.isOpen).toBe(true);
    // The flag ignores the reason. This call skipped under a reason that had never run, and a
    // skipped run writes no sentinel.
    expect(fs.existsSync(path.join(env.docs, '.main_db_startup_done_4242_ensure:x:attempt=1.sentinel'))).toBe(false);
  });

  it('shares one open between overlapping calls of one runtime', async () => {
    const faulty = new FaultySqlFactory(createNodeSqlFactory());
    const { rt, log } = env.runtime({ sql: faulty });
    // Whichever call loses the lock file waits for it, then finds the gate completed and the
    // handle open, so it has nothing left to open.
    await Promise.all([initLocalDataBase(rt, 'main_creatdatabase', 'S1'), initLocalDataBase(rt, 'main_creatdatabase', 'S2')]);
    expect(faulty.opens).toBe(1);
    expect(log.count('_openMainDatabase start')).toBe(1);
    expect(rt.maindb?.isOpen).toBe(true);
  });

  it('deletes a directory standing at the database path before the open', async () => {
    // The nested file makes the folder non-empty, so only a recursive delete can clear the path.
    fs.mkdirSync(path.join(env.dbPath, 'inner'), { recursive: true });
    fs.writeFileSync(path.join(env.dbPath, 'inner', 'x'), 'x');
    const { rt, log } = env.runtime();
    await initLocalDataBase(rt, 'main_creatdatabase', 'D1');
    expect(log.find(`W [MAINDB_TRACE] trace=D1 legacy db directory detected at db path, remove stale directory before open, path=${env.dbPath}`)).toHaveLength(1);
    expect(fs.statSync(env.dbPath).isFile()).toBe(true);
    expect(rt.maindb?.isOpen).toBe(true);
  });

  it('fails at once on an unrecoverable open error, recording the failure', async () => {
    const faulty = new FaultySqlFactory(createNodeSqlFactory());
    // A constraint failure is not recoverable: the loop rethrows it on attempt 1 without touching
    // any file.
    faulty.failOpen(() => new SqliteException(1555, 'UNIQUE constraint failed: chat_message.messageId'));
    const { rt, log } = env.runtime({ sql: faulty });
    // Turns the rejection into a value, so its text can be compared with the recorded failure
    // below.
    const err = await initLocalDataBase(rt, 'main_creatdatabase', 'U1').catch((e: unknown) => e);
    expect(String(err)).toContain('code 1555');
    expect(faulty.opens).toBe(1);
    expect(log.count('main db repair start')).toBe(0);
    expect(log.count('E APP启动后, 创建数据库失败且不可恢复：SqliteException(1555)')).toBe(1);
    expect(log.count('_openMainDatabaseWithRetry attempt failed, origin=main_creatdatabase, attempt=1, phase=initial, recoverable=false, willRetry=false')).toBe(1);
    expect(rt.mainDbLastInitFailure).toBe(String(err));
    expect(log.count('E APP启动后, 创建数据库最终失败：')).toBe(1);
    // The next call starts clean.
    await initLocalDataBase(rt, 'main_creatdatabase', 'U2');
    expect(rt.mainDbLastInitFailure).toBeNull();
  });

  it('repairs after the first recoverable failure, rebuilds after the second, then opens a new file', async () => {
    // A file with a row, and leftover companion files.
    const old = new Database(env.dbPath);
    old.exec('CREATE TABLE chat_message (messageId INTEGER PRIMARY KEY, content TEXT)');
    old.prepare('INSERT INTO chat_message VALUES (?, ?)').run(1, 'old');
    old.close();
    fs.writeFileSync(`${env.dbPath}-wal`, 'junk');
    fs.writeFileSync(`${env.dbPath}-shm`, 'junk');
    const faulty = new FaultySqlFactory(createNodeSqlFactory());
    // Attempts 1 and 2 fail and attempt 3 gets through: initial, then after_repair, then
    // after_rebuild.
    faulty.failOpen(noSuchTable, 2);
    const { rt, log } = env.runtime({ sql: faulty });
    await initLocalDataBase(rt, 'main_creatdatabase', 'R1');

    expect(log.count('W APP启动后, 创建数据库失败, 进入repair：')).toBe(1);
    expect(log.count('main db repair start, origin=main_creatdatabase:attempt=1')).toBe(1);
    expect(log.count('artifact file deleted, reason=main_creatdatabase:attempt=1:repair_delete_wal')).toBe(1);
    expect(log.count('artifact file deleted, reason=main_creatdatabase:attempt=1:repair_delete_shm')).toBe(1);
    // No journal file was planted, so the repair has nothing to delete there and logs a skip.
    expect(log.count('artifact delete skipped, reason=main_creatdatabase:attempt=1:repair_delete_journal')).toBe(1);
    expect(log.count('W APP启动后, 创建数据库repair失败, 进入rebuild：')).toBe(1);
    expect(log.count('artifact file backed up, reason=main_creatdatabase:attempt=2:rebuild_backup_db')).toBe(1);
    // Only the database file itself is left to back up. The repair after attempt 1 removed the two
    // planted companions, and the journal never existed, which makes three skips.
    expect(log.count('artifact backup skipped, reason=main_creatdatabase:attempt=2:rebuild_backup')).toBe(3);
    expect(log.count('_openMainDatabaseWithRetry attempt start, origin=main_creatdatabase, attempt=3, phase=after_rebuild')).toBe(1);
    expect(log.count('I create sqlite db 123')).toBe(1);

    const saved = backups();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatch(/^chatmessage\.db\.\d{16}\.bak$/);
    // Opening the backup read-only proves it is a usable database that still holds the old row,
    // not merely a file with the right name.
    const backup = new Database(path.join(env.docs, '.main_db_rebuild_backups', saved[0]!), { readonly: true });
    expect(backup.prepare('SELECT content FROM chat_message').all()).toEqual([{ content: 'old' }]);
    backup.close();
    // The table exists but is empty: the third open created a new database instead of reusing the
    // old one.
    expect(await rt.maindb!.query('SELECT * FROM chat_message')).toEqual([]);
  });

  it('fails after repair and rebuild when every attempt fails', async () => {
    // Puts a file at the path so that the rebuild has something to back up, which the count of one
    // backup below relies on.
    fs.writeFileSync(env.dbPath, '');
    const faulty = new FaultySqlFactory(createNodeSqlFactory());
    faulty.failOpen(noSuchTable, 3);
    const { rt, log } = env.runtime({ sql: faulty });
    await expect(initLocalDataBase(rt, 'main_creatdatabase', 'F1')).rejects.toThrow('no such table');
    expect(faulty.opens).toBe(3);
    expect(log.count('E APP启动后, 创建数据库repair和rebuild后仍失败：')).toBe(1);
    // The error is still recoverable here, but no phase follows after_rebuild, so willRetry is
    // false.
    expect(log.count('attempt failed, origin=main_creatdatabase, attempt=3, phase=after_rebuild, recoverable=true, willRetry=false')).toBe(1);
    expect(backups()).toHaveLength(1);
    expect(rt.mainDbLastInitFailure).toContain('no such table');
  });
});

describe('a busy database is waited for, never repaired', () => {
  /** Another connection in the middle of a write: its journal is live. */
  function holdWriteLock() {
    // With a timeout of 0 this connection would fail at once instead of waiting, should the
    // database be locked already.
    const other = new Database(env.dbPath, { timeout: 0 });
    other.exec('BEGIN EXCLUSIVE');
    // The uncommitted insert is what puts the rollback journal on disk. Deleting that journal now
    // would take away SQLite's means of undoing the half-done write.
    other.prepare('INSERT INTO chat_message (messageId, content) VALUES (?, ?)').run(2, 'being written');
    return other;
  }

  async function seed() {
    // A different pid gives the seed its own sentinel, so the runtime under test still enters the
    // gate as a first run.
    const { rt } = env.runtime({ pid: 1 });
    await initLocalDataBase(rt, 'main_creatdatabase', 'seed');
    await rt.maindb!.insert('INSERT INTO chat_message (messageId, content) VALUES (?, ?)', [1, 'committed']);
    // The seed's connection must be gone before the other one asks for an exclusive lock.
    await rt.maindb!.close();
  }

  it('opens once the other writer commits, with its rows and without repair', async () => {
    await seed();
    const other = holdWriteLock();
    expect(fs.existsSync(`${env.dbPath}-journal`)).toBe(true);
    // The commit has to land before the busy waits run out. Checking the journal again just before
    // it shows that the waiting opener left it alone.
    setTimeout(() => {
      expect(fs.existsSync(`${env.dbPath}-journal`)).toBe(true);
      other.exec('COMMIT');
      other.close();
    }, 700);
    const { rt, log } = env.runtime();
    await initLocalDataBase(rt, 'main_creatdatabase', 'B1');
    expect(log.count('open busy, wait and retry without repair')).toBeGreaterThan(0);
    expect(log.count('main db repair start')).toBe(0);
    expect(log.count('main db rebuild start')).toBe(0);
    expect(backups()).toEqual([]);
    // Both rows are there: the one committed earlier and the one that was in flight during the
    // waits.
    expect(await rt.maindb!.query('SELECT content FROM chat_message ORDER BY messageId')).toEqual([
      { content: 'committed' },
      { content: 'being written' },
    ]);
  });

  it('gives up with the busy failure and leaves every file in place', async () => {
    await seed();
    const other = holdWriteLock();
    const { rt, log } = env.runtime();
    const err = await initLocalDataBase(rt, 'main_creatdatabase', 'B2').catch((e: unknown) => e);
    expect(String(err)).toContain('database is locked');
    // Three waits mean four attempts: the fourth failure finds the allowance used up and gives up.
    expect(log.count('open busy, wait and retry without repair')).toBe(3);
    expect(log.count('open still busy, give up without repair')).toBe(1);
    expect(log.count('main db repair start')).toBe(0);
    expect(rt.mainDbLastInitFailure).toContain('SQLITE_BUSY');
    expect(fs.existsSync(`${env.dbPath}-journal`)).toBe(true);
    expect(backups()).toEqual([]);
    // The writer can still commit after the opener gave up, and the checks below confirm that the
    // file is intact with both rows.
    other.exec('COMMIT');
    other.close();
    const check = new Database(env.dbPath, { readonly: true });
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(check.prepare('SELECT COUNT(*) AS n FROM chat_message').get()).toEqual({ n: 2 });
    check.close();
  });
});
