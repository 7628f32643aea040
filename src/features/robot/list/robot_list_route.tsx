// The robot list's page; its code is fetched when it first opens.

import { lazyScreen } from '../../../ui/lazy_screen';

export const RobotListPage = lazyScreen(
  () => import('./zv_robot_list_widget'),
  (m) => m.ZVRobotListWidget,
);
