// Streamed POST replies read line by line from the stream client: the body is
// decoded as UTF-8 while it arrives, cut at line breaks, and every JSON line
// goes to `success` in order; token and logout codes act as in ordinary replies.

import { clock } from '../core/clock';
import { log as logSink } from '../core/log_sink';
import type { ResponseBody } from './http/http_client';
import type { CancelToken, HttpResponse } from './http/http_types';
import { estimateJsonBytes, isPlainObject, logText, requestStartMs } from './net_log_utils';
import { isTimeoutOrConnectionError, recordRequestSummary } from './net_trace';
import { isLogoutCode, isParkCode, Method, PendingRequestType, type JsonMap, type NetClientHost } from './net_types';
import { StreamLineType, StreamLogUtils } from './stream_log_utils';

export interface StreamCallbacks {
  success: (line: JsonMap) => void;
  failure: () => void;
}

/** A first payload line this late (ms after the request) is worth a weak-network line. */
export const slowFirstChunkMs = 2000;

export const streamFailureReasons = {
  parseFailed: '结构化流式数据解析失败',
  noJson: '流式响应未包含合法 JSON 数据',
  endedWithoutJson: '流式响应结束但未收到合法 JSON 数据',
} as const;

const log = () => logSink;

/** Does nothing: a running stream stops only through its cancel token. */
export function closeSubscribe(): void {}

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** What the line handler reports beyond "handled" (the stream's own bookkeeping). */
export interface StreamLineNotes {
  /** The request was parked for a refresh or the learner logged out: the caller hears from the replay, or not at all. */
  handedOver: boolean;
  /** True once this stream was parked; a second token line does not park it twice. */
  parked: boolean;
}

export interface StreamLineContext {
  manager: NetClientHost;
  response: HttpResponse;
  url: string;
  params: JsonMap | null;
  traceId: string;
  start: number;
  success: (line: JsonMap) => void;
  failure: () => void;
  notes?: StreamLineNotes;
}

/** One payload line: true when it was handled. */
export function handleStreamLine(payload: string, c: StreamLineContext): boolean {
  const base = c.manager.streamClient.options.baseUrl;
  try {
    const decoded: unknown = JSON.parse(payload);
    if (!isPlainObject(decoded)) throw new TypeError('流式返回非 Map 格式');
    if (!('code' in decoded)) throw new TypeError('流式返回不包含code');
    const code = decoded['code'];
    if (code !== 5) {
      const line = `[stream][${c.traceId}] parsed code=${String(code)} +${clock.now() - c.start}ms`;
      if (code === 0) log().info(line);
      else log().error(line);
    }
    if (isParkCode(code)) {
      log().error('流式请求时，token需要更新');
      if (c.notes) c.notes.handedOver = true;
      if (c.notes?.parked) return true;
      if (c.notes) c.notes.parked = true;
      c.manager._addPendingRequests(
        c.response,
        c.params,
        (line) => c.success(line as JsonMap),
        () => c.failure(),
        Method.post,
        PendingRequestType.stream,
        c.url,
      );
    } else if (isLogoutCode(code)) {
      if (c.notes) c.notes.handedOver = true;
      void c.manager.netLogoutAction();
    } else {
      c.success(decoded);
    }
    return true;
  } catch (e) {
    log().error(`流式返回处理时有错误:${String(e)} \n流式 请求baseURL:${base} \n请求URL：${c.url} \n流式 请求参数：${logText(c.params)}`);
    return false;
  }
}

/** One streamed request from the POST to the end of its body. */
export class StreamSession {
  readonly start: number;
  readonly traceId: string;
  chunkCount = 0;
  lineCount = 0;
  receivedBytes = 0;
  remainder = '';
  structuredSeen = false;
  failureReported = false;
  noiseCount = 0;
  finalPayload: string | null = null;
  firstLineMs: number | null = null;
  private readonly notes: StreamLineNotes = { handedOver: false, parked: false };
  private response: HttpResponse | null = null;
  private readonly requestBytes: number;

  constructor(
    private readonly manager: NetClientHost,
    private readonly url: string,
    private readonly headers: Record<string, string>,
    private readonly params: JsonMap | null,
    private readonly cbs: StreamCallbacks,
    private readonly cancelToken?: CancelToken,
    private readonly extra?: Record<string, unknown>,
  ) {
    this.start = requestStartMs(headers, clock.now());
    this.traceId = StreamLogUtils.buildStreamTraceId(url, this.start);
    this.requestBytes = estimateJsonBytes(params);
  }

  private get base(): string {
    return this.manager.streamClient.options.baseUrl;
  }

  private elapsed(): number {
    return clock.now() - this.start;
  }

  private describe(): string {
    return `流式 traceId:${this.traceId} \n流式 请求baseURL:${this.base} \n请求URL：${this.url} \n流式 请求参数：${logText(this.params)}`;
  }

  /**
   * Sends the request; `started` settles once the reply has started or failed,
   * `done` once the body has ended, failed or was cancelled.
   */
  run(): { started: Promise<void>; done: Promise<void> } {
    const opened = this.open();
    const done = opened.then((body) => (body ? this.read(body) : undefined));
    return { started: opened.then(() => undefined), done };
  }

  private async open(): Promise<ResponseBody | null> {
    log().info(`---流式请求开始--- \n${this.describe()} \n流式 请求头：${logText(this.headers)}`);
    try {
      const response = await this.manager.streamClient.request(this.url, {
        data: this.params ?? undefined,
        options: { method: 'POST', headers: this.headers, responseType: 'stream', extra: this.extra },
        cancelToken: this.cancelToken,
      });
      this.response = response;
      return response.data as ResponseBody;
    } catch (error) {
      const elapsed = this.recordFailure(error, '22', false);
      if (isTimeoutOrConnectionError(error)) {
        this.manager._logWeakNetTraceForException(this.url, elapsed, error, 'request_timeout_summary', { method: 'POST' });
      }
      this.callFailure();
      return null;
    }
  }

  private async read(body: ResponseBody): Promise<void> {
    // fatal: malformed bytes end the stream as an error instead of turning into U+FFFD.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    try {
      for await (const bytes of body) this.onChunk(decoder.decode(bytes, { stream: true }));
      const tail = decoder.decode();
      if (tail !== '') this.onChunk(tail);
    } catch (error) {
      this.onError(error);
      return;
    }
    this.onDone();
  }

  private onChunk(chunk: string): void {
    if (chunk === '') {
      log().warning(`[stream][${this.traceId}] chunk为空, +${this.elapsed()}ms`);
      return;
    }
    this.chunkCount++;
    this.receivedBytes += utf8Length(chunk);
    const split = StreamLogUtils.appendDecodedChunk(this.remainder, chunk);
    this.remainder = split.remainder;
    for (const line of split.lines) this.handleLine(line);
  }

  private handleLine(line: string): void {
    const c = StreamLogUtils.classifyLine(line);
    if (c.type === StreamLineType.ignorableControl) return;
    this.lineCount++;
    if (c.type === StreamLineType.nonStructuredNoise) {
      this.noiseCount++;
      return;
    }
    const payload = c.payload ?? '';
    if (StreamLogUtils.tryExtractCode(payload) === 0) this.finalPayload = payload;
    const handled = handleStreamLine(payload, {
      manager: this.manager,
      response: this.response as HttpResponse,
      url: this.url,
      params: this.params,
      traceId: this.traceId,
      start: this.start,
      success: this.cbs.success,
      failure: this.cbs.failure,
      notes: this.notes,
    });
    if (handled) {
      this.structuredSeen = true;
      if (this.firstLineMs === null) this.firstLineMs = this.elapsed();
    } else {
      this.reportStreamFailure(streamFailureReasons.parseFailed);
    }
  }

  /** At most once per stream. */
  reportStreamFailure(reason: string): void {
    if (this.failureReported) return;
    log().error(`${this.describe()} \n流式 失败原因:${reason}`);
    this.callFailure();
  }

  /** `failure()` at most once, and never for a stream handed over to a refresh or a logout. */
  private callFailure(): void {
    if (this.failureReported) return;
    this.failureReported = true;
    if (this.notes.handedOver) return;
    try {
      this.cbs.failure();
    } catch (e) {
      log().error('流式 failure 回调异常: ' + String(e));
    }
  }

  /**
   * The error line and the failed request's summary; the elapsed time. Once the
   * body was being read the summary also gives what it had delivered.
   */
  private recordFailure(error: unknown, logTag: string, reading: boolean): number {
    const elapsed = this.elapsed();
    log().error(`${this.describe()} \n流式 请求头：${logText(this.headers)} \n流式 \n请求异常${logTag}:${String(error)}`);
    recordRequestSummary({
      api: this.url,
      event: 'stream_request_summary',
      method: 'POST',
      success: false,
      durationMs: elapsed,
      requestBytes: this.requestBytes,
      ...(reading ? { responseBytes: this.receivedBytes } : {}),
      estimated: true,
      extra: reading ? { chunkCount: this.chunkCount, errorType: String(error) } : { errorType: String(error) },
    });
    return elapsed;
  }

  private onError(error: unknown): void {
    this.recordFailure(error, '11', true);
    // Marks the failure as reported: one stream never calls `failure` twice.
    this.callFailure();
  }

  private onDone(): void {
    const rest = this.remainder.replace(/\r/g, '');
    this.remainder = '';
    if (rest.trim() !== '') this.handleLine(rest);

    if (this.noiseCount > 0) {
      if (this.structuredSeen) {
        log().warning(`[stream][${this.traceId}] 检测到非结构化尾随内容, 已忽略. lines=${this.noiseCount}`);
      } else {
        this.reportStreamFailure(streamFailureReasons.noJson);
      }
    } else if (!this.structuredSeen && !this.failureReported) {
      this.reportStreamFailure(streamFailureReasons.endedWithoutJson);
    }

    const elapsed = this.elapsed();
    if (this.finalPayload !== null) log().info(StreamLogUtils.buildFinalResultLog(elapsed, this.finalPayload, this.traceId));
    log().info(
      `---流式请求响应已经结束--- \n流式 traceId:${this.traceId} \n流式 请求baseURL:${this.base} \n请求URL：${this.url}` +
        ` \n流式 已接收chunk数:${this.chunkCount} \n流式 已解析行数:${this.lineCount} \n流式 总耗时:${elapsed}毫秒 \n`,
    );
    recordRequestSummary({
      api: this.url,
      event: 'stream_request_summary',
      method: 'POST',
      success: this.structuredSeen && !this.failureReported,
      durationMs: elapsed,
      requestBytes: this.requestBytes,
      responseBytes: this.receivedBytes,
      estimated: true,
      extra: { chunkCount: this.chunkCount, lineCount: this.lineCount, firstChunkMs: this.firstLineMs },
    });
    if (this.firstLineMs !== null && this.firstLineMs >= slowFirstChunkMs) {
      this.manager._logWeakNetTraceForException(this.url, elapsed, new Error('slow_first_chunk'), 'stream_slow_first_chunk', {
        method: 'POST',
        firstChunkMs: this.firstLineMs,
      });
    }
  }
}

/**
 * Opens the stream behind `DioManager.subscribe`; resolves once the reply has
 * started (or failed) while the body goes on being read.
 */
export async function openStream(
  manager: NetClientHost,
  url: string,
  headers: Record<string, string>,
  params: JsonMap | null,
  cbs: StreamCallbacks,
  cancelToken?: CancelToken,
  extra?: Record<string, unknown>,
  onDone?: () => void,
): Promise<void> {
  const { started, done } = new StreamSession(manager, url, headers, params, cbs, cancelToken, extra).run();
  done.catch((e: unknown) => log().error('流式 处理异常: ' + String(e))).finally(() => onDone?.());
  await started;
}
