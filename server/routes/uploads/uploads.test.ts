// The stand-in object store and the upload endpoints, through app.inject.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AliyunCredentials, signedPutHeaders } from '../../../src/net/aliyun_oss';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { encodeWav } from '../../../src/platform/recorder/wav.ts';
import { readAgainScoreOf } from '../../../src/features/messages/tool_panels/voice_sync_read_again';
import { sheetShowsSpeedGauge } from '../../../src/features/messages/tool_panels/voice_sync_score';
import { LOG_UPLOAD_PATH, QIYE_LINK_PATH, STS_PATH, uploadSwitches } from './uploads.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
const auth = () => ({ authorization: issueTokens(env, 7).authorization });
/**
 * Not a real recording. The store and the log upload look only at its digest and its size of 20
 * bytes, so nothing here may send it to recognition.
 */
const bytes = Buffer.from('RIFF-fake-wave-bytes');
const md5 = createHash('md5').update(bytes).digest('hex');
const key = `orlavi/20260115/${md5}.wav`;

async function grant(): Promise<AliyunCredentials> {
  // The Host header names another origin on purpose: the endpoint handed out has to come from
  // `publicOrigin`, not from the request.
  const r = await app.inject({ method: 'GET', url: STS_PATH, headers: { ...auth(), host: 'elsewhere.example:1' } });
  return AliyunCredentials.fromJson(r.json().data);
}

/**
 * The headers are signed for one key and `objectKey` is what gets requested. Pass the same key to
 * both, or the signature will not match.
 */
async function put(headers: Record<string, string>, objectKey = key) {
  return app.inject({ method: 'PUT', url: `/oss/orlavi-media/${objectKey}`, headers, payload: bytes });
}

beforeEach(() => {
  // Nothing listens here, as `inject` is enough for most tests; those that drop the connection
  // call `listen` themselves. `testMode` makes the routes obey the switches and registers the list
  // of received uploads.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, publicOrigin: 'http://store.local:9' });
});

afterEach(async () => {
  await app.close();
});

describe('object store', () => {
  it('hands out short-lived credentials only to a logged-in learner', async () => {
    expect((await app.inject({ method: 'GET', url: STS_PATH })).json().code).toBe(4002);
    const c = await grant();
    expect(c.ossEndpoint).toBe('http://store.local:9/oss');
    // An upper bound, because some time passes between issuing the grant and this line.
    expect(c.expiration.getTime() - Date.now()).toBeLessThanOrEqual(15 * 60 * 1000);
  });

  // `tamper` changes the headers after signing. The replaced signature ending keeps its length, so
  // the content is what differs. The added ACL alters the signed text, which covers every "x-oss-"
  // header. A null `tamper` means untouched headers with an old date.
  it.each([
    { name: 'a correctly signed PUT', tamper: (h: Record<string, string>) => h, status: 200 },
    { name: 'a changed signature', tamper: (h: Record<string, string>) => ({ ...h, authorization: h['authorization'].slice(0, -4) + 'AAA=' }), status: 403 },
    { name: 'another token', tamper: (h: Record<string, string>) => ({ ...h, 'x-oss-security-token': 'forged' }), status: 403 },
    { name: 'an acl added after signing', tamper: (h: Record<string, string>) => ({ ...h, 'x-oss-object-acl': 'public-read' }), status: 403 },
    { name: 'a date an hour old', tamper: null, status: 403 },
  ])('$name: $status', async ({ tamper, status }) => {
    const c = await grant();
    // 3,600,000 ms is beyond the 900,000 ms of clock difference allowed, so a correctly signed
    // request is still refused.
    const at = tamper ? Date.now() : Date.now() - 3600_000;
    // Signed without public read, so that the ACL case adds a header the signature has not seen.
    const h = signedPutHeaders(c, key, 'audio/wav', at, { publicRead: false });
    expect((await put(tamper ? tamper(h) : h)).statusCode).toBe(status);
  });

  it('serves public objects only, and takes an address only with the matching digest', async () => {
    const c = await grant();
    await put(signedPutHeaders(c, key, 'audio/wav', Date.now(), { publicRead: false }));
    // 403 and not 404: the object was stored, but is not public.
    expect((await app.inject({ method: 'GET', url: `/oss/orlavi-media/${key}` })).statusCode).toBe(403);

    // The same bytes under a second key, written with the same grant, which may sign several PUTs
    // until it expires.
    const avatarKey = `orlavi/20260115/${md5}.jpg`;
    await put(signedPutHeaders(c, avatarKey, 'image/jpeg', Date.now(), { publicRead: true }), avatarKey);
    const read = await app.inject({ method: 'GET', url: `/oss/orlavi-media/${avatarKey}` });
    expect(read.rawPayload.equals(bytes)).toBe(true);

    const url = `${c.ossEndpoint}/orlavi-media/${avatarKey}`;
    // The route reads only `file` and `filemd5` from this body; the digest is the one value that
    // varies between the two calls.
    const confirm = (filemd5: string) =>
      app.inject({ method: 'POST', url: '/user/uploadAvatar', headers: auth(), payload: { file: url, image: url, filemd5, filesize: bytes.length } });
    expect((await confirm(md5)).json()).toMatchObject({ code: 0, data: { avatar: url } });
    // A well-formed digest that is not the object's, so the comparison refuses it.
    expect((await confirm('0'.repeat(32))).json().code).toBe(1);
  });
});

