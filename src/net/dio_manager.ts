// The process-wide HTTP client: the main, stream and no-host clients, the
// request paths with their log lines and summaries, parking of requests whose
// token expired, and the forced logout.

import { learnerFacts } from '../core/learner_facts';
import { clock } from '../core/clock';
import { lazyModule } from '../core/lazy_module';
import { EventBusUtils, EventFn } from '../core/event_bus';
import { Nav } from '../core/navigation';
import { log as logSink } from '../core/log_sink';
import { platform } from '../platform';
import { hosturl } from './base_url';
import { HttpClient } from './http/http_client';
import { HttpErrorType, isHttpError, type CancelToken, type HttpResponse, type Options, type RequestOptions } from './http/http_types';
import { RetryInterceptor } from './http/retry_interceptor';
import { estimateJsonBytes, estimateResponseBytes, isPlainObject, logText, logTextCapped, requestStartMs } from './net_log_utils';
import { netLogoutHooks } from './net_hooks';
import { isTimeoutOrConnectionError, logWeakNetTrace, recordRequestSummary } from './net_trace';
import { NetworkPerformanceInterceptor } from './network_performance_interceptor';
import {
  isLogoutCode,
  isParkCode,
  Method,
  methodText,
  PendingRequestType,
  type DioOptions,
  type ErrorCallback,
  type JsonMap,
  type NetClientHost,
  type PendingRequest,
  type RefreshOutcome,
  type ResponseCallback,
} from './net_types';
import { readReplayCount, replayOptions } from './pending_request';
import { setProactiveRefreshStarter, TokenState } from './refresh_token_utils';
import type { StreamCallbacks } from './stream_request';
import { maskStsSecrets, stsPath } from './sts_secrets';
import type * as uploads from './dio_upload';
import {
  exceedsReplayLimit,
  giveUpParkedRequest,
  isRefreshing,
  onRequestParked,
  refreshToken,
  refreshTokenWhenTimeout,
  replayWithCurrentToken,
  retryFailedRequests,
} from './token_refresh';

export { isLogoutCode, isParkCode, Method, methodText } from './net_types';
export type { DioOptions, ErrorCallback, JsonMap, ResponseCallback } from './net_types';

export const ttsPath = '/session/textToAudio';
export const adAuditPaths: readonly string[] = ['/orlaviSide/ad/sdkOceanengine', '/orlaviSide/ad/sdkSyncAdInfo'];
/** Reply fields left out of the request log, per path. */
export const ignoreLoggerResAttrMap: Readonly<Record<string, readonly string[]>> = { [ttsPath]: ['data'] };
export const ignoredLogText = '这里忽略日志，请从日志查看';
export const reloginEventKey = 'ZVmainreloginnotikey';

const log = () => logSink;

// Uploads and streamed replies come in chunks of their own: the first screen needs neither.
const loadUploads = lazyModule(() => import('./dio_upload'));
const loadStreams = lazyModule(() => import('./stream_request'));


/** The request log line; `tail` is the response, error or cancel part. */
function requestLine(
  elapsed: number,
  baseUrl: string,
  path: string,
  method: Method,
  headers: unknown,
  params: unknown,
  tail: { response: unknown; replyBytes?: number } | { error: unknown } | { cancelled: true },
): string {
  const head = `请求耗时： ${elapsed}毫秒 \n请求baseUrl:${baseUrl} \n请求Url:${path}`;
  const body = ` \n请求头:${logText(headers)} \n请求参数:${logText(maskedRequestParams(path, params))}`;
  if ('response' in tail) return `${head}  \n请求类型:${methodText(method)}${body} \n请求Response:${logTextCapped(tail.response, undefined, tail.replyBytes)}`;
  if ('error' in tail) return `${head} \n请求类型:${methodText(method)}${body} \n请求异常:${String(tail.error)}`;
  return `${head} \n请求类型:${methodText(method)}${body} \n请求被取消`;
}

const requestLogMasks = new Map<string, (params: Record<string, unknown>) => unknown>();

/** Parameters sent to `path` pass through `mask` before a log prints them (null removes it). */
export function setRequestLogMask(path: string, mask: ((params: Record<string, unknown>) => unknown) | null): void {
  if (mask) requestLogMasks.set(path, mask);
  else requestLogMasks.delete(path);
}

