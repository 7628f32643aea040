/*
 * Checks how a chat room shares process-wide state with the rooms around it, from opening to
 * dispose. Rooms come from the test kit's `openRoom`; the tests then fire bus events, change the
 * app lifecycle or dispose rooms, and read the effect on the room, `PlaybackGlobals` and the
 * recorded events. The most recently opened room owns the playback hooks and speech settings, and
 * closing it hands them to the room below. The home room, opened with `isGlobalRole`, does not
 * count as a pushed room, which decides the open flag and the pop-up exclusion. Bus events are
 * checked after a microtask flush, so their handlers have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { flushMicrotasks } from '../../core/clock';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { ReportBehavior } from '../../diagnostics/report/report_behavior';
import { platform } from '../../platform';
import type { FakeLifecycle } from '../../platform/lifecycle/fake_lifecycle';
import { ChatMessage, ChatMessageType } from '../messages/chat_message';
import { HomeMainController } from '../home/home_main_controller';
import { MainTabBarController } from '../home/tab_bar/main_tab_bar_controller';
import { TabController } from '../home/tab_bar/tab_controller';
import { eventKeys, openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, voiceSetting, type ChatRoomTest } from './chat_room_test_kit';
import { HomeAiController } from './controller/home_ai_controller';
import { KobbleDataManager } from './neighbours/kobble_popup';
import { PlaybackGlobals, type RoleVoiceSettingModel } from '../../speech/playback/room_playback';
import { RecorderService } from '../../speech/recognition/room_recognition';
import { SpatialWalkRuntimeGuard } from '../../app/digital_human/spatial_walk_policies';
import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { captureLogs } from '../../app/config/config_test_support';

let t: ChatRoomTest;

beforeEach(async () => {
  t = await setUpChatRoomTest();
});
afterEach(() => tearDownChatRoomTest());

/**
 * Looks the exclusion up afresh at each call, so a test can compare it before and after a room
 * opens or closes.
 */
const exclusionActive = () => CountdownPopupManager.findOrRegister().activeExclusions.has(PopupExclusionState.isNotHomePageRoleChat);

/** A voice setting as the room's role data would install it. */
function voiceOf(room: { roomVoiceSettingModel: RoleVoiceSettingModel | null; lan: string; lanName: string }, roleId: number, lan: string) {
  // The room keeps this model and the test gets the same object back, so later checks can use
  // `toBe` to tell which room's settings are in force, even if two models held equal values.
  room.roomVoiceSettingModel = voiceSetting({ roleId, roleLanguageKey: lan });
  room.lan = lan;
  room.lanName = lan;
  return room.roomVoiceSettingModel;
}

describe('start-up', () => {
  it('registers one controller per tag, and the home room takes the one already registered', async () => {
    // The home tab may create its controller before its room exists. The room must take that
    // instance, since a second one would leave the tab and the room working on different state. A
    // pushed room is registered under its role id, here '9'.
    const lazyHome = Registry.put(new HomeAiController(), { tag: 'home_chat_role' });
    const home = await openRoom(role(7), { isGlobalRole: true });
    const pushed = await openRoom(role(9));
    expect(home.homeAiController).toBe(lazyHome);
    expect(pushed.homeAiController).toBe(Registry.find(HomeAiController, '9'));
    expect(pushed.homeAiController).not.toBe(lazyHome);
    expect(pushed.homeAiController.isVoiceInputMode).toBe(true);
  });

  it('reads its preferences, with the documented defaults when they are absent', async () => {
    const a = await openRoom(role(1));
    expect([a.selectTopicMode, a.setNotRemindMode, a.sendCount, PlaybackGlobals.autoRecordVoice]).toEqual([1, false, 0, false]);
    // The first room is closed before the preferences change, so the second reads them at its own
    // opening.
    a.dispose();
    await platform.prefs.setInt('selectTopicMode', 2);
    await platform.prefs.setBool('setNotRemindMode', true);
    // The stored keys `sendcount` and `autorecordvoice` are all lower case, unlike the fields they
    // fill. Changing their case would make the room miss saved values and fall back to its
    // defaults.
    await platform.prefs.setInt('sendcount', 12);
    await platform.prefs.setBool('autorecordvoice', true);
    await platform.prefs.setBool('haveSetMicrophonePermissionKey', true);
    const b = await openRoom(role(1));
    expect([b.selectTopicMode, b.setNotRemindMode, b.sendCount, PlaybackGlobals.autoRecordVoice]).toEqual([2, true, 12, true]);
    // Only the second opening finds the microphone permission noted, and the recorder has been
    // warmed up once over both openings.
    expect(RecorderService.prewarmCount).toBe(1);
  });

  it('only a pushed room raises the flag and the pop-up exclusion', async () => {
    await openRoom(role(1), { isGlobalRole: true });
    expect([PlaybackGlobals.isNotHomePageRoleChatOpen, exclusionActive()]).toEqual([false, false]);
    await openRoom(role(2));
    expect([PlaybackGlobals.isNotHomePageRoleChatOpen, exclusionActive()]).toEqual([true, true]);
  });

  it('the most recently opened room owns the playback hooks', async () => {
    const a = await openRoom(role(1));
    const b = await openRoom(role(2));
    // Both rooms have installed their hooks, but there is one slot for each, so the later room
    // replaces the earlier one and only `b` reacts.
    PlaybackGlobals.playbackStartedHook!();
    expect([a.isTtsPlaying, b.isTtsPlaying]).toEqual([false, true]);
    PlaybackGlobals.playbackEndedHook!();
    expect(b.isTtsPlaying).toBe(false);
  });
});

