/*
 * Tests the two guards around opening the main database: the gate that merges concurrent calls
 * within one runtime, and the lock file that keeps separate runtimes apart. Runtimes with
 * different pids share one file store, so they meet only through the lock file. Tests start an
 * action, move the fake clock with `advance`, and then check the file, the log lines and the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { MemoryFileStore } from '../../platform/files/memory_files';
import type { SqlDatabaseFactory } from '../../platform/sql/sql';
import { MainDbRuntime } from './main_db_runtime';
import { _runMainDatabasePathLock, _runMainDatabaseStartupGate, mainDbStartupLockPath } from './main_db_startup';
import { LogLines } from './main_db_test_support';

// The lock logic only touches the app's files, so an in-memory store and a
// fake clock let the 10 s and 12 s limits pass instantly.

const DB = '/documents/chatmessage.db';
const LOCK = mainDbStartupLockPath(DB);
/**
 * Throws if anything asks for an engine, so these tests also show that the gate and the lock work
 * without one.
 */
const noSql = (() => {
  throw new Error('no engine in these tests');
}) as () => SqlDatabaseFactory;

let fake: FakeClock;
let files: MemoryFileStore;
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
  files = new MemoryFileStore();
});
afterEach(() => resetClock());

/**
 * Each runtime gets its own log, so a waiter's lines can be told from the holder's.
 */
function runtime(pid: number) {
  const log = new LogLines();
  return { rt: new MainDbRuntime({ files: () => files, sql: noSql, pid, logger: log.logger }), log };
}

/** Moves fake time in small steps and lets the async file calls between timers settle. */
async function advance(ms: number, step = 10): Promise<void> {
  // The last step is cut to what remains: 25 ms in steps of 10 moves 10, 10 and 5.
  for (let t = 0; t < ms; t += step) {
    await fake.advance(Math.min(step, ms - t));
    await flushMicrotasks(200);
  }
}

describe('start-up gate', () => {
  it('merges two calls in the same turn into one run, and starts afresh afterwards', async () => {
    const { rt, log } = runtime(1);
    let runs = 0;
    const action = async () => ++runs;
    const a = _runMainDatabaseStartupGate(rt, action, 'G1');
    const b = _runMainDatabaseStartupGate(rt, action, 'G1');
    expect(runs).toBe(0); // never synchronously
    expect(await a).toBe(1);
    expect(await b).toBe(1);
    expect(runs).toBe(1);
    // The number is read from the first line, as its value is not fixed; what matters is that all
    // three lines name the same future.
    const id = /future=(\d+)$/.exec(log.lines[0]!)![1];
    expect(log.lines).toEqual([
      `I [MAINDB_TRACE] trace=G1 startup gate create new future, reason=main_creatdatabase, future=${id}`,
      `I [MAINDB_TRACE] trace=G1 startup gate reuse in-flight future, reason=main_creatdatabase, future=${id}`,
      `I [MAINDB_TRACE] trace=G1 startup gate cleared in-flight future, reason=main_creatdatabase, future=${id}`,
    ]);
    expect(rt._mainDbStartupGateFuture).toBeNull();
    await _runMainDatabaseStartupGate(rt, action, 'G2');
    expect(runs).toBe(2);
  });

  it('passes a failure to every caller and clears itself', async () => {
    const { rt } = runtime(1);
    const action = async () => {
      throw new Error('prepare failed');
    };
    const a = _runMainDatabaseStartupGate(rt, action, 'G3');
    const b = _runMainDatabaseStartupGate(rt, action, 'G3');
    await expect(a).rejects.toThrow('prepare failed');
    await expect(b).rejects.toThrow('prepare failed');
    expect(rt._mainDbStartupGateFuture).toBeNull();
  });
});

