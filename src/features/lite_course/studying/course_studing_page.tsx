// The courses in progress with one role, as a sheet: each course card
// unfolds into its units and lessons; a lesson closes the sheet and goes
// back to the opener. Opened from a lesson, its course is shown alone,
// unfolded at the unit of the current lesson.

import { useEffect, useState } from 'react';
import { clock } from '../../../core/clock';
import { useControllerUpdates, usePageController, useRoute } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { AppPageLoadingWidget } from '../../../ui/widgets/loading_widgets';
import { chooseLesson } from '../course_lesson_choice';
import { coursePicture, ExpansionCourseLessonWidget } from '../detail/course_detail_views';
import type { CourseInfoModel, CourseModel, LessonModel } from '../../messages/models/lite_course_models';
import { CourseProgressLine } from '../widgets/course_widgets';
import { CourseCatalogueController, CourseCatalogueUpdateIds } from './course_catalogue_controller';
import './course_studing_page.css';

/**
 * Counted from the mounting of the sheet. The controller starts with isLoading true, so the
 * loading indicator fills the wait.
 */
export const studyingFirstLoadDelayMs = 180;

/**
 * The close button removes the route entry this bar was rendered in, not simply whatever is on
 * top; without a route the tap does nothing.
 */
export function CourseNavWidget({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div className="studying-nav">
      <span className="studying-nav-space" />
      <span className="studying-nav-title">{title}</span>
      <button type="button" className="studying-nav-close" data-testid="studying-close" onClick={() => route && Nav.popEntry(route)}>
        <img src={assetUrl('assets/images/new_course_close.png')} alt="" width={24} height={24} />
      </button>
    </div>
  );
}

/**
 * Keeps no state: the container owns the open flag, and here it only turns the arrow. The whole
 * card is one button, which may hold only inline content, so the texts and the progress line are
 * built from spans.
 */
export function StudingItemWidget({ course, isExpanded, onTap }: { course: CourseModel; isExpanded: boolean; onTap: () => void }) {
  return (
    <button type="button" className="studying-card" data-testid="studying-card" data-course-id={course.courseId} onClick={onTap}>
      <img className="studying-thumb" src={coursePicture(course.thumb, assetUrl('assets/images/new_course_placeholder.png'))} alt="" width={50} height={50} />
      <span className="studying-texts">
        <span className="studying-title-row">
          <span className="studying-title">{course.title}</span>
          <img className={`studying-arrow ${isExpanded ? 'studying-arrow-open' : ''}`} src={assetUrl('assets/images/new_course_expand_down.png')} alt="" width={18} height={18} />
        </span>
        <span className="studying-sub">{course.subIntro}</span>
        <CourseProgressLine course={course} />
      </span>
    </button>
  );
}

/**
 * One course card with its units below it. Each card has its own open flag, so opening one does
 * not close another.
 */
export function CourseExpansionContainerWidget({
  course,
  onLessonSelected,
  initiallyExpanded,
  lessonId,
}: {
  course: CourseModel;
  onLessonSelected: (lesson: LessonModel) => void;
  initiallyExpanded: boolean;
  /**
   * Zero means no current lesson in this course, and then every unit starts unfolded. With lesson
   * 42, only a unit whose lessonList contains 42 does.
   */
  lessonId: number;
}) {
  // The prop counts only when the card mounts; later taps alone decide. A reload swaps the list
  // for the loading view and so unmounts the cards, which come back in their initial state.
  const [isExpanded, setExpanded] = useState(initiallyExpanded);
  // The units are rendered even while the card is folded; only a class changes. They therefore
  // stay mounted, and any state they hold survives folding and unfolding.
  return (
    <div className="studying-course" data-testid="studying-course" data-course-id={course.courseId} data-expanded={isExpanded}>
      <StudingItemWidget course={course} isExpanded={isExpanded} onTap={() => setExpanded(!isExpanded)} />
      <div className="studying-gap" />
      <div className={`course-unit-fold ${isExpanded ? 'course-unit-fold-open' : ''}`}>
        <div className="studying-units">
          {course.unitList.map((u, i) => (
            <ExpansionCourseLessonWidget
              key={u.unitId}
              unit={u}
              initiallyExpanded={lessonId === 0 || u.lessonList.some((l) => l.lessonId === lessonId)}
              isLast={i === course.unitList.length - 1}
              onLessonTap={onLessonSelected}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws whatever the controller currently holds. The course the sheet was opened for starts
 * unfolded and receives the lesson id; the other cards receive 0.
 */
function StudyingList({ c, courseId, lessonId, onCourseSelected }: { c: CourseCatalogueController; courseId: number; lessonId: number; onCourseSelected: (info: CourseInfoModel) => void }) {
  // The controller changes its fields in place, which React does not notice, so this subscription
  // to the list id is what redraws the cards.
  useControllerUpdates(c, CourseCatalogueUpdateIds.list);
  const route = useRoute();
  // Tested before the courses because a reload sets the flag but keeps the old courseList. Once
  // loading is over, an empty list simply draws an empty panel.
  if (c.isLoading) {
    return (
      <div className="studying-area studying-loading">
        <AppPageLoadingWidget />
      </div>
    );
  }
  // The outer call fixes the course for a card, the inner one receives the tapped lesson. Closing
  // the sheet is passed to chooseLesson as a callback, not done here.
  const pick = (course: CourseModel) => (lesson: LessonModel) =>
    chooseLesson(course.courseId, lesson, course, () => route && Nav.popEntry(route), onCourseSelected);
  return (
    <div
      className="studying-area studying-panel"
      data-testid="studying-list"
      onScroll={(e) => {
        const el = e.currentTarget;
        // What is left below the visible part: a height of 2000, scrolled 1300 with 520 visible,
        // gives 180, which is just near enough to ask for the next page.
        c.onScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
      }}
    >
      {c.courseList.map((course) => (
        <CourseExpansionContainerWidget
          key={course.courseId}
          course={course}
          initiallyExpanded={course.courseId === courseId}
          lessonId={course.courseId === courseId ? lessonId : 0}
          onLessonSelected={pick(course)}
        />
      ))}
    </div>
  );
}

/**
 * A positive courseId narrows the list to that course if the first page contains it; otherwise the
 * page's courses are shown as they came.
 */
export function CourseStudingPage({ roleId, courseId, lessonId, onCourseSelected }: { roleId: number; courseId: number; lessonId: number; onCourseSelected: (info: CourseInfoModel) => void }) {
  const route = useRoute();
  // Keyed by route id, so a second sheet would not share this one's role, page or list.
  const c = usePageController(CourseCatalogueController, () => new CourseCatalogueController(), `studying_${route?.id ?? ''}`);
  useEffect(() => {
    // This call stores the role and course in the controller; later scrolling and reloads pass
    // neither and rely on the stored values.
    const timer = clock.setTimeout(() => void c.getCourseList({ roleId, courseId }), studyingFirstLoadDelayMs);
    // Closing the sheet within the delay cancels the first request. A changed role or course also
    // clears the old timer before a new one starts.
    return () => clock.clearTimeout(timer);
  }, [c, roleId, courseId]);
  return (
    <div className="studying-sheet" data-testid="studying-sheet">
      <CourseNavWidget title={tr('lite_in_study_title')} />
      <div className="studying-top-gap" />
      <StudyingList c={c} courseId={courseId} lessonId={lessonId} onCourseSelected={onCourseSelected} />
      <div className="studying-bottom-gap" />
    </div>
  );
}
