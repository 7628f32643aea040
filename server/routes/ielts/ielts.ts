// IELTS speaking practice: the topic catalogue with the learner's progress,
// the home's notice and its close check.
//
// Switches (test mode):
//   ielts.topicFail     - "/IELTS/topic" answers a failure
//   ielts.bigCatalogue  - about 300 topics (150 a part) instead of 40
//   ielts.notice        - the notice's jump: "web" (default, type 1), "wechat" (2), "launcher" (3), "none" (no notice)
//   ielts.noticeId      - the notice's id (default 3)
//   ielts.closePopup    - true: the close check switches the offer on (a web page jump)
//   ielts.questions     - "refused" (a failure), "empty" (no questions), "cueOnly" (a Part 2&3 topic has only its cue card)
//   ielts.submitFail    - "/IELTS/submitTheExam" answers a failure
//   ielts.searchSlowMs  - "/IELTS/search" answers after this many milliseconds (to overlap two searches)
//   ielts.searchFail    - "/IELTS/search" answers a failure
//   ielts.recordWithoutScore - the newest exam record comes without "totalScore"
//
// Questions come with an MP3 the server speaks itself in British English.
// A hand-in is scored from its pronunciation scores and the answers' length
// and variety, in half bands, and kept as the learner's exam record.

import type { FastifyRequest } from 'fastify';
import { correctSentence } from '../../lib/grammar/feedback.ts';
import { spokenForm } from '../../lib/grammar/spoken_form.ts';
import { noteActivity } from '../../lib/store/learning_activity.ts';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { requestLanguage, type InterfaceLanguage, requestLan, type TextLan } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import { SitePagePaths, sitePageUrl } from '../web/site_pages.ts';
import { speakMp3 } from '../../lib/speech/tts_audio.ts';
import { scoreExam, type HandedIn } from './ielts_scoring.ts';
import { scoreOfToken } from '../speech/pronunciation.ts';
import {
  bigPart1Topics,
  bigPart23Topics,
  grouped,
  newSeasonDate,
  newSeasonSource,
  part1Topics,
  part23Topics,
  questionsOf,
  topicById,
  topicOfQuestion,
  topicTitleIn,
  type IeltsTopic,
} from './ielts_catalogue.ts';

/**
 * Declared as const so each path keeps its literal type. The routes below register from these
 * names, so changing a value moves the endpoint itself and the client has to follow.
 */
export const IeltsPaths = {
  topic: '/IELTS/topic',
  notice: '/IELTS/notice',
  checkClosePopup: '/IELTS/checkClosePopup',
  question: '/IELTS/question',
  answer: '/IELTS/answerTheQuestion',
  submit: '/IELTS/submitTheExam',
  examRecord: '/IELTS/examRecord',
  examRecordDetail: '/IELTS/examRecordDetail',
  search: '/IELTS/search',
} as const;

/**
 * Both the audio route and the links handed out by the question list and by a hand-in are built
 * from this prefix. Stored exam messages contain the full link, so a changed prefix leaves the
 * links in older records pointing at the old path.
 */
export const IELTS_AUDIO_PREFIX = '/audio/ielts';
const questionAudioFormat = { sampleRate: 24000, kbps: 64 };

/**
 * With an interface language the text goes through the translation table, with the count filled in
 * as {0}. Without one, only Chinese or English can come out, chosen by lan.
 */
const practised = (lan: TextLan, n: number, language?: InterfaceLanguage) =>
  language ? localize('{0} learners practised', '{0}人已练习', language, [String(n)]) : lan === 'zh' ? `${n}人已练习` : `${n} learners practised`;

/**
 * Builds one topic card. The caller supplies the learned count, so a list of cards needs one
 * database query and not one per topic. lan decides the glyph, while language, when given, decides
 * the translated texts.
 */
