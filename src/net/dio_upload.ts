// File uploads: one entry point that retries, the multipart route, and the
// object-store route (temporary credentials, signed PUT, then the object's
// address to the business path). Speech paths carry their trace through it.

import { learnerFacts } from '../core/learner_facts';
import { clock } from '../core/clock';
import { log as logSink } from '../core/log_sink';
import { platform } from '../platform';
import { basename } from '../platform/files/files';
import { localIsoTime } from '../core/local_time';
import { stsPath } from './sts_secrets';
import { AliyunCredentials, fileExtension, fileMd5, maskStsSecrets, mimeTypeFor, ossObjectKey, ossObjectUrl, ownObjectName, signedPutHeaders } from './aliyun_oss';
import { _handleAsrUploadResponse, _prepareAsrTrace, failAndReport, isAsrUploadUrl, reportAsrUploadFailure, type UploadTrace } from './asr_upload_trace';
import { hosturl } from './base_url';
import { DeviceInfoUtil } from './device_info_util';
import { isLogoutCode, isParkCode, Method, methodText, type DioOptions, type ErrorCallback, type JsonMap, type NetClientHost, type ResponseCallback } from './net_types';

/** What an upload needs of the client core (`DioManager` is one). */
export interface UploadHost extends NetClientHost {
  _configureProxyAdapter(client: HttpClient): void;
  _logWeakNetTraceForException(
    api: string,
    durationMs: number,
    error: unknown,
    event: string,
    opts?: { method?: string; retryCount?: number; firstChunkMs?: number },
  ): void;
  post(
    url: string,
    params: JsonMap | null,
    headers: Record<string, string>,
    cb?: { success?: ResponseCallback; failure?: ErrorCallback; options?: DioOptions },
  ): Promise<void>;
}
import { HttpClient } from './http/http_client';
import type { HttpResponse } from './http/http_types';
import { RetryInterceptor } from './http/retry_interceptor';
import { sendProgressKey, UploadTransportInterceptor, type SendProgress } from './http/upload_transport';
import { estimateJsonBytes, estimateResponseBytes, isPlainObject, logText, requestStartMs } from './net_log_utils';
import { isTimeoutOrConnectionError, recordRequestSummary } from './net_trace';
import { NetworkPerformanceInterceptor } from './network_performance_interceptor';
import { PendingRequestType } from './pending_request';

export type UploadSuccess = (reply: unknown) => void;
export type UploadFailure = () => void;

/** Paths whose file goes to the object store first; all others get a multipart form. */
export const ossUploadPaths: readonly string[] = ['/user/uploadAvatar', '/ocr/multiLanguageOCR', '/session/speechToText'];
/** The only objects others read (the app shows their address); the rest keep the bucket's private default. */
export const publicReadUploadPaths: readonly string[] = ['/user/uploadAvatar'];
export { stsPath } from './sts_secrets';
export const stsPrefKey = 'aliyunStsToken';
export const maxUploadRetries = 3;
export const maxUploadTimeoutMs = 60_000;
/** Refreshes of the access token a credentials request may ask for before it gives up. */
const maxStsRefreshes = 2;

export class UploadGlobals {
  /** Set just before a guided-mode recording is uploaded; the next multipart form reads and clears it. */
  static isUserGuideUpload = false;
}

const log = () => logSink;

/** Base time-out of an upload by file size and region. */
export function uploadTimeoutMs(size: number, inland: boolean): number {
  if (size <= 204_800) return inland ? 10_000 : 20_000;
  if (size <= 512_000) return inland ? 20_000 : 30_000;
  return inland ? 30_000 : 60_000;
}

/** The multipart time-out of an attempt: the base grown with the attempt number, capped. */
export function multipartTimeoutMs(size: number, inland: boolean, errorCount: number): number {
  return Math.min(uploadTimeoutMs(size, inland) * (errorCount + 1), maxUploadTimeoutMs);
}

/** Logs progress once in each of the bands around 30 %, 54 %, 90 % and at the end. */
function progressLogger(path: string, name: string, start: number): SendProgress {
  const bands: [number, number][] = [
    [27, 33],
    [51, 57],
    [87, 93],
    [99.999, Infinity],
  ];
  const done = new Set<number>();
  return (sent, total) => {
    if (total <= 0) return;
    const p = (sent / total) * 100;
    const i = bands.findIndex(([lo, hi]) => p > lo && p < hi);
    if (i < 0 || done.has(i)) return;
    done.add(i);
    log().info(`请求Url:${path} \nfilename: ${name} \n上传文件进度: ${p.toFixed(0)}% \n请求耗时： ${clock.now() - start}毫秒`);
  };
}

