// The course catalogue as a sheet over a conversation: "AI 精讲课", the tags,
// the courses of the selected tag; a course opens its detail sheet over it.
// Its own catalogue controller lives as long as the sheet, so the course
// tab's controller is never touched.

import { useEffect } from 'react';
import { AppGlobals } from '../../app/globals/app_globals';
import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { usePageController, useRoute } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { assetUrl } from '../../ui/assets';
import { openCourseDetailSheet } from './course_detail_openers';
import { CourseArea, CustomisationButton, liteCourseTitle, TagBar } from './learing_course_more_page';
import { CourseDetailHeaderInfoModel, type CourseInfoModel } from '../messages/models/lite_course_models';
import { SelectCourseController } from './select_course_controller';
import { CourseListBottomWidget } from './widgets/course_widgets';
import './select_course_page.css';

/**
 * A course reaches onCourseSelected in two ways: straight from a row's start action, or through
 * the detail sheet, which is handed the same callback. Tapping a row leaves this sheet in place
 * and opens the detail with header data copied from the row's course.
 */
export function SelectCoursePage({ onCourseSelected }: { onCourseSelected: (info: CourseInfoModel) => void }) {
  const route = useRoute();
  // The route id in the key gives each open sheet its own controller, with its own tags, pages and
  // scroll state.
  const c = usePageController(SelectCourseController, () => new SelectCourseController(), `sheet_${route?.id ?? ''}`);
  // The exclusion holds exactly while the sheet is mounted. The cleanup must name the same state
  // as the activation, or that state would stay active after closing.
  useEffect(() => {
    const popups = CountdownPopupManager.findOrRegister();
    popups.activateExclusion(PopupExclusionState.inAIScenarioLesson);
    return () => popups.deactivateExclusion(PopupExclusionState.inAIScenarioLesson);
  }, []);
  // The strict comparison keeps the button hidden while the flag is unset. The same value picks
  // the taller bar, so button and height change together.
  const custom = AppGlobals.isDisplayLiteCourePageRightTopBtn === true;
  return (
    <div className="select-course-sheet" data-testid="select-course-sheet">
      <div className={`select-course-bar ${custom ? 'select-course-bar-tall' : ''}`}>
        <span className="select-course-title">{liteCourseTitle()}</span>
        {custom && <CustomisationButton />}
        <button type="button" className="select-course-close" data-testid="select-course-close" onClick={() => route && Nav.popEntry(route)}>
          <img src={assetUrl('assets/images/new_course_close.png')} alt="" width={24} height={24} />
        </button>
      </div>
      <TagBar c={c} />
      <CourseArea
        c={c}
        onStart={(info) => onCourseSelected(info)}
        onRowTap={(course) => void openCourseDetailSheet(course.courseId, CourseDetailHeaderInfoModel.copyWithCourseModel(course), onCourseSelected)}
      />
      <CourseListBottomWidget isTab={false} />
    </div>
  );
}
