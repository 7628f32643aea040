// Phone and e-mail login with one-time codes, phone binding and rebinding,
// and the list of international area codes. No SMS or mail leaves this
// server: the newest code per number or address is kept, and in test mode
// GET /__test/login/lastCode reads it. The environment value DEV_VERIFY_CODE
// is accepted as any code, but only in development or test mode.
//
// Phone targets are "<areaCode>-<phone>"; e-mail targets the address in
// lower case. Accounts are made on first use; the next-login flags of the
// test API ("requireBindPhone", "requireCompletingQuestionnaire") apply here too.

import type { FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { authenticate, DEV_VERIFY_CODE_KEY, jwtSecret, RELOGIN_CODE } from '../../lib/accounts/jwt.ts';
import { requireValidSign } from '../../lib/accounts/signed_headers.ts';
import { findOrCreateUser, firstLoginWelcome, getUser, loginReply, userInfoJson } from '../../lib/accounts/users.ts';
import { CODE_LENGTH, verifyCodesMigrations, VerifyCodes, type CheckResult } from '../../lib/accounts/verify_codes.ts';
import { namedLanguage, requestLan, requestLanguage, say, type TextLan } from '../../lib/http/request_lan.ts';
import { defaultNativeLanguage } from '../../lib/content/profile_options.ts';

/**
 * Registers the routes that sign a user in by phone or e-mail and that bind or change an account's
 * phone. A send route issues a code under a target and a purpose, and the matching route checks
 * the same pair before it touches an account. Both logins go through findOrCreateUser and
 * loginReply, and both binding routes end in bindTo. The handlers share one VerifyCodes instance
 * and an in-memory map that carries an old phone's proof from one request to the next; a reset
 * clears both.
 */
export const AREA_CODE_LIST_PATH = '/common/getInternationalAreaCodeList';
export const SEND_PHONE_CODE_PATH = '/common/sendPhoneVerifyCode';
export const PHONE_LOGIN_PATH = '/user/phoneLogin';
export const BIND_PHONE_PATH = '/user/bindPhone';
export const REBIND_PHONE_PATH = '/user/rebindPhone';
export const CHECK_REBIND_PATH = '/user/checkRebind';
export const SEND_EMAIL_CODE_PATH = '/user/sendEmailVerifyCode';
export const EMAIL_LOGIN_PATH = '/user/emailLogin';
export const TEST_LAST_CODE_PATH = '/__test/login/lastCode';

export const PARAM_ERROR_CODE = 1001;
export const TOO_FREQUENT_CODE = 1101;
/**
 * One code covers all the reasons a check can fail; only the message tells the client which it
 * was.
 */
export const BAD_CODE_CODE = 1102;
export const PHONE_TAKEN_CODE = 1103;
export const NO_PHONE_TO_REBIND_CODE = 1104;
export const REBIND_LIMIT_CODE = 1105;
/** Test switch: true makes "/user/checkRebind" without a code answer that the account may not rebind. */
export const REBIND_LIMIT_SWITCH = 'login.rebindLimit';
/** How long an old phone's accepted code stands as proof for "/user/rebindPhone". */
export const REBIND_PROOF_TTL_MS = 10 * 60_000;

/**
 * The type below and the check in the send route both derive from this list. A value added here is
 * accepted at once, and like anything but 'login' it needs a logged-in caller.
 */
export const PhoneCodeTypes = ['login', 'bind', 'rebind'] as const;
export type PhoneCodeType = (typeof PhoneCodeTypes)[number];

/** Calling codes in the order the list answers them; only "code" is read by the app. */
export const AREA_CODES: ReadonlyArray<{ code: string; countryCode: string; name: string }> = [
  { code: '86', countryCode: 'CN', name: '中国大陆' },
  { code: '852', countryCode: 'HK', name: '中国香港' },
  { code: '853', countryCode: 'MO', name: '中国澳门' },
  { code: '886', countryCode: 'TW', name: '中国台湾' },
  { code: '1', countryCode: 'US', name: '美国/加拿大' },
  { code: '44', countryCode: 'GB', name: '英国' },
  { code: '81', countryCode: 'JP', name: '日本' },
  { code: '82', countryCode: 'KR', name: '韩国' },
  { code: '65', countryCode: 'SG', name: '新加坡' },
  { code: '60', countryCode: 'MY', name: '马来西亚' },
  { code: '61', countryCode: 'AU', name: '澳大利亚' },
  { code: '49', countryCode: 'DE', name: '德国' },
  { code: '33', countryCode: 'FR', name: '法国' },
  { code: '34', countryCode: 'ES', name: '西班牙' },
  { code: '351', countryCode: 'PT', name: '葡萄牙' },
  { code: '84', countryCode: 'VN', name: '越南' },
  { code: '966', countryCode: 'SA', name: '沙特阿拉伯' },
];

const regionNames = new Intl.DisplayNames(['en'], { type: 'region' });

/** The list with its names in `lan`; English names come from the region names Node knows. */
function areaCodesIn(lan: TextLan): { code: string; countryCode: string; name: string }[] {
  // Entries are copied so that a caller changing the answer cannot alter the shared list.
  if (lan === 'zh') return AREA_CODES.map((a) => ({ ...a }));
  // Code 1 stands for two countries but carries only 'US', so the region name alone would leave
  // out Canada.
  return AREA_CODES.map((a) => ({ ...a, name: a.code === '1' ? 'United States / Canada' : (regionNames.of(a.countryCode) ?? a.name) }));
}

const PHONE = /^\d{5,15}$/;
/**
 * Digits only, without a plus sign. The value is not compared with AREA_CODES, so a code outside
 * that list passes too.
 */
const AREA_CODE = /^\d{1,4}$/;
// The back end judges addresses; this one only wants something mail-shaped.
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]+$/;

