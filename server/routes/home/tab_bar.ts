// What the tab bar reads when it starts: the first-tab decision of campaign
// learners and the unread pop-up system messages, with their read marks.
//
// Switches (test mode):
//   tabBar.h5Info       - the "data" of "/user/getH5Info" (default {"type": 1, "indexUrl": ""})
//   tabBar.h5Code       - its envelope code (default 0)
//   tabBar.sysMessages  - the message list to offer instead of the stored ones (read marks still apply)
//   tabBar.markReadFail - "/sysMessage/markAsRead" answers code 1

import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { requestLanguage, textLanOf, type InterfaceLanguage, type TextLan, type Texts } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import { isCourseNoticeId } from '../lessons/lite_course.ts';

export const H5_INFO_PATH = '/user/getH5Info';
export const POPUP_UNREAD_PATH = '/sysMessage/popupUnReadMsg';
export const MARK_AS_READ_PATH = '/sysMessage/markAsRead';

type JsonMap = Record<string, unknown>;

/** A message whose texts are given in both wordings. */
type Bilingual = Record<string, unknown>;

/**
 * Exactly the two keys "zh" and "en", both strings, make a text. An object with a third key is
 * taken for ordinary data and is passed on untranslated.
 */
const isTexts = (v: unknown): v is Texts =>
  isMap(v) && Object.keys(v).length === 2 && typeof v['zh'] === 'string' && typeof v['en'] === 'string';

/** `m` with each of its two-wording texts in `lan` (the texts table's wording for the languages beyond Chinese and English). */
export function inLanguage(m: Bilingual, lanIn: TextLan | InterfaceLanguage): JsonMap {
  // The short forms are widened to full language codes, since those are what localize is given;
  // any other value is already one.
  const lan: InterfaceLanguage = lanIn === 'zh' ? 'zh-CN' : lanIn === 'en' ? 'en-US' : lanIn;
  // Only top-level fields are looked at; a text nested deeper stays as a pair. In the welcome
  // message "title", "content" and "buttonLabel" become strings, while "relId" 1001 and the null
  // fields pass unchanged.
  return Object.fromEntries(Object.entries(m).map(([k, v]) => [k, isTexts(v) ? localize(v.en, v.zh, lan) : v]));
}

/** The welcome message's texts in English, for the completeness check of the texts table. */
export function welcomeEnglish(): string[] {
  // The seeded list is declared further down, so this may be called only once the module has
  // loaded. The texts of the sheet layouts are not included.
  return seededSystemMessages.flatMap((m) => Object.values(m).filter(isTexts).map((t) => t.en));
}

/** The messages every learner finds once, newest first. */
export const seededSystemMessages: Bilingual[] = [
  {
    messageId: 'sm_20260101_welcome',
    type: 'notice',
    content: {
      zh: '每天和 AI 伙伴聊 10 分钟，发音、语法和表达都会有评分和建议。现在就选一个角色开始吧！',
      en: 'Talk with an AI partner for 10 minutes a day: your pronunciation, grammar and wording all get scores and tips. Pick a partner and start now!',
    },
    h5: null,
    title: { zh: '欢迎来到 Orlavi', en: 'Welcome to Orlavi' },
    buttonType: 'view',
    buttonLabel: { zh: '开始练习', en: 'Start practising' },
    countdownSec: null,
    jumpType: null,
    innerAppType: null,
    jumpUrl: null,
    imageUrl: null,
    innerAppJumpInfo: null,
    relId: 1001,
  },
];

/**
 * Null and arrays also have typeof "object", so both are ruled out explicitly.
 */
function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Spread first in each layout, so the fields written after it win: "text" replaces the button
 * type, and "countdown" replaces both the type and the label.
 */
const base = { type: 'notice', buttonType: 'view', buttonLabel: { zh: '知道了', en: 'Got it' }, relId: 88 };
const weeklyReport: Texts = { zh: '本周学习报告', en: "This week's learning report" };

/** One message per layout of the sheet (switch "tabBar.sysMessageLayout"). */
export const sysMessageLayouts: Record<string, (origin: string, lan: TextLan) => Bilingual> = {
  // The title inside the address is fixed here as a plain string, which inLanguage cannot
  // translate afterwards. That is why the builder takes a language, and only Chinese or English;
  // the "title" field itself is still localized later.
  web: (o, lan) => ({ ...base, messageId: 'layout-web', title: weeklyReport, h5: `${o}/h5/page?title=${encodeURIComponent(weeklyReport[lan])}` }),
  imageText: (o) => ({
    ...base,
    messageId: 'layout-image-text',
    title: { zh: '新课程上线', en: 'New lessons' },
    imageUrl: `${o}/assets/images/login_guide_first_center.png`,
    content: { zh: '「日常对话」新增 12 节课，和 Emma 一起练习周末话题。', en: '"Everyday conversation" has 12 new lessons: practise weekend topics with Emma.' },
  }),
  image: (o) => ({
    ...base,
    messageId: 'layout-image',
    title: { zh: '限时活动', en: 'Limited-time offer' },
    imageUrl: `${o}/assets/images/login_guide_second_center.png`,
    jumpType: 3,
    jumpUrl: 'https://example.com/activity',
  }),
  text: () => ({
    ...base,
    messageId: 'layout-text',
    title: { zh: '系统维护通知', en: 'Scheduled maintenance' },
    content: { zh: '本周六 02:00–04:00 进行系统维护，期间可能无法练习。', en: 'Maintenance this Saturday from 02:00 to 04:00: practice may not be available then.' },
    buttonType: 'close',
  }),
  countdown: () => ({
    ...base,
    messageId: 'layout-countdown',
    title: { zh: '隐私政策更新', en: 'Privacy policy update' },
    content: { zh: '我们更新了隐私政策，请阅读后继续使用。', en: 'We have updated our privacy policy. Please read it before you go on.' },
    buttonType: 'countdown',
    buttonLabel: { zh: '我已阅读', en: 'I have read it' },
    countdownSec: 3,
  }),
};

