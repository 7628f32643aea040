/*
 * Runs the request functions against a fake network and a hand-moved clock, and checks what
 * reaches the callbacks, toasts, log lines and summaries. A test queues replies with
 * `t.net.reply`, which are used up in order, sends a request, and moves `t.clock` where a retry, a
 * time-out or a delayed event has to come due. The groups cover the reply envelope, retries,
 * encrypted data, logout and parking, logging, and cancelling. Token and user state live in shared
 * objects, so a test that needs a token sets it after the common set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../core/app_env';
import { UserInfoSingleton } from '../app/user/user_info_singleton';
import { EventBusUtils, type EventFn } from '../core/event_bus';
import { Nav } from '../core/navigation';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { PerfTraceLogger } from '../diagnostics/trace/perf_trace_logger';
import { DioManager, setParkedRequestListener } from './dio_manager';
import { encryptPayload } from './encrypt_data_utils';
import { CancelToken, HttpError } from './http/http_types';
import { json, setUpNetTest, tearDownNetTest, testEnv, type NetTestState } from './net_test_kit';
import { setNetLogoutHooks, setNetToaster } from './net_hooks';
import { TokenState } from './refresh_token_utils';
import { _invokeFailCallback, getRequestResponse, postRequestResponse, postRequestResponseCancellable } from './request';

let t: NetTestState;
let toasts: string[];
let infos: string[];
let errors: string[];

beforeEach(() => {
  t = setUpNetTest();
  toasts = [];
  setNetToaster((text) => toasts.push(text));
  infos = [];
  errors = [];
  vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation((m) => void infos.push(m));
  vi.spyOn(LoggerManager.getInstance(), 'error').mockImplementation((m) => void errors.push(m));
  vi.spyOn(LoggerManager.getInstance(), 'warning').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => tearDownNetTest());

interface Outcome {
  success: Record<string, unknown>[];
  failure: unknown[][];
}

/**
 * `ok` and `fail` push into the same arrays that are returned, so a test sees calls made long
 * after this returns. `fail` keeps its whole argument list: a call without arguments is recorded
 * as [], which differs from a call with undefined.
 */
function callbacks(): Outcome & { ok: (e: Record<string, unknown>) => void; fail: (...a: unknown[]) => void } {
  const o: Outcome = { success: [], failure: [] };
  return { ...o, ok: (e) => void o.success.push(e), fail: (...a) => void o.failure.push(a), success: o.success, failure: o.failure };
}

describe('reply envelope', () => {
  // The columns are the body, the named options and the expected counts. A code is compared as a
  // number without conversion, so the text "0" fails where 0 succeeds. `needErrorData` only moves
  // the callback from failure to success; the toast still appears.
  it.each([
    ['code 0', { code: 0, data: { x: 1 } }, {}, { success: 1, failure: 0, toast: [] }],
    ['code 404 with a message: success, no toast', { code: 404, message: '没有数据' }, {}, { success: 1, failure: 0, toast: [] }],
    ['code 1 with a message', { code: 1, message: '参数错误' }, {}, { success: 0, failure: 1, toast: ['参数错误'] }],
    ['code 1, hideErrorToast', { code: 1, message: '参数错误' }, { hideErrorToast: true }, { success: 0, failure: 1, toast: [] }],
    ['code 1, needErrorData', { code: 1, message: '参数错误' }, { needErrorData: true }, { success: 1, failure: 0, toast: ['参数错误'] }],
    ['code 1 without a message', { code: 1 }, {}, { success: 0, failure: 1, toast: [] }],
    ['code as the text "0"', { code: '0' }, {}, { success: 0, failure: 1, toast: [] }],
    ['no code at all', { data: {} }, {}, { success: 0, failure: 1, toast: [] }],
    ['a fractional code', { code: 0.5 }, {}, { success: 0, failure: 1, toast: [] }],
    ['a list body', [1, 2], {}, { success: 0, failure: 1, toast: [] }],
  ])('%s', async (_name, body, named, want) => {
    t.net.reply(json(body));
    const cb = callbacks();
    await postRequestResponse('/x', { a: 1 }, cb.ok, cb.fail, named);
    expect(cb.success).toHaveLength(want.success);
    expect(cb.failure).toHaveLength(want.failure);
    expect(toasts).toEqual(want.toast);
  });

  it('an error code calls failure without arguments; a failed request passes the error', async () => {
    t.net.reply(json({ code: 7, message: 'm' }), 'network-error');
    const cb = callbacks();
    await postRequestResponse('/x', {}, cb.ok, cb.fail);
    expect(cb.failure[0]).toEqual([]);
    // The flag travels in the extra entries of this one request, so it changes nothing for the
    // call before it.
    await postRequestResponse('/x', {}, cb.ok, cb.fail, { options: { extra: { ro_disable_retry: true } } });
    expect(cb.failure[1][0]).toBeInstanceOf(HttpError);
  });

  it('getRequestResponse calls failure without arguments for a transport error', async () => {
    // A 501 ends the request at once, so the await needs no clock step. GET drops the error here,
    // while the POST in the test above hands its error to the callback.
    t.net.reply(json({}, 501));
    const cb = callbacks();
    await getRequestResponse('/x', { q: 1 }, cb.ok, cb.fail);
    expect(cb.failure).toEqual([[]]);
    expect(t.net.calls[0].url).toBe('https://api.test.local/api/x?q=1');
  });

  it('a failure that throws with the error is called again without arguments', () => {
    const seen: unknown[][] = [];
    // Recording comes before the throw, so the refused call is seen too: lengths 1, then 0.
    _invokeFailCallback((...a: unknown[]) => {
      seen.push(a);
      if (a.length > 0) throw new Error('takes none');
    }, new Error('e'));
    expect(seen.map((a) => a.length)).toEqual([1, 0]);
  });
});

