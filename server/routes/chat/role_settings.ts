// The AI roles and a learner's personal settings for each: the role list, the
// home conversation role, the greetings' texts (the greetings themselves are
// role_greetings.ts) and the saved personal settings, kept per learner and
// role. The personal settings are read through the chat room's route, which
// overlays what was saved here.
//
// Switches (test mode):
//   roles.setHomeRoleCode - envelope code of "/SoleRole/setHomeRole" instead of 0 (404 is a reply the app judges itself)
//   roles.listCode        - envelope code of "/SoleRole/getSoleRoleList" instead of 0
//   roles.generated       - a number of roles (at most 1000) the list answers instead of the catalogue:
//                           the catalogue's roles again and again under ids 20001 and up

import { spatialWalkRoleFields } from '../scenes/spatial_walk.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { authenticate, requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { rolePackFields } from './role_packs.ts';
import { requestLan, requestLanguage, type InterfaceLanguage, type TextLan, type Texts } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import { practiceLanguageName } from '../../lib/texts/language_names.ts';
import { speakMp3 } from '../../lib/speech/tts_audio.ts';

export const RoleSettingsPaths = {
  setPersonalized: '/SoleRolePersonalized/setSoleRolePersonalized',
  setHomeRole: '/SoleRole/setHomeRole',
  roleList: '/SoleRole/getSoleRoleList',
  firstGreeting: '/SoleRole/getSoleRoleFirstGreeting',
  greetingVoice: '/SoleRole/greetingVoice',
} as const;

export interface RoleRecord {
  soleRoleId: number;
  roleName: string;
  shortName: string;
  lan: string;
  gender: number;
  officialRole: number;
}

export const roleCatalogue: RoleRecord[] = [
  { soleRoleId: 1001, roleName: 'Emma', shortName: 'Emma', lan: 'en-US', gender: 2, officialRole: 1 },
  { soleRoleId: 1002, roleName: 'Léa', shortName: 'Léa', lan: 'fr-FR', gender: 2, officialRole: 1 },
  { soleRoleId: 1003, roleName: 'Kenji', shortName: 'Kenji', lan: 'ja-JP', gender: 1, officialRole: 1 },
  { soleRoleId: 1004, roleName: 'Dr. Priya Patel', shortName: 'Priya', lan: 'en-GB', gender: 2, officialRole: 1 },
  { soleRoleId: 1005, roleName: 'Min-jun', shortName: 'Min-jun', lan: 'ko-KR', gender: 1, officialRole: 1 },
  { soleRoleId: 1006, roleName: 'Lucía', shortName: 'Lucía', lan: 'es-ES', gender: 2, officialRole: 1 },
  { soleRoleId: 1007, roleName: 'Jonas', shortName: 'Jonas', lan: 'de-DE', gender: 1, officialRole: 1 },
  { soleRoleId: 1008, roleName: 'Oliver the Barista', shortName: 'Oliver', lan: 'en-US', gender: 1, officialRole: 1 },
  { soleRoleId: 1009, roleName: 'Sofia', shortName: 'Sofia', lan: 'pt-PT', gender: 2, officialRole: 1 },
  { soleRoleId: 1010, roleName: 'Linh', shortName: 'Linh', lan: 'vi-VN', gender: 2, officialRole: 1 },
];

/** Each role's picture (under /assets/images/roles/) and the line about it that role lists show. */
export const rolePresentation: Record<number, { picture: string; introduction: string }> = {
  1001: { picture: 'emma', introduction: 'A cheerful New Yorker who loves films, food and small talk about your day.' },
  1002: { picture: 'lea', introduction: 'A Parisian art student; practise everyday French over a virtual café crème.' },
  1003: { picture: 'kenji', introduction: 'An Osaka engineer who explains Japanese politeness with patience and humour.' },
  1004: { picture: 'priya', introduction: 'A London doctor: clear British English for work, travel and interviews.' },
  1005: { picture: 'min_jun', introduction: 'A Seoul music fan who chats about K-dramas, food and daily life in Korean.' },
  1006: { picture: 'lucia', introduction: 'A teacher from Madrid who keeps Spanish conversations lively and simple.' },
  1007: { picture: 'jonas', introduction: 'A Berlin cyclist; friendly German about city life, work and weekends.' },
  1008: { picture: 'oliver', introduction: 'Order coffee, make small talk and practise everyday American English.' },
  1009: { picture: 'sofia', introduction: 'A Lisbon tour guide who shows you European Portuguese one street at a time.' },
  1010: { picture: 'linh', introduction: 'A Hanoi student who helps you start speaking Vietnamese with confidence.' },
};

