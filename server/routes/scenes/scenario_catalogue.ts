// The scene catalogue: categories, the scenes of a category in a practice
// language (every kind of scene card: a new custom scene, scenes with a task
// setup, a scene that opens its chat at once, the learner's saved custom
// scenes), and deleting saved custom scenes. Texts follow the request's
// language; the narration too, the ids and tutors follow the practice language asked for.
//
// Saved custom scenes live in `scenario_custom_scenes`; `saveCustomScene` is how the
// custom scene editor's routes add one.
//
// Switches (test mode):
//   scenario.categoryFail - "/scenario/categoryList" answers a failure
//   scenario.listFail     - "/scenario/list" answers a failure
//   scenario.deleteFail   - "/scenario/deleteRecord" answers a failure
//   scenario.listDelayMs  - "/scenario/list" answers after this many milliseconds
//   scenario.scenes       - {categoryId: scene records} listed in place of that category's own scenes

import type { RouteModule } from '../../lib/context.ts';
import type { Db } from '../../lib/store/db.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { INTERFACE_LANGUAGES, requestLanguage, type InterfaceLanguage, type TextLan } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import { roleCatalogue } from '../chat/role_settings.ts';
import { taskSetOf } from '../../lib/judging/scene_tasks.ts';
import { sceneLevelsOf } from './scene_results.ts';

export const ScenarioPaths = {
  categoryList: '/scenario/categoryList',
  list: '/scenario/list',
  deleteRecord: '/scenario/deleteRecord',
} as const;

export const customSceneCategoryId = 6666666;

type T = Record<TextLan, string>;
const t = (en: string, zh: string): T => ({ en, zh });

const categories: { id: number; name: T }[] = [
  { id: 1, name: t('Daily life', '日常生活') },
  { id: 2, name: t('Travel', '出行旅游') },
  { id: 3, name: t('Work', '职场') },
  { id: 4, name: t('Social', '社交') },
  { id: 5, name: t('Campus', '校园') },
];

/** The practice languages with scenes of their own; any other reads the English ones. */
const practiceLanguages = ['en-US', 'fr-FR', 'es-ES', 'de-DE', 'ja-JP'];
const lanIndex = (lan: string) => Math.max(0, practiceLanguages.indexOf(lan));

/** A ready-made scene's id in a practice language: the language's thousand plus the scene's key. */
export const catalogueSceneId = (practice: string, key: number): number => lanIndex(practice) * 1000 + key;
/** The key of a ready-made scene's id (the scene it is in every practice language). */
export const catalogueSceneKey = (id: number): number => id % 1000;

interface SceneSeed {
  key: number;
  categoryId: number;
  scenarioType: string;
  name: T;
  /** The place and the level, shown as "Café · Beginner" (or one line). */
  label: T[];
  title: T;
  cover: string;
  properties?: { key: T; values: T[]; free?: boolean }[];
  intro?: T[];
}

