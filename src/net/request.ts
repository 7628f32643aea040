// The four ways features talk to the back end. Each builds the default
// headers, checks the token, hands the request to DioManager and turns the
// reply envelope into one call of `success` or `failure`.

import { log as logSink } from '../core/log_sink';
import { DeviceInfoUtil } from './device_info_util';
import { adAuditPaths, DioManager, maskedRequestParams, ttsPath, type DioOptions, type JsonMap } from './dio_manager';
import { EncryptDataUtils } from './encrypt_data_utils';
import { HeaderContext, headerServices } from './header_context';
import { HttpErrorType, isHttpError, type CancelToken, type HttpResponse } from './http/http_types';
import { isPlainObject, logText } from './net_log_utils';
import { netToast, showReplyPicture } from './net_hooks';
import { RefreshTokenUtils } from './refresh_token_utils';

export type EnvelopeCallback = (envelope: JsonMap) => void;
export type FailCallback = (error?: unknown) => void;

const log = () => logSink;

// ---- ad-tracker guard ----

async function _ensureAdTrackerHeaderReadyForCriticalRequest(url: string): Promise<void> {
  if (!adAuditPaths.includes(url) || HeaderContext.adTrackerId !== '') return;
  let id: string | null = null;
  try {
    id = await headerServices.ensureAdTrackerReady('request:' + url);
  } catch {
    id = null;
  }
  if (!id) log().warning('[AD_TRACKER_AUDIT] request gate could not prepare x-ad-id before ' + url);
}

function _shouldBlockCriticalRequestBecauseAdIdMissing(url: string, headers: Record<string, string>): boolean {
  if (!adAuditPaths.includes(url)) return false;
  const id = headers['x-ad-id'];
  if (id != null && id !== '') return false;
  log().error('[AD_TRACKER_AUDIT] blocked request because x-ad-id is still empty before ' + url);
  return true;
}

/**
 * False when the ad-tracker guard blocks the request (the caller reports the
 * failure); otherwise checks the token's expiry before the request goes out.
 * Kept synchronous: the callers' await steps stay as they were.
 */
function _admitGuardedRequest(url: string, headers: Record<string, string>): boolean {
  if (_shouldBlockCriticalRequestBecauseAdIdMissing(url, headers)) return false;
  RefreshTokenUtils.checkTokenExpTime();
  return true;
}

// ---- reply handling ----

/** Calls `failure(error)`; when there is no error, or that call throws, calls `failure()`. */
export function _invokeFailCallback(failure: FailCallback | undefined, error?: unknown): void {
  if (!failure) return;
  if (error !== undefined) {
    try {
      failure(error);
      return;
    } catch {
      // fall through to the call without arguments
    }
  }
  failure();
}

function messageText(m: unknown): string {
  if (typeof m === 'string') return m;
  try {
    return typeof m === 'object' ? JSON.stringify(m) : String(m);
  } catch {
    return String(m);
  }
}

/**
 * Judges a reply the client core let through. Throws (into the core's error
 * branch) for a body that is not a map, a non-boolean "is_encrypt", an
 * undecryptable payload or a code that is not an integer.
 */
/** Reply codes whose "data" may carry a picture to show instead of a toast. */
export function isPictureCode(code: number): boolean {
  return code === 405 || code === 2010 || code === 2011 || (code >= 3000 && code <= 4000);
}

export function _handleResponseData(
  success: EnvelopeCallback,
  failure: () => void,
  response: HttpResponse,
  hideErrorToast: boolean,
  needErrorData: boolean,
  _closeAlertViewCallBack?: () => void,
): void {
  const envelope = response.data;
  if (!isPlainObject(envelope)) throw new TypeError('reply body is not a JSON map');
  if ('is_encrypt' in envelope) {
    const flag = envelope['is_encrypt'];
    if (typeof flag !== 'boolean') throw new TypeError(`"is_encrypt" is not a boolean: ${logText(flag)}`);
    if (flag) {
      const raw = envelope['data'];
      if (raw != null && typeof raw !== 'string') throw new TypeError('encrypted "data" is not a text');
      const text = raw ?? '';
      if (text !== '') {
        const decoded: unknown = JSON.parse(EncryptDataUtils.aesDecrypt(text, 'http request'));
        if (!isPlainObject(decoded)) throw new TypeError('decrypted "data" is not a JSON object');
        envelope['data'] = decoded;
      }
    }
  }
  const code = envelope['code'];
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError(`reply code is not an integer: ${logText(code)}`);
  if (code === 0 || code === 404) {
    success(envelope);
    return;
  }
  const data = envelope['data'];
  if (isPictureCode(code) && isPlainObject(data) && typeof data['imgUrl'] === 'string') {
    // The picture tells the learner; the caller hears back only when it asked for error data.
    showReplyPicture({
      code,
      imgUrl: data['imgUrl'],
      jumpType: typeof data['jumpType'] === 'number' ? data['jumpType'] : 1,
      jumpUrl: typeof data['jumpUrl'] === 'string' ? data['jumpUrl'] : '',
      closeAlertViewCallBack: _closeAlertViewCallBack,
    });
    if (needErrorData) success(envelope);
    return;
  }
  const message = envelope['message'];
  if (message != null && !hideErrorToast) netToast(messageText(message));
  if (needErrorData) success(envelope);
  else failure();
}

