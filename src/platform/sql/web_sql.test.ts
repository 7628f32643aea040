import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../files/memory_files';
import type { SqlOpenOptions } from './sql';
import { SqlWorkerClient, WebSqlFactory } from './web_sql';
import { toEngineError, WasmSqlEngine } from './wasm_engine';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

let sqlite3: Sqlite3Static;
// memdb forgets a file with its last connection: one kept open per path stands for the files on disk.
const disk = new Map<string, unknown>();

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Stands in for the SQLite worker: its own engine and connection numbers, the files shared with every other one. */
class FakeSqlWorker {
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  onmessageerror: ((ev: MessageEvent) => void) | null = null;
  /** False: the worker takes messages and never answers (killed, or stuck). */
  answering = true;
  terminated = false;
  replyDelayMs = 0;
  readonly received: WorkerRequest[] = [];
  private tail: Promise<void> = Promise.resolve();
  private readonly engine = new WasmSqlEngine(sqlite3, {
    openDb: (p) => {
      const uri = `file:${p}?vfs=memdb`;
      if (!disk.has(p)) disk.set(p, new sqlite3.oo1.DB(uri, 'c'));
      return new sqlite3.oo1.DB(uri, 'c');
    },
  });

  postMessage(req: WorkerRequest): void {
    this.received.push(req);
    this.tail = this.tail.then(async () => {
      await sleep(this.replyDelayMs);
      if (this.terminated || !this.answering) return;
      let msg: WorkerResponse;
      try {
        msg = { id: req.id, ok: true, value: await this.handle(req) };
      } catch (e) {
        msg = { id: req.id, ok: false, error: toEngineError(e, sqlite3) };
      }
      this.onmessage?.({ data: msg } as MessageEvent);
    });
  }

  private async handle(req: WorkerRequest): Promise<unknown> {
    switch (req.op) {
      case 'open':
        return this.engine.open(req.path);
      case 'run':
        return this.engine.run(req.conn, req.sql, req.params, req.wantRows);
      case 'batch':
        return this.engine.runBatch(req.conn, req.statements, req.atomic);
      case 'close':
        this.engine.close(req.conn);
        return null;
      default:
        throw new Error(`not in this fake: ${req.op}`);
    }
  }

  terminate(): void {
    this.terminated = true;
  }
}

function setUp(stallMs = 60) {
  const workers: FakeSqlWorker[] = [];
  const client = new SqlWorkerClient(() => {
    const w = new FakeSqlWorker();
    workers.push(w);
    return w as unknown as Worker;
  }, { stallMs });
  const files = new MemoryFileStore();
  const factory = new WebSqlFactory(client, () => files);
  return { workers, client, factory };
}

const hooks: SqlOpenOptions = {
  version: 1,
  onCreate: async (txn) => txn.execute('CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT)'),
};

let paths = 0;
const newPath = () => `/documents/lost-worker-${++paths}.db`;

type Loss = (w: FakeSqlWorker) => void;

const losses: [string, Loss, RegExp][] = [
  ['stops answering (killed or stuck)', (w) => (w.answering = false), /sqlite worker lost: no reply for 60 ms/],
  ['sends a reply that cannot be read', (w) => w.onmessageerror?.({} as MessageEvent), /sqlite worker lost: a reply could not be read/],
  [
    'fails with an error event',
    (w) => w.onerror?.({ message: 'out of memory', preventDefault: () => undefined } as ErrorEvent),
    /sqlite worker failed: out of memory/,
  ],
];

describe('SQL worker loss', () => {
  it.each(losses)('a worker that %s fails the waiting call; the database opens again on a fresh worker', async (_name, lose, expected) => {
    const { workers, factory } = setUp();
    const path = newPath();
    const db = await factory.openDatabase(path, hooks);
    await db.insert('INSERT INTO note (text) VALUES (?)', ['kept']);

    const first = workers[0]!;
    first.replyDelayMs = 20;
    const sent = first.received.length;
    const waiting = db.insert('INSERT INTO note (text) VALUES (?)', ['in flight']);
    while (first.received.length === sent) await sleep(1);
    lose(first);
    await expect(waiting).rejects.toThrow(expected);
    expect(first.terminated).toBe(true);

    // The handle's connection went with the worker: it says so instead of hanging or reaching another connection.
    await expect(db.query('SELECT * FROM note')).rejects.toThrow(/database_closed/);
    await db.close();

    const again = await factory.openDatabase(path, hooks);
    expect(workers).toHaveLength(2);
    const rows = await again.query('SELECT text FROM note ORDER BY id');
    expect(rows.map((r) => r['text'])).toContain('kept');
    await again.insert('INSERT INTO note (text) VALUES (?)', ['after']);
    expect((await again.query('SELECT count(*) AS n FROM note WHERE text = ?', ['after']))[0]!['n']).toBe(1);
    await again.close();
  });

  it('a connection of the lost worker never reaches the fresh worker\'s connection with the same number', async () => {
    const { workers, factory } = setUp();
    const stalePath = newPath();
    const livePath = newPath();
    const stale = await factory.openDatabase(stalePath, hooks); // connection 1 of the first worker
    const live = await factory.openDatabase(livePath, hooks); // connection 2
    workers[0]!.answering = false;
    await expect(live.query('SELECT 1')).rejects.toThrow(/sqlite worker lost/);
    await live.close();

    const reopened = await factory.openDatabase(livePath, hooks); // connection 1 of the second worker
    await reopened.insert('INSERT INTO note (text) VALUES (?)', ['live']);
    const sentBefore = workers[1]!.received.length;
    await expect(stale.insert('INSERT INTO note (text) VALUES (?)', ['stray'])).rejects.toThrow(/database_closed/);
    await stale.close();
    expect(workers[1]!.received.length).toBe(sentBefore);

    expect((await reopened.query('SELECT text FROM note')).map((r) => r['text'])).toEqual(['live']);
    await reopened.close();
  });

  it('a slow worker that keeps answering is not taken for lost', async () => {
    const { workers, factory } = setUp(60);
    const db = await factory.openDatabase(newPath(), hooks);
    workers[0]!.replyDelayMs = 25;
    // Eight calls queued at once take about 200 ms in all, each reply within the limit.
    const calls = Array.from({ length: 8 }, (_, i) => db.insert('INSERT INTO note (text) VALUES (?)', [`row ${i}`]));
    await expect(Promise.all(calls)).resolves.toHaveLength(8);
    expect(workers).toHaveLength(1);
    expect((await db.query('SELECT count(*) AS n FROM note'))[0]!['n']).toBe(8);
    await db.close();
  });
});
