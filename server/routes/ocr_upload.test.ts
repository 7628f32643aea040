// Photo text recognition and the camera tools, through app.inject: the photo
// is stored first, then confirmed with its digest, and read for real.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AliyunCredentials, signedPutHeaders } from '../../src/net/aliyun_oss';
import { testEnv } from '../../src/net/net_test_kit';
import { buildServer } from '../app.ts';
import { issueTokens } from '../lib/jwt.ts';
import { closeOcr } from '../lib/ocr.ts';
import { STS_PATH, uploadSwitches } from './uploads.ts';

/**
 * Runs the photo flow in the order a client would: fetch upload credentials, put the photo into
 * the store, then ask for recognition by url and digest. One server, one stored photo and one set
 * of switches serve all the tests here, so a test that sets a switch has to clear it again. The
 * camera tool checks need only the running server.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
const auth = () => ({ authorization: issueTokens(env, 7).authorization });
// The first frame of the fake camera's page of text.
const mjpeg = readFileSync(new URL('../../e2e/fixtures/camera/text_page.mjpeg', import.meta.url));
/**
 * FF D9 is the JPEG end-of-image marker; adding 2 keeps the marker itself, so the slice is one
 * complete picture. Size and digest are both taken from this slice, and they must describe exactly
 * the bytes uploaded.
 */
const photo = mjpeg.subarray(0, mjpeg.indexOf(Buffer.from([0xff, 0xd9])) + 2);
const md5 = createHash('md5').update(photo).digest('hex');
const key = `orlavi/20260115/${md5}.jpg`;
/**
 * Filled in beforeAll, because the store's endpoint is known only once the credentials have been
 * answered.
 */
let url = '';

const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
const recognise = (provider = 'dify') =>
  app.inject({ method: 'POST', url: '/ocr/multiLanguageOCR', headers: auth(), payload: { file: url, filemd5: md5, filesize: photo.length, lan: 'en-US', isRequireTranslation: 0, provider } });

beforeAll(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, publicOrigin: 'http://store.local:9' });
  const c = AliyunCredentials.fromJson((await app.inject({ method: 'GET', url: STS_PATH, headers: auth() })).json().data);
  // The headers are signed for this key and content type, so the path and the signed key have to
  // stay in step.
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
    // The pattern is not anchored: text before or after these three lines is accepted, but their
    // order and line breaks are fixed.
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
    // The refusal has to go first, or the calls below would meet it as well as the dropped
    // requests.
    await setSwitch(uploadSwitches.ocrRefusal, null);
    await setSwitch(uploadSwitches.ocrTransportFailures, 2);
    // Array elements are awaited from left to right, so the calls run one after another: the count
    // of 2 is used up by the first two and the third gets through.
    expect([(await recognise()).statusCode, (await recognise()).statusCode, (await recognise()).statusCode]).toEqual([502, 502, 200]);
    await setSwitch(uploadSwitches.ocrEmpty, true);
    expect((await recognise('tx_ecr')).json().data).toMatchObject({ ocrInfos: [], fullText: '' });
    await setSwitch(uploadSwitches.ocrEmpty, false);
  }, 60_000);

  it('refuses a photo whose digest does not match', async () => {
    // Uses the url that the earlier tests read successfully, so the digest is what gets the
    // request refused.
    const r = await app.inject({ method: 'POST', url: '/ocr/multiLanguageOCR', headers: auth(), payload: { file: url, filemd5: '0'.repeat(32), provider: 'dify' } });
    expect(r.json().code).toBe(1);
  });
});

describe('camera tools', () => {
  // The ids stay strings for the url and the test name. Each has 16 digits and lies below 2^53, so
  // Number(robotId) compares without rounding.
  it.each(['1723536297156986', '1723689649928933', '1723455421684469', '1714119045247286', '1724237438170569', '1724238065874600', '1724731109843441', '1725247950590919', '1724731184277677', '1725248037013310'])('tool %s has a record', async (robotId) => {
    const r = (await app.inject({ method: 'GET', url: `/robot/detail?robotId=${robotId}` })).json();
    expect(r).toMatchObject({ code: 0, data: { robotId: Number(robotId) } });
  });
});
