// The lesson's expression check on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { lessonExpressionPath } from './lesson_expression.ts';
import { LessonPaths } from './lessons.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { courseLessons, seedCourses } from '../../lib/content/lite_course_seed.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * Sends one sentence and returns every message of the streamed answer. The body is one JSON object
 * per line, so blank lines are dropped before parsing. localLan sets the language of the notes,
 * while lan stays the language being learnt.
 */
async function lines(content: string, localLan = 'en-US'): Promise<Array<{ code: number; data: any }>> {
  const r = await app.inject({ method: 'POST', url: lessonExpressionPath, payload: { content, lan: 'en-US', stream: '1', localLan, sessionId: 's' } });
  return r.body
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l));
}

describe('the expression check', () => {
  // The columns are the sentence, its status, the level text and the corrected sentence. A null in
  // the last column means that the wording of the example is left open.
  it.each([
    ['I go to the park yesterday.', 2, 'Minor slip', 'I went to the park yesterday.'],
    ['I like coffee.', 1, 'OK', null],
    ['I am student.', 3, 'Critical error', 'I am a student.'],
  ])('%j is status %i', async (sentence, status, level, example) => {
    const got = await lines(sentence);
    const last = got[got.length - 1]!;
    // Messages before the last carry code 5 and already know the status, but their example is
    // still empty. Only the last one has code 0 and the full verdict.
    expect(got.slice(0, -1).every((l) => l.code === 5 && l.data.status === status && l.data.example === '')).toBe(true);
    expect(last).toMatchObject({ code: 0, data: { status, text: level } });
    expect(last.data.note.length).toBeGreaterThan(0);
    // A correct sentence has nothing to correct, yet it must still come with some example text.
    if (example) expect(last.data.example).toBe(example);
    else expect(last.data.example.length).toBeGreaterThan(0);
  });

  it('notes follow the interface language; the switches give the older form and no status', async () => {
    // The sentence is the English one from the table above. Only localLan differs, so the Chinese
    // level text shows that the interface language is followed.
    expect((await lines('I am student.', 'zh-CN')).at(-1)!.data.text).toBe('关键错误');
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'expression.legacyForm', value: true } });
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'expression.noStatus', value: true } });
    const got = await lines('I am student.');
    // With both switches on, no message may have the status or text fields. The verdict is then
    // packed into content behind the LEVEL, NOTE and EXAMPLE marks: the first message has the
    // level alone and the last has all three parts.
    expect(got.every((l) => !('status' in l.data) && !('text' in l.data))).toBe(true);
    expect(got[0]!.data.content).toBe('::LEVEL:: Critical error');
    expect(got.at(-1)!.data.content).toMatch(/^::LEVEL:: Critical error ::NOTE:: .+ ::EXAMPLE:: I am a student\.$/);
  });
});

describe('the expression check of a lesson answer', () => {
  // The lesson session and the checks on it use this one learner's token, because an answer is
  // judged against the question only inside the learner's own session.
  const auth = { authorization: issueTokens(env, 9).authorization };
  // "1.1 Asking questions": the teacher's first question is "Tell me about your day."
  const lesson = seedCourses.flatMap(courseLessons).find((l) => l.lessonTitle === 'Asking questions' && l.lessonIndex === '1.1')!;
  // Splits the body into lines, as the helper above does, but sends the learner's token, which the
  // lesson routes need to tie a session to its owner.
  const post = async (url: string, payload: Record<string, unknown>) =>
    (await app.inject({ method: 'POST', url, payload, headers: auth })).body
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => JSON.parse(l));
  // The session id is in the first message of the stream, so the later ones are ignored.
  const start = async () => (await post(LessonPaths.createSession, { stream: '1', roleId: '0', courseId: lesson.courseId, lessonId: lesson.lessonId, lan: 'en-US' }))[0].data.sessionId as string;
  // Only the last message is returned, as it is the one with the complete note and example.
  const check = async (sessionId: string, content: string, localLan = 'en-US') =>
    (await post(lessonExpressionPath, { content, lan: 'en-US', stream: '1', localLan, sessionId })).at(-1)!.data;

  it.each([
    // A well-made sentence that does not answer is not OK, before its turn is in and after.
    ['I like pizza very much.', 3, 'Off the question', /does not answer the question "Tell me about your day\."/, false],
    ['I like pizza very much.', 3, 'Off the question', /does not answer/, true],
    // Answers: the grammar alone speaks.
    ['I go to school yesterday.', 2, 'Minor slip', null, false],
    ['My day was busy. I went to work.', 1, 'OK', null, false],
    ['Work.', 2, 'Not a whole answer', /in a whole sentence/, false],
  ] as const)('%j: status %i, %j', async (content, status, level, note, turnFirst) => {
    const sessionId = await start();
    // Sending the turn first moves the lesson on to its next question. The verdict must stay the
    // same, so the check has to look back to the question this content answered.
    if (turnFirst) await post(LessonPaths.session, { sessionId, content, stream: '1' });
    const v = await check(sessionId, content);
    expect(v).toMatchObject({ status, text: level });
    // Rows without a note pattern are real answers, for which status and level say enough.
    if (note === null) return;
    expect(v.note).toMatch(note);
    // For an answer that misses the question or is not a whole sentence, the example is a model
    // answer to the teacher's question, not a corrected form of what was said.
    expect(v.example).toMatch(/^This morning I went to work/);
  });

  it('judges an answer against the question it was given to, in the interface language', async () => {
    const sessionId = await start();
    await post(LessonPaths.session, { sessionId, content: 'I went to work this morning and I was busy.', stream: '1' });
    // The second question now asks about the evening: the first answer still answered the first.
    expect((await check(sessionId, 'I went to work this morning and I was busy.')).status).toBe(1);
    // This sentence was not sent as a turn, so it is judged against the question now open, the one
    // about the evening. The note is German, but the question quoted in it stays in English.
    const off = await check(sessionId, 'I like pizza very much.', 'de-DE');
    expect(off).toMatchObject({ status: 3, text: 'Passt nicht zur Frage' });
    expect(off.note).toBe('Das beantwortet die Frage „What are you going to do this evening?“ noch nicht.');
    // Outside a lesson session of this learner only the grammar counts.
    expect((await check('lesson-0-0-1', 'I like pizza very much.')).status).toBe(1);
  });
});
