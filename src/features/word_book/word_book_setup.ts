// Creates the word controller for the tab shell and gives it the host pages
// it opens; loaded with the tab bar's first registrations, off the first screen.

import { NavBarHooks } from '../../ui/nav_bar_widget';
import { NestedNavigators } from '../../core/nested_navigator';
import { WordController, type TabTitleToggle } from './word_controller';
import { openLearnPlanSettings, openWordHomeHost } from './word_home_host';

export function registerWordController(tabBar: () => TabTitleToggle | undefined): WordController {
  WordController.hooks = { mainTabBarController: tabBar, openWordHomeHost, openLearnPlanSettings };
  const c = WordController.findOrRegister();
  // The title bar's arrow on word pages closes the top page of their host navigator.
  NavBarHooks.popWordHostNavigator = () => void NestedNavigators.byId(c.navigatorId)?.pop();
  return c;
}

export { WordController };
