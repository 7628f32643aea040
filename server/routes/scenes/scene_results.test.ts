// Scene practice reports on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { synthesizeSpeech } from '../../lib/speech/espeak_synth.ts';
import { pocketsphinxAvailable } from '../../lib/speech/recognizer.ts';
import { encodeWav } from '../../../src/platform/recorder/wav';
import { englishLm } from '../../lib/grammar/english_lm.ts';
import { grammarScoreOf, SceneResultPaths as P, sessionReport } from './scene_results.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
const headers = (user: number, lan = 'en-US') => ({ authorization: issueTokens(env, user).authorization, 'x-app-lan': lan });
/**
 * Leaving out `lan` passes undefined on, which makes `headers` fall back to en-US.
 */
const post = (path: string, user: number, payload: Record<string, unknown>, lan?: string) =>
  app.inject({ method: 'POST', url: path, headers: headers(user, lan), payload }).then((r) => r.json());

type Seeded = { sessionId: string; turns: { messageId: number; content: string; audioToken: string }[] };
/**
 * The seed route is registered only in test or development mode, so this depends on testMode in
 * beforeEach.
 */
const seed = async (user: number, kind: string): Promise<Seeded> => (await post(P.seed, user, { kind })).data;
/** The learner says `text` (a synthetic voice) and the chat room uploads it: the audio token of the kept recording. */
async function said(user: number, text: string): Promise<string> {
  // The samples are made at 16000 Hz and must be wrapped with the same rate below, or the WAV
  // header would misstate the speed of the speech.
  const { pcm } = await synthesizeSpeech(text, 'en-us', 16000);
  const form = new FormData();
  form.append('lan', 'en-US');
  form.append('file', new Blob([new Uint8Array(encodeWav(pcm, 16000, 1))]), 'turn.wav');
  // This request is never sent. It only turns the form into multipart bytes and a content-type
  // header; both must come from the same object, because the header names the boundary used inside
  // the bytes.
  const req = new Request('http://x/', { method: 'POST', body: form });
  const payload = Buffer.from(await req.arrayBuffer());
  const r = await app.inject({ method: 'POST', url: '/session/speechToText', headers: { ...headers(user), 'content-type': req.headers.get('content-type')! }, payload });
  const url = (r.json() as { data: { audioUrl: string } }).data.audioUrl;
  // The token has the same shape as the ones the seed route builds: the sentence, its language and
  // the url of the kept recording.
  return JSON.stringify({ text, lan: 'en-US', url, playUrl: url });
}
/**
 * Scores are stored only when the session belongs to `user`, so calling this for another learner
 * leaves the session's turns unscored.
 */
const scoreAll = async (user: number, s: Seeded) => {
  // The seed's own recordings of its turns, as the development entry scores them.
  for (const t of s.turns) await post(P.score, user, { lan: 'en-US', messageId: t.messageId, sessionId: s.sessionId, content: t.content, audioToken: t.audioToken });
};

beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

