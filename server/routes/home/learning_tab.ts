// The learning tab's content: the role banners of its swiper, the navigator
// row, one section of each kind (tutors, tools, scenes, lite courses), the
// more-tools categories with their entries, and customer-service links.
// Texts follow the request's language.
//
// Switches (test mode):
//   learning.homeData       - the "data" of "/user/getNewIndexPageInfo" instead of the built one
//   learning.fail           - "/user/getNewIndexPageInfo" answers a failure
//   learning.unknownTabType - adds a section of a kind the app does not know (tabType 7) with one item
//   learning.isOpenMore     - the "isOpenMore" value (1 shows the more-tools area)
//   learning.newbie         - the newbie-experience offer: "plain" (a web jump), "type7one" and
//                             "type7two" (an in-app newbie jump with one or two buttons), "nonMapInfo"
//                             (in-app jump info that is no map), "noJump"; none (default) offers nothing
//   learning.newbieHideClose - the offer hides its close button
//   learning.newbieConfirmFail - "/user/confirmNewbieExperience" answers a failure

import type { FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { requestLan, requestLanguage, say, type TextLan } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import { courseLessons, lessonCourseSeed, seedCourse, seedCourses, seedTags, seedTextIn } from '../../lib/content/lite_course_seed.ts';
import { rolePackFields } from '../chat/role_packs.ts';
import { SitePagePaths, sitePageUrl } from '../web/site_pages.ts';
import { roleCatalogue, rolePresentation } from '../chat/role_settings.ts';
import { spatialWalkRoleFields } from '../scenes/spatial_walk.ts';
import { catalogueSceneId } from '../scenes/scenario_catalogue.ts';
import { CUSTOMER_GUIDE_PAGE_PATH, WEB_PAGE_PATH } from '../web/web_pages.ts';

export const LearningTabPaths = {
  homeData: '/user/getNewIndexPageInfo',
  categoryList: '/user/getH5IndexCategoryList',
  categoryEntries: '/user/getH5IndexList',
  customerLink: '/user/getCustomerLink',
  newbieExperience: '/user/getNewbieExperience',
  confirmNewbieExperience: '/user/confirmNewbieExperience',
} as const;

/** The first lesson of the home role's welcome course, which the newbie experience's course button opens. */
const newbieLessonId = seedCourses[0]!.units[0]!.lessons[0]!.lessonId;

function newbieOffer(form: string | undefined, origin: string, hideClose: boolean, title: string): Record<string, unknown> {
  // No picture: the app draws its own card, with its words in the learner's interface language.
  const base = { jumpImg: '', displayCloseBtn: !hideClose };
  const inner = (info: unknown) => ({ ...base, isJump: true, jumpUrlType: 6, innerAppType: 7, innerAppJumpInfo: info });
  switch (form) {
    case 'plain':
      return { ...base, isJump: true, jumpUrlType: 1, jumpUrl: `${origin}${WEB_PAGE_PATH}?title=${encodeURIComponent(title)}` };
    case 'type7one':
      return inner({ buttonCount: 1, soleRoleId: 1001, lessonId: newbieLessonId });
    case 'type7two':
      return inner({ buttonCount: 2, leftButtonType: 'chat', rightButtonType: 'course', soleRoleId: 1001, lessonId: newbieLessonId });
    case 'nonMapInfo':
      return inner('soleRoleId=1001');
    case 'noJump':
      return { ...base, isJump: false };
    default:
      return { isJump: false };
  }
}

type T = Record<TextLan, string>;
const t = (en: string, zh: string): T => ({ en, zh });

const sectionTexts = {
  tutors: t('AI tutors', 'AI外教'),
  tools: t('Practice tools', '练习工具'),
  scenes: t('Scenes', '场景练习'),
  lite: t('Lite courses', '轻课'),
  more: t('More tools', '更多工具'),
  greeting: t("Hi! Ready to practise speaking? Tap Start Practice and let's talk.", '你好！准备好练口语了吗？点“开始对话”，我们聊聊吧。'),
};

const bannerRoleIds = [1001, 1002, 1008, 1003, 1004];
const tutorRoleIds = [1001, 1008, 1002, 1003, 1005];

const navigators: { title: T; key: string; icon: string; jumpType?: number; page?: string }[] = [
  { title: t('AI tutors', 'AI外教'), key: 'openRoleListPage', icon: 'nav_tutors' },
  { title: t('Scenes', '场景练习'), key: 'openSceneListPage', icon: 'nav_scenes' },
  { title: t('IELTS speaking', '雅思口语'), key: 'OpenIELTS', icon: 'nav_ielts' },
  { title: t('Study plan', '学习计划'), key: 'openUrl', icon: 'nav_plan', jumpType: 1, page: SitePagePaths.studyPlan },
];

const tools: { robotId: number; picture: string; title: T; desc: T }[] = [
  { robotId: 301, picture: 'translator', title: t('Translator', '翻译官'), desc: t('Say it in natural English', '说出地道的英语') },
  { robotId: 302, picture: 'grammar_coach', title: t('Grammar Coach', '语法教练'), desc: t('Fixes and explains', '纠错并讲解') },
  { robotId: 303, picture: 'word_explainer', title: t('Word Explainer', '单词讲解'), desc: t('Simple examples', '简单例句') },
  { robotId: 304, picture: 'interview_coach', title: t('Interview Coach', '面试教练'), desc: t('Mock interviews', '模拟面试') },
];

// Each card is a catalogue scene (by its key), under that scene's id in the learner's practice language.
const scenes: { key: number; cover: string; title: T; desc: T }[] = [
  { key: 2, cover: 'scene_coffee', title: t('Ordering coffee', '点咖啡'), desc: t('At a busy café', '在繁忙的咖啡馆') },
  { key: 7, cover: 'scene_interview', title: t('A job interview', '求职面试'), desc: t('Your first questions', '第一轮提问') },
  { key: 5, cover: 'scene_directions', title: t('Asking the way', '问路'), desc: t('Lost in a new city', '在陌生的城市') },
];

// Cards of courses the lite-course seed holds, so each opens its detail page.
const courses: { courseId: number; picture: string }[] = [
  { courseId: 801, picture: 'course_101' },
  { courseId: lessonCourseSeed.courseId, picture: 'course_102' },
];

const categories: { id: number; name: T; entries: { id: number; key: string; name: T; intro: T; count: number }[] }[] = [
  {
    id: 1,
    name: t('Speaking', '口语'),
    entries: [
      { id: 301, key: 'openToolChat', name: t('Translator', '翻译官'), intro: t('Tell it in your words, hear it in English', '用你的话说，听地道英语'), count: 18234 },
      { id: 2, key: 'openScene', name: t('Ordering coffee', '点咖啡'), intro: t('Practise a café order', '练习在咖啡馆点单'), count: 5120 },
      { id: -1, key: 'openVideoCall', name: t('Video call', '视频通话'), intro: t('Talk face to face with a tutor', '和外教面对面聊'), count: 2210 },
    ],
  },
  {
    id: 2,
    name: t('Exams', '考试'),
    entries: [
      { id: -1, key: 'openIELTSView', name: t('IELTS speaking', '雅思口语'), intro: t('All three speaking tasks', '三个口语环节'), count: 9930 },
      { id: 7, key: 'openBasicCourse', name: t('Zero basics', '零基础'), intro: t('Start from the sounds', '从发音开始'), count: 4410 },
    ],
  },
  {
    id: 3,
    name: t('Words', '单词'),
    entries: [
      { id: -1, key: 'openWordBook', name: t('My word book', '我的单词本'), intro: t('Words you saved', '你收藏的单词'), count: 3302 },
      { id: -1, key: 'openLiteCourse', name: t('Lite courses', '轻课'), intro: t('Short daily lessons', '每日小课'), count: 6120 },
    ],
  },
];

/** Every English text of the tab's own (section names, entries, the greeting), for the check that each has all languages. */
export function learningTabEnglish(): string[] {
  return [
    ...Object.values(sectionTexts),
    ...navigators.map((n) => n.title),
    ...tools.flatMap((x) => [x.title, x.desc]),
    ...scenes.flatMap((x) => [x.title, x.desc]),
    ...categories.flatMap((c) => [c.name, ...c.entries.flatMap((e) => [e.name, e.intro])]),
    ...seedTags.map((x) => x.tag),
  ].map((x) => x.en);
}

/** The learner's practice language. */
function practiceLanOf(ctx: RouteContext, userId: number | null | undefined): string {
  return (ctx.db.prepare('SELECT lan FROM users WHERE id = ?').get(userId ?? 0) as { lan: string } | undefined)?.lan ?? 'en-US';
}

function homeData(ctx: RouteContext, request: FastifyRequest): Record<string, unknown> {
  const lan = requestLan(request);
  const pick = (x: T) => localize(x.en, x.zh, requestLanguage(request));
  const origin = ctx.publicOrigin();
  const picture = (id: number) => {
    const p = rolePresentation[id];
    return p ? `${origin}/assets/images/roles/${p.picture}.svg` : '';
  };
  const role = (id: number) => roleCatalogue.find((r) => r.soleRoleId === id)!;
  const learningPicture = (name: string) => `${origin}/assets/images/learning/${name}.svg`;
  const practice = practiceLanOf(ctx, userIdOf(request));
  const bannerList = bannerRoleIds.map((id, i) => {
    const walk = spatialWalkRoleFields(id);
    return {
      avatar: picture(id),
      id,
      key: 'openRoleChat',
      backgroundImage: '',
      roleName: role(id).roleName,
      soleVoiceSettingIdNormal: `v_${id}_normal`,
      soleVoiceSettingIdSuper: `v_${id}_super`,
      ...(i === 0 ? { soleVoiceSettingMinimaxV2: { soleVoiceSettingId: 11, voiceModel: 'female-shaonv', voiceChannel: '1', minimaxModel: 'speech-02-turbo', minimaxLanguageBoost: 'English' } } : {}),
      ...rolePackFields(ctx, id),
      ...(walk.spatialWalkId !== '' ? walk : {}),
    };
  });
  const tutors = tutorRoleIds.map((id) => {
    const walk = spatialWalkRoleFields(id);
    return {
      id,
      key: 'openRoleChat',
      avatar: picture(id),
      roleName: role(id).shortName,
      ...(walk.spatialWalkId !== '' ? { spatialWalkId: walk.spatialWalkId, digitalHumanSmallAvatar: picture(id) } : {}),
    };
  });
  const bodyList: Record<string, unknown>[] = [
    { tabType: 1, tabName: pick(sectionTexts.tutors), tabKey: 'openRoleListPage', tabItem: tutors },
    {
      tabType: 2,
      tabName: pick(sectionTexts.tools),
      tabKey: 'openToolListPage',
      tabItem: tools.map((x) => ({ id: x.robotId, key: 'openTool', title: pick(x.title), desc: pick(x.desc), avatar: `${origin}/assets/images/robots/${x.picture}.svg` })),
    },
    {
      tabType: 3,
      tabName: pick(sectionTexts.scenes),
      tabKey: 'openSceneListPage',
      tabItem: scenes.map((x) => ({ id: catalogueSceneId(practice, x.key), key: 'openScene', title: pick(x.title), desc: pick(x.desc), coverImg: learningPicture(x.cover) })),
    },
    {
      tabType: 4,
      tabName: pick(sectionTexts.lite),
      tabKey: 'openLiteCourseListPage',
      tabItem: courses.map(({ courseId, picture }) => {
        const c = seedCourse(courseId)!;
        const tag = seedTags.find((x) => x.id === c.tagId)!;
        return {
          courseId,
          title: pick(c.title),
          thumb: learningPicture(picture),
          shortIntro: seedTextIn(c.shortIntro, requestLanguage(request)),
          tagList: [pick(c.difficulty), pick(tag.tag)],
          roleId: c.roleId,
          // The detail page's header is made of this card: its counts are the course's own.
          lessonCount: courseLessons(c).length,
          learningCount: c.learningCount,
          // The detail page's header shows the teaching role by this name.
          roleShortName: c.roleId > 0 ? c.teacher.shortName : '',
          roleAvatar: '',
          editor: c.editor,
          editorId: c.editorId,
        };
      }),
    },
  ];
  if (ctx.testMode && ctx.switches.get<boolean>('learning.unknownTabType') === true) {
    bodyList.push({ tabType: 7, tabName: 'Later', tabKey: 'openLater', tabItem: [{ id: 1, key: 'openLater' }] });
  }
  const isOpenMore = ctx.testMode ? (ctx.switches.get<number>('learning.isOpenMore') ?? 1) : 1;
  return {
    greeting: pick(sectionTexts.greeting),
    openMoreTabName: pick(sectionTexts.more),
    isOpenMore,
    bannerList,
    navigatorList: navigators.map((n) => ({
      title: pick(n.title),
      icon: learningPicture(n.icon),
      key: n.key,
      subTitle: '',
      icon2861: learningPicture(n.icon),
      jumpType: n.jumpType ?? 1,
      jumpUrl: n.page ? sitePageUrl(origin, n.page, request) : '',
    })),
    bodyList,
  };
}

const query = (r: FastifyRequest) => (r.query as Record<string, unknown>) ?? {};

export const learningTabRoutes: RouteModule = {
  name: 'learning_tab',
  register(app, ctx) {
    const login = requireLogin(ctx);
    const sw = <V>(name: string): V | undefined => (ctx.testMode ? ctx.switches.get<V>(name) : undefined);

    app.get(LearningTabPaths.homeData, { preHandler: login }, async (request) => {
      if (sw<boolean>('learning.fail') === true) return fail(500, requestLan(request) === 'zh' ? '服务繁忙，请稍后再试' : 'The service is busy, please try again later');
      const override = ctx.testMode ? ctx.switches.all()['learning.homeData'] : undefined;
      return ok(override !== undefined ? override : homeData(ctx, request));
    });

    app.get(LearningTabPaths.categoryList, { preHandler: login }, async (request) => {
      const lan = requestLan(request);
      const pick = (x: T) => localize(x.en, x.zh, requestLanguage(request));
      return ok({ list: categories.map((c) => ({ id: c.id, name: pick(c.name) })) });
    });

    app.get(LearningTabPaths.categoryEntries, { preHandler: login }, async (request) => {
      const lan = requestLan(request);
      const pick = (x: T) => localize(x.en, x.zh, requestLanguage(request));
      const id = Number(query(request)['categoryId']);
      const category = categories.find((c) => c.id === id);
      const practice = practiceLanOf(ctx, userIdOf(request));
      // A scene entry is the catalogue scene of that key in the practice language.
      const list = (category?.entries ?? []).map((e, i) => ({ id: e.key === 'openScene' ? catalogueSceneId(practice, e.id) : e.id, key: e.key, name: pick(e.name), intro: pick(e.intro), learnedUserCount: e.count, sort: i + 1 }));
      return ok({ list, total: list.length });
    });

    // A new account is offered the two-button experience until it takes it; a test may name another form.
    const offered = ctx.db.prepare<[number]>('SELECT newbie_offer AS offer FROM users WHERE id = ?');
    const taken = ctx.db.prepare<[number]>('UPDATE users SET newbie_offer = 0 WHERE id = ?');
    // A learner who has already practised (a conversation turn or a lesson) needs no first practice.
    const practised = ctx.db.prepare<[number]>(`SELECT 1 FROM learning_activity WHERE user_id = ? AND kind IN ('turn', 'lesson') LIMIT 1`);
    app.get(LearningTabPaths.newbieExperience, { preHandler: login }, async (request) => {
      const userId = userIdOf(request) ?? 0;
      const pending = (offered.get(userId) as { offer: number } | undefined)?.offer === 1 && practised.get(userId) === undefined;
      const form = sw<string>('learning.newbie') ?? (pending ? 'type7two' : undefined);
      return ok(newbieOffer(form, ctx.publicOrigin(), sw<boolean>('learning.newbieHideClose') === true, say(request, { en: 'Your first practice', zh: '新手体验' })));
    });

    app.get(LearningTabPaths.confirmNewbieExperience, { preHandler: login }, async (request) => {
      if (sw<boolean>('learning.newbieConfirmFail') === true) return fail(500, requestLan(request) === 'zh' ? '确认失败' : 'Could not confirm');
      taken.run(userIdOf(request) ?? 0);
      return ok(null);
    });

    app.post(LearningTabPaths.customerLink, { preHandler: login }, async (request) => {
      const body = (request.body as Record<string, unknown> | null) ?? {};
      const jumpSign = typeof body['jumpSign'] === 'string' ? body['jumpSign'].trim() : '';
      if (jumpSign === '') return fail(1001, requestLan(request) === 'zh' ? '缺少跳转标识' : 'The link sign is missing');
      return ok({ jumpType: 1, url: `${ctx.publicOrigin()}${CUSTOMER_GUIDE_PAGE_PATH}?sign=${encodeURIComponent(jumpSign)}` });
    });
  },
};
