// Which voice of which provider speaks a language, with which model: the
// role's own voice first, the configured British-English defaults for a role
// without one, then the server's voice map, which an open robot chat's voice
// map overrides. And speech as a cached MP3 file of exactly that text,
// language, provider, voice and model.

import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { platform } from '../../../platform';
import { joinPath } from '../../../platform/files/files';
import { generate_MD5 as generateMd5 } from '../../../core/md5_text';
import { MicrosoftTtsUtils } from '../azure/microsoft_tts_utils';
import { HuoshanTtsUtils } from '../huoshan/huoshan_tts_utils';
import { MinimaxTtsUtils } from '../minimax/minimax_tts_utils';
import { SpeechGlobals } from '../speech_globals';
import { SpeechSettings } from '../speech_settings';
import { safeDeleteIfExists, writeBytesToFileAtomically } from '../tts_file_safety_utils';
import { TtsStatisticsUtils } from '../tts_reports';
import { TtsRequestStatus } from '../tts_request_result';
import { voiceFilterText } from '../tts_text_filter';
import { logTtsTrace, TtsTraceLevel, type TtsTraceFields } from '../tts_trace';
import { roleVoiceSupportedLanguageListContains } from './language_key_matcher';
import type { RoleVoiceSettingModel } from './role_voice_setting_model';

/**
 * What getLocalTtsSetting settles on. generateTtsAudio hashes all four fields together with the
 * text into the cache file name, so a change in how any of them is filled makes clips already on
 * disk miss.
 */
export interface LocalTtsSetting {
  /**
   * Can differ from the requested key, because a role may put its own roleLanguageKey here.
   */
  languageKey: string;
  /** Empty: the MiniMax client's stored default model. */
  minimaxModel: string;
  /**
   * Empty when no source names a voice.
   */
  voice: string;
  /** "1" MiniMax, "2" Huoshan, anything else Azure; "3" when nothing was found. */
  channel: string;
}

type JsonMap = Record<string, unknown>;

const log = () => LoggerManager.getInstance();

/**
 * typeof also reports 'object' for null and for arrays, so both are ruled out before the value is
 * read by key.
 */
function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Turns a loosely typed configuration value into text. Numbers and booleans are converted, so 1
 * gives "1", while null, undefined, maps and arrays give an empty string instead of text such as
 * "[object Object]".
 */
function scalarText(v: unknown): string {
  return v === null || v === undefined || typeof v === 'object' ? '' : String(v);
}

/**
 * The match is exact and case-sensitive. An absent model type ends at "3" like an unknown one, so
 * a server entry may leave the field out for Azure.
 */
export function ttsChannelOfModelType(modelType: unknown): string {
  if (modelType === 'minimax') return '1';
  if (modelType === 'hs') return '2';
  return '3';
}

/**
 * An empty channel also means Azure. The name goes into the traces, so this mapping has to agree
 * with the channel branches in generateTtsAudio.
 */
export function ttsProviderOfChannel(channel: string): 'minimax' | 'huoshan' | 'azure' {
  return channel === '1' ? 'minimax' : channel === '2' ? 'huoshan' : 'azure';
}

/**
 * The fields of a voice entry that are type-checked; other fields in the entry are not looked at.
 */
const voiceMapKeys = ['modelType', 'role', 'minimaxModel'] as const;

/** The "man" or "women" voice of a server map entry; null (with one warning) when the entry is malformed. */
function serverVoice(language: string, entry: unknown, male: boolean): JsonMap | null {
  const side = male ? 'man' : 'women';
  const voice = isMap(entry) ? entry[side] : undefined;
  // A missing or null field passes and a number does not: { role: 'Nanami' } is accepted, { role:
  // 42 } is refused. An entry without the wanted side leaves voice undefined and fails at isMap.
  const wellFormed = isMap(voice) && voiceMapKeys.every((k) => voice[k] === undefined || voice[k] === null || typeof voice[k] === 'string');
  if (wellFormed) return voice;
  LoggerManager.getInstance().warning(`tts: 语音配置格式错误, language=${language}, gender=${side}, 使用默认语音`);
  return null;
}

export const speakerGenderPrefKey = 'speakerGender';

/**
 * The cache folder of a voice the server named. Plain names (letters, digits,
 * ".", "_", "-", not "." or "..") stay as they are so existing caches remain
 * valid; anything else becomes "v_" + its MD5, so no server text can point
 * outside the cache folder.
 */
