// Trace lines of the HTTP client: one request summary per request and the
// weak-network line on time-outs. The summary goes to the network-trace
// aggregator through the trace sink (tests may put their own sink in its place).

import { trace, type RecordRequestOptions } from '../core/log_sink';
import { isHttpError } from './http/http_types';
import { NetworkPerformanceInterceptor } from './network_performance_interceptor';

export interface RequestSummary extends RecordRequestOptions {
  api: string;
  event: string;
  method: string;
  scene: string;
  success: boolean;
  traceId: string;
}

export type RequestSummarySink = (s: RequestSummary) => void;

function defaultSink(s: RequestSummary): void {
  const { api, event, method, scene, success, traceId, ...measured } = s;
  trace.recordRequest(api, event, method, scene, success, traceId, measured);
}

let sink: RequestSummarySink = defaultSink;

/** The network-trace aggregator installs itself here; null restores the default. */
export function setRequestSummarySink(next: RequestSummarySink | null): void {
  sink = next ?? defaultSink;
}

export function traceScene(): 'startup' | 'runtime' {
  return trace.isStartupPhase() ? 'startup' : 'runtime';
}

export function recordRequestSummary(s: Omit<RequestSummary, 'scene' | 'traceId'>): void {
  try {
    sink({ ...s, scene: traceScene(), traceId: trace.startupTraceId() });
  } catch (e) {
    console.error('request summary failed:', e);
  }
}

/** Error kinds that get a weak-network line. */
export function isTimeoutOrConnectionError(e: unknown): boolean {
  return (
    isHttpError(e) &&
    (e.type === 'connectionTimeout' || e.type === 'receiveTimeout' || e.type === 'sendTimeout' || e.type === 'connectionError')
  );
}

export function logWeakNetTrace(
  api: string,
  durationMs: number,
  error: unknown,
  event: string,
  opts: { method?: string; retryCount?: number; firstChunkMs?: number } = {},
): void {
  try {
    const extra: Record<string, unknown> = {
      api,
      method: opts.method ?? 'POST',
      durationMs,
      retryCount: opts.retryCount ?? 0,
      timeoutType: isHttpError(error) ? error.type : 'unknown',
    };
    if (opts.firstChunkMs != null) extra['firstChunkMs'] = opts.firstChunkMs;
    Object.assign(extra, NetworkPerformanceInterceptor.getLatestNetworkQualitySnapshot());
    trace.trace(event, 'summary', 'DioManager', traceScene(), '[WEAKNET_TRACE]', {
      traceId: trace.startupTraceId(),
      extra,
      level: 'warning',
      throttleMs: 2000,
    });
  } catch (e) {
    console.error('weak-network trace failed:', e);
  }
}
