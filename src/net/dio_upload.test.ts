import { createHash, createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../app/globals/app_globals';
import { UserInfoSingleton } from '../app/user/user_info_singleton';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { LogScrubber } from '../core/log_scrubber';
import { FakeHttpUpload, jsonReply } from '../platform/http_upload/fake_http_upload';
import { installHttpUpload, type HttpUploadRequest } from '../platform/http_upload/http_upload';
import { AsrFailureReportService } from '../speech/recognition/asr_failure_report_service';
import { AliyunCredentials, ossObjectKey, signedPutHeaders } from './aliyun_oss';
import { DioManager } from './dio_manager';
import { multipartTimeoutMs, stsPrefKey, UploadGlobals, uploadTimeoutMs } from './dio_upload';
import { json, setUpNetTest, tearDownNetTest, type FakeCall, type NetTestState } from './net_test_kit';

let t: NetTestState;
let logs: string[];
let store: FakeHttpUpload;
/** What the object store and the multipart routes answer, by attempt. */
let storeAnswers: ((req: HttpUploadRequest) => ReturnType<typeof jsonReply> | Promise<never>)[];

const secret = 'sts-secret-Zq81';
const token = 'sts-token-Pw44';

function credentials(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    bucketName: 'orlavi-media',
    ossEndpoint: 'oss-cn-shanghai.aliyuncs.com',
    accessKeyId: 'STS.keyid',
    accessKeySecret: secret,
    securityToken: token,
    expiration: new Date(t.clock.now() + 3600_000).toISOString(),
    expire: 3600,
    serverTs: t.clock.now() - 5000,
    expirationOrigin: new Date(t.clock.now() + 3600_000).toISOString(),
    ...over,
  };
}

/** The main client's fake back end: credentials, and confirm replies. */
function backEnd(confirm: (c: FakeCall) => Response = () => json({ code: 0, data: { content: 'Hello there' } })): void {
  t.net.reply(() => {
    const c = t.net.calls[t.net.calls.length - 1];
    if (c.url.endsWith('/api/oss/sts')) return json({ code: 0, data: credentials() });
    return confirm(c);
  });
}

async function drain(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await drain();
    await t.clock.advance(100);
  }
}

async function file(path: string, size = 1000): Promise<string> {
  await t.platform.files.writeBytes(path, new Uint8Array(size).fill(7), { recursive: true });
  return path;
}

function run(path: string, f: string, params: Record<string, unknown> = {}) {
  const success = vi.fn();
  const failure = vi.fn();
  DioManager.getInstance().upload(path, f, params, success, failure);
  return { success, failure };
}

beforeEach(() => {
  t = setUpNetTest();
  LogScrubber.resetForTest();
  logs = [];
  const lm = LoggerManager.getInstance();
  for (const level of ['info', 'warning', 'error'] as const) vi.spyOn(lm, level).mockImplementation((m) => void logs.push(m));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  storeAnswers = [];
  store = new FakeHttpUpload((req) => {
    const i = store.requests.length - 1;
    const answer = storeAnswers[Math.min(i, storeAnswers.length - 1)];
    return answer ? answer(req) : jsonReply({ code: 0, data: { content: 'fine' } });
  });
  installHttpUpload(store);
  AsrFailureReportService.resetForTest();
  AsrFailureReportService.installUploadTraces();
  UploadGlobals.isUserGuideUpload = false;
  AppGlobals.inland = true;
});

