// Watches requests without changing them: each request's total time, a timing
// breakdown for a sampled share of important ones, a tree-shaped report of the
// sampled and the slow ones in the app log (in batches), and a cached sample
// of the network quality that weak-network lines carry. All instances share
// one process-wide state. The breakdown comes from the browser's Resource
// Timing entry of the request; where the browser gives no detail, the fixed
// proportions of the total stand in for sending, waiting and download.

import { learnerFacts } from '../core/learner_facts';
import { AppEnv } from '../core/app_env';
import { clock, type TimerHandle } from '../core/clock';
import { log as logSink } from '../core/log_sink';
import { platform } from '../platform';
import { eventest, hosturl, runtimeAppEnv } from './base_url';
import { buildUri, type Interceptor, type RequestNext } from './http/http_client';
import { asHttpError, type HttpError, type HttpResponse, type RequestOptions } from './http/http_types';

/** The interceptor's settings; the global configuration may replace them. */
export class NetworkPerformanceConfig {
  constructor(
    readonly isEnabled = true,
    readonly testMode = false,
    readonly criticalApiSamplingRate = 10,
    readonly normalApiSamplingRate = 100,
    readonly speechToTextSamplingRate = 10,
    readonly realTimeNetworkQualitySamplingRate = 15,
    readonly criticalApiPaths: ReadonlySet<string> = new Set(['/index/g', '/api/index/g', '/user/refreshToken', '/api/user/refreshToken', '/session/speechToText']),
    readonly slowRequestThresholdMs = 5000,
    readonly dnsTimeoutSeconds = 2,
    readonly tcpTimeoutSeconds = 3,
    readonly networkQualityTimeoutSeconds = 5,
    readonly realtimeNetworkQualityTimeoutSeconds = 3,
    readonly logBatchSize = 50,
    readonly logFlushDelaySeconds = 2,
    readonly networkQualityCacheMinutes = 1,
  ) {}

  /** Missing keys take their defaults; a value of another type, or a sampling rate below 1, throws (the whole update fails). */
  static fromMap(map: Record<string, unknown>): NetworkPerformanceConfig {
    const d = new NetworkPerformanceConfig();
    const bool = (k: string, dv: boolean): boolean => {
      const v = map[k];
      if (v === undefined || v === null) return dv;
      if (typeof v !== 'boolean') throw new TypeError(`"${k}" is not a boolean`);
      return v;
    };
    const int = (k: string, dv: number): number => {
      const v = map[k];
      if (v === undefined || v === null) return dv;
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${k}" is not an integer`);
      return v;
    };
    // Rates are divisors: 0 would divide by zero, a negative one never samples as meant.
    const rate = (k: string, dv: number): number => {
      const v = int(k, dv);
      if (v < 1) throw new TypeError(`"${k}" is a sampling rate below 1`);
      return v;
    };
    const paths = map['criticalApiPaths'];
    let critical = d.criticalApiPaths;
    if (paths !== undefined && paths !== null) {
      if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) throw new TypeError('"criticalApiPaths" is not a list of texts');
      critical = new Set(paths as string[]);
    }
    return new NetworkPerformanceConfig(
      bool('isEnabled', d.isEnabled),
      bool('testMode', d.testMode),
      rate('criticalApiSamplingRate', d.criticalApiSamplingRate),
      rate('normalApiSamplingRate', d.normalApiSamplingRate),
      rate('speechToTextSamplingRate', d.speechToTextSamplingRate),
      rate('realTimeNetworkQualitySamplingRate', d.realTimeNetworkQualitySamplingRate),
      critical,
      int('slowRequestThresholdMs', d.slowRequestThresholdMs),
      int('dnsTimeoutSeconds', d.dnsTimeoutSeconds),
      int('tcpTimeoutSeconds', d.tcpTimeoutSeconds),
      int('networkQualityTimeoutSeconds', d.networkQualityTimeoutSeconds),
      int('realtimeNetworkQualityTimeoutSeconds', d.realtimeNetworkQualityTimeoutSeconds),
      int('logBatchSize', d.logBatchSize),
      int('logFlushDelaySeconds', d.logFlushDelaySeconds),
      int('networkQualityCacheMinutes', d.networkQualityCacheMinutes),
    );
  }
}

