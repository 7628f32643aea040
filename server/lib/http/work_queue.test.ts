/*
 * Checks both queues by holding tasks open by hand and reading the queues at exact moments. A run
 * takes its place, joins the line or is refused before its first await, so the counts are settled
 * as soon as the calls are made. The tests then open gates in a chosen order and await the
 * matching runs, whose promises settle only after the place has been freed or handed on. A gate
 * left shut would leave its run, and the test awaiting it, hanging.
 */
import { describe, expect, it } from 'vitest';
import { Asker, askerKeys } from './asker.ts';
import { BusyError, FairQueue, TooManyError, WorkQueue } from './work_queue.ts';

/** A task that ends when told to. */
function gate() {
  let open!: () => void;
  let fail!: (e: Error) => void;
  // The executor runs inside the Promise constructor, so both functions are set before they are
  // returned. One promise serves every call of `task`, so a gate opened early lets its task finish
  // at once.
  const done = new Promise<void>((resolve, reject) => ((open = resolve), (fail = reject)));
  return { task: () => done, open, fail };
}

describe('the work queue', () => {
  it('runs a few at once, queues a few more in order, refuses the rest as busy', async () => {
    const q = new WorkQueue(2, 1);
    const gates = [gate(), gate(), gate()];
    const order: number[] = [];
    // The index is pushed after the gate opens, so `order` records finishing, not starting.
    const runs = gates.map((g, i) => q.run(async () => (await g.task(), order.push(i), i)));
    await expect(q.run(async () => 'late')).rejects.toBeInstanceOf(BusyError);
    expect([q.running, q.queued]).toEqual([2, 1]);
    gates[1]!.open();
    await runs[1];
    // The freed place went to the queued task, not back to the pool of places.
    expect([q.running, q.queued]).toEqual([2, 0]);
    gates[2]!.open();
    gates[0]!.open();
    expect(await Promise.all(runs)).toEqual([0, 1, 2]);
    // Task 2 took over task 1's place, and its gate opened before that of task 0, which had held a
    // place from the start.
    expect(order).toEqual([1, 2, 0]);
    expect([q.running, q.queued]).toEqual([0, 0]);
  });

  it('frees the place of a task that fails', async () => {
    const q = new WorkQueue(1, 0);
    const g = gate();
    const failing = q.run(g.task);
    await expect(q.run(async () => 1)).rejects.toMatchObject({ code: 503, message: 'busy', httpStatus: 503 });
    g.fail(new Error('broke'));
    await expect(failing).rejects.toThrow('broke');
    // With a queue limit of 0, this call would be refused as busy if the failure had kept the only
    // place.
    expect(await q.run(async () => 2)).toBe(2);
  });
});

describe('the fair queue', () => {
  it('keeps a place for another caller while one caller has slow tasks running', async () => {
    // Without `runningPerKey` a caller may run 2 - 1 = 1 task at once, though `perKey` lets them
    // hold three.
    const q = new FairQueue<string>({ concurrency: 2, queueLimit: 4, perKey: 3 });
    const slow = [gate(), gate()];
    const a = slow.map((g) => q.run('a', g.task));
    // The second slow task waits: the other place is kept for someone else.
    expect([q.running, q.queued]).toEqual([1, 1]);
    expect(await q.run('b', async () => 'b done')).toBe('b done');
    slow[0]!.open();
    await a[0];
    expect([q.running, q.queued]).toEqual([1, 0]);
    slow[1]!.open();
    await Promise.all(a);
  });

  it('serves waiting callers in turn, not in arrival order', async () => {
    const q = new FairQueue<string>({ concurrency: 1, queueLimit: 10, perKey: 5 });
    const first = gate();
    const order: string[] = [];
    const runs = [q.run('a', first.task)];
    for (const key of ['a', 'a', 'a', 'b', 'c']) runs.push(q.run(key, async () => void order.push(key)));
    first.open();
    await Promise.all(runs);
    // Joining the line gives a, b and c the turns 1, 2 and 3. Serving a while more of its tasks
    // wait moves it to 4, behind b and c.
    expect(order).toEqual(['a', 'b', 'c', 'a', 'a']);
  });

  it('gives the next free place to a caller running nothing, before callers who hold places already', async () => {
    const q = new FairQueue<string>({ concurrency: 3, queueLimit: 8, perKey: 2 });
    const a = [gate(), gate()];
    const b = [gate(), gate()];
    const order: string[] = [];
    const runs = [...a.map((g) => q.run('a', g.task)), ...b.map((g, i) => q.run('b', async () => (await g.task(), void order.push(`b${i}`))))];
    expect([q.running, q.queued]).toEqual([3, 1]);
    runs.push(q.run('c', async () => void order.push('c')));
    a[0]!.open();
    await runs[0];
    await runs[4];
    // With a's first task done, a and b run one each and c none, so c passes b's second task
    // despite b's earlier turn.
    expect(order).toEqual(['c']);
    for (const g of [...a, ...b]) g.open();
    await Promise.all(runs);
  });

  it.each([
    ['from one address', [new Asker(1, '10.0.0.2', ''), new Asker(2, '10.0.0.2', ''), new Asker(3, '10.0.0.2', '')]],
    ['on one device', [new Asker(4, '10.0.1.1', 'phone'), new Asker(5, '10.0.1.2', 'phone'), new Asker(6, '10.0.1.3', 'phone')]],
    ['linked through one another (a device shared by two, an address by the next two)', [new Asker(7, '10.0.2.1', 'tablet'), new Asker(8, '10.0.2.2', 'tablet'), new Asker(10, '10.0.2.2', 'laptop')]],
  ])('counts guests %s as one caller: their slow tasks leave a place for another learner', async (_name, guests) => {
    const q = new FairQueue<Asker>({ concurrency: 3, queueLimit: 8, perKey: 2, keysOf: askerKeys });
    const slow = guests.map(() => gate());
    // The refusal becomes a plain value here, so it can be inspected below and does not reject the
    // closing `Promise.all`.
    const runs = guests.map((g, i) => q.run(g, slow[i]!.task).catch((e: unknown) => e));
    const victim = q.run(new Asker(9, '10.0.0.9', 'own-phone'), async () => 'read');
    // The timer turns a starved learner into a readable mismatch instead of a hanging test.
    expect(await Promise.race([victim, new Promise((r) => setTimeout(() => r('still waiting'), 200))])).toBe('read');
    // One caller's share: two of the three guests' tasks held, the third refused.
    expect((await runs[2]) instanceof TooManyError).toBe(true);
    for (const g of slow) g.open();
    await Promise.all(runs);
  });

  it('refuses a caller past their own share, and everyone once the queue is full', async () => {
    const q = new FairQueue<string>({ concurrency: 1, queueLimit: 1, perKey: 2 });
    const g = gate();
    const runs = [q.run('a', g.task), q.run('a', g.task)];
    // The caller's share is checked before the queue limit, so a gets TooManyError though the line
    // is full too; b holds nothing and meets the full line.
    await expect(q.run('a', async () => 1)).rejects.toBeInstanceOf(TooManyError);
    await expect(q.run('b', async () => 1)).rejects.toBeInstanceOf(BusyError);
    g.open();
    await Promise.all(runs);
    // A failed task frees its places too.
    await expect(q.run('a', async () => Promise.reject(new Error('broke')))).rejects.toThrow('broke');
    expect([q.running, q.queued, await q.run('a', async () => 2)]).toEqual([0, 0, 2]);
  });
});
