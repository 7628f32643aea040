/*
 * Checks the scroll animations without real time passing. requestAnimationFrame is stubbed with a
 * queue, and the tests call the queued callbacks with chosen timestamps, or with a stub that never
 * calls back, which leaves the fake timers to end the animation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animateOffset, animateToEnd, easeIn } from './scroll_motion';

afterEach(() => {
  // Both are global, so they are put back before the next test installs its own.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('an animated scroll offset', () => {
  it('eases in over its time and ends on the target, which may move on the way', async () => {
    vi.useFakeTimers();
    const frames: ((t: number) => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: (t: number) => void) => frames.push(f));
    const start = performance.now();
    let target = 1000;
    const seen: number[] = [];
    let ended = false;
    // The target is passed as a function, so the move from 1000 to 1200 between the two frames is
    // picked up.
    void animateOffset(0, () => target, (v) => seen.push(v), 500, easeIn).then(() => (ended = true));
    frames.shift()!(start + 250);
    target = 1200;
    frames.shift()!(start + 500);
    // The `then` callback runs as a microtask, so `ended` is set only after this turn.
    await Promise.resolve();
    expect(ended).toBe(true);
    // Half the time in, an ease-in curve has covered less than half the way.
    expect(seen[0]).toBeGreaterThan(0);
    // 500 is half of the 1000 that was the target at that frame.
    expect(seen[0]).toBeLessThan(500);
    expect(seen[seen.length - 1]).toBe(1200);
  });

  it('ends once its time is up when no frame comes (a hidden page), and at once when already there', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const seen: number[] = [];
    let ended = false;
    void animateOffset(0, () => 800, (v) => seen.push(v), 500).then(() => (ended = true));
    // For a 500 ms animation without frames the end comes at 600 ms, with a single write of the
    // final offset.
    await vi.advanceTimersByTimeAsync(599);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([ended, seen]).toEqual([true, [800]]);
    let there = false;
    // Half a pixel away counts as arrived: the promise settles with no timer advanced.
    void animateOffset(300, () => 300.5, () => {}, 500).then(() => (there = true));
    await Promise.resolve();
    expect(there).toBe(true);
  });
});

describe('a list animated to its end', () => {
  it('reaches its maximum extent, not its full height, in the time given, easing in', () => {
    vi.useFakeTimers();
    const frames: ((t: number) => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: (t: number) => void) => frames.push(f));
    const start = performance.now();
    // A plain object with the three measures is enough here. The furthest offset is 1000 - 400 =
    // 600, so the halfway bound below is 300.
    const el = { scrollTop: 0, scrollHeight: 1000, clientHeight: 400 } as HTMLElement;
    animateToEnd(el, 300, easeIn);
    frames.shift()!(start + 150);
    // Half the time in, an ease-in curve has covered less than half the way.
    expect(el.scrollTop).toBeGreaterThan(0);
    expect(el.scrollTop).toBeLessThan(300);
    frames.shift()!(start + 300);
    expect(el.scrollTop).toBe(600);
    // The last frame must not request another, or the loop would go on after the end.
    expect(frames).toHaveLength(0);
  });

  it('stays at the top of a list shorter than its view', () => {
    vi.useFakeTimers();
    const frames: ((t: number) => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: (t: number) => void) => frames.push(f));
    // Here 300 - 400 gives -100, yet the offset must stay at 0.
    const el = { scrollTop: 0, scrollHeight: 300, clientHeight: 400 } as HTMLElement;
    animateToEnd(el, 300, easeIn);
    frames.shift()!(performance.now() + 300);
    expect(el.scrollTop).toBe(0);
  });
});