/**
 * A row in the table means that this learner has read this message, and no row means unread. The
 * pair is the primary key, so one learner's mark never hides a message from another.
 */
export const tabBarRoutes: RouteModule = {
  name: 'tab_bar',
  migrations: [
    {
      id: 'tab_bar_001_sys_message_reads',
      up: `CREATE TABLE sys_message_reads (
        user_id INTEGER NOT NULL,
        message_id TEXT NOT NULL,
        read_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, message_id)
      )`,
    },
  ],
  register(app, ctx) {
    const login = requireLogin(ctx);
    // SQLite compiles a statement when it is prepared, so the migration must have created the
    // table before register runs.
    const isRead = ctx.db.prepare<[number, string]>('SELECT 1 FROM sys_message_reads WHERE user_id = ? AND message_id = ?');
    // Marking a message twice is no error: the second insert is ignored and the first "read_at"
    // stays.
    const markRead = ctx.db.prepare('INSERT OR IGNORE INTO sys_message_reads (user_id, message_id, read_at) VALUES (?, ?, ?)');
    if (ctx.testMode) ctx.onReset(() => void ctx.db.exec('DELETE FROM sys_message_reads'));

    // The messages on offer before read marks are applied. They are worked out at each call, so a
    // changed switch shows at the next request. A known layout name comes first, then the override
    // list, then the seeded messages.
    const offered = (lan: InterfaceLanguage = 'zh-CN'): JsonMap[] => {
      const origin = ctx.publicOrigin();
      const layout = ctx.testMode ? ctx.switches.get<unknown>('tabBar.sysMessageLayout') : undefined;
      if (typeof layout === 'string' && layout in sysMessageLayouts) return [inLanguage(sysMessageLayouts[layout]!(origin, textLanOf(lan)), lan)];
      const override = ctx.testMode ? ctx.switches.get<unknown>('tabBar.sysMessages') : undefined;
      // Override entries are sent as the test wrote them, without translation, and those that are
      // not objects are dropped. An empty array counts as an override and offers nothing.
      return Array.isArray(override) ? override.filter(isMap) : seededSystemMessages.map((m) => inLanguage(m, lan));
    };

    app.get(H5_INFO_PATH, { preHandler: login }, async () => {
      const code = ctx.testMode ? Number(ctx.switches.get('tabBar.h5Code', 0)) : 0;
      if (code !== 0) return fail(code, '获取首页配置失败');
      // An unset or null switch falls back to the default, which is the home tab with no address.
      const data = (ctx.testMode ? ctx.switches.get<unknown>('tabBar.h5Info') : undefined) ?? { type: 1, indexUrl: '' };
      return ok(data);
    });

    app.get(POPUP_UNREAD_PATH, { preHandler: login }, async (request) => {
      const userId = userIdOf(request)!;
      // The lookup gives undefined when there is no row, so only unread messages stay. "total"
      // below counts what is left after this filter, not everything on offer.
      const list = offered(requestLanguage(request)).filter((m) => !isRead.get(userId, String(m['messageId'])));
      return ok({ list, total: list.length });
    });

    app.post<{ Body: { messageId?: unknown } }>(MARK_AS_READ_PATH, { preHandler: login }, async (request) => {
      // The non-null assertion relies on the login preHandler having let the request through.
      const userId = userIdOf(request)!;
      const id = request.body?.messageId;
      if (typeof id !== 'string' || id === '') return fail(1, 'messageId不能为空');
      if (ctx.testMode && ctx.switches.get('tabBar.markReadFail') === true) return fail(1, '标记失败');
      // Unknown ids are refused before the write, so they never reach the table. While the layout
      // switch is "web", for example, "layout-web" is the only id on offer. Read marks are not
      // consulted, so marking a read message again still succeeds. The language can be left at its
      // default because ids are the same in each one. Course notices are not in the offered list
      // and are recognised by their id instead.
      if (!offered().some((m) => m['messageId'] === id) && !isCourseNoticeId(id)) return fail(1, '消息不存在');
      markRead.run(userId, id, Date.now());
      return ok(null);
    });
  },
};
