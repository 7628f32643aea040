// Recordings whose header lies about them, over real HTTP on loopback: a
// rate far below what the recogniser reads is refused without being
// stretched, a recording past the app's own three minutes is refused before
// it is decoded, a refused recording is not kept, and the decoding of one
// whose client has gone stops.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseWav, wavHeader } from '../../../src/platform/recorder/wav.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { recogniserPool } from '../../lib/speech/decoder_pool.ts';
import { pocketsphinxAvailable } from '../../lib/speech/recognizer.ts';
import { asrSwitches } from './asr_oneway.ts';

/**
 * upload() signs its tokens with this same env, so the server accepts them.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
let base: string;

beforeEach(async () => {
  // Each test gets a fresh in-memory database, so kept() starts from zero.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // No decoder needed: what is refused is refused before any would run.
  await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: asrSwitches.transcript, value: 'hello there' } });
});
afterEach(async () => {
  await app.close();
});

/** A WAV that declares `rate` and `channels` over `dataBytes` of a quiet tone. */
function wavOf(rate: number, dataBytes: number, channels = 1): Buffer {
  const pcm = Buffer.alloc(dataBytes);
  // Samples are 16-bit little-endian, and the bound leaves an odd last byte untouched. The tone
  // depends on the byte position alone, so the declared rate changes the header and not the data.
  for (let i = 0; i + 1 < dataBytes; i += 2) pcm.writeInt16LE(Math.round(Math.sin(i / 20) * 3000), i);
  return Buffer.concat([Buffer.from(wavHeader(dataBytes, rate, channels)), pcm]);
}

async function upload(path: string, wav: Buffer, fields: Record<string, string> = {}) {
  const form = new FormData();
  form.set('file', new Blob([new Uint8Array(wav)], { type: 'audio/wav' }), 'take.wav');
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  // No content type is set here, because fetch writes it with the multipart boundary of this form.
  // The body is returned whatever its code, so refusals can be examined too.
  const r = await fetch(`${base}${path}`, { method: 'POST', body: form, headers: { authorization: issueTokens(env, 7).authorization }, signal: AbortSignal.timeout(20_000) });
  return (await r.json()) as { code: number; message?: string; data?: { content: string; audioUrl: string } };
}

const kept = () => (app.orlavi.db.prepare('SELECT count(*) AS n FROM speech_upload_audio').get() as { n: number }).n;

describe('a recording that lies about itself', () => {
  it.each([
    ['/session/speechToText'],
    ['/TXIM/speechToText'],
  ])('%s: a WAV declaring 1 Hz is not stretched to 16 kHz, and the server keeps answering', async (path) => {
    // At 1 Hz, 64 KiB are 32,768 samples and claim as many seconds. Stretched to 16 kHz they would
    // fill 65,536 * 16,000 bytes, about 1 GB, so even one stretched upload would break the 256 MiB
    // bound below.
    const before = process.memoryUsage().rss;
    const started = Date.now();
    // The health request runs beside both uploads, so a server blocked by them would answer late
    // and break the time bound.
    const answers = await Promise.all([upload(path, wavOf(1, 64 * 1024)), upload(path, wavOf(1, 64 * 1024)), fetch(`${base}/health`).then((r) => r.status)]);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(process.memoryUsage().rss - before).toBeLessThan(256 * 1024 * 1024);
    expect(answers[2]).toBe(200);
    // The switch would supply "hello there" for a recording that got as far as recognition, so an
    // empty or absent content shows that it did not.
    for (const a of answers.slice(0, 2) as Array<{ code: number; data?: { content: string } }>) expect(a.data?.content ?? '').toBe('');
    expect(kept()).toBe(0);
  });

  // Four minutes take 240 * 32,000 bytes in mono and twice that in stereo, so the length has to be
  // worked out with the channel count.
  it.each([
    ['four minutes at 16 kHz', wavOf(16000, 240 * 32000)],
    ['four minutes at 16 kHz stereo', wavOf(16000, 240 * 64000, 2)],
  ])('a recording past three minutes (%s) is refused as too long, not decoded or kept', async (_name, wav) => {
    const a = await upload('/session/speechToText', wav);
    expect(a.code).toBe(1);
    expect(a.message).toMatch(/too long/);
    expect(kept()).toBe(0);
  });

  it('a recording of the app\'s own length and rate is still recognised and kept', async () => {
    // At 48 kHz mono a second is 96,000 bytes, so this is three seconds of sound. It shows that
    // the refusals above do not catch ordinary recordings.
    const a = await upload('/session/speechToText', wavOf(48000, 3 * 96000));
    expect(a.code).toBe(0);
    expect(a.data?.content).toBe('hello there');
    expect(kept()).toBe(1);
  });
});

describe.skipIf(!pocketsphinxAvailable())('a client that goes away during recognition', () => {
  it('stops its decoding: the decoders are free soon after, not when the whole recording is read', async () => {
    // Clears the transcript set in beforeEach, so that the real decoders run.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: asrSwitches.transcript, value: null } });
    // At 16 kHz mono a second is 32,000 bytes; a three-second clip, for example, would be repeated
    // 50 times to fill 150 seconds.
    const speech = parseWav(readFileSync(join(__dirname, '../../../e2e/fixtures/speech/good_morning.wav'))).pcm;
    // Two and a half minutes of speech: well within the cap, many pieces for the decoders.
    const long = Buffer.concat(Array.from({ length: Math.ceil(150 / (speech.length / 32000)) }, () => Buffer.from(speech)));
    const wav = Buffer.concat([Buffer.from(wavHeader(long.length, 16000, 1)), long]);
    const form = new FormData();
    form.set('file', new Blob([new Uint8Array(wav)], { type: 'audio/wav' }), 'long.wav');
    const client = new AbortController();
    const sent = fetch(`${base}/session/speechToText`, { method: 'POST', body: form, headers: { authorization: issueTokens(env, 7).authorization }, signal: client.signal });
    // The abort makes this fetch reject, and a rejection nobody handles would fail the run.
    sent.catch(() => {});
    // Aborting before a decoder is busy would prove nothing, so the test waits for the pool to
    // start. The server runs in this process, so its pool can be read directly.
    await expect.poll(() => recogniserPool().load.busy, { timeout: 20_000, interval: 50 }).toBeGreaterThan(0);
    client.abort();
    // queued must reach zero as well: pieces still waiting have to be dropped, not decoded later
    // for nobody.
    await expect.poll(() => recogniserPool().load, { timeout: 3000, interval: 50 }).toMatchObject({ busy: 0, queued: 0 });
  }, 60_000);
});
