// The course detail page's opener; its code is fetched when it first opens.

import { Nav } from '../../core/navigation';
import { lazyScreen } from '../../ui/lazy_screen';
import type { CourseInfoModel, CourseModel } from './models/lite_course_models';

export const courseDetailRouteName = 'LearingCourseDetailPage';

const grey = () => <div style={{ position: 'absolute', inset: 0, background: '#f5f6f8' }} />;

const LazyDetail = lazyScreen(
  () => import('./detail/learing_course_detail_page'),
  (m) => m.LearingCourseDetailPage,
  { fallback: grey },
);

/** The detail page of a catalogue course; `onStart` gets the course's start record. */
export async function openCourseDetail(course: CourseModel, onStart: (info: CourseInfoModel) => void): Promise<unknown> {
  const { CourseDetailHeaderInfoModel } = await import('./detail/course_detail_controller');
  const header = CourseDetailHeaderInfoModel.copyWithCourseModel(course);
  return Nav.push({
    name: courseDetailRouteName,
    args: { courseId: course.courseId },
    animation: 'slide',
    render: () => <LazyDetail courseId={course.courseId} header={header} course={course.toCourseInfo()} tags={course.tagList.map(String)} onStart={onStart} />,
  });
}
