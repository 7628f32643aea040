// The scene role-play record on the local back end: scene, tasks with the learner's marks, opening line, knowledge and rewards, and its switches.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { issueTokens } from '../lib/jwt.ts';
import { testEnv } from '../../src/net/net_test_kit';
import { SimulationPaths, simulationState, storeSimulationState } from './course_simulation.ts';

/**
 * The same secret goes to the server and to issueTokens, so the tokens made here verify there.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// A new in-memory database for each test keeps marks stored by one test out of the next. The
// switches need testMode, because the route ignores them without it.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const headers = (user = 9, lan = 'zh-CN') => ({ authorization: issueTokens(env, user).authorization, 'x-app-lan': lan });
/**
 * Asks as learner 9 in Chinese unless told otherwise. The unit and course ids go along in the
 * address, but the route looks the chapter up by courseChapterId alone.
 */
const record = async (chapter = 3001, user = 9, lan = 'zh-CN') =>
  (await app.inject({ method: 'GET', url: `${SimulationPaths.get}?courseChapterId=${chapter}&courseUnitId=201&courseLearningId=1`, headers: headers(user, lan) })).json();
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

describe('the role-play record', () => {
  it('sends the scene, three open tasks, the opening line, knowledge and rewards, no transcript at first', async () => {
    const { code, data } = await record();
    expect(code).toBe(0);
    // The comparison covers the order of the keys as well, so it pins the order in which the route
    // fills the record. With no stored row, cloudCustomData is left out rather than sent as null.
    expect(Object.keys(data)).toEqual(['courseChapterAiSimulationId', 'courseChapterId', 'sceneContent', 'sceneTaskInfo', 'startSimulation', 'knowledgePoint', 'chapterRewardInfo']);
    expect(data.courseChapterId).toBe(3001);
    expect(data.sceneContent).toMatch(/Amy/);
    expect(data.sceneTaskInfo).toHaveLength(3);
    // Chapter 3001 has to fall on the first scene for this to hold. Status 1 is the open mark
    // given when nothing is stored.
    expect(data.sceneTaskInfo[0]).toEqual({ text: { source: 'Say hello to Amy', target: '和Amy打招呼' }, status: 1 });
    expect(Array.isArray(JSON.parse(data.knowledgePoint))).toBe(true);
    expect(data.chapterRewardInfo.chapterReward.soleRole.length).toBeGreaterThan(0);
    // The texts follow the request language.
    expect((await record(3001, 9, 'en-US')).data.sceneTaskInfo[0].text.target).toBe('Greet Amy');
  });

  it('shows the learner’s own marks and stored transcript, for that learner only', async () => {
    // The marks are written straight to the table, since the route module under test registers
    // only a GET.
    storeSimulationState(app.orlavi, 9, 3001, { statuses: [2, 1, 2], transcript: '[{"text":"hi"}]' });
    const mine = (await record()).data;
    expect(mine.sceneTaskInfo.map((t: { status: number }) => t.status)).toEqual([2, 1, 2]);
    expect(mine.cloudCustomData).toBe('[{"text":"hi"}]');
    const theirs = (await record(3001, 10)).data;
    expect(theirs.sceneTaskInfo.map((t: { status: number }) => t.status)).toEqual([1, 1, 1]);
    expect(theirs).not.toHaveProperty('cloudCustomData');
    // Reading the state directly shows that learner 10 gets defaults from the missing row, not a
    // copy of learner 9's marks.
    expect(simulationState(app.orlavi, 10, 3001)).toEqual({ statuses: [1, 1, 1], transcript: null });
  });

  // Each row gives a switch, its value and a check on the data. A missing key, an empty string and
  // text that does not parse are three separate cases for the app.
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
    // This comes before the switch is set: the route tests the switched code ahead of the chapter,
    // so afterwards even chapter 9999 would answer 500.
    expect((await record(9999)).code).toBe(1);
    await setSwitch('simulation.code', 500);
    const reply = await record();
    expect([reply.code, reply.message]).toEqual([500, '情景模拟加载失败']);
  });
});
