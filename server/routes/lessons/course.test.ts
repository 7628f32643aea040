// The course, its unit record with the learner's stored progress, the chapter record and the intro video on the local back end.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { CoursePaths, ffmpegPath, saveActivityStatus } from './course.ts';

/**
 * The same env goes to the server and to issueTokens, so the tokens made here are signed with the
 * secret the server checks against.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// A new server with an in-memory database before each test keeps stored progress from leaking into
// the next one. Test mode must be on, or the course routes ignore their switches.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * The language defaults to zh-CN, which is why the expected titles and texts below are Chinese.
 */
const headers = (user = 9, lan = 'zh-CN') => ({ authorization: issueTokens(env, user).authorization, 'x-app-lan': lan });
/**
 * Leaving out the user passes undefined on to headers, which then falls back to learner 9.
 */
const get = async (url: string, user?: number) => (await app.inject({ method: 'GET', url, headers: headers(user) })).json();
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
const record = () => get(`${CoursePaths.record}?courseLearningId=1`);
type Chapter = { courseChapterId: number; isOpen: number; isFinishLastChapter: number; chapterStatus: number; chapterNo: unknown; chapterReward: string };
/**
 * Flattens the units into one list in course order, so index 5 is the first day of the second
 * unit.
 */
const chaptersOf = (data: { unitList: { chapterList: Chapter[] }[] }) => data.unitList.flatMap((u) => u.chapterList);

describe('the course home records', () => {
  it('lists one course with its intro video, then three units of five days, the third not open', async () => {
    const list = await get(`${CoursePaths.list}?currenPage=1&pageSize=10`);
    expect(list.code).toBe(0);
    expect(list.data).toHaveLength(1);
    expect(list.data[0]).toMatchObject({ courseLearningId: 1, title: '零基础英语口语' });
    expect(list.data[0].videoUrl).toMatch(/\/course\/intro_video\/1\.mp4$/);
    const { data } = await record();
    // The order of the keys is checked here too: unitList has to come before course.
    expect(Object.keys(data)).toEqual(['unitList', 'course']);
    expect(data.unitList.map((u: { chapterList: unknown[] }) => u.chapterList.length)).toEqual([5, 5, 5]);
    const chapters = chaptersOf(data);
    // 2 means open and 1 not open: ten chapters in the first two units, then the five of the
    // third.
    expect(chapters.map((c) => c.isOpen)).toEqual([...Array(10).fill(2), ...Array(5).fill(1)]);
    // Only the first day may be entered before anything is done.
    expect(chapters.map((c) => c.isFinishLastChapter).slice(0, 3)).toEqual([2, 1, 1]);
    // Days 4 and 5 send an empty string and the text "null" in place of a JSON list, so a reader
    // of this field has to cope with both.
    expect(chapters.map((c) => c.chapterReward).slice(3, 5)).toEqual(['', 'null']);
    expect(JSON.parse(chapters[0]!.chapterReward)[0]).toHaveProperty('value');
  });

  it('keeps progress per learner: a chapter done lets the next be entered, for that learner only', async () => {
    const first = chaptersOf((await record()).data)[0]!.courseChapterId;
    // Writes the first three activities straight to the store and leaves the role-play at 0, to
    // show that the chapter counts as done without it.
    for (const a of [0, 1, 2] as const) saveActivityStatus(app.orlavi, 9, first, a, 2);
    const mine = chaptersOf((await record()).data);
    expect([mine[0]!.chapterStatus, mine[1]!.isFinishLastChapter]).toEqual([2, 2]);
    // Learner 10 has no stored rows, so the first chapter reads as not done and the second may not
    // be entered.
    const theirs = chaptersOf((await get(`${CoursePaths.record}?courseLearningId=1`, 10)).data);
    expect([theirs[0]!.chapterStatus, theirs[1]!.isFinishLastChapter]).toEqual([1, 1]);
    const detail = (await get(`${CoursePaths.chapter}?courseChapterId=${first}&courseUnitId=201&courseLearningId=1`)).data;
    // The chapter record reads the same stored row as the unit record; the fourth status stays 0
    // because nothing was saved for it.
    expect([detail.videoSceneInfo.status, detail.followTrainInfo.status, detail.aiExplainInfo.status, detail.aiSimulationInfo.status]).toEqual([2, 2, 2, 0]);
  });

  // Each row gives a switch, its value, the address to read and a check on the reply. The big
  // course has 20 units of 15 days, hence 300 chapters; with chaptersDone at 4 the fifth chapter
  // is the first one not done.
  it.each([
    ['course.listCode', 500, CoursePaths.list, (b: { code: number }) => expect(b.code).toBe(500)],
    ['course.recordCode', 3, `${CoursePaths.record}?courseLearningId=1`, (b: { code: number }) => expect(b.code).toBe(3)],
    ['course.wrongKind', true, `${CoursePaths.record}?courseLearningId=1`, (b: { data: never }) => expect(chaptersOf(b.data)[0]!.chapterNo).toBe('1')],
    ['course.video', 'none', CoursePaths.list, (b: { data: Record<string, unknown>[] }) => expect(b.data[0]).not.toHaveProperty('videoUrl')],
    ['course.video', 'other', CoursePaths.list, (b: { data: Record<string, unknown>[] }) => expect(b.data[0]!['videoUrl']).toMatch(/2\.mp4$/)],
    ['course.bigCourse', true, `${CoursePaths.record}?courseLearningId=1`, (b: { data: never }) => expect(chaptersOf(b.data)).toHaveLength(300)],
    ['course.chaptersDone', 4, `${CoursePaths.record}?courseLearningId=1`, (b: { data: never }) => expect(chaptersOf(b.data).map((c) => c.chapterStatus).slice(0, 5)).toEqual([2, 2, 2, 2, 1])],
  ])('switch %s = %j', async (name, value, url, check) => {
    // The switch has to be set before the read, since the routes look it up while they answer a
    // request.
    await setSwitch(name, value);
    check(await get(url));
  });
});

