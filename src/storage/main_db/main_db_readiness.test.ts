/*
 * Checks how the running app gets its main database and how it recovers from failures, from error
 * text classification up to runWithMainDb. Each database test builds a runtime from a fresh env,
 * mostly opens the database with initLocalDataBase, provokes a failure, and then looks at the
 * returned handle, the stored rows and the number of matching log lines. Faults come from
 * FaultySqlFactory, which fails chosen opens or statements, or from a fake worker that stops
 * answering. The log is usually cleared after start-up, because the counts are exact and start-up
 * writes lines of its own. The wording of log lines is therefore part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { createNodeSqlFactory } from '../../platform/sql/node_sql';
import { fakeWorkerClient, loadFakeSqlWorkerEngine } from '../../platform/sql/fake_sql_worker';
import { SqliteException, type SqlDatabase } from '../../platform/sql/sql';
import { WebSqlFactory } from '../../platform/sql/web_sql';
import { isMainDbRecoverableError } from './main_db_repair';
import { _createMainDbTraceId, ensureMainDatabaseReady, runWithMainDb } from './main_db_readiness';
import { initLocalDataBase } from './main_db_startup';
import { FaultySqlFactory, makeNodeDbEnv, type NodeDbEnv } from './main_db_test_support';

let env: NodeDbEnv;
beforeEach(() => {
  env = makeNodeDbEnv();
});
afterEach(() => {
  // One test installs a FakeClock globally; without this reset its frozen time would leak into the
  // tests after it.
  resetClock();
  env.cleanup();
});

/**
 * A function rather than a shared object, because failStatement takes a maker of errors. The
 * message text is what makes the error recoverable, since classification reads the text and not
 * the number 5.
 */
const locked = () => new SqliteException(5, 'database is locked');

describe('error classification', () => {
  // The rows cover three outcomes: a constraint text that rules recovery out, a text that allows
  // it, and a text no rule knows. The full disk belongs to the last group and so comes out false.
  // The capitalised "Database Is Locked" does too, since matching is case-sensitive.
  it.each([
    ['SqliteException(1555): UNIQUE constraint failed: chat_message.messageId (code 1555 SQLITE_CONSTRAINT_PRIMARYKEY)', false],
    ['SqliteException(787): FOREIGN KEY constraint failed (code 787 SQLITE_CONSTRAINT_FOREIGNKEY)', false],
    // A constraint error that also names SQLITE_ERROR stays unrecoverable: constraints are checked first.
    ['SQLITE_CONSTRAINT then SQLITE_ERROR', false],
    ['Error Domain=x Code=787 "y"', false],
    ['SqliteException(1): no such table: chat_message (code 1 SQLITE_ERROR)', true],
    ['no such column: audioUrl', true],
    ['SqliteException(21): database_closed: /x (code 21 SQLITE_MISUSE)', true],
    ['the database has been closed', true],
    ['cannot commit - no current transaction', true],
    ['SqliteException(5): database is locked (code 5 SQLITE_BUSY)', true],
    ['unable to open database file', true],
    ['PathNotFoundException: No such file or directory', true],
    ['Error Domain=NSCocoaErrorDomain Code=14', true],
    ['SqliteException(13): database or disk is full (code 13 SQLITE_FULL)', false],
    ['Database Is Locked', false],
  ])('%s → recoverable %s', (text, expected) => {
    // An Error turns into "Error: " plus its text, and a thrown string stays as it is. Both must
    // classify alike because the rules look for a part anywhere in the text.
    expect(isMainDbRecoverableError(new Error(text))).toBe(expected);
    expect(isMainDbRecoverableError(text)).toBe(expected);
  });
});

describe('trace ids', () => {
  it('clean the seed and count up, so two ids of one millisecond differ', () => {
    // With the clock held still, only the runtime's sequence number can tell the two ids apart.
    setClock(new FakeClock(1_750_000_000_000));
    const { rt } = env.runtime();
    const a = _createMainDbTraceId(rt, 'ensure:chat room ./hello__world:a-b');
    const b = _createMainDbTraceId(rt, 'ensure:chat room ./hello__world:a-b');
    // The run " ./" becomes a single underscore in the first replacement, and the double
    // underscore in "hello__world" shrinks to one in the second. Colons and hyphens are kept, so
    // the "ensure:" prefix stays readable.
    expect(a).toBe('1750000000000_1:ensure:chat_room_hello_world:a-b');
    expect(b).toBe('1750000000000_2:ensure:chat_room_hello_world:a-b');
  });
});

