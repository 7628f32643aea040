/*
 * Drives the home controller against faked server routes and stored preferences. The first group
 * follows the home role from its three sources, the cache, the server and the learner's own
 * choice, and pins down which one wins when answers come late or out of order. The second covers
 * export mode and the customer-service count. Setup fixes the user id at 7 because the cache and
 * the unread flag are stored per user. Work that finishes in the background is let through with
 * flushMicrotasks before a check reads its result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { flushMicrotasks } from '../../core/clock';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { tr } from '../../core/tr';
import { platform } from '../../platform';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { AiRoleModel } from '../roles/models/ai_role_model';
import { HomeMainController } from './home_main_controller';
import { homeRoleLoader } from './home_role_loader';

let t: ChatRoomTest;
const ok = (data: unknown) => ({ code: 0, message: 'success', data });
const rolePath = '/SoleRole/getGlobalHomeRole';
const emma = { soleRoleId: 1001, roleName: 'Emma Stone', shortName: 'Emma' };
const lea = { soleRoleId: 1002, roleName: 'Léa', shortName: 'Léa' };
/**
 * Must match the key the controller itself uses; for user 7 it is globalFirstRoleKey_userId_7.
 */
const cacheKey = (userId: number) => `globalFirstRoleKey_userId_${userId}`;

/** Replies that wait until the test lets them go, in call order. */
function heldReplies(): { reply: () => Promise<unknown>; release: (i: number, body: unknown) => void } {
  const waiting: Array<(body: unknown) => void> = [];
  return {
    // Each request adds its resolver to the list, so index 0 is the first request of the test. A
    // release before the request has arrived finds no resolver and throws, which is why the tests
    // flush microtasks first.
    reply: () => new Promise((r) => waiting.push(r)),
    release: (i, body) => waiting[i]!(body),
  };
}

beforeEach(async () => {
  t = await setUpChatRoomTest();
  UserInfoSingleton.getInstance().userId = 7;
  // The loader is a static hook on the controller. With this one in place, getFirstRoleData ends
  // up at the faked role route.
  HomeMainController.roleLoader = homeRoleLoader;
  // Default answers with no courses and no texts. A test that registers the same path again
  // replaces them.
  t.routes.on('/liteCourse/learningList', ok({ total: 0, list: [] })).on('/index/getMyInfoText', ok({}));
});
afterEach(() => tearDownChatRoomTest());

