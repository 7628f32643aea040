/*
 * Checks the week chart's figures and bar outlines without drawing anything. Raw records go into
 * weekChartOf and the resulting axis top, value labels and date labels are compared, while barPath
 * has to return exact path strings. Each case passes its own literals, so no setup is shared.
 */
import { describe, expect, it } from 'vitest';
import { barPath, weekChartOf } from './week_chart_model';

describe('week chart', () => {
  it.each([
    ['all zero', [{ date: '2026-03-16', word: 0, dialog: 0 }], 5, [[null, null]]],
    ['words 12 and rounds 30', [{ date: '2026-03-16', word: 12, dialog: 3 }, { date: '2026-03-17', word: 2, dialog: 30 }], 35, [['12', '3'], ['2', '30']]],
    ['missing counts', [{ date: '2026-03-16' }], 5, [[null, null]]],
  ])('%s: axis top %i', (_n, records, top, labels) => {
    const c = weekChartOf(records)!;
    // The top is the largest count of either series plus 5: 30 rounds beat 12 words and give 35,
    // while zero or absent counts give 0 + 5.
    expect(c.axisTop).toBe(top);
    expect(c.groups.map((g) => [g.wordLabel, g.dialogLabel])).toEqual(labels);
  });

  it('labels the groups MM.dd in the order sent, eight when eight come; an empty week draws none', () => {
    // Index 3 carries a time and an offset, yet has to be labelled by its day like the plain dates
    // around it.
    const eight = Array.from({ length: 8 }, (_, i) => ({ date: i === 3 ? '2026-03-19T23:30:00+08:00' : `2026-03-${String(16 + i).padStart(2, '0')}`, word: i }));
    expect(weekChartOf(eight)!.groups.map((g) => g.label)).toEqual(['03.16', '03.17', '03.18', '03.19', '03.20', '03.21', '03.22', '03.23']);
    expect(weekChartOf([])).toBeNull();
  });

  it.each([
    ['', '12.28'],
    ['zh-CN', '12.28'],
    ['en-US', '12.28'],
    ['de-DE', '28.12'],
    ['fr-FR', '28/12'],
    ['ja-JP', '12/28'],
  ])('the date under a bar in %s reads %s', (lan, label) => {
    expect(weekChartOf([{ date: '2026-12-28', word: 1, dialog: 0 }], lan)!.groups[0]!.label).toBe(label);
  });
});

describe('bar shape', () => {
  it.each([
    ['a tall bar: top corners rounded 2, bottom square', 40, 100, 'M10 100V42Q10 40 12 40H22Q24 40 24 42V100Z'],
    ['a bar under 2 high rounds by its height only', 99, 100, 'M10 100V100Q10 99 11 99H23Q24 99 24 100V100Z'],
    ['a 0 bar is flat', 100, 100, 'M10 100V100Q10 100 10 100H24Q24 100 24 100V100Z'],
  ])('%s', (_n, top, bottom, d) => {
    // With x 10 and width 14 the right edge is 24. The radius is the least of 2, the height and 7,
    // so heights 60, 1 and 0 give 2, 1 and 0.
    expect(barPath(10, top, bottom, 14)).toBe(d);
  });
});