/**
 * Keyed by the failure reasons of CheckResult, so a reason added there does not type-check until
 * it has a message here.
 */
const badCodeMessages: Record<Exclude<CheckResult, { ok: true }>['reason'], string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  used: '验证码已失效，请重新获取',
};

interface PhoneBody {
  phone?: unknown;
  areaCode?: unknown;
  type?: unknown;
  code?: unknown;
  originalCode?: unknown;
}

/**
 * Area code '1' and phone '5551234' give the target '1-5551234'. That string is the key for codes
 * and also the external_id stored in user_accounts, so a change of format would cut existing
 * accounts off from their numbers. Numbers sent as JSON numbers are refused, not converted.
 */
function phoneTarget(body: PhoneBody): { phone: string; areaCode: string; target: string } | null {
  const { phone, areaCode } = body;
  if (typeof phone !== 'string' || !PHONE.test(phone) || typeof areaCode !== 'string' || !AREA_CODE.test(areaCode)) return null;
  return { phone, areaCode, target: `${areaCode}-${phone}` };
}

function emailTarget(email: unknown): string | null {
  if (typeof email !== 'string') return null;
  const t = email.trim();
  if (t.length > 254 || !EMAIL.test(t)) return null;
  return t.toLowerCase();
}

/** DEV_VERIFY_CODE when the server runs in development or test mode and it is six digits; else none. */
export function fixedCodeOf(ctx: Pick<RouteContext, 'env' | 'testMode' | 'devMode'>): string {
  if (!ctx.testMode && !ctx.devMode) return '';
  const v = (ctx.env[DEV_VERIFY_CODE_KEY] ?? '').trim();
  return new RegExp(`^\\d{${CODE_LENGTH}}$`).test(v) ? v : '';
}

/**
 * Rounds up, so 41200 ms reads as 42 seconds; rounding down would invite a retry that is still too
 * early.
 */
function tooFrequent(retryAfterMs: number) {
  return fail(TOO_FREQUENT_CODE, `发送过于频繁，请${Math.ceil(retryAfterMs / 1000)}秒后再试`);
}

