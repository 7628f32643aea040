// The shared avatar session token over the HTTP client: reuse, background
// refresh, one request for concurrent callers, the failure kinds and their
// retries, user contexts, and a token that never reaches a log whole.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../core/clock';
import { captureLogs, type LogCapture } from '../config/config_test_support';
import { json, setUpNetTest, tearDownNetTest, type FakeReply, type NetTestState } from '../../net/net_test_kit';
import { UserInfoSingleton } from '../user/user_info_singleton';
import { maskSessionToken, SpatialWalkTokenService as T } from './spatial_walk_token_service';

/**
 * Drives the token service against a fake clock, scripted network replies and captured logs. The
 * SDK step and the failure report are replaced by recorders, toSdk and failures, while the fetch
 * step stays real, so the replies pass through the service's own classification. A test queues its
 * replies, asks for tokens, moves the clock where expiry or time-outs matter, then checks the
 * tokens, the number of POSTs and the log text.
 */
let t: NetTestState;
let logs: LogCapture;
let toSdk: string[];
const req = { roleId: 1001, sceneTag: 'orlaviChatRoom', sourceType: 'orlaviChatRoom', spatialWalkId: 'sw_emma_01' };
/**
 * The results are 28 characters long for a one-digit n and differ in the last one, which masking
 * keeps: n = 1 is logged as swt_01***oken_1.
 */
const tok = (n: number) => `swt_0123456789abcdef_token_${n}`;
/**
 * expiresIn is typed unknown so that tests can send lifetimes that are not valid numbers; the
 * default of 3600 seconds is 3600_000 ms on the fake clock.
 */
const ok = (n: number, expiresIn: unknown = 3600) => json({ code: 0, message: 'success', data: { sessionToken: tok(n), sessionTokenExpiresIn: expiresIn } });
let failures: string[] = [];
const posts = () => t.net.calls.filter((c) => c.url.includes('/SoleSession/spatialWalk'));

beforeEach(() => {
  t = setUpNetTest();
  T.resetForTest();
  failures = [];
  T.reportRequestFailure = async (_context, failResult) => void failures.push(failResult);
  logs = captureLogs();
  toSdk = [];
  // Has to come after resetForTest, which puts the real SDK call back.
  T.passToSdk = async (token) => void toSdk.push(token);
  const u = UserInfoSingleton.getInstance();
  u.authorization = 'jwt';
  u.userId = 7;
});
afterEach(() => {
  T.resetForTest();
  tearDownNetTest();
});

/** Runs `p` while the fake clock moves on. */
async function settle<V>(p: Promise<V>, ms = 20_000): Promise<V> {
  // The clock has to move before p is awaited: time-outs and the retry pause run on it, so
  // awaiting p first would never end.
  await t.clock.advance(ms);
  return p;
}

describe('reuse of the shared token', () => {
  it('two callers at once make one POST with the body, and both get the token the SDK got first', async () => {
    t.net.reply(ok(1));
    // The first call fills the in-flight slot before it first yields, so the second finds that
    // promise and joins it.
    const [a, b] = await Promise.all([T.getToken(req), T.getToken(req)]);
    expect([a, b, toSdk]).toEqual([tok(1), tok(1), [tok(1)]]);
    // The scene tag is missing from the expected body on purpose: the service uses it for logs and
    // reports and does not send it.
    expect(posts().map((c) => JSON.parse(c.body!))).toEqual([{ sourceType: 'orlaviChatRoom', roleId: 1001, spatialWalkId: 'sw_emma_01' }]);
  });

  it.each([
    // ms left when asked, token handed out, POSTs in all, SDK source of the second use
    ['more than five minutes left: a hit', 300_001, 1, 1, 'shared_hit'],
    ['exactly five minutes left: near expiry, refreshed in the background', 300_000, 1, 2, 'shared_near_expiry'],
    ['expired: a new blocking request', 0, 2, 2, 'blocking'],
  ])('%s', async (_n, left, handed, requests, source) => {
    t.net.reply(ok(1), ok(2));
    await T.getToken(req);
    // Leaves exactly the wanted rest of the 3600_000 ms lifetime: for 300_001 the clock moves
    // 3_299_999 ms.
    await t.clock.advance(3600_000 - left);
    expect(await T.getToken(req)).toBe(tok(handed));
    // A background refresh is not awaited by getToken, so its POST needs these turns to go out
    // before it is counted.
    await flushMicrotasks();
    expect(posts().length).toBe(requests);
    expect(logs.all()).toContain(`apply token to sdk, source=${source}`);
  });

  it('several uses near expiry start one background refresh, whose token then replaces the old one', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The second reply waits for release, which keeps the refresh open while three more uses
    // arrive.
    t.net.reply(ok(1), async () => (await held, ok(2)));
    await T.getToken(req);
    await t.clock.advance(3600_000 - 100_000);
    const uses = await Promise.all([T.getToken(req), T.getToken(req), T.getToken(req)]);
    expect(uses).toEqual([tok(1), tok(1), tok(1)]);
    await flushMicrotasks(60);
    expect(posts().length).toBe(2);
    expect(logs.all()).toContain('background refresh dedup reused');
    release();
    await flushMicrotasks(60);
    expect(T.token).toBe(tok(2));
  });

  // Each of these lifetimes becomes 0 seconds, so the token expires the moment it is stored: its
  // own caller still gets it, and the next call finds 0 ms left and makes a blocking request.
  it.each([[null], [0], [-5], ['abc']])('a lifetime of %j is applied once and asked again at the next use', async (life) => {
    t.net.reply(ok(1, life), ok(2));
    expect(await T.getToken(req)).toBe(tok(1));
    expect(await T.getToken(req)).toBe(tok(2));
    expect(toSdk).toEqual([tok(1), tok(2)]);
  });
});

