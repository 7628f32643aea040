// Conversation scenes: the categories of ready-made scenes the chat room's
// picker shows (one of them today's topic) and the scenes a learner makes
// and deletes, kept per learner. A conversation started in a scene opens
// with a line that names it.
//
// Switches (test mode):
//   scenes.fail - list of paths ("/session/scene", "/session/createScene", "/session/deleteScene") that answer code 1

import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { requestLan, requestLanguage, say, type TextLan, type Texts } from '../../lib/http/request_lan.ts';
import type { InterfaceLanguage } from '../../lib/texts/interface_languages.ts';
import { localize } from '../../lib/texts/server_texts.ts';

export const ScenePaths = {
  list: '/session/scene',
  create: '/session/createScene',
  delete: '/session/deleteScene',
} as const;

/** "typeId" of the scenes a learner made; they alone can be deleted. */
export const learnerSceneType = 0;
/** Ids of learner scenes start here, above every ready-made one. */
const learnerSceneBase = 90_000;
/** The category that is today's topic. */
export const todayTopicIndex = 1;

// Icons are emoji with a plain-text form, which every phone and the fonts of a bare test machine draw.
interface ReadyScene {
  sceneId: number;
  icon: string;
  label1: Texts;
  label2: Texts;
}

const scene = (sceneId: number, icon: string, l1: [string, string], l2: [string, string]): ReadyScene => ({
  sceneId,
  icon,
  label1: { en: l1[0], zh: l1[1] },
  label2: { en: l2[0], zh: l2[1] },
});

const categories: { type: Texts; scenes: ReadyScene[] }[] = [
  {
    type: { en: 'Daily life', zh: '日常生活' },
    scenes: [
      scene(2001, '☕', ['Café', '咖啡馆'], ['Ordering coffee', '点一杯咖啡']),
      scene(2007, '⚽', ['With friends', '和朋友'], ['Weekend plans', '周末计划']),
      scene(2008, '✂', ['Salon', '理发店'], ['Getting a haircut', '剪头发']),
      scene(2009, '♨', ['Home', '家里'], ['Cooking dinner together', '一起做晚饭']),
    ],
  },
  {
    type: { en: "Today's topic", zh: '今日话题' },
    scenes: [
      scene(2006, '★', ['Films', '电影'], ['Talking about films', '聊聊电影']),
      scene(2010, '☀', ['Weather', '天气'], ['Small talk about the weather', '聊聊天气']),
      scene(2011, '✍', ['Books', '书籍'], ['A book you loved', '一本你喜欢的书']),
    ],
  },
  {
    type: { en: 'Travel', zh: '旅行' },
    scenes: [
      scene(2003, '☞', ['Street', '街头'], ['Asking for directions', '问路']),
      scene(2005, '⌂', ['Hotel', '酒店'], ['Booking a hotel', '预订酒店']),
      scene(2012, '✈', ['Airport', '机场'], ['Checking in for a flight', '办理登机']),
      scene(2013, '⚓', ['Harbour', '码头'], ['Taking a ferry', '坐渡轮']),
    ],
  },
  {
    type: { en: 'Work', zh: '工作' },
    scenes: [
      scene(2002, '✎', ['Interview', '面试'], ['A job interview', '一场求职面试']),
      scene(2004, '⚕', ['Clinic', '诊所'], ['At the doctor', '看医生']),
      scene(2014, '☎', ['Office', '办公室'], ['A call with a client', '和客户通电话']),
    ],
  },
];

const myScenesTitle: Texts = { en: 'My scenes', zh: '我的场景' };

/** The picker's texts in English, for the completeness check of the texts table. */
export function scenePickerEnglish(): string[] {
  return [...new Set([myScenesTitle.en, 'Scenes could not be loaded', ...categories.flatMap((c) => [c.type.en, ...c.scenes.flatMap((s) => [s.label1.en, s.label2.en])])])];
}
const myScenesIcon = '✦';

interface LearnerSceneRow {
  scene_id: number;
  label: string;
  description: string;
}

function learnerScenes(db: Database, userId: number): LearnerSceneRow[] {
  return db.prepare('SELECT scene_id, label, description FROM learner_scene WHERE user_id = ? ORDER BY scene_id DESC').all(userId) as LearnerSceneRow[];
}

