// What push taps and in-app jumps ask of the back end: the click record, and
// the role, scene, lesson and course records fetched before a screen opens.
// A few believable records: unlocked roles (one with a digital-human
// configuration), a locked one, two scenes, a lesson and its course; every
// lesson of the lite-course seed.
//
// Switches (test mode):
//   liteCourse.lessonInfoMalformed - the lesson's "lessonId" comes as text

import { sceneRoles } from '../scenes/scene_chat.ts';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { requestLan, say, type InterfaceLanguage, type TextLan, requestLanguage } from '../../lib/http/request_lan.ts';
import { seedCourseMessage, seedLesson } from '../../lib/content/lite_course_seed.ts';
import { rolePackFields } from '../chat/role_packs.ts';
import { roleCatalogue, roleListEntry } from '../chat/role_settings.ts';
import { lessonTeachers } from '../lessons/lessons.ts';
import { practiceLanguageName } from '../../lib/texts/language_names.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import { catalogueSceneKey, catalogueSceneTexts } from '../scenes/scenario_catalogue.ts';

export const STORE_PUSH_CLICK_PATH = '/user/storePushClickEvent';
export const GET_SOLE_ROLE_PATH = '/SoleRole/getSoleRole';
export const SCENARIO_DETAIL_PATH = '/scenario/detail';
export const LESSON_INFO_PATH = '/liteCourse/lessonInfo';
export const COURSE_INFO_PATH = '/liteCourse/info';

const MAX_EXTRA = 4096;

type Json = Record<string, unknown>;

export const jumpRoles: Record<string, Json> = {
  '101': {
    soleRoleId: 101,
    roleName: 'Emma',
    shortName: 'Emma',
    introduction: 'A barista in London who loves small talk about weekends and films.',
    gender: 2,
    isUnlock: 2,
    spatialWalkId: 'sw_emma_01',
    spatialWalkConfig: { topMargin: 24, magnificationFactor: 1.2 },
    lan: { key: 'en-US', value: 'English' },
  },
  '102': {
    soleRoleId: 102,
    roleName: 'Leo',
    shortName: 'Leo',
    introduction: 'A travel guide in Sydney; ask him about trains, beaches and food.',
    gender: 1,
    isUnlock: 2,
    spatialWalkId: '',
    spatialWalkConfig: null,
    lan: { key: 'en-US', value: 'English' },
  },
  '201': {
    soleRoleId: 201,
    roleName: 'Professor Grant',
    shortName: 'Grant',
    introduction: 'An examiner who runs mock IELTS speaking tests.',
    gender: 1,
    isUnlock: 1,
    spatialWalkId: 'sw_grant_01',
    spatialWalkConfig: { topMargin: 10 },
    lan: { key: 'en-US', value: 'English' },
  },
};

/** A scene record as the scene list sends it: the scene screens read "id", "scenarioType", "name", "title" and the chat's "roleId" and "sceneId". */
const sceneRecord = (id: number, scenarioType: string, name: string, title: string, roleId: number): Json => ({
  id,
  scenarioType,
  name,
  label: '',
  title,
  historyLevel: '',
  roleId,
  sceneId: id,
});

/** A catalogue scene under another id, named in the reader's language as the scene list names it. */
function sceneAs(id: number, scenarioType: string, key: number, roleId: number, lan: InterfaceLanguage): Json {
  const texts = catalogueSceneTexts(key, lan)!;
  return sceneRecord(id, scenarioType, texts.name, texts.title, roleId);
}

/** The two scenes push taps open: the catalogue's café and hotel scenes. */
const scenes = (lan: InterfaceLanguage): Record<string, Json> => ({
  '301': sceneAs(301, '4', 2, 101, lan),
  '302': sceneAs(302, '3', 4, 102, lan),
});

/**
 * The learning tab's scene cards, by the key of the catalogue scene each one is: ready-made scenes
 * whose tasks are fetched as the chat opens. A card's id is that scene's id in the practice
 * language, so its tasks, opening line and result are the catalogue scene's.
 */
export const practiceTabScenes: Record<number, { roleId: number }> = {
  2: { roleId: 1001 },
  7: { roleId: 1003 },
  5: { roleId: 1002 },
};

function practiceTabScene(id: unknown, lan: InterfaceLanguage): Json | null {
  const n = Number(id);
  if (!Number.isInteger(n) || n <= 0 || n >= 10_000) return null;
  const key = catalogueSceneKey(n);
  const s = practiceTabScenes[key];
  return s ? sceneAs(n, '3', key, s.roleId, lan) : null;
}

/** What the push-jump lesson and its course say, by the English wording of the texts table. */
const jumpTexts = {
  lessonName: { en: 'Talking about your weekend', zh: '聊聊你的周末' },
  course: { en: 'Everyday conversations', zh: '日常对话' },
  lessonIntro: { en: 'Say what you did and ask back.', zh: '说说你做了什么，再反问对方。' },
  lessonTitle: { en: 'Your weekend', zh: '你的周末' },
  knowledge: { en: 'Past simple: went, saw, had', zh: '一般过去时：went, saw, had' },
  courseIntro: { en: 'Short lessons for daily small talk.', zh: '日常闲聊的短课。' },
} as const;

/** The English wordings of the push-jump lesson and course, for the completeness check of the texts table. */
export function jumpTextsEnglish(): string[] {
  return Object.values(jumpTexts).map((t) => t.en);
}