// ---- helpers ----

/** GET; `failure` is always called without arguments. */
export async function getRequestResponse(
  url: string,
  params: JsonMap | null,
  success: EnvelopeCallback,
  failure: () => void,
  named: { options?: DioOptions; hideErrorToast?: boolean; needErrorData?: boolean } = {},
): Promise<void> {
  try {
    await _ensureAdTrackerHeaderReadyForCriticalRequest(url);
    const headers = await DeviceInfoUtil.getDefaultHeader();
    if (!_admitGuardedRequest(url, headers)) {
      failure();
      return;
    }
    await DioManager.getInstance().get(url, params, headers, {
      options: named.options,
      success: (response) => _handleResponseData(success, failure, response, named.hideErrorToast ?? false, named.needErrorData ?? false),
      failure: () => failure(),
    });
  } catch (e) {
    log().error('=== getRequestResponse 发生异常: ' + String(e) + ' ===');
    failure();
  }
}

export interface PostNamed {
  closeAlertViewCallBack?: () => void;
  hideErrorToast?: boolean;
  needErrorData?: boolean;
  options?: DioOptions;
}

/** POST; `failure` gets the error when the request itself failed. */
export async function postRequestResponse(
  url: string,
  params: JsonMap | null,
  success: EnvelopeCallback,
  failure: FailCallback,
  named: PostNamed = {},
): Promise<void> {
  const hideErrorToast = named.hideErrorToast ?? false;
  const needErrorData = named.needErrorData ?? false;
  log().info('=== postRequestResponse 开始执行，URL: ' + url + '，参数: ' + logText(maskedRequestParams(url, params)) + ' ===');
  try {
    await _ensureAdTrackerHeaderReadyForCriticalRequest(url);
    const headers = await DeviceInfoUtil.getDefaultHeader();
    if (!_admitGuardedRequest(url, headers)) {
      _invokeFailCallback(failure);
      return;
    }
    log().info('=== 获取header完成，准备调用DioManager.post ===');
    const dio = DioManager.getInstance();
    log().info('=== DioManager实例获取成功，开始post请求 ===');
    const done = dio.post(url, params, headers, {
      options: named.options,
      success: (response) => {
        log().info('=== DioManager.post success回调被触发 ===');
        _handleResponseData(success, () => failure(), response, hideErrorToast, needErrorData, named.closeAlertViewCallBack);
      },
      failure: (error) => _invokeFailCallback(failure, error),
    });
    log().info('=== DioManager.post 调用完成 ===');
    await done;
  } catch (e) {
    log().error('=== postRequestResponse 发生异常: ' + String(e) + ' ===');
    _invokeFailCallback(failure, e);
  }
}

/** POST that `cancelToken` can cancel; `failure` gets the error when the request failed or threw. */
export async function postRequestResponseCancellable(
  url: string,
  params: JsonMap | null,
  success: EnvelopeCallback,
  failure: FailCallback,
  named: PostNamed & { cancelToken?: CancelToken } = {},
): Promise<void> {
  const hideErrorToast = named.hideErrorToast ?? false;
  const needErrorData = named.needErrorData ?? false;
  try {
    await _ensureAdTrackerHeaderReadyForCriticalRequest(url);
    const headers = await DeviceInfoUtil.getDefaultHeader();
    if (!_admitGuardedRequest(url, headers)) {
      failure();
      return;
    }
    _logTtsProviderNetworkEvent('send', named.options, params, 'request_dispatched', url);
    await DioManager.getInstance().postCancellable(url, params, headers, named.cancelToken, {
      options: named.options,
      success: (response) => {
        _logTtsProviderNetworkEvent('response', named.options, params, 'response_received', url, { responseOrError: response.data });
        _handleResponseData(success, () => failure(), response, hideErrorToast, needErrorData, named.closeAlertViewCallBack);
      },
      failure: (error) => {
        _logTtsProviderNetworkEvent('failure', named.options, params, failureEvent(error), url, { responseOrError: error });
        failure(error);
      },
    });
  } catch (e) {
    _logTtsProviderNetworkEvent('throw', named.options, params, 'exception', url, { responseOrError: e });
    failure(e);
  }
}

