/*
 * Pins down the calendar model with fixed dates, a movable clock and changeable zones. The cell
 * rules run as a table: each row names a day, the context values it overrides and the four values
 * expected, which pass through ctx, cellOf and short. The defaults describe a March 2026 grid seen
 * on 18 March with no records. The later cases cover the local day, the record key, the grid's
 * rows, the size limits and the localised texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calendarSizes, cellOf, dayKey, monthGrid, monthTitle, weekdayLabels, type CellContext, type GridDay } from './calendar_model';

const tz = process.env['TZ'];
afterEach(() => {
  process.env['TZ'] = tz;
});

/**
 * Months count from 1 here, as in GridDay, while Date counts them from 0: at(2026, 3, 18) is the
 * day of new Date(2026, 2, 18).
 */
const at = (y: number, m: number, d: number): GridDay => ({ year: y, month: m, day: d });
/**
 * The overrides are spread last, so a row replaces only what it names. The default now is built
 * from local parts and so falls on 18 March in any zone.
 */
const ctx = (over: Partial<CellContext> = {}): CellContext => ({
  shownMonth: 3,
  now: new Date(2026, 2, 18, 10).getTime(),
  lan: 'en-US',
  recordOf: () => undefined,
  seen: () => false,
  ...over,
});
/**
 * Flattens a cell so that a row can state it in one array. The mark becomes its label plus a dot
 * sign while unseen: '18•' is unseen, '5' is seen and null means no mark.
 */
const short = (d: GridDay, c: CellContext) => {
  const x = cellOf(d, c);
  return [x.kind, x.label, x.background, x.mark ? `${x.mark.label}${x.mark.dot ? '•' : ''}` : null];
};

describe('cell rules', () => {
  // The greyed January 2025 row shows that only the month number is compared for days not on
  // offer: 5 January 2025 is grey because now is in January 2026, and blank when now is in March.
  it.each([
    ['after today in the current month: grey number', at(2026, 3, 20), {}, ['outsideGrey', '20', 'white', null]],
    ['after today in the next month: blank', at(2026, 4, 2), {}, ['blank', '', null, null]],
    ['today without a record, English: the translated label', at(2026, 3, 18), {}, ['today', 'learning_calendar_today', 'white', null]],
    ['today without a record, Chinese', at(2026, 3, 18), { lan: 'zh-CN' }, ['today', '今', 'white', null]],
    ['today with a record, English: lime and the number', at(2026, 3, 18), { recordOf: () => ({ date: '2026-03-18' }) }, ['today', '18', 'lime', '18•']],
    ['today with a record, Chinese', at(2026, 3, 18), { lan: 'zh-CN', recordOf: () => ({ date: '2026-03-18' }) }, ['today', '今', 'lime', '今•']],
    ['a seen day has no dot', at(2026, 3, 5), { recordOf: () => ({ date: '2026-03-05' }), seen: (d: string) => d === '2026-03-05' }, ['plain', '5', 'white', '5']],
    ['a previous month day in the grid', at(2026, 2, 28), {}, ['blank', '', null, null]],
    ['a previous month day with a record: only its mark', at(2026, 2, 28), { recordOf: () => ({ date: '2026-02-28' }) }, ['blank', '', null, '28•']],
    ['January 2025 before the 13th in a January', at(2025, 1, 5), { now: new Date(2026, 0, 20).getTime(), shownMonth: 1 }, ['outsideGrey', '5', 'white', null]],
    ['January 2025 before the 13th otherwise', at(2025, 1, 5), { shownMonth: 1 }, ['blank', '', null, null]],
    ['the first offered day', at(2025, 1, 13), { shownMonth: 1 }, ['plain', '13', 'white', null]],
  ] as const)('%s', (_n, d, over, want) => {
    expect(short(d, ctx(over as Partial<CellContext>))).toEqual(want);
  });

  it('today is the local day: late evening in Los Angeles is still the 18th there', () => {
    process.env['TZ'] = 'America/Los_Angeles';
    const now = Date.UTC(2026, 2, 19, 5, 0); // 22:00 on the 18th in Los Angeles
    expect(cellOf(at(2026, 3, 18), ctx({ now })).kind).toBe('today');
    expect(cellOf(at(2026, 3, 19), ctx({ now })).kind).toBe('outsideGrey');
  });

  it('looks records up by the UTC midnight of the day', () => {
    const asked: number[] = [];
    // The comma expression notes the key and still answers undefined, so the day counts as having
    // no record. The one-element result also proves a single lookup per cell.
    cellOf(at(2026, 3, 5), ctx({ recordOf: (k) => (asked.push(k), undefined) }));
    expect(asked).toEqual([Date.UTC(2026, 2, 5)]);
    expect(dayKey(at(2026, 3, 5))).toBe(Date.UTC(2026, 2, 5));
  });
});

describe('grid, sizes and texts', () => {
  it('weeks begin on Monday', () => {
    // 1 January 2025 is a Wednesday, so two December days lead the row; 2 + 31 = 33 cells need
    // five weeks.
    const jan = monthGrid(2025, 1);
    expect(jan[0]!.map((d) => `${d.month}/${d.day}`)).toEqual(['12/30', '12/31', '1/1', '1/2', '1/3', '1/4', '1/5']);
    expect(jan.length).toBe(5);
    expect(monthGrid(2027, 2).length).toBe(4); // February 2027 starts on a Monday
  });

  // The widths sit on both sides of each limit: 390 and 680 both belong to the middle size.
  it.each([
    [389, 40, 46],
    [390, 46, 52],
    [680, 46, 52],
    [681, 60, 90],
  ])('width %i: squares %i, rows %i', (w, square, rowHeight) => {
    expect(calendarSizes(w)).toEqual({ square, rowHeight });
  });

  // The leading space belongs to the titles that are not Chinese, and only those pad the month to
  // two digits.
  it.each([
    ['zh-CN', '2026年3月', '一'],
    ['zh-HK', '2026年3月', '一'],
    ['en-US', ' 03/2026', 'Mon'],
    ['fr-FR', ' 03/2026', 'lun.'],
    ['ja-JP', ' 2026/03', '月'],
  ])('%s: title %s, first weekday %s', (lan, title, first) => {
    expect(monthTitle(2026, 3, lan)).toBe(title);
    expect(weekdayLabels(lan)[0]).toBe(first);
  });

  it('the third English weekday reads Wed, and German has its own names', () => {
    expect(weekdayLabels('en-US')[2]).toBe('Wed');
    expect(weekdayLabels('de-DE')).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
  });
});
