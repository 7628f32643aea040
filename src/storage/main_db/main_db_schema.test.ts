/*
 * Runs the main database format against real SQLite files in a fresh environment per test. Files
 * in an older state are first written directly with better-sqlite3, then opened through
 * initLocalDataBase or handed to reconcileMainDbSchema. Results are judged from three sides: the
 * captured log lines, queries on the open handle, and inspectCopy, which reads a copy of the file
 * without the app's code. The trace ids T1, T2 and so on are passed in by the tests, so expected
 * log lines can be written out in full.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initLocalDataBase } from './main_db_startup';
import { RECONCILED_COLUMNS, reconcileMainDbSchema, MAIN_DB_TABLES, createTableSql } from './main_db_schema';
import { _shortLogValue } from './main_db_trace';
import { createNodeSqlFactory } from '../../platform/sql/node_sql';
import { FaultySqlFactory, makeNodeDbEnv, type NodeDbEnv } from './main_db_test_support';

/**
 * Replaced before each test, so the tests and helpers must read it when they run and not keep a
 * path from an earlier one.
 */
let env: NodeDbEnv;
beforeEach(() => {
  env = makeNodeDbEnv();
});
// The arrow reads env at the time of the call and so cleans up the environment of the test that
// just ended. Its result is returned, which lets vitest wait if it is a promise.
afterEach(() => env.cleanup());

/** integrity_check and table_info on a copy of the file, the way an outside tool would look. */
function inspectCopy(dbPath: string) {
  // The copy lies beside the original. Just this one file is copied, not a journal or -wal file
  // next to it, so the checks see what has reached the main file itself.
  const copy = path.join(path.dirname(dbPath), `copy-${Date.now()}.db`);
  fs.copyFileSync(dbPath, copy);
  // Read-only, so looking at the copy can't alter the schema being checked.
  const db = new Database(copy, { readonly: true });
  try {
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
    const columns: Record<string, string[]> = {};
    for (const t of tables) {
      // Each column becomes one string of name, type and default. A missing default turns into the
      // word null, so 'audioUrl TEXT null' means no default and 'chatType INTEGER 0' means DEFAULT
      // 0.
      columns[t] = (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string; type: string; dflt_value: string | null }[]).map(
        (c) => `${c.name} ${c.type} ${c.dflt_value}`,
      );
    }
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      version: db.pragma('user_version', { simple: true }),
      tables,
      // A table that isn't in the file gives an empty list, so a comparison fails with a readable
      // difference and not with a TypeError.
      columns: (table: string) => columns[table] ?? [],
    };
  } finally {
    // Closing here is possible because tables and columns were already gathered into plain arrays.
    // The columns function works on those and needs no open handle.
    db.close();
  }
}

/** The sqlite3 command-line tool, when this machine has one. */
function sqliteCli(): ((file: string, sql: string) => string) | null {
  try {
    // A missing program or a non-zero exit makes execFileSync throw. That is turned into null, and
    // the caller then leaves out the command-line checks.
    execFileSync('sqlite3', ['-version'], { stdio: 'ignore' });
  } catch {
    return null;
  }
  // The tool ends its output with a newline. Without trim, 'ok' would arrive as 'ok' plus a line
  // break and the exact comparisons would fail.
  return (file, sql) => execFileSync('sqlite3', [file, sql], { encoding: 'utf8' }).trim();
}

/**
 * The number of column checks in one full reconciliation: 11 for chat_message, 10 for
 * course_record and 10 for course_message, 31 together. A clean run logs that many "already
 * exists" lines.
 */
const CHECKED_COLUMN_COUNT = MAIN_DB_TABLES.reduce((n, t) => n + RECONCILED_COLUMNS[t].length, 0);

