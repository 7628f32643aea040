// The IELTS home's route and opener; its code is fetched when it first opens.

import { Nav } from '../../core/navigation';
import { lazyScreen } from '../../ui/lazy_screen';

export const yasiHomeRouteName = 'YaSiHomePage';

const LazyYaSiHomePage = lazyScreen(
  () => import('./yasi_home_page'),
  (m) => m.YaSiHomePage,
  { fallback: () => <div style={{ position: 'absolute', inset: 0, background: '#F3F3F3' }} /> },
);

/** Every way into IELTS practice pushes the home without arguments. */
export function openIeltsHome(): Promise<unknown> {
  return Nav.push({ name: yasiHomeRouteName, animation: 'slide', render: () => <LazyYaSiHomePage /> });
}
