// The main database's format: file name, version, tables, the open
// callbacks, and the reconciliation that brings an older or damaged schema up
// to date by creating what is missing. Nothing here deletes rows or tables.

import type { SqlDatabase, SqlExecutor } from '../../platform/sql/sql';
import type { MainDbRuntime } from './main_db_runtime';
import { _mainDbError, _mainDbInfo, _mainDbWarning, _shortLogValue, errorPairs, errorText, mainDbMessage } from './main_db_trace';

export const MAIN_DB_FILE_NAME = 'chatmessage.db';
/**
 * Raising this makes older files pass through mainDbOnUpgrade, which creates missing tables but
 * adds no columns. A new column in an existing table must also be listed in RECONCILED_COLUMNS.
 */
export const MAIN_DB_VERSION = 11;

/**
 * The order matters to the loops below, which create, check and log in it. course_record stands
 * before course_message, whose foreign key refers to it.
 */
export const MAIN_DB_TABLES = ['chat_message', 'course_record', 'course_message'] as const;
export type MainDbTable = (typeof MAIN_DB_TABLES)[number];

/**
 * A new column belongs in two places: here for files that don't have the table yet, and in
 * RECONCILED_COLUMNS for files that do. Primary keys are missing from that second list because
 * SQLite can't add one with ALTER TABLE.
 */
const CREATE_TABLE_SQL: Record<MainDbTable, string> = {
  chat_message:
    'CREATE TABLE IF NOT EXISTS chat_message (' +
    'messageId INTEGER PRIMARY KEY, sessionId TEXT, type INTEGER, content TEXT, contentCn TEXT, voiceName TEXT, ' +
    'roleId TEXT, feedbackStatus INT, realityId INT, isCollect INT DEFAULT 0, collectId INTEGER DEFAULT 0, ' +
    'helpAnswerTypeMapString TEXT, helpAnswerChatType TEXT, helpAnswerSessionId TEXT, courseMessageString TEXT, ' +
    'chatType INTEGER DEFAULT 0, audioUrl TEXT)',
  course_record:
    'CREATE TABLE IF NOT EXISTS course_record (' +
    'sessionId TEXT PRIMARY KEY, userId INTEGER, courseId INTEGER, lessonId INTEGER, lessonTitle TEXT, ' +
    'updateTime INTEGER, roleId TEXT, roleName TEXT, roleAvatar TEXT, studyLan TEXT, recordStatus INTEGER DEFAULT 0)',
  course_message:
    'CREATE TABLE IF NOT EXISTS course_message (' +
    'messageId INTEGER PRIMARY KEY, sessionId TEXT, type INTEGER, content TEXT, voiceName TEXT, roleId TEXT, ' +
    'realityId INT, chatType INTEGER DEFAULT 0, audioUrl TEXT, summaryContent TEXT, summaryTitle TEXT, ' +
    'FOREIGN KEY (sessionId) REFERENCES course_record(sessionId) ON DELETE CASCADE)',
};

/**
 * The text contains IF NOT EXISTS, so running it on a table that exists changes nothing, even when
 * that table has fewer columns.
 */
export function createTableSql(table: MainDbTable): string {
  return CREATE_TABLE_SQL[table];
}

/**
 * The second element decides the shape: after a test for 'int' TypeScript knows there is a third
 * element with the type. Text columns carry none because they are added as plain TEXT.
 */
type ColumnCheck = readonly [column: string, kind: 'int', type: 'INT' | 'INTEGER'] | readonly [column: string, kind: 'text'];

