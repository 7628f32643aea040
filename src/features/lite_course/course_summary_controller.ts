// The summary of a finished lesson as the summary dialog shows it, streamed
// from the back end; lines about another lesson or session are left out.

import { Controller } from '../../core/controller';
import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { dojustreques } from '../../net/request';
import { isJsonMap } from '../chat_room/models/json_fields';

export const lessonSummaryPath = '/liteCourse/lessonSummary';

export class CourseSummaryController extends Controller {
  courseId = 0;
  lessonId = 0;
  roleId = 0;
  sessionId = '';
  title = '';
  summary = '';
  roleAvatar = '';
  roleShortName = '';
  /** The final line has arrived. */
  isDone = false;

  static findOrRegister(): CourseSummaryController {
    return Registry.putIfAbsent(CourseSummaryController, () => new CourseSummaryController());
  }

  getSummaryData(courseId: number, lessonId: number, roleId: number, sessionId: string, isNewbieExperience: boolean, extType: string): Promise<void> {
    Object.assign(this, { courseId, lessonId, roleId, sessionId, title: '', summary: '', roleAvatar: '', roleShortName: '', isDone: false });
    this.update();
    const asked = { courseId, lessonId, roleId, sessionId };
    return dojustreques(
      lessonSummaryPath,
      { sessionId, courseId, lessonId, roleId, stream: '1', isThreeMinTutorial: isNewbieExperience === true, extType },
      (line) => {
        if (this.isClosed || this.courseId !== asked.courseId || this.lessonId !== asked.lessonId || this.roleId !== asked.roleId || this.sessionId !== asked.sessionId) return;
        const d = line['data'];
        if (!isJsonMap(d)) return;
        const text = (k: string) => (typeof d[k] === 'string' ? (d[k] as string) : '');
        this.title = text('title');
        this.summary = text('summary');
        this.roleAvatar = text('roleAvatar');
        this.roleShortName = text('roleShortName');
        if (line['code'] === 0) this.isDone = true;
        this.update();
      },
      () => LoggerManager.getInstance().warning('课程小结获取失败, sessionId=' + sessionId),
    );
  }
}
