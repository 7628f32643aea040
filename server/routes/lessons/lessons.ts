// Lessons of a lite course taught as a chat: every lesson of the lite-course
// seed (the lesson course of three lessons and its teachers among them) and
// the streamed greeting that creates a lesson session. Session ids are fixed per learner, lesson and attempt;
// message ids follow from the session, so a run is the same every time.
//
// Switches (test mode):
//   lesson.languageUnsupported - the start check reports the language as unsupported
//   lesson.createError         - the greeting stream answers one error line (code 1)
//   lesson.createCut           - the greeting stream is cut after two partial lines
//   lesson.replyCut            - a turn's reply is cut after two partial lines
//   lesson.questionnaire       - the judge's "end" carries the questionnaire link
//   lesson.judgeFail           - the judge answers an error code
//   lesson.activityFail        - the class-time reports answer an error code
//   lesson.summaryTitleLast    - the summary's title comes only on its last line
//   lesson.summaryCut / lesson.summaryError - the summary stream is cut, or ends in an error line, after three lines
//
// A turn is judged against the question the teacher asked (the greeting asks
// the first, each reply the next; server/lib/judging/lesson_questions.ts). An answer
// that meets it takes the lesson on: the teacher takes up what was heard and
// asks the next question (the first with a bracketed aside, the second with a
// "$$" data tail), and after the last one ends the part without any separator.
// One that misses is asked again with a hint from the expected expression; after
// the third try the teacher gives the model answer and goes on. Turns holding
// "error404", "refused" or "error" answer 404, 405 (with a picture and a jump)
// or code 1; "jump" adds a server jump to the final line; once the last
// question is through, or for a turn saying "finish", the final line asks for
// the judge, which then ends the lesson.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { noteActivity } from '../../lib/store/learning_activity.ts';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { messageFor } from '../../lib/texts/message_catalogue.ts';
import { openStream } from '../../lib/http/stream.ts';
import { requestLanguage } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import { rolePackFields } from '../chat/role_packs.ts';
import { roleCatalogue, roleListEntry } from '../chat/role_settings.ts';
import { courseLessons, handoutIn, lessonCourseSeed, lessonTitleIn, seedCourse, seedCourseMessage, seedLesson, type SeedLesson } from '../../lib/content/lite_course_seed.ts';
import { expressionSaid, hintLine, judgeAnswer, missLine, sameWord, wordsOf, type Verdict } from '../../lib/judging/answer_judge.ts';
import { lessonQuestions, type LessonQuestion } from '../../lib/judging/lesson_questions.ts';
import { checkedSentence } from '../../lib/grammar/checked_reply.ts';

type Json = Record<string, unknown>;

/** The summary's own lines around what the learner said; "{0}" and "{1}" take the lesson's words and counts. */
const summaryTexts = {
  practised: { en: 'You practised: {0}', zh: '本课练习：{0}' },
  alsoUsed: { en: 'You also used {0}', zh: '你还用到了 {0}' },
  tryNext: { en: 'Next time, try saying: {0}', zh: '下次试着说：{0}' },
  keptGoing: { en: 'You kept the conversation going', zh: '你让对话一直进行了下去' },
  turns: { en: 'You answered in {0} turns (take your time)', zh: '你用了 {0} 轮回答（慢慢来）' },
  oneTurn: { en: 'You answered in 1 turn (take your time)', zh: '你用了 1 轮回答（慢慢来）' },
  fewTurns: { en: 'You answered in a few turns (take your time)', zh: '你用了几轮回答（慢慢来）' },
  asked: { en: 'You answered {0} of {1} questions as asked', zh: '你按要求回答了 {1} 个问题中的 {0} 个' },
  answers: { en: 'Your answers:', zh: '你的回答：' },
  advice: { en: "Keep answering in full sentences, it's the quickest way to sound natural.", zh: '继续用完整的句子回答，这是让表达更自然的最快方法。' },
} as const;