describe('the newbie experience\u2019s digital-human gate trace', () => {
  // The block is static and lasts beyond the room, so it is cleared here to keep later rooms from
  // starting blocked.
  afterEach(() => SpatialWalkRuntimeGuard.resetForTest());

  it.each([
    ['no runtime block', null, 'runtimeGuardBlocked=false runtimeGuardReason='],
    ['a block recorded this launch', 'avatar_asset_missing', 'runtimeGuardBlocked=true runtimeGuardReason=avatar_asset_missing'],
  ])('%s', async (_name, reason, expected) => {
    if (reason) SpatialWalkRuntimeGuard.blockState = { runtimeGuardReason: reason, sceneTag: 'aiRoleDetail' };
    // Capturing starts before the room opens because the gate line is written during the opening.
    const logs = captureLogs();
    await openRoom(role(5), { isNewbieExperience: true });
    const gate = logs.lines.map((l) => l.text).find((l) => l.includes('chat_page_digital_human_gate') && l.includes('runtimeGuardBlocked'));
    expect(gate).toContain(expected);
  });
});

describe('the role picture\u2019s digital human follows the gate while the room is open', () => {
  // With the runtime set up and switched on, what remains to decide the result is the newbie
  // settings or the launch block that each case changes.
  beforeEach(() => {
    SpatialWalkRuntime.initialSpatialwalk = true;
    SpatialWalkRuntime.useSpatialWalk = true;
  });
  afterEach(() => {
    SpatialWalkRuntime.resetForTest();
    SpatialWalkRuntimeGuard.resetForTest();
  });

  // A newbie room needs its own settings on top of the runtime flags: here they are loaded, the
  // experiment is hit and the switch is "on".
  const newbieSettingsOn = () => {
    const g = GlobalSettingConfigUtil.instance;
    g.threeMinutesSettingLoaded = true;
    g.threeMinutesDigitalHumanExperimentHit = true;
    g.threeMinutesAbTestDigitalHumanSwitch = 'on';
  };
  const blockForLaunch = () => SpatialWalkRuntimeGuard.blockForCurrentLaunch({ reason: 'avatar_asset_missing', sceneTag: 'orlaviChatRoom' });

  it.each([
    ['a newbie room whose three-minute settings arrive after it opened', true, newbieSettingsOn, false, true],
    ['a room whose digital human is blocked for the launch', false, blockForLaunch, true, false],
  ])('%s', async (_name, isNewbieExperience, change, before, after) => {
    const room = await openRoom(role(5, { spatialWalkId: 'sw_5' }), { isNewbieExperience });
    expect(room.digitalHumanEnabled).toBe(before);
    // The same room is read again straight after the change, with no wait and no reopening. A
    // value fixed when the room opened would fail both cases.
    change();
    expect(room.digitalHumanEnabled).toBe(after);
  });

  it('a closed room asks for no digital human', async () => {
    const room = await openRoom(role(5, { spatialWalkId: 'sw_5' }));
    expect(room.digitalHumanEnabled).toBe(true);
    room.dispose();
    // The flags and the role still allow a digital human, so the change to false comes from the
    // dispose alone.
    expect(room.digitalHumanEnabled).toBe(false);
  });
});

