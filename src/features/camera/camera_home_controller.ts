// The camera page's state: the camera, the five purpose tabs, the torch, the
// shutter and album buttons, the crop hand-off, and the two pickers (target
// language and recognition mode).

import { CommonPermissionUtils, PermissionPrefKeys } from '../../app/permissions/common_permission_utils';
import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { clock } from '../../core/clock';
import { Controller } from '../../core/controller';
import { EventBusUtils, type Subscription } from '../../core/event_bus';
import { commonThrottleKey, commonThrottleMs, Throttle } from '../../core/throttle';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { getRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { camera, type CameraController, type CameraDescription } from '../../platform/camera/camera';
import { imagePicker } from '../../platform/camera/image_picker';
import { joinPath } from '../../platform/files/files';
import { LifecycleReactions } from '../../platform/lifecycle/lifecycle_reactions';
import { defaultLearningLanguageCode, defaultLearningLanguageName, SpeechGlobals } from '../../speech/playback/speech_globals';
import { PlaybackGlobals } from '../../speech/playback/room_playback';
import { VibrationUtil } from '../../ui/vibration_util';
import { cameraPurposes } from './image_text_show_type';

export const supportLanPath = '/session/supportLan';
export const supportLanguageStoreKey = 'supportLanguageStoreKey';
export const reasoningModelKeyPrefix = 'takePhotoReasoningModelIndexKey';
export const lifecycleBackMs = 2000;

export const reasoningModels = [
  { title: 'fastMode', icon: 'assets/images/reasoning_fast_white.png' },
  { title: 'inferenceMode', icon: 'assets/images/reasoning_other_white.png' },
] as const;

export interface LanguageRow {
  code: string;
  name: string;
}

export function reasoningModelKey(userId: number | null): string {
  return `${reasoningModelKeyPrefix}_userId_${userId ?? 0}`;
}

const log = () => LoggerManager.getInstance();

/** The cached language list, or null when absent or unreadable (then the next reply overwrites it). */
export function cachedLanguages(): Record<string, string> | null {
  const raw = platform.prefs.getString(supportLanguageStoreKey);
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, string>;
  } catch {
    // handled below
  }
  log().warning(`language cache unreadable, ignored: ${raw.slice(0, 40)}`);
  return null;
}

/** The server's language list, cached on success; null on failure. */
export function fetchLanguages(): Promise<Record<string, string> | null> {
  return new Promise((resolve) => {
    void getRequestResponse(
      supportLanPath,
      {},
      (reply) => {
        const data = reply['data'];
        if (reply['code'] === 0 && typeof data === 'object' && data !== null && !Array.isArray(data)) {
          void platform.prefs.setString(supportLanguageStoreKey, JSON.stringify(data));
          resolve(data as Record<string, string>);
        } else resolve(null);
      },
      () => {
        console.log('supportLan failed');
        resolve(null);
      },
    );
  });
}

export function languageRows(map: Record<string, string> | null): LanguageRow[] {
  return Object.entries(map ?? {}).map(([code, name]) => ({ code, name: String(name) }));
}

/** What the page hands the recognition screen. */
export interface PhotoHandOff {
  file: string;
  targetLanguageCode: string;
  reasoningModelIndex: number;
  showType: (typeof cameraPurposes)[number]['type'];
}

/** The page's side: the notice, the crop and the next screen (tests record them). */
export interface CameraPageHost {
  showCameraNotice(): { close(): void };
  editPhoto(file: string): Promise<string | null>;
  openResult(h: PhotoHandOff): void;
}

export class CameraHomeController extends Controller {
  cameraController: CameraController | null = null;
  _cameras: CameraDescription[] = [];
  isCameraReady = false;
  selectedTabIndex = 2;
  isFlashOn = false;
  targetLanguageCode = 'zh-CN';
  targetLanguageName = tr('cam_chinese_mandarin');
  reasoningModelList: { title: string; icon: string }[] = [];
  reasoningModelIndex = 1;
  reasoningModelTitle = '';
  private sub: Subscription | null = null;