describe('ensureMainDatabaseReady', () => {
  it('returns the reconciled handle after a skip line, or reconciles again when forced', async () => {
    const { rt, log } = env.runtime();
    await initLocalDataBase(rt, 'main_creatdatabase', 'I');
    const db = rt.maindb;
    log.clear();
    // Start-up has already reconciled this handle, so an unforced call only logs the skip and
    // returns the same object. The forced call below runs the reconciliation again, but on the
    // same open handle and without reopening.
    expect(await ensureMainDatabaseReady(rt, 'ChatRoom.insert', false)).toBe(db);
    expect(log.count('reconcile skipped, scene=ChatRoom.insert attempt=1')).toBe(1);
    expect(log.count('ensureMainDatabaseReady success, scene=ChatRoom.insert, attempt=1')).toBe(1);
    expect(await ensureMainDatabaseReady(rt, 'ChatRoom.insert', true)).toBe(db);
    expect(log.count('reconcile start, scene=ChatRoom.insert attempt=1, force=true')).toBe(1);
  });

  it('reopens a handle another feature closed', async () => {
    const { rt, log } = env.runtime();
    await initLocalDataBase(rt, 'main_creatdatabase', 'I');
    const old = rt.maindb!;
    // Closing the handle directly leaves rt.maindb pointing at it. The runtime therefore holds a
    // dead handle, and ensureMainDatabaseReady has to look at isOpen and not just for null.
    await old.close();
    log.clear();
    const db = await ensureMainDatabaseReady(rt, 'Lesson.save', false);
    expect(db?.isOpen).toBe(true);
    expect(db).not.toBe(old);
    // The reopen belongs to attempt 1: an unusable handle is replaced inside the same pass and
    // does not use up the retry.
    expect(log.count('W 主库不可用, scene=Lesson.save, attempt=1, 准备重开')).toBe(1);
    expect(log.count('initLocalDataBase start, reason=ensure:Lesson.save:attempt=1')).toBe(1);
  });

  it('closes and retries once with force after "database is locked" in reconciliation; null when that fails too', async () => {
    const faulty = new FaultySqlFactory(createNodeSqlFactory());
    const { rt, log } = env.runtime({ sql: faulty });
    await initLocalDataBase(rt, 'main_creatdatabase', 'I');
    const first = rt.maindb!;
    // The fault hits the column lookup of the reconciliation once. Attempt 1 throws, closes the
    // handle and pauses; attempt 2 finds no handle, opens a new one and reconciles it without a
    // fault.
    faulty.failStatement(/pragma_table_info/, locked);
    log.clear();
    const db = await ensureMainDatabaseReady(rt, 'Call.save', true);
    expect(first.isOpen).toBe(false);
    expect(db?.isOpen).toBe(true);
    expect(log.count('ensureMainDatabaseReady recoverable attempt failed, will retry, scene=Call.save, attempt=1, recoverable=true')).toBe(1);
    expect(log.count('W 主库校验失败, scene=Call.save, attempt=1, recoverable=true, error=SqliteException(5): database is locked')).toBe(1);
    expect(log.count('reconcile start, scene=Call.save attempt=2, force=true')).toBe(1);

    // Attempt 1's reconciliation, then the reopen of attempt 2 with its waits for the busy file.
    faulty.failStatement(/pragma_table_info/, locked, 5);
    log.clear();
    expect(await ensureMainDatabaseReady(rt, 'Call.save', true)).toBeNull();
    // A locked file must not lead to a repair, which would delete the journal files while another
    // connection may still be writing.
    expect(log.count('main db repair start')).toBe(0);
    // The error is still recoverable on attempt 2, but the loop has no third pass, so it is logged
    // as an error and turned into null.
    expect(log.count('ensureMainDatabaseReady caught error, scene=Call.save, attempt=2')).toBe(1);
    expect(log.count('E 主库校验失败, scene=Call.save, attempt=2')).toBe(1);
  });

  it('never throws: a failing start-up gives null', async () => {
    const faulty = new FaultySqlFactory(createNodeSqlFactory());
    faulty.failOpen(() => new SqliteException(13, 'database or disk is full'), 5);
    const { rt, log } = env.runtime({ sql: faulty });
    expect(await ensureMainDatabaseReady(rt, 'X', false)).toBeNull();
    // A full disk matches no rule, so the loop ends at attempt 1 without a pause or a second open.
    // The caught error line also shows that the start-up failure was thrown into
    // ensureMainDatabaseReady and stopped there.
    expect(log.count('ensureMainDatabaseReady caught error, scene=X, attempt=1, recoverable=false')).toBe(1);
    expect(rt.mainDbLastInitFailure).toContain('SQLITE_FULL');
  });
});