describe('log upload and links', () => {
  it('checks the digest first, then takes the archive with a matching size', async () => {
    // The pre-check looks only at the form of the digest, 32 lower-case hex digits. Login comes
    // before that, hence 4002 for the same address without a token.
    expect((await app.inject({ method: 'GET', url: `${LOG_UPLOAD_PATH}?file_md5=${md5}`, headers: auth() })).json().code).toBe(0);
    expect((await app.inject({ method: 'GET', url: `${LOG_UPLOAD_PATH}?file_md5=nope`, headers: auth() })).json().code).toBe(1);
    expect((await app.inject({ method: 'GET', url: `${LOG_UPLOAD_PATH}?file_md5=${md5}` })).json().code).toBe(4002);

    const send = async (size: number) => {
      const form = new FormData();
      form.append('file', new Blob([bytes]), '7_dev_1.zip');
      form.append('file_md5', md5);
      form.append('file_size', String(size));
      // `Request` writes the form as multipart and picks a boundary. `inject` needs both the bytes
      // and that content type; a header from elsewhere would name another boundary and the form
      // would not parse.
      const req = new Request('http://x/', { method: 'POST', body: form });
      const payload = Buffer.from(await req.arrayBuffer());
      return app.inject({ method: 'POST', url: LOG_UPLOAD_PATH, headers: { ...auth(), 'content-type': req.headers.get('content-type')! }, payload });
    };
    expect((await send(bytes.length)).json().code).toBe(0);
    // The form claims 21 bytes for a file of 20.
    expect((await send(bytes.length + 1)).json().code).toBe(1);
    // A partial upload: the learner's first file is taken, the next refused.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: uploadSwitches.logPartial, value: true } });
    // Files are counted per learner only while the switch is on, so the archive accepted above
    // does not count: this one finds 0 taken and passes, the next finds 1 and answers 500.
    expect((await send(bytes.length)).json().code).toBe(0);
    expect((await send(bytes.length)).json().code).toBe(500);
  });

  // Sources 7, 9, 40 and 51 give jump type 1, others 3. Only 40 leads to the enterprise page. The
  // `$` in the patterns also checks that no `dataId` is appended when none was sent, and "r 1"
  // must arrive encoded as "r%201".
  it.each([
    { body: { sourceType: 7 }, jumpType: 1, url: /source=7$/ },
    { body: { sourceType: 9, dataId: 'r 1' }, jumpType: 1, url: /source=9&dataId=r%201$/ },
    { body: { sourceType: 50 }, jumpType: 3, url: /source=50$/ },
    { body: { sourceType: 51 }, jumpType: 1, url: /source=51$/ },
    { body: { sourceType: 40 }, jumpType: 1, url: /enterprise/ },
  ])('customer-service link of $body', async ({ body, jumpType, url }) => {
    // Sent without a token: this route asks for no login.
    const r = (await app.inject({ method: 'POST', url: QIYE_LINK_PATH, payload: body })).json();
    expect(r.data.jumpType).toBe(jumpType);
    expect(r.data.url).toMatch(url);
  });
});

