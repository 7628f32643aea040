/*
 * Drives the role detail state directly, without rendering, against a fake set of services that
 * logs what the state asks for. Opening a state already requests the first greeting, so the tests
 * let pending promises run before they look at the log. The fake never starts or ends a greeting
 * by itself: a test calls the captured start and finish callbacks, which lets it replay late or
 * out-of-order reports. Page changes are fed in as fractional positions, as the carousel would
 * send them, and digital human connections as events on the shared bus.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { setUpChatRoomTest, tearDownChatRoomTest } from '../../chat_room/chat_room_test_kit';
import { AiRoleModel } from '../models/ai_role_model';
import type { RoleDetailServices } from './ai_role_detail_services';
import { AiRoleDetailWidgetState, aiRoleDetailSwipeChangeKey, roleDetailBottomButton } from './ai_role_detail_widget_state';

/**
 * A zero timeout runs after the queued promise callbacks, so a chain of awaits on already resolved
 * services has finished by then. It is needed after callbacks that start async work without
 * returning a promise.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default language is fr-FR, not the en-US fallback, so a greeting in fr-FR proves that the
 * role's own language was read. `extra` is spread last and can replace any default.
 */
function role(id: number | null, extra: Record<string, unknown> = {}): AiRoleModel {
  return AiRoleModel.fromJson({ soleRoleId: id, roleName: `R${id}`, lan: { key: 'fr-FR', value: 'French' }, speakImageUrl: `s${id}`, waitImageUrl: `w${id}`, ...extra });
}

/** Quiet services that record what the screen asked for. */
function fakeServices(over: Partial<RoleDetailServices> = {}) {
  // One log shared by all the fakes, so a test can check the order between different services as
  // well as the calls themselves.
  const calls: string[] = [];
  const greetings: Array<{ id: number; lan: string; start: () => void; finish: () => void }> = [];
  const s: RoleDetailServices = {
    isVoiceOpen: () => true,
    toast: (t) => calls.push(`toast ${t}`),
    canUseSpatialWalk: (id) => id !== null && id !== '',
    // With no avatar active, a role that has a usable digital human leaves its greeting pending by
    // default; tests that want it played override this.
    isSpatialWalkActive: () => false,
    setUseSpatialWalk: (on) => calls.push(`useSpatialWalk ${on}`),
    isPackReady: async () => true,
    greetingVoice: (r, lan) => ({ roleId: r.soleRoleId, lan }) as never,
    // Resolves at once without calling `start` or `finish`, so `playingIndex` stays -1 until a
    // test starts the captured greeting. "phone" is this log's label for a speaker without a
    // digital human.
    playGreeting: async (id, lan, _v, start, finish, speaker) => {
      calls.push(`greet ${id} ${lan} by ${speaker.spatialWalkId ?? 'phone'}`);
      greetings.push({ id, lan, start, finish });
    },
    clearSpatialAudioQueueAndInterrupt: () => calls.push('interrupt'),
    stopMainPlayer: async () => void calls.push('stop'),
    lastMessageOf: () => null,
    setNavigationBar: (c) => calls.push(`bar ${c}`),
    popToFirst: () => calls.push('popToFirst'),
    popToChatRoom: () => calls.push('popToChatRoom'),
    replaceByChatRoom: (r) => calls.push(`replace ${r.soleRoleId}`),
    saveRoleLanguage: async (id, lan) => {
      calls.push(`save ${id} ${lan}`);
      return true;
    },
    ...over,
  };
  // `greets` cuts the speaker off, turning "greet 2 fr-FR by phone" into "greet 2 fr-FR";
  // `speakers` keeps the full text. The state calls through the same `s` object, so a test can
  // replace a service after opening and the next call sees it.
  return { s, calls, greetings, greets: () => calls.filter((c) => c.startsWith('greet')).map((c) => c.replace(/ by .*$/, '')), speakers: () => calls.filter((c) => c.startsWith('greet')) };
}

