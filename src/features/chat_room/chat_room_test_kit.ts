// Test support for the chat room: fresh fakes, a fake clock, a fetch that
// answers by path, every event of the app bus recorded, and rooms opened and
// closed the way their page does.

import { GlobalDataController } from '../../app/global_data/global_data_controller';
import { RoutedNet } from '../../app/global_data/routed_net_test_kit';
import { PreferencesService } from '../../app/prefs/preferences_service';
import { SharedPreferenceUtil } from '../../app/prefs/shared_preference_util';
import { resetKeyboardHeightForTest } from '../../platform/keyboard/keyboard';
import { resetMicrophonePermissionForTest } from '../../platform/microphone/microphone';
import { installDevicePermissions } from '../../platform/permissions/permissions';
import { FakePermissions } from '../../platform/permissions/fake_permissions';
import { resetSecureStoreForTest, secureStore } from '../../platform/secure_store';
import { ToastStore } from '../../ui/toast';
import { CommonPermissionUtils } from '../../app/permissions/common_permission_utils';
import { HomeMessageExportManage } from '../messages/export/home_message_export_manage';
import { exportImageSheet } from './export/export_image_sheet';
import { flushMicrotasks } from '../../core/clock';
import { EventBusUtils, type EventFn } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { Throttle } from '../../core/throttle';
import { ReportBehavior } from '../../diagnostics/report/report_behavior';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import type { PrefSeed } from '../../platform/prefs/pref_store';
import { KobbleDataManager } from './neighbours/kobble_popup';
import { AiRoleModel } from '../roles/models/ai_role_model';
import { PlaybackGlobals, RoleVoiceSettingModel, speechEngine, type RoleVoiceSettingFields } from '../../speech/playback/room_playback';
import { RecorderService } from '../../speech/recognition/room_recognition';
import { NewbieExperienceFeedbackAlert } from './newbie_experience_feedback_alert';
import { OpenChatRooms } from './open_chat_rooms';
import { chatRoomDb } from './utils/chat_history';
import type { SqlDatabase } from '../../platform/sql/sql';
import * as MainDb from '../../storage/main_db/main_db';
import { useTempMainDbForTest } from '../../storage/main_db/main_db_test_support';
import { ChatContextUtil } from './utils/middleware/chat_context/chat_context_util';
import { AppGlobals } from '../../app/globals/app_globals';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { PopupFlags } from '../../ui/popups/popup_flags';
import { chatRoomTag, OrlaviChatRoomWidget, type OrlaviChatRoomWidgetOptions, type OrlaviChatRoomWidgetState } from './orlavi_chat_room_widget';

const defaultChatRoomDb = { ...chatRoomDb };
const defaultSpeechEngine = { ...speechEngine };

export interface ChatRoomTest extends NetTestState {
  routes: RoutedNet;
  /** Every event fired on the app bus, in order. */
  events: EventFn[];
  /** Every toast shown, in order (they leave the screen by themselves). */
  toasts: string[];
}

/** The device's microphone answer from now on: granted, or refused when asked. */
export function allowMicrophone(granted: boolean): FakePermissions {
  const perms = new FakePermissions(granted ? { microphone: 'granted' } : {});
  installDevicePermissions(perms);
  return perms;
}

