// The lesson catalogue, the start check's languages and the streamed greeting.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { LessonPaths, lessonRecords, lessonTurn } from './lessons.ts';
import { seedLesson } from '../../lib/content/lite_course_seed.ts';
import { LiteCoursePaths } from './lite_course.ts';
import { GET_SOLE_ROLE_PATH, LESSON_INFO_PATH } from '../home/push_jumps.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// Attempt numbers in session ids are counted from stored sessions, so a fresh database per test is
// what lets a test expect an id ending in "-1".
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * Learner 9 is the default throughout; passing another id makes a request as someone else, which
 * the ownership and id tests rely on.
 */
const auth = (userId = 9) => ({ authorization: issueTokens(env, userId).authorization });
const get = async (url: string) => (await app.inject({ method: 'GET', url, headers: auth() })).json();
/**
 * The body is a stream of JSON texts, one per line: code 5 for a partial, code 0 for the final
 * one. Blank lines are dropped before parsing. The first line already carries the session id, so
 * callers read it from index 0.
 */
async function create(lessonId: number, userId = 9): Promise<Record<string, any>[]> {
  const r = await app.inject({ method: 'POST', url: LessonPaths.createSession, payload: { stream: '1', roleId: '2101', courseId: 70, lessonId, lan: 'en-US' }, headers: auth(userId) });
  return r.body
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l));
}
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

describe('lesson start check', () => {
  it.each([
    [7001, 'en-GB', 1],
    [7001, 'fr-FR', 2],
    [7003, 'en-GB', 2],
    [7003, 'en-US', 1],
  ])('lesson %i in %s: languageSupported %i', async (lessonId, lan, supported) => {
    // In `languageSupported` 1 accepts the language and 2 turns it down. The answer depends on the
    // lesson as well as the language: en-GB is accepted for 7001 but not for 7003.
    const r = await get(`${LiteCoursePaths.exchangeStatus}?courseId=70&lessonId=${lessonId}&lan=${lan}`);
    expect(r.code).toBe(0);
    expect(r.data.languageSupported).toBe(supported);
    expect(r.data.languageKey).toContain('en-US');
    // The keys and values are two parallel lists, so they must stay equally long.
    expect(r.data.languageValue.length).toBe(r.data.languageKey.length);
  });

  // The request uses en-US, a language this lesson lists, so only the switch can be the reason for
  // the 2.
  it('the unsupported switch turns every language down', async () => {
    await setSwitch('lesson.languageUnsupported', true);
    expect((await get(`${LiteCoursePaths.exchangeStatus}?courseId=70&lessonId=7001&lan=en-US`)).data.languageSupported).toBe(2);
  });
});

describe('catalogue for jumps', () => {
  it('answers the lessons and teachers, the first teacher with pictures of this server and a digital human', async () => {
    expect((await get(`${LESSON_INFO_PATH}?lessonId=7002`)).data).toMatchObject({ courseId: 70, lessonId: 7002, lessonIndex: '1.2' });
    const ava = (await get(`${GET_SOLE_ROLE_PATH}?soleRoleId=2101`)).data;
    expect(ava).toMatchObject({ soleRoleId: 2101, spatialWalkId: 'sw_ava_01', lan: { key: 'en-US' } });
    expect(ava.speakImageUrl).toMatch(/\/rolePack\/2101\/speak\.zip$/);
    expect((await get(`${GET_SOLE_ROLE_PATH}?soleRoleId=2102`)).data.lan.key).toBe('en-GB');
    expect((await get(`${GET_SOLE_ROLE_PATH}?soleRoleId=2103`)).data.isUnlock).toBe(1);
  });
});

/** Answers that meet each question of the three lessons, in order. */
const onTask = {
  7001: ['I am flying to Tokyo.', 'My passport and my phone', 'At ten in the morning'],
  7002: ['Yes, I have a reservation under Smith.', 'For three nights, please', 'Yes please, at seven'],
  7003: ['Excuse me, how do I get to the station?', 'Go straight on and turn left at the bank', 'I will turn left'],
} as const;

/**
 * Asking the judge is a separate request from a turn: a turn's `callJudge` only says that it is
 * time to ask, and the status comes from here.
 */
const judge = async (sessionId: string) => (await app.inject({ method: 'POST', url: LessonPaths.judge, payload: { sessionId }, headers: auth() })).json().data;

