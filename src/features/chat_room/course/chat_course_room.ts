// What the chat room does for its course views: the handout sheet, the
// finished card's actions, deleting a reminder row, the handout red dot and
// the once-only offer of the study-reminder dialog.

import { PreferencesService } from '../../../app/prefs/preferences_service';
import { PreferenceKeys } from '../../../app/prefs/preference_key';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../../diagnostics/report/report_link_data';
import { platform } from '../../../platform';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import type { ChatRoom } from '../chat_room_contract';
import { _runMainDbTransaction } from '../../messages/store/chat_room_db';
import { currentUserId, remindOfferedKey } from './course_remind_time';
import { roomCourses } from './room_courses';

type Room = ChatRoom;
const log = () => LoggerManager.getInstance();
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export const CourseLinkPoints = {
  moreCourses: '972d2979b9631433f4623c2b151427d4',
  nextLesson: '61cd9ed9daf7d02dfec1431404d7ce38',
} as const;

// ---- handout red dot ----

export function handoutReadKey(userId: number | null): string {
  return `courseHandoutRedPointKey_userId_${userId ?? 0}`;
}

export function readHandoutRead(): boolean {
  return platform.prefs.getBool(handoutReadKey(currentUserId())) === true;
}

export function markHandoutRead(): void {
  void platform.prefs.setBool(handoutReadKey(currentUserId()), true).catch((e: unknown) => log().warning('保存讲义已读失败: ' + errorText(e)));
}

// ---- strip and finished card ----

export function showCourseDetail(room: Room): void {
  const handout = room.homeAiController.courseStudy.currentLesson?.lessonHandout ?? '';
  roomCourses.showCourseDetail(handout);
}

/** "学下一课" / "去学习": the next lesson starts in the room. */
export function startNextLesson(room: Room): void {
  ReportLinkData.addToLinkList(CourseLinkPoints.nextLesson);
  room.homeAiController.startNextCourseStudy();
}

/** The finished card's right button. */
export function onFinishCardNext(room: Room): void {
  if (room.homeAiController.courseStudy.isAllFinished) {
    ReportLinkData.addToLinkList(CourseLinkPoints.moreCourses, { extra: { isThreeMinTutorial: room.widget.isNewbieExperience } });
    room.pushToCourseViewCheckStatus({ isRoleCourseList: false });
    return;
  }
  startNextLesson(room);
}

// ---- reminder rows ----

/**
 * The row leaves the transcript at once; the stored row goes by its id. With
 * no database open only the screen changes (the lookup logs that).
 */
export async function deleteCourseRemindMessage(room: Room, row: ChatMessage): Promise<void> {
  room.messageList.removeWhere((r) => r === row);
  room.refresh();
  try {
    await _runMainDbTransaction('chatCourseRemindDelete', (txn) => txn.delete('DELETE FROM chat_message WHERE messageId = ?', [row.messageId]));
  } catch (e) {
    log().error('OrlaviChatRoom chatCourseRemindDelete: ' + errorText(e));
  }
}

// ---- reminder dialog offer ----

export interface CourseRemindDialogOptions {
  isFromChat: boolean;
  onSetLater?: (() => void) | null;
  onSetSuccess?: (() => void) | null;
}

/** Opens the dialog; the view module installs the real one. */
export const courseRemindDialog: { show: (o: CourseRemindDialogOptions) => void } = {
  show: () => log().warning('学习提醒弹窗未安装'),
};

function isSetRemindFromQuestionnaire(): boolean {
  try {
    return PreferencesService.instance.get(PreferenceKeys.isSetedRemind) === true;
  } catch {
    return false;
  }
}

/** Whether the room should offer the dialog now. */
export function shouldOfferRemindDialog(room: Room): boolean {
  if (platform.prefs.getBool(remindOfferedKey(currentUserId())) === true) return false;
  if (!room.homeAiController.courseStudy.hasFinishedLessonPart) return false;
  return !isSetRemindFromQuestionnaire();
}

export function showCourseRemindTimeSettingView(room: Room, named: { finishSetting?: () => void } = {}): void {
  const finish = () => named.finishSetting?.();
  if (!shouldOfferRemindDialog(room)) {
    finish();
    return;
  }
  courseRemindDialog.show({
    isFromChat: true,
    onSetLater: () => {
      room.messageList.insert(0, new ChatMessage(0, '', room.sessionId, '', ChatMessageType.chatCourseSetRemindTime));
      room.refresh();
      finish();
    },
    onSetSuccess: finish,
  });
}
