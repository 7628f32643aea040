// Openers of the course detail: the sheet over the catalogue and the full
// page; their code is fetched when they first open.

import { Nav } from '../../core/navigation';
import { lazyScreen } from '../../ui/lazy_screen';
import { CourseDetailHeaderInfoModel, CourseInfoModel } from '../messages/models/lite_course_models';

export const courseDetailSheetRouteName = 'CourseDetailPage';
export const courseDetailRouteName = 'LearingCourseDetailPage';

const blank = () => <div />;
const LazyCourseDetailPage = lazyScreen(() => import('./detail/learing_course_detail_page'), (m) => m.CourseDetailPage, { fallback: blank });
const LazyLearingCourseDetailPage = lazyScreen(() => import('./detail/learing_course_detail_page'), (m) => m.LearingCourseDetailPage, { fallback: blank });

/** The detail sheet over the catalogue: slides in from the right; a tap beside it does nothing. */
export function openCourseDetailSheet(courseId: number, headerInfo: CourseDetailHeaderInfoModel, onCourseSelected: (info: CourseInfoModel) => void): Promise<unknown> {
  return Nav.push({
    name: courseDetailSheetRouteName,
    kind: 'sheet',
    animation: 'slide',
    barrierDismissible: false,
    render: () => <LazyCourseDetailPage courseId={courseId} headerInfo={headerInfo} onCourseSelected={onCourseSelected} />,
  });
}

/** The full detail page of a course (the learning tab, push jumps). */
export function openLearingCourseDetailPage(courseId: number, headerInfo: CourseDetailHeaderInfoModel, onCourseSelected: (info: CourseInfoModel) => void): Promise<unknown> {
  return Nav.push({
    name: courseDetailRouteName,
    args: { courseId },
    animation: 'slide',
    render: () => <LazyLearingCourseDetailPage courseId={courseId} headerInfo={headerInfo} onCourseSelected={onCourseSelected} />,
  });
}

/** The full page of a course known only by its id (its header from a record of defaults). */
export function openCourseDetailById(courseId: number, onCourseSelected: (info: CourseInfoModel) => void = () => {}): Promise<unknown> {
  return openLearingCourseDetailPage(courseId, CourseDetailHeaderInfoModel.copyWithCourseInfoModel(new CourseInfoModel({ courseId })), onCourseSelected);
}
