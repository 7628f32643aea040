/*
 * Runs the page's SQL client against fake workers and checks what happens when one is lost, is
 * merely slow, or stays quiet during a long call. Tests open a database through the factory, then
 * change how the fake replies or fire its error handlers, and read the outcome from the promises
 * and from the list of workers started. That list shows whether a replacement was made. The engine
 * has to be loaded before the tests run, and stored rows must outlive a worker for the reopening
 * checks to hold.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../files/memory_files';
import { fakeWorkerClient, loadFakeSqlWorkerEngine, type FakeSqlWorker } from './fake_sql_worker';
import type { SqlOpenOptions } from './sql';
import { SQL_WORKER_STALL_MS, SqlWorkerClient, WebSqlFactory } from './web_sql';
import { FakeSqlWorker as Fake } from './fake_sql_worker';

beforeAll(loadFakeSqlWorkerEngine);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The 60 ms default is also written into the first pattern in `losses`, so the two must change
 * together.
 */
function setUp(stallMs = 60) {
  const { client, workers } = fakeWorkerClient(stallMs);
  const files = new MemoryFileStore();
  const factory = new WebSqlFactory(client, () => files);
  return { workers, client, factory };
}

const hooks: SqlOpenOptions = {
  version: 1,
  onCreate: async (txn) => txn.execute('CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT)'),
};

let paths = 0;
/**
 * A new path per call keeps rows of one test out of another's counts.
 */
const newPath = () => `/documents/lost-worker-${++paths}.db`;

type Loss = (w: FakeSqlWorker) => void;

/**
 * The first loss is noticed when the stall timer runs out; the other two call the client's
 * handlers, which drop the worker at once.
 */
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
    // Holds the reply back long enough for the loss to come first, yet well under the 60 ms limit.
    first.replyDelayMs = 20;
    const sent = first.received.length;
    const waiting = db.insert('INSERT INTO note (text) VALUES (?)', ['in flight']);
    // The insert must have reached the worker before the loss. Dropped earlier, the connection
    // would refuse it with database_closed instead of the expected message.
    while (first.received.length === sent) await sleep(1);
    lose(first);
    await expect(waiting).rejects.toThrow(expected);
    expect(first.terminated).toBe(true);

    // The handle's connection went with the worker: it says so instead of hanging or reaching another connection.
    await expect(db.query('SELECT * FROM note')).rejects.toThrow(/database_closed/);
    await db.close();

    const again = await factory.openDatabase(path, hooks);
    // The refused query and the close started no worker, since a lost connection sends nothing;
    // the open made the second one.
    expect(workers).toHaveLength(2);
    const rows = await again.query('SELECT text FROM note ORDER BY id');
    // Asks only for the row confirmed before the loss: a failed call does not tell whether 'in
    // flight' was written.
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
    // Taken after the live insert, so an unchanged count shows that neither the stray insert nor
    // the close was sent. Both connections are number 1; the generations, 1 and 2, tell them
    // apart.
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
    // The total is over three times the 60 ms limit, but each reply starts the wait again.
    await expect(Promise.all(calls)).resolves.toHaveLength(8);
    expect(workers).toHaveLength(1);
    expect((await db.query('SELECT count(*) AS n FROM note'))[0]!['n']).toBe(8);
    await db.close();
  });
});

describe('the liveness ping', () => {
  // Passes no options, so the real limits apply: 1200 ms of silence, a ping each 250 ms.
  function defaultClient() {
    const workers: Fake[] = [];
    const client = new SqlWorkerClient(() => {
      const w = new Fake();
      workers.push(w);
      return w as unknown as Worker;
    });
    return { workers, factory: new WebSqlFactory(client, () => new MemoryFileStore()) };
  }

  it('finds a worker that died without a word within about a second, and the write goes through on a fresh one', async () => {
    const { workers, factory } = defaultClient();
    const path = newPath();
    const db = await factory.openDatabase(path, hooks);
    workers[0]!.answering = false;
    const t0 = Date.now();
    await expect(db.insert('INSERT INTO note (text) VALUES (?)', ['hello'])).rejects.toThrow(/sqlite worker lost/);
    // Unanswered pings do not extend the wait, as only incoming messages restart it; the bound is
    // 1200 + 800 = 2000 ms.
    expect(Date.now() - t0).toBeLessThan(SQL_WORKER_STALL_MS + 800);
    await db.close();
    const again = await factory.openDatabase(path, hooks);
    await again.insert('INSERT INTO note (text) VALUES (?)', ['hello']);
    expect((await again.query('SELECT text FROM note')).map((r) => r['text'])).toEqual(['hello']);
    await again.close();
  }, 10_000);

  it('keeps a worker that answers its pings while one call takes longer than the limit', async () => {
    const { workers, factory } = defaultClient();
    const db = await factory.openDatabase(newPath(), hooks);
    // The reply takes 2400 ms, twice the limit. About nine pings fit in that time, and their
    // answers keep restarting the stall timer.
    workers[0]!.replyDelayMs = SQL_WORKER_STALL_MS * 2;
    await db.insert('INSERT INTO note (text) VALUES (?)', ['slow']);
    expect(workers).toHaveLength(1);
    expect(workers[0]!.pings).toBeGreaterThan(3);
    workers[0]!.replyDelayMs = 0;
    // No calls wait: no pings.
    const asked = workers[0]!.pings;
    // Long enough for two ping intervals, so a timer left running after the last reply would show.
    await sleep(600);
    expect(workers[0]!.pings).toBe(asked);
    await db.close();
  }, 15_000);
});
