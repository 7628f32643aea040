/*
 * Exercises login by phone and e-mail code, binding and rebinding a phone, and the rules for how
 * long a code lives and how often it may be tried or sent. Codes are requested through the public
 * routes and read back through a test-mode hook, then spent in a later call, so a test follows the
 * order send, read, use. Date is faked, which lets a test step over the resend spacing or the
 * expiry without waiting. Log output is gathered in a shared string, so the log can be searched
 * for codes and phone numbers.
 */
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { expectedSign } from '../../lib/accounts/signed_headers.ts';
import { CODE_TTL_MS, MAX_ATTEMPTS, RESEND_SPACING_MS } from '../../lib/accounts/verify_codes.ts';
import { TEST_NEXT_USER_FLAGS_PATH } from './login.ts';
import {
  BIND_PHONE_PATH,
  CHECK_REBIND_PATH,
  REBIND_LIMIT_SWITCH,
  EMAIL_LOGIN_PATH,
  PHONE_LOGIN_PATH,
  REBIND_PHONE_PATH,
  SEND_EMAIL_CODE_PATH,
  SEND_PHONE_CODE_PATH,
  TEST_LAST_CODE_PATH,
} from './verify_login.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'orlavi-dev-jwt-signing-secret-0123456789', DEV_VERIFY_CODE: '000000' };
type Reply = { code: number; message: string; data: any };

let app: FastifyInstance;
/**
 * Every server built by serverWith appends its log here; beforeEach empties it, so a test sees
 * only its own output.
 */
let logged: string;

/**
 * Builds a server with its own in-memory database, in test mode unless told otherwise. The options
 * exist for tests that compare modes or settings; a server made inside a test must be closed
 * there, since afterEach closes only app.
 */
function serverWith(opts: { testMode?: boolean; devMode?: boolean; env?: Record<string, string> } = {}): FastifyInstance {
  const sink = new Writable({
    write(chunk, _enc, done) {
      logged += String(chunk);
      // Tells the stream that the chunk is handled; without it no further log lines would be
      // written to the sink.
      done();
    },
  });
  return buildServer({
    dbPath: ':memory:',
    staticDir: '/nonexistent',
    testMode: opts.testMode ?? true,
    devMode: opts.devMode ?? false,
    env: opts.env ?? env,
    logger: { level: 'info', stream: sink },
  });
}

/**
 * The token is added beside the signature and is not part of it, so the same device headers work
 * with or without a login.
 */
function signed(token?: string): Record<string, string> {
  const h = { did: 'device-1', vsn: '1.0.0', pkg: 'com.orlavi.app', timestamp: String(Date.now()) };
  return { ...h, sign: expectedSign(env.WEB_SOKCET_KEY, h.did, h.vsn, h.pkg, h.timestamp), ...(token ? { authorization: token } : {}) };
}

/**
 * The default for "on" is evaluated at each call, so it is the server of the current test.
 * Refusals are expected with HTTP status 200 too; the outcome is in the envelope's code.
 */
async function post(path: string, payload: unknown, token?: string, on = app): Promise<Reply> {
  const r = await on.inject({ method: 'POST', url: path, headers: signed(token), payload: payload as object });
  expect(r.statusCode).toBe(200);
  return r.json() as Reply;
}

/**
 * Reading a code does not spend it, and the hook still returns a code after it has been used,
 * which the single-use test relies on.
 */
async function lastCode(query: Record<string, string>): Promise<string> {
  const r = await app.inject({ method: 'GET', url: TEST_LAST_CODE_PATH, query });
  const body = r.json() as Reply;
  expect(body.code).toBe(0);
  return body.data.code as string;
}

const phone = { phone: '13812345678', areaCode: '86' };

/**
 * Sends a login code and uses it at once. Calling it twice for one number needs the clock moved by
 * RESEND_SPACING_MS in between, or the second send is refused.
 */
async function phoneLogin(number = phone): Promise<Reply> {
  expect((await post(SEND_PHONE_CODE_PATH, { ...number, type: 'login' })).code).toBe(0);
  return post(PHONE_LOGIN_PATH, { ...number, code: await lastCode(number) });
}

