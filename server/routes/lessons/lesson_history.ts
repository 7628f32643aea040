// The learner's studied lessons, newest first, page by page: one record per
// lesson session (the judge's "end" makes it completed) and, for the demo
// learner, a seeded history of 25 lessons over six days.
//
// Switches (test mode):
//   lessonHistory.fail      - the list answers an error code
//   lessonHistory.zoned     - false writes times in the back end's local clock without a zone (by default
//                             they are UTC with a zone designator, so every learner's zone reads them right)
//   lessonHistory.emptyPage - that page number answers an empty list once, below the total
//   lessonHistory.seed      - the seeded history is given to every learner

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { messageFor } from '../../lib/texts/message_catalogue.ts';
import { getUser } from '../../lib/accounts/users.ts';
import { lessonCourse, lessonRecords, lessonTeachers } from './lessons.ts';
import { lessonCourseSeed, lessonTitleIn, seedCourse, seedLesson, unitTitleIn } from '../../lib/content/lite_course_seed.ts';
import { requestLanguage, say } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';

type Json = Record<string, unknown>;

export const studyRecordPath = '/liteCourse/studyRecord';
export const demoLearnerEmail = 'demo@orlavi.app';

/** A finished lesson's line in the records, in the learner's interface language. */
export const recordSummaryText = { en: 'You practised "{0}" and answered in full sentences.', zh: '你练习了“{0}”，并用完整的句子作答。' } as const;
const summaryOf = (request: FastifyRequest, lessonTitle: string) => localize(recordSummaryText.en, recordSummaryText.zh, requestLanguage(request), [lessonTitle]);

interface Row {
  sessionId: string;
  lessonId: number;
  roleId: number;
  lan: string;
  updatedAt: number;
  completedAt: number | null;
}

/** Local "YYYY-MM-DD HH:mm:ss", or UTC ISO with "Z" when zoned. */
function timeText(ms: number, zoned: boolean): string {
  if (zoned) return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** 25 lessons over the last six days, a fixed pattern of times, teachers and outcomes. */
export function seededHistory(userId: number, now: number): Row[] {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const perDay = [5, 4, 4, 5, 3, 4];
  const rows: Row[] = [];
  let n = 0;
  perDay.forEach((count, day) => {
    for (let i = 0; i < count; i++, n++) {
      const lesson = lessonRecords[n % lessonRecords.length];
      // Today's lessons lie in the hours already gone; earlier days spread over the day until 21:xx.
      const at = midnight.getTime() - day * 86_400_000 + (day === 0 ? Math.min(now - midnight.getTime() - 60_000 * (i + 1), (8 + i * 3) * 3_600_000) : (21 - i * 3) * 3_600_000 + ((n * 7) % 60) * 60_000);
      const completed = n % 3 !== 1;
      const updatedAt = Math.max(at, midnight.getTime() - day * 86_400_000);
      rows.push({
        sessionId: `seed-${userId}-${n + 1}`,
        lessonId: lesson.lessonId,
        roleId: n % 5 === 4 ? 2102 : 2101,
        lan: n % 5 === 4 ? 'en-GB' : 'en-US',
        updatedAt,
        completedAt: completed ? updatedAt : null,
      });
    }
  });
  return rows;
}

const body = (r: FastifyRequest): Json => (typeof r.body === 'object' && r.body !== null ? (r.body as Json) : {});
const positive = (v: unknown, fallback: number) => (Number.isInteger(v) && (v as number) > 0 ? (v as number) : fallback);

export const lessonHistoryRoutes: RouteModule = {
  name: 'lesson_history',
  register(app, ctx) {
    const sw = (name: string): unknown => (ctx.testMode ? ctx.switches.get(name) : undefined);
    const sessions = ctx.db.prepare<[number]>(
      `SELECT session_id AS sessionId, lesson_id AS lessonId, role_id AS roleId, lan, created_at AS createdAt, completed_at AS completedAt,
        (SELECT MAX(at) FROM lesson_activity a WHERE a.session_id = s.session_id) AS lastActive
       FROM lesson_sessions s WHERE user_id = ?`,
    );
    const emptied = new Set<number>();
    if (ctx.testMode) ctx.onReset(() => emptied.clear());

    app.post(studyRecordPath, { preHandler: requireLogin(ctx) }, async (request) => {
      if (sw('lessonHistory.fail') === true) return fail(1, messageFor(request, '获取学习记录失败'));
      const userId = userIdOf(request) ?? 0;
      const b = body(request);
      const page = positive(b['page'], 1);
      const size = Math.min(positive(b['size'], 20), 100);
      const own = (sessions.all(userId) as { sessionId: string; lessonId: number; roleId: number; lan: string; createdAt: number; completedAt: number | null; lastActive: number | null }[]).map(
        (s): Row => ({ ...s, updatedAt: Math.max(s.createdAt, s.lastActive ?? 0, s.completedAt ?? 0) }),
      );
      const seeded = getUser(ctx.db, userId)?.email === demoLearnerEmail || sw('lessonHistory.seed') === true ? seededHistory(userId, Date.now()) : [];
      const all = [...own, ...seeded].sort((a, b) => b.updatedAt - a.updatedAt || (a.sessionId < b.sessionId ? 1 : -1));
      const emptyPage = sw('lessonHistory.emptyPage');
      if (emptyPage === page && !emptied.has(page)) {
        emptied.add(page);
        return ok({ total: all.length, list: [] });
      }
      const zoned = sw('lessonHistory.zoned') !== false;
      const teachers = lessonTeachers(ctx);
      const thumb = `${ctx.publicOrigin()}/assets/images/lesson/lesson_history_thumb.png`;
      const list = all.slice((page - 1) * size, page * size).map((r) => {
        // Each record names its own course and unit: lessons of every lite course are studied.
        const lesson = seedLesson(r.lessonId);
        const course = seedCourse(lesson?.courseId);
        const unit = course?.units.find((u) => u.unitId === lesson?.unitId);
        const teacher = teachers[String(r.roleId)] ?? {};
        const lessonTitle = lessonTitleIn(lesson?.lessonTitle ?? '', requestLanguage(request));
        return {
          sessionId: r.sessionId,
          courseId: lesson?.courseId ?? lessonCourse.courseId,
          title: say(request, (course ?? lessonCourseSeed).title),
          thumb,
          roleId: r.roleId,
          roleAvatar: String(teacher['avatar'] ?? ''),
          shortName: String(teacher['shortName'] ?? (course && course.teacher.roleId === r.roleId ? course.teacher.shortName : '')),
          lan: r.lan,
          updatedAt: timeText(r.updatedAt, zoned),
          lessonId: r.lessonId,
          lessonTitle,
          chapterId: unit?.unitId ?? 0,
          chapterTitle: unit ? unitTitleIn(unit.unitTitle, requestLanguage(request)) : '',
          completionStatus: r.completedAt !== null ? 'completed' : 'learning',
          completedAt: r.completedAt !== null ? timeText(r.completedAt, zoned) : null,
          summary: r.completedAt !== null ? summaryOf(request, lessonTitle) : '',
        };
      });
      return ok({ total: all.length, list });
    });
  },
};