describe('the role picture\u2019s scene', () => {
  // The room's own scene comes first: with 31 in the room and 7 pushed in, the picture gets '31'.
  // An own scene of 0 means none and lets the pushed one through. Numbers become text, and with
  // neither present the result is undefined.
  it.each([
    ['a scene started in the room', 31, { sceneId: 7 }, '31'],
    ['a scene chat pushed in', 0, { sceneId: 7 }, '7'],
    ['a topic pushed in with a text id', 0, { sceneId: '12' }, '12'],
    ['no scene', 0, {}, undefined],
  ] as const)('%s', async (_name, own, pushMap, want) => {
    // The spread gives the room an object of its own, so the row of the table is not shared with
    // it.
    const room = await openRoom(role(5), { pushMap: { ...pushMap } });
    room.sceneId = own;
    expect(room.pictureSceneId).toBe(want);
  });
});

describe('dispose', () => {
  it('fires its events in order and reports the stay', async () => {
    const room = await openRoom(role(42));
    await t.clock.advance(90_000);
    // Remembers where the event list ends, so events fired while the room opened are left out of
    // the order check.
    const from = t.events.length;
    room.dispose();
    await flushMicrotasks();
    expect(eventKeys(t, from)).toEqual([
      'commonWebviewReloadKey',
      'homeAiMessageRefreshKey',
      'roleSettingChangedRefreshKey',
      'ZVTeacherCleanPlayKey',
      'refreshHomePageMessageWithSameIdKey',
    ]);
    const fired = t.events.slice(from);
    // The argument tells listeners of the webview event to skip the reload. The refresh event
    // further down carries role 42, which lets an open room for another role ignore it.
    expect(fired[0].arg).toBe('skipReload');
    expect(fired[3].data).toEqual({ key: 'ZVTeacherCleanPlayKey', messageId: '100' });
    expect(fired[4].data).toEqual({ key: 'refreshHomePageMessageWithSameIdKey', roleId: 42 });
    expect(KobbleDataManager.requested).toEqual(['role']);
    const [report] = ReportBehavior.instance.reports;
    expect(report).toMatchObject({ bussiness_key: 'role', bussiness_id: '42' });
    // The fake clock moved 90 seconds between opening and dispose, so the reported stay is exactly
    // 90,000 ms.
    expect(report.end_time - report.begin_time).toBe(90_000);
  });

  it('stops listening: bus events and lifecycle changes after dispose change nothing', async () => {
    const room = await openRoom(role(3));
    room.dispose();
    await flushMicrotasks();
    const from = t.events.length;
    EventBusUtils.fire(new EventFn({ key: 'spatialwalk_actived_x', connected: true, instanceId: 'orlavi_chat_room_3' }));
    // In an open room a pause fires `ZVTeacherCleanPlayKey`. Here the event fired by the test must
    // be the only one on the bus, which shows that the lifecycle listener has gone too.
    (platform.lifecycle as FakeLifecycle).set('paused');
    await flushMicrotasks();
    expect(room.spatialWalkReady).toBe(false);
    expect(eventKeys(t, from)).toEqual(['spatialwalk_actived_x']);
  });

  it('the last room closing clears the voice setting and brings the stored learning language back', async () => {
    await platform.prefs.setString('prelan', 'ja-JP');
    await platform.prefs.setString('prelanName', '日本語');
    const room = await openRoom(role(5));
    // The role's French replaces the learner's Japanese for as long as the room is open. With no
    // room left to take over, dispose goes back to the language in the preferences instead of
    // keeping the role's.
    PlaybackGlobals.currentRoleSettingModel = voiceOf(room, 5, 'fr-FR');
    PlaybackGlobals.learnLan = 'fr-FR';
    room.dispose();
    expect([PlaybackGlobals.currentRoleSettingModel, PlaybackGlobals.learnLan, PlaybackGlobals.learnLanName]).toEqual([null, 'ja-JP', '日本語']);
  });
});