export interface NetworkQuality {
  /** −1 for a failed probe. */
  latencyMs: number;
  testDomain: string;
}

export interface TimingBreakdown {
  queueingMs: number;
  dnsLookupMs: number;
  initialConnectionMs: number;
  proxyNegotiationMs: number;
  requestSentMs: number;
  waitingMs: number;
  contentDownloadMs: number;
}

interface TimingCollector {
  host: string;
  config: NetworkPerformanceConfig;
  /** Epoch milliseconds. */
  startMs: number;
  address: string;
}

interface LogEntry {
  options: RequestOptions;
  totalMs: number;
  status: number;
  breakdown: TimingBreakdown | null;
}

/** Settings naming the quality probe sites (a HEAD must answer 200). */
export const probeSiteSettings = { inland: 'NETWORK_PROBE_URL_INLAND', abroad: 'NETWORK_PROBE_URL_ABROAD' } as const;
/** Without a setting: a local back-end route in development and test builds, public sites otherwise. */
export const localProbePath = '/probe/network';
export const defaultProbeSites = { inland: 'https://www.baidu.com/', abroad: 'https://www.google.com/' } as const;

/**
 * A setting wins; test-like builds and builds against the local back end
 * probe that back end (the developer switch turns `eventest` off at start,
 * which must not send a development build to public sites); production
 * probes the region's public site.
 */
export function probeSiteFor(o: { setting: string; eventest: boolean; buildEnv: string; inland: boolean; hosturl: string }): string {
  if (o.setting !== '') return o.setting;
  if (o.eventest || o.buildEnv === 'dev') return o.hosturl + localProbePath;
  return o.inland ? defaultProbeSites.inland : defaultProbeSites.abroad;
}

const speechPath = '/session/speechToText';
const configPaths = new Set(['/index/g', '/api/index/g']);
const log = () => logSink;

/** The grade of a quality latency. */
export function describeNetworkQuality(latencyMs: number): string {
  if (latencyMs < 0) return 'unknown';
  if (latencyMs < 300) return 'good';
  if (latencyMs < 800) return 'normal';
  if (latencyMs < 1500) return 'weak';
  return 'very_weak';
}

/** The grade of a request's total time in the tree report. */
export function performanceGrade(totalMs: number): string {
  if (totalMs < 500) return '🟢 Excellent (<500ms)';
  if (totalMs < 1000) return '🟡 Good (500-1000ms)';
  if (totalMs < 3000) return '🟠 Fair (1000-3000ms)';
  if (totalMs < 10000) return '🔴 Poor (3000-10000ms)';
  return '⚠️ Very Poor (>10000ms)';
}

function fullAddress(o: RequestOptions): string {
  try {
    return buildUri(o);
  } catch {
    return o.path;
  }
}

