/*
 * Pins the grid column counts and the two-row tutor split at sample sizes. At 390 wide the entry
 * grid computes floor(342 / 172) = 1, so its 2 comes from the minimum, not from the division.
 */
import { describe, expect, it } from 'vitest';
import { entryGridColumns, toolGridColumns, tutorRows } from './learning_layout';

describe('learning tab layout', () => {
  it.each([
    [320, 2, 2],
    [360, 2, 2],
    [390, 2, 2],
    [600, 3, 3],
    [768, 4, 4],
    [1024, 5, 5],
  ])('a screen %i wide: %i tool columns, %i entry columns', (width, tools, entries) => {
    expect([toolGridColumns(width), entryGridColumns(width)]).toEqual([tools, entries]);
  });

  it.each([
    [0, [[], []]],
    [1, [[1], []]],
    [4, [[1, 2], [3, 4]]],
    [5, [[1, 2, 3], [4, 5]]],
  ])('%i tutors make two rows, the first the longer', (n, rows) => {
    expect(tutorRows(Array.from({ length: n }, (_, i) => i + 1))).toEqual(rows);
  });
});
