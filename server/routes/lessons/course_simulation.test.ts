// The scene role-play record on the local back end: scene, tasks with the learner's marks, opening line, knowledge and rewards, and its switches.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { SimulationPaths, simulationState, storeSimulationState } from './course_simulation.ts';

/**
 * The same env goes to buildServer and to issueTokens below, so the tokens made here are checked
 * against the secret that signed them.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// A fresh in-memory database for each test, so marks and transcripts stored by one test can't
// change the next. testMode has to be on, because the routes ignore the simulation switches
// without it.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const headers = (user = 9, lan = 'zh-CN') => ({ authorization: issueTokens(env, user).authorization, 'x-app-lan': lan });
/**
 * The handler looks up the chapter by courseChapterId alone; the unit and learning ids just
 * complete the query.
 */
const record = async (chapter = 3001, user = 9, lan = 'zh-CN') =>
  (await app.inject({ method: 'GET', url: `${SimulationPaths.get}?courseChapterId=${chapter}&courseUnitId=201&courseLearningId=1`, headers: headers(user, lan) })).json();
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

describe('the role-play record', () => {
  it('sends the scene, three open tasks, the opening line, knowledge and rewards, no transcript at first', async () => {
    const { code, data } = await record();
    expect(code).toBe(0);
    // toEqual on an array checks order too, so this pins the order in which the handler adds its
    // keys. cloudCustomData is absent because a learner with no stored transcript gets no such
    // key, not a null.
    expect(Object.keys(data)).toEqual(['courseChapterAiSimulationId', 'courseChapterId', 'sceneContent', 'sceneTaskInfo', 'startSimulation', 'knowledgePoint', 'chapterRewardInfo']);
    expect(data.courseChapterId).toBe(3001);
    // Amy's scene is the first in the list, so this also relies on the chapter's order being a
    // multiple of the number of scenes.
    expect(data.sceneContent).toMatch(/Amy/);
    expect(data.sceneTaskInfo).toHaveLength(3);
    expect(data.sceneTaskInfo[0]).toEqual({ text: { source: 'Say hello to Amy', target: '和Amy打招呼' }, status: 1 });
    expect(Array.isArray(JSON.parse(data.knowledgePoint))).toBe(true);
    expect(data.chapterRewardInfo.chapterReward.soleRole.length).toBeGreaterThan(0);
    // The texts follow the request language.
    expect((await record(3001, 9, 'en-US')).data.sceneTaskInfo[0].text.target).toBe('Greet Amy');
  });

  it('shows the learner’s own marks and stored transcript, for that learner only', async () => {
    // Writes the row straight to the database, bypassing the analysis and save routes, so the test
    // depends on nothing but the read side.
    storeSimulationState(app.orlavi, 9, 3001, { statuses: [2, 1, 2], transcript: '[{"text":"hi"}]' });
    const mine = (await record()).data;
    expect(mine.sceneTaskInfo.map((t: { status: number }) => t.status)).toEqual([2, 1, 2]);
    expect(mine.cloudCustomData).toBe('[{"text":"hi"}]');
    const theirs = (await record(3001, 10)).data;
    expect(theirs.sceneTaskInfo.map((t: { status: number }) => t.status)).toEqual([1, 1, 1]);
    expect(theirs).not.toHaveProperty('cloudCustomData');
    // Learner 10 has no row. The read falls back to three open marks and a null transcript.
    expect(simulationState(app.orlavi, 10, 3001)).toEqual({ statuses: [1, 1, 1], transcript: null });
  });

  // Each row changes one part of a record that still answers code 0. An absent key and an empty
  // string are separate cases, hence toHaveProperty in some rows and toEqual in others.
  it.each([
    ['simulation.noTasks', true, (d: Record<string, unknown>) => expect(d['sceneTaskInfo']).toEqual([])],
    ['simulation.noOpening', true, (d: Record<string, unknown>) => expect(d).not.toHaveProperty('startSimulation')],
    ['simulation.knowledge', 'missing', (d: Record<string, unknown>) => expect(d).not.toHaveProperty('knowledgePoint')],
    ['simulation.knowledge', 'empty', (d: Record<string, unknown>) => expect(d['knowledgePoint']).toBe('')],
    ['simulation.knowledge', 'notJson', (d: Record<string, unknown>) => expect(() => JSON.parse(String(d['knowledgePoint']))).toThrow()],
  ])('switch %s = %s', async (name, value, check) => {
    await setSwitch(name, value);
    const reply = await record();
    expect(reply.code).toBe(0);
    check(reply.data);
  });

  it('fails with the switched code, and for a chapter the course does not hold', async () => {
    // This has to run before the switch is set: the handler tests the switched code ahead of the
    // chapter, so afterwards 9999 would answer 500 as well.
    expect((await record(9999)).code).toBe(1);
    await setSwitch('simulation.code', 500);
    const reply = await record();
    expect([reply.code, reply.message]).toEqual([500, '情景模拟加载失败']);
  });
});