export function topicRecord(tp: IeltsTopic, lan: TextLan, learned: number, language?: InterfaceLanguage): Record<string, unknown> {
  const season = tp.category.source === newSeasonSource;
  const title = language ? topicTitleIn(tp.title, language) : tp.title;
  // typeId joins the part and the category's position in the list below: Part 1 with the new
  // season gives 10 + 0 = 10, Part 2&3 with 事件 gives 20 + 4 = 24. A source absent from that list
  // would give index -1, so 9 or 19, which is why a new category must be added here too.
  return {
    typeId: tp.part * 10 + ['当季新题', '人物', '地点', '生活', '事件', '物品'].indexOf(tp.category.source),
    typeName: language ? localize(tp.category.name.en, tp.category.name.zh, language) : tp.category.name[lan],
    untranslatedTypeName: tp.category.source,
    typeBgColor: tp.category.bg,
    typeTextColor: tp.category.text,
    tag: tp.tag ? (language ? localize(tp.tag.en, tp.tag.zh, language) : tp.tag[lan]) : '',
    tagBgc: '#FB5656',
    tagTextColor: '#FFFFFF',
    topicId: tp.topicId,
    part: tp.part,
    // The card's big glyph: a Chinese character for a Chinese interface, the title's initial for any other.
    icon: lan === 'zh' ? tp.icon : (title[0] ?? '').toUpperCase(),
    ctl: 0,
    label1: title,
    label2: tp.subject,
    questionCount: questionsOf(tp).length,
    learnedQuestionCount: learned,
    learnedUserCount: tp.learnedUserCount,
    visibleUsers: '',
    praticeText: practised(lan, tp.learnedUserCount, language),
    updateDate: season ? newSeasonDate : '',
  };
}

