import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pendingInitStageKey, SpatialWalkReportService } from '../../app/digital_human/spatial_walk_report_service';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { SentryHelper } from '../../diagnostics/crash/sentry_helper';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { captureLogs, type LogCapture } from '../../app/config/config_test_support';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { AvatarController } from '../../platform/digital_human/avatar_sdk';
import { FakeAvatarKit } from '../../platform/digital_human/fake_avatar_kit';
import { PlatformViews } from '../../platform/digital_human/platform_views';
import { getIsSpatialWalkActived, setIsSpatialWalkActived } from '../../speech/playback/spatial_routing';
import { contentTransformOf, SpatialCharacterWidgetState as View, SpatialCharacterWidgetUi, type SpatialCharacterWidgetProps } from './spatial_character_widget_state';

let t: NetTestState;
let kit: FakeAvatarKit;
let logs: LogCapture;
let owner: { connection: string[]; conversation: string[]; fallbacks: number };

beforeEach(() => {
  t = setUpNetTest();
  kit = new FakeAvatarKit().install();
  View.resetForTest();
  logs = captureLogs();
  owner = { connection: [], conversation: [], fallbacks: 0 };
});
afterEach(() => {
  for (const v of [...View._instances.values()]) v.dispose();
  vi.restoreAllMocks();
  SpatialWalkReportService.resetForTest();
  PlatformViews.resetForTest();
  setIsSpatialWalkActived('sw_emma_01', false);
  tearDownNetTest();
});

function props(p: Partial<SpatialCharacterWidgetProps> = {}): SpatialCharacterWidgetProps {
  return {
    avatarId: 'sw_emma_01',
    instanceId: 'i1',
    sceneTag: 'orlaviChatRoom',
    backgroundColor: '#000000',
    ensureTokenBeforeConnection: async () => true,
    onConnectionStateChanged: (s) => owner.connection.push(s),
    onConversationStateChanged: (s) => owner.conversation.push(s),
    onFallback: () => void owner.fallbacks++,
    canActivate: () => true,
    ...p,
  };
}

/** A view whose model is loaded and whose platform view exists. */
async function shown(p: Partial<SpatialCharacterWidgetProps> = {}): Promise<{ v: View; viewId: number }> {
  const v = new View(props(p));
  await t.clock.advance(0);
  kit.finishLoad(v.avatarId);
  await t.clock.advance(0);
  const viewId = PlatformViews.create('AVATAR_VIEW', v._avatar!.toJson(), null);
  await v.onPlatformViewCreated(AvatarController._init(viewId));
  return { v, viewId };
}

const starts = (viewId: number) => kit.methods(`AVATAR_KIT_METHOD_CHANNEL_${viewId}`).filter((m) => m === 'start').length;

