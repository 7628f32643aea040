// The role picture view driving its digital human over the fake avatar and
// the fake clock: the session token, the avatar's reports, the fall-back with
// its launch-wide block, the app lifecycle and the events the hosts wait for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { processAudioData, SpatialAudioHooks, SpatialAudioQueue } from '../../app/digital_human/spatial_audio_queue';
import { SpatialWalkReportService } from '../../app/digital_human/spatial_walk_services';
import { FakeAudioChannels } from '../../platform/audio/fake_audio_channels';
import { AudioPlayerManager } from '../../speech/playback/audio_player_manager';
import { PlaybackGlobals as G } from '../../speech/playback/playback_globals';
import { isRoleReplyAutoForcedLocal, cacheRoleReplyAutoFallbackBytes } from '../../speech/playback/spatial_routing';
import { roleReplyAutoOwnerKey } from '../../speech/playback/speech_queue';
import { SpatialWalkLifecycleCoordinator as Coordinator } from '../../app/digital_human/spatial_walk_lifecycle';
import { SpatialWalkRuntimeGuard } from '../../app/digital_human/spatial_walk_policies';
import { SpatialWalkRuntime as R } from '../../app/digital_human/spatial_walk_runtime';
import { SpatialWalkTokenService, TokenResults, type TokenRequestResult } from '../../app/digital_human/spatial_walk_token_service';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { aiRoleDetailSwipeChangeKey } from '../avatar/role_image_digital_human';
import type { RouteEntry } from '../../core/navigation';
import { routeObserver } from '../../app/router/route_observer';
import { captureLogs, resetConfigState, type LogCapture } from '../../app/config/config_test_support';
import { setUpNetTest, tearDownNetTest } from '../../net/net_test_kit';
import { AvatarController } from '../../platform/digital_human/avatar_sdk';
import { FakeAvatarKit } from '../../platform/digital_human/fake_avatar_kit';
import { PlatformViews } from '../../platform/digital_human/platform_views';
import { SpatialCharacterWidgetState as View } from '../avatar/spatial_character_widget_state';
import { getIsAiRoleImageContainWidgetActive, getIsSpatialWalkActived, setIsAiRoleImageContainWidgetActive, SpatialRouting } from '../../speech/playback/spatial_routing';
import { RoleImageDigitalHuman } from '../avatar/role_image_digital_human';
import { AiRoleImageContainWidgetState, type AiRoleImageContainWidgetProps } from './ai_role_image_contain_widget_state';
import { digitalHumanStateOf, installRoleImageDigitalHuman, RoleImageDigitalHumanUi, spatialFallbackToast } from './ai_role_image_digital_human_state';
import { ToastStore } from '../../ui/toast';
import { HomeRoleZipDownloadManage } from './home_role_zip_download_manage';

/**
 * The default digital-human id of props(). The disposal test at the end also spells it out inside
 * an expected log text, so a new value has to be entered there too.
 */
const id = 'sw_emma_01';
// The toast the app shows, before the checks below replace it by a silent one.
const appToast = RoleImageDigitalHumanUi.toast;

/**
 * The avatar SDK's fake channels as the role view meets them: the views'
 * models load and their platform views appear on command, a start connects
 * at once (unless told not to), and the calls and sent chunks are recorded.
 */
class KitAvatar {
  readonly kit = new FakeAvatarKit().install();
  /**
   * Remembers which platform view belongs to which character view, so completeLoad creates at most
   * one for a view and emit knows where to send a report.
   */
  readonly platformViews = new Map<View, number>();
  /**
   * Set to false to hold a view in the state between a loaded model and a connection; the test
   * then calls connect() itself.
   */
  connectOnStart = true;
  /**
   * When false, a send is answered with an empty request id, which the speech feed treats as a
   * refusal and retries.
   */
  accepting = true;
  /**
   * Holds accepted chunks only. Refused ones leave a mark in sendTimes but none here.
   */
  sent: { bytes: Uint8Array; isLast: boolean }[] = [];
  /** When each "send" arrived (clock time). */
  sendTimes: number[] = [];
  /**
   * Position in the kit's call log from which the calls getter reads.
   */
  private from = 0;
  /**
   * SDK methods without an entry here drop out of the calls getter. Sending audio is one of them,
   * so expected call lists stay free of speech.
   */
  private static readonly names: Record<string, string> = {
    start: 'start',
    pauseRendering: 'pause',
    resumeRendering: 'resume',
    close: 'close',
    interrupt: 'interrupt',
    cancelLoading: 'cancelLoading',
  };

  constructor() {
    this.kit.onViewMethod = (viewId, method, args) => {
      if (method === 'start') {
        // Reported in a microtask, so the connection arrives after the start call has returned
        // rather than in the middle of it.
        if (this.connectOnStart) queueMicrotask(() => this.kit.emitView(viewId, 'onConnectionState', 'connected'));
        return null;
      }
      // The SDK ends a closed session with a disconnection.
      if (method === 'close') queueMicrotask(() => this.kit.emitView(viewId, 'onConnectionState', 'disconnected'));
      if (method !== 'send') return undefined;
      // Noted before the accepting check, because the retry test measures attempts that are
      // refused.
      this.sendTimes.push(fc.now());
      if (!this.accepting) return '';
      const a = args as { audioData: Uint8Array; end: boolean };
      this.sent.push({ bytes: a.audioData, isLast: a.end });
      return `req-${this.sent.length}`;
    };
  }

