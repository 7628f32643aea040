// The login page's calls: the scan-login switch, guest login, WeChat login with
// an authorisation code, and the WeChat scan login (a QR code whose state the
// app polls). The stand-in WeChat account behind a code is fixed (switch
// "login.wxOpenId"); a confirmation happens through the test hook, which plays
// the learner's phone.
//
// Scan statuses: 0 waiting, 1 scanned, 2 confirmed (the reply carries the
// login), 3 expired (also for unknown codes and codes already used).
//
// Switches (test mode):
//   login.isScanLogin - what "/user/systemSwitch" answers (default true)
//   login.qrTtlSec    - lifetime of a new QR code (default 120 s)
//   login.wxOpenId    - the WeChat account that codes and scans log in as

import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import type { Migration } from '../../lib/store/db.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { BAD_LOGIN_SIGN_CODE, freshLoginTime, requireLoginSign } from '../../lib/accounts/login_sign.ts';
import { countGuestSignup } from '../../lib/accounts/guest_accounts.ts';
import { requireValidSign } from '../../lib/accounts/signed_headers.ts';
import { findOrCreateUser, firstLoginWelcome, loginReply } from '../../lib/accounts/users.ts';
import { namedLanguage, requestLan, requestLanguage, say, type Texts } from '../../lib/http/request_lan.ts';
import { defaultNativeLanguage } from '../../lib/content/profile_options.ts';

/** A new guest's name in the interface's language: "Gast 439e", "游客439e". */
export const guestName = (request: FastifyRequest, touristId: string): string =>
  `${say(request, guestWord)}${requestLan(request) === 'zh' ? '' : ' '}${touristId.slice(-4)}`;
const guestWord: Texts = { zh: '游客', en: 'Guest' };

/** The guest's name word in English, for the completeness check of the texts table. */
export const guestNameEnglish = (): string[] => [guestWord.en];

export const SYSTEM_SWITCH_PATH = '/user/systemSwitch';
export const TOURIST_LOGIN_PATH = '/user/touristLogin';
export const WX_LOGIN_PATH = '/user/wxLogin';
export const LOGIN_QR_CODE_PATH = '/user/loginQrCode';
export const SCAN_CODE_RESULT_PATH = '/user/scanCodeResult';
/** Test mode: plays the learner's phone on a QR code ("scan", "confirm") or lets it expire. */
export const TEST_SCAN_PATH = '/__test/login/scan';

export const PARAM_ERROR_CODE = 1001;
export const WX_CODE_USED_CODE = 1003;

export const ScanStatus = { waiting: 0, scanned: 1, confirmed: 2, expired: 3 } as const;

export const DEFAULT_QR_TTL_SEC = 120;
export const DEFAULT_WX_OPEN_ID = 'wx-dev-openid';

const TOURIST_ID = /^[0-9A-Za-z_-]{1,128}$/;
const WX_CODE = /^[0-9A-Za-z_-]{1,128}$/;
const QUERY_CODE = /^[0-9a-f]{32}$/;

export const loginPageMigrations: Migration[] = [
  {
    id: 'login_page_001_scan',
    up: `CREATE TABLE login_qr_codes (
      query_code TEXT PRIMARY KEY,
      status INTEGER NOT NULL DEFAULT 0,
      user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      delivered INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE wx_auth_codes (
      code TEXT PRIMARY KEY,
      used_at INTEGER NOT NULL
    );`,
  },
];

interface QrRow {
  query_code: string;
  status: number;
  user_id: number | null;
  delivered: number;
  created_at: number;
  expires_at: number;
}

function switchValue<T>(ctx: RouteContext, name: string): T | undefined {
  return ctx.testMode ? (ctx.switches.get<T>(name) ?? undefined) : undefined;
}

function wxOpenId(ctx: RouteContext): string {
  const v = switchValue<unknown>(ctx, 'login.wxOpenId');
  return typeof v === 'string' && v !== '' ? v : DEFAULT_WX_OPEN_ID;
}

function wxUserId(ctx: RouteContext, request: FastifyRequest): number {
  return findOrCreateUser(ctx.db, 'wechat', wxOpenId(ctx), { nickname: say(request, { zh: '微信用户', en: 'WeChat user' }), welcome: firstLoginWelcome(ctx), nativeLan: defaultNativeLanguage(namedLanguage(request)) }).user.id;
}

function getQr(ctx: RouteContext, queryCode: string): QrRow | null {
  return (ctx.db.prepare('SELECT * FROM login_qr_codes WHERE query_code = ?').get(queryCode) as QrRow | undefined) ?? null;
}

/** The code's status now: a code past its time counts as expired unless it was confirmed. */
function liveStatus(row: QrRow, now = Date.now()): number {
  if (row.status !== ScanStatus.confirmed && now >= row.expires_at) return ScanStatus.expired;
  return row.status;
}

const headerText = (request: FastifyRequest, name: string): string => {
  const v = request.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
};