// Scoring a recording needs the recogniser, so this group is skipped without it. The groups
// further down hand-write their score JSON and run anyway.
describe.skipIf(!pocketsphinxAvailable())('scene results', () => {
  it('a practice whose spoken turns are scored before their replies reports those scores', async () => {
    // Reads a streamed answer: one JSON event per line, with the "data:" prefix removed and blank
    // separator lines dropped. The session id is taken from the last event.
    const lines = async (path: string, payload: Record<string, unknown>) =>
      (await app.inject({ method: 'POST', url: path, headers: headers(7), payload })).body
        .split('\n')
        .map((l) => l.replace(/^data:\s*/, '').trim())
        .filter((l) => l !== '')
        .map((l) => JSON.parse(l));
    const sessionId = (await lines('/scenario/createSession', { lan: 'en-US' })).at(-1).data.sessionId as string;
    const spoken = ['Could I have a window seat, please?', 'I usually take the bus to work.', 'Thank you for your help today.'];
    const scores: { totalScore: number; fluencyScore: number; words: { score: number }[] }[] = [];
    for (const [i, content] of spoken.entries()) {
      // The ids 9000, 9002 and 9004 rise with the order of speaking, and the report sorts its
      // turns by message id.
      const messageId = 9000 + i * 2;
      // The score goes in before the reply and creates the turn's row. The reply then uses the
      // same message id, so it must leave the stored score alone; if it replaced the row, the
      // averages below would drop.
      scores.push((await post(P.score, 7, { lan: 'en-US', messageId, sessionId, content, audioToken: await said(7, content) })).data);
      await lines('/scenario/reply', { sessionType: '3', sessionId, replyMessageId: '1', messageId: String(messageId), content, lan: 'en-US', stream: '1', replyType: '1' });
    }
    const r = (await post(P.finallyResult, 7, { sessionId, lan: 'en-US' })).data;
    // Rounds once, after averaging, as the report's own `average` does; rounding each score first
    // could differ by a point.
    const mean = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) / xs.length);
    // The report prefers pronScore and falls back to totalScore, so this comparison relies on the
    // two agreeing for a scored turn.
    expect(r.pronunciations).toBe(mean(scores.map((s) => s.totalScore)));
    expect(r.fluency).toBe(mean(scores.map((s) => s.fluencyScore)));
    expect(r.pronunciations).toBeGreaterThan(0);
    expect(r.dialogsList.map((d: { content: string }) => d.content)).toEqual(spoken);
    // The advice heading counts the sentence cards with a marked word; these sentences have no grammar finding.
    expect(r.pendingPromotionNum).toBe(scores.filter((s) => s.words.some((w) => w.score < 80)).length);
    expect(r.pendingPromotionNum).toBeLessThanOrEqual(r.dialogsList.length);
  });

  it('scores a turn with its words, stress, liaison and final tone', async () => {
    const audioToken = await said(7, 'I want an apple?');
    // No session is called "none", so the score is returned to the caller but not stored.
    const r = await post(P.score, 7, { lan: 'en-US', messageId: 1, sessionId: 'none', content: 'I want an apple?', audioToken });
    expect(r.code).toBe(0);
    expect(r.data.totalScore).toBeGreaterThan(50);
    // Words keep their punctuation, as "apple?" shows.
    expect(r.data.words.map((w: { word: string }) => w.word)).toEqual(['I', 'want', 'an', 'apple?']);
    expect(r.data.words[0]).toEqual({ word: 'I', score: expect.any(Number), prominence: expect.any(Boolean), liaison: expect.any(Boolean), phonemes: [{ ref: 'aɪ', score: expect.any(Number) }] });
    expect([1, 2]).toContain(r.data.rearTone);
    // Blank content is trimmed to nothing and refused before the token is looked at, so the good
    // recording does not help.
    expect((await post(P.score, 7, { lan: 'en-US', messageId: 1, sessionId: 'none', content: ' ', audioToken })).code).toBe(1);
    // No recording behind the token, or another learner's: no score.
    for (const [user, token] of [[7, 't'], [8, audioToken]] as const) {
      // Code 1 means the token was refused in the ordinary way; an exception during scoring would
      // answer 3001.
      const refused = await post(P.score, user, { lan: 'en-US', messageId: 1, sessionId: 'none', content: 'I want an apple?', audioToken: token });
      expect(refused.code).toBe(1);
      expect(refused.data?.totalScore).toBeUndefined();
    }
  });

  // The level is the one the seed stored with the session, and a stored level wins over the one
  // derived from the mean. That is why the unfinished session reads "great" whatever its scores
  // are.
  it.each([
    ['amazing', true, 'amazing', 4],
    ['great', true, 'great', 3],
    ['unfinished', false, 'great', 2],
  ])('settles a seeded %s session from its scored turns, in turn order', async (kind, completed, level, turns) => {
    const s = await seed(7, kind);
    await scoreAll(7, s);
    const r = await post(P.finallyResult, 7, { sessionId: s.sessionId, lan: 'en-US' });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ isCompleted: completed, level });
    // Seeded message ids count up from one base, so sorting by id gives back the seeded order.
    expect(r.data.dialogsList).toEqual(s.turns.map(({ messageId, content }) => ({ messageId, content })));
    expect(r.data.dialogsList).toHaveLength(turns);
    for (const k of ['fluency', 'richness', 'grammar', 'progress', 'pronunciations']) {
      expect(r.data[k]).toBeGreaterThan(0);
      expect(r.data[k]).toBeLessThanOrEqual(100);
    }
    // A completed session reports 100 regardless of its stored progress; an unfinished one reports
    // the stored value, 50 from the seed.
    expect(r.data.progress).toBe(completed ? 100 : 50);
    expect(r.data.pendingPromotionNum).toEqual(expect.any(Number));
  });

  it('reads unscored turns as zero and keeps sessions to their learner', async () => {
    const s = await seed(7, 'great');
    const r = await post(P.finallyResult, 7, { sessionId: s.sessionId, lan: 'en-US' });
    // With no scored turn the average runs over an empty list and gives 0. Grammar and richness
    // still come from the text, so they are not expected to be zero.
    expect(r.data.pronunciations).toBe(0);
    // Another learner's score never lands on this session, and its report is not theirs.
    await scoreAll(8, s);
    expect((await post(P.finallyResult, 7, { sessionId: s.sessionId })).data.pronunciations).toBe(0);
    // A session of someone else gets the same 404 as an unknown id, worded in the language of the
    // header.
    const other = await post(P.finallyResult, 8, { sessionId: s.sessionId }, 'zh-CN');
    expect(other).toMatchObject({ code: 404, message: '本次练习还没有报告。' });
  });

  // The session is real and belongs to the learner, so without the switch the code would be 0.
  it.each([
    ['fail', 1],
    ['404', 404],
  ])('answers the settle switch %s with code %i', async (mode, code) => {
    const s = await seed(7, 'amazing');
    app.orlavi.switches.set('sceneResult.settle', mode);
    expect((await post(P.finallyResult, 7, { sessionId: s.sessionId })).code).toBe(code);
  });

  it('seeds a long report of the asked number of sentences', async () => {
    // A count above zero replaces the kind's own sentences: the five long ones repeat, here six
    // times each. The kind still decides level and completion.
    const s = (await post(P.seed, 7, { kind: 'amazing', count: 30 })).data as Seeded;
    expect(s.turns).toHaveLength(30);
    expect((await post(P.finallyResult, 7, { sessionId: s.sessionId })).data.dialogsList).toHaveLength(30);
  });
});

