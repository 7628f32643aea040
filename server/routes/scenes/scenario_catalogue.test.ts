// The scene catalogue of the local back end: categories, scenes per practice
// language, and the learner's saved custom scenes.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { customSceneCategoryId, saveCustomScene, ScenarioPaths as P } from './scenario_catalogue.ts';
import { roleCatalogue } from '../chat/role_settings.ts';
import { storeListedTasks } from '../../lib/judging/scene_tasks.ts';
import { openSceneSession } from './scene_results.ts';

/**
 * Checks the scene catalogue by combining two ways in: requests through the app, and direct writes
 * to its database for states that would otherwise take a whole chat to reach. Rows are written for
 * user 7 or 8, and the lists are then fetched as either learner to show what belongs to whom. The
 * app is rebuilt with an empty in-memory database before each test, so expected counts start from
 * the built-in scenes alone.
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
 * User 7 is the default learner; tests pass 8 where they need somebody else's view.
 */
const auth = (user = 7) => ({ authorization: issueTokens(env, user).authorization, 'x-app-lan': 'en-US' });
const get = async (url: string, user = 7) => (await app.inject({ method: 'GET', url, headers: auth(user) })).json();
const post = async (url: string, payload: object, user = 7) => (await app.inject({ method: 'POST', url, payload, headers: auth(user) })).json();

