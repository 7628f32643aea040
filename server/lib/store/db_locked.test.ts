// The database locked by another process, over a real socket: a write waits
// for the lock off the event loop and goes through once it is gone; past the
// wait's budget it is answered "busy" (to be tried again), never a 500; /health
// keeps answering meanwhile.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { LOCKED_RETRY_BUDGET_MS } from '../http/request_guards.ts';
import { testEnv } from '../../../src/net/net_test_kit';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance | null = null;
let holder: ChildProcess | null = null;
const dirs: string[] = [];
// The lock holder is killed first, so that closing the server and removing its files do not run
// into a lock still held. `splice(0)` empties the list as it hands it over, so a directory is
// removed once and not again after the next test.
afterEach(async () => {
  holder?.kill();
  await app?.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Another process that takes the write lock and keeps it until it is killed. */
function holdLock(file: string): Promise<ChildProcess> {
  // Run with `-e` there is no script path, so `process.argv[1]` is the database file. `BEGIN
  // IMMEDIATE` takes the write lock at once and no commit follows, so the 'held' row is rolled
  // back when the process dies. The idle interval only keeps the process, and with it the lock,
  // alive.
  const code = `const D = require('better-sqlite3'); const db = new D(process.argv[1]); db.exec('BEGIN IMMEDIATE'); db.exec("INSERT INTO switches (name, value) VALUES ('held', '1') ON CONFLICT DO NOTHING"); console.log('held'); setInterval(() => {}, 1000);`;
  // The script has no file of its own, so `require` looks for better-sqlite3 from the working
  // directory. Only stdout is piped, for the 'held' line; errors of the child show in the test
  // output.
  const p = spawn(process.execPath, ['-e', code, file], { stdio: ['ignore', 'pipe', 'inherit'], cwd: process.cwd() });
  return new Promise((resolve, reject) => {
    // 'held' is printed after the insert, so the first output means the lock is really taken.
    p.stdout!.once('data', () => resolve(p));
    // Matters only for a holder that dies before it printed: once the promise is resolved, this
    // rejection on a later kill does nothing.
    p.once('exit', (c) => reject(new Error(`lock holder exited ${c}`)));
  });
}

describe('a database locked by another process', () => {
  async function lockedServer() {
    const dir = mkdtempSync(join(tmpdir(), 'orlavi-locked-'));
    dirs.push(dir);
    // A file and not ':memory:', since another process has to open the same database.
    const file = join(dir, 'orlavi.db');
    app = buildServer({ dbPath: file, staticDir: '/nonexistent', testMode: true, env });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    const write = (value = 1) =>
      fetch(`${base}/__test/switch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'x.y', value }) }).then(
        async (r) => [r.status, r.headers.get('retry-after'), await r.json()] as const,
      );
    // One write before the lock is taken shows that the server answers and that the `switches`
    // table, which the holder inserts into, is there.
    expect((await write())[0]).toBe(200);
    holder = await holdLock(file);
    /** Health answers, timed, until `done` settles. */
    const healthWhile = async (done: Promise<unknown>) => {
      let over = false;
      // `over` is still false when the loop is first tested, so at least one health request is
      // timed and `Math.max` over the result is a real figure.
      void done.finally(() => (over = true));
      const times: number[] = [];
      while (!over) {
        // The requests go one after another, so a blocked event loop shows as one long round trip.
        const h0 = performance.now();
        expect((await fetch(`${base}/health`)).status).toBe(200);
        times.push(performance.now() - h0);
      }
      return times;
    };
    const release = async () => {
      holder!.kill();
      // `exit` comes in a later turn of the loop, so listening after the kill does not miss it.
      // Waiting for it means the lock is gone when `release` returns.
      await new Promise((r) => holder!.once('exit', r));
      holder = null;
    };
    return { write, healthWhile, release };
  }

  it('lets writes wait for a lock that goes within the budget, and takes them, with /health fast meanwhile', async () => {
    const { write, healthWhile, release } = await lockedServer();
    const writes = Promise.all(Array.from({ length: 5 }, (_, i) => write(i + 2)));
    const health = healthWhile(writes);
    // The lock goes after 600 ms, while the five writes are still waiting; nothing sends them
    // again from this side, so their 200 comes from the server's own retries.
    setTimeout(() => void release(), 600);
    for (const w of await writes) expect(w[0]).toBe(200);
    expect(Math.max(...(await health))).toBeLessThan(1000);
  }, 30_000);

  it('keeps /health fast while two hundred writes wait for the lock at once', async () => {
    const { write, healthWhile, release } = await lockedServer();
    const writes = Promise.all(Array.from({ length: 200 }, (_, i) => write(i + 2)));
    const health = healthWhile(writes);
    setTimeout(() => void release(), 1500);
    for (const w of await writes) expect(w[0]).toBe(200);
    // Sorted by number, as the default sort would compare the times as text and put 100 before 20.
    const times = (await health).sort((a, b) => a - b);
    // Each retry that waited on the loop held every other request behind it.
    expect(times[Math.floor(times.length / 2)]!).toBeLessThan(150);
  }, 30_000);

  it('answers "busy" with a retry hint once a lock outlasts the budget, never a 500', async () => {
    const { write, healthWhile, release } = await lockedServer();
    const t0 = performance.now();
    // Nothing releases the lock here, so each of the three writes has to use up its whole budget.
    const writes = Promise.all(Array.from({ length: 3 }, () => write()));
    const health = await healthWhile(writes);
    for (const w of await writes) expect(w).toEqual([503, '1', { code: 503, message: 'busy', data: null }]);
    // Timed from before the writes, with two seconds of slack: the three must wait side by side,
    // not one budget after another.
    expect(performance.now() - t0).toBeLessThan(LOCKED_RETRY_BUDGET_MS + 2000);
    expect(Math.max(...health)).toBeLessThan(1000);
    await release();
    // The same write goes through once the lock is gone, so a refusal leaves the server able to
    // write.
    expect((await write())[0]).toBe(200);
  }, 30_000);
});