describe('pushed rooms over the home room', () => {
  async function stack() {
    // The home tab is selected first because the home room gets the speech voice back only while
    // its tab is shown. Each room's voice is then made current in the order of opening, leaving
    // the Korean of the third room in force.
    MainTabBarController.findOrRegister().tabController.index = MainTabBarController.findOrRegister().getRoleChatIndex();
    const home = await openRoom(role(1), { isGlobalRole: true });
    const homeVoice = voiceOf(home, 1, 'en-GB');
    PlaybackGlobals.currentRoleSettingModel = homeVoice;
    const first = await openRoom(role(2));
    const firstVoice = voiceOf(first, 2, 'de-DE');
    PlaybackGlobals.currentRoleSettingModel = firstVoice;
    const second = await openRoom(role(3));
    PlaybackGlobals.currentRoleSettingModel = voiceOf(second, 3, 'ko-KR');
    return { home, homeVoice, first, firstVoice, second };
  }

  it('closing the top room keeps the flag and gives the speech state back to the room below', async () => {
    const { first, firstVoice, second } = await stack();
    second.dispose();
    // The first pushed room is still open below, so the flag and the exclusion must stay. Dropping
    // them at any close would treat the learner as being back on the home page.
    expect([PlaybackGlobals.isNotHomePageRoleChatOpen, exclusionActive()]).toEqual([true, true]);
    expect(PlaybackGlobals.currentRoleSettingModel).toBe(firstVoice);
    expect([PlaybackGlobals.roleChatVoiceSettingModel, PlaybackGlobals.learnLan]).toEqual([firstVoice, 'de-DE']);
    PlaybackGlobals.playbackStartedHook!();
    expect([first.isTtsPlaying, second.isTtsPlaying]).toEqual([true, false]);
  });

  it('closing the last pushed room drops the flag and leaves the home room its role settings', async () => {
    const { home, homeVoice, first, second } = await stack();
    second.dispose();
    first.dispose();
    expect([PlaybackGlobals.isNotHomePageRoleChatOpen, exclusionActive()]).toEqual([false, false]);
    expect(PlaybackGlobals.currentRoleSettingModel).toBe(homeVoice);
    // The room chat voice becomes null because no pushed room is left, while the current model and
    // the language come from the home room. The stored preference is not used here, as a room is
    // still open.
    expect([PlaybackGlobals.roleChatVoiceSettingModel, PlaybackGlobals.learnLan]).toEqual([null, 'en-GB']);
    PlaybackGlobals.playbackStartedHook!();
    expect(home.isTtsPlaying).toBe(true);
  });

  it('with another tab shown, the home room below gets its hooks but not the speech voice', async () => {
    const { home, first, second } = await stack();
    const tabs = MainTabBarController.findOrRegister();
    // Five tabs with index 4 selected hide the home tab after the rooms were stacked. Closing both
    // pushed rooms then leaves no current voice, yet the hooks still go to the home room because
    // it is the top one open.
    tabs.tabController = new TabController(5);
    tabs.tabController.index = 4;
    second.dispose();
    first.dispose();
    expect(PlaybackGlobals.currentRoleSettingModel).toBeNull();
    PlaybackGlobals.playbackStartedHook!();
    expect(home.isTtsPlaying).toBe(true);
  });

  it('leaving the home tab stops the recording of the home room, not that of a pushed room', async () => {
    const homeMain = HomeMainController.findOrRegister();
    const pushed = await openRoom(role(2));
    // Building a pushed room must not register it with the home tab, or the tab would later stop
    // the wrong recording. The null check comes before the home room opens, so it covers the
    // pushed room alone.
    pushed.onBuild(() => {});
    expect(homeMain.chatRoomWidget).toBeNull();
    const home = await openRoom(role(1), { isGlobalRole: true });
    home.onBuild(() => {});
    // The home room's stop is replaced by an empty result, so the call is counted without touching
    // the recorder.
    const closed = vi.spyOn(home.homeAiController, 'closeMainRecord').mockResolvedValue(undefined as never);
    const pushedClosed = vi.spyOn(pushed.homeAiController, 'closeMainRecord');
    homeMain.stopRecordAction();
    expect([closed.mock.calls.length, pushedClosed.mock.calls.length]).toEqual([1, 0]);
  });

  it('the home room closing clears the callbacks the home tab holds of it', async () => {
    const homeMain = HomeMainController.findOrRegister();
    const home = await openRoom(role(1), { isGlobalRole: true });
    home.onBuild(() => {});
    // Shows that the home tab really held the room, so the nulls after dispose mean it was
    // released and not that it was never set.
    expect(homeMain.chatRoomWidget).toBe(home.widget);
    home.dispose();
    expect([homeMain.openSettingCallBack, homeMain.chatRoomWidget]).toEqual([null, null]);
  });
});