describe('the home role', () => {
  it('a cached role shows at once and the server role replaces it and is cached', async () => {
    await platform.prefs.setString(cacheKey(7), JSON.stringify(emma));
    const held = heldReplies();
    t.routes.on(rolePath, held.reply);
    const home = HomeMainController.findOrRegister();
    const done = home.getFirstRoleData();
    // Read before anything is awaited: the cached role and its title must be there as soon as the
    // call returns, with loading still on for the server's answer.
    expect([home.newRoleModel?.soleRoleId, home.homeTitle, home.isRoleLoading]).toEqual([1001, 'Emma', true]);
    await flushMicrotasks(20);
    held.release(0, ok(lea));
    await done;
    expect([home.newRoleModel?.soleRoleId, home.homeTitle, home.isRoleLoading, home.isRoleLoadFailed]).toEqual([1002, 'Léa', false, false]);
    // The cache write may still be under way when the fetch has finished, so it gets a few turns
    // before the stored role is read.
    await flushMicrotasks(5);
    expect(JSON.parse(platform.prefs.getString(cacheKey(7))!).soleRoleId).toBe(1002);
  });

  it.each([
    ['a failing server', 'network-error'],
    ['code 404', { code: 404, message: 'not found', data: null }],
  ])('with a cached role, %s keeps it without the load-failure view; without a cache the view shows', async (_name, reply) => {
    t.routes.on(rolePath, reply);
    await platform.prefs.setString(cacheKey(7), JSON.stringify(emma));
    const home = HomeMainController.findOrRegister();
    // Transport failures are retried a few times first.
    const settle = async (p: Promise<void>) => {
      // Retries wait on the fake clock, so awaiting the promise first would hang. Ten steps of
      // 2000 ms move it 20 seconds, enough for the retries to run out.
      for (let i = 0; i < 10; i++) await t.clock.advance(2000);
      await p;
    };
    await settle(home.getFirstRoleData());
    expect([home.newRoleModel?.soleRoleId, home.isRoleLoadFailed, home.isRoleLoading]).toEqual([1001, false, false]);

    await platform.prefs.remove(cacheKey(7));
    // Both the stored role and the one in memory have to go; with either left, this would not be a
    // start without a role.
    home.newRoleModel = null;
    await settle(home.getFirstRoleData());
    expect([home.newRoleModel, home.isRoleLoadFailed]).toEqual([null, true]);
    t.routes.on(rolePath, ok(emma));
    await home.getFirstRoleData();
    // The cast is for the type checker, which still takes newRoleModel to be null from the
    // assignment above. The check itself shows that a later success clears the failure flag.
    expect([(home.newRoleModel as AiRoleModel | null)?.soleRoleId, home.isRoleLoadFailed]).toEqual([1001, false]);
  });

  it('a fetch answering after the learner chose a new home role, or after a newer fetch, changes nothing', async () => {
    const held = heldReplies();
    t.routes.on(rolePath, held.reply);
    const home = HomeMainController.findOrRegister();
    const first = home.getFirstRoleData();
    await flushMicrotasks(20);
    home.setFirstHomePageAiRole(AiRoleModel.fromJson(lea));
    // The learner's choice ends the loading state at once, although the older request has not been
    // answered.
    expect(home.isRoleLoading).toBe(false);
    held.release(0, ok(emma));
    await first;
    expect(home.newRoleModel?.soleRoleId).toBe(1002);
    await flushMicrotasks(5);
    // The late answer must not reach the cache either, or the next start would bring back Emma
    // instead of the chosen Léa.
    expect(JSON.parse(platform.prefs.getString(cacheKey(7))!).soleRoleId).toBe(1002);

    const older = home.getFirstRoleData();
    const newer = home.getFirstRoleData();
    await flushMicrotasks(20);
    // The fetch above used index 0, so the older one here is 1 and the newer is 2. The newer is
    // answered first and the older then arrives last, yet Léa stays.
    held.release(2, ok(lea));
    await newer;
    held.release(1, ok(emma));
    await older;
    expect([home.newRoleModel?.soleRoleId, home.isRoleLoading]).toEqual([1002, false]);
  });

  it('a language switch fetches the role again: the shown role and its room take the capsules in the new language', async () => {
    // Only the names differ between the two lists. The first entry gets type 1, sort 1 and
    // configId 9000, the second 2, 2 and 9001.
    const capsules = (names: string[]) => names.map((name, i) => ({ type: i + 1, name, sort: i + 1, status: 1, configId: 9000 + i, imgUrl: '', jumpUrl: '' }));
    t.routes.on(rolePath, ok({ ...emma, capsuleBtnList: capsules(['Courses', 'Scenes']) }));
    const home = HomeMainController.findOrRegister();
    await home.getFirstRoleData();
    const shown = home.newRoleModel!;
    const told: unknown[] = [];
    const sub = EventBusUtils.on('roleCapsulesChangedKey', (e) => void told.push((e.data as Record<string, unknown>)['roleId']));
    t.routes.on(rolePath, ok({ ...emma, capsuleBtnList: capsules(['Kurse', 'Szenen']) }));
    EventBusUtils.fire(new EventFn('languageChangedKey'));
    await flushMicrotasks(30);
    sub.cancel();
    // The model must be the same object with its capsule list changed, so whoever already holds it
    // sees the new names. The event goes out once, with role id 1001.
    expect([home.newRoleModel === shown, shown.capsuleBtnList.map((c) => c.name), told]).toEqual([true, ['Kurse', 'Szenen'], [1001]]);
  });

  it("the cache is the learner's own, and a cache that does not read is removed", async () => {
    // The server never answers here, so whatever role appears could only come from the cache. The
    // fetches are not awaited for the same reason.
    t.routes.on(rolePath, 'hang');
    await platform.prefs.setString(cacheKey(8), JSON.stringify(lea));
    await platform.prefs.setString(cacheKey(7), '{"soleRoleId": 10');
    const home = HomeMainController.findOrRegister();
    void home.getFirstRoleData();
    expect(home.newRoleModel).toBeNull();
    expect(platform.prefs.getString(cacheKey(7))).toBeNull();
    // This time the JSON parses but the id has the wrong type; the entry must be dropped just like
    // the cut-off text above.
    await platform.prefs.setString(cacheKey(7), JSON.stringify({ soleRoleId: 'not a number' }));
    void home.getFirstRoleData();
    expect([home.newRoleModel, platform.prefs.getString(cacheKey(7))]).toEqual([null, null]);
  });

  it.each([
    ['short name', { shortName: 'Em', roleName: 'Emma' }, 'Em'],
    ['empty short name', { shortName: '', roleName: 'Emma' }, 'Emma'],
    ['no names', { shortName: '', roleName: '' }, tr('chat_top_title')],
  ])('title from %s', (_name, fields, title) => {
    const home = HomeMainController.findOrRegister();
    // An empty name counts as missing: the short name is tried first, then the role name, then the
    // general chat title.
    home.updataRoleName(AiRoleModel.fromJson({ soleRoleId: 1, ...fields }));
    expect(home.homeTitle).toBe(title);
  });

  it('the course check asks only for a role with an id and follows the total', async () => {
    const home = HomeMainController.findOrRegister();
    t.routes.on('/liteCourse/learningList', ok({ total: 1, list: [{}] }));
    // Id 0 means there is no role to ask about, so no request may go out and the flag stays false.
    await home.checkRoleCourseCount(AiRoleModel.fromJson({ soleRoleId: 0 }));
    expect([home.hasLearningCourse, t.routes.callsTo('/liteCourse/learningList').length]).toEqual([false, 0]);
    await home.checkRoleCourseCount(AiRoleModel.fromJson(emma));
    expect(home.hasLearningCourse).toBe(true);
    // One entry per page is enough, because the answer's total of 1 is what turns the flag on.
    expect(t.routes.callsTo('/liteCourse/learningList')[0]!.query).toEqual({ page: '1', size: '1', roleId: '1001' });
  });
});

