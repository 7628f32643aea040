// Minimal stand-in for the app shell's microphone permission flow until it
// lands; owner: src/app.

import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { platform } from '../../../platform';
import { microphonePermission } from '../../../platform/microphone/microphone';
import { ACShowAlertDialog } from '../../../ui/alert';
import { haveSetMicrophonePermissionKey } from './speech_recognition';

let inFlight = false;

export const CommonPermissionUtils = {
  /** True when the microphone may be used; a second ask while one runs answers false at once. */
  async getCommonAudioPermission(): Promise<boolean> {
    if (inFlight) {
      LoggerManager.getInstance().info('录音权限申请正在进行中, 跳过重复请求');
      return false;
    }
    inFlight = true;
    try {
      const granted = await microphonePermission().request();
      if (granted) {
        await platform.prefs.setBool(haveSetMicrophonePermissionKey, true);
        return true;
      }
      ACShowAlertDialog(
        null,
        tr('microphone_permissions_access'),
        tr('microphone_permissions_access_tips1'),
        tr('chat_go_setting'),
        tr('app_common_cancel'),
        () => {},
      );
      return false;
    } finally {
      inFlight = false;
    }
  },

  resetForTest(): void {
    inFlight = false;
  },
};

/** The system-message pop-up's shown state, until the UI kit's pop-up lands; owner: src/ui. */
export const SysMessagePopup = { isSysMessageShowing: false };

/**
 * The server's image pop-up of a refused turn, until the UI kit's one lands;
 * owner: src/ui. It logs what it would show.
 */
export const ErrorImageAlertUtil = {
  isShowing: false,
  handleShowErrorImage(imgUrl: string, code: number, _onClose: () => void, o: { id: string; type: number; jumpType: number; jumpUrl: string }): void {
    LoggerManager.getInstance().info(`错误图片弹窗: code=${code}, img=${imgUrl}, id=${o.id}, type=${o.type}, jumpType=${o.jumpType}`);
  },
};

/** In-app jumps and web pages, until the app shell's router offers them; owner: src/app. */
export const appJumps = {
  isWebViewShowing: false,
  innerAppJump(_info: unknown, innerAppType: number): void {
    LoggerManager.getInstance().info('应用内跳转: type=' + innerAppType);
  },
  webViewJumpType(jumpType: number, url: string): void {
    LoggerManager.getInstance().info(`网页跳转: jumpType=${jumpType}, url=${url}`);
  },
};
