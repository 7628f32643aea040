// Openers of the settings screens; each screen's code is fetched when it first opens.

import { Nav } from '../../core/navigation';
import { lazyScreen } from '../../ui/lazy_screen';

export const settingNewRoute = 'SettingNewPage';
export const mineSettingRouteName = '/mineSettingPage';

const SettingNewPage = lazyScreen(
  () => import('./setting_new_page'),
  (m) => m.SettingNewPage,
);


/** The profile's settings page; settles when it closes (the profile refreshes then). */
export function openSettingNewPage(): Promise<unknown> {
  return Nav.push({ name: settingNewRoute, animation: 'slide', render: () => <SettingNewPage /> });
}

export { openSettingCheckNetWorkPage } from './setting_check_net_work_route';

const StudySettingPage = lazyScreen(
  () => import('./study_setting_page'),
  (m) => m.StudySettingPage,
);

/** The learning settings page; `onLeave` runs once whenever it is left. */
export function openStudySettingPage(onLeave?: () => void): Promise<void> {
  return import('./study_setting_controller').then((m) => m.pushStudySettingRoute(() => <StudySettingPage />, onLeave));
}

const SettingPage = lazyScreen(
  () => import('./setting_page'),
  (m) => m.SettingPage,
);

/** The drawer's settings page under its route name; the web channel pushes it without one. */
export function openSettingPage(named = true): Promise<unknown> {
  return Nav.push({ name: named ? mineSettingRouteName : '', animation: 'slide', render: () => <SettingPage /> });
}

const SettingNewMoreSetPage = lazyScreen(
  () => import('./setting_new_more_set_page'),
  (m) => m.SettingNewMoreSetPage,
);

export function openSettingNewMoreSetPage(): Promise<unknown> {
  return Nav.push({ name: 'SettingNewMoreSetPage', animation: 'slide', render: () => <SettingNewMoreSetPage /> });
}