describe('path lock', () => {
  it('writes the holder JSON, refreshes it while held and deletes it on release', async () => {
    const { rt, log } = runtime(77);
    let release!: () => void;
    // The action stays pending until `release` is called, which keeps the lock held. `release` is
    // assigned only once the action runs, so time must advance first.
    const done = _runMainDatabasePathLock(rt, DB, () => new Promise<void>((r) => (release = r)), 'main_creatdatabase', 'L1');
    await advance(10);
    const content = JSON.parse(await files.readText(LOCK)) as Record<string, unknown>;
    expect(Object.keys(content)).toEqual(['pid', 'createdAt', 'reason', 'traceId']);
    expect(content).toMatchObject({ pid: 77, reason: 'main_creatdatabase', traceId: 'L1' });
    expect(String(content['createdAt'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const taken = (await files.stat(LOCK))!.modified;
    await advance(3000);
    // With a refresh every 1,000 ms, 3,000 ms must move the file's time by at least 2,000, which
    // leaves one interval of slack.
    expect((await files.stat(LOCK))!.modified).toBeGreaterThanOrEqual(taken + 2000);
    release();
    await done;
    expect(await files.exists(LOCK)).toBe(false);
    await advance(2000);
    expect(await files.exists(LOCK)).toBe(false); // no late refresh brings it back
    expect(log.find('path lock acquired, reason=main_creatdatabase')).toHaveLength(1);
    expect(log.find('path lock released, reason=main_creatdatabase')).toHaveLength(1);
    // No timer is left, so the refresh was cancelled on release.
    expect(fake.pending).toBe(0);
  });

  it('removes a lock 11 s old as stale and takes it at once', async () => {
    await files.writeText(LOCK, '{"pid":1,"createdAt":"x","reason":"dead","traceId":"t"}');
    // Ages the file to 11,000 ms, past the 10,000 ms threshold.
    fake.jump(11_000);
    const { rt, log } = runtime(2);
    let ran = false;
    const done = _runMainDatabasePathLock(rt, DB, async () => void (ran = true), 'main_creatdatabase', 'L2');
    await advance(10);
    await done;
    expect(ran).toBe(true);
    expect(log.count('path lock waiting')).toBe(0);
    expect(
      log.find(
        `W [MAINDB_TRACE] trace=L2 stale path lock removed, reason=main_creatdatabase, lockPath=${LOCK}, ageMs=11000, thresholdMs=10000, lockContent={"pid":1`,
      ),
    ).toHaveLength(1);
  });

  it('keeps polling a lock 9 s old until it turns stale', async () => {
    // The content is not JSON on purpose of the case: staleness goes by the file's modified time.
    await files.writeText(LOCK, 'left behind');
    fake.jump(9_000);
    const { rt, log } = runtime(2);
    let ran = false;
    const done = _runMainDatabasePathLock(rt, DB, async () => void (ran = true), 'r', 'L3');
    // 9,000 + 500 is 9,500 ms, still under the threshold; the 600 ms below bring it to 10,100.
    await advance(500);
    expect(ran).toBe(false);
    // Polling every 50 ms gives about ten waiting lines in 500 ms, so more than five leaves room.
    expect(log.count('path lock waiting, reason=r')).toBeGreaterThan(5);
    await advance(600);
    await done;
    expect(ran).toBe(true);
    expect(log.count('stale path lock removed')).toBe(1);
  });

  it('gives up after 12 s on a lock refreshed by a live holder, naming its content', async () => {
    const holder = runtime(10);
    const waiter = runtime(20);
    let release!: () => void;
    const held = _runMainDatabasePathLock(holder.rt, DB, () => new Promise<void>((r) => (release = r)), 'main_creatdatabase', 'H');
    await advance(10);
    const content = await files.readText(LOCK);
    let failure: unknown;
    // The catch is attached at once, so the rejection is stored when it comes and is never
    // unhandled.
    const waiting = _runMainDatabasePathLock(waiter.rt, DB, async () => 'never', 'ensure:chat', 'W').catch((e: unknown) => (failure = e));
    await advance(11_900, 50);
    expect(failure).toBeUndefined();
    // 11,900 + 300 is 12,200 ms, just over the 12,000 ms limit.
    await advance(300, 50);
    await waiting;
    const message = String((failure as Error).message);
    expect(message).toMatch(/^主库启动锁等待超时, reason=ensure:chat, waitMs=120\d\d, lockPath=\/documents\/chatmessage\.db\.startup\.lock, lockContent=/);
    // The content still equals what was read at the start, so a refresh changes the file's time
    // but not its text.
    expect(message.endsWith(`lockContent=${content}`)).toBe(true);
    expect(waiter.log.find(`E [MAINDB_TRACE] trace=W ${message}`)).toHaveLength(1);
    expect(waiter.log.count('stale path lock removed')).toBe(0);
    release();
    await held;
  });

  it('lets exactly one of two openers in when both see a free lock', async () => {
    const a = runtime(1);
    const b = runtime(2);
    const inside: string[] = [];
    const work = (name: string) => async () => {
      inside.push(`${name} in`);
      // A real timer, not the fake clock: it gives the other opener a chance to enter while this
      // one is inside.
      await new Promise<void>((r) => setTimeout(r, 0));
      inside.push(`${name} out`);
    };
    const pa = _runMainDatabasePathLock(a.rt, DB, work('a'), 'r', 'A');
    const pb = _runMainDatabasePathLock(b.rt, DB, work('b'), 'r', 'B');
    // Both clocks must move: the real one finishes the work, the fake one wakes the waiting
    // opener's poll. The bound of 50 rounds ends the loop if the lock never frees.
    for (let i = 0; i < 50 && inside.length < 4; i++) {
      await advance(50);
      await new Promise((r) => setTimeout(r, 1));
    }
    await Promise.all([pa, pb]);
    expect(inside).toHaveLength(4);
    // Either opener may win. After "a in" the next entry must be "a out"; "b in" would mean both
    // were inside.
    expect(inside[1]).toBe(inside[0]!.replace('in', 'out'));
  });
});