/** Every English text of the summary's own, for the check that each has all languages. */
export function lessonSummaryEnglish(): string[] {
  return Object.values(summaryTexts).map((x) => x.en);
}

/** The summary of a lesson in the learner's interface language, written from what the session holds. */
export function lessonSummaryText(
  lan: Parameters<typeof localize>[2],
  lesson: { lessonTitle: string; knowledge: string },
  session: { turns: number; passed: number; asked: number; answers: string[] } | null,
): string {
  const say = (t: { en: string; zh: string }, ...values: string[]) => localize(t.en, t.zh, lan, values);
  const keys = lesson.knowledge.split(';').map((k) => k.trim()).filter((k) => k !== '');
  const turns = session?.turns ?? 0;
  const answers = session?.answers ?? [];
  // Only what this learner said counts as practised; the rest is for next time.
  const said = keys.filter((k) => answers.some((a) => expressionSaid(a, k) !== null));
  const [first, second] = said;
  const notYet = keys.find((k) => !said.includes(k));
  return [
    `**${lessonTitleIn(lesson.lessonTitle, lan)}**`,
    '',
    ...(first ? [`- ${say(summaryTexts.practised, `**${first}**`)}`] : []),
    ...(second ? [`- ${say(summaryTexts.alsoUsed, `*${second}*`)}`] : turns > 0 ? [`- ${say(summaryTexts.keptGoing)}`] : []),
    ...(notYet ? [`- ${say(summaryTexts.tryNext, `*${notYet}*`)}`] : []),
    `- ${turns === 0 ? say(summaryTexts.fewTurns) : turns === 1 ? say(summaryTexts.oneTurn) : say(summaryTexts.turns, String(turns))}`,
    ...(session ? [`- ${say(summaryTexts.asked, String(session.passed), String(session.asked))}`] : []),
    ...(answers.length > 0 ? ['', say(summaryTexts.answers), ...answers.map((a, i) => `${i + 1}. ${a}`), ''] : []),
    `- ${say(summaryTexts.advice)}`,
  ].join('\n');
}

export const LessonPaths = {
  createSession: '/liteCourse/createSession',
  session: '/liteCourse/session',
  judge: '/liteCourse/judge',
  enterClass: '/liteCourse/enterClass',
  heartbeat: '/liteCourse/heartbeat',
  exitClass: '/liteCourse/exitClass',
  lessonSummary: '/liteCourse/lessonSummary',
  /** Test mode: the class-time reports received, with their times. */
  receivedActivity: '/__test/lesson/activity',
} as const;

const lessonDone = 'Well done, you have finished this part of the lesson.';
const aboutYourDay = ['Great answer! Now tell me, what are you going to do this evening?', 'Nice work. Try to answer in full sentences. What did you enjoy most today?'] as const;

/** Tries of one question: the first answer and two more after a hint. */
export const triesPerQuestion = 3;

/** Where a session stands: the question asked now (from 0), the tries spent on it, the questions met. */
export interface LessonStep {
  question: number;
  tries: number;
  passed: number;
}

/** `text` with `extra` after its first sentence. */
function afterFirstSentence(text: string, extra: string): string {
  if (extra === '') return text;
  const m = /[.!?](\s+)/.exec(text);
  return m ? `${text.slice(0, m.index + 1)} ${extra}${text.slice(m.index + 1)}` : `${extra} ${text}`;
}

/**
 * What the learner told about, for the take-up's "{}": the first of the question's topics said.
 * Not the lesson's expression ("Could you tell me" is how one asks, not a topic), nor a word of the
 * question itself ("your day").
 */
function topicHeard(said: string, q: LessonQuestion): string {
  const asked = wordsOf(q.ask).read;
  const words = (q.topics ?? q.expects.words ?? []).filter((w) => !asked.some((a) => sameWord(a, w)));
  if (words.length === 0) return '';
  return judgeAnswer(said, { words, model: q.expects.model }, q.ask).heard[0] ?? '';
}

