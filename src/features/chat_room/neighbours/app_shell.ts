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