describe('read-along uploads', () => {
  // 32,000 zero bytes are 16,000 samples of 16 bits, one second at 16 kHz in mono.
  const silentWav = Buffer.from(encodeWav(new Uint8Array(32_000), 16000, 1));
  // One second of a 220 Hz tone: something was said.
  const tone = new Uint8Array(32_000);
  // Each sample is two bytes, little-endian as WAV requires; the last one (15,999) starts at byte
  // 31,998 and fills the buffer exactly. The peak of 8,000 stays well inside the 16-bit range.
  for (let i = 0; i < 16_000; i++) new DataView(tone.buffer).setInt16(i * 2, Math.round(8000 * Math.sin((2 * Math.PI * 220 * i) / 16000)), true);
  const toneWav = Buffer.from(encodeWav(tone, 16000, 1));
  // A sentence said: the scores come from its sounds.
  const spokenWav = readFileSync(join(import.meta.dirname, '../../../e2e/fixtures/speech/hello_weather.wav'));
  // Must be the sentence spoken in the fixture, since the recording is scored against it.
  const said = 'Hello, how is the weather today?';
  // Sends a form as learner 7 and answers the parsed body, not the HTTP status. The content type
  // comes last, so `headers` can add fields but cannot replace the boundary. Without a `wav` the
  // tone is sent, which is not silent and so gets past the silence check.
  const post = async (url: string, fields: Record<string, string>, wav: Buffer = toneWav, headers: Record<string, string> = {}) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('file', new Blob([new Uint8Array(wav)]), '1766700000000.wav');
    const req = new Request('http://x/', { method: 'POST', body: form });
    const payload = Buffer.from(await req.arrayBuffer());
    return (await app.inject({ method: 'POST', url, headers: { ...auth(), ...headers, 'content-type': req.headers.get('content-type')! }, payload })).json();
  };

  it.each([
    ['en-US', /pace|slow|fast/i],
    ['zh-CN', /语速/],
  ])('a re-score (%s) keeps the analysis sheet\'s speed gauge: its pace comment comes in the learner\'s language', async (lan, words) => {
    // Two languages travel apart: `lan` in the form is the spoken one and stays English, while the
    // "x-app-lan" header picks the language of the comment.
    const r = await post('/session/refPronunciationAssessment', { lan: 'en-US', refText: said }, spokenWav, { 'x-app-lan': lan });
    // The app's own functions read the answer, so a change to its fields that would hide the gauge
    // fails here.
    const score = readAgainScoreOf(r.data);
    expect(score).not.toBeNull();
    expect(sheetShowsSpeedGauge(score!.map)).toBe(true);
    expect(r.data.desc).toMatch(words);
  });

  it('scores every word of the sentence as shown, with the comment, speed and final tone', async () => {
    const r = await post('/session/refPronunciationAssessment', { lan: 'en-US', refText: said }, spokenWav);
    expect(r.code).toBe(0);
    // The words keep their punctuation and order as in `refText`.
    expect(r.data.words.map((w: { word: string }) => w.word)).toEqual(['Hello,', 'how', 'is', 'the', 'weather', 'today?']);
    expect(r.data.speed).toBeGreaterThan(80);
    expect([0, 1, 2]).toContain(r.data.rearTone);
    expect(typeof r.data.paDesc).toBe('string');
    for (const k of ['totalScore', 'fluencyScore', 'pronScore', 'completenessScore']) expect(r.data[k]).toBeGreaterThan(50);
    // A tone is no speech: nothing in it matches the sentence's sounds.
    const hum = await post('/session/refPronunciationAssessment', { lan: 'en-US', refText: said }, toneWav);
    // Measured against the spoken take instead of a fixed mark: the hum has to land more than 30
    // points lower.
    expect(hum.data.pronScore).toBeLessThan(r.data.pronScore - 30);
    // Below 16 kHz the model's upper band is missing: refused, not scored.
    const narrow = await post('/session/refPronunciationAssessment', { lan: 'en-US', refText: said }, Buffer.from(encodeWav(tone, 8000, 1)));
    // The same samples labelled 8 kHz, so only the rate differs from the accepted tone.
    expect(narrow.code).toBe(1);
    // Without `refText` the route refuses before it looks at the recording.
    expect((await post('/session/refPronunciationAssessment', { lan: 'en-US' })).code).toBe(1);
  });

  it.each([
    ['a header without samples', Buffer.from(encodeWav(new Uint8Array(0), 16000, 1)), 'No speech was heard'],
    ['a silent second', silentWav, 'No speech was heard'],
  ])('%s is not scored: the envelope says nothing was heard', async (_n, wav, message) => {
    // A transcript is set first, so a sentence matching `refText` is on offer; silence must be
    // refused all the same.
    const r = await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: 'Where is the station' } }).then(() => post('/session/refPronunciationAssessment', { lan: 'en-US', refText: 'Where is the station?' }, wav));
    expect(r.code).toBe(1);
    // Either language is accepted, as the request names none.
    expect(r.message).toMatch(new RegExp(`${message}|没有听到声音`));
    expect(r.data ?? null).toBeNull();
  });

  it('the reference scoring can be made to refuse, to leave the comment out or to drop the connection, and scores again once cleared', async () => {
    const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
    const fields = { lan: 'en-US', refText: 'Good morning.' };
    // A refusal counts only with a non-zero integer `code` and a string `message`; null switches
    // it off again.
    await setSwitch(uploadSwitches.refScoreRefusal, { code: 3, message: '评分服务繁忙' });
    expect(await post('/session/refPronunciationAssessment', fields)).toMatchObject({ code: 3, message: '评分服务繁忙' });
    await setSwitch(uploadSwitches.refScoreRefusal, null);
    await setSwitch(uploadSwitches.refScoreNoPaDesc, true);
    const bare = await post('/session/refPronunciationAssessment', fields);
    expect(bare.code).toBe(0);
    // The key must be absent altogether; `in` would also find one set to null.
    expect('paDesc' in bare.data).toBe(false);
    for (const k of ['totalScore', 'fluencyScore', 'pronScore', 'completenessScore', 'speed']) expect(Number.isInteger(bare.data[k])).toBe(true);
    await setSwitch(uploadSwitches.refScoreNoPaDesc, false);
    await setSwitch(uploadSwitches.refScoreDrop, true);
    // A dropped connection needs a real socket, so the server starts to listen only here.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('file', new Blob([silentWav]), '1766700000000.wav');
    // No content type is given, so `fetch` writes the header with its own boundary. The silent
    // file does no harm, because the connection is dropped before the recording is read.
    await expect(fetch(`${address}/session/refPronunciationAssessment`, { method: 'POST', headers: auth(), body: form })).rejects.toThrow();
    await setSwitch(uploadSwitches.refScoreDrop, false);
    // The cleared switches leave no trace: the tone is scored again.
    expect((await post('/session/refPronunciationAssessment', fields)).code).toBe(0);
  });

  it('keeps a course recording, recognises it and answers its address, token and text; the form fields reach the log', async () => {
    const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
    await setSwitch('asr.transcript', 'Good morning');
    const fields = { lan: 'en-US', sceneTag: 'course_follow_up_training', pageRoute: '/follow', sessionId: 'line-1', roleId: '' };
    // The recording holds only zeros, so the text answered is the one set by the switch.
    const r = await post('/Course/speechToText', fields, silentWav);
    expect(r.data).toMatchObject({ content: 'Good morning' });
    // The token is a string of JSON, not an object, and repeats the address given beside it.
    expect(JSON.parse(r.data.audioToken)).toMatchObject({ text: 'Good morning', url: r.data.audioUrl });
    // The address carries the public origin, where nothing listens, so only its path goes to
    // `inject`. The whole file comes back, header included.
    expect((await app.inject({ method: 'GET', url: new URL(r.data.audioUrl).pathname })).rawPayload.equals(silentWav)).toBe(true);
    const log = (await app.inject({ method: 'GET', url: '/__test/uploads' })).json().data as Record<string, unknown>[];
    // Read before the next post, since the last entry is the newest. The empty `roleId` is kept
    // too, as every text field of the form is.
    expect(log.at(-1)).toMatchObject({ path: '/Course/speechToText', fields });
    await setSwitch(uploadSwitches.courseSttNoToken, true);
    expect('audioToken' in (await post('/Course/speechToText', fields)).data).toBe(false);
    // The token switch is still on, but the refusal is checked before recognition and wins.
    await setSwitch(uploadSwitches.courseSttRefusal, { code: 7, message: '识别失败' });
    expect(await post('/Course/speechToText', fields)).toMatchObject({ code: 7, message: '识别失败' });
  });

  it('recognises a role-play recording with its fields and context, and its switches refuse, empty, drop the token or drop the line', async () => {
    const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
    await setSwitch('asr.transcript', 'Hello Amy');
    // `chatContext` is JSON as text. The server parses it only to count the turns for its log
    // line; the test record keeps the string unchanged.
    const fields = { lan: 'en-US', sceneTag: 'course_scene_simulate_im', pageRoute: 'ACMaterPage', sessionId: '3001', roleId: '3001', chatContext: '[{"role":"assistant","content":"Hi","message_id":"1","session_id":"3001"}]' };
    const heard = await post('/TXIM/speechToText', fields);
    expect(heard.data.content).toBe('Hello Amy');
    expect(heard.data.audioToken).not.toBe('');
    const got = (await app.inject({ method: 'GET', url: '/__test/uploads' })).json();
    const entries = (Array.isArray(got) ? got : got.data ?? got.received ?? []) as Record<string, unknown>[];
    // This path records two entries for a request, a general "multipart" one and this one, so it
    // is found by its kind and not by position.
    expect(entries.find((e) => e['kind'] === 'imSpeechToText')).toMatchObject({ sceneTag: 'course_scene_simulate_im', sessionId: '3001', roleId: '3001', chatContext: fields.chatContext });
    // From here the switches pile up without being cleared, and the order matters. The route
    // checks the drop first, then the refusal, then the empty text, then the missing token, so
    // each newly set switch overrides those before it. Set the other way round, the later ones
    // would have no effect.
    await setSwitch(uploadSwitches.imSpeechNoToken, true);
    // Here the token is null, whereas the course path leaves the key out.
    expect((await post('/TXIM/speechToText', fields)).data).toMatchObject({ content: 'Hello Amy', audioToken: null });
    await setSwitch(uploadSwitches.imSpeechEmpty, true);
    expect((await post('/TXIM/speechToText', fields)).data.content).toBe('');
    await setSwitch(uploadSwitches.imSpeechRefusal, { code: 3, message: '识别服务繁忙' });
    expect(await post('/TXIM/speechToText', fields)).toMatchObject({ code: 3, message: '识别服务繁忙' });
    await setSwitch(uploadSwitches.imSpeechDrop, true);
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('file', new Blob([silentWav]), '1766700000001.wav');
    await expect(fetch(`${address}/TXIM/speechToText`, { method: 'POST', headers: auth(), body: form })).rejects.toThrow();
  });

  it('hears nothing in a silent guide recording', async () => {
    const r = await post('/TXIM/speechToText', { lan: 'en-US', sceneTag: 'follow_conversation_im' }, silentWav);
    // No transcript is set in this test. The token is an empty string, unlike the null the switch
    // gives.
    expect(r.data).toMatchObject({ content: '', audioToken: '' });
    // Even with nothing heard the recording is kept, at an address under "/session/speechToText"
    // although it came in through "/TXIM".
    expect(r.data.audioUrl).toMatch(/^http:\/\/store\.local:9\/session\/speechToText\/audio\/[0-9a-f]{32}\.wav$/);
    const played = await app.inject({ method: 'GET', url: new URL(r.data.audioUrl).pathname });
    expect(played.rawPayload.equals(silentWav)).toBe(true);
  });
});
