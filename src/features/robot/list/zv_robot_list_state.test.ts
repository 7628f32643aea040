/*
 * Drives the robot list's state without any UI, against canned server replies queued per path and
 * used in call order. Each test queues its replies, opens a state through a helper that records
 * the navigation callbacks, lets the pending loads finish and then checks tabs, robots or playback
 * language. The recorded callbacks are called by hand to play a chat closing or a robot being
 * saved. PlaybackGlobals is shared between tests, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutedNet } from '../../../app/global_data/routed_net_test_kit';
import { setUpNetTest, tearDownNetTest } from '../../../net/net_test_kit';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';
import type { RobotModel } from '../../../speech/playback/robot_model';
import { RobotListPaths as P, ZVRobotListWidgetState } from './zv_robot_list_state';

let net: RoutedNet;
const robot = (robotId: number) => ({ robotId, name: `R${robotId}` });
const my = (...ids: number[]) => ({ code: 0, data: { list: ids.map(robot) } });
/**
 * Each category gets one robot numbered from 100 by position, so cats('A', 'B') puts 100 under A
 * and 101 under B, apart from the small ids used for the learner's own robots.
 */
const cats = (...types: string[]) => ({ code: 0, data: { list: types.map((type, i) => ({ type, list: [robot(100 + i)] })) } });

/**
 * initState is not awaited, so twenty zero-delay timers give its chained requests and promise
 * callbacks turns to finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * A test passes in its own arrays to get at the opened robots and the callbacks; the defaults are
 * new arrays on each call.
 */
function open(opened: RobotModel[] = [], closers: Array<() => void> = [], creates: Array<(r: RobotModel) => void> = []): ZVRobotListWidgetState {
  const s = new ZVRobotListWidgetState(false, {
    openChat: (r, onClosed) => {
      opened.push(r);
      closers.push(onClosed);
    },
    openCreate: (onSaved) => void creates.push(onSaved),
  });
  s.initState();
  return s;
}

beforeEach(() => {
  // The stored language is what the second test expects to find in learnLan after opening.
  setUpNetTest({ prefs: { prelan: 'fr-FR', prelanName: 'French' } });
  net = new RoutedNet().install();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  PlaybackGlobals.resetForTest();
});
afterEach(() => {
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('robot list', () => {
  it('a robot made through the create entry shows under the learner’s own tab, and a tap opens its chat', async () => {
    // Only the second reply contains 500001, so the robot can appear only if saving triggers a
    // reload.
    net.on(P.my, my(1), my(1, 500001)).on(P.list, cats('A', 'B'));
    const opened: RobotModel[] = [];
    const creates: Array<(r: RobotModel) => void> = [];
    const s = open(opened, [], creates);
    await settle();
    expect(s.selectedIndex).toBe(0);
    s.createRobot();
    creates[0]!({ robotId: 500001 } as RobotModel);
    await settle();
    // The selection has moved from index 0 to the learner's own tab without a selectTab call.
    expect([s.isMyTabSelected, s.shownRobots.map((r) => r.robotId)]).toEqual([true, [1, 500001]]);
    s.pushToRobotChat(s.shownRobots[1]!);
    // The saved object carried no name, so R500001 proves that the tapped robot came from the
    // reloaded list.
    expect(opened.map((r) => r.name)).toEqual(['R500001']);
  });

  it('the learner\u2019s robots are the second tab, or the only one without server categories', async () => {
    // The second category reply is empty, which leaves the learner's tab standing alone after the
    // reload.
    net.on(P.my, my(1, 2)).on(P.list, cats('Language', 'Career'), cats());
    const s = open();
    await settle();
    expect(s.categories.map((c) => c.type)).toEqual(['Language', 'tab_bar_mine', 'Career']);
    expect(PlaybackGlobals.learnLan).toBe('fr-FR');
    await s.getMyRobotList();
    expect(s.categories.map((c) => c.type)).toEqual(['tab_bar_mine']);
  });

  it('a pull-to-refresh or a returning chat keeps the selected tab; a failed reload keeps the tabs and still ends the refresh', async () => {
    net.on(P.my, my(1), my(1), { code: 1, message: 'down' }, my(1)).on(P.list, cats('A', 'B', 'C'), cats('A', 'B', 'C'), { code: 1, message: 'x' });
    const closers: Array<() => void> = [];
    const s = open([], closers);
    await settle();
    // With the learner's tab inserted second, the order is A, own, B, C, so index 2 is B.
    s.selectTab(2);
    s.pushToRobotChat(s.shownRobots[0]!);
    // Plays the chat being closed, which reloads the list and must leave index 2 selected.
    closers[0]!();
    await settle();
    expect([s.selectedIndex, s.categories.length]).toEqual([2, 4]);
    // Counts the end-of-refresh callbacks: two reloads, each meeting an error reply, must still
    // bring it to 2.
    let ended = 0;
    await s.getMyRobotList(() => void ended++);
    await s.getMyRobotList(() => void ended++);
    expect(ended).toBe(2);
    expect(s.categories.map((c) => c.type)).toEqual(['A', 'tab_bar_mine', 'B', 'C']);
    expect(s.selectedIndex).toBe(2);
  });

  it('deleting a used robot removes its card once the server confirmed; other categories stay', async () => {
    // The first deletion is refused with code 7 and the second accepted, so the same robot is
    // tried twice.
    net.on(P.my, my(1, 2)).on(P.list, cats('A')).on(P.delete, { code: 7, message: 'no' }, { code: 0, data: null });
    const s = open();
    await settle();
    const mine = s.myCategory!;
    expect(await s.deleteUsedRobot(mine.list[0]!)).toBe(false);
    expect(mine.list.map((r) => r.robotId)).toEqual([1, 2]);
    expect(await s.deleteUsedRobot(mine.list[0]!)).toBe(true);
    // Read through the state again, so the check holds whether the category was changed in place
    // or replaced.
    expect(s.myCategory!.list.map((r) => r.robotId)).toEqual([2]);
    expect(s.categories[0]!.list.map((r) => r.robotId)).toEqual([100]);
    expect(net.callsTo(P.delete)[0]!.body).toEqual({ robotId: 1 });
  });

  it('closing gives the chat room below its voice and language back', async () => {
    net.on(P.my, 'hang');
    PlaybackGlobals.homeRoleLan = 'en-GB';
    PlaybackGlobals.roleChatLan = 'de-DE';
    const s = open();
    // Disposed without settling, so closing must restore the language even though the load has not
    // finished.
    s.dispose();
    expect(PlaybackGlobals.learnLan).toBe('en-GB');
    // With this flag set, the language given back is roleChatLan instead of homeRoleLan.
    PlaybackGlobals.isNotHomePageRoleChatOpen = true;
    open().dispose();
    expect(PlaybackGlobals.learnLan).toBe('de-DE');
    void s;
  });
});