function withoutQuery(text: string): string {
  const cut = text.search(/[?#]/);
  return cut < 0 ? text : text.slice(0, cut);
}

/** The path of an address; an address that does not parse gives its text from the first "/" at or after its ninth character. */
export function extractPath(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    const slash = address.indexOf('/', 8);
    // Logs show addresses without their query.
    return withoutQuery(slash >= 0 ? address.slice(slash) : address);
  }
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
function timeOfDay(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** The tree report of one request. */
export function buildDetailedTreeLog(method: string, path: string, totalMs: number, status: number, b: TimingBreakdown, nowMs: number): string {
  const lines = ['HTTP Request Performance Analysis', `┌─ [${method.toUpperCase()}] ${path}`, `├─ Total: ${totalMs}ms | Status: ${status}`, '└─ Timing Breakdown:'];
  const phase = (label: string, n: number, details: string[]) => {
    lines.push(`${label}: ${n}ms`);
    if (n > 0) lines.push(...details);
  };
  phase('   ├─ Queueing', b.queueingMs, ['   │   └─ Request waiting in queue before processing']);
  phase('   ├─ DNS Lookup', b.dnsLookupMs, ['   │   └─ Resolving IP address for host']);
  phase('   ├─ Initial Connection', b.initialConnectionMs, ['   │   ├─ TCP handshake establishment', '   │   └─ SSL/TLS negotiation']);
  lines.push(`   ├─ Proxy Negotiation: ${b.proxyNegotiationMs}ms`);
  phase('   ├─ Request Sent', b.requestSentMs, ['   │   └─ Sending request data to server']);
  phase('   ├─ Waiting (TTFB)', b.waitingMs, ['   │   ├─ Time to First Byte received', '   │   └─ Server processing + 1 round trip latency']);
  phase('   └─ Content Download', b.contentDownloadMs, ['       └─ Reading response body from network']);
  lines.push(`Performance Grade: ${performanceGrade(totalMs)}`, `Timestamp: ${timeOfDay(nowMs)}`, '─'.repeat(50));
  return lines.join('\n');
}

export class NetworkPerformanceInterceptor implements Interceptor {
  private static _config = new NetworkPerformanceConfig();
  private static _requestCounter = 0;
  private static _requestStartTimes = new Map<string, number>();
  private static _timingCollectors = new Map<string, TimingCollector>();
  private static _criticalSampleCounter = 0;
  private static _speechSampleCounter = 0;
  private static _realTimeQualityCounter = 0;
  private static _firstIndexGLogged = false;
  private static _latestNetworkQuality: NetworkQuality | null = null;
  private static _lastNetworkQualityCheck: number | null = null;
  private static _logQueue: LogEntry[] = [];
  private static _logFlushTimer: TimerHandle | null = null;
  private static _qualityTimers = new Set<TimerHandle>();

  static get config(): NetworkPerformanceConfig {
    return NetworkPerformanceInterceptor._config;
  }

  static updateConfig(config: NetworkPerformanceConfig): void {
    NetworkPerformanceInterceptor._config = config;
    log().info(`NetworkPerformanceInterceptor: 配置已更新, 监控开关: ${config.isEnabled}, 测试模式: ${config.testMode}`);
  }

  intercept(options: RequestOptions, next: RequestNext): Promise<HttpResponse> {
    const o = this.onRequest(options);
    const sent = next(o);
    // Watched beside the request, so its own chain stays as it would be without us.
    sent.then(
      (response) => this.onResponse(response),
      (e: unknown) => this.onError(asHttpError(e, o)),
    );
    return sent;
  }

  onRequest(options: RequestOptions): RequestOptions {
    const S = NetworkPerformanceInterceptor;
    const c = S._config;
    if (!c.isEnabled) return options;
    try {
      S._requestCounter += 1;
      const id = String(S._requestCounter);
      const now = clock.now();
      S._requestStartTimes.set(id, now);
      options.extra['requestId'] = id;
      const address = fullAddress(options);
      if (S._shouldCollectDetailedTiming(extractPath(address))) {
        S._timingCollectors.set(id, { host: hostOf(address), config: c, startMs: now, address });
      }
      if (S._shouldCheckNetworkQuality()) S._scheduleNetworkQualityCheck();
    } catch (e) {
      console.error('network performance: request not watched', e);
    }
    return options;
  }

  onResponse(response: HttpResponse): void {
    const S = NetworkPerformanceInterceptor;
    try {
      const done = S._finish(response.requestOptions);
      if (!done) return;
      const breakdown = done.collector ? S._breakdownOf(done.collector, done.totalMs) : null;
      S._maybeFastLogPerformance(response.requestOptions, done.totalMs, response.statusCode ?? 0, breakdown);
    } catch (e) {
      console.error('network performance: response not recorded', e);
    }
  }

  onError(error: HttpError): void {
    const S = NetworkPerformanceInterceptor;
    try {
      const done = S._finish(error.requestOptions);
      if (done) S._addLogEntryAsync({ options: error.requestOptions, totalMs: done.totalMs, status: 0, breakdown: null });
    } catch (e) {
      console.error('network performance: error not recorded', e);
    }
  }

  /** The request's total time and collector, taken out of the maps; null when it was not watched. */
  private static _finish(o: RequestOptions): { totalMs: number; collector: TimingCollector | undefined } | null {
    const S = NetworkPerformanceInterceptor;
    if (!S._config.isEnabled) return null;
    const id = o.extra['requestId'];
    if (typeof id !== 'string') return null;
    const start = S._requestStartTimes.get(id);
    if (start === undefined) return null;
    const collector = S._timingCollectors.get(id);
    S._requestStartTimes.delete(id);
    S._timingCollectors.delete(id);
    return { totalMs: Math.round(clock.now() - start), collector };
  }

  /** The last network-quality sample, in the form the weak-network lines carry. */
  static getLatestNetworkQualitySnapshot(): Record<string, unknown> {
    const q = NetworkPerformanceInterceptor._latestNetworkQuality;
    const at = NetworkPerformanceInterceptor._lastNetworkQualityCheck;
    return {
      networkQuality: describeNetworkQuality(q?.latencyMs ?? -1),
      latencyMs: q?.latencyMs ?? -1,
      testDomain: q?.testDomain ?? '',
      sampleTs: at,
    };
  }

  // ---- sampling ----

  private static _testRates(): { critical: number; speech: number; normal: number } {
    const c = NetworkPerformanceInterceptor._config;
    return c.testMode
      ? { critical: 1, speech: 2, normal: 2 }
      : { critical: c.criticalApiSamplingRate, speech: c.speechToTextSamplingRate, normal: c.normalApiSamplingRate };
  }

  /** Reads the counters without advancing them. */
  static _shouldCollectDetailedTiming(path: string): boolean {
    const S = NetworkPerformanceInterceptor;
    const r = S._testRates();
    if (configPaths.has(path) && !S._firstIndexGLogged) return true;
    if (path === speechPath && S._speechSampleCounter % r.speech === 0) return true;
    if (!S._config.criticalApiPaths.has(path)) return false;
    return S._criticalSampleCounter % r.critical === 0;
  }

  private static _shouldSampleSpeechToText(): boolean {
    const S = NetworkPerformanceInterceptor;
    S._speechSampleCounter += 1;
    return S._speechSampleCounter % S._testRates().speech === 0;
  }

  private static _shouldSampleCritical(): boolean {
    const S = NetworkPerformanceInterceptor;
    S._criticalSampleCounter += 1;
    return S._criticalSampleCounter % S._testRates().critical === 0;
  }

  private static _shouldSampleNormal(): boolean {
    const S = NetworkPerformanceInterceptor;
    return S._criticalSampleCounter % S._testRates().normal === 0;
  }

  /** Whether the request gets a report; advances the samplers it tries. */
  static _maybeFastLogPerformance(options: RequestOptions, totalMs: number, status: number, breakdown: TimingBreakdown | null): void {
    const S = NetworkPerformanceInterceptor;
    const c = S._config;
    const path = extractPath(fullAddress(options));
    const threshold = c.testMode ? 2000 : c.slowRequestThresholdMs;
    const critical = c.criticalApiPaths.has(path);
    let report: boolean;
    if (totalMs > threshold) report = true;
    else if (configPaths.has(path) && !S._firstIndexGLogged) {
      S._firstIndexGLogged = true;
      report = true;
    } else {
      report = (path === speechPath && S._shouldSampleSpeechToText()) || (critical && S._shouldSampleCritical()) || S._shouldSampleNormal();
    }
    if (critical) {
      S._realTimeQualityCounter += 1;
      if (S._realTimeQualityCounter % c.realTimeNetworkQualitySamplingRate === 0) S._triggerRealTimeNetworkQualityCheck();
    }
    if (report) S._addLogEntryAsync({ options, totalMs, status, breakdown });
  }

  /** The request's breakdown: the browser's timing entry where it has one, else the fixed shares of the total. */
  private static _breakdownOf(c: TimingCollector, totalMs: number): TimingBreakdown {
    let detail = null;
    try {
      detail = platform.network.timingOf(c.address, c.startMs);
    } catch {
      detail = null;
    }
    if (detail) return { ...detail, proxyNegotiationMs: 0 };
    return {
      queueingMs: 0,
      dnsLookupMs: 0,
      initialConnectionMs: 0,
      proxyNegotiationMs: 0,
      requestSentMs: Math.round(totalMs * 0.05),
      waitingMs: Math.round(totalMs * 0.65),
      contentDownloadMs: Math.round(totalMs * 0.3),
    };
  }

  // ---- log queue ----

  static _addLogEntryAsync(entry: LogEntry): void {
    const S = NetworkPerformanceInterceptor;
    S._logQueue.push(entry);
    if (S._logQueue.length < S._config.logBatchSize) {
      clock.clearTimeout(S._logFlushTimer);
      S._logFlushTimer = clock.setTimeout(() => {
        S._logFlushTimer = null;
        S._flushLogQueue();
      }, S._config.logFlushDelaySeconds * 1000);
    } else {
      S._flushLogQueue();
    }
  }

  static _flushLogQueue(): void {
    const S = NetworkPerformanceInterceptor;
    if (S._logQueue.length === 0) return;
    const batch = S._logQueue;
    S._logQueue = [];
    void (async () => {
      for (const e of batch) {
        try {
          await S._processLogEntryAsync(e);
        } catch {
          // One entry's failure does not stop the others.
        }
      }
    })();
  }

  private static async _processLogEntryAsync(e: LogEntry): Promise<void> {
    if (!e.breakdown) return;
    const path = extractPath(fullAddress(e.options));
    log().info(buildDetailedTreeLog(e.options.method, path, e.totalMs, e.status, e.breakdown, clock.now()));
  }

  // ---- network quality ----

  private static _shouldCheckNetworkQuality(): boolean {
    const S = NetworkPerformanceInterceptor;
    if (S._latestNetworkQuality === null || S._lastNetworkQualityCheck === null) return true;
    return clock.now() - S._lastNetworkQualityCheck >= S._config.networkQualityCacheMinutes * 60_000;
  }

  private static _later(ms: number, fn: () => void): void {
    const S = NetworkPerformanceInterceptor;
    const t = clock.setTimeout(() => {
      S._qualityTimers.delete(t);
      fn();
    }, ms);
    S._qualityTimers.add(t);
  }

  private static _scheduleNetworkQualityCheck(): void {
    const S = NetworkPerformanceInterceptor;
    S._later(5000 + Math.floor(Math.random() * 25000), () => void S._checkNetworkQualityAsync());
  }

  /** The probe site of the learner's region: a setting, else the build's default. */
  static probeSite(): string {
    const key = learnerFacts().inland ? probeSiteSettings.inland : probeSiteSettings.abroad;
    return probeSiteFor({ setting: AppEnv.maybeGet(key) ?? '', eventest, buildEnv: runtimeAppEnv, inland: learnerFacts().inland, hosturl });
  }

  /** Elapsed ms of a HEAD answered 200, −1 on failure, null for another status. */
  private static async _probe(url: string, timeoutSeconds: number): Promise<number | null> {
    try {
      return await platform.network.probeLatency(url, timeoutSeconds * 1000);
    } catch {
      return -1;
    }
  }

  private static _domainOf(url: string): string {
    return hostOf(url) || extractPath(url);
  }

  static async _checkNetworkQualityAsync(): Promise<void> {
    const S = NetworkPerformanceInterceptor;
    S._lastNetworkQualityCheck = clock.now();
    const url = S.probeSite();
    const latency = await S._probe(url, S._config.networkQualityTimeoutSeconds);
    if (latency !== null) S._latestNetworkQuality = { latencyMs: latency, testDomain: S._domainOf(url) };
  }

  private static _triggerRealTimeNetworkQualityCheck(): void {
    const S = NetworkPerformanceInterceptor;
    S._later(1000 + Math.floor(Math.random() * 2000), () => {
      void (async () => {
        const url = S.probeSite();
        const latency = await S._probe(url, S._config.realtimeNetworkQualityTimeoutSeconds);
        if (latency === null) return;
        S._latestNetworkQuality = { latencyMs: latency, testDomain: S._domainOf(url) };
        S._lastNetworkQualityCheck = clock.now();
      })();
    });
  }

  /** Entries waiting for the next flush (tests look at the report decision here). */
  static get pendingLogEntries(): number {
    return NetworkPerformanceInterceptor._logQueue.length;
  }

  static resetForTest(): void {
    const S = NetworkPerformanceInterceptor;
    S._config = new NetworkPerformanceConfig();
    S._requestCounter = 0;
    S._requestStartTimes.clear();
    S._timingCollectors.clear();
    S._criticalSampleCounter = 0;
    S._speechSampleCounter = 0;
    S._realTimeQualityCounter = 0;
    S._firstIndexGLogged = false;
    S._latestNetworkQuality = null;
    S._lastNetworkQualityCheck = null;
    S._logQueue = [];
    clock.clearTimeout(S._logFlushTimer);
    S._logFlushTimer = null;
    for (const t of S._qualityTimers) clock.clearTimeout(t);
    S._qualityTimers.clear();
  }
}