/**
 * Sends one learner answer and returns every streamed line. The last one is the final line with
 * the whole reply, which is why most callers take `pop()`. A refused turn comes back as a single
 * line.
 */
async function turn(sessionId: string, content: string): Promise<Record<string, any>[]> {
  const r = await app.inject({ method: 'POST', url: LessonPaths.session, payload: { sessionId, content, stream: '1' }, headers: auth() });
  return r.body
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l));
}

describe('lesson turns', () => {
  // The teacher's take-up puts the learner's words into a template: it passes the grammar check, or is left out.
  it.each([
    [7001, 1, 'Some clothes, lots of them', 'Good thinking: clothes are a must.', /clothes is/],
    [0, 0, "I'm afraid I can't go to work today, I am so tired", '', /about I'm afraid/],
    // The lesson's own phrase is how one asks, not what the learner told about; nor is the question's "day".
    [1, 0, 'Could you tell me where it is?', '', /telling me about/],
    [1, 0, 'Could you tell me about your day at school?', 'Thanks for telling me about school.', /about (Could|day)/],
    [1, 0, 'My day was long and busy', '', /telling me about/],
    [1, 0, 'I met my friends for lunch', 'Thanks for telling me about lunch.', /about (friends|met)/],
  ] as const)('lesson %i question %i, answered %j, takes it up as %j', async (lessonId, question, said, takeUp, never) => {
    // Rows 0 and 1 are not real lesson ids. They stand for copies of lesson 7001 with ids 990001
    // and 990002, their own expressions and no prepared replies, so the reply cannot come from the
    // lesson's own list.
    const base = seedLesson(7001)!;
    const knowledge = lessonId === 1 ? 'Could you tell me …?; Do you know if …?' : "I'm afraid I can't; Maybe another time";
    const lesson = lessonId <= 1 ? { ...base, lessonId: 990001 + lessonId, knowledge, replies: undefined } : seedLesson(lessonId)!;
    // The turn is called directly, without a session or a request: the state passed in names the
    // question by its index from zero, with no tries used and none passed yet.
    const { reply, verdict } = await lessonTurn(lesson, { question, tries: 0, passed: 0 }, said);
    // The answer must pass first. A missed one would get a hint instead of a take-up, and the
    // check for forbidden wording would then prove nothing.
    expect(verdict.pass).toBe(true);
    // A row with an empty take-up expects the teacher to leave it out, so only the forbidden
    // wording is checked for it.
    if (takeUp !== '') expect(reply).toContain(takeUp);
    expect(reply).not.toMatch(never);
  });

  it('on-task answers go on: 3 to 6 partials, then a final line that asks for the judge after the last question', async () => {
    const sessionId = (await create(7001))[0].data.sessionId;
    const finals = [];
    for (const text of onTask[7001]) {
      const lines = await turn(sessionId, text);
      const partials = lines.filter((l) => l.code === 5);
      expect(partials.length).toBeGreaterThanOrEqual(3);
      expect(partials.length).toBeLessThanOrEqual(6);
      expect(lines.every((l) => typeof l.request_id === 'string')).toBe(true);
      finals.push(lines[lines.length - 1]);
    }
    expect(finals.map((f) => f.code)).toEqual([0, 0, 0]);
    // The lesson has three questions, so only the third answer leaves none open and asks for the
    // judge.
    expect(finals.map((f) => f.data.callJudge)).toEqual([false, false, true]);
    expect(finals[0].data.message.content).toMatch(/\(.+\)/);
    expect(finals[1].data.message.content).toContain('$$');
    // The closing line is a sentence of its own: its comma and full stop are there.
    expect(finals[2].data.message.content).toMatch(/^Well done, .+\.$/);
    // Every turn's reply is a message of its own, so three turns give three ids.
    expect(new Set(finals.map((f) => f.data.message.messageId)).size).toBe(3);
  });

  it.each([
    [7001, /pack in your bag/, /flight leave/],
    [7002, /nights/, /check-out/],
    [7003, /turn left/, /Which way/],
  ] as const)('lesson %i answers its own first turns, not another lesson\'s', async (lessonId, first, second) => {
    // The reply to an answer also puts the next question, so two answers are enough to see the
    // second and third question of each lesson.
    const sessionId = (await create(lessonId))[0].data.sessionId;
    const said = [];
    for (const text of onTask[lessonId].slice(0, 2)) said.push((await turn(sessionId, text)).pop()!.data.message.content);
    expect(said[0]).toMatch(first);
    expect(said[1]).toMatch(second);
  });

  it('a wrong answer is asked again with a hint, a right one then goes on; the judge waits meanwhile', async () => {
    const sessionId = (await create(7001))[0].data.sessionId;
    // A miss keeps the lesson on the same question: the reply gives the model sentence and then
    // asks again. The pattern's `[\s\S]*` lets line breaks stand between the two.
    const off = (await turn(sessionId, 'I like pizza and football')).pop()!.data;
    expect(off.message.content).toMatch(/You could say: "I'm flying to Paris\."[\s\S]*Where are you flying to\?/);
    expect(off.message.content).not.toMatch(/Great answer|pack/);
    expect(off.callJudge).toBe(false);
    // The second try passes, so the praise opens the reply and question two follows it. Two
    // questions are still open after that, hence the judge's "continue".
    const on = (await turn(sessionId, 'I am flying to Rome')).pop()!.data.message.content;
    expect(on).toMatch(/^Great answer! \(Ava smiles and nods\)[\s\S]*pack in your bag/);
    expect((await judge(sessionId)).status).toBe('continue');
  });

  it('after three missed tries the teacher gives the model answer and goes on; the lesson still ends after its last question', async () => {
    const sessionId = (await create(7003))[0].data.sessionId;
    const replies = [];
    // An empty answer counts as a try like any other. The three misses get three different
    // replies: not caught, a hint, then the model answer with the next question.
    for (const text of ['', 'hmm', 'I like cats']) replies.push((await turn(sessionId, text)).pop()!.data.message.content);
    expect(replies[0]).toMatch(/didn't catch/);
    expect(replies[1]).toMatch(/Ask me the way/);
    expect(replies[2]).toMatch(/^That's all right\. You could say: "Excuse me, how do I get to the station\?" Let's go on\. Can you say the way back to me\?$/);
    // The first question was already left behind by the model answer, so only the answers to the
    // other two are sent. The end depends on getting through the questions, not on passing each
    // one.
    for (const text of onTask[7003].slice(1)) await turn(sessionId, text);
    expect((await judge(sessionId)).status).toBe('end');
  });

  it('the same lesson with different answers reads differently', async () => {
    // Each call opens a new session of the same lesson, so no answer or try of one run reaches the
    // next.
    const play = async (answers: string[]) => {
      const sessionId = (await create(7001))[0].data.sessionId;
      const out = [];
      for (const text of answers) out.push((await turn(sessionId, text)).pop()!.data.message.content as string);
      return out;
    };
    const [, camera] = await play(['I am flying to Tokyo', 'I will pack my camera']);
    const [, passport] = await play(['I am flying to Oslo', 'Only my passport']);
    const [missed] = await play(['My cat is called Tom']);
    // The reply's own check may give the noun its article ("the camera is a must").
    expect(camera).toMatch(/Good thinking: (the )?camera is a must\./);
    expect(passport).toMatch(/Good thinking: (the )?passport is a must\./);
    expect(missed).not.toMatch(/pack in your bag/);
  });

  it.each([
    ['error404 please', 404],
    ['this is refused', 405],
    ['an error here', 1],
  ])('"%s" answers one line of code %i', async (text, code) => {
    const sessionId = (await create(7002))[0].data.sessionId;
    const lines = await turn(sessionId, text);
    // The comparison is exact, so no partial may come before the error line. "error404 please"
    // also contains "error", yet it must answer 404 and not 1.
    expect(lines.map((l) => l.code)).toEqual([code]);
    if (code === 405) expect(lines[0].data).toMatchObject({ jumpType: 1, jumpUrl: expect.stringContaining('/h5/questionnaire') });
  });

  it('a "finish" turn asks for the judge at once; a "jump" turn carries a short server jump', async () => {
    const sessionId = (await create(7002))[0].data.sessionId;
    // No question has been answered here, so `callJudge` comes from the word alone. The session
    // still takes the next turn, because the judge has not been asked.
    expect((await turn(sessionId, 'I want to finish')).pop()!.data.callJudge).toBe(true);
    const jump = (await turn(sessionId, 'jump please')).pop()!.data.message;
    expect(jump).toMatchObject({ isJump: true, jumpType: 1 });
    expect(jump.duration).toBeLessThan(1000);
  });

  it("another learner's session is not found", async () => {
    // Learner 10 owns this session, while `turn` sends its request as learner 9. The id exists,
    // but it has to be answered like one that does not.
    const sessionId = (await create(7001, 10))[0].data.sessionId;
    expect((await turn(sessionId, 'hello')).map((l) => l.code)).toEqual([1]);
  });
});

describe('create session', () => {
  it('streams 4 to 6 growing partials with one message id, then the final line with readText; ids are fixed per learner and attempt', async () => {
    const lines = await create(7001);
    const partials = lines.filter((l) => l.code === 5);
    expect(partials.length).toBeGreaterThanOrEqual(4);
    expect(partials.length).toBeLessThanOrEqual(6);
    const final = lines[lines.length - 1];
    expect(final.code).toBe(0);
    // The final line must hold the whole greeting of the first lesson record, which is 7001.
    expect(final.data.message.content).toBe(lessonRecords[0].greeting);
    expect(final.data.message.readText).not.toBe('');
    // Each partial repeats the text so far and adds to it, so a reader replaces what it shows
    // rather than appending.
    for (let i = 1; i < partials.length; i++) expect(partials[i].data.message.content.startsWith(partials[i - 1].data.message.content)).toBe(true);
    expect(new Set(lines.map((l) => l.data.message.messageId)).size).toBe(1);
    // The id is built from learner, lesson and attempt. A second start of the same lesson by
    // learner 9 ends in "-2", while learner 10 begins again at "-1".
    expect(final.data.sessionId).toBe('lesson-9-7001-1');
    expect((await create(7001))[0].data.sessionId).toBe('lesson-9-7001-2');
    expect((await create(7001, 10))[0].data.sessionId).toBe('lesson-10-7001-1');
  });

  it('the error switch answers one code-1 line; the cut switch ends the body after two partials without a final line', async () => {
    await setSwitch('lesson.createError', true);
    const error = await create(7001);
    expect(error).toHaveLength(1);
    expect(error[0].code).toBe(1);
    // The error switch is turned off first, or its single error line would come instead of the cut
    // stream.
    await setSwitch('lesson.createError', false);
    await setSwitch('lesson.createCut', true);
    // A body broken off midway can make the request itself reject. That counts as a cut too: the
    // empty list put in its place satisfies both checks below, as do one or two partials.
    const cut = await create(7002).catch(() => []);
    expect(cut.every((l) => l.code === 5)).toBe(true);
    expect(cut.length).toBeLessThanOrEqual(2);
  });

  it('needs a login', async () => {
    // The request is sent without the authorization header that `create` adds. The refusal is read
    // from the envelope's code, not from the HTTP status.
    const r = await app.inject({ method: 'POST', url: LessonPaths.createSession, payload: { lessonId: 7001 } });
    expect(r.json().code).not.toBe(0);
  });
});

describe('judge, class time and summary', () => {
  const post = async (url: string, payload: object, userId = 9) => (await app.inject({ method: 'POST', url, payload, headers: auth(userId) })).json();

  it('continues until the last question is answered, then ends with the next lesson; the last lesson ends the course', async () => {
    const first = (await create(7001))[0].data.sessionId;
    expect((await post(LessonPaths.judge, { sessionId: first })).data.status).toBe('continue');
    // These use up the three tries of question one, so the lesson moves on to question two and the
    // loop below starts with the second answer.
    for (const text of ['a', 'b', 'c']) await turn(first, text);
    // Three answers that answer nothing leave the first question on its last try.
    expect((await post(LessonPaths.judge, { sessionId: first })).data.status).toBe('continue');
    for (const text of onTask[7001].slice(1)) await turn(first, text);
    // From 7001 the next lesson is 7002, and 7003 is the last of the course, so the course is
    // still being learned.
    expect((await post(LessonPaths.judge, { sessionId: first })).data).toMatchObject({ status: 'end', nextLessonId: 7002, nextLessonIndex: '1.2', lastLessonId: 7003, courseLearningStatus: 'learning', questionnaire: '' });
    const last = (await create(7003))[0].data.sessionId;
    await turn(last, 'finish');
    // A next lesson id of 0 means there is none. Lesson 7002 was never opened in this test, so the
    // course ends because 7003 is its last lesson, not because all of them were done.
    expect((await post(LessonPaths.judge, { sessionId: last })).data).toMatchObject({ status: 'end', nextLessonId: 0, courseLearningStatus: 'end' });
  });

  it('keeps each report of a session with its kind and time for the test route', async () => {
    await post(LessonPaths.enterClass, { sessionId: 's1', activeType: 'text_send', isThreeMinTutorial: false });
    await post(LessonPaths.heartbeat, { sessionId: 's1' });
    await post(LessonPaths.exitClass, { sessionId: 's1' });
    // A report without a session id is refused and must not be kept: the list below holds just the
    // three valid ones, in the order they were sent. `activeType` reads null where the report gave
    // none.
    expect((await post(LessonPaths.exitClass, {})).code).not.toBe(0);
    const got = (await get(LessonPaths.receivedActivity)).data;
    expect(got.map((r: Record<string, unknown>) => [r.kind, r.activeType])).toEqual([
      ['enter', 'text_send'],
      ['heartbeat', null],
      ['exit', null],
    ]);
  });

  it('streams the summary of a lesson with the teacher', async () => {
    const r = await app.inject({ method: 'POST', url: LessonPaths.lessonSummary, payload: { lessonId: 7002, roleId: 2101, stream: '1' }, headers: { ...auth(), 'x-app-lan': 'en-US' } });
    const lines = r.body.split('\n').filter((l) => l.trim() !== '').map((l) => JSON.parse(l));
    // No session id is sent, so the summary is written from the lesson alone. Its title joins the
    // lesson's index and name.
    expect(lines.at(-1)).toMatchObject({ code: 0, data: { title: '1.2 At the hotel', roleShortName: 'Ava' } });
    expect(lines.at(-1).data.summary).toContain('reservation');
  });

  it.each([
    ['the course teacher the learner studied with', 80101, 101, 'Emma'],
    ['a role of the role list', 80101, 1004, 'Priya'],
    ['no role: the course names its teacher', 80201, 0, 'Leo'],
  ])('signs the summary with %s', async (_name, lessonId, roleId, name) => {
    // The role sent decides the name, whether it is a course teacher or one from the role list.
    // With role 0 the name comes from the course that the lesson belongs to.
    const r = await app.inject({ method: 'POST', url: LessonPaths.lessonSummary, payload: { lessonId, roleId, stream: '1' }, headers: auth() });
    const lines = r.body.split('\n').filter((l) => l.trim() !== '').map((l) => JSON.parse(l));
    expect(lines.at(-1)).toMatchObject({ code: 0, data: { roleShortName: name } });
  });

  it("lists the learner's own answers of the session in order, and none for a session without turns", async () => {
    const summaryOf = async (sessionId: string) => {
      const r = await app.inject({ method: 'POST', url: LessonPaths.lessonSummary, payload: { lessonId: 7001, roleId: 2101, sessionId, stream: '1' }, headers: { ...auth(), 'x-app-lan': 'en-US' } });
      return r.body.split('\n').filter((l) => l.trim() !== '').map((l) => JSON.parse(l)).at(-1).data.summary as string;
    };
    const answered = (await create(7001))[0].data.sessionId;
    // "Tokyo" alone misses the first question, so there are four turns but three questions passed.
    // The list of answers keeps the missed one as well.
    for (const text of ['Tokyo', ...onTask[7001]]) await turn(answered, text);
    expect(await summaryOf(answered)).toMatch(/You answered in 4 turns[\s\S]*You answered 3 of 3 questions as asked[\s\S]*Your answers:\n1\. Tokyo\n2\. I am flying to Tokyo\.\n3\. My passport and my phone\n4\. At ten in the morning\n/);
    const silent = (await create(7001))[0].data.sessionId;
    expect(await summaryOf(silent)).not.toContain('Your answers');
  });

  // The lesson's expressions are "I'd like …, please" and "Where is gate …?".
  it.each([
    ['en-US', ['Where are you flying to? I think there is.', 'We will go for a walk today.'], [], 'Next time, try saying: *I\'d like …, please*', 'You answered 0 of 3 questions as asked'],
    ['de-DE', ['We will go for a walk today.'], [], 'Versuch es nächstes Mal mit: *I\'d like …, please*', 'Du hast 0 von 3 Fragen wie verlangt beantwortet'],
    ['es-ES', ["I'd like to fly to Paris, please."], ["I'd like …, please"], 'La próxima vez, intenta decir: *Where is gate …?*', 'Respondiste 1 de 3 preguntas como se pedía'],
    ['en-US', ["I'd like to fly to Paris, please.", 'Where is gate ten? I pack my passport.'], ["I'd like …, please", 'Where is gate …?'], null, 'You answered 2 of 3 questions as asked'],
  ] as const)('in %s names as practised only the expressions the learner said (%j)', async (lan, answers, practised, next, asked) => {
    // An expression counts as practised only when its fixed words are said as a phrase. The first
    // row has "Where" and "is" in one answer, but not "Where is gate", so it has practised
    // nothing.
    const sessionId = (await create(7001))[0].data.sessionId;
    for (const text of answers) await turn(sessionId, text);
    const r = await app.inject({ method: 'POST', url: LessonPaths.lessonSummary, payload: { lessonId: 7001, roleId: 2101, sessionId, stream: '1' }, headers: { ...auth(), 'x-app-lan': lan } });
    const summary = r.body.split('\n').filter((l) => l.trim() !== '').map((l) => JSON.parse(l)).at(-1).data.summary as string;
    // Lines that name an expression, outside the list of the learner's own answers.
    const naming = (k: string) => summary.split('\n').filter((l) => l.includes(k) && !/^\d+\. /.test(l));
    // A practised expression must stand on some line besides the suggestion for next time. One
    // that was not said may appear only in that suggestion, or not at all. The summary is passed
    // to `expect` so that a failure prints it.
    for (const k of ["I'd like …, please", 'Where is gate …?']) {
      const lines = naming(k);
      if ((practised as readonly string[]).includes(k)) expect(lines.some((l) => l !== `- ${next}`), summary).toBe(true);
      else expect(lines.every((l) => l === `- ${next}`), summary).toBe(true);
    }
    // With both expressions said there is nothing left to suggest. The row without a suggestion is
    // in English, so looking for the English opening is enough.
    if (next) expect(summary).toContain(next);
    else expect(summary).not.toMatch(/Next time/);
    expect(summary).toContain(asked);
  });

  // The summary's own lines follow the interface; the lesson's words and the learner's answers stay as they are.
  it.each([
    ['de-DE', 'Du hast geübt: **', 'Du hast in 2 Runden geantwortet', 'Du hast 1 von 3 Fragen wie verlangt beantwortet', 'Deine Antworten:'],
    ['zh-CN', '本课练习：**', '你用了 2 轮回答', '你按要求回答了 3 个问题中的 1 个', '你的回答：'],
    ['zh-HK', '本課練習：**', '你用了 2 輪回答', '你按要求回答了 3 個問題中的 1 個', '你的回答：'],
    ['ja-JP', '練習した表現：**', '2 回のやり取りで答えました', '3 問中 1 問に求められたとおり答えました', 'あなたの回答：'],
    ['ar-SA', 'تدرّبت على: **', 'أجبت في 2 أدوار', 'أجبت عن 1 من 3 أسئلة كما طُلب', 'إجاباتك:'],
    ['en-US', 'You practised: **', 'You answered in 2 turns', 'You answered 1 of 3 questions as asked', 'Your answers:'],
  ])('writes the summary in the %s interface', async (lan, practised, turns, asked, answers) => {
    const sessionId = (await create(7001))[0].data.sessionId;
    // The first answer misses and this one passes, which gives the 2 turns and 1 of 3 questions in
    // every row. It has no "you" or "your" in it, so the check for leftover English cannot trip
    // over the learner's own words.
    const said = "I'd like a seat to Tokyo, please.";
    for (const text of ['Tokyo', said]) await turn(sessionId, text);
    const r = await app.inject({ method: 'POST', url: LessonPaths.lessonSummary, payload: { lessonId: 7001, roleId: 2101, sessionId, stream: '1' }, headers: { ...auth(), 'x-app-lan': lan } });
    const summary = r.body.split('\n').filter((l) => l.trim() !== '').map((l) => JSON.parse(l)).at(-1).data.summary as string;
    // The answers are expected right below their translated heading, numbered and in the learner's
    // own English whatever the interface language.
    for (const line of [practised, turns, asked, `${answers}\n1. Tokyo\n2. ${said}\n`]) expect(summary).toContain(line);
    if (lan !== 'en-US') expect(summary).not.toMatch(/\b(You|Your|Keep answering)\b/);
  });
});
