// A course's detail: the course record and its units from "/liteCourse/info",
// reloaded when a lesson has been judged finished. Only the newest load's
// reply is applied, so an older one arriving late cannot undo a newer one.
// A load that fails, or answers a course without lessons, leaves the page an
// error with a retry rather than an empty list.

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

/** The header as shown: the opener's card, with what it lacked filled in from the loaded record. */
export function shownHeader(card: CourseDetailHeaderInfoModel, info: CourseInfoModel | null): CourseDetailHeaderInfoModel {
  if (!info) return card;
  const text = (a: string, b: string) => (a.trim() !== '' ? a : b);
  const count = (a: number, b: number | null) => (a > 0 ? a : (b ?? 0));
  return new CourseDetailHeaderInfoModel(
    text(card.title, info.title),
    text(card.intro, info.intro),
    text(card.thumb, info.thumb),
    card.roleId,
    count(card.lessonCount, info.lessonCount),
    count(card.learningCount, info.learningCount),
    card.roleShortName,
    card.roleAvatar,
    text(card.editor, info.editor),
    text(card.editorThumb, info.editorThumb),
  );
}

export class CourseDetailController extends Controller {
  courseInfo: CourseInfoModel | null = null;
  unitList: UnitModel[] = [];
  /** The last load failed and nothing is shown: the page offers a retry. */
  loadFailed = false;
  private eventSubscription: Subscription | null = null;
  private loadSerial = 0;
  private courseId = 0;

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

  /** The error's retry: loads the course again. */
  retry(): Promise<void> {
    return this.getCourseDetail(this.courseId);
  }

  private failed(): void {
    if (this.unitList.length === 0) this.loadFailed = true;
    this.update([CourseDetailUpdateIds.units]);
  }

  getCourseDetail(courseId: number): Promise<void> {
    this.courseId = courseId;
    const serial = ++this.loadSerial;
    const newest = () => serial === this.loadSerial && !this.isClosed;
    const log = LoggerManager.getInstance();
    if (this.loadFailed) {
      this.loadFailed = false;
      this.update([CourseDetailUpdateIds.units]);
    }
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
