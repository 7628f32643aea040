// The avatar session token shared by every avatar view: one per user
// context, reused while valid, refreshed in the background in its last five
// minutes, one request in flight for concurrent callers, each token handed
// to the SDK before it is returned. It lives in memory only and is logged
// masked. Its own module: the gate that runs before the first screen only
// clears it, through a lazy import.

import { clock, delay } from '../../core/clock';
import { LogScrubber } from '../../core/log_scrubber';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { HttpError, HttpErrorType } from '../../net/http/http_types';
import { disableRetryKey } from '../../net/http/retry_interceptor';
import { postRequestResponse } from '../../net/request';
import { AvatarSDK } from '../../platform/digital_human/avatar_sdk';
import { UserInfoSingleton } from '../user/user_info_singleton';
import { SpatialWalkScenePolicy } from './spatial_walk_policies';

/**
 * Hands out a session token from static state and goes to the network when the held one cannot
 * serve. getToken picks one of three paths by the time left: return the held token, return it and
 * start a refresh, or wait for a blocking request. Both kinds of request run through
 * _requestTokenWithRetry, which turns attempt outcomes into a stored item or null. A late result
 * is stored only if the user context is unchanged and its serial has not been overtaken. Failed
 * fetches reach the caller as null, not as an exception.
 */
type JsonMap = Record<string, unknown>;

export const spatialWalkTokenPath = '/SoleSession/spatialWalk';
/** Reused as is while more than this remains; refreshed in the background at or below it. */
export const spatialWalkTokenRefreshWindowMs = 300000;
/**
 * The first try and one retry.
 */
const tokenAttempts = 2;
const tokenRetryDelayMs = 300;
/**
 * Both time-outs apply to each attempt separately.
 */
export const tokenReceiveTimeoutMs = 10000;
export const tokenConnectTimeoutMs = 5000;

/**
 * The held token is matched by user context alone, so requests for different avatars share it;
 * these fields shape the POST, the logs and the failure report.
 */
export interface SpatialWalkTokenRequest {
  roleId: number | string | null;
  sceneTag: string;
  sourceType: string | null;
  spatialWalkId: string;
}

/** The outcome of one attempt. */
export interface TokenRequestResult {
  /**
   * Non-null is what _requestTokenWithRetry takes as success.
   */
  sessionToken: string | null;
  expiresInSeconds: number;
  failureReason: string | null;
  /**
   * Looked at after the first attempt; the second one is final either way.
   */
  retryable: boolean;
  /**
   * Merged into the context of the failure report.
   */
  diagnostics: JsonMap;
  /**
   * The builders set 0; _requestTokenWithRetry overwrites it with the index of the attempt.
   */
  tokenRetryCount: number;
}

interface TokenCacheItem {
  token: string;
  /**
   * A point in time on the app clock, not a duration.
   */
  expireAtMs: number;
  userContextKey: string;
}

const success = (token: string, diagnostics: JsonMap, expiresInSeconds: number): TokenRequestResult => ({
  sessionToken: token,
  expiresInSeconds,
  failureReason: null,
  retryable: false,
  diagnostics,
  tokenRetryCount: 0,
});
const failure = (diagnostics: JsonMap, failureReason: string, retryable: boolean): TokenRequestResult => ({
  sessionToken: null,
  expiresInSeconds: 0,
  failureReason,
  retryable,
  diagnostics,
  tokenRetryCount: 0,
});

/** Builders of attempt outcomes (the fetch seam's answers in tests). */
export const TokenResults = { success, failure };

/** The first and last 6 characters around "***"; "***" for 12 or fewer. */
export function maskSessionToken(token: string | null | undefined): string {
  const t = token ?? '';
  return t.length <= 12 ? '***' : `${t.slice(0, 6)}***${t.slice(-6)}`;
}

