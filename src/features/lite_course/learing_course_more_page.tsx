// The lite-course list ("AI 精讲课"): the title bar, the tag bar, the courses
// of the selected tag and the band under them. It is the course tab, or a
// page the key router pushes; each keeps its own catalogue controller.

import { useEffect } from 'react';
import { AppGlobals } from '../../app/globals/app_globals';
import { useControllerUpdates, usePageController, useRoute } from '../../core/hooks';
import { Registry } from '../../core/registry';
import { tr } from '../../core/tr';
import { CustomerLinkType, GlobalLoginConfigUtil } from '../../diagnostics/config/global_login_config_util';
import { assetUrl } from '../../ui/assets';
import { AppPageLoadingWidget } from '../../ui/widgets/loading_widgets';
import { openCourseDetail } from './course_detail_route';
import type { CourseModel, CourseStartAction } from '../messages/models/lite_course_models';
import { SelectCourseController, SelectCourseUpdateIds } from './select_course_controller';
import { CounrseNavBarWidget, CourseDetailNavWidget, CourseListBottomWidget, CourseListItemWidget } from './widgets/course_widgets';
import './learing_course_more_page.css';

/**
 * Looked up at the call, so the title follows the texts in force at that moment and not those at
 * module load.
 */
export const liteCourseTitle = (): string => tr('lite_course_title');
/**
 * Registry tag of the tab's catalogue controller. Pushed pages use tags that begin with "page_",
 * so the two kinds cannot collide.
 */
export const tabCatalogueTag = 'tab';

/**
 * Asks for the customer link with no role (null) and names this button as the source of the
 * request.
 */
export function CustomisationButton() {
  return (
    <button
      type="button"
      className="lite-course-custom"
      data-testid="lite-course-custom"
      onClick={() => GlobalLoginConfigUtil.instance.getCustomerLinkForRole(null, CustomerLinkType.sourceTypeLiteCourePageRightTopBtn)}
    >
      <span className="lite-course-custom-label">{tr('lite_course_page_right_top_btn')}</span>
      <img src={assetUrl('assets/images/lite_course_top_right_arrow.png')} alt="" width={14} height={14} />
    </button>
  );
}

/**
 * Without tags an empty bar element is still drawn, under its own class, so the stylesheet decides
 * what room it takes. A tap goes straight to the controller, and the selected index is read back
 * from there.
 */
export function TagBar({ c }: { c: SelectCourseController }) {
  useControllerUpdates(c, SelectCourseUpdateIds.category);
  if (c.tags.length === 0) return <div className="lite-course-tags lite-course-tags-empty" />;
  return (
    <div className="lite-course-tags lite-course-tags-shown">
      <CounrseNavBarWidget tags={c.tags} selected={c.selectedIndex} onTap={(i) => c.onSelectTab(i)} />
    </div>
  );
}

/**
 * With `onRowTap` the caller takes over the row tap and the rows lose their continue control;
 * without it, a tap opens the course detail, whose choice ends in `onStart`.
 */
export function CourseArea({ c, onStart, onRowTap }: { c: SelectCourseController; onStart: CourseStartAction; onRowTap?: (course: CourseModel) => void }) {
  useControllerUpdates(c, SelectCourseUpdateIds.list);
  // Tested before the empty list, since a list still being loaded may have no courses yet and
  // would otherwise show the "nothing found" picture.
  if (c.isLoading) {
    return (
      <div className="lite-course-area lite-course-loading">
        <AppPageLoadingWidget />
      </div>
    );
  }
  if (c.courses.length === 0) {
    return (
      <div className="lite-course-area lite-course-empty" data-testid="lite-course-empty">
        <img src={assetUrl('assets/images/search_nothing_icon.png')} alt="" width={120} height={120} />
        <p>{c.emptyText}</p>
      </div>
    );
  }
  return (
    <div
      className="lite-course-area lite-course-list"
      data-testid="lite-course-list"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Hands over the pixels left below the visible part: a height of 2000, scrolled by 1200 in
        // a window of 700, leaves 100. What happens near the end is up to the controller.
        c.onScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
      }}
    >
      {c.courses.map((course) => {
        // Taken from the row's course once, so that starting from the row and starting from its
        // detail hand on the same role.
        const roleId = course.teachingRoleId;
        return (
          <CourseListItemWidget
            key={course.courseId}
            course={course}
            onStart={(info) => onStart(info, roleId)}
            showContinue={onRowTap === undefined}
            onDetail={() => (onRowTap ? onRowTap(course) : void openCourseDetail(course, (info) => onStart(info, roleId)))}
          />
        );
      })}
    </div>
  );
}

export function LearingCourseMorePage({ onStart, isTab }: { onStart: CourseStartAction; isTab: boolean }) {
  const route = useRoute();
  // One controller per page: closing the pushed page must not take the tab's away.
  const tag = isTab ? tabCatalogueTag : `page_${route?.id ?? ''}`;
  // The tag bar and the course area share this controller but listen under different update ids,
  // so either can redraw without the other.
  const c = usePageController(SelectCourseController, () => new SelectCourseController(), tag);
  // The effect does nothing on mount; its cleanup removes the controller on unmount, or the old
  // one if the tag changes. A page on route 7 deletes "page_7" and leaves "tab" alone.
  useEffect(() => () => void Registry.delete(SelectCourseController, tag), [tag]);
  return (
    <div className={`lite-course-page ${isTab ? 'lite-course-page-tab' : 'lite-course-page-pushed'}`} data-testid="lite-course-page">
      <CourseDetailNavWidget title={liteCourseTitle()} isTab={isTab} right={AppGlobals.isDisplayLiteCourePageRightTopBtn ? <CustomisationButton /> : undefined} />
      <TagBar c={c} />
      <CourseArea c={c} onStart={onStart} />
      <CourseListBottomWidget isTab={isTab} />
    </div>
  );
}