  /** The control calls since the last reset, by their short names. */
  get calls(): string[] {
    // Reads the log from the mark on and translates the names, keeping the order of the calls;
    // exact list comparisons in the tests rely on that order.
    return this.kit.calls
      .slice(this.from)
      .map((c) => KitAvatar.names[c.method])
      .filter((m): m is string => m !== undefined);
  }
  /**
   * The assigned value is ignored: writing avatar.calls = [] moves the mark to the end of the
   * kit's log, which itself stays complete.
   */
  set calls(_: string[]) {
    this.from = this.kit.calls.length;
  }

  views(swId: string): View[] {
    return [...View._instances.values()].filter((v) => v.avatarId === swId);
  }

  /** The first (or last) running load of the id finishes; every view with a model gets its platform view. */
  async completeLoad(swId: string, which: 'first' | 'last' = 'first'): Promise<void> {
    await flushMicrotasks();
    // Two views of one avatar have two loads under the same id; they are told apart by age, which
    // is what first and last select.
    const loads = this.kit.pendingLoads.filter((l) => l.id === swId);
    const load = which === 'first' ? loads[0] : loads.at(-1);
    if (!load) throw new Error(`no load of ${swId} is running`);
    // Taken off the list before it is resolved, so the next call cannot pick the same load again.
    this.kit.pendingLoads.splice(this.kit.pendingLoads.indexOf(load), 1);
    load.resolve({ id: swId, isFromCache: false, assetPath: `/models/${swId}` });
    await flushMicrotasks();
    for (const v of this.views(swId)) {
      // Skips views whose own load is still running and views that already have a platform view; a
      // second one would repeat the creation callback.
      if (v._avatar === null || this.platformViews.has(v)) continue;
      const viewId = PlatformViews.create('AVATAR_VIEW', v._avatar.toJson(), null);
      this.platformViews.set(v, viewId);
      await v.onPlatformViewCreated(AvatarController._init(viewId));
    }
  }

  private emit(swId: string, type: string, value: string, view?: View): void {
    // With a given view, the report goes to that one alone and neither the id nor mounted is
    // looked at. Without it, the mounted views with this avatar id receive it.
    for (const [v, viewId] of this.platformViews) if (view ? v === view : v.avatarId === swId && v.mounted) this.kit.emitView(viewId, type, value);
  }

  connect(swId: string, view?: View): void {
    this.emit(swId, 'onConnectionState', 'connected', view);
  }

  conversation(swId: string, state: string): void {
    this.emit(swId, 'onConversationState', state);
  }

  fail(swId: string, kind: string): void {
    this.emit(swId, 'onError', kind);
  }
}

let fc: FakeClock;
let avatar: KitAvatar;
let logs: LogCapture;
let tokenCalls: Record<string, unknown>[];
/**
 * Null means a token request is answered at once. An array makes requests wait and collects their
 * resolvers, oldest first, so a test decides when and with what each one is answered.
 */
let hold: ((a: TokenRequestResult) => void)[] | null;
/**
 * Filled through the variable, not through a captured array, so a test can assign a new empty list
 * midway and later events land in it.
 */
let events: string[];
let views: AiRoleImageContainWidgetState[];
let downloads: string[];

// Most of what the views use is shared by the whole process, so it is reset before a test rather
// than trusted to be fresh. The resets come before the driver is installed and before a view
// exists.
beforeEach(() => {
  setUpNetTest();
  resetConfigState();
  logs = captureLogs();
  fc = new FakeClock();
  setClock(fc);
  EventBusUtils.resetForTest();
  SpatialRouting.resetForTest();
  SpatialAudioQueue.resetForTest();
  Coordinator.resetForTest();
  SpatialWalkRuntimeGuard.resetForTest();
  HomeRoleZipDownloadManage.resetForTest();
  downloads = [];
  // Records the address instead of downloading. Two entries in downloads therefore mean that a
  // view went over to pictures and asked for both packs.
  HomeRoleZipDownloadManage.instance.downloadRoleZip = async (url) => void downloads.push(url);
  // Switched on again for each test, because a fallback turns off the launch-wide flags that later
  // tests need.
  R.initialSpatialwalk = true;
  R.useSpatialWalk = true;
  R.benchmarkEvaluationCompleted = true;
  R.isSupportedSpatialwalk = true;
  const u = UserInfoSingleton.getInstance();
  u.authorization = 'jwt';
  u.userId = 7;
  View.resetForTest();
  avatar = new KitAvatar();
  tokenCalls = [];
  hold = null;
  let n = 0;
  SpatialWalkTokenService.resetForTest();
  SpatialWalkReportService.resetForTest();
  // The views' reports of conversation scenes are answered at once.
  SpatialWalkReportService.postRequest = async (_url, _body, success) => void success({ code: 0, data: {} });
  SpatialWalkTokenService.passToSdk = async () => {};
  SpatialWalkTokenService.fetchToken = (b) => {
    // Recorded before the hold check, so a request that is still waiting for its answer is counted
    // too.
    tokenCalls.push(b);
    if (hold) return new Promise((r) => hold!.push(r));
    // The counter makes tokens distinguishable: the first is tok-1 and a renewed one tok-2, which
    // shows whether a view really changed its token.
    return Promise.resolve(TokenResults.success(`tok-${++n}`, {}, 3600));
  };
  // The avatar is activated only while this hook names the page the view belongs to; tests change
  // it to place another page on top.
  RoleImageDigitalHumanUi.currentRouteName = () => '/chat/:roleId';
  RoleImageDigitalHumanUi.currentRoute = () => undefined;
  RoleImageDigitalHumanUi.toast = () => {};
  events = [];
  EventBusUtils.onPrefix('spatialwalk_', (e) => void events.push(String((e.data as Record<string, unknown>)['key'])));
  installRoleImageDigitalHuman();
  views = [];
  new FakeAudioChannels().install();
  // A decoder that hands the test's audio on as it is.
  SpatialAudioHooks.decodeToPcm = async (mp3) => mp3;
  AudioPlayerManager.resetForTest();
  G.resetForTest();
  playedLocally = [];
  G.aiSpeakTextCallBack = (text) => void playedLocally.push(text);
});
/**
 * Texts handed to the local speech callback. The declaration stands below the hook that fills it,
 * which works because hooks run after the module has been evaluated.
 */