export function maskedRequestParams(path: string, params: unknown): unknown {
  const mask = requestLogMasks.get(path);
  return mask && isPlainObject(params) ? mask(params) : params;
}

const responseLogMasks = new Map<string, (body: unknown) => unknown>();

/** Replies of `path` pass through `mask` before the request log prints them (null removes it). */
export function setResponseLogMask(path: string, mask: ((body: unknown) => unknown) | null): void {
  if (mask) responseLogMasks.set(path, mask);
  else responseLogMasks.delete(path);
}

function maskedResponse(path: string, body: unknown): unknown {
  const custom = responseLogMasks.get(path);
  if (custom) body = custom(body);
  const fields = ignoreLoggerResAttrMap[path];
  if (!fields || !isPlainObject(body)) return body;
  const copy: JsonMap = { ...body };
  for (const f of fields) if (f in copy) copy[f] = ignoredLogText;
  return copy;
}

function hasParams(params: JsonMap | null | undefined): params is JsonMap {
  return params != null && Object.keys(params).length > 0;
}

function adAuditLine(kind: string, path: string, method: string, headers: Record<string, string>, params: unknown): string {
  return `[AD_TRACKER_AUDIT] request ${kind} url=${path} method=${method} x-ad-id=${headers['x-ad-id'] ?? ''} headers=${logText(headers)} params=${logText(params)}`;
}

function readProxyPrefs(): { host: string; port: string } {
  try {
    if (!platform.prefs.isLoaded) return { host: '', port: '' };
    return { host: platform.prefs.getString('ProxyHost') ?? '', port: platform.prefs.getString('ProxyPort') ?? '' };
  } catch {
    return { host: '', port: '' };
  }
}

/** What judging one reply needs to know about its request. */
interface ReplyContext {
  url: string;
  headers: Record<string, string>;
  params: JsonMap | null;
  method: Method;
  httpMethod: 'GET' | 'POST';
  event: string;
  isAdAudit: boolean;
  success: ResponseCallback | undefined;
  failure: ErrorCallback | undefined;
}

export class DioManager implements NetClientHost {
  private static _instance: DioManager | null = null;
  private static _dio: HttpClient | null = null;
  private static _streamDio: HttpClient | null = null;
  private static _nohostdio: HttpClient | null = null;

  /** Requests parked while the access token is refreshed, in parking order. */
  pendingRequests: PendingRequest[] = [];

  static getInstance(): DioManager {
    if (!DioManager._instance) {
      DioManager._instance = new DioManager();
      DioManager._instance._init();
    }
    return DioManager._instance;
  }

  /** The main client. */
  static get dio(): HttpClient {
    return (DioManager._dio ??= new HttpClient());
  }
  /** The client of streamed replies. */
  static get streamDio(): HttpClient {
    return (DioManager._streamDio ??= new HttpClient());
  }
  /** The client for absolute addresses. */
  static get nohostdio(): HttpClient {
    return (DioManager._nohostdio ??= new HttpClient());
  }

  get mainClient(): HttpClient {
    return DioManager.dio;
  }
  get streamClient(): HttpClient {
    return DioManager.streamDio;
  }

  private _init(): void {
    DioManager.dio.options.baseUrl = hosturl;
    DioManager.streamDio.options.baseUrl = hosturl;
    Object.assign(DioManager.dio.options, { connectTimeout: 15000, receiveTimeout: 30000 });
    Object.assign(DioManager.nohostdio.options, { connectTimeout: 15000, receiveTimeout: 30000 });
    Object.assign(DioManager.streamDio.options, { connectTimeout: 10000, receiveTimeout: 30000 });
    this._configureProxyAdapter(DioManager.dio);
    this.addInterceptors();
    setResponseLogMask(stsPath, maskStsSecrets);
  }

  addInterceptors(): void {
    for (const client of [DioManager.dio, DioManager.streamDio]) {
      client.interceptors.push(new RetryInterceptor(), new NetworkPerformanceInterceptor());
    }
  }

