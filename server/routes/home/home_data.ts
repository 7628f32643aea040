// App-wide reads of the logged-in app that the tab bar starts: the daily
// challenge, the conversation languages, the dialog settings and the general
// lesson settings.
//
// Switches (test mode):
//   home.challenge      - the "data" of "/challenge/info" instead of the computed one
//   home.challengeForm  - "teachingAssistant": the computed challenge asks for the teaching-assistant card
//   home.lessonSetting  - the "data" of "/api/liteCourse/setting" ("absent" for a reply without "data")
//   home.dialogConf     - the "data" of "/user/getDialogConf"
//   home.lessonSettingWriteFails - the POST of "/api/liteCourse/setting" answers code 1
//
// "/user/setDialogConf" keeps, per learner, the settings sent one key at a
// time; "/user/getDialogConf" answers them inside "config".

import type { RouteModule } from '../../lib/context.ts';
import { learningFigures, zoneOffsetMs } from '../../lib/store/learning_activity.ts';
import { dailyTargets, dayComplete } from '../reports/challenge_statistics.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { requestLanguage, say, type InterfaceLanguage } from '../../lib/http/request_lan.ts';
import { practiceLanguageName } from '../../lib/texts/language_names.ts';
import { getUser } from '../../lib/accounts/users.ts';
import { NATIVE_LANGUAGES } from '../../lib/content/profile_options.ts';
import { chatStylesIn } from '../../lib/content/conversation_options.ts';

export const CHALLENGE_INFO_PATH = '/challenge/info';
export const SUPPORT_LAN_PATH = '/session/supportLan';
export const DIALOG_CONF_PATH = '/user/getDialogConf';
export const SET_DIALOG_CONF_PATH = '/user/setDialogConf';

/** Dialog settings a learner may change, with the values each accepts. */
const dialogConfChecks: Record<string, (v: unknown) => boolean> = {
  audioSwitch: (v) => v === 1 || v === 2,
  autoHelpBubble: (v) => v === 1 || v === 2,
  helpLan: (v) => Number.isSafeInteger(v),
  chatStyle: (v) => Number.isSafeInteger(v),
  autoSwitchTopic: (v) => v === 1 || v === 2,
  nativeLan: (v) => typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as Record<string, unknown>)['key'] === 'string',
};
/** Until the learner picks one for the dialogs, the native language is the one of their account. */
function nativeLanOf(code: string | undefined): { key: string; value: string } {
  const known = NATIVE_LANGUAGES.find((l) => l.lan === code) ?? NATIVE_LANGUAGES[0];
  return { key: known.lan, value: known.name };
}
export const LESSON_SETTING_PATH = '/api/liteCourse/setting';

/** The languages the conversations support, in the order the pickers list them. */
export const conversationLanguageKeys: readonly string[] = ['en-US', 'en-GB', 'zh-CN', 'zh-HK', 'ja-JP', 'ko-KR', 'fr-FR', 'de-DE', 'es-ES', 'pt-PT', 'ar-SA', 'vi-VN'];

/**
 * Code to name of the conversation languages, named as the practice language is named on every
 * other screen (the survey, the settings, the home capsule): in the interface's language.
 */
export function conversationLanguageNames(lan: InterfaceLanguage): Record<string, string> {
  return Object.fromEntries(conversationLanguageKeys.map((k) => [k, practiceLanguageName(k, lan)]));
}

/** Today's topics by weekday, Sunday first; the title in the learner's interface language. */
const topics = [
  { soleRoleId: 1001, sceneId: 2007, title: { en: 'Weekend plans', zh: '周末计划' } },
  { soleRoleId: 1002, sceneId: 2001, title: { en: 'Ordering coffee', zh: '点咖啡' } },
  { soleRoleId: 1003, sceneId: 2002, title: { en: 'A job interview', zh: '求职面试' } },
  { soleRoleId: 1001, sceneId: 2003, title: { en: 'Asking for directions', zh: '问路' } },
  { soleRoleId: 1004, sceneId: 2004, title: { en: 'At the doctor', zh: '看医生' } },
  { soleRoleId: 1002, sceneId: 2005, title: { en: 'Booking a hotel', zh: '预订酒店' } },
  { soleRoleId: 1003, sceneId: 2006, title: { en: 'Talking about films', zh: '聊电影' } },
];

/** The conversation scene of each day's topic, for the check that every one resolves. */
export const todayTopicSceneIds = (): number[] => topics.map((x) => x.sceneId);

/** Every English text of the day's topics, for the check that each has all languages. */
export function todayTopicEnglish(): string[] {
  return topics.map((x) => x.title.en);
}

function topicOf(request: Parameters<typeof say>[0], weekday: number): { soleRoleId: number; sceneId: number; title: string } {
  const t = topics[weekday]!;
  return { soleRoleId: t.soleRoleId, sceneId: t.sceneId, title: say(request, t.title) };
}

