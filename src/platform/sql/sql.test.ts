/*
 * Runs one set of tests against two engines, better-sqlite3 on temporary files and the WASM build
 * in memory, and expects the same hook order, values, transactions, batches and error texts from
 * both. The tests of that set share a factory per engine but open databases at fresh random paths,
 * so no rows pass between them. The later blocks stand apart: one sets two better-sqlite3
 * connections against each other over a lock, and the last checks error mapping with no database
 * at all.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeSqlFactory, nodeEngineFiles } from './node_sql';
import { formatSqliteError, isSqliteBusy, SqliteException, storageErrorCode, type SqlDatabaseFactory } from './sql';
import { DriverSqlFactory, type SqlConnection, type SqlDriver } from './sql_database';
import { EngineFailure, remapStorageFailure, toEngineError, WasmSqlEngine } from './wasm_engine';

/**
 * Set only when the tests start, so whatever uses it in the engine table has to be a function
 * called later.
 */
let tmp: string;
beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-sql-'));
});
afterAll(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** The WASM engine in-process, on SQLite's shared in-memory VFS. */
async function createWasmMemoryFactory(): Promise<SqlDatabaseFactory> {
  const sqlite3 = await sqlite3InitModule();
  const keep = new Map<string, unknown>();
  const engine = new WasmSqlEngine(sqlite3, {
    openDb: (p) => {
      const uri = `file:${p}?vfs=memdb`;
      // memdb drops a file with its last connection; keep one so reopening sees the data.
      if (!keep.has(p)) keep.set(p, new sqlite3.oo1.DB(uri, 'c'));
      return new sqlite3.oo1.DB(uri, 'c');
    },
  });
  // Gives engine errors the exception type the shared layer expects: an EngineFailure already
  // carries its code and message, anything else goes through toEngineError first. As it returns
  // never, it can end a catch without widening the result type.
  const rethrow = (e: unknown): never => {
    const f = e instanceof EngineFailure ? e.failure : toEngineError(e);
    throw new SqliteException(f.code, f.message);
  };
  const driver: SqlDriver = {
    factoryName: 'wasm-memory',
    files: nodeEngineFiles,
    async connect(p): Promise<SqlConnection> {
      // The engine knows its connections by number; the closures below keep this one and pass it
      // with each call.
      const id = await engine.open(p).catch(rethrow);
      return {
        run: async (sql, params, wantRows) => {
          try {
            return engine.run(id, sql, params, wantRows);
          } catch (e) {
            return rethrow(e);
          }
        },
        // The whole batch goes to the engine in one call, while the better-sqlite3 connection uses
        // the one-by-one runner, so the batch test below exercises both routes.
        runBatch: async (statements, atomic) => {
          try {
            return engine.runBatch(id, statements, atomic);
          } catch (e) {
            return rethrow(e);
          }
        },
        close: async () => engine.close(id),
      };
    },
  };
  return new DriverSqlFactory(driver);
}

/**
 * Name, factory maker and path maker for each engine. The makers are functions because this table
 * is built before beforeAll has run. The leading slash of the memory path matters: memdb shares a
 * database between connections only under such a name, and otherwise each connection would get an
 * empty one of its own.
 */
const engines: [string, () => Promise<SqlDatabaseFactory>, () => string][] = [
  ['better-sqlite3 on files', async () => createNodeSqlFactory(), () => path.join(tmp, `db-${Math.random().toString(36).slice(2)}.db`)],
  ['sqlite-wasm in memory', createWasmMemoryFactory, () => `/mem-${Math.random().toString(36).slice(2)}.db`],
];

describe.each(engines)('SQL interface (%s)', (_name, makeFactory, newPath) => {
  let factory: SqlDatabaseFactory;
  beforeAll(async () => {
    factory = await makeFactory();
  });

  it('runs configure outside a transaction, then create or upgrade with the version, then open', async () => {
    const p = newPath();
    const calls: string[] = [];
    // The same hooks for each open, with only the version changing; each hook logs itself, so
    // `calls` shows both which ones ran and in what order.
    const hooks = (version: number) => ({
      version,
      onConfigure: async (db: { execute(s: string): Promise<void> }) => {
        calls.push('configure');
        await db.execute('PRAGMA foreign_keys = ON');
      },
      onCreate: async (txn: { execute(s: string): Promise<void> }, v: number) => {
        calls.push(`create ${v}`);
        await txn.execute('CREATE TABLE a (id INTEGER PRIMARY KEY, name TEXT)');
      },
      onUpgrade: async (txn: { execute(s: string): Promise<void> }, from: number, to: number) => {
        calls.push(`upgrade ${from}->${to}`);
        await txn.execute('ALTER TABLE a ADD COLUMN extra TEXT');
      },
      onOpen: async () => {
        calls.push('open');
      },
    });
    const db = await factory.openDatabase(p, hooks(3));
    expect(calls).toEqual(['configure', 'create 3', 'open']);
    expect(await db.getVersion()).toBe(3);
    // Set outside a transaction, so it took effect.
    expect((await db.query('PRAGMA foreign_keys'))[0]).toEqual({ foreign_keys: 1 });
    // Closing comes first each time: while an instance is open, another open of the path returns
    // it and runs no hooks.
    await db.close();

    calls.length = 0;
    // The file holds version 3 and 5 is asked for, so there is a single upgrade call from 3 to 5,
    // not one per version between.
    const db2 = await factory.openDatabase(p, hooks(5));
    expect(calls).toEqual(['configure', 'upgrade 3->5', 'open']);
    expect((await db2.query('PRAGMA table_info(a)')).map((r) => r['name'])).toEqual(['id', 'name', 'extra']);
    await db2.close();

    calls.length = 0;
    // The version on file equals the one asked for, so neither create nor upgrade runs.
    const db3 = await factory.openDatabase(p, hooks(5));
    expect(calls).toEqual(['configure', 'open']);
    await db3.close();

    // A higher version on file with no downgrade hook: opened as it is.
    calls.length = 0;
    const db4 = await factory.openDatabase(p, hooks(4));
    expect(calls).toEqual(['configure', 'open']);
    expect(await db4.getVersion()).toBe(5);
    await db4.close();
  });

  it('a failing create leaves no version behind and no open instance', async () => {
    const p = newPath();
    // The first CREATE succeeds and the second fails. Both run in the transaction that also sets
    // the version, so the rollback has to remove the table `ok` as well.
    await expect(
      factory.openDatabase(p, {
        version: 2,
        onCreate: async (txn) => {
          await txn.execute('CREATE TABLE ok (x)');
          await txn.execute('CREATE TABLE broken (');
        },
      }),
    ).rejects.toThrow(/SqliteException\(1\): incomplete input/);
    // Opening again at the same path shows that the failed instance was not kept. The version
    // reads 0, the value of a file on which none was ever set.
    const db = await factory.openDatabase(p, { version: 0 });
    expect(await db.getVersion()).toBe(0);
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'ok'")).toEqual([]);
    await db.close();
  });

  it('binds values, returns rows as objects, row ids and change counts', async () => {
    const db = await factory.openDatabase(newPath(), { version: 1 });
    await db.execute('CREATE TABLE m (id INTEGER PRIMARY KEY, content TEXT, n INT, big INTEGER, data BLOB)');
    // Holds a quote, a placeholder, a comment mark and a statement, so it comes back unchanged
    // only if it was bound and never became part of the SQL text.
    const tricky = "it's a '?' -- not SQL; DROP TABLE m;";
    // This id needs more than 32 bits, so it would come back different if an engine cut integers
    // to that size.
    expect(await db.insert('INSERT INTO m (id, content, n) VALUES (?, ?, ?)', [1700000000123, tricky, 7])).toBe(1700000000123);
    // No id is given, so SQLite takes the largest one plus one: 1700000000123 becomes
    // 1700000000124.
    expect(await db.insert('INSERT INTO m (content, big, data) VALUES (?, ?, ?)', ['b', 2n ** 62n, new Uint8Array([0, 255, 3])])).toBe(1700000000124);
    const rows = await db.query('SELECT id, content, n, big, data FROM m ORDER BY id');
    expect(rows[0]).toEqual({ id: 1700000000123, content: tricky, n: 7, big: null, data: null });
    // BigInt() takes a number as well as a bigint, so an engine may return either. 2^62 is a power
    // of two and therefore exact as a number too.
    expect(BigInt(rows[1]!['big'] as bigint)).toBe(2n ** 62n);
    // Copied to a plain array because one engine returns a Node Buffer and the other a Uint8Array,
    // which toEqual would tell apart.
    expect(Array.from(rows[1]!['data'] as Uint8Array)).toEqual([0, 255, 3]);
    // Only the second row was inserted without n, so one row changes.
    expect(await db.update('UPDATE m SET n = ? WHERE n IS NULL', [1])).toBe(1);
    expect(await db.delete('DELETE FROM m WHERE id > ?', [0])).toBe(2);
    expect(await db.query('SELECT * FROM m')).toEqual([]);

    // The same statement text again after a schema change and after a failure.
    const cols = async () => (await db.query('PRAGMA table_info(m)')).map((r) => r['name']);
    // The table has five columns now and six after the ALTER; a statement reused with its old
    // result would miss `extra`.
    expect(await cols()).toHaveLength(5);
    await db.execute('ALTER TABLE m ADD COLUMN extra TEXT');
    expect((await cols()).at(-1)).toBe('extra');
    const add = 'INSERT INTO m (id, content) VALUES (?, ?)';
    await db.insert(add, [5, 'x']);
    // Id 5 is taken, which gives 1555, the primary key conflict. The next insert uses the same
    // text, so a statement left in its failed state would show there.
    await expect(db.insert(add, [5, 'again'])).rejects.toThrow(/1555/);
    expect(await db.insert(add, [6, 'y'])).toBe(6);
    expect(await db.query('SELECT content, n FROM m WHERE id = ?', [6])).toEqual([{ content: 'y', n: null }]);
    await db.close();
  });

  it('holds the connection\'s other calls until a transaction ends, and rolls back on failure', async () => {
    const db = await factory.openDatabase(newPath(), { version: 1 });
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const order: string[] = [];
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (txn) => {
      await txn.insert('INSERT INTO t (v) VALUES (?)', ['in tx']);
      await gate;
      order.push(`tx sees ${(await txn.query('SELECT COUNT(*) AS c FROM t'))[0]!['c']}`);
      return 'done';
    });
    // Issued while the transaction waits at the gate. If it were let through it would run on the
    // same connection, inside the open transaction, and the count there would be 2 instead of 1.
    const outside = db.insert('INSERT INTO t (v) VALUES (?)', ['outside']).then(() => order.push('outside ran'));
    // Gives the outside insert time to run too early; it would then be logged before 'released'.
    await new Promise((r) => setTimeout(r, 20));
    order.push('released');
    release();
    expect(await tx).toBe('done');
    await outside;
    expect(order).toEqual(['released', 'tx sees 1', 'outside ran']);

    await expect(
      db.transaction(async (txn) => {
        await txn.insert('INSERT INTO t (v) VALUES (?)', ['lost']);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // 'lost' was inserted before the throw, so its absence shows the rollback; the rows of the
    // first transaction and of the outside insert stay.
    expect((await db.query('SELECT v FROM t ORDER BY id')).map((r) => r['v'])).toEqual(['in tx', 'outside']);

    // The executor of a finished transaction is dead.
    let leaked: { execute(s: string): Promise<void> } | undefined;
    await db.transaction(async (txn) => {
      leaked = txn;
    });
    // A late call through the old executor would run outside its transaction, so it has to be
    // refused, not queued.
    await expect(leaked!.execute('SELECT 1')).rejects.toThrow(/transaction is over/);
    await db.close();
  });

  it('runs a batch all or nothing, or as part of the surrounding transaction', async () => {
    const db = await factory.openDatabase(newPath(), { version: 1 });
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const ins = (id: number, v: string) => ({ sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [id, v] });
    // The UPDATE matches both rows, hence 2 changes. It inserts nothing, so the last row id stays
    // at 2 from the insert before it.
    expect(await db.batch([ins(1, 'a'), ins(2, 'b'), { sql: 'UPDATE t SET v = ? WHERE id > ?', params: ['z', 0] }])).toEqual([
      { changes: 1, lastInsertRowid: 1 },
      { changes: 1, lastInsertRowid: 2 },
      { changes: 2, lastInsertRowid: 2 },
    ]);
    // Row 3 goes in, then id 1 conflicts. Row 3 must be undone and row 4 never kept, which leaves
    // ids 1 and 2.
    await expect(db.batch([ins(3, 'c'), ins(1, 'duplicate'), ins(4, 'd')])).rejects.toThrow(/SqliteException\(1555\)/);
    expect((await db.query('SELECT id FROM t ORDER BY id')).map((r) => r['id'])).toEqual([1, 2]);

    await expect(
      db.transaction(async (txn) => {
        // Joins the open transaction: the count inside is 2 + 1 = 3, and the throw below takes row
        // 5 away again. Had the batch committed by itself, the row would have survived.
        await txn.batch([ins(5, 'e')]);
        expect(await txn.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 3 }]);
        throw new Error('undo all');
      }),
    ).rejects.toThrow('undo all');
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
    await db.close();
  });

  it('formats engine errors in one form, without the bound values', async () => {
    const db = await factory.openDatabase(newPath(), {
      version: 1,
      // Foreign key checking is a setting of the connection, and the 787 case below depends on it.
      onConfigure: (d) => d.execute('PRAGMA foreign_keys = ON'),
      onCreate: async (txn) => {
        await txn.execute('CREATE TABLE r (sid TEXT PRIMARY KEY)');
        await txn.execute('CREATE TABLE c (id INTEGER PRIMARY KEY, sid TEXT, FOREIGN KEY (sid) REFERENCES r(sid) ON DELETE CASCADE)');
      },
    });
    // Takes id 1 for the first case. Its sid is NULL, which satisfies the foreign key although `r`
    // is empty.
    await db.insert('INSERT INTO c (id) VALUES (?)', [1]);
    const secret = 'my private chat line';
    // The first case breaks both constraints, but the primary key conflict stops the statement
    // before the foreign key check at its end. The second uses a free id, so only the foreign key
    // fails.
    const cases: [Promise<unknown>, string][] = [
      [
        db.insert('INSERT INTO c (id, sid) VALUES (?, ?)', [1, secret]),
        'SqliteException(1555): UNIQUE constraint failed: c.id (code 1555 SQLITE_CONSTRAINT_PRIMARYKEY)',
      ],
      [
        db.insert('INSERT INTO c (id, sid) VALUES (?, ?)', [2, secret]),
        'SqliteException(787): FOREIGN KEY constraint failed (code 787 SQLITE_CONSTRAINT_FOREIGNKEY)',
      ],
      [db.query('SELECT * FROM nope WHERE x = ?', [secret]), 'SqliteException(1): no such table: nope (code 1 SQLITE_ERROR)'],
    ];
    for (const [p, message] of cases) {
      // Turns a rejection into a value; a call that wrongly succeeds gives null and fails the
      // instance check.
      const err = await p.then(
        () => null,
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(SqliteException);
      expect(String(err)).toBe(message);
      expect(String(err)).not.toContain(secret);
    }
    await db.close();
  });

  it('fails every call with database_closed after close, and shares one instance per path', async () => {
    const p = newPath();
    let creates = 0;
    const opts = {
      version: 1,
      onCreate: async () => {
        creates++;
      },
    };
    // The second open starts while the first is still under way, so it has to join that one; a
    // check for finished instances alone would run onCreate twice.
    const [a, b] = await Promise.all([factory.openDatabase(p, opts), factory.openDatabase(p, opts)]);
    expect(a).toBe(b);
    expect(creates).toBe(1);
    await a.close();
    // Closing again must not fail. `b` is the same object as `a`, so it is closed too.
    await a.close();
    expect(b.isOpen).toBe(false);
    // Kept as functions so that each call starts only when its turn comes and its rejection is
    // awaited at once.
    for (const call of [() => b.query('SELECT 1'), () => b.execute('SELECT 1'), () => b.transaction(async () => 1), () => b.getVersion()]) {
      await expect(call()).rejects.toThrow(/database_closed/);
    }
    // A closed instance is dropped from its path, so this open makes a new one.
    const c = await factory.openDatabase(p, opts);
    expect(c).not.toBe(a);
    expect(c.isOpen).toBe(true);
    await c.close();
  });
});

describe('better-sqlite3 engine', () => {
  it('reports a write lock held by another connection as SQLITE_BUSY', async () => {
    const p = path.join(tmp, 'busy.db');
    // One factory would return the same instance for both opens, and no lock would be contested.
    // The 10 ms timeout keeps the wait short, against a default of 5000.
    const one = createNodeSqlFactory({ busyTimeoutMs: 10 });
    const two = createNodeSqlFactory({ busyTimeoutMs: 10 });
    const a = await one.openDatabase(p, { version: 1, onCreate: (t) => t.execute('CREATE TABLE t (x)') });
    // Needs no create hook: the first connection has already written version 1 to the file.
    const b = await two.openDatabase(p, { version: 1 });
    let release!: () => void;
    const held = a.transaction(async (txn) => {
      await txn.insert('INSERT INTO t VALUES (1)');
      // `release` is set only once the insert has run, and that insert comes after the write lock
      // is taken.
      await new Promise<void>((r) => (release = r));
    });
    // Lets the transaction get as far as its wait; before that there is no lock to meet and no
    // `release` to call.
    await new Promise((r) => setTimeout(r, 10));
    // An insert that went through would give a row id here, and the text comparison would fail.
    const err = await b.insert('INSERT INTO t VALUES (2)').catch((e: unknown) => e);
    expect(String(err)).toBe('SqliteException(5): database is locked (code 5 SQLITE_BUSY)');
    expect(isSqliteBusy(err)).toBe(true);
    // Has to come before the await, or the transaction would never end.
    release();
    await held;
    await a.close();
    await b.close();
  });
});

describe('error mapping', () => {
  it.each([
    ['NoModificationAllowedError', 5],
    ['InvalidStateError', 5],
    ['QuotaExceededError', 13],
    ['NotFoundError', 14],
    ['SomethingElseError', 10],
  ])('browser storage error %s maps to result code %i', (name, code) => {
    expect(storageErrorCode(name)).toBe(code);
    // A browser error has no SQLite code, so the code comes from its name, and the name is put in
    // front of the message.
    const e = toEngineError(new DOMException('no way', name));
    expect(e).toEqual({ code, message: `${name}: no way` });
  });

  // The browser's reason changes the code only where it says more. 778 & 0xff is 10, an I/O error,
  // so a full quota turns it into 13; 14 with a held file becomes 5. UnknownError maps to nothing
  // better, so 778 stays and only the text grows. 1555 is a constraint failure (1555 & 0xff is
  // 19), so a reason left from earlier is ignored. With no reason the failure passes unchanged.
  it.each([
    [{ code: 778, message: 'disk I/O error' }, { name: 'QuotaExceededError', message: 'quota' }, 13, 'disk I/O error (QuotaExceededError: quota)'],
    [{ code: 14, message: 'unable to open database file' }, { name: 'NoModificationAllowedError', message: 'held' }, 5, 'unable to open database file (NoModificationAllowedError: held)'],
    [{ code: 778, message: 'disk I/O error' }, { name: 'UnknownError', message: 'x' }, 778, 'disk I/O error (UnknownError: x)'],
    [{ code: 1555, message: 'UNIQUE constraint failed: t.id' }, { name: 'QuotaExceededError', message: 'stale' }, 1555, 'UNIQUE constraint failed: t.id'],
    [{ code: 778, message: 'disk I/O error' }, null, 778, 'disk I/O error'],
  ])('a VFS failure %j with the browser reason %j becomes code %i', (failure, storage, code, message) => {
    expect(remapStorageFailure(failure, storage)).toEqual({ code, message });
  });

  it('names an unknown extended code after its primary code', () => {
    // 42 << 8 is 10752, and with 5 in the low byte the code is 10757. No name is listed for it, so
    // the low byte supplies SQLITE_BUSY while the full number stays in the text.
    expect(formatSqliteError(5 | (42 << 8), 'x')).toBe('SqliteException(10757): x (code 10757 SQLITE_BUSY)');
  });
});
