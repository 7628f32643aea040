// Access and refresh tokens of the local back end: HS256 JWTs signed with the
// development secret of the environment asset. Access tokens are short-lived;
// a route that needs a login checks the "Authorization" header with
// `authenticate` (or the `requireLogin` hook) and answers 4001 once it expired,
// 4003 once the learner's logins were revoked.

import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { RouteContext } from '../context.ts';
import type { Db } from '../store/db.ts';
import type { EnvValues } from '../env.ts';
import { ApiError } from '../http/envelope.ts';
import type { TokenClaims, TokenKind } from './token_claims.ts';
import { isRevoked } from './token_revocation.ts';
import { touchAccount } from './guest_accounts.ts';

/** The signing secret's key in the environment asset. */
export const JWT_SECRET_KEY = 'JWT_DEV_SECRET';
/** The code every login-code check accepts in development and test mode. */
export const DEV_VERIFY_CODE_KEY = 'DEV_VERIFY_CODE';
/** Keys of the environment asset that stay on the server (never served to the app). */
export const SERVER_ONLY_ENV_KEYS: ReadonlySet<string> = new Set([JWT_SECRET_KEY, DEV_VERIFY_CODE_KEY]);

export const ACCESS_TOKEN_TTL_SEC = 15 * 60;
export const REFRESH_TOKEN_TTL_SEC = 30 * 24 * 3600;

/** The access token expired: the app refreshes it and sends the request again. */
export const TOKEN_EXPIRED_CODE = 4001;
/** The access token is missing, malformed or forged. */
export const TOKEN_INVALID_CODE = 4002;
/** The refresh token no longer holds: the learner must log in again (a logout code). */
export const RELOGIN_CODE = 4003;

export type { TokenClaims, TokenKind } from './token_claims.ts';

export type VerifyResult = { ok: true; claims: TokenClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'kind' };

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function nowSec(): number {
  return Math.floor(Date.now() / 1000);
}

/** The signing secret; refuses to sign with a missing or short one. */
export function jwtSecret(env: EnvValues): string {
  const secret = env[JWT_SECRET_KEY] ?? '';
  if (Buffer.byteLength(secret, 'utf8') < 32) {
    throw new Error(`${JWT_SECRET_KEY} is missing or shorter than 32 bytes in the environment asset`);
  }
  return secret;
}

export function signJwt(claims: Record<string, unknown>, secret: string | Buffer): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/** An HS256 token's shape and signature; the claims are not looked at yet. */
export function checkHs256(token: string, secret: string | Buffer): { ok: true; claims: unknown } | { ok: false; reason: 'malformed' | 'signature' } {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) return { ok: false, reason: 'malformed' };
  const [head, body, sig] = parts;
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  // Only the algorithm we sign with: never "none", never one the token picks.
  if (!header || typeof header !== 'object' || (header as { alg?: unknown }).alg !== 'HS256') return { ok: false, reason: 'malformed' };
  const want = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const got = Buffer.from(sig, 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want)) return { ok: false, reason: 'signature' };
  return { ok: true, claims };
}

export function verifyJwt(token: string, secret: string, kind: TokenKind, now = nowSec()): VerifyResult {
  const checked = checkHs256(token, secret);
  if (!checked.ok) return checked;
  const claims = checked.claims;
  if (!claims || typeof claims !== 'object') return { ok: false, reason: 'malformed' };
  const c = claims as Partial<TokenClaims>;
  if (typeof c.exp !== 'number' || typeof c.sub !== 'string') return { ok: false, reason: 'malformed' };
  if (c.typ !== kind) return { ok: false, reason: 'kind' };
  if (now >= c.exp) return { ok: false, reason: 'expired' };
  return { ok: true, claims: c as TokenClaims };
}

export interface IssuedTokens {
  /** The access token, sent back by the app as "Authorization". */
  authorization: string;
  refreshToken: string;
  /** Expiry of the access token, seconds since the epoch. */
  accessExp: number;
}

