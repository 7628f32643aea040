// Azure synthesis as the app uses it: the voice is picked from the cached
// voice list by display name, else by language and gender, and the speaking
// style follows the robot chat and the learning language. Never rejects; a
// failure is none plus a toast.

import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { netToast } from '../../../net/net_hooks';
import { clock, raceTimeout } from '../../../platform/clock/clock';
import { SpeechGlobals } from '../speech_globals';
import { SpeechSettings } from '../speech_settings';
import { ReportThirdPartDataUtils } from '../tts_reports';
import { removeEmojis } from '../tts_text_filter';
import { logTtsTrace, TtsTraceLevel, type TtsTraceFields } from '../tts_trace';
import { AzureTts } from './azure_tts_client';
import type { AzureVoice } from './azure_voice';
import { tr } from '../../../core/tr';

/**
 * Turns a text into MP3 bytes through the shared Azure client. A call makes sure a voice list is
 * cached in SpeechSettings, narrows it to candidates, picks one voice and races the synthesis
 * against an overall limit. Once synthesis has been tried, its outcome goes to the trace, the log
 * and the usage report before the caller gets bytes or null. The start-up probe at the end reads
 * the same cached list but does not fill it.
 */
type JsonMap = Record<string, unknown>;
const log = () => LoggerManager.getInstance();

export const azureSynthesisFormat = 'audio-48khz-192kbitrate-mono-mp3';
/**
 * A function rather than a constant, so the text is looked up when the toast is shown and not when
 * the module loads.
 */
export const azureFailureToast = (): string => tr('speech_request_failed_retry');
/** Beyond the client's own connect and receive limits. */
export const azureOverallLimitMs = 50_000;

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (v instanceof Error) return v.message;
  try {
    // JSON.stringify throws on a cyclic object; the catch then falls back to String, so building
    // an error text does not raise a second error.
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}

/** The robot's style while a robot chat is open; "cheerful" for US English; otherwise none. */
export function azureSpeakingStyle(): string {
  // An open robot chat wins over the language. An empty result makes buildAzureSsml leave the
  // style attribute out.
  if (SpeechGlobals.robotVoiceStyle !== '') return SpeechGlobals.robotVoiceStyle;
  return SpeechGlobals.currentLearningLan === 'en-US' ? 'cheerful' : '';
}

/** Fetches the voice list and keeps it when the fetch succeeded; the failure text otherwise. */
async function fetchVoiceList(): Promise<string | null> {
  try {
    const result = await AzureTts.client.getVoices();
    // Null means success, so callers must compare with null: an error with an empty message still
    // counts as a failure. Any other status leaves the cached list as it was, while a 200 with no
    // voices is cached like any other.
    if (result.statusCode !== 200) return `${result.statusCode} ${result.reason}`;
    SpeechSettings.azureVoicesResult = result;
    return null;
  } catch (e) {
    return textOf(e);
  }
}

function byLocaleAndGender(voices: readonly AzureVoice[], lang: string, male: boolean): AzureVoice[] {
  const gender = male ? 'Male' : 'Female';
  // The prefix match lets "en" take both en-US and en-GB, and an empty language takes every
  // locale. Gender must match exactly.
  return voices.filter((v) => v.locale.startsWith(lang) && v.gender === gender);
}

/** The first voice that is not multilingual, else the first. */
export function pickAzureVoice(candidates: readonly AzureVoice[]): AzureVoice | undefined {
  // List order decides. With "X Multilingual" before "Y" the result is Y; with only multilingual
  // voices it is the first, and an empty list gives undefined.
  return candidates.find((v) => !v.fields.DisplayName.toLowerCase().includes('multilingual')) ?? candidates[0];
}