/** The roles' introductions in Chinese; the texts table has them in the other languages. */
const roleIntroChinese: Record<number, string> = {
  1001: '一位开朗的纽约人，爱电影、美食，也爱听你聊聊今天过得怎样。',
  1002: '一位巴黎的艺术系学生；边喝虚拟的奶油咖啡边练日常法语。',
  1003: '一位大阪的工程师，耐心又风趣地讲解日语的礼貌用语。',
  1004: '一位伦敦的医生：清晰的英式英语，适合工作、旅行和面试。',
  1005: '一位首尔的音乐迷，用韩语聊韩剧、美食和日常生活。',
  1006: '一位来自马德里的老师，让西班牙语对话轻松又简单。',
  1007: '一位柏林的骑行爱好者；用亲切的德语聊城市生活、工作和周末。',
  1008: '点一杯咖啡，随意闲聊几句，练习地道的日常美式英语。',
  1009: '一位里斯本的导游，带你一条街一条街地认识欧洲葡萄牙语。',
  1010: '一位河内的大学生，帮你自信地开口说越南语。',
};

/** The roles' introductions and labels in English, for the completeness check of the texts table. */
export function roleTextsEnglish(): string[] {
  const labels = Object.values(roleListLook).flatMap((l) => l.roleLabel.split('|')).filter((x) => x !== '');
  return [...new Set([...Object.values(rolePresentation).map((p) => p.introduction), ...labels])];
}

/**
 * What the role list shows of each role beyond its record: labels, card
 * colours ("left|right|background"), the list category ("unlockCondition":
 * 1 free, 2 popular, 3 unlocked by a course) and the digital human.
 */
interface RoleListLook {
  roleLabel: string;
  backgroundColor: string;
  unlockCondition: number;
  isUnlock: number;
  spatialWalkId?: string;
  /** No picture of its own: the app shows its placeholder. */
  noAvatar?: boolean;
}

const roleListLook: Record<number, RoleListLook> = {
  1001: { roleLabel: 'Daily chat|Films|Beginner friendly', backgroundColor: '#FF8A65|#FFB74D|#FFF3E0', unlockCondition: 1, isUnlock: 2 },
  1002: { roleLabel: 'Art|Café talk', backgroundColor: '#5C6BC0|#9FA8DA|#E8EAF6', unlockCondition: 1, isUnlock: 2 },
  1003: { roleLabel: 'Politeness|Work life', backgroundColor: '#26A69A|#80CBC4|#E0F2F1', unlockCondition: 2, isUnlock: 2 },
  1004: { roleLabel: 'Interviews|Travel|Health', backgroundColor: '#7E57C2|#B39DDB|#EDE7F6', unlockCondition: 3, isUnlock: 1 },
  1005: { roleLabel: 'K-dramas|Food', backgroundColor: '#EC407A|#F48FB1|#FCE4EC', unlockCondition: 2, isUnlock: 2 },
  // Two parts only: the app falls back to its default card colours.
  1006: { roleLabel: 'Teacher|Simple Spanish', backgroundColor: '#EF5350|#FFCDD2', unlockCondition: 1, isUnlock: 2 },
  1007: { roleLabel: 'City life|Weekends', backgroundColor: '#546E7A|#90A4AE|#ECEFF1', unlockCondition: 2, isUnlock: 2 },
  1008: { roleLabel: 'Coffee|Small talk', backgroundColor: '#8D6E63|#BCAAA4|#EFEBE9', unlockCondition: 1, isUnlock: 2 },
  1009: { roleLabel: '', backgroundColor: '#42A5F5|#90CAF9|#E3F2FD', unlockCondition: 2, isUnlock: 2 },
  1010: { roleLabel: 'First steps', backgroundColor: '#66BB6A|#A5D6A7|#E8F5E9', unlockCondition: 1, isUnlock: 2, noAvatar: true },
};

