/*
 * Checks what loading the tab bar page leaves in place, using the real modules on top of the
 * chat-room test kit. The first suite records the routes and hooks, awaits the page's preload and
 * expects the routes to be added and the hooks replaced. The second lets the lazy imports settle,
 * then asks the tab bar services to register their controllers and allows only a few microtasks
 * for it. Both work on process-wide state, so navigation, registry and services are reset around
 * the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommonPermissionUtils } from '../../app/permissions/common_permission_utils';
import { pushStart } from '../../app/push/push_start_state';
import { Nav } from '../../core/navigation';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import { setUpChatRoomTest, tearDownChatRoomTest } from '../chat_room/chat_room_test_kit';
import { chatRoomRoute, lessonChatRoute } from '../chat_room/chat_room_routes';
import { roleExits } from '../roles/role_exits';
import { LazyMainTabBarPage } from './lazy_main_tab_bar_page';
import { Registry } from '../../core/registry';
import { resetTabBarServicesForTest, tabBarServices } from '../app_hooks/tab_bar_services';
import { LearningController } from '../learning/learning_controller';

beforeEach(async () => {
  await setUpChatRoomTest();
  Nav.resetForTest();
});
afterEach(() => {
  Nav.resetForTest();
  tearDownChatRoomTest();
});

describe('the wiring of the screens past the login page', () => {
  it('is in place once the tab bar is: the rooms, their openers, in-app and push jumps, permission prompts', async () => {
    // Read before the preload, because the checks below compare by identity: a hook counts as
    // wired only when its object or function is no longer this one.
    const before = {
      openCall: roleExits.openCall,
      neighbours: pushStart.neighbours,
      prompts: CommonPermissionUtils.prompts,
      openWebPage: HomeWebViewJumpTypeUtil.hosts.openWebPage,
    };
    expect(Nav.hasRoute(chatRoomRoute)).toBe(false);
    await LazyMainTabBarPage.preload();
    expect([chatRoomRoute, lessonChatRoute].map((r) => Nav.hasRoute(r))).toEqual([true, true]);
    expect(roleExits.openCall).not.toBe(before.openCall);
    expect(pushStart.neighbours).not.toBe(before.neighbours);
    expect(CommonPermissionUtils.prompts).not.toBe(before.prompts);
    expect(HomeWebViewJumpTypeUtil.hosts.openWebPage).not.toBe(before.openWebPage);
  }, 30_000);
});

describe('the tab bar\'s first build', () => {
  afterEach(() => {
    Registry.delete(LearningController);
    resetTabBarServicesForTest();
  });

  it('finds the practice tab\'s and the word books\' controller modules in already, so it registers them without a wait', async () => {
    await LazyMainTabBarPage.preload();
    // Let the preload's own module loads finish, as the launch window does: however long a busy
    // machine takes over them, the same modules' imports end with them.
    await Promise.all([import('../learning/learning_controller'), import('../word_book/word_book_setup')]);
    // A timer callback runs after the queued microtasks, so handlers chained on the imports above
    // have finished by then.
    await new Promise((r) => setTimeout(r, 0));
    // The preload brings in modules only; the controller instance appears with the explicit call
    // below.
    expect(Registry.tryFind(LearningController)).toBeUndefined();
    tabBarServices.registerFeatureControllers();
    // Five microtask turns cover promise callbacks on modules already loaded, but no timer or file
    // read, so a module fetched only now would leave the registry empty.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(Registry.tryFind(LearningController)).toBeDefined();
    expect(tabBarServices.findWordController()).not.toBeNull();
  }, 30_000);
});