interface UploadJob {
  apiPath: string;
  file: string;
  params: JsonMap | null;
  success: UploadSuccess;
  /** The caller's own failure: what a parked upload is replayed with. */
  failure: UploadFailure;
  errorCount: number;
  options?: DioOptions;
}

/** Calls back without letting a throwing callback turn a finished upload into a retry. */
function deliver(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('upload callback threw:', e);
  }
}

export function upload(
  m: UploadHost,
  apiPath: string,
  file: string,
  params: JsonMap | null,
  success: UploadSuccess,
  failure: UploadFailure,
  named: { errorCount?: number; options?: DioOptions } = {},
): void {
  const job: UploadJob = { apiPath, file, params, success, failure, errorCount: named.errorCount ?? 0, options: named.options };
  const trace = _prepareAsrTrace(apiPath, file, params);
  const retry = () => {
    const n = job.errorCount + 1;
    if (n > maxUploadRetries) {
      log().error('上传文件失败，大于3次');
      failAndReport(trace, 'upload failed after retry', 'upload.transport_error', 'upload_transport_error', 'retry_exhausted', 'upload.transport_error.final', {
        retryCount: n,
      });
      deliver(failure);
      return;
    }
    log().error(`上传文件错误次数：${n}`);
    trace?.addEvent('upload.transport_error', { branch: 'retryable_failure', detail: { retryCount: n } });
    upload(m, apiPath, file, params, success, failure, { errorCount: n, options: named.options });
  };
  void uploadAction(m, job, retry).catch((e: unknown) => {
    log().error(`上传文件异常: ${String(e)}`);
    retry();
  });
}

/** One attempt on the route the path selects; `onFail` runs once when the attempt failed. */
export async function uploadAction(m: UploadHost, job: UploadJob, onFail: UploadFailure): Promise<void> {
  const trace = _prepareAsrTrace(job.apiPath, job.file, job.params);
  if (ossUploadPaths.includes(job.apiPath)) return uploadFileToAliyunOSS(m, job, onFail, trace);
  return uploadMultipart(m, job, onFail, trace);
}

export async function createFormData(filePath: string, fileName: string, params: JsonMap | null): Promise<{ form: FormData; length: number }> {
  const bytes = await platform.files.readBytes(filePath);
  const type = mimeTypeFor(fileName);
  const form = new FormData();
  const fields: JsonMap = { ...params, level: '1', isUserGuide: UploadGlobals.isUserGuideUpload ? 1 : 2 };
  delete fields['file'];
  delete fields['image'];
  let length = 0;
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue;
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    form.append(k, text);
    length += k.length + text.length;
  }
  for (const k of ['file', 'image']) {
    form.append(k, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), fileName);
    length += k.length + bytes.length;
  }
  return { form, length };
}

