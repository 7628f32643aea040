/*
 * Checks the row arithmetic on plain numbers, without a list or a browser.
 */
import { describe, expect, it } from 'vitest';
import { overscanFor, rowsInView, type RowGeometry } from './fixed_rows';

/**
 * Each case overrides only the fields it names; the rest stay at the top of a long list with
 * nothing built beyond the view.
 */
const phone: RowGeometry = { scrollTop: 0, viewport: 844, bodyTop: 100, rowHeight: 152, count: 1000, above: 0, below: 0 };

describe('rowsInView', () => {
  // At the top, (844 - 100) / 152 = 4.9 rounds up to end 5. For the stale offset, 100000 is
  // clamped to 100 + 8 × 152 - 844 = 472, so the first row is floor(372 / 152) = 2.
  it.each<[string, Partial<RowGeometry>, { first: number; end: number }]>([
    ['the top, below a 100 px header', {}, { first: 0, end: 5 }],
    ['the top with 900 px built below', { below: 900 }, { first: 0, end: 11 }],
    ['a row cut by the top edge is built', { scrollTop: 100 + 152 * 10 + 1 }, { first: 10, end: 16 }],
    ['the header scrolled half away', { scrollTop: 50 }, { first: 0, end: 6 }],
    ['an overscrolled bounce keeps the top rows', { scrollTop: -80 }, { first: 0, end: 5 }],
    ['the end: the last row is built, none past it', { scrollTop: 100 + 152 * 1000 - 844 }, { first: 994, end: 1000 }],
    // The list shrank under a deep offset (another category): the browser clamps the offset, so do the rows.
    ['a shorter list under a stale offset', { scrollTop: 100000, count: 8 }, { first: 2, end: 8 }],
    ['a list that fits the view', { count: 3, below: 900 }, { first: 0, end: 3 }],
    ['300 px above, 900 below, mid-list', { scrollTop: 100 + 152 * 100, above: 300, below: 900 }, { first: 98, end: 112 }],
    ['no rows', { count: 0 }, { first: 0, end: 0 }],
  ])('%s', (_, change, want) => {
    expect(rowsInView({ ...phone, ...change })).toEqual(want);
  });
});

describe('overscanFor', () => {
  // The arguments are 900 ahead and 300 behind, so turning round swaps the two sides.
  it.each([
    ['down', { above: 300, below: 900 }],
    ['up', { above: 900, below: 300 }],
  ] as const)('moving %s builds the most rows on the side it moves to', (direction, want) => {
    expect(overscanFor(direction, 900, 300)).toEqual(want);
  });
});
