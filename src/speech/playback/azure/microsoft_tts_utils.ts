// The test synthesis run once the Azure voice list has been fetched.

import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { SpeechSettings } from '../speech_settings';
import { AzureTts } from './azure_tts_client';

const emoji = /\p{Extended_Pictographic}/gu;

/** True when the service answered 200 for a short text in the first US-English male voice. */
export async function getmicsoftvoice(): Promise<boolean> {
  try {
    const text = '123'.replace(emoji, '');
    const voice = SpeechSettings.azureVoicesResult?.voices.find((v) => v.locale.startsWith('en-US') && v.gender === 'Male');
    if (!voice) return false;
    const result = await AzureTts.client.synthesize(text, voice.shortName, 'audio-16khz-64kbitrate-mono-mp3', 1);
    return result.statusCode === 200;
  } catch (e) {
    LoggerManager.getInstance().warning('微软测试合成失败: ' + String(e));
    return false;
  }
}