async function uploadMultipart(m: UploadHost, job: UploadJob, onFail: UploadFailure, trace: UploadTrace | null): Promise<void> {
  const { apiPath, file, params, errorCount } = job;
  const fileName = basename(file);
  const size = (await platform.files.stat(file))?.size ?? 0;
  const timeout = multipartTimeoutMs(size, learnerFacts().inland, errorCount);
  log().info(`上传文件时的超时设置为：${timeout}`);
  const { form, length } = await createFormData(file, fileName, params);
  UploadGlobals.isUserGuideUpload = false;
  console.log(`uploaddatalength:${length}`);
  log().info(`设置的上传文件的等待时间fileUploadTimeout = ${timeout}`);

  const headers = await DeviceInfoUtil.getDefaultHeader();
  const baseUrl = m.mainClient.options.baseUrl !== '' ? m.mainClient.options.baseUrl : hosturl;
  const client = new HttpClient({
    baseUrl,
    connectTimeout: timeout,
    receiveTimeout: timeout,
    headers,
    responseType: 'plain',
    contentType: 'multipart/form-data',
  });
  client.interceptors.push(new RetryInterceptor(), new NetworkPerformanceInterceptor(), new UploadTransportInterceptor());
  m._configureProxyAdapter(client);

  log().info('开始请求上传文件接口');
  if (trace) {
    trace.requestParams = { ...params };
    trace.addEvent('upload.start', { branch: 'multipart_request', detail: { apiPath, errorCount } });
  }
  const start = requestStartMs(headers, clock.now());
  const extra: JsonMap = { ...job.options?.extra };
  if (isAsrUploadUrl(apiPath)) extra[sendProgressKey] = progressLogger(apiPath, fileName, start);

  let response: HttpResponse;
  let decoded: unknown;
  try {
    response = await client.post(apiPath, { data: form, options: { extra } });
    decoded = JSON.parse(String(response.data));
  } catch (error) {
    const ms = clock.now() - start;
    log().error(
      `上传文件失败！！\n请求耗时： ${ms}毫秒 \n请求baseUrl:${baseUrl} \n请求Url:${apiPath}  \n请求类型:上传文件 \n请求头:${logText(headers)}  \n请求参数: params = ${logText(params)},  filename = ${fileName},  失败原因：${String(error)}`,
    );
    recordRequestSummary({
      api: apiPath,
      event: 'asr_upload_summary',
      method: 'POST',
      success: false,
      durationMs: ms,
      requestBytes: size,
      estimated: true,
      extra: { fileName, retryCount: errorCount, uploadKind: 'multipart', errorType: String(error) },
    });
    if (isTimeoutOrConnectionError(error)) {
      m._logWeakNetTraceForException(apiPath, ms, error, 'request_timeout_summary', { method: 'POST', retryCount: errorCount });
    }
    if (trace) {
      trace.setRequestMeta({ requestCostMs: ms, requestEndAt: localIsoTime(clock.now()), requestStartAt: localIsoTime(start), responseMessage: String(error) });
      trace.markFailure({ errorMessage: String(error), errorStage: 'upload.transport_error', errorType: 'upload_transport_error' });
      reportAsrUploadFailure(trace);
    }
    onFail();
    return;
  } finally {
    client.close();
  }

  const ms = clock.now() - start;
  log().info(
    `上传文件成功！！\n请求耗时： ${ms}毫秒 \n请求baseUrl:${baseUrl} \n请求Url:${apiPath}  \n请求类型:上传文件 \n请求头:${logText(headers)} \n请求参数: param = ${logText(params)}, filename = ${fileName}, \n请求Response:${logText(decoded)}`,
  );
  recordRequestSummary({
    api: apiPath,
    event: 'asr_upload_summary',
    method: 'POST',
    success: true,
    statusCode: response.statusCode ?? 0,
    durationMs: ms,
    requestBytes: size,
    responseBytes: estimateJsonBytes(decoded),
    estimated: true,
    extra: { fileName, retryCount: errorCount, uploadKind: 'multipart' },
  });
  if (isPlainObject(decoded)) {
    const code = decoded['code'];
    setReplyMeta(trace, decoded, response.statusCode, start);
    trace?.addEvent('upload.success_http', { branch: 'multipart_response', detail: { httpStatusCode: response.statusCode ?? 0, businessCode: code ?? '' } });
    if (isParkCode(code)) {
      log().error('上传文件时，token需要更新');
      m._addPendingRequests(response, params, job.success, job.failure, Method.post, PendingRequestType.uploadFile, apiPath, file, errorCount);
      return;
    }
    if (isLogoutCode(code)) {
      void m.netLogoutAction();
      return;
    }
    _handleAsrUploadResponse(trace, decoded);
  } else {
    failAndReport(trace, 'response is not map', 'response.parse_failed', 'response_parse_error', 'multipart_response_non_map', 'response.parse_failed');
  }
  deliver(() => job.success(decoded));
}

function setReplyMeta(trace: UploadTrace | null, reply: JsonMap, status: number | undefined, start: number): void {
  if (!trace) return;
  const code = reply['code'];
  trace.setRequestMeta({
    requestCostMs: clock.now() - start,
    requestEndAt: localIsoTime(clock.now()),
    requestStartAt: localIsoTime(start),
    responseMessage: typeof reply['message'] === 'string' ? reply['message'] : '',
    requestId: typeof reply['request_id'] === 'string' ? reply['request_id'] : '',
    httpStatusCode: status ?? 0,
    businessCode: typeof code === 'number' && Number.isInteger(code) ? code : 0,
    responseData: reply['data'],
  });
}

/** Reads the first byte, three tries with short pauses (a recorder may still be closing the file). */
async function probeReadable(file: string): Promise<void> {
  const waits = [10, 50];
  for (let attempt = 0; ; attempt++) {
    try {
      const bytes = await platform.files.readBytes(file);
      if (bytes.length === 0) throw new Error('file is empty');
      return;
    } catch (e) {
      if (attempt >= waits.length) throw e;
      await new Promise<void>((r) => clock.setTimeout(r, waits[attempt]));
    }
  }
}