let playedLocally: string[];

afterEach(() => {
  // A test may have disposed its view already, so dispose has to stand a second call.
  for (const v of views) v.dispose();
  // Works on a copy of the values, since disposing a view may change the map being walked.
  for (const v of [...View._instances.values()]) v.dispose();
  PlatformViews.resetForTest();
  // Cleared after the disposals, because a role view's dispose goes through the driver to release
  // its digital human.
  RoleImageDigitalHuman.driver = null;
  SpatialWalkRuntimeGuard.resetForTest();
  SpatialWalkTokenService.resetForTest();
  Coordinator.resetForTest();
  resetClock();
  tearDownNetTest();
});

/**
 * Builds a new object per call, as a host would, so didUpdateWidget can compare old and new.
 * Overrides are spread last and win over the defaults, including an explicit empty id.
 */
function props(over: Partial<AiRoleImageContainWidgetProps> = {}): AiRoleImageContainWidgetProps {
  return {
    isPlaying: false,
    speakZipUrl: 'https://cdn.example/emma/speak.zip',
    waitingZipUrl: 'https://cdn.example/emma/wait.zip',
    speakTime: 1200,
    waitTime: 3000,
    backgroundColor: '#fff',
    instanceId: 'orlavi_chat_room_1001',
    enabled: true,
    spatialWalkId: id,
    roleId: 1001,
    roleName: 'Emma',
    sceneTag: 'orlaviChatRoom',
    ...over,
  };
}

/** Time passes in steps, with room between them for the long promise chains of the token check and the view. */
async function settle(ms = 0): Promise<void> {
  await flushMicrotasks(100);
  // settle(1000) moves the clock by ten steps of 100 ms. With 0 the clock stands still and the
  // loop just lets promises run.
  for (let i = 0; i < 10; i++) {
    await fc.advance(ms / 10);
    await flushMicrotasks(100);
  }
}

/**
 * The view is registered before initState runs, so it is disposed after the test even if the start
 * fails.
 */
async function open(over: Partial<AiRoleImageContainWidgetProps> = {}): Promise<AiRoleImageContainWidgetState> {
  const v = new AiRoleImageContainWidgetState(props(over));
  views.push(v);
  v.initState();
  await settle();
  return v;
}

/** Token held, model loaded and connected on the chat page. */
async function connected(): Promise<AiRoleImageContainWidgetState> {
  const v = await open();
  await avatar.completeLoad(id);
  // The view tells its owner 500 ms after the connection settles.
  await settle(1000);
  return v;
}

describe('session token', () => {
  it('creation and the avatar precheck share one token request', async () => {
    // Keeping the answer back leaves the creation's request open while the precheck asks for a
    // token, the moment at which a second request could slip out.
    hold = [];
    const v = new AiRoleImageContainWidgetState(props());
    views.push(v);
    v.initState();
    const precheck = digitalHumanStateOf(v)!._ensureSpatialWalkTokenBeforeConnection();
    await flushMicrotasks();
    expect(tokenCalls).toEqual([{ sourceType: '', roleId: 1001, spatialWalkId: id }]);
    // One answer settles both callers: the precheck returns true and the view holds the token.
    hold.shift()!(TokenResults.success('tok-a', {}, 3600));
    expect(await precheck).toBe(true);
    expect(v.sessionToken).toBe('tok-a');
    expect(v.isDigitalHumanMode).toBe(true);
    // The token must stay out of the logs, whatever else the start writes there.
    expect(logs.lines.join('\n')).not.toContain('tok-a');
  });

  it.each([
    ['the chat room', { sourceType: '4' }, '4'],
    ['the lesson chat, which names no source', { sceneTag: 'lessonChat', instanceId: 'lesson_chat_1001' }, ''],
  ] as const)('the token request of %s carries its source type', async (_n, over, sent) => {
    // Opening the view triggers exactly one request; a host without a source type sends an empty
    // string, not a missing field.
    await open(over);
    expect(tokenCalls.map((c) => c['sourceType'])).toEqual([sent]);
  });

  it('an answer that arrives after an identity change is dropped', async () => {
    hold = [];
    const v = new AiRoleImageContainWidgetState(props());
    views.push(v);
    v.initState();
    const first = digitalHumanStateOf(v)!._requestSpatialWalkToken();
    await flushMicrotasks();
    // The request for the old role is still open here. Both the id and the role change, so its
    // answer no longer fits the view.
    v.didUpdateWidget(props({ spatialWalkId: 'sw_other', roleId: 1008 }));
    // Takes the oldest resolver, the one that belongs to the old identity; the caller that waited
    // for it must get null and not a token for the wrong role.
    hold.shift()!(TokenResults.success('tok-old', {}, 3600));
    expect(await first).toBeNull();
  });

  it('a refused token shows pictures at once with the runtime fallback reason', async () => {
    SpatialWalkTokenService.fetchToken = async () => (TokenResults.failure({}, 'token_business_error', false));
    const v = await open();
    await settle(10);
    expect(v.spatialwalkError).toBe(true);
    expect(SpatialWalkRuntimeGuard.reason).toBe('avatar_runtime_fallback');
    // One request for the speaking pack and one for the waiting pack: the view did not stay empty
    // after the refusal.
    expect(downloads.length).toBe(2);
  });
});

