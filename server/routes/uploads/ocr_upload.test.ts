// Photo text recognition and the camera tools, through app.inject: the photo
// is stored first, then confirmed with its digest, and read for real.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { crc32, createDeflate } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AliyunCredentials, signedPutHeaders } from '../../../src/net/aliyun_oss';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { closeOcr } from '../../lib/media/ocr.ts';
import { STS_PATH, uploadSwitches } from './uploads.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
const auth = () => ({ authorization: issueTokens(env, 7).authorization });
// The first frame of the fake camera's page of text.
const mjpeg = readFileSync(new URL('../../../e2e/fixtures/camera/text_page.mjpeg', import.meta.url));
const photo = mjpeg.subarray(0, mjpeg.indexOf(Buffer.from([0xff, 0xd9])) + 2);
const md5 = createHash('md5').update(photo).digest('hex');
const key = `orlavi/20260115/${md5}.jpg`;
let url = '';

const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
const recognise = (provider = 'dify') =>
  app.inject({ method: 'POST', url: '/ocr/multiLanguageOCR', headers: auth(), payload: { file: url, filemd5: md5, filesize: photo.length, lan: 'en-US', isRequireTranslation: 0, provider } });

beforeAll(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, publicOrigin: 'http://store.local:9' });
  const c = AliyunCredentials.fromJson((await app.inject({ method: 'GET', url: STS_PATH, headers: auth() })).json().data);
  await app.inject({ method: 'PUT', url: `/oss/orlavi-media/${key}`, headers: signedPutHeaders(c, key, 'image/jpeg', Date.now(), { publicRead: false }), payload: photo });
  url = `${c.ossEndpoint}/orlavi-media/${key}`;
});

afterAll(async () => {
  await app.close();
  await closeOcr();
});

describe('photo text recognition', () => {
  it('reads the lines of the photo with their boxes and joins them as the full text', async () => {
    const r = (await recognise()).json();
    expect(r.code).toBe(0);
    expect(r.data.fullText).toMatch(/Welcome to the station\.\nThe next train leaves at nine\.\nPlease mind the gap\./);
    expect(r.data).toMatchObject({ lan: 'en', imgUrl: url, fullTranslatedText: '' });
    const first = r.data.ocrInfos[0];
    expect(first.Polygon).toHaveLength(4);
    expect(first.ItemPolygon).toEqual({ X: expect.any(Number), Y: expect.any(Number), Width: expect.any(Number), Height: expect.any(Number) });
    expect(first.ItemPolygon.Width).toBeGreaterThan(100);
  }, 60_000);

  it('answers the switches: a refusal, a number of dropped requests, a blank page', async () => {
    await setSwitch(uploadSwitches.ocrRefusal, { code: 1, message: 'picture too dark' });
    expect((await recognise()).json()).toMatchObject({ code: 1, message: 'picture too dark' });
    await setSwitch(uploadSwitches.ocrRefusal, null);
    await setSwitch(uploadSwitches.ocrTransportFailures, 2);
    expect([(await recognise()).statusCode, (await recognise()).statusCode, (await recognise()).statusCode]).toEqual([502, 502, 200]);
    await setSwitch(uploadSwitches.ocrEmpty, true);
    expect((await recognise('tx_ecr')).json().data).toMatchObject({ ocrInfos: [], fullText: '' });
    await setSwitch(uploadSwitches.ocrEmpty, false);
  }, 60_000);

  it('refuses a photo whose digest does not match', async () => {
    const r = await app.inject({ method: 'POST', url: '/ocr/multiLanguageOCR', headers: auth(), payload: { file: url, filemd5: '0'.repeat(32), provider: 'dify' } });
    expect(r.json().code).toBe(1);
  });
});

describe('camera tools', () => {
  it.each(['1723536297156986', '1723689649928933', '1723455421684469', '1714119045247286', '1724237438170569', '1724238065874600', '1724731109843441', '1725247950590919', '1724731184277677', '1725248037013310'])('tool %s has a record', async (robotId) => {
    const r = (await app.inject({ method: 'GET', url: `/robot/detail?robotId=${robotId}` })).json();
    expect(r).toMatchObject({ code: 0, data: { robotId: Number(robotId) } });
  });
});

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A grey PNG of `w`×`h`: small on the wire (every row the same), huge once decoded. */
async function bigPng(w: number, h: number): Promise<Buffer> {
  const chunk = pngChunk;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 0, 0, 0, 0], 8);
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (d: Buffer) => parts.push(d));
  const done = new Promise((r) => deflate.on('end', r));
  const row = Buffer.alloc(w + 1, 0x80);
  row[0] = 0;
  for (let y = 0; y < h; y++) if (!deflate.write(row)) await new Promise((r) => deflate.once('drain', r));
  deflate.end();
  await done;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', Buffer.concat(parts)), chunk('IEND', Buffer.alloc(0))]);
}