export async function setUpChatRoomTest(prefs: Record<string, PrefSeed> = {}): Promise<ChatRoomTest> {
  const t = setUpNetTest({ prefs });
  SharedPreferenceUtil.resetForTest();
  PreferencesService.resetForTest();
  await PreferencesService.instance.setup();
  resetKeyboardHeightForTest();
  resetMicrophonePermissionForTest();
  resetSecureStoreForTest();
  await secureStore().load();
  HomeMessageExportManage.resetForTest();
  exportImageSheet.close();
  CommonPermissionUtils.resetForTest();
  allowMicrophone(true);
  ToastStore.resetForTest();
  Registry.resetForTest();
  Throttle.resetForTest();
  GlobalDataController.resetForTest();
  ReportBehavior.resetForTest();
  PlaybackGlobals.resetForTest();
  OpenChatRooms.resetForTest();
  RecorderService.resetForTest();
  KobbleDataManager.resetForTest();
  NewbieExperienceFeedbackAlert.resetForTest();
  // Requests a test does not script stay open, so they change nothing behind its back.
  const routes = new RoutedNet()
    .install()
    .on('/reportData/metric', { code: 0, message: 'success', data: null })
    .on('/SoleRolePersonalized/getSoleRolePersonalized', 'hang')
    .on('/SoleSession/create', 'hang')
    .on('/SoleSession/getHelpAnswerType', 'hang')
    .on('/session/juniorAIExamples', 'hang');
  Object.assign(chatRoomDb, defaultChatRoomDb, { ensure: async () => null });
  ChatContextUtil.resetForTest();
  AppGlobals.resetForTest();
  GlobalSettingConfigUtil.resetForTest();
  SpeechSettings.resetForTest();
  PopupFlags.sysMessageShowing = false;
  // No synthesis in unit tests: the calls are recorded only.
  speechEngine.getmicsoftvoiceData = async () => {};
  // A whole text "plays" at once.
  speechEngine.micsoftspeak = async (_text, _lan, onStart, onComplete) => {
    onStart();
    onComplete();
  };
  const events: EventFn[] = [];
  EventBusUtils.getInstance().listen((e) => events.push(e));
  const toasts: string[] = [];
  const seen = new Set<number>();
  ToastStore.subscribe(() => {
    for (const item of ToastStore.items) if (!seen.has(item.id)) seen.add(item.id) && toasts.push(item.text);
  });
  return { ...t, routes, events, toasts };
}

export function tearDownChatRoomTest(): void {
  speechEngine.getmicsoftvoiceData = defaultSpeechEngine.getmicsoftvoiceData;
  speechEngine.micsoftspeak = defaultSpeechEngine.micsoftspeak;
  Registry.resetForTest();
  Object.assign(chatRoomDb, defaultChatRoomDb);
  installDevicePermissions(null);
  tearDownNetTest();
}

/** A streamed reply of the given lines (JSON lines). */
export function ndjson(...lines: Record<string, unknown>[]): Response {
  return new Response(lines.map((l) => JSON.stringify(l) + '\n').join(''), { headers: { 'content-type': 'application/x-ndjson' } });
}

/** A streamed reply the test writes line by line. */
export function controlledStream(): { response: () => Response; push(line: Record<string, unknown>): void; end(): void } {
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) });
  const enc = new TextEncoder();
  return {
    response: () => new Response(body, { headers: { 'content-type': 'application/x-ndjson' } }),
    push: (line) => ctl.enqueue(enc.encode(JSON.stringify(line) + '\n')),
    end: () => ctl.close(),
  };
}

/** A voice setting with plain defaults for the fields a test does not care about. */
export function voiceSetting(f: Partial<RoleVoiceSettingFields>): RoleVoiceSettingModel {
  return new RoleVoiceSettingModel({
    roleId: 0,
    speed: 1,
    voiceModel: '',
    voiceChannel: '',
    roleLanguageKey: 'en-US',
    roleLanguageName: 'English',
    gender: 2,
    minimaxModel: '',
    languageBoost: '',
    supportLanguages: [],
    ...f,
  });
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

/** A fresh main database on disk that the room reads and writes; `cleanup` removes it. */
export async function useRealChatDb(): Promise<{ db: SqlDatabase; cleanup: () => void }> {
  const temp = useTempMainDbForTest();
  const traceId = MainDb.createMainDbTraceId('test');
  await MainDb.runMainDatabaseStartupGate(() => MainDb.initLocalDataBase(MainDb.MAIN_DB_STARTUP_REASON, traceId), traceId);
  chatRoomDb.ensure = (scene, force) => MainDb.ensureMainDatabaseReady(scene, force);
  return { db: MainDb.maindb!, cleanup: temp.cleanup };
}