describe('retries on the request path', () => {
  it('503 three times then 200 gives one success after 1 s + 2 s + 3 s', async () => {
    t.net.reply(json({}, 503), json({}, 503), json({}, 503), json({ code: 0, data: 'ok' }));
    const cb = callbacks();
    // Not awaited, because the retries wait on the clock that the next lines move. The waits add
    // up to 1,000 + 2,000 + 3,000 = 6,000 ms: nothing may have succeeded at 5,999, and one more
    // millisecond brings the fourth reply.
    void getRequestResponse('/x', { a: 1 }, cb.ok, cb.fail);
    await t.clock.advance(5_999);
    expect(cb.success).toHaveLength(0);
    await t.clock.advance(1);
    expect(cb.success).toHaveLength(1);
    expect(cb.failure).toHaveLength(0);
    expect(t.net.calls).toHaveLength(4);
    // A further minute shows that no retry is left over to call success a second time.
    await t.clock.advance(60_000);
    expect(cb.success).toHaveLength(1);
  });

  it('a POST that failed on the way is not sent again: the learner’s turn must not arrive twice', async () => {
    t.net.reply('network-error', json({ code: 0, data: 'ok' }));
    const cb = callbacks();
    void postRequestResponse('/session/chat', { text: 'hello' }, cb.ok, cb.fail);
    // Thirty seconds is well beyond the 6 s that three retries of a GET take. A second send would
    // use the queued code 0 reply and show up as a success.
    await t.clock.advance(30_000);
    expect(t.net.calls).toHaveLength(1);
    expect([cb.success.length, cb.failure.length]).toEqual([0, 1]);
  });

  it('501 is not retried and ro_disable_retry sends a 503 once', async () => {
    t.net.reply(json({}, 501));
    const cb = callbacks();
    void postRequestResponse('/x', {}, cb.ok, cb.fail);
    await t.clock.advance(10_000);
    expect(t.net.calls).toHaveLength(1);
    expect(cb.failure).toHaveLength(1);

    // The second half gets a new network, whose calls count from zero, but keeps `cb`. Its failure
    // count therefore goes from 1 to 2, while `t2.net.calls` holds one entry.
    const t2 = setUpNetTest();
    t2.net.reply(json({}, 503));
    void postRequestResponse('/x', {}, cb.ok, cb.fail, { options: { extra: { ro_disable_retry: true } } });
    await t2.clock.advance(10_000);
    expect(t2.net.calls).toHaveLength(1);
    expect(cb.failure).toHaveLength(2);
  });
});