/**
 * The teacher's reply to a learner turn at `step`, and where the lesson stands after it. A met
 * question goes on to the next (the lesson's own reply, with what was heard taken up); a missed one
 * is asked again with a hint until its tries are spent, then the model answer leads on.
 */
export async function lessonTurn(lesson: SeedLesson, step: LessonStep, said: string): Promise<{ reply: string; next: LessonStep; verdict: Verdict; done: boolean }> {
  const questions = lessonQuestions(lesson);
  const at = Math.min(step.question, questions.length - 1);
  const q = questions[at]!;
  const verdict = judgeAnswer(said, q.expects, q.ask);
  const replies = lesson.replies ?? aboutYourDay;
  const onward = (n: number): string => (n < questions.length ? replies[n - 1] ?? questions[n]!.ask : lessonDone);
  if (step.question >= questions.length) return { reply: lessonDone, next: step, verdict, done: true };
  if (verdict.pass) {
    const n = at + 1;
    const heard = topicHeard(said, q);
    const filled = q.takeUp && (heard !== '' || !q.takeUp.includes('{}')) ? q.takeUp.replace('{}', heard) : '';
    // The learner's words in the teacher's template pass the grammar check, or the take-up is left out.
    const takeUp = filled === '' ? '' : ((await checkedSentence(filled.charAt(0).toUpperCase() + filled.slice(1))) ?? '');
    const next = { question: n, tries: 0, passed: step.passed + 1 };
    return { reply: n < questions.length ? afterFirstSentence(onward(n), takeUp.charAt(0).toUpperCase() + takeUp.slice(1)) : lessonDone, next, verdict, done: n >= questions.length };
  }
  const tries = step.tries + 1;
  if (tries < triesPerQuestion) {
    return { reply: `${missLine(verdict, q.expects.kind)} ${hintLine(q.expects)} ${q.ask}`, next: { ...step, tries }, verdict, done: false };
  }
  const n = at + 1;
  const goOn = n < questions.length ? `Let's go on. ${questions[n]!.ask}` : lessonDone;
  return { reply: `That's all right. ${hintLine(q.expects)} ${goOn}`, next: { question: n, tries: 0, passed: step.passed }, verdict, done: n >= questions.length };
}

/** Words in a turn that make the stand-in answer as the real back end does in trouble. */
export const lessonTriggers = { notFound: 'error404', refused: 'refused', failed: 'error', jump: 'jump', finish: 'finish' } as const;

let requestSeq = 0;

export type LessonRecord = SeedLesson;

export const lessonCourse = { courseId: 70, title: 'Travel English', editorId: 2101, lessonCount: 3, description: 'Three short lessons for your first trip abroad.' };

/** The lesson chat's own course, one of the lite-course seed. */
export const lessonRecords: LessonRecord[] = courseLessons(lessonCourseSeed);

export function lessonRecord(id: unknown): LessonRecord | undefined {
  return seedLesson(id);
}

/** The lesson as the course message the app opens it with. */
export function lessonCourseMessage(l: LessonRecord): Json {
  return seedCourseMessage(l, (t) => t.en);
}

/** Another teacher than the course's own introduces themself before the lesson's greeting. */
function greetingFor(ctx: RouteContext, lesson: LessonRecord, roleId: number): string {
  const greeting = lesson.greeting;
  const course = seedCourse(lesson.courseId);
  if (roleId === 0 || roleId === course?.roleId || roleId === course?.editorId) return greeting;
  const teacher = lessonTeachers(ctx)[String(roleId)] as { roleName?: string } | undefined;
  const name = teacher?.roleName ?? roleCatalogue.find((r) => r.soleRoleId === roleId)?.roleName;
  return name ? `Hi, I'm ${name}! ${greeting}` : greeting;
}

