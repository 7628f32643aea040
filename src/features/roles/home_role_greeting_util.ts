// The role greeting: the voice a role greets with in a language, and playing
// its first greeting (a prepared recording on the main player, or the text
// spoken with the role's voice).

import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { getRequestResponse } from '../../net/request';
import { UrlSource, type Subscription } from '../../platform/audio/audio';
import { getMainAudioPlayer } from '../../speech/playback/audio_player_manager';
import type { JsonMap } from '../chat_room/models/json_fields';
import type { AiRoleModel } from './models/ai_role_model';
import { RoleVoiceSettingModel, speechCalls } from '../chat_room/neighbours/speech_playback';

export const roleFirstGreetingPath = '/SoleRole/getSoleRoleFirstGreeting';

/** Plays a recording on the main player; resolves when it ended or was stopped. */
async function playOnMainPlayer(url: string, onStart: () => void): Promise<void> {
  const player = await getMainAudioPlayer();
  if (!player) return;
  const subs: Subscription[] = [];
  try {
    await new Promise<void>((resolve) => {
      subs.push(player.onPlayerComplete.listen(() => resolve()));
      // Listened to only once it plays: starting a new source stops the old one first.
      player.play(UrlSource(url)).then(
        () => {
          onStart();
          subs.push(
            player.onPlayerStateChanged.listen((s) => {
              if (s === 'stopped' || s === 'disposed') resolve();
            }),
          );
        },
        () => resolve(),
      );
    });
  } finally {
    for (const s of subs) s.cancel();
  }
}

export const HomeRoleGreetingUtil = {
  /**
   * The role's voice for greetings in `lan`: the role's id and gender, speed
   * 1, and its MiniMax voice when that voice supports the language.
   */
  getRoleGreetingVoiceSettingModel(role: AiRoleModel, lan: string): RoleVoiceSettingModel {
    const fields = {
      roleId: role.soleRoleId ?? 0,
      speed: 1,
      gender: role.gender ?? 2,
      roleLanguageKey: lan,
      roleLanguageName: 'English',
      voiceModel: '',
      voiceChannel: '',
      minimaxModel: '',
      languageBoost: '',
      supportLanguages: [] as string[],
    };
    const voice = role.soleVoiceSettingMinimaxV2;
    if (voice === null) return new RoleVoiceSettingModel(fields);
    const supported = voice.supportedLanguage.map((l) => (l.key ?? '').trim()).filter((x) => x !== '');
    if (!supported.includes(lan)) return new RoleVoiceSettingModel(fields);
    return new RoleVoiceSettingModel({
      ...fields,
      voiceModel: voice.voiceModel ?? '',
      voiceChannel: voice.voiceChannel ?? '',
      minimaxModel: voice.minimaxModel ?? '',
      languageBoost: voice.minimaxLanguageBoost ?? '',
      supportLanguages: supported,
    });
  },
  /**
   * Plays the role's first greeting in `lan`; `onDone` runs when it ended,
   * at once with the voice switch off, and after a failed request too (so a
   * caller's playing state never sticks).
   */
  async getSuperSoleRoleGreeting(
    soleRoleId: number,
    lan: string,
    voiceSetting: RoleVoiceSettingModel,
    onStart: () => void,
    onDone: () => void,
  ): Promise<void> {
    if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) {
      onDone();
      return;
    }
    const data = await new Promise<JsonMap | null>((resolve) => {
      void getRequestResponse(
        roleFirstGreetingPath,
        { soleRoleId, lan },
        (envelope) => {
          const d = envelope['data'];
          resolve(envelope['code'] === 0 && typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as JsonMap) : null);
        },
        () => resolve(null),
      );
    });
    if (data === null) {
      console.log('getRoleFirstGreeting 请求失败');
      onDone();
      return;
    }
    const url = typeof data['voiceUrl'] === 'string' ? data['voiceUrl'] : '';
    const text = typeof data['greeting'] === 'string' ? data['greeting'] : '';
    if (url !== '') {
      await playOnMainPlayer(url, onStart);
      onDone();
      return;
    }
    if (text === '') {
      onDone();
      return;
    }
    speechCalls.micsoftspeak(text, lan, onStart, onDone, { soleRoleId }, { roleSpecialVoiceSettingModel: voiceSetting });
  },
};