export function issueTokens(
  env: EnvValues,
  userId: number,
  opts: { accessTtlSec?: number; refreshTtlSec?: number; now?: number } = {},
): IssuedTokens {
  const secret = jwtSecret(env);
  const iat = opts.now ?? nowSec();
  // Revocation compares issue times to the millisecond.
  const iat_ms = opts.now !== undefined ? opts.now * 1000 : Date.now();
  const accessExp = iat + (opts.accessTtlSec ?? ACCESS_TOKEN_TTL_SEC);
  const sub = String(userId);
  const authorization = signJwt({ sub, typ: 'access', iat, iat_ms, exp: accessExp, jti: randomUUID() }, secret);
  const refreshToken = signJwt(
    { sub, typ: 'refresh', iat, iat_ms, exp: iat + (opts.refreshTtlSec ?? REFRESH_TOKEN_TTL_SEC), jti: randomUUID() },
    secret,
  );
  return { authorization, refreshToken, accessExp };
}

function bearer(request: FastifyRequest): string {
  const raw = request.headers['authorization'];
  const v = (Array.isArray(raw) ? raw[0] : raw) ?? '';
  return v.replace(/^Bearer\s+/i, '').trim();
}

/** Largest learner id a token may name; ids count up from six digits and stay far below it. */
export const MAX_USER_ID = 2 ** 31 - 1;

/** The learner id a token's "sub" names: a positive whole number in its plain form, within the id range; else null. */
export function userIdOfSub(sub: unknown): number | null {
  if (typeof sub !== 'string' || !/^[1-9]\d{0,9}$/.test(sub)) return null;
  const id = Number(sub);
  return id <= MAX_USER_ID ? id : null;
}

/**
 * Whether the account is one this back end created. Outside test mode (where
 * tests issue tokens for learners of their own) a token for any other id is
 * refused, however it was signed.
 */
export function accountExists(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined;
}

export type AuthResult = { ok: true; userId: number } | { ok: false; code: number; message: string };

/** Checks the access token of a request without throwing. */
export function checkAccessToken(request: FastifyRequest, env: EnvValues): AuthResult {
  const token = bearer(request);
  if (token === '') return { ok: false, code: TOKEN_INVALID_CODE, message: 'token无效' };
  const r = verifyJwt(token, jwtSecret(env), 'access');
  if (!r.ok) {
    return r.reason === 'expired'
      ? { ok: false, code: TOKEN_EXPIRED_CODE, message: 'token已过期' }
      : { ok: false, code: TOKEN_INVALID_CODE, message: 'token无效' };
  }
  const userId = userIdOfSub(r.claims.sub);
  if (userId === null) return { ok: false, code: TOKEN_INVALID_CODE, message: 'token无效' };
  const server = (request.server as { orlavi?: { db?: Db; testMode?: boolean } } | undefined)?.orlavi;
  const db = server?.db;
  if (db && !server?.testMode && !accountExists(db, userId)) return { ok: false, code: TOKEN_INVALID_CODE, message: 'token无效' };
  // The learner's logins were revoked (a refresh token was used twice): log in again.
  if (db && isRevoked(db, r.claims)) return { ok: false, code: RELOGIN_CODE, message: '登录已失效，请重新登录' };
  if (db) touchAccount(db, userId);
  return { ok: true, userId };
}

/**
 * The access token of a socket's handshake (the headers its subprotocol
 * carried), checked as an HTTP route checks one: the account and the
 * revocation records included.
 */
export function checkHandshakeToken(headers: Record<string, string>, ctx: Pick<RouteContext, 'db' | 'testMode' | 'env'>): AuthResult {
  const pseudo = { headers, server: { orlavi: { db: ctx.db, testMode: ctx.testMode } } } as unknown as FastifyRequest;
  return checkAccessToken(pseudo, ctx.env);
}

const authenticated = new WeakMap<FastifyRequest, number>();

/** The learner's id from the access token; throws the envelope error (4001 expired, 4002 invalid) otherwise. */
export function authenticate(request: FastifyRequest, env: EnvValues): number {
  const known = authenticated.get(request);
  if (known !== undefined) return known;
  const r = checkAccessToken(request, env);
  if (!r.ok) throw new ApiError(r.code, r.message);
  authenticated.set(request, r.userId);
  return r.userId;
}

/** A preHandler for routes that need a login: `app.addHook('preHandler', requireLogin(ctx))` or per route. */
export function requireLogin(ctx: RouteContext): preHandlerAsyncHookHandler {
  return async function (request) {
    authenticate(request, ctx.env);
  };
}

/** The learner's id once `authenticate` or `requireLogin` passed for this request. */
export function userIdOf(request: FastifyRequest): number | undefined {
  return authenticated.get(request);
}