  /** A browser cannot route through a proxy of our choosing: the preference is logged and left unused. */
  _configureProxyAdapter(_client: HttpClient): void {
    const { host, port } = readProxyPrefs();
    if (host !== '' && port !== '') log().info(`代理设置在浏览器中无法生效，已忽略: PROXY ${host}:${port}`);
  }

  updateBaseUrl(url: string): void {
    DioManager.dio.options.baseUrl = url;
    DioManager.streamDio.options.baseUrl = url;
  }

  /** GET; resolves when the request has been handled (callers need not wait). */
  get(
    url: string,
    params: JsonMap | null,
    headers: Record<string, string>,
    cb: { success?: ResponseCallback; failure?: ErrorCallback; options?: DioOptions } = {},
  ): Promise<void> {
    return this._doRequest(url, headers, params, Method.get, cb.options, cb.success, cb.failure);
  }

  post(
    url: string,
    params: JsonMap | null,
    headers: Record<string, string>,
    cb: { success?: ResponseCallback; failure?: ErrorCallback; options?: DioOptions } = {},
  ): Promise<void> {
    return this._doRequest(url, headers, params, Method.post, cb.options, cb.success, cb.failure);
  }

  postCancellable(
    url: string,
    params: JsonMap | null,
    headers: Record<string, string>,
    cancelToken: CancelToken | undefined,
    cb: { success?: ResponseCallback; failure?: ErrorCallback; options?: DioOptions } = {},
  ): Promise<void> {
    return this._doRequestCancellable(url, headers, params, cb.options, cancelToken, cb.success, cb.failure);
  }

  /** POST to an absolute address on the no-host client; null when it failed. */
  async postWithHeader(url: string, headers: Record<string, string>, data: unknown): Promise<HttpResponse | null> {
    try {
      const client = DioManager.nohostdio;
      client.options.headers = { ...headers };
      console.log('_doRequesturl' + url);
      console.log('post');
      const empty = data == null || (isPlainObject(data) && Object.keys(data).length === 0) || data === '';
      return await client.post(url, { data: empty ? undefined : data });
    } catch {
      return null;
    }
  }

  /**
   * Streamed POST: every accepted line map goes to `success`, `failure()` at
   * most once per stream; resolves once the reply has started or failed.
   */
  subscribe(
    url: string,
    headers: Record<string, string>,
    params: JsonMap | null,
    success: (line: JsonMap) => void,
    failure: () => void,
    /** `onDone` runs once the body has been read to its end (or given up). */
    opts: { cancelToken?: CancelToken; extra?: Record<string, unknown>; onDone?: () => void } = {},
  ): Promise<void> {
    const cbs: StreamCallbacks = { success, failure };
    return loadStreams().then((s) => s.openStream(this, url, headers, params, cbs, opts.cancelToken, opts.extra, opts.onDone));
  }

  /** One payload line of a stream; true when it was handled (the stream code is in memory once a stream is open). */
  async _handleStreamLine(
    payload: string,
    response: HttpResponse,
    url: string,
    params: JsonMap | null,
    traceId: string,
    start: number,
    success: (line: JsonMap) => void,
    failure: () => void,
  ): Promise<boolean> {
    const s = await loadStreams();
    return s.handleStreamLine(payload, { manager: this, response, url, params, traceId, start, success, failure });
  }

  // ---- uploads (files given as paths of the platform's file store) ----

  /** Sends a file; retries up to three times; the outcome arrives through the callbacks. */
  upload(
    apiPath: string,
    file: string,
    params: JsonMap | null,
    success: uploads.UploadSuccess,
    failure: uploads.UploadFailure,
    named: { errorCount?: number; options?: DioOptions } = {},
  ): void {
    loadUploads().then(
      (u) => u.upload(this, apiPath, file, params, success, failure, named),
      (e: unknown) => {
        log().error(`上传模块加载失败: ${String(e)}`);
        failure();
      },
    );
  }

  /** One attempt on the route the path selects. */
  async uploadAction(
    apiPath: string,
    file: string,
    params: JsonMap | null,
    success: uploads.UploadSuccess,
    failure: uploads.UploadFailure,
    errorCount = 0,
  ): Promise<void> {
    const u = await loadUploads();
    return u.uploadAction(this, { apiPath, file, params, success, failure, errorCount }, failure);
  }