/** The picker's categories in `lan`; the learner's own scenes last, when there are any. */
export function sceneCategories(db: Database, userId: number | null, lanIn: TextLan | InterfaceLanguage): Record<string, unknown>[] {
  const lan: InterfaceLanguage = lanIn === 'zh' ? 'zh-CN' : lanIn === 'en' ? 'en-US' : lanIn;
  const pick = (x: Texts) => localize(x.en, x.zh, lan);
  const out: Record<string, unknown>[] = categories.map((c) => ({
    type: pick(c.type),
    list: c.scenes.map((s) => ({ sceneId: s.sceneId, icon: s.icon, label1: pick(s.label1), label2: pick(s.label2), typeId: 1 })),
  }));
  const own = userId === null ? [] : learnerScenes(db, userId);
  if (own.length > 0) {
    out.push({
      type: pick(myScenesTitle),
      list: own.map((r) => ({ sceneId: r.scene_id, icon: myScenesIcon, label1: r.label, label2: r.description, typeId: learnerSceneType })),
    });
  }
  return out;
}

/**
 * The first line of a conversation started in scene `sceneId` by `userId` (0
 * without a login); none for no known scene, and none for another learner's
 * own scene (its title is theirs).
 */
export function sceneOpening(db: Database, sceneId: number, userId: number): string | null {
  const ready = categories.flatMap((c) => c.scenes).find((s) => s.sceneId === sceneId);
  if (ready) return `Let's practise: ${ready.label2.en}. I'll start — ready when you are!`;
  if (sceneId <= learnerSceneBase || userId <= 0) return null;
  const own = db.prepare('SELECT label FROM learner_scene WHERE scene_id = ? AND user_id = ?').get(sceneId, userId) as { label: string } | undefined;
  return own ? `Your scene "${own.label}" starts now. I'll play my part — go ahead!` : null;
}

function failing(ctx: RouteContext, path: string): boolean {
  if (!ctx.testMode) return false;
  const v = ctx.switches.get<unknown>('scenes.fail');
  return Array.isArray(v) && v.includes(path);
}

const bodyOf = (request: FastifyRequest): Record<string, unknown> => (request.body as Record<string, unknown> | null) ?? {};

export const sceneRoutes: RouteModule = {
  name: 'scenes',
  migrations: [
    {
      id: 'scenes_001',
      up: `CREATE TABLE learner_scene (
        scene_id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        label TEXT NOT NULL,
        description TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX learner_scene_user ON learner_scene (user_id)`,
    },
  ],
  register(app, ctx) {
    const db = ctx.db;
    if (ctx.testMode) ctx.onReset(() => void db.exec('DELETE FROM learner_scene;'));
    const login = { preHandler: requireLogin(ctx) };
    const insert = db.prepare(
      'INSERT INTO learner_scene (scene_id, user_id, label, description, created_at) VALUES ((SELECT MAX(? , COALESCE(MAX(scene_id), 0)) + 1 FROM learner_scene), ?, ?, ?, ?)',
    );
    const remove = db.prepare('DELETE FROM learner_scene WHERE scene_id = ? AND user_id = ?');

    app.post(ScenePaths.list, login, async (request) => {
      if (failing(ctx, ScenePaths.list)) return fail(1, say(request, { zh: '场景加载失败', en: 'Scenes could not be loaded' }));
      return ok({ list: sceneCategories(db, userIdOf(request) ?? null, requestLanguage(request)), todayTopicIndex });
    });

    app.post(ScenePaths.create, login, async (request) => {
      const body = bodyOf(request);
      const label = typeof body['label'] === 'string' ? body['label'] : '';
      const desc = typeof body['desc'] === 'string' ? body['desc'] : '';
      const zh = requestLan(request) === 'zh';
      if (label.trim() === '') return fail(1001, say(request, { zh: '请输入场景标题', en: 'Please enter a title for the scene' }));
      if ([...label].length > 8) return fail(1001, zh ? '标题最多8个字' : 'The title has at most 8 characters');
      if (desc.length > 2000) return fail(1001, zh ? '描述太长' : 'The description is too long');
      if (failing(ctx, ScenePaths.create)) return fail(1, zh ? '创建失败' : 'The scene could not be created');
      const r = insert.run(learnerSceneBase, userIdOf(request) ?? 0, label, desc, Date.now());
      return ok({ sceneId: Number(r.lastInsertRowid) });
    });

    app.post(ScenePaths.delete, login, async (request) => {
      const raw = bodyOf(request)['sceneId'];
      const id = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
      const zh = requestLan(request) === 'zh';
      if (!Number.isSafeInteger(id)) return fail(1001, zh ? 'sceneId格式错误' : 'sceneId is not a number');
      if (failing(ctx, ScenePaths.delete)) return fail(1, zh ? '删除失败' : 'Delete failed');
      // Only the learner's own scenes go; anything else is not theirs to delete.
      const r = remove.run(id, userIdOf(request) ?? 0);
      if (r.changes === 0) return fail(1002, zh ? '场景不存在' : 'No such scene');
      return ok(null);
    });
  },
};
