// Openers of the settings screens; each screen's code is fetched when it first opens.

import { Nav } from '../../core/navigation';
import { lazyScreen } from '../../ui/lazy_screen';

export const settingNewRoute = 'SettingNewPage';
export const settingCheckNetWorkRoute = 'SettingCheckNetWorkPage';
export const mineSettingRouteName = '/mineSettingPage';

const SettingNewPage = lazyScreen(
  () => import('./setting_new_page'),
  (m) => m.SettingNewPage,
);

const SettingCheckNetWorkPage = lazyScreen(
  () => import('./setting_check_net_work_page'),
  (m) => m.SettingCheckNetWorkPage,
);

/** The profile's settings page; settles when it closes (the profile refreshes then). */
export function openSettingNewPage(): Promise<unknown> {
  return Nav.push({ name: settingNewRoute, animation: 'slide', render: () => <SettingNewPage /> });
}

export function openSettingCheckNetWorkPage(): Promise<unknown> {
  return Nav.push({ name: settingCheckNetWorkRoute, animation: 'slide', render: () => <SettingCheckNetWorkPage /> });
}

const StudySettingPage = lazyScreen(
  () => import('./study_setting_page'),
  (m) => m.StudySettingPage,
);

/** The learning settings page; `onLeave` runs once whenever it is left. */
export function openStudySettingPage(onLeave?: () => void): Promise<void> {
  return import('./study_setting_controller').then((m) => m.pushStudySettingRoute(() => <StudySettingPage />, onLeave));
}
