// The course home's route and opener; its code is fetched when it first opens.

import { pushACMaterPage } from '../../ui/ac_page_route';
import { lazyScreen } from '../../ui/lazy_screen';
import { courseHomeRouteName } from './course_route_names';

export { courseHomeRouteName };

const LazyCourseHome = lazyScreen(
  () =>
    Promise.all([import('./zv_course_home_widget'), import('../../platform/video/web_video_install')]).then(([m, v]) => {
      v.installWebVideoPlayerOnce();
      return m;
    }),
  (m) => m.ZVCourseHomeWidget,
  { fallback: () => <div style={{ position: 'absolute', inset: 0, background: '#F3F3F3' }} /> },
);

/** Every way into the course pushes the home under its route name; the web-page bridge calls this too. */
export function openCourseHome(): Promise<unknown> {
  return pushACMaterPage(null, <LazyCourseHome />, { name: courseHomeRouteName });
}
