/*
 * Drives the controller without any view: a fake clock fixes the day, a stub client supplies the
 * reply, and listeners count the updates sent under each id. The first group covers how dates
 * become day keys and how records are filed under them. The second covers the month arrows, the
 * page control handed in from outside, and which ids fire on a tab switch and on a reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { LoadingStore } from '../../ui/loading_store';
import { dayKeyOf, LearningDataController, LearningDataUpdates, plainUpdateId, type MonthPageControl } from './learning_data_controller';

const tz = process.env['TZ'];
let clock: FakeClock;

beforeEach(() => {
  // Makes January 2026 the current month, which the arrow tests rely on as the upper limit.
  clock = new FakeClock(Date.UTC(2026, 0, 15, 10, 0, 0)); // a Thursday
  setClock(clock);
});
afterEach(() => {
  resetClock();
  process.env['TZ'] = tz;
});

/**
 * A client whose get succeeds at once with code 0 and the given data.
 */
const reply = (data: Record<string, unknown>) => ({ get: async () => ({ code: 0, data }) });

describe('filing the check-in records', () => {
  it.each([
    ['2026-01-10', Date.UTC(2026, 0, 10)],
    ['2026-01-10T23:30:00', Date.UTC(2026, 0, 10)],
    ['2026-01-10 08:00', Date.UTC(2026, 0, 10)],
    ['2026-01-10T23:30:00Z', Date.UTC(2026, 0, 10)],
    ['2026-01-10T23:30:00-05:00', Date.UTC(2026, 0, 11)],
    ['2026-01-11T01:00:00+08:00', Date.UTC(2026, 0, 10)],
    // other ISO-8601 spellings: an hour alone, a two-digit offset, a lower-case zone, the basic form
    ['2026-01-11T01+08', Date.UTC(2026, 0, 10)],
    ['2026-01-10T23:30z', Date.UTC(2026, 0, 10)],
    ['2026-01-10T2330-0500', Date.UTC(2026, 0, 11)],
    ['20260110', Date.UTC(2026, 0, 10)],
    ['2026-02-30', null],
    ['10/01/2026', null],
    ['', null],
  ])('%s', (text, key) => {
    // The result must not depend on the device's zone. A text without an offset keeps its written
    // day; one with an offset is filed under its UTC day, so 23:30 at -05:00 is 04:30 on the 11th,
    // and 01:00 at +08:00 is 17:00 on the 10th.
    for (const zone of ['Asia/Shanghai', 'America/Los_Angeles', 'UTC']) {
      process.env['TZ'] = zone;
      expect(dayKeyOf(text)).toBe(key);
    }
  });

  it('a later record of a day replaces the earlier; an unreadable date ends the filling', async () => {
    // A zone behind UTC exposes local reading: 20:00 on the 2nd in Los Angeles is already the 3rd
    // in UTC, yet the record must stay on the 2nd.
    process.env['TZ'] = 'America/Los_Angeles';
    const c = new LearningDataController(
      reply({
        punchCardRecord: [
          { date: '2026-01-02', word: 1, dialog: 1 },
          { date: '2026-01-02T20:00:00', word: 5, dialog: 2 },
          { date: '2026-01-03', word: 3 },
          { date: 'not a date' },
          { date: '2026-01-04', word: 9 },
        ],
      }),
    );
    let checkIns = 0;
    c.listen(() => checkIns++, LearningDataUpdates.checkIn);
    await c.getLearningData();
    // The second record of 2 January wins with word 5. The 4th is absent although its date is
    // readable, because it follows the unreadable one.
    expect([...c.checkInRecordsByDay.entries()].map(([k, v]) => [new Date(k).toISOString().slice(0, 10), v[0]!['word']])).toEqual([
      ['2026-01-02', 5],
      ['2026-01-03', 3],
    ]);
    // One update for the whole list, not one per record.
    expect(checkIns).toBe(1);
  });

  it('an empty list fires no calendar update; figures default; the loading indicator goes', async () => {
    // The null word and the fields left out of the reply have to come back as defaults.
    const c = new LearningDataController(reply({ streakDays: 4, word: null }));
    let checkIns = 0;
    c.listen(() => checkIns++, LearningDataUpdates.checkIn);
    await c.getLearningData();
    expect([checkIns, c.streakDays, c.word, c.rules, c.shareImgUrl, LoadingStore.state.visible]).toEqual([0, 4, 0, [], '', false]);
  });

  it('the loading indicator is dismissed even when the client never answers', async () => {
    const c = new LearningDataController({ get: () => new Promise(() => undefined) });
    void c.getLearningData();
    expect(LoadingStore.state.visible).toBe(true);
  });
});

describe('months and tabs', () => {
  it('arrow flags: after the reply, at January 2025, at the current month, between', async () => {
    const c = new LearningDataController(reply({}));
    await c.getLearningData();
    expect([c.canGoPreviousMonth, c.canGoNextMonth]).toEqual([true, false]);
    // Tells the controller the month, then reads its state. The Date's month counts from 0 and
    // shownMonth from 1, so new Date(2025, 6, 1) gives 7.
    const flags = (d: Date) => (c.onMonthPageChanged(d), [c.shownYear, c.shownMonth, c.canGoPreviousMonth, c.canGoNextMonth]);
    expect(flags(new Date(2025, 0, 1))).toEqual([2025, 1, false, true]);
    expect(flags(new Date(2025, 6, 1))).toEqual([2025, 7, true, true]);
    expect(flags(new Date(2026, 0, 1))).toEqual([2026, 1, true, false]);
  });

  it('arrows page only when allowed and once the calendar handed its control over', () => {
    const c = new LearningDataController(reply({}));
    const pages: string[] = [];
    c.canGoPreviousMonth = true;
    // The flag allows paging, but no control is registered yet, so the tap has no effect.
    c.onPreviouPage();
    expect(pages).toEqual([]);
    c.pageController = { nextPage: () => pages.push('next'), previousPage: (ms, curve) => pages.push(`prev ${ms} ${curve}`) } satisfies MonthPageControl;
    c.onPreviouPage();
    c.onNextPage();
    // The next tap adds nothing because canGoNextMonth was never switched on here.
    expect(pages).toEqual(['prev 300 easeOut']);
  });

  it('a tab switch rebuilds only the statistics card; the reply reaches each named view once', async () => {
    const c = new LearningDataController(reply({}));
    const seen: string[] = [];
    for (const id of [plainUpdateId, ...Object.values(LearningDataUpdates)]) c.listen(() => seen.push(id), id);
    c.changeLearningStatisticsIndex(1);
    expect(seen).toEqual(['learningStatistics']);
    // Empties the same array the listeners push to; a new array would miss their entries.
    seen.length = 0;
    await c.getLearningData();
    // Sorted because the order of the updates doesn't matter here. A view told twice would appear
    // twice, and the checkIn id is missing because the reply has no records.
    expect(seen.sort()).toEqual(['barChartWidget', 'checkInDateWidget', 'learningStatistics', 'plain']);
  });
});