function failureEvent(error: unknown): string {
  if (!isHttpError(error)) return 'failed';
  if (error.type === HttpErrorType.cancel) return 'cancelled';
  if (error.type === HttpErrorType.receiveTimeout) return 'receive_timeout';
  if (error.type === HttpErrorType.connectionTimeout) return 'connect_timeout';
  return 'exception';
}

/** Streamed POST: every decoded line map goes to `success`; `failure()` without arguments. */
export async function dojustreques(
  url: string,
  params: JsonMap | null,
  success: (line: JsonMap) => void,
  failure: () => void,
  named: { cancelToken?: CancelToken; onDone?: () => void } = {},
): Promise<void> {
  let headers: Record<string, string>;
  try {
    headers = await DeviceInfoUtil.getDefaultHeader();
  } catch (e) {
    // Without headers the stream cannot leave; tell the caller instead of leaving it waiting.
    log().error('=== dojustreques 发生异常: ' + String(e) + ' ===');
    failure();
    return;
  }
  RefreshTokenUtils.checkTokenExpTime();
  await DioManager.getInstance().subscribe(url, headers, params, (line) => success(line), () => failure(), {
    cancelToken: named.cancelToken,
    onDone: named.onDone,
  });
}

// ---- speech-synthesis provider log ----

export const ttsTraceFields = ['enter_from', 'messageId', 'sessionId', 'spatialWalkId', 'requestId', 'ttsTraceId', 'sourceType', 'lan'] as const;

export interface TtsTraceLine {
  category: string;
  level: 'info' | 'warning' | 'error';
  kind: string;
  event: string;
  provider: string;
  networkStage: string;
  traceId?: unknown;
  requestId?: unknown;
  entry?: unknown;
  sourceType?: number;
  language?: unknown;
  voiceRole?: unknown;
  text?: unknown;
  extra?: JsonMap;
  durationMs?: number;
  reason?: string;
  error?: unknown;
}

let ttsTraceWriter: (line: TtsTraceLine) => void = (line) => {
  const { level, ...rest } = line;
  const text = '[TTS_TRACE] ' + logText({ ...rest, error: rest.error === undefined ? undefined : String(rest.error) });
  if (level === 'error') log().error(text);
  else if (level === 'warning') log().warning(text);
  else log().info(text);
};

/** The speech subsystem installs its trace writer here. */
export function setTtsTraceWriter(fn: (line: TtsTraceLine) => void): void {
  ttsTraceWriter = fn;
}

export function _isTtsProviderNetworkRequest(url: string): boolean {
  return url === ttsPath;
}

export function _extractTtsTraceExtra(params: JsonMap | null | undefined): JsonMap | null {
  if (!params) return null;
  const given = params['extra'];
  if (isPlainObject(given)) return { ...given };
  const out: JsonMap = {};
  for (const k of ttsTraceFields) if (params[k] != null) out[k] = params[k];
  return Object.keys(out).length > 0 ? out : null;
}

export function _logTtsProviderNetworkEvent(
  networkStage: string,
  options: DioOptions | undefined,
  params: JsonMap | null,
  event: string,
  url: string,
  named: { responseOrError?: unknown } = {},
): void {
  if (!_isTtsProviderNetworkRequest(url)) return;
  try {
    const extra = _extractTtsTraceExtra(params) ?? undefined;
    const level = ['exception', 'receive_timeout', 'connect_timeout', 'failed'].includes(event)
      ? 'error'
      : event === 'cancelled'
        ? 'warning'
        : 'info';
    const timeoutOpt = options?.extra?.['tts_request_timeout_ms'];
    const durationMs = typeof timeoutOpt === 'number' && Number.isInteger(timeoutOpt) ? timeoutOpt : options?.receiveTimeout;
    const voice = params?.['voice_setting'];
    const sourceType = extra?.['sourceType'];
    const roe = named.responseOrError;
    ttsTraceWriter({
      category: 'provider',
      level,
      kind: 'provider_network',
      event,
      provider: 'minimax',
      networkStage,
      traceId: extra?.['ttsTraceId'],
      requestId: extra?.['requestId'],
      entry: extra?.['enter_from'],
      sourceType: typeof sourceType === 'number' && Number.isInteger(sourceType) ? sourceType : undefined,
      language: extra?.['lan'],
      voiceRole: isPlainObject(voice) ? voice['voice_id'] : undefined,
      text: params?.['text'],
      extra,
      durationMs,
      reason: isHttpError(roe) ? roe.type : undefined,
      error: roe,
    });
  } catch (e) {
    console.error('speech provider log failed:', e);
  }
}