/** Columns reconciliation adds when missing, in the order it checks them. */
export const RECONCILED_COLUMNS: Record<MainDbTable, readonly ColumnCheck[]> = {
  chat_message: [
    ['roleId', 'text'],
    ['feedbackStatus', 'int', 'INT'],
    ['realityId', 'int', 'INT'],
    ['helpAnswerTypeMapString', 'text'],
    ['helpAnswerChatType', 'text'],
    ['helpAnswerSessionId', 'text'],
    ['isCollect', 'int', 'INT'],
    ['collectId', 'int', 'INT'],
    ['courseMessageString', 'text'],
    ['chatType', 'int', 'INT'],
    ['audioUrl', 'text'],
  ],
  course_record: [
    ['userId', 'int', 'INTEGER'],
    ['courseId', 'int', 'INTEGER'],
    ['lessonId', 'int', 'INTEGER'],
    ['lessonTitle', 'text'],
    ['updateTime', 'int', 'INTEGER'],
    ['roleId', 'text'],
    ['roleName', 'text'],
    ['roleAvatar', 'text'],
    ['studyLan', 'text'],
    ['recordStatus', 'int', 'INTEGER'],
  ],
  course_message: [
    ['sessionId', 'text'],
    ['type', 'int', 'INTEGER'],
    ['content', 'text'],
    ['voiceName', 'text'],
    ['roleId', 'text'],
    ['realityId', 'int', 'INTEGER'],
    ['chatType', 'int', 'INTEGER'],
    ['audioUrl', 'text'],
    ['summaryContent', 'text'],
    ['summaryTitle', 'text'],
  ],
};

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
/**
 * Letters alone, so INT and INTEGER pass while a type with a length, a space or a DEFAULT clause
 * is refused.
 */
const COLUMN_TYPE = /^[A-Za-z]+$/;

