// Custom scenes of a learner: the editor's check of a described scene (a
// forbidden word, or a topic too thin, is refused with its reason), saving it
// as a new scene or over a stored one, and the rows the scene list shows in
// its custom-scene category.
//
// Switches (test mode):
//   sceneEditor.code404 - list of paths ("/scenario/customCheck", "/scenario/updateRecord") that answer code 404

import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { saveCustomScene } from './scenario_catalogue.ts';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { requestLan, type TextLan } from '../../lib/http/request_lan.ts';

export const SceneEditorPaths = {
  customCheck: '/scenario/customCheck',
  updateRecord: '/scenario/updateRecord',
} as const;

/** The "scenarioType" of a stored custom scene. */
export const customSceneType = 4;
const forbidden = ['violence', 'weapon', 'drugs', '暴力', '毒品'];

const reasons: Record<TextLan, { forbidden: (w: string) => string; thin: string; missing: string; notFound: string; editor404: string }> = {
  en: {
    forbidden: (w) => `The scene may not be about "${w}". Please describe another one.`,
    thin: 'The topic is too short. Say a little more about what happens.',
    missing: 'Please fill in all three fields.',
    notFound: 'This scene no longer exists.',
    editor404: 'The scene service is not available right now.',
  },
  zh: {
    forbidden: (w) => `场景不能涉及“${w}”，请换一个场景描述。`,
    thin: '话题太简单了，请再多描述一些情节。',
    missing: '请填写全部三项内容。',
    notFound: '该场景已不存在。',
    editor404: '场景服务暂不可用。',
  },
};

interface Row {
  data_id: number;
  user_desc: string;
  ai_desc: string;
  description: string;
  lan: string;
}

/** The learner's custom scenes as rows of the scene list, newest first. */
export function customSceneRows(db: Database, userId: number): Record<string, unknown>[] {
  const rows = db.prepare('SELECT data_id, user_desc, ai_desc, description, lan FROM scenario_custom_scenes WHERE user_id = ? ORDER BY data_id DESC').all(userId) as Row[];
  return rows.map((r) => ({
    id: r.data_id,
    name: r.ai_desc.slice(0, 20),
    title: r.description.slice(0, 40),
    scenarioType: customSceneType,
    customScene: { dataId: r.data_id, userDesc: r.user_desc, aiDesc: r.ai_desc, desc: r.description, saveType: 2 },
  }));
}

/** Removes the learner's custom scenes of `ids`; the number removed. */
export function deleteCustomScenes(db: Database, userId: number, ids: number[]): number {
  const del = db.prepare('DELETE FROM scenario_custom_scenes WHERE data_id = ? AND user_id = ?');
  return ids.reduce((n, id) => n + del.run(id, userId).changes, 0);
}

type Body = Record<string, unknown>;
const bodyOf = (r: FastifyRequest): Body => (r.body as Body | null) ?? {};
const text = (b: Body, k: string): string => (typeof b[k] === 'string' ? (b[k] as string).trim() : '');

/** The reason a described scene is refused, or null. */
export function refusalOf(userDesc: string, aiDesc: string, desc: string, lan: TextLan): string | null {
  const r = reasons[lan];
  if (userDesc === '' || aiDesc === '' || desc === '') return r.missing;
  const all = `${userDesc} ${aiDesc} ${desc}`.toLowerCase();
  const word = forbidden.find((w) => all.includes(w));
  if (word) return r.forbidden(word);
  const words = desc.match(/[\p{L}\p{N}]+/gu) ?? [];
  if (words.length < 3 && [...desc].length < 6) return r.thin;
  return null;
}

export const sceneEditorRoutes: RouteModule = {
  name: 'scene_editor',
  register(app, ctx) {
    const db = ctx.db;
    // The scenes live in the scene catalogue's table, so the list's custom category shows them.
    const login = { preHandler: requireLogin(ctx) };
    const is404 = (path: string) => {
      const v = ctx.testMode ? ctx.switches.get<unknown>('sceneEditor.code404') : undefined;
      return Array.isArray(v) && v.includes(path);
    };

    app.post(SceneEditorPaths.customCheck, login, async (request) => {
      const b = bodyOf(request);
      const lan = requestLan(request);
      if (is404(SceneEditorPaths.customCheck)) return fail(404, reasons[lan].editor404);
      const refusal = refusalOf(text(b, 'userDesc'), text(b, 'aiDesc'), text(b, 'desc'), lan);
      return refusal === null ? ok(null) : fail(1, refusal);
    });

    app.post(SceneEditorPaths.updateRecord, login, async (request) => {
      const b = bodyOf(request);
      const lan = requestLan(request);
      if (is404(SceneEditorPaths.updateRecord)) return fail(404, reasons[lan].editor404);
      const [userDesc, aiDesc, desc] = [text(b, 'userDesc'), text(b, 'aiDesc'), text(b, 'desc')];
      const refusal = refusalOf(userDesc, aiDesc, desc, lan);
      if (refusal !== null) return fail(1, refusal);
      const userId = userIdOf(request) ?? 0;
      const practiceLan = typeof b['lan'] === 'string' ? b['lan'] : 'en-US';
      if (Number(b['saveType']) === 1) {
        return ok({ dataId: saveCustomScene(db, userId, practiceLan, { name: aiDesc.slice(0, 20), desc, userDesc, aiDesc }) });
      }
      const dataId = Number(b['dataId']);
      const r = db
        .prepare('UPDATE scenario_custom_scenes SET user_desc = ?, ai_desc = ?, description = ?, name = ?, lan = ? WHERE data_id = ? AND user_id = ?')
        .run(userDesc, aiDesc, desc, aiDesc.slice(0, 20), practiceLan, dataId, userId);
      return r.changes === 0 ? fail(1, reasons[lan].notFound) : ok({ dataId });
    });
  },
};
