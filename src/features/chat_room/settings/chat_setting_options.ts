// How a conversation is held: its language, the help options of the learner's
// dialog configuration (one key per change, sent without waiting), the
// device-wide behaviour switches (stored on every change, read by the room
// and the cells at their next use) and clearing a role's history.

import { Config as DialogConfigRecord, GlobalSettingConfigModel } from '../../../app/global_setting/global_setting_config_model';
import { GlobalSettingConfigUtil, threeMinutsAutoRecordHadSetKey } from '../../../app/global_setting/global_setting_config_util';
import { AppGlobals } from '../../../app/globals/app_globals';
import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import { FilesUtils } from '../../../storage/files_utils';
import { ShowToast } from '../../../ui/toast';
import { WordDialogUtil } from '../../../ui/word_dialog_util';
import { HomeRoleGreetingUtil } from '../../roles/home_role_greeting_util';
import { Config, Lan } from '../../roles/models/ai_role_setting_model';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { PlaybackGlobals, RoleVoiceSettingModel } from '../../../speech/playback/room_playback';
import { _runMainDbTransaction } from '../../messages/store/chat_room_db';
import type { ChatSettingPage } from './chat_setting_page';

type Page = ChatSettingPage;

/**
 * These strings name values already stored on devices, so changing one makes the app forget the
 * learner's choice. The last three are kept per role, for example saveRoleGreetingIdKey_roleId_8.
 */
export const ChatSettingPrefs = {
  isMask: 'isMask',
  showMessageMaskTips: 'showMessageMaskTipsKey',
  autoCorrectionPolishing: 'autoCorrectionPolishing',
  autoRecordVoice: 'autorecordvoice',
  autoAddWords: 'autoaddwords',
  greetingId: (id: number) => `saveRoleGreetingIdKey_roleId_${id}`,
  firstSentence: (id: number) => `chatAIFirstSentenceKey_roleId_${id}`,
  lastMessage: (id: number) => `roleLastMessageContentKey_roleId_${id}`,
} as const;

export const clearFailedText = (): string => tr('chat_something_wrong');

// dialog configuration

type DialogKey = 'chatStyle' | 'helpLan' | 'autoHelpBubble' | 'autoSwitchTopic';

/** The dialog configuration's "config", created in memory when none was loaded yet. */
function dialogConfig(): DialogConfigRecord {
  // Fills in only the missing levels and returns the live object, so a value assigned to it is
  // what readConfig sees next.
  const g = GlobalSettingConfigUtil.instance;
  g.data ??= new GlobalSettingConfigModel();
  return (g.data.config ??= new DialogConfigRecord());
}

/**
 * Null stands for no data, no config and an unset key alike. Unlike dialogConfig it creates
 * nothing, so reading leaves the configuration as it was.
 */
function readConfig<K extends DialogKey | 'nativeLan'>(key: K): DialogConfigRecord[K] | null {
  return GlobalSettingConfigUtil.instance.data?.config?.[key] ?? null;
}

/**
 * Memory is written before the redraw, because the segments and switches read their state from
 * there. The request goes last and its result is not used, so the new value stays on screen
 * whatever the reply.
 */
function sendConfig(page: Page, key: DialogKey, value: number): void {
  dialogConfig()[key] = value;
  page.update();
  void GlobalSettingConfigUtil.instance.setRoleGlobalSettingData({ [key]: value });
}

export interface Segment {
  id: number;
  label: string;
  selected: boolean;
}

export function chatStyleSegments(): Segment[] {
  const list = GlobalSettingConfigUtil.instance.data?.chatStyle ?? [];
  const current = readConfig('chatStyle');
  // A style without an id counts as 0. With no current style nothing is selected, since 0 is not
  // equal to null.
  return list.map((o) => ({ id: o.id ?? 0, label: o.name ?? '', selected: (o.id ?? 0) === current }));
}

/**
 * The ids are the values helpLan takes: 2 for the native language, 1 for the conversation
 * language, whose label follows page.lanName. When helpLan is unset, neither is selected.
 */
