// The app check page's opener; its code is fetched when it first opens.

import { Nav } from '../../core/navigation';
import { lazyScreen } from '../../ui/lazy_screen';

export const settingCheckNetWorkRoute = 'SettingCheckNetWorkPage';

const SettingCheckNetWorkPage = lazyScreen(
  () => import('./setting_check_net_work_page'),
  (m) => m.SettingCheckNetWorkPage,
);

export function openSettingCheckNetWorkPage(): Promise<unknown> {
  return Nav.push({ name: settingCheckNetWorkRoute, animation: 'slide', render: () => <SettingCheckNetWorkPage /> });
}
