// Recognition of uploaded recordings, through app.inject: the confirm post
// after the object store, and a plain multipart form.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunCredentials, signedPutHeaders } from '../../src/net/aliyun_oss';
import { testEnv } from '../../src/net/net_test_kit';
import { encodeWav } from '../../src/platform/recorder/wav';
import { buildServer } from '../app.ts';
import { issueTokens } from '../lib/jwt.ts';
import { synthesizeSpeech } from '../lib/speech/espeak_synth.ts';
import { pocketsphinxAvailable } from '../lib/speech/recognizer.ts';
import { STS_PATH, uploadSwitches } from './uploads.ts';

/**
 * The same env goes to buildServer and issueTokens, so the server accepts the tokens that auth
 * signs.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
/**
 * Builds the header for user 7 on each call. The quota test reads the rows of that same user id.
 */
const auth = () => ({ authorization: issueTokens(env, 7).authorization });
const spoken = readFileSync(join(import.meta.dirname, '../../e2e/fixtures/speech/hello_weather.wav'));
/**
 * 64,000 zero bytes: two seconds of mono sound at 16,000 samples a second and two bytes a sample.
 */
const silence = Buffer.from(encodeWav(new Uint8Array(32000 * 2), 16000, 1));

beforeEach(async () => {
  // The in-memory database starts empty for each test, so recordings do not carry over. The public
  // origin is what the returned audio addresses must begin with.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, publicOrigin: 'http://media.local:9' });
  // Fixes the transcript, so most tests do not depend on what a recogniser hears. Tests that need
  // real recognition lift this switch first.
  await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: 'hello how is the weather today' } });
});
afterEach(async () => {
  await app.close();
});

/** The app's route: the recording to the object store, then its address with the fields. */
async function viaObjectStore(bytes: Buffer, fields: Record<string, unknown>) {
  // The upload credentials come from the server itself, so the PUT below is signed with what the
  // server has just issued.
  const c = AliyunCredentials.fromJson((await app.inject({ method: 'GET', url: STS_PATH, headers: auth() })).json().data);
  const md5 = createHash('md5').update(bytes).digest('hex');
  // The key holds the MD5 of the bytes, and the same digest goes along as filemd5 in the confirm
  // post.
  const key = `orlavi/20260115/${md5}.wav`;
  const put = await app.inject({ method: 'PUT', url: `/oss/orlavi-media/${key}`, headers: signedPutHeaders(c, key, 'audio/wav', Date.now(), { publicRead: false }), payload: bytes });
  // Checked here so that a failed upload shows up as such, not as a puzzling recognition result
  // later.
  expect(put.statusCode).toBe(200);
  const url = `${c.ossEndpoint}/orlavi-media/${key}`;
  return (await app.inject({ method: 'POST', url: '/session/speechToText', headers: auth(), payload: { ...fields, file: url, image: url, filemd5: md5, filesize: bytes.length } })).json();
}

async function viaMultipart(bytes: Buffer, fields: Record<string, string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(bytes)]), 'turn.wav');
  // This request is never sent. It serves to turn the form into bytes, and its content type must
  // be passed on with them because it names the boundary between the parts.
  const req = new Request('http://x/', { method: 'POST', body: form });
  const payload = Buffer.from(await req.arrayBuffer());
  return (await app.inject({ method: 'POST', url: '/session/speechToText', headers: { ...auth(), 'content-type': req.headers.get('content-type')! }, payload })).json();
}

describe('/session/speechToText', () => {
  // The table holds functions, not results: it is built while tests are collected, before
  // beforeEach has created a server.
  it.each([
    ['after the object store', () => viaObjectStore(spoken, { lan: 'en-GB', type: 1 })],
    ['as a multipart form', () => viaMultipart(spoken, { lan: 'en-GB', type: '1' })],
  ])('%s: the text, a token repeating it with the addresses, and an address that plays the recording back', async (_name, send) => {
    const r = await send();
    expect(r.code).toBe(0);
    const { content, audioToken, audioUrl } = r.data as { content: string; audioToken: string; audioUrl: string };
    expect(content).toBe('hello how is the weather today');
    // The port and host are those of publicOrigin, not of a listening socket, and the file name is
    // 32 hex digits.
    expect(audioUrl).toMatch(/^http:\/\/media\.local:9\/session\/speechToText\/audio\/[0-9a-f]{32}\.wav$/);
    // The token is a JSON string that repeats the transcript, the language sent and the audio
    // address under two names.
    expect(JSON.parse(audioToken)).toEqual({ text: content, lan: 'en-GB', url: audioUrl, playUrl: audioUrl });
    // Inject needs just the path. No login header is sent, so the address must play without one,
    // and the bytes must come back unchanged.
    const back = await app.inject({ method: 'GET', url: new URL(audioUrl).pathname });
    expect(back.headers['content-type']).toBe('audio/wav');
    expect(back.rawPayload.equals(spoken)).toBe(true);
  });

  it('silence gives no text and no token; an unreadable file gives no address either', async () => {
    // Clears the transcript set in beforeEach; otherwise silence would be answered with the
    // weather sentence.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    const quiet = (await viaMultipart(silence, { lan: 'en-US' })).data;
    expect([quiet.content, quiet.audioToken]).toEqual(['', '']);
    // Silence is still a readable recording, so it keeps an address although it has no text. Bytes
    // that are not audio lose all three values.
    expect(quiet.audioUrl).not.toBe('');
    expect((await viaMultipart(Buffer.from('not audio at all'), { lan: 'en-US' })).data).toEqual({ content: '', audioToken: '', audioUrl: '' });
  });

  it('the empty-transcript switch empties a spoken recording too, and a login is required', async () => {
    // An empty string is a transcript in its own right and forces an empty text; null, used
    // further down, hands the take to the recogniser.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: '' } });
    expect((await viaMultipart(spoken, { lan: 'en-US' })).data.content).toBe('');
    // The post has no authorization header, and the refusal is read from the code in the body.
    expect((await app.inject({ method: 'POST', url: '/session/speechToText', payload: {} })).json().code).toBe(4002);
  });

  it.each([
    ['after the object store', () => viaObjectStore(spoken, { lan: 'en-US', type: 1 })],
    ['as a multipart form', () => viaMultipart(spoken, { lan: 'en-US', type: '1' })],
  ])('the refusal switch answers its code and message instead of a text (%s)', async (_name, send) => {
    // The switch value carries the code and message to answer with. The object-store case still
    // expects its PUT to succeed, so the refusal concerns the recognition step alone.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: uploadSwitches.speechToTextRefusal, value: { code: 1, message: 'Recognition is busy' } } });
    expect(await send()).toMatchObject({ code: 1, message: 'Recognition is busy' });
  });
});

