// A course's detail: the course record and its units from "/liteCourse/info",
// reloaded when a lesson has been judged finished. Only the newest load's
// reply is applied, so an older one arriving late cannot undo a newer one.
// A load that fails, or answers a course without lessons, leaves the page as
// it was opened (the header only); it loads again on the next opening.

import { Controller } from '../../../core/controller';
import { EventBusUtils, type Subscription } from '../../../core/event_bus';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { getRequestResponse } from '../../../net/request';
import { isJsonMap } from '../../../core/json_fields';
import { CourseDetailHeaderInfoModel, CourseInfoModel, UnitModel } from '../../messages/models/lite_course_models';
import { Registry } from '../../../core/registry';
import { courseProgressUpdateKey, SelectCourseController } from '../select_course_controller';
import { tr } from '../../../core/tr';

export { CourseDetailHeaderInfoModel };

export const courseInfoPath = '/liteCourse/info';

/**
 * The full detail page warms the catalogue up: a catalogue controller by type
 * (kept when one is there) loads its tags and first page in the background
 * and stays after the page closes.
 */
export function preloadCatalogue(): SelectCourseController {
  return Registry.putIfAbsent(SelectCourseController, () => new SelectCourseController());
}
export const CourseDetailUpdateIds = { units: 'unitList' } as const;

/** The study button's label by the course's status; none for an empty status. */
export function studyButtonLabel(status: string): string | null {
  if (status === '') return null;
  if (status === 'none') return tr('mine_start_learning');
  if (status === 'learning') return tr('mine_continue_learning');
  return tr('course_more_courses');
}

export class CourseDetailController extends Controller {
  courseInfo: CourseInfoModel | null = null;
  unitList: UnitModel[] = [];
  private eventSubscription: Subscription | null = null;
  private loadSerial = 0;

  override onInit(): void {
    this.eventSubscription = EventBusUtils.on(courseProgressUpdateKey, () => this.refreshCurrentTag());
  }

  override onClose(): void {
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
  }

  refreshCurrentTag(): void {
    const id = this.courseInfo?.courseId ?? 0;
    if (id > 0) void this.getCourseDetail(id);
  }

  /** A failed load or one without units leaves the page as it was. */
  private failed(): void {
    this.update([CourseDetailUpdateIds.units]);
  }

  getCourseDetail(courseId: number): Promise<void> {
    const serial = ++this.loadSerial;
    const newest = () => serial === this.loadSerial && !this.isClosed;
    const log = LoggerManager.getInstance();
    try {
      return getRequestResponse(
        courseInfoPath,
        { courseId },
        (reply) => {
          if (!newest()) return;
          if (reply['code'] !== 0) return this.failed();
          try {
            const data = isJsonMap(reply['data']) ? reply['data'] : {};
            const info = CourseInfoModel.fromJson(data);
            const raw = Array.isArray(data['unitList']) ? data['unitList'] : [];
            const units = raw.map((u) => UnitModel.fromJson(isJsonMap(u) ? u : {}));
            this.courseInfo = info;
            if (units.length > 0) this.unitList = units;
          } catch (e) {
            log.error('获取课程详情出问题 ' + String(e));
          }
          if (this.unitList.length === 0) {
            log.error('获取课程详情数据列表为空');
            return this.failed();
          }
          this.update([CourseDetailUpdateIds.units]);
        },
        () => {
          if (!newest()) return;
          log.error('获取课程详情出问题');
          this.failed();
        },
      );
    } catch (e) {
      log.error('获取课程详情出问题 ' + String(e));
      this.failed();
      return Promise.resolve();
    }
  }
}