export const verifyLoginRoutes: RouteModule = {
  name: 'verify_login',
  migrations: verifyCodesMigrations,
  register(app, ctx) {
    // The secret is passed as a function, so it is read when VerifyCodes asks for it, and its
    // suffix keeps it different from the bare JWT secret. The fixed code is worked out once, here.
    const codes = new VerifyCodes(ctx.db, { secret: () => `${jwtSecret(ctx.env)}:login-codes`, fixedCode: fixedCodeOf(ctx) });
    ctx.onReset(() => codes.clear());

    // Gives null for an accepted code and otherwise the finished failure reply, which callers must
    // return before doing anything else. The purpose has to be the string the code was issued
    // under.
    const checked = (target: string, purpose: string, code: unknown) => {
      const r = codes.check(target, purpose, code);
      return r.ok ? null : fail(BAD_CODE_CODE, badCodeMessages[r.reason]);
    };

    app.get(AREA_CODE_LIST_PATH, async (request) => ok(areaCodesIn(requestLan(request))));

    app.post<{ Body: PhoneBody }>(SEND_PHONE_CODE_PATH, async (request) => {
      requireValidSign(request, ctx.env);
      const body = request.body ?? {};
      const t = phoneTarget(body);
      const type = body.type;
      // The type is tested before it can become a purpose in the code store. An unknown type gets
      // the same answer as a malformed number.
      if (!t || typeof type !== 'string' || !(PhoneCodeTypes as readonly string[]).includes(type)) return fail(PARAM_ERROR_CODE, '手机号格式不正确');
      // A login code is asked for before there is a session, while the other types concern an
      // existing account. The result is unused: the call is here to stop callers without a login.
      if (type !== 'login') authenticate(request, ctx.env);
      const r = codes.issue(t.target, type);
      return r.ok ? ok(null, '发送成功') : tooFrequent(r.retryAfterMs);
    });

    app.post<{ Body: PhoneBody }>(PHONE_LOGIN_PATH, async (request) => {
      requireValidSign(request, ctx.env);
      const body = request.body ?? {};
      const t = phoneTarget(body);
      if (!t) return fail(PARAM_ERROR_CODE, '手机号格式不正确');
      const refused = checked(t.target, 'login', body.code);
      if (refused) return refused;
      // Runs only after the code was accepted, so a failed attempt creates no account. A phone
      // ending in 1234 gives the nickname '用户1234' or 'User 1234'.
      const { user } = findOrCreateUser(ctx.db, 'phone', t.target, {
        nickname: say(request, { zh: '用户', en: 'User ' }) + t.phone.slice(-4),
        phone: t.phone,
        areaCode: t.areaCode,
        welcome: firstLoginWelcome(ctx), nativeLan: defaultNativeLanguage(namedLanguage(request)),
      });
      return loginReply(ctx, user.id, requestLanguage(request));
    });

    // Shared last step of binding and rebinding; callers must already have checked the code for t
    // and that the user exists. A number owned by another account is refused, while binding one's
    // own number again goes through.
    const bindTo = (request: FastifyRequest, userId: number, t: { phone: string; areaCode: string; target: string }) => {
      const owner = ctx.db.prepare("SELECT user_id FROM user_accounts WHERE provider = 'phone' AND external_id = ?").get(t.target) as
        | { user_id: number }
        | undefined;
      if (owner && owner.user_id !== userId) return fail(PHONE_TAKEN_CODE, '该手机号已绑定其他账号');
      // The old row goes before the new one is added, which leaves one phone login per user. The
      // transaction keeps both tables in step: if a statement fails, the previous phone remains
      // usable for login.
      ctx.db.transaction(() => {
        ctx.db.prepare("DELETE FROM user_accounts WHERE provider = 'phone' AND user_id = ?").run(userId);
        ctx.db.prepare("INSERT INTO user_accounts (provider, external_id, user_id) VALUES ('phone', ?, ?)").run(t.target, userId);
        // Number and area code are stored apart here, and the rebind routes join them again to
        // form the old phone's target.
        ctx.db.prepare('UPDATE users SET phone = ?, area_code = ?, require_bind_phone = 0 WHERE id = ?').run(t.phone, t.areaCode, userId);
      })();
      request.log.info({ userId }, 'phone bound');
      return ok(userInfoJson(getUser(ctx.db, userId)!));
    };

    app.post<{ Body: PhoneBody }>(BIND_PHONE_PATH, async (request) => {
      requireValidSign(request, ctx.env);
      const userId = authenticate(request, ctx.env);
      // A token can outlive the user row it names; the client is then told to log in again.
      if (!getUser(ctx.db, userId)) return fail(RELOGIN_CODE, '用户不存在');
      const body = request.body ?? {};
      const t = phoneTarget(body);
      if (!t) return fail(PARAM_ERROR_CODE, '手机号格式不正确');
      const refused = checked(t.target, 'bind', body.code);
      return refused ?? bindTo(request, userId, t);
    });

    // Old phones proven through "/user/checkRebind": user id -> the accepted code, until when.
    const rebindProofs = new Map<number, { code: string; until: number }>();
    // A proof kept across a reset could otherwise count for whoever holds that user id afterwards.
    ctx.onReset(() => rebindProofs.clear());

    // Yields either the user or a ready refusal, so callers test the user first. An empty phone
    // means none is bound.
    const userWithPhone = (request: FastifyRequest) => {
      const userId = authenticate(request, ctx.env);
      const user = getUser(ctx.db, userId);
      if (!user) return { refused: fail(RELOGIN_CODE, '用户不存在') };
      if (user.phone === '') return { refused: fail(NO_PHONE_TO_REBIND_CODE, '当前账号未绑定手机号') };
      return { user };
    };

    // Without a code: may this account rebind? With one: the code sent to the phone bound until now.
    app.post<{ Body: { code?: unknown } | null }>(CHECK_REBIND_PATH, async (request) => {
      requireValidSign(request, ctx.env);
      const u = userWithPhone(request);
      if (!u.user) return u.refused;
      const code = request.body?.code;
      // Only an absent or null code asks the question; an empty string is treated as a code and
      // checked.
      if (code === undefined || code === null) {
        if (ctx.testMode && ctx.switches.get<boolean>(REBIND_LIMIT_SWITCH) === true) return fail(REBIND_LIMIT_CODE, '换绑次数已达上限');
        return ok(null);
      }
      // The target comes from the stored user, not from the request, so the code must belong to
      // the phone bound now.
      const refused = checked(`${u.user.area_code}-${u.user.phone}`, 'rebind', code);
      if (refused) return refused;
      // One proof per user, a later one replacing the earlier. It lives in memory, so after a
      // restart the rebind route has to check the old code itself.
      rebindProofs.set(u.user.id, { code: String(code), until: Date.now() + REBIND_PROOF_TTL_MS });
      return ok(null);
    });

    app.post<{ Body: PhoneBody }>(REBIND_PHONE_PATH, async (request) => {
      requireValidSign(request, ctx.env);
      const body = request.body ?? {};
      const t = phoneTarget(body);
      if (!t) return fail(PARAM_ERROR_CODE, '手机号格式不正确');
      const u = userWithPhone(request);
      if (!u.user) return u.refused;
      // The phone bound until now proves the owner first (its code as accepted by
      // "/user/checkRebind", or a fresh one), then the new one its number.
      const proof = rebindProofs.get(u.user.id);
      // The comparison is strict against a stored string, so an originalCode sent as a number does
      // not match and goes to the full check below.
      const proven = proof !== undefined && proof.until > Date.now() && proof.code === body.originalCode;
      if (!proven) {
        const refusedOld = checked(`${u.user.area_code}-${u.user.phone}`, 'rebind', body.originalCode);
        if (refusedOld) return refusedOld;
      }
      // The new number's code must have been requested with type 'rebind'; bindPhone checks 'bind'
      // instead.
      const refused = checked(t.target, 'rebind', body.code);
      if (refused) return refused;
      // Dropped only once both phones are proven, so a mistyped new code leaves the proof usable
      // for another try. It is spent even if bindTo then finds the number taken.
      rebindProofs.delete(u.user.id);
      return bindTo(request, u.user.id, t);
    });

    app.post<{ Body: { email?: unknown } }>(SEND_EMAIL_CODE_PATH, async (request) => {
      requireValidSign(request, ctx.env);
      const target = emailTarget(request.body?.email);
      if (!target) return fail(PARAM_ERROR_CODE, '邮箱格式不正确');
      const r = codes.issue(target, 'login');
      return r.ok ? ok(null, '发送成功') : tooFrequent(r.retryAfterMs);
    });

    app.post<{ Body: { email?: unknown; code?: unknown } }>(EMAIL_LOGIN_PATH, async (request) => {
      requireValidSign(request, ctx.env);
      const target = emailTarget(request.body?.email);
      if (!target) return fail(PARAM_ERROR_CODE, '邮箱格式不正确');
      const refused = checked(target, 'login', request.body?.code);
      if (refused) return refused;
      const { user } = findOrCreateUser(ctx.db, 'email', target, { nickname: target.split('@')[0]!.slice(0, 20), email: target, welcome: firstLoginWelcome(ctx), nativeLan: defaultNativeLanguage(namedLanguage(request)) });
      return loginReply(ctx, user.id, requestLanguage(request));
    });

    // Everything registered below exists only in test mode, so routes for normal runs must stay
    // above this line.
    if (!ctx.testMode) return;

    app.get<{ Querystring: { phone?: string; areaCode?: string; email?: string; type?: string } }>(TEST_LAST_CODE_PATH, async (request) => {
      const q = request.query;
      // An e-mail wins when both are given, and a phone without an area code counts as '86'.
      const target = q.email !== undefined ? emailTarget(q.email) : phoneTarget({ phone: q.phone, areaCode: q.areaCode ?? '86' })?.target;
      if (!target) return fail(PARAM_ERROR_CODE, 'give phone (and areaCode) or email');
      const last = codes.last(target, q.type);
      return last ? ok(last) : fail(PARAM_ERROR_CODE, 'no code sent');
    });
  },
};