  /** One object-store attempt with its confirm request; `trace` is the recording's speech trace or null. */
  async uploadFileToAliyunOSS(
    apiPath: string,
    file: string,
    params: JsonMap | null,
    success: uploads.UploadSuccess,
    failure: uploads.UploadFailure,
    trace: Parameters<typeof uploads.uploadFileToAliyunOSS>[3],
  ): Promise<void> {
    const u = await loadUploads();
    return u.uploadFileToAliyunOSS(this, { apiPath, file, params, success, failure, errorCount: 0 }, failure, trace);
  }

  async createFormData(filePath: string, fileName: string, params: JsonMap | null): Promise<{ form: FormData; length: number }> {
    return (await loadUploads()).createFormData(filePath, fileName, params);
  }

  async fetchAliyunStsToken(): ReturnType<typeof uploads.fetchAliyunStsToken> {
    return (await loadUploads()).fetchAliyunStsToken(this);
  }

  // ---- parking (the refresh and replay build on these) ----

  _addPendingRequests(
    response: HttpResponse | null,
    params: JsonMap | null,
    success: PendingRequest['success'],
    failure: PendingRequest['failure'],
    method: Method,
    type: PendingRequestType,
    url: string,
    file: unknown = null,
    errorCount = 0,
  ): void {
    if (learnerFacts().authorization == null) {
      this.pendingRequests = [];
      return;
    }
    const replayCount = readReplayCount(response?.requestOptions);
    if (exceedsReplayLimit(replayCount)) {
      giveUpParkedRequest(url, replayCount, failure);
      return;
    }
    const parked: PendingRequest = {
      requestOptions: response?.requestOptions ?? null,
      params,
      success,
      failure,
      method,
      type,
      url,
      file,
      errorCount,
      replayCount,
    };
    // It left before the last refresh ended: the token it met is already replaced.
    if (!isRefreshing(this) && wentWithOlderToken(parked.requestOptions)) {
      log().info('请求使用了旧token，直接用当前token重发: ' + url);
      void replayWithCurrentToken(this, parked);
      return;
    }
    this.pendingRequests.push(parked);
    this._onRequestParked();
  }

  /** Starts the refresh-and-replay chain unless one runs (a test may listen instead). */
  protected _onRequestParked(): void {
    if (parkedListener) parkedListener(this);
    else onRequestParked(this);
  }

  // ---- token refresh ----

  /** Starts a refresh in the background unless one is running. */
  refreshTokenWhenTimeout(): void {
    refreshTokenWhenTimeout(this);
  }

  /** Fails with an error when the refresh request failed. */
  _refreshToken(): Promise<RefreshOutcome> {
    return refreshToken(this);
  }

  _retryFailedRequests(): Promise<void> {
    return retryFailedRequests(this);
  }

  // ---- forced logout ----

  async netLogoutAction(): Promise<void> {
    this.pendingRequests = [];
    TokenState.refreshToken = '';
    TokenState.tokenExpMs = 0;
    void Promise.resolve()
      .then(() => netLogoutHooks.removedefault())
      .catch((e: unknown) => console.error('log-out clean-up failed:', e));
    try {
      netLogoutHooks.clearRegistrationReported();
    } catch (e) {
      console.error(e);
    }
    try {
      await netLogoutHooks.googleSignOut();
    } catch (e) {
      console.error('Google sign-out failed:', e);
    }
    try {
      netLogoutHooks.dismissLoading();
    } catch (e) {
      console.error(e);
    }
    try {
      Nav.popUntilFirst();
    } catch (e) {
      console.error('pop to the first page failed:', e);
    }
    clock.setTimeout(() => EventBusUtils.fire(new EventFn({ key: reloginEventKey })), 300);
  }

  // ---- request paths ----