describe('avatar errors', () => {
  it('an expired token is retried once, a second expiry blocks the digital human for every view', async () => {
    const v = await connected();
    expect(v.sessionToken).toBe('tok-1');
    avatar.fail(id, 'sessionTokenExpired');
    await settle(10);
    // Two requests by now: one at creation and one for the retry. The view is not in error, since
    // a first expiry is recoverable.
    expect(tokenCalls.length).toBe(2);
    expect([v.sessionToken, v.spatialwalkError]).toEqual(['tok-2', false]);
    // The new view with the fresh token loads and connects, then its token expires too.
    await avatar.completeLoad(id);
    await settle(1000);
    avatar.fail(id, 'sessionTokenExpired');
    await settle(10);
    expect([v.sessionToken, v.spatialwalkError, v.isDigitalHumanMode]).toEqual([null, true, false]);
    expect(SpatialWalkRuntimeGuard.reason).toBe('session_token_expired_retry_exhausted');
    expect([R.initialSpatialwalk, R.useSpatialWalk]).toEqual([false, false]);
    // Opened after the block with another role and another id. The request count staying at 2
    // shows that the block covers the whole launch and is checked before a token is asked for.
    const other = await open({ instanceId: 'lesson_chat_1008', spatialWalkId: 'sw_oliver_01', roleId: 1008 });
    expect(other.isDigitalHumanMode).toBe(false);
    expect(tokenCalls.length).toBe(2);
  });

  it.each([
    ['sessionTokenInvalid', 'session_token_invalid'],
    ['failedToDownloadAvatarAssets', 'avatar_asset_download_failed'],
    ['failedToFetchAvatarMetadata', 'avatar_metadata_fetch_failed'],
    ['avatarAssetMissing', 'avatar_asset_missing'],
    ['serverError', 'avatar_runtime_fallback'],
  ] as const)('%s falls back with reason %s', async (kind, reason) => {
    // Starts from a fully connected view, so the checks below prove that the error takes something
    // away and does not merely prevent a start.
    const v = await connected();
    avatar.fail(id, kind);
    await settle(10);
    expect(v.spatialwalkError).toBe(true);
    expect(SpatialWalkRuntimeGuard.reason).toBe(reason);
    // Both flags have to fall: while they are set, speech would still be routed to an avatar that
    // is no longer there.
    expect([getIsSpatialWalkActived(id), getIsAiRoleImageContainWidgetActive(id)]).toEqual([false, false]);
  });
});

describe('the fallback toast', () => {
  // These cases use the app's own toast, which writes into the shared store; the common afterEach
  // does not empty it.
  afterEach(() => ToastStore.resetForTest());

  it.each([
    ['a conversation start that threw', null, true, 1],
    ['an invalid token', 'sessionTokenInvalid', false, 1],
    ['a silent fallback', null, false, 0],
  ] as const)('after %s the learner sees the toast for 4 s', async (_n, error, flag, shown) => {
    // Puts the real toast back in place of the silent one set before the test.
    RoleImageDigitalHumanUi.toast = appToast;
    const v = await connected();
    const dh = digitalHumanStateOf(v)!;
    // The two inputs are set directly. Either a recorded error or a true flag is enough for the
    // toast; with neither, the fallback stays silent.
    dh._lastAvatarError = error;
    await dh._handleFallback(flag);
    const toasts = ToastStore.items.filter((t) => t.text === spatialFallbackToast());
    // One comparison checks number and duration together: shown = 1 expects [4000] and shown = 0
    // expects an empty list.
    expect(toasts.map((t) => t.durationMs)).toEqual(Array(shown).fill(4000));
  });
});