export const MicrosoftTtsUtils = {
  async microsoftTTS(text: string, lang: string, roleString: string, useManVoice: boolean, named: { extra?: JsonMap } = {}): Promise<Uint8Array | null> {
    const extra = named.extra ?? {};
    // Members passed in `more` are spread last and win over the shared ones. A `lan` in extra
    // replaces the language argument unless it is null or undefined.
    const fields = (more: TtsTraceFields = {}): TtsTraceFields => ({
      provider: 'azure',
      entry: textOf(extra['enter_from']),
      language: extra['lan'] !== undefined && extra['lan'] !== null ? textOf(extra['lan']) : lang,
      voiceRole: roleString,
      text,
      extra,
      ...more,
    });
    const failList = (failure: string) => {
      logTtsTrace('provider', TtsTraceLevel.error, 'provider_request', 'voice_list_failed', fields({ error: failure }));
      netToast(azureFailureToast());
      log().error('11获取微软音频文件失败！' + failure);
    };
    try {
      logTtsTrace('provider', TtsTraceLevel.info, 'provider_request', 'begin', fields());
      if (SpeechSettings.azureVoicesResult === null) {
        const failure = await fetchVoiceList();
        if (failure !== null) {
          failList(failure);
          return null;
        }
      }
      // An empty list is not kept as an answer: each call fetches again while it stays empty, even
      // right after the fetch above.
      if ((SpeechSettings.azureVoicesResult?.voices.length ?? 0) === 0) {
        log().error('获取微软音频文件: 音色列表为空！重新获取');
        const failure = await fetchVoiceList();
        if (failure !== null) {
          failList(failure);
          return null;
        }
      }
      const voices = SpeechSettings.azureVoicesResult?.voices ?? [];
      let candidates: AzureVoice[];
      // A named role wins over everything else. Without one, a Japanese female request looks for
      // "Aoi", while ('ja-JP', male) goes by locale and gender like the other languages.
      if (roleString !== '') candidates = voices.filter((v) => v.fields.DisplayName === roleString);
      else if (lang !== 'ja-JP' || useManVoice) candidates = byLocaleAndGender(voices, lang, useManVoice);
      else candidates = voices.filter((v) => v.fields.DisplayName === 'Aoi');
      // Rescues a role name or "Aoi" that is not in the list. If the first choice already went by
      // locale and gender, this repeats the same filter and stays empty.
      if (candidates.length === 0) {
        log().error('微软发音：第一次筛选时音色列表为空，然后使用默认第一个再试！');
        candidates = byLocaleAndGender(voices, lang, useManVoice);
      }
      const voice = pickAzureVoice(candidates);
      if (!voice) {
        netToast(azureFailureToast());
        log().error('微软发音获取音色列表为空');
        logTtsTrace('provider', TtsTraceLevel.error, 'provider_request', 'voice_not_found', fields());
        return null;
      }
      log().info('微软发音的voice=' + voice.toStoredText());

      // Taken after the list is ready, so the reported duration covers synthesis only, including a
      // token request if one is needed.
      const start = clock.now();
      let failure: unknown = null;
      let audio: Uint8Array | null = null;
      // A throw or time-out is turned into a value here, so it reaches the same trace, toast and
      // report as a bad status.
      try {
        const result = await raceTimeout(
          AzureTts.client.synthesize({ voice, text, format: azureSynthesisFormat, rate: 1.0, style: azureSpeakingStyle() }),
          azureOverallLimitMs,
          () => new Error('Azure synthesis took too long'),
        );
        // A 200 whose body was not bytes arrives with null audio and counts as a failure; having
        // no reason, it reads "200" after the trim.
        if (result.statusCode === 200 && result.audio !== null) audio = result.audio;
        else failure = `${result.statusCode} ${result.reason ?? ''}`.trim();
      } catch (e) {
        failure = e;
      }
      // The caller's extra comes last, so a key of the same name replaces the one set here.
      const report: JsonMap = { url: '', method: 'getTts', plate: 'AzureTTS', AzureData: voice.toJson(), text, lang, roleString, useManVoice, ...extra };
      const elapsed = Math.trunc(clock.now() - start);
      if (audio !== null) {
        logTtsTrace('provider', TtsTraceLevel.info, 'provider_request', 'success', fields({ durationMs: elapsed, audioBytes: audio.length }));
        log().info('当前微软tts耗时：' + elapsed + '毫秒 \n获取的文本：' + text + '\n音频长度: ' + audio.length);
        ReportThirdPartDataUtils.reportData({}, 'AzureTTS', elapsed, report, '成功');
        return audio;
      }
      logTtsTrace('provider', TtsTraceLevel.error, 'provider_request', 'failed', fields({ durationMs: elapsed, error: textOf(failure) }));
      netToast(tr('speech_audio_failed_tilde'));
      log().error('当前微软tts耗时：' + elapsed + '毫秒 \n获取的文本：' + text + '\n音频失败: ' + textOf(failure));
      ReportThirdPartDataUtils.reportData({}, 'AzureTTS', elapsed, report, '失败：' + textOf(failure));
      return null;
    } catch (e) {
      log().error('微软tts执行异常, 文本: ' + text + ', error: ' + textOf(e));
      return null;
    }
  },
};

/** Start-up probe: true when the service answered 200 for "123" in the first cached US-English male voice. */
export async function getmicsoftvoice(): Promise<boolean> {
  try {
    const text = removeEmojis('123');
    // With no cached list or no matching voice the probe answers false without a request. It takes
    // the first match and does not pass over multilingual voices.
    const voice = SpeechSettings.azureVoicesResult?.voices.find((v) => v.locale.startsWith('en-US') && v.gender === 'Male');
    if (!voice) return false;
    const result = await AzureTts.client.synthesize({ voice, text, format: 'audio-16khz-64kbitrate-mono-mp3', rate: 1, style: azureSpeakingStyle() });
    // Only the status counts; the audio is not looked at.
    return result.statusCode === 200;
  } catch (e) {
    LoggerManager.getInstance().warning('微软测试合成失败: ' + String(e));
    return false;
  }
}