/** One role as the role list sends it; `origin` makes the picture addresses whole. */
/** Capsule kinds by the number the app reads, with their labels. */
const capsuleNames: Record<number, Texts> = {
  1: { en: 'Courses', zh: '课程' },
  2: { en: 'Scenes', zh: '场景' },
  3: { en: 'Photo learning', zh: '拍照学' },
  4: { en: 'Settings', zh: '对话设置' },
  5: { en: 'Language', zh: '对话语言' },
  6: { en: 'Tools', zh: '工具' },
  7: { en: 'New topic', zh: '换话题' },
};
/** The capsules' English names, for the check that each has all languages. */
export const capsuleEnglish = (): string[] => Object.values(capsuleNames).map((t) => t.en);

/** The home role has every room capsule; the other official roles the everyday ones. */
const capsuleKindsOf = (roleId: number): number[] => (roleId === 1001 ? [1, 2, 3, 4, 5, 6, 7] : [2, 4, 5, 7]);

/** The capsule buttons of a role's chat room, in order (icons are the app's own). */
export function capsuleList(roleId: number, lan: TextLan | InterfaceLanguage): Record<string, unknown>[] {
  const to: InterfaceLanguage = lan === 'zh' ? 'zh-CN' : lan === 'en' ? 'en-US' : lan;
  return capsuleKindsOf(roleId).map((type, i) => ({ type, name: localize(capsuleNames[type]!.en, capsuleNames[type]!.zh, to), sort: i + 1, status: 1, configId: 9000 + type, imgUrl: '', jumpUrl: '' }));
}

export function roleListEntry(r: RoleRecord, origin: string, lan: TextLan | InterfaceLanguage = 'zh'): Record<string, unknown> {
  const to: InterfaceLanguage = lan === 'zh' ? 'zh-CN' : lan === 'en' ? 'en-US' : lan;
  const shown = rolePresentation[r.soleRoleId];
  const look = roleListLook[r.soleRoleId];
  const picture = shown ? `${origin}/assets/images/roles/${shown.picture}.svg` : '';
  const entry: Record<string, unknown> = {
    ...r,
    introduction: shown ? localize(shown.introduction, roleIntroChinese[r.soleRoleId] ?? shown.introduction, to) : '',
    // The language's own name, as the pickers show it.
    lan: { key: r.lan, value: practiceLanguageName(r.lan, to) },
    isGlobalRole: 0,
    // Labels are English data; the other interfaces read the table's words for them.
    roleLabel: (look?.roleLabel ?? '').split('|').map((part) => (part === '' || lan === 'zh' || lan === 'en' ? part : localize(part, part, to))).join('|'),
    backgroundColor: look?.backgroundColor ?? '',
    unlockCondition: look?.unlockCondition ?? 2,
    isUnlock: look?.isUnlock ?? 2,
    capsuleBtnList: r.officialRole === 1 ? capsuleList(r.soleRoleId, lan) : [],
  };
  if (!look?.noAvatar) entry['avatar'] = picture;
  const walk = spatialWalkRoleFields(r.soleRoleId);
  Object.assign(entry, walk);
  if (walk.spatialWalkId !== '') {
    entry['digitalHumanAvatar'] = picture;
    entry['digitalHumanSmallAvatar'] = picture;
  }
  return entry;
}

