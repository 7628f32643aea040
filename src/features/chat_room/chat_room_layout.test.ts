import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../core/clock';
import { platform } from '../../platform';
import { openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from './chat_room_test_kit';
import { SpatialWalkAccessPolicy, SpatialWalkScenePolicy } from './neighbours/avatar';
import { chatRoomDb } from './utils/chat_history';

let t: ChatRoomTest;
beforeEach(async () => {
  t = await setUpChatRoomTest();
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
    expect(SpatialWalkScenePolicy.resolveRoleImageHeight(tag, screen)).toBe(h);
  });

  it.each([
    ['with the digital human: collapsing also stops all reply playback', true, 1],
    ['without it: only the preference changes', false, 0],
  ])('%s', async (_name, digitalHuman, cleanPlays) => {
    vi.spyOn(SpatialWalkAccessPolicy, 'canUseSpatialWalk').mockReturnValue(digitalHuman);
    const room = await openRoom(role(8, { spatialWalkId: 'sw' }));
    const from = t.events.length;
    room.setShowRoleImage(false);
    await flushMicrotasks();
    expect(platform.prefs.getBool('roleChatShowImageKey_roleId_8')).toBe(false);
    expect(t.events.slice(from).filter((e) => e.key === 'ZVTeacherCleanPlayKey')).toHaveLength(cleanPlays);
    room.setShowRoleImage(true);
    expect(platform.prefs.getBool('roleChatShowImageKey_roleId_8')).toBe(true);
  });

  it('back refreshes the challenge data, then closes', async () => {
    const room = await openRoom(role(8));
    const order: string[] = [];
    vi.spyOn(room.globalDataController, 'getChallengeData').mockImplementation(async () => void order.push('challenge'));
    room.goBack(() => order.push('close'));
    expect(order).toEqual(['challenge', 'close']);
  });
});
