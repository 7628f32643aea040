// Which language a speech request is spoken in, with a male or a female voice,
// for which role: the request's own language, overridden in turn by the page
// flags, the open chat's role voice and a role-specific setting.

import { isBritishEnglishLanguageKey, isBritishOrUsEnglishLanguageKey, isUsEnglishLanguageKey } from './language_key_matcher';
import type { RoleVoiceSettingModel } from './role_voice_setting_model';
import { SpeechGlobals } from '../speech_globals';

export interface TtsPlaybackResolvedContext {
  languageKey: string;
  isMale: boolean;
  /** 0 when unknown. */
  roleId: number;
}

export const TtsPlaybackLanguageResolver = {
  resolve(
    currentRoleVoiceSetting: RoleVoiceSettingModel | null,
    forceBritishOrUsEnglish: boolean,
    isCourseHomePageActive: boolean,
    isIeltsPageActive: boolean,
    requestedLanguageKey: string,
    roleSpecialVoiceSetting: RoleVoiceSettingModel | null,
    currentLearningLan: string,
    speakerGender: string | null | undefined,
  ): TtsPlaybackResolvedContext {
    let male = speakerGender === 'male';
    let language = requestedLanguageKey;
    if (language === 'auto' || language === '') language = currentLearningLan;
    if (isIeltsPageActive) language = 'en-GB';
    if (forceBritishOrUsEnglish) {
      if (isBritishEnglishLanguageKey(language)) language = 'en-GB';
      else if (isUsEnglishLanguageKey(language)) language = 'en-US';
      else language = isBritishEnglishLanguageKey(currentLearningLan) ? 'en-GB' : 'en-US';
    }
    if (isCourseHomePageActive) {
      language = isBritishEnglishLanguageKey(currentLearningLan) || isBritishEnglishLanguageKey(language) ? 'en-GB' : 'en-US';
    }
    let roleId = 0;
    if (currentRoleVoiceSetting) {
      if (!isBritishOrUsEnglishLanguageKey(language)) language = currentRoleVoiceSetting.roleLanguageKey;
      roleId = currentRoleVoiceSetting.roleId;
      male = currentRoleVoiceSetting.gender !== 2;
    }
    if (roleSpecialVoiceSetting) {
      language = roleSpecialVoiceSetting.roleLanguageKey;
      if (roleSpecialVoiceSetting.roleId >= 1) roleId = roleSpecialVoiceSetting.roleId;
      male = roleSpecialVoiceSetting.gender !== 2;
    }
    return { languageKey: language, isMale: male, roleId };
  },
};

/** The speaking context of a playback now: the current role, page flags, learning language and speaker gender. */
export function resolveCurrentPlaybackContext(lan: string, model: RoleVoiceSettingModel | null, speakerGender: string | null): TtsPlaybackResolvedContext {
  return TtsPlaybackLanguageResolver.resolve(
    SpeechGlobals.currentRoleVoiceSetting,
    SpeechGlobals.forceBritishOrUsEnglish,
    SpeechGlobals.isCourseHomePageActive,
    SpeechGlobals.isIeltsPageActive,
    lan,
    model,
    SpeechGlobals.currentLearningLan,
    speakerGender,
  );
}
