// The course side of the chat room: whether the role has lessons in progress
// (the course button's look), the course sheets, the start of a lesson (which
// leaves tool or scene mode first), and the home room's unread course
// notices, which are marked read and become stored reminder rows.

import { clock } from '../../../core/clock';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import { CourseMessage } from '../../messages/models/course_message';
import { roomCourses } from '../course/room_courses';
import type { CourseInfoModel } from '../../messages/models/lite_course_models';
import type { AiRoleModel } from '../../roles/models/ai_role_model';
import type { ChatRoom } from '../chat_room_contract';
import { _runMainDbTransaction } from '../../messages/store/chat_room_db';
import { closeSelectToolAction } from './tool_chat';
import { markCourseMessageAsRead } from './reply_stream';

export { markCourseMessageAsRead };
export { checkRoleCourseCount, learningListPath } from '../controller/role_course_check';

export const markAsReadPath = '/sysMessage/markAsRead';
/**
 * Bounds the search for a free message id in addCourseRemindMessage; an id found taken and an
 * insert that collides both use up an attempt.
 */
export const reminderSaveAttempts = 3;

type Room = ChatRoom;
const log = () => LoggerManager.getInstance();

export function pushToCourseViewCheckStatus(room: Room, isRoleCourseList = false): void {
  room.refresh();
  pushToCourseViewAction(room, isRoleCourseList);
}

/**
 * Opens the sheet of lessons in progress or the whole catalogue. Both share one callback, so a
 * chosen course starts the same way from either.
 */
export function pushToCourseViewAction(room: Room, isRoleCourseList: boolean): void {
  const onCourse = (course: CourseInfoModel) => {
    // Cleared before the start, because onCourseStudyButtonClick passes this flag on to the status
    // check.
    room.widget.isNewbieExperience = false;
    onCourseStudyButtonClick(room, course.courseId, course.currentLessonId, course.currentLessonTitle, course.currentLessonHandout, course.currentLessonIndex);
  };
  if (isRoleCourseList) roomCourses.showStudying({ roleId: room.widget.roleModel.soleRoleId ?? 0, courseId: 0, lessonId: room.homeAiController.currentLessonId ?? 0, onCourse });
  else roomCourses.showCatalogue({ onCourse });
}

/**
 * Asks for the course's status first and does the rest in the callback. If the check does not
 * succeed, tool and scene mode stay as they were and no lesson opens.
 */
export function onCourseStudyButtonClick(room: Room, courseId: number, lessonId: number, lessonTitle: string, lessonHandout: string, lessonIndex: string): void {
  void roomCourses.getCourseExchangeStatus(
    courseId,
    () => {
      const c = room.homeAiController;
      // The modes are left before the lesson is pushed. Closing the scene is not awaited, so the
      // push does not wait for it.
      if (c.isToolChat) closeSelectToolAction(room);
      if (c.isSelectSession) void room.closeSelectSessionAction();
      const notice = new CourseMessage({ courseId, lessonId, lessonTitle, lessonHandout, lessonIndex });
      void roomCourses.pushToCourseChatViewByCheck(notice, room.widget.roleModel);
    },
    lessonId,
    { isNewbieExperience: room.widget.isNewbieExperience },
  );
}

/**
 * Opens the lesson of a reminder card after the same check, but leaves tool and scene mode alone.
 * A null notice is ignored, and missing ids are sent as 0.
 */
export function onCourseMessageButtonClick(room: Room, notice: CourseMessage | null): void {
  if (!notice) return;
  void roomCourses.getCourseExchangeStatus(
    notice.courseId ?? 0,
    () => void roomCourses.pushToCourseChatViewByCheck(notice, room.widget.roleModel),
    notice.lessonId ?? 0,
    { isNewbieExperience: room.widget.isNewbieExperience },
  );
}

/** The home room's unread notices, each added without waiting for the others. */
export async function getGlobalCourseMessage(room: Room): Promise<void> {
  const tasks: Promise<void>[] = [];
  if (room.isGlobalRole) {
    tasks.push(
      roomCourses.getGlobalCourseMessage((model) => {
        // The returned promise covers the fetch, not the saving of reminders. Each add has its own
        // catch, so one failed notice is logged without stopping the others.
        for (const n of model.list) void addCourseRemindMessage(room, n).catch((e) => log().error('课程提醒添加失败: ' + String(e)));
      }),
    );
  }
  if (room.widget.isNewbieExperience) tasks.push(GlobalSettingConfigUtil.instance.getThreeMinutesSettingData());
  await Promise.all(tasks);
}

/**
 * Recognises a taken id by the error's text, the SQLite message or the result code name; other
 * failures must not be retried with a new id.
 */
const isUniqueError = (e: unknown) => /UNIQUE constraint failed|SQLITE_CONSTRAINT_PRIMARYKEY/.test(e instanceof Error ? e.message : String(e));

/**
 * Marks the notice read, stores it under a free id and shows it with that id. Reading is reported
 * without waiting, so it does not depend on the save.
 */
export async function addCourseRemindMessage(room: Room, notice: CourseMessage): Promise<void> {
  void markCourseMessageAsRead(notice.messageId ?? '');
  const top = room.messageList.first;
  const placeholderNewest = top !== undefined && (top.type === ChatMessageType.thinking || top.type === ChatMessageType.studentthinking);
  // With the clock at 1000.7 the id starts at 1012, or at 1013 if a thinking placeholder is
  // newest.
  let id = Math.floor(clock.now()) + 12 + (placeholderNewest ? 1 : 0);
  const stored = JSON.stringify(notice.toJson());
  await _runMainDbTransaction('addCourseRemindMessage', async (txn) => {
    for (let attempt = 0; attempt < reminderSaveAttempts; attempt++) {
      // A taken id moves up by one and costs an attempt. If ids 1012 to 1014 are occupied, the
      // loop ends with 1015 and no insert, and the reminder is shown without being stored.
      if ((await txn.query('SELECT messageId FROM chat_message WHERE messageId = ?', [id])).length > 0) {
        id += 1;
        continue;
      }
      try {
        await txn.insert(
          'INSERT INTO chat_message (messageId, sessionId, type, content, contentCn, voiceName, roleId, courseMessageString) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [id, room.sessionId, 1002, '', '', '', String(room.widget.roleModel.soleRoleId ?? ''), stored],
        );
        return;
      } catch (e) {
        // An error other than a taken id would come back with the next id too, so it ends the
        // attempts at once.
        if (!isUniqueError(e)) {
          log().error('数据库插入异常: ' + String(e));
          throw e;
        }
        log().error('数据库唯一约束冲突, 重试插入: messageId=' + id + ', 重试次数=' + attempt);
        id += 1;
        if (attempt === reminderSaveAttempts - 1) {
          log().error('达到最大重试次数, 插入失败: ' + String(e));
          throw e;
        }
      }
    }
  });
  // Built after the transaction because id may have moved up; the screen row has to carry the
  // stored id.
  const row = new ChatMessage(id, '', room.sessionId, '', ChatMessageType.chatCourseRemindMessage, { feedbackStatus: 0, courseMessage: notice });
  // Index 1 keeps the placeholder in front as the newest row of the newest-first list.
  room.messageList.insert(placeholderNewest ? 1 : 0, row);
  room.refresh();
}
