/*
 * Drives a LearningToolsState through its constructor dependencies: queued or hand-released
 * replies play the server, and the changeable user id plays the learner. Registering the state
 * starts its first load, and advancing the fake clock lets the replies settle before the
 * assertions. The cases cover tile order and tint, replies that must change nothing, the cache
 * kept per learner, and replies that arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { installFakePlatform } from '../../platform/fakes';
import { platform } from '../../platform';
import { colourOfHex, LearningToolsState, toolsStoreKey } from './learning_tools_state';
import { resetProfileTabHooks, setProfileTabHooks } from './profile_tab_hooks';

type Env = Record<string, unknown>;

/**
 * Leaving colour out omits the role, null sends a null role, and a text becomes its background
 * colour, so both missing-role forms can be built.
 */
const robot = (id: number, colour?: string | null) => ({
  robotId: id,
  name: `Robot ${id}`,
  avatar: `https://img.example/${id}.png`,
  ...(colour === undefined ? {} : { role: colour === null ? null : { backgroundColor: colour } }),
});
const reply = (list: unknown[]): Env => ({ code: 0, data: { total: list.length, list } });

let clock: FakeClock;
let user = 7;

/**
 * Hands the replies out in order, the first to the load that registration starts. Once they run
 * out, each further request gets null, which the state treats as a failure.
 */
function tools(replies: (Env | null)[]): { state: LearningToolsState; gets: number } {
  const box = { state: null as unknown as LearningToolsState, gets: 0 };
  box.state = Registry.put(
    new LearningToolsState({
      get: async () => {
        box.gets++;
        return replies.shift() ?? null;
      },
      userId: () => user,
    }),
  );
  return box;
}

beforeEach(() => {
  installFakePlatform();
  clock = new FakeClock();
  setClock(clock);
  user = 7;
  Registry.resetForTest();
  EventBusUtils.resetForTest();
});
afterEach(() => {
  resetClock();
  resetProfileTabHooks();
  Registry.resetForTest();
});

describe('tiles', () => {
  it('eight robots give six tiles; tile k opens robot k-1, tile 0 the camera', async () => {
    const { state } = tools([reply([1, 2, 3, 4, 5, 6, 7, 8].map((i) => robot(i, '#112233')))]);
    await clock.advance(0);
    expect(state.shownTiles.map((t) => t.name)).toEqual(['app_take_photo', 'Robot 1', 'Robot 2', 'Robot 3', 'Robot 4', 'Robot 5']);
    expect(state.tabLength).toBe(6);
    const opened: unknown[] = [];
    setProfileTabHooks({
      openCamera: async () => void opened.push('camera'),
      openRobotChat: async (r) => void opened.push(r.robotId),
    });
    // Tile 5 is myRobots[4], robot 5, the last of the five robots that fit beside the camera.
    await state.handleToolTap(5);
    await state.handleToolTap(0);
    expect(opened).toEqual([5, 'camera']);
  });

  it.each([
    [0, '#00BF63'],
    [1, '#00BFff'], // no role
    [2, '#00BFff'], // role without a colour
    [3, '#29B6F6'],
    [4, 'rgba(41, 182, 246, 0.8)'], // alpha first
    [5, '#00BFff'], // not a colour
  ])('tile %i is tinted %s', async (i, colour) => {
    // Robot k sits at tile k. CC is 204 and 204 / 255 = 0.8, which is the alpha expected at tile
    // 4.
    const { state } = tools([reply([robot(1), { ...robot(2), role: {} }, robot(3, '#29B6F6'), robot(4, '#CC29B6F6'), robot(5, 'teal')])]);
    await clock.advance(0);
    expect(state.getToolColor(i)).toBe(colour);
  });

  it('colour texts', () => {
    expect([colourOfHex('#00BFff'), colourOfHex('#FF000000'), colourOfHex(12), colourOfHex('#12345')]).toEqual(['#00BFff', 'rgba(0, 0, 0, 1)', '#00BFff', '#00BFff']);
  });
});

describe('server and cache', () => {
  it('a reply without "list", a failure or an unreadable element leaves tiles and cache as they were', async () => {
    // The first reply fills the strip. The other three stop at different checks: no list, no
    // envelope, and a second element that cannot be read after a good first one.
    const { state } = tools([reply([robot(1)]), { code: 0, data: { total: 0 } }, null, reply([robot(2), { robotId: 'x' }])]);
    await clock.advance(0);
    const cached = platform.prefs.getString(toolsStoreKey);
    for (let i = 0; i < 3; i++) await state.getMyRobotList();
    expect(state.shownTiles.map((t) => t.name)).toEqual(['app_take_photo', 'Robot 1']);
    expect(platform.prefs.getString(toolsStoreKey)).toBe(cached);
  });

  it('the cache fills the strip at once for the same learner, never for another', async () => {
    const first = tools([reply([robot(1), robot(2)])]);
    await clock.advance(0);
    Registry.delete(LearningToolsState);
    // Offline restart: the server fails, the cached robots show.
    const offline = tools([null]);
    // Checked before the clock moves: the cache is read while the state is being registered,
    // giving the camera plus two robots.
    expect(offline.state.shownTiles).toHaveLength(3);
    await clock.advance(0);
    expect(offline.state.shownTiles).toHaveLength(3);
    Registry.delete(LearningToolsState);
    user = 8;
    const other = tools([null]);
    expect(other.state.shownTiles.map((t) => t.name)).toEqual(['app_take_photo']);
    void first;
  });

  it('a slow early reply after a newer one changes nothing; robot events fetch again', async () => {
    let release: ((e: Env) => void)[] = [];
    const state = Registry.put(new LearningToolsState({ get: () => new Promise((r) => release.push(r)), userId: () => user }));
    EventBusUtils.fire(new EventFn('homeRecentlyRefreshKey'));
    await clock.advance(0);
    expect(release).toHaveLength(2);
    // release[0] belongs to the load on registration and release[1] to the event. Answering the
    // second first applies ticket 2, so ticket 1 is then refused, before the cache is written.
    release[1]!(reply([robot(9)]));
    await clock.advance(0);
    release[0]!(reply([robot(1), robot(2)]));
    await clock.advance(0);
    expect(state.myRobots.map((r) => r.robotId)).toEqual([9]);
    expect(JSON.parse(platform.prefs.getString(toolsStoreKey)!).data.list[0].robotId).toBe(9);
    release = [];
    EventBusUtils.fire(new EventFn('languageChangedKey'));
    EventBusUtils.fire(new EventFn('somethingElse'));
    await clock.advance(0);
    // Only the language event asks the server again; the unknown key adds no request.
    expect(release).toHaveLength(1);
  });
});
