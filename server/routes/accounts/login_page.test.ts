/*
 * Tests the login page's calls by injecting requests into a server with an empty in-memory
 * database: the scan-login switch, guest login, WeChat login and the polled QR code. Later groups
 * follow a new account through its survey and newbie offer, and hold guest sign-ups to their
 * limits and idle time. The tests share `app`, which is replaced before each one, and steer the
 * server through its switches, its test hook and, for the limits, a rebuild with other numbers.
 * Many steps depend on the ones before them, because codes are spent and sign-ups are counted.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { jwtSecret, verifyJwt } from '../../lib/accounts/jwt.ts';
import { dropIdleGuests } from '../../lib/accounts/guest_accounts.ts';
import { loginSign } from '../../lib/accounts/login_sign.ts';
import { signedHeaderSet } from '../../lib/accounts/signed_headers.ts';
import {
  LOGIN_QR_CODE_PATH,
  SCAN_CODE_RESULT_PATH,
  SYSTEM_SWITCH_PATH,
  TEST_SCAN_PATH,
  TOURIST_LOGIN_PATH,
  WX_LOGIN_PATH,
} from './login_page.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'orlavi-dev-jwt-signing-secret-0123456789' };
let app: FastifyInstance;

type Reply = { code: number; message: string; data: Record<string, any> | null };

function signedHeaders(): Record<string, string> {
  return signedHeaderSet(env.WEB_SOKCET_KEY);
}

/**
 * Sends the signed headers unless others are given; an empty object sends none. A refusal is still
 * HTTP 200 here, so tests read the `code` of the reply.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, headers = signedHeaders()): Promise<Reply> {
  const r = await app.inject({ method, url, headers, payload });
  expect(r.statusCode).toBe(200);
  return r.json() as Reply;
}

/**
 * Signs whatever id and time it is given, so a stale time can carry a correct sign. Fields changed
 * on the result afterwards no longer match the sign.
 */
function touristBody(touristId = 'device-abc', time = String(Date.now())) {
  return { touristId, time, sign: loginSign(touristId, time, env.LOGIN_SIGN_KEY) };
}

const users = () => (app.orlavi.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  await app.ready();
});
afterEach(async () => {
  await app.close();
});

describe('/user/systemSwitch', () => {
  it('offers the scan login unless the switch turns it off', async () => {
    expect((await call('GET', SYSTEM_SWITCH_PATH)).data).toEqual({ isScanLogin: true });
    // Switches are read on each request, so the change shows without a new server.
    await app.orlavi.switches.set('login.isScanLogin', false);
    expect((await call('GET', SYSTEM_SWITCH_PATH)).data).toEqual({ isScanLogin: false });
  });
});