export function ttsVoiceFolderName(voice: string): string {
  if (voice === '') return '';
  // "." and ".." consist of allowed characters and would pass the pattern, so they are excluded by
  // name.
  if (/^[A-Za-z0-9._-]+$/.test(voice) && voice !== '.' && voice !== '..') return voice;
  return 'v_' + generateMd5(voice);
}

/** "ttsvoice" / "manttsvoice", with "_lite_course" while a lesson page is open. */
export function ttsCacheRootFolder(male: boolean): string {
  return (male ? 'manttsvoice' : 'ttsvoice') + (SpeechGlobals.isLiteCoursePageActive ? '_lite_course' : '');
}

export const TtsDataHandleUtils = {
  /** A pattern of the configuration, case-sensitive and in Unicode mode. */
  getDartRegExp(pattern: string): RegExp {
    // Each call builds a new object, so the position that the "g" flag keeps between matches
    // starts at 0. An invalid pattern throws a SyntaxError here, and Unicode mode is stricter
    // about needless escapes.
    return new RegExp(pattern, 'gu');
  },

  /** The path of a cached MP3 of `text`, synthesised when missing; empty when no audio could be made. */
  async generateTtsAudio(text: string, key: string, entry: string): Promise<string> {
    const extra: Record<string, unknown> = { enter_from: entry };
    let common: TtsTraceFields = { entry, sourceType: 3, text, extra };
    // Reads common at the moment of the call, so traces sent after its reassignment below also
    // carry language, voice, provider and path. Fields in more win over the shared ones.
    const trace = (level: TtsTraceLevel, phase: string, status: string, more: TtsTraceFields = {}) =>
      logTtsTrace('cache_generate', level, phase, status, { ...common, ...more });
    try {
      // The stored preference decides only while no role voice is set; a role's gender replaces it
      // below.
      let male = platform.prefs.getString(speakerGenderPrefKey) === 'male';
      let language = SpeechGlobals.isIeltsPageActive ? 'en-GB' : key;
      // On the course home page British English wins if either the learning language or the key
      // asks for it; otherwise the language chosen above stays.
      if (SpeechGlobals.isCourseHomePageActive && (SpeechGlobals.currentLearningLan === 'en-GB' || key === 'en-GB')) language = 'en-GB';
      const current = SpeechGlobals.currentRoleVoiceSetting;
      if (current) male = current.gender !== 2;
      // A role whose list does not cover the language is dropped here, so the voice comes from the
      // server map or the robot chat. Its gender still counts, since male was already set from it.
      const role = TtsDataHandleUtils.isSupportLanguage(language) ? current : null;
      const setting = TtsDataHandleUtils.getLocalTtsSetting(language, male, role);
      const provider = ttsProviderOfChannel(setting.channel);

      const folder = joinPath(await platform.files.documentsDir(), ttsCacheRootFolder(male), ttsVoiceFolderName(setting.voice));
      // The hash takes the unfiltered text, which lets the lookup run before any filtering. Two
      // texts that filter to the same speech still get separate files.
      const name = generateMd5(text + '_' + setting.languageKey + '_' + setting.channel + '_' + setting.voice + '_' + setting.minimaxModel) + '.mp3';
      const path = joinPath(folder, name);
      common = { ...common, language: setting.languageKey, voiceRole: setting.voice, provider, cachePath: path };
      trace(TtsTraceLevel.info, 'dispatch', 'begin');

      await platform.files.mkdirs(folder);
      const stat = await platform.files.stat(path);
      // An empty file counts as a miss, since it holds no audio to play.
      if (stat && !stat.isDirectory && stat.size > 0) {
        trace(TtsTraceLevel.info, 'cache', 'hit', { cacheHit: true, audioBytes: stat.size });
        return path;
      }
      if (stat && !stat.isDirectory) await safeDeleteIfExists(path, 'tts cache empty file');

      // Only the provider gets the filtered text. Text that filters down to nothing, or to blanks
      // alone, ends here without a request.
      const speakable = voiceFilterText(text);
      if (speakable.trim() === '') {
        trace(TtsTraceLevel.warning, 'filter', 'skip_empty');
        log().error('过滤文本后为空字符串，不需要生成音频');
        return '';
      }
      const providerExtra = { lan: setting.languageKey, native_lan: SpeechGlobals.nativeLan, enter_from: entry };
      let bytes: Uint8Array | null;
      if (setting.channel === '2') {
        bytes = await HuoshanTtsUtils.huoShanTTSWithText(speakable, setting.voice, { extra: providerExtra });
        TtsStatisticsUtils.reportTtsUsage(3, { plate: 'hs', uri: SpeechSettings.huoshanTtsUrl });
      } else if (setting.channel === '1') {
        const result = await MinimaxTtsUtils.minimaxTTSWithText(speakable, setting.voice, setting.minimaxModel, providerExtra);
        // A cancelled request returns before the usage report, unlike a failed one, which is still
        // reported and then ends as empty audio.
        if (result.status === TtsRequestStatus.cancelled) {
          trace(TtsTraceLevel.warning, 'provider_result', 'cancelled', { provider: 'minimax' });
          log().warning('ttsDataHandle: MiniMax TTS请求被取消, text: ' + text);
          return '';
        }
        bytes = result.status === TtsRequestStatus.success ? result.bytes : null;
        TtsStatisticsUtils.reportTtsUsage(3, { plate: 'MiniMax', uri: MinimaxTtsUtils.path });
      } else {
        bytes = await MicrosoftTtsUtils.microsoftTTS(speakable, language, setting.voice, male, { extra: providerExtra });
        TtsStatisticsUtils.reportTtsUsage(3, { plate: 'Azure' });
      }

      if (bytes && bytes.length > 0) {
        await writeBytesToFileAtomically(path, bytes, 'tts cache write');
        const length = (await platform.files.stat(path))?.size ?? 0;
        log().debug('AudioPlayerControl: 生成音频文件 - 路径: ' + path + ', 大小: ' + length + 'bytes');
        trace(TtsTraceLevel.info, 'cache', 'stored', { cacheHit: false, audioBytes: length });
        return path;
      }
      trace(TtsTraceLevel.error, 'audio_ready', 'empty');
      log().error('TTS音频生成失败: 音频数据为空');
      return '';
    } catch (e) {
      // Failures inside the try, from the file system as well as from a provider, end as an empty
      // path, so callers test for '' instead of catching.
      trace(TtsTraceLevel.error, 'cache_generate', 'exception', { error: e instanceof Error ? e.message : e });
      log().error('_generateTtsAudio 失败: ' + String(e));
      return '';
    }
  },

  getLocalTtsSetting(key: string, male: boolean, role: RoleVoiceSettingModel | null | undefined): LocalTtsSetting {
    let voice = '';
    let model = '';
    let channel = '3';
    let found = false;
    let language = key;

    // Order of precedence: the role's own voice, then the configured defaults for en-GB, then the
    // server map with the robot chat on top. A voice found in the first two steps sets found and
    // skips the rest.
    if (role && role.voiceModel !== '') {
      channel = role.voiceChannel;
      voice = role.voiceModel;
      model = role.minimaxModel;
      language = role.roleLanguageKey;
      found = true;
    } else if (role && key === 'en-GB') {
      // The language changes even if the defaults turn out empty, and the server map is then
      // searched under it: key en-GB with a zh-CN role looks up zh-CN.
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
      // Own keys only, so an inherited name such as "constructor" is not taken for a language. A
      // language absent from the map is passed over silently; serverVoice warns only about a
      // malformed entry.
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
        // The server's voice survives when the robot map names none, but model and channel are
        // replaced regardless. Keita on Azure with a robot map of minimax and m2 becomes Keita,
        // m2, channel "1".
        if (robot['role'] !== undefined && robot['role'] !== null) voice = scalarText(robot['role']);
        model = scalarText(robot['minimaxModel']);
        // A side effect outside the returned setting: the style is stored globally, and a robot
        // map without one leaves the earlier value in place.
        if (robot['style'] !== undefined && robot['style'] !== null) SpeechGlobals.robotVoiceStyle = scalarText(robot['style']);
        channel = ttsChannelOfModelType(robot['modelType']);
      }
    }
    return { languageKey: language, minimaxModel: model, voice, channel };
  },

  /** The open chat's role voice can speak the key (British and US English kept apart). */
  isSupportLanguage(key: string): boolean {
    // With no role voice set the answer is false, which makes generateTtsAudio pass null as the
    // role.
    const role = SpeechGlobals.currentRoleVoiceSetting;
    return role !== null && roleVoiceSupportedLanguageListContains(role.supportLanguages, key);
  },
};