describe('starting and keeping up a conversation', () => {
  it('a session that never connects: three attempts 2 s apart, then reconnects after 1, 2, 4, 8 and 8 s; a sixth is only logged', async () => {
    const { v, viewId } = await shown();
    void v.startConversation();
    await t.clock.advance(1);
    expect(starts(viewId)).toBe(1);
    await t.clock.advance(2000);
    expect(starts(viewId)).toBe(2);
    await t.clock.advance(2000);
    expect(starts(viewId)).toBe(3);
    // Each reconnect waits its delay, then runs its own three attempts over 4 s.
    let total = 3;
    for (const wait of [1000, 2000, 4000, 8000, 8000]) {
      await t.clock.advance(wait - 2);
      expect(starts(viewId)).toBe(total);
      await t.clock.advance(2);
      expect(starts(viewId)).toBe(total + 1);
      await t.clock.advance(4000);
      total += 3;
      expect(starts(viewId)).toBe(total);
    }
    await t.clock.advance(60_000);
    expect(starts(viewId)).toBe(18);
    expect(logs.all()).toContain('spatialwalk: auto reconnect stopped after 5 attempts, state=disconnected');
  });

  it('waits uncounted for the model (300 ms) and the controller (120 ms), and skips the start when the token check says no', async () => {
    const v = new View(props());
    void v.startConversation();
    await t.clock.advance(900);
    kit.finishLoad('sw_emma_01');
    await t.clock.advance(400);
    expect(logs.all()).toContain('spatialwalk: controller not ready, delay start without counting attempt');
    const viewId = PlatformViews.create('AVATAR_VIEW', v._avatar!.toJson(), null);
    await v.onPlatformViewCreated(AvatarController._init(viewId));
    await t.clock.advance(130);
    expect([starts(viewId), v._startAttempts]).toEqual([1, 1]);

    const other = await shown({ instanceId: 'i2', ensureTokenBeforeConnection: async () => false });
    await other.v.startConversation();
    await t.clock.advance(10_000);
    expect(starts(other.viewId)).toBe(0);
    expect(logs.all()).toContain('spatialwalk: startConversation aborted, token precheck failed');
  });

  it('a burst of connecting and connected reaches the owner once, as connected, and sets the speaker flag', async () => {
    const { v, viewId } = await shown();
    void v.startConversation();
    await t.clock.advance(1);
    kit.emitView(viewId, 'onConnectionState', 'connecting');
    await t.clock.advance(200);
    kit.emitView(viewId, 'onConnectionState', 'connected');
    kit.emitView(viewId, 'onConnectionState', 'connected');
    await t.clock.advance(499);
    expect(owner.connection).toEqual([]);
    await t.clock.advance(1);
    expect(owner.connection).toEqual(['connected']);
    expect([v.isConnected, getIsSpatialWalkActived('sw_emma_01')]).toEqual([true, true]);
    await t.clock.advance(10_000);
    expect(starts(viewId)).toBe(1);
  });

  it('passes every conversation state to the owner at once, and none once disposed', async () => {
    const { v, viewId } = await shown();
    for (const s of ['playing', 'idle', 'paused']) kit.emitView(viewId, 'onConversationState', s);
    expect(owner.conversation).toEqual(['playing', 'idle', 'paused']);
    v.dispose();
    // Its platform view can still report before it goes: an idle now would end the next view's reply.
    kit.emitView(viewId, 'onConversationState', 'idle');
    expect(owner.conversation).toEqual(['playing', 'idle', 'paused']);
  });
});

describe('sending audio', () => {
  const pcm = new Uint8Array([1, 0, 2, 0]);

  it('on a view that connects within 3 s the chunk goes out', async () => {
    const { v, viewId } = await shown();
    const sent = v.sendAudioData(pcm, true);
    await t.clock.advance(1500);
    kit.emitView(viewId, 'onConnectionState', 'connected');
    expect(await sent).toBe('req_1');
    expect(v._connectWaiters).toEqual([]);
  });

  it('on one that does not it returns an empty text and leaves no waiter', async () => {
    const { v } = await shown();
    const sent = v.sendAudioData(pcm, false);
    await t.clock.advance(3000);
    expect(await sent).toBe('');
    expect(v._connectWaiters).toEqual([]);
    expect(logs.errors()).toContain('spatialwalk: Failed to send audio data: reconnect timeout');
  });

  it('after a failed load nothing is sent, interrupted or closed', async () => {
    const v = new View(props());
    await t.clock.advance(0);
    kit.failLoad('sw_emma_01', 'failedToDownloadAvatarAssets');
    await t.clock.advance(0);
    expect([v._loadFailed, owner.fallbacks]).toEqual([true, 1]);
    const sent = v.sendAudioData(pcm, true);
    await t.clock.advance(3000);
    expect(await sent).toBe('');
    v.interrupt();
    await v.closeConversation();
    expect(kit.calls.filter((c) => c.channel !== 'AVATAR_KIT_METHOD_CHANNEL')).toEqual([]);
  });
});

