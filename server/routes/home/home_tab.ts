// The home tab's reads: the learner's home role, the menu texts of the
// drawer and settings, the conversation list with its read marks, the notice
// poll (banner, floating notices, image pop-up) and the learner's own robots.
//
// The conversation list holds one row per role the learner has talked to
// (from their sessions) and Emma's, the home role that greets every new
// learner when they sign up; rows go newest first. Emma's message waits
// unread until it is marked read or the learner has talked in her room.
// One row a day carries today's course line.
//
// Switches (test mode):
//   homeTab.homeRoleCode    - envelope code of "/SoleRole/getGlobalHomeRole" instead of 0
//   homeTab.homeRoleDelayMs - the home role answers this much later
//   homeTab.listCode        - envelope code of the conversation list instead of 0 (404: "not found")
//   homeTab.listFail        - true: the conversation list answers HTTP 500
//   homeTab.unreadRoleId    - this role's row is unread whatever was marked
//   homeTab.listSize        - this many rows (roles repeated), for long lists
//   homeTab.notice          - test mode only: the notice poll carries the banner (outside test mode it always does)
//   homeTab.noticeId        - the banner's id (default 1), to send a newer one
//   homeTab.noticeInterval  - the poll period in minutes the reply gives (default 5)
//   homeTab.imageToast      - test mode only: the image pop-up comes until the learner closes it (never outside test mode)
//   homeTab.floating        - test mode only: one floating notice
//   notice.data             - test mode only: the whole "data" of the notice poll
//   homeTab.robotsFail      - true: "/robot/my" answers code 1
//   homeTab.robotsNoList    - true: "/robot/my" answers data without "list"
//   homeTab.robotsEight     - true: eight robots, the second without role, the third with an eight-digit colour

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { requestLan, requestLanguage, say, type Texts } from '../../lib/http/request_lan.ts';
import { courseLessons, seedCourses, lessonTitleIn } from '../../lib/content/lite_course_seed.ts';
import { greetingOf, roleCatalogue, roleListEntry } from '../chat/role_settings.ts';
import { rolePackFields } from '../chat/role_packs.ts';
import { SitePagePaths, sitePageUrl } from '../web/site_pages.ts';

export const HomeTabPaths = {
  globalHomeRole: '/SoleRole/getGlobalHomeRole',
  myInfoText: '/index/getMyInfoText',
  messageList: '/SoleAiMessage/getSoleAiMessageList',
  setRead: '/SoleAiMessage/setSoleAiMessageRead',
  notice: '/index/notice',
  closeImageToast: '/index/uiCloseImageToast',
  myRobots: '/robot/my',
} as const;


const defaultHomeRoleId = 1001;
/** The conversation every learner starts with: the home role's greeting, unread. No other role has spoken to a new learner. */
const starterRoleIds = [defaultHomeRoleId];
/** A role's newest AI message id, per learner. */
const aiMessageIdOf = (roleId: number) => 500 + (roleId - 1000);

const menuTexts: Record<string, Texts> = {
  fakeCopy: { en: 'Beware of fake copies of Orlavi', zh: '谨防假冒 Orlavi' },
  shareReward: { en: 'Invite friends, earn rewards', zh: '分享有奖' },
  invitationCode: { en: 'Invitation code', zh: '邀请码' },
  feedbackReporting: { en: 'Feedback and reports', zh: '意见反馈' },
  addCustomerService: { en: 'Contact support', zh: '添加客服' },
  addCustomerServiceNotice: { en: 'Get study tips from our team', zh: '领取学习资料' },
  excellentApplication: { en: 'More good apps', zh: '精品应用' },
  becomeAnAgent: { en: 'Become a partner', zh: '成为代理' },
};

/** The course whose lessons the home tab's lesson card offers, one a day. */
const cardCourse = seedCourses[0]!;

const dayNumber = (ms: number) => Math.floor(ms / 86_400_000);