/**
 * Who signs a lesson's summary: the teacher the learner studied with, named as the course and the
 * role list name them (a course's own teacher, not the travel course's Ava for every course).
 */
export function summaryTeacher(ctx: RouteContext, lessonId: number, roleId: number): { avatar: unknown; shortName: unknown } {
  const own = lessonTeachers(ctx)[String(roleId)] as Record<string, unknown> | undefined;
  if (own) return { avatar: own['avatar'], shortName: own['shortName'] };
  const role = roleCatalogue.find((r) => r.soleRoleId === roleId);
  if (role) return { avatar: roleListEntry(role, ctx.publicOrigin())['avatar'] ?? '', shortName: role.shortName };
  const course = seedCourse(seedLesson(lessonId)?.courseId);
  if (course) {
    const named = lessonTeachers(ctx)[String(course.teacher.roleId)] as Record<string, unknown> | undefined;
    return { avatar: named?.['avatar'] ?? '', shortName: course.teacher.shortName };
  }
  const ava = lessonTeachers(ctx)['2101'] as Record<string, unknown>;
  return { avatar: ava['avatar'], shortName: ava['shortName'] };
}

/** The course's teachers: Ava (pictures and a digital human), Oliver (British English) and a locked one. */
export function lessonTeachers(ctx: RouteContext): Record<string, Json> {
  return {
    '2101': {
      soleRoleId: 2101,
      roleName: 'Ava',
      shortName: 'Ava',
      introduction: 'A cheerful travel teacher who has flown to forty countries.',
      gender: 1,
      isUnlock: 2,
      avatar: `${ctx.publicOrigin()}/assets/images/roles/ava.svg`,
      backgroundColor: '#EAF4FF|#DDEBFF|#FFFFFF',
      spatialWalkId: 'sw_ava_01',
      spatialWalkConfig: { orlaviChatRoom: { topMargin: 16 } },
      lan: { key: 'en-US', value: 'English' },
      ...rolePackFields(ctx, 2101),
    },
    '2102': {
      soleRoleId: 2102,
      roleName: 'Oliver',
      shortName: 'Oliver',
      introduction: 'A London cabbie who knows every street.',
      gender: 2,
      isUnlock: 2,
      avatar: `${ctx.publicOrigin()}/assets/images/roles/oliver.svg`,
      spatialWalkId: '',
      spatialWalkConfig: null,
      lan: { key: 'en-GB', value: 'English (UK)' },
    },
    '2103': {
      soleRoleId: 2103,
      roleName: 'Ms Park',
      shortName: 'Park',
      introduction: 'Unlock her with a course pass.',
      gender: 1,
      isUnlock: 1,
      avatar: `${ctx.publicOrigin()}/assets/images/roles/park.svg`,
      spatialWalkId: '',
      spatialWalkConfig: null,
      lan: { key: 'en-US', value: 'English' },
    },
  };
}

/** Cuts a text into `parts` pieces at blanks (fewer when it has fewer words). */
export function streamPieces(text: string, parts: number): string[] {
  const words = text.split(/(?<= )/);
  const per = Math.max(1, Math.ceil(words.length / parts));
  const out: string[] = [];
  for (let i = 0; i < words.length; i += per) out.push(words.slice(i, i + per).join(''));
  return out;
}

/** 80 to 150 ms, fixed by the line's place. */
export const lineGapMs = (i: number): number => 80 + ((i * 37) % 71);

/** A stable positive id for one message of a session. */
export function lessonMessageId(sessionId: string, n: number): number {
  let h = 0;
  for (const ch of `${sessionId}#${n}`) h = (h * 31 + ch.charCodeAt(0)) % 900_000_000;
  return 100_000_000 + h;
}

/** The answers kept with a session; anything unreadable counts as none. */
function answersOf(stored: string | undefined): string[] {
  try {
    const list: unknown = JSON.parse(stored ?? '[]');
    return Array.isArray(list) ? list.filter((a): a is string => typeof a === 'string' && a !== '') : [];
  } catch {
    return [];
  }
}