describe('export mode, recording and the drawer count', () => {
  it('export enters once, stops the recording; Cancel leaves it through the room', async () => {
    const home = HomeMainController.findOrRegister();
    const calls: string[] = [];
    home.chatRoomWidget = { onStopRecord: () => calls.push('stop'), onCancelExport: () => calls.push('cancel') };
    home.startExport();
    // The second start is ignored, so the log holds a single "stop"; the second cancel below
    // likewise adds no further "cancel".
    home.startExport();
    expect([home.isExporting, calls]).toEqual([true, ['stop']]);
    home.cancelExport();
    home.cancelExport();
    expect([home.isExporting, calls]).toEqual([false, ['stop', 'cancel']]);
  });

  it('the customer-service count is 0 after start and after the user record reloads', async () => {
    const home = HomeMainController.findOrRegister();
    expect(home.customerServiceUnreadCount).toBe(0);
    home.customerServiceUnreadCount = 3;
    EventBusUtils.fire(new EventFn('userInfoReloadKey'));
    await flushMicrotasks(3);
    expect(home.customerServiceUnreadCount).toBe(0);
    home.removeUnreadCount();
    await flushMicrotasks(3);
    // Clearing the count also leaves a flag in the preferences under the user's id, written in the
    // background and so read after a flush.
    expect(platform.prefs.getBool('homeLeftUnreadShowKey_userId_7')).toBe(true);
  });
});
