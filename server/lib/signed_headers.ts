// Checks the signed header set of a request: "sign" must be the lower-case hex
// HMAC-SHA512, keyed by WEB_SOKCET_KEY, of did + vsn + "android" + pkg + timestamp.

import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './envelope.ts';

/** Code of a reply to a request whose signed headers do not check out (not a logout code). */
export const BAD_SIGN_CODE = 4010;

function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

export function expectedSign(key: string, did: string, vsn: string, pkg: string, timestamp: string): string {
  return createHmac('sha512', Buffer.from(key, 'utf8')).update(did + vsn + 'android' + pkg + timestamp, 'utf8').digest('hex');
}

/** True when the request carries a valid sign for `key`. */
export function hasValidSign(request: FastifyRequest, key: string): boolean {
  if (!key) return false;
  const sign = header(request, 'sign');
  if (!/^[0-9a-f]{128}$/.test(sign)) return false;
  const want = expectedSign(key, header(request, 'did'), header(request, 'vsn'), header(request, 'pkg'), header(request, 'timestamp'));
  return timingSafeEqual(Buffer.from(sign, 'hex'), Buffer.from(want, 'hex'));
}

/** Throws the envelope error the app sees for a missing or wrong sign. */
export function requireValidSign(request: FastifyRequest, env: Record<string, string>): void {
  if (!hasValidSign(request, env['WEB_SOKCET_KEY'] ?? '')) throw new ApiError(BAD_SIGN_CODE, '签名校验失败');
}
