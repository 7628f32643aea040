import { describe, expect, it } from 'vitest';
import { weekChartOf } from './week_chart_model';

describe('week chart', () => {
  it.each([
    ['all zero', [{ date: '2026-03-16', word: 0, dialog: 0 }], 5, [[null, null]]],
    ['words 12 and rounds 30', [{ date: '2026-03-16', word: 12, dialog: 3 }, { date: '2026-03-17', word: 2, dialog: 30 }], 35, [['12', '3'], ['2', '30']]],
    ['missing counts', [{ date: '2026-03-16' }], 5, [[null, null]]],
  ])('%s: axis top %i', (_n, records, top, labels) => {
    const c = weekChartOf(records)!;
    expect(c.axisTop).toBe(top);
    expect(c.groups.map((g) => [g.wordLabel, g.dialogLabel])).toEqual(labels);
  });

  it('labels the groups MM.dd in the order sent, eight when eight come; an empty week draws none', () => {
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
