// Recognition of uploaded recordings, through app.inject: the confirm post
// after the object store, and a plain multipart form.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunCredentials, signedPutHeaders } from '../../../src/net/aliyun_oss';
import { testEnv } from '../../../src/net/net_test_kit';
import { encodeWav } from '../../../src/platform/recorder/wav';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { synthesizeSpeech } from '../../lib/speech/espeak_synth.ts';
import { HEARD_AS_OTHER_MARGIN, HEARD_AS_OTHER_REACH } from '../../lib/speech/heard_words.ts';
import { pocketsphinxAvailable } from '../../lib/speech/recognizer.ts';
import { STS_PATH, uploadSwitches } from '../uploads/uploads.ts';

/**
 * The server under test and issueTokens share this env, so a token minted in a test is signed with
 * the secret the server checks it against.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
/**
 * User 7 is the default learner throughout, and the quota test counts the stored rows of that same
 * id. A token is issued afresh on each call.
 */
const auth = () => ({ authorization: issueTokens(env, 7).authorization });
const spoken = readFileSync(join(import.meta.dirname, '../../../e2e/fixtures/speech/hello_weather.wav'));
/**
 * 64,000 zero bytes are 32,000 samples of 16 bits, so two seconds of silence at 16 kHz.
 */
const silence = Buffer.from(encodeWav(new Uint8Array(32000 * 2), 16000, 1));

// Each test gets its own server on an in-memory database, so recordings and survey steps of one
// test never reach the next. The public origin is the prefix that the returned playback addresses
// must carry.
beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, publicOrigin: 'http://media.local:9' });
  // From here recognition gives this fixed text, so tests of storage and tokens need no decoder. A
  // test that wants the real recogniser sets the switch to null first.
  await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: 'hello how is the weather today' } });
});
afterEach(async () => {
  await app.close();
});

/** The app's route: the recording to the object store, then its address with the fields. */
async function viaObjectStore(bytes: Buffer, fields: Record<string, unknown>) {
  // The upload credentials are fetched with the learner's login and then sign the PUT below, so
  // that request carries no bearer token of its own.
  const c = AliyunCredentials.fromJson((await app.inject({ method: 'GET', url: STS_PATH, headers: auth() })).json().data);
  // The hash names the object and is sent again as `filemd5` in the confirm post, so both must
  // come from the same bytes.
  const md5 = createHash('md5').update(bytes).digest('hex');
  const key = `orlavi/20260115/${md5}.wav`;
  const put = await app.inject({ method: 'PUT', url: `/oss/orlavi-media/${key}`, headers: signedPutHeaders(c, key, 'audio/wav', Date.now(), { publicRead: false }), payload: bytes });
  expect(put.statusCode).toBe(200);
  const url = `${c.ossEndpoint}/orlavi-media/${key}`;
  // The confirm post carries no audio, only the address of the stored object, given under both
  // `file` and `image`, with its hash and length.
  return (await app.inject({ method: 'POST', url: '/session/speechToText', headers: auth(), payload: { ...fields, file: url, image: url, filemd5: md5, filesize: bytes.length } })).json();
}

async function viaMultipart(bytes: Buffer, fields: Record<string, string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(bytes)]), 'turn.wav');
  // Request serialises the form and picks the multipart boundary. The body and the content-type
  // header must therefore come from this one object, or the server could not split the parts.
  const req = new Request('http://x/', { method: 'POST', body: form });
  const payload = Buffer.from(await req.arrayBuffer());
  return (await app.inject({ method: 'POST', url: '/session/speechToText', headers: { ...auth(), 'content-type': req.headers.get('content-type')! }, payload })).json();
}