function tokenOf(reply: Reply): string {
  return reply.data.authorization as string;
}

beforeEach(async () => {
  logged = '';
  // Only Date is replaced, so real timers and I/O keep working while time stands still until a
  // test advances it. Server and test share the process, so the signed timestamps follow the same
  // clock.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 5, 1, 9, 0, 0) });
  app = serverWith();
  await app.ready();
});
afterEach(async () => {
  await app.close();
  // The real clock must come back, or the fake one would stay in force for whatever runs next.
  vi.useRealTimers();
});

describe('phone login codes', () => {
  it('logs a number in with its code, makes the account once and spends the code', async () => {
    const first = await phoneLogin();
    expect(first.code).toBe(0);
    expect(first.data.userInfo).toMatchObject({ phone: '13812345678', areaCode: '86', requireBindPhone: false });
    vi.advanceTimersByTime(RESEND_SPACING_MS);
    const again = await phoneLogin();
    // The same userId shows that the second login found the first account instead of making
    // another.
    expect(again.data.userInfo.userId).toBe(first.data.userInfo.userId);
    // The same code does not work twice.
    const code = await lastCode(phone);
    expect((await post(PHONE_LOGIN_PATH, { ...phone, code })).code).toBe(1102);
  });

  it('keeps one live code per number and purpose, 60 s apart; a new code replaces the old', async () => {
    await post(SEND_PHONE_CODE_PATH, { ...phone, type: 'login' });
    const first = await lastCode(phone);
    // Stops one second short of the spacing, which is why the refusal below names a wait of
    // exactly 1 second.
    vi.advanceTimersByTime(RESEND_SPACING_MS - 1000);
    const early = await post(SEND_PHONE_CODE_PATH, { ...phone, type: 'login' });
    expect(early).toMatchObject({ code: 1101, message: '发送过于频繁，请1秒后再试' });
    // Now exactly RESEND_SPACING_MS has passed since the first send, and that boundary already
    // counts as long enough.
    vi.advanceTimersByTime(1000);
    expect((await post(SEND_PHONE_CODE_PATH, { ...phone, type: 'login' })).code).toBe(0);
    const second = await lastCode(phone);
    // If both codes were equal, the two logins below could not give different results.
    expect(second).not.toBe(first);
    // The replaced code is tried first: it fails as a wrong guess, and that one failure leaves the
    // new code usable.
    expect((await post(PHONE_LOGIN_PATH, { ...phone, code: first })).code).toBe(1102);
    expect((await post(PHONE_LOGIN_PATH, { ...phone, code: second })).code).toBe(0);
  });

  it.each([
    ['expired', CODE_TTL_MS, 0, '验证码已过期，请重新获取'],
    ['spent by wrong guesses', 0, MAX_ATTEMPTS, '验证码已失效，请重新获取'],
  ])('refuses a code %s', async (_name, wait, wrongGuesses, message) => {
    await post(SEND_PHONE_CODE_PATH, { ...phone, type: 'login' });
    const code = await lastCode(phone);
    // The real code is not known in advance, so the guess switches to another value if it happens
    // to match.
    const wrong = code === '111111' ? '222222' : '111111';
    // Each of the MAX_ATTEMPTS guesses, the last included, is answered as merely wrong. Only the
    // following try, with the right code, learns that the code is used up.
    for (let i = 0; i < wrongGuesses; i++) expect((await post(PHONE_LOGIN_PATH, { ...phone, code: wrong })).message).toBe('验证码错误');
    // The expiry row waits exactly CODE_TTL_MS, so a code is already dead at that age. The other
    // row waits 0 ms and tests the attempts alone.
    vi.advanceTimersByTime(wait);
    expect(await post(PHONE_LOGIN_PATH, { ...phone, code })).toMatchObject({ code: 1102, message });
  });

  it('a code sent for binding does not log in', async () => {
    // Sending a bind code needs a login, so an account with a different number asks for it.
    const owner = await phoneLogin({ phone: '13900000001', areaCode: '86' });
    await post(SEND_PHONE_CODE_PATH, { ...phone, type: 'bind' }, tokenOf(owner));
    // The reply is the one for a number that never asked for a code, not "wrong code": codes are
    // kept apart by purpose.
    expect((await post(PHONE_LOGIN_PATH, { ...phone, code: await lastCode(phone) })).message).toBe('请先获取验证码');
  });

  it.each([
    ['letters in the number', { phone: '1381234567a', areaCode: '86', type: 'login' }],
    ['a plus in the area code', { phone: '13812345678', areaCode: '+86', type: 'login' }],
    ['an unknown type', { phone: '13812345678', areaCode: '86', type: 'reset' }],
  ])('refuses a code request with %s', async (_name, body) => {
    expect((await post(SEND_PHONE_CODE_PATH, body)).code).toBe(1001);
  });

  it('needs the signed headers', async () => {
    // Calls inject directly because post would add the signed headers.
    const r = await app.inject({ method: 'POST', url: SEND_PHONE_CODE_PATH, payload: { ...phone, type: 'login' } });
    expect((r.json() as Reply).code).toBe(4010);
  });
});

