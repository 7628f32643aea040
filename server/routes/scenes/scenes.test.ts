// Scenes on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { ChatRoomPaths } from '../chat/chat_room.ts';
import { ScenePaths as P, todayTopicIndex } from './scenes.ts';

/**
 * Checks what learners see and may change in the scene picker, and how a chosen scene opens a
 * conversation. `post` sends a request as a given user and returns the parsed envelope, and
 * `categories` builds on it to read the picker. Users 7 and 8 play the owner and another learner.
 * Each test starts with an empty learner_scene table because the server and its in-memory database
 * are rebuilt, which the counts of four categories rely on.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
/**
 * Issues a token for the given user at each call, so one test can switch between learners.
 */
const headers = (user: number, lan = 'en-US') => ({ authorization: issueTokens(env, user).authorization, 'x-app-lan': lan });
const post = (path: string, user: number, payload: Record<string, unknown>, lan?: string) =>
  app.inject({ method: 'POST', url: path, headers: headers(user, lan), payload }).then((r) => r.json());
/**
 * The payload's `lan` stays en-US; the language under test goes in the header.
 */
const categories = async (user: number, lan?: string) => (await post(P.list, user, { lan: 'en-US' }, lan)).data;

beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

describe('scenes', () => {
  it('lists four categories of ready-made scenes with a symbol for icon each, in the interface language, and marks today\'s topic', async () => {
    const data = await categories(7);
    expect(data.todayTopicIndex).toBe(todayTopicIndex);
    expect(data.list.map((c: { type: string }) => c.type)).toEqual(['Daily life', "Today's topic", 'Travel', 'Work']);
    const scenes = data.list.flatMap((c: { list: unknown[] }) => c.list);
    for (const s of scenes) {
      // toEqual compares the whole record, so an added field fails here too. The anchored pattern
      // allows exactly one code point, so an icon followed by a variation selector would not pass.
      // typeId 1 marks ready-made scenes, 0 a learner's own.
      expect(s).toEqual({ sceneId: expect.any(Number), icon: expect.stringMatching(/^[\p{So}\p{Extended_Pictographic}]$/u), label1: expect.any(String), label2: expect.any(String), typeId: 1 });
    }
    // Ids must be unique across categories, since sceneOpening takes the first ready-made scene
    // with a matching id.
    expect(new Set(scenes.map((s: { sceneId: number }) => s.sceneId)).size).toBe(scenes.length);
    expect((await categories(7, 'zh-CN')).list[0].type).toBe('日常生活');
  });

  it('keeps the scenes a learner makes for that learner only, newest first, until they delete them', async () => {
    const a = await post(P.create, 7, { label: 'Pet shop', desc: 'You sell me a parrot.' });
    const b = await post(P.create, 7, { label: 'Bank', desc: '' });
    expect([a.code, b.code]).toEqual([0, 0]);
    // A new id is one above the larger of 90,000 and the highest stored id, so in this empty table
    // the two scenes get 90001 and 90002.
    expect(b.data.sceneId).toBeGreaterThan(a.data.sceneId);
    // The learner's own category comes after the ready-made ones and exists only while it holds a
    // scene.
    const mine = (await categories(7)).list.at(-1);
    expect(mine.type).toBe('My scenes');
    expect(mine.list.map((s: { sceneId: number; label1: string; typeId: number }) => [s.sceneId, s.label1, s.typeId])).toEqual([
      [b.data.sceneId, 'Bank', 0],
      [a.data.sceneId, 'Pet shop', 0],
    ]);
    // Another learner gets no "My scenes" category at all, not an empty one.
    expect((await categories(8)).list).toHaveLength(4);

    // Another learner cannot delete it; its owner can, once.
    expect((await post(P.delete, 8, { sceneId: a.data.sceneId })).code).not.toBe(0);
    expect((await post(P.delete, 7, { sceneId: a.data.sceneId })).code).toBe(0);
    // The delete matches on scene id and owner together. A second try changes no row and gets the
    // same refusal as a scene of someone else.
    expect((await post(P.delete, 7, { sceneId: a.data.sceneId })).code).not.toBe(0);
    expect((await post(P.delete, 7, { sceneId: b.data.sceneId })).code).toBe(0);
    expect((await categories(7)).list).toHaveLength(4);
  });

  it.each([
    ['an empty title', { label: '', desc: 'x' }],
    ['a blank title', { label: '   ', desc: 'x' }],
    ['a title of nine characters', { label: '123456789', desc: '' }],
    ['no title at all', { desc: 'x' }],
  ])('refuses %s with a message', async (_n, body) => {
    // Blank titles are trimmed before the check and a missing one counts as empty. Length is
    // counted in code points with a limit of 8, so nine digits are one too many.
    const r = await post(P.create, 7, body);
    expect(r.code).not.toBe(0);
    expect(r.message.length).toBeGreaterThan(0);
  });

  it('a conversation started in a ready-made scene opens with a line naming it', async () => {
    const r = await app.inject({ method: 'POST', url: ChatRoomPaths.create, headers: headers(7), payload: { soleRoleId: 1001, sceneId: '2001' } });
    // The opening uses the scene's second label, "Ordering coffee", and not its first, "Café".
    expect(r.body).toMatch(/Ordering coffee/);
  });

  it('a conversation in a learner scene opens with its title', async () => {
    const { data } = await post(P.create, 7, { label: 'Pet shop', desc: '' });
    const r = await app.inject({ method: 'POST', url: ChatRoomPaths.create, headers: headers(7), payload: { soleRoleId: 1001, sceneId: String(data.sceneId) } });
    expect(r.body).toMatch(/Pet shop/);
  });

  it("another learner, or a caller without a login, opening a learner's scene by its id gets the role's own greeting, never its title", async () => {
    // Port 0 lets the system pick a free port, which is read back from the address below;
    // afterEach closes the listener.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    const { data } = await post(P.create, 7, { label: 'Secret', desc: '' });
    const open = (h: Record<string, string>) =>
      fetch(base + ChatRoomPaths.create, { method: 'POST', headers: { ...h, 'content-type': 'application/json' }, body: JSON.stringify({ soleRoleId: 1001, sceneId: String(data.sceneId) }) }).then((r) => r.text());
    // The owner goes first, to prove that the title does appear when allowed. The body is JSON
    // text, so the quotes around the title carry backslashes.
    expect(await open(headers(7))).toMatch(/Your scene \\"Secret\\"/);
    // The second caller sends no authorization header, only a language.
    for (const caller of [headers(8), { 'x-app-lan': 'en-US' }]) {
      const body = await open(caller);
      // Requires a successful answer, so the title's absence cannot come from a refused request.
      expect(body).toMatch(/"code":0/);
      expect(body).not.toMatch(/Secret/);
    }
  });

  it('asks for a login', async () => {
    const r = await app.inject({ method: 'POST', url: P.list, payload: {} });
    expect(r.json().code).not.toBe(0);
  });
});
