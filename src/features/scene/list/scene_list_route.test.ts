/*
 * Opens the scene list against canned network replies and checks who removes the catalogue
 * controller when the page is popped. One case lets the route register it, the other registers it
 * beforehand, and both look in `Registry` after the pop. Registry and navigation are shared by the
 * whole process, so they are reset around each test, and `settle` must run after every push or pop
 * before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigation';
import { Registry } from '../../../core/registry';
import { RoutedNet } from '../../../app/global_data/routed_net_test_kit';
import { setUpNetTest, tearDownNetTest } from '../../../net/net_test_kit';
import { ScenePaths, SenceListController } from '../controllers/sence_list_controller';
import { openSceneListPage, sceneListRouteName } from './scene_list_route';

/**
 * Twenty turns of zero-delay timers let chained promises finish, such as the route's cleanup after
 * its push resolves.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

// A home page is pushed first, so popping the list has a page to return to.
beforeEach(() => {
  setUpNetTest();
  new RoutedNet()
    .install()
    .on(ScenePaths.categoryList, { code: 0, data: [{ id: 1, name: 'c1' }] })
    .on(ScenePaths.list, { code: 0, data: { list: [{ id: 1, name: 'Cafe', scenarioType: 2 }] } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Registry.resetForTest();
  Nav.resetForTest();
  void Nav.push({ name: 'home', render: () => null });
});

afterEach(() => {
  Registry.resetForTest();
  Nav.resetForTest();
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('scene list route', () => {
  it('takes the catalogue controller it registered away with it, so the next opening loads afresh', async () => {
    openSceneListPage(() => {});
    await settle();
    const first = Registry.find(SenceListController);
    expect(Nav.currentRouteName).toBe(sceneListRouteName);
    Nav.pop();
    await settle();
    expect(first.isClosed).toBe(true);
    expect(Registry.isRegistered(SenceListController)).toBe(false);

    // A different instance proves the second opening did not reuse the closed one.
    openSceneListPage(() => {});
    await settle();
    expect(Registry.find(SenceListController)).not.toBe(first);
  });

  // Registering first makes the route see the controller as someone else's, so the pop must leave
  // it registered and open.
  it('leaves a controller another screen registered before it', async () => {
    const owned = SenceListController.findOrRegister();
    openSceneListPage(() => {});
    await settle();
    Nav.pop();
    await settle();
    expect(Registry.tryFind(SenceListController)).toBe(owned);
    expect(owned.isClosed).toBe(false);
  });
});
