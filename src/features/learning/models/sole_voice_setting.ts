// The greeting voice of a learning-tab banner ("soleVoiceSettingMinimaxV2").
// The role records carry a richer record of the same name with dates and a
// language list; a banner has only these nine keys, texts empty when absent.

import { Fields, type JsonMap } from '../../../core/json_fields';

export class SoleVoiceSetting {
  /** -1: the banner has no voice of its own. */
  soleVoiceSettingId = -1;
  /** "1" MiniMax, "2" Huoshan, anything else Azure. */
  voiceChannel = '';
  /** Voice id sent to the synthesis service. */
  voiceModel = '';
  voiceAlias = '';
  supportedLanguage = '';
  superHuman = 1;
  minimaxVersion = '';
  minimaxModel = '';
  minimaxLanguageBoost = '';

  static fromJson(json: JsonMap): SoleVoiceSetting {
    const s = new SoleVoiceSetting();
    const text = (k: string) => Fields.text(json, k) ?? '';
    s.soleVoiceSettingId = Fields.int(json, 'soleVoiceSettingId') ?? -1;
    s.voiceChannel = text('voiceChannel');
    s.voiceModel = text('voiceModel');
    s.voiceAlias = text('voiceAlias');
    s.supportedLanguage = text('supportedLanguage');
    s.superHuman = Fields.int(json, 'superHuman') ?? 1;
    s.minimaxVersion = text('minimaxVersion');
    s.minimaxModel = text('minimaxModel');
    s.minimaxLanguageBoost = text('minimaxLanguageBoost');
    return s;
  }

  toJson(): JsonMap {
    return {
      soleVoiceSettingId: this.soleVoiceSettingId,
      voiceChannel: this.voiceChannel,
      voiceModel: this.voiceModel,
      voiceAlias: this.voiceAlias,
      supportedLanguage: this.supportedLanguage,
      superHuman: this.superHuman,
      minimaxVersion: this.minimaxVersion,
      minimaxModel: this.minimaxModel,
      minimaxLanguageBoost: this.minimaxLanguageBoost,
    };
  }
}