describe('/session/speechToText', () => {
  // Both routes must end in the same answer, so one body checks them. The object store route posts
  // JSON with a numeric `type`; the form can only carry it as a string.
  it.each([
    ['after the object store', () => viaObjectStore(spoken, { lan: 'en-GB', type: 1 })],
    ['as a multipart form', () => viaMultipart(spoken, { lan: 'en-GB', type: '1' })],
  ])('%s: the text, a token repeating it with the addresses, and an address that plays the recording back', async (_name, send) => {
    const r = await send();
    expect(r.code).toBe(0);
    const { content, audioToken, audioUrl } = r.data as { content: string; audioToken: string; audioUrl: string };
    expect(content).toBe('hello how is the weather today');
    expect(audioUrl).toMatch(/^http:\/\/media\.local:9\/session\/speechToText\/audio\/[0-9a-f]{32}\.wav$/);
    // The token is a JSON string. It repeats the text and language and gives the one playback
    // address under two names.
    expect(JSON.parse(audioToken)).toEqual({ text: content, lan: 'en-GB', url: audioUrl, playUrl: audioUrl });
    // Only the path is requested, because the public origin is not a host that inject could reach.
    // No login is sent: the address alone plays the recording, byte for byte as uploaded.
    const back = await app.inject({ method: 'GET', url: new URL(audioUrl).pathname });
    expect(back.headers['content-type']).toBe('audio/wav');
    expect(back.rawPayload.equals(spoken)).toBe(true);
  });

  it('silence gives no text and no token; an unreadable file gives no address either', async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' });
    const quiet = (await viaMultipart(silence, { lan: 'en-US' })).data;
    expect([quiet.content, quiet.audioToken]).toEqual(['', '']);
    // Silence is still a readable recording, so it is kept and can be played back though it has no
    // text. Bytes that are no audio come back with all three fields empty.
    expect(quiet.audioUrl).not.toBe('');
    expect((await viaMultipart(Buffer.from('not audio at all'), { lan: 'en-US' })).data).toEqual({ content: '', audioToken: '', audioUrl: '' });
  });

  it('the empty-transcript switch empties a spoken recording too, and a login is required', async () => {
    // An empty string forces an empty transcript, unlike null, which hands the take to the
    // recogniser.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: '' } });
    expect((await viaMultipart(spoken, { lan: 'en-US' })).data.content).toBe('');
    expect((await app.inject({ method: 'POST', url: '/session/speechToText', payload: {} })).json().code).toBe(4002);
  });

  it.each([
    ['after the object store', () => viaObjectStore(spoken, { lan: 'en-US', type: 1 })],
    ['as a multipart form', () => viaMultipart(spoken, { lan: 'en-US', type: '1' })],
  ])('the refusal switch answers its code and message instead of a text (%s)', async (_name, send) => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: uploadSwitches.speechToTextRefusal, value: { code: 1, message: 'Recognition is busy' } } });
    expect(await send()).toMatchObject({ code: 1, message: 'Recognition is busy' });
  });
});

describe('what a learner keeps of their recordings', () => {
  it('keeps the newest within the quota, drops the oldest first, and refuses one larger than a turn', async () => {
    // The server from beforeEach has the default limits, so it is closed and replaced by one with
    // small ones. afterEach closes the replacement, as both use the same variable.
    await app.close();
    const size = spoken.length;
    // The quota holds two copies of the recording with 10 bytes to spare, and a single upload may
    // be three copies long.
    app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, publicOrigin: 'http://media.local:9', limits: { recordingBytesPerLearner: size * 2 + 10, maxRecordingBytes: size * 3 } });
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: 'hello' } });
    const urls: string[] = [];
    // Uploaded one after another, since their order decides which is oldest. The third copy brings
    // the total to three sizes against a quota of two, so the first goes; the fourth pushes out
    // the second. Identical bytes still count as separate recordings.
    for (let i = 0; i < 4; i++) urls.push((await viaMultipart(spoken, { lan: 'en-US' })).data.audioUrl);
    const statuses = await Promise.all(urls.map(async (u) => (await app.inject({ method: 'GET', url: new URL(u).pathname })).statusCode));
    expect(statuses).toEqual([404, 404, 200, 200]);
    // Four sizes of samples plus the header exceed the limit of three, so this one is refused
    // outright.
    const huge = Buffer.from(encodeWav(new Uint8Array(size * 4), 16000, 1));
    expect(await viaMultipart(huge, { lan: 'en-US' })).toMatchObject({ code: 1, data: null });
    // Counted after the refusal: the two newest recordings are still there in full, so the refused
    // upload neither took a place nor pushed anything out.
    const kept = app.orlavi.db.prepare('SELECT count(*) AS n, sum(length(bytes)) AS bytes FROM speech_upload_audio WHERE user_id = 7').get() as { n: number; bytes: number };
    expect(kept).toEqual({ n: 2, bytes: size * 2 });
  });
});