describe('encrypted replies', () => {
  // Sixteen fixed bytes, 0, 7, 14 up to 105, so the encrypted payloads do not vary between runs.
  const iv = new Uint8Array(16).map((_, i) => i * 7);

  it('decrypts "data" into the map before success sees it', async () => {
    t.net.reply(json({ code: 0, is_encrypt: true, data: encryptPayload('{"a":1}', testEnv.TTS_KEY, iv) }));
    const cb = callbacks();
    await postRequestResponse('/x', {}, cb.ok, cb.fail);
    // The decrypted text '{"a":1}' arrives parsed, as an object in place of the encrypted string,
    // so callers read "data" the same way for plain and encrypted replies.
    expect(cb.success[0]['data']).toEqual({ a: 1 });
  });

  it('a payload made with another key reaches failure', async () => {
    // The code is 0, so only the failed decryption can send this reply to failure.
    t.net.reply(json({ code: 0, is_encrypt: true, data: encryptPayload('{"a":1}', 'another-key-of-thirty-two-bytes-or-more', iv) }));
    const cb = callbacks();
    await getRequestResponse('/x', {}, cb.ok, cb.fail);
    expect(cb.success).toHaveLength(0);
    expect(cb.failure).toHaveLength(1);
    expect(errors.some((e) => e.startsWith('http request解密失败: '))).toBe(true);
    // The failure comes after the reply was summed up: still one summary for the request.
    expect(t.summaries).toHaveLength(1);
  });

  // Only the boolean true asks for decryption. The text 'yes' is neither taken as true nor
  // ignored: the reply fails although its code is 0, so a caller never receives "data" of unclear
  // form.
  it.each([
    ['an empty payload is passed on unchanged', { code: 0, is_encrypt: true, data: '' }, 'success', ''],
    ['"is_encrypt" false keeps "data"', { code: 0, is_encrypt: false, data: 'abc' }, 'success', 'abc'],
    ['a non-boolean "is_encrypt" fails', { code: 0, is_encrypt: 'yes', data: 'abc' }, 'failure', null],
  ])('%s', async (_n, body, outcome, data) => {
    t.net.reply(json(body));
    const cb = callbacks();
    await postRequestResponse('/x', {}, cb.ok, cb.fail);
    if (outcome === 'success') expect(cb.success[0]['data']).toBe(data);
    else expect(cb.failure).toHaveLength(1);
  });

  it('a key shorter than 32 bytes fails instead of decrypting', async () => {
    // Set after the common set-up and before the request, so the short key is the one in force
    // when the reply is decrypted. The payload itself is made with the full key from `testEnv`.
    AppEnv.set({ TTS_KEY: 'short' });
    t.net.reply(json({ code: 0, is_encrypt: true, data: encryptPayload('{"a":1}', testEnv.TTS_KEY, iv) }));
    const cb = callbacks();
    await postRequestResponse('/x', {}, cb.ok, cb.fail);
    expect(cb.failure).toHaveLength(1);
  });
});

