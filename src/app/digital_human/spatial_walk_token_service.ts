// The avatar session token shared by every avatar view. Its own module: the
// gate that runs before the first screen only clears it, through a lazy import.

import { clock, delay } from '../../core/clock';
import { LogScrubber } from '../../diagnostics/logger/log_scrubber';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { disableRetryKey } from '../../net/http/retry_interceptor';
import { postRequestResponse } from '../../net/request';
import { AvatarSDK } from '../../platform/digital_human/avatar_sdk';
import { UserInfoSingleton } from '../user/user_info_singleton';

const log = () => LoggerManager.getInstance();

export const spatialWalkTokenPath = '/SoleSession/spatialWalk';
/** Reused as is while more than this remains; refreshed in the background below it. */
export const spatialWalkTokenRefreshWindowMs = 300000;
const tokenAttempts = 2;
const tokenRetryDelayMs = 300;

export interface SpatialWalkTokenRequest {
  roleId: number | string;
  sceneTag: string;
  sourceType: string;
  spatialWalkId: string;
}

/** One answer of the token route: a token with its lifetime, or why none came. */
export type SpatialWalkTokenAnswer = { token: string; expiresInS: number } | { token: null; retryable: boolean };

function postTokenRequest(body: Record<string, unknown>): Promise<SpatialWalkTokenAnswer> {
  return new Promise((resolve) => {
    void postRequestResponse(
      spatialWalkTokenPath,
      body,
      (envelope) => {
        const data = envelope['data'];
        const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
        const token = typeof d['sessionToken'] === 'string' ? d['sessionToken'] : '';
        const expires = typeof d['sessionTokenExpiresIn'] === 'number' ? d['sessionTokenExpiresIn'] : 0;
        resolve(token === '' ? { token: null, retryable: false } : { token, expiresInS: expires });
      },
      () => resolve({ token: null, retryable: true }),
      { hideErrorToast: true, options: { extra: { [disableRetryKey]: true } } },
    );
  });
}

/** The avatar session token, one per user context, shared by every avatar view. Never logged. */
export class SpatialWalkTokenService {
  static token: string | null = null;
  static expiresAtMs = 0;
  static context: string | null = null;
  static inFlight: Promise<string | null> | null = null;
  static fetchToken: (body: Record<string, unknown>) => Promise<SpatialWalkTokenAnswer> = postTokenRequest;
  static passToSdk: (token: string) => Promise<void> = (t) => AvatarSDK.setSessionToken(t);

  static userContext(): string {
    const u = UserInfoSingleton.getInstance();
    return u.isLogin && (u.userId ?? 0) > 0 ? `user:${u.userId}` : 'guest';
  }

  static async getToken(r: SpatialWalkTokenRequest): Promise<string | null> {
    const S = SpatialWalkTokenService;
    const ctx = S.userContext();
    if (S.context !== ctx) S._invalidate('user_context_changed');
    S.context = ctx;
    const left = S.token === null ? -1 : S.expiresAtMs - clock.now();
    if (S.token !== null && left > spatialWalkTokenRefreshWindowMs) return S.token;
    if (S.token !== null && left > 0) {
      const held = S.token;
      if (S.inFlight === null) void S._fetchShared(r, ctx).catch(() => null);
      return held;
    }
    return S._fetchShared(r, ctx);
  }

  private static _fetchShared(r: SpatialWalkTokenRequest, ctx: string): Promise<string | null> {
    const S = SpatialWalkTokenService;
    if (S.inFlight) return S.inFlight;
    const p = (async () => {
      const body = { sourceType: r.sourceType, roleId: r.roleId, spatialWalkId: r.spatialWalkId };
      for (let attempt = 1; attempt <= tokenAttempts; attempt++) {
        let answer: SpatialWalkTokenAnswer;
        try {
          answer = await S.fetchToken(body);
        } catch {
          answer = { token: null, retryable: true };
        }
        if (answer.token !== null) {
          if (S.userContext() !== ctx) return null;
          LogScrubber.register(answer.token);
          S.token = answer.token;
          S.expiresAtMs = clock.now() + answer.expiresInS * 1000;
          log().info(`spatialwalk: session token fetched, tokenReady=true, expiresIn=${answer.expiresInS}s, scene=${r.sceneTag}, roleId=${r.roleId}`);
          void S.passToSdk(answer.token).catch((e: unknown) => log().warning(`spatialwalk: pass session token to sdk failed: ${String(e)}`));
          return answer.token;
        }
        log().warning(`spatialwalk: session token request failed, tokenReady=false, attempt=${attempt}, retryable=${answer.retryable}, scene=${r.sceneTag}`);
        if (!answer.retryable || attempt === tokenAttempts) break;
        await delay(tokenRetryDelayMs);
      }
      return null;
    })();
    S.inFlight = p;
    void p.finally(() => {
      if (S.inFlight === p) S.inFlight = null;
    });
    return p;
  }

  static clearToken(a: { spatialWalkId: string | null; roleId: number | string; sourceType: string }): void {
    log().info(`spatialwalk: clear session token, spatialWalkId=${a.spatialWalkId ?? ''}, roleId=${a.roleId}, sourceType=${a.sourceType}`);
    SpatialWalkTokenService._invalidate('explicit_clear');
  }

  private static _invalidate(reason: string): void {
    const S = SpatialWalkTokenService;
    if (S.token !== null) log().info(`spatialwalk: session token invalidated, reason=${reason}`);
    S.token = null;
    S.expiresAtMs = 0;
    S.inFlight = null;
  }

  static clearTokenForUserContextReset(): void {
    SpatialWalkTokenService._invalidate('user_context_reset');
    SpatialWalkTokenService.context = null;
  }

  static resetForTest(): void {
    const S = SpatialWalkTokenService;
    S.token = null;
    S.expiresAtMs = 0;
    S.context = null;
    S.inFlight = null;
    S.fetchToken = postTokenRequest;
    S.passToSdk = (t) => AvatarSDK.setSessionToken(t);
  }
}
