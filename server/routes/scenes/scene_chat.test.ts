// The scene practice chat on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { SceneChatPaths as P } from './scene_chat.ts';
import { SceneResultPaths } from './scene_results.ts';
import { SceneSetupPaths } from './scene_setup.ts';
import { customSceneCategoryId, ScenarioPaths } from './scenario_catalogue.ts';

/**
 * Drives the scene chat routes through injected requests and checks their streamed lines, the
 * settle check, the final report, stored custom scenes and the test-mode switches. The helpers
 * build on each other: `headers` signs a request, `post` sends it, `lines` parses a streamed body,
 * and `session` and `turn` wrap the two steps of a chat. They share `app`, which is replaced
 * before each test, and `env`, which both builds the server and issues the tokens. Within a test
 * the order of calls matters: a task's session, its turns, the next task's session, then the
 * report.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
const headers = (user: number) => ({ authorization: issueTokens(env, user).authorization, 'x-app-lan': 'en-US' });
const post = (path: string, user: number, payload: Record<string, unknown>) => app.inject({ method: 'POST', url: path, headers: headers(user), payload });
type Line = { code: number; message?: string; data: any };
/**
 * The injected call resolves once the response has ended, so the stream is read whole: blank lines
 * dropped, an optional `data:` prefix stripped, the rest parsed as JSON in sending order. That is
 * why `.at(-1)` gives the closing line.
 */
const lines = async (path: string, user: number, payload: Record<string, unknown>): Promise<Line[]> =>
  (await post(path, user, payload)).body
    .split('\n')
    .map((l) => l.replace(/^data:\s*/, '').trim())
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as Line);