const greetings: Record<string, string> = {
  'en-US': "Hi, I'm {name}. Nice to meet you! What would you like to talk about?",
  'en-GB': "Hello, I'm {name}. Lovely to meet you. Shall we have a chat?",
  'fr-FR': 'Bonjour, je suis {name}. Ravie de te rencontrer ! De quoi veux-tu parler ?',
  'ja-JP': 'はじめまして、{name}です。今日は何について話しましょうか？',
  'ko-KR': '안녕하세요, 저는 {name}예요. 무슨 이야기를 할까요?',
  'es-ES': 'Hola, soy {name}. ¡Encantada! ¿De qué quieres hablar?',
  'de-DE': 'Hallo, ich bin {name}. Schön, dich kennenzulernen! Worüber möchtest du sprechen?',
  'pt-PT': 'Olá, sou a {name}. Muito prazer! Sobre o que queres falar?',
  'vi-VN': 'Xin chào, mình là {name}. Bạn muốn nói về chủ đề gì?',
  'zh-CN': '你好，我是{name}。很高兴认识你！今天想聊点什么？',
};

export function greetingOf(roleId: number, lan: string): string {
  const role = roleCatalogue.find((r) => r.soleRoleId === roleId);
  const name = role?.shortName ?? 'Alex';
  return (greetings[lan] ?? greetings['en-US']).replace('{name}', name);
}

/** The values a save may set; other keys of the body are ignored. */
const savedKeys = ['lan', 'superOrCommonsVoice', 'smallLanguageDifficulty', 'englishVocabularyDifficulty', 'speed', 'autoTranslate', 'autoExplain'] as const;

/** The learner of a request that may come without a login; 0 for none. */
export function optionalUserId(request: FastifyRequest, ctx: RouteContext): number {
  try {
    return authenticate(request, ctx.env);
  } catch {
    return 0;
  }
}

/** What a learner saved for a role, or an empty map. */
export function savedPersonalized(db: Database, userId: number, roleId: number): Record<string, unknown> {
  const row = db.prepare('SELECT config FROM role_personalized WHERE user_id = ? AND role_id = ?').get(userId, roleId) as { config: string } | undefined;
  return row ? (JSON.parse(row.config) as Record<string, unknown>) : {};
}

const langOk = (v: unknown): boolean => typeof v === 'object' && v !== null && typeof (v as Record<string, unknown>)['key'] === 'string';
const checks: Record<(typeof savedKeys)[number], (v: unknown) => boolean> = {
  lan: (v) => typeof v === 'string' || langOk(v),
  superOrCommonsVoice: (v) => v === null || Number.isSafeInteger(v),
  smallLanguageDifficulty: (v) => v === null || Number.isSafeInteger(v),
  englishVocabularyDifficulty: (v) => v === null || Number.isSafeInteger(v),
  speed: (v) => v === null || (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v)),
  // The AI help switches: 1 on, 2 off.
  autoTranslate: (v) => v === 1 || v === 2,
  autoExplain: (v) => v === 1 || v === 2,
};

