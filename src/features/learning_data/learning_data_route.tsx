// The learning-data page's opener; its code is fetched when it first opens.

import { Nav } from '../../core/navigation';
import { lazyScreen } from '../../ui/lazy_screen';

export const learningDataRouteName = 'LearningDataPage';

const LazyLearningDataPage = lazyScreen(
  () => import('./learning_data_page'),
  (m) => m.LearningDataPage,
  { fallback: () => <div style={{ position: 'absolute', inset: 0, background: '#e9f8dc' }} /> },
);

/** A plain push without arguments. */
export function openLearningDataPage(): Promise<unknown> {
  return Nav.push({ name: learningDataRouteName, animation: 'slide', render: () => <LazyLearningDataPage /> });
}
