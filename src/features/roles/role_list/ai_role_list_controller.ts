// The role list: every role the learner can talk to, by category, with the
// copy kept from the last visit shown at once. One card's greeting plays at a
// time; a card opens the swipeable detail over the whole list, its call
// button the voice call once the microphone is granted.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { Controller } from '../../../core/controller';
import { EventBusUtils, type EventFn, type Subscription } from '../../../core/event_bus';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { getRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import type { AppLifecycleState } from '../../../platform/lifecycle/lifecycle';
import { stopplay } from '../../../speech/playback/speech_queue';
import { ShowToast } from '../../../ui/toast';
import { SpatialWalkAccessPolicy } from '../../../app/digital_human/spatial_walk_policies';
import { CommonPermissionUtils } from '../../../app/permissions/common_permission_utils';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { greetingSpeakerOf, HomeRoleGreetingUtil } from '../home_role_greeting_util';
import { AiRoleListModel, type AiRoleModel } from '../models/ai_role_model';
import { RoleListCategory, roleListParams, roleListPath, roleListStoreKey } from './role_list_request';

export const RoleListEventKeys = {
  roleSettingChangedRefresh: 'roleSettingChangedRefreshKey',
  languageChanged: 'languageChangedKey',
  globalDigitalHumanGateChanged: 'globalDigitalHumanGateChangedKey',
} as const;

/** What the screen hands to other screens and services; tests swap single entries. */
export interface AiRoleListServices {
  openDetail(args: { roles: AiRoleModel[]; total: number; index: number }): void;
  openCall(role: AiRoleModel): void;
  askMicrophone(): Promise<boolean>;
  canUseSpatialWalk(spatialWalkId: string | null): boolean;
}

/** Filled by the screen's view module, which knows the screens to push. */
export const aiRoleListServices: AiRoleListServices = {
  openDetail: () => {},
  openCall: () => {},
  askMicrophone: () => CommonPermissionUtils.getCommonAudioPermission(),
  canUseSpatialWalk: (id) => SpatialWalkAccessPolicy.canUseSpatialWalk(id),
};

const log = () => LoggerManager.getInstance();

/** The role's labels, cut at every "|"; none when it has no label text. */
export function roleLabels(role: AiRoleModel): string[] {
  const text = role.roleLabel ?? '';
  return text === '' ? [] : text.split('|');
}

/** Locked until its course is finished: the course badge replaces the call button. */
export function isCourseLocked(role: AiRoleModel): boolean {
  return (role.unlockCondition ?? 2) === 3 && (role.isUnlock ?? 1) === 1;
}

/** The card's picture address; none gives the built-in picture (no avatar, or an address that is no web address). */
export function rolePictureUrl(role: AiRoleModel, liveAllowed: boolean): string | null {
  if (!role.avatar) return null;
  const url = (liveAllowed ? role.digitalHumanAvatar : role.avatar) ?? '';
  return /^https?:\/\//i.test(url) ? url : null;
}

/** The role's conversation language key, "en-US" when absent or empty. */
export function roleLanguageKey(role: AiRoleModel): string {
  const key = role.lan?.key ?? '';
  return key === '' ? 'en-US' : key;
}

/** A page of roles as read from JSON; none when it does not read. */
function readPage(data: unknown): AiRoleListModel | null {
  if (!isJsonMap(data)) return null;
  try {
    return AiRoleListModel.fromJson(data);
  } catch {
    // The role reader fails whole on a wrong type.
    return null;
  }
}

export class AiRoleListState extends Controller {
  roles: AiRoleModel[] = [];
  total = 0;
  category: number = RoleListCategory.all;
  readonly page = 1;
  readonly size = 1000;
  playingIndex = -1;
  loading = false;
  hasData = false;
  loadFailed = false;
  empty = false;
  private subscription: Subscription | null = null;
  private stopLifecycle: (() => void) | null = null;
  private mounted = false;
  /** Bumped per request: a reply to an earlier category is not shown over a later one. */
  private requestSerial = 0;

  constructor(
    /** The home tab page: no title bar, no category tabs. */
    readonly isTab: boolean,
    private readonly services: AiRoleListServices = aiRoleListServices,
  ) {
    super();
  }

  /** Creation: the kept copy (or loading), the request, the bus and the app lifecycle. */
  start(): Promise<void> {
    this.mounted = true;
    this.showCache();
    // The view was built before start: the kept copy (or the loading layout) shows now, not with the reply.
    this.update();
    const loaded = this.requestAiRoleListData();
    this.subscription = EventBusUtils.getInstance().listen((e) => this.onEvent(e));
    this.stopLifecycle = platform.lifecycle.listen((s) => this.didChangeAppLifecycleState(s));
    return loaded;
  }

  private showCache(): void {
    const text = platform.prefs.getString(roleListStoreKey) ?? '';
    if (text === '') {
      this.loading = true;
      return;
    }
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    const page = readPage(json);
    if (page === null) {
      // A copy that does not read is dropped: the screen starts as without one.
      void platform.prefs.remove(roleListStoreKey);
      this.loading = true;
      return;
    }
    this.roles = page.list;
    this.total = page.total ?? 0;
    if (this.roles.length > 0) {
      this.hasData = true;
      this.empty = false;
      this.loadFailed = false;
    } else {
      this.empty = true;
    }
  }

  private onEvent(e: EventFn): void {
    // The interface language picker fires its key inside a map, the settings pages as plain text.
    const key = e.key;
    if (key === RoleListEventKeys.roleSettingChangedRefresh) void this.requestAiRoleListData();
    else if (key === RoleListEventKeys.languageChanged && this.mounted) void this.requestAiRoleListData();
    else if (typeof e.data !== 'string' && key === RoleListEventKeys.globalDigitalHumanGateChanged) this.update();
  }

  async requestAiRoleListData(): Promise<void> {
    const serial = ++this.requestSerial;
    const category = this.category;
    let reply: JsonMap | null = null;
    await getRequestResponse(
      roleListPath,
      roleListParams(category),
      (envelope) => void (reply = envelope),
      () => void (reply = null),
    );
    if (serial !== this.requestSerial) return;
    const envelope = reply as JsonMap | null;
    const page = envelope && envelope['code'] === 0 ? readPage(envelope['data']) : null;
    if (envelope === null) log().error('get data error');
    if (page === null) {
      // Roles already shown (the stored list, or an earlier reply) stay shown over a failed refresh.
      this.loadFailed = true;
    } else {
      this.loadFailed = false;
      this.hasData = true;
      this.roles = page.list;
      this.total = page.total ?? 0;
      this.empty = page.list.length === 0;
      // Whatever category it was asked for: the next start shows it until its own reply replaces it.
      void platform.prefs.setString(roleListStoreKey, JSON.stringify(envelope!['data']));
    }
    if (!this.mounted) return;
    this.loading = false;
    this.update();
  }

  /** A category tab; the shown roles stay until the reply replaces them. */
  selectCategory(index: number): void {
    log().info('recently tab ' + index);
    if (index === this.category) return;
    this.category = index;
    this.update();
    void this.requestAiRoleListData();
  }

  /** The card's voice button. */
  onVoiceButton(index: number): void {
    if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) {
      ShowToast(tr('voice_close_tips'));
      return;
    }
    if (index === this.playingIndex) this.stopPlayVoice();
    else this.playOriginVoice(index);
  }

  playOriginVoice(index: number): void {
    if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) {
      ShowToast(tr('voice_close_tips'));
      return;
    }
    this.playingIndex = index;
    this.update();
    const role = this.roles[index];
    if (role) this.getSoleRoleGreeting(role, index);
  }

  getSoleRoleGreeting(role: AiRoleModel, index: number): void {
    if (role.soleRoleId === null) {
      this.stopPlayVoice();
      return;
    }
    const lan = roleLanguageKey(role);
    const voice = HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(role, lan);
    void new HomeRoleGreetingUtil().getSuperSoleRoleGreeting(
      role.soleRoleId,
      lan,
      voice,
      () => {},
      () => {
        // A greeting that another card took over ends without clearing the newer one.
        if (this.playingIndex === index) this.stopPlayVoice();
      },
      greetingSpeakerOf(role),
    );
  }

  stopPlayVoice(): void {
    void stopplay();
    this.playingIndex = -1;
    this.update();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'inactive' || state === 'paused') this.stopPlayVoice();
  }

  /** A tap on a card. */
  onCardTap(index: number): void {
    log().info('on cell click');
    this.stopPlayVoice();
    this.onRoleCellClick(index);
  }

  onRoleCellClick(index: number): void {
    this.pushToRoleDetail(index);
  }

  pushToRoleDetail(index: number): void {
    const role = this.roles[index];
    if (!role) return;
    log().info('pushToRoleDetail soleRoleId=' + String(role.soleRoleId));
    this.services.openDetail({ roles: this.roles, total: this.total, index });
    ReportDataManage.instance.addSourcePathToList('40004_' + String(role.soleRoleId));
  }

  /** The card's call button. */
  async preloadCallType(index: number): Promise<void> {
    const role = this.roles[index];
    if (!role) return;
    if (!(await this.services.askMicrophone())) return;
    if (this.isClosed) return;
    this.services.openCall(role);
    ReportDataManage.instance.addSourcePathToList('40004_VIDEO_' + (role.soleRoleId === null ? '' : String(role.soleRoleId)));
  }

  liveAllowed(role: AiRoleModel): boolean {
    return this.services.canUseSpatialWalk(role.spatialWalkId);
  }

  /** The screen went. */
  dispose(): void {
    this._close();
  }

  override onClose(): void {
    this.mounted = false;
    this.subscription?.cancel();
    this.subscription = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }
}