/**
 * Checks that set-up succeeded, so it suits non-empty lists only. The first greeting is requested
 * inside `initState` but may still be waiting on the pack check when this returns.
 */
function open(roles: AiRoleModel[], index: number, services: RoleDetailServices, o: { isFromSetting?: boolean; isGlobalRole?: boolean } = {}) {
  const st = new AiRoleDetailWidgetState({ roles, total: roles.length, index, isFromSetting: o.isFromSetting ?? false, isGlobalRole: o.isGlobalRole ?? false }, services);
  expect(st.initState()).toBe(true);
  return st;
}

beforeEach(async () => {
  await setUpChatRoomTest();
});
afterEach(() => tearDownChatRoomTest());

describe('the bottom button', () => {
  // The rows cover the defaults and the precedence: a missing `isUnlock` counts as 1 and a missing
  // `unlockCondition` as 2, so the lock needs an explicit 3. An `isUnlock` of 2 beats that 3, and
  // a lock for another reason still opens the chat.
  it.each([
    ['unlocked, never chatted', { isUnlock: 2 }, null, 'role_start_chatting', 'chat', 1],
    ['unlocked, chatted before', { isUnlock: 2, unlockCondition: 3 }, 'hello', 'role_continue_chatting', 'chat', 1],
    ['unlocked, an empty stored message', { isUnlock: 2 }, '', 'role_start_chatting', 'chat', 1],
    ['locked by a course', { isUnlock: 1, unlockCondition: 3 }, 'hello', 'role_unlock_after_study', 'nothing', 0.5],
    ['lock fields missing', {}, null, 'role_start_chatting', 'chat', 1],
    ['locked by a course, isUnlock missing', { unlockCondition: 3 }, null, 'role_unlock_after_study', 'nothing', 0.5],
    ['locked otherwise', { isUnlock: 1, unlockCondition: 1 }, 'hi', 'role_continue_chatting', 'chat', 1],
  ])('%s', (_n, fields, last, key, pushType, opacity) => {
    const b = roleDetailBottomButton(role(1, fields), last);
    expect([b.textKey, b.pushType, b.opacity]).toEqual([key, pushType, opacity]);
  });

  // The first row sets both flags, which pins that the global role is checked before the settings
  // page.
  it.each([
    ['the home tab global role', { isGlobalRole: true, isFromSetting: true }, 'popToFirst'],
    ['another role’s chat settings', { isFromSetting: true }, 'popToChatRoom'],
    ['the role list', {}, 'replace 7'],
  ])('chat from %s', async (_n, o, nav) => {
    const f = fakeServices({ canUseSpatialWalk: () => false });
    const st = open([role(7), role(8)], 0, f.s, o);
    await settle();
    // Drops the calls made while opening, so the first entry below comes from the click: the
    // greeting is interrupted before the screen navigates.
    f.calls.length = 0;
    await st.onBottomButtonClick(0, 'chat');
    expect(f.calls.filter((c) => c.startsWith('pop') || c.startsWith('replace'))).toEqual([nav]);
    expect(f.calls[0]).toBe('interrupt');
  });

  it('the course lock does nothing and leaves the greeting playing', async () => {
    const f = fakeServices({ canUseSpatialWalk: () => false });
    const st = open([role(7, { isUnlock: 1, unlockCondition: 3 })], 0, f.s);
    await settle();
    f.greetings[0]!.start();
    f.calls.length = 0;
    // The push type comes from the role's real button, "nothing" here. The empty log and a
    // `playingIndex` still at 0 show that the click returns before it reaches the stop.
    await st.onBottomButtonClick(0, st.bottomButtonOf(0).pushType);
    expect([f.calls, st.playingIndex]).toEqual([[], 0]);
  });
});