describe('the development code', () => {
  it.each([
    ['test mode', { testMode: true }, 0],
    ['development mode', { testMode: false, devMode: true }, 0],
    ['neither mode', { testMode: false, devMode: false }, 1102],
    ['test mode without the setting', { testMode: true, env: { ...env, DEV_VERIFY_CODE: '' } }, 1102],
  ])('with %s gives %i', async (_name, opts, expected) => {
    const server = serverWith(opts);
    await server.ready();
    // A code is sent first so that a live one exists for the number; the result then depends on
    // whether the development code is accepted in its place.
    await post(SEND_PHONE_CODE_PATH, { ...phone, type: 'login' }, undefined, server);
    expect((await post(PHONE_LOGIN_PATH, { ...phone, code: '000000' }, undefined, server)).code).toBe(expected);
    await server.close();
  });

  it('is never served to the app with the environment asset', async () => {
    const r = await app.inject({ method: 'GET', url: '/env/app.env' });
    // Proves that the environment file is really served, as the next check would pass on an empty
    // or failed reply as well.
    expect(r.body).toContain('TTS_KEY=');
    expect(r.body).not.toContain('DEV_VERIFY_CODE');
  });
});

describe('binding a phone', () => {
  // Makes an account that has no phone yet, logged in by e-mail. The flags have to be posted
  // before the login that should carry them.
  async function emailUser(flags: Record<string, boolean> = {}): Promise<Reply> {
    await app.inject({ method: 'POST', url: TEST_NEXT_USER_FLAGS_PATH, payload: flags });
    // In base 36 a random fraction reads like "0.k3f…"; slice(2, 8) drops the "0." and keeps up to
    // six characters. A new address per call gives a new account.
    const email = `kai${Math.random().toString(36).slice(2, 8)}@example.com`;
    await post(SEND_EMAIL_CODE_PATH, { email });
    return post(EMAIL_LOGIN_PATH, { email, code: await lastCode({ email }) });
  }

  it('binds the number, clears the bind request and lets the number log in to that account', async () => {
    const login = await emailUser({ requireBindPhone: true });
    // Confirms that the flag was set, so the false after binding is a real change.
    expect(login.data.userInfo.requireBindPhone).toBe(true);
    const token = tokenOf(login);
    expect((await post(SEND_PHONE_CODE_PATH, { ...phone, type: 'bind' }, token)).code).toBe(0);
    const bound = await post(BIND_PHONE_PATH, { ...phone, code: await lastCode({ ...phone, type: 'bind' }) }, token);
    expect(bound.data).toMatchObject({ phone: '13812345678', areaCode: '86', requireBindPhone: false });
    vi.advanceTimersByTime(RESEND_SPACING_MS);
    // The phone login lands on the account made by e-mail, so binding linked the number and no
    // second account was made.
    expect((await phoneLogin()).data.userInfo.userId).toBe(login.data.userInfo.userId);
  });

  it('refuses a number bound to another account, and any bind without a login', async () => {
    await phoneLogin();
    const other = tokenOf(await emailUser());
    // A login code went to this number at the same frozen instant, yet the bind code is sent: the
    // spacing counts per number and purpose.
    await post(SEND_PHONE_CODE_PATH, { ...phone, type: 'bind' }, other);
    const taken = await post(BIND_PHONE_PATH, { ...phone, code: await lastCode({ ...phone, type: 'bind' }) }, other);
    // The code is right and belongs to this purpose, so the refusal comes from the number's owner
    // alone.
    expect(taken).toMatchObject({ code: 1103, message: '该手机号已绑定其他账号' });
    expect((await post(BIND_PHONE_PATH, { ...phone, code: '000000' })).code).toBe(4002);
    // Asking for a bind code needs a login as well, unlike asking for a login code, which has to
    // work before there is one.
    expect((await post(SEND_PHONE_CODE_PATH, { ...phone, type: 'bind' })).code).toBe(4002);
  });

  it('rebinding needs the code of the phone bound until now and the new one', async () => {
    const token = tokenOf(await phoneLogin());
    const next = { phone: '13900009999', areaCode: '86' };
    await post(SEND_PHONE_CODE_PATH, { ...phone, type: 'rebind' }, token);
    // Both codes have the purpose "rebind" but belong to different numbers, so each is read back
    // by its own number.
    const oldCode = await lastCode({ ...phone, type: 'rebind' });
    await post(SEND_PHONE_CODE_PATH, { ...next, type: 'rebind' }, token);
    const newCode = await lastCode({ ...next, type: 'rebind' });
    expect((await post(REBIND_PHONE_PATH, { ...next, code: newCode, originalCode: '' }, token)).code).toBe(1102);
    // Uses the same new code as the refused call above, so a failed check of the original code
    // must not spend it.
    const moved = await post(REBIND_PHONE_PATH, { ...next, code: newCode, originalCode: oldCode }, token);
    expect(moved.data.phone).toBe('13900009999');
  });
});