describe.skipIf(!pocketsphinxAvailable())('/session/speechToText with the sentence the screen expects', () => {
  it('never turns a take into a sentence it does not say', async () => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: null } });
    const take = readFileSync(join(import.meta.dirname, '../../../e2e/fixtures/speech/good_morning.wav'));
    const plain = (await viaMultipart(take, { lan: 'en-US', type: '1' })).data.content as string;
    const other = 'My brother plays football every weekend.';
    // The take says something else, so naming a sentence must leave the transcript exactly as it
    // was decoded without one.
    expect((await viaMultipart(take, { lan: 'en-US', type: '1', readText: other })).data.content).toBe(plain);
  }, 60_000);

  it('hears a right take as the sentence where the recogniser alone mishears it, and a take with one word replaced as said', async () => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: null } });
    // The recogniser alone hears "opened".
    const expected = 'The museum opens at nine.';
    const right = await syntheticTake('The museum opens at nine');
    // Case and punctuation are stripped, so the comparison below can differ only in the words
    // themselves.
    const words = (t: string) => t.toLowerCase().replace(/[^a-z' ]/g, '');
    // A precondition of the next check: if the recogniser alone already heard the sentence,
    // getting it with `readText` would prove nothing.
    expect(words((await viaMultipart(right, { lan: 'en-US', type: '1' })).data.content)).not.toBe(words(expected));
    expect((await viaMultipart(right, { lan: 'en-US', type: '1', readText: expected })).data.content).toBe(expected);
    const replaced = await syntheticTake('The museum opens at ten');
    const plain = (await viaMultipart(replaced, { lan: 'en-US', type: '1' })).data.content as string;
    // "ten" was said where "nine" is shown. The result is compared with the plain decode of the
    // same take, not with a literal, so the test holds whatever the recogniser makes of it.
    expect((await viaMultipart(replaced, { lan: 'en-US', type: '1', readText: expected })).data.content).toBe(plain);
  }, 120_000);
});

/** A sentence in eSpeak's voice as a WAV upload; on a fixed clock, as eSpeak seeds its voices from it. */
async function syntheticTake(text: string): Promise<Buffer> {
  const now = vi.spyOn(Date, 'now').mockReturnValue(0);
  try {
    const { pcm } = await synthesizeSpeech(text, 'en-us', 16000);
    // 9,600 zero bytes on either side of the speech are 0.3 s of silence each at 16 kHz and 16
    // bits. The offset is even, so samples stay aligned.
    const padded = new Uint8Array(pcm.length + 19200);
    padded.set(pcm, 9600);
    return Buffer.from(encodeWav(padded, 16000, 1));
  } finally {
    // Restored even when synthesis throws, or the rest of the run would go on with a stopped
    // clock.
    now.mockRestore();
  }
}

/** A multipart upload to any recognition path, as the learner with `userId` and the interface language `appLan`. */
async function uploadTo(path: string, bytes: Buffer, fields: Record<string, string>, userId = 7, appLan = 'en-US') {
  // `data` is null when the upload is refused, so callers check the code or expect a transcript
  // before reading the token.
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(bytes)]), 'take.wav');
  const req = new Request('http://x/', { method: 'POST', body: form });
  const payload = Buffer.from(await req.arrayBuffer());
  const headers = { authorization: issueTokens(env, userId).authorization, 'content-type': req.headers.get('content-type')!, 'x-app-lan': appLan };
  return (await app.inject({ method: 'POST', url: path, headers, payload })).json() as { code: number; message: string; data: { content: string; audioToken: string } | null };
}
/**
 * No sentence is sent with this upload. The server has to know it from the survey step it handed
 * to this same user, so surveySpeakingStep must run first wherever a sentence is expected.
 */
const surveyTake = (bytes: Buffer, userId = 7) => uploadTo('/TXIM/speechToText', bytes, { lan: 'en-US', sceneTag: 'follow_conversation_im', isUserGuide: '1', sessionId: 'take.wav' }, userId);
/** The survey as far as its speaking step, which hands out the sentence to read. */
async function surveySpeakingStep(userId = 7): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/user/getNextQuestionnaire', payload: { optionId: 1, questionId: 3 }, headers: { authorization: issueTokens(env, userId).authorization } });
  return (r.json() as { data: { followText: { peopleChat: string } } }).data.followText.peopleChat;
}
/**
 * Gives undefined when the token carries no sentence, which is what the rows without one expect.
 */
const refTextOf = (token: string) => (JSON.parse(token) as { refText?: string }).refText;

describe('a take from a screen that shows a sentence carries that sentence for its score', () => {
  // The transcript is fixed to the weather sentence, so a different expected sentence can only
  // come from the screen: from the survey step handed out, from the scene tag, or from `readText`.
  // In the first row the step is awaited before the take is sent; user 8 never asked for it.
  it.each([
    ['the survey\'s speaking step, once it handed the sentence out', async () => (await surveySpeakingStep(), surveyTake(spoken)), 'I want to speak with confidence.'],
    ['the survey\'s panel for a learner never handed one', async () => surveyTake(spoken, 8), undefined],
    ['the assessment page\'s listen-and-repeat step', async () => uploadTo('/session/speechToText', spoken, { lan: 'en-US', type: '1', sceneTag: 'reviews_h5', sessionId: 's1' }), 'I would like a cup of coffee, please.'],
    ['a screen that sends its own sentence', async () => uploadTo('/session/speechToText', spoken, { lan: 'en-US', type: '1', readText: 'Hello, how is the weather today?' }), 'Hello, how is the weather today?'],
    ['a free chat turn', async () => uploadTo('/session/speechToText', spoken, { lan: 'en-US', type: '1', sceneTag: 'orlavi_chat_room' }), undefined],
  ])('%s', async (_name, send, sentence) => {
    const r = await send();
    expect(r.code).toBe(0);
    expect(refTextOf(r.data!.audioToken)).toBe(sentence);
  });
});