describe('greetings', () => {
  it('a swipe past halfway stops the greeting and plays the new page’s in its own language', async () => {
    const f = fakeServices({ canUseSpatialWalk: () => false });
    const st = open([role(1), role(2, { lan: { key: 'de-DE', value: 'German' } }), role(3)], 0, f.s);
    await settle();
    f.greetings[0]!.start();
    expect(st.playingIndex).toBe(0);
    // 0.49 rounds to page 0, the page already shown, so nothing happens; 0.51 rounds to 1 and
    // counts as a change; 1.2 is still page 1 and must not greet a second time.
    await st._handlePageChange(0.49);
    expect(f.greets()).toEqual(['greet 1 fr-FR']);
    await st._handlePageChange(0.51);
    // The index is -1 although the second greeting was requested: the marker follows the start
    // callback, which has not been called for it.
    expect([st.currentIndex, st.playingIndex, st.counterText]).toEqual([1, -1, '2/3']);
    expect(f.greets()).toEqual(['greet 1 fr-FR', 'greet 2 de-DE']);
    await st._handlePageChange(1.2);
    expect(f.greets()).toHaveLength(2);
  });

  it('a page picked another language: swiping back greets in that language', async () => {
    const f = fakeServices({ canUseSpatialWalk: () => false });
    const st = open([role(1), role(2)], 0, f.s);
    await settle();
    st.callbacksFor(0).playGreetingCallBack('ja-JP');
    await settle();
    st.callbacksFor(1).playGreetingCallBack('ko-KR'); // not the visible page: ignored
    // The way there and back greets page 1 in its untouched fr-FR, since the ko-KR request was
    // dropped before being stored, and page 0 in the ja-JP kept for it.
    await st._handlePageChange(1);
    await st._handlePageChange(0);
    expect(f.greets()).toEqual(['greet 1 fr-FR', 'greet 1 ja-JP', 'greet 2 fr-FR', 'greet 1 ja-JP']);
  });

  it('waits for the digital human; a newer page replaces the pending greeting, played on its connected event', async () => {
    const f = fakeServices();
    const st = open([role(1, { spatialWalkId: 'a' }), role(2, { spatialWalkId: 'b' })], 0, f.s);
    const swipes: unknown[] = [];
    const sub = EventBusUtils.on(aiRoleDetailSwipeChangeKey, (e) => swipes.push(e.data));
    await settle();
    expect([st._pendingPlayIndex, f.greets()]).toEqual([0, []]);
    await st._handlePageChange(1);
    expect([st._pendingPlayIndex, st._pendingPlayLanguage]).toEqual([1, 'fr-FR']);
    // Connected but without an `instanceId`, so the state ignores it and the greeting stays
    // pending.
    EventBusUtils.fire(new EventFn({ key: 'spatialwalk_actived_x', connected: true }));
    await settle();
    expect(f.greets()).toEqual([]);
    // The avatar has to count as active before the event is fired; otherwise the retried greeting
    // would go straight back to pending.
    f.s.isSpatialWalkActive = () => true;
    EventBusUtils.fire(new EventFn({ key: 'spatialwalk_actived_ai_role_detail_2', connected: true, instanceId: 'ai_role_detail_2' }));
    await settle();
    await settle();
    expect([f.greets(), st._pendingPlayIndex]).toEqual([['greet 2 fr-FR'], null]);
    expect(f.calls).toContain('useSpatialWalk true');
    expect(swipes).toEqual([{ key: aiRoleDetailSwipeChangeKey, extra: { spatialWalkId: 'b' } }]);
    sub.cancel();
  });

  // Every avatar counts as active here, so a wrong speaker would show: role 2 has none of its own
  // and must be logged as "phone" even with the avatars of roles 1 and 3 beside it.
  it('each greeting names its own page\'s digital human, or none, whichever avatar beside it is connected', async () => {
    const f = fakeServices({ isSpatialWalkActive: () => true });
    const st = open([role(1, { spatialWalkId: 'a' }), role(2), role(3, { spatialWalkId: 'c' })], 1, f.s);
    await settle();
    await st._handlePageChange(0);
    await st._handlePageChange(1);
    await st._handlePageChange(2);
    expect(f.speakers()).toEqual(['greet 2 fr-FR by phone', 'greet 1 fr-FR by a', 'greet 2 fr-FR by phone', 'greet 3 fr-FR by c']);
  });

  // The two refusals differ. A role without an id stops whatever is playing, hence the interrupt
  // and stop; missing packs make the request return before it touches the player.
  it.each([
    ['no role id', role(null), () => true, ['interrupt', 'stop']],
    ['the packs not on disk', role(4), () => false, []],
  ])('%s: no greeting', async (_n, r, ready, expected) => {
    const f = fakeServices({ canUseSpatialWalk: () => false, isPackReady: async () => ready() });
    open([r], 0, f.s);
    await settle();
    expect(f.calls.filter((c) => !c.startsWith('bar'))).toEqual(expected);
  });

  it('the voice button toggles; the voice switch off only toasts', async () => {
    const f = fakeServices({ canUseSpatialWalk: () => false });
    const st = open([role(1)], 0, f.s);
    await settle();
    f.greetings[0]!.start();
    // The greeting is playing, so this tap stops it and adds no greeting; the next tap finds -1
    // and plays.
    st.callbacksFor(0).voiceButtonCallBack('fr-FR');
    await settle();
    expect([st.playingIndex, f.greets()]).toEqual([-1, ['greet 1 fr-FR']]);
    st.callbacksFor(0).voiceButtonCallBack('fr-FR');
    await settle();
    expect(f.greets()).toEqual(['greet 1 fr-FR', 'greet 1 fr-FR']);
    f.s.isVoiceOpen = () => false;
    st.callbacksFor(0).voiceButtonCallBack('fr-FR');
    st.callbacksFor(0).playGreetingCallBack('fr-FR');
    await settle();
    expect(f.greets()).toHaveLength(2);
    expect(f.calls.filter((c) => c.startsWith('toast'))).toEqual(['toast voice_close_tips', 'toast voice_close_tips']);
  });

  // The turns, traced: opening takes 1, the stop 2, the replay 3. Late reports from turn 1
  // therefore change nothing. The slow stop takes 4, and the new request takes 5 for its own stop
  // and 6 for its greeting, so neither the release of 4 nor the finish of turn 3 touches it. The
  // last finish belongs to turn 6 and does clear the marker.
  it('stopped and played again: the old greeting’s late finish or start and a slow stop leave the new one playing', async () => {
    let release: () => void = () => {};
    const f = fakeServices({ canUseSpatialWalk: () => false });
    const st = open([role(1)], 0, f.s);
    await settle();
    const tap = () => st.callbacksFor(0).voiceButtonCallBack('fr-FR');
    f.greetings[0]!.start();
    tap(); // stop
    await settle();
    tap(); // play again
    await settle();
    f.greetings[1]!.start();
    f.greetings[0]!.finish(); // the stopped greeting's avatar reports its end late
    f.greetings[0]!.start();
    await settle();
    expect(st.playingIndex).toBe(0);

    // A stop whose player takes its time, and a greeting asked for meanwhile.
    f.s.stopMainPlayer = () => new Promise<void>((r) => (release = r));
    tap(); // stop, still waiting on the player
    await settle();
    f.s.stopMainPlayer = async () => {};
    void st.playGreetingVoice(0, 'fr-FR');
    await settle();
    f.greetings[2]!.start();
    release();
    await settle();
    expect(st.playingIndex).toBe(0);
    f.greetings[1]!.finish(); // the second greeting, long replaced, changes nothing either
    await settle();
    expect(st.playingIndex).toBe(0);
    f.greetings[2]!.finish();
    await settle();
    expect(st.playingIndex).toBe(-1);
  });

  it('a page swiped away while its packs are checked does not greet', async () => {
    let ready: (v: boolean) => void = () => {};
    const f = fakeServices({ canUseSpatialWalk: () => false, isPackReady: () => new Promise<boolean>((r) => (ready = r)) });
    const st = open([role(1), role(2)], 0, f.s);
    await settle();
    // Keeps the resolver of role 1's check, answered after the swipe. By then the stop and the
    // second greeting have raised the turn from 1 to 3, so the positive answer is out of date.
    const first = ready;
    f.s.isPackReady = async () => true;
    await st._handlePageChange(1);
    first(true);
    await settle();
    expect(f.greets()).toEqual(['greet 2 fr-FR']);
  });

  it('leaving the app stops the greeting; an empty list does not open; closing resets the bar', async () => {
    const f = fakeServices({ canUseSpatialWalk: () => false });
    const st = open([role(1)], 0, f.s);
    await settle();
    f.greetings[0]!.start();
    st.didChangeAppLifecycleState('paused');
    await settle();
    expect(st.playingIndex).toBe(-1);
    st.dispose();
    // The exact list also shows that the bar is set once on opening and once on closing, with no
    // change on the pause between.
    expect(f.calls.filter((c) => c.startsWith('bar'))).toEqual(['bar #221D23', 'bar #FFFFFF']);
    const empty = new AiRoleDetailWidgetState({ roles: [], total: 0, index: 0, isFromSetting: false, isGlobalRole: false }, f.s);
    expect(empty.initState()).toBe(false);
  });
});

