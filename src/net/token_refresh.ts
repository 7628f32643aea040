// The refresh of the access token and the replay of the requests parked while
// it ran. One refresh runs at a time; requests that meet 4001/4002 meanwhile
// join the same list and go out again, in parking order, with fresh headers.

import { learnerFacts } from '../core/learner_facts';
import { clock } from '../core/clock';
import { log as logSink } from '../core/log_sink';
import { platform } from '../platform';
import { DeviceInfoUtil } from './device_info_util';
import { attemptKey, repeatableKey } from './http/retry_interceptor';
import { HttpErrorType, isHttpError } from './http/http_types';
import { estimateJsonBytes, estimateResponseBytes, isPlainObject, logText, requestStartMs } from './net_log_utils';
import { recordRequestSummary } from './net_trace';
import {
  isLogoutCode,
  PendingRequestType,
  type DioOptions,
  type JsonMap,
  type NetClientHost,
  type PendingRequest,
  type RefreshOutcome,
} from './net_types';
import { maxReplaysPerRequest, replayCountKey, replayOptions, TokenStillRejectedError } from './pending_request';
import { accessTokenPrefKey, RefreshTokenUtils, TokenState } from './refresh_token_utils';

export const refreshTokenPath = '/user/refreshToken';

/**
 * Consecutive refreshes that got an answer but no new access token, with
 * requests parked, after which the learner is logged out: the server keeps
 * rejecting the login and no refresh will mend it. Transport errors and
 * server errors (5xx) do not count: the learner may just be offline.
 */
export const maxFailedRefreshes = 3;

export type { RefreshOutcome } from './net_types';

interface RefreshState {
  refreshing: boolean;
  failedRefreshes: number;
  /** The refresh token the failures were counted against; a new one starts afresh. */
  failedWith: string;
}

const states = new WeakMap<NetClientHost, RefreshState>();

function stateOf(m: NetClientHost): RefreshState {
  let s = states.get(m);
  if (!s) {
    s = { refreshing: false, failedRefreshes: 0, failedWith: '' };
    states.set(m, s);
  }
  return s;
}

export function isRefreshing(m: NetClientHost): boolean {
  return stateOf(m).refreshing;
}

const log = () => logSink;

class RefreshError extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'RefreshError';
  }
}

/** Starts a refresh unless one is running. */
export function refreshTokenWhenTimeout(m: NetClientHost): void {
  if (stateOf(m).refreshing) {
    log().info('正在刷新token，等待中。。。');
    return;
  }
  void runRefreshChain(m);
}

/** After a request was parked: the running refresh will send it again, else one starts. */
export function onRequestParked(m: NetClientHost): void {
  if (stateOf(m).refreshing) return;
  void runRefreshChain(m);
}

async function runRefreshChain(m: NetClientHost): Promise<void> {
  const s = stateOf(m);
  log().info('可执行刷新token操作。');
  s.refreshing = true;
  let replayed = false;
  try {
    let outcome: RefreshOutcome;
    try {
      outcome = await m._refreshToken();
    } catch (e) {
      if (countsAsFailedRefresh(e) && (await logoutAfterRepeatedFailures(m))) return;
      throw e;
    }
    if (outcome === 'loggedOut') return;
    if (outcome === 'refreshed') {
      s.failedRefreshes = 0;
    } else if (await logoutAfterRepeatedFailures(m)) {
      return;
    }
    await m._retryFailedRequests();
    replayed = true;
  } catch (e) {
    console.log('刷新 token 失败: ' + String(e));
  } finally {
    s.refreshing = false;
  }
  // A replay answered 4001 before the flag fell would otherwise wait for a
  // cycle that never comes; the replay bound keeps this from looping.
  if (replayed && m.pendingRequests.length > 0) void runRefreshChain(m);
}