/** A JSON list kept in a column, as it stands; anything unreadable counts as empty. */
function storedList(stored: string | undefined): unknown[] {
  try {
    const list: unknown = JSON.parse(stored ?? '[]');
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/**
 * The question a learner's lesson sentence answers: the one its turn was judged against, or, while
 * the turn is not in yet, the one the teacher asks now. Null outside a lesson session of this
 * learner, or once its questions are through.
 */
export function questionAnswered(ctx: RouteContext, userId: number, sessionId: string, content: string): LessonQuestion | null {
  const row = ctx.db.prepare('SELECT lesson_id, answers, answered, question FROM lesson_sessions WHERE session_id = ? AND user_id = ?').get(sessionId, userId) as
    | { lesson_id: number; answers: string; answered: string; question: number }
    | undefined;
  const lesson = row ? seedLesson(row.lesson_id) : undefined;
  if (!row || !lesson) return null;
  const questions = lessonQuestions(lesson);
  const answers = storedList(row.answers);
  const answered = storedList(row.answered);
  const said = content.trim();
  const at = answers.length === answered.length ? answers.lastIndexOf(said) : -1;
  const index = at >= 0 ? Number(answered[at]) : row.question;
  return Number.isInteger(index) && index >= 0 && index < questions.length ? questions[index]! : null;
}

const body = (r: FastifyRequest): Json => (typeof r.body === 'object' && r.body !== null ? (r.body as Json) : {});

export const lessonRoutes: RouteModule = {
  name: 'lessons',
  migrations: [
    {
      id: 'lessons_002_activity',
      up: `CREATE TABLE lesson_activity (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        session_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        active_type TEXT,
        at INTEGER NOT NULL
      )`,
    },
    {
      id: 'lessons_001_sessions',
      up: `CREATE TABLE lesson_sessions (
        session_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        lesson_id INTEGER NOT NULL,
        role_id INTEGER NOT NULL,
        lan TEXT NOT NULL,
        turns INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      )`,
    },
    // After the table it alters: migrations run in list order.
    {
      id: 'lessons_003_completed',
      up: 'ALTER TABLE lesson_sessions ADD COLUMN completed_at INTEGER',
    },
    // The learner's answers, in order (a JSON list), for the lesson's summary.
    {
      id: 'lessons_004_answers',
      up: "ALTER TABLE lesson_sessions ADD COLUMN answers TEXT NOT NULL DEFAULT '[]'",
    },
    // The question asked now, the tries spent on it, and the questions met.
    { id: 'lessons_005_question', up: 'ALTER TABLE lesson_sessions ADD COLUMN question INTEGER NOT NULL DEFAULT 0' },
    { id: 'lessons_006_tries', up: 'ALTER TABLE lesson_sessions ADD COLUMN tries INTEGER NOT NULL DEFAULT 0' },
    { id: 'lessons_007_passed', up: 'ALTER TABLE lesson_sessions ADD COLUMN passed INTEGER NOT NULL DEFAULT 0' },
    // Which question each answer was given to (a JSON list beside the answers; -1 after the last question).
    { id: 'lessons_008_answered', up: "ALTER TABLE lesson_sessions ADD COLUMN answered TEXT NOT NULL DEFAULT '[]'" },
  ],
  register(app, ctx) {
    const sw = (name: string): unknown => (ctx.testMode ? ctx.switches.get(name) : undefined);
    const attempts = ctx.db.prepare<[number, number]>('SELECT COUNT(*) AS n FROM lesson_sessions WHERE user_id = ? AND lesson_id = ?');
    const insert = ctx.db.prepare('INSERT OR REPLACE INTO lesson_sessions (session_id, user_id, lesson_id, role_id, lan, turns, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)');
    if (ctx.testMode) ctx.onReset(() => void ctx.db.exec('DELETE FROM lesson_sessions; DELETE FROM lesson_activity'));
    const finishedByWord = new Set<string>();
    if (ctx.testMode) ctx.onReset(() => finishedByWord.clear());
    const sessionOf = ctx.db.prepare<[string, number]>('SELECT lesson_id, turns, answers, question, tries, passed FROM lesson_sessions WHERE session_id = ? AND user_id = ?');
    const login = requireLogin(ctx);
    const markCompleted = ctx.db.prepare('UPDATE lesson_sessions SET completed_at = COALESCE(completed_at, ?) WHERE session_id = ?');
    const completedAtOf = ctx.db.prepare<[string]>('SELECT completed_at FROM lesson_sessions WHERE session_id = ?');
    const recordActivity = ctx.db.prepare('INSERT INTO lesson_activity (user_id, session_id, kind, active_type, at) VALUES (?, ?, ?, ?, ?)');

    // Class time: enter, heartbeat and exit of a session, kept with their times.
    for (const [path, kind] of [
      [LessonPaths.enterClass, 'enter'],
      [LessonPaths.heartbeat, 'heartbeat'],
      [LessonPaths.exitClass, 'exit'],
    ] as const) {
      app.post(path, { preHandler: login }, async (request) => {
        if (sw('lesson.activityFail') === true) return fail(1, messageFor(request, '上报失败'));
        const b = body(request);
        const sessionId = typeof b['sessionId'] === 'string' ? b['sessionId'] : '';
        if (sessionId === '') return fail(1001, '参数错误');
        recordActivity.run(userIdOf(request) ?? 0, sessionId, kind, kind === 'enter' ? String(b['activeType'] ?? '') : null, Date.now());
        return ok(null);
      });
    }
    if (ctx.testMode) {
      app.get(LessonPaths.receivedActivity, async () => ok(ctx.db.prepare('SELECT session_id AS sessionId, kind, active_type AS activeType, at FROM lesson_activity ORDER BY id').all()));
    }

    // The judge ends a lesson once its last question is through, or at once after a "finish" turn.
    app.post(LessonPaths.judge, { preHandler: login }, async (request) => {
      if (sw('lesson.judgeFail') === true) return fail(1, messageFor(request, '判定失败'));
      const b = body(request);
      const sessionId = String(b['sessionId'] ?? '');
      const row = sessionOf.get(sessionId, userIdOf(request) ?? 0) as { lesson_id: number; question: number } | undefined;
      if (!row) return fail(1, messageFor(request, '会话不存在'));
      const lessonOfRow = seedLesson(row.lesson_id);
      const done = (lessonOfRow !== undefined && row.question >= lessonQuestions(lessonOfRow).length) || finishedByWord.has(sessionId);
      if (done) {
        // The first judge that ends the session counts the lesson, once.
        const first = (completedAtOf.get(sessionId) as { completed_at: number | null } | undefined)?.completed_at == null;
        markCompleted.run(Date.now(), sessionId);
        if (first) noteActivity(ctx.db, userIdOf(request), 'lesson');
      }
      const course = seedCourse(seedLesson(row.lesson_id)?.courseId);
      const inCourse = course ? courseLessons(course) : lessonRecords;
      const at = inCourse.findIndex((l) => l.lessonId === row.lesson_id);
      const next = inCourse[at + 1];
      const last = inCourse[inCourse.length - 1]!;
      return ok({
        status: done ? 'end' : 'continue',
        nextLessonId: next?.lessonId ?? 0,
        nextLessonTitle: next ? lessonTitleIn(next.lessonTitle, requestLanguage(request)) : '',
        nextLessonHandout: next ? handoutIn(next.lessonHandout, requestLanguage(request)) : '',
        nextLessonIndex: next?.lessonIndex ?? '',
        lastLessonId: last.lessonId,
        courseLearningStatus: done && !next ? 'end' : 'learning',
        questionnaire: done && sw('lesson.questionnaire') === true ? `${ctx.publicOrigin()}/h5/questionnaire` : '',
      });
    });

    // The summary of a finished lesson, streamed as it is written.
    app.post(LessonPaths.lessonSummary, { preHandler: login }, async (request: FastifyRequest, reply: FastifyReply) => {
      const b = body(request);
      const lesson = lessonRecord(b['lessonId']);
      const stream = openStream(reply, {});
      if (!lesson) {
        await stream.line({ code: 1, message: messageFor(request, '课程不存在'), data: null });
        return stream.end();
      }
      const teacher = summaryTeacher(ctx, lesson.lessonId, Number(b['roleId']) || 0);
      // Written from the session: how many turns the learner took, and the lesson's key points.
      const session = sessionOf.get(String(b['sessionId'] ?? ''), userIdOf(request) ?? 0) as { turns: number; answers: string; passed: number } | undefined;
      const summary = lessonSummaryText(
        requestLanguage(request),
        lesson,
        session ? { turns: session.turns, passed: session.passed, asked: lessonQuestions(lesson).length, answers: answersOf(session.answers) } : null,
      );
      const pieces = streamPieces(summary, 7 + (lesson.lessonId % 4));
      const titleLast = sw('lesson.summaryTitleLast') === true;
      let soFar = '';
      for (let i = 0; i < pieces.length; i++) {
        await new Promise((r) => setTimeout(r, lineGapMs(i)));
        soFar += pieces[i];
        const last = i === pieces.length - 1;
        if (!last && i === 2 && sw('lesson.summaryError') === true) {
          await stream.line({ code: 1, message: messageFor(request, '小结生成失败'), data: null });
          return stream.end();
        }
        if (!last && i === 2 && sw('lesson.summaryCut') === true) return stream.cut();
        const data = { title: titleLast && !last ? '' : `${lesson.lessonIndex} ${lessonTitleIn(lesson.lessonTitle, requestLanguage(request))}`, summary: soFar, roleAvatar: teacher['avatar'], roleShortName: teacher['shortName'] };
        if (!(await stream.line({ code: last ? 0 : 5, message: '', data }))) return;
      }
      stream.end();
    });

    const countTurn = ctx.db.prepare<[string, number, number, number, number, string]>(
      "UPDATE lesson_sessions SET turns = turns + 1, answers = json_insert(answers, '$[#]', ?), answered = json_insert(answered, '$[#]', ?), question = ?, tries = ?, passed = ? WHERE session_id = ?",
    );

    app.post(LessonPaths.session, { preHandler: requireLogin(ctx) }, async (request: FastifyRequest, reply: FastifyReply) => {
      const userId = userIdOf(request) ?? 0;
      const b = body(request);
      const sessionId = String(b['sessionId'] ?? '');
      const said = String(b['content'] ?? '').trim();
      const text = said.toLowerCase();
      const request_id = `lesson_req_${++requestSeq}`;
      const stream = openStream(reply, {});
      const row = sessionOf.get(sessionId, userId) as { lesson_id: number; turns: number; question: number; tries: number; passed: number } | undefined;
      const lesson = row ? seedLesson(row.lesson_id) : undefined;
      if (!row || !lesson) {
        await stream.line({ code: 1, message: messageFor(request, '会话不存在'), request_id, data: null });
        return stream.end();
      }
      const has = (w: string) => new RegExp(`\\b${w}\\b`).test(text);
      if (has(lessonTriggers.notFound)) {
        await stream.line({ code: 404, message: 'not found', request_id, data: null });
        return stream.end();
      }
      if (has(lessonTriggers.refused)) {
        await stream.line({ code: 405, message: messageFor(request, '内容不合规'), request_id, data: { imgUrl: `${ctx.publicOrigin()}/assets/images/ad_image_fallback.png`, jumpType: 1, jumpUrl: `${ctx.publicOrigin()}/h5/questionnaire` } });
        return stream.end();
      }
      if (has(lessonTriggers.failed)) {
        await stream.line({ code: 1, message: messageFor(request, '回复失败'), request_id, data: null });
        return stream.end();
      }
      const judged = await lessonTurn(lesson, { question: row.question, tries: row.tries, passed: row.passed }, said);
      const answeredQuestion = row.question < lessonQuestions(lesson).length ? row.question : -1;
      countTurn.run(said, answeredQuestion, judged.next.question, judged.next.tries, judged.next.passed, sessionId);
      noteActivity(ctx.db, userId, 'turn');
      if (has(lessonTriggers.finish)) finishedByWord.add(sessionId);
      const turn = row.turns + 1;
      const content = judged.reply;
      const messageId = lessonMessageId(sessionId, turn);
      const pieces = streamPieces(content, 3 + (turn % 4));
      let soFar = '';
      for (let i = 0; i < pieces.length; i++) {
        await new Promise((r) => setTimeout(r, lineGapMs(i + turn)));
        soFar += pieces[i];
        if (!(await stream.line({ code: 5, message: '', request_id, data: { message: { content: soFar, messageId } } }))) return;
        if (sw('lesson.replyCut') === true && i === 1) return stream.cut();
      }
      await new Promise((r) => setTimeout(r, lineGapMs(pieces.length + turn)));
      // The sentence to read along: a good answer to the question now asked.
      const asked = lessonQuestions(lesson)[judged.next.question];
      const message: Json = { content, messageId, readText: asked && !judged.done ? asked.expects.model : '' };
      if (has(lessonTriggers.jump)) Object.assign(message, { isJump: true, duration: 300, jumpType: 1, jumpUrl: `${ctx.publicOrigin()}/h5/questionnaire` });
      const callJudge = judged.done || has(lessonTriggers.finish);
      await stream.line({ code: 0, message: 'success', request_id, data: { message, isContentSecure: false, callJudge } });
      stream.end();
    });

    app.post(LessonPaths.createSession, { preHandler: requireLogin(ctx) }, async (request: FastifyRequest, reply: FastifyReply) => {
      const userId = userIdOf(request) ?? 0;
      const b = body(request);
      const lesson = lessonRecord(b['lessonId']);
      const stream = openStream(reply, {});
      if (!lesson || userId <= 0) {
        await stream.line({ code: 1, message: messageFor(request, '课程不存在'), data: null });
        return stream.end();
      }
      if (sw('lesson.createError') === true) {
        await stream.line({ code: 1, message: messageFor(request, '创建会话失败'), data: null });
        return stream.end();
      }
      const n = (attempts.get(userId, lesson.lessonId) as { n: number } | undefined)?.n ?? 0;
      const sessionId = `lesson-${userId}-${lesson.lessonId}-${n + 1}`;
      insert.run(sessionId, userId, lesson.lessonId, Number(b['roleId']) || 0, String(b['lan'] ?? 'en-US'), Date.now());
      const messageId = lessonMessageId(sessionId, 0);
      const greeting = greetingFor(ctx, lesson, Number(b['roleId']) || 0);
      const pieces = streamPieces(greeting, 4 + (lesson.lessonId % 3));
      const cut = sw('lesson.createCut') === true;
      let soFar = '';
      for (let i = 0; i < pieces.length; i++) {
        await new Promise((r) => setTimeout(r, lineGapMs(i)));
        soFar += pieces[i];
        if (!(await stream.line({ code: 5, message: '', data: { sessionId, message: { content: soFar, messageId } } }))) return;
        if (cut && i === 1) return stream.cut();
      }
      await new Promise((r) => setTimeout(r, lineGapMs(pieces.length)));
      const readText = lesson.knowledge.split(';')[0].trim();
      await stream.line({ code: 0, message: 'success', data: { sessionId, message: { content: greeting, messageId, readText } } });
      stream.end();
    });
  },
};
