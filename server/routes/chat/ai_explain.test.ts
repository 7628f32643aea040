// The streamed explanation of a knowledge point, and the topics that disturb it.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { AiExplainPaths, pairReplyPieces, pointCount } from './ai_explain.ts';

/**
 * Drives the explanation, practice and knowledge-point routes in process against a new in-memory
 * server per test. The streamed replies are read as a list of parsed lines, whose codes show how
 * the stream went: 5 for a part, 0 for the final line, others for a refusal or an error. Topic
 * numbers or switches pick the disturbed streams. The record tests save points and read them back
 * through the list and the chapter record.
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
 * data is null on a refusal. The practice error line puts its text in data.message and leaves the
 * outer message empty.
 */
type Line = { code: number; message: string; data: { content: string; isContentSecure?: boolean; message?: string } | null };
/**
 * inject resolves once the reply has ended, so the lines arrive together and their spacing is not
 * checked. Blank pieces, such as the one after a closing newline, are dropped before parsing.
 */
async function post(url: string, payload: Record<string, unknown>, lan = 'zh-CN'): Promise<Line[]> {
  const r = await app.inject({ method: 'POST', url, headers: { authorization: issueTokens(env, 9).authorization, 'x-app-lan': lan }, payload });
  return r.body
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as Line);
}
const explain = (tabId: string, lan = 'zh-CN') => post(AiExplainPaths.explain, { lan: 'en-US', content: 'Nice to meet you.', tabId }, lan);
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

describe('the streamed explanation', () => {
  it('sends 4 to 8 growing parts made from the point, then a final line with the whole text, in the request language', async () => {
    for (const tabId of ['1', '2', '3', '4']) {
      const lines = await explain(tabId);
      const parts = lines.filter((l) => l.code === 5);
      // The four topics have 6, 5, 5 and 7 pieces, and each piece yields one code 5 line.
      expect(parts.length).toBeGreaterThanOrEqual(4);
      expect(parts.length).toBeLessThanOrEqual(8);
      expect(lines.at(-1)!.code).toBe(0);
      // A part repeats the whole text so far, so the one before must be its prefix.
      for (let i = 1; i < parts.length; i++) expect(parts[i]!.data!.content.startsWith(parts[i - 1]!.data!.content)).toBe(true);
      expect(lines.at(-1)!.data!.content).toBe(parts.at(-1)!.data!.content);
      expect(lines.at(-1)!.data!.content).toContain('Nice to meet you.');
    }
    // The body's lan stays en-US as before; what changes is the x-app-lan header.
    const en = await explain('2', 'en-US');
    expect(en.at(-1)!.data!.content).toMatch(/^Use "Nice to meet you\." when/);
  });

  // Triggers act after the third part, hence three 5s before the 500 or the early end; a refusal
  // is sent before any part.
  it.each([
    ['91', [1], 'refusal'],
    ['92', [5, 5, 5, 500], 'error line after parts'],
    ['94', [5, 5, 5], 'end without the final line'],
  ])('topic %s gives codes %j (%s)', async (tabId, codes) => {
    const lines = await explain(tabId);
    expect(lines.map((l) => l.code)).toEqual(codes);
    // For topic 94 the filter leaves nothing and the check passes on an empty list.
    expect(lines.filter((l) => l.code !== 5).every((l) => l.message !== '')).toBe(true);
  });

  it('refuses a request without a login', async () => {
    // The login is checked before the stream is opened, so the answer is one JSON envelope and not
    // lines.
    const r = await app.inject({ method: 'POST', url: AiExplainPaths.explain, payload: { tabId: '1' } });
    expect(r.json().code).not.toBe(0);
  });
});

