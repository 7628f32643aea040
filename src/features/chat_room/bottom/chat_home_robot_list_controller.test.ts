/*
 * Drives the robot list controller through load and selectCategory against routed replies, then
 * checks the fields and getters a view would read. Each test registers its reply before loading,
 * and a fresh net kit and route table are set up every time, so no reply carries over. The last
 * block checks the button offset, a plain function that needs neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RoutedNet } from '../../../app/global_data/routed_net_test_kit';
import { setUpNetTest, tearDownNetTest } from '../../../net/net_test_kit';
import { ChatHomeRobotListController, moreToolsBottom, robotListPath } from './chat_home_robot_list_controller';

let routes: RoutedNet;
let t: ReturnType<typeof setUpNetTest>;
/**
 * Builds one category record. The greeting flag is the id's remainder by two, so robot 5 gets 1
 * and robot 6 gets 0; with no ids the list is empty.
 */
const cat = (type: string, ...ids: number[]) => ({ type, list: ids.map((robotId) => ({ robotId, name: `R${robotId}`, isOpenGreeting: robotId % 2 })) });
const three = { code: 0, message: 'success', data: { list: [cat('Language', 1, 2), cat('Career', 3), cat('Daily life', 5, 6)] } };

beforeEach(() => {
  t = setUpNetTest();
  routes = new RoutedNet().install();
});
afterEach(() => tearDownNetTest());

describe('the tool-robot list', () => {
  it('three categories: tabs in order, the first selected, the third lists its robots', async () => {
    routes.on(robotListPath, three);
    const c = new ChatHomeRobotListController();
    await c.load();
    expect([c.tabs, c.selectIndex, c.robots.map((r) => r.robotId), c.isShowMoreButton]).toEqual([['Language', 'Career', 'Daily life'], 0, [1, 2], true]);
    c.selectCategory(2);
    expect(c.robots.map((r) => [r.robotId, r.name, r.isOpenGreeting])).toEqual([
      [5, 'R5', 1],
      [6, 'R6', 0],
    ]);
  });

  it.each([
    ['keeps the selected tab after a reload', [three, three], 2, 2],
    ['selects the last tab when a reload has fewer categories', [three, { code: 0, data: { list: [cat('Language', 1), cat('Career', 3)] } }], 2, 1],
  ] as const)('%s', async (_name, replies, selected, after) => {
    // The replies are queued in order, one for each load. A reload empties the categories but
    // leaves selectIndex alone; with two categories back, index 2 is out of range and becomes 1.
    routes.on(robotListPath, ...replies);
    const c = new ChatHomeRobotListController();
    await c.load();
    c.selectCategory(selected);
    await c.load();
    expect(c.selectIndex).toBe(after);
  });

  it.each([
    ['a failed request', 'network-error'],
    ['a reply without "list"', { code: 0, data: {} }],
  ] as const)('%s: the pull indicator ends, no tabs, "More Tools" stays hidden', async (_name, reply) => {
    routes.on(robotListPath, reply);
    const c = new ChatHomeRobotListController();
    let ended = 0;
    const loading = c.load(() => ended++);
    // Holds before anything is awaited, because load sets the flag synchronously before it sends
    // the request.
    expect(c.loading).toBe(true);
    // Moves the test clock in steps, at most ten, until the load ends, so a request that waits on
    // timers can finish before the promise is awaited.
    for (let i = 0; i < 10 && c.loading; i++) await t.clock.advance(1_000);
    await loading;
    expect([ended, c.tabs, c.isShowMoreButton, c.loading]).toEqual([1, [], false, false]);
  });

  it('rows read robot records: a record with a mistyped field is left out, the others keep their order', async () => {
    const voice = { lan: 'en-US', modelType: 'ms', role: 'Jenny', style: 'friendly', speed: 1 };
    routes.on(robotListPath, {
      code: 0,
      data: { list: [{ type: 'A', list: [{ robotId: 1, name: 'One', desc: 'd', text: 'Hi', role: voice }, { robotId: '2', name: 'Two' }, { robotId: 3, name: 'Three' }] }] },
    });
    const c = new ChatHomeRobotListController();
    await c.load();
    // The text id "2" makes that record fail to parse, and the getter skips it alone. Fields
    // missing from the third record read as null.
    expect(c.robots.map((r) => [r.robotId, r.desc, r.text, r.role])).toEqual([
      [1, 'd', 'Hi', voice],
      [3, null, null, null],
    ]);
  });

  it('an empty category shows an empty list; tapping the selected tab changes nothing', async () => {
    routes.on(robotListPath, { code: 0, data: { list: [cat('A', 1), cat('Empty')] } });
    const c = new ChatHomeRobotListController();
    await c.load();
    c.selectCategory(0);
    c.selectCategory(1);
    expect([c.selectIndex, c.robots]).toEqual([1, []]);
  });
});

describe('the "More Tools" button', () => {
  // The comparison is strict: an inset of 10 still gives 22, while 11 is used as it is, so the gap
  // drops to 11 there.
  it.each([
    [0, 22],
    [10, 22],
    [11, 11],
    [16, 16],
    [34, 34],
  ])('with a bottom inset of %i it sits %i above the bottom', (inset, gap) => {
    expect(moreToolsBottom(inset)).toBe(gap);
  });
});