export const homeDataRoutes: RouteModule = {
  name: 'home_data',
  migrations: [
    {
      id: 'home_data_001_dialog_conf',
      up: `CREATE TABLE dialog_conf (
        user_id INTEGER NOT NULL,
        key TEXT NOT NULL,
        value TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      )`,
    },
    {
      id: 'home_data_002_lesson_setting',
      up: `CREATE TABLE lesson_setting (
        user_id INTEGER PRIMARY KEY,
        auto_open_microphone INTEGER NOT NULL,
        role_speed REAL NOT NULL,
        updated_at INTEGER NOT NULL
      )`,
    },
  ],
  register(app, ctx) {
    const login = requireLogin(ctx);
    const db = ctx.db;
    if (ctx.testMode) ctx.onReset(() => void db.exec('DELETE FROM dialog_conf; DELETE FROM lesson_setting;'));
    const upsertConf = db.prepare(
      'INSERT INTO dialog_conf (user_id, key, value, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
    );
    const upsertLessonSetting = db.prepare(
      'INSERT INTO lesson_setting (user_id, auto_open_microphone, role_speed, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET auto_open_microphone = excluded.auto_open_microphone, role_speed = excluded.role_speed, updated_at = excluded.updated_at',
    );
    const lessonSettingOf = db.prepare<[number]>('SELECT auto_open_microphone, role_speed FROM lesson_setting WHERE user_id = ?');
    const confOf = db.prepare<[number]>('SELECT key, value FROM dialog_conf WHERE user_id = ?');
    const storedConf = (userId: number): Record<string, unknown> =>
      Object.fromEntries((confOf.all(userId) as { key: string; value: string }[]).map((r) => [r.key, JSON.parse(r.value)]));
    const override = (name: string): { set: boolean; value: unknown } => {
      if (!ctx.testMode) return { set: false, value: undefined };
      const all = ctx.switches.all();
      return { set: Object.prototype.hasOwnProperty.call(all, name), value: all[name] };
    };

    app.get(CHALLENGE_INFO_PATH, { preHandler: login }, async (request) => {
      const o = override('home.challenge');
      if (o.set) return ok(o.value);
      const now = new Date();
      const figures = learningFigures(db, userIdOf(request) ?? 0, zoneOffsetMs(request, now.getTime()), now.getTime());
      return ok({
        date: figures.today.date,
        word: figures.today.word,
        dialog: figures.today.dialog,
        userId: userIdOf(request),
        wordTarget: dailyTargets.word,
        dialogTarget: dailyTargets.dialog,
        isComplete: dayComplete(figures.today) ? 1 : 0,
        streakDays: figures.streakDays,
        todayTopicInfo: topicOf(request, new Date(`${figures.today.date}T00:00:00Z`).getUTCDay()),
        displayWordTask: true,
        ...(ctx.testMode && ctx.switches.get<string>('home.challengeForm') === 'teachingAssistant'
          ? {
              isDisplayTeachingAssistant: true,
              teachingAssistant: {
                isOpen: true,
                name: 'Amy',
                intro: 'Your study adviser: a plan for your level and a weekly check-in.',
                avatar: `${ctx.publicOrigin()}/assets/images/roles/emma.svg`,
                jumpSign: 'learning_teaching_assistant',
                icon: '',
              },
            }
          : { isDisplayTeachingAssistant: false, teachingAssistant: {} }),
      });
    });

    app.get(SUPPORT_LAN_PATH, async (request) => ok(conversationLanguageNames(requestLanguage(request))));

    app.get(DIALOG_CONF_PATH, { preHandler: login }, async (request) => {
      const o = override('home.dialogConf');
      if (o.set) return ok(o.value);
      return ok({
        config: {
          id: userIdOf(request),
          userId: userIdOf(request),
          nativeLan: nativeLanOf(getUser(db, userIdOf(request)!)?.native_lan),
          autoHelpBubble: 2,
          helpLan: 1,
          chatStyle: 1,
          autoSwitchTopic: 1,
          audioSwitch: 1,
          ...storedConf(userIdOf(request)!),
        },
        chatStyle: chatStylesIn(requestLanguage(request)),
        analysisSwitch: 'off',
      });
    });

    app.post(SET_DIALOG_CONF_PATH, { preHandler: login }, async (request) => {
      const body = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return fail(1, '参数错误');
      const entries = Object.entries(body as Record<string, unknown>);
      if (entries.length === 0 || entries.some(([k, v]) => !Object.hasOwn(dialogConfChecks, k) || !dialogConfChecks[k](v))) return fail(1, '参数错误');
      const userId = userIdOf(request)!;
      const now = Date.now();
      db.transaction(() => {
        for (const [k, v] of entries) upsertConf.run(userId, k, JSON.stringify(v), now);
      })();
      return ok(null);
    });

    app.get(LESSON_SETTING_PATH, { preHandler: login }, async (request) => {
      const o = override('home.lessonSetting');
      if (o.set) return o.value === 'absent' ? { code: 0, message: 'success' } : ok(o.value);
      const row = lessonSettingOf.get(userIdOf(request)!) as { auto_open_microphone: number; role_speed: number } | undefined;
      return ok({ autoOpenMicrophone: row?.auto_open_microphone ?? 2, roleSpeed: row?.role_speed ?? 1.0 });
    });

    app.post(LESSON_SETTING_PATH, { preHandler: login }, async (request) => {
      if (override('home.lessonSettingWriteFails').value === true) return fail(1, '保存失败');
      const b = (request.body ?? {}) as Record<string, unknown>;
      const mic = b['autoOpenMicrophone'];
      const speed = b['roleSpeed'];
      if ((mic !== 1 && mic !== 2) || typeof speed !== 'number' || !Number.isFinite(speed) || speed < 0.5 || speed > 1.5) return fail(1, '参数错误');
      upsertLessonSetting.run(userIdOf(request)!, mic, speed, Date.now());
      return ok(null);
    });
  },
};
