// Test support for the chat room: fresh fakes, a fake clock, a fetch that
// answers by path, every event of the app bus recorded, and rooms opened and
// closed the way their page does.

import { GlobalDataController } from '../../app/global_data/global_data_controller';
import { RoutedNet } from '../../app/global_data/routed_net_test_kit';
import { SharedPreferenceUtil } from '../../app/prefs/shared_preference_util';
import { flushMicrotasks } from '../../core/clock';
import { EventBusUtils, type EventFn } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { Throttle } from '../../core/throttle';
import { ReportBehavior } from '../../diagnostics/report/report_behavior';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import type { PrefSeed } from '../../platform/prefs/pref_store';
import { KobbleDataManager } from './neighbours/diagnostics';
import { AiRoleModel } from './neighbours/roles';
import { PlaybackGlobals } from './neighbours/speech_playback';
import { RecorderService } from './neighbours/speech_recognition';
import { NewbieExperienceFeedbackAlert } from './neighbours/survey';
import { OpenChatRooms } from './open_chat_rooms';
import { chatRoomTag, OrlaviChatRoomWidget, type OrlaviChatRoomWidgetOptions, type OrlaviChatRoomWidgetState } from './orlavi_chat_room_widget';

export interface ChatRoomTest extends NetTestState {
  routes: RoutedNet;
  /** Every event fired on the app bus, in order. */
  events: EventFn[];
}

export function setUpChatRoomTest(prefs: Record<string, PrefSeed> = {}): ChatRoomTest {
  const t = setUpNetTest({ prefs });
  SharedPreferenceUtil.resetForTest();
  Registry.resetForTest();
  Throttle.resetForTest();
  GlobalDataController.resetForTest();
  ReportBehavior.resetForTest();
  PlaybackGlobals.resetForTest();
  OpenChatRooms.resetForTest();
  RecorderService.resetForTest();
  KobbleDataManager.resetForTest();
  NewbieExperienceFeedbackAlert.resetForTest();
  const routes = new RoutedNet().install().on('/reportData/metric', { code: 0, message: 'success', data: null });
  const events: EventFn[] = [];
  EventBusUtils.getInstance().listen((e) => events.push(e));
  return { ...t, routes, events };
}

export function tearDownChatRoomTest(): void {
  Registry.resetForTest();
  tearDownNetTest();
}

export function role(id: number, fields: Record<string, unknown> = {}): AiRoleModel {
  return AiRoleModel.fromJson({ soleRoleId: id, roleName: `Role ${id}`, ...fields });
}

/** Creates and starts a room as its page does; the bus events of start-up are delivered. */
export async function openRoom(roleModel: AiRoleModel, o: OrlaviChatRoomWidgetOptions = {}): Promise<OrlaviChatRoomWidgetState> {
  const widget = new OrlaviChatRoomWidget(chatRoomTag(roleModel.soleRoleId, o.isGlobalRole ?? false), roleModel, o);
  const state = widget.createState();
  state.initState();
  await flushMicrotasks();
  return state;
}

/** Keys of recorded events (a map event's "key"), from index `from` on. */
export function eventKeys(t: ChatRoomTest, from = 0): string[] {
  return t.events.slice(from).map((e) => e.key ?? '?');
}
