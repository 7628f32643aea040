// The lite-course list page's opener; its code is fetched when it first opens.

import { Nav } from '../../core/navigation';
import { lazyScreen } from '../../ui/lazy_screen';
import type { CourseStartAction } from '../messages/models/lite_course_models';

export const liteCourseMoreRouteName = 'LearingCourseMorePage';

const grey = () => <div style={{ position: 'absolute', inset: 0, background: '#f5f6f8' }} />;

export const LazyLearingCourseMorePage = lazyScreen(
  () => import('./learing_course_more_page'),
  (m) => m.LearingCourseMorePage,
  { fallback: grey },
);

/** The pushed list page (not the tab). */
export function openLearingCourseMorePage(onStart: CourseStartAction): Promise<unknown> {
  return Nav.push({ name: liteCourseMoreRouteName, render: () => <LazyLearingCourseMorePage onStart={onStart} isTab={false} /> });
}

