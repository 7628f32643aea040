// What the lesson title bar's buttons do, apart from drawing them.

import type { GlobalDataController } from '../../app/global_data/global_data_controller';
import { CourseUtil } from '../lite_course/course_util';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import type { LessonChatController } from './lesson_chat_controller';
import type { LessonSettingsArgs } from './settings/lesson_settings_controller';

/** Back: a finished lesson leaves at once (and refreshes the daily challenge); otherwise the exit question. */
export function lessonTitleBarBack(c: LessonChatController, globalData: GlobalDataController): void {
  if (c.isLessonFinished) {
    c.onUserLeaveLessonPage('nav_back_direct_exit');
    void globalData.getChallengeData();
    c.leavePage();
    return;
  }
  void CourseUtil.showStopStudyCourseAlert(false, () => {
    c.onUserLeaveLessonPage('nav_back_confirm_exit');
    c.leavePage();
  });
}

/** The settings screen's arguments: the lesson's teacher and language, and where its result goes. */
export function lessonSettingsArgsFor(c: LessonChatController, role: AiRoleModel, lanKey: string | null, lanName: string | null): LessonSettingsArgs {
  return {
    initialRoleModel: role,
    initialLanguageCode: lanKey,
    initialLanguageName: lanName,
    onSettingsChanged: (r) =>
      c.updateRoleSetting({ role: r.roleModel, lanKey: r.languageCode, lanName: r.languageName, speed: r.aiSpeakingSpeed, autoOpenMicrophone: r.autoMicEnabled ? 1 : 2 }),
  };
}