describe('checking a rebind', () => {
  const next = { phone: '13900009999', areaCode: '86' };

  it('asks whether the account may rebind: yes by default, the limit by switch, never for an account without a phone', async () => {
    const token = tokenOf(await phoneLogin());
    // With a null body the route only answers whether a rebind is allowed; no code is involved.
    expect((await post(CHECK_REBIND_PATH, null, token)).code).toBe(0);
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: REBIND_LIMIT_SWITCH, value: true } });
    expect((await post(CHECK_REBIND_PATH, null, token)).code).toBe(1105);
    const email = 'noa@example.com';
    await post(SEND_EMAIL_CODE_PATH, { email });
    const noPhone = tokenOf(await post(EMAIL_LOGIN_PATH, { email, code: await lastCode({ email }) }));
    // The limit switch is still on here, so 1104 instead of 1105 shows that the missing phone is
    // reported first.
    expect((await post(CHECK_REBIND_PATH, null, noPhone)).code).toBe(1104);
  });

  it('the old phone\'s code accepted by the check stands as "originalCode" once, though the check spent it', async () => {
    const token = tokenOf(await phoneLogin());
    await post(SEND_PHONE_CODE_PATH, { ...phone, type: 'rebind' }, token);
    const oldCode = await lastCode({ ...phone, type: 'rebind' });
    // One wrong guess is refused but leaves the code alive, as the next line accepts it.
    expect((await post(CHECK_REBIND_PATH, { code: oldCode === '111111' ? '222222' : '111111' }, token)).code).toBe(1102);
    // This acceptance spends the code, so the move below can succeed only because the server
    // remembers that the old phone was proven.
    expect((await post(CHECK_REBIND_PATH, { code: oldCode }, token)).code).toBe(0);
    await post(SEND_PHONE_CODE_PATH, { ...next, type: 'rebind' }, token);
    const newCode = await lastCode({ ...next, type: 'rebind' });
    const moved = await post(REBIND_PHONE_PATH, { ...next, code: newCode, originalCode: oldCode }, token);
    expect(moved.data).toMatchObject({ phone: '13900009999', areaCode: '86' });
    // Spent: a second move with the same proof is refused.
    vi.advanceTimersByTime(RESEND_SPACING_MS);
    await post(SEND_PHONE_CODE_PATH, { phone: '13700001111', areaCode: '86', type: 'rebind' }, token);
    const third = await lastCode({ phone: '13700001111', areaCode: '86', type: 'rebind' });
    // The code for the third number is new and correct, which leaves the used-up originalCode as
    // the reason for the refusal.
    expect((await post(REBIND_PHONE_PATH, { phone: '13700001111', areaCode: '86', code: third, originalCode: oldCode }, token)).code).toBe(1102);
  });
});