const lessons: Record<string, (lan: InterfaceLanguage) => Json> = {
  '5001': (lan) => ({
    title: localize(jumpTexts.lessonName.en, jumpTexts.lessonName.zh, lan),
    roleId: 101,
    unitId: 41,
    courseId: 7,
    lessonId: 5001,
    roleAvatar: '',
    courseTitle: localize(jumpTexts.course.en, jumpTexts.course.zh, lan),
    lessonIntro: localize(jumpTexts.lessonIntro.en, jumpTexts.lessonIntro.zh, lan),
    lessonTitle: localize(jumpTexts.lessonTitle.en, jumpTexts.lessonTitle.zh, lan),
    roleShortName: 'Emma',
    lessonKnowledge: localize(jumpTexts.knowledge.en, jumpTexts.knowledge.zh, lan),
    type: 1,
    messageId: '',
    lessonHandout: '',
    lessonIndex: '1-1',
  }),
};

/** Courses only push jumps name, answered by "/liteCourse/info" beside the lite-course seed, in the reader's language. */
export const jumpCourses: Record<string, (lan: InterfaceLanguage) => Json> = {
  '7': (lan) => ({
    id: 7,
    courseId: 7,
    title: localize(jumpTexts.course.en, jumpTexts.course.zh, lan),
    editorId: 101,
    lessonCount: 12,
    intro: localize(jumpTexts.courseIntro.en, jumpTexts.courseIntro.zh, lan),
  }),
};

function pick(table: Record<string, Json>, id: unknown): Json | null {
  return typeof id === 'string' || typeof id === 'number' ? (table[String(id)] ?? null) : null;
}

export const pushJumpRoutes: RouteModule = {
  name: 'push_jumps',
  migrations: [
    {
      id: 'push_jumps_001_click_events',
      up: `CREATE TABLE push_click_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        receive_time TEXT,
        click_time TEXT NOT NULL,
        extra TEXT NOT NULL,
        created_at INTEGER NOT NULL
      )`,
    },
  ],
  register(app, ctx) {
    const login = requireLogin(ctx);
    const sw = (name: string): unknown => (ctx.testMode ? ctx.switches.get(name) : undefined);
    const insert = ctx.db.prepare('INSERT INTO push_click_events (user_id, receive_time, click_time, extra, created_at) VALUES (?, ?, ?, ?, ?)');
    if (ctx.testMode) ctx.onReset(() => void ctx.db.exec('DELETE FROM push_click_events'));

    app.post<{ Body: Json }>(STORE_PUSH_CLICK_PATH, { preHandler: login }, async (request) => {
      const b = request.body ?? {};
      const receive = b['receive_time'] ?? null;
      const click = b['click_time'];
      const extra = b['extra'];
      if ((receive !== null && typeof receive !== 'string') || typeof click !== 'string' || typeof extra !== 'string' || extra.length > MAX_EXTRA) {
        return fail(1001, '参数错误');
      }
      insert.run(userIdOf(request)!, receive, click, extra, Date.now());
      return ok(null);
    });

    const lookups: [path: string, table: (lan: InterfaceLanguage) => Record<string, Json>, idParam: string, missing: string][] = [
      [GET_SOLE_ROLE_PATH, () => jumpRoles, 'soleRoleId', '角色不存在'],
      [SCENARIO_DETAIL_PATH, scenes, 'scenarioId', '场景不存在'],
      [LESSON_INFO_PATH, (lan) => Object.fromEntries(Object.entries(lessons).map(([id, of]) => [id, of(lan)])), 'lessonId', '课程不存在'],
    ];
    // Roles of the role list are found too (the learning tab's banners and today's topic name them).
    const catalogueRole = (id: unknown, lan: InterfaceLanguage): Json | null => {
      const r = roleCatalogue.find((x) => String(x.soleRoleId) === String(id));
      return r ? { ...roleListEntry(r, ctx.publicOrigin(), lan), ...rolePackFields(ctx, r.soleRoleId) } : null;
    };
    // The lesson course, its lessons and teachers (their picture addresses follow the server's origin).
    const lessonTables: Record<string, () => Record<string, Json>> = {
      [GET_SOLE_ROLE_PATH]: () => ({ ...lessonTeachers(ctx), ...sceneRoles(ctx) }),
    };
    for (const [path, table, idParam, missing] of lookups) {
      app.get(path, { preHandler: login }, async (request) => {
        const id = (request.query as Json)[idParam];
        const seeded = path === LESSON_INFO_PATH ? seedLesson(id) : undefined;
        const record =
          pick(table(requestLanguage(request)), id) ??
          pick(lessonTables[path]?.() ?? {}, id) ??
          (path === SCENARIO_DETAIL_PATH ? practiceTabScene(id, requestLanguage(request)) : null) ??
          (seeded ? seedCourseMessage(seeded, (t) => say(request, t), requestLanguage(request)) : path === GET_SOLE_ROLE_PATH ? catalogueRole(id, requestLanguage(request)) : null);
        if (record && path === LESSON_INFO_PATH && sw('liteCourse.lessonInfoMalformed') === true) return ok({ ...record, lessonId: String(record['lessonId']) });
        // A role's language is named as the pickers and the capsule name it.
        const lan = record && path === GET_SOLE_ROLE_PATH ? (record['lan'] as Json | undefined) : undefined;
        if (record && typeof lan?.['key'] === 'string') return ok({ ...record, lan: { ...lan, value: practiceLanguageName(lan['key'], requestLanguage(request)) } });
        return record ? ok(record) : fail(1, missing);
      });
    }
  },
};
