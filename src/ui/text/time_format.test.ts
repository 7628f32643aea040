/*
 * Pins the clock at one moment and compares each label function's output with a literal string, so
 * a case depends only on how far its time lies from that moment. The setup installs a fake clock
 * and a small English lookup, and the teardown puts both back, because the functions read them at
 * call time. formatTime takes seconds, while the other two label functions take milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { setTranslationLookup } from '../../core/tr';
import { chatTimeText, formatTime, getTimeCustomFormatterStringWithTimestamp, timeString } from './time_format';

// Local times, so the cases hold in any time zone; mid-June has no DST switch nearby.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
/**
 * Noon leaves room both ways: 23 hours back is 13:00 on the 16th, and one hour ahead is still the
 * 17th.
 */
const now = at(2026, 6, 17, 12, 0); // a Wednesday
const day = 86400000;

beforeEach(() => {
  setClock(new FakeClock(now));
  // Tuesday has no entry, so labels for that day show the bare key, as in "tuesday 12:00".
  const en: Record<string, string> = { yesterday: 'Yesterday', wednesday: 'Wednesday', sunday: 'Sunday', monday: 'Monday' };
  setTranslationLookup((k) => en[k]);
});
afterEach(() => {
  setTranslationLookup(() => undefined);
  resetClock();
});

describe('formatTime', () => {
  // The day difference from today's midnight is cut toward zero. Yesterday 23:00 is -1/24 of a day
  // and becomes 0, so only the time shows; yesterday 00:00:00 is exactly -1 and gets the date.
  const cases: [string, number, string][] = [
    ['zero', 0, ''],
    ['today', at(2026, 6, 17, 8, 5), '08:05'],
    ['later today', at(2026, 6, 17, 23, 59, 59), '23:59'],
    ['yesterday evening', at(2026, 6, 16, 23, 0), '23:00'],
    ['yesterday just after midnight', at(2026, 6, 16, 0, 0, 1), '00:00'],
    ['exactly yesterday midnight', at(2026, 6, 16), '06.16 00:00:00'],
    ['earlier this year', at(2026, 1, 2, 3, 4, 5), '01.02 03:04:05'],
    ['tomorrow', at(2026, 6, 18, 10, 0), '06.18 10:00:00'],
    ['last year', at(2025, 12, 31, 23, 59), '2025.12.31'],
  ];
  it.each(cases)('%s', (_name, ms, want) => {
    expect(formatTime(Math.floor(ms / 1000))).toBe(want);
  });
});

describe('getTimeCustomFormatterStringWithTimestamp', () => {
  // Both age limits are tested at the edge: exactly 7 days still gives the weekday, and 1 ms more
  // gives the date with 11:59. A future time has a negative age, so it takes the under-24-hours
  // branch.
  const cases: [string, number, string][] = [
    ['earlier today', at(2026, 6, 17, 9, 5), '09:05'],
    ['23 hours ago, yesterday', now - 23 * 3600000, 'Yesterday 13:00'],
    ['in the future', now + 3600000, '13:00'],
    ['three days ago', at(2026, 6, 14, 9, 5), 'Sunday 09:05'],
    ['exactly one day, untranslated key', now - day, 'tuesday 12:00'],
    ['exactly seven days', now - 7 * day, 'Wednesday 12:00'],
    ['seven days and 1 ms', now - 7 * day - 1, '2026-6-10 11:59'],
    ['old, unpadded date', at(2024, 3, 5, 9, 7), '2024-3-5 09:07'],
  ];
  it.each(cases)('%s', (_name, ms, want) => {
    expect(getTimeCustomFormatterStringWithTimestamp(ms)).toBe(want);
  });
});

describe('chatTimeText', () => {
  // 23 hours before 22:30 is 23:30 on the 16th: under a day old, yet another day of the month,
  // hence "Yesterday".
  const lateEvening = at(2026, 6, 17, 22, 30);
  it.each<[string, number, number, string]>([
    ['same day', now, at(2026, 6, 17, 0, 5), '00:05'],
    ['23 hours ago late in the evening, previous day of the month', lateEvening, lateEvening - 23 * 3600000, 'Yesterday 23:30'],
    ['exactly 24 hours: the weekday, not yesterday', now, now - day, 'tuesday 12:00'],
    ['exactly 7 days: still a weekday', now, now - 7 * day, 'Wednesday 12:00'],
    ['7 days and 1 ms: the date', now, now - 7 * day - 1, '2026-6-10 11:59'],
    ['date unpadded, time padded', now, at(2024, 3, 5, 9, 7), '2024-3-5 09:07'],
    ['a time in the future', now, now + 3600000, '13:00'],
  ])('%s', (_c, clockNow, ms, want) => {
    // Replaces the clock from the setup, and must come before the call, which reads the current
    // time to work out the age.
    setClock(new FakeClock(clockNow));
    expect(chatTimeText(ms)).toBe(want);
  });
});

describe('timeString', () => {
  // 9 and 10 sit on either side of the padding limit; 123 shows that longer numbers are not cut.
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('%i gives %s', (n, want) => {
    expect(timeString(n)).toBe(want);
  });
});
