// Two reports per synthesis-provider call: the request as it went out, with
// credentials and texts masked ("/reportData/clientTts"), and a usage count
// ("/session/ttsClientStastic"). Both are fire and forget: a failed report
// loses only itself.

import { HeaderContext } from '../../net/header_context';
import { postRequestResponse } from '../../net/request';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';

type JsonMap = Record<string, unknown>;

export const clientTtsReportPath = '/reportData/clientTts';
export const ttsUsagePath = '/session/ttsClientStastic';

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const log = () => LoggerManager.getInstance();

export const ReportThirdPartDataUtils = {
  /** First and last 6 characters around "***"; "***" alone for 12 characters or fewer. */
  _maskLongText(text: string): string {
    if (text === '') return '';
    if (text.length <= 12) return '***';
    return text.slice(0, 6) + '***' + text.slice(-6);
  },

  _shouldMask(key: string): boolean {
    const k = key.toLowerCase();
    return k.includes('authorization') || k.includes('token') || key === 'headers' || key === 'text';
  },

  /** A copy with masked credentials and texts at any depth. */
  _sanitizeMap(map: JsonMap): JsonMap {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(map)) {
      if (isMap(v)) out[k] = ReportThirdPartDataUtils._sanitizeMap(v);
      else if (typeof v === 'string' && ReportThirdPartDataUtils._shouldMask(k)) out[k] = ReportThirdPartDataUtils._maskLongText(v);
      else out[k] = v;
    }
    return out;
  },

  reportData(headers: JsonMap, plate: string, cost: number, info: JsonMap, result: string): void {
    try {
      const headersJson = JSON.stringify(ReportThirdPartDataUtils._sanitizeMap(isMap(headers) ? headers : {}));
      const infoJson = JSON.stringify(ReportThirdPartDataUtils._sanitizeMap(isMap(info) ? info : {}));
      log().info('第三方接口数据上报参数requestInfoString: ' + infoJson);
      void postRequestResponse(
        clientTtsReportPath,
        {
          plate,
          headers: headersJson,
          request_info: infoJson,
          request_result: result,
          request_cost_time: String(Math.trunc(cost)),
        },
        (reply) => log().info('第三方接口数据上报结果：' + JSON.stringify(reply)),
        () => log().error('第三方接口数据上报失败'),
        { hideErrorToast: true },
      );
    } catch {
      log().error('第三方接口数据上报失败');
    }
  },
};

export const TtsStatisticsUtils = {
  reportTtsUsage(sourceType: number | null | undefined, named: { plate?: string | null; uri?: string | null } = {}): void {
    try {
      void postRequestResponse(
        ttsUsagePath,
        {
          sourceType: sourceType ?? 3,
          channelId: HeaderContext.xChanel,
          plate: named.plate ?? 'MiniMax',
          stream: 0,
          uri: named.uri ?? '',
          model: '',
          prompt_tokens: 0,
          completion_tokens: 0,
          total_tokens: 0,
        },
        () => {},
        () => {},
        { hideErrorToast: true },
      );
    } catch {
      // a usage count never stands in the way of speech
    }
  },
};
