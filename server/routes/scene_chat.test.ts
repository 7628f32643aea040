// The scene practice chat on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { testEnv } from '../../src/net/net_test_kit';
import { issueTokens } from '../lib/jwt.ts';
import { SceneChatPaths as P } from './scene_chat.ts';
import { SceneResultPaths } from './scene_results.ts';
import { SceneSetupPaths } from './scene_setup.ts';
import { customSceneCategoryId, ScenarioPaths } from './scenario_catalogue.ts';

/**
 * Drives the scene chat routes over HTTP-style injected requests and checks what a learner's turns
 * lead to: greeting, pass or fail, settling and the final report. A test opens a session, feeds
 * its sessionId into turns, and may then ask for the settlement or report with the same id. The
 * streamed answers are read whole and split into coded lines, the last of which normally carries
 * the result. The app variable is shared by the helpers and replaced before each test, so the
 * helpers work only inside a running test.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
/**
 * Tokens are signed with the same env that buildServer receives, so the secret the server checks
 * against matches.
 */
const headers = (user: number) => ({ authorization: issueTokens(env, user).authorization, 'x-app-lan': 'en-US' });
const post = (path: string, user: number, payload: Record<string, unknown>) => app.inject({ method: 'POST', url: path, headers: headers(user), payload });
type Line = { code: number; message?: string; data: any };
/**
 * The injected request resolves once the response has ended, so a stream arrives as one complete
 * body. Dropping the "data:" prefix and the blank separator lines leaves one JSON object per line,
 * in sending order; a line that is not JSON makes the helper throw.
 */
const lines = async (path: string, user: number, payload: Record<string, unknown>): Promise<Line[]> =>
  (await post(path, user, payload)).body
    .split('\n')
    .map((l) => l.replace(/^data:\s*/, '').trim())
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as Line);

// The in-memory database starts empty for each test, which lets different tests use the same user
// and message ids, such as 3000, without meeting each other's rows.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * Keeps just the last line of the stream, which holds the sessionId and greeting. Without a taskId
 * the key is left out of the payload altogether.
 */
const session = async (user: number, taskId?: number) => (await lines(P.createSession, user, taskId === undefined ? { lan: 'en-US' } : { lan: 'en-US', taskId: String(taskId) })).at(-1)!;
/**
 * The caller picks the messageId of the learner's line, and the reply takes the next number.
 * Callers therefore step by two: 1000 is answered as 1001, and the next turn is 1002.
 */
const turn = async (user: number, sessionId: string, content: string, messageId: number) =>
  lines(P.reply, user, { sessionType: '3', sessionId, replyMessageId: '1', messageId: String(messageId), content, lan: 'en-US', stream: '1', replyType: '1' });

