// IELTS speaking practice: the topic catalogue with the learner's progress,
// the home's notice and its close check.
//
// Switches (test mode):
//   ielts.topicFail     - "/IELTS/topic" answers a failure
//   ielts.bigCatalogue  - about 300 topics (150 a part) instead of 40
//   ielts.notice        - the notice's jump: "web" (default, type 1), "wechat" (2), "launcher" (3), "none" (no notice)
//   ielts.noticeId      - the notice's id (default 3)
//   ielts.closePopup    - true: the close check switches the offer on (a web page jump)

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { requireLogin, userIdOf } from '../lib/jwt.ts';
import { requestLan, type TextLan } from '../lib/request_lan.ts';
import { WEB_PAGE_PATH } from './web_pages.ts';
import {
  bigPart1Topics,
  bigPart23Topics,
  grouped,
  newSeasonDate,
  newSeasonSource,
  part1Topics,
  part23Topics,
  questionsOf,
  type IeltsTopic,
} from './ielts_catalogue.ts';

export const IeltsPaths = {
  topic: '/IELTS/topic',
  notice: '/IELTS/notice',
  checkClosePopup: '/IELTS/checkClosePopup',
} as const;

/**
 * Any language other than "zh" gets the English wording, so a new TextLan value would need its own
 * case here.
 */
const practised = (lan: TextLan, n: number) => (lan === 'zh' ? `${n}人已练习` : `${n} learners practised`);

/**
 * Builds the card the app reads for one topic. The learner's progress comes in as "learned", so
 * the function needs no database. typeId is the part times ten plus the category's place in the
 * list: part 2 with '人物' (index 1) gives 21. Reordering the list changes the ids, and a source
 * absent from it gives index -1, so part 1 would yield 9; a new category has to be added to the
 * list.
 */
export function topicRecord(tp: IeltsTopic, lan: TextLan, learned: number): Record<string, unknown> {
  // Compares the untranslated source, so whether a topic gets a date does not depend on the
  // request language.
  const season = tp.category.source === newSeasonSource;
  return {
    typeId: tp.part * 10 + ['当季新题', '人物', '地点', '生活', '事件', '物品'].indexOf(tp.category.source),
    typeName: tp.category.name[lan],
    untranslatedTypeName: tp.category.source,
    typeBgColor: tp.category.bg,
    typeTextColor: tp.category.text,
    tag: tp.tag ? tp.tag[lan] : '',
    tagBgc: '#FB5656',
    tagTextColor: '#FFFFFF',
    topicId: tp.topicId,
    part: tp.part,
    icon: tp.icon,
    ctl: 0,
    label1: tp.title,
    label2: tp.subject,
    questionCount: questionsOf(tp).length,
    learnedQuestionCount: learned,
    learnedUserCount: tp.learnedUserCount,
    visibleUsers: '',
    praticeText: practised(lan, tp.learnedUserCount),
    updateDate: season ? newSeasonDate : '',
  };
}

/**
 * The keys match those of the jump table in the notice handler. A form added to one has to be
 * added to the other, or its text and its target will not belong together.
 */
const noticeTexts: Record<string, Record<TextLan, string>> = {
  web: { en: 'New this season: 20 fresh speaking topics are here', zh: '本季新题已上线，快来练习吧' },
  wechat: { en: 'Join the IELTS study group in WeChat', zh: '加入微信雅思学习群' },
  launcher: { en: 'Read the official test day advice', zh: '查看官方考试日须知' },
};

