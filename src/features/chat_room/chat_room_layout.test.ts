/*
 * Checks the room's layout-related state without rendering the page: picture height, the picture
 * toggle, leaving the room, the title avatar and the callbacks shared with the home tab. Hooks set
 * up and tear down the room environment around each test, and the event log in `t` is read from
 * there. Tests open a room through the kit, act on its state object directly, then read
 * preferences, logged events or controller fields. Whether the digital human is available is
 * mocked before the room opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../core/clock';
import { platform } from '../../platform';
import { openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from './chat_room_test_kit';
import { SpatialWalkAccessPolicy, SpatialWalkScenePolicy } from '../../app/digital_human/spatial_walk_policies';
import { chatRoomDb } from './utils/chat_history';
import { Registry } from '../../core/registry';
import { HomeMainController } from '../home/home_main_controller';

let t: ChatRoomTest;
beforeEach(async () => {
  t = await setUpChatRoomTest();
  // This promise never settles, so whatever awaits the database stays pending for the whole test.
  chatRoomDb.ensure = () => new Promise(() => {});
});
afterEach(() => tearDownChatRoomTest());

describe('chat room layout', () => {
  it.each([
    ['orlaviChatRoom', 700, 220],
    ['orlaviChatRoom', 844, 228],
    ['orlaviChatRoom', 1000, 232],
    ['learningSwiper', 844, 300],
    ['other', 600, 240],
  ])('the %s picture on a %i px screen is %i px high', (tag, screen, h) => {
    // The page passes the window height here and places the fold 30 px above the picture's bottom:
    // an 844 px screen gives 228, so the fold sits at 198.
    expect(SpatialWalkScenePolicy.resolveRoleImageHeight(tag, screen)).toBe(h);
  });

  it.each([
    ['with the digital human: collapsing also stops all reply playback', true, 1],
    ['without it: only the preference changes', false, 0],
  ])('%s', async (_name, digitalHuman, cleanPlays) => {
    vi.spyOn(SpatialWalkAccessPolicy, 'canUseSpatialWalk').mockReturnValue(digitalHuman);
    const room = await openRoom(role(8, { spatialWalkId: 'sw' }));
    // Marks the log's end, so events from opening the room are not counted.
    const from = t.events.length;
    room.setShowRoleImage(false);
    await flushMicrotasks();
    expect(platform.prefs.getBool('roleChatShowImageKey_roleId_8')).toBe(false);
    expect(t.events.slice(from).filter((e) => e.key === 'ZVTeacherCleanPlayKey')).toHaveLength(cleanPlays);
    room.setShowRoleImage(true);
    // Read without a flush, so the preference must be readable as soon as the setter returns.
    expect(platform.prefs.getBool('roleChatShowImageKey_roleId_8')).toBe(true);
  });

  it('back refreshes the challenge data, then closes', async () => {
    const room = await openRoom(role(8));
    const order: string[] = [];
    vi.spyOn(room.globalDataController, 'getChallengeData').mockImplementation(async () => void order.push('challenge'));
    room.goBack(() => order.push('close'));
    // Nothing is awaited before this check, so closing must not wait for the challenge data to
    // arrive.
    expect(order).toEqual(['challenge', 'close']);
  });

  it.each([
    ['no avatar: the default picture', { avatar: '' }, false, 'assets/images/icon_default_avatar.png'],
    ['with the digital human: its own avatar', { avatar: 'a.png', digitalHumanAvatar: 'dh.png', spatialWalkId: 'sw' }, true, 'dh.png'],
    ['without it: the role avatar', { avatar: 'a.png', digitalHumanAvatar: 'dh.png', spatialWalkId: 'sw' }, false, 'a.png'],
  ])('the title avatar, %s', async (_name, fields, digitalHuman, want) => {
    vi.spyOn(SpatialWalkAccessPolicy, 'canUseSpatialWalk').mockReturnValue(digitalHuman);
    const room = await openRoom(role(8, fields));
    expect(room.navigationAvatar).toBe(want);
  });

  it('each build hands the home tab the room\'s callbacks; only the home room gives it its settings', async () => {
    const home = HomeMainController.findOrRegister();
    const settings = () => {};
    const pushed = await openRoom(role(8));
    pushed.onBuild(settings);
    // Must run before the embedded room builds, because both rooms share this home controller.
    expect(home.openSettingCallBack).toBeNull();
    const embedded = await openRoom(role(9), { isGlobalRole: true });
    embedded.onBuild(settings);
    expect(home.openSettingCallBack).toBe(settings);

    const c = pushed.homeAiController;
    c.isShowMainRecord = true;
    c.onFocus();
    // If the build had left this callback unset, the optional call would do nothing and the
    // recorder flag would stay true.
    pushed.widget.onStopRecord?.();
    expect([c.isShowMainRecord, c.isInputFocused]).toEqual([false, false]);
    c.isExporting = true;
    pushed.widget.onCancelExport?.();
    expect(c.isExporting).toBe(false);
    expect(Registry.tryFind(HomeMainController)?.isExporting).toBe(false);
  });
});