describe('reports and lifecycle', () => {
  it('load and connection activate the avatar and tell the host', async () => {
    const v = await connected();
    expect(avatar.calls).toContain('start');
    // The exact list also fixes the order: the character change is announced before the
    // activation, and neither is sent twice.
    expect(events).toEqual(['spatialwalk_character_changed_orlavi_chat_room_1001', 'spatialwalk_actived_orlavi_chat_room_1001']);
    expect([getIsSpatialWalkActived(id), getIsAiRoleImageContainWidgetActive(id)]).toEqual([true, true]);
    expect(v.speakImageProgress).toBe(1);
    // The load states are logged under their enumeration's name.
    expect(logs.all()).toContain('spatialwalk: SpatialWalk状态: SpatialWalkLoadState.completed, 进度: 1, ');
    // The shown view holds the one rendering slot.
    expect(View._activeRenderingInstanceKey).toBe(avatar.views(id)[0]!._instanceIdentityKey);
  });

  it('connected while the route is another one: paused, nothing activated', async () => {
    const v = await open();
    // Changed after the view was opened, so the load begins on the right page and the connection
    // is reported on a wrong one.
    RoleImageDigitalHumanUi.currentRouteName = () => '/roleDetail';
    await avatar.completeLoad(id);
    avatar.connect(id);
    await settle(1000);
    expect(avatar.views(id)[0]!._shouldStayActive).toBe(false);
    expect(events).toEqual([]);
    expect(getIsSpatialWalkActived(id)).toBe(false);
    // Being covered is not a failure: the token is kept for the time the page shows again.
    expect(v.sessionToken).toBe('tok-1');
  });

  it('connected before the first frame names the page\'s route: activated once it does', async () => {
    const frames: (() => void)[] = [];
    const realFrame = RoleImageDigitalHumanUi.afterFrame;
    // Collects the callbacks meant for the next frame instead of running them, which lets the test
    // stop between the connection and the first frame.
    RoleImageDigitalHumanUi.afterFrame = (fn) => void frames.push(fn);
    try {
      await open();
      await avatar.completeLoad(id);
      avatar.connect(id);
      await settle(1000);
      expect(getIsAiRoleImageContainWidgetActive(id)).toBe(false);
      expect(events).not.toContain('spatialwalk_actived_orlavi_chat_room_1001');
      // splice(0) empties the list before the loop starts, so a callback that registers another
      // one does not lengthen this round.
      for (const f of frames.splice(0)) f();
      await settle();
      expect([getIsSpatialWalkActived(id), getIsAiRoleImageContainWidgetActive(id)]).toEqual([true, true]);
      expect(events).toContain('spatialwalk_actived_orlavi_chat_room_1001');
    } finally {
      // The common beforeEach assigns the route and toast hooks but not this one, so it is
      // restored here even when an expectation fails.
      RoleImageDigitalHumanUi.afterFrame = realFrame;
    }
  });

  it('connected while another route is on top: activated when that route is popped', async () => {
    const v = await open();
    RoleImageDigitalHumanUi.currentRouteName = () => '/e2e_cover';
    await avatar.completeLoad(id);
    avatar.connect(id);
    await settle(1000);
    expect(getIsAiRoleImageContainWidgetActive(id)).toBe(false);
    RoleImageDigitalHumanUi.currentRouteName = () => '/chat/:roleId';
    // Called by hand, because currentRoute yields no route in this test for which the route
    // observer could report the pop.
    digitalHumanStateOf(v)!.routeAware.didPopNext!();
    await settle();
    expect([getIsSpatialWalkActived(id), getIsAiRoleImageContainWidgetActive(id)]).toEqual([true, true]);
    expect(events).toContain('spatialwalk_actived_orlavi_chat_room_1001');
  });

  it('a covered view of the same avatar that loads or connects later keeps the shown view active', async () => {
    // The detail page is opened first, so its load is the older of the two. The room is then
    // opened above it with the same avatar id.
    RoleImageDigitalHumanUi.currentRouteName = () => '/roleDetail';
    await open({ instanceId: 'role_detail_1001' });
    RoleImageDigitalHumanUi.currentRouteName = () => '/chat/:roleId';
    await open();
    // Finishes the room's load and leaves the older one of the detail page running, so the covered
    // view reports after the shown one.
    await avatar.completeLoad(id, 'last');
    await settle(1000);
    expect(getIsAiRoleImageContainWidgetActive(id)).toBe(true);
    const detail = avatar.views(id).find((v) => v.widget.instanceId === 'role_detail_1001')!;
    expect(avatar.views(id)).toHaveLength(2);
    // The detail page's view under the room: its model and connection report now, and it pauses.
    await avatar.completeLoad(id);
    avatar.connect(id, detail);
    await settle(1000);
    expect(logs.all()).toContain('connected on inactive page, force pause');
    // Both views share one avatar id, and the flags are kept per id. The covered view's pause must
    // therefore not clear what the shown view has set.
    expect([getIsSpatialWalkActived(id), getIsAiRoleImageContainWidgetActive(id)]).toEqual([true, true]);
  });

  it('background and back: stale, then one reconnect even for two resume events', async () => {
    await connected();
    const s = views[0]!;
    const st = digitalHumanStateOf(s)!;
    const starts = () => avatar.calls.filter((c) => c === 'start').length;
    // The first connection already made one start, so the check below counts from here.
    const before = starts();
    st.didChangeAppLifecycleState('paused');
    // Going to the background clears the connection state immediately, without waiting for a
    // report from the SDK.
    expect([st._spatialConnected, st._spatialReady, getIsSpatialWalkActived(id)]).toEqual([false, false, false]);
    st.didChangeAppLifecycleState('resumed');
    // The platform may report a return twice. The second event must find the reconnect under way
    // and not start another.
    st.didChangeAppLifecycleState('resumed');
    await settle(1000);
    expect(starts()).toBe(before + 1);
    expect(avatar.calls.filter((c) => c === 'resume').length).toBe(1);
    expect(st._spatialConnected).toBe(true);
  });

  it('one idle event per utterance, and one on an error', async () => {
    await connected();
    events = [];
    // Two utterances: playing, paused, idle and then playing, idle. The pause in the first one
    // sends nothing, so two idle events are expected.
    for (const s of ['playing', 'paused', 'idle', 'playing', 'idle'] as const) avatar.conversation(id, s);
    await settle();
    expect(events).toEqual(['spatialwalk_player_idle_orlavi_chat_room_1001', 'spatialwalk_player_idle_orlavi_chat_room_1001']);
    avatar.fail(id, 'avatarAssetMissing');
    await settle(10);
    // The error adds a third event, so a host waiting for the end of speech is not left waiting
    // when the avatar fails.
    expect(events.length).toBe(3);
  });

  it('the progress is simulated from 0.1 up to 0.8 until the model reports; each report then replaces it, a lower one too', async () => {
    const v = await open();
    const dh = digitalHumanStateOf(v)!;
    // The view's load opens with a report of 0: the simulation stopped there.
    expect(v.speakImageProgress).toBe(0);
    // Started by hand, because the load's opening report has already ended the simulation that ran
    // at creation.
    dh._startSpatialProgressSimulation();
    expect(v.speakImageProgress).toBeCloseTo(0.1);
    // Thirty seconds of clock time, enough to reach the ceiling; the value stays at 0.8 so that
    // the bar cannot look finished before the model is.
    await settle(300 * 100);
    expect(v.speakImageProgress).toBeCloseTo(0.8);
    // The second value is lower than the first on purpose: a report replaces the progress and is
    // not held back by a higher earlier value.
    for (const p of [0.5, 0.3]) {
      avatar.kit.emitProgress(id, p);
      await settle(900);
      expect(v.speakImageProgress).toBeCloseTo(p);
    }
    await avatar.completeLoad(id);
    await settle();
    expect(v.speakImageProgress).toBe(1);
  });
});