  constructor(
    readonly host: CameraPageHost,
    readonly fromGlobalRoleChat = false,
  ) {
    super();
  }

  override onInit(): void {
    CountdownPopupManager.findOrRegister().activateExclusion(PopupExclusionState.isTakingPhotoLearning);
    SpeechGlobals.currentRoleVoiceSetting = null;
    SpeechGlobals.currentLearningLan = platform.prefs.getString('prelan') ?? defaultLearningLanguageCode;
    SpeechGlobals.currentLearningLanName = platform.prefs.getString('prelanName') ?? defaultLearningLanguageName;
    void this.initCameras();
    this.listenEventBus();
    void this.getSuportLanguage();
    this.checkReasoningModelStatus();
  }

  override onClose(): void {
    this.sub?.cancel();
    CountdownPopupManager.findOrRegister().deactivateExclusion(PopupExclusionState.isTakingPhotoLearning);
    if (this.fromGlobalRoleChat) {
      SpeechGlobals.currentRoleVoiceSetting = SpeechGlobals.roleChatVoiceSetting;
      SpeechGlobals.currentLearningLan = SpeechGlobals.roleChatLanguageCode;
      SpeechGlobals.currentLearningLanName = SpeechGlobals.roleChatLanguageName;
    } else {
      // The copy the last other role's chat room saved, not the values found when the page opened.
      SpeechGlobals.currentRoleVoiceSetting = PlaybackGlobals.roleChatVoiceSettingModel;
      SpeechGlobals.currentLearningLan = PlaybackGlobals.roleChatLan;
      SpeechGlobals.currentLearningLanName = PlaybackGlobals.roleChatLanName;
    }
    void this.cameraController?.dispose();
    Throttle.cancel(commonThrottleKey);
  }

  async initCameras(): Promise<void> {
    try {
      this._cameras = await camera().availableCameras();
    } catch {
      this._cameras = [];
    }
    let notice: { close(): void } | null = null;
    if (platform.prefs.getBool(PermissionPrefKeys.showCameraNotice) !== false) {
      await platform.prefs.setBool(PermissionPrefKeys.showCameraNotice, false);
      notice = this.host.showCameraNotice();
    }
    await this._initializeCameraWithFallback(notice);
  }

  private async _initializeCameraWithFallback(notice: { close(): void } | null): Promise<void> {
    const first = this._cameras[0];
    if (!first || this.isClosed) return;
    const c = camera().open(first, { preset: 'ultraHigh', enableAudio: false });
    this.cameraController = c;
    this.isCameraReady = true;
    try {
      await c.initialize();
      if (this.isClosed) {
        await c.dispose();
        return;
      }
      notice?.close();
      log().info('Camera initialize Success: ' + c.preset);
      this.update();
    } catch (e) {
      log().warning('Camera initialize failed: ' + String(e));
      if (c.isInitialized) await c.dispose();
      this.isCameraReady = false;
      this.update();
    }
  }

  private throttleAction(action: () => void): void {
    Throttle.run(commonThrottleKey, commonThrottleMs, action);
  }

  onTakePhotoButtonClick(): void {
    this.throttleAction(() => void this.takePhoto());
  }

  private async takePhoto(): Promise<void> {
    void VibrationUtil.openVibration();
    if (!(await CommonPermissionUtils.getCommonCameraPermission())) return;
    const c = this.cameraController;
    if (!c || !c.isInitialized || c.isTakingPicture) return;
    let path: string;
    try {
      const photo = await c.takePicture();
      path = await this.store(photo.name, photo.bytes);
    } catch (e) {
      log().warning('capture failed: ' + String(e));
      return;
    }
    await this._showPhotoEdit(path);
  }

  onSelectPhotoClick(): void {
    this.throttleAction(() => void this.selectPhoto());
  }

