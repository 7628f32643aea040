// One "[NETWORK_TRACE]" line per request, upload or image fetch (successful
// ones sampled per path), start-up totals of requests and bytes, and the
// start-up network summary.

import { fillTraceSink, type RecordRequestOptions } from '../../core/log_sink';
import { estimateJsonBytes, estimateResponseBytes } from '../../net/net_log_utils';
import { PerfTraceLogger } from './perf_trace_logger';
import { PerfTraceSession } from './perf_trace_session';

export const networkTraceTag = '[NETWORK_TRACE]';

export type { RecordRequestOptions };

let requestCount = 0;
let retryCount = 0;
let txBytes = 0;
let rxBytes = 0;

const kb = (bytes: number) => (bytes / 1024).toFixed(2);

export const NetworkTraceAggregator = {
  /** Writes the request's line (successes sampled) and, during start-up, adds it to the totals. */
  recordRequest(api: string, event: string, method: string, scene: string, success: boolean, traceId: string, o: RecordRequestOptions = {}): void {
    const requestBytes = o.requestBytes ?? 0;
    const responseBytes = o.responseBytes ?? 0;
    if (PerfTraceSession.isStartupPhase) {
      requestCount += 1;
      txBytes += requestBytes;
      rxBytes += responseBytes;
    }
    if (success && event === 'cache_hit_summary' && !PerfTraceLogger.sampleEvery(`network:${api}:${event}:cache`, 20)) return;
    if (success && event === 'request_summary' && !PerfTraceLogger.sampleEvery(`network:${api}:${event}`, 10)) return;
    PerfTraceLogger.log(event, 'summary', null, scene, networkTraceTag, {
      traceId,
      elapsedMs: o.durationMs ?? 0,
      extra: {
        api,
        method,
        success,
        statusCode: o.statusCode ?? 0,
        requestBytes,
        responseBytes,
        retryCount: 0,
        fromCache: o.fromCache ?? false,
        estimated: o.estimated ?? false,
        ...o.extra,
      },
    });
  },

  /** UTF-8 size of the value's JSON, or of its text when it has none; 0 for nothing. */
  estimateJsonBytes,

  /** "content-length" when it is 1 or more, else the JSON size of the body. */
  estimateResponseBytes,

  /** The file's length in bytes; 0 when it cannot be read. */
  estimateFileBytes(file: unknown): number {
    try {
      const f = file as { size?: unknown; byteLength?: unknown; length?: unknown } | null;
      const n = f?.size ?? f?.byteLength ?? f?.length;
      return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
    } catch {
      return 0;
    }
  },

  /** The start-up totals as one summary line. */
  logStartupSummary(): void {
    PerfTraceLogger.log('startup_network_summary', 'summary', 'MyHomePage', 'startup', networkTraceTag, {
      traceId: PerfTraceSession.startupTraceId,
      extra: { requestCount, retryCount, txBytes, rxBytes, txKb: kb(txBytes), rxKb: kb(rxBytes) },
    });
  },

  resetForTest(): void {
    requestCount = 0;
    retryCount = 0;
    txBytes = 0;
    rxBytes = 0;
  },
};

// The HTTP client records its requests through the sink.
fillTraceSink({ recordRequest: (...a) => NetworkTraceAggregator.recordRequest(...a) });