/**
 * Wraps a text as audio bytes. 'One.' becomes the bytes of 'pcm:One.', and because the test
 * decoder passes bytes on unchanged, sentTexts can read the text back by cutting off the first
 * four characters.
 */
const enc = (t: string) => new TextEncoder().encode('pcm:' + t);
const sentTexts = () => avatar.sent.map((i) => new TextDecoder().decode(i.bytes).slice(4));

/** Segments waiting in the local speech queue as the fallback of the avatar's copy. */
function localQueue(texts: string[]): void {
  // The list gives the playing order and the map the bytes for a text. Segments are keyed by their
  // text, so the texts used in one test should differ.
  for (const t of texts) {
    G.streamStringList.push(t);
    G.streamBytesmap.set(t, enc(t));
  }
}

function feed(texts: string[], owner = 'chat', from = 0): void {
  // The flags follow from the index. Three texts from 0 give index 0 as the first and 2 as the
  // last; a single text is both. A start above 0 sends no first flag, as for the continuation of
  // an utterance.
  texts.forEach((t, i) => processAudioData(enc(t), from + i, from + i === 0, from + i === texts.length - 1, t, owner));
}

describe('speech feed', () => {
  it('chunks that arrive before the connection go to the avatar in order once it connects', async () => {
    avatar.connectOnStart = false;
    await open();
    // Binding and activating by hand routes speech to the avatar before it has connected; normally
    // the activation comes with the connection.
    Coordinator.bindOwner('role_detail', id);
    Coordinator.activate(true, id);
    await avatar.completeLoad(id);
    await settle();
    localQueue(['One.', 'Two.', 'Three.']);
    feed(['One.', 'Two.', 'Three.']);
    // The end-flagged chunk follows the one before it after 50 ms.
    await settle(60);
    expect(avatar.sent).toEqual([]);
    avatar.connect(id);
    await settle(1000);
    expect(sentTexts()).toEqual(['One.', 'Two.', 'Three.']);
    // A segment accepted by the avatar leaves the local queue, otherwise the learner would hear it
    // twice.
    expect(G.streamStringList).toEqual([]);
  });

  // The changes are functions run inside the test, since the table is built before a view exists
  // and views[0] would still be undefined.
  it.each([
    ['the route changed', () => void (RoleImageDigitalHumanUi.currentRouteName = () => '/roleDetail')],
    ['the page is covered', () => digitalHumanStateOf(views[0]!)!.setPageVisible(false)],
  ])('speech arriving when %s is dropped, not queued; its segment stays local', async (_name, change) => {
    await connected();
    // Made after the connection and before the speech, so the avatar itself is ready and the page
    // state alone decides.
    change();
    localQueue(['Dropped.']);
    feed(['Dropped.']);
    await settle();
    expect(avatar.sent).toEqual([]);
    expect(digitalHumanStateOf(views[0]!)!.feed.pending).toEqual([]);
    // The segment stays in the local queue, so dropping it for the avatar does not lose it for
    // local playback.
    expect(G.streamStringList).toEqual(['Dropped.']);
  });

  it('90 chunks while the avatar is not ready keep the newest 80 and take the 10 oldest out of the local queue', async () => {
    avatar.connectOnStart = false;
    const v = await open();
    Coordinator.bindOwner('role_detail', id);
    Coordinator.activate(true, id);
    await avatar.completeLoad(id);
    await settle();
    // Part 0. to Part 89.; with room for 80, the ten oldest, Part 0. to Part 9., have to give way.
    const texts = Array.from({ length: 90 }, (_, i) => `Part ${i}.`);
    localQueue(texts);
    feed(texts);
    await settle(60);
    const st = digitalHumanStateOf(v)!;
    expect(st.feed.pending.map((p) => p.text)).toEqual(texts.slice(10));
    // Both queues end with the same 80 texts. A dropped segment that stayed in the local queue
    // would be out of step with what the avatar is about to say.
    expect(G.streamStringList).toEqual(texts.slice(10));
  });

  it('an automatic reply the avatar keeps refusing is retried at 0, 80, 160 and 320 ms, then played locally without punctuation-only segments', async () => {
    await connected();
    avatar.accepting = false;
    avatar.sendTimes = [];
    // Taken after sendTimes was replaced; a reference to the earlier array would miss the
    // attempts.
    const at = avatar.sendTimes;
    const texts = ['Hello there.', '…', 'How are you?'];
    localQueue(texts);
    // Gives local playback the bytes of an automatic reply, so the fallback can speak the segments
    // without the avatar.
    for (const t of texts) cacheRoleReplyAutoFallbackBytes(t, enc(t));
    // Times below are relative to this. The last direct send falls at 50, and the waits of 0, 80,
    // 160 and 320 ms add up from there to 50, 130, 290 and 610; the set folds attempts made at the
    // same time into one.
    const t0 = fc.now();
    feed(texts, roleReplyAutoOwnerKey);
    await settle(1000);
    // The direct sends (the end-flagged one 50 ms after the others), then the
    // four recovery attempts 0, 80, 160 and 320 ms apart.
    expect([...new Set(at.map((x) => x - t0))]).toEqual([0, 50, 130, 290, 610]);
    expect(isRoleReplyAutoForcedLocal(id)).toBe(true);
    expect(digitalHumanStateOf(views[0]!)!.feed.pending).toEqual([]);
    // The lone ellipsis holds nothing to speak, so it is removed instead of being played as an
    // empty segment between the two sentences.
    expect(G.streamStringList).not.toContain('…');
    expect(G.streamStringList).toEqual(['Hello there.', 'How are you?']);
    // Local playback may still be running or may already have handed a text to the callback;
    // either proves that it took over.
    expect(G.ttsplaying || playedLocally.length > 0).toBe(true);
  });

  it.each([
    ['orlaviChatRoom', 1],
    ['lessonChat', 1],
    ['orlaviCall', 1],
    ['ZVSenceChat', 1],
    ['learningSwiper', 0],
    ['roleDetail', 0],
  ])('the first chat role is reported once in scene %s: %i', async (sceneTag, reports) => {
    const firstChatRole = vi.spyOn(SpatialWalkReportService, 'reportFirstChatRole');
    const v = await open({ sceneTag });
    await avatar.completeLoad(id);
    await settle(1000);
    // Two segments, so a report sent per segment would give 2 in the chat scenes instead of 1.
    localQueue(['Hi!', 'Again.']);
    feed(['Hi!', 'Again.']);
    await settle(1000);
    expect(sentTexts()).toEqual(['Hi!', 'Again.']);
    expect(firstChatRole).toHaveBeenCalledTimes(reports);
    expect(v.spatialwalkError).toBe(false);
  });
});

