// The study-record list: the learner's own sessions (completed by the judge's
// end), the seeded history paged newest first, and its switches.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { LessonPaths } from './lessons.ts';
import { studyRecordPath } from './lesson_history.ts';
import { lessonTitleIn, seedCourses } from '../../lib/content/lite_course_seed.ts';

/**
 * The server and the token helper both get this one object, so a token signed here passes the
 * server's own check. The secret stands after the spread and thus overrides one that `testEnv` may
 * bring.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// Each test starts on an empty in-memory database, so totals such as 2 or 25 count only what that
// test made. Test mode is needed for the switches: outside it the record list reads each of them
// as undefined.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const headers = { authorization: issueTokens(env, 9).authorization };
const post = async (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers });
const records = async (page: number, size = 20) => (await post(studyRecordPath, { page, size })).json();
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

describe('study records', () => {
  it('names each record by its own course and unit, whichever lite course it belongs to', async () => {
    // The second course must have more than one unit: its last unit then differs from its first,
    // and a record that fell back to the first unit or to course 70 would show.
    const courses = [seedCourses.find((c) => c.courseId === 70)!, seedCourses.find((c) => c.courseId !== 70 && c.units.length > 1)!];
    for (const c of courses) {
      const unit = c.units.at(-1)!;
      await post(LessonPaths.createSession, { stream: '1', roleId: String(c.teacher.roleId), courseId: c.courseId, lessonId: unit.lessons[0]!.lessonId, lan: 'en-US' });
    }
    // The list is newest first, so it is reversed below to line up with the order in which the
    // sessions were made.
    const list = (await records(1)).data.list as any[];
    expect(list.map((r) => [r.courseId, r.title, r.chapterId, r.chapterTitle, r.lessonTitle]).reverse()).toEqual(
      // A numbered unit and the lesson are named in the interface's language (Chinese here).
      courses.map((c) => [c.courseId, c.title.zh, c.units.at(-1)!.unitId, c.units.at(-1)!.unitTitle.replace(/^Unit (\d+)$/, '第$1单元'), lessonTitleIn(c.units.at(-1)!.lessons[0]!.lessonTitle, 'zh-CN')]),
    );
  });

  it("lists the learner's sessions newest first; the judge's end makes one completed", async () => {
    // If both sessions fall in the same millisecond the order still holds: the list breaks ties by
    // the higher session id, and the id of 7002 sorts above that of 7001.
    for (const lessonId of [7001, 7002]) await post(LessonPaths.createSession, { stream: '1', roleId: '2101', courseId: 70, lessonId, lan: 'en-US' });
    const before = await records(1);
    expect(before.data.total).toBe(2);
    expect(before.data.list.map((r: any) => [r.lessonId, r.completionStatus])).toEqual([
      [7002, 'learning'],
      [7001, 'learning'],
    ]);
    // A record has 16 fields; adding or dropping one in the route has to change this number too.
    expect(Object.keys(before.data.list[0])).toHaveLength(16);
    // UTC with its zone: a learner in any zone reads the lesson's own time.
    expect(before.data.list[0].updatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    // Index 1 is the older session, 7001. The finish turn and the judge's end give it a later
    // `updatedAt`, which can move it to the front, so it is looked up by id afterwards and not by
    // place.
    const session = before.data.list[1].sessionId;
    await post(LessonPaths.session, { sessionId: session, content: 'finish' });
    expect((await post(LessonPaths.judge, { sessionId: session })).json().data.status).toBe('end');
    const after = (await records(1)).data.list.find((r: any) => r.sessionId === session);
    expect(after.completionStatus).toBe('completed');
    expect(after.completedAt).not.toBeNull();
  });

  it('pages the seeded history of six days, newest first, until the total', async () => {
    await setSwitch('lessonHistory.seed', true);
    const pages = [await records(1, 10), await records(2, 10), await records(3, 10)];
    // The seeded days hold 5, 4, 4, 5, 3 and 4 lessons, 25 in all, which leaves 5 for the third
    // page of ten.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5]);
    const all = pages.flatMap((p) => p.data.list);
    expect(pages[0].data.total).toBe(25);
    // Six days of the back end's own calendar: the times are UTC, the days local.
    expect(new Set(all.map((r: any) => new Date(r.updatedAt).toDateString())).size).toBe(6);
    // The UTC texts all have the same width and run from year to second, so sorting them as
    // strings sorts them by time.
    const times = all.map((r: any) => r.updatedAt);
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(all.map((r: any) => r.completionStatus))).toEqual(new Set(['completed', 'learning']));
  });

  it('switches: a failure, zoned times, and an empty page once while below the total', async () => {
    await setSwitch('lessonHistory.seed', true);
    await setSwitch('lessonHistory.fail', true);
    expect((await records(1)).code).not.toBe(0);
    await setSwitch('lessonHistory.fail', false);
    await setSwitch('lessonHistory.zoned', false);
    expect((await records(1)).data.list[0].updatedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await setSwitch('lessonHistory.emptyPage', 2);
    // The empty answer is given once for page 2 and keeps the true total. The second request gets
    // the real rows: 25 less the 20 of page one leaves 5.
    expect((await records(2)).data).toEqual({ total: 25, list: [] });
    expect((await records(2)).data.list).toHaveLength(5);
  });
});