describe('scene catalogue', () => {
  it('lists five categories, and the custom one once the learner saved a scene', async () => {
    expect((await get(P.categoryList)).data).toHaveLength(5);
    // Direct database calls do not start the app as an injected request does, so readiness is
    // awaited before the table is touched.
    await app.ready();
    saveCustomScene(app.orlavi.db, 7, 'en-US', { name: 'Lost keys', desc: 'I lost my keys', userDesc: 'me', aiDesc: 'a locksmith' });
    const ids = (await get(P.categoryList)).data.map((c: { id: number }) => c.id);
    expect(ids).toContain(customSceneCategoryId);
    // The extra category depends on the asking user's own saved rows, so user 8 still gets the
    // five built-in ones.
    expect((await get(P.categoryList, 8)).data).toHaveLength(5);
  });

  it("badges a scene with the learner's own best result only once they finished it there", async () => {
    // Category 1 holds the seeds with keys 1, 2 and 3 in that order, so index 1 is the coffee
    // scene. For en-US its id is 0 * 1000 + 2 = 2.
    const coffee = async (user = 7) => (await get(`${P.list}?categoryId=1&lan=en-US&currentPage=1&pageSize=400`, user)).data.list[1] as { id: number; historyLevel: string };
    const before = await coffee();
    expect(before.historyLevel).toBe('');
    const db = app.orlavi.db;
    // Ties a task to the coffee scene's id. The list route finds a badge's scene through the
    // task's scenarioId, so a session without such a task could not badge this card.
    const [taskId] = storeListedTasks(db, before.id, [{ goal: 'Order a drink', expects: { words: ['coffee'], minWords: 2, model: 'A coffee, please.' } }]);
    // Puts a session straight into the wanted state instead of playing the chat. The session must
    // be opened first, because the UPDATE changes nothing when the row does not exist.
    const finish = (sessionId: string, completed: number) => {
      openSceneSession(db, sessionId, 7);
      db.prepare('UPDATE scene_session SET task_id = ?, completed = ? WHERE session_id = ?').run(taskId, completed, sessionId);
    };
    // A session with the right task that is still open must leave the badge empty.
    finish('s_open', 0);
    expect((await coffee()).historyLevel).toBe('');
    finish('s_done', 1);
    // The roles are swapped here: the list of levels is searched for the badge, so any one of the
    // three will do.
    expect(['great', 'excellent', 'amazing']).toContain((await coffee()).historyLevel);
    expect((await coffee(8)).historyLevel).toBe('');
  });

  it('gives every kind of scene card, with ids and lines of the practice language', async () => {
    const en = (await get(`${P.list}?categoryId=1&lan=en-US&currentPage=1&pageSize=400`)).data.list;
    const fr = (await get(`${P.list}?categoryId=1&lan=fr-FR&currentPage=1&pageSize=400`)).data.list;
    // The route sends type 2 as a number but 1 and 3 as strings; String() evens them out before
    // comparing.
    expect(en.map((s: { scenarioType: unknown }) => String(s.scenarioType))).toEqual(['1', '2', '3']);
    expect(en[1].property.length).toBeGreaterThan(0);
    expect(en[1].introduce.graphicList.length).toBeGreaterThan(0);
    expect(en[0].coverImg).toMatch(/^http.*\.svg$/);
    // The ids differ by the language's thousand: 2 for en-US and 1002 for fr-FR.
    expect(fr[1].id).not.toBe(en[1].id);
    // The card's line and the narration are the reader's language whatever the practice language.
    expect(fr[1].title).toBe(en[1].title);
    expect(fr[1].introduce.graphicList).toEqual(en[1].introduce.graphicList);
  });

  it('every scene\u2019s tutor speaks the practice language: English scenes, the own-scene card and saved scenes too', async () => {
    await app.ready();
    // Saved scenes are listed by exact practice language, so one is stored for en-US and one for
    // fr-FR. For en-GB and ja-JP the custom category comes back empty and adds no checks.
    saveCustomScene(app.orlavi.db, 7, 'en-US', { name: 'Lost keys', desc: 'I lost my keys', userDesc: 'me', aiDesc: 'a locksmith' });
    saveCustomScene(app.orlavi.db, 7, 'fr-FR', { name: 'Clés', desc: 'J’ai perdu mes clés', userDesc: 'moi', aiDesc: 'un serrurier' });
    // A role id missing from the catalogue gives undefined, which is in no allowed list, so an
    // unknown tutor fails the test too.
    const lanOf = (id: number) => roleCatalogue.find((r) => r.soleRoleId === id)?.lan;
    // practice language → the languages its tutors may speak
    const cases: Array<[string, string[]]> = [
      ['en-US', ['en-US']],
      ['en-GB', ['en-GB']],
      ['fr-FR', ['fr-FR']],
      ['ja-JP', ['ja-JP']],
    ];
    for (const [practice, allowed] of cases) {
      for (const categoryId of [1, 2, 3, 4, 5, customSceneCategoryId]) {
        // en-GB has no scenes of its own and gets the English ones, but its tutors are still
        // chosen by exact language first. That is why en-US is not accepted for it.
        const list = (await get(`${P.list}?categoryId=${categoryId}&lan=${practice}&currentPage=1&pageSize=400`)).data.list as { name: string; roleId: number }[];
        // The second argument names the language and scene in a failure, which the loops would
        // otherwise hide.
        for (const scene of list) expect(allowed, `${practice} ${scene.name}`).toContain(lanOf(scene.roleId));
      }
    }
  });

  it('deletes only the learner\u2019s own saved scenes', async () => {
    await app.ready();
    const mine = saveCustomScene(app.orlavi.db, 7, 'en-US', { name: 'A', desc: 'a', userDesc: 'u', aiDesc: 'ai' });
    const theirs = saveCustomScene(app.orlavi.db, 8, 'en-US', { name: 'B', desc: 'b', userDesc: 'u', aiDesc: 'ai' });
    const listOf = async (user: number) => (await get(`${P.list}?categoryId=${customSceneCategoryId}&lan=en-US`, user)).data.list;
    // The id used for deleting is customScene.dataId, not the card's id, which is 90000 higher:
    // row 1 is shown as card 90001.
    expect((await listOf(7))[0].customScene.dataId).toBe(mine);
    // Sends both ids as user 7. The DELETE also matches on user_id, so the other learner's id
    // removes nothing, and the answer is still code 0.
    expect((await post(P.deleteRecord, { ids: `${mine},${theirs}` })).code).toBe(0);
    expect(await listOf(7)).toEqual([]);
    expect(await listOf(8)).toHaveLength(1);
    // An empty id list is refused before any delete runs.
    expect((await post(P.deleteRecord, { ids: '' })).code).not.toBe(0);
  });

  it('lists the scenes a test gives for a category, up to the page size, after the given delay', async () => {
    await app.ready();
    // 450 records exceed the page limit of 400, so a cut list and an uncut total can be told
    // apart.
    const given = Array.from({ length: 450 }, (_, i) => ({ id: 50_000 + i, scenarioType: 2, name: `Scene ${i}` }));
    // The switch is keyed by category id as a string, and its records are returned as given,
    // without being built from the seeds.
    app.orlavi.switches.set('scenario.scenes', { '2': given });
    app.orlavi.switches.set('scenario.listDelayMs', 120);
    const t0 = Date.now();
    const page = (await get(`${P.list}?categoryId=2&lan=en-US&currentPage=1&pageSize=400`)).data;
    // The floor is 100 ms for a delay of 120 ms, which leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(100);
    expect(page.list).toHaveLength(400);
    // The total is counted before the page is cut, so it stays 450 while the list holds 400.
    expect(page.total).toBe(450);
    // Other categories keep their own scenes.
    expect((await get(`${P.list}?categoryId=1&lan=en-US`)).data.list).toHaveLength(3);
  });
});