describe('what a learner keeps of their recordings', () => {
  it('keeps the newest within the quota, drops the oldest first, and refuses one larger than a turn', async () => {
    // The server from beforeEach has default limits, so it is closed and replaced. Assigning to
    // the shared variable lets afterEach close the new one.
    await app.close();
    const size = spoken.length;
    // The quota holds two recordings with 10 bytes to spare, so a third pushes one out. A single
    // recording may be up to three times the size of the fixture.
    app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, publicOrigin: 'http://media.local:9', limits: { recordingBytesPerLearner: size * 2 + 10, maxRecordingBytes: size * 3 } });
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: 'hello' } });
    const urls: string[] = [];
    // Uploaded one after another, because the order of arrival decides which is oldest. Of four,
    // the first two must be gone and the last two remain.
    for (let i = 0; i < 4; i++) urls.push((await viaMultipart(spoken, { lan: 'en-US' })).data.audioUrl);
    const statuses = await Promise.all(urls.map(async (u) => (await app.inject({ method: 'GET', url: new URL(u).pathname })).statusCode));
    expect(statuses).toEqual([404, 404, 200, 200]);
    // Four times the fixture's size in samples alone, above the limit of three, so it is refused
    // for its own size.
    const huge = Buffer.from(encodeWav(new Uint8Array(size * 4), 16000, 1));
    expect(await viaMultipart(huge, { lan: 'en-US' })).toMatchObject({ code: 1, data: null });
    // Looks in the table itself: the refused upload must neither be stored nor push out the two
    // that were kept.
    const kept = app.orlavi.db.prepare('SELECT count(*) AS n, sum(length(bytes)) AS bytes FROM speech_upload_audio WHERE user_id = 7').get() as { n: number; bytes: number };
    expect(kept).toEqual({ n: 2, bytes: size * 2 });
  });
});

// These tests run the real recogniser and are skipped where it is not installed; their longer
// timeouts leave time for it.
describe.skipIf(!pocketsphinxAvailable())('/session/speechToText with the sentence the screen expects', () => {
  it('never turns a take into a sentence it does not say', async () => {
    // Null lifts the fixed transcript from beforeEach, so the recording itself is heard.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: null } });
    const take = readFileSync(join(import.meta.dirname, '../../e2e/fixtures/speech/good_morning.wav'));
    const plain = (await viaMultipart(take, { lan: 'en-US', type: '1' })).data.content as string;
    const other = 'My brother plays football every weekend.';
    // The expected sentence has nothing to do with the take, so passing it must give the same text
    // as leaving it out.
    expect((await viaMultipart(take, { lan: 'en-US', type: '1', readText: other })).data.content).toBe(plain);
  }, 60_000);

  it('hears a right take as the sentence where the recogniser alone mishears it, and a take with one word replaced as said', async () => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: null } });
    const expected = 'How much does this shirt cost?';
    const right = await syntheticTake('How much does this shirt cost');
    // Lower-cases and drops punctuation, so "How much does this shirt cost?" compares as "how much
    // does this shirt cost" and a missing question mark does not count as mishearing.
    const words = (t: string) => t.toLowerCase().replace(/[^a-z' ]/g, '');
    // Guards the premise: if the recogniser alone got this take right, the next expectation would
    // prove nothing about the effect of readText.
    expect(words((await viaMultipart(right, { lan: 'en-US', type: '1' })).data.content)).not.toBe(words(expected));
    expect((await viaMultipart(right, { lan: 'en-US', type: '1', readText: expected })).data.content).toBe(expected);
    // One word differs, "lamp" for "shirt". The result has to equal the plain recognition, not the
    // sentence on the screen.
    const replaced = await syntheticTake('How much does this lamp cost');
    const plain = (await viaMultipart(replaced, { lan: 'en-US', type: '1' })).data.content as string;
    expect((await viaMultipart(replaced, { lan: 'en-US', type: '1', readText: expected })).data.content).toBe(plain);
  }, 120_000);
});

/** A sentence in eSpeak's voice as a WAV upload; on a fixed clock, as eSpeak seeds its voices from it. */
async function syntheticTake(text: string): Promise<Buffer> {
  const now = vi.spyOn(Date, 'now').mockReturnValue(0);
  try {
    const { pcm } = await synthesizeSpeech(text, 'en-us', 16000);
    // Adds 9,600 zero bytes before and after the speech, 0.3 seconds each at 32,000 bytes a
    // second. The offset is even, so two-byte samples stay aligned.
    const padded = new Uint8Array(pcm.length + 19200);
    padded.set(pcm, 9600);
    return Buffer.from(encodeWav(padded, 16000, 1));
  } finally {
    // In a finally block so that a failed synthesis does not leave the clock at zero for the rest
    // of the tests.
    now.mockRestore();
  }
}
