/*
 * Drives the role chooser's list state and its two placement helpers directly, without rendering
 * anything. Tests store a cached text if they need one, set the reply for the role list path and
 * then start the state through `openList`. The state reads its cache synchronously and asks the
 * server afterwards, so checks made before awaiting `run` see the cached rows and checks made
 * after it see the outcome of the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../platform';
import { role, setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room_test_kit';
import { HomePageRoleSettingListState, roleListPath, roleListStoreKey, selectedRowOffset } from './home_page_role_setting_list';
import { popoverSideFor } from './home_page_role_setting_widget';

let t: ChatRoomTest;
const ok = (data: unknown) => ({ code: 0, message: 'success', data });
const list = (...ids: number[]) => ({ total: ids.length, list: ids.map((id) => ({ soleRoleId: id, roleName: `Role ${id}` })) });

beforeEach(async () => {
  t = await setUpChatRoomTest();
});
afterEach(() => tearDownChatRoomTest());

function openList(currentId: number, picked = vi.fn()) {
  const state = new HomePageRoleSettingListState({ currentRole: role(currentId), selectRoleCallBack: picked });
  // `initState()` is started here but not awaited, so a test can look at the state while the
  // request is still on its way.
  return { state, run: state.initState(), picked };
}

const ids = (s: HomePageRoleSettingListState) => s.roleList.map((r) => r.soleRoleId);

describe('role list', () => {
  it('shows the cached rows at once, then the server list replaces them and the cache', async () => {
    await platform.prefs.setString(roleListStoreKey, JSON.stringify(list(1, 2, 3)));
    t.routes.on(roleListPath, ok(list(3, 4)));
    const { state, run } = openList(3);
    expect([ids(state), state.selectedIndex, state.isLoading]).toEqual([[1, 2, 3], 2, false]);
    await run;
    expect([ids(state), state.selectedIndex]).toEqual([[3, 4], 0]);
    expect(JSON.parse(platform.prefs.getString(roleListStoreKey)!)).toEqual(list(3, 4));
    expect(t.routes.callsTo(roleListPath)[0].query).toEqual({ page: '1', size: '1000' });
  });

  // The last column is the rows expected at the end. The 404 case carries a readable role 9 that
  // must be ignored because of its code, and the last case has code 0 but a role that fails to
  // parse, so the cached 1 and 2 have to survive.
  it.each([
    ['no cache and a failed request', null, () => new Response('oops'), []],
    ['an unreadable cache and a failed request', '{oops', () => new Response('oops'), []],
    ['a cache and a 404 reply', JSON.stringify(list(1, 2)), { code: 404, message: 'x', data: list(9) }, [1, 2]],
    ['a cache whose role does not read and a failed request', JSON.stringify({ list: [{ soleRoleId: '1' }] }), () => new Response('oops'), []],
    ['a cache and a reply whose role does not read', JSON.stringify(list(1, 2)), ok({ list: [{ soleRoleId: 3, capsuleBtnList: [{ type: 1 }] }] }), [1, 2]],
  ])('%s: the indicator goes and the rows stay as they were', async (_n, cache, reply, rows) => {
    // Must come before `openList`, which reads the cache during the call.
    if (cache !== null) await platform.prefs.setString(roleListStoreKey, cache);
    t.routes.on(roleListPath, reply);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state, run } = openList(1);
    // The indicator shows just when the cache gave no rows to display.
    expect(state.isLoading).toBe(rows.length === 0);
    await run;
    expect([ids(state), state.isLoading]).toEqual([rows, false]);
  });

  it('a current role not in the list ticks nothing; picking the ticked role still reaches the caller', async () => {
    t.routes.on(roleListPath, ok(list(1, 2)));
    const a = openList(7);
    await a.run;
    expect(a.state.selectedIndex).toBe(-1);
    const b = openList(2);
    await b.run;
    b.state.pick(1);
    expect(b.picked.mock.calls.map((c) => c[0].soleRoleId)).toEqual([2]);
  });
});

describe('placing the list', () => {
  // With 40-pixel rows and a 330-pixel viewport, row 10 goes to 400 - 145 = 255. Row 0 would be at
  // -145 and is held at 0; row 49 would be at 1815 and is held at the maximum, 1670.
  it.each([
    ['nothing ticked', -1, 330, 400, null],
    ['the first row stays at the top', 0, 330, 400, 0],
    ['a middle row goes to the middle', 10, 330, 2000, 255],
    ['a row near the end stops at the end', 49, 330, 1670, 1670],
  ])('%s', (_n, index, viewport, max, offset) => expect(selectedRowOffset(index, viewport, max)).toBe(offset));

  // The limit is the popover's height, 370: a button at 500 has room above and one at 200 has not.
  // An explicit 'below' wins even at 800.
  it.each([
    [undefined, 500, 'above'],
    [undefined, 200, 'below'],
    ['below', 800, 'below'],
  ] as const)('direction %s with the button at %s opens %s', (dir, top, side) => expect(popoverSideFor(dir, top)).toBe(side));
});
