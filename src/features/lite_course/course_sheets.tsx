// Openers of the course sheets; their code is
// fetched when they first open, so the rooms that offer them stay light.

import { Nav } from '../../core/navigation';
import { lazyScreen } from '../../ui/lazy_screen';
import type { CourseInfoModel } from '../messages/models/lite_course_models';

export const selectCourseRouteName = 'SelectCoursePage';
export const courseStudingRouteName = 'CourseStudingPage';

const blank = () => <div />;

const LazySelectCoursePage = lazyScreen(() => import('./select_course_page'), (m) => m.SelectCoursePage, { fallback: blank });
const LazyCourseStudingPage = lazyScreen(() => import('./studying/course_studing_page'), (m) => m.CourseStudingPage, { fallback: blank });

/** The catalogue in a sheet; `onCourse` gets the chosen lesson after the sheets closed. */
export function showCatalogue(onCourse: (info: CourseInfoModel) => void): Promise<unknown> {
  return Nav.push({ name: selectCourseRouteName, kind: 'sheet', barrierDismissible: true, render: () => <LazySelectCoursePage onCourseSelected={onCourse} /> });
}

/** The role's courses in progress in a sheet; a given course is shown alone, unfolded at the lesson. */
export function showStudying(o: { roleId: number; courseId: number; lessonId: number; onCourse: (info: CourseInfoModel) => void }): Promise<unknown> {
  return Nav.push({
    name: courseStudingRouteName,
    kind: 'sheet',
    barrierDismissible: true,
    render: () => <LazyCourseStudingPage roleId={o.roleId} courseId={o.courseId} lessonId={o.lessonId} onCourseSelected={o.onCourse} />,
  });
}

/** The sheets as the conversations open them; tests swap them. */
export const courseSheets = {
  showStudying: (o: { roleId: number; courseId: number; lessonId: number; onCourse: (info: CourseInfoModel) => void }): void => void showStudying(o),
  showCatalogue: (o: { onCourse: (info: CourseInfoModel) => void }): void => void showCatalogue(o.onCourse),
};
