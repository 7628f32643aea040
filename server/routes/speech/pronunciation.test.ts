// Pronunciation and usage scores on the local back end.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { pocketsphinxAvailable } from '../../lib/speech/recognizer.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { encodeWav } from '../../../src/platform/recorder/wav';
import { PronunciationPaths as P } from './pronunciation.ts';

/**
 * The helpers issue their tokens from this env, the same one the server checks them with.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
beforeEach(() => {
  // The server never listens here; requests go in through inject.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * Returns only the parsed body, since the outcome is in its code. The lan argument sets the
 * language of the score's texts, not the language spoken.
 */
const post = async (url: string, payload: unknown, userId = 9, lan = 'en-US') =>
  (await app.inject({ method: 'POST', url, payload: payload as object, headers: { authorization: issueTokens(env, userId).authorization, 'x-app-lan': lan } })).json();

const fixture = (name: string) => readFileSync(join(import.meta.dirname, '../../../e2e/fixtures/speech', name));
/**
 * The words spoken in hello_weather.wav, used both as the token's text and as the expected list of
 * six words.
 */
const said = 'hello how is the weather today';

/** Uploads a recording as the chat room does; its kept address. */
async function upload(bytes: Uint8Array, userId = 9): Promise<string> {
  const form = new FormData();
  form.append('lan', 'en-US');
  form.append('file', new Blob([new Uint8Array(bytes)]), 'turn.wav');
  // inject needs the body as bytes, so a Request serialises the form. The content type must be
  // taken from this same Request because it carries the boundary used in those bytes.
  const req = new Request('http://x/', { method: 'POST', body: form });
  const payload = Buffer.from(await req.arrayBuffer());
  const r = await app.inject({ method: 'POST', url: '/session/speechToText', headers: { authorization: issueTokens(env, userId).authorization, 'content-type': req.headers.get('content-type')! }, payload });
  // The server keeps the recording for userId, so a later score request must come from the same
  // learner to find it.
  return (r.json() as { data: { audioUrl: string } }).data.audioUrl;
}
/**
 * Without a refText the route treats the turn as a free one and scores the recording against text.
 */
const tokenOf = (text: string, url: string) => JSON.stringify({ text, lan: 'en-US', url, playUrl: url });

describe.skipIf(!pocketsphinxAvailable())('pronunciation scores from the recording', () => {
  // Both paths run the same handler, and each must give equal data for two requests with one
  // token.
  it.each([P.assessment, P.imAssessment])('%s scores the words heard in the recording, the same every time', async (path) => {
    const token = tokenOf(said, await upload(fixture('hello_weather.wav')));
    const a = await post(path, { audioToken: token, isUserGuide: '2', type: '1' });
    const b = await post(path, { audioToken: token, isUserGuide: '2', type: '1' });
    expect(a.code).toBe(0);
    expect(a.data).toEqual(b.data);
    expect(a.data.words.map((w: { word: string }) => w.word)).toEqual(said.split(' '));
    expect(a.data.totalScore).toBeGreaterThanOrEqual(60);
    expect(a.data.completenessScore).toBeGreaterThanOrEqual(80);
    // Each word's phonemes are the aligned phones, shown in IPA.
    const weather = a.data.words[4] as { phonemes: { ref: string; score: number }[] };
    // Index 4 is "weather": hello, how, is, the, weather.
    expect(weather.phonemes.map((p) => p.ref)).toEqual(['w', 'ɛ', 'ð', 'ɝ']);
  });

  it('a text the recording does not hold scores far below the one it does', async () => {
    const url = await upload(fixture('hello_weather.wav'));
    const right = (await post(P.assessment, { audioToken: tokenOf(said, url) })).data;
    // The same recording with another text, so the difference in score can come only from the
    // words.
    const wrong = (await post(P.assessment, { audioToken: tokenOf('my brother plays football every weekend', url) })).data;
    expect(right.totalScore - wrong.totalScore).toBeGreaterThanOrEqual(15);
    expect(wrong.completenessScore).toBeLessThan(right.completenessScore);
  });

  it('sends the whole score map: sub-scores, stress and linking, pace and texts in the learner language', async () => {
    const url = await upload(fixture('good_morning.wav'));
    const d = (await post(P.assessment, { audioToken: tokenOf('good morning I would like a cup of coffee please', url) })).data;
    // The upper bound of 250 is there for speed, which is in words a minute and may pass 100.
    for (const k of ['accuracyScore', 'fluencyScore', 'pronScore', 'completenessScore', 'speed']) {
      expect(Number.isInteger(d[k]) && d[k] >= 0 && d[k] <= 250).toBe(true);
    }
    expect([0, 1, 2]).toContain(d.rearTone);
    expect(d.words.every((w: Record<string, unknown>) => typeof w.prominence === 'boolean' && typeof w.liaison === 'boolean')).toBe(true);
    expect(d.speed).toBeGreaterThan(60);
    // The pace text depends on speed: below 120 is slow, above 170 fast, natural between. The
    // pattern fits all three, so it checks that a pace text came, not which one.
    expect(d.desc).toMatch(/pace|slow|fast/i);
    // A scored turn fills both fields from the same suggestion, chosen by its weakest word.
    expect(d.paDesc).toBe(d.tips);
    // The learner is passed again only to reach the language argument; the recording belongs to
    // learner 9. All three Chinese pace texts contain 语速.
    const zh = (await post(P.assessment, { audioToken: tokenOf('good morning I would like a cup of coffee please', url) }, 9, 'zh-CN')).data;
    expect(zh.desc).toMatch(/语速/);
  });

  it('the no-total switch leaves the total out and keeps the rest', async () => {
    const token = tokenOf(said, await upload(fixture('hello_weather.wav')));
    // The switch is read after scoring, so only the total is removed from a finished result.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'pronunciation.noTotal', value: true } });
    const r = await post(P.assessment, { audioToken: token, isUserGuide: '2', type: '4' });
    expect(r.code).toBe(0);
    // Looks for the key itself, under both spellings, because a total present with an empty value
    // would not be a missing one.
    expect('totalScore' in r.data || 'total_score' in r.data).toBe(false);
    expect(r.data.words.length).toBe(6);
  });

  it('a silent recording or a text longer than the recording could hold gets a zero with its reason', async () => {
    // 64,000 zero bytes at 16 kHz mono are two seconds of silence.
    const quiet = await upload(encodeWav(new Uint8Array(32000 * 2), 16000, 1));
    // Skips the 44-byte WAV header and keeps 16,000 bytes, which is half a second of speech, then
    // wraps them in a header of their own.
    const short = await upload(encodeWav(fixture('hello_weather.wav').subarray(44, 44 + 16000), 16000, 1));
    const cases = [
      [tokenOf(said, quiet), 'silence'],
      [tokenOf(`${said} and then a great many more words than half a second of speech could ever hold`, short), 'text_too_long'],
    ] as const;
    for (const [token, reason] of cases) {
      const r = await post(P.assessment, { audioToken: token });
      expect(r.code).toBe(0);
      // A recording that cannot be judged is still a successful reply with code 0; the zeros and
      // the reason carry the outcome.
      expect([r.data.totalScore, r.data.fluencyScore, r.data.completenessScore, r.data.reason]).toEqual([0, 0, 0, reason]);
      // The tip is looked up by the reason, so the learner is told why the score is zero.
      expect(r.data.tips).not.toBe('');
    }
  });
});