describe('main database format', () => {
  // The CREATE texts already hold all reconciled columns, so the reconciliation after onCreate
  // finds 31 present and none missing. A column added to RECONCILED_COLUMNS but forgotten in the
  // CREATE text makes this test fail.
  it('a new install creates the three tables at version 11 and reconciliation alters nothing', async () => {
    const { rt, log } = env.runtime();
    await initLocalDataBase(rt, 'main_creatdatabase', 'T1');
    expect(rt.maindb?.isOpen).toBe(true);
    expect(rt.maindb?.path).toBe(env.dbPath);

    expect(log.find('I create sqlite db 123')).toHaveLength(1);
    expect(log.lines).toContain(
      `I [MAINDB_TRACE] trace=T1 onConfigure start, origin=main_creatdatabase:initial:attempt=1, path=${env.dbPath}`,
    );
    expect(log.find('onCreate start, version=11, origin=main_creatdatabase:initial:attempt=1')).toHaveLength(1);
    expect(log.count('ensure base tables start, scene=main_db_onCreate')).toBe(1);
    expect(log.count('column already exists, skip ALTER TABLE')).toBe(CHECKED_COLUMN_COUNT);
    expect(log.count('column missing')).toBe(0);
    expect(log.find('I 主库schema校验完成, scene=main_db_post_open, path=')).toHaveLength(1);

    // The stored CREATE of chat_message is longer than 320 characters: logged cut.
    const snap = log.find('schema snapshot, stage=after_reconcile scene=main_db_post_open, table=chat_message')[0]!;
    // The marker ', sql=' is 6 characters long, and sql is the last pair of a snapshot line, so
    // the rest of the line is the logged value even though the SQL itself contains commas.
    const sql = snap.slice(snap.indexOf(', sql=') + 6);
    // 320 characters of the text plus the three dots.
    expect(sql).toHaveLength(323);
    expect(sql.endsWith('...')).toBe(true);
    // SQLite stores the statement without IF NOT EXISTS, so the text starts differently from the
    // one in CREATE_TABLE_SQL.
    expect(sql.startsWith('CREATE TABLE chat_message (messageId INTEGER PRIMARY KEY')).toBe(true);

    const copy = inspectCopy(env.dbPath);
    expect(copy.integrity).toBe('ok');
    expect(copy.version).toBe(11);
    expect(copy.tables).toEqual(['chat_message', 'course_message', 'course_record']);
    // All 17 columns in the order of the CREATE text. The declared type is kept as written, which
    // is why INT and INTEGER both appear.
    expect(copy.columns('chat_message')).toEqual([
      'messageId INTEGER null',
      'sessionId TEXT null',
      'type INTEGER null',
      'content TEXT null',
      'contentCn TEXT null',
      'voiceName TEXT null',
      'roleId TEXT null',
      'feedbackStatus INT null',
      'realityId INT null',
      'isCollect INT 0',
      'collectId INTEGER 0',
      'helpAnswerTypeMapString TEXT null',
      'helpAnswerChatType TEXT null',
      'helpAnswerSessionId TEXT null',
      'courseMessageString TEXT null',
      'chatType INTEGER 0',
      'audioUrl TEXT null',
    ]);
  });

  // Two steps repair this file. onUpgrade creates the course tables but leaves the existing
  // chat_message as it is, and the reconciliation after the open then adds chatType and audioUrl.
  it('opens a version 10 file without the course tables and two chat columns as version 11, keeping its rows', async () => {
    const old = new Database(env.dbPath);
    old.exec(
      'CREATE TABLE chat_message (messageId INTEGER PRIMARY KEY, sessionId TEXT, type INTEGER, content TEXT, contentCn TEXT, ' +
        'voiceName TEXT, roleId TEXT, feedbackStatus INT, realityId INT, isCollect INT DEFAULT 0, collectId INTEGER DEFAULT 0, ' +
        'helpAnswerTypeMapString TEXT, helpAnswerChatType TEXT, helpAnswerSessionId TEXT, courseMessageString TEXT)',
    );
    old.prepare('INSERT INTO chat_message (messageId, sessionId, type, content, roleId) VALUES (?, ?, ?, ?, ?)').run(1700000000001, 's1', 1, 'hello', 'r1');
    // user_version is the number SQLite keeps in the file header. At 10 against the wanted 11, the
    // open goes through onUpgrade and not onCreate.
    old.pragma('user_version = 10');
    old.close();

    const { rt, log } = env.runtime();
    await initLocalDataBase(rt, 'main_creatdatabase', 'T2');

    expect(log.lines).toContain('I db onUpgrade start oldVersion = 10,newVersion = 11');
    expect(log.lines).toContain('I 开始升级到 V11: 校验并补齐 course_record 和 course_message');
    expect(log.count('ensure base tables start, scene=main_db_onUpgrade(10->11)')).toBe(1);
    expect(log.find('W [MAINDB_TRACE] trace=T2 column missing, execute ALTER TABLE with default, scene=main_db_post_open, table=chat_message, column=chatType, type=INT, default=0')).toHaveLength(1);
    expect(log.find('W [MAINDB_TRACE] trace=T2 column missing, execute ALTER TABLE, scene=main_db_post_open, table=chat_message, column=audioUrl, type=TEXT')).toHaveLength(1);
    expect(log.count('column missing')).toBe(2);

    const rows = await rt.maindb!.query('SELECT messageId, content, chatType, audioUrl FROM chat_message');
    // The row is older than both columns. It reads 0 for chatType because that column was added
    // with DEFAULT 0, and null for audioUrl, which has no default.
    expect(rows).toEqual([{ messageId: 1700000000001, content: 'hello', chatType: 0, audioUrl: null }]);

    const copy = inspectCopy(env.dbPath);
    expect(copy.integrity).toBe('ok');
    expect(copy.version).toBe(11);
    expect(copy.tables).toEqual(['chat_message', 'course_message', 'course_record']);
    // ALTER TABLE puts new columns at the end. chatType is INT here but INTEGER in a new install;
    // both have integer affinity in SQLite, so values are stored alike.
    expect(copy.columns('chat_message').slice(-2)).toEqual(['chatType INT 0', 'audioUrl TEXT null']);

    // The same look through the sqlite3 tool, on a copy of the file.
    const cli = sqliteCli();
    if (cli) {
      const cliCopy = path.join(path.dirname(env.dbPath), 'cli-copy.db');
      fs.copyFileSync(env.dbPath, cliCopy);
      expect(cli(cliCopy, 'PRAGMA integrity_check')).toBe('ok');
      expect(cli(cliCopy, 'PRAGMA user_version')).toBe('11');
      // cid|name|type|notnull|dflt_value|pk
      expect(cli(cliCopy, 'PRAGMA table_info(chat_message)').split('\n').slice(-2)).toEqual(['15|chatType|INT|0|0|0', '16|audioUrl|TEXT|0||0']);
    }
  });

  it('an int column added by reconciliation gets DEFAULT 0 even where the CREATE text has none', async () => {
    const old = new Database(env.dbPath);
    old.exec('CREATE TABLE chat_message (messageId INTEGER PRIMARY KEY, sessionId TEXT, type INTEGER, content TEXT, contentCn TEXT, voiceName TEXT)');
    old.prepare('INSERT INTO chat_message (messageId, content) VALUES (?, ?)').run(1, 'old row');
    // The version number is already current, so this file is behind in its columns alone and the
    // reconciliation has to repair it without help from an upgrade.
    old.pragma('user_version = 11');
    old.close();
    const { rt } = env.runtime();
    await initLocalDataBase(rt, 'main_creatdatabase', 'T3');
    await rt.maindb!.insert('INSERT INTO chat_message (messageId, content) VALUES (?, ?)', [2, 'new row']);
    const rows = await rt.maindb!.query('SELECT messageId, feedbackStatus, realityId, roleId FROM chat_message ORDER BY messageId');
    // Row 1 was there before the ALTER and row 2 leaves the columns out, yet both read 0. roleId
    // was added as a text column without a default and stays null.
    expect(rows).toEqual([
      { messageId: 1, feedbackStatus: 0, realityId: 0, roleId: null },
      { messageId: 2, feedbackStatus: 0, realityId: 0, roleId: null },
    ]);
  });

  it('keeps foreign keys on: a record delete cascades, an orphan message fails', async () => {
    const { rt } = env.runtime();
    await initLocalDataBase(rt, 'main_creatdatabase', 'T4');
    const db = rt.maindb!;
    await db.insert('INSERT INTO course_record (sessionId, userId, recordStatus) VALUES (?, ?, ?)', ['L1', 7, 0]);
    await db.insert('INSERT INTO course_message (messageId, sessionId, type, content) VALUES (?, ?, ?, ?)', [10, 'L1', 1, 'hi']);
    await expect(db.insert('INSERT INTO course_message (messageId, sessionId) VALUES (?, ?)', [11, 'nope'])).rejects.toThrow(
      'FOREIGN KEY constraint failed',
    );
    // The result counts the deleted course_record row alone. SQLite doesn't include rows removed
    // by a cascade, so the message shows up as gone in the next query and not in this number.
    expect(await db.delete('DELETE FROM course_record WHERE sessionId = ?', ['L1'])).toBe(1);
    expect(await db.query('SELECT * FROM course_message')).toEqual([]);
  });

  it('skips a second reconciliation of the same file, runs a forced one without altering anything', async () => {
    const { rt, log } = env.runtime();
    await initLocalDataBase(rt, 'main_creatdatabase', 'T5');
    // Drops the lines of the first open, so the exact comparison below covers the second call
    // alone.
    log.clear();
    await reconcileMainDbSchema(rt, rt.maindb!, false, 'again', 'T6');
    expect(log.lines).toEqual([
      `I [MAINDB_TRACE] trace=T6 reconcile skipped, scene=again, force=false, path=${env.dbPath}, schemaReady=true, schemaReadyPath=${env.dbPath}`,
    ]);
    log.clear();
    await reconcileMainDbSchema(rt, rt.maindb!, true, 'forced', 'T7');
    expect(log.count('reconcile start, scene=forced, force=true')).toBe(1);
    expect(log.count('column already exists, skip ALTER TABLE, scene=forced')).toBe(CHECKED_COLUMN_COUNT);
    expect(log.count('column missing')).toBe(0);
  });

  // SQLite ignores letter case in column names, but the check in columnAlreadyThere compares
  // exactly. AudioURL therefore doesn't count as audioUrl, and the ALTER is refused as a
  // duplicate.
  it('treats a column that differs only in letter case as missing; the failed ALTER keeps the marker', async () => {
    const { rt, log, sql } = env.runtime();
    const db = await sql.openDatabase(env.dbPath, { version: 11 });
    await db.execute(createTableSql('chat_message').replace('audioUrl TEXT', 'AudioURL TEXT'));
    rt._mainDbSchemaReady = false;
    // Turns the rejection into a value, so its text and the log lines can be checked afterwards.
    // If nothing were thrown, err would be undefined and the next line would fail.
    const err = await reconcileMainDbSchema(rt, db, true, 'case', 'T8').catch((e: unknown) => e);
    expect(String(err)).toContain('duplicate column name: audioUrl');
    expect(log.find('E APP启动后, 创建数据库更新失败1：SqliteException(1): duplicate column name: audioUrl')).toHaveLength(1);
    expect(log.count('ensure text column failed, scene=case, table=chat_message, column=audioUrl, type=TEXT, error=')).toBe(1);
    expect(log.count('schema snapshot, stage=add_text_column_failed scene=case column=audioUrl')).toBe(1);
    expect(log.count('reconcile failed, scene=case')).toBe(1);
    // The run stops inside chat_message, the first table, yet the failure snapshot still covers
    // the later ones.
    expect(log.count('schema snapshot, stage=reconcile_failed scene=case, table=course_message')).toBe(1);
    expect(rt._mainDbSchemaReady).toBe(false);
    await db.close();
  });

  const V10_CHAT =
    'CREATE TABLE chat_message (messageId INTEGER PRIMARY KEY, sessionId TEXT, type INTEGER, content TEXT, contentCn TEXT, ' +
    'voiceName TEXT, roleId TEXT, feedbackStatus INT, realityId INT, isCollect INT DEFAULT 0, collectId INTEGER DEFAULT 0, ' +
    'helpAnswerTypeMapString TEXT, helpAnswerChatType TEXT, helpAnswerSessionId TEXT, courseMessageString TEXT)';

  it.each([
    {
      file: 'the current version',
      // This case makes its file with a runtime of its own and closes the handle, so the test body
      // opens an existing file with a second runtime whose schema marker isn't set.
      prepare: async () => {
        const { rt } = env.runtime();
        await initLocalDataBase(rt, 'main_creatdatabase', 'prepare');
        await rt.maindb!.insert('INSERT INTO chat_message (messageId, content, chatType) VALUES (?, ?, ?)', [1, 'kept', 3]);
        await rt.maindb!.close();
      },
      writes: [] as RegExp[],
      row: { messageId: 1, content: 'kept', chatType: 3 },
    },
    {
      file: 'version 10 without the course tables and two chat columns',
      prepare: async (dbPath: string) => {
        const old = new Database(dbPath);
        old.exec(V10_CHAT);
        old.prepare('INSERT INTO chat_message (messageId, content) VALUES (?, ?)').run(1, 'kept');
        old.pragma('user_version = 10');
        old.close();
      },
      writes: [/^CREATE TABLE IF NOT EXISTS chat_message/, /^CREATE TABLE IF NOT EXISTS course_record/, /^CREATE TABLE IF NOT EXISTS course_message/, /ADD COLUMN chatType INT DEFAULT 0/, /ADD COLUMN audioUrl TEXT/],
      row: { messageId: 1, content: 'kept', chatType: 0 },
    },
  ])('opening a file of $file reads the schema once and writes only what is missing', async ({ prepare, writes, row }) => {
    await prepare(env.dbPath);
    // Used here for its record of the executed statements; it passes them on to the real Node
    // engine.
    const faulty = new FaultySqlFactory(createNodeSqlFactory());
    const { rt, log } = env.runtime({ sql: faulty });
    await initLocalDataBase(rt, 'main_creatdatabase', 'S');
    const changing = faulty.statements.filter((s) => /^(CREATE|ALTER|DROP|INSERT|UPDATE|DELETE)/i.test(s));
    expect(changing).toHaveLength(writes.length);
    // The order counts too. For the version 10 file the three CREATE statements of onUpgrade come
    // first, then the ALTERs in the order of RECONCILED_COLUMNS.
    writes.forEach((w, i) => expect(changing[i]).toMatch(w));
    // Reads: the schema once, again after each change the reconciliation made, and the snapshots of a changed table.
    const reads = faulty.statements.length - changing.length - 1; // minus the foreign-key pragma
    const altered = changing.filter((s) => s.startsWith('ALTER')).length;
    // An added column costs three reads: two queries for its snapshot and one new read of the
    // schema. With two ALTERs the limit is 1 + 2 * 3 = 7; with none it is the single first read.
    expect(reads).toBeLessThanOrEqual(1 + altered * 3);
    expect(log.count('column already exists, skip ALTER TABLE')).toBe(CHECKED_COLUMN_COUNT - altered);
    expect(log.count('schema snapshot, stage=after_reconcile scene=main_db_post_open')).toBe(3);
    expect(await rt.maindb!.query('SELECT messageId, content, chatType FROM chat_message')).toEqual([row]);
    expect(inspectCopy(env.dbPath).version).toBe(11);
  });

  // The cut starts above 320 characters: 320 pass unchanged, 321 become 320 plus three dots. null
  // and undefined both give the word null.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['x'.repeat(320), 'x'.repeat(320)],
    ['x'.repeat(321), `${'x'.repeat(320)}...`],
    [new Error('boom'), 'Error: boom'],
    [42, '42'],
  ])('_shortLogValue(%#)', (value, expected) => {
    expect(_shortLogValue(value)).toBe(expected);
  });
});
