// The one way screens ask for the microphone, photos, the camera, or the camera
// with the microphone: a one-time notice explains why while the system prompt
// is up, and a refusal offers the way to the settings. Each flow answers
// whether the permission may be used; the caller decides what follows.

import { clock, type TimerHandle } from '../../core/clock';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { platform } from '../../platform';
import { devicePermissions, type PermissionKind } from '../../platform/permissions/permissions';
import { haveSetMicrophonePermissionKey } from '../../speech/recognition/recorder_openers';
import { silentPermissionPrompts, type NoticeHandle, type PermissionPrompts, type PromptIcon, type PromptPlace } from './permission_prompts';
import { RecorderPreparation } from './recorder_preparation';
import { RepaintBoundaryUtils } from './repaint_boundary_utils';

export const PermissionPrefKeys = {
  /** Absent or true until the microphone notice has been shown once. */
  showVoiceNotice: 'appShowVoiceAndLocalStrorePermissionKey',
  showPhotoNotice: 'appShowPhotoPermissionKey_245',
  /** Shared by the camera flow and the camera-with-microphone flow. */
  showCameraNotice: 'appShowCameraPermissionKey_245',
  /** The microphone was found granted; the recorder reads it to prepare early. */
  haveSetMicrophone: haveSetMicrophonePermissionKey,
} as const;

export const PermissionLinkPoints = {
  microphoneAsked: '00b9edd112501e9f231e3d291a517cee',
  microphoneGrantedByPrompt: '09731da36f66ce54aef2d12ea9536123',
} as const;

export const microphoneRequestTimeoutMs = 30_000;
export const permissionRequestTimeoutMessage = 'Permission request timeout';

export class PermissionRequestTimeout extends Error {
  constructor() {
    super(permissionRequestTimeoutMessage);
    this.name = 'TimeoutException';
  }
}

interface Refusal {
  icon: PromptIcon;
  titleKey: string;
  textKey: string;
  settingsKind: PermissionKind;
}

const refusals = {
  microphone: { icon: 'voice', titleKey: 'microphone_permissions_access', textKey: 'microphone_permissions_access_tips1', settingsKind: 'microphone' },
  noMicrophone: { icon: 'voice', titleKey: 'microphone_not_found', textKey: 'microphone_not_found_tips', settingsKind: 'microphone' },
  photo: { icon: 'photo', titleKey: 'photo_access', textKey: 'photo_access_tips1', settingsKind: 'photos' },
  camera: { icon: 'camera', titleKey: 'camera_access', textKey: 'camera_access_tips1', settingsKind: 'camera' },
} satisfies Record<string, Refusal>;

/** Camera logs of the camera flow and of the video-call flow. */
const cameraLogs = {
  camera: { check: '相机-检测是否有相机权限', had: '相机-已开启相机权限', refused: '相机-未授权相机权限', given: '相机-已授权相机权限' },
  cameraAndMic: {
    check: '相机和录音-检测是否有相机权限',
    had: '相机和录音-已开启相机权限',
    refused: '相机和录音-未授权相机权限',
    given: '相机和录音-已授权相机权限',
  },
};

function log(): LoggerManager {
  return LoggerManager.getInstance();
}

function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  let timer: TimerHandle | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      onTimeout();
      reject(new PermissionRequestTimeout());
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clock.clearTimeout(timer));
}

export class CommonPermissionUtils {
  /** True while one microphone flow runs. */
  static isRequestingAudioPermission = false;
  /** The kit's notices and dialog; the entry point installs them. */
  static prompts: PermissionPrompts = silentPermissionPrompts;

  /** True when the microphone may be used. */
  static async getCommonAudioPermission(): Promise<boolean> {
    if (CommonPermissionUtils.isRequestingAudioPermission) {
      log().warning('录音权限申请正在进行中, 跳过重复请求');
      return false;
    }
    // Taken before the first await, so a second tap in the same moment is turned away.
    CommonPermissionUtils.isRequestingAudioPermission = true;
    try {
      // With no microphone at all, a granted permission records nothing: the learner is told instead.
      if (!(await CommonPermissionUtils.hasMicrophone())) {
        log().info('录音-设备没有麦克风');
        CommonPermissionUtils.showRefusal('currentPage', refusals.noMicrophone, null);
        return false;
      }
      const notice = await CommonPermissionUtils.noticeOnce(PermissionPrefKeys.showVoiceNotice, () =>
        CommonPermissionUtils.prompts.showRecordNotice('currentPage'),
      );
      log().info('录音-开始检测是否有权限');
      if (await CommonPermissionUtils.getMicrophonePermission()) {
        log().info('录音-已开启权限4');
        RecorderPreparation.start('microphone_permission_granted');
        await platform.prefs.setBool(PermissionPrefKeys.haveSetMicrophone, true);
        notice?.close();
        return true;
      }
      log().info('录音-没有开启权限5');
      CommonPermissionUtils.showRefusal('currentPage', refusals.microphone, notice);
      return false;
    } finally {
      CommonPermissionUtils.isRequestingAudioPermission = false;
    }
  }