async function cachedCredentials(): Promise<AliyunCredentials | null> {
  const raw = platform.prefs.getString(stsPrefKey) ?? '';
  if (raw === '') return null;
  try {
    const c = AliyunCredentials.fromJson(JSON.parse(raw) as JsonMap);
    return c.isExpired ? null : c;
  } catch (e) {
    log().error(`保存的数据解析失败 ${String(e)}`);
    return null;
  }
}

async function clearCachedCredentials(): Promise<void> {
  try {
    await platform.prefs.setString(stsPrefKey, '');
  } catch (e) {
    log().warning(`清除stsToken失败: ${String(e)}`);
  }
}

export async function uploadFileToAliyunOSS(m: UploadHost, job: UploadJob, onFail: UploadFailure, trace: UploadTrace | null): Promise<void> {
  const { apiPath, file, params } = job;
  const guard = (message: string, stage: string, type: string) => failAndReport(trace, message, stage, type, 'oss_upload_guard', stage);
  if (!(await platform.files.exists(file))) {
    log().error(`文件不存在，上传任务终止，\n请求Url:${apiPath} \nfilename: ${file}`);
    guard('file not found before oss upload', 'file.missing', 'record_file_missing');
    onFail();
    return;
  }
  try {
    await probeReadable(file);
  } catch (e) {
    log().error(`文件不可访问，上传任务终止，\n请求Url:${apiPath} \nfilename: ${file} \n错误: ${String(e)}`);
    guard(String(e), 'file.stat_failed', 'record_file_invalid');
    onFail();
    return;
  }

  let key = '';
  let size = 0;
  let putStart = clock.now();
  try {
    let creds = await cachedCredentials();
    if (!creds) {
      creds = await fetchAliyunStsToken(m);
      if (!creds) {
        log().error(`获取阿里云stsToken失败，上传任务终止，\n请求Url:${apiPath} \nfilename: ${file}`);
        failAndReport(trace, 'fetch aliyun sts token failed', 'upload.transport_error', 'upload_transport_error', 'fetch_sts_failed', 'upload.transport_error');
        onFail();
        return;
      }
      const now = clock.now();
      creds.differenceTime = now - creds.serverTs;
      log().info(`服务端时间戳:${creds.serverTs},当前时间戳：${now}, 差值：${creds.differenceTime}`);
      await platform.prefs.setString(stsPrefKey, JSON.stringify(creds.toJson()));
    }

    if (!(await platform.files.exists(file))) {
      log().error(`文件在上传过程中被删除，上传任务终止，\n请求Url:${apiPath} \nfilename: ${file}`);
      onFail();
      return;
    }
    const bytes = await platform.files.readBytes(file);
    size = bytes.length;
    const md5 = await fileMd5(file);
    putStart = clock.now();
    key = ossObjectKey(ownObjectName(md5, learnerFacts().userId), fileExtension(file), new Date(putStart));
    if (trace) {
      trace.requestParams = { ...params };
      trace.addEvent('upload.start', { branch: 'aliyun_oss', detail: { apiPath, fileName: key } });
    }
    const corrected = putStart - (creds.differenceTime ?? 0);
    log().info(`服务端计算后的时间戳:${corrected},当前时间戳：${putStart}, 差值：${creds.differenceTime ?? 0}`);

    const timeout = uploadTimeoutMs(size, learnerFacts().inland);
    const objectUrl = ossObjectUrl(creds.bucketName, creds.ossEndpoint, key);
    // The store's client sends through the main client's interceptors.
    const client = new HttpClient({ connectTimeout: timeout, receiveTimeout: timeout, responseType: 'plain', contentType: '' });
    client.interceptors.push(...m.mainClient.interceptors, new UploadTransportInterceptor());
    const headers = signedPutHeaders(creds, key, mimeTypeFor(key), corrected, { publicRead: publicReadUploadPaths.includes(apiPath) });
    let res: HttpResponse;
    try {
      res = await client.request(objectUrl, {
        data: new Blob([bytes as Uint8Array<ArrayBuffer>]),
        options: { method: 'PUT', headers, extra: { [sendProgressKey]: progressLogger(apiPath, key, putStart) } },
      });
    } finally {
      client.close();
    }

    if (res.statusCode !== 200) {
      await clearCachedCredentials();
      log().error(`文件上传阿里云失败 \n请求Url:${apiPath} \nfilename: ${key}`);
      recordRequestSummary({
        api: apiPath,
        event: 'asr_upload_summary',
        method: 'POST',
        success: false,
        statusCode: res.statusCode,
        durationMs: clock.now() - putStart,
        requestBytes: size,
        estimated: true,
        extra: { fileName: key, uploadKind: 'aliyun_oss' },
      });
      failAndReport(trace, 'oss upload failed', 'upload.transport_error', 'upload_transport_error', 'oss_upload_failed', 'upload.transport_error');
      onFail();
      return;
    }

    const fields: JsonMap = { ...params, filemd5: md5, filesize: size, image: objectUrl, file: objectUrl };
    const confirmHeaders = await DeviceInfoUtil.getDefaultHeader();
    const started = putStart;
    const confirmedKey = key;
    await m.post(apiPath, fields, confirmHeaders, {
      options: { ...job.options, receiveTimeout: timeout },
      success: (reply) => confirmReply(reply, apiPath, confirmedKey, size, started, trace, job.success),
      failure: () => onFail(),
    });
  } catch (e) {
    await clearCachedCredentials();
    log().error(`上传文件到阿里云OSS异常: ${String(e)} \n请求Url:${apiPath} \nfilename: ${file}`);
    recordRequestSummary({
      api: apiPath,
      event: 'asr_upload_summary',
      method: 'POST',
      success: false,
      durationMs: clock.now() - putStart,
      requestBytes: size,
      estimated: true,
      extra: { fileName: basename(file), uploadKind: 'aliyun_oss', errorType: String(e) },
    });
    failAndReport(trace, String(e), 'upload.transport_error', 'upload_transport_error', 'oss_upload_exception', 'upload.transport_error');
    onFail();
  }
}

