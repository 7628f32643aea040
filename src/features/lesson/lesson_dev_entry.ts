// Opens a seeded lesson of the local back end the way the course detail does:
// the teacher and the lesson are fetched, a half-studied lesson asks whether
// to go on.

import { RoleChatType, RoleChatTypes } from '../messages/models/role_chat_type';
import { findUnfinishedRecord } from '../lite_course/course_records';
import { lessonDb } from './lesson_db';
import { CourseUtil } from '../lite_course/course_util';
import { AiRoleModel } from '../roles/models/ai_role_model';
import { MainWebViewUtils } from '../webview/main_web_view_utils';

export function openSeededLesson(lessonId: number, roleId: number): void {
  MainWebViewUtils.getAIRoleInfo(String(roleId), (roleJson) =>
    void CourseUtil.getPushCourseInfo(String(lessonId), (lesson) => {
      const role = AiRoleModel.fromJson(roleJson);
      void CourseUtil.getCourseExchangeStatus(lesson.courseId ?? 0, () => void CourseUtil.pushToCourseChatViewByCheck(lesson, role), lesson.lessonId ?? 0);
    }),
  );
}

const demoSummary = ['### At the airport', '', '- You asked for a **window seat**.', '- You said where you are flying to.', '- You checked your bag in.', '- You asked about the gate.', '- You used **full sentences** most of the time.', '- Next time, try the word *boarding*.', '- Keep practising numbers for times.', '- Well done!'].join('\n');

/** Adds a summary row to the lesson's unfinished session, so the next resume shows it. */
export async function storeSummaryRow(lessonId: number): Promise<void> {
  const record = await findUnfinishedRecord(lessonId);
  const db = await lessonDb.ensure('dev_gallery_summary_row');
  if (!record || !db) return;
  await db.execute('INSERT INTO course_message (messageId, sessionId, type, content, voiceName, roleId, realityId, chatType, summaryContent, summaryTitle) VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?, ?)', [
    Date.now(),
    String(record['sessionId'] ?? ''),
    '',
    '',
    String(record['roleId'] ?? ''),
    '',
    RoleChatTypes.value(RoleChatType.courseChat),
    demoSummary,
    '1.1 At the airport',
  ]);
}
