/*
 * Drives token refresh end to end on a fake network and a fake clock: a request answered with 4001
 * is parked, a refresh fetches a new token, and the parked request is sent again or dropped. A
 * test puts the session into the singletons, installs a back end with `serve`, sends requests
 * through the app's own entry points and lets time run with `pass`. The assertions then read the
 * recorded calls, the captured log lines and the pending list. Session and back end must be in
 * place before the first request, and `pass` must run before the outcome is read, since replays
 * happen after the request call has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoSingleton } from '../app/user/user_info_singleton';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { DioManager } from './dio_manager';
import { json, setUpNetTest, tearDownNetTest, type FakeCall, type NetTestState } from './net_test_kit';
import { PendingRequestType, TokenStillRejectedError } from './pending_request';
import { RefreshTokenUtils, setTestLikeBuildForTest, TokenState } from './refresh_token_utils';
import { getRequestResponse, postRequestResponse } from './request';

let t: NetTestState;
/**
 * `infos` and `errors` collect what reaches LoggerManager, `prints` what reaches console.log;
 * beforeEach gives each test fresh arrays.
 */
let infos: string[];
let errors: string[];
let prints: string[];

/** A JWT whose payload is `claims`; the signature is not checked by the app. */
function jwt(claims: Record<string, unknown>): string {
  // Base64url from Buffer carries no "=" padding, so tokens built here have the same unpadded form
  // that the expiry tests check.
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2ln`;
}

const OLD = jwt({ sub: '7', exp: 1 });
/**
 * Assigned in beforeEach, because its expiry is counted from the fake clock, which exists only
 * after the set-up.
 */
let NEW: string;

/**
 * Fills memory only. The proactive tests also write 'author' to the preferences, because a check
 * without a stored token starts no refresh.
 */
function loggedIn(): void {
  const u = UserInfoSingleton.getInstance();
  u.authorization = OLD;
  u.userId = 7;
  TokenState.refreshToken = 'rt-1';
}

type Route = (call: FakeCall) => Response | Promise<Response>;

/** Answers each call from `route`, which sees the call the app made. */
function serve(route: Route): void {
  // Takes the newest recorded call as the one being answered, which relies on the fake network
  // recording a call before it asks for the reply.
  t.net.reply(() => route(t.net.calls[t.net.calls.length - 1]));
}

const isRefresh = (c: FakeCall) => c.url.endsWith('/user/refreshToken');
const apiCalls = () => t.net.calls.filter((c) => !isRefresh(c));
const refreshCalls = () => t.net.calls.filter(isRefresh);

/** Lets every promise chain that waits for nothing but other promises run to its end. */
async function drain(): Promise<void> {
  // setImmediate fires after the queued promise callbacks have run, so each round lets chains
  // settle; three rounds cover work that needs a further turn. The fake clock does not move here.
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
}

/** Steps the fake clock by `ms`, draining promise chains as time goes by. */
async function pass(ms = 0): Promise<void> {
  await drain();
  // Short steps let code that wakes up on one timer set its next timer before time moves on.
  // `pass(120)` advances 50, 50 and 20 ms; `pass()` skips the loop and just drains.
  for (let left = ms; left > 0; left -= 50) {
    await t.clock.advance(Math.min(50, left));
    await drain();
  }
}

/** A reply that waits `ms` on the fake clock. */
function later(ms: number, r: () => Response): Promise<Response> {
  return new Promise((resolve) => {
    // `r` runs when the timer fires, so the reply is built at delivery time and not when the
    // request arrives.
    t.clock.setTimeout(() => resolve(r()), ms);
  });
}

/** The back end: a refresh gives NEW; requests with OLD meet 4001. */
function tokenServer(opts: { refreshDelayMs?: number; refresh?: () => Response } = {}): Route {
  return (c) => {
    if (isRefresh(c)) {
      const r = opts.refresh ?? (() => json({ code: 0, data: { authorization: NEW, refreshToken: 'rt-2' } }));
      return opts.refreshDelayMs ? later(opts.refreshDelayMs, r) : r();
    }
    // Whatever is not exactly NEW is refused, a missing header included, so a success proves that
    // the request carried the refreshed token.
    if (c.headers['authorization'] !== NEW) return json({ code: 4001, message: 'token过期' });
    // Echoes the path without its /api prefix, which lets a test tell whose answer reached which
    // callback.
    return json({ code: 0, data: { url: new URL(c.url).pathname.replace(/^\/api/, '') } });
  };
}

beforeEach(() => {
  t = setUpNetTest();
  // `exp` counts whole seconds, hence the division and the floor. 900 seconds is 15 minutes,
  // further off than the 11 minutes at which the proactive check below still stays quiet.
  NEW = jwt({ sub: '7', exp: Math.floor(t.clock.now() / 1000) + 900 });
  infos = [];
  errors = [];
  prints = [];
  vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation((m) => void infos.push(m));
  vi.spyOn(LoggerManager.getInstance(), 'error').mockImplementation((m) => void errors.push(m));
  vi.spyOn(LoggerManager.getInstance(), 'warning').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void prints.push(String(m)));
});

afterEach(() => {
  // Lifts the build override that the proactive tests set, so it cannot leak into a later test.
  setTestLikeBuildForTest(null);
  tearDownNetTest();
});

describe('parking and replay', () => {
  it('three requests meeting 4001 at once give one refresh and three replays, in parking order, with the new token', async () => {
    loggedIn();
    serve(tokenServer({ refreshDelayMs: 100 }));
    const got: string[] = [];
    const fails: unknown[] = [];
    // The three calls are not awaited, so they are all under way before any 4001 is handled.
    void postRequestResponse('/a', { n: 1 }, (e) => got.push((e['data'] as { url: string }).url), (e) => fails.push(e));
    void getRequestResponse('/b', { q: 2 }, (e) => got.push((e['data'] as { url: string }).url), () => fails.push('b'));
    void postRequestResponse('/c', null, (e) => got.push((e['data'] as { url: string }).url), (e) => fails.push(e));
    await pass();
    const parked = DioManager.getInstance().pendingRequests.map((p) => p.url);
    // Sorted because the test does not fix the order of parking. The order actually seen is kept
    // in `parked`, and the replays are compared with that.
    expect([...parked].sort()).toEqual(['/a', '/b', '/c']);
    expect(refreshCalls()).toHaveLength(1);

    await pass(100);
    expect(refreshCalls()).toHaveLength(1);
    // The first three API calls are the refused originals; what follows them is the replays.
    const replays = apiCalls().slice(3);
    expect(replays.map((c) => new URL(c.url).pathname.replace('/api', ''))).toEqual(parked);
    expect(replays.every((c) => c.headers['authorization'] === NEW)).toBe(true);
    // The query and the JSON body must survive parking, so the replay is the same request with a
    // different token.
    expect(replays.find((c) => c.url.includes('/b'))?.url).toContain('q=2');
    expect(replays.find((c) => c.url.endsWith('/a'))?.body).toBe('{"n":1}');
    expect([...got].sort()).toEqual(['/a', '/b', '/c']);
    expect(fails).toEqual([]);
    expect(DioManager.getInstance().pendingRequests).toEqual([]);
    expect(infos).toContain('待处理的请求队列数量：3');
  });

  it('the refresh stores the new tokens and reads the new expiry', async () => {
    loggedIn();
    serve(tokenServer());
    await postRequestResponse('/a', {}, () => {}, () => {});
    await pass();
    const u = UserInfoSingleton.getInstance();
    expect(u.authorization).toBe(NEW);
    expect(t.platform.prefs.getString('author')).toBe(NEW);
    expect(t.platform.prefs.getString('refreshToken')).toBe('rt-2');
    expect(TokenState.refreshToken).toBe('rt-2');
    // No fake time has passed since beforeEach, so this gives the same second as the `exp` in NEW,
    // turned into milliseconds.
    expect(TokenState.tokenExpMs).toBe((Math.floor(t.clock.now() / 1000) + 900) * 1000);
    const refresh = refreshCalls()[0];
    expect(JSON.parse(refresh.body ?? '')).toEqual({ refresh_token: 'rt-1', user_id: 7, platform: 1 });
    // The refresh itself still travels with the old token in its header; the refresh token goes in
    // the body.
    expect(refresh.headers['authorization']).toBe(OLD);
  });

  it('the refresh log line masks the tokens', async () => {
    loggedIn();
    serve(tokenServer());
    await postRequestResponse('/a', {}, () => {}, () => {});
    await pass();
    const line = infos.find((l) => l.includes('请求Url:/user/refreshToken'));
    expect(line).toContain(' \n请求Url:/user/refreshToken  \n请求类型: post \n请求头:');
    expect(line).toContain('[redacted]');
    // The line shows header, request and reply together, so it could leak four values: the old and
    // new access token and the old and new refresh token.
    for (const secret of ['rt-1', 'rt-2', NEW, OLD]) expect(line).not.toContain(secret);
  });

  it('a request parked while the refresh runs joins the same cycle', async () => {
    loggedIn();
    serve(tokenServer({ refreshDelayMs: 500 }));
    const got: string[] = [];
    void postRequestResponse('/a', {}, () => got.push('a'), () => {});
    // The refresh is due 500 ms after it starts. /b meets its 4001 about 200 ms in, both are still
    // parked at 400 ms, and the last 100 ms bring the one reply that releases them in order.
    await pass(200);
    void postRequestResponse('/b', {}, () => got.push('b'), () => {});
    await pass(200);
    expect(DioManager.getInstance().pendingRequests.map((p) => p.url)).toEqual(['/a', '/b']);
    await pass(100);
    expect(refreshCalls()).toHaveLength(1);
    expect(got).toEqual(['a', 'b']);
  });

  it('a parked upload goes out again through the upload path with its failure count', async () => {
    loggedIn();
    serve(tokenServer());
    const m = DioManager.getInstance();
    const upload = vi.fn();
    // Puts the stub on the instance itself, so the replay calls it instead of starting a real
    // upload.
    Object.assign(m, { upload });
    const success = () => {};
    const failure = () => {};
    // Parks the upload directly, without a refused request before it; parking alone has to start
    // the refresh. The final 2 is the failure count that must come back as `errorCount`, so that a
    // replay does not reset it.
    m._addPendingRequests(null, { kind: 'avatar' }, success, failure, 'post', PendingRequestType.uploadFile, '/upload/avatar', 'FILE', 2);
    await pass();
    expect(upload).toHaveBeenCalledTimes(1);
    const [url, file, params, s, f, named] = upload.mock.calls[0];
    expect([url, file, params, s, f, named.errorCount]).toEqual(['/upload/avatar', 'FILE', { kind: 'avatar' }, success, failure, 2]);
  });
});

describe('a burst of requests with an expired token', () => {
  // Request i meets 4001 after `replyMs(i)`; the first 4001 starts the refresh, which answers 100 ms later.
  it.each([
    ['every 4001 arrives while the refresh runs', (i: number) => (i === 0 ? 0 : 50)],
    ['every 4001 but the first arrives after the refresh finished', (i: number) => (i === 0 ? 0 : 400)],
    ['4001s arrive before, during and after the refresh', (i: number) => (i % 3) * 200],
  ])('%s: one refresh, every request answered once with the new token', async (_name, replyMs) => {
    loggedIn();
    // Numbers the refused calls in sending order. Refreshes and calls with NEW return earlier in
    // the route and never use up a number.
    let sent = 0;
    serve((c) => {
      if (isRefresh(c)) return later(100, () => json({ code: 0, data: { authorization: NEW, refreshToken: 'rt-2' } }));
      if (c.headers['authorization'] === NEW) return json({ code: 0, data: { url: new URL(c.url).pathname } });
      // With delays of 0 and 50 ms the later refusals land while the refresh is open. With 0 and
      // 400 ms they land after it has finished; they were sent with the old token, so they need a
      // replay but no second refresh.
      return later(replyMs(sent++), () => json({ code: 4001, message: 'token过期' }));
    });
    // Counts successes per request, so a request answered twice shows up as 2 instead of passing
    // unnoticed.
    const answered = new Map<number, number>();
    const fails: unknown[] = [];
    for (let i = 0; i < 50; i++) {
      void postRequestResponse(`/burst/${i}`, { i }, () => answered.set(i, (answered.get(i) ?? 0) + 1), (e) => fails.push(e));
    }
    await pass(1000);
    expect(refreshCalls()).toHaveLength(1);
    expect(fails).toEqual([]);
    expect([...answered.values()]).toEqual(Array(50).fill(1));
    const replays = apiCalls().filter((c) => c.headers['authorization'] === NEW);
    expect(replays).toHaveLength(50);
    expect(DioManager.getInstance().pendingRequests).toEqual([]);
  });

  it('a request that meets 4001 with the current token still starts a refresh', async () => {
    loggedIn();
    // Here the refused token is the current one, so no newer token is at hand and a refresh is
    // needed. This is the counterpart of the late refusals above, where a replay is enough.
    UserInfoSingleton.getInstance().authorization = NEW;
    const NEWER = jwt({ sub: '7', exp: Math.floor(t.clock.now() / 1000) + 1800 });
    serve((c) => {
      if (isRefresh(c)) return json({ code: 0, data: { authorization: NEWER, refreshToken: 'rt-3' } });
      return json(c.headers['authorization'] === NEWER ? { code: 0, data: {} } : { code: 4001, message: 'token过期' });
    });
    let ok = 0;
    await postRequestResponse('/a', {}, () => ok++, () => {});
    await pass();
    expect(refreshCalls()).toHaveLength(1);
    expect(ok).toBe(1);
  });
});

describe('refresh failures', () => {
  it('no refresh token: forced logout, parked requests dropped without callbacks', async () => {
    loggedIn();
    TokenState.refreshToken = '';
    const logout = vi.spyOn(DioManager.getInstance(), 'netLogoutAction');
    serve(tokenServer());
    const calls: unknown[] = [];
    // Both callbacks write to the same list, so an empty list proves that neither ran.
    await postRequestResponse('/a', {}, (e) => calls.push(e), (e) => calls.push(e));
    await pass();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(refreshCalls()).toHaveLength(0);
    expect(DioManager.getInstance().pendingRequests).toEqual([]);
    expect(calls).toEqual([]);
  });

  it.each([400, 401, 403, 4003, 4005])('a refresh answered with code %i logs out and drops the list', async (code) => {
    loggedIn();
    const logout = vi.spyOn(DioManager.getInstance(), 'netLogoutAction');
    serve(tokenServer({ refresh: () => json({ code, message: '请重新登录' }) }));
    const calls: unknown[] = [];
    await postRequestResponse('/a', {}, (e) => calls.push(e), (e) => calls.push(e));
    await pass(400);
    expect(logout).toHaveBeenCalledTimes(1);
    // Just the original send: a refresh that ends in logout must not replay the request.
    expect(apiCalls()).toHaveLength(1);
    expect(DioManager.getInstance().pendingRequests).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('HTTP 500 leaves the learner logged in and the list as it was', async () => {
    loggedIn();
    const logout = vi.spyOn(DioManager.getInstance(), 'netLogoutAction');
    serve(tokenServer({ refresh: () => json({}, 500) }));
    await postRequestResponse('/a', {}, () => {}, () => {});
    // Long enough on the fake clock for the refresh to use up its retries.
    await pass(10_000);
    expect(refreshCalls()).toHaveLength(4); // the first send and the client's three retries
    expect(DioManager.getInstance().pendingRequests.map((p) => p.url)).toEqual(['/a']);
    expect(logout).not.toHaveBeenCalled();
    // The failure is printed once for the whole refresh, not once per attempt.
    expect(prints.filter((p) => p.startsWith('刷新 token 失败: '))).toHaveLength(1);
    expect(UserInfoSingleton.getInstance().authorization).toBe(OLD);
  });

  it('another code stores nothing and replays with the old token', async () => {
    loggedIn();
    serve(tokenServer({ refresh: () => json({ code: 1, message: 'busy' }) }));
    await postRequestResponse('/a', {}, () => {}, () => {});
    await pass();
    // The original send and two replays, all with the old token. Code 1 neither logs out nor keeps
    // the request parked, so the limit on replays is what ends the cycle.
    expect(apiCalls().map((c) => c.headers['authorization'])).toEqual([OLD, OLD, OLD]);
    expect(TokenState.refreshToken).toBe('rt-1');
  });

  it('an empty token in the reply keeps the current one', async () => {
    loggedIn();
    serve(tokenServer({ refresh: () => json({ code: 0, data: { authorization: '', refreshToken: 'rt-2' } }) }));
    await postRequestResponse('/a', {}, () => {}, () => {});
    await pass();
    expect(errors).toContain('当前返回的token为空！！！！');
    expect(UserInfoSingleton.getInstance().authorization).toBe(OLD);
    // The two tokens are stored independently: the empty access token is skipped while the refresh
    // token beside it is still taken.
    expect(TokenState.refreshToken).toBe('rt-2');
  });
});

describe('bounded refresh-and-replay cycles', () => {
  it('a request still rejected after two replays fails instead of cycling', async () => {
    loggedIn();
    // Every token is refused, fresh ones too.
    serve((c) => (isRefresh(c) ? json({ code: 0, data: { authorization: NEW, refreshToken: 'rt-2' } }) : json({ code: 4001 })));
    const fails: unknown[] = [];
    await postRequestResponse('/a', {}, () => fails.push('success?'), (e) => fails.push(e));
    await pass(1000);
    // One original send plus two replays, each replay preceded by a refresh. The third 4001 starts
    // no further refresh and goes to the failure callback.
    expect(apiCalls()).toHaveLength(3);
    expect(refreshCalls()).toHaveLength(2);
    expect(fails).toHaveLength(1);
    expect(fails[0]).toBeInstanceOf(TokenStillRejectedError);
    expect(DioManager.getInstance().pendingRequests).toEqual([]);
    await pass(60_000);
    // Three sends and two refreshes make five calls; another minute adds none, so no timer is left
    // to restart the cycle.
    expect(t.net.calls).toHaveLength(5);
  });

  it('a parked stream is failed once at the same bound', async () => {
    loggedIn();
    serve((c) =>
      isRefresh(c) ? json({ code: 0, data: { authorization: NEW, refreshToken: 'rt-2' } }) : new Response('{"code":4001}\n'),
    );
    const lines: unknown[] = [];
    let failures = 0;
    // A 4001 line counts as handled and marks the stream as handed over, so the end of its body
    // reports no failure. The single failure arrives through the callback that was parked with the
    // request.
    await DioManager.getInstance().subscribe('/s', {}, {}, (l) => lines.push(l), () => failures++);
    await pass(1000);
    expect(apiCalls()).toHaveLength(3);
    expect(failures).toBe(1);
    expect(lines).toEqual([]);
  });

  it('refreshes answered without a new token, three in a row with requests waiting, log out', async () => {
    loggedIn();
    const logout = vi.spyOn(DioManager.getInstance(), 'netLogoutAction');
    // The refresh does get an answer, but with HTTP 403 and no token. /a and /b bring two such
    // answers and stay parked; the one for /c is the third and logs out, which empties the list.
    serve((c) => (isRefresh(c) ? json({ code: 1, message: 'later' }, 403) : json({ code: 4001 })));
    for (const path of ['/a', '/b']) {
      await postRequestResponse(path, {}, () => {}, () => {});
      await pass();
    }
    expect(logout).not.toHaveBeenCalled();
    await postRequestResponse('/c', {}, () => {}, () => {});
    await pass();
    expect(refreshCalls()).toHaveLength(3);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(DioManager.getInstance().pendingRequests).toEqual([]);
  });

  it('refreshes that fail for want of a connection never log out', async () => {
    loggedIn();
    const logout = vi.spyOn(DioManager.getInstance(), 'netLogoutAction');
    serve((c) => {
      if (isRefresh(c)) throw new TypeError('fetch failed');
      return json({ code: 4001 });
    });
    for (const path of ['/a', '/b', '/c', '/d']) {
      await postRequestResponse(path, {}, () => {}, () => {});
      await pass(10_000);
    }
    // Four requests start one refresh each, and each refresh is sent four times, retries included.
    // That is more than three failures in a row, yet without an answer from the server they do not
    // count towards the logout.
    expect(refreshCalls()).toHaveLength(16);
    expect(logout).not.toHaveBeenCalled();
    expect(DioManager.getInstance().pendingRequests).toHaveLength(4);
  });
});

describe('proactive check', () => {
  const min = 60_000;

  // Each row gives the build kind, the time left and whether a refresh is due. Nine minutes left
  // is due in production but not in a test build, 30 seconds is due in both, and 11 minutes is not
  // due in production. A negative remainder counts as due.
  it.each([
    ['production, 9 minutes left', false, 9 * min, true],
    ['test build, 9 minutes left', true, 9 * min, false],
    ['production, 30 seconds left', false, 30_000, true],
    ['test build, 30 seconds left', true, 30_000, true],
    ['production, 11 minutes left', false, 11 * min, false],
    ['already expired', true, -5_000, true],
  ])('%s → refresh: %s', async (_name, testLike, remaining, refreshes) => {
    setTestLikeBuildForTest(testLike);
    loggedIn();
    await t.platform.prefs.setString('author', OLD);
    TokenState.tokenExpMs = t.clock.now() + remaining;
    // API calls always succeed here, so a refresh can come only from the check of the expiry and
    // not from a 4001.
    serve((c) => (isRefresh(c) ? json({ code: 0, data: { authorization: NEW } }) : json({ code: 0 })));
    const got: unknown[] = [];
    await getRequestResponse('/x', {}, (e) => got.push(e), () => {});
    await pass();
    expect(refreshCalls()).toHaveLength(refreshes ? 1 : 0);
    expect(got).toHaveLength(1);
    // The request that asked went out at once with the token it had.
    expect(apiCalls()[0].headers['authorization']).toBe(OLD);
    if (refreshes) expect(infos).toContain(`已达到需要更新token的时机=========间隔：${remaining} milliseconds`);
  });

  // An expiry of 0 means unknown. It must not be read as long past, or each check would start a
  // refresh.
  it.each([
    ['no stored token', false, 1_000],
    ['an unknown expiry', true, 0],
  ])('%s: no refresh', async (_name, stored, exp) => {
    loggedIn();
    if (stored) await t.platform.prefs.setString('author', OLD);
    TokenState.tokenExpMs = exp;
    serve(() => json({ code: 0 }));
    RefreshTokenUtils.checkTokenExpTime();
    await pass();
    expect(refreshCalls()).toHaveLength(0);
  });

  it('runs one refresh while several requests check', async () => {
    loggedIn();
    await t.platform.prefs.setString('author', OLD);
    TokenState.tokenExpMs = t.clock.now() + 1_000;
    serve((c) => (isRefresh(c) ? later(300, () => json({ code: 0, data: { authorization: NEW } })) : json({ code: 0 })));
    // The three checks run back to back while the refresh is held open for 300 ms: the first
    // starts it, the other two log that they are waiting.
    for (let i = 0; i < 3; i++) RefreshTokenUtils.checkTokenExpTime();
    await pass(300);
    expect(refreshCalls()).toHaveLength(1);
    expect(infos.filter((l) => l === '正在刷新token，等待中。。。')).toHaveLength(2);
  });
});

describe('expiry from the token', () => {
  it('reads "exp" from a Base64url payload without padding', () => {
    // "?>?" in the payload makes Base64url use "-" and "_".
    const token = jwt({ exp: 1_900_000_000, note: '?>?~~~' });
    // Guards the test data: without "-" or "_" in the payload, a plain Base64 decoder would pass
    // as well.
    expect(token.split('.')[1]).toMatch(/[-_]/);
    expect(token.split('.')[1]).not.toContain('=');
    RefreshTokenUtils.setUserTokenexpDate(token);
    // `exp` is in seconds and the stored expiry in milliseconds, hence the factor of 1000.
    expect(TokenState.tokenExpMs).toBe(1_900_000_000_000);
    expect(infos.some((l) => /^JWT过期时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/.test(l))).toBe(true);
  });

  it.each([
    ['not a JWT', 'abc.def', 'JWT解码失败: Error: 非 JWT 格式的 token'],
    ['a payload that is not Base64url', 'a.%%%.c', 'JWT解码失败: '],
    ['a payload that is not JSON', `a.${Buffer.from('nope').toString('base64url')}.c`, 'JWT解码失败: '],
    ['no "exp"', jwt({ sub: '1' }), 'JWT没有包含过期时间'],
  ])('%s keeps the old expiry', (_name, token, logged) => {
    // An arbitrary earlier value: still finding 42 afterwards shows that a bad token did not
    // overwrite the known expiry.
    TokenState.tokenExpMs = 42;
    RefreshTokenUtils.setUserTokenexpDate(token);
    expect(TokenState.tokenExpMs).toBe(42);
    // Compares the start of the line, since what follows the prefix can be the wording of the
    // runtime's own error.
    expect(errors.some((e) => e.startsWith(logged))).toBe(true);
  });

  it('setRefreshToken writes a new token, and not again the one the store holds', async () => {
    // A spy without a replacement still calls through, so the store really holds 'rt-1' when the
    // second call compares against it.
    const writes = vi.spyOn(t.platform.prefs, 'setString');
    await RefreshTokenUtils.setRefreshToken('rt-1');
    await RefreshTokenUtils.setRefreshToken('rt-1');
    await RefreshTokenUtils.setRefreshToken('rt-2');
    expect(writes.mock.calls.filter(([k]) => k === 'refreshToken').map(([, v]) => v)).toEqual(['rt-1', 'rt-2']);
    expect([TokenState.refreshToken, t.platform.prefs.getString('refreshToken')]).toEqual(['rt-2', 'rt-2']);
  });

  it('setRefreshToken ignores an empty token', async () => {
    await RefreshTokenUtils.setRefreshToken('rt-9');
    // The empty value must reach neither memory nor the store, or the session would lose the token
    // it needs for the next refresh.
    await RefreshTokenUtils.setRefreshToken('');
    expect(TokenState.refreshToken).toBe('rt-9');
    expect(t.platform.prefs.getString('refreshToken')).toBe('rt-9');
  });
});