describe('failures', () => {
  // Sends status and headers but a body that neither yields nor closes, so the connection succeeds
  // and the receive time-out is what fires.
  const hangingBody = (): Response => new Response(new ReadableStream({ start: () => {} }), { status: 200, headers: { 'content-type': 'application/json' } });
  // The last column is the number of POSTs: transport failures get a second try, while an answer
  // from the server, even a bare 502, ends after one. A code in the body outweighs the HTTP
  // status, as the 500 with code 4003 shows.
  it.each<[string, FakeReply, string, number]>([
    ['a business code', json({ code: 5001, message: '获取失败', data: null }), 'token_business_error', 1],
    ['an empty token', json({ code: 0, message: 'success', data: { sessionToken: '' } }), 'token_response_invalid', 1],
    ['a business code in an HTTP error body', json({ code: 4003, message: 'no' }, 500), 'token_business_error', 1],
    ['a server error without a code', json({ error: 'x' }, 502), 'token_request_network_error', 1],
    ['a dropped connection', 'network-error', 'token_request_network_error', 2],
    ['a connect time-out', 'hang', 'token_request_connect_timeout', 2],
    ['a receive time-out', hangingBody, 'token_request_receive_timeout', 2],
  ])('%s: null, its reason after its attempts, and a failure report', async (_n, reply, reason, attempts) => {
    t.net.reply(reply);
    // Two receive time-outs of 10 seconds and the 300 ms pause take 20_300 ms, more than the
    // default of settle.
    expect(await settle(T.getToken(req), 40_000)).toBeNull();
    expect(posts().length).toBe(attempts);
    expect(logs.all()).toContain(`get token failed, mode=blocking, spatialWalkId=sw_emma_01, failResult=${reason}, retryCount=${attempts - 1}`);
    // One entry even after two attempts, because the report follows the retry loop.
    expect(failures).toEqual([reason]);
  });

  it('a failure in a scene that is no conversation is not reported', async () => {
    t.net.reply(json({ code: 5001, message: 'x', data: null }));
    expect(await T.getToken({ ...req, sceneTag: 'aiRoleDetail' })).toBeNull();
    expect(failures).toEqual([]);
    expect(logs.all()).toContain('skip token request_fail outside conversation scene, scene=aiRoleDetail');
  });
});

describe('invalidation and user contexts', () => {
  it('clearToken while a request is in flight gives the waiting caller null', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    t.net.reply(async () => (await held, ok(1)));
    const p = T.getToken(req);
    await flushMicrotasks(40);
    // The pending request has serial 1 and clearing raises the bar to 2, so its late answer is
    // dropped and the caller gets the held token, which is null.
    T.clearToken({ spatialWalkId: 'sw_emma_01', roleId: 1001, sourceType: 'orlaviChatRoom' });
    release();
    expect(await p).toBeNull();
    expect(T.token).toBeNull();
    expect(logs.all()).toContain('drop stale token result, mode=blocking');
  });

  it('a guest’s token is dropped once a user logs in', async () => {
    // An id of 0 gives the context key guest.
    UserInfoSingleton.getInstance().userId = 0;
    t.net.reply(ok(1), ok(2));
    expect(await T.getToken(req)).toBe(tok(1));
    UserInfoSingleton.getInstance().userId = 9;
    expect(await T.getToken(req)).toBe(tok(2));
    expect(logs.all()).toContain('clear shared token, reason=user_context_mismatch, spatialWalkId=sw_emma_01, roleId=1001, sourceType=orlaviChatRoom, previousUserContextKey=guest, currentUserContextKey=user:9');
  });

  it('a user reset clears the token eagerly', async () => {
    t.net.reply(ok(1), ok(2));
    await T.getToken(req);
    // The user stays the same here, so it is the clear alone that causes the second request.
    T.clearTokenForUserContextReset();
    expect(await T.getToken(req)).toBe(tok(2));
  });

  it('never writes a whole token into the log', async () => {
    // 100 seconds lie inside the refresh window, so the second use starts a refresh and both
    // tokens pass through the logging code.
    t.net.reply(ok(1, 100), ok(2));
    await T.getToken(req);
    await T.getToken(req);
    await flushMicrotasks(60);
    const all = logs.all();
    expect(all).toContain(maskSessionToken(tok(1)));
    for (const n of [1, 2]) expect(all).not.toContain(tok(n));
  });

  // 12 characters is the longest text hidden entirely; from 13 on, the two six-character ends are
  // shown.
  it.each([
    ['abcdefghijkl', '***'],
    ['abcdefghijklm', 'abcdef***hijklm'],
    ['', '***'],
  ])('masks %j as %j', (token, masked) => {
    expect(maskSessionToken(token)).toBe(masked);
  });
});