  async _doRequest(
    url: string,
    headers: Record<string, string>,
    params: JsonMap | null,
    method: Method,
    options: DioOptions | undefined,
    success: ResponseCallback | undefined,
    failure: ErrorCallback | undefined,
  ): Promise<void> {
    const start = requestStartMs(headers, clock.now());
    const httpMethod = method === Method.get ? 'GET' : 'POST';
    const isAdAudit = adAuditPaths.includes(url);
    const client = DioManager.dio;
    const reply: ReplyContext = { url, headers, params, method, httpMethod, event: 'request_summary', isAdAudit, success, failure };
    // One summary per request: an error thrown by `success` after the reply was summed up adds none.
    let summarized = false;
    try {
      if (isAdAudit) log().info(adAuditLine('ready', url, method, headers, params));
      client.options.headers = { ...headers };
      const init = { options: { ...options, headers: { ...headers, ...options?.headers }, method: httpMethod } as Options };
      const response = await (method === Method.get
        ? client.request(url, { ...init, queryParameters: hasParams(params) ? params : undefined })
        : client.request(url, { ...init, data: hasParams(params) ? params : undefined }));
      const elapsed = clock.now() - start;
      let logged: unknown = response.data;
      try {
        logged = maskedResponse(url, response.data);
      } catch (e) {
        log().error('忽略日志处理异常（将会照样日志打印）: ' + String(e));
      }
      const replyBytes = Number.parseInt(response.headers['content-length'] ?? '', 10);
      log().info(requestLine(elapsed, client.options.baseUrl, url, method, headers, params, { response: logged, replyBytes: replyBytes > 0 ? replyBytes : undefined }));

      this._judgeReply(reply, response, elapsed, () => (summarized = true));
    } catch (error) {
      if (!failure || error == null) return;
      const elapsed = clock.now() - start;
      if (isAdAudit) log().error(adAuditLine('exception', url, method, headers, params) + ` error=${String(error)}`);
      log().error(requestLine(elapsed, client.options.baseUrl, url, method, headers, params, { error }));
      if (!summarized) this._recordFailureSummary(reply, elapsed, { errorType: String(error) });
      if (isTimeoutOrConnectionError(error)) this._logWeakNetTraceForException(url, elapsed, error, 'request_timeout_summary', { method: httpMethod });
      failure(error);
    }
  }

  async _doRequestCancellable(
    url: string,
    headers: Record<string, string>,
    params: JsonMap | null,
    options: DioOptions | undefined,
    cancelToken: CancelToken | undefined,
    success: ResponseCallback | undefined,
    failure: ErrorCallback | undefined,
  ): Promise<void> {
    const start = requestStartMs(headers, clock.now());
    const isTts = url === ttsPath;
    const event = isTts ? 'tts_request_summary' : 'request_summary';
    const isAdAudit = adAuditPaths.includes(url);
    const client = isTts ? this._createTextToAudioDio() : DioManager.dio;
    const method = Method.post;
    const reply: ReplyContext = { url, headers, params, method, httpMethod: 'POST', event, isAdAudit, success, failure };
    let summarized = false;
    try {
      if (isAdAudit) log().info(adAuditLine('ready', url, method, headers, params));
      const built = this._buildRequestOptionsWithHeaders(options, headers);
      const response = await client.request(url, {
        data: hasParams(params) ? params : undefined,
        options: { ...built, method: 'POST' },
        cancelToken,
      });
      const elapsed = clock.now() - start;
      log().info(
        requestLine(elapsed, client.options.baseUrl, url, method, headers, params, { response: maskedResponse(url, response.data) }),
      );
      this._judgeReply(reply, response, elapsed, () => (summarized = true));
    } catch (error) {
      if (!failure || error == null) return;
      const elapsed = clock.now() - start;
      if (isHttpError(error) && error.type === HttpErrorType.cancel) {
        if (isAdAudit) log().warning(adAuditLine('cancelled', url, method, headers, params));
        log().info(requestLine(elapsed, client.options.baseUrl, url, method, headers, params, { cancelled: true }));
        this._recordFailureSummary(reply, elapsed, { cancelled: true });
        failure(error);
        return;
      }
      if (isAdAudit) log().error(adAuditLine('exception', url, method, headers, params) + ` error=${String(error)}`);
      log().error(requestLine(elapsed, client.options.baseUrl, url, method, headers, params, { error }));
      if (!summarized) this._recordFailureSummary(reply, elapsed, { errorType: String(error) });
      if (isTimeoutOrConnectionError(error)) this._logWeakNetTraceForException(url, elapsed, error, 'request_timeout_summary', { method: 'POST' });
      failure(error);
    } finally {
      if (isTts) client.close(true);
    }
  }