describe('page changes and the pending greeting', () => {
  it.each([
    ['a role with a usable digital human', 'dh', 1],
    ['a role without one', '', 0],
  ])('a page change to %s fires %i swipe events; the greeting changes either way', async (_n, id, swipes) => {
    const f = fakeServices({ isSpatialWalkActive: () => true });
    const st = open([role(1), role(2, { spatialWalkId: id })], 0, f.s);
    const seen: unknown[] = [];
    const sub = EventBusUtils.on(aiRoleDetailSwipeChangeKey, (e) => seen.push(e.data));
    await settle();
    await st._handlePageChange(0.49);
    await st._handlePageChange(0.51);
    await settle();
    expect([seen.length, f.greets().at(-1)]).toEqual([swipes, 'greet 2 fr-FR']);
    sub.cancel();
  });

  it('a pending greeting whose role may no longer use its digital human stays pending on a connected event', async () => {
    let allowed = true;
    const f = fakeServices({ canUseSpatialWalk: () => allowed });
    const st = open([role(1, { spatialWalkId: 'a' }), role(2, { spatialWalkId: 'b' })], 1, f.s);
    await settle();
    expect(st._pendingPlayIndex).toBe(1);
    // Access is withdrawn while the greeting waits. The event is well formed, so it passes the
    // earlier checks and ends at the access check, which leaves the pending index at 1 and plays
    // nothing.
    allowed = false;
    EventBusUtils.fire(new EventFn({ key: 'spatialwalk_actived_x', connected: true, instanceId: 'x' }));
    await settle();
    expect([st._pendingPlayIndex, f.greets()]).toEqual([1, []]);
  });
});

describe('pictures of the pager', () => {
  it('only the shown role and its neighbours load theirs, and a swipe moves the window', async () => {
    const roles = Array.from({ length: 10 }, (_, i) => role(1001 + i));
    const st = open(roles, 0, fakeServices().s);
    // Asks the state again on each call, so the same helper shows the window before and after a
    // swipe. At either end it shrinks to two pages, and 4.4 rounds to page 4, giving 3, 4 and 5.
    const loading = () => roles.map((_, i) => i).filter((i) => st.picturesLoadFor(i));
    expect(loading()).toEqual([0, 1]);
    await st._handlePageChange(4.4);
    expect(loading()).toEqual([3, 4, 5]);
    await st._handlePageChange(9);
    expect(loading()).toEqual([8, 9]);
    st.dispose();
  });
});