const seeds: SceneSeed[] = [
  { key: 1, categoryId: 1, scenarioType: '1', name: t('My own scene', '自定义场景'), label: [t('Describe any situation', '描述任何情景')], title: t('Make up a scene of your own', '创建你自己的场景'), cover: 'scene_custom' },
  {
    key: 2, categoryId: 1, scenarioType: '2', name: t('Ordering coffee', '点咖啡'), label: [t('Café', '咖啡馆'), t('Beginner', '入门')], title: t('Order a drink and a snack at a busy café.', '在繁忙的咖啡馆点一杯饮品和小吃。'), cover: 'scene_coffee',
    properties: [
      { key: t('Drink', '饮品'), values: [t('Latte', '拿铁'), t('Tea', '茶'), t('Hot chocolate', '热巧克力')], free: true },
      { key: t('Mood', '心情'), values: [t('Relaxed', '轻松'), t('In a hurry', '赶时间')] },
    ],
    intro: [t('It is Monday morning and the café is full.', '星期一早上，咖啡馆里坐满了人。'), t('The barista smiles and waits for your order.', '咖啡师微笑着等你点单。')],
  },
  { key: 3, categoryId: 1, scenarioType: '3', name: t('Shopping for clothes', '买衣服'), label: [t('Shop', '商店'), t('Beginner', '入门')], title: t('Find a jacket in your size.', '找一件合身的夹克。'), cover: 'scene_shopping' },
  {
    key: 4, categoryId: 2, scenarioType: '2', name: t('Checking in at a hotel', '酒店入住'), label: [t('Hotel', '酒店'), t('Elementary', '初级')], title: t('Your booking, breakfast and a late check-out.', '预订、早餐和延迟退房。'), cover: 'scene_hotel',
    properties: [{ key: t('Room', '房型'), values: [t('Single', '单人间'), t('Double', '双人间')] }],
    intro: [t('You arrive at the hotel after a long flight.', '长途飞行后，你来到了酒店。'), t('The receptionist looks up from the desk.', '前台接待员从桌前抬起头来。')],
  },
  { key: 5, categoryId: 2, scenarioType: '2', name: t('Asking the way', '问路'), label: [t('City', '城市'), t('Beginner', '入门')], title: t('Find your way in a new city.', '在陌生的城市找路。'), cover: 'scene_directions', properties: [] },
  { key: 6, categoryId: 2, scenarioType: '3', name: t('At the airport', '机场值机'), label: [t('Airport', '机场'), t('Elementary', '初级')], title: t('Check in and drop your bag.', '办理值机和托运。'), cover: 'scene_airport' },
  {
    key: 7, categoryId: 3, scenarioType: '2', name: t('A job interview', '求职面试'), label: [t('Office', '办公室'), t('Intermediate', '中级')], title: t('Answer the first questions of an interview.', '回答面试的第一批问题。'), cover: 'scene_interview',
    properties: [{ key: t('Position', '职位'), values: [t('Designer', '设计师'), t('Engineer', '工程师'), t('Teacher', '老师')], free: true }],
  },
  { key: 8, categoryId: 3, scenarioType: '3', name: t('A team meeting', '团队会议'), label: [t('Office', '办公室'), t('Intermediate', '中级')], title: t('Share your weekly progress.', '分享你的每周进展。'), cover: 'scene_meeting' },
  { key: 9, categoryId: 4, scenarioType: '2', name: t('Meeting a new friend', '认识新朋友'), label: [t('Party', '聚会'), t('Beginner', '入门')], title: t('Introduce yourself and find common ground.', '介绍自己，找到共同话题。'), cover: 'scene_friends', properties: [] },
  { key: 10, categoryId: 5, scenarioType: '2', name: t('Talking to a professor', '与教授交谈'), label: [t('Campus', '校园'), t('Intermediate', '中级')], title: t('Ask for an extension on your essay.', '申请论文延期。'), cover: 'scene_campus', properties: [{ key: t('Subject', '科目'), values: [t('History', '历史'), t('Biology', '生物')] }] },
];

/** The practice languages with scenes of their own and the categories, for the check that every seeded id names one thing. */
/** A catalogue scene's name and line in the reader's language, by its key; null for a key it does not hold. */
export function catalogueSceneTexts(key: number, lan: InterfaceLanguage): { name: string; title: string } | null {
  const s = seeds.find((x) => x.key === key);
  return s ? { name: localize(s.name.en, s.name.zh, lan), title: localize(s.title.en, s.title.zh, lan) } : null;
}

export const cataloguePracticeLanguages = (): string[] => [...practiceLanguages];
export const catalogueCategoryIds = (): number[] => categories.map((c) => c.id);

/**
 * The tutor of a scene: a role that speaks the practice language (the n-th of them, so the scenes
 * of a category vary), else one of its language family (en-GB for en-US), else the home role.
 */
export function sceneTutorFor(practice: string, n: number): number {
  const same = roleCatalogue.filter((r) => r.lan === practice);
  const family = roleCatalogue.filter((r) => r.lan.split('-')[0] === practice.split('-')[0]);
  const pool = same.length > 0 ? same : family;
  return pool.length > 0 ? pool[Math.abs(n) % pool.length]!.soleRoleId : roleCatalogue[0]!.soleRoleId;
}

