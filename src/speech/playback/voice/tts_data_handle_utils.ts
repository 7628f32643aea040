// Which voice of which provider speaks a language, with which model: the
// role's own voice first, the configured British-English defaults for a role
// without one, then the server's voice map, which an open robot chat's voice
// map overrides.

import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { SpeechGlobals } from '../speech_globals';
import { SpeechSettings } from '../speech_settings';
import { roleVoiceSupportedLanguageListContains } from './language_key_matcher';
import type { RoleVoiceSettingModel } from './role_voice_setting_model';

export interface LocalTtsSetting {
  languageKey: string;
  /** Empty: the MiniMax client's stored default model. */
  minimaxModel: string;
  voice: string;
  /** "1" MiniMax, "2" Huoshan, anything else Azure; "3" when nothing was found. */
  channel: string;
}

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function scalarText(v: unknown): string {
  return v === null || v === undefined || typeof v === 'object' ? '' : String(v);
}

export function ttsChannelOfModelType(modelType: unknown): string {
  if (modelType === 'minimax') return '1';
  if (modelType === 'hs') return '2';
  return '3';
}

export function ttsProviderOfChannel(channel: string): 'minimax' | 'huoshan' | 'azure' {
  return channel === '1' ? 'minimax' : channel === '2' ? 'huoshan' : 'azure';
}

const voiceMapKeys = ['modelType', 'role', 'minimaxModel'] as const;

/** The "man" or "women" voice of a server map entry; null (with one warning) when the entry is malformed. */
function serverVoice(language: string, entry: unknown, male: boolean): JsonMap | null {
  const side = male ? 'man' : 'women';
  const voice = isMap(entry) ? entry[side] : undefined;
  const wellFormed = isMap(voice) && voiceMapKeys.every((k) => voice[k] === undefined || voice[k] === null || typeof voice[k] === 'string');
  if (wellFormed) return voice;
  LoggerManager.getInstance().warning(`tts: 语音配置格式错误, language=${language}, gender=${side}, 使用默认语音`);
  return null;
}

export const TtsDataHandleUtils = {
  getLocalTtsSetting(key: string, male: boolean, role: RoleVoiceSettingModel | null | undefined): LocalTtsSetting {
    let voice = '';
    let model = '';
    let channel = '3';
    let found = false;
    let language = key;

    if (role && role.voiceModel !== '') {
      channel = role.voiceChannel;
      voice = role.voiceModel;
      model = role.minimaxModel;
      language = role.roleLanguageKey;
      found = true;
    } else if (role && key === 'en-GB') {
      language = role.roleLanguageKey;
      const defaults = role.gender === 2 ? SpeechSettings.femaleVoiceData : SpeechSettings.maleVoiceData;
      if (isMap(defaults) && Object.keys(defaults).length > 0) {
        channel = scalarText(defaults['voiceChannel']);
        voice = scalarText(defaults['voiceModel']);
        model = scalarText(defaults['minimaxModel']);
        found = true;
      }
    }

    if (!found) {
      const map = SpeechSettings.ttssettingmap;
      if (isMap(map) && Object.hasOwn(map, language)) {
        const v = serverVoice(language, map[language], male);
        if (v) {
          voice = scalarText(v['role']);
          model = scalarText(v['minimaxModel']);
          channel = ttsChannelOfModelType(v['modelType']);
        }
      }
      if (SpeechGlobals.robotLan !== '') {
        const robot = isMap(SpeechGlobals.robotmap) ? SpeechGlobals.robotmap : {};
        if (robot['role'] !== undefined && robot['role'] !== null) voice = scalarText(robot['role']);
        model = scalarText(robot['minimaxModel']);
        if (robot['style'] !== undefined && robot['style'] !== null) SpeechGlobals.robotVoiceStyle = scalarText(robot['style']);
        channel = ttsChannelOfModelType(robot['modelType']);
      }
    }
    return { languageKey: language, minimaxModel: model, voice, channel };
  },

  /** The open chat's role voice can speak the key (British and US English kept apart). */
  isSupportLanguage(key: string): boolean {
    const role = SpeechGlobals.currentRoleVoiceSetting;
    return role !== null && roleVoiceSupportedLanguageListContains(role.supportLanguages, key);
  },
};
