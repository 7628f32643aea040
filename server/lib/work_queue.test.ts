/*
 * Drives WorkQueue with tasks that settle on command, so the running and queued counts are checked
 * at known moments.
 */
import { describe, expect, it } from 'vitest';
import { BusyError, WorkQueue } from './work_queue.ts';

/** A task that ends when told to. */
function gate() {
  let open!: () => void;
  let fail!: (e: Error) => void;
  // The executor runs synchronously, so both functions are assigned before gate returns.
  const done = new Promise<void>((resolve, reject) => ((open = resolve), (fail = reject)));
  return { task: () => done, open, fail };
}

describe('the work queue', () => {
  it('runs a few at once, queues a few more in order, refuses the rest as busy', async () => {
    const q = new WorkQueue(2, 1);
    const gates = [gate(), gate(), gate()];
    const order: number[] = [];
    const runs = gates.map((g, i) => q.run(async () => (await g.task(), order.push(i), i)));
    // Each run takes its place or queues before its first await, so two running and one waiting
    // already fill the queue here.
    await expect(q.run(async () => 'late')).rejects.toBeInstanceOf(BusyError);
    expect([q.running, q.queued]).toEqual([2, 1]);
    gates[1]!.open();
    await runs[1];
    // The freed place went to the queued task, not back to the pool of places.
    expect([q.running, q.queued]).toEqual([2, 0]);
    // Gate 2 opens before gate 0, so tasks finish 1, 2, 0, while Promise.all keeps call order.
    gates[2]!.open();
    gates[0]!.open();
    expect(await Promise.all(runs)).toEqual([0, 1, 2]);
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
    // With no waiting room, this would be refused had the failure kept its place.
    expect(await q.run(async () => 2)).toBe(2);
  });
});