describe('the report\'s grammar axis', () => {
  // Each finding costs 200 divided by the word count. One finding in the eight words of the last
  // case gives 100 - 200/8 = 75; two in "she have a apple" give 100 - 2 × 200/4 = 0.
  it.each([
    ['I would like a window seat, please.', 100],
    // A recognised turn is not marked down for the capital and the full stop it could not carry.
    ['i would like a window seat please', 100],
    ['she have a apple', 0],
    // A language's name said without its capital is no error; a misheard turn that breaks off is one.
    ['i would like to practise english every day', 100],
    ['i would like to practice english agree to', 75],
  ])('%s scores %i from the grammar checker\'s findings', async (content, score) => {
    expect(await grammarScoreOf(content)).toBe(score);
  });
});

describe('each axis of the report follows its own evidence', () => {
  const session = { session_id: 's', user_id: 7, completed: 1, level: null, progress: 100 };
  // The same audio scores for every take: only the words differ.
  const audio = (content: string) => JSON.stringify({ totalScore: 83, pronScore: 83, fluencyScore: 79, words: content.split(' ').map((word) => ({ word, score: 90 })) });
  // Calls the report directly on made-up rows, without server, database or recording.
  const report = (contents: string[]) => sessionReport(session, contents.map((content, i) => ({ message_id: i + 1, content, score_json: audio(content) })));
  // These hold 12 content words, enough for the full 45 points of range, and 21 distinct words out
  // of 23. Richness is then 40 + 45 + 15 × 21/23, rounded to 99.
  const fluent = ['I would like a window seat, please.', 'My flight leaves at ten in the morning.', 'I will pack my passport and some clothes.'];

  it.each([
    ['words reversed', ['Please seat window a like would I.', 'Morning the in ten at leaves flight my.', 'Clothes some and passport my pack will I.']],
    ['one phrase said twice', ['I have I have.', 'I have I have.', 'I have I have.']],
    ['misheard words', ['Oh yes but the that of them healthy the.', 'Oh yes but the that of them healthy the.', 'Oh yes but the that of them healthy the.']],
    ['one word over and over', ['Seat seat seat seat seat.', 'Flight flight flight flight.', 'Passport passport passport passport.']],
    ...(englishLm() ? [['a list of nouns', ['Window seat flight passport clothes.', 'Morning ticket gate plane bag.', 'Airport city hotel taxi map.']] as [string, string[]]] : []),
  ])('%s: grammar and vocabulary fall below the fluent take, the audio axes stay as recorded', async (_, garbled) => {
    const good = await report(fluent);
    const bad = await report(garbled);
    expect(good['grammar']).toBe(100);
    // A turn flagged as scrambled or said twice is capped at 30; others lose points by finding.
    // The bound is on the average of the three turns.
    expect(bad['grammar'] as number).toBeLessThanOrEqual(70);
    expect(bad['richness'] as number).toBeLessThan((good['richness'] as number) - 10);
    // Both takes carry identical audio scores, so a difference here would mean the wording had
    // leaked into the audio axes.
    expect([bad['pronunciations'], bad['fluency']]).toEqual([good['pronunciations'], good['fluency']]);
    // Each card with a grammar finding counts once under the advice heading.
    expect(bad['pendingPromotionNum']).toBe(3);
    // Every word here scores 90, above the mark of 80, so only grammar findings can make a card
    // count: three in the garbled take, none in this one.
    expect(good['pendingPromotionNum']).toBe(0);
  });

  it('counts the advice by cards, not by marked words', async () => {
    // All three words are below 80 but sit in one turn, so they make one card. The second turn has
    // words at 90 and clean grammar and adds nothing; counting words instead would give 3.
    const weak = JSON.stringify({ totalScore: 60, pronScore: 60, fluencyScore: 70, words: [{ word: 'I', score: 40 }, { word: 'want', score: 50 }, { word: 'tea', score: 60 }] });
    const r = await sessionReport(session, [
      { message_id: 1, content: 'I want tea.', score_json: weak },
      { message_id: 2, content: 'I would like a window seat, please.', score_json: audio('I would like a window seat, please.') },
    ]);
    expect(r['pendingPromotionNum']).toBe(1);
  });
});
