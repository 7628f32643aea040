// Huoshan (Volcengine) synthesis, straight to the endpoint the global
// configuration names, with its bearer token. The body's "token" is a fixed
// literal; the real token travels only in the header. Never rejects; how long
// it waits is the no-host network client's connect and receive time-outs.

import { learnerFacts } from '../../../core/learner_facts';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { clock } from '../../../platform/clock/clock';
import { DioManager } from '../../../net/dio_manager';
import type { HttpResponse } from '../../../net/http/http_types';
import { generate_MD5 as generateMd5 } from '../../../core/md5_text';
import { SpeechSettings } from '../speech_settings';
import { ReportThirdPartDataUtils } from '../tts_reports';
import { decodeBase64Strict } from '../tts_request_result';
import { logTtsTrace, textForm, TtsTraceLevel, type TtsTraceFields } from '../tts_trace';

type JsonMap = Record<string, unknown>;
const log = () => LoggerManager.getInstance();

export const HuoshanTtsUtils = {
  async huoShanTTSWithText(text: string, voiceType: string, named: { extra?: JsonMap } = {}): Promise<Uint8Array | null> {
    const extra = named.extra ?? {};
    const start = clock.now();
    const fields = (more: TtsTraceFields = {}): TtsTraceFields => ({
      provider: 'huoshan',
      entry: extra['enter_from'],
      language: extra['lan'],
      voiceRole: voiceType,
      text,
      extra,
      ...more,
    });
    try {
      const user = learnerFacts();
      const reqid = generateMd5(String(user.userId ?? 0) + String(Date.now()));
      const headers = { 'Content-Type': 'application/json', Authorization: 'Bearer ' + SpeechSettings.huoshanToken };
      const body: JsonMap = {
        app: { appid: SpeechSettings.huoshanAppId, token: 'access_token', cluster: 'volcano_tts' },
        user: { uid: user.deviceId ?? '' },
        audio: { voice: 'other', voice_type: voiceType, encoding: 'mp3', speed: 10, volume: 10, pitch: 10 },
        request: { reqid, text, text_type: 'plain', operation: 'query' },
      };
      logTtsTrace('provider', TtsTraceLevel.info, 'provider_request', 'begin', fields());
      const url = SpeechSettings.huoshanTtsUrl;
      let response: HttpResponse | null;
      try {
        response = await DioManager.getInstance().postWithHeader(url, headers, body);
      } catch {
        response = null;
      }
      const report: JsonMap = { url, method: 'post', plate: 'huoshanTTS', huosanData: body, ...extra };
      const elapsed = Math.trunc(clock.now() - start);
      if (response === null) {
        logTtsTrace('provider', TtsTraceLevel.error, 'provider_request', 'network_error', fields({ durationMs: elapsed }));
        log().error('当前火山tts耗时：' + elapsed + '毫秒 \n获取的文本：' + text + '\n获取火山音频文件失败2');
        ReportThirdPartDataUtils.reportData(headers, 'huoshanTTS', elapsed, report, '网络请求失败');
        return null;
      }
      const reply = response.data;
      const data = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as JsonMap)['data'] : undefined;
      let bytes: Uint8Array | null = null;
      if (typeof data === 'string') {
        try {
          bytes = decodeBase64Strict(data);
        } catch {
          bytes = null;
        }
      }
      if (bytes !== null) {
        logTtsTrace('provider', TtsTraceLevel.info, 'provider_request', 'success', fields({ durationMs: elapsed, audioBytes: bytes.length }));
        log().info('当前火山tts耗时：' + elapsed + '毫秒 \n获取的文本：' + text + '\n音频长度: ' + bytes.length);
        ReportThirdPartDataUtils.reportData(headers, 'huoshanTTS', elapsed, report, '成功');
        return bytes;
      }
      logTtsTrace('provider', TtsTraceLevel.error, 'provider_request', 'failed', fields({ durationMs: elapsed, error: reply }));
      log().error('当前火山tts耗时：' + elapsed + '毫秒 \n获取的文本：' + text + '\n获取火山音频文件失败1：' + textForm(reply));
      ReportThirdPartDataUtils.reportData(headers, 'huoshanTTS', elapsed, report, '失败：' + textForm(reply));
      return null;
    } catch (e) {
      log().error('火山tts执行异常, 文本: ' + text + ', error: ' + String(e));
      return null;
    }
  },
};
