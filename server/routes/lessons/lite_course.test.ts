// The study-reminder setting on the local back end: stored per learner and
// answered back by "/user/info".
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { LiteCoursePaths } from './lite_course.ts';
import { USER_INFO_PATH } from '../home/home_host.ts';

/**
 * The server and `issueTokens` must get this same object: a token signed under another
 * `JWT_DEV_SECRET` would not pass the login check.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// Each test gets its own in-memory database, so no reminder carries over. `testMode` matters too:
// without it the routes read every switch as undefined.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const auth = (userId: number) => ({ authorization: issueTokens(env, userId).authorization });
/**
 * `null` sends no token, while leaving `userId` out means learner 9. Only the JSON envelope is
 * returned, so a refusal shows in `code`, not in the HTTP status.
 */
const save = async (payload: unknown, userId: number | null = 9) =>
  (await app.inject({ method: 'POST', url: LiteCoursePaths.reminder, payload: payload as object, headers: userId === null ? {} : auth(userId) })).json();
const info = async (userId: number) => (await app.inject({ method: 'GET', url: USER_INFO_PATH, headers: auth(userId) })).json().data;

describe('study reminder', () => {
  it('stores status and time per learner; the user record answers them', async () => {
    expect(await save({ status: 1, reminderTime: '21:05:00+08:00' })).toMatchObject({ code: 0 });
    expect(await save({ status: 2, reminderTime: '07:30:00-03:30' }, 10)).toMatchObject({ code: 0 });
    expect(await info(9)).toMatchObject({ remindStatus: 1, reminderTime: '21:05:00+08:00' });
    expect(await info(10)).toMatchObject({ remindStatus: 2, reminderTime: '07:30:00-03:30' });
    // Learner 9 already has a row by now, so this save takes the `ON CONFLICT` branch, which must
    // overwrite both columns.
    await save({ status: 2, reminderTime: '06:00:00+05:45' });
    expect(await info(9)).toMatchObject({ remindStatus: 2, reminderTime: '06:00:00+05:45' });
  });

  it.each([
    ['a status other than 1 or 2', { status: 3, reminderTime: '21:05:00+08:00' }],
    ['a status sent as text', { status: '1', reminderTime: '21:05:00+08:00' }],
    ['a time without offset', { status: 1, reminderTime: '21:05:00' }],
    ['a time with an hour-only offset', { status: 1, reminderTime: '21:05:00+08' }],
    ['no time', { status: 1 }],
  ])('%s is refused and nothing changes', async (_c, body) => {
    // A valid setting goes in first, and its time differs from those in the refused bodies, so a
    // partial write would show in the last check.
    await save({ status: 1, reminderTime: '20:30:00+08:00' });
    // `readReminder` answers a string for these bodies and the route returns before it writes.
    // "21:05:00+08" fails because the pattern wants minutes in the offset; '1' fails because the
    // status is compared strictly.
    expect((await save(body)).code).toBe(1);
    expect(await info(9)).toMatchObject({ remindStatus: 1, reminderTime: '20:30:00+08:00' });
  });

  it('needs a login', async () => {
    expect((await save({ status: 1, reminderTime: '21:05:00+08:00' }, null)).code).not.toBe(0);
  });
});

describe('the long bench course', () => {
  const course = async (lan: string) => {
    // The course route falls back to the big course only while this switch is `true` and the id
    // reads "999".
    app.orlavi.switches.set('liteCourse.bigCourse', true);
    return (await app.inject({ method: 'GET', url: `${LiteCoursePaths.courseInfo}?courseId=999`, headers: { ...auth(9), 'x-app-lan': lan } })).json().data;
  };

  // Its sub-introduction counts its own 12 units and 144 lessons, not its source course's.
  it.each([
    ['zh-CN', '日常英语长课', '12 个单元，144 节课', '第1.1课'],
    ['en-US', 'Everyday English, the long course', '12 units, 144 lessons', 'Lesson 1.1'],
    ['de-DE', 'Alltagsenglisch, der lange Kurs', '12 Einheiten, 144 Lektionen', 'Lektion 1.1'],
    ['es-ES', 'Inglés cotidiano, el curso largo', '12 unidades, 144 lecciones', 'Lección 1.1'],
  ])('in %s reads %s: %s', async (lan, title, subIntro, firstLesson) => {
    // `inject` would boot the server by itself, but `course` reaches into `app.orlavi` before its
    // first request.
    await app.ready();
    const c = await course(lan);
    expect([c.title, c.subIntro, c.firstLesson, c.unitList.length, c.lessonCount]).toEqual([title, subIntro, firstLesson, 12, 144]);
    expect(c.intro).toContain(title);
  });
});