describe('configuration changes, covering and disposal', () => {
  // Records the teardowns of a view as reason and reset flag in one string while they still take
  // place, so the state after them is the real one.
  function spyTeardowns(v: AiRoleImageContainWidgetState): string[] {
    const reasons: string[] = [];
    const st = digitalHumanStateOf(v)!;
    // Bound before the method is replaced; the wrapper would otherwise call itself.
    const real = st._teardownSpatialWalkView.bind(st);
    st._teardownSpatialWalkView = (reason, reset) => (reasons.push(`${reason}:${reset}`), real(reason, reset));
    return reasons;
  }

  // The cases cover the precedence in didUpdateWidget: turning off together with a role change
  // gives one teardown and no new token, and new pack addresses or an emptied id leave the running
  // avatar alone.
  it.each([
    ['the role changes while enabled', { roleId: 1008, spatialWalkId: 'sw_other' }, ['didUpdateWidget:identityChanged:true'], 1],
    ['enabled turns off', { enabled: false }, ['didUpdateWidget:enabledFromTrueToFalse:true'], 0],
    ['enabled turns off together with a role change', { enabled: false, roleId: 1008 }, ['didUpdateWidget:enabledFromTrueToFalse:true'], 0],
    ['only the pack addresses change', { speakZipUrl: 'https://cdn.example/emma/speak2.zip', waitingZipUrl: 'https://cdn.example/emma/wait2.zip' }, [], 0],
    ['the digital-human id becomes empty', { spatialWalkId: '' }, [], 0],
  ] as const)('when %s: teardowns and new token requests as expected', async (_name, over, teardowns, newTokens) => {
    const v = await connected();
    const reasons = spyTeardowns(v);
    const st = digitalHumanStateOf(v)!;
    // Placed after the connection, so the request made at creation is not counted.
    const requests = vi.spyOn(st, '_performSpatialWalkTokenRequest');
    v.didUpdateWidget(props(over));
    await settle(10);
    expect(reasons).toEqual(teardowns);
    expect(requests).toHaveBeenCalledTimes(newTokens);
    // An empty id in the update does not replace the one in use; the expectation then falls back
    // to the first id.
    expect(v.currentSpatialWalkId).toBe('spatialWalkId' in over && over.spatialWalkId ? over.spatialWalkId : id);
  });

  it('a role change while the page is covered starts the new avatar when the page shows again', async () => {
    const v = await connected();
    const st = digitalHumanStateOf(v)!;
    // Covered before the role changes, so the new identity meets a page nobody sees.
    st.setPageVisible(false);
    await settle(10);
    const requests = vi.spyOn(st, '_performSpatialWalkTokenRequest');
    v.didUpdateWidget(props({ roleId: 1008, spatialWalkId: 'sw_other' }));
    await settle(10);
    // No token is asked for while the page is covered; the request is put off, not dropped, as the
    // next step shows.
    expect(requests).toHaveBeenCalledTimes(0);
    st.setPageVisible(true);
    await settle(10);
    expect(requests).toHaveBeenCalledTimes(1);
    expect(st.avatar?.avatarId).toBe('sw_other');
  });

  it('a page pushed over it pauses, cancels loading and closes; popping it resumes, starts and takes the audio hooks back', async () => {
    const page = { id: 'r1', name: '/chat/:roleId' } as unknown as RouteEntry;
    // The same object is later passed to the route observer as the covered and the uncovered
    // route; that is how the view learns that the change concerns its page.
    RoleImageDigitalHumanUi.currentRoute = () => page;
    const v = await connected();
    await settle(10);
    SpatialAudioHooks.spatialSendAudioData = null;
    avatar.calls = [];
    routeObserver.didPush({ id: 'r2' } as unknown as RouteEntry, page);
    await settle(10);
    // The order counts: rendering stops first, then a load that may still run is cancelled, then
    // the conversation is closed.
    expect(avatar.calls).toEqual(['pause', 'cancelLoading', 'close']);
    expect(avatar.views(id)[0]!._shouldStayActive).toBe(false);
    expect(getIsAiRoleImageContainWidgetActive(id)).toBe(false);
    avatar.calls = [];
    routeObserver.didPop({ id: 'r2' } as unknown as RouteEntry, page);
    await settle(10);
    expect(avatar.calls).toEqual(['resume', 'start']);
    // Another page may have taken the audio hooks meanwhile; speech reaches this view again only
    // if its own feed is back in place.
    expect(SpatialAudioHooks.feed).toBe(digitalHumanStateOf(v)!.feed);
    v.dispose();
    await settle(10);
    // Reset after the disposal, whose own control calls would otherwise be mistaken for a reaction
    // to the push.
    avatar.calls = [];
    // Disposed: no longer subscribed.
    routeObserver.didPush({ id: 'r3' } as unknown as RouteEntry, page);
    await settle(10);
    expect(avatar.calls).toEqual([]);
  });

  it.each(['sheet', 'dialog'])('a %s over it is a covering route too: the conversation closes and starts again when it goes', async (kind) => {
    const page = { id: 'r1', name: '/chat/:roleId' } as unknown as RouteEntry;
    RoleImageDigitalHumanUi.currentRoute = () => page;
    const v = await connected();
    await settle(10);
    SpatialAudioHooks.spatialSendAudioData = null;
    avatar.calls = [];
    // Differs from a page route by its kind alone, so the same pause and restart are expected as
    // for a full page.
    const sheet = { id: 's1', name: 'polish', kind } as unknown as RouteEntry;
    routeObserver.didPush(sheet, page);
    await settle(10);
    expect(avatar.calls).toEqual(['pause', 'cancelLoading', 'close']);
    expect(getIsAiRoleImageContainWidgetActive(id)).toBe(false);
    avatar.calls = [];
    routeObserver.didPop(sheet, page);
    await settle(10);
    expect(avatar.calls).toEqual(['resume', 'start']);
    expect(SpatialAudioHooks.feed).toBe(digitalHumanStateOf(v)!.feed);
    // Closing the cover brings back the activation too, not just the connection; speech goes to
    // the avatar again.
    expect(getIsAiRoleImageContainWidgetActive(id)).toBe(true);
  });

  it.each([
    ['its own digital human', id, ['resume', 'start']],
    ['another one', 'sw_other', ['pause', 'close']],
  ])('a detail swipe to %s', async (_name, swiped, calls) => {
    await connected();
    const swipe = (to: string) => EventBusUtils.fire(new EventFn({ key: aiRoleDetailSwipeChangeKey, extra: { spatialWalkId: to } }));
    // Swiped away first, so that coming back has a closed conversation to start.
    if (swiped === id) swipe('sw_other');
    await settle(10);
    avatar.calls = [];
    swipe(swiped);
    await settle(10);
    // The set drops repeated calls, so the check covers which calls were made and in what order
    // they first appeared, not how often.
    expect([...new Set(avatar.calls)]).toEqual(calls);
  });

  it.each([
    ['the page below shows the same digital human within 240 ms', true, 1],
    ['nothing shows it again', false, 0],
  ])('disposing a detail page when %s', async (_name, restored, kept) => {
    const detail = await connected();
    // A prepared segment waiting in the audio queue, standing for speech that the page below may
    // still need.
    SpatialAudioQueue._readyMap.set(3, { path: null, isLast: true, originText: 'Later.', ownerKey: 'chat' });
    detail.dispose();
    // Still inside the 240 ms after the disposal, so the delayed clearing has not run yet and the
    // page below can still claim the avatar.
    await settle(100);
    // The page below takes the digital human over (its container marks itself active).
    if (restored) setIsAiRoleImageContainWidgetActive(id, true);
    // Brings the total to 300 ms, past the delay. The segment survives if the avatar was claimed
    // at 100 ms and is cleared otherwise.
    await settle(200);
    expect(SpatialAudioQueue._readyMap.size).toBe(kept);
    expect(logs.all().includes('skip delayed audio clear, scene=dispose, spatialWalkId=sw_emma_01, active restored')).toBe(restored);
  });
});