export const loginPageRoutes: RouteModule = {
  name: 'login_page',
  migrations: loginPageMigrations,
  register(app, ctx) {
    ctx.onReset(() => {
      ctx.db.exec('DELETE FROM login_qr_codes; DELETE FROM wx_auth_codes;');
    });

    app.get(SYSTEM_SWITCH_PATH, async () => {
      const v = switchValue<unknown>(ctx, 'login.isScanLogin');
      return ok({ isScanLogin: typeof v === 'boolean' ? v : true });
    });

    app.post<{ Body: { touristId?: unknown; time?: unknown; sign?: unknown } }>(TOURIST_LOGIN_PATH, async (request) => {
      requireValidSign(request, ctx.env);
      const { touristId, time, sign } = request.body ?? {};
      if (typeof touristId !== 'string' || !TOURIST_ID.test(touristId) || typeof time !== 'string') {
        return fail(PARAM_ERROR_CODE, '参数错误');
      }
      // An old sign must not log anyone in again.
      if (freshLoginTime(time) === null) return fail(BAD_LOGIN_SIGN_CODE, '签名已过期');
      requireLoginSign(touristId, time, sign, ctx.env);
      const known = ctx.db.prepare("SELECT 1 FROM user_accounts WHERE provider = 'tourist' AND external_id = ?").get(touristId) !== undefined;
      if (!known) countGuestSignup(ctx, headerText(request, 'did'), touristId, request.ip);
      const { user } = findOrCreateUser(ctx.db, 'tourist', touristId, { nickname: guestName(request, touristId), isTourist: true, welcome: firstLoginWelcome(ctx), nativeLan: defaultNativeLanguage(namedLanguage(request)) });
      return loginReply(ctx, user.id, requestLanguage(request));
    });

    app.post<{ Body: { code?: unknown } }>(WX_LOGIN_PATH, async (request) => {
      requireValidSign(request, ctx.env);
      const code = request.body?.code;
      if (typeof code !== 'string' || !WX_CODE.test(code)) return fail(PARAM_ERROR_CODE, '参数错误');
      // A WeChat authorisation code logs in once.
      const used = ctx.db.prepare('INSERT OR IGNORE INTO wx_auth_codes (code, used_at) VALUES (?, ?)').run(code, Date.now());
      if (used.changes === 0) return fail(WX_CODE_USED_CODE, '微信授权码已使用');
      return loginReply(ctx, wxUserId(ctx, request), requestLanguage(request));
    });

    app.get(LOGIN_QR_CODE_PATH, async (request) => {
      requireValidSign(request, ctx.env);
      const ttl = switchValue<unknown>(ctx, 'login.qrTtlSec');
      const ttlMs = (typeof ttl === 'number' && Number.isFinite(ttl) && ttl > 0 ? ttl : DEFAULT_QR_TTL_SEC) * 1000;
      const queryCode = randomBytes(16).toString('hex');
      const now = Date.now();
      ctx.db
        .prepare('INSERT INTO login_qr_codes (query_code, status, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(queryCode, ScanStatus.waiting, now, now + ttlMs);
      const codeUrl = `${ctx.publicOrigin()}/wxscan/${queryCode}`;
      return ok({ codeUrl, queryCode });
    });

    app.get<{ Querystring: { queryCode?: unknown } }>(SCAN_CODE_RESULT_PATH, async (request) => {
      requireValidSign(request, ctx.env);
      const queryCode = request.query?.queryCode;
      if (typeof queryCode !== 'string' || queryCode === '') return fail(PARAM_ERROR_CODE, '参数错误');
      const row = QUERY_CODE.test(queryCode) ? getQr(ctx, queryCode) : null;
      if (!row) return ok({ status: ScanStatus.expired });
      const status = liveStatus(row);
      if (status !== ScanStatus.confirmed) return ok({ status });
      // The login is handed out once; the code is spent after that.
      const taken = ctx.db.prepare('UPDATE login_qr_codes SET delivered = 1 WHERE query_code = ? AND delivered = 0').run(queryCode);
      if (taken.changes === 0 || row.user_id === null) return ok({ status: ScanStatus.expired });
      const reply = loginReply(ctx, row.user_id, requestLanguage(request));
      return { ...reply, data: { status: ScanStatus.confirmed, ...reply.data } };
    });

    if (!ctx.testMode) return;

    app.post<{ Body: { action?: unknown; queryCode?: unknown } }>(TEST_SCAN_PATH, async (request) => {
      const { action, queryCode } = request.body ?? {};
      if (action !== 'scan' && action !== 'confirm' && action !== 'expire') return fail(PARAM_ERROR_CODE, 'action must be scan, confirm or expire');
      // Without a code: the newest one.
      const row =
        typeof queryCode === 'string'
          ? getQr(ctx, queryCode)
          : ((ctx.db.prepare('SELECT * FROM login_qr_codes ORDER BY created_at DESC, rowid DESC LIMIT 1').get() as QrRow | undefined) ?? null);
      if (!row) return fail(PARAM_ERROR_CODE, 'no such query code');
      if (action === 'expire') {
        ctx.db.prepare('UPDATE login_qr_codes SET status = ?, expires_at = ? WHERE query_code = ?').run(ScanStatus.expired, Date.now(), row.query_code);
        return ok({ queryCode: row.query_code, status: ScanStatus.expired });
      }
      const status = liveStatus(row);
      if (status === ScanStatus.expired || status === ScanStatus.confirmed) {
        return fail(PARAM_ERROR_CODE, `the code is ${status === ScanStatus.expired ? 'expired' : 'already confirmed'}`);
      }
      if (action === 'scan') {
        ctx.db.prepare('UPDATE login_qr_codes SET status = ? WHERE query_code = ?').run(ScanStatus.scanned, row.query_code);
        return ok({ queryCode: row.query_code, status: ScanStatus.scanned });
      }
      const userId = wxUserId(ctx, request);
      ctx.db.prepare('UPDATE login_qr_codes SET status = ?, user_id = ? WHERE query_code = ?').run(ScanStatus.confirmed, userId, row.query_code);
      return ok({ queryCode: row.query_code, status: ScanStatus.confirmed, userId });
    });
  },
};
