/*
 * Checks how a study record is read from loose JSON and written back. Small payloads go through
 * `fromJson`, and the assertions look at the resulting fields, at the dates under a frozen clock,
 * and at the output of `toJson`. Expected dates are built in local time or compared as instants,
 * so the results do not hang on the time zone of the machine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LessonRecordModel } from './lesson_record_model';

// Runs after a failed test too, so the frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('LessonRecordModel.fromJson', () => {
  // Each row holds a name, a payload and its check; `%s` prints the name.
  it.each([
    ['numeric session id becomes text', { sessionId: 12345 }, (r: LessonRecordModel) => expect(r.sessionId).toBe('12345')],
    ['number sent as text', { courseId: '17' }, (r: LessonRecordModel) => expect(r.courseId).toBe(17)],
    ['bad number text', { courseId: 'abc', roleId: '12x', lessonId: 3.5, chapterId: true }, (r: LessonRecordModel) => expect([r.courseId, r.roleId, r.lessonId, r.chapterId]).toEqual([0, 0, 0, 0])],
    ['absent fields', {}, (r: LessonRecordModel) => expect([r.sessionId, r.title, r.lan, r.completionStatus, r.completedAt, r.isCompleted]).toEqual(['', '', undefined, 'none', undefined, false])],
    ['completed', { completionStatus: 'completed' }, (r: LessonRecordModel) => expect(r.isCompleted).toBe(true)],
    ['any other status counts as studying', { completionStatus: 'Completed' }, (r: LessonRecordModel) => expect(r.isCompleted).toBe(false)],
  ])('%s', (_name, json, check) => check(LessonRecordModel.fromJson(json)));

  it('reads dates: ISO, a blank for the T, zoned times in local time, and the current time for absent or unparsable ones', () => {
    // Months count from 0, so 11 is December. Freezing the clock lets the fallback dates be
    // compared to the exact millisecond.
    vi.useFakeTimers({ now: new Date(2026, 11, 27, 13, 0, 0) });
    const at = (updatedAt: unknown) => LessonRecordModel.fromJson({ updatedAt }).updatedAt;
    const blank = LessonRecordModel.fromJson({ updatedAt: '2026-03-05 08:07:00' });
    expect([blank.updatedAt.getMonth(), blank.updatedAt.getDate(), blank.formattedTime]).toEqual([2, 5, '08:07']);
    expect(at('2026-03-05T21:30:00').getHours()).toBe(21);
    const zoned = new Date(Date.UTC(2026, 2, 5, 21, 30));
    expect(at('2026-03-05T21:30:00Z').getTime()).toBe(zoned.getTime());
    // 23:30 at two hours ahead of UTC is 21:30 UTC, the same instant as the line above.
    expect(at('2026-03-05T23:30:00+02:00').getTime()).toBe(zoned.getTime());
    // The fourth value has the right shape once its blank becomes a T, and fails on month 13; 42
    // fails because numbers are not read as timestamps.
    for (const bad of [undefined, null, 'yesterday', '2026-13-40 99:00', 42]) expect(at(bad).getTime()).toBe(Date.now());
    expect(LessonRecordModel.fromJson({ completedAt: null }).completedAt).toBeUndefined();
    expect(LessonRecordModel.fromJson({ completedAt: 'nope' }).completedAt?.getTime()).toBe(Date.now());
  });

  it('never throws on whatever arrives, and writes the sixteen keys back', () => {
    for (const v of [null, 7, 'x', [], { sessionId: {}, title: [1], updatedAt: {} }]) expect(() => LessonRecordModel.fromJson(v)).not.toThrow();
    const r = LessonRecordModel.fromJson({ sessionId: 's', courseId: 1, lan: 'en-US', updatedAt: '2026-03-05 08:07:00', completionStatus: 'completed' });
    const j = r.toJson();
    // Compares an ordered array, so moving a key in `toJson` fails here as well as dropping one.
    expect(Object.keys(j)).toEqual(['sessionId', 'courseId', 'title', 'thumb', 'roleId', 'roleAvatar', 'shortName', 'lan', 'updatedAt', 'lessonId', 'lessonTitle', 'chapterId', 'chapterTitle', 'completionStatus', 'completedAt', 'summary']);
    expect([j['updatedAt'], j['completedAt']]).toEqual(['2026-03-05T08:07:00.000', null]);
    // Writing must be stable: what was written, read again, gives the same output.
    expect(LessonRecordModel.fromJson(j).toJson()).toEqual(j);
  });
});