/** An int as it is, another number truncated, a decimal text parsed; else null. */
function readInt(v: unknown): number | null {
  // 3599.9 becomes 3599; NaN and the infinities fall through to null.
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  // The pattern must match the whole text, because parseInt alone would read 12abc as 12; 12.5 and
  // 1e3 give null.
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/**
 * typeof gives object for null and for arrays too, so both are ruled out by hand.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const txt = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function logLine(level: 'info' | 'warning' | 'error', message: string): void {
  const l = LoggerManager.getInstance();
  const line = `[SpatialWalk-Token] ${message}`;
  if (level === 'info') l.info(line);
  else if (level === 'warning') l.warning(line);
  else l.error(line);
}

/** A failure of the HTTP client by its kind (and a business code in its body). */
function classifyHttpError(e: HttpError): TokenRequestResult {
  // The message is the first text available: the error's own, then the wrapped cause, then the
  // error object as a string.
  const diagnostics: JsonMap = {
    httpErrorType: e.type,
    httpStatusCode: e.response?.statusCode ?? null,
    errorMessage: e.message !== '' ? e.message : e.error !== undefined ? String(e.error) : String(e),
  };
  const body = e.response?.data;
  // A non-zero code in the body counts as the server's decision whatever the HTTP status, so a 500
  // with code 4003 is a business error and is not retried. Code 0 or no readable code falls
  // through to the kind of error.
  if (isMap(body)) {
    const code = readInt(body['code']);
    if (code !== null) {
      diagnostics['responseCode'] = code;
      if (code !== 0) {
        if (body['message'] !== undefined && body['message'] !== null) diagnostics['errorMessage'] = String(body['message']);
        return failure(diagnostics, 'token_business_error', false);
      }
    }
  }
  // The three transport kinds may pass on a second try; every other kind, such as a 502 without a
  // code, ends the request.
  switch (e.type) {
    case HttpErrorType.connectionTimeout:
      return failure(diagnostics, 'token_request_connect_timeout', true);
    case HttpErrorType.receiveTimeout:
      return failure(diagnostics, 'token_request_receive_timeout', true);
    case HttpErrorType.connectionError:
      return failure(diagnostics, 'token_request_network_error', true);
    default:
      return failure(diagnostics, 'token_request_network_error', false);
  }
}

/** One POST; the reply's envelope whatever its code, or the client's error. */
async function fetchTokenOnce(body: JsonMap): Promise<TokenRequestResult> {
  // Filled by whichever callback runs first; the ??= in both keeps a later one from replacing it.
  let outcome: { envelope: JsonMap } | { error: unknown } | null = null;
  // extra switches off the client's own retry, so the attempts are counted in
  // _requestTokenWithRetry alone and do not multiply.
  await postRequestResponse(
    spatialWalkTokenPath,
    body,
    (envelope) => void (outcome ??= { envelope: { ...envelope } }),
    (error) => void (outcome ??= { error: error ?? new Error('token request failed') }),
    {
      hideErrorToast: true,
      needErrorData: true,
      options: { connectTimeout: tokenConnectTimeoutMs, receiveTimeout: tokenReceiveTimeoutMs, extra: { [disableRetryKey]: true } },
    },
  );
  // If neither callback ran, this counts as an error. The cast is needed because TypeScript does
  // not follow assignments made inside callbacks and still takes outcome for null.
  const o = (outcome ?? { error: new Error('token request failed') }) as { envelope: JsonMap } | { error: unknown };
  if ('error' in o) {
    const e = o.error;
    if (e instanceof HttpError) return classifyHttpError(e);
    // Other errors are judged by their name and message: one that mentions a socket is retried,
    // while the stand-by text token request failed is not.
    const timeoutLike = e instanceof Error && /timeout|socket/i.test(`${e.name} ${e.message}`);
    return failure({ errorMessage: String(e) }, 'token_request_network_error', timeoutLike);
  }
  const env = o.envelope;
  // A null or array data becomes an empty map, which ends below as token_response_invalid.
  const data = isMap(env['data']) ? env['data'] : {};
  const token = data['sessionToken'];
  const lifetime = readInt(data['sessionTokenExpiresIn']);
  const code = readInt(env['code']);
  // Written before the checks, so rejected replies are logged too, with just the presence of a
  // token and not its text.
  logLine(
    'info',
    `request response received, spatialWalkId=${txt(body['spatialWalkId'])}, roleId=${txt(body['roleId'])}, sourceType=${txt(body['sourceType'])}, responseCode=${txt(code)}, hasToken=${typeof token === 'string' && token !== ''}, sessionTokenExpiresIn=${txt(lifetime)}`,
  );
  // Checked before the token, so a token sent along with a non-zero code is ignored. A reply with
  // no readable code is judged by its token.
  if (code !== null && code !== 0) return failure({ responseCode: code, errorMessage: txt(env['message']) }, 'token_business_error', false);
  if (typeof token !== 'string' || token === '') return failure({ responseCode: code, errorMessage: 'sessionToken missing' }, 'token_response_invalid', false);
  const diagnostics: JsonMap = { responseCode: code };
  // Marks in the diagnostics that the server gave no usable lifetime.
  if (lifetime === null || lifetime < 1) diagnostics['sessionTokenExpiresInFallback'] = true;
  if (lifetime !== null) diagnostics['sessionTokenExpiresIn'] = lifetime;
  // 0 seconds makes the item expire as it is stored, so this token serves the callers already
  // waiting and the next use asks again.
  return success(token, diagnostics, lifetime !== null && lifetime >= 1 ? lifetime : 0);
}

/**
 * All state is static, so there is one set per process. The blocking and refresh slots are
 * independent: when the token runs out during a refresh, a blocking request starts beside it, and
 * the serials settle which result stays.
 */
export class SpatialWalkTokenService {
  static _shared: TokenCacheItem | null = null;
  static _blocking: Promise<TokenCacheItem | null> | null = null;
  static _refresh: Promise<TokenCacheItem | null> | null = null;
  static requestSerial = 0;
  /**
   * The lowest serial whose result may still be stored.
   */
  static lastAppliedRequestSerial = 0;
  /** One attempt's POST (a seam for tests). */
  static fetchToken: (body: JsonMap) => Promise<TokenRequestResult> = fetchTokenOnce;
  /** The failure report of a blocking fetch; the reports load with it, off the first screen. */
  static reportRequestFailure = async (context: JsonMap, failResult: string, params: JsonMap): Promise<void> => {
    // Loaded on the first failure report, which keeps the report module out of this module's
    // static imports.
    const { SpatialWalkReportService } = await import('./spatial_walk_report_service');
    await SpatialWalkReportService.reportRequestFailure(context, failResult, params);
  };
  /** The SDK step (a seam for tests). */
  static passToSdk: (token: string) => Promise<void> = (t) => AvatarSDK.setSessionToken(t);

  static userContextKey(): string {
    const u = UserInfoSingleton.getInstance();
    // The user object is consulted when userId is null or undefined; a userId of 0 is taken as it
    // is and means a guest.
    const id = u.userId ?? (u.user as { userId?: number } | null | undefined)?.userId ?? 0;
    return id >= 1 ? `user:${id}` : 'guest';
  }

  /** The held token, for tests and diagnostics; never logged whole. */
  static get token(): string | null {
    return SpatialWalkTokenService._shared?.token ?? null;
  }

  static async getToken(r: SpatialWalkTokenRequest): Promise<string | null> {
    const S = SpatialWalkTokenService;
    const ctx = S.userContextKey();
    const who = `spatialWalkId=${r.spatialWalkId}, roleId=${txt(r.roleId)}, sourceType=${txt(r.sourceType)}, scene=${r.sceneTag}`;
    logLine('info', `precheck start, ${who}, userContextKey=${ctx}, hasSharedToken=${S._shared !== null}`);
    // Kept in a local, so the token given to the SDK is also the one returned, even if a refresh
    // replaces _shared during the await.
    const shared = S._shared;
    if (shared !== null && shared.userContextKey === ctx) {
      const remaining = shared.expireAtMs - clock.now();
      // Strictly more: with 300001 ms left the token is a plain hit, with 300000 it takes the
      // refresh path below.
      if (remaining > spatialWalkTokenRefreshWindowMs) {
        logLine('info', `shared token hit, ${who}, remainingMs=${remaining}, expireAtMs=${shared.expireAtMs}, token=${maskSessionToken(shared.token)}`);
        await S._applyTokenToSdk(shared.token, 'shared_hit');
        return shared.token;
      }
      if (remaining > 0) {
        logLine('info', `shared token near expiry, ${who}, remainingMs=${remaining}, token=${maskSessionToken(shared.token)}`);
        await S._applyTokenToSdk(shared.token, 'shared_near_expiry');
        // Started after the old token has gone to the SDK, so the refreshed one is passed later
        // and is not overwritten by it. It is not awaited; the caller gets the old token at once.
        S._scheduleBackgroundRefresh(remaining, r);
        return shared.token;
      }
      logLine('info', `shared token expired, ${who}, remainingMs=${remaining}`);
      // Drops just the token. Unlike _invalidateSharedToken it leaves the serials alone, so a
      // refresh already under way can still deliver.
      S._shared = null;
    } else if (shared !== null) {
      // Also empties the in-flight slots, so the new user does not join a request made for the
      // previous one.
      S._invalidateSharedToken('user_context_mismatch', { ...r, previousUserContextKey: shared.userContextKey, currentUserContextKey: ctx });
    }
    let p = S._blocking;
    if (p !== null) {
      logLine('info', `reuse inflight blocking token request, ${who}`);
    } else {
      // Runs up to its first await and fills the slot without yielding, so a caller arriving in
      // the meantime cannot start a second request.
      const mine = S._requestTokenWithRetry('blocking', r, true);
      S._blocking = p = mine;
      // The slot is cleared only while it still holds this promise: an invalidation may have
      // emptied it and a newer request taken it. Handling both outcomes also keeps this side chain
      // from ending in an unhandled rejection.
      void mine.then(
        () => S._blocking === mine && (S._blocking = null),
        () => S._blocking === mine && (S._blocking = null),
      );
    }
    const item = await p;
    return item?.token ?? null;
  }

  static async _requestTokenWithRetry(mode: 'blocking' | 'background_refresh', r: SpatialWalkTokenRequest, reportFailure: boolean): Promise<TokenCacheItem | null> {
    const S = SpatialWalkTokenService;
    // Fixed at the start and compared after each answer, so a token fetched for one user is not
    // stored for another.
    const ctx = S.userContextKey();
    const body: JsonMap = { sourceType: r.sourceType ?? '', roleId: r.roleId ?? null, spatialWalkId: r.spatialWalkId };
    // Both attempts share one serial; it orders requests, not POSTs.
    const serial = ++S.requestSerial;
    let last: TokenRequestResult | null = null;
    for (let attempt = 0; attempt < tokenAttempts; attempt++) {
      logLine(
        'info',
        `request start, mode=${mode}, requestSerial=${serial}, attempt=${attempt + 1}/${tokenAttempts}, spatialWalkId=${r.spatialWalkId}, roleId=${txt(r.roleId)}, sourceType=${txt(r.sourceType)}, scene=${r.sceneTag}, requestUserContextKey=${ctx}`,
      );
      let result: TokenRequestResult;
      // A fetch step that throws becomes a failure without a retry, so the loop goes on to the
      // common error path.
      try {
        result = await S.fetchToken(body);
      } catch (e) {
        result = failure({ errorMessage: String(e) }, 'token_request_network_error', false);
      }
      last = { ...result, tokenRetryCount: attempt };
      if (last.sessionToken !== null) {
        // The lifetime counts from the arrival of the reply: at clock 1000000, 3600 seconds give
        // 4600000.
        const item: TokenCacheItem = { token: last.sessionToken, expireAtMs: clock.now() + last.expiresInSeconds * 1000, userContextKey: ctx };
        // Registered ahead of the checks below, so a token that is then dropped is known to the
        // log scrubber as well.
        LogScrubber.register(item.token);
        // The waiting caller gets whatever is held now, which may be null.
        if (S.userContextKey() !== ctx) {
          logLine('warning', `drop stale token result due to user context changed, mode=${mode}, requestUserContextKey=${ctx}, currentUserContextKey=${S.userContextKey()}`);
          return S._shared;
        }
        // If refresh 2 and blocking request 3 overlap and 3 is stored first, the late answer of 2
        // is dropped, since 2 < 3, and its caller gets the token of 3.
        if (serial < S.lastAppliedRequestSerial) {
          logLine('warning', `drop stale token result, mode=${mode}, lastAppliedRequestSerial=${S.lastAppliedRequestSerial}`);
          return S._shared;
        }
        // Both fields are set before the SDK call is awaited, so other callers can use the new
        // token meanwhile.
        S.lastAppliedRequestSerial = serial;
        S._shared = item;
        // Does not throw when the SDK refuses the token; the item is returned all the same.
        await S._applyTokenToSdk(item.token, mode);
        logLine('info', `get token success, mode=${mode}, requestSerial=${serial}, expiresInSeconds=${last.expiresInSeconds}, localExpireAtMs=${item.expireAtMs}, token=${maskSessionToken(item.token)}`);
        return item;
      }
      // The attempt test prevents a pointless pause after the second failure.
      if (!(last.retryable && attempt === 0)) break;
      logLine('warning', `token request retry, mode=${mode}, spatialWalkId=${r.spatialWalkId}, attempt=1, failResult=${last.failureReason}, scene=${r.sceneTag}`);
      await delay(tokenRetryDelayMs);
    }
    const reason = last?.failureReason ?? 'token_request_network_error';
    logLine('error', `get token failed, mode=${mode}, spatialWalkId=${r.spatialWalkId}, failResult=${reason}, retryCount=${last?.tokenRetryCount ?? 0}, scene=${r.sceneTag}`);
    if (reportFailure) S._reportFailure(r, serial, last, reason);
    return null;
  }

  private static _reportFailure(r: SpatialWalkTokenRequest, serial: number, last: TokenRequestResult | null, reason: string): void {
    // Filters the report alone; the caller gets null either way.
    if (!SpatialWalkScenePolicy.shouldReportConversationBoundMonitor(r.sceneTag)) {
      logLine('info', `skip token request_fail outside conversation scene, scene=${r.sceneTag}`);
      return;
    }
    // Not awaited, so reporting does not hold up the caller. The diagnostics are spread last and
    // win over fields of the same name.
    void SpatialWalkTokenService.reportRequestFailure(
      { requestPhase: 'fetch_session_token', requestSerial: serial, tokenRetryCount: last?.tokenRetryCount ?? 0, fallbackToStatic: true, ...(last?.diagnostics ?? {}) },
      reason,
      { spatialWalkId: r.spatialWalkId, roleId: r.roleId ?? null, sourceType: r.sourceType ?? '', sceneTag: r.sceneTag },
    );
  }

  static _scheduleBackgroundRefresh(remainingMs: number, r: SpatialWalkTokenRequest): void {
    const S = SpatialWalkTokenService;
    const who = `spatialWalkId=${r.spatialWalkId}, roleId=${txt(r.roleId)}, scene=${r.sceneTag}`;
    if (S._refresh !== null) {
      logLine('info', `background refresh dedup reused, ${who}, remainingMs=${remainingMs}`);
      return;
    }
    // Asks for no failure report, because the caller already has a token that is still valid.
    const mine = S._requestTokenWithRetry('background_refresh', r, false);
    S._refresh = mine;
    logLine('info', `background refresh started, ${who}, remainingMs=${remainingMs}`);
    // Both outcomes are turned into log lines, so a failed refresh does not surface as an
    // unhandled rejection.
    void mine
      .then(
        (item) => {
          if (item === null) logLine('warning', `background refresh failed, ${who}`);
          else logLine('info', `background refresh success, ${who}, remainingMs=${item.expireAtMs - clock.now()}`);
        },
        () => logLine('warning', `background refresh failed, ${who}`),
      )
      .finally(() => {
        // An invalidation may have let a newer refresh take the slot; that one must stay.
        if (S._refresh === mine) S._refresh = null;
      });
  }

  /**
   * Errors from the SDK end here as a log line, so getToken still returns the token.
   */
  static async _applyTokenToSdk(token: string, source: string): Promise<void> {
    try {
      await SpatialWalkTokenService.passToSdk(token);
      logLine('info', `apply token to sdk, source=${source}, token=${maskSessionToken(token)}`);
    } catch (e) {
      logLine('error', `setSessionToken failed, source=${source}, error=${String(e)}`);
    }
  }

  static _invalidateSharedToken(
    reason: string,
    a: { spatialWalkId?: string | null; roleId?: number | string | null; sourceType?: string | null; previousUserContextKey?: string | null; currentUserContextKey?: string | null } = {},
  ): void {
    const S = SpatialWalkTokenService;
    S._shared = null;
    // The requests themselves go on and their callers keep waiting; emptying the slots just stops
    // new callers from joining them.
    S._blocking = null;
    S._refresh = null;
    // With requestSerial at 4 the bar becomes 5: requests up to 4 are dropped when they answer,
    // while the next one gets serial 5 and passes, as 5 is not below 5.
    S.lastAppliedRequestSerial = S.requestSerial + 1;
    logLine(
      'info',
      `clear shared token, reason=${reason}, spatialWalkId=${txt(a.spatialWalkId)}, roleId=${txt(a.roleId)}, sourceType=${txt(a.sourceType)}, previousUserContextKey=${txt(a.previousUserContextKey)}, currentUserContextKey=${txt(a.currentUserContextKey)}, nextRequestSerial=${S.lastAppliedRequestSerial}`,
    );
  }

  /**
   * The arguments go into the log line only; the one shared token is dropped whichever avatar is
   * named.
   */
  static clearToken(a: { spatialWalkId: string | null; roleId: number | string | null; sourceType: string | null }): void {
    SpatialWalkTokenService._invalidateSharedToken('explicit_clear', a);
  }

  static clearTokenForUserContextReset(): void {
    // The key is read at the time of the call, so the log shows whichever user is set at that
    // moment.
    SpatialWalkTokenService._invalidateSharedToken('user_context_reset', { currentUserContextKey: SpatialWalkTokenService.userContextKey() });
  }

  /**
   * Serials start from 0 again, so the next request has serial 1, and replaced fetch and SDK steps
   * are put back.
   */
  static resetForTest(): void {
    const S = SpatialWalkTokenService;
    S._shared = null;
    S._blocking = null;
    S._refresh = null;
    S.requestSerial = 0;
    S.lastAppliedRequestSerial = 0;
    S.fetchToken = fetchTokenOnce;
    S.passToSdk = (t) => AvatarSDK.setSessionToken(t);
  }
}