beforeEach(() => {
  // A new in-memory database for each test lets users 7 and 8 and the same message ids be reused
  // without turns or sessions carrying over.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const session = async (user: number, taskId?: number) => (await lines(P.createSession, user, taskId === undefined ? { lan: 'en-US' } : { lan: 'en-US', taskId: String(taskId) })).at(-1)!;
/**
 * The reply takes `messageId + 1` as its own id, so callers step their ids by 2 to keep learner
 * and reply ids apart.
 */
const turn = async (user: number, sessionId: string, content: string, messageId: number) =>
  lines(P.reply, user, { sessionType: '3', sessionId, replyMessageId: '1', messageId: String(messageId), content, lan: 'en-US', stream: '1', replyType: '1' });

describe('scene chat', () => {
  it('greets each task session, passes a task only on a turn that does it, and settles both tasks in one report', async () => {
    const first = await session(7, 5101);
    expect(first).toMatchObject({ code: 0, data: { sessionId: expect.any(String), messageId: expect.any(Number), message: expect.stringContaining('What can I get') } });
    const a = await turn(7, first.data.sessionId, 'Hello there', 1000);
    expect(a.slice(0, -1).every((l) => l.code === 5)).toBe(true);
    // Each partial line repeats the text so far plus one more word, so a later line replaces an
    // earlier one and is not appended to it.
    expect(a[1]!.data.message.content.length).toBeGreaterThan(a[0]!.data.message.content.length);
    expect(a.at(-1)).toMatchObject({ code: 0, data: { isPass: false, message: { messageId: 1001 } } });
    // A missed turn is answered with the goal, its first letter lowercased, followed by the task's
    // model sentence.
    expect(a.at(-1)!.data.message.content).toMatch(/order a coffee[\s\S]*You could say: "Could I have a large coffee, please\?"/);
    expect((await turn(7, first.data.sessionId, 'A coffee please', 1002)).at(-1)!.data.isPass).toBe(true);

    // 5102 is the task after 5101, so the server looks up this learner's latest 5101 session and
    // joins its chain. Opened without that earlier session, it would start a chain of its own and
    // the counts below would miss the first two turns.
    const second = await session(7, 5102);
    expect((await turn(7, second.data.sessionId, 'Hmm', 1004)).at(-1)!.data.isPass).toBe(false);
    // A second turn is no pass by itself: only asking the price does the task.
    expect((await turn(7, second.data.sessionId, 'Okay then', 1006)).at(-1)!.data.isPass).toBe(false);
    expect((await turn(7, second.data.sessionId, 'How much is it?', 1008)).at(-1)!.data.isPass).toBe(true);
    const settle = (await post(P.isAllowedSettle, 7, { sessionId: second.data.sessionId })).json();
    // Two turns in the first session plus three in the second make 5. `isAllowed` follows from a
    // count above zero; the threshold is reported but not compared with it.
    expect(settle.data).toEqual({ dialoguesThreshold: 3, msgCount: 5, isAllowed: true });
    const report = (await post(SceneResultPaths.finallyResult, 7, { sessionId: second.data.sessionId, lan: 'en-US' })).json();
    expect(report.data).toMatchObject({ isCompleted: true, progress: 100 });
    // The ids are those of the learner's turns from both sessions; the replies' ids, such as 1001,
    // are absent.
    expect(report.data.dialogsList.map((d: { messageId: number }) => d.messageId)).toEqual([1000, 1002, 1004, 1006, 1008]);
  });

  // Columns after the name: the turns said, the passes expected, then the report's completion and
  // progress. One of two tasks done gives 100 * 1 / 2 = 50.
  it.each([
    ['off-task turns only', ["let's get a little drunk", 'I like football a lot'], [], false, 0],
    ['the first task done, the second not', ['A coffee please', 'Nice weather'], [true], false, 50],
    ['nothing said but fillers', ['um', 'er'], [], false, 0],
  ] as const)('a practice with %s reports its share of tasks done', async (_name, turns, passes, completed, progress) => {
    const first = await session(8, 5101);
    const got: boolean[] = [];
    let current = first.data.sessionId as string;
    for (const [i, t] of turns.entries()) {
      const pass = (await turn(8, current, t, 4000 + i * 2)).at(-1)!.data.isPass as boolean;
      if (pass) {
        got.push(pass);
        // A pass moves the practice on, so "Nice weather" is judged against 5102. The new session
        // starts from the chain's highest progress, 50, and the miss leaves it there.
        current = (await session(8, 5102)).data.sessionId;
      }
    }
    expect(got).toEqual(passes);
    const report = (await post(SceneResultPaths.finallyResult, 8, { sessionId: current, lan: 'en-US' })).json();
    expect(report.data).toMatchObject({ isCompleted: completed, progress });
  });

  it('knows the tasks a task list made for a scene of the list: their greetings, what they ask for and one report', async () => {
    const listed = (await lines(SceneSetupPaths.taskList, 7, { scenarioId: '2', propertyList: JSON.stringify(['Latte', 'In a hurry']), lan: 'en-US' })).at(-1)!;
    expect(listed.data.content).toBe('1. Order a latte and say what size you want\n2. Tell the barista you are in a hurry');
    const [firstId, secondId] = listed.data.taskIds as number[];
    const first = await session(7, firstId);
    expect(first.data.message).toContain('What can I get');
    expect((await turn(7, first.data.sessionId, 'Hello', 3000)).at(-1)!.data.message.content).toContain('latte');
    // Naming the drink is enough to pass, although the goal also asks for a size.
    expect((await turn(7, first.data.sessionId, 'A latte please', 3002)).at(-1)!.data.isPass).toBe(true);
    const second = await session(7, secondId);
    // A task that isn't first is greeted with its own goal, not the scene's opening line.
    expect(second.data.message).toContain('tell the barista you are in a hurry');
    expect((await turn(7, second.data.sessionId, 'I am in a hurry', 3004)).at(-1)!.data.isPass).toBe(true);
    const report = (await post(SceneResultPaths.finallyResult, 7, { sessionId: second.data.sessionId, lan: 'en-US' })).json();
    expect(report.data.isCompleted).toBe(true);
    expect(report.data.dialogsList.map((d: { messageId: number }) => d.messageId)).toEqual([3000, 3002, 3004]);
    // An id no task list handed out stays unknown: the session only greets.
    expect((await session(7, 987_654)).data.message).toBe('Hello! Shall we begin?');
  });

  it('every scene of the list opens with its own tasks and greeting', async () => {
    const opened = async (scenarioId: string) => {
      const list = (await lines(SceneSetupPaths.taskList, 7, { scenarioId, propertyList: '[]', lan: 'en-US' })).at(-1)!.data;
      return { tasks: list.content as string, greeting: (await session(7, list.taskIds[0])).data.message as string };
    };
    const shop = await opened('3');
    // Without the `m` flag the anchors span the whole text, so a third task would fail the match.
    expect(shop.tasks).toMatch(/^1\. Ask for a jacket in your size\n2\. Ask to try it on$/);
    expect(shop.greeting).toMatch(/shop/);
    expect(shop.tasks + shop.greeting).not.toMatch(/drink|coffee|What can I get/i);
    const hotel = await opened('1004');
    expect(hotel.tasks).toMatch(/booking for a single room/);
    expect(hotel.greeting).toMatch(/hotel/);
  });

  it('opens a custom scene whose turns never pass', async () => {
    const s = (await lines(P.customCreate, 7, { userDesc: 'a tourist', aiDesc: 'a guide', desc: 'a city walk', lan: 'en-US', saveType: 2 })).at(-1)!;
    expect(s.data.message).toContain('a guide');
    // A custom session has no task id, so there is nothing to judge and `isPass` stays false
    // whatever is said.
    for (const [i, c] of ['Hi', 'Where is the museum?'].entries()) expect((await turn(7, s.data.sessionId, c, 2000 + i * 2)).at(-1)!.data.isPass).toBe(false);
  });

  it('keeps a scene fresh from the editor among the learner\u2019s own scenes; a stored one is not saved again', async () => {
    const mine = async (user: number) =>
      (await app.inject({ method: 'GET', url: `${ScenarioPaths.list}?categoryId=${customSceneCategoryId}&lan=en-US`, headers: headers(user) })).json().data.list as { customScene: Record<string, unknown> }[];
    await lines(P.customCreate, 7, { userDesc: ' a tourist ', aiDesc: 'a city guide', desc: 'a night walk', lan: 'en-US' });
    const saved = await mine(7);
    expect(saved.map((s) => s.customScene)).toMatchObject([{ userDesc: 'a tourist', aiDesc: 'a city guide', desc: 'a night walk' }]);
    // Saving requires a blank `dataId`; spreading the stored scene sends its own fields back, and
    // the list must still hold one entry.
    await lines(P.customCreate, 7, { ...saved[0]!.customScene, lan: 'en-US', saveType: 2 });
    expect(await mine(7)).toHaveLength(1);
    expect(await mine(8)).toEqual([]);
  });

  // Each row holds a function, not a result, because the table is built before `app` exists and
  // the switch must be set before the request.
  it.each([
    ['sceneChat.sessionCode1', async () => (await lines(P.createSession, 7, { lan: 'en-US', taskId: '5101' })).map((l) => l.code), [1]],
    ['sceneChat.settleFail', async () => [(await post(P.isAllowedSettle, 7, { sessionId: 'x' })).json().code], [1]],
  ])('switch %s', async (name, run, codes) => {
    app.orlavi.switches.set(name, true);
    expect(await run()).toEqual(codes);
  });

  it('cuts a reply short or answers in pieces too short to speak when asked', async () => {
    const s = await session(7, 5201);
    app.orlavi.switches.set('sceneChat.cutReply', true);
    const cut = await turn(7, s.data.sessionId, 'Hi', 3000);
    // The stream stops on reaching the third word, after two partial lines and with no closing
    // code 0 line.
    expect(cut.map((l) => l.code)).toEqual([5, 5]);
    // Left on, this switch would also cut "Ok. So. No." at its third word, and the final line
    // checked next would never come.
    app.orlavi.switches.set('sceneChat.cutReply', false);
    app.orlavi.switches.set('sceneChat.shortReply', true);
    expect((await turn(7, s.data.sessionId, 'Hi', 3002)).at(-1)!.data.message.content).toBe('Ok. So. No.');
  });

  it('streams an example answer and lists the scene roles, one with a digital human', async () => {
    // With no `taskId` the general coffee example is streamed; the session id is not looked up, so
    // a made-up one works.
    const help = await lines(P.help, 7, { sessionId: 's', lan: 'en-US', messageId: '1' });
    expect(help.at(-1)).toMatchObject({ code: 0, data: { content: expect.stringContaining('coffee') } });
    const role = (await app.inject({ method: 'GET', url: '/SoleRole/getSoleRole?soleRoleId=3102&superLanguage=en-US', headers: headers(7) })).json();
    expect(role.data).toMatchObject({ soleRoleId: 3102, spatialWalkId: 'sw_leo_01', speakImageUrl: expect.stringContaining('/rolePack/3102/') });
  });
});
