// Lite courses as the chat room sees them: whether a role has lessons in
// progress, the start check of a lesson, and the learner's unread course
// notices (marked read through the system-message read route), and the
// learner's daily study reminder.
//
// Switches (test mode):
//   liteCourse.total          - "total" of the lessons-in-progress list (default: 1 for role 1001, else 0)
//   liteCourse.exchangeCode   - the code of the start check (default 0): a refused check
//   liteCourse.exchangeMalformed - the start check's languages hold a number
//   liteCourse.notices        - the unread notices instead of the built ones
//   liteCourse.reminderCode   - the code of the study-reminder save (default 0)
//   liteCatalogue.learning    - the in-study courses when the list is asked for a page (lite_course_catalogue.ts)
//   lesson.languageUnsupported - the start check says the lesson does not teach "lan"

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { requireLogin, userIdOf } from '../lib/jwt.ts';
import { learningCoursesPage } from './lite_course_catalogue.ts';
import { seedLesson } from '../lib/lite_course_seed.ts';

export const LiteCoursePaths = {
  learningList: '/liteCourse/learningList',
  exchangeStatus: '/liteCourse/exchangeStatus',
  roleLastUnReadMsg: '/sysMessage/roleLastUnReadMsg',
  reminder: '/liteCourse/reminder',
} as const;

/** "HH:mm:ss" then the UTC offset "±hh:mm". */
const reminderTimePattern = /^\d{1,4}:\d{1,2}:00[+-]\d{2}:\d{2}$/;

/** The study-reminder setting of a body, or why it cannot be taken. */
export function readReminder(body: unknown): { status: 1 | 2; reminderTime: string } | string {
  const b = (typeof body === 'object' && body !== null ? body : {}) as { status?: unknown; reminderTime?: unknown };
  if (b.status !== 1 && b.status !== 2) return '"status" must be 1 or 2';
  if (typeof b.reminderTime !== 'string' || !reminderTimePattern.test(b.reminderTime)) return '"reminderTime" must read like 21:05:00+08:00';
  return { status: b.status, reminderTime: b.reminderTime };
}

/** Notices every learner gets once; their ids are accepted by the read route. */
export const courseNotices: Record<string, unknown>[] = [
  {
    messageId: 'course_notice_101_3',
    title: "Today's lesson",
    roleId: 1001,
    unitId: 1,
    courseId: 101,
    lessonId: 3,
    roleAvatar: '',
    courseTitle: 'Small talk with Emma',
    lessonIntro: 'Talk about your weekend plans.',
    lessonTitle: 'Weekend plans',
    roleShortName: 'Emma',
    lessonKnowledge: 'going to + verb; time words (this Saturday, next week)',
    type: 2,
    lessonHandout: '',
    lessonIndex: '3',
  },
];

/** Ids of the course notices on offer (the read route accepts them). */
export function courseNoticeIds(): Set<string> {
  return new Set([...courseNotices, ...offeredOverride].map((n) => String(n['messageId'])));
}
let offeredOverride: Record<string, unknown>[] = [];

/** The `i`-th course in progress with role `roleId`. */
function learningRow(roleId: number, i: number): Record<string, unknown> {
  return {
    courseId: 3001 + i,
    roleId,
    title: 'Everyday conversations',
    currentLessonId: 30011 + i,
    currentLessonTitle: 'Greetings',
    currentLessonIndex: '1',
    lessonCount: 12,
    learnedCount: 1,
  };
}

const query = (r: FastifyRequest) => (r.query as Record<string, unknown>) ?? {};

export const liteCourseRoutes: RouteModule = {
  name: 'lite_course',
  register(app, ctx) {
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(name) : undefined);
    const login = requireLogin(ctx);
    const isRead = ctx.db.prepare<[number, string]>('SELECT 1 FROM sys_message_reads WHERE user_id = ? AND message_id = ?');

    app.get(LiteCoursePaths.learningList, async (request) => {
      // Without a role it is the catalogue's in-study tag, asked for page by page.
      if (query(request)['roleId'] === undefined && query(request)['page'] !== undefined) {
        const page = learningCoursesPage(request, sw('liteCatalogue.learning'));
        return page ? ok(page) : fail(1, '"page" and "size" must be whole numbers from 1');
      }
      const roleId = Number(query(request)['roleId']) || 0;
      const total = sw<number>('liteCourse.total') ?? (roleId === 1001 ? 1 : 0);
      const page = Math.max(1, Number(query(request)['page']) || 1);
      const size = Math.min(50, Math.max(1, Number(query(request)['size']) || 10));
      const rows = Array.from({ length: Math.max(0, total) }, (_, i) => learningRow(roleId, i));
      return ok({ total, list: rows.slice((page - 1) * size, page * size) });
    });

    app.get(LiteCoursePaths.exchangeStatus, async (request) => {
      const code = Number(sw('liteCourse.exchangeCode') ?? 0);
      if (code !== 0) return fail(code, '课程暂不可学习');
      const q = query(request);
      // A lesson's languages; other lessons are taught in English.
      const languages = seedLesson(q['lessonId'])?.languages ?? [['en-US', 'English']];
      const lan = typeof q['lan'] === 'string' ? q['lan'] : '';
      const supported = sw('lesson.languageUnsupported') !== true && languages.some(([key]) => key === lan);
      if (sw('liteCourse.exchangeMalformed') === true) return ok({ languageKey: ['en-US', 7], languageValue: ['English'], languageSupported: 1 });
      return ok({
        courseId: Number(q['courseId']) || 0,
        status: 1,
        languageKey: languages.map(([key]) => key),
        languageValue: languages.map(([, name]) => name),
        languageSupported: supported ? 1 : 2,
      });
    });

    // Stored on the learner's record, which "/user/info" answers as "remindStatus" and "reminderTime".
    const saveReminder = ctx.db.prepare<[number, number, number, string]>(
      `INSERT INTO users (id, created_at, remind_status, reminder_time) VALUES (?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET remind_status = excluded.remind_status, reminder_time = excluded.reminder_time`,
    );
    app.post(LiteCoursePaths.reminder, { preHandler: login }, async (request) => {
      const code = Number(sw('liteCourse.reminderCode') ?? 0);
      if (code !== 0) return fail(code, '设置失败');
      const setting = readReminder(request.body);
      if (typeof setting === 'string') return fail(1, setting);
      const userId = userIdOf(request)!;
      // Tokens issued for tests may name a learner without a stored profile: the record starts with the setting.
      saveReminder.run(userId, Date.now(), setting.status, setting.reminderTime);
      return ok(null);
    });

    app.get(LiteCoursePaths.roleLastUnReadMsg, { preHandler: login }, async (request) => {
      const userId = userIdOf(request)!;
      const override = sw<unknown>('liteCourse.notices');
      const offered = Array.isArray(override) ? (override as Record<string, unknown>[]) : courseNotices;
      offeredOverride = Array.isArray(override) ? offered : [];
      return ok({ list: offered.filter((n) => !isRead.get(userId, String(n['messageId']))) });
    });
  },
};
