// The lite-course catalogue, the scene task list and the robot record on the local back end.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { issueTokens } from '../lib/jwt.ts';
import { testEnv } from '../../src/net/net_test_kit';
import { catalogueCourses, LiteCataloguePaths } from './lite_course_catalogue.ts';

/**
 * Checks the catalogue over HTTP as learner 9, with a new in-memory server for each test. Requests
 * go through get, which adds the login and the language header and unwraps the JSON envelope. Some
 * tests also read catalogueCourses directly, to compare the list in memory with what the routes
 * answer.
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
 * Titles and tags are picked by this language, so a test that expects English text has to pass
 * "en-US".
 */
const headers = (lan = 'zh-CN') => ({ authorization: issueTokens(env, 9).authorization, 'x-app-lan': lan });
const get = async (url: string, lan?: string) => (await app.inject({ method: 'GET', url, headers: headers(lan) })).json();

describe('the catalogue', () => {
  it('has two dozen courses over four tags, the in-study tag first, in the request language', async () => {
    expect(catalogueCourses).toHaveLength(24);
    const zh = (await get(`${LiteCataloguePaths.visibleTag}?limit=100`)).data;
    expect(zh.index).toBe(1);
    expect(zh.list.map((t: { id: unknown }) => t.id)).toEqual(['first', 11, 12, 13, 14]);
    expect(zh.list[0].tag).toBe('在学');
    expect((await get(`${LiteCataloguePaths.visibleTag}?limit=100`, 'en-US')).data.list[1].tag).toBe('Daily talk');
  });

  it('pages a tag by 10: a full first page, then an empty second one', async () => {
    // Tag 11 holds courses 801 to 810. Page 1 slices 0 to 10 and page 2 slices 10 to 20, which is
    // empty, while total still counts all 10. The filter reads tagId and ignores tag.
    const first = (await get(`${LiteCataloguePaths.searchByTag}?page=1&size=10&tag=x&tagId=11`)).data;
    const second = (await get(`${LiteCataloguePaths.searchByTag}?page=2&size=10&tag=x&tagId=11`)).data;
    expect([first.list.length, second.list.length, first.total]).toEqual([10, 0, 10]);
    expect(first.list[0]).toMatchObject({ courseId: 801, tagList: ['日常口语'], isLearning: 0 });
    // Pages count from 1, so page 0 makes pageOf return null and the route answers code 1.
    expect((await get(`${LiteCataloguePaths.searchByTag}?page=0&size=10&tagId=11`)).code).toBe(1);
  });

  it('the in-study list answers a page; the chat room’s role form keeps its own answer', async () => {
    // A page without a roleId selects the in-study list; with no switch set it falls back to the
    // three default ids.
    const page = (await get('/liteCourse/learningList?page=1&size=10')).data;
    expect(page.list.map((c: { courseId: number }) => c.courseId)).toEqual([801, 805, 812]);
    expect(page.list.every((c: { isLearning: number }) => c.isLearning === 1)).toBe(true);
    const roleForm = (await get('/liteCourse/learningList?roleId=1001')).data;
    expect([roleForm.total, roleForm.list.length]).toEqual([1, 1]);
  });

  it('every course starts at a lesson the lesson lookup knows, taught by its editor', async () => {
    // Indexes 3 and 23 are courses 804 and 824, whose roleId is 0 (3 % 4 and 23 % 4 are both 3).
    // The lesson must therefore take its role from editorId.
    for (const c of [catalogueCourses[0]!, catalogueCourses[3]!, catalogueCourses[23]!]) {
      const lesson = (await get(`/liteCourse/lessonInfo?lessonId=${c['currentLessonId']}`)).data;
      expect(lesson).toMatchObject({ courseId: c['courseId'], lessonId: c['currentLessonId'], roleId: c['editorId'] });
    }
    // A course whose role is only its editor.
    expect(catalogueCourses[3]).toMatchObject({ roleId: 0 });
  });
});

describe('the robot record', () => {
  it('answers a robot by id, and code 1 for an unknown one', async () => {
    expect((await get('/robot/detail?robotId=301')).data).toMatchObject({ robotId: 301, name: 'Translator' });
    expect((await get('/robot/detail?robotId=-1')).code).toBe(1);
  });
});
