// The network check's opener; the screen's code is fetched when it first opens.

import { Nav } from '../../core/navigation';
import { lazyScreen } from '../../ui/lazy_screen';

export const networkCheckRouteName = 'CheckNetWorkPage';

const CheckNetWorkPage = lazyScreen(
  () => import('./check_network_page'),
  (m) => m.CheckNetWorkPage,
);

/** Slides the page in from the right; `onLineSwitched` runs after the learner switched the line on it. */
export function openCheckNetWorkPage(onLineSwitched?: () => void): Promise<unknown> {
  return Nav.push({ name: networkCheckRouteName, animation: 'slide', render: () => <CheckNetWorkPage onLineSwitched={onLineSwitched} /> });
}
