// The lite-course catalogue on the lite-course seed: the visible tags (the
// learner's in-study tag "first" among them), the courses of a tag page by
// page and the learner's in-study courses. The scene task list streams its tasks the way chat replies stream.
//
// Switches (test mode):
//   liteCatalogue.tagIndex    - "index" of the visible tags (default 1; "absent" leaves it out)
//   liteCatalogue.learning    - fixed course ids of the in-study list (else the courses the learner studied)
//   liteCatalogue.searchCode  - code of "/liteCourse/searchByTag" (default 0)

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin } from '../../lib/accounts/jwt.ts';
import { requestLanguage, say, type Texts } from '../../lib/http/request_lan.ts';
import { openStream } from '../../lib/http/stream.ts';
import { courseLessons, handoutIn, seedTextIn, lessonTitleIn, seedCourses, seedTags, type SeedCourse } from '../../lib/content/lite_course_seed.ts';

export const LiteCataloguePaths = {
  visibleTag: '/liteCourse/visibleTag',
  searchByTag: '/liteCourse/searchByTag',
} as const;

type Json = Record<string, unknown>;

const inStudyTag: Texts = { zh: '在学', en: 'Studying' };

/** The catalogue's own words in English, for the completeness check of the texts table. */
export const liteCatalogueEnglish = (): string[] => [inStudyTag.en];

/** Every course of the seed, as the tests and the in-study list name them. */
export const catalogueCourses: SeedCourse[] = seedCourses;

/** The drawn thumbnail of a course's tag, on the back end's public origin. */
export const courseThumb = (origin: string, c: SeedCourse): string => `${origin}/assets/images/lite_course/course_tag_${c.tagId}.svg`;

/** A course as the catalogue lists it, at its first lesson. */
export function catalogueCourseJson(request: FastifyRequest, c: SeedCourse, studying: boolean, origin: string): Json {
  const lessons = courseLessons(c);
  const first = lessons[0]!;
  const tag = seedTags.find((t) => t.id === c.tagId)!;
  return {
    title: say(request, c.title),
    intro: seedTextIn(c.intro, requestLanguage(request)),
    thumb: courseThumb(origin, c),
    courseId: c.courseId,
    lessonCount: lessons.length,
    learningCount: c.learningCount,
    firstLesson: lessonTitleIn(first.lessonTitle, requestLanguage(request)),
    tagList: [say(request, tag.tag)],
    roleId: c.roleId,
    learnedCount: 0,
    roleShortName: c.roleId > 0 ? c.teacher.shortName : '',
    roleAvatar: '',
    isLearning: studying,
    lastStudyTime: '',
    currentUnitId: first.unitId,
    currentLessonId: first.lessonId,
    currentLessonHandout: handoutIn(first.lessonHandout, requestLanguage(request)),
    nextLessonId: lessons[1]?.lessonId ?? 0,
    nextLessonTitle: lessons[1] ? lessonTitleIn(lessons[1].lessonTitle, requestLanguage(request)) : '',
    courseLearningStatus: studying ? 'learning' : '',
    currentLessonTitle: lessonTitleIn(first.lessonTitle, requestLanguage(request)),
    unitList: [],
    subIntro: seedTextIn(c.subIntro, requestLanguage(request)),
    currentLessonIndex: first.lessonIndex,
    editor: c.editor,
    editorThumb: '',
    editorId: c.editorId,
    shortIntro: seedTextIn(c.shortIntro, requestLanguage(request)),
  };
}

const query = (r: FastifyRequest): Json => (r.query as Json) ?? {};

/** Page (from 1) and size (1 to 50) of a query; null when they do not read as numbers. */
export function pageOf(q: Json): { page: number; size: number } | null {
  const page = Number(q['page'] ?? 1);
  const size = Number(q['size'] ?? 10);
  if (!Number.isInteger(page) || !Number.isInteger(size) || page < 1 || size < 1) return null;
  return { page, size: Math.min(size, 50) };
}

export function pageSlice<T>(list: T[], p: { page: number; size: number }): T[] {
  return list.slice((p.page - 1) * p.size, p.page * p.size);
}

export const liteCourseCatalogueRoutes: RouteModule = {
  name: 'lite_course_catalogue',
  register(app, ctx) {
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(name) : undefined);
    const login = requireLogin(ctx);

    app.get(LiteCataloguePaths.visibleTag, { preHandler: login }, async (request) => {
      const limit = Math.max(1, Math.min(100, Number(query(request)['limit']) || 100));
      const list = [{ id: 'first', tag: say(request, inStudyTag) }, ...seedTags.map((t) => ({ id: t.id, tag: say(request, t.tag) }))].slice(0, limit);
      const index = sw<unknown>('liteCatalogue.tagIndex');
      return ok(index === 'absent' ? { list } : { list, index: typeof index === 'number' ? index : 1 });
    });

    app.get(LiteCataloguePaths.searchByTag, { preHandler: login }, async (request) => {
      const code = Number(sw('liteCatalogue.searchCode') ?? 0);
      if (code !== 0) return fail(code, say(request, { zh: '课程加载失败', en: 'Could not load the courses' }));
      const q = query(request);
      const p = pageOf(q);
      if (!p) return fail(1, '"page" and "size" must be whole numbers from 1');
      const tagId = Number(q['tagId']);
      const matching = catalogueCourses.filter((c) => c.tagId === tagId);
      return ok({ total: matching.length, list: pageSlice(matching, p).map((c) => catalogueCourseJson(request, c, false, ctx.publicOrigin())) });
    });

  },
};

/** Fixed in-study courses of "/liteCourse/learningList" when it is asked for a page (a test switch). */
export function learningCoursesPage(request: FastifyRequest, learningIds: unknown, origin: string): { total: number; list: Json[] } | null {
  const p = pageOf(query(request));
  if (!p) return null;
  const ids = Array.isArray(learningIds) ? learningIds.map(Number) : [];
  const studying = catalogueCourses.filter((c) => ids.includes(c.courseId));
  return { total: studying.length, list: pageSlice(studying, p).map((c) => catalogueCourseJson(request, c, true, origin)) };
}
