// Creates the word controller for the tab shell and gives it the host pages
// it opens; loaded with the tab bar's first registrations, off the first screen.

import { WordController, type TabTitleToggle } from './word_controller';
import { openLearnPlanSettings, openWordHomeHost } from './word_home_host';

export function registerWordController(tabBar: () => TabTitleToggle | undefined): WordController {
  WordController.hooks = { mainTabBarController: tabBar, openWordHomeHost, openLearnPlanSettings };
  return WordController.findOrRegister();
}

export { WordController };