/** Every text of the catalogue in English, for the completeness check of the texts table. */
export function scenarioCatalogueEnglish(): string[] {
  const out = new Set<string>(['My scenes', 'My scene', 'The scene categories could not be loaded', 'The scenes could not be loaded', 'The scene could not be deleted']);
  for (const c of categories) out.add(c.name.en);
  for (const s of seeds) {
    for (const x of [s.name, ...s.label, s.title, ...(s.intro ?? [])]) out.add(x.en);
    for (const p of s.properties ?? []) for (const x of [p.key, ...p.values]) out.add(x.en);
  }
  return [...out];
}

/**
 * A chosen property value in English, as the scene's tasks are written: the
 * list shows the values in the interface's language and the app sends the
 * chosen one back as shown. A value typed by the learner stays as it is.
 */
export function propertyValueInEnglish(value: string): string {
  const v = value.trim();
  for (const s of seeds)
    for (const p of s.properties ?? [])
      for (const x of p.values) if (x.en === v || x.zh === v || INTERFACE_LANGUAGES.some((l) => localize(x.en, x.zh, l) === v)) return x.en;
  return value;
}

interface CustomSceneRow {
  data_id: number;
  name: string;
  description: string;
  user_desc: string;
  ai_desc: string;
  save_type: number;
}