export const ieltsRoutes: RouteModule = {
  name: 'ielts',
  migrations: [
    {
      id: 'ielts_001',
      up: `CREATE TABLE ielts_learned (
        user_id INTEGER NOT NULL,
        question_id INTEGER NOT NULL,
        topic_id INTEGER NOT NULL,
        PRIMARY KEY (user_id, question_id)
      )`,
    },
  ],
  // Runs once per server. The statement and the helpers made here are shared by the handlers
  // below, while language, user and switches are read again on each request.
  register(app, ctx) {
    const db = ctx.db;
    const login = requireLogin(ctx);
    // Outside test mode this gives undefined for any name, so the "=== true" checks fail and the
    // "??" defaults apply. That keeps switches from changing normal answers.
    const sw = <V>(name: string): V | undefined => (ctx.testMode ? ctx.switches.get<V>(name) : undefined);
    if (ctx.testMode) ctx.onReset(() => void db.exec('DELETE FROM ielts_learned;'));
    // Preparing needs the table to exist, so the migration must have run before register. The
    // primary key on user and question allows one row per pair, so COUNT(*) is the number of
    // different questions learned in a topic.
    const learnedStmt = db.prepare<[number]>('SELECT topic_id AS topicId, COUNT(*) AS n FROM ielts_learned WHERE user_id = ? GROUP BY topic_id');
    // Maps topic id to learned count for the request's user. Topics without a learned question
    // have no entry, so the caller must supply the zero.
    const learnedOf = (request: FastifyRequest): Map<number, number> =>
      new Map((learnedStmt.all(userIdOf(request) ?? 0) as Array<{ topicId: number; n: number }>).map((r) => [r.topicId, r.n]));

    app.get(IeltsPaths.topic, { preHandler: login }, async (request) => {
      const lan = requestLan(request);
      if (sw<boolean>('ielts.topicFail') === true) return fail(500, lan === 'zh' ? '题库加载失败' : 'The topics could not be loaded');
      const learned = learnedOf(request);
      const big = sw<boolean>('ielts.bigCatalogue') === true;
      // Called for both parts with the same language and the same learned map, so one query serves
      // the whole catalogue.
      const part = (topics: readonly IeltsTopic[]) =>
        grouped(topics).map((g) => ({ type: g.category.name[lan], list: g.topics.map((tp) => topicRecord(tp, lan, learned.get(tp.topicId) ?? 0)) }));
      return ok({ part1: part(big ? bigPart1Topics : part1Topics), 'part2-3': part(big ? bigPart23Topics : part23Topics) });
    });

    // "none" returns before the jump table is built, with a null notice inside a successful
    // envelope rather than a failure.
    app.get(IeltsPaths.notice, { preHandler: login }, async (request) => {
      const lan = requestLan(request);
      const form = sw<string>('ielts.notice') ?? 'web';
      if (form === 'none') return ok({ notice: null });
      const origin = ctx.publicOrigin();
      const jump: Record<string, [number, string]> = {
        web: [1, `${origin}${WEB_PAGE_PATH}?title=${encodeURIComponent(lan === 'zh' ? '雅思本季新题' : 'IELTS new topics')}`],
        wechat: [2, '/pages/ielts/group/index'],
        launcher: [3, 'https://www.ielts.org/for-test-takers'],
      };
      // An unknown form falls back to "web" here and again in the text lookup below. Both must use
      // the same fallback, or a notice could show one form's text and open another's page.
      const [jumpType, url] = jump[form] ?? jump['web']!;
      const texts = noticeTexts[form] ?? noticeTexts['web']!;
      return ok({ notice: { id: sw<number>('ielts.noticeId') ?? 3, content: texts[lan], jumpType, url } });
    });

    app.post(IeltsPaths.checkClosePopup, { preHandler: login }, async (request) => {
      // The "off" answer carries the same three keys as the "on" answer, so a client can read
      // jumpType and jumpUrl in either case. The switch must be exactly true; a string such as
      // "true" leaves the offer off.
      if (sw<boolean>('ielts.closePopup') !== true) return ok({ switch: 'off', jumpType: 0, jumpUrl: '' });
      const lan = requestLan(request);
      return ok({
        switch: 'on',
        jumpType: 1,
        jumpUrl: `${ctx.publicOrigin()}${WEB_PAGE_PATH}?title=${encodeURIComponent(lan === 'zh' ? '雅思冲刺课' : 'IELTS speaking course')}`,
      });
    });
  },
};
