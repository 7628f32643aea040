// The room's role fields, its voice setting and the learner's personal
// settings for the role. The role record gives the start values; a cached copy
// of the personal settings is applied at once, the server's copy when it
// arrives (and is cached again). Every speech request reads the voice setting
// published here.

import { supportLanguageStoreKey } from '../../../app/global_data/global_data_controller';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { getRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { tabHosts } from '../../app_hooks/tab_hosts';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { HomeRoleGreetingUtil } from '../../roles/home_role_greeting_util';
import { AiRoleSettingModel, settingLanKey, settingLanName, settingSpeed, settingVoiceChoice } from '../../roles/models/ai_role_setting_model';
import { AiRoleModel } from '../../roles/models/ai_role_model';
import { PlaybackGlobals, RoleVoiceSettingModel, stopAllAudioPlayers } from '../../../speech/playback/room_playback';
import type { ChatRoom } from '../chat_room_contract';

export const RoleDataPaths = {
  personalized: '/SoleRolePersonalized/getSoleRolePersonalized',
  supportLan: '/session/supportLan',
} as const;

/**
 * Both keys carry the role id, so each role keeps its own image switch and settings. A role
 * without an id shares the entries of id 0, because initRoleData falls back to 0 for aiRoleId.
 */
export const RoleDataKeys = {
  showImage: (roleId: number) => `roleChatShowImageKey_roleId_${roleId}`,
  settings: (roleId: number) => `roleId_${roleId}_key_roleVoiceSettingKey`,
} as const;

type Room = ChatRoom;

/**
 * An empty string counts as missing here, which `??` alone would let through as a language key or
 * name.
 */
const nonEmpty = (v: unknown, fallback: string): string => (typeof v === 'string' && v !== '' ? v : fallback);

/**
 * Zero stays a real level: 0 gives '0', while null, undefined and NaN give ''.
 */
const intText = (v: number | null | undefined): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** Language, voice kind and levels of the role record (start values) or of the learner's settings. */
function applyLanguageAndLevels(room: Room, source: AiRoleModel | AiRoleSettingModel): void {
  // The two sources differ in shape: the settings keep their values under config, the role record
  // on itself. Both branches set the same five room fields, so the settings fully replace the
  // record's start values when they come later.
  if (source instanceof AiRoleSettingModel) {
    const c = source.config;
    room.lan = settingLanKey(c);
    room.lanName = settingLanName(c);
    room.superOrCommonsVoice = settingVoiceChoice(c);
    room.englishLevel = intText(c?.englishVocabularyDifficulty);
    room.smallLanLevel = intText(c?.smallLanguageDifficulty);
    return;
  }
  room.lan = nonEmpty(source.lan?.key, 'en-US');
  room.lanName = nonEmpty(source.lan?.value, 'English');
  room.superOrCommonsVoice = source.superOrCommonsVoice ?? 1;
  room.englishLevel = intText(source.englishVocabularyDifficulty);
  room.smallLanLevel = intText(source.smallLanguageDifficulty);
}

/**
 * Also run again when the home role changes. The order matters: aiRoleId has to be set before the
 * report and the image switch read it, and the language before setDefaultLanguangeType picks a
 * voice for it.
 */
export function initRoleData(room: Room): void {
  const role = room.widget.roleModel;
  room.aiRoleId = role.soleRoleId ?? 0;
  room.officialRole = role.officialRole ?? 1;
  applyLanguageAndLevels(room, role);
  setDefaultLanguangeType(room);
  ReportDataManage.instance.addReportDataToList(100, { dataId: String(room.aiRoleId) });
  room.isShowRoleImage = platform.prefs.getBool(RoleDataKeys.showImage(room.aiRoleId)) ?? true;
}

/** Builds the room's voice setting and publishes it with the room's language. */
export function setDefaultLanguangeType(room: Room): void {
  // An answer may arrive after the room has closed; it must not overwrite the voice setting that
  // another room now uses.
  if (!room.mounted) return;
  const role = room.widget.roleModel;
  // The voice depends on room.lan as well as on the role, so each change of language needs another
  // call of this method before speech follows it.
  const greetingVoice = HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(role, room.lan);
  const settings = room.homeAiController?.roleSettingModel ?? null;
  let speed: number;
  // The role's own speed counts only while no personal settings exist. With a role speed of 1.5
  // and settings that hold no speed, the result is 1, not 1.5.
  if (settings === null) speed = role.speed ?? 1;
  else speed = settingSpeed(settings.config) ?? 1;
  const model = new RoleVoiceSettingModel({
    roleId: role.soleRoleId ?? 0,
    speed,
    voiceModel: greetingVoice.voiceModel,
    voiceChannel: greetingVoice.voiceChannel,
    gender: role.gender ?? 2,
    roleLanguageKey: room.lan,
    roleLanguageName: room.lanName,
    minimaxModel: greetingVoice.minimaxModel,
    languageBoost: greetingVoice.languageBoost,
    supportLanguages: greetingVoice.supportLanguages,
  });
  room.roomVoiceSettingModel = model;
  // The home tab's room and a separately opened room publish to different fields, so neither
  // overwrites the other's language and voice. They meet in currentRoleSettingModel, which the
  // home room may take only under the condition below.
  if (room.isGlobalRole) {
    PlaybackGlobals.homeRoleVoiceSettingModel = model;
    PlaybackGlobals.homeRoleLan = room.lan;
    PlaybackGlobals.homeRoleLanName = room.lanName;
    const tabs = tabHosts.findTabBar();
    const onRoleTab = tabs !== undefined && tabs.isTabListReady && tabs.tabController.index === tabs.getRoleChatIndex();
    // A non-null roleChatVoiceSettingModel means a separate room has published its voice; the home
    // room then leaves the current setting alone, even with its tab in front.
    if (onRoleTab && PlaybackGlobals.roleChatVoiceSettingModel === null) PlaybackGlobals.currentRoleSettingModel = model;
  } else {
    PlaybackGlobals.currentRoleSettingModel = model;
    PlaybackGlobals.roleChatVoiceSettingModel = model;
    PlaybackGlobals.roleChatLan = room.lan;
    PlaybackGlobals.roleChatLanName = room.lanName;
  }
  // Written by both kinds of room, so the learning language is that of whichever room ran this
  // last.
  PlaybackGlobals.learnLan = room.lan;
  PlaybackGlobals.learnLanName = room.lanName;
  console.log('当前的语言: ' + room.lan);
}

export function getSoleRolePersonalized(room: Room): Promise<void> {
  const roleId = room.widget.roleModel.soleRoleId;
  // Without an id there is nothing to ask for: playback is stopped and the caller gets a resolved
  // promise. An id of 0 passes this test and is requested.
  if (roleId == null) {
    void stopAllAudioPlayers();
    return Promise.resolve();
  }
  return getRequestResponse(
    RoleDataPaths.personalized,
    { soleRoleId: roleId },
    (envelope) => {
      const data = envelope['data'];
      if (!isJsonMap(data)) {
        console.log('getSoleRolePersonalized 请求失败');
        return;
      }
      let settings: AiRoleSettingModel;
      try {
        // Parsed into a local first, so data that cannot be read leaves the controller's present
        // settings and the room's language untouched.
        settings = AiRoleSettingModel.fromJson(data);
      } catch (e) {
        console.log('getSoleRolePersonalized 解析失败: ' + String(e));
        return;
      }
      // The settings have to be on the controller before setDefaultLanguangeType runs, since it
      // reads the speed from there. The cache is written last and not awaited, so the room shows
      // the new values without waiting for storage.
      room.homeAiController.roleSettingModel = settings;
      applyLanguageAndLevels(room, settings);
      setDefaultLanguangeType(room);
      room.refresh();
      void saveRoleSettingCacheData(room);
    },
    () => console.log('getSoleRolePersonalized 请求失败'),
  );
}

export async function saveRoleSettingCacheData(room: Room): Promise<void> {
  const settings = room.homeAiController.roleSettingModel;
  // Missing settings are written as the text 'null', which replaces an older cached copy instead
  // of leaving it in place.
  const text = settings === null ? 'null' : JSON.stringify(settings.toJson());
  await platform.prefs.setString(RoleDataKeys.settings(room.aiRoleId), text);
  console.log('save cacheDataString = ' + text);
}

/** Applies the cached personal settings; language and levels wait for the server's copy. */
export async function getRoleSettingCacheData(room: Room): Promise<void> {
  const text = platform.prefs.getString(RoleDataKeys.settings(room.aiRoleId)) ?? '';
  if (text === '') return;
  try {
    const cached = AiRoleSettingModel.fromCacheText(text);
    if (cached === null) return;
    // The voice setting is not published again here. A cached speed therefore takes effect at the
    // next setDefaultLanguangeType, which reads it from the controller.
    room.homeAiController.roleSettingModel = cached;
    room.refresh();
  } catch (e) {
    // The room keeps the record it has.
    console.log('jsonDecode error = ' + String(e));
  }
}

export function getSuportLanguage(room: Room): Promise<void> {
  return getRequestResponse(
    RoleDataPaths.supportLan,
    null,
    (envelope) => {
      const data = envelope['data'];
      if (!isJsonMap(data)) {
        console.log('sessionSupportLan 请求失败');
        return;
      }
      // Storing the list is a side task: a failed write is swallowed, and the language name below
      // is set either way.
      void platform.prefs.setString(supportLanguageStoreKey, JSON.stringify(data)).catch(() => {});
      // The answer maps language keys to names. The key is read when the answer arrives, so a
      // language changed meanwhile gets its own name; a key not in the map keeps the present
      // lanName.
      const name = data[room.lan];
      if (typeof name === 'string') room.lanName = name;
    },
    () => console.log('sessionSupportLan 请求失败'),
  );
}

/** The home tab's room takes over a home role that changed meanwhile. */
export function syncRoleModelWithHomeRoleIfNeeded(room: Room): void {
  if (!room.isGlobalRole) return;
  const home = tabHosts.findHome();
  const homeRole = home?.newRoleModel;
  if (!homeRole) return;
  const role = homeRole;
  const id = role.soleRoleId ?? 0;
  // Compared by id alone, so a changed record with the same id is not taken over. A home role
  // without an id counts as 0 and is skipped; a room role without one counts as -1, so a positive
  // home id replaces it.
  if (id > 0 && id !== (room.widget.roleModel.soleRoleId ?? -1)) {
    // The new role must be in place first, because initRoleData reads every start value from
    // room.widget.roleModel.
    room.widget.roleModel = role;
    initRoleData(room);
  }
}
