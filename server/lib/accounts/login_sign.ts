// The MD5 sign of the login requests: lower-case hex MD5 of the first text,
// the second text and LOGIN_SIGN_KEY of the environment asset, joined.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { EnvValues } from '../env.ts';
import { ApiError } from '../http/envelope.ts';

export const LOGIN_SIGN_KEY = 'LOGIN_SIGN_KEY';
/** Code of a login request whose sign does not check out. */
export const BAD_LOGIN_SIGN_CODE = 4011;

export function loginSign(first: string, second: string, key: string): string {
  return createHash('md5').update(first + second + key, 'utf8').digest('hex');
}

export function hasValidLoginSign(first: string, second: string, sign: unknown, env: EnvValues): boolean {
  const key = env[LOGIN_SIGN_KEY] ?? '';
  if (key === '' || typeof sign !== 'string' || !/^[0-9a-f]{32}$/.test(sign)) return false;
  return timingSafeEqual(Buffer.from(sign, 'hex'), Buffer.from(loginSign(first, second, key), 'hex'));
}

export function requireLoginSign(first: string, second: string, sign: unknown, env: EnvValues): void {
  if (!hasValidLoginSign(first, second, sign, env)) throw new ApiError(BAD_LOGIN_SIGN_CODE, '签名错误');
}

/** A sign's time (milliseconds, decimal text) more than this far from the server's clock is refused. */
export const LOGIN_TIME_WINDOW_MS = 10 * 60 * 1000;

/** The request time as a number, or null when it is not decimal text within the window. */
export function freshLoginTime(time: unknown, now = Date.now()): number | null {
  if (typeof time !== 'string' || !/^\d{1,16}$/.test(time)) return null;
  const ms = Number(time);
  return Math.abs(now - ms) <= LOGIN_TIME_WINDOW_MS ? ms : null;
}
