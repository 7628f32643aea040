/*
 * Checks the slider's geometry and the scroll easing as plain functions, with no browser or
 * rendering involved. The first group covers the snapping of the played part and the
 * pointer-to-value conversion, the second the easing curve and the scroll position over time.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, pillPlayedWidth, scrollAt, sliderValueAt } from './pill_slider';

describe('pill track', () => {
  // A 200 wide track 10 high: the played part snaps within 9 of either end.
  it.each([
    ['at the left end', 0, 0],
    ['within the left snap', 9, 0],
    ['just past it', 9.5, 9.5],
    ['in the middle', 100, 100],
    ['just short of the right snap', 190.5, 190.5],
    ['within the right snap', 191, 200],
    ['at the right end', 200, 200],
  ])('a thumb %s gives the played width', (_n, thumbX, width) => {
    expect(pillPlayedWidth(200, 10, thumbX)).toBe(width);
  });

  // The snap distance is 0.9 of the track height: 4 × 0.9 = 3.6, and on the right 200 − 3.6 =
  // 196.4.
  it('the thin track of a drag snaps within 3.6', () => {
    expect(pillPlayedWidth(200, 4, 3.6)).toBe(0);
    expect(pillPlayedWidth(200, 4, 5)).toBe(5);
    expect(pillPlayedWidth(200, 4, 196.4)).toBe(200);
  });

  // 50 / 200 × 2000 = 500; pointers outside the slider are first clamped to 0 or 200.
  it.each([
    [-20, 0],
    [50, 500],
    [250, 2000],
  ])('a pointer at %d of a 200 wide slider over 2 s reads %d ms', (x, ms) => {
    expect(sliderValueAt(x, 200, 2000)).toBe(ms);
  });

  it('a slider not laid out yet reads 0', () => expect(sliderValueAt(10, 0, 2000)).toBe(0));
});

describe('ease-out scroll', () => {
  it('starts fast, ends at the target and never overshoots', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
    let last = 0;
    for (let t = 0.05; t <= 1; t += 0.05) {
      const v = easeOut(t);
      expect(v).toBeGreaterThanOrEqual(last);
      expect(v).toBeLessThanOrEqual(1);
      last = v;
    }
  });

  // At 500 ms the scroll is long over and must rest on 68.
  it.each([
    [0, 0],
    [200, 68],
    [500, 68],
  ])('a 200 ms scroll to 68 stands at %d ms where it should', (elapsed, at) => {
    expect(scrollAt(0, 68, elapsed, 200)).toBeCloseTo(at, 6);
  });
});