/** Names go into SQL text, so only plain identifiers are accepted. */
function checkedName(name: string): string {
  // Bound parameters can stand for values but not for table or column names, so names have to be
  // spliced in. 'audioUrl' passes; 'audio url', '1st' and the empty string throw.
  if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

// ---- open callbacks

export interface MainDbOpenContext {
  /**
   * Put on the log lines of one open, so the callbacks can be followed together with the
   * reconciliation that is given the same id.
   */
  traceId: string;
  /**
   * Which open attempt this is, for example main_creatdatabase:initial:attempt=1. It goes into the
   * log and has no effect on the SQL.
   */
  origin: string;
  path: string;
}

export async function mainDbOnConfigure(rt: MainDbRuntime, db: SqlExecutor, ctx: MainDbOpenContext): Promise<void> {
  _mainDbInfo(rt, ctx.traceId, mainDbMessage('onConfigure start', [['origin', ctx.origin], ['path', ctx.path]]));
  // SQLite keeps this setting per connection and ignores a change inside a transaction, so it has
  // to run on each open, before the other callbacks do their work. Without it an orphan
  // course_message is accepted and deleting a course_record leaves its messages behind.
  await db.execute('PRAGMA foreign_keys = ON');
  _mainDbInfo(rt, ctx.traceId, mainDbMessage('onConfigure finished', [['origin', ctx.origin], ['path', ctx.path]]));
}

/**
 * Builds the whole current schema in one go from the CREATE texts. The columns need no further
 * step, and the reconciliation afterwards merely confirms them.
 */
export async function mainDbOnCreate(rt: MainDbRuntime, db: SqlExecutor, version: number, ctx: MainDbOpenContext): Promise<void> {
  rt.logger.info('create sqlite db 123');
  const pairs = [['version', version], ['origin', ctx.origin], ['path', ctx.path]] as const;
  _mainDbInfo(rt, ctx.traceId, mainDbMessage('onCreate start', pairs));
  await _ensureMainDbBaseTables(rt, db, ctx.traceId, 'main_db_onCreate');
  _mainDbInfo(rt, ctx.traceId, mainDbMessage('onCreate finished', pairs));
}

/**
 * There are no steps per version: whatever the old version, the same CREATE statements run. From
 * 10 to 11 they add course_record and course_message when absent and leave an existing
 * chat_message alone; its missing columns are left to reconcileMainDbSchema after the open.
 */
export async function mainDbOnUpgrade(
  rt: MainDbRuntime,
  db: SqlExecutor,
  oldVersion: number,
  newVersion: number,
  ctx: MainDbOpenContext,
): Promise<void> {
  rt.logger.info(`db onUpgrade start oldVersion = ${oldVersion},newVersion = ${newVersion}`);
  const pairs = [['oldVersion', oldVersion], ['newVersion', newVersion], ['origin', ctx.origin], ['path', ctx.path]] as const;
  _mainDbInfo(rt, ctx.traceId, mainDbMessage('onUpgrade start', pairs));
  // With equal versions or a newer file, nothing but the log lines happens.
  if (oldVersion < newVersion) {
    // Announces the step to 11, so a file at 10 logs it and a later upgrade starting from 11 would
    // not.
    if (oldVersion < 11) rt.logger.info('开始升级到 V11: 校验并补齐 course_record 和 course_message');
    await _ensureMainDbBaseTables(rt, db, ctx.traceId, `main_db_onUpgrade(${oldVersion}->${newVersion})`);
  }
  _mainDbInfo(rt, ctx.traceId, mainDbMessage('onUpgrade finished', pairs));
}

/**
 * Shared by onCreate and onUpgrade, with scene telling them apart in the log. An error from a
 * CREATE goes straight to the caller, and the "finished" line is then missing from the log.
 */
export async function _ensureMainDbBaseTables(rt: MainDbRuntime, db: SqlExecutor, traceId: string, scene: string): Promise<void> {
  _mainDbInfo(rt, traceId, mainDbMessage('ensure base tables start', [['scene', scene]]));
  // One statement at a time, in the order of MAIN_DB_TABLES.
  for (const table of MAIN_DB_TABLES) await db.execute(createTableSql(table));
  _mainDbInfo(rt, traceId, mainDbMessage('ensure base tables finished', [['scene', scene]]));
}

// ---- reconciliation

export async function reconcileMainDbSchema(
  rt: MainDbRuntime,
  db: SqlDatabase,
  forceReconcile: boolean,
  scene: string,
  traceId: string,
): Promise<void> {
  // The marker counts just for the path it was set for, so success on one file doesn't skip the
  // check of another. It lives in the runtime object, so a second runtime does its own first pass.
  // forceReconcile overrides it.
  if (!forceReconcile && rt._mainDbSchemaReady && rt._mainDbSchemaReadyPath === db.path) {
    _mainDbInfo(
      rt,
      traceId,
      mainDbMessage('reconcile skipped', [
        ['scene', scene],
        ['force', forceReconcile],
        ['path', db.path],
        ['schemaReady', rt._mainDbSchemaReady],
        ['schemaReadyPath', rt._mainDbSchemaReadyPath],
      ]),
    );
    return;
  }
  try {
    _mainDbInfo(
      rt,
      traceId,
      mainDbMessage('reconcile start', [
        ['scene', scene],
        ['force', forceReconcile],
        ['path', db.path],
        ['dbOpen', db.isOpen],
        ['schemaReady', rt._mainDbSchemaReady],
        ['schemaReadyPath', rt._mainDbSchemaReadyPath],
      ]),
    );
    // One read of the whole schema serves every check and snapshot; it is read
    // again only after a statement changed it.
    let schema = await readMainDbSchema(db);
    // Logged before the first change, so the log shows the state as found. A table that is missing
    // appears with exists=false.
    for (const table of MAIN_DB_TABLES) logTableSnapshot(rt, schema, table, traceId, `before_reconcile scene=${scene}`);
    for (const table of MAIN_DB_TABLES) {
      _mainDbInfo(rt, traceId, mainDbMessage(`ensure table ${table}`, [['scene', scene]]));
      // CREATE TABLE IF NOT EXISTS does nothing to a table that is there.
      if (!schema.has(table)) {
        await db.execute(createTableSql(table));
        // Needed for the column loop below: with the old map the new table would seem to have no
        // columns, and the first ALTER would fail as a duplicate.
        schema = await readMainDbSchema(db);
      }
      logTableSnapshot(rt, schema, table, traceId, `after_create scene=${scene}`);
      for (const check of RECONCILED_COLUMNS[table]) {
        // Taken again for each check, because the previous one may have replaced schema. Passing
        // it on saves the two queries inspectColumns would otherwise run per column, 31 times in a
        // full pass.
        const known = inspectionOf(schema, table);
        const added =
          check[1] === 'int'
            ? await addIntColumnIfNotExists(rt, db, table, check[0], check[2], scene, traceId, known)
            : await addNoDefaultColumnIfNotExists(rt, db, table, check[0], scene, traceId, known);
        // true means an ALTER ran. A file lacking chatType and audioUrl is therefore read again
        // twice, and a complete one not at all.
        if (added) schema = await readMainDbSchema(db);
      }
    }
    // Reached after all tables and columns have passed. A failure before this point leaves both
    // marker fields as they were.
    rt._mainDbSchemaReady = true;
    rt._mainDbSchemaReadyPath = db.path;
    for (const table of MAIN_DB_TABLES) logTableSnapshot(rt, schema, table, traceId, `after_reconcile scene=${scene}`);
    rt.logger.info(`主库schema校验完成, scene=${scene}, path=${db.path}`);
    _mainDbInfo(
      rt,
      traceId,
      mainDbMessage('reconcile completed', [
        ['scene', scene],
        ['path', db.path],
        ['schemaReady', rt._mainDbSchemaReady],
        ['schemaReadyPath', rt._mainDbSchemaReadyPath],
      ]),
    );
  } catch (e) {
    // No transaction is opened here, so columns added before the failure stay. A later run finds
    // them present and goes on with what is still missing.
    _mainDbError(rt, traceId, mainDbMessage('reconcile failed', [['scene', scene], ['path', db.path], ...errorPairs(e)]));
    // Queries the database again, since the failed statement may have left the map read earlier
    // out of date. It catches its own errors, so the caller still receives the original one.
    await _logMainDbSchemaSnapshot(rt, db, traceId, `reconcile_failed scene=${scene}`);
    throw e;
  }
}

/**
 * What a column check needs to know. A missing table has tableExists false and an empty column
 * list.
 */
export interface ColumnInspection {
  tableExists: boolean;
  columns: string[];
}

interface StoredColumn {
  /**
   * Spelled as in the stored schema, letter case included, which matters for the exact comparison
   * in columnAlreadyThere.
   */
  name: string;
  type: string;
  /**
   * The default as SQL text, so DEFAULT 0 is the string '0'. null means that the column has none.
   */
  dflt: string | null;
}

/**
 * An entry in the map means that the table exists; its columns are in the table's own order.
 */
interface StoredTable {
  sql: string | null;
  columns: StoredColumn[];
}

/** The stored CREATE text and columns of the main tables that exist, by name. */
export type MainDbSchema = ReadonlyMap<string, StoredTable>;

/**
 * Gives one row per column, with the table's CREATE text repeated on each: 17 rows for a current
 * chat_message. The LEFT JOIN keeps a table even if no column rows match, and ordering by cid
 * keeps the column order. The IN list gets one placeholder per main table.
 */
const SCHEMA_SQL =
  'SELECT m.name AS tbl, m.sql AS sql, p.name AS name, p.type AS type, p.dflt_value AS dflt ' +
  'FROM sqlite_master AS m LEFT JOIN pragma_table_info(m.name) AS p ' +
  `WHERE m.type = 'table' AND m.name IN (${MAIN_DB_TABLES.map(() => '?').join(', ')}) ORDER BY m.name, p.cid`;

/** The main tables' schema in one statement. */
export async function readMainDbSchema(db: SqlExecutor): Promise<MainDbSchema> {
  // The names are bound in the same number as the placeholders, both derived from MAIN_DB_TABLES,
  // so a further table needs no change here.
  const rows = await db.query(SCHEMA_SQL, [...MAIN_DB_TABLES]);
  const schema = new Map<string, StoredTable>();
  for (const r of rows) {
    const name = String(r['tbl']);
    // The first row of a table creates its entry with the CREATE text; the following rows just add
    // their column.
    let t = schema.get(name);
    if (!t) {
      t = { sql: r['sql'] == null ? null : String(r['sql']), columns: [] };
      schema.set(name, t);
    }
    // A null column name comes from the LEFT JOIN and means the table had no column row, so
    // nothing is added.
    if (r['name'] != null) t.columns.push({ name: String(r['name']), type: String(r['type'] ?? ''), dflt: r['dflt'] == null ? null : String(r['dflt']) });
  }
  return schema;
}

/**
 * Cuts the full schema down to what columnAlreadyThere takes, in the same form inspectColumns
 * gives.
 */
function inspectionOf(schema: MainDbSchema, table: string): ColumnInspection {
  const t = schema.get(table);
  return { tableExists: t !== undefined, columns: t ? t.columns.map((c) => c.name) : [] };
}

async function inspectColumns(db: SqlExecutor, table: string): Promise<ColumnInspection> {
  const found = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  const info = await db.query(`PRAGMA table_info(${checkedName(table)});`);
  return { tableExists: found.length > 0, columns: info.map((r) => String(r['name'])) };
}

/** Inspects the table and logs what it found; true when the column is already there. */
async function columnAlreadyThere(
  rt: MainDbRuntime,
  db: SqlExecutor,
  table: string,
  column: string,
  kind: 'int' | 'text',
  scene: string,
  traceId: string,
  known?: ColumnInspection,
): Promise<boolean> {
  // A passed inspection must be newer than the last schema change. An outdated one would report a
  // column as missing that was just added.
  const { tableExists, columns } = known ?? (await inspectColumns(db, table));
  _mainDbInfo(
    rt,
    traceId,
    mainDbMessage(`ensure ${kind} column inspect`, [
      ['scene', scene],
      ['table', table],
      ['column', column],
      ['tableExists', tableExists],
      ['columns', `[${columns.join(', ')}]`],
    ]),
  );
  // An exact comparison, letter case included, whereas SQLite treats AudioURL and audioUrl as the
  // same column. Such a column is reported as missing, and the ALTER that follows fails.
  if (!columns.includes(column)) return false;
  _mainDbInfo(rt, traceId, mainDbMessage('column already exists, skip ALTER TABLE', [['scene', scene], ['table', table], ['column', column]]));
  return true;
}

export async function addIntColumnIfNotExists(
  rt: MainDbRuntime,
  db: SqlExecutor,
  table: string,
  column: string,
  type: string,
  scene: string,
  traceId: string,
  known?: ColumnInspection,
): Promise<boolean> {
  try {
    // The result tells the caller whether the schema changed: false here, without any write, and
    // true after the ALTER below.
    if (await columnAlreadyThere(rt, db, table, column, 'int', scene, traceId, known)) return false;
    _mainDbWarning(
      rt,
      traceId,
      mainDbMessage('column missing, execute ALTER TABLE with default', [
        ['scene', scene],
        ['table', table],
        ['column', column],
        ['type', type],
        ['default', 0],
      ]),
    );
    // Inside the try, so a refused type is logged and rethrown in the same way as a failed ALTER.
    if (!COLUMN_TYPE.test(type)) throw new Error(`not a plain column type: ${JSON.stringify(type)}`);
    // The default also applies to rows already in the table: after feedbackStatus is added, old
    // rows read 0, whereas in a newly created table an unset feedbackStatus is null.
    await db.execute(`ALTER TABLE ${checkedName(table)} ADD COLUMN ${checkedName(column)} ${type} DEFAULT 0;`);
    // Reads the table anew, because known describes it before the ALTER.
    await _logMainDbTableSnapshot(rt, db, table, traceId, `after_add_int_column scene=${scene} column=${column}`);
    return true;
  } catch (e) {
    // The 2 in this message marks an int column; addNoDefaultColumnIfNotExists logs the same text
    // with a 1.
    rt.logger.error(`APP启动后, 创建数据库更新失败2：${errorText(e)}`);
    _mainDbError(
      rt,
      traceId,
      mainDbMessage('ensure int column failed', [
        ['scene', scene],
        ['table', table],
        ['column', column],
        ['type', type],
        ['default', 0],
        ...errorPairs(e),
      ]),
    );
    await _logMainDbTableSnapshot(rt, db, table, traceId, `add_int_column_failed scene=${scene} column=${column}`);
    // Passed on, so the reconciliation stops at the first column that fails and doesn't set its
    // marker.
    throw e;
  }
}

export async function addNoDefaultColumnIfNotExists(
  rt: MainDbRuntime,
  db: SqlExecutor,
  table: string,
  column: string,
  scene: string,
  traceId: string,
  known?: ColumnInspection,
): Promise<boolean> {
  try {
    // Same contract as for int columns: false when the column is there, true after an ALTER, and
    // an exception when it fails.
    if (await columnAlreadyThere(rt, db, table, column, 'text', scene, traceId, known)) return false;
    _mainDbWarning(
      rt,
      traceId,
      mainDbMessage('column missing, execute ALTER TABLE', [
        ['scene', scene],
        ['table', table],
        ['column', column],
        ['type', 'TEXT'],
      ]),
    );
    // Without a default, existing rows read null in the new column. The type is fixed, so there is
    // none to check.
    await db.execute(`ALTER TABLE ${checkedName(table)} ADD COLUMN ${checkedName(column)} TEXT;`);
    await _logMainDbTableSnapshot(rt, db, table, traceId, `after_add_text_column scene=${scene} column=${column}`);
    return true;
  } catch (e) {
    rt.logger.error(`APP启动后, 创建数据库更新失败1：${errorText(e)}`);
    _mainDbError(
      rt,
      traceId,
      mainDbMessage('ensure text column failed', [['scene', scene], ['table', table], ['column', column], ['type', 'TEXT'], ...errorPairs(e)]),
    );
    await _logMainDbTableSnapshot(rt, db, table, traceId, `add_text_column_failed scene=${scene} column=${column}`);
    // The failure has been logged with its snapshot by now; rethrowing leaves the decision to the
    // caller.
    throw e;
  }
}

// ---- snapshots (never throw)

function snapshotLine(rt: MainDbRuntime, traceId: string, stage: string, table: string, stored: StoredTable | undefined): void {
  // A column is written as name:type:default, for example chatType:INT:0 or audioUrl:TEXT:null. A
  // missing table gives an empty list and exists=false.
  const columns = (stored?.columns ?? []).map((c) => `${c.name}:${c.type}:${c.dflt == null ? 'null' : c.dflt}`);
  _mainDbInfo(
    rt,
    traceId,
    mainDbMessage('schema snapshot', [
      ['stage', stage],
      ['table', table],
      ['exists', stored !== undefined],
      ['columns', `[${columns.join(', ')}]`],
      ['sql', stored ? _shortLogValue(stored.sql) : 'null'],
    ]),
  );
}

/** The snapshot of a table from a schema already read. */
function logTableSnapshot(rt: MainDbRuntime, schema: MainDbSchema, table: string, traceId: string, stage: string): void {
  // Uses the map and runs no SQL, so the snapshots before and after a reconciliation cost no
  // further reads.
  snapshotLine(rt, traceId, stage, table, schema.get(table));
}

export async function _logMainDbTableSnapshot(rt: MainDbRuntime, db: SqlExecutor, table: string, traceId: string, stage: string): Promise<void> {
  // Also called while another error is being handled. An exception from here would replace that
  // error, so it ends as a warning.
  try {
    const master = await db.query("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
    const info = await db.query(`PRAGMA table_info(${checkedName(table)})`);
    // undefined stands for a missing table, as it does for a lookup in MainDbSchema, so both kinds
    // of snapshot log the same form.
    const stored =
      master.length === 0
        ? undefined
        : {
            sql: master[0]!['sql'] == null ? null : String(master[0]!['sql']),
            columns: info.map((r) => ({ name: String(r['name']), type: String(r['type']), dflt: r['dflt_value'] == null ? null : String(r['dflt_value']) })),
          };
    snapshotLine(rt, traceId, stage, table, stored);
  } catch (e) {
    _mainDbWarning(rt, traceId, mainDbMessage('schema snapshot failed', [['stage', stage], ['table', table], ...errorPairs(e)]));
  }
}

export async function _logMainDbSchemaSnapshot(rt: MainDbRuntime, db: SqlExecutor, traceId: string, stage: string): Promise<void> {
  // Each table catches its own failure, so one that can't be read doesn't keep the others out of
  // the log.
  for (const table of MAIN_DB_TABLES) await _logMainDbTableSnapshot(rt, db, table, traceId, stage);
}
