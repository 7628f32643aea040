/*
 * Drives HomeRecentlyUsedState through recording hooks and scripted replies, with no view
 * rendered. newState() gives the state hooks that append to `opened` and keep the callbacks they
 * receive, so a test can later play the part of a chat that closes or a settings page that saves.
 * Replies for "/robot/my" must be scripted before start(), because start() reads the learner's
 * cache and sends the first request in the same call. After that, flushMicrotasks lets the reply
 * reach the row before its names are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { flushMicrotasks } from '../../../core/clock';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { platform } from '../../../platform';
import { RobotModel } from '../../../speech/playback/robot_model';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../../chat_room/chat_room_test_kit';
import { HomeRecentlyUsedState, itemColour } from './home_recently_used_state';

let t: ChatRoomTest;
let opened: string[];
let closeRobotChat: (() => void) | null;
let created: ((r: RobotModel) => void) | null = null;
const ok = (data: unknown) => ({ code: 0, message: 'success', data });
/**
 * Without a colour the role is an empty map, which is the case where itemColour has to fall back
 * to its default.
 */
const robot = (id: number, colour?: string) => ({ robotId: id, name: `Robot ${id}`, avatar: `https://cdn.test/${id}.png`, role: colour ? { backgroundColor: colour } : {} });
/**
 * Ends in 7 because beforeEach signs in learner 7; the two have to change together, or the cache
 * tests would seed a key the state doesn't read.
 */
const cacheKey = 'recentlyUseStoreKey_userId_7';

function newState(): HomeRecentlyUsedState {
  return new HomeRecentlyUsedState({
    openCamera: () => opened.push('camera'),
    openRobotList: () => opened.push('robots'),
    openRobotChat: (r, onClose) => {
      opened.push(`robot ${r.robotId}`);
      closeRobotChat = onClose;
    },
    openCreate: (onSaved) => {
      opened.push('create');
      created = onSaved;
    },
  });
}
const names = (s: HomeRecentlyUsedState) => s.toolItems('SnapLearn').map((i) => i.name);

beforeEach(async () => {
  t = await setUpChatRoomTest();
  UserInfoSingleton.getInstance().userId = 7;
  opened = [];
  closeRobotChat = null;
});
afterEach(() => tearDownChatRoomTest());

describe('the tools strip', () => {
  it('its create entry opens a new robot, which then joins the row and opens its chat', async () => {
    // The first reply answers start(), the second the refetch after saving. The state ignores the
    // robot handed to onSaved, so robot 500001 can reach the row only through that second reply.
    t.routes.on('/robot/my', ok({ list: [robot(2)] }), ok({ list: [robot(500001), robot(2)] }));
    const s = newState();
    s.start();
    await flushMicrotasks(30);
    s.onCreate();
    created!(RobotModel.fromJson(robot(500001)));
    await flushMicrotasks(30);
    expect(names(s)).toEqual(['SnapLearn', 'Robot 500001', 'Robot 2']);
    s.onItemTap(1);
    expect(opened).toEqual(['create', 'robot 500001']);
  });

  it('without cache or network only the camera item shows', async () => {
    t.routes.on('/robot/my', { code: 1, message: 'x', data: null });
    const s = newState();
    s.start();
    await flushMicrotasks(30);
    expect(names(s)).toEqual(['SnapLearn']);
    s.onItemTap(0);
    expect(opened).toEqual(['camera']);
  });

  it("the learner's cache shows at once, the fetch replaces and stores it; a list-less reply keeps it", async () => {
    await platform.prefs.setString(cacheKey, JSON.stringify({ list: [robot(1)] }));
    // Another learner's cache, which must stay out of the row: only the key for user 7 may be
    // read.
    await platform.prefs.setString('recentlyUseStoreKey_userId_8', JSON.stringify({ list: [robot(9)] }));
    t.routes.on('/robot/my', ok({ list: [robot(2), robot(3)] }), ok({ total: 0 }));
    const s = newState();
    s.start();
    // Checked before any flush, so Robot 1 can only come from the synchronous cache read and not
    // from the network.
    expect(names(s)).toEqual(['SnapLearn', 'Robot 1']);
    await flushMicrotasks(30);
    expect(names(s)).toEqual(['SnapLearn', 'Robot 2', 'Robot 3']);
    expect(JSON.parse(platform.prefs.getString(cacheKey)!).list).toHaveLength(2);
    EventBusUtils.fire(new EventFn('languageChangedKey'));
    await flushMicrotasks(30);
    expect(names(s)).toEqual(['SnapLearn', 'Robot 2', 'Robot 3']);
    s.dispose();
  });

  it('a cache that does not read is removed', async () => {
    await platform.prefs.setString(cacheKey, '{"list": [');
    // The request stays unanswered, so the reply plays no part in the result: what is checked
    // right after start() comes from the cache handling alone.
    t.routes.on('/robot/my', 'hang');
    const s = newState();
    s.start();
    expect([names(s), platform.prefs.getString(cacheKey)]).toEqual([['SnapLearn'], null]);
  });

  it('a robot opens its chat; closing it refetches the robots', async () => {
    t.routes.on('/robot/my', ok({ list: [robot(2)] }));
    const s = newState();
    s.start();
    await flushMicrotasks(30);
    s.onItemTap(1);
    expect(opened).toEqual(['robot 2']);
    closeRobotChat!();
    await flushMicrotasks(30);
    expect(t.routes.callsTo('/robot/my')).toHaveLength(2);
  });

  it("the title row's taps share the app's one-second throttle: a quick second tap opens no second list", async () => {
    t.routes.on('/robot/my', 'hang');
    const s = newState();
    s.onMore();
    s.onMore();
    expect(opened).toEqual(['robots']);
    await t.clock.advance(1000);
    s.onMore();
    expect(opened).toEqual(['robots', 'robots']);
  });

  it.each([
    [0, '#00BF63'],
    [1, '#29DA0C'],
    [2, '#123456'],
    [3, '#00BFff'],
  ])('item %s is tinted %s', (i, colour) => {
    // Robot 1 has a colour of its own, yet item 1 keeps its fixed tint. Item 2 reads robots[1],
    // hence #123456, and item 3 reads robots[2], whose role is empty, hence the default.
    const robots = [robot(1, '#ABCDEF'), robot(2, '#123456'), robot(3)].map((r) => RobotModel.fromJson(r));
    expect(itemColour(i, robots)).toBe(colour);
  });
});
