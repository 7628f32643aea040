/*
 * Checks the edge calculation on plain metric objects, so no DOM is needed. Each table row gives a
 * name, the metrics and the expected edges, covering both directions, sub-pixel leftovers and
 * overscroll.
 */
import { describe, expect, it } from 'vitest';
import { scrollEdgesOf } from './scroll_edges';

describe('scrollEdgesOf', () => {
  // A row 300 wide showing 200 of it: 100 to scroll.
  it.each([
    ['fits', { scrollLeft: 0, scrollWidth: 200, clientWidth: 200, rtl: false }, { left: false, right: false }],
    ['a fraction over is no overflow', { scrollLeft: 0, scrollWidth: 200.6, clientWidth: 200, rtl: false }, { left: false, right: false }],
    ['at the start', { scrollLeft: 0, scrollWidth: 300, clientWidth: 200, rtl: false }, { left: false, right: true }],
    ['half way', { scrollLeft: 50, scrollWidth: 300, clientWidth: 200, rtl: false }, { left: true, right: true }],
    ['at the end, sub-pixel short', { scrollLeft: 99.5, scrollWidth: 300, clientWidth: 200, rtl: false }, { left: true, right: false }],
    ['right to left, at its start (the right end)', { scrollLeft: 0, scrollWidth: 300, clientWidth: 200, rtl: true }, { left: true, right: false }],
    ['right to left, at its end (the left end)', { scrollLeft: -100, scrollWidth: 300, clientWidth: 200, rtl: true }, { left: false, right: true }],
    ['overscrolled past the end', { scrollLeft: 130, scrollWidth: 300, clientWidth: 200, rtl: false }, { left: true, right: false }],
  ])('%s', (_name, metrics, edges) => {
    // With 100 hidden, 99.5 is not below 100 - 1, so the right edge counts as reached. Right to
    // left, -100 + 100 gives 0 from the left; an offset of 130 is clamped to 100.
    expect(scrollEdgesOf(metrics)).toEqual(edges);
  });
});
