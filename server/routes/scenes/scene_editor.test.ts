// Custom scenes on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { customSceneRows, deleteCustomScenes, SceneEditorPaths as P } from './scene_editor.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
/**
 * The token is signed for the given user, so the number alone picks the learner. The header
 * language picks the wording of refusals; the practice language travels separately, as "lan" in
 * the body.
 */
const post = (path: string, user: number, payload: Record<string, unknown>, lan = 'en-US') =>
  app.inject({ method: 'POST', url: path, headers: { authorization: issueTokens(env, user).authorization, 'x-app-lan': lan }, payload }).then((r) => r.json());

beforeEach(() => {
  // Each test gets an empty in-memory database. Without testMode the routes ignore the switch that
  // the last test sets.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const scene = { userDesc: 'a tourist', aiDesc: 'a city guide', desc: 'a walk through the old town at night' };

describe('custom scenes', () => {
  // "walk" fails because it is under both limits, one word of three and four characters of six;
  // reaching either limit would pass.
  it.each([
    ['a good scene', scene, 0, ''],
    ['a forbidden word', { ...scene, desc: 'a story about drugs in town' }, 1, 'drugs'],
    ['a topic too thin', { ...scene, desc: 'walk' }, 1, 'too short'],
  ])('checks %s', async (_, body, code, reason) => {
    const r = await post(P.customCheck, 7, body);
    expect(r.code).toBe(code);
    if (reason) expect(r.message).toContain(reason);
  });

  it('saves a new scene, changes the stored one, lists them for their learner and deletes them', async () => {
    // saveType 1 inserts a row whatever dataId holds; other values go to the UPDATE, which needs
    // the dataId.
    const a = await post(P.updateRecord, 7, { ...scene, saveType: 1, dataId: null, lan: 'fr-FR' });
    const b = await post(P.updateRecord, 7, { ...scene, desc: 'ordering food at a market stall', saveType: 1, dataId: null, lan: 'en-US' });
    expect([a.code, b.code]).toEqual([0, 0]);
    expect((await post(P.updateRecord, 7, { ...scene, aiDesc: 'a bus driver', saveType: 2, dataId: a.data.dataId, lan: 'en-US' })).code).toBe(0);
    // Another learner cannot change it.
    expect((await post(P.updateRecord, 8, { ...scene, saveType: 2, dataId: a.data.dataId })).code).toBe(1);
    // Rows come by descending dataId, so the later scene b leads although a was changed last. They
    // carry saveType 2 even for scenes saved with 1.
    const rows = customSceneRows(app.orlavi.db, 7);
    expect(rows.map((r) => r['customScene'])).toEqual([
      { dataId: b.data.dataId, userDesc: 'a tourist', aiDesc: 'a city guide', desc: 'ordering food at a market stall', saveType: 2 },
      { dataId: a.data.dataId, userDesc: 'a tourist', aiDesc: 'a bus driver', desc: scene.desc, saveType: 2 },
    ]);
    expect(rows.every((r) => r['scenarioType'] === 4)).toBe(true);
    expect(customSceneRows(app.orlavi.db, 8)).toEqual([]);
    // The foreign delete has to run first: once learner 7 has removed the rows, 0 would prove
    // nothing about ownership.
    expect(deleteCustomScenes(app.orlavi.db, 8, [a.data.dataId])).toBe(0);
    expect(deleteCustomScenes(app.orlavi.db, 7, [a.data.dataId, b.data.dataId])).toBe(2);
  });

  it('answers code 404 on the switch', async () => {
    app.orlavi.switches.set('sceneEditor.code404', [P.customCheck, P.updateRecord]);
    // The switch is consulted before the fields are checked, so even this valid scene gets 404.
    expect((await post(P.customCheck, 7, scene, 'zh-CN')).code).toBe(404);
    expect((await post(P.updateRecord, 7, { ...scene, saveType: 1 })).code).toBe(404);
  });
});
