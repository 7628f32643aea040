// Whether the role has a course the learner is practising: the flag the
// room's course entry shows.

import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { getRequestResponse } from '../../../net/request';
import { isJsonMap } from '../../../core/json_fields';
import type { AiRoleModel } from '../../roles/models/ai_role_model';

export const learningListPath = '/liteCourse/learningList';

/** What the check sets on the room's controller. */
export interface RoleCourseFlags {
  hasRoleCourse: boolean;
  isRoleCourseChecked: boolean;
  update(): void;
}

const log = () => LoggerManager.getInstance();

/** Whether the role has a lesson in progress; answers `hasRoleCourse` and `isRoleCourseChecked`. */
export async function checkRoleCourseCount(c: RoleCourseFlags, role: AiRoleModel): Promise<void> {
  c.hasRoleCourse = false;
  try {
    const id = role.soleRoleId;
    if (id == null || id === 0) return;
    await getRequestResponse(
      learningListPath,
      { page: 1, size: 1, roleId: String(id) },
      (envelope) => {
        c.isRoleCourseChecked = true;
        if (envelope['code'] !== 0) return;
        const data = isJsonMap(envelope['data']) ? envelope['data'] : {};
        const total = typeof data['total'] === 'number' ? data['total'] : 0;
        c.hasRoleCourse = total >= 1;
        c.update();
      },
      () => {},
    );
  } catch (e) {
    log().info('角色是否有在练课程出错 ' + String(e));
    c.isRoleCourseChecked = true;
  } finally {
    c.update();
  }
}
