/*
 * Follows the learning tab's controller through its wiring: registration by the tab bar's
 * services, the silencing call, and the reload on a language change. Counters replace the
 * controller's own methods, so the test sees whether the wiring calls them and not what they do.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../core/registry';
import { notifyLanguageChanged } from '../../core/tr';
import { resetTabBarServicesForTest, tabBarServices } from '../app_hooks/tab_bar_services';
import { LearningController } from '../learning/learning_controller';
import { wireLearningTab } from './learning_wiring';

const settle = () => new Promise((r) => setTimeout(r, 20));

afterEach(() => {
  Registry.delete(LearningController);
  resetTabBarServicesForTest();
});

describe('the learning tab in the tab bar', () => {
  it('registers with the tab bar, silences its greeting on leaving, and reloads its texts in a new language', async () => {
    wireLearningTab();
    tabBarServices.registerFeatureControllers();
    // Registration waits for the controller's module, so the lookup comes after a 20 ms pause.
    await settle();
    const c = Registry.tryFind(LearningController)!;
    expect(c).toBeDefined();
    let stopped = 0;
    c.stopVoiceAndStopRolePlaying = () => void stopped++;
    tabBarServices.clearLearningGreeting();
    await settle();
    expect(stopped).toBe(1);
    let reloads = 0;
    c.freshData = async () => void reloads++;
    notifyLanguageChanged();
    expect(reloads).toBe(0); // nothing shown yet, nothing to reload
    // Sets the private field behind hasContent, which the language listener checks before it
    // reloads.
    (c as unknown as { _hasContent: boolean })._hasContent = true;
    notifyLanguageChanged();
    expect(reloads).toBe(1);
  });
});