// Runs without the recogniser too, because a token that names no recording is refused before any
// decoding.
describe('pronunciation scores need the learner\'s own recording', () => {
  it('a token that names no recording of this learner is refused, never scored', async () => {
    // Kept for learner 10, while the requests below come from learner 9, so the address is real
    // but not theirs.
    const url = await upload(fixture('hello_weather.wav'), 10);
    // In turn: text that is no JSON, a token without an address, an address with no recording
    // behind it, and another learner's recording.
    const tokens = ['hello world', JSON.stringify({ text: 'hello world' }), tokenOf('hello world', 'http://x/session/speechToText/audio/0123456789abcdef0123456789abcdef.wav'), tokenOf(said, url)];
    for (const audioToken of tokens) {
      const r = await post(P.assessment, { audioToken });
      expect(r.code).not.toBe(0);
      expect(r.data?.totalScore).toBeUndefined();
    }
    // The token is trimmed before it is checked, so a single space counts as missing.
    expect((await post(P.assessment, { audioToken: ' ' })).code).not.toBe(0);
  });
});

describe('usage score', () => {
  it('scores a sentence and refuses an empty one', async () => {
    const r = await post(P.fastOptimization, { content: 'I went to the park with my friends yesterday.', lan: 'en-US', imRecode: 0 });
    expect(r.code).toBe(0);
    expect(r.data.score).toBeGreaterThanOrEqual(40);
    expect(r.data.score).toBeLessThanOrEqual(100);
    // Empty content is refused before any scoring, so it gets an error and not a low score.
    expect((await post(P.fastOptimization, { content: '', lan: 'en-US' })).code).not.toBe(0);
  });

  it('follows the grammar findings and the words: a right question above errors, errors above gibberish', async () => {
    const score = async (content: string) => (await post(P.fastOptimization, { content, lan: 'en-US' })).data.score as number;
    // Word variety alone would fail these bounds: four different words give 50 + 10 + 20 = 80 for
    // the question and the gibberish alike. With an English lan the route uses the grammar check
    // instead.
    const [question, twoErrors, gibberish] = [await score('Where is the station?'), await score('she go to school yesterday and buy two apple'), await score('asdkj qwoeiu zxcmnb lkjqwe')];
    expect(question).toBeGreaterThanOrEqual(95);
    expect(twoErrors).toBeLessThan(80);
    // Compared with the faulty sentence as well as with a fixed bound, so the order of the two
    // must hold even if both scores shift.
    expect(gibberish).toBeLessThan(twoErrors);
    expect(gibberish).toBeLessThan(60);
  }, 30_000);
});
