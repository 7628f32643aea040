// The catalogue controller: the visible tags, the courses of the selected tag
// page by page, and the in-study tag "first" that lists the learner's courses.
// One per page that shows the catalogue (the tab and a pushed page keep their
// own), so that closing one leaves the other working.

import { clock, type TimerHandle } from '../../core/clock';
import { Controller } from '../../core/controller';
import { tr } from '../../core/tr';
import { EventBusUtils, type Subscription } from '../../core/event_bus';
import type { JsonMap } from '../../net/dio_manager';
import { getRequestResponse } from '../../net/request';
import { CourseModel } from '../messages/models/lite_course_models';

export const CatalogPaths = {
  visibleTag: '/liteCourse/visibleTag',
  searchByTag: '/liteCourse/searchByTag',
  learningList: '/liteCourse/learningList',
} as const;

export const SelectCourseUpdateIds = { category: 'courseCategory', list: 'courseList' } as const;
export const courseProgressUpdateKey = 'courseProgressUpdateKey';
export const inStudyTagId = 'first';
export const coursePageSize = 10;
/** The next page is asked for once the list is this close to its end. */
export const loadMoreDistance = 180;
export const tagsDelayMs = 200;
export const emptyTagText = (): string => tr('lite_tag_empty');
export const emptyInStudyText = (): string => tr('lite_in_study_empty');

export interface CourseTag {
  id: string | number;
  tag: string;
  raw: JsonMap;
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export class SelectCourseController extends Controller {
  tags: CourseTag[] = [];
  courses: CourseModel[] = [];
  selectedIndex = -1;
  isLoading = true;
  private page = 1;
  private hasMore = false;
  /** Bumped per tag choice: a reply for a tag no longer selected is dropped. */
  private serial = 0;
  private tagTimer: TimerHandle | null = null;
  private progressSub: Subscription | null = null;

  get selectedTag(): CourseTag | undefined {
    return this.tags[this.selectedIndex];
  }

  get emptyText(): string {
    return this.selectedTag?.id === inStudyTagId ? emptyInStudyText() : emptyTagText();
  }

  override onInit(): void {
    this.tagTimer = clock.setTimeout(() => void this.loadTags(), tagsDelayMs);
    this.progressSub = EventBusUtils.on(courseProgressUpdateKey, () => {
      if (this.selectedIndex >= 0) this.onSelectTab(this.selectedIndex, { needRequest: true });
    });
  }

  override onClose(): void {
    clock.clearTimeout(this.tagTimer);
    this.progressSub?.cancel();
    this.progressSub = null;
  }

  private loadTags(): Promise<void> {
    return getRequestResponse(
      CatalogPaths.visibleTag,
      { limit: 100 },
      (reply) => {
        // A refused tag request changes nothing, as a failed one does: no tags, the list area still loading.
        if (this.isClosed || reply['code'] !== 0) return;
        const data = isMap(reply['data']) ? reply['data'] : {};
        const list = Array.isArray(data['list']) ? data['list'].filter(isMap) : [];
        this.tags = list.map((t) => ({ id: typeof t['id'] === 'number' ? t['id'] : String(t['id'] ?? ''), tag: String(t['tag'] ?? ''), raw: t }));
        this.update([SelectCourseUpdateIds.category]);
        const wanted = typeof data['index'] === 'number' && Number.isInteger(data['index']) && data['index'] >= 0 ? data['index'] : 1;
        // No tab at that position: nothing to load, and no loading indicator left for good.
        if (wanted >= this.tags.length) return this.stopLoading();
        this.onSelectTab(wanted, { needRequest: true });
      },
      () => {},
    );
  }

  private stopLoading(): void {
    if (this.isClosed) return;
    this.isLoading = false;
    this.update([SelectCourseUpdateIds.list]);
  }

  onSelectTab(index: number, named: { needRequest?: boolean } = {}): void {
    if (index === this.selectedIndex && !(named.needRequest ?? false)) return;
    if (index < 0 || index >= this.tags.length) return;
    this.selectedIndex = index;
    this.page = 1;
    this.isLoading = true;
    this.courses = [];
    this.hasMore = false;
    this.serial++;
    this.update([SelectCourseUpdateIds.category, SelectCourseUpdateIds.list]);
    void this.requestPage();
  }

  /** The list reports how far its end is; near the end the next page is asked for once. */
  onScroll(distanceToEnd: number): void {
    if (distanceToEnd > loadMoreDistance || !this.hasMore) return;
    this.hasMore = false;
    void this.requestPage();
  }

  private requestPage(): Promise<void> {
    const tag = this.selectedTag;
    if (!tag) return Promise.resolve();
    const serial = this.serial;
    const page = this.page;
    const inStudy = tag.id === inStudyTagId;
    const path = inStudy ? CatalogPaths.learningList : CatalogPaths.searchByTag;
    const params: JsonMap = inStudy ? { page, size: coursePageSize } : { page, size: coursePageSize, tag: tag.tag, tagId: tag.id };
    const current = () => !this.isClosed && serial === this.serial;
    return getRequestResponse(
      path,
      params,
      (reply) => {
        if (!current()) return;
        if (reply['code'] !== 0) return this.stopLoading();
        const data = isMap(reply['data']) ? reply['data'] : {};
        let list: CourseModel[];
        try {
          list = (Array.isArray(data['list']) ? data['list'] : []).map((c) => CourseModel.fromJson(isMap(c) ? c : {}));
        } catch {
          return this.stopLoading();
        }
        if (list.length < coursePageSize) this.hasMore = false;
        else {
          this.hasMore = true;
          this.page = page + 1;
        }
        this.courses = [...this.courses, ...list];
        this.isLoading = false;
        this.update([SelectCourseUpdateIds.list]);
      },
      () => {
        if (current()) this.stopLoading();
      },
    );
  }
}
