// The browser's CPU share: the part of the window the main thread spent in
// long tasks, overlaps and tasks reaching past the window counted once.
import { describe, expect, it } from 'vitest';
import { longTaskShare } from './web_device_metrics';

describe('long-task share', () => {
  it.each([
    ['no tasks', [], 0],
    ['one task inside', [{ start: 6000, end: 7000 }], 0.2],
    ['a task begun before the window', [{ start: 4000, end: 6000 }], 0.2],
    ['overlapping tasks counted once', [{ start: 6000, end: 7000 }, { start: 6500, end: 7500 }], 0.3],
    ['a task still running at "now"', [{ start: 9500, end: 12000 }], 0.1],
    ['a busy window', [{ start: 0, end: 20_000 }], 1],
  ])('%s', (_n, tasks, share) => {
    expect(longTaskShare(tasks, 10_000, 5000)).toBeCloseTo(share, 9);
  });

  it('an empty window reads 0', () => {
    expect(longTaskShare([{ start: 0, end: 10 }], 10, 0)).toBe(0);
  });
});
