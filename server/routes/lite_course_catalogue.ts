// The lite-course catalogue: the visible tags (the learner's in-study tag
// "first" among them), two dozen courses over four tags searched page by
// page, the learner's in-study courses, and the lessons those courses start
// at. The scene task list streams its tasks the way chat replies stream.
//
// Switches (test mode):
//   liteCatalogue.tagIndex    - "index" of the visible tags (default 1; "absent" leaves it out)
//   liteCatalogue.learning    - course ids the learner is studying (default [801, 805, 812])
//   liteCatalogue.searchCode  - code of "/liteCourse/searchByTag" (default 0)

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { requireLogin } from '../lib/jwt.ts';
import { say, type Texts } from '../lib/request_lan.ts';
import { openStream } from '../lib/stream.ts';

export const LiteCataloguePaths = {
  visibleTag: '/liteCourse/visibleTag',
  searchByTag: '/liteCourse/searchByTag',
} as const;

type Json = Record<string, unknown>;

interface CatalogueTag {
  id: number;
  tag: Texts;
}

const tags: CatalogueTag[] = [
  { id: 11, tag: { zh: '日常口语', en: 'Daily talk' } },
  { id: 12, tag: { zh: '旅行出行', en: 'Travel' } },
  { id: 13, tag: { zh: '职场商务', en: 'Work' } },
  { id: 14, tag: { zh: '考试备考', en: 'Exams' } },
];
const inStudyTag: Texts = { zh: '在学', en: 'Studying' };

// Titles per tag; the tag with 10 courses ends its paging on an empty second page.
const titles: Record<number, [string, string][]> = {
  11: [
    ['Small talk with neighbours', '和邻居闲聊'],
    ['Talking about the weather', '聊聊天气'],
    ['Weekend plans', '周末计划'],
    ['At the supermarket', '逛超市'],
    ['Films and series', '电影与剧集'],
    ['Cooking at home', '在家做饭'],
    ['Family and friends', '家人与朋友'],
    ['Hobbies', '兴趣爱好'],
    ['Phone calls', '打电话'],
    ['Saying sorry and thanks', '道歉与感谢'],
  ],
  12: [
    ['At the airport', '在机场'],
    ['Hotel check-in', '酒店入住'],
    ['Asking the way', '问路'],
    ['Ordering in a restaurant', '餐厅点餐'],
    ['Taking the train', '乘火车'],
    ['Shopping abroad', '海外购物'],
  ],
  13: [
    ['Introducing yourself at work', '职场自我介绍'],
    ['Meetings', '开会'],
    ['Job interviews', '求职面试'],
    ['Emails and calls', '邮件与电话'],
    ['Presenting an idea', '展示想法'],
  ],
  14: [
    ['IELTS speaking part 1', '雅思口语第一部分'],
    ['IELTS speaking part 2', '雅思口语第二部分'],
    ['Describing a picture', '看图描述'],
  ],
};

const roles = [101, 102, 201];

/** Every course, ids from 801 in tag order. */
export const catalogueCourses: Json[] = (() => {
  const out: Json[] = [];
  let id = 801;
  for (const t of tags) {
    for (const [en, zh] of titles[t.id] ?? []) {
      const n = id - 801;
      // Every fourth course names its role only through its editor ("roleId" 0).
      const role = roles[n % roles.length]!;
      out.push({
        courseId: id,
        title: { en, zh },
        thumb: '',
        shortIntro: { en: `${en}: short spoken lessons with an AI partner.`, zh: `${zh}：和 AI 伙伴练习的口语短课。` },
        tagList: [t.tag],
        tagId: t.id,
        roleId: n % 4 === 3 ? 0 : role,
        editorId: role,
        lessonCount: 6 + (n % 5),
        learnedUserCount: 1200 + n * 137,
        currentLessonId: 9000 + id,
      });
      id += 1;
    }
  }
  return out;
})();

/** The lesson each course starts at, for "/liteCourse/lessonInfo". */
export function catalogueLesson(lessonId: unknown): Json | null {
  const id = Number(lessonId);
  const course = catalogueCourses.find((c) => c['currentLessonId'] === id);
  if (!course) return null;
  const title = (course['title'] as Texts).en;
  return {
    title: 'Lesson 1',
    roleId: course['editorId'],
    unitId: 1,
    courseId: course['courseId'],
    lessonId: id,
    roleAvatar: '',
    courseTitle: title,
    lessonIntro: `The first lesson of ${title}.`,
    lessonTitle: 'Lesson 1',
    roleShortName: '',
    lessonKnowledge: '',
    type: 1,
    messageId: '',
    lessonHandout: '',
    lessonIndex: '1-1',
  };
}

function courseFor(request: FastifyRequest, c: Json, studying: boolean): Json {
  return {
    ...c,
    title: say(request, c['title'] as Texts),
    shortIntro: say(request, c['shortIntro'] as Texts),
    tagList: (c['tagList'] as Texts[]).map((t) => say(request, t)),
    isLearning: studying ? 1 : 0,
    progress: studying ? 1 : 0,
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
      const list = [{ id: 'first', tag: say(request, inStudyTag) }, ...tags.map((t) => ({ id: t.id, tag: say(request, t.tag) }))].slice(0, limit);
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
      const matching = catalogueCourses.filter((c) => c['tagId'] === tagId);
      return ok({ total: matching.length, list: pageSlice(matching, p).map((c) => courseFor(request, c, false)) });
    });

  },
};

/** The in-study courses of "/liteCourse/learningList" when it is asked for a page. */
export function learningCoursesPage(request: FastifyRequest, learningIds: unknown): { total: number; list: Json[] } | null {
  const p = pageOf(query(request));
  if (!p) return null;
  const ids = Array.isArray(learningIds) ? learningIds.map(Number) : [801, 805, 812];
  const studying = catalogueCourses.filter((c) => ids.includes(c['courseId'] as number));
  return { total: studying.length, list: pageSlice(studying, p).map((c) => courseFor(request, c, true)) };
}
