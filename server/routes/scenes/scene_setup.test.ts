// Scene task setup and introductions on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { narratorRoleId, SceneSetupPaths as P } from './scene_setup.ts';
import { readySceneIds } from '../../lib/judging/scene_tasks.ts';

/**
 * Drives the scene setup routes against a server with an in-memory database, built anew for each
 * test. A request goes in through app.inject, and `lines` turns the finished stream into parsed
 * objects, whose last one is the task record. Tests also reach into the server through app.orlavi,
 * to set switches before a request and to read stored rows after it. The exact ids in the first
 * test need an empty database, so the order of its requests matters.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
/**
 * Signed with the same env object the server is built from, so both sides use one secret.
 */
const headers = { authorization: issueTokens(env, 7).authorization };
/**
 * Splits the body into lines, strips the "data:" prefix and drops blank lines before parsing. A
 * stream that ends without lines gives an empty array. `lan` travels in the x-app-lan header,
 * apart from any `lan` in the payload.
 */
const lines = async (payload: Record<string, unknown>, lan = 'en-US') =>
  (await app.inject({ method: 'POST', url: P.taskList, headers: { ...headers, 'x-app-lan': lan }, payload })).body
    .split('\n')
    .map((l) => l.replace(/^data:\s*/, '').trim())
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as { code: number; data: any });

beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

describe('scene setup', () => {
  it('streams numbered tasks built from the chosen values, a typed one included, then the task record', async () => {
    const got = await lines({ scenarioId: String(readySceneIds.cafe), propertyList: JSON.stringify(['Green tea', 'Cakes']), lan: 'en-US' });
    // The route sends one partial per word, 15 for this content, so everything before the last
    // line has code 5.
    expect(got.slice(0, -1).every((l) => l.code === 5)).toBe(true);
    // A partial holds the whole text so far, not only the new word: "1. " first, then "1. Order ".
    // A reader must replace the text, not append to it.
    expect(got[1]!.data.content.startsWith(got[0]!.data.content)).toBe(true);
    // The values fill the tasks as words, not as labels.
    expect(got.at(-1)).toEqual({
      code: 0,
      message: 'success',
      data: { content: '1. Order a green tea and say what size you want\n2. Ask about cakes', taskIds: [600001, 600002], scenarioId: readySceneIds.cafe },
    });
    // A scene of the list gets tasks of its own, each id new.
    const listed = (await lines({ scenarioId: '7', propertyList: '[]', lan: 'en-US' })).at(-1)!.data.taskIds as number[];
    expect(listed).toHaveLength(3);
    expect(listed[1]).toBe(listed[0]! + 1);
    const again = (await lines({ scenarioId: '7', propertyList: '[]', lan: 'en-US' })).at(-1)!.data.taskIds as number[];
    // Asking again for the same scene stores new tasks, so ids handed out earlier are not reused.
    expect(again[0]).toBeGreaterThan(listed[2]!);
  });

  // The list shows the café's values in the interface's language; the one sent back is read as the English it
  // stands for, and the task names it in the interface's words again.
  it.each([
    ['de-DE', ['Heiße Schokolade', 'In Eile'], '1. Bestelle heiße Schokolade und sag, welche Größe du möchtest\n2. Sag der Barista, dass du es eilig hast'],
    ['es-ES', ['Chocolate caliente', 'Con prisa'], '1. Pide chocolate caliente y di qué tamaño quieres\n2. Dile al barista que tienes prisa'],
    ['zh-CN', ['热巧克力', '赶时间'], '1. 点 a hot chocolate，并说出你要的杯型\n2. 告诉咖啡师你赶时间'],
  ])('in %s, writes the café tasks for the values as shown and words them in the interface language', async (lan, values, content) => {
    // The header's language decides the wording here, although the payload says en-US.
    const got = (await lines({ scenarioId: '2', propertyList: JSON.stringify(values), lan: 'en-US' }, lan)).at(-1)!;
    expect(got.data.content).toBe(content);
    await app.ready();
    const kept = app.orlavi.db.prepare('SELECT goal FROM scene_listed_task WHERE task_id = ?').get(got.data.taskIds[0]) as { goal: string };
    // The stored goal stays English whatever the learner saw, because turns are judged against the
    // English text.
    expect(kept.goal).toBe('Order a hot chocolate and say what size you want');
  });

  it('ends the stream without lines on the failure switch', async () => {
    // Must be set before the request, since the handler reads it right after opening the stream
    // and ends there, before any task is built or stored.
    app.orlavi.switches.set('sceneSetup.taskFail', true);
    expect(await lines({ scenarioId: String(readySceneIds.cafe), propertyList: '[]' })).toEqual([]);
  });

  it('serves the drawn pictures, the music loop as MP3 and the narrator role', async () => {
    const img = await app.inject({ method: 'GET', url: `${P.introImage}/2.svg` });
    expect([img.statusCode, img.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // The file parameter spans one path segment and accepts only a digit from 1 to 9 followed by
    // ".svg", so a climbing path finds no picture.
    expect((await app.inject({ method: 'GET', url: `${P.introImage}/../x` })).statusCode).toBe(404);
    const mp3 = await app.inject({ method: 'GET', url: P.introMusic });
    expect(mp3.headers['content-type']).toBe('audio/mpeg');
    // An MPEG frame sync at the start, about 20 s at 48 kbit/s.
    expect(mp3.rawPayload[0]).toBe(0xff);
    // 48 kbit/s for 20 s is 960,000 bits, or 120,000 bytes; the floor leaves room for encoder
    // differences.
    expect(mp3.rawPayload.length).toBeGreaterThan(100_000);
    const role = (await app.inject({ method: 'GET', url: `/SoleRole/getSoleRole?soleRoleId=${narratorRoleId}&superLanguage=en-US`, headers })).json();
    expect(role.data.roleName).toBe('Narrator');
    app.orlavi.switches.set('sceneSetup.narratorFail', true);
    expect((await app.inject({ method: 'GET', url: `/SoleRole/getSoleRole?soleRoleId=${narratorRoleId}`, headers })).json().code).not.toBe(0);
  });
});
