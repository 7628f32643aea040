// What the input bar under the transcript shows and does. The bar keeps no
// state of its own: its look comes from the room's controller flags, and each
// control's tap runs here so a Node test can drive it without a view.

import { Throttle } from '../../../core/throttle';
import { hideKeyboard } from '../../../platform/keyboard/keyboard';
import { VibrationUtil } from '../../../ui/vibration_util';
import { roleExits } from '../../roles/role_exits';
import type { HomeAiController } from '../controller/home_ai_controller';
import { CommonPermissionUtils } from '../../../app/permissions/common_permission_utils';
import type { ChatRoom } from '../chat_room_contract';

type Room = ChatRoom;

/** Send and call share the first key: a call tap right after a send is swallowed, and a double tap sends once. */
export const InputBarThrottleKeys = {
  sendOrCall: 'homeBottomRightButtonKey',
  keyboard: '_keyboardNormalButton',
} as const;
export const inputBarThrottleMs = 1000;
/** The recording area takes this much of the bar's height. */
export const recordingBlankHeight = 90;

export interface InputBarLayout {
  /** The capsule row above the input box. */
  capsules: boolean;
  /** The whole input box gives way to a blank (recording with nothing selected). */
  boxBlank: boolean;
  /** Inside the box: the record bar, the text field, or a blank (recording with a session or robot selected). */
  inputRow: 'recordBar' | 'textField' | 'blank';
  /** The bottom tool row with the send button. */
  toolRow: boolean;
  /** The text is grey with no cursor while a result panel covers it. */
  textMuted: boolean;
  recordingArea: boolean;
}

export function inputBarLayout(c: HomeAiController): InputBarLayout {
  const recording = c.isShowMainRecord;
  const selected = c.isSelectSession || c.isToolChat;
  const panel = c.isShowTranslate || c.isShowCorrection;
  const textField = !c.isVoiceInputMode && c.isInputFocused;
  return {
    capsules: c.checkIsShowBottomMenuWidgetStatue() && !recording,
    boxBlank: recording && !selected,
    inputRow: recording && selected ? 'blank' : textField ? 'textField' : 'recordBar',
    toolRow: c.checkShowSmallBottomWidgetStatue(),
    textMuted: panel,
    recordingArea: recording,
  };
}

/** The send button: one turn per second at most, then a short vibration. */
export function onSendButtonTap(room: Room): boolean {
  return Throttle.run(InputBarThrottleKeys.sendOrCall, inputBarThrottleMs, () => {
    void room.sendMessageAction('text');
    void VibrationUtil.openVibration();
  });
}

/** A submit from the keyboard sends the typed text (not throttled, as the keyboard's own key). */
export function onTextFieldSubmit(room: Room): void {
  void room.sendMessageAction('text');
}

/** The keyboard button: from the record bar to the text field, focused a moment later. */
export function onKeyboardButtonTap(room: Room): boolean {
  return Throttle.run(InputBarThrottleKeys.keyboard, inputBarThrottleMs, () => {
    room.homeAiController.onKeyboardButtonClick();
    void VibrationUtil.openVibration();
  });
}

/** A tap into the text field: the newest row comes into view, and a tap closes both result panels. */
export function onTextFieldTap(room: Room, scrollToNewest: (ms: number) => void): void {
  const c = room.homeAiController;
  scrollToNewest(500);
  c.onFocus();
  c.removeTranslateData();
  c.removesentenceCorrectionData();
}

export function onTextFieldChanged(room: Room, text: string, cursor: number): void {
  const c = room.homeAiController;
  c.inputTextController.edit(text, cursor);
  c.textFieldValueChangedAction(text, () => room.showAITools());
}

/**
 * The call button: a vibration at once; then, under the send key, the room
 * stops speaking, closes the recorder, drops a selected scene or robot and
 * opens the voice call once the microphone may be used.
 */
export function onCallButtonTap(room: Room): Promise<boolean> {
  void VibrationUtil.openVibration();
  let call: Promise<boolean> = Promise.resolve(false);
  Throttle.run(InputBarThrottleKeys.sendOrCall, inputBarThrottleMs, () => {
    room.stopPlayVoiceAndCancelTts();
    const c = room.homeAiController;
    void c.closeMainRecord();
    c.changeSelectStatus();
    call = preloadCallType(room);
  });
  return call;
}

/** Opens the voice call for the room's role after the microphone permission; false when refused. */
export async function preloadCallType(room: Room): Promise<boolean> {
  if (!(await CommonPermissionUtils.getCommonAudioPermission())) return false;
  if (!room.mounted) return false;
  roleExits.openCall(room.widget.roleModel, true);
  return true;
}

/**
 * Unfocus of the input from outside it (a row, the page, the home tab): the
 * real focus leaves the field so the keyboard closes, then the controller
 * drops its panels and the room redraws.
 */
export function unFocusInput(room: Room): void {
  hideKeyboard();
  room.homeAiController.unFocus();
  room.refresh();
}