afterEach(() => {
  installHttpUpload(null);
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('upload time-outs', () => {
  it.each([
    { size: 204_800, inland: true, attempt: 0, ms: 10_000 },
    { size: 204_801, inland: true, attempt: 0, ms: 20_000 },
    { size: 512_000, inland: true, attempt: 0, ms: 20_000 },
    { size: 512_001, inland: true, attempt: 0, ms: 30_000 },
    { size: 204_800, inland: false, attempt: 0, ms: 20_000 },
    { size: 512_000, inland: false, attempt: 0, ms: 30_000 },
    { size: 512_001, inland: false, attempt: 0, ms: 60_000 },
    { size: 100, inland: true, attempt: 3, ms: 40_000 },
    // Third attempt of a large file abroad: capped, not 180 s.
    { size: 600_000, inland: false, attempt: 2, ms: 60_000 },
    { size: 300_000, inland: true, attempt: 3, ms: 60_000 },
  ])('$size bytes, inland $inland, attempt $attempt: $ms ms', ({ size, inland, attempt, ms }) => {
    expect(multipartTimeoutMs(size, inland, attempt)).toBe(ms);
    if (attempt === 0) expect(uploadTimeoutMs(size, inland)).toBe(ms);
  });
});

describe('object-store signature', () => {
  const date = 'Thu, 15 Jan 2026 08:00:00 GMT';
  it.each([
    { name: 'a recording stays private', publicRead: false, acl: '' },
    { name: 'an avatar is public-read', publicRead: true, acl: 'x-oss-object-acl:public-read\n' },
  ])('$name; the signature matches one computed independently', ({ publicRead, acl }) => {
    const c = AliyunCredentials.fromJson(credentials());
    const key = 'orlavi/20260115/0123abcd.wav';
    const h = signedPutHeaders(c, key, 'audio/wav', Date.parse(date), { publicRead });
    const toSign =
      `PUT\n\naudio/wav\n${date}\nx-oss-date:${date}\nx-oss-forbid-overwrite:false\n${acl}` +
      `x-oss-security-token:${token}\nx-oss-storage-class:Standard\n/orlavi-media/${key}`;
    const expected = createHmac('sha1', secret).update(toSign).digest('base64');
    expect(h['authorization']).toBe(`OSS STS.keyid:${expected}`);
    expect(h['x-oss-date']).toBe(date);
    expect('x-oss-object-acl' in h).toBe(publicRead);
  });

  it.each([
    { path: '/rec/a.wav', ext: '.wav' },
    { path: '/rec/noext', ext: '' },
  ])('object key of $path', ({ ext }) => {
    expect(ossObjectKey('ab12', ext, new Date(2026, 0, 5, 23, 59))).toBe(`orlavi/20260105/ab12${ext}`);
  });

  it('judges expiry on the corrected clock, not the device clock', () => {
    // The device runs 10 minutes slow: its clock says the credentials are valid for 5 more minutes.
    const c = AliyunCredentials.fromJson(credentials({ expiration: new Date(t.clock.now() + 300_000).toISOString(), differenceTime: -600_000 }));
    expect(c.isExpired).toBe(true);
    expect(AliyunCredentials.fromJson(c.toJson()).differenceTime).toBe(-600_000);
  });
});

describe('routing', () => {
  it("the same file of two learners goes under two names, each learner's the same on every upload", async () => {
    backEnd();
    const f = await file('/documents/rec/same.wav');
    const nameOf = async (userId: number) => {
      UserInfoSingleton.getInstance().userId = userId;
      run('/session/speechToText', f, { sessionId: 's1' });
      await settle();
      return /\/orlavi\/\d{8}\/([0-9a-f]{32})\.wav$/.exec(store.requests.at(-1)!.url)?.[1];
    };
    const first = await nameOf(11);
    const second = await nameOf(12);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(await nameOf(11)).toBe(first);
    // The address's digest is the file's own, as the business path checks it.
    const md5 = createHash('md5').update(new Uint8Array(1000).fill(7)).digest('hex');
    expect(JSON.parse(t.net.calls.at(-1)!.body!)).toMatchObject({ filemd5: md5 });
  });

  it('a speech recording goes to the object store, then its address to the business path', async () => {
    backEnd();
    const f = await file('/documents/rec/turn.wav');
    const { success, failure } = run('/session/speechToText', f, { sessionId: 's1' });
    await settle();

    expect(failure).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledExactlyOnceWith({ code: 0, data: { content: 'Hello there' } });
    expect(store.requests.map((r) => r.method)).toEqual(['PUT']);
    const put = store.requests[0];
    const md5 = createHash('md5').update(new Uint8Array(1000).fill(7)).digest('hex');
    expect(put.url).toMatch(new RegExp(`^https://orlavi-media\\.oss-cn-shanghai\\.aliyuncs\\.com/orlavi/\\d{8}/${md5}\\.wav$`));
    expect(put.headers['x-oss-object-acl']).toBeUndefined();
    const confirm = JSON.parse(t.net.calls.at(-1)!.body!);
    expect(confirm).toMatchObject({ sessionId: 's1', filemd5: md5, filesize: 1000, file: put.url, image: put.url });
    // The credentials are cached with the measured clock difference, and no log line holds a secret.
    expect(JSON.parse(t.platform.prefs.getString(stsPrefKey)!).differenceTime).toBe(5000);
    expect(logs.filter((l) => l.includes(secret) || l.includes(token))).toEqual([]);
    expect(logs.some((l) => l.includes('/api/oss/sts') && l.includes('[redacted]'))).toBe(true);
    // Once they arrived, the secrets are masked under no name at all too.
    expect(LogScrubber.scrub(`PUT refused with ${secret} and ${token}`)).toBe('PUT refused with [redacted] and [redacted]');
  });

  it('a shadowing recording gets a multipart form and never touches the object store', async () => {
    const f = await file('/documents/rec/shadow.wav');
    const { success } = run('/TXIM/speechToText', f, { file: 'caller', level: '9', roleId: 3 });
    await settle();

    expect(t.net.calls).toEqual([]);
    expect(success).toHaveBeenCalledOnce();
    const form = store.requests[0].body as FormData;
    expect(store.requests[0].url).toBe('https://api.test.local/api/TXIM/speechToText');
    expect([form.get('level'), form.get('isUserGuide'), form.get('roleId')]).toEqual(['1', '2', '3']);
    expect((form.get('file') as File).name).toBe('shadow.wav');
    expect((form.get('image') as File).size).toBe(1000);
  });

  it('only the next multipart form after a guided recording says so', async () => {
    const f = await file('/documents/rec/g.wav');
    UploadGlobals.isUserGuideUpload = true;
    run('/TXIM/speechToText', f);
    await settle();
    run('/TXIM/speechToText', f);
    await settle();
    expect(store.requests.map((r) => (r.body as FormData).get('isUserGuide'))).toEqual(['1', '2']);
  });
});

describe('retries', () => {
  // A status the client's own retry interceptor does not repeat: each one is a failed attempt.
  const transportError = () => jsonReply({ message: 'bad request' }, 400);

  it('four attempts at most: three failures then success calls success once and never failure', async () => {
    storeAnswers = [transportError, transportError, transportError, () => jsonReply({ code: 0, data: { content: 'ok' } })];
    const f = await file('/documents/rec/r.wav', 300_000);
    const { success, failure } = run('/Course/speechToText', f);
    await settle();
    expect(store.requests.map((r) => r.timeoutMs)).toEqual([40_000, 80_000, 120_000, 120_000]);
    expect(success).toHaveBeenCalledOnce();
    expect(failure).not.toHaveBeenCalled();
  });

  it('gives up after the fourth failure', async () => {
    storeAnswers = [transportError];
    const f = await file('/documents/rec/r2.wav');
    const { success, failure } = run('/file/upload', f);
    await settle();
    expect(store.requests).toHaveLength(4);
    expect(failure).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
    expect(logs).toContain('上传文件失败，大于3次');
  });

  it('a failed PUT drops the cached credentials so the next attempt fetches new ones', async () => {
    backEnd();
    storeAnswers = [() => jsonReply({}, 403), () => jsonReply({}, 200)];
    const f = await file('/documents/rec/p.jpg');
    const { success } = run('/user/uploadAvatar', f);
    await settle();
    expect(t.net.calls.filter((c) => c.url.endsWith('/api/oss/sts'))).toHaveLength(2);
    expect(store.requests.map((r) => r.headers['x-oss-object-acl'])).toEqual(['public-read', 'public-read']);
    expect(success).toHaveBeenCalledOnce();
  });

  it('a missing file makes no network call', async () => {
    backEnd();
    const { failure } = run('/ocr/multiLanguageOCR', '/documents/rec/gone.jpg');
    await settle();
    expect(t.net.calls).toEqual([]);
    expect(store.requests).toEqual([]);
    expect(failure).toHaveBeenCalledOnce();
  });
});

describe('expired access token', () => {
  it('a multipart upload met by 4001 waits for the refresh and is sent again with the same attempt count', async () => {
    const u = UserInfoSingleton.getInstance();
    u.authorization = 'old';
    u.userId = 7;
    storeAnswers = [() => jsonReply({ code: 4001, message: 'token已过期' }), () => jsonReply({ code: 0, data: { content: 'again' } })];
    const m = DioManager.getInstance();
    const parked = vi.spyOn(m as unknown as { _onRequestParked(): void }, '_onRequestParked').mockImplementation(() => {});
    const f = await file('/documents/rec/t.wav');
    const { success, failure } = run('/TXIM/speechToText', f);
    await settle();

    expect(parked).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
    expect(m.pendingRequests).toMatchObject([{ type: 'uploadFile', url: '/TXIM/speechToText', file: f, errorCount: 0 }]);

    await m._retryFailedRequests();
    await settle();
    expect(store.requests).toHaveLength(2);
    expect(success).toHaveBeenCalledExactlyOnceWith({ code: 0, data: { content: 'again' } });
    expect(failure).not.toHaveBeenCalled();
  });
});
