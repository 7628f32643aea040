// The finished lesson's page opener; its code (the lesson rows) is fetched on first use.

import { Nav } from '../../../core/navigation';
import { lazyScreen } from '../../../ui/lazy_screen';
import type { LessonCompletedArgs } from './lesson_history_actions';

export const lessonCompletedRouteName = 'LessonCompletedPage';

const LessonCompletedPage = lazyScreen(
  () => import('./lesson_completed_page'),
  (m) => m.default,
);

export function pushLessonCompletedPage(args: LessonCompletedArgs): Promise<unknown> {
  return Nav.push({ name: lessonCompletedRouteName, animation: 'slide', args, render: (entry) => <LessonCompletedPage args={args} entry={entry} /> });
}
