// The lite-course catalogue, the scene task list and the robot record on the local back end.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { catalogueCourses, LiteCataloguePaths } from './lite_course_catalogue.ts';

/**
 * Used both to build the server and to sign tokens, so that the tokens verify.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * Every request comes from learner 9; only the language varies, with Chinese as the default.
 * Sessions opened in a test therefore belong to the learner whose lists are read.
 */
const headers = (lan = 'zh-CN') => ({ authorization: issueTokens(env, 9).authorization, 'x-app-lan': lan });
const get = async (url: string, lan?: string) => (await app.inject({ method: 'GET', url, headers: headers(lan) })).json();

describe('the catalogue', () => {
  it('lists the six seed tags after the in-study tag, in the request language', async () => {
    const zh = (await get(`${LiteCataloguePaths.visibleTag}?limit=100`)).data;
    expect(zh.index).toBe(1);
    // The in-study tag has a text id, the seed tags numeric ones, so the list mixes both types.
    expect(zh.list.map((t: { id: unknown }) => t.id)).toEqual(['first', 11, 12, 13, 14, 15, 16]);
    expect(zh.list[0].tag).toBe('在学');
    expect((await get(`${LiteCataloguePaths.visibleTag}?limit=100`, 'en-US')).data.list[1].tag).toBe('Daily talk');
  });

  it('pages a tag of exactly ten by 10: a full first page, then an empty second one', async () => {
    const first = (await get(`${LiteCataloguePaths.searchByTag}?page=1&size=10&tag=x&tagId=12`)).data;
    const second = (await get(`${LiteCataloguePaths.searchByTag}?page=2&size=10&tag=x&tagId=12`)).data;
    // Page 2 would start at the eleventh of ten courses: that is an empty list, not an error, and
    // `total` still says 10.
    expect([first.list.length, second.list.length, first.total]).toEqual([10, 0, 10]);
    expect(first.list[0]).toMatchObject({ tagList: ['旅行出行'], isLearning: false, currentLessonIndex: '1.1' });
    // Pages count from 1, so 0 is refused rather than read as the first page.
    expect((await get(`${LiteCataloguePaths.searchByTag}?page=0&size=10&tagId=11`)).code).toBe(1);
  });

  it('the in-study list answers a page; the chat room’s role form keeps its own answer', async () => {
    // With `page` and no `roleId` the route takes its catalogue branch; adding a `roleId` selects
    // the chat room's answer, as at the end of this test.
    const inStudy = async () => (await get('/liteCourse/learningList?page=1&size=10')).data;
    // A new learner studies nothing; then the courses whose lessons were opened, the latest first.
    expect(await inStudy()).toEqual({ total: 0, list: [] });
    // Opening a session is enough to put a course in study: progress is built from session rows,
    // whether or not the lesson was completed.
    const open = async (c: (typeof catalogueCourses)[number]) => {
      const lesson = c.units[0]!.lessons[0]!;
      await app.inject({ method: 'POST', url: '/liteCourse/createSession', headers: headers(), payload: { lessonId: lesson.lessonId, roleId: c.roleId, lan: 'en-US' } });
    };
    await open(catalogueCourses[5]!);
    // The list sorts by the latest session time. Were both sessions stamped with the same time,
    // the stable sort would keep them in opening order, 5 before 2, and the check below would
    // fail.
    await new Promise((r) => setTimeout(r, 5));
    await open(catalogueCourses[2]!);
    const page = await inStudy();
    // Opened as 5 then 2, answered as 2 then 5.
    expect(page.list.map((c: { courseId: number }) => c.courseId)).toEqual([catalogueCourses[2]!.courseId, catalogueCourses[5]!.courseId]);
    expect(page.list.every((c: { isLearning: boolean }) => c.isLearning === true)).toBe(true);
    expect(page.list[0].title).toBe(catalogueCourses[2]!.title.zh);
    // This form keeps only the studied courses that the role teaches or edits, or that were
    // studied with it. If none is left, role 1001 still gets one course from the seed.
    const roleForm = (await get('/liteCourse/learningList?roleId=1001')).data;
    expect([roleForm.total, roleForm.list.length]).toEqual([1, 1]);
  });

  it('every course starts at a lesson the lesson lookup knows, taught by its role or else its editor', async () => {
    // The fourth course is picked for its `roleId` of 0, which makes the lesson answer its editor
    // instead. The check after the loop fails if the seed changes and that case is no longer
    // covered.
    for (const c of [catalogueCourses[0]!, catalogueCourses[3]!, catalogueCourses.at(-1)!]) {
      const first = c.units[0]!.lessons[0]!;
      const lesson = (await get(`/liteCourse/lessonInfo?lessonId=${first.lessonId}`)).data;
      expect(lesson).toMatchObject({ courseId: c.courseId, lessonId: first.lessonId, roleId: c.roleId > 0 ? c.roleId : c.editorId, lessonIndex: '1.1' });
    }
    expect(catalogueCourses[3]).toMatchObject({ roleId: 0 });
  });
});

describe('a course and the courses in progress', () => {
  it('answers a course with its units, finished marks and status; a course of push jumps too', async () => {
    const c = (await get('/liteCourse/info?courseId=812', 'en-US')).data;
    // Learner 9 has no sessions here, so the record is built from empty progress: status "none",
    // with the first lesson as the current one.
    expect(c).toMatchObject({ courseId: 812, courseLearningStatus: 'none', currentLessonIndex: '1.1', editorId: c.editorId });
    expect(c.unitList.length).toBeGreaterThanOrEqual(2);
    expect(c.unitList[0].lessonList[0]).toMatchObject({ lessonIndex: '1.1', isLearned: false });
    expect((await get('/liteCourse/info?courseId=7')).data).toMatchObject({ courseId: 7 });
    // An id found neither in the seed nor among the push-jump courses ends in code 1.
    expect((await get('/liteCourse/info?courseId=1')).code).toBe(1);
  });

  it('before any lesson the home role has one course of the tour and another role none', async () => {
    // No switch is set, so the fallback count depends on the role alone: 1 for role 1001, 0 for
    // any other. The route does not read `courseId`.
    expect((await get('/liteCourse/learningList?page=1&size=10&roleId=1001&courseId=0')).data.total).toBe(1);
    expect((await get('/liteCourse/learningList?page=1&size=10&roleId=101&courseId=0')).data).toEqual({ total: 0, list: [] });
  });
});

describe('the robot record', () => {
  it('answers a robot by id, and code 1 for an unknown one', async () => {
    expect((await get('/robot/detail?robotId=301')).data).toMatchObject({ robotId: 301, name: '翻译官' });
    expect((await get('/robot/detail?robotId=-1')).code).toBe(1);
  });
});