describe('the callers\' pattern', () => {
  // Gives a runtime whose database is already open and whose log is empty, so faults set
  // afterwards hit only the work under test.
  async function ready() {
    const faulty = new FaultySqlFactory(createNodeSqlFactory());
    const r = env.runtime({ sql: faulty });
    await initLocalDataBase(r.rt, 'main_creatdatabase', 'I');
    r.log.clear();
    return { ...r, faulty };
  }
  let nextId = 1000;
  // The id is taken when the action runs, not when it is built, so a rerun uses a new one. In the
  // first test below the failed run takes 1000 and the rerun inserts 1001.
  const insert = (text: string) => (db: SqlDatabase) =>
    db.insert('INSERT INTO chat_message (messageId, content) VALUES (?, ?)', [nextId++, text]);

  it('a statement failing once with "no such table" runs one runtime recovery and then succeeds', async () => {
    const { rt, log, faulty } = await ready();
    faulty.failStatement(/^INSERT INTO chat_message/, () => new SqliteException(1, 'no such table: chat_message'));
    const id = await runWithMainDb(rt, 'ChatRoomDb.insertMessage', 'insert message', insert('hi'));
    expect(typeof id).toBe('number');
    expect(log.count('recoverMainDatabaseForRuntime start, scene=ChatRoomDb.insertMessage')).toBe(1);
    expect(log.count('main db handle closed for recovery, reason=runtime:ChatRoomDb.insertMessage')).toBe(1);
    expect(log.count('W ChatRoomDb.insertMessage insert message failed with a recoverable error')).toBe(1);
    // Exactly one row shows that the failed first run stored nothing and that the rerun happened
    // once.
    expect(await rt.maindb!.query('SELECT content FROM chat_message')).toEqual([{ content: 'hi' }]);
  });

  it('passes a constraint failure on without recovery, and a second failure after recovery', async () => {
    const { rt, log, faulty } = await ready();
    await rt.maindb!.insert('INSERT INTO chat_message (messageId) VALUES (1)');
    await expect(
      runWithMainDb(rt, 'S', 'dup', (db) => db.insert('INSERT INTO chat_message (messageId) VALUES (?)', [1])),
    ).rejects.toThrow('UNIQUE constraint failed');
    // The constraint rule says false, so the error is rethrown before any recovery starts.
    // Reopening could not cure a duplicate key.
    expect(log.count('recoverMainDatabaseForRuntime')).toBe(0);

    // Two failures cover the first run and the rerun. The second one is outside the try block's
    // reach, so it goes to the caller, and only one recovery is logged.
    faulty.failStatement(/^INSERT INTO chat_message/, () => new SqliteException(1, 'no such column: audioUrl'), 2);
    await expect(runWithMainDb(rt, 'S', 'twice', insert('x'))).rejects.toThrow('no such column');
    expect(log.count('recoverMainDatabaseForRuntime start, scene=S')).toBe(1);
  });

  it('skips the work with null when there is no database', async () => {
    const faulty = new FaultySqlFactory(createNodeSqlFactory());
    faulty.failOpen(() => new SqliteException(13, 'database or disk is full'), 5);
    const { rt, log } = env.runtime({ sql: faulty });
    // The flag proves that the action was not called at all; a null result alone could also have
    // come from the action.
    let ran = false;
    expect(await runWithMainDb(rt, 'Course.save', 'save summary', async () => (ran = true))).toBeNull();
    expect(ran).toBe(false);
    expect(log.count('E Course.save maindb is null, skip save summary')).toBe(1);
  });
});

describe('a lost SQL worker', () => {
  it('fails the write in flight without retrying it; the next write reopens the database on a fresh worker', async () => {
    await loadFakeSqlWorkerEngine();
    // The 50 is the reply limit in milliseconds, which comes back in the error text expected
    // below.
    const { client, workers } = fakeWorkerClient(50);
    const { rt, log } = env.runtime({ sql: new WebSqlFactory(client, () => env.files) });
    await initLocalDataBase(rt, 'main_creatdatabase', 'W');
    const insert = (id: number) => (db: SqlDatabase) => db.insert('INSERT INTO chat_message (messageId, content) VALUES (?, ?)', [id, `row ${id}`]);
    await runWithMainDb(rt, 'Chat.save', 'insert', insert(1));

    workers[0]!.answering = false;
    // Whether it was written is not known: it is reported, not run again.
    await expect(runWithMainDb(rt, 'Chat.save', 'insert', insert(2))).rejects.toThrow(/sqlite worker lost: no reply for 50 ms/);
    // Still one worker: the lost reply did not count as recoverable, so no recovery ran and
    // nothing was reopened.
    expect(workers).toHaveLength(1);

    // This write first fails with database_closed on the old handle, which is a recoverable text.
    // Recovery reopens on a second worker and the rerun stores row 3.
    expect(await runWithMainDb(rt, 'Chat.save', 'insert', insert(3))).toBe(3);
    expect(workers).toHaveLength(2);
    expect(log.count('Chat.save insert failed with a recoverable error, recover and retry once, error=SqliteException(21): database_closed')).toBe(1);
    expect(log.count('main db repair start')).toBe(0);
    // Row 2 is absent, which confirms that the unanswered write was not quietly repeated after the
    // reopen.
    expect((await rt.maindb!.query('SELECT messageId FROM chat_message ORDER BY messageId')).map((r) => r['messageId'])).toEqual([1, 3]);
  });
});