  /** Judges a JSON reply after its summary: park, log out, or hand it to `success`. Throws on a malformed body. */
  private _judgeReply(c: ReplyContext, response: HttpResponse, elapsed: number, onSummarized: () => void): void {
    const body = response.data;
    if (!isPlainObject(body)) throw new TypeError(`reply body is not a JSON map: ${logText(body)}`);
    const code = body['code'];
    recordRequestSummary({
      api: c.url,
      event: c.event,
      method: c.httpMethod,
      success: code === 0 || code == null,
      statusCode: response.statusCode ?? 0,
      durationMs: elapsed,
      requestBytes: estimateJsonBytes(c.params),
      responseBytes: estimateResponseBytes(body, response.headers),
      estimated: true,
    });
    onSummarized();
    if (c.isAdAudit) log().info(adAuditLine('success', c.url, c.method, c.headers, c.params) + ` code=${String(code)}`);
    if (isParkCode(code)) {
      log().error('普通get/post请求时，token需要更新');
      this._addPendingRequests(response, c.params, c.success ?? noop, c.failure ?? noop, c.method, PendingRequestType.normal, c.url);
      return;
    }
    if (typeof code !== 'number') throw new TypeError(`reply code is not a number: ${logText(code)}`);
    if (isLogoutCode(code)) {
      void this.netLogoutAction();
      return;
    }
    c.success?.(response);
  }

  private _recordFailureSummary(c: ReplyContext, elapsed: number, extra: JsonMap): void {
    recordRequestSummary({
      api: c.url,
      event: c.event,
      method: c.httpMethod,
      success: false,
      durationMs: elapsed,
      requestBytes: estimateJsonBytes(c.params),
      estimated: true,
      extra,
    });
  }

  /** The caller's headers over those of `options`, in a copy of the options. */
  _buildRequestOptionsWithHeaders(options: DioOptions | undefined, headers: Record<string, string>): DioOptions {
    return { ...options, headers: { ...options?.headers, ...headers } };
  }

  /** A client for one speech-synthesis request, closed when it ends. */
  _createTextToAudioDio(): HttpClient {
    const main = DioManager.dio;
    const client = new HttpClient({
      baseUrl: main.options.baseUrl !== '' ? main.options.baseUrl : hosturl,
      connectTimeout: main.options.connectTimeout,
      receiveTimeout: main.options.receiveTimeout,
      responseType: main.options.responseType,
      contentType: main.options.headers['content-type'] ?? main.options.contentType,
    });
    this._configureProxyAdapter(client);
    client.interceptors.push(new NetworkPerformanceInterceptor());
    return client;
  }

  _logWeakNetTraceForException(
    api: string,
    durationMs: number,
    error: unknown,
    event: string,
    opts: { method?: string; retryCount?: number; firstChunkMs?: number } = {},
  ): void {
    logWeakNetTrace(api, durationMs, error, event, opts);
  }

  /** The options a parked request is sent again with: its extra entries and receive time-out. */
  static replayOptions(o: RequestOptions | null): DioOptions {
    return replayOptions(o);
  }

  static resetForTest(): void {
    DioManager._instance = null;
    DioManager._dio = null;
    DioManager._streamDio = null;
    DioManager._nohostdio = null;
    parkedListener = null;
  }
}

function noop(): void {}

/** True when the request carried an access token other than the one held now. */
function wentWithOlderToken(o: RequestOptions | null): boolean {
  const current = learnerFacts().authorization;
  if (!o || current == null || current === '') return false;
  const sent = Object.entries(o.headers).find(([k]) => k.toLowerCase() === 'authorization')?.[1];
  return sent != null && sent !== '' && sent !== current;
}

// The expiry check before each request starts its refresh through the one client.
setProactiveRefreshStarter(() => DioManager.getInstance().refreshTokenWhenTimeout());

type ParkedListener = (manager: DioManager) => void;
let parkedListener: ParkedListener | null = null;

/** Tests listen here instead of running the refresh when a request is parked; null restores it. */
export function setParkedRequestListener(fn: ParkedListener | null): void {
  parkedListener = fn;
}
