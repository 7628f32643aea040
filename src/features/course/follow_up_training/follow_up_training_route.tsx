// Opens (or replaces the current screen with) the follow-up reading of one chapter; its code is fetched when it first opens.

import { pushACMaterPage, pushReplacementACMaterPage } from '../../../ui/ac_page_route';
import { lazyScreen } from '../../../ui/lazy_screen';
import type { ChapterIds } from '../chapter_ids';

const LazyFollowUp = lazyScreen(
  () => import('./follow_up_training_widget'),
  (m) => m.FollowUpTrainingWidget,
  { fallback: () => <div style={{ position: 'absolute', inset: 0, background: '#f3f3f3' }} /> },
);

export function openFollowUpTraining(ids: ChapterIds): Promise<unknown> {
  return pushACMaterPage(null, <LazyFollowUp {...ids} />);
}

/** Going back from it returns to the page under the one it replaces. */
export function replaceWithFollowUpTraining(ids: ChapterIds): Promise<unknown> {
  return pushReplacementACMaterPage(null, <LazyFollowUp {...ids} />);
}