describe('the role-play turns', () => {
  const post = async (url: string, payload: Record<string, unknown>, user = 9) => app.inject({ method: 'POST', url, headers: headers(user), payload });
  const turn = { courseChapterId: '3001', courseUnitId: '201', courseLearningId: '1', startSimulation: 'Hi' };
  // The stream body holds one JSON object per line. Without trim, the newline at the end would
  // leave an empty last piece that JSON.parse rejects.
  const lines = (body: string) => body.trim().split('\n').map((l) => JSON.parse(l) as { code: number; data: { content?: string } | null });

  it('streams partials and a final line made from the turn', async () => {
    const r = await post(SimulationPaths.reply, { ...turn, userContent: 'Hello Amy!' });
    const got = lines(r.body);
    // Code 5 marks a partial line and 0 the final one. The handler sends two partials, at one
    // third and two thirds of the words.
    expect(got.map((l) => l.code)).toEqual([5, 5, 0]);
    const final = got[2]!.data!;
    // "Hello Amy!" fulfils the first task, so the line opens with that task's answer. The nudge
    // towards the second task follows it, which is why the pattern is anchored at the start only.
    expect(final.content).toMatch(/^Hello! It's lovely to meet you\./);
    expect(got[0]!.data!.content!.length).toBeLessThan(final.content!.length);
    expect(final).toHaveProperty('sceneTaskInfo');
  });

  it('judges tasks from the learner’s words, keeps them, and completes the chapter on a save once all are done', async () => {
    const judge = async (userContent: string) => (await post(SimulationPaths.analysis, { ...turn, userContent, assistantReplyContent: 'x' })).json().data.sceneTaskInfo.map((t: { status: number }) => t.status);
    // "this" contains the letters of the phrase "hi", so a plain substring match would wrongly
    // mark the greeting here.
    expect(await judge('this is it')).toEqual([1, 1, 1]);
    expect(await judge('Hi! How are you?')).toEqual([2, 2, 1]);
    // Saved while the third task is still open: the transcript is kept, but the chapter status
    // must stay 0.
    await post(SimulationPaths.save, { courseChapterId: '3001', cloudCustomData: '[{"a":1}]' });
    expect((await record()).data.cloudCustomData).toBe('[{"a":1}]');
    const chapterStatus = async () => (await app.inject({ method: 'GET', url: '/CourseChapterRecode/getCourseChapterRecode?courseChapterId=3001', headers: headers() })).json().data.aiSimulationInfo.status;
    expect(await chapterStatus()).toBe(0);
    // Only the goodbye is said in this turn; the first two marks come from the stored row, which
    // shows that marks add up over turns.
    expect(await judge('See you later, bye')).toEqual([2, 2, 2]);
    // The analysis route stores marks but never completes the chapter. This second save finds all
    // three at 2 and moves the status.
    await post(SimulationPaths.save, { courseChapterId: '3001', cloudCustomData: '[]' });
    expect(await chapterStatus()).toBe(2);
    // Restart clears marks and transcript.
    await app.inject({ method: 'GET', url: `${SimulationPaths.restart}?courseChapterId=3001`, headers: headers() });
    const after = (await record()).data;
    expect([after.sceneTaskInfo.map((t: { status: number }) => t.status), after.cloudCustomData]).toEqual([[1, 1, 1], undefined]);
  });

  it.each([
    ['a plain turn', 'Hello', 0],
    ['a blocked turn', 'this is blocked', 404],
    ['a forbidden turn', 'forbidden words', 1001],
  ])('the content check answers %s with code %d', async (_n, content, code) => {
    // The code compared is the one in the JSON body, not the HTTP status.
    expect((await post(SimulationPaths.checkContent, { content })).json().code).toBe(code);
  });

  // One partial goes out, then the error line, and the handler stops there: no second partial and
  // no final line.
  it.each([
    ['simulation.replyError', true, [5, 1]],
  ])('switch %s breaks the stream', async (name, value, codes) => {
    await setSwitch(name, value);
    const r = await post(SimulationPaths.reply, { ...turn, userContent: 'Hello' });
    expect(lines(r.body).map((l) => l.code)).toEqual(codes);
  });

  it('cuts the stream after its first line', async () => {
    await setSwitch('simulation.cutStream', true);
    // inject() rejects when the response is destroyed midway, so there is no body to split into
    // lines and the rejection itself is what gets checked.
    await expect(post(SimulationPaths.reply, { ...turn, userContent: 'Hello' })).rejects.toThrow(/destroyed/);
  });

  it('fails a save with the switched code', async () => {
    await setSwitch('simulation.saveCode', 500);
    expect((await post(SimulationPaths.save, { courseChapterId: '3001', cloudCustomData: '[]' })).json().code).toBe(500);
  });
});
