// Opens a seeded lesson of the local back end the way the course detail does:
// the teacher and the lesson are fetched, a half-studied lesson asks whether
// to go on.

import { CourseMessage } from '../chat_room/models/course_message';
import { CourseUtil } from '../lite_course/course_lessons';
import { AiRoleModel } from '../roles/models/ai_role_model';
import { MainWebViewUtils } from '../webview/main_web_view_utils';

export function openSeededLesson(lessonId: number, roleId: number): void {
  MainWebViewUtils.getAIRoleInfo(String(roleId), (roleJson) =>
    CourseUtil.getPushCourseInfo((lessonJson) => {
      const role = AiRoleModel.fromJson(roleJson);
      const lesson = CourseMessage.fromJson(lessonJson);
      const fresh = () => void CourseUtil.pushToLessonChatView(role, lesson);
      void CourseUtil.checkLocalCourseRecordByLessonId(
        (record) => void CourseUtil.pushToLessonChatView(role, lesson, { sessionId: String(record['sessionId'] ?? ''), studyLan: String(record['studyLan'] ?? '') }),
        lessonId,
        fresh,
        fresh,
      );
    }, String(lessonId)),
  );
}