export function helpLanSegments(page: Page): Segment[] {
  const nativeName = readConfig('nativeLan')?.value ?? '';
  const current = readConfig('helpLan');
  return [
    { id: 2, label: nativeName, selected: current === 2 },
    { id: 1, label: page.lanName, selected: current === 1 },
  ];
}

export function pickChatStyle(page: Page, s: Segment): void {
  // Picking the current segment again would send a request that changes nothing.
  if (!s.selected) sendConfig(page, 'chatStyle', s.id);
}

export function pickHelpLan(page: Page, s: Segment): void {
  if (!s.selected) sendConfig(page, 'helpLan', s.id);
}

export const autoHelpBubbleOn = (): boolean => readConfig('autoHelpBubble') === 1;
export function setAutoHelpBubble(page: Page, on: boolean): void {
  sendConfig(page, 'autoHelpBubble', on ? 1 : 2);
}

/**
 * The codes run opposite to autoHelpBubble: 1 is off and any other stored value is on. Unset has
 * to be tested separately, or null would count as on.
 */
export function autoSwitchTopicOn(): boolean {
  const v = readConfig('autoSwitchTopic');
  return v !== null && v !== 1;
}
export function setAutoSwitchTopic(page: Page, on: boolean): void {
  sendConfig(page, 'autoSwitchTopic', on ? 2 : 1);
}

// local switches

export function getSettingInfo(page: Page): void {
  // The mask is stored as text: unset means on, and any text other than 'true' means off.
  const mask = platform.prefs.getString(ChatSettingPrefs.isMask);
  page.isMask = mask === null ? true : mask === 'true';
  page.autoCorrectionPolishing = platform.prefs.getBool(ChatSettingPrefs.autoCorrectionPolishing) ?? true;
  // Auto-add lives in the app globals instead of on the page, so loading the page also sets it for
  // the rest of the app.
  AppGlobals.autoAddWords = platform.prefs.getBool(ChatSettingPrefs.autoAddWords) ?? true;
  page.update();
}

/**
 * In course mode the toast is only a note and the change goes on. Any change, on or off, also
 * turns the mask tips flag off, and that write is awaited before the page shows the new value.
 */
export async function setMask(page: Page, on: boolean): Promise<void> {
  if (page.widget.isCourseSetting) ShowToast(tr('chat_class_blind_off'));
  await platform.prefs.setBool(ChatSettingPrefs.showMessageMaskTips, false);
  page.isMask = on;
  page.update();
  await platform.prefs.setString(ChatSettingPrefs.isMask, on ? 'true' : 'false');
}

export async function setAutoCorrection(page: Page, on: boolean): Promise<void> {
  if (page.widget.isCourseSetting) {
    const g = GlobalSettingConfigUtil.instance;
    // A newbie page has its own analysis switch; this picks the text of the note and does not
    // affect the value stored below.
    const analysis = page.widget.isNewbieExperience ? g.threeMinutesAnalysisSwitch : g.analysisSwitch.value;
    ShowToast(tr(analysis === 'on' ? 'chat_class_polish_on' : 'chat_class_polish_off'));
  }
  page.autoCorrectionPolishing = on;
  page.update();
  await platform.prefs.setBool(ChatSettingPrefs.autoCorrectionPolishing, on);
}

export const autoRecordOn = (page: Page): boolean => GlobalSettingConfigUtil.instance.getAutoRecordStatus(page.widget.isNewbieExperience ?? false);
export async function setAutoRecord(page: Page, on: boolean): Promise<void> {
  // The global is set before the redraw and the write, so code reading it sees the new value
  // without waiting for storage.
  AppGlobals.isAutoRecordVoice = on;
  page.update();
  await platform.prefs.setBool(ChatSettingPrefs.autoRecordVoice, on);
  // Records that the learner chose, whichever way: turning the microphone off on a newbie page
  // sets it too.
  if (page.widget.isNewbieExperience) await platform.prefs.setBool(threeMinutsAutoRecordHadSetKey, true);
}

export async function setAutoAddWords(page: Page, on: boolean): Promise<void> {
  AppGlobals.autoAddWords = on;
  page.update();
  await platform.prefs.setBool(ChatSettingPrefs.autoAddWords, on);
}

// conversation language