  /** False only when the device is known to have no microphone. */
  private static async hasMicrophone(): Promise<boolean> {
    try {
      return (await devicePermissions().hasDevice?.('microphone')) ?? true;
    } catch (e) {
      log().error(`检测麦克风设备异常: ${String(e)}`);
      return true;
    }
  }

  /** True when the microphone is granted, asking once when it may be asked; shows nothing. */
  static async getMicrophonePermission(): Promise<boolean> {
    log().info('录音-开始检测是否开启语音权限');
    let state;
    try {
      state = await devicePermissions().status('microphone');
    } catch (e) {
      log().error(`获取录音权限状态异常: ${String(e)}`);
      return false;
    }
    if (state === 'granted') {
      log().info('录音-已开启语音权限1');
      return true;
    }
    if (state === 'permanentlyDenied') {
      log().info('录音-权限被永久拒绝');
      return false;
    }
    ReportLinkData.addToLinkList(PermissionLinkPoints.microphoneAsked);
    try {
      const answer = await withTimeout(devicePermissions().request(['microphone']), microphoneRequestTimeoutMs, () =>
        log().error('录音权限申请超时'),
      );
      if (answer.microphone === 'granted') {
        log().info('录音-已开启语音权限2');
        ReportLinkData.addToLinkList(PermissionLinkPoints.microphoneGrantedByPrompt);
        return true;
      }
      log().info('录音-未开启语音权限3');
      return false;
    } catch (e) {
      log().error(`录音权限申请异常: ${String(e)}`);
      return false;
    }
  }

  /** True when the photo library or the storage is granted. */
  static async getCommonPhotoPermission(): Promise<boolean> {
    const notice = await CommonPermissionUtils.noticeOnce(PermissionPrefKeys.showPhotoNotice, () =>
      CommonPermissionUtils.prompts.showImageOrCameraNotice('tabBar', tr('photo_access'), tr('photo_access_tips2')),
    );
    log().info('相册-检测是否有相册权限');
    if (await CommonPermissionUtils.granted(() => RepaintBoundaryUtils.getPormiation())) {
      log().info('相册-已开启相册权限');
      notice?.close();
      return true;
    }
    log().info('相册-没有相册权限');
    CommonPermissionUtils.showRefusal('tabBar', refusals.photo, notice);
    return false;
  }

  /** True when the camera is granted. */
  static getCommonCameraPermission(): Promise<boolean> {
    return CommonPermissionUtils.cameraFlow(['camera'], cameraLogs.camera);
  }

  /** True when both the camera and the microphone are granted. */
  static getCommonCameraAndMicPermission(): Promise<boolean> {
    return CommonPermissionUtils.cameraFlow(['camera', 'microphone'], cameraLogs.cameraAndMic);
  }

  private static async cameraFlow(kinds: PermissionKind[], logs: (typeof cameraLogs)['camera']): Promise<boolean> {
    const notice = await CommonPermissionUtils.noticeOnce(PermissionPrefKeys.showCameraNotice, () =>
      CommonPermissionUtils.prompts.showImageOrCameraNotice('tabBar', tr('camera_access'), tr('camera_access_tips2')),
    );
    log().info(logs.check);
    const p = devicePermissions();
    const allGranted = async () => {
      for (const k of kinds) if ((await p.status(k)) !== 'granted') return false;
      return true;
    };
    if (await CommonPermissionUtils.granted(allGranted)) {
      log().info(logs.had);
    } else {
      const asked = await CommonPermissionUtils.granted(async () => {
        const answer = await p.request(kinds);
        return kinds.every((k) => answer[k] === 'granted');
      });
      if (!asked) {
        log().info(logs.refused);
        console.log('Camera permission denied');
        CommonPermissionUtils.showRefusal('tabBar', refusals.camera, notice);
        return false;
      }
      log().info(logs.given);
    }
    notice?.close();
    return true;
  }

  /** Shows the notice when its flag is absent or true, and remembers that it was shown. */
  private static async noticeOnce(key: string, show: () => NoticeHandle): Promise<NoticeHandle | null> {
    if (platform.prefs.getBool(key) === false) return null;
    await platform.prefs.setBool(key, false);
    return show();
  }

  /** A failed check counts as a refusal (and is logged) rather than reaching the screen. */
  private static async granted(check: () => Promise<boolean>): Promise<boolean> {
    try {
      return await check();
    } catch (e) {
      log().error(`权限检测异常: ${String(e)}`);
      return false;
    }
  }

  /** Both buttons also take down the notice this same call showed; confirm then opens the settings. */
  private static showRefusal(place: PromptPlace, r: Refusal, notice: NoticeHandle | null): void {
    CommonPermissionUtils.prompts.showRefusalDialog(place, {
      icon: r.icon,
      title: tr(r.titleKey),
      text: tr(r.textKey),
      confirmLabel: tr('chat_go_setting'),
      cancelLabel: tr('app_common_cancel'),
      onConfirm: () => {
        notice?.close();
        void devicePermissions()
          .openAppSettings(r.settingsKind)
          .catch((e) => log().error(`打开系统设置失败: ${String(e)}`));
      },
      onCancel: () => notice?.close(),
    });
  }

  static resetForTest(): void {
    CommonPermissionUtils.isRequestingAudioPermission = false;
    CommonPermissionUtils.prompts = silentPermissionPrompts;
  }
}