describe('login rejections and expired tokens', () => {
  const page = (name: string) => ({ name, render: () => null });

  it('code 4005 logs out: no callback, pop to the first page, re-login event 300 ms later', async () => {
    // Builds the stack home, a, b, so that returning to the first page has two pages to remove.
    Nav.setRoot(page('home'));
    void Nav.push(page('a'));
    void Nav.push(page('b'));
    const u = UserInfoSingleton.getInstance();
    u.authorization = 'tok';
    u.userId = 7;
    TokenState.refreshToken = 'r';
    TokenState.tokenExpMs = t.clock.now() + 3_600_000; // far from expiry: no proactive refresh
    await t.platform.prefs.setString('author', 'tok');
    const order: string[] = [];
    setNetLogoutHooks({
      googleSignOut: async () => void order.push('google'),
      dismissLoading: () => void order.push('overlay'),
      clearRegistrationReported: () => void order.push('push'),
    });
    const events: Array<{ key?: string; at: number }> = [];
    EventBusUtils.getInstance().listen((e: EventFn) => events.push({ key: e.key, at: t.clock.now() }));
    // An entry without fields is enough, since the test only looks at whether the logout empties
    // the list.
    DioManager.getInstance().pendingRequests.push({} as never);

    t.net.reply(json({ code: 4005, message: '账号在其他设备登录' }));
    const cb = callbacks();
    await postRequestResponse('/x', {}, cb.ok, cb.fail);
    // Lets the remaining logout steps run without moving time, so `poppedAt` can serve as the
    // start of the 300 ms wait.
    await t.clock.advance(0);
    const poppedAt = t.clock.now();
    expect(Nav.stack.map((e) => e.name)).toEqual(['home']);
    // This is the order of the calls, not that of the hook object above: the registration mark is
    // cleared first, then comes the sign-out, then the overlay.
    expect(order).toEqual(['push', 'google', 'overlay']);
    expect(DioManager.getInstance().pendingRequests).toEqual([]);
    expect(TokenState).toEqual({ refreshToken: '', tokenExpMs: 0 });
    expect(u.authorization).toBeNull();
    expect(t.platform.prefs.getString('author')).toBeNull();
    // Steps of 299 and 1 ms pin the event to exactly 300 ms; a single step of 300 would also
    // accept an earlier one.
    await t.clock.advance(299);
    expect(events).toEqual([]);
    await t.clock.advance(1);
    expect(events).toEqual([{ key: 'ZVmainreloginnotikey', at: poppedAt + 300 }]);
    expect(cb.success).toHaveLength(0);
    expect(cb.failure).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it.each([400, 401, 402, 403, 4003])('code %i logs out as well', async (code) => {
    // The spy still calls the real method, so the logout actually runs and is counted once.
    const spy = vi.spyOn(DioManager.getInstance(), 'netLogoutAction');
    t.net.reply(json({ code }));
    await getRequestResponse('/x', {}, () => {}, () => {});
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('codes 4001 and 4002 park the request without calling back', async () => {
    // A held token is what makes 4001 and 4002 park a request; without one the list is dropped, as
    // the next test shows.
    UserInfoSingleton.getInstance().authorization = 'old';
    const parked: number[] = [];
    // The listener runs after the entry has been added, hence the lengths 1 and 2 rather than 0
    // and 1.
    setParkedRequestListener((m) => parked.push(m.pendingRequests.length));
    t.net.reply(json({ code: 4001 }), json({ code: 4002 }));
    const cb = callbacks();
    await postRequestResponse('/a', { n: 1 }, cb.ok, cb.fail, { options: { extra: { k: 'v' }, receiveTimeout: 5000 } });
    await getRequestResponse('/b', {}, cb.ok, cb.fail);
    const list = DioManager.getInstance().pendingRequests;
    expect(list.map((p) => [p.url, p.method, p.type])).toEqual([
      ['/a', 'post', 'normal'],
      ['/b', 'get', 'normal'],
    ]);
    expect(list[0].params).toEqual({ n: 1 });
    // The match is exact, so an entry that marks a single send, such as "requestId", would fail
    // the test if it were left in `extra`.
    expect(DioManager.replayOptions(list[0].requestOptions)).toEqual({ extra: { k: 'v' }, receiveTimeout: 5000 });
    expect(parked).toEqual([1, 2]);
    expect(cb.success.length + cb.failure.length).toBe(0);
  });

  it('a 4001 while no token is held drops the list', async () => {
    // No authorization is set in this test. The empty list at the end shows two things: the older
    // entry is gone, and the new request was not parked either.
    DioManager.getInstance().pendingRequests.push({} as never);
    t.net.reply(json({ code: 4001 }));
    await getRequestResponse('/b', {}, () => {}, () => {});
    expect(DioManager.getInstance().pendingRequests).toEqual([]);
  });
});

describe('request log and traces', () => {
  it('prints credentials as [redacted] in headers, parameters and the reply of a login', async () => {
    UserInfoSingleton.getInstance().authorization = 'eyJold.jwt.sig';
    t.net.reply(
      json({
        code: 0,
        data: { authorization: 'eyJnew.jwt.sig', refreshToken: 'rt-secret', userInfo: { userId: 5, nickname: 'Li', pushToken: 'pt' } },
      }),
    );
    await postRequestResponse('/user/login', { phone: '138', code: '1234', accessToken: 'g-secret' }, () => {}, () => {});
    const line = infos.find((l) => l.startsWith('请求耗时： '))!;
    expect(line).toMatch(/^请求耗时： \d+毫秒 \n请求baseUrl:https:\/\/api\.test\.local\/api \n请求Url:\/user\/login  \n请求类型:Method\.post \n请求头:/);
    // "pt" is searched with its quotes because the bare letters could also occur inside ordinary
    // words of the line, such as a header name.
    for (const secret of ['eyJold.jwt.sig', 'eyJnew.jwt.sig', 'rt-secret', 'g-secret', '"pt"']) expect(line).not.toContain(secret);
    expect(line).toContain('"Authorization":"[redacted]"');
    expect(line).toContain('"refreshToken":"[redacted]"');
    expect(line).toContain('"accessToken":"[redacted]"');
    expect(line).toContain('"pushToken":"[redacted]"');
    expect(line).toContain('"nickname":"Li"');
    // The start line is written separately from the summary line and carries the parameters as
    // well, so it needs its own check.
    const start = infos.find((l) => l.startsWith('=== postRequestResponse 开始执行'))!;
    expect(start).not.toContain('g-secret');
  });

  it('masks the speech audio in the log of "/session/textToAudio"', async () => {
    // A text of 400 characters takes the place of the audio; the log line must show the fixed
    // notice instead.
    t.net.reply(json({ code: 0, data: 'QUJD'.repeat(100) }));
    await postRequestResponseCancellable('/session/textToAudio', { text: 'hi' }, () => {}, () => {});
    const line = infos.find((l) => l.startsWith('请求耗时： '))!;
    expect(line).toContain('"data":"这里忽略日志，请从日志查看"');
  });

  it('records one summary per request and a weak-network line for a time-out', async () => {
    const trace = vi.spyOn(PerfTraceLogger, 'log');
    t.net.reply(json({ code: 0 }), 'hang');
    await getRequestResponse('/ok', {}, () => {}, () => {});
    const cb = callbacks();
    // The second reply hangs, so only the time-out can end this request. With retries off there is
    // one attempt, and moving the clock by 15 s is enough to bring its failure.
    void postRequestResponse('/slow', {}, cb.ok, cb.fail, { options: { extra: { ro_disable_retry: true } } });
    await t.clock.advance(15_000);
    expect(cb.failure).toHaveLength(1);
    expect(t.summaries.map((s) => [s.api, s.event, s.method, s.success])).toEqual([
      ['/ok', 'request_summary', 'GET', true],
      ['/slow', 'request_summary', 'POST', false],
    ]);
    expect(t.summaries[1].extra?.['errorType']).toContain('connectionTimeout');
    // Trace arguments are picked by position: 0 is the event name, 4 the tag and 5 the object
    // holding the extra fields. A change to the parameter order of `PerfTraceLogger.log` breaks
    // these checks.
    const weak = trace.mock.calls.filter((c) => c[4] === '[WEAKNET_TRACE]');
    expect(weak).toHaveLength(1);
    expect(weak[0][0]).toBe('request_timeout_summary');
    expect(weak[0][5]?.extra).toMatchObject({ api: '/slow', method: 'POST', timeoutType: 'connectionTimeout', networkQuality: 'unknown' });
  });

  it('the request start is read from "x-ad-timestamp"', async () => {
    t.net.reply(async () => {
      await new Promise((r) => setTimeout(r, 0));
      return json({ code: 0 });
    });
    // The promise is kept and awaited later, so the clock can move 250 ms while the request is
    // under way; the summary must report exactly that span.
    const p = getRequestResponse('/x', {}, () => {}, () => {});
    await t.clock.advance(250);
    await p;
    expect(t.summaries[0].durationMs).toBe(250);
  });
});

describe('cancellable POST and the ad-tracker guard', () => {
  it('a cancel calls failure with the cancel error and records "cancelled"', async () => {
    t.net.reply('hang');
    const token = new CancelToken();
    const got: unknown[] = [];
    const p = postRequestResponseCancellable('/x', {}, () => {}, (e) => got.push(e), { cancelToken: token });
    await t.clock.advance(100);
    token.cancel();
    // The promise resolves even though the request was cancelled: the error goes to the failure
    // callback and is not thrown at the caller.
    await p;
    expect((got[0] as HttpError).type).toBe('cancel');
    expect(t.summaries[0].extra).toEqual({ cancelled: true });
    expect(infos.some((l) => l.endsWith(' \n请求被取消'))).toBe(true);
  });

  it('speech requests use a client of their own', async () => {
    t.net.reply(json({ code: 0 }));
    // The spy sits on the shared client. Because it is never called while a summary is still
    // recorded, the request must have gone through another client, and its summary carries an
    // event name of its own.
    const main = DioManager.dio;
    const spy = vi.spyOn(main, 'request');
    await postRequestResponseCancellable('/session/textToAudio', {}, () => {}, () => {});
    expect(spy).not.toHaveBeenCalled();
    expect(t.summaries[0].event).toBe('tts_request_summary');
  });

  it('an ad-attribution request without an ad id fails and sends nothing', async () => {
    const cb = callbacks();
    // No reply is queued, because the guard stops the request before the network. The failure
    // callback still runs, without arguments, so the caller is not left waiting.
    await getRequestResponse('/orlaviSide/ad/sdkOceanengine', {}, cb.ok, cb.fail);
    expect(cb.failure).toEqual([[]]);
    expect(t.net.calls).toHaveLength(0);
    expect(errors).toContain('[AD_TRACKER_AUDIT] blocked request because x-ad-id is still empty before /orlaviSide/ad/sdkOceanengine');
  });
});