export const homeTabRoutes: RouteModule = {
  name: 'home_tab',
  migrations: [
    {
      id: 'home_tab_001_reads',
      up: `CREATE TABLE home_ai_message_read (
        user_id INTEGER NOT NULL,
        message_id INTEGER NOT NULL,
        PRIMARY KEY (user_id, message_id)
      )`,
    },
  ],
  register(app, ctx) {
    const db = ctx.db;
    const login = requireLogin(ctx);
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(name) : undefined);
    if (ctx.testMode) ctx.onReset(() => void db.exec('DELETE FROM home_ai_message_read;'));
    const homeRoleOf = db.prepare<[number]>('SELECT role_id FROM home_role WHERE user_id = ?');
    const markRead = db.prepare('INSERT OR IGNORE INTO home_ai_message_read (user_id, message_id) VALUES (?, ?)');
    const readIds = db.prepare<[number]>('SELECT message_id FROM home_ai_message_read WHERE user_id = ?');
    // The roles of the learner's sessions, newest exchange first.
    const talkedTo = db.prepare<[number]>(
      `SELECT s.role_id AS roleId, MAX(COALESCE(m.created_at, s.created_at)) AS at
         FROM chat_session s LEFT JOIN chat_ai_message m ON m.session_id = s.session_id
        WHERE s.user_id = ? GROUP BY s.role_id ORDER BY at DESC`,
    );
    const answeredRoles = db.prepare<[number]>(
      `SELECT DISTINCT s.role_id AS roleId FROM chat_session s JOIN chat_ai_message m ON m.session_id = s.session_id
        WHERE s.user_id = ? AND m.kind = 'reply'`,
    );
    const signedUpAt = db.prepare<[number]>('SELECT created_at FROM users WHERE id = ?');
    const roleOf = (id: number) => roleCatalogue.find((r) => r.soleRoleId === id);
    const roleJson = (id: number, request: FastifyRequest) => {
      const r = roleOf(id)!;
      return { ...roleListEntry(r, ctx.publicOrigin(), requestLanguage(request)), ...rolePackFields(ctx, id) };
    };

    app.get(HomeTabPaths.globalHomeRole, { preHandler: login }, async (request) => {
      const delay = Number(sw('homeTab.homeRoleDelayMs') ?? 0);
      if (delay > 0) await new Promise((r) => setTimeout(r, Math.min(delay, 10_000)));
      const code = Number(sw('homeTab.homeRoleCode') ?? 0);
      if (code !== 0) return fail(code, code === 404 ? 'not found' : '获取首页角色失败');
      const row = homeRoleOf.get(userIdOf(request)!) as { role_id: number } | undefined;
      const id = row && roleOf(row.role_id) ? row.role_id : defaultHomeRoleId;
      return ok(roleJson(id, request));
    });

    app.get(HomeTabPaths.myInfoText, async (request) => {
      const data: Record<string, string> = {};
      for (const [key, texts] of Object.entries(menuTexts)) data[key] = say(request, texts);
      return ok(data);
    });

    app.get(HomeTabPaths.messageList, { preHandler: login }, async (request, reply) => {
      if (sw('homeTab.listFail') === true) return reply.code(500).send('down');
      const code = Number(sw('homeTab.listCode') ?? 0);
      if (code !== 0) return fail(code, code === 404 ? 'not found' : '获取会话列表失败');
      const userId = userIdOf(request)!;
      const now = Date.now();
      const read = new Set((readIds.all(userId) as { message_id: number }[]).map((r) => r.message_id));
      const sessions = talkedTo.all(userId) as { roleId: number; at: number }[];
      const rows: { roleId: number; at: number | null }[] = [];
      for (const s of sessions) if (roleOf(s.roleId)) rows.push({ roleId: s.roleId, at: s.at });
      const joinedAt = (signedUpAt.get(userId) as { created_at: number } | undefined)?.created_at ?? now;
      for (const id of starterRoleIds) if (!rows.some((r) => r.roleId === id)) rows.push({ roleId: id, at: joinedAt });
      // Newest first, whichever kind of row it is; a row without a message has no time to rank by.
      rows.sort((a, b) => (b.at ?? Number.MIN_SAFE_INTEGER) - (a.at ?? Number.MIN_SAFE_INTEGER));
      // A learner who has talked in a role's room (it answered them) has read what waited there.
      const visited = new Set((answeredRoles.all(userId) as { roleId: number }[]).map((r) => r.roleId));
      const size = Number(sw('homeTab.listSize') ?? 0);
      const forcedUnread = Number(sw('homeTab.unreadRoleId') ?? 0);
      const courseRow = dayNumber(now) % rows.length;
      const out = [];
      const count = size > 0 ? Math.min(size, 5000) : rows.length;
      for (let i = 0; i < count; i++) {
        const r = rows[i % rows.length]!;
        const id = aiMessageIdOf(r.roleId);
        // Emma's message to a new learner waits unread until it is marked read or the learner has talked with her.
        const unread = r.roleId === forcedUnread || (r.roleId === starterRoleIds[0] && !read.has(id) && !visited.has(r.roleId));
        const row: Record<string, unknown> = {
          soleRole: roleJson(r.roleId, request),
          greeting: { type: 1, lan: { key: roleOf(r.roleId)!.lan, value: roleOf(r.roleId)!.lan }, text: greetingOf(r.roleId, roleOf(r.roleId)!.lan), soleGreetingId: 10 + (r.roleId - 1000), isRequest: false },
        };
        if (r.at !== null || r.roleId === forcedUnread) {
          const at = new Date(r.at ?? now).toISOString();
          row['aiMessage'] = { soleAiMessageId: id, userId, isRead: unread ? 1 : 2, createDate: at, updateDate: at };
        }
        if (i === courseRow) {
          const lesson = courseLessons(cardCourse)[dayNumber(now) % 3]!;
          row['lastMessage'] = {
            title: `${lesson.lessonIndex} ${lessonTitleIn(lesson.lessonTitle, requestLanguage(request))}`,
            roleId: r.roleId,
            courseId: lesson.courseId,
            lessonId: lesson.lessonId,
            courseTitle: say(request, cardCourse.title),
            lessonTitle: lessonTitleIn(lesson.lessonTitle, requestLanguage(request)),
            type: 2,
            messageId: `course_${r.roleId}_${dayNumber(now)}`,
          };
        }
        out.push(row);
      }
      return ok(out);
    });

    // Learners who closed today's image pop-up (kept for the server's life).
    const closedImageToast = new Set<number>();
    if (ctx.testMode) ctx.onReset(() => closedImageToast.clear());
    const on = (name: string) => !ctx.testMode || sw(name) === true;

    app.get(HomeTabPaths.notice, { preHandler: login }, async (request) => {
      // A whole reply of the test's own, for the learning tab's notice checks.
      const override = ctx.testMode ? sw('notice.data') : undefined;
      if (override !== undefined && override !== null) return ok(override);
      const userId = userIdOf(request)!;
      const origin = ctx.publicOrigin();
      // The speech settings the poll refreshes are those "/index/g" gives, its test patch included.
      const indexPatch = sw<Record<string, unknown>>('indexG.patch') ?? {};
      const conf = (key: string) => (typeof indexPatch[key] === 'string' ? indexPatch[key] : 'default');
      const data: Record<string, unknown> = {
        ttsConf: conf('ttsConf'),
        videoTTSConf: conf('videoTTSConf'),
        noticeInterval: Number(sw('homeTab.noticeInterval') ?? 5),
        countdownNotificationList: on('homeTab.floating')
          ? [{ id: 1, sort: 1, jumpType: 1, cnJumpUrl: sitePageUrl(origin, SitePagePaths.lessonADay, request), isIndexShow: 1, isAdsShow: 1, isShow: 1, bgIconUrl: `${origin}/assets/images/suspension_default_icon.png` }]
          : [],
      };
      if (on('homeTab.notice')) {
        data['notice'] = {
          id: Number(sw('homeTab.noticeId') ?? 1),
          content: say(request, { en: 'New: practise a lesson a day with your AI partner', zh: '新功能：每天和 AI 伙伴练一课' }),
          btnText: say(request, { en: 'Try it', zh: '去看看' }),
          styleNo: 2,
          jumpType: 1,
          url: sitePageUrl(origin, SitePagePaths.lessonADay, request),
        };
      }
      // No campaign picture exists here, so outside test mode there is no image pop-up: a placeholder
      // picture over whatever screen the learner is on says nothing and only has to be closed.
      if (sw('homeTab.imageToast') === true && !closedImageToast.has(userId)) {
        data['imageToast'] = { isToast: true, imageUrl: `${origin}/assets/images/ad_image_fallback.png`, jumpType: 1, jumpUrl: sitePageUrl(origin, SitePagePaths.lessonADay, request) };
      }
      return ok(data);
    });

    app.get(HomeTabPaths.closeImageToast, { preHandler: login }, async (request) => {
      closedImageToast.add(userIdOf(request)!);
      return ok(null);
    });

    // "/robot/my" is answered with the robots (robots.ts), which keeps the learner's used robots.

    app.post(HomeTabPaths.setRead, { preHandler: login }, async (request) => {
      const raw = ((request.body as Record<string, unknown>) ?? {})['soleAiMessageId'];
      if (!Number.isSafeInteger(raw) || (raw as number) <= 0) return fail(1001, 'soleAiMessageId格式错误');
      markRead.run(userIdOf(request)!, raw as number);
      return ok(null);
    });
  },
};