export const roleSettingsRoutes: RouteModule = {
  name: 'role_settings',
  migrations: [
    {
      id: 'role_settings_001',
      up: `CREATE TABLE role_personalized (
        user_id INTEGER NOT NULL,
        role_id INTEGER NOT NULL,
        config TEXT NOT NULL,
        PRIMARY KEY (user_id, role_id)
      );
      CREATE TABLE home_role (
        user_id INTEGER PRIMARY KEY,
        role_id INTEGER NOT NULL
      )`,
    },
  ],
  register(app, ctx) {
    const db = ctx.db;
    const login = requireLogin(ctx);
    if (ctx.testMode) ctx.onReset(() => void db.exec('DELETE FROM role_personalized; DELETE FROM home_role;'));
    const save = db.prepare(
      'INSERT INTO role_personalized (user_id, role_id, config) VALUES (?, ?, ?) ON CONFLICT (user_id, role_id) DO UPDATE SET config = excluded.config',
    );
    const setHome = db.prepare('INSERT INTO home_role (user_id, role_id) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET role_id = excluded.role_id');
    const code = (name: string): number => (ctx.testMode ? Number(ctx.switches.get(name, 0)) : 0);

    app.post(RoleSettingsPaths.setPersonalized, async (request) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      const roleId = body['soleRoleId'];
      if (!Number.isSafeInteger(roleId) || (roleId as number) <= 0) return fail(1001, 'soleRoleId格式错误');
      const userId = optionalUserId(request, ctx);
      const next = savedPersonalized(db, userId, roleId as number);
      for (const key of savedKeys) {
        if (!(key in body)) continue;
        if (!checks[key](body[key])) return fail(1001, `${key}格式错误`);
        if (body[key] === null) continue;
        next[key] = key === 'lan' && typeof body[key] === 'string' ? { key: body[key] } : body[key];
      }
      save.run(userId, roleId, JSON.stringify(next));
      return ok(null);
    });

    app.post(RoleSettingsPaths.setHomeRole, { preHandler: login }, async (request) => {
      const c = code('roles.setHomeRoleCode');
      if (c !== 0) return fail(c, c === 404 ? 'not found' : '设置失败');
      const raw = ((request.body as Record<string, unknown>) ?? {})['homeSoleRoleId'];
      const id = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
      if (!roleCatalogue.some((r) => r.soleRoleId === id)) return fail(1001, '角色不存在');
      setHome.run(userIdOf(request)!, id);
      return ok(null);
    });

    app.get(RoleSettingsPaths.roleList, async (request) => {
      const c = code('roles.listCode');
      if (c !== 0) return fail(c, '获取失败');
      const q = request.query as Record<string, unknown>;
      const page = Math.max(1, Number(q['page']) || 1);
      const size = Math.min(1000, Math.max(1, Number(q['size']) || 20));
      const raw = q['unlockCondition'];
      const category = raw === undefined || raw === '' ? null : Number(raw);
      if (category !== null && !Number.isInteger(category)) return fail(1001, 'unlockCondition格式错误');
      const origin = ctx.publicOrigin();
      // A role's conversation language is the one this learner chose for it, when they did.
      const userId = optionalUserId(request, ctx);
      const chosenLan = (roleId: number): Record<string, unknown> => {
        if (userId === 0) return {};
        const lan = savedPersonalized(db, userId, roleId)['lan'];
        const key = lan && typeof lan === 'object' ? (lan as Record<string, unknown>)['key'] : undefined;
        return typeof key === 'string' && key !== '' ? { lan: { key, value: practiceLanguageName(key, requestLanguage(request)) } } : {};
      };
      const base = roleCatalogue.map((r): Record<string, unknown> => ({ ...roleListEntry(r, origin, requestLanguage(request)), ...rolePackFields(ctx, r.soleRoleId), ...chosenLan(r.soleRoleId) }));
      const generated = ctx.testMode ? Math.min(1000, Math.max(0, Math.floor(Number(ctx.switches.get('roles.generated', 0)) || 0))) : 0;
      const all =
        generated === 0
          ? base
          : Array.from({ length: generated }, (_, i) => {
              const r = base[i % base.length]!;
              return { ...r, soleRoleId: 20001 + i, roleName: `${String(r['roleName'])} ${i + 1}` };
            });
      const matching = category === null ? all : all.filter((r) => r['unlockCondition'] === category);
      return ok({ total: matching.length, list: matching.slice((page - 1) * size, page * size) });
    });

    // The greeting spoken by the synthesizer, as the MP3 that the app keeps among its role voices.
    app.get(RoleSettingsPaths.greetingVoice, { config: { outsideEnvelope: true } }, async (request: FastifyRequest, reply: FastifyReply) => {
      const q = request.query as Record<string, unknown>;
      const id = Number(q['soleRoleId']) || 0;
      const lan = typeof q['lan'] === 'string' && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,4})?$/.test(q['lan']) ? q['lan'] : 'en-US';
      const male = roleCatalogue.find((r) => r.soleRoleId === id)?.gender === 1;
      const mp3 = Buffer.from(await speakMp3(greetingOf(id, lan), { language: lan, male }, 1, { sampleRate: 24000, kbps: 48 }));
      reply.header('content-type', 'audio/mpeg').header('cache-control', 'no-store').header('access-control-allow-origin', '*');
      return reply.send(mp3);
    });
  },
};
