import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { RoleListStandInState, roleListPath, roleListStoreKey } from './role_list_stand_in_controller';

let t: ChatRoomTest;
const ok = (data: unknown) => ({ code: 0, message: 'success', data });
/**
 * The introduction carries a line break and a double space on purpose, so that `introLine` has
 * something to fold: role 2 must read "About role 2."
 */
const list = (...ids: number[]) => ({
  total: ids.length,
  list: ids.map((id) => ({ soleRoleId: id, roleName: `Role ${id}`, avatar: `/assets/images/roles/r${id}.svg`, introduction: `About\nrole  ${id}.` })),
});

beforeEach(async () => {
  t = await setUpChatRoomTest();
});
afterEach(() => tearDownChatRoomTest());

const ids = (s: RoleListStandInState) => s.roles.map((r) => r.soleRoleId);

describe('the roles tab stand-in', () => {
  it('shows the kept copy at once, then the server list replaces it and the copy; a tap opens that role', async () => {
    await platform.prefs.setString(roleListStoreKey, JSON.stringify(list(1, 2)));
    t.routes.on(roleListPath, ok(list(2, 3, 4)));
    const opened = vi.fn();
    const state = new RoleListStandInState(opened);
    const run = state.start();
    // Checked before `run` is awaited, which proves the copy is shown without waiting for the
    // server.
    expect([ids(state), state.isLoading]).toEqual([[1, 2], false]);
    await run;
    expect([ids(state), state.loadFailed]).toEqual([[2, 3, 4], false]);
    expect(JSON.parse(platform.prefs.getString(roleListStoreKey)!)).toEqual(list(2, 3, 4));
    // Index 1 counts in the server's list 2, 3, 4, so role 3 must open; the old copy had role 2
    // there.
    state.open(1);
    expect(opened.mock.calls.map((c) => [c[0].soleRoleId, c[0].avatar])).toEqual([[3, '/assets/images/roles/r3.svg']]);
    expect(RoleListStandInState.introLine(state.roles[0]!)).toBe('About role 2.');
  });

  // The refused reply in the second case carries role 9, so keeping role 5 shows that the code is
  // checked before the data is taken.
  it.each([
    ['no copy and a failed request', null, 'network-error' as const, []],
    ['a copy and a refused request', JSON.stringify(list(5)), { code: 500, message: 'x', data: list(9) }, [5]],
    ['an unreadable copy and a refused request', '{oops', { code: 500, message: 'x', data: null }, []],
  ])('%s: the failure shows and the rows stay as they were', async (_n, cache, reply, rows) => {
    if (cache !== null) await platform.prefs.setString(roleListStoreKey, cache);
    t.routes.on(roleListPath, reply);
    const state = new RoleListStandInState(() => {});
    const run = state.start();
    await t.clock.advance(10_000);
    await run;
    expect([ids(state), state.isLoading, state.loadFailed]).toEqual([rows, false, true]);
  });
});
