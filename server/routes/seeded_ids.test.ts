// Every id the seeded catalogues hand out names one thing of its kind, and every id one
// seed names in another resolves to what it means.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { testEnv } from '../../src/net/net_test_kit';
import { issueTokens } from '../lib/accounts/jwt.ts';
import { firstListedTaskId, readySceneIds, sceneOpeningLine, sceneTasks, taskSetOf } from '../lib/judging/scene_tasks.ts';
import { catalogueCategoryIds, cataloguePracticeLanguages, catalogueSceneKey, ScenarioPaths } from './scenes/scenario_catalogue.ts';
import { practiceTabScenes } from './home/push_jumps.ts';
import { sceneCategories, sceneOpening } from './scenes/scenes.ts';
import { todayTopicSceneIds } from './home/home_data.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
beforeAll(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

/**
 * Returns the repeated occurrences, not the first one: [5, 7, 5] gives [5]. An empty result means
 * all ids differ, and a failure prints the offending ids.
 */
const duplicates = (ids: readonly number[]) => ids.filter((id, i) => ids.indexOf(id) !== i);

/** Every catalogue scene as the scene list sends it, in every practice language with scenes of its own. */
async function catalogueScenes(): Promise<{ lan: string; id: number }[]> {
  const out: { lan: string; id: number }[] = [];
  for (const lan of cataloguePracticeLanguages())
    for (const categoryId of catalogueCategoryIds()) {
      const r = await app.inject({ method: 'GET', url: `${ScenarioPaths.list}?categoryId=${categoryId}&lan=${lan}`, headers: { authorization: issueTokens(env, 7).authorization } });
      for (const s of (r.json() as { data: { list: { id: number; sceneId: number }[] } }).data.list) {
        // The list sends the id under two names; they must agree, or the checks on id below would
        // say nothing about sceneId.
        expect(s.sceneId).toBe(s.id);
        out.push({ lan, id: s.id });
      }
    }
  return out;
}

describe('seeded ids', () => {
  it('gives every practice scene, in every practice language, and every ready-made task scene an id of its own, below the learners’ scenes', async () => {
    const listed = await catalogueScenes();
    // Guards against an empty pass: with no scenes listed, the duplicate and range checks would
    // succeed without testing anything.
    expect(listed.length).toBeGreaterThan(cataloguePracticeLanguages().length);
    // Both kinds go into one list, so a catalogue scene sharing an id with a ready-made one counts
    // as a duplicate as well.
    const ids = [...listed.map((s) => s.id), ...Object.values(readySceneIds)];
    expect(duplicates(ids)).toEqual([]);
    expect(ids.filter((id) => id <= 0 || id >= 90_000)).toEqual([]);
  });

  it('opens each practice scene with its own partner line in every practice language, not a ready-made scene’s', async () => {
    // Looks the line up twice, by the listed id and by the key that id maps to. An id that landed
    // on some other scene would give a different line and be reported here.
    const wrong = (await catalogueScenes()).filter(({ id }) => sceneOpeningLine(id) !== sceneOpeningLine(catalogueSceneKey(id)));
    expect(wrong).toEqual([]);
  });

  it('resolves every ready-made task to its own scene and its siblings, each task id once and below the listed ones', () => {
    const ids = sceneTasks.map((t) => t.taskId);
    expect(duplicates(ids)).toEqual([]);
    expect(ids.every((id) => id < firstListedTaskId)).toBe(true);
    for (const t of sceneTasks) {
      expect(Object.values(readySceneIds)).toContain(t.scenarioId);
      // The set is found from the task id alone, so a task id resolving to the wrong scene shows
      // up in the two comparisons that follow.
      const set = taskSetOf(app.orlavi.db, t.taskId)!;
      expect(set.task).toEqual(t);
      // Compares the siblings' scene ids with a list of equal length filled with this task's
      // scene, so one stray sibling fails and the difference shows which.
      expect(set.all.map((x) => x.scenarioId)).toEqual(set.all.map(() => t.scenarioId));
    }
  });

  it('points the practice tab’s cards at scenes of the catalogue and the day’s topics at scenes of the picker, each picker scene once', async () => {
    // Cards are compared by catalogue key, not by listed id, as the same scene may be listed under
    // different ids per language. Object keys are strings, hence the Number conversion below.
    const keys = new Set((await catalogueScenes()).map((s) => catalogueSceneKey(s.id)));
    expect(Object.keys(practiceTabScenes).map(Number).filter((k) => !keys.has(k))).toEqual([]);
    const picker = sceneCategories(app.orlavi.db, null, 'en').flatMap((c) => (c['list'] as { sceneId: number }[]).map((s) => s.sceneId));
    expect(duplicates(picker)).toEqual([]);
    // A topic fails if the picker doesn't offer its scene, or if the scene is offered but has no
    // opening to start from.
    expect(todayTopicSceneIds().filter((id) => !picker.includes(id) || sceneOpening(app.orlavi.db, id, 0) === null)).toEqual([]);
  });
});
