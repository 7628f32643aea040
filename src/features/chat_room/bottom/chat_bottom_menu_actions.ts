// The translate and correct buttons of the chat room's bottom menu: one tap a
// second each; each toggles its panel (opening one closes the other).

import { tr } from '../../../core/tr';
import { Throttle } from '../../../core/throttle';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { ShowToast } from '../../../ui/toast';
import type { ChatRoom } from '../chat_room_contract';

/**
 * Separate keys keep the buttons independent: a tap on one does not block the other.
 */
export const translateButtonThrottleKey = '_translateButton';
export const checkOptimzeButtonThrottleKey = '_checkOptimzeButton';
export const correctClickReportType = 12;

/**
 * Besides answering, shows the toast when the input is empty, so callers simply stop on false.
 */
function hasInput(room: ChatRoom): boolean {
  if (room.homeAiController.inputTextController.text !== '') return true;
  ShowToast(tr('chat_please_enter_first'));
  return false;
}

export function onTranslateMenuTap(room: ChatRoom): void {
  // The input check sits inside the throttle, so repeated taps on an empty input do not stack up
  // toasts.
  Throttle.run(translateButtonThrottleKey, 1000, () => {
    if (!hasInput(room)) return;
    const c = room.homeAiController;
    // The role image is hidden whether the tap opens or closes the panel.
    room.isShowRoleImage = false;
    if (c.isShowTranslate) {
      c.removeTranslateData();
      c.update();
    } else c.onTranslateButtonClick();
  });
}

export function onCorrectMenuTap(room: ChatRoom): void {
  Throttle.run(checkOptimzeButtonThrottleKey, 1000, () => {
    if (!hasInput(room)) return;
    const c = room.homeAiController;
    room.isShowRoleImage = false;
    // Recorded before the toggle, so taps that close the panel count too; those with empty input
    // do not.
    ReportDataManage.instance.addReportDataToList(correctClickReportType);
    if (c.isShowCorrection) {
      c.removesentenceCorrectionData();
      c.update();
    } else c.onCheckOptimzeButtonClick(room.sessionId);
  });
}
