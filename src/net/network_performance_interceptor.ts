// Times requests and samples the network quality. For now it passes requests
// through and reports "no sample yet"; the timing and probes build on this.

import { LoggerManager } from '../diagnostics/logger/logger_manager';
import type { Interceptor, RequestNext } from './http/http_client';
import type { HttpResponse, RequestOptions } from './http/http_types';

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

  /** Missing keys take their defaults; a value of another type throws (the whole update fails). */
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
    const paths = map['criticalApiPaths'];
    let critical = d.criticalApiPaths;
    if (paths !== undefined && paths !== null) {
      if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) throw new TypeError('"criticalApiPaths" is not a list of texts');
      critical = new Set(paths as string[]);
    }
    return new NetworkPerformanceConfig(
      bool('isEnabled', d.isEnabled),
      bool('testMode', d.testMode),
      int('criticalApiSamplingRate', d.criticalApiSamplingRate),
      int('normalApiSamplingRate', d.normalApiSamplingRate),
      int('speechToTextSamplingRate', d.speechToTextSamplingRate),
      int('realTimeNetworkQualitySamplingRate', d.realTimeNetworkQualitySamplingRate),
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

export class NetworkPerformanceInterceptor implements Interceptor {
  private static _config = new NetworkPerformanceConfig();

  static get config(): NetworkPerformanceConfig {
    return NetworkPerformanceInterceptor._config;
  }

  static updateConfig(config: NetworkPerformanceConfig): void {
    NetworkPerformanceInterceptor._config = config;
    LoggerManager.getInstance().info(`NetworkPerformanceInterceptor: 配置已更新, 监控开关: ${config.isEnabled}, 测试模式: ${config.testMode}`);
  }

  intercept(options: RequestOptions, next: RequestNext): Promise<HttpResponse> {
    return next(options);
  }

  /** The last network-quality sample, in the form the weak-network lines carry. */
  static getLatestNetworkQualitySnapshot(): Record<string, unknown> {
    return { networkQuality: 'unknown', latencyMs: -1, testDomain: '', sampleTs: null };
  }

  static resetForTest(): void {
    NetworkPerformanceInterceptor._config = new NetworkPerformanceConfig();
  }
}