/**
 * The keys match those of the jump table in the notice route. Both lookups fall back to "web", so
 * a new form needs an entry in each or its text and its jump will not belong together.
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
      );
      CREATE TABLE ielts_exam (
        record_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        topic_ids TEXT NOT NULL,
        label TEXT NOT NULL,
        exam_at INTEGER NOT NULL,
        result TEXT NOT NULL,
        messages TEXT NOT NULL
      )`,
    },
  ],
  // Statements are prepared once here and reused by the handlers. Preparing fails when a table
  // does not exist, so the migration above has to run before this.
  register(app, ctx) {
    const db = ctx.db;
    const login = requireLogin(ctx);
    // Outside test mode this gives undefined for each switch, so the comparisons with true fail
    // and the ?? defaults apply. Handlers can therefore read switches without checking the mode
    // themselves.
    const sw = <V>(name: string): V | undefined => (ctx.testMode ? ctx.switches.get<V>(name) : undefined);
    // A reset empties both tables, but AUTOINCREMENT keeps its counter, so record ids go on from
    // the last one and do not restart at 1.
    if (ctx.testMode) ctx.onReset(() => void db.exec('DELETE FROM ielts_learned; DELETE FROM ielts_exam;'));
    // The primary key is learner plus question, so answering the same question again is ignored.
    // The learned counts therefore count distinct questions, not attempts.
    const markLearned = db.prepare('INSERT OR IGNORE INTO ielts_learned (user_id, question_id, topic_id) VALUES (?, ?, ?)');
    const learnedIds = db.prepare<[number, number]>('SELECT question_id AS id FROM ielts_learned WHERE user_id = ? AND topic_id = ?');
    const insertExam = db.prepare('INSERT INTO ielts_exam (user_id, topic_ids, label, exam_at, result, messages) VALUES (?, ?, ?, ?, ?, ?)');
    // Newest first. The exam record route relies on this order when it treats index 0 as the
    // latest record.
    const examsOf = db.prepare<[number]>('SELECT record_id AS recordId, topic_ids AS topicIds, label, exam_at AS examAt, result FROM ielts_exam WHERE user_id = ? ORDER BY record_id DESC');
    // The learner's id is part of the condition, so a record that belongs to someone else is
    // answered as not found.
    const examById = db.prepare<[number, number]>('SELECT result, messages FROM ielts_exam WHERE user_id = ? AND record_id = ?');
    const query = (r: FastifyRequest) => (r.query as Record<string, unknown>) ?? {};
    const body = (r: FastifyRequest) => (r.body as Record<string, unknown> | null) ?? {};
    const learnedStmt = db.prepare<[number]>('SELECT topic_id AS topicId, COUNT(*) AS n FROM ielts_learned WHERE user_id = ? GROUP BY topic_id');
    // Topics with nothing learned have no row and so no entry in the map; callers read them with
    // ?? 0.
    const learnedOf = (request: FastifyRequest): Map<number, number> =>
      new Map((learnedStmt.all(userIdOf(request) ?? 0) as Array<{ topicId: number; n: number }>).map((r) => [r.topicId, r.n]));

    app.get(IeltsPaths.topic, { preHandler: login }, async (request) => {
      const lan = requestLan(request);
      if (sw<boolean>('ielts.topicFail') === true) return fail(500, localize('The topics could not be loaded', '题库加载失败', requestLanguage(request)));
      const learned = learnedOf(request);
      const big = sw<boolean>('ielts.bigCatalogue') === true;
      // grouped starts a new group when the category changes from one topic to the next, so the
      // topics must arrive ordered by category, as the catalogue tables are.
      const part = (topics: readonly IeltsTopic[]) =>
        grouped(topics).map((g) => ({ type: localize(g.category.name.en, g.category.name.zh, requestLanguage(request)), list: g.topics.map((tp) => topicRecord(tp, lan, learned.get(tp.topicId) ?? 0, requestLanguage(request))) }));
      return ok({ part1: part(big ? bigPart1Topics : part1Topics), 'part2-3': part(big ? bigPart23Topics : part23Topics) });
    });

    app.get(IeltsPaths.notice, { preHandler: login }, async (request) => {
      const form = sw<string>('ielts.notice') ?? 'web';
      // Having no notice is a successful answer with a null notice, not a failure.
      if (form === 'none') return ok({ notice: null });
      const origin = ctx.publicOrigin();
      const jump: Record<string, [number, string]> = {
        web: [1, sitePageUrl(origin, SitePagePaths.ieltsNotice, request)],
        wechat: [2, '/pages/ielts/group/index'],
        launcher: [3, 'https://www.ielts.org/for-test-takers'],
      };
      // A switch value without an entry behaves like "web", and the text lookup below falls back
      // the same way.
      const [jumpType, url] = jump[form] ?? jump['web']!;
      const texts = noticeTexts[form] ?? noticeTexts['web']!;
      return ok({ notice: { id: sw<number>('ielts.noticeId') ?? 3, content: localize(texts.en, texts.zh, requestLanguage(request)), jumpType, url } });
    });

    // "/IELTS/checkClosePopup" is answered with the satisfaction prompt's routes (feedback.ts).

    app.get(IeltsPaths.question, { preHandler: login }, async (request) => {
      const lan = requestLan(request);
      const form = sw<string>('ielts.questions');
      if (form === 'refused') return fail(500, lan === 'zh' ? '题目加载失败' : 'The questions could not be loaded');
      // A missing or non-numeric topicId becomes NaN, which matches no topic and ends in the 1001
      // failure below.
      const topic = topicById(Number(query(request)['topicId']));
      if (!topic) return fail(1001, lan === 'zh' ? '话题不存在' : 'No such topic');
      // Checked after the topic lookup, so an unknown topic still fails even when the switch asks
      // for an empty list.
      if (form === 'empty') return ok({ list: [] });
      const learned = new Set((learnedIds.all(userIdOf(request) ?? 0, topic.topicId) as Array<{ id: number }>).map((r) => r.id));
      let questions = questionsOf(topic);
      // questionsOf puts the cue card first in a Part 2&3 topic, so one element is exactly the cue
      // card. Part 1 topics keep their full list under this switch.
      if (form === 'cueOnly' && topic.part === 2) questions = questions.slice(0, 1);
      const origin = ctx.publicOrigin();
      return ok({
        list: questions.map((q) => ({ questionId: q.questionId, content: q.content, ttsUrl: `${origin}${IELTS_AUDIO_PREFIX}/${q.questionId}.mp3`, learned: learned.has(q.questionId) })),
      });
    });

    // Answers raw MP3 bytes, or a plain 404 text, so the route is marked as outside the JSON
    // envelope the other routes use.
    app.get<{ Params: { file: string } }>(`${IELTS_AUDIO_PREFIX}/:file`, { config: { outsideEnvelope: true } }, async (request, reply) => {
      // "100101.mp3" becomes 100101. A name that is not a number becomes NaN and is stopped by the
      // integer check before any lookup.
      const id = Number(request.params.file.replace(/\.mp3$/, ''));
      const topic = Number.isInteger(id) ? topicOfQuestion(id) : undefined;
      // topicOfQuestion only divides the id by 100, so 100199 would still lead to topic 1001.
      // Looking for the exact id rejects positions the topic does not have.
      const q = topic ? questionsOf(topic).find((x) => x.questionId === id) : undefined;
      if (!q) return reply.code(404).send('not found');
      const mp3 = Buffer.from(await speakMp3(q.content, { language: 'en-GB', male: false }, 1, questionAudioFormat));
      return reply.header('content-type', 'audio/mpeg').header('access-control-allow-origin', '*').send(mp3);
    });

    app.post(IeltsPaths.answer, { preHandler: login }, async (request) => {
      const b = body(request);
      const id = Number(b['questionId']);
      const topic = Number.isInteger(id) ? topicOfQuestion(id) : undefined;
      const lan = requestLan(request);
      // The same exact check as in the audio route: finding the topic alone does not prove that
      // the question exists, and a wrong id would otherwise be counted as learned.
      if (!topic || !questionsOf(topic).some((q) => q.questionId === id)) return fail(1001, lan === 'zh' ? '题目不存在' : 'No such question');
      if (typeof b['content'] !== 'string' || b['content'].trim() === '') return fail(1001, lan === 'zh' ? '回答为空' : 'The answer is empty');
      // Reached only after both checks, so a blank answer or unknown question leaves the progress
      // as it was. The activity below is noted for each accepted answer, repeats included.
      markLearned.run(userIdOf(request) ?? 0, id, topic.topicId);
      noteActivity(ctx.db, userIdOf(request), 'turn');
      return ok(null);
    });

    // Takes a hand-in through fixed steps: read the topics and messages, replace the figures of
    // recorded answers, score, store, and answer with the result plus its record id. Nothing is
    // stored when an earlier step refuses the request.
    app.post(IeltsPaths.submit, { preHandler: login }, async (request) => {
      const lan = requestLan(request);
      if (sw<boolean>('ielts.submitFail') === true) return fail(500, lan === 'zh' ? '交卷失败，请重试' : 'The exam could not be submitted, please try again');
      const b = body(request);
      // "1001,2001" becomes [1001, 2001]. A missing topicId becomes one empty piece, which Number
      // reads as 0; no topic has that id, so the request is refused.
      const ids = String(b['topicId'] ?? '').split(',').map(Number);
      const topics = ids.map((id) => topicById(id));
      // One unknown id refuses the whole hand-in. This check is also what allows the casts to
      // IeltsTopic[] further down.
      if (topics.length === 0 || topics.some((t) => !t)) return fail(1001, lan === 'zh' ? '话题不存在' : 'No such topic');
      let messages: HandedIn[];
      try {
        // Missing messages are parsed as an empty text, which throws. Broken JSON and the non-list
        // error below end in the same catch and get the same answer.
        const parsed: unknown = JSON.parse(String(b['messages'] ?? ''));
        if (!Array.isArray(parsed)) throw new TypeError('not a list');
        // Only null and non-object entries are dropped. The fields are not checked here, so later
        // code tests their types or converts them before use.
        messages = parsed.filter((m): m is HandedIn => typeof m === 'object' && m !== null);
      } catch {
        return fail(1001, lan === 'zh' ? '答卷格式有误' : 'The answers could not be read');
      }
      // An answer whose recording this learner made is scored from that recording, not from the figures sent with it.
      for (const m of messages) {
        if (m.type !== 'a' || typeof m.audioToken !== 'string' || m.audioToken.trim() === '') continue;
        try {
          const scored = await scoreOfToken(ctx, request, m.audioToken, String(m.content ?? ''));
          // Changes the message in place, so both the scoring and the stored copy see the new
          // figures. When the token cannot be scored, the figures sent by the client stay.
          if (scored.ok) Object.assign(m, { pronunciationScore: scored.result.pronScore, fluencyScore: scored.result.fluencyScore });
        } catch {
          // The decoders are busy or failed: the figures the turn was shown with stand.
        }
      }
      // The callback gives the number of corrections in one answer. The text is put in its spoken
      // form before the grammar check.
      const result = await scoreExam(messages, topics as IeltsTopic[], lan, async (text) => (await correctSentence(spokenForm(text), { learnLan: 'en-US' })).notes.length, requestLanguage(request));
      // The separator is a contract with the exam record route, which splits the label at " + " to
      // translate each title. A title containing it would be cut in two.
      const label = (topics as IeltsTopic[]).map((t) => t.title).join(' + ');
      // Questions get their audio link so that the detail view can play them. For other messages
      // ttsUrl is undefined, and JSON.stringify leaves such a key out.
      const stored = messages.map((m) => ({ ...m, ttsUrl: m.type === 'q' ? `${ctx.publicOrigin()}${IELTS_AUDIO_PREFIX}/${m.questionId}.mp3` : undefined }));
      const at = Date.now();
      const r = insertExam.run(userIdOf(request) ?? 0, ids.join(','), label, at, JSON.stringify(result), JSON.stringify(stored));
      // The row id may be a bigint, which JSON cannot write, so it is turned into a number first.
      return ok({ ...result, recordId: Number(r.lastInsertRowid) });
    });

    app.get(IeltsPaths.examRecord, { preHandler: login }, async (request) => {
      const topicId = query(request)['topicId'];
      const all = examsOf.all(userIdOf(request) ?? 0) as Array<{ recordId: number; topicIds: string; label: string; examAt: number; result: string }>;
      // Compares whole ids after splitting: 1001 finds a record stored as "1001,2001", but 100
      // does not. An absent or empty topicId returns all of the learner's records.
      const wanted = topicId === undefined || topicId === '' ? all : all.filter((e) => e.topicIds.split(',').includes(String(topicId)));
      const scoreless = sw<boolean>('ielts.recordWithoutScore') === true;
      return ok({
        list: wanted.map((e, i) => {
          const res = JSON.parse(e.result) as Record<string, unknown>;
          // Stored in English; each title reads in the learner's language, as the topic cards name it.
          const label = e.label.split(' + ').map((t) => topicTitleIn(t, requestLanguage(request))).join(' + ');
          const row: Record<string, unknown> = { recordId: e.recordId, label, examAt: new Date(e.examAt).toISOString(), topicId: e.topicIds };
          // The key is left out entirely, not set to null, and only for the newest record of the
          // filtered list.
          if (!(scoreless && i === 0)) row['totalScore'] = res['totalScore'];
          return row;
        }),
      });
    });

    app.get(IeltsPaths.search, { preHandler: login }, async (request) => {
      const lan = requestLan(request);
      const q = query(request);
      const slow = Number(sw<number>('ielts.searchSlowMs') ?? 0);
      // The wait comes before the failure switch, so the two can be combined into a slow failure.
      // It is held to 10 seconds.
      if (slow > 0) await new Promise((r) => setTimeout(r, Math.min(slow, 10_000)));
      if (sw<boolean>('ielts.searchFail') === true) return fail(500, lan === 'zh' ? '搜索失败' : 'The search failed');
      // 0 stands for a missing or unknown part and is refused below.
      const part = q['part'] === 'part2-3' ? 2 : q['part'] === 'part1' ? 1 : 0;
      if (part === 0) return fail(1001, lan === 'zh' ? '参数错误' : 'invalid params: part');
      // Keywords that are not a single string, such as a repeated parameter, count as empty, and
      // an empty search finds no topics.
      const words = typeof q['keywords'] === 'string' ? q['keywords'].trim().toLowerCase() : '';
      const learned = learnedOf(request);
      // Matches the English title, the title in the interface language, or the text of a question.
      // It searches the regular topics even when the big catalogue is switched on. Filtering keeps
      // the order, so grouped still gets each category in one run.
      const topics = (part === 1 ? part1Topics : part23Topics).filter(
        (tp) => words !== '' && (tp.title.toLowerCase().includes(words) || topicTitleIn(tp.title, requestLanguage(request)).toLowerCase().includes(words) || questionsOf(tp).some((x) => x.content.toLowerCase().includes(words))),
      );
      return ok({ topicList: grouped(topics).map((g) => ({ type: localize(g.category.name.en, g.category.name.zh, requestLanguage(request)), list: g.topics.map((tp) => topicRecord(tp, lan, learned.get(tp.topicId) ?? 0, requestLanguage(request))) })) });
    });

    app.get(IeltsPaths.examRecordDetail, { preHandler: login }, async (request) => {
      const row = examById.get(userIdOf(request) ?? 0, Number(query(request)['recordId'])) as { result: string; messages: string } | undefined;
      if (!row) return fail(1001, requestLan(request) === 'zh' ? '记录不存在' : 'No such record');
      // The stored messages sit beside the scores at the top level, so this answer has the shape
      // of the hand-in's result with messages in place of recordId.
      return ok({ ...(JSON.parse(row.result) as object), messages: JSON.parse(row.messages) });
    });
  },
};