describe('/user/touristLogin', () => {
  it('logs a device in as its guest user with verifiable tokens, the same one each time', async () => {
    const first = await call('POST', TOURIST_LOGIN_PATH, touristBody());
    expect(first.code).toBe(0);
    const { authorization, userInfo } = first.data!;
    // The name ends in the last four characters of the device id: 'device-abc' gives '-abc'. The
    // Chinese word is joined to it without a space.
    expect(userInfo).toMatchObject({ isTourist: true, nickname: '游客-abc', requireBindPhone: false });
    const access = verifyJwt(authorization, jwtSecret(env), 'access');
    expect(access.ok && access.claims.sub).toBe(String(userInfo.userId));
    // The new body has its own time and sign; the device id alone decides which guest it is.
    expect((await call('POST', TOURIST_LOGIN_PATH, touristBody())).data!.userInfo.userId).toBe(userInfo.userId);
    expect((await call('POST', TOURIST_LOGIN_PATH, touristBody('device-xyz'))).data!.userInfo.userId).not.toBe(userInfo.userId);
  });

  // Each pair is the device's language and the one the new guest gets. A regional variant maps to
  // a related language, as es-MX to es-ES, and ru-RU falls back to en-US.
  it.each([
    ['en-US', 'en-US'],
    ['en-GB', 'en-US'],
    ['zh-TW', 'zh-HK'],
    ['de-DE', 'de-DE'],
    ['es-MX', 'es-ES'],
    ['ru-RU', 'en-US'],
  ])('a new guest on a %s device has the native language %s', async (device, native) => {
    const r = await call('POST', TOURIST_LOGIN_PATH, touristBody(`device-${device}`), { ...signedHeaders(), 'x-app-lan': device });
    expect(r.data!.userInfo.nativeLan).toBe(native);
    // The chosen language must also be among the choices the reply offers, or the app could not
    // show it as selected.
    expect(r.data!.userInfo.forNoSetSelect.nativeLan.map((l: { lan: string }) => l.lan)).toContain(native);
  });

  // The route checks the shape first (1001), then the age of the time, then the sign (both 4011).
  // The other device's id is put in after signing, so the sign still belongs to 'device-abc'. The
  // numeric time is current but is refused for its type.
  it.each([
    ['a wrong sign', () => ({ ...touristBody(), sign: 'f'.repeat(32) }), 4011],
    ['a sign of another device', () => ({ ...touristBody(), touristId: 'device-other' }), 4011],
    ['a stale time, correctly signed', () => touristBody('device-abc', String(Date.now() - 11 * 60 * 1000)), 4011],
    ['an empty device id', () => touristBody(''), 1001],
    ['a time that is a number', () => ({ ...touristBody(), time: Date.now() }), 1001],
  ])('%s is refused and creates no user', async (_name, body, code) => {
    const r = await call('POST', TOURIST_LOGIN_PATH, body());
    expect(r.code).toBe(code);
    expect(users()).toBe(0);
  });

  it('refuses a request without the signed headers', async () => {
    expect((await call('POST', TOURIST_LOGIN_PATH, touristBody(), {})).code).toBe(4010);
  });
});

describe('/user/wxLogin', () => {
  // The first use stores the code, so the second insert changes no row and answers 1003. A new
  // code leads to the same user because the WeChat account behind codes is fixed by default. The
  // empty code fails the pattern before anything is stored.
  it('logs in the WeChat account once per code', async () => {
    const r = await call('POST', WX_LOGIN_PATH, { code: 'wx-auth-1' });
    expect(r.code).toBe(0);
    expect((await call('POST', WX_LOGIN_PATH, { code: 'wx-auth-1' })).code).toBe(1003);
    const again = await call('POST', WX_LOGIN_PATH, { code: 'wx-auth-2' });
    expect(again.data!.userInfo.userId).toBe(r.data!.userInfo.userId);
    expect((await call('POST', WX_LOGIN_PATH, { code: '' })).code).toBe(1001);
  });
});

