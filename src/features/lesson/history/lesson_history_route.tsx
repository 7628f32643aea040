// The lesson history's opener; the screen's code is fetched when it first opens.

import { Nav } from '../../../core/navigation';
import { lazyScreen } from '../../../ui/lazy_screen';

export const lessonHistoryRouteName = 'LessonHistoryPage';

const LessonHistoryPage = lazyScreen(
  () => import('./lesson_history_page'),
  (m) => m.default,
);

export function pushLessonHistoryPage(): Promise<unknown> {
  return Nav.push({ name: lessonHistoryRouteName, animation: 'slide', render: () => <LessonHistoryPage /> });
}
