// Checks the signed header set of a request: "sign" must be the lower-case hex
// HMAC-SHA512, keyed by WEB_SOKCET_KEY, of did + vsn + "android" + pkg + timestamp,
// and the timestamp (milliseconds) within ten minutes of this server's clock, so
// a captured header set cannot be replayed for ever. The app's corrected clock
// keeps honest requests well inside that window.

import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/envelope.ts';

/** Code of a reply to a request whose signed headers do not check out (not a logout code). */
export const BAD_SIGN_CODE = 4010;

function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

export function expectedSign(key: string, did: string, vsn: string, pkg: string, timestamp: string): string {
  return createHmac('sha512', Buffer.from(key, 'utf8')).update(did + vsn + 'android' + pkg + timestamp, 'utf8').digest('hex');
}

/** Largest distance between a sign's timestamp and this server's clock. */
export const SIGN_MAX_SKEW_MS = 10 * 60_000;

/** True when `timestamp` is whole milliseconds within the window around `now`. */
export function isFreshSignTimestamp(timestamp: string, now = Date.now()): boolean {
  if (!/^\d{1,16}$/.test(timestamp)) return false;
  return Math.abs(Number(timestamp) - now) <= SIGN_MAX_SKEW_MS;
}

/** A signed header set for `key` (tests and local tools). */
export function signedHeaderSet(
  key: string,
  fields: { did?: string; vsn?: string; pkg?: string } = {},
  now = Date.now(),
): Record<string, string> {
  const h = { did: fields.did ?? 'device-1', vsn: fields.vsn ?? '1.0.0', pkg: fields.pkg ?? 'com.orlavi.app', timestamp: String(now) };
  return { ...h, sign: expectedSign(key, h.did, h.vsn, h.pkg, h.timestamp) };
}

/** True when the request carries a valid, fresh sign for `key`. */
export function hasValidSign(request: FastifyRequest, key: string, now = Date.now()): boolean {
  if (!key) return false;
  if (!isFreshSignTimestamp(header(request, 'timestamp'), now)) return false;
  const sign = header(request, 'sign');
  if (!/^[0-9a-f]{128}$/.test(sign)) return false;
  const want = expectedSign(key, header(request, 'did'), header(request, 'vsn'), header(request, 'pkg'), header(request, 'timestamp'));
  return timingSafeEqual(Buffer.from(sign, 'hex'), Buffer.from(want, 'hex'));
}

/** Throws the envelope error the app sees for a missing, wrong or stale sign. */
export function requireValidSign(request: FastifyRequest, env: Record<string, string>): void {
  if (!hasValidSign(request, env['WEB_SOKCET_KEY'] ?? '')) throw new ApiError(BAD_SIGN_CODE, '签名校验失败');
}