describe('a language the recogniser cannot hear gets no transcript, and the screen is told so in its own language', () => {
  // The message follows the interface language, not the spoken one: a French take under a German
  // interface is answered in German.
  it.each([
    ['/session/speechToText', 'ja-JP', 'zh-CN', '暂时无法识别这种语言的语音'],
    ['/session/speechToText', 'fr-FR', 'de-DE', 'Sprache in dieser Sprache kann hier noch nicht erkannt werden'],
    ['/TXIM/speechToText', 'es-ES', 'es-ES', 'La voz en este idioma aún no se puede reconocer aquí'],
    ['/TXIM/speechToText', 'ja-JP', 'en-US', 'Speech in this language cannot be recognised here yet'],
  ])('%s in %s, interface %s', async (path, lan, appLan, message) => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: null } });
    const r = await uploadTo(path, spoken, { lan, type: '1', sceneTag: 'follow_conversation_im', isUserGuide: '1' }, 7, appLan);
    expect([r.code, r.message, r.data]).toEqual([1, message, null]);
  });
});

describe.skipIf(!pocketsphinxAvailable())('the survey\'s take is scored against the sentence it showed', () => {
  // Two requests: the upload yields a token, and the assessment gets only that token, not the
  // audio again. The sentence to score against travels inside it.
  const score = async (bytes: Buffer) => {
    const r = await surveyTake(bytes);
    const token = r.data!.audioToken;
    const s = await app.inject({ method: 'POST', url: '/TXIM/pronunciationAssessment', payload: { audioToken: token, isUserGuide: '2', type: '5' }, headers: { authorization: issueTokens(env, 7).authorization } });
    return s.json().data as { pronScore: number; words: { word: string; score: number }[] };
  };
  it('the right take above one word replaced and above another sentence; the replaced word the lowest', async () => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: null } });
    const sentence = await surveySpeakingStep();
    const right = await score(await syntheticTake('I want to speak with confidence'));
    const replaced = await score(await syntheticTake('I want to eat with confidence'));
    const other = await score(await syntheticTake('My brother plays football every weekend'));
    // The scored words are those of the sentence shown, in its order and with its punctuation,
    // even when the take said something else entirely.
    for (const r of [right, replaced, other]) expect(r.words.map((w) => w.word)).toEqual(sentence.split(' '));
    expect(right.pronScore).toBeGreaterThan(replaced.pronScore);
    expect(right.pronScore).toBeGreaterThan(other.pronScore + 15);
    // The strict comparison keeps the earlier word on a tie. "eat" was said in place of "speak",
    // so that is where the score must be lowest.
    const lowest = replaced.words.reduce((a, b) => (b.score < a.score ? b : a));
    expect(lowest.word).toBe('speak');
  }, 120_000);

  it('a word the recogniser heard as another, scored near the lowest, goes below the words it heard as said; the others keep theirs', async () => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: null } });
    // Called for its effect on the server; without it the token below would hold no sentence to
    // score against.
    await surveySpeakingStep();
    const token = JSON.parse((await surveyTake(await syntheticTake('I want to speak with confidence'))).data!.audioToken) as Record<string, unknown>;
    // What the token says was heard, as the upload's decode would put it.
    const scoredAsHeard = async (text: string) => {
      // Only `text` is replaced. Recording and sentence stay the same across calls, so any
      // difference in scores comes from what was supposedly heard.
      const s = await app.inject({ method: 'POST', url: '/TXIM/pronunciationAssessment', payload: { audioToken: JSON.stringify({ ...token, text }), isUserGuide: '2', type: '5' }, headers: { authorization: issueTokens(env, 7).authorization } });
      return (s.json().data as { words: { word: string; score: number }[] }).words;
    };
    const asSaid = await scoredAsHeard('I want to speak with confidence.');
    const misheard = await scoredAsHeard('i want two speak with confidence');
    const k = 2;
    const others = (words: { score: number }[]) => words.filter((_w, i) => i !== k);
    // The misheard text also lacks the capital and the full stop, so equal scores here show that
    // neither counts as a different word.
    expect(others(misheard)).toEqual(others(asSaid));
    expect(misheard[k]!.score).toBeLessThan(Math.min(...others(asSaid).map((w) => w.score)));
    // The drop is bounded too: a misheard word may lose no more than the reach and the margin
    // together.
    expect(asSaid[k]!.score - misheard[k]!.score).toBeLessThanOrEqual(HEARD_AS_OTHER_REACH + HEARD_AS_OTHER_MARGIN);
  }, 120_000);
});
