/*
 * Checks that overlapping and later callers share one load, and that a rejected load is forgotten
 * so the next call starts afresh.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazy_module';

describe('lazyModule', () => {
  it('loads once for callers before and after the load settles', async () => {
    let loads = 0;
    const load = lazyModule(async () => ({ n: ++loads }));
    // Both calls run before either promise is awaited, so the second gets the one the first
    // stored.
    const [a, b] = await Promise.all([load(), load()]);
    const c = await load();
    expect(loads).toBe(1);
    expect(a).toBe(b);
    expect(c).toBe(a);
  });

  it('tries again after a failed load, and keeps the module once one succeeds', async () => {
    let loads = 0;
    const load = lazyModule(async () => {
      if (++loads === 1) throw new Error('dropped');
      return { n: loads };
    });
    await expect(load()).rejects.toThrow('dropped');
    expect(await load()).toEqual({ n: 2 });
    expect(await load()).toEqual({ n: 2 });
    expect(loads).toBe(2);
  });
});
