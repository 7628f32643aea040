// The course detail in its two presentations: the sheet over the catalogue
// (a lesson or the study button closes it and the catalogue, then hands the
// choice on) and the full page (the choice goes to its opener; it stays).

import { useState } from 'react';
import { Nav, type RouteEntry } from '../../../core/navigation';
import { usePageController, useRoute } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { chooseLesson } from '../course_lesson_choice';
import type { CourseDetailHeaderInfoModel, CourseInfoModel, LessonModel } from '../../messages/models/lite_course_models';
import { SelectCourseController } from '../select_course_controller';
import { CourseDetailController, preloadCatalogue } from './course_detail_controller';
import { CourseDetailBody } from './course_detail_views';
import './learing_course_detail_page.css';

interface DetailProps {
  courseId: number;
  headerInfo: CourseDetailHeaderInfoModel;
  onCourseSelected: (info: CourseInfoModel) => void;
}

function useDetailController(): CourseDetailController {
  const route = useRoute();
  // One per open page: its route owns it and removes it when it closes.
  return usePageController(CourseDetailController, () => new CourseDetailController(), `detail_${route?.id ?? ''}`);
}

const current = (c: CourseDetailController) => ({ currentLessonId: c.courseInfo?.currentLessonId ?? 0, currentLessonIndex: c.courseInfo?.currentLessonIndex ?? '0' });

export function LearingCourseDetailPage({ courseId, headerInfo, onCourseSelected }: DetailProps) {
  useState(preloadCatalogue);
  const c = useDetailController();
  const onLessonTap = (lesson: LessonModel) => chooseLesson(courseId, lesson, current(c), () => {}, onCourseSelected);
  return (
    <CourseDetailBody
      courseId={courseId}
      headerInfo={headerInfo}
      controller={c}
      onLessonTap={onLessonTap}
      onStudyTap={onCourseSelected}
      frame={(children) => (
        <div className="course-detail-page" data-testid="course-detail-page" data-course-id={courseId}>
          {children}
        </div>
      )}
    />
  );
}

/** The catalogue beneath the sheet, found by the route below it. */
export function catalogueBelow(entry: RouteEntry | undefined): SelectCourseController | null {
  const stack = Nav.stack;
  const at = entry ? stack.indexOf(entry) : -1;
  const below = at > 0 ? stack[at - 1] : undefined;
  return below ? (Registry.tryFind(SelectCourseController, `sheet_${below.id}`) ?? null) : null;
}

/** "End" on the sheet: only the detail sheet closes, and the catalogue shows its tag "1". */
export function studyTapOnSheet(entry: RouteEntry | undefined, info: CourseInfoModel, onCourseSelected: (info: CourseInfoModel) => void): void {
  const catalogue = catalogueBelow(entry);
  if (entry) Nav.popEntry(entry);
  if (info.courseLearningStatus === 'end') {
    const at = catalogue?.tags.findIndex((t) => String(t.id) === '1') ?? -1;
    if (catalogue && at >= 0) catalogue.onSelectTab(at);
    return;
  }
  Nav.pop();
  onCourseSelected(info);
}

export function CourseDetailPage({ courseId, headerInfo, onCourseSelected }: DetailProps) {
  const c = useDetailController();
  const route = useRoute();
  const closeBoth = () => {
    if (route) Nav.popEntry(route);
    Nav.pop();
  };
  const onLessonTap = (lesson: LessonModel) => chooseLesson(courseId, lesson, current(c), closeBoth, onCourseSelected);
  return (
    <CourseDetailBody
      courseId={courseId}
      headerInfo={headerInfo}
      controller={c}
      onLessonTap={onLessonTap}
      onStudyTap={(info) => studyTapOnSheet(route, info, onCourseSelected)}
      frame={(children) => (
        <div className="course-detail-sheet" data-testid="course-detail-sheet" data-course-id={courseId}>
          {children}
        </div>
      )}
    />
  );
}
