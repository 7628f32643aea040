// The Azure voice list of the home screen host: taken from the preference
// store when a copy is kept there, otherwise fetched from the speech client,
// kept, and published for synthesis. An empty answer is asked again, at most
// three requests per host.

import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { platform } from '../../../platform';
import { AzureTts } from '../azure/azure_tts_client';
import { AzureVoice } from '../azure/azure_voice';
import { getmicsoftvoice } from '../azure/microsoft_tts_utils';
import { SpeechSettings } from '../speech_settings';

export const ttsVoiceListPrefKey = 'ttsvoicelist';
export const maxEmptyVoiceListAnswers = 3;

const log = () => LoggerManager.getInstance();

export class AzureVoiceListService {
  /** Service requests that came back empty. */
  voiceListAttempts = 0;

  /** Never rejects: a failure is logged and the previous list result stays. */
  async getvoices(): Promise<void> {
    try {
      log().info('获取微软音频列表');
      const stored = platform.prefs.getStringList(ttsVoiceListPrefKey);
      if (stored !== null) {
        log().info('本地存在微软音频列表时, 本地赋值');
        const voices = stored.map((text) => AzureVoice.fromJson(JSON.parse(text)));
        SpeechSettings.azureVoicesResult = { statusCode: 200, reason: 'Success', voices };
        return;
      }
      log().info('本地没有微软音频列表时, 请求方法获取微软音频列表');
      const texts = await this.getAvailableVoices();
      if (texts.length === 0) {
        this.voiceListAttempts++;
        if (this.voiceListAttempts < maxEmptyVoiceListAnswers) void this.getvoices();
      }
    } catch (e) {
      log().error('获取微软音频列表失败: ' + String(e));
    }
  }

  /** The fetched voices in their stored form; rejects on a client error. */
  async getAvailableVoices(): Promise<string[]> {
    const result = await AzureTts.client.getVoices();
    SpeechSettings.azureVoicesResult = result;
    const texts = result.voices.map((v) => v.toStoredText());
    if (texts.length > 0) {
      void platform.prefs.setStringList(ttsVoiceListPrefKey, texts).catch((e: unknown) => log().error('保存微软音频列表失败: ' + String(e)));
      void getmicsoftvoice();
    }
    return texts;
  }
}
