// Token state shared by the client core and the token refresh: the refresh
// token held in memory and the access token's expiry time, read from the
// JWT's "exp". The proactive check runs before every request.

import { clock } from '../core/clock';
import { LogScrubber } from '../core/log_scrubber';
import { log as logSink } from '../core/log_sink';
import { platform } from '../platform';
import { eventest } from './base_url';

let heldRefreshToken = '';

export const TokenState = {
  /** Empty when none; no log line ever shows it. */
  get refreshToken(): string {
    return heldRefreshToken;
  },
  set refreshToken(token: string) {
    LogScrubber.register(token);
    heldRefreshToken = token;
  },
  /** Milliseconds since the epoch; 0 when unknown. */
  tokenExpMs: 0,
};

export const accessTokenPrefKey = 'author';
export const refreshTokenPrefKey = 'refreshToken';

/** How long before expiry the proactive check refreshes. */
export const tokenRefreshMarginMs = { testLike: 60_000, production: 600_000 } as const;

// Null follows `eventest` as it stands now (the developer switch may change it).
let testLikeOverride: boolean | null = null;

/** Tests pick the margin of a production or a pre-release/test build; null restores the build's own. */
export function setTestLikeBuildForTest(value: boolean | null): void {
  testLikeOverride = value;
}

const log = () => logSink;

let startRefresh: (() => void) | null = null;

/** The client core names how a due refresh starts (it owns the refresh state). */
export function setProactiveRefreshStarter(fn: (() => void) | null): void {
  startRefresh = fn;
}

function readPrefString(key: string): string | null {
  try {
    if (!platform.prefs.isLoaded) return null;
    return platform.prefs.getString(key);
  } catch {
    return null;
  }
}

function prefsReady(): boolean {
  try {
    return platform.prefs.isLoaded;
  } catch {
    return false;
  }
}

/** Base64url (padding optional) to bytes. */
function base64UrlToBytes(part: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(part)) throw new TypeError('payload is not Base64url');
  const b64 = part.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (b64.length % 4 === 1) throw new TypeError('payload has an impossible Base64 length');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The JSON object in the payload of a JWT; throws for anything else. */
export function decodeJwtPayload(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('非 JWT 格式的 token');
  const text = new TextDecoder('utf-8', { fatal: true }).decode(base64UrlToBytes(parts[1]));
  const payload: unknown = JSON.parse(text);
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) throw new TypeError('JWT payload is not a JSON object');
  return payload as Record<string, unknown>;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time. */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export const RefreshTokenUtils = {
  /** The margin of this build: 1 minute in pre-release and test builds, else 10 minutes. */
  refreshMarginMs(): number {
    return (testLikeOverride ?? eventest) ? tokenRefreshMarginMs.testLike : tokenRefreshMarginMs.production;
  },

  /** Called before every request; may start a background refresh, never blocks. */
  checkTokenExpTime(): void {
    try {
      if (!prefsReady()) return;
      if (readPrefString(accessTokenPrefKey) == null) return;
      const exp = TokenState.tokenExpMs;
      if (!(exp > 0)) return;
      const remaining = exp - clock.now();
      if (remaining >= RefreshTokenUtils.refreshMarginMs()) return;
      log().info('已达到需要更新token的时机=========间隔：' + remaining + ' milliseconds');
      startRefresh?.();
    } catch (e) {
      // The request that asked goes on with its token whatever happens here.
      console.error('token expiry check failed:', e);
    }
  },

  /** Keeps a non-empty refresh token in memory and stores it; an empty one is ignored. */
  async setRefreshToken(token: string | null | undefined): Promise<void> {
    if (token == null || token === '') return;
    TokenState.refreshToken = token;
    // The token the store holds already (a start restoring the stored login) is not written again: the write waits
    // on the secure store, and the start on it.
    if (platform.prefs.getString(refreshTokenPrefKey) === token) return;
    try {
      await platform.prefs.setString(refreshTokenPrefKey, token);
    } catch (e) {
      // The token in memory still serves this session.
      log().warning('保存refreshToken失败: ' + String(e));
    }
  },

  /** Reads the expiry time from an access token; a token without a readable "exp" leaves it unchanged. */
  setUserTokenexpDate(token: string | null | undefined): void {
    try {
      const payload = decodeJwtPayload(token ?? '');
      const exp = payload['exp'];
      if (exp === undefined || exp === null) {
        log().error('JWT没有包含过期时间');
        return;
      }
      if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new TypeError(`"exp" is not a number: ${String(exp)}`);
      TokenState.tokenExpMs = Math.trunc(exp) * 1000;
      log().info('JWT过期时间: ' + formatLocalDateTime(TokenState.tokenExpMs));
    } catch (e) {
      log().error('JWT解码失败: ' + String(e));
    }
  },
};