describe('scene chat', () => {
  it('greets each task session, passes a task on its key word or second turn, and settles both tasks in one report', async () => {
    const first = await session(7, 5101);
    expect(first).toMatchObject({ code: 0, data: { sessionId: expect.any(String), messageId: expect.any(Number), message: expect.stringContaining('What can I get') } });
    const a = await turn(7, first.data.sessionId, 'Hello there', 1000);
    // Code 5 marks a partial piece and code 0 the closing line, so the last element is left out of
    // this check.
    expect(a.slice(0, -1).every((l) => l.code === 5)).toBe(true);
    // Pieces are cumulative: each of these two carries the text so far, not just the added part,
    // so the second must be longer than the first.
    expect(a[1]!.data.message.content.length).toBeGreaterThan(a[0]!.data.message.content.length);
    expect(a.at(-1)).toMatchObject({ code: 0, data: { isPass: false, message: { messageId: 1001 } } });
    expect((await turn(7, first.data.sessionId, 'A coffee please', 1002)).at(-1)!.data.isPass).toBe(true);

    const second = await session(7, 5102);
    // This is the first turn of a new session. The pass reached in the session for task 5101 does
    // not carry over to task 5102.
    expect((await turn(7, second.data.sessionId, 'Hmm', 1004)).at(-1)!.data.isPass).toBe(false);
    expect((await turn(7, second.data.sessionId, 'Okay then', 1006)).at(-1)!.data.isPass).toBe(true);
    const settle = (await post(P.isAllowedSettle, 7, { sessionId: second.data.sessionId })).json();
    expect(settle.data).toEqual({ dialoguesThreshold: 3, msgCount: 4, isAllowed: true });
    const report = (await post(SceneResultPaths.finallyResult, 7, { sessionId: second.data.sessionId, lan: 'en-US' })).json();
    expect(report.data.isCompleted).toBe(true);
    // The report is requested with the second session's id yet also lists 1000 and 1002 from the
    // first. It holds the learner's message ids, not the odd-numbered replies.
    expect(report.data.dialogsList.map((d: { messageId: number }) => d.messageId)).toEqual([1000, 1002, 1004, 1006]);
  });

  it('knows the tasks a task list made for a scene of the list: their greetings, key words and one report', async () => {
    // The property list travels as a JSON string inside the payload. The ids come from the
    // stream's last line, and their order matters: the first task is about the latte, the second
    // about being in a hurry.
    const listed = (await lines(SceneSetupPaths.taskList, 7, { scenarioId: '2', propertyList: JSON.stringify(['Latte', 'In a hurry']), lan: 'en-US' })).at(-1)!;
    const [firstId, secondId] = listed.data.taskIds as number[];
    const first = await session(7, firstId);
    expect(first.data.message).toContain('What can I get');
    // A message without the key word gets a reply that brings the word up.
    expect((await turn(7, first.data.sessionId, 'Hello', 3000)).at(-1)!.data.message.content).toContain('latte');
    expect((await turn(7, first.data.sessionId, 'A latte please', 3002)).at(-1)!.data.isPass).toBe(true);
    const second = await session(7, secondId);
    expect(second.data.message).toContain('ask about in a hurry');
    // This is the session's first turn, so the pass comes from the key word and not from the
    // second-turn rule.
    expect((await turn(7, second.data.sessionId, 'I am in a hurry', 3004)).at(-1)!.data.isPass).toBe(true);
    const report = (await post(SceneResultPaths.finallyResult, 7, { sessionId: second.data.sessionId, lan: 'en-US' })).json();
    expect(report.data.isCompleted).toBe(true);
    // One turn was enough in the second session, hence three ids here: two from the first session
    // and one from the second.
    expect(report.data.dialogsList.map((d: { messageId: number }) => d.messageId)).toEqual([3000, 3002, 3004]);
    // An id no task list handed out stays unknown: the session only greets.
    expect((await session(7, 987_654)).data.message).toBe('Hello! Shall we begin?');
  });

  it('opens a custom scene whose turns never pass', async () => {
    const s = (await lines(P.customCreate, 7, { userDesc: 'a tourist', aiDesc: 'a guide', desc: 'a city walk', lan: 'en-US', saveType: 2 })).at(-1)!;
    expect(s.data.message).toContain('a guide');
    // The index gives message ids 2000 and 2002. The second turn fails as well, so the second-turn
    // pass of task sessions does not apply to a custom scene.
    for (const [i, c] of ['Hi', 'Where is the museum?'].entries()) expect((await turn(7, s.data.sessionId, c, 2000 + i * 2)).at(-1)!.data.isPass).toBe(false);
  });

  it('keeps a scene fresh from the editor among the learner\u2019s own scenes; a stored one is not saved again', async () => {
    // Reads the learner's own scenes back through the catalogue's list route, so the test sees
    // what the app would show rather than the raw rows.
    const mine = async (user: number) =>
      (await app.inject({ method: 'GET', url: `${ScenarioPaths.list}?categoryId=${customSceneCategoryId}&lan=en-US`, headers: headers(user) })).json().data.list as { customScene: Record<string, unknown> }[];
    // No saveType is sent here, and this is the call that stores the scene. The spaces around
    // userDesc are there to show that it is trimmed before it is kept.
    await lines(P.customCreate, 7, { userDesc: ' a tourist ', aiDesc: 'a city guide', desc: 'a night walk', lan: 'en-US' });
    const saved = await mine(7);
    // Matching against an array also compares its length, so this proves that exactly one scene
    // was stored.
    expect(saved.map((s) => s.customScene)).toMatchObject([{ userDesc: 'a tourist', aiDesc: 'a city guide', desc: 'a night walk' }]);
    // Reopens the scene from its listed record. saveType must come after the spread, or a saveType
    // in that record would replace the 2 sent here.
    await lines(P.customCreate, 7, { ...saved[0]!.customScene, lan: 'en-US', saveType: 2 });
    expect(await mine(7)).toHaveLength(1);
    expect(await mine(8)).toEqual([]);
  });

  // The table is built while tests are collected, before any app exists, so each row holds a
  // function to run later instead of a finished request.
  it.each([
    ['sceneChat.sessionCode1', async () => (await lines(P.createSession, 7, { lan: 'en-US', taskId: '5101' })).map((l) => l.code), [1]],
    ['sceneChat.settleFail', async () => [(await post(P.isAllowedSettle, 7, { sessionId: 'x' })).json().code], [1]],
  ])('switch %s', async (name, run, codes) => {
    // The switch has to be on before the request is made, which is why run is called afterwards.
    app.orlavi.switches.set(name, true);
    expect(await run()).toEqual(codes);
  });

  it('cuts a reply short or answers in pieces too short to speak when asked', async () => {
    const s = await session(7, 5201);
    app.orlavi.switches.set('sceneChat.cutReply', true);
    const cut = await turn(7, s.data.sessionId, 'Hi', 3000);
    // A cut reply ends after two partial pieces with no closing code 0 line, so its last line must
    // not be read as a result.
    expect(cut.map((l) => l.code)).toEqual([5, 5]);
    // Turned off again so the next turn runs to its closing line, where the full content is read.
    app.orlavi.switches.set('sceneChat.cutReply', false);
    app.orlavi.switches.set('sceneChat.shortReply', true);
    expect((await turn(7, s.data.sessionId, 'Hi', 3002)).at(-1)!.data.message.content).toBe('Ok. So. No.');
  });

  it('streams an example answer and lists the scene roles, one with a digital human', async () => {
    // The session id "s" was not opened in this test; the example answer is streamed all the same.
    const help = await lines(P.help, 7, { sessionId: 's', lan: 'en-US', messageId: '1' });
    expect(help.at(-1)).toMatchObject({ code: 0, data: { content: expect.stringContaining('coffee') } });
    const role = (await app.inject({ method: 'GET', url: '/SoleRole/getSoleRole?soleRoleId=3102&superLanguage=en-US', headers: headers(7) })).json();
    // The image path contains the role's own id, which ties the picture to the role asked for.
    expect(role.data).toMatchObject({ soleRoleId: 3102, spatialWalkId: 'sw_leo_01', speakImageUrl: expect.stringContaining('/rolePack/3102/') });
  });
});