function countsAsFailedRefresh(e: unknown): boolean {
  const cause = e instanceof RefreshError ? e.cause : e;
  if (!isHttpError(cause)) return true;
  switch (cause.type) {
    case HttpErrorType.connectionTimeout:
    case HttpErrorType.sendTimeout:
    case HttpErrorType.receiveTimeout:
    case HttpErrorType.connectionError:
    case HttpErrorType.cancel:
      return false;
    case HttpErrorType.badResponse:
      return (cause.response?.statusCode ?? 500) < 500;
    default:
      return true;
  }
}

/** Counts one failed refresh; true when it logged the learner out. */
async function logoutAfterRepeatedFailures(m: NetClientHost): Promise<boolean> {
  const s = stateOf(m);
  if (s.failedWith !== TokenState.refreshToken) {
    s.failedWith = TokenState.refreshToken;
    s.failedRefreshes = 0;
  }
  s.failedRefreshes++;
  if (s.failedRefreshes < maxFailedRefreshes || m.pendingRequests.length === 0) return false;
  log().error(`token 连续刷新${s.failedRefreshes}次未获得新token，强制重新登录`);
  s.failedRefreshes = 0;
  await m.netLogoutAction();
  return true;
}

/** The request line of the refresh, credentials masked. */
function refreshLogLine(elapsed: number, baseUrl: string, headers: unknown, body: unknown, response: unknown): string {
  return (
    `请求耗时： ${elapsed}毫秒 \n请求baseUrl:${baseUrl} \n请求Url:${refreshTokenPath}  \n请求类型: post \n请求头:${logText(headers)}` +
    ` \n请求参数:${logText(body)} \n请求Response:${logText(response)}`
  );
}

/**
 * POSTs the refresh token and stores what comes back. Fails with an error when
 * the request failed; a logout code or a missing refresh token log out.
 */