describe('the scan login', () => {
  // Asking for the result is not a plain read: once the code is confirmed, the first call takes
  // the login and spends the code.
  const result = async (queryCode: string) => (await call('GET', `${SCAN_CODE_RESULT_PATH}?queryCode=${queryCode}`)).data!;
  // The hook needs no signed headers. Without a queryCode it acts on the newest code.
  const hook = (action: string, queryCode?: string) => call('POST', TEST_SCAN_PATH, { action, queryCode }, {});

  it('goes waiting, scanned, confirmed with the login once, then spent', async () => {
    const qr = (await call('GET', LOGIN_QR_CODE_PATH)).data!;
    // Sixteen random bytes written as hex make 32 digits.
    expect(qr.queryCode).toMatch(/^[0-9a-f]{32}$/);
    expect(qr.codeUrl).toContain(qr.queryCode);
    expect(await result(qr.queryCode)).toEqual({ status: 0 });
    expect((await hook('scan')).data).toMatchObject({ status: 1 });
    expect(await result(qr.queryCode)).toEqual({ status: 1 });
    await hook('confirm', qr.queryCode);
    // Kept in a variable because a second request would no longer carry the login; the last check
    // of this test shows that it answers 3.
    const confirmed = await result(qr.queryCode);
    expect(confirmed.status).toBe(2);
    const access = verifyJwt(confirmed.authorization, jwtSecret(env), 'access');
    expect(access.ok && access.claims.sub).toBe(String(confirmed.userInfo.userId));
    expect(await result(qr.queryCode)).toEqual({ status: 3 });
  });

  it('answers expired for a code past its time, one expired by the hook, and an unknown code', async () => {
    // 0.001 s is a lifetime of 1 ms, so the 5 ms wait below is enough to pass it.
    await app.orlavi.switches.set('login.qrTtlSec', 0.001);
    const old = (await call('GET', LOGIN_QR_CODE_PATH)).data!.queryCode;
    await new Promise((r) => setTimeout(r, 5));
    expect(await result(old)).toEqual({ status: 3 });
    // An expired code cannot be confirmed late; the hook refuses it as a parameter error.
    expect((await hook('confirm', old)).code).toBe(1001);

    // Null brings back the default lifetime of 120 s, so the next code can only expire through the
    // hook.
    await app.orlavi.switches.set('login.qrTtlSec', null);
    const fresh = (await call('GET', LOGIN_QR_CODE_PATH)).data!.queryCode;
    await hook('expire');
    expect(await result(fresh)).toEqual({ status: 3 });
    // These digits have the right form but match no row. The text in the next check fails the
    // pattern and does not reach the database. Both get the same answer as an expired code.
    expect(await result('0'.repeat(32))).toEqual({ status: 3 });
    expect(await result("x' OR 1=1 --")).toEqual({ status: 3 });
  });

  it('needs the signed headers for the code and its result', async () => {
    expect((await call('GET', LOGIN_QR_CODE_PATH, undefined, {})).code).toBe(4010);
  });
});

describe('a first login', () => {
  // The headers of a logged-in learner whose app is in English.
  const asLearner = (authorization: string) => ({ ...signedHeaders(), authorization, 'x-app-lan': 'en-US' });
  const newbie = async (authorization: string) => (await call('GET', '/user/getNewbieExperience', undefined, asLearner(authorization))).data!;

  it('asks a new account for the survey until it is done, and offers the newbie experience until it is taken', async () => {
    // Must be on before the first login, because the account is given its survey and offer when it
    // is created. In test mode they are off without this switch.
    await app.orlavi.switches.set('login.firstLoginWelcome', true);
    const first = (await call('POST', TOURIST_LOGIN_PATH, touristBody('device-new'))).data!;
    expect(first.userInfo.requireCompletingQuestionnaire).toBe(true);
    const offer = await newbie(first.authorization);
    // The course button opens a lesson the back end holds.
    expect([offer.isJump, offer.innerAppJumpInfo.buttonCount, offer.innerAppJumpInfo.lessonId]).toEqual([true, 2, 80101]);
    // Opening the offered lesson proves that the id leads to a real lesson and is not just a
    // number in the reply.
    expect((await call('GET', `/liteCourse/lessonInfo?lessonId=${offer.innerAppJumpInfo.lessonId}`, undefined, asLearner(first.authorization))).code).toBe(0);

    // Logging in again before finishing still asks; the survey's end and the confirmed offer end both.
    expect((await call('POST', TOURIST_LOGIN_PATH, touristBody('device-new'))).data!.userInfo.requireCompletingQuestionnaire).toBe(true);
    // This call ends the survey and the next one takes the offer. The login after them must show
    // both as done.
    await call('GET', '/user/remarkUserGroup', undefined, asLearner(first.authorization));
    await call('GET', '/user/confirmNewbieExperience', undefined, asLearner(first.authorization));
    const again = (await call('POST', TOURIST_LOGIN_PATH, touristBody('device-new'))).data!;
    expect(again.userInfo.requireCompletingQuestionnaire).toBe(false);
    expect((await newbie(again.authorization)).isJump).toBe(false);
  });

  it('in test mode without the switch a new account starts without them', async () => {
    const first = (await call('POST', TOURIST_LOGIN_PATH, touristBody('device-plain'))).data!;
    expect(first.userInfo.requireCompletingQuestionnaire).toBe(false);
    expect((await newbie(first.authorization)).isJump).toBe(false);
  });
});