/** Adds a learner's saved custom scene; returns its "dataId". */
export function saveCustomScene(db: Db, userId: number, lan: string, scene: { name: string; desc: string; userDesc: string; aiDesc: string; saveType?: number }): number {
  const r = db
    .prepare('INSERT INTO scenario_custom_scenes (user_id, lan, name, description, user_desc, ai_desc, save_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(userId, lan, scene.name, scene.desc, scene.userDesc, scene.aiDesc, scene.saveType ?? 2, Date.now());
  return Number(r.lastInsertRowid);
}

export const scenarioCatalogueRoutes: RouteModule = {
  name: 'scenario_catalogue',
  migrations: [
    {
      id: 'scenario_catalogue_001',
      up: `CREATE TABLE scenario_custom_scenes (
        data_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        lan TEXT NOT NULL,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        user_desc TEXT NOT NULL,
        ai_desc TEXT NOT NULL,
        save_type INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      )`,
    },
  ],
  register(app, ctx) {
    const db = ctx.db;
    if (ctx.testMode) ctx.onReset(() => void db.exec('DELETE FROM scenario_custom_scenes;'));
    const login = { preHandler: requireLogin(ctx) };
    const origin = () => ctx.publicOrigin();
    const picture = (name: string) => `${origin()}/assets/images/learning/${name}.svg`;
    const countCustom = db.prepare<[number]>('SELECT COUNT(*) AS n FROM scenario_custom_scenes WHERE user_id = ?');
    const customOf = db.prepare<[number, string]>(
      'SELECT data_id, name, description, user_desc, ai_desc, save_type FROM scenario_custom_scenes WHERE user_id = ? AND lan = ? ORDER BY data_id DESC',
    );
    const on = (name: string) => ctx.testMode && ctx.switches.get<unknown>(name) != null && ctx.switches.get<unknown>(name) !== false;

    app.get(ScenarioPaths.categoryList, login, async (request) => {
      const lan = requestLanguage(request);
      if (on('scenario.categoryFail')) return fail(1, localize('The scene categories could not be loaded', '场景分类加载失败', lan));
      const list = categories.map((c) => ({ id: c.id, name: localize(c.name.en, c.name.zh, lan) }));
      if (((countCustom.get(userIdOf(request) ?? 0) as { n: number } | undefined)?.n ?? 0) > 0) list.push({ id: customSceneCategoryId, name: localize('My scenes', '我的场景', lan) });
      return ok(list);
    });

    app.get(ScenarioPaths.list, login, async (request) => {
      const q = (request.query as Record<string, unknown>) ?? {};
      const lan = requestLanguage(request);
      const pick = (x: T) => localize(x.en, x.zh, lan);
      const delay = ctx.testMode ? Number(ctx.switches.get<unknown>('scenario.listDelayMs') ?? 0) : 0;
      if (delay > 0) await new Promise((r) => setTimeout(r, Math.min(delay, 30_000)));
      if (on('scenario.listFail')) return fail(1, localize('The scenes could not be loaded', '场景加载失败', lan));
      const categoryId = Number(q['categoryId']);
      const practice = typeof q['lan'] === 'string' && q['lan'] !== '' ? q['lan'] : 'en-US';
      const pageSize = Math.min(400, Math.max(1, Number(q['pageSize']) || 400));
      const given = ctx.testMode ? ctx.switches.get<Record<string, unknown>>('scenario.scenes')?.[String(categoryId)] : undefined;
      if (Array.isArray(given)) return ok({ list: given.slice(0, pageSize), total: given.length, currentPage: 1 });
      const offset = lanIndex(practice) * 1000;
      let list: Record<string, unknown>[];
      if (categoryId === customSceneCategoryId) {
        list = (customOf.all(userIdOf(request) ?? 0, practice) as CustomSceneRow[]).map((r) => ({
          id: 90_000 + r.data_id,
          scenarioType: 4,
          name: r.name,
          label: localize('My scene', '我的场景', lan),
          coverImg: picture('scene_custom'),
          historyLevel: '',
          title: r.description,
          roleId: sceneTutorFor(practice, r.data_id),
          bgImg: picture('scene_custom'),
          sceneId: 90_000 + r.data_id,
          customScene: { dataId: r.data_id, desc: r.description, userDesc: r.user_desc, aiDesc: r.ai_desc, saveType: r.save_type },
        }));
      } else {
        // The badge is the learner's own best result in that scene, none before they finished it.
        const levels = await sceneLevelsOf(db, userIdOf(request) ?? 0, (taskId) => taskSetOf(db, taskId)?.task.scenarioId);
        list = seeds
          .filter((s) => s.categoryId === categoryId)
          .map((s) => {
            const id = offset + s.key;
            return {
              id,
              scenarioType: s.scenarioType === '2' ? 2 : s.scenarioType,
              name: pick(s.name),
              label: s.label.map(pick).join(' · '),
              coverImg: picture(s.cover),
              historyLevel: levels.get(id) ?? '',
              // The card's line is the learner's own language; the practice language speaks in the scene.
              title: pick(s.title),
              roleId: sceneTutorFor(practice, s.key),
              bgImg: picture(s.cover),
              sceneId: id,
              ...(s.properties
                ? {
                    property: s.properties.map((p) => ({
                      scenarioKey: pick(p.key),
                      defaultValue: pick(p.values[0]!),
                      scenarioValues: p.values.map(pick),
                      isFreeInput: p.free ? '1' : '0',
                    })),
                  }
                : {}),
              // The narrator tells the scene in the learner's own language, the voice it is read in.
              ...(s.intro ? { introduce: { audioUrl: '', graphicList: s.intro.map((text) => ({ imgUrl: picture(s.cover), text: pick(text) })) } } : {}),
            };
          });
      }
      return ok({ list: list.slice(0, pageSize), total: list.length, currentPage: 1 });
    });

    app.post(ScenarioPaths.deleteRecord, login, async (request) => {
      const raw = (request.body as Record<string, unknown> | null)?.['ids'];
      if (typeof raw !== 'string' || raw.trim() === '') return fail(1, 'ids required');
      if (on('scenario.deleteFail')) return fail(1, localize('The scene could not be deleted', '删除失败', requestLanguage(request)));
      const ids = raw.split(',').map((s) => Number(s.trim())).filter((n) => Number.isInteger(n) && n > 0);
      const del = db.prepare('DELETE FROM scenario_custom_scenes WHERE user_id = ? AND data_id = ?');
      const user = userIdOf(request) ?? 0;
      db.transaction(() => ids.forEach((id) => del.run(user, id)))();
      return ok(null);
    });
  },
};