/** Resolves when the save ended. */
export async function changeLanguage(page: Page, key: string, name: string): Promise<void> {
  if (page.widget.isCourseSetting) {
    ShowToast(tr('chat_class_no_language'));
    return;
  }
  // Leaves before any state changes, so choosing the current language again neither resets the
  // voice nor saves.
  if (key === page.lan) return;
  page.lan = key;
  page.lanName = name;
  const record = page.roleSettingData;
  // Without a loaded record the page's own language still changes and the save below still runs.
  if (record) {
    const config = (record.config ??= new Config());
    // Set on every language change, whatever it was: a record loaded with 2 is saved with 1.
    config.superOrCommonsVoice = 1;
    config.lan = new Lan(key, name);
  }
  page.update();
  const current = PlaybackGlobals.currentRoleSettingModel;
  // The learning language is updated only along with a current voice; without one, both globals
  // keep their old values.
  if (current) {
    PlaybackGlobals.learnLan = key;
    PlaybackGlobals.learnLanName = name;
    const voice = HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(page.widget.newRoleModel, key);
    // The spread must come first so that the fields after it win. A voice with ja-JP and speed 0.8
    // becomes en-GB with the role's voice for that language, still at 0.8.
    PlaybackGlobals.currentRoleSettingModel = new RoleVoiceSettingModel({
      ...current,
      roleLanguageKey: key,
      roleLanguageName: name,
      voiceModel: voice.voiceModel,
      voiceChannel: voice.voiceChannel,
    });
  }
  // Last, because the record has to hold the new language by the time it is saved.
  await page.setSoleRolePersonalized();
}

// clearing the history

export function onDeleteButtonClick(page: Page): void {
  // clearHistory has no course check of its own, so a new way to start clearing needs this one as
  // well.
  if (page.widget.isCourseSetting) {
    ShowToast(tr('chat_class_no_clear'));
    return;
  }
  WordDialogUtil.showWordDialog(tr('role_delete_alert'), {
    content: tr('role_delete_tips'),
    confirnText: tr('app_clear'),
    // The result can be dropped because clearHistory shows its own toast when the delete fails.
    onConfirn: () => void clearHistory(page),
  });
}

/**
 * Removes the role's rows, then its speech and recording folders, then its
 * markers, and only then tells the room. A row delete that did not happen
 * stops here with a toast: nothing else goes and the list stays.
 */
export async function clearHistory(page: Page): Promise<boolean> {
  const role = page.widget.newRoleModel;
  const id = role.soleRoleId;
  // Without an id there is nothing to limit the delete to; this case returns false without a
  // toast.
  if (id === null) return false;
  // Rows keep the role id as text.
  const roleKey = String(id);
  // Stays null when the transaction throws, so the single check for true below covers a failure as
  // well as a missing result.
  let deleted: boolean | null = null;
  try {
    deleted = await _runMainDbTransaction('clearRoleHistory', async (txn) => {
      if (role.isGlobalRole === 1) {
        // With 2 stored, rows 1 and 3 go and the greeting 2 stays. With nothing stored the id is
        // 0, which spares no row unless one has that id.
        const greetingId = platform.prefs.getInt(ChatSettingPrefs.greetingId(id)) ?? 0;
        await txn.execute('DELETE FROM chat_message WHERE roleId = ? and messageId <> ?', [roleKey, greetingId]);
      } else {
        await txn.execute('DELETE FROM chat_message WHERE roleId = ?', [roleKey]);
      }
      return true;
    });
  } catch (e) {
    console.log(`clearRoleHistory failed: ${String(e)}`);
  }
  if (deleted !== true) {
    ShowToast(clearFailedText());
    return false;
  }
  // One folder per kind and role, such as record/8. They go only after the rows are deleted, so a
  // failed delete never leaves messages without their audio.
  for (const folder of ['ttsvoice', 'manttsvoice', 'record']) await FilesUtils.deleteDirectoryRecursively(`${folder}/${id}`);
  await platform.prefs.setBool(ChatSettingPrefs.firstSentence(id), false);
  await platform.prefs.setString(ChatSettingPrefs.lastMessage(id), '');
  // Called once everything is gone, so a room that reloads in response finds the cleared state.
  page.widget.messagesClearedCallBack?.();
  return true;
}
