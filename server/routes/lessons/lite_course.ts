// Lite courses as the chat room sees them: whether a role has lessons in
// progress, the start check of a lesson, and the learner's unread course
// notices (marked read through the system-message read route), and the
// learner's daily study reminder.
//
// Switches (test mode):
//   liteCourse.total          - before any lesson of the role, its courses in progress are the first N of the
//                               seed (default: 1 for the home role 1001, else 0)
//   liteCourse.slowMs         - the in-progress list and the course record answer this much later
//   liteCourse.learningListFail / liteCourse.infoFail - those answer code 1
//   liteCourse.bigCourse      - course 999 of 12 units of 12 lessons is answered too
//   liteCourse.exchangeCode   - the code of the start check (default 0): a refused check
//   liteCourse.exchangeMalformed - the start check's languages hold a number
//   liteCourse.notices        - the unread notices instead of the built ones
//   liteCourse.reminderCode   - the code of the study-reminder save (default 0)
//   liteCatalogue.learning    - fixed in-study course ids instead of the learner's own when the list is asked
//                               for a page (lite_course_catalogue.ts)
//   lesson.languageUnsupported - the start check says the lesson does not teach "lan"

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { authenticate, requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { requestLanguage, say } from '../../lib/http/request_lan.ts';
import { practiceLanguageName } from '../../lib/texts/language_names.ts';
import { bigSeedCourse, courseLessons, courseStatusOf, currentLessonOf, seedCourse, seedCourses, seedCourseMessage, seedLesson, unitsJson, type CourseProgress, type SeedCourse, lessonTitleIn, handoutIn } from '../../lib/content/lite_course_seed.ts';
import { catalogueCourseJson, learningCoursesPage, pageOf, pageSlice } from './lite_course_catalogue.ts';
import { jumpCourses } from '../home/push_jumps.ts';

export const LiteCoursePaths = {
  learningList: '/liteCourse/learningList',
  courseInfo: '/liteCourse/info',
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

/** The built notices' title, by the English wording of the texts table. */
export const noticeTitle = { en: "Today's lesson", zh: '今日课时' } as const;

/** The id of the notice of one lesson of a course: it names what it reminds of. */
const noticeId = (courseId: number, lessonId: number) => `course_notice_${courseId}_${lessonId}`;

/**
 * The notice of the course the learner studied last, naming the lesson to study next: a learner
 * who has studied no lesson, or has finished every course begun, gets none. Read once, a lesson's
 * notice is not offered again; the next lesson brings its own.
 */
export function courseNoticesFrom(studied: ReadonlyArray<{ courseId: number; progress: CourseProgress; lastAt: number }>): Record<string, unknown>[] {
  const latest = [...studied].sort((a, b) => b.lastAt - a.lastAt).find((s) => {
    const c = seedCourse(s.courseId);
    return c !== undefined && courseStatusOf(c, s.progress) !== 'end';
  });
  const course = latest && seedCourse(latest.courseId);
  const lesson = course && currentLessonOf(course, latest.progress);
  if (!lesson) return [];
  return [{ ...seedCourseMessage(lesson, (t) => t.en), messageId: noticeId(lesson.courseId, lesson.lessonId), title: noticeTitle.en, type: 2 }];
}

/** Whether the read route knows `id`: a notice of a lesson of the seed's courses, or one of those a switch offered. */
export function isCourseNoticeId(id: string): boolean {
  if (offeredOverride.some((n) => String(n['messageId']) === id)) return true;
  const m = /^course_notice_(\d+)_(\d+)$/.exec(id);
  const lesson = m ? seedLesson(Number(m[2])) : undefined;
  return lesson !== undefined && lesson.courseId === Number(m![1]);
}
let offeredOverride: Record<string, unknown>[] = [];

const query = (r: FastifyRequest) => (r.query as Record<string, unknown>) ?? {};

export const liteCourseRoutes: RouteModule = {
  name: 'lite_course',
  register(app, ctx) {
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(name) : undefined);
    const login = requireLogin(ctx);
    const isRead = ctx.db.prepare<[number, string]>('SELECT 1 FROM sys_message_reads WHERE user_id = ? AND message_id = ?');

    // The learner's standing per course, from the lesson sessions the judge finished.
    // Prepared at first use: the lessons' tables come with their own migrations.
    let sessionsQuery: ReturnType<typeof ctx.db.prepare<[number]>> | null = null;
    const sessions = () =>
      (sessionsQuery ??= ctx.db.prepare<[number]>('SELECT lesson_id AS lessonId, role_id AS roleId, created_at AS createdAt, completed_at AS completedAt FROM lesson_sessions WHERE user_id = ? ORDER BY created_at, rowid'));
    const progressOf = (userId: number): Map<number, CourseProgress & { roleIds: Set<number>; lastAt: number }> => {
      const out = new Map<number, CourseProgress & { roleIds: Set<number>; lastAt: number }>();
      for (const row of sessions().all(userId) as { lessonId: number; roleId: number; createdAt: number; completedAt: number | null }[]) {
        const lesson = seedLesson(row.lessonId);
        if (!lesson) continue;
        const p = out.get(lesson.courseId) ?? { learned: new Set<number>(), lastLessonId: null, roleIds: new Set<number>(), lastAt: 0 };
        p.lastAt = Math.max(p.lastAt, row.createdAt, row.completedAt ?? 0);
        if (row.completedAt !== null) p.learned.add(row.lessonId);
        p.lastLessonId = row.lessonId;
        p.roleIds.add(row.roleId);
        out.set(lesson.courseId, p);
      }
      return out;
    };
    const emptyProgress = (): CourseProgress => ({ learned: new Set(), lastLessonId: null });
    const slow = async () => {
      const ms = Number(sw('liteCourse.slowMs') ?? 0);
      if (ms > 0) await new Promise((r) => setTimeout(r, ms));
    };

    /** A course with the learner's standing, as the in-progress list and the detail page read it. */
    const courseRecord = (request: FastifyRequest, c: SeedCourse, p: CourseProgress): Record<string, unknown> => {
      const json = catalogueCourseJson(request, c, true, ctx.publicOrigin());
      const lessons = courseLessons(c);
      const current = currentLessonOf(c, p) ?? lessons[lessons.length - 1]!;
      const next = lessons[lessons.indexOf(current) + 1];
      return {
        ...json,
        learnedCount: p.learned.size,
        lastStudyTime: '',
        currentUnitId: current.unitId,
        currentLessonId: current.lessonId,
        currentLessonTitle: lessonTitleIn(current.lessonTitle, requestLanguage(request)),
        currentLessonHandout: handoutIn(current.lessonHandout, requestLanguage(request)),
        currentLessonIndex: current.lessonIndex,
        nextLessonId: next?.lessonId ?? 0,
        nextLessonTitle: next ? lessonTitleIn(next.lessonTitle, requestLanguage(request)) : '',
        courseLearningStatus: courseStatusOf(c, p),
        unitList: unitsJson(c, p, requestLanguage(request)),
      };
    };

    // A guest (no login yet) is answered as a learner without lessons: the home role's welcome course.
    app.get(LiteCoursePaths.learningList, async (request) => {
      if (request.headers.authorization) authenticate(request, ctx.env);
      await slow();
      if (sw('liteCourse.learningListFail') === true) return fail(1, say(request, { zh: '课程加载失败', en: 'Could not load the courses' }));
      const q = query(request);
      // Without a role it is the catalogue's in-study tag, asked for page by page.
      if (q['roleId'] === undefined && q['page'] !== undefined) {
        const fixed = sw<unknown>('liteCatalogue.learning');
        if (fixed !== undefined) {
          const page = learningCoursesPage(request, fixed, ctx.publicOrigin());
          return page ? ok(page) : fail(1, '"page" and "size" must be whole numbers from 1');
        }
        // The courses whose lessons the learner opened, the latest studied first.
        const p = pageOf(q);
        if (!p) return fail(1, '"page" and "size" must be whole numbers from 1');
        const standing = progressOf(userIdOf(request) ?? 0);
        const studied = [...standing.entries()].sort((a, b) => b[1].lastAt - a[1].lastAt).flatMap(([id]) => seedCourse(id) ?? []);
        return ok({ total: studied.length, list: pageSlice(studied, p).map((c) => ({ ...courseRecord(request, c, standing.get(c.courseId)!), isLearning: true })) });
      }
      const roleId = Number(q['roleId']) || 0;
      const p = pageOf(q);
      if (!p) return fail(1, '"page" and "size" must be whole numbers from 1');
      const standing = progressOf(userIdOf(request) ?? 0);
      const taught = (c: SeedCourse) => c.roleId === roleId || c.editorId === roleId || (standing.get(c.courseId)?.roleIds.has(roleId) ?? false);
      let courses = seedCourses.filter((c) => standing.has(c.courseId) && taught(c));
      // Before any lesson the home role shows one course of the welcome tour; a switch sets how many.
      const forced = sw<number>('liteCourse.total');
      if (courses.length === 0) courses = seedCourses.slice(0, Math.max(0, forced ?? (roleId === 1001 ? 1 : 0)));
      const list = pageSlice(courses, p).map((c) => courseRecord(request, c, standing.get(c.courseId) ?? emptyProgress()));
      return ok({ total: courses.length, list });
    });

    app.get(LiteCoursePaths.courseInfo, { preHandler: login }, async (request) => {
      await slow();
      if (sw('liteCourse.infoFail') === true) return fail(1, say(request, { zh: '课程不存在', en: 'No such course' }));
      const id = query(request)['courseId'];
      const c = seedCourse(id) ?? (sw('liteCourse.bigCourse') === true && String(id) === '999' ? bigSeedCourse() : undefined);
      if (!c) {
        const jump = jumpCourses[String(id)];
        return jump ? ok(jump(requestLanguage(request))) : fail(1, say(request, { zh: '课程不存在', en: 'No such course' }));
      }
      const record = courseRecord(request, c, progressOf(userIdOf(request) ?? 0).get(c.courseId) ?? emptyProgress());
      return ok({
        ...record,
        language: 'en-US',
        difficulty: say(request, c.difficulty),
        learningTime: c.learningTime,
        liteCourseUrl: '',
        assistantAvatar: '',
      });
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
        // Named as the pickers and the capsule name them.
        languageValue: languages.map(([key]) => practiceLanguageName(key, requestLanguage(request))),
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
      const studied = [...progressOf(userId)].map(([courseId, p]) => ({ courseId, progress: p, lastAt: p.lastAt }));
      const offered = Array.isArray(override) ? (override as Record<string, unknown>[]) : courseNoticesFrom(studied);
      offeredOverride = Array.isArray(override) ? offered : [];
      // The built notices name their course in the reader's language.
      // The built notices speak the reader's language: their title and every text of the lesson they open.
      const worded = (n: Record<string, unknown>) => {
        const lesson = Array.isArray(override) ? undefined : seedLesson(n['lessonId']);
        if (!lesson) return n;
        return { ...n, ...seedCourseMessage(lesson, (t) => say(request, t), requestLanguage(request)), messageId: n['messageId'], roleId: n['roleId'], type: n['type'], title: say(request, noticeTitle) };
      };
      return ok({ list: offered.filter((n) => !isRead.get(userId, String(n['messageId']))).map(worded) });
    });
  },
};
