// The courses in progress with one role, page by page. One request at most is
// in flight; a reload asked for meanwhile is made once that reply is in, so
// the reply of an older page is never taken as the new first page.

import { Controller } from '../../../core/controller';
import { EventBusUtils, type Subscription } from '../../../core/event_bus';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { getRequestResponse } from '../../../net/request';
import { isJsonMap } from '../../../core/json_fields';
import { CourseModel } from '../../messages/models/lite_course_models';
import { courseProgressUpdateKey } from '../select_course_controller';

export const learningListPath = '/liteCourse/learningList';
export const CourseCatalogueUpdateIds = { list: 'courseList' } as const;
/** The next page is asked for once the list is this close to its end. */
export const studyingLoadMoreDistance = 180;

export class CourseCatalogueController extends Controller {
  page = 1;
  readonly size = 10;
  isRequesting = false;
  hasMore = false;
  roleId = 0;
  courseId = 0;
  courseList: CourseModel[] = [];
  isLoading = true;
  /** A reload asked for while a request was in flight. */
  private reloadPending = false;
  private eventSubscription: Subscription | null = null;

  override onInit(): void {
    this.eventSubscription = EventBusUtils.on(courseProgressUpdateKey, () => this.reload());
  }

  override onClose(): void {
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
  }

  /** Back to the first page with the kept role and course. */
  reload(): void {
    this.page = 1;
    this.isLoading = true;
    this.update([CourseCatalogueUpdateIds.list]);
    if (this.isRequesting) {
      this.reloadPending = true;
      return;
    }
    void this.getCourseList();
  }

  /** The list reports how far its end is; near the end the next page is asked for once. */
  onScroll(distanceToEnd: number): void {
    if (distanceToEnd > studyingLoadMoreDistance || !this.hasMore) return;
    this.hasMore = false;
    void this.getCourseList();
  }

  getCourseList(named: { roleId?: number; courseId?: number } = {}): Promise<void> {
    if (named.roleId !== undefined) this.roleId = named.roleId;
    if (named.courseId !== undefined) this.courseId = named.courseId;
    if (this.isRequesting) return Promise.resolve();
    this.isRequesting = true;
    const page = this.page;
    const done = () => {
      this.isRequesting = false;
      if (this.reloadPending && !this.isClosed) {
        this.reloadPending = false;
        this.page = 1;
        void this.getCourseList();
      }
    };
    try {
      return getRequestResponse(
        learningListPath,
        { page, size: this.size, roleId: this.roleId, courseId: this.courseId },
        (reply) => {
          if (this.isClosed) return;
          const reloading = this.reloadPending;
          if (!reloading) this.take(reply, page);
          done();
        },
        () => {
          if (this.isClosed) return;
          // A failed request frees the way for another and shows what is there.
          this.isLoading = false;
          this.update([CourseCatalogueUpdateIds.list]);
          done();
        },
      );
    } catch (e) {
      LoggerManager.getInstance().info('获取角色课程列表出错 ' + String(e));
      this.isRequesting = false;
      return Promise.resolve();
    }
  }

  private take(reply: Record<string, unknown>, page: number): void {
    this.isLoading = false;
    if (reply['code'] !== 0) return this.update([CourseCatalogueUpdateIds.list]);
    const data = isJsonMap(reply['data']) ? reply['data'] : {};
    let list: CourseModel[];
    try {
      list = (Array.isArray(data['list']) ? data['list'] : []).map((c) => CourseModel.fromJson(isJsonMap(c) ? c : {}));
    } catch (e) {
      LoggerManager.getInstance().info('获取角色课程列表出错 ' + String(e));
      return this.update([CourseCatalogueUpdateIds.list]);
    }
    if (list.length > 0) {
      const first = page === 1;
      if (list.length < this.size) this.hasMore = false;
      else {
        this.hasMore = true;
        this.page = page + 1;
      }
      this.courseList = first ? list : [...this.courseList, ...list];
      if (this.courseId > 0 && first) {
        const studied = this.courseList.find((c) => c.courseId === this.courseId);
        if (studied) this.courseList = [studied];
      }
    }
    this.update([CourseCatalogueUpdateIds.list]);
  }
}