describe('the streamed practice reply', () => {
  // With no shape switch, the trimmed answer's length picks the shape: 27 characters, 27 % 3 = 0,
  // so this pair gets "exclaim".
  const pair = () => post(AiExplainPaths.pairExercise, { lan: 'en-US', question: 'How do you greet a new colleague?', answer: 'Nice to meet you, I am Tom.' });

  it('grows to a final line carrying the whole reply made from question and answer, and isContentSecure', async () => {
    const lines = await pair();
    const last = lines.at(-1)!;
    expect([last.code, last.data!.isContentSecure]).toEqual([0, false]);
    expect(lines.slice(0, -1).every((l) => l.code === 5 && last.data!.content.startsWith(l.data!.content))).toBe(true);
    expect(last.data!.content).toContain('"Nice to meet you, I am Tom."');
    expect(last.data!.content).toContain('"How do you greet a new colleague?"');
  });

  // What the client's speech cut meets in each shape.
  it.each([
    ['exclaim', (t: string) => t.indexOf('!') >= 0 && t.indexOf('!') < t.indexOf('.', t.indexOf('!'))],
    ['commas', (t: string) => t.includes(',') && !/[.!?。！？，]/.test(t.replace(/"[^"]*"/g, ''))],
    ['plain', (t: string) => !/[.!?。！？，,]/.test(t.replace(/"[^"]*"/g, ''))],
  ] as const)('the %s shape', (shape, holds) => {
    // Joining the pieces gives back the full text, since the split keeps the spaces. The commas
    // and plain checks strip quoted parts first, so marks inside the learner's own words do not
    // count.
    expect(holds(pairReplyPieces('Q', 'A', shape).join(''))).toBe(true);
  });

  it.each([
    ['refuse', [1]],
    ['error', [5, 5, 5, 500]],
    ['noFinal', [5, 5, 5]],
  ])('the %s switch gives codes %j', async (trigger, codes) => {
    await setSwitch('aiExplain.pairTrigger', trigger);
    const lines = await pair();
    expect(lines.map((l) => l.code)).toEqual(codes);
    if (trigger === 'refuse') expect(lines[0]!.message).not.toBe('');
    // Unlike the explanation's error line, this one carries the message inside data, next to the
    // text so far.
    if (trigger === 'error') expect(lines.at(-1)!.data!.message).not.toBe('');
  });
});

describe('the knowledge points of a chapter and their saved records', () => {
  const auth = (user = 9) => ({ authorization: issueTokens(env, user).authorization, 'x-app-lan': 'zh-CN' });
  const ids = 'courseChapterId=3001&courseUnitId=201&courseLearningId=1';
  const list = async (user = 9) => (await app.inject({ method: 'GET', url: `${AiExplainPaths.list}?${ids}`, headers: auth(user) })).json();
  // The ids go as strings, which the route turns into numbers. followNo and the text are unknown
  // so that wrong types can be sent too.
  const save = async (followNo: unknown, cloudCustomData: unknown = '{"cloudCustomData":{}}', user = 9) =>
    (await app.inject({ method: 'POST', url: AiExplainPaths.save, headers: auth(user), payload: { courseChapterId: '3001', courseUnitId: '201', courseLearningId: '1', followNo, cloudCustomData } })).json();
  // Read through the chapter record route, so it shows whether saving a point reached the
  // chapter's activity status.
  const explainStatus = async (user = 9) =>
    (await app.inject({ method: 'GET', url: `/CourseChapterRecode/getCourseChapterRecode?${ids}`, headers: auth(user) })).json().data.aiExplainInfo.status;

  it('sends the points out of order with their fields and four topics', async () => {
    const { code, data } = await list();
    expect(code).toBe(0);
    const nos = data.aiExplainList.map((p: { followNo: number }) => p.followNo);
    const n = pointCount(3001);
    // Chapter 3001 has 3 + 3001 % 3 = 4 points, so the sorted numbers are 1 to 4. The copy
    // matters, as sort would reorder nos itself.
    expect([...nos].sort()).toEqual([...Array(n).keys()].map((i) => i + 1));
    // For four points the send order is 4, 2, 3, 1.
    expect(nos).not.toEqual([...nos].sort());
    for (const p of data.aiExplainList) {
      expect(p).toMatchObject({ status: 0, cloudCustomData: '' });
      expect(p.askAndFollowList.length).toBeGreaterThanOrEqual(1);
      expect(typeof p.interpretation + typeof p.usage + typeof p.example).toBe('stringstringstring');
    }
    expect(data.tabList).toHaveLength(4);
    expect(data.isFinishChapter).toBe(1);
  });

  it('keeps each point’s text per learner, finishes it, and marks the activity done after the last point', async () => {
    expect((await save(1, 'one')).code).toBe(0);
    // Keyed by followNo because the position in the list says nothing about the number.
    const byNo = (d: { aiExplainList: { followNo: number; status: number; cloudCustomData: string }[] }) => Object.fromEntries(d.aiExplainList.map((p) => [p.followNo, [p.status, p.cloudCustomData]]));
    expect(byNo((await list()).data)).toMatchObject({ 1: [2, 'one'], 2: [0, ''], 3: [0, ''] });
    expect(byNo((await list(10)).data)[1]).toEqual([0, '']);
    expect(await explainStatus()).not.toBe(2);
    // Runs up to number 4, the save that marks the activity. The list's isFinishChapter is worked
    // out separately, from every point having status 2.
    for (let no = 2; no <= pointCount(3001); no++) await save(no, `text ${no}`);
    expect(await explainStatus()).toBe(2);
    expect((await list()).data.isFinishChapter).toBe(2);
    // 7 is beyond the chapter's 4 points; the next call fails because its text is a number, not a
    // string.
    expect((await save(7)).code).toBe(1);
    expect((await save(1, 5)).code).toBe(1);
  });

  // Each row brings its own check, run after the switch is set. The last two alter point 1 in the
  // list reply and leave the stored records as they are.
  it.each([
    ['aiExplain.listCode', 500, async () => expect((await list()).code).toBe(500)],
    ['aiExplain.saveCode', 3, async () => expect((await save(1)).code).toBe(3)],
    ['aiExplain.brokenText', true, async () => expect((await list()).data.aiExplainList.find((p: { followNo: number }) => p.followNo === 1).cloudCustomData).toMatch(/broken/)],
    ['aiExplain.finishedPoint', true, async () => expect((await list()).data.aiExplainList.find((p: { followNo: number }) => p.followNo === 1).status).toBe(2)],
  ])('switch %s', async (name, value, check) => {
    await setSwitch(name, value);
    await check();
  });
});