function confirmReply(
  response: HttpResponse,
  apiPath: string,
  key: string,
  size: number,
  start: number,
  trace: UploadTrace | null,
  success: UploadSuccess,
): void {
  const raw = response.data;
  const reply = (typeof raw === 'string' ? JSON.parse(raw) : raw) as JsonMap;
  recordRequestSummary({
    api: apiPath,
    event: 'asr_upload_summary',
    method: 'POST',
    success: true,
    statusCode: response.statusCode,
    durationMs: clock.now() - start,
    requestBytes: size,
    responseBytes: estimateResponseBytes(reply, response.headers),
    estimated: true,
    extra: { fileName: key, uploadKind: 'aliyun_oss' },
  });
  setReplyMeta(trace, reply, response.statusCode, start);
  trace?.addEvent('upload.success_http', { branch: 'aliyun_oss_callback', detail: { httpStatusCode: response.statusCode ?? 0, businessCode: reply['code'] ?? '' } });
  _handleAsrUploadResponse(trace, reply);
  deliver(() => success(reply));
}

/** Fresh temporary credentials, or null on any failure. */
export async function fetchAliyunStsToken(m: UploadHost): Promise<AliyunCredentials | null> {
  for (let refreshes = 0; ; refreshes++) {
    const start = clock.now();
    let headers: Record<string, string> = {};
    const base = () => m.mainClient.options.baseUrl;
    try {
      headers = await DeviceInfoUtil.getDefaultHeader();
      m.mainClient.options.headers = { ...headers };
      const res = await m.mainClient.get(stsPath);
      log().info(
        `请求耗时:${clock.now() - start}毫秒 \n请求baseUrl:${base()} \n请求Url:${stsPath}  \n请求类型:${methodText(Method.get)} \n请求头:${logText(headers)} \n请求Response:${logText(maskStsSecrets(res.data))}`,
      );
      if (res.statusCode !== 200) {
        log().error('获取阿里云stsToken接口失败');
        return null;
      }
      const body = isPlainObject(res.data) ? res.data : {};
      const code = body['code'];
      if (isParkCode(code)) {
        log().error('获取阿里云stsToken时，token需要更新');
        if (refreshes >= maxStsRefreshes) return null;
        await m._refreshToken();
        continue;
      }
      if (isLogoutCode(code)) {
        void m.netLogoutAction();
        return null;
      }
      const data = body['data'];
      if (!isPlainObject(data)) throw new TypeError('credentials are missing from the reply');
      return AliyunCredentials.fromJson(data);
    } catch (e) {
      log().error(
        `请求耗时： ${clock.now() - start}毫秒 \n请求baseUrl:${base()} \n请求Url:${stsPath} \n请求类型:${methodText(Method.get)} \n请求头:${logText(headers)} \n请求异常:${String(e)}`,
      );
      return null;
    }
  }
}