describe('the chapter record', () => {
  // Chapter 3001 is day 1 of unit 201, the first chapter of the course.
  const url = `${CoursePaths.chapter}?courseChapterId=3001&courseUnitId=201&courseLearningId=1`;
  it('holds the four activities, 3 to 6 knowledge points as JSON text and one or two reward roles', async () => {
    const { code, data } = await get(url);
    expect(code).toBe(0);
    expect(data.videoSceneInfo).toEqual({ status: 0, text: '场景视频' });
    // The points are JSON text inside a JSON reply, so they need a second parse.
    const points = JSON.parse(data.knowledgePointInfo.knowledgePoint);
    // The first chapter has order 0 and so gets the smallest number of points, 3 + 0 % 4 = 3.
    expect(points.length).toBeGreaterThanOrEqual(3);
    expect(points[0]).toEqual({ knowledgePointItem: 'Hello!', contentTransaction: '你好！' });
    expect(data.chapterRewardInfo.chapterReward.soleRole.length).toBeGreaterThanOrEqual(1);
    expect(data.chapterRewardInfo.chapterReward.soleRole[0]).toMatchObject({ soleRoleId: expect.any(Number), roleName: expect.any(String) });
  });

  // Same idea for the chapter record, with the address fixed. The statuses list follows the
  // activity order, so its second entry shows up in followTrainInfo.
  it.each([
    ['course.chapterCode', 7, (d: { code: number }) => expect(d.code).toBe(7)],
    ['course.statuses', [0, 2, 0, 0], (d: { data: { followTrainInfo: { status: number } } }) => expect(d.data.followTrainInfo.status).toBe(2)],
    ['course.knowledgeNotJson', true, (d: { data: { knowledgePointInfo: { knowledgePoint: string } } }) => expect(() => JSON.parse(d.data.knowledgePointInfo.knowledgePoint)).toThrow()],
    ['course.noRewards', true, (d: { data: { chapterRewardInfo: { chapterReward: { soleRole: unknown[] } } } }) => expect(d.data.chapterRewardInfo.chapterReward.soleRole).toEqual([])],
    ['course.emptyActivityText', true, (d: { data: { videoSceneInfo: { text: string } } }) => expect(d.data.videoSceneInfo.text).toBe('')],
  ])('switch %s = %j', async (name, value, check) => {
    await setSwitch(name, value);
    check(await get(url));
  });
});

describe('the intro video', () => {
  // Rendering needs the ffmpeg binary, so the test is skipped where it is not installed. The long
  // time limit leaves room for a first render, which speaks the text and encodes the film.
  it.skipIf(ffmpegPath() === null)('is an MP4 with its index first', async () => {
    // No authorization header is sent: the video route does not ask for a login.
    const reply = await app.inject({ method: 'GET', url: `${CoursePaths.introVideo}/1.mp4` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('video/mp4');
    const body = reply.rawPayload;
    // An MP4 box starts with a four-byte size followed by its type, so the first type sits in
    // bytes 4 to 7.
    expect(body.subarray(4, 8).toString()).toBe('ftyp');
    // faststart: the movie index comes before the media data.
    expect(body.indexOf('moov')).toBeLessThan(body.indexOf('mdat'));
  }, 30_000);
});
