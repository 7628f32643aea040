// Pronunciation and usage scores on the local back end.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { issueTokens } from '../lib/jwt.ts';
import { testEnv } from '../../src/net/net_test_kit';
import { assessPronunciation, PronunciationPaths as P } from './pronunciation.ts';

/**
 * The same env configures the server and signs the tokens, so the secret matches on both sides.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// Each test gets its own server on an in-memory database, so stored rows do not carry over.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * Posts as learner 9 and returns the parsed reply. No language header is sent, so tests about
 * wording set their own.
 */
const post = async (url: string, payload: unknown) =>
  (await app.inject({ method: 'POST', url, payload: payload as object, headers: { authorization: issueTokens(env, 9).authorization } })).json();

describe('pronunciation scores', () => {
  // Only the text field is scored; the url is never fetched. The sentence has eight words, which
  // later checks count on.
  const token = JSON.stringify({ text: 'Yesterday I visited my grandmother in the countryside', url: 'https://x/a.wav' });

  it.each([P.assessment, P.imAssessment])('%s gives the same result for the same token, one entry per spoken word', async (path) => {
    const a = await post(path, { audioToken: token, isUserGuide: '2', type: '1' });
    const b = await post(path, { audioToken: token, isUserGuide: '2', type: '1' });
    expect(a.code).toBe(0);
    expect(a.data).toEqual(b.data);
    expect(a.data.words.map((w: { word: string }) => w.word)).toEqual(['Yesterday', 'I', 'visited', 'my', 'grandmother', 'in', 'the', 'countryside']);
    // The mean is worked out again from the words in the reply, rounded as the scorer does it, so
    // the total has to agree with the list beside it.
    const mean = Math.round(a.data.words.reduce((s: number, w: { score: number }) => s + w.score, 0) / a.data.words.length);
    expect(a.data.totalScore).toBe(mean);
    expect(typeof a.data.tips).toBe('string');
  });

  it('sends the whole score map: sub-scores, stress and linking, pace and texts in the learner language', async () => {
    const r = await app.inject({
      method: 'POST',
      url: P.assessment,
      payload: { audioToken: JSON.stringify({ text: 'Can I ask about it?' }) },
      headers: { authorization: issueTokens(env, 9).authorization, 'x-app-lan': 'en-US' },
    });
    const d = r.json().data;
    // The speed shares this loop although it is a pace in words a minute, reckoned from 100
    // upwards, so the common upper bound is 250 and not 100.
    for (const k of ['accuracyScore', 'fluencyScore', 'pronScore', 'completenessScore', 'speed']) {
      expect(Number.isInteger(d[k]) && d[k] >= 0 && d[k] <= 250).toBe(true);
    }
    // The closing "?" gives 1; a full stop or exclamation mark would give 2, and any other ending
    // 0.
    expect(d.rearTone).toBe(1);
    expect(d.words.every((w: Record<string, unknown>) => typeof w.prominence === 'boolean' && typeof w.liaison === 'boolean')).toBe(true);
    expect(d.words.some((w: Record<string, unknown>) => w.liaison)).toBe(true);
    // Each of the three English pace texts matches this pattern, so the check holds whichever pace
    // the text's hash yields.
    expect(d.desc).toMatch(/pace|slow|fast/i);
    expect(d.paDesc).toBe(d.tips);
    // Called directly with a plain sentence: it does not parse as JSON, so it is scored as its own
    // text.
    const zh = assessPronunciation('Can I ask about it?', 'zh');
    expect(zh.desc).toMatch(/语速/);
  });

  // The route reads the switch while answering, so it must be set before the scored request. Both
  // spellings of the total are checked because the route deletes both.
  it('the no-total switch leaves the total out and keeps the rest', async () => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'pronunciation.noTotal', value: true } });
    const r = await post(P.assessment, { audioToken: token, isUserGuide: '2', type: '4' });
    expect(r.code).toBe(0);
    expect('totalScore' in r.data || 'total_score' in r.data).toBe(false);
    expect(r.data.words.length).toBe(8);
  });

  // The limits 60 and 80 are the ones at which the suggestion text changes. Scores derive from the
  // words themselves, so the outcome does not vary between runs.
  it('spreads word scores over the three colour bands across a longer text', () => {
    const scores = assessPronunciation('Remarkably, photographers occasionally misunderstand extraordinary circumstances while travelling through beautiful neighbourhoods and the a of I to').words.map((w) => w.score);
    expect(scores.some((s) => s < 60)).toBe(true);
    expect(scores.some((s) => s >= 80)).toBe(true);
    expect(scores.every((s) => s >= 0 && s <= 100)).toBe(true);
  });

  // The single space is trimmed to nothing by the route and refused before any scoring.
  it('a plain (non-JSON) token is scored from its own text; an empty one is refused', async () => {
    expect((await post(P.assessment, { audioToken: 'hello world' })).data.words).toHaveLength(2);
    expect((await post(P.assessment, { audioToken: ' ' })).code).not.toBe(0);
  });
});

describe('usage score', () => {
  // "en-US" sends the sentence to the grammar-based score, not to the word-variety one.
  it('scores a sentence and refuses an empty one', async () => {
    const r = await post(P.fastOptimization, { content: 'I went to the park with my friends yesterday.', lan: 'en-US', imRecode: 0 });
    expect(r.code).toBe(0);
    expect(r.data.score).toBeGreaterThanOrEqual(40);
    expect(r.data.score).toBeLessThanOrEqual(100);
    expect((await post(P.fastOptimization, { content: '', lan: 'en-US' })).code).not.toBe(0);
  });

  // The three scores are compared by limits and by order, not by exact values, which leaves room
  // for tuning. They are fetched one after another through the grammar check, under a limit of 30
  // seconds in place of Vitest's usual five.
  it('follows the grammar findings and the words: a right question above errors, errors above gibberish', async () => {
    const score = async (content: string) => (await post(P.fastOptimization, { content, lan: 'en-US' })).data.score as number;
    const [question, twoErrors, gibberish] = [await score('Where is the station?'), await score('she go to school yesterday and buy two apple'), await score('asdkj qwoeiu zxcmnb lkjqwe')];
    expect(question).toBeGreaterThanOrEqual(95);
    expect(twoErrors).toBeLessThan(80);
    expect(gibberish).toBeLessThan(twoErrors);
    expect(gibberish).toBeLessThan(60);
  }, 30_000);
});