describe('one renderer at a time', () => {
  it('a later resume pauses the earlier view; the first view leaving keeps the id speaking for the second', async () => {
    const a = await shown({ instanceId: 'a' });
    const b = await shown({ instanceId: 'b' });
    a.v.resumeRendering();
    b.v.resumeRendering();
    expect(kit.methods(`AVATAR_KIT_METHOD_CHANNEL_${a.viewId}`).filter((m) => m.endsWith('Rendering'))).toEqual(['resumeRendering', 'pauseRendering']);
    expect([View._activeRenderingInstanceKey, a.v._isRenderingActive, b.v._isRenderingActive]).toEqual([b.v._instanceIdentityKey, false, true]);
    setIsSpatialWalkActived('sw_emma_01', true);
    a.v.dispose();
    expect(getIsSpatialWalkActived('sw_emma_01')).toBe(true);
    b.v.dispose();
    expect(getIsSpatialWalkActived('sw_emma_01')).toBe(false);
  });

  it('a resume in the background only logs; the next resumed state resumes', async () => {
    const { v, viewId } = await shown();
    SpatialCharacterWidgetUi.appLifecycle = 'paused';
    v.resumeRendering();
    expect(kit.methods(`AVATAR_KIT_METHOD_CHANNEL_${viewId}`)).not.toContain('resumeRendering');
    expect(logs.all()).toContain('spatialwalk: resumeRendering deferred, lifecycle=paused');
    SpatialCharacterWidgetUi.appLifecycle = 'resumed';
    v.didChangeAppLifecycleState('resumed');
    expect(kit.methods(`AVATAR_KIT_METHOD_CHANNEL_${viewId}`)).toContain('resumeRendering');
  });

  it('a view without an avatar id loads nothing and cancels nothing', async () => {
    const v = new View(props({ avatarId: '' }));
    await t.clock.advance(10);
    await v.cancelLoading();
    expect(kit.calls).toEqual([]);
  });
});

describe('placement', () => {
  it.each([
    [{ magnificationFactor: '2.5' }, 2.5],
    [{ magnificationFactor: 10 }, 3],
    [{ magnificationFactor: 0 }, 0.1],
    [{}, 1],
    [null, 1],
  ])('magnification %j gives scale %s', (config, scale) => {
    expect(contentTransformOf(config).scale).toBe(scale);
  });

  it('the platform view is set to full volume, transparent and placed by the render settings', async () => {
    const { viewId } = await shown({ renderConfig: { magnificationFactor: 1.2, topMargin: '24' } });
    expect(kit.calls.filter((c) => c.channel === `AVATAR_KIT_METHOD_CHANNEL_${viewId}`).map((c) => [c.method, c.args])).toEqual([
      ['setVolume', 1],
      ['setOpaque', false],
      ['setContentTransform', { x: 0, y: 24, scale: 1.2 }],
    ]);
  });
});

describe('two views of one avatar', () => {
  it('a load stopped by the other view\'s cancel loads again; the cancelling view stays quiet and falls back to nothing', async () => {
    const a = new View(props({ instanceId: 'a' }));
    const b = new View(props({ instanceId: 'b' }));
    await t.clock.advance(0);
    expect(kit.pendingLoads).toHaveLength(2);
    await b.cancelLoading();
    // The SDK stops every load of the id.
    kit.failLoad('sw_emma_01', 'cancelled');
    kit.failLoad('sw_emma_01', 'cancelled');
    await t.clock.advance(0);
    expect([a._loadFailed, b._loadFailed, owner.fallbacks]).toEqual([false, false, 0]);
    expect(kit.pendingLoads.map((l) => l.id)).toEqual(['sw_emma_01']);
    kit.finishLoad('sw_emma_01');
    await t.clock.advance(0);
    expect([a._avatar?.id, b._avatar, b._isLoading]).toEqual(['sw_emma_01', null, false]);
  });

  it('a view disposed while its model loads tells its owner nothing when the load ends', async () => {
    const loads: string[] = [];
    const v = new View(props({ onLoadStateChanged: (s) => void loads.push(s) }));
    await t.clock.advance(0);
    v.dispose();
    kit.finishLoad('sw_emma_01');
    await t.clock.advance(0);
    expect(loads).toEqual(['preparing', 'loadingModel']);
  });
});