describe('e-mail login', () => {
  it('makes the account on first use, whatever the case of the address, and applies next-login flags', async () => {
    await app.inject({ method: 'POST', url: TEST_NEXT_USER_FLAGS_PATH, payload: { requireBindPhone: true } });
    await post(SEND_EMAIL_CODE_PATH, { email: 'Mia@Example.com' });
    // The code was requested with capitals and is looked up in lower case, so both spellings lead
    // to the same stored address.
    const first = await post(EMAIL_LOGIN_PATH, { email: 'Mia@Example.com', code: await lastCode({ email: 'mia@example.com' }) });
    // The nickname comes from the part before the at sign, in lower case.
    expect(first.data.userInfo).toMatchObject({ nickname: 'mia', requireBindPhone: true });
    vi.advanceTimersByTime(RESEND_SPACING_MS);
    // The trailing space must be trimmed as well, or the lookup in the next line would find no new
    // code.
    await post(SEND_EMAIL_CODE_PATH, { email: 'mia@example.com ' });
    const again = await post(EMAIL_LOGIN_PATH, { email: 'mia@example.com', code: await lastCode({ email: 'mia@example.com' }) });
    expect(again.data.userInfo.userId).toBe(first.data.userInfo.userId);
  });

  // The last address is well formed but 262 characters long (250 plus 12), so it is refused for
  // its length.
  it.each(['', 'no-at-sign', 'two@@example.com', `${'a'.repeat(250)}@example.com`])('refuses the address %j', async (email) => {
    expect((await post(SEND_EMAIL_CODE_PATH, { email })).code).toBe(1001);
  });
});

describe('codes and numbers stay out of the server log', () => {
  it('after sends, logins, binds and refusals', async () => {
    const login = await phoneLogin();
    await post(SEND_PHONE_CODE_PATH, { phone: '13700001111', areaCode: '86', type: 'bind' }, tokenOf(login));
    const code = await lastCode({ phone: '13700001111', type: 'bind' });
    await post(BIND_PHONE_PATH, { phone: '13700001111', areaCode: '86', code }, tokenOf(login));
    // A failed login is included because refusals take other paths through the code and could log
    // different things.
    await post(PHONE_LOGIN_PATH, { ...phone, code: '123456' });
    // Shows that the sink really received the log; with nothing captured, the checks below would
    // pass without meaning.
    expect(logged).toContain('phone bound');
    for (const secret of [code, '13812345678', '13700001111']) expect(logged).not.toContain(secret);
  });

  it('the code hook exists only in test mode', async () => {
    const prod = serverWith({ testMode: false });
    // The path itself is unknown outside test mode, hence a plain 404. The post helper does not
    // fit here, as it expects status 200.
    const r = await prod.inject({ method: 'GET', url: TEST_LAST_CODE_PATH, query: phone });
    expect(r.statusCode).toBe(404);
    await prod.close();
  });
});

it('a token of a user who no longer exists binds nothing', async () => {
  // The token is validly signed, but no user row has this id in the new database.
  const ghost = issueTokens(env, 999_999).authorization;
  // The answer is 4003, where a call without a token gets 4002; the account is missed before the
  // code matters.
  expect((await post(BIND_PHONE_PATH, { ...phone, code: '000000' }, ghost)).code).toBe(4003);
});