describe('guest accounts are bounded', () => {
  // Limits are handed over when the server is built, so it is closed and built again. The new one
  // takes the place of `app`, so `afterEach` closes it, and it starts with no guests.
  const rebuild = async (limits: Record<string, number>) => {
    await app.close();
    app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, limits });
    await app.ready();
  };
  // Sets the device through the signed `did` header and the address through `remoteAddress`, the
  // two things sign-ups are counted by. It returns the reply without checking the HTTP status.
  const guestFrom = (touristId: string, did: string, ip = '10.0.0.1') =>
    app.inject({ method: 'POST', url: TOURIST_LOGIN_PATH, headers: signedHeaderSet(env.WEB_SOKCET_KEY, { did }), payload: touristBody(touristId), remoteAddress: ip }).then((r) => r.json() as Reply);

  it('lets a device, and an address, make only a few new guests; a known guest still logs in', async () => {
    await rebuild({ guestSignupsPerDevice: 2, guestSignupsPerAddress: 3 });
    const codes = [];
    // One after the other, since the order decides who is refused: g1 and g2 fill the device's two
    // places and g3 gets 429.
    for (const id of ['g1', 'g2', 'g3']) codes.push((await guestFrom(id, 'phone-a')).code);
    expect(codes).toEqual([0, 0, 429]);
    // g1 already has an account, so this login is not counted as a sign-up.
    expect((await guestFrom('g1', 'phone-a')).code).toBe(0);
    // Third guest of the address, after g1 and g2: the refused g3 used up no place. g5 is then one
    // too many here, but gets in from another address. That leaves g1, g2, g4 and g5, the four
    // users counted below.
    expect((await guestFrom('g4', 'phone-b')).code).toBe(0);
    expect((await guestFrom('g5', 'phone-c')).code).toBe(429);
    expect((await guestFrom('g5', 'phone-c', '10.0.0.2')).code).toBe(0);
    expect(users()).toBe(4);
  });

  it('counts an IPv6 address by its /64', async () => {
    await rebuild({ guestSignupsPerDevice: 3, guestSignupsPerAddress: 2 });
    // One subscriber's /64 is one address, however many it uses.
    expect((await guestFrom('v1', 'dev-1', '2001:db8:1:2::1')).code).toBe(0);
    // The first four groups, 2001:db8:1:2, are the same as before, so this is the second sign-up
    // of one address and the next one is refused. With 2001:db8:1:3 a new count begins. Each
    // request uses its own device, which keeps the device limit out of it.
    expect((await guestFrom('v2', 'dev-2', '2001:db8:1:2:ffff::9')).code).toBe(0);
    expect((await guestFrom('v3', 'dev-3', '2001:db8:1:2:abcd:1:2:3')).code).toBe(429);
    expect((await guestFrom('v3', 'dev-3', '2001:db8:1:3::1')).code).toBe(0);
  });

  it('past the budget of all addresses refuses the addresses that made most first, and lets a new visitor in', async () => {
    // The limits of 10 are out of reach here, so the overall budget of 4 decides every refusal.
    await rebuild({ guestSignupsPerDevice: 10, guestSignupsPerAddress: 10, guestSignupsOverall: 4 });
    const steps: Array<[touristId: string, ip: string, code: number]> = [
      ['a1', '10.0.0.1', 0],
      ['a2', '10.0.0.1', 0],
      ['a3', '10.0.0.1', 0],
      ['a4', '10.0.0.1', 0],
      // The budget is used: one address made it all, so the next visitor is let in and that address waits.
      ['b1', '10.0.0.2', 0],
      ['a5', '10.0.0.1', 429],
      ['b2', '10.0.0.2', 0],
      ['b3', '10.0.0.2', 429],
      ['c1', '10.0.0.3', 0],
      ['c2', '10.0.0.3', 429],
      ['d1', '10.0.0.4', 0],
      // Four addresses at one each fill it: a fifth waits as well.
      ['e1', '10.0.0.5', 429],
    ];
    const got = [];
    // The whole step is kept beside its code, so a failed comparison shows which guest and address
    // differ.
    for (const [id, ip] of steps) got.push([id, ip, (await guestFrom(id, `dev-${id}`, ip)).code]);
    expect(got).toEqual(steps);
  });

  it('lets a device that signed up before make its own guest again past the budgets, never a new one', async () => {
    // The address has room for two, taken by own-1 and other. The device limit of 5 and the
    // overall 100 are not reached, so the refusals below come from the address.
    await rebuild({ guestSignupsPerDevice: 5, guestSignupsPerAddress: 2, guestSignupsOverall: 100 });
    expect((await guestFrom('own-1', 'dev-1', '10.0.2.1')).code).toBe(0);
    expect((await guestFrom('other', 'dev-2', '10.0.2.1')).code).toBe(0);
    // The address is used up: the device that signed up before gets no new guests for it.
    expect((await guestFrom('new-1', 'dev-1', '10.0.2.1')).code).toBe(429);
    expect((await guestFrom('new-2', 'dev-1', '10.0.2.1')).code).toBe(429);
    // Its own guest, deleted meanwhile, it makes again.
    const db = app.orlavi.db;
    // Without this row the route no longer knows the guest, so the next login goes through the
    // sign-up count again.
    db.prepare("DELETE FROM user_accounts WHERE provider = 'tourist' AND external_id = 'own-1'").run();
    expect((await guestFrom('own-1', 'dev-1', '10.0.2.1')).code).toBe(0);
    // Another device claiming that guest is no exception.
    db.prepare("DELETE FROM user_accounts WHERE provider = 'tourist' AND external_id = 'own-1'").run();
    // Same guest id and address as the login that just worked, but from dev-3, which did not make
    // this guest before.
    expect((await guestFrom('own-1', 'dev-3', '10.0.2.1')).code).toBe(429);
  });

  it('deletes a guest unused past its time with what it kept, and keeps one in use', async () => {
    await rebuild({ guestIdleTtlMs: 60_000 });
    const idle = (await guestFrom('idle', 'phone-a')).data!;
    const used = (await guestFrom('used', 'phone-b')).data!;
    const db = app.orlavi.db;
    // A row that belongs to the idle guest, to show that the guest's data goes with the account.
    db.prepare("INSERT INTO speech_upload_audio (id, user_id, content_type, bytes, created_at) VALUES ('a1', ?, 'audio/wav', x'00', 0)").run(idle.userInfo.userId);
    const realNow = Date.now;
    // 61 s ahead, one second past the idle time of 60 s. It is worked out before the clock is
    // replaced.
    const later = realNow() + 61_000;
    // The server runs in this process, so it sees the moved clock too and the test need not wait.
    Date.now = () => later;
    try {
      // This request has to come before the clean-up: it marks the second guest as in use at the
      // later time. Both guests were made at about the same moment, so without it both would be
      // past their time.
      const me = await app.inject({ method: 'GET', url: '/user/info', headers: { authorization: used.authorization } });
      expect(me.json().code).toBe(0);
      expect(dropIdleGuests(db, 60_000)).toBe(1);
    } finally {
      // Put back even when a check fails, or the moved clock would carry over into later tests.
      Date.now = realNow;
    }
    const left = (db.prepare('SELECT id FROM users').all() as { id: number }[]).map((r) => r.id);
    expect(left).toEqual([used.userInfo.userId]);
    expect(db.prepare('SELECT count(*) AS n FROM speech_upload_audio').get()).toEqual({ n: 0 });
  });
});