describe('bus events', () => {
  const reloads = (room: { getLocalData: (o?: { reloadMessageList?: boolean }) => Promise<void> }) => {
    const calls: unknown[] = [];
    // Replaces the load on this one room with a recorder. The real load does not run, so any
    // change in the message list comes from the event handler.
    room.getLocalData = async (o) => void calls.push(o);
    return calls;
  };
  const row = (id: number) => new ChatMessage(id, 'hi', 's1', '', ChatMessageType.teacher);

  // An event that names a role reloads only the room of that role, and a missing role matches
  // none. `refreshMessageListKey` carries no role and reloads regardless. The list must be empty
  // after a match, as the recorded load does not clear it.
  it.each([
    ['refreshHomePageMessageWithSameIdKey for this role', { key: 'refreshHomePageMessageWithSameIdKey', roleId: 8 }, 1],
    ['refreshHomePageMessageWithSameIdKey for another role', { key: 'refreshHomePageMessageWithSameIdKey', roleId: 9 }, 0],
    ['refreshHomePageMessageWithSameIdKey without a role', { key: 'refreshHomePageMessageWithSameIdKey' }, 0],
    ['refreshMessageListKey', { key: 'refreshMessageListKey' }, 1],
  ])('%s', async (_name, data, expected) => {
    const room = await openRoom(role(8));
    room.messageList.insert(0, row(1));
    const calls = reloads(room);
    EventBusUtils.fire(new EventFn(data));
    await flushMicrotasks();
    expect(calls).toEqual(expected ? [{ reloadMessageList: true }] : []);
    expect(room.messageList.length).toBe(expected ? 0 : 1);
  });

  it('a new home role replaces the role record and reloads', async () => {
    const room = await openRoom(role(1), { isGlobalRole: true });
    const calls = reloads(room);
    // The room opened for role 1 must take both fields of the new record and load once, otherwise
    // it would go on showing the old role's messages.
    EventBusUtils.fire(new EventFn({ key: 'refreshHomePageMessageListKey', newRoleModel: { soleRoleId: 77, officialRole: 4 } }));
    await flushMicrotasks();
    expect([room.aiRoleId, room.officialRole, calls.length]).toEqual([77, 4, 1]);
  });

  // The room counts as ready only when `connected` is true and the instance id is its own. A
  // missing flag is treated as not connected, and a matching event key does not make up for
  // another room's instance id.
  it.each([
    ['connected, this room', { connected: true, instanceId: 'orlavi_chat_room_8' }, true],
    ['not connected', { connected: false, instanceId: 'orlavi_chat_room_8' }, false],
    ['connected, missing flag', { instanceId: 'orlavi_chat_room_8' }, false],
    ['connected, another room', { connected: true, instanceId: 'orlavi_chat_room_9' }, false],
  ])('digital human %s', async (_name, fields, ready) => {
    const room = await openRoom(role(8));
    let played = 0;
    // A playback request is left waiting under a fresh id. It must run once when the digital human
    // becomes ready and stay waiting in the other cases.
    room.teacherAutoPlaySpatialWalkGate.replacePendingRequest(() => played++, room.teacherAutoPlaySpatialWalkGate.nextRequestId());
    EventBusUtils.fire(new EventFn({ key: 'spatialwalk_actived_orlavi_chat_room_8', ...fields }));
    await flushMicrotasks();
    expect([room.spatialWalkReady, played]).toEqual([ready, ready ? 1 : 0]);
  });

  it('call rows are handed over only for this role', async () => {
    const room = await openRoom(role(8));
    const got: Array<[number, string]> = [];
    room.inserCallMessageToList = async (list, sessionId) => void got.push([list.length, sessionId]);
    const fire = (roleId: number) =>
      EventBusUtils.fire(new EventFn({ key: 'homeAiCallingRefreshKey', messages: { messageList: [row(1), row(2)], roleId, sessionId: 'call-1' } }));
    // Role 9 is fired first, so a handler that ignored the role would leave two entries. The one
    // expected entry holds both call rows and their session id.
    fire(9);
    fire(8);
    await flushMicrotasks();
    expect(got).toEqual([[2, 'call-1']]);
  });
});

describe('app lifecycle', () => {
  it('going to the background stops every bubble and the room; coming back only traces', async () => {
    const room = await openRoom(role(8));
    room.isTtsPlaying = true;
    const lifecycle = platform.lifecycle as FakeLifecycle;
    let from = t.events.length;
    lifecycle.set('paused');
    await flushMicrotasks();
    // Other events may go out with the pause, so only the clean-up ones are compared. There must
    // be exactly one, with the same message id '100' that dispose sends.
    const cleaned = t.events.slice(from).filter((e) => e.key === 'ZVTeacherCleanPlayKey');
    expect(cleaned.map((e) => e.data)).toEqual([{ key: 'ZVTeacherCleanPlayKey', messageId: '100' }]);
    expect(room.isTtsPlaying).toBe(false);
    // The start moves past the events of the pause, so the empty list shows that resuming fires
    // none of its own and does not restart playback through the bus.
    from = t.events.length;
    lifecycle.set('resumed');
    await flushMicrotasks();
    expect(eventKeys(t, from)).toEqual([]);
  });
});