describe('photo text recognition under attack, over HTTP', () => {
  let base = '';
  beforeAll(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  });
  const authOf = (user: number) => ({ authorization: issueTokens(env, user).authorization });
  /** Stores `bytes` for `user`; answers what the recognition route needs. */
  async function store(user: number, picture: Buffer, ext: string) {
    // Bytes after the picture's end keep each learner's copy an object of its own.
    const bytes = Buffer.concat([picture, Buffer.from(`learner ${user}`)]);
    const digest = createHash('md5').update(bytes).digest('hex');
    const k = `orlavi/20260115/${digest}.${ext}`;
    const c = AliyunCredentials.fromJson((await app.inject({ method: 'GET', url: STS_PATH, headers: authOf(user) })).json().data);
    const put = await app.inject({ method: 'PUT', url: `/oss/orlavi-media/${k}`, headers: signedPutHeaders(c, k, ext === 'png' ? 'image/png' : 'image/jpeg', Date.now(), { publicRead: false }), payload: bytes });
    expect(put.statusCode).toBe(200);
    return { file: `${c.ossEndpoint}/orlavi-media/${k}`, filemd5: digest, filesize: bytes.length };
  }
  const read = async (user: number, pic: { file: string; filemd5: string; filesize: number }) => {
    const res = await fetch(`${base}/ocr/multiLanguageOCR`, {
      method: 'POST',
      headers: { ...authOf(user), 'content-type': 'application/json', 'x-app-lan': 'en-US' },
      body: JSON.stringify({ ...pic, lan: 'en-US', isRequireTranslation: 0, provider: 'dify' }),
    });
    return { status: res.status, body: (await res.json()) as { code: number; message: string; data: { fullText?: string } | null } };
  };

  it('refuses pictures past the pixel bound at once, and another learner is read meanwhile with /health answering', async () => {
    const huge = await bigPng(15000, 15000);
    const wide = await bigPng(9000, 16);
    const attack = await Promise.all([store(7, huge, 'png'), store(7, wide, 'png')]);
    const small = await store(8, photo, 'jpg');
    const times: number[] = [];
    let done = false;
    const t0 = performance.now();
    const run = Promise.all([read(7, attack[0]!), read(7, attack[0]!), read(7, attack[1]!), read(8, small)]).finally(() => (done = true));
    while (!done) {
      const h0 = performance.now();
      expect((await fetch(`${base}/health`)).status).toBe(200);
      times.push(performance.now() - h0);
      await new Promise((r) => setTimeout(r, 20));
    }
    const [a, b, c, other] = await run;
    for (const r of [a, b, c]) expect([r!.status, r!.body.code, r!.body.message]).toEqual([200, 1, 'The picture is too large; please use a smaller one']);
    expect(other!.body.code).toBe(0);
    expect(other!.body.data?.fullText).toMatch(/Welcome to the station/);
    // The other learner waited only for their own photo.
    expect(performance.now() - t0).toBeLessThan(20_000);
    times.sort((x, y) => x - y);
    expect(times[Math.floor(times.length / 2)]!).toBeLessThan(200);
  }, 120_000);

  it('answers a picture the decoder cannot read, and the process and the workers read on', async () => {
    // 73 bytes: a PNG whose image data is not a deflate stream.
    const header = (await bigPng(16, 16)).subarray(0, 33);
    const broken = Buffer.concat([header, pngChunk('IDAT', Buffer.from([0x78, 0x9c, 0xff, 0xff, 0xff, 0xff, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9])), pngChunk('IEND', Buffer.alloc(0))]);
    expect(broken.length).toBe(73);
    const bad = await store(11, broken, 'png');
    const answers = await Promise.all([read(11, bad), read(12, await store(12, broken, 'png'))]);
    for (const r of answers) expect([r.status, r.body.code, r.body.data?.fullText]).toEqual([200, 0, '']);
    expect((await read(11, await store(11, photo, 'jpg'))).body.data?.fullText).toMatch(/Welcome to the station/);
  }, 120_000);

  it('lets one learner have only a few pictures in the queue; past them "busy"', async () => {
    const pic = await store(9, photo, 'jpg');
    const answers = await Promise.all(Array.from({ length: 4 }, () => read(9, pic)));
    const busy = answers.filter((r) => r.status === 503);
    expect(busy.length).toBeGreaterThanOrEqual(1);
    expect(answers.filter((r) => r.body.code === 0).length).toBeGreaterThanOrEqual(1);
    expect((await read(9, pic)).body.code).toBe(0);
  }, 120_000);

  it('cuts a recognition off past its time, and reads again afterwards', async () => {
    const pic = await store(10, photo, 'jpg');
    await setSwitch(uploadSwitches.ocrTimeoutMs, 1);
    expect((await read(10, pic)).body).toMatchObject({ code: 1, message: 'Reading the picture took too long; please try again' });
    await setSwitch(uploadSwitches.ocrTimeoutMs, 0);
    expect((await read(10, pic)).body.code).toBe(0);
  }, 120_000);
});
