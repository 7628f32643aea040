/*
 * Runs resolveHomeRole against a stored role and scripted role-list replies, then checks the
 * returned role, the stored copy and the home controller. Each test sets up storage and the route
 * before the call, because resolveHomeRole reads storage first and asks the list only when nothing
 * usable is there. The controller is looked up afterwards, since resolveHomeRole itself registers
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../core/registry';
import { platform } from '../../platform';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { roleListPath } from '../roles/role_list/role_list_request';
import { globalFirstRoleKey, HomeMainController } from './home_main_controller';
import { resolveHomeRole } from './home_role_source';

let t: ChatRoomTest;
const ok = (data: unknown) => ({ code: 0, message: 'success', data });

beforeEach(async () => {
  t = await setUpChatRoomTest();
});
afterEach(() => tearDownChatRoomTest());

describe('the home role', () => {
  it('is the remembered one when there is one, without a request', async () => {
    await platform.prefs.setString(globalFirstRoleKey, JSON.stringify({ soleRoleId: 1004, roleName: 'Dr. Priya Patel', shortName: 'Priya' }));
    // The list offers 1001 while 1004 is stored, so the returned id tells which source was used.
    t.routes.on(roleListPath, ok({ total: 1, list: [{ soleRoleId: 1001 }] }));
    const role = await resolveHomeRole();
    expect(role?.soleRoleId).toBe(1004);
    expect(t.routes.callsTo(roleListPath)).toHaveLength(0);
    expect(Registry.find(HomeMainController).homeTitle).toBe('Priya');
  });

  // Each case leaves cachedHomeRole at a different point: the empty-text return, the catch around
  // JSON.parse, and the check for a null soleRoleId.
  it.each([
    ['nothing remembered', null],
    ['an unreadable copy', '{oops'],
    ['a copy without a role id', JSON.stringify({ roleName: 'Nobody' })],
  ])('with %s it is the first role of the list, remembered for the next start', async (_n, stored) => {
    if (stored !== null) await platform.prefs.setString(globalFirstRoleKey, stored);
    t.routes.on(roleListPath, ok({ total: 2, list: [{ soleRoleId: 1001, roleName: 'Emma', shortName: 'Emma' }, { soleRoleId: 1002 }] }));
    const role = await resolveHomeRole();
    expect(role?.soleRoleId).toBe(1001);
    expect(JSON.parse(platform.prefs.getString(globalFirstRoleKey)!)).toMatchObject({ soleRoleId: 1001, roleName: 'Emma' });
    const home = Registry.find(HomeMainController);
    expect([home.newRoleModel?.id, home.isFetchingHomeRole]).toEqual([1001, false]);
  });

  it.each([
    ['a failed request', 'network-error' as const],
    ['a refused request', { code: 500, message: 'x', data: null }],
    ['an empty list', ok({ total: 0, list: [] })],
  ])('is none after %s, and nothing is remembered', async (_n, reply) => {
    t.routes.on(roleListPath, reply);
    // The promise is kept, not awaited, until the clock has moved: awaiting it first would block
    // for good if the request waits on a timer of the test clock.
    const run = resolveHomeRole();
    await t.clock.advance(10_000);
    expect(await run).toBeNull();
    expect(platform.prefs.getString(globalFirstRoleKey)).toBeNull();
    expect(Registry.find(HomeMainController).isFetchingHomeRole).toBe(false);
  });
});
