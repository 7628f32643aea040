/*
 * Drives the scroll with a fake clock, so that positions can be checked at exact times without
 * real waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../../core/clock';
import { linearScroll } from './linear_scroll';

afterEach(() => resetClock());

describe('the line scroll', () => {
  it('moves at a constant speed and lands on the target after 200 ms; a cancel stops it', async () => {
    const clock = new FakeClock();
    setClock(clock);
    const at: number[] = [];
    linearScroll(100, 300, (o) => at.push(o));
    // The first step runs inside the call itself, before the clock moves.
    expect(at).toEqual([100]);
    await clock.advance(96);
    // 96 ms is 0.48 of 200 ms, so the offset is 100 + 200 * 0.48 = 196.
    expect(at.at(-1)).toBeCloseTo(196, 5);
    await clock.advance(200);
    expect(at.at(-1)).toBe(300);
    expect(clock.pending).toBe(0);
    const later: number[] = [];
    const cancel = linearScroll(0, 100, (o) => later.push(o));
    cancel();
    await clock.advance(300);
    // The 0 was applied before the cancel; nothing follows it.
    expect(later).toEqual([0]);
  });
});