describe('the view\'s own diagnostics', () => {
  type JsonMap = Record<string, unknown>;
  let posts: JsonMap[];
  let crumbs: string[];
  let traces: string[];

  beforeEach(() => {
    const u = UserInfoSingleton.getInstance();
    u.authorization = 'jwt';
    u.userId = 7;
    SpatialWalkReportService.resetForTest();
    posts = [];
    SpatialWalkReportService.postRequest = async (_url, body, success) => void (posts.push(body as JsonMap), success({ code: 0, data: {} }));
    crumbs = [];
    traces = [];
    vi.spyOn(SentryHelper, 'addBreadcrumb').mockImplementation((message) => void crumbs.push(message));
    vi.spyOn(PerfTraceLogger, 'log').mockImplementation((event) => void traces.push(event));
  });

  const kinds = () => posts.map((p) => `${p['report_type']}${p['action'] ? ':' + p['action'] : ''}`);

  it('a conversation scene\'s view records its start stages, keeps the last pending until connected, and makes one session from creation to disposal', async () => {
    const { v, viewId } = await shown();
    void v.startConversation();
    await t.clock.advance(1);
    expect(JSON.parse(t.platform.prefs.getString(pendingInitStageKey)!)['stage']).toBe('conversation_start_attempt');
    kit.emitView(viewId, 'onConnectionState', 'connected');
    await t.clock.advance(600);
    expect(t.platform.prefs.getString(pendingInitStageKey)).toBeNull();
    kit.emitView(viewId, 'onConnectionState', 'disconnected');
    kit.emitView(viewId, 'onConnectionState', 'connected');
    await t.clock.advance(31_000);
    v.dispose();
    await t.clock.advance(0);
    expect(crumbs).toEqual([
      'spatialwalk:load_avatar_start',
      'spatialwalk:avatar_retrieve_start',
      'spatialwalk:avatar_load_begin',
      'spatialwalk:avatar_load_success',
      'spatialwalk:platform_view_created',
      'spatialwalk:conversation_start_attempt',
      'spatialwalk:connection_state:connected',
      'spatialwalk:connection_state:disconnected',
      'spatialwalk:connection_state:connected',
    ]);
    expect(kinds()).toEqual(['session_log:session_start', 'session_log:heartbeat', 'session_log:session_end']);
    expect(posts[2]).toMatchObject({ duration_seconds: 31 });
    expect(traces.filter((e) => e.startsWith('power_'))).toEqual(['power_scene_enter', 'power_scene_exit']);
  });

  it('a failed load of a conversation scene reports its failure with the load action; outside those scenes nothing goes to the back end', async () => {
    for (const sceneTag of ['lessonChat', 'learningSwiper']) {
      const v = new View(props({ sceneTag, instanceId: sceneTag }));
      await t.clock.advance(0);
      kit.failLoad('sw_emma_01', 'failedToDownloadAvatarAssets');
      await t.clock.advance(0);
      expect(v._loadFailed).toBe(true);
    }
    expect(posts).toEqual([expect.objectContaining({ report_type: 'request_fail', fail_result: 'AvatarError: failedToDownloadAvatarAssets', request_params: { avatarId: 'sw_emma_01', action: 'loadAvatar', sceneTag: 'lessonChat' } })]);
    expect(t.platform.prefs.getString(pendingInitStageKey)).toBeNull();
    expect(logs.all()).toContain('spatialwalk: skip request_fail report outside conversation scene, scene=learningSwiper action=loadAvatar');
  });
});
