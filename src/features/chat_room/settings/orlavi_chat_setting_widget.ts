// The "Dialogue Settings" page of one conversation: the role's personal
// settings (language, reading speed, vocabulary level, voice demo) kept per
// role on the server and cached on the device, and the home-role choice.
// Everything is saved as it changes; replies after the page closed are dropped.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { CountdownPopupManager, PopupExclusionState } from '../../../app/popup/countdown_popup_manager';
import { Controller } from '../../../core/controller';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { tr } from '../../../core/tr';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { getRequestResponse, postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { tabHosts } from '../../app_hooks/tab_hosts';
import { greetingSpeakerOf, HomeRoleGreetingUtil } from '../../roles/home_role_greeting_util';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { AiRoleSettingModel, Config, settingLanKey, settingLanName, settingSpeed, speedOptionDesc, speedOptionValue, usesEnglishLevels } from '../../roles/models/ai_role_setting_model';
import { AiRoleModel } from '../../roles/models/ai_role_model';
import { PlaybackGlobals, RoleVoiceSettingModel, stopAllAudioPlayers, stopMainPlayerIfPlaying } from '../../../speech/playback/room_playback';
import { RoleDataKeys } from '../utils/role_data';
import { getSettingInfo } from './chat_setting_options';
import type { ChatSettingPage, OrlaviChatSettingWidget } from './chat_setting_page';

export type { ChatSettingPage, OrlaviChatSettingWidget } from './chat_setting_page';

export const ChatSettingPaths = {
  getPersonalized: '/SoleRolePersonalized/getSoleRolePersonalized',
  setPersonalized: '/SoleRolePersonalized/setSoleRolePersonalized',
  setHomeRole: '/SoleRole/setHomeRole',
} as const;

/**
 * The first key is fired as a plain string when the page closes; the second travels in an object
 * together with the new role model.
 */
export const ChatSettingEvents = {
  roleSettingChangedRefresh: 'roleSettingChangedRefreshKey',
  refreshHomePageMessageList: 'refreshHomePageMessageListKey',
} as const;

/** Source path queued when the voice demo starts. */
export const demoSourcePath = '15001';

/**
 * An option without an id gets id 0, and the label falls back the same way when the name is
 * missing.
 */
export interface LevelChip {
  id: number;
  label: string;
  selected: boolean;
}

export interface SpeedChip {
  label: string;
  /** Null for an option whose value is not a decimal number: shown, not selectable. */
  value: number | null;
  selected: boolean;
}


/** The shortest decimal text with at least one digit after the point: 1 → "1.0", 0.8 → "0.8". */
export function speedText(value: number): string {
  // The test for "e" keeps exponent forms whole: 1e-7 stays "1e-7" instead of becoming "1e-7.0",
  // while 2 becomes "2.0".
  const s = String(value);
  return /[.e]/.test(s) ? s : `${s}.0`;
}


/** Awaits one request helper call; resolves with the envelope, or null when it failed or never answered. */
export function settle(run: (ok: (e: JsonMap) => void, fail: () => void) => Promise<void>): Promise<JsonMap | null> {
  // Resolution waits for the helper's own promise, not for its callbacks, so a helper that calls
  // neither still ends with null. A rejected helper promise gives null even if ok had already run.
  return new Promise((resolve) => {
    let result: JsonMap | null = null;
    run(
      (e) => (result = e),
      () => (result = null),
    ).then(
      () => resolve(result),
      () => resolve(null),
    );
  });
}

/**
 * Holds the record of one role at a time. Taps change the record first, redraw, then post the
 * whole config. The lan and lanName fields are derived from the record in takeOver and must be
 * replaced together with it.
 */
export class OrlaviChatSettingWidgetState extends Controller implements ChatSettingPage {
  isMask = false;
  roleSettingData: AiRoleSettingModel | null = null;
  lan = '';
  lanName = '';
  isPlayingDemo = false;
  autoCorrectionPolishing = true;
  readonly countdownPopupManager = CountdownPopupManager.findOrRegister();
  /** True from opening to closing; replies outside it change nothing. */
  shown = false;
  /**
   * Number of the current demo run, raised by each start and each stop, so that a late end
   * callback can tell it belongs to an older run.
   */
  private demoRun = 0;

  constructor(readonly widget: OrlaviChatSettingWidget) {
    super();
  }

  /**
   * Read through the widget on each call, so it changes as soon as the home-role switch replaces
   * newRoleModel. The value -1 stands for "no role", and the requests below are skipped for it.
   */
  get roleId(): number {
    return this.widget.newRoleModel.soleRoleId ?? -1;
  }

  open(): void {
    // Must come first: the callback and the loading steps below check this flag and would drop
    // their results without it.
    this.shown = true;
    this.countdownPopupManager.activateExclusion(PopupExclusionState.onCharacterSettings);
    void GlobalSettingConfigUtil.instance.getRoleGlobalSettingData(() => {
      if (this.shown) this.update();
    });
    void this.getRoleData();
  }

  close(): void {
    // Makes closing repeatable: onClose also ends here, and a second call must not run the page
    // callback or fire the refresh event again.
    if (!this.shown) return;
    this.shown = false;
    // Releases the exclusion taken in open; without it pop-ups would stay held back after the page
    // is gone.
    this.countdownPopupManager.deactivateExclusion(PopupExclusionState.onCharacterSettings);
    void stopMainPlayerIfPlaying();
    this.widget.pageClosedCallBack?.();
    EventBusUtils.fire(new EventFn(ChatSettingEvents.roleSettingChangedRefresh));
  }

  override onClose(): void {
    this.close();
  }

  async getRoleData(): Promise<void> {
    // The cached record is read synchronously first, so the page has values to show while the
    // request runs. The server record then replaces it. The local switches follow even when the
    // request failed, because a failure there just returns.
    this.getRoleSettingCacheData();
    await this.getSoleRolePersonalized();
    await this.getSettingInfo();
  }

  /** The local switches of the bottom card. */
  async getSettingInfo(): Promise<void> {
    // The bare name is the imported function, not this method, so this is no recursion.
    if (this.shown) getSettingInfo(this);
  }

  /** Takes over a record read from the cache or the server; one that fails to read is logged and the page keeps its own. */
  private takeOver(json: JsonMap): boolean {
    // Parsed into a local first: if fromJson throws, the record and both language fields keep
    // their old, matching values.
    let record: AiRoleSettingModel;
    try {
      record = AiRoleSettingModel.fromJson(json);
    } catch (e) {
      console.log('roleSetting read error = ' + String(e));
      return false;
    }
    this.roleSettingData = record;
    this.lan = settingLanKey(record.config);
    this.lanName = settingLanName(record.config);
    this.update();
    return true;
  }

  getRoleSettingCacheData(): void {
    // The key contains the role id, so each role has its own cached record. Text that does not
    // parse counts as no cache, and the page waits for the server.
    const text = platform.prefs.getString(RoleDataKeys.settings(this.roleId)) ?? '';
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return;
    }
    // Valid JSON that is not an object, such as null or a number, is ignored as well.
    if (isJsonMap(json)) this.takeOver(json);
  }

  async saveRoleSettingCacheData(): Promise<void> {
    // Before a record was loaded there is nothing to cache, so a save made with default settings
    // writes nothing here.
    if (!this.roleSettingData) return;
    await platform.prefs.setString(RoleDataKeys.settings(this.roleId), JSON.stringify(this.roleSettingData.toJson()));
  }

  async getSoleRolePersonalized(): Promise<void> {
    // Remembered across the await, because the home role can change meanwhile. A reply for the
    // earlier role would otherwise be shown, and cached under the new role's key.
    const id = this.roleId;
    if (id === -1) {
      await stopAllAudioPlayers();
      return;
    }
    const envelope = await settle((ok, fail) => getRequestResponse(ChatSettingPaths.getPersonalized, { soleRoleId: id }, ok, fail));
    if (!this.shown || id !== this.roleId) return;
    // A missing envelope, a code other than 0 and data that is not an object all leave the cached
    // values on the page; the first of these is logged.
    if (envelope === null || envelope['code'] !== 0 || !isJsonMap(envelope['data'])) {
      if (envelope === null) console.log('getSoleRolePersonalized 请求失败');
      return;
    }
    // The cache is written after the record was read successfully, so unreadable data cannot
    // replace a usable cached record.
    if (this.takeOver(envelope['data'])) await this.saveRoleSettingCacheData();
  }

  async setSoleRolePersonalized(setRolePersonallizedSuccess?: () => void): Promise<void> {
    const id = this.roleId;
    if (id === -1) return;
    // Callers change the config before calling. The body carries the full set of settings, not
    // just the changed one, and a default Config fills in when no record or config exists.
    const c = this.roleSettingData?.config ?? new Config();
    const body: JsonMap = {
      soleRoleId: id,
      lan: this.lan,
      superOrCommonsVoice: c.superOrCommonsVoice,
      smallLanguageDifficulty: c.smallLanguageDifficulty,
      englishVocabularyDifficulty: c.englishVocabularyDifficulty,
      speed: c.speed,
    };
    const envelope = await settle((ok, fail) => postRequestResponse(ChatSettingPaths.setPersonalized, body, ok, fail));
    // The success callback and the cache write below run for code 0 on an open page, and not
    // otherwise.
    if (!this.shown || envelope === null || envelope['code'] !== 0) return;
    this.update();
    setRolePersonallizedSuccess?.();
    await this.saveRoleSettingCacheData();
  }

  // vocabulary

  get isEnglishConversation(): boolean {
    return usesEnglishLevels(this.lan);
  }

  /**
   * Picks the config field that matches the list chosen in levelChips. Both depend on
   * isEnglishConversation, so the selected id is compared with options of its own kind.
   */
  private get levelKey(): 'englishVocabularyDifficulty' | 'smallLanguageDifficulty' {
    return this.isEnglishConversation ? 'englishVocabularyDifficulty' : 'smallLanguageDifficulty';
  }

  get levelChips(): LevelChip[] {
    const record = this.roleSettingData;
    if (!record) return [];
    const options = this.isEnglishConversation ? record.englishLevel : record.smallLanLevel;
    // A missing level becomes null, which never equals a chip id, so no chip is selected. An
    // option without an id becomes 0 and is selected for a stored 0.
    const current = record.config?.[this.levelKey] ?? null;
    return options.map((o) => {
      const id = o.id ?? 0;
      return { id, label: o.name ?? '', selected: id === current };
    });
  }

  /** Resolves when the save ended. */
  async tapLevel(chip: LevelChip): Promise<void> {
    const record = this.roleSettingData;
    if (!record || (record.config?.[this.levelKey] ?? null) === chip.id) return;
    // A missing config is created on the record itself, so that levelChips finds the new level at
    // the redraw below, before the server has answered.
    const c = (record.config ??= new Config());
    c[this.levelKey] = chip.id;
    this.update();
    // The page's opener hears of the change after the server accepted it, and gets both
    // difficulties whichever one was tapped.
    await this.setSoleRolePersonalized(() => {
      this.widget.levelChangedCallBack?.(c.englishVocabularyDifficulty, c.smallLanguageDifficulty);
    });
  }

  // reading speed

  get currentSpeed(): number {
    // Without a stored speed the page assumes 1, so an option of value 1 appears selected.
    return settingSpeed(this.roleSettingData?.config) ?? 1;
  }

  get speedChips(): SpeedChip[] {
    const current = this.currentSpeed;
    return (this.roleSettingData?.speedLevel ?? []).map((o) => {
      const value = speedOptionValue(o);
      return { label: speedOptionDesc(o), value, selected: value !== null && value === current };
    });
  }

  /** Resolves when the save ended. */
  async tapSpeed(chip: SpeedChip): Promise<void> {
    const record = this.roleSettingData;
    if (!record || chip.value === null || chip.value === this.currentSpeed) return;
    // The config keeps the speed as text: tapping the chip of value 1 stores "1.0".
    (record.config ??= new Config()).speed = speedText(chip.value);
    this.update();
    // Started but not awaited yet: the request body is built before the first await and already
    // has the new speed, while the playback model below changes without waiting for the server.
    const saved = this.setSoleRolePersonalized();
    const voice = PlaybackGlobals.currentRoleSettingModel;
    if (voice) PlaybackGlobals.currentRoleSettingModel = new RoleVoiceSettingModel({ ...voice, speed: chip.value });
    await saved;
  }

  // voice demo

  tapDemo(): void {
    // With the voice switched off the tap ends in a hint: no demo starts and no source path is
    // queued.
    if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) {
      ShowToast(tr('voice_close_tips'));
      return;
    }
    void this.playSuperVoice();
    ReportDataManage.instance.addSourcePathToList(demoSourcePath);
  }

  async playSuperVoice(): Promise<void> {
    // The same button starts and stops, so a call during a demo ends it.
    if (this.isPlayingDemo) {
      await this.stopPlayVoice();
      return;
    }
    // Set before the await, so a second tap during it takes the stop branch above.
    this.isPlayingDemo = true;
    await stopMainPlayerIfPlaying();
    this.update();
    await this.getSoleRoleGreeting();
  }

  async getSoleRoleGreeting(): Promise<void> {
    const id = this.roleId;
    if (id === -1) {
      await this.stopPlayVoice();
      return;
    }
    // Example: the first demo is run 1, stopping makes it 2, a restart 3. If the end callback of
    // run 1 arrives now, 1 is not 3 and the new demo goes on.
    const run = ++this.demoRun;
    const voice = HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(this.widget.newRoleModel, this.lan);
    await new HomeRoleGreetingUtil().getSuperSoleRoleGreeting(
      id,
      this.lan,
      voice,
      () => {},
      () => {
        // The end of a demo that was stopped and started again is not the new demo's end.
        if (run === this.demoRun) void this.stopPlayVoice();
      },
      greetingSpeakerOf(this.widget.newRoleModel),
    );
  }

  async stopPlayVoice(): Promise<void> {
    // Raised before the await, so end callbacks of the stopped run are already outdated while the
    // player stops.
    this.demoRun++;
    await stopMainPlayerIfPlaying();
    if (!this.shown) return;
    this.isPlayingDemo = false;
    this.update();
  }

  // role row

  async pushToRoleDetail(): Promise<void> {
    await this.stopPlayVoice();
    const { openRoleDetail } = await import('../../roles/role_detail_route');
    void openRoleDetail({ roles: [this.widget.newRoleModel], total: 1, index: 0, isFromSetting: true, isGlobalRole: this.widget.isGlobalRole ?? false });
  }

  async changeHomePageRoleClick(role: AiRoleModel): Promise<void> {
    if (this.widget.isCourseSetting) {
      ShowToast(tr('chat_class_no_role'));
      return;
    }
    // Choosing the current home role sends nothing and shows no toast.
    if (role.soleRoleId === this.widget.newRoleModel.soleRoleId) return;
    await this.setHomeRoleRequest(
      role.soleRoleId ?? -1,
      () => ShowToast(tr('chat_set_failed_retry')),
      () => {
        tabHosts.home()?.setFirstHomePageAiRole(role);
        // Must precede getRoleData, which finds the role through the widget. From here on, a
        // settings reply still under way for the earlier role fails the id check and is dropped.
        this.widget.newRoleModel = role;
        void this.getRoleData();
        this.update();
        EventBusUtils.fire(new EventFn({ key: ChatSettingEvents.refreshHomePageMessageList, newRoleModel: role }));
        ShowToast(tr('chat_set_ok'));
      },
    );
  }

  async setHomeRoleRequest(id: number, failure: () => void, success: () => void): Promise<void> {
    // A role without an id ends here with neither callback, hence without a toast.
    if (id === -1) return;
    AppLoading.show();
    let envelope: JsonMap | null = null;
    // settle turns a rejected helper promise into null; the try covers a helper that throws before
    // returning one.
    try {
      envelope = await settle((ok, fail) => postRequestResponse(ChatSettingPaths.setHomeRole, { homeSoleRoleId: String(id) }, ok, fail));
    } finally {
      // Hidden on every ending, also when the helper called neither callback.
      AppLoading.dismiss();
    }
    // After closing neither callback runs, so the tab host, the widget and the toasts stay
    // untouched.
    if (!this.shown) return;
    if (envelope !== null && envelope['code'] === 0) success();
    else failure();
  }
}
