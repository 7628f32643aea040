// The controller of one chat page, registered under the page's tag (the role
// id, or "home_chat_role" for the home tab's room); the room's cells find it
// by the same tag. It holds the input bar, panel and export state.

import { Controller } from '../../../core/controller';
import type { AiRoleModel } from '../neighbours/roles';

export const homeChatRoleTag = 'home_chat_role';

export class HomeAiController extends Controller {
  /** The input bar shows the record bar instead of the text field. */
  isVoiceInputMode = true;
  /** The role has lite-course lessons in progress, once checked. */
  hasRoleCourse = false;
  isRoleCourseChecked = false;
  /** The lesson the room is currently on, if any. */
  currentLessonId: number | null = null;
  isExporting = false;

  /** Whether the role has lessons in progress; course entry answers it. */
  checkRoleCourseCount(_role: AiRoleModel): void {
    this.isRoleCourseChecked = true;
  }

  /** The home tab's own cancel of export mode; it does not call back. */
  cancelExportFromHome(): void {
    this.isExporting = false;
    this.update();
  }
}