export async function refreshToken(m: NetClientHost): Promise<RefreshOutcome> {
  if (TokenState.refreshToken === '') {
    await m.netLogoutAction();
    return 'loggedOut';
  }
  try {
    const headers = await DeviceInfoUtil.getDefaultHeader();
    const dio = m.mainClient;
    dio.options.headers = { ...headers };
    const start = requestStartMs(headers, clock.now());
    const u = learnerFacts();
    if (u.userId == null) return 'skipped';
    const body: JsonMap = { refresh_token: TokenState.refreshToken, user_id: Math.trunc(u.userId), platform: 1 };
    let response;
    try {
      // Repeatable: its idempotency key makes the back end answer a repeat with the first pair,
      // so a reply lost on the way never spends the refresh token twice.
      response = await dio.request(refreshTokenPath, { data: body, options: { method: 'POST', extra: { [repeatableKey]: true } } });
    } catch (e) {
      recordRefreshSummary(clock.now() - start, body, false, undefined, undefined, { errorType: String(e) });
      throw e;
    }
    const elapsed = clock.now() - start;
    log().info(refreshLogLine(elapsed, dio.options.baseUrl, headers, body, response.data));
    const envelope = response.data;
    const code = isPlainObject(envelope) && typeof envelope['code'] === 'number' ? Math.trunc(envelope['code']) : undefined;
    recordRefreshSummary(elapsed, body, code === 0, response.statusCode, estimateResponseBytes(envelope, response.headers));
    if (response.statusCode !== 200) throw new Error('刷新 token 失败');

    const data = isPlainObject(envelope) ? envelope['data'] : undefined;
    if (code !== undefined && isLogoutCode(code)) {
      await m.netLogoutAction();
      return 'loggedOut';
    }
    if (!isPlainObject(data)) return 'unchanged';

    await RefreshTokenUtils.setRefreshToken(textOf(data['refreshToken']));
    const access = textOf(data['authorization']);
    if (access === '') {
      // Keep the current token: an empty one would sign every later request out.
      log().error('当前返回的token为空！！！！');
      return 'unchanged';
    }
    u.authorization = access;
    try {
      await platform.prefs.setString(accessTokenPrefKey, access);
    } catch (e) {
      log().warning('保存author失败: ' + String(e));
    }
    RefreshTokenUtils.setUserTokenexpDate(access);
    return 'refreshed';
  } catch (e) {
    throw new RefreshError('刷新 token 异常: ' + String(e), e);
  }
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

function recordRefreshSummary(
  durationMs: number,
  body: JsonMap,
  success: boolean,
  statusCode?: number,
  responseBytes?: number,
  extra?: Record<string, unknown>,
): void {
  recordRequestSummary({
    api: refreshTokenPath,
    event: 'request_summary',
    method: 'POST',
    success,
    statusCode,
    durationMs,
    requestBytes: estimateJsonBytes(body),
    responseBytes,
    estimated: true,
    extra,
  });
}

/** The upload path, when this build has one. */
type UploadFn = (
  apiPath: string,
  file: unknown,
  params: JsonMap | null,
  success: (value: unknown) => void,
  failure: (error?: unknown) => void,
  named: { errorCount: number; options?: DioOptions },
) => unknown;

/** Sends every parked request again, in parking order, with fresh headers; then empties the list. */
export async function retryFailedRequests(m: NetClientHost): Promise<void> {
  if (learnerFacts().isLogin && m.pendingRequests.length > 0) {
    const headers = await DeviceInfoUtil.getDefaultHeader();
    // Taken only now: requests parked while the headers were built go out too.
    const list = m.pendingRequests;
    m.pendingRequests = [];
    log().info('待处理的请求队列数量：' + list.length);
    for (const p of list) dispatchReplay(m, p, headers);
    return;
  }
  m.pendingRequests = [];
}

/** Sends one parked request again at once with the current headers, without a refresh. */
export async function replayWithCurrentToken(m: NetClientHost, p: PendingRequest): Promise<void> {
  let headers: Record<string, string>;
  try {
    headers = await DeviceInfoUtil.getDefaultHeader();
  } catch (e) {
    log().error('重新发送请求失败: ' + p.url + ' ' + String(e));
    failQuietly(p, e);
    return;
  }
  dispatchReplay(m, p, headers);
}

function replayExtra(p: PendingRequest): Record<string, unknown> {
  const extra: Record<string, unknown> = { ...p.requestOptions?.extra };
  // A fresh send gets its own retries.
  delete extra[attemptKey];
  extra[replayCountKey] = p.replayCount + 1;
  return extra;
}

function dispatchReplay(m: NetClientHost, p: PendingRequest, headers: Record<string, string>): void {
  try {
    const extra = replayExtra(p);
    switch (p.type) {
      case PendingRequestType.stream:
        void m.subscribe(p.url, headers, p.params, (line) => p.success(line), () => p.failure(), { extra });
        break;
      case PendingRequestType.uploadFile: {
        const upload = (m as unknown as { upload?: UploadFn }).upload;
        if (typeof upload !== 'function') throw new Error('no upload path to send the parked upload again');
        void Promise.resolve(
          upload.call(m, p.url, p.file, p.params, p.success, p.failure, { errorCount: p.errorCount, options: { extra } }),
        ).catch((e: unknown) => failQuietly(p, e));
        break;
      }
      default: {
        const options: DioOptions = { ...replayOptions(p.requestOptions), extra };
        void m._doRequest(p.url, headers, p.params, p.method, options, p.success, p.failure);
      }
    }
  } catch (e) {
    log().error('重新发送请求失败: ' + p.url + ' ' + String(e));
    failQuietly(p, e);
  }
}

function failQuietly(p: PendingRequest, e: unknown): void {
  try {
    p.failure(e);
  } catch (err) {
    console.error('failure callback threw:', err);
  }
}

/** True when the request has used up its replays; it is then failed instead of parked again. */
export function exceedsReplayLimit(replayCount: number): boolean {
  return replayCount >= maxReplaysPerRequest;
}

export function giveUpParkedRequest(url: string, replayCount: number, failure: (error?: unknown) => void): void {
  log().error(`token刷新后请求仍被拒绝，不再重发: ${url} (已重发${replayCount}次)`);
  try {
    failure(new TokenStillRejectedError(url, replayCount));
  } catch (e) {
    console.error('failure callback threw:', e);
  }
}