  private async selectPhoto(): Promise<void> {
    void VibrationUtil.openVibration();
    LifecycleReactions.lifecycleReactionsEnabled = false;
    if (!(await CommonPermissionUtils.getCommonPhotoPermission())) {
      LifecycleReactions.lifecycleReactionsEnabled = true;
      return;
    }
    let path: string | null = null;
    try {
      const picked = await imagePicker().pickImage('gallery');
      if (picked) path = await this.store(picked.name, picked.bytes);
    } catch (e) {
      log().warning('album pick failed: ' + String(e));
    }
    if (!path) {
      clock.setTimeout(() => (LifecycleReactions.lifecycleReactionsEnabled = true), lifecycleBackMs);
      return;
    }
    await this._showPhotoEdit(path);
  }

  private async store(name: string, bytes: Uint8Array): Promise<string> {
    const safe = name.replace(/[^A-Za-z0-9._-]/g, '_') || 'photo.jpg';
    const path = joinPath(await platform.files.temporaryDir(), 'camera', `${clock.now()}_${safe}`);
    await platform.files.writeBytes(path, bytes, { recursive: true });
    return path;
  }

  async _showPhotoEdit(file: string): Promise<void> {
    LifecycleReactions.lifecycleReactionsEnabled = false;
    this.isFlashOn = false;
    void this.cameraController?.setTorch(false).catch(() => {});
    this.update();
    let out: string | null = null;
    try {
      out = await this.host.editPhoto(file);
    } finally {
      clock.setTimeout(() => (LifecycleReactions.lifecycleReactionsEnabled = true), lifecycleBackMs);
    }
    if (out == null || this.isClosed) return;
    this.host.openResult({ file: out, targetLanguageCode: this.targetLanguageCode, reasoningModelIndex: this.reasoningModelIndex, showType: cameraPurposes[this.selectedTabIndex]!.type });
  }

  onFlashButtonClick(): void {
    void VibrationUtil.openVibration();
    this.isFlashOn = !this.isFlashOn;
    void this.cameraController?.setTorch(this.isFlashOn).catch(() => {});
    this.update();
  }

  onTabSelect(index: number): void {
    if (index === this.selectedTabIndex) return;
    void VibrationUtil.openVibration();
    this.selectedTabIndex = index;
    this.update();
    ReportDataManage.instance.addReportDataToList(cameraPurposes[index]!.reportCode);
  }

  // ---- pickers ----

  listenEventBus(): void {
    this.sub = EventBusUtils.on('languageChangedKey', () => void this.getSuportLanguage());
  }

  async getSuportLanguage(): Promise<void> {
    const cached = cachedLanguages();
    if (cached) this.handleLanguageData(cached);
    const fresh = await fetchLanguages();
    if (fresh) this.handleLanguageData(fresh);
  }

  handleLanguageData(map: Record<string, string>): void {
    if (this.isClosed || !Object.prototype.hasOwnProperty.call(map, this.targetLanguageCode)) return;
    this.targetLanguageName = String(map[this.targetLanguageCode]);
    this.update();
  }

  onLanguageChosen(code: string, name: string): void {
    this.targetLanguageCode = code;
    this.targetLanguageName = name;
    this.update();
  }

  checkReasoningModelStatus(): void {
    this.reasoningModelIndex = platform.prefs.getInt(reasoningModelKey(UserInfoSingleton.getInstance().userId)) ?? 1;
    this.reasoningModelList = reasoningModels.map((m) => ({ title: tr(m.title), icon: m.icon }));
    this.reasoningModelTitle = this.reasoningModelList[this.reasoningModelIndex]?.title ?? '';
  }

  onReasoningModelSelect(): void {
    this.update();
  }

  onReasoningModelListSelect(index: number): void {
    this.reasoningModelIndex = index;
    this.reasoningModelTitle = this.reasoningModelList[index]?.title ?? '';
    if (platform.prefs.isLoaded) void platform.prefs.setInt(reasoningModelKey(UserInfoSingleton.getInstance().userId), index);
    this.update();
  }
}
