// Where a reply's speech goes as digital-human views connect, are paused by
// their owners and go: the views set the speaker and shown flags of their id,
// the owners count themselves per id, and the gate resolved from the
// configuration decides whether the flags route anything at all.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../core/clock';
import { installSpatialAudioQueue, SpatialAudioQueue } from '../../app/digital_human/spatial_audio_queue';
import { SpatialWalkGate } from '../../app/digital_human/spatial_walk_gate';
import { SpatialWalkLifecycleCoordinator as Coordinator } from '../../app/digital_human/spatial_walk_lifecycle';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { captureLogs, resetConfigState } from '../../app/config/config_test_support';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { FakeAudioChannels } from '../../platform/audio/fake_audio_channels';
import { FakeAvatarAudioSink } from '../../platform/digital_human/avatar_audio';
import { AvatarController } from '../../platform/digital_human/avatar_sdk';
import { FakeAvatarKit } from '../../platform/digital_human/fake_avatar_kit';
import { PlatformViews } from '../../platform/digital_human/platform_views';
import { registerWebMethodChannelPlugin } from '../../platform/native_bridge/web_method_channel_plugin';
import { AudioPlayerManager } from '../../speech/playback/audio_player_manager';
import { MinimaxTtsUtils } from '../../speech/playback/minimax/minimax_tts_utils';
import { PlaybackGlobals as G } from '../../speech/playback/playback_globals';
import { getCurrentActiveSpatialWalkId, getIsAiRoleImageContainWidgetActive, getIsSpatialWalkActived, installSpatialRouting, SpatialRouting } from '../../speech/playback/spatial_routing';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { beginStreamPlayback, getmicsoftvoiceData } from '../../speech/playback/speech_queue';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { TtsRequestResult } from '../../speech/playback/tts_request_result';
import { SpatialCharacterWidgetState as View } from './spatial_character_widget_state';

let t: NetTestState;
let kit: FakeAvatarKit;
let sink: FakeAvatarAudioSink;
let playedLocally: string[];

const record = { useSpatialWalk: true, spatialWalkAppId: 'app-1', spatialWalkEnv: 'cn' };
const audio = (text: string) => new TextEncoder().encode('mp3:' + text);

beforeEach(() => {
  t = setUpNetTest();
  resetConfigState();
  captureLogs();
  new FakeAudioChannels().install();
  AudioPlayerManager.resetForTest();
  G.resetForTest();
  SpeechGlobals.resetForTest();
  SpatialRouting.resetForTest();
  SpatialAudioQueue.resetForTest();
  Coordinator.resetForTest();
  View.resetForTest();
  kit = new FakeAvatarKit().install();
  installSpatialRouting();
  sink = new FakeAvatarAudioSink();
  installSpatialAudioQueue(sink);
  const u = UserInfoSingleton.getInstance();
  u.authorization = 'jwt-token';
  u.userId = 7;
  SpeechSettings.ttssettingmap = {
    'en-US': { man: { modelType: 'minimax', role: 'm', minimaxModel: '' }, women: { modelType: 'minimax', role: 'w', minimaxModel: '' } },
  };
  vi.spyOn(MinimaxTtsUtils, 'minimaxTTSWithText').mockImplementation(async (text) => TtsRequestResult.success(audio(text)));
  playedLocally = [];
  G.aiSpeakTextCallBack = (text) => playedLocally.push(text);
});

afterEach(() => {
  for (const v of [...View._instances.values()]) v.dispose();
  PlatformViews.resetForTest();
  Coordinator.resetForTest();
  tearDownNetTest();
  vi.restoreAllMocks();
});

async function settle(ms = 500): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await t.clock.advance(ms / 10);
    await flushMicrotasks();
  }
}

async function supportedDevice(): Promise<void> {
  SpatialWalkGate._spatialWalkSupportChecker = async () => true;
  SpatialWalkGate._spatialWalkSdkInitializer = async () => {};
  await SpatialWalkGate.handleSpatialWalkConfig(record);
}

/** An owner's view of `avatarId`, loaded, on screen and connected as the SDK reports it. */
async function connectedView(avatarId: string, owner: string): Promise<{ v: View; viewId: number }> {
  Coordinator.bindOwner(owner, avatarId);
  const v = new View({
    avatarId,
    instanceId: owner,
    // Outside the conversation scenes: no session reports to the back end.
    sceneTag: 'learningSwiper',
    backgroundColor: '#000000',
    ensureTokenBeforeConnection: async () => true,
    canActivate: () => true,
  });
  await t.clock.advance(0);
  kit.finishLoad(avatarId);
  await t.clock.advance(0);
  const viewId = PlatformViews.create('AVATAR_VIEW', v._avatar!.toJson(), null);
  await v.onPlatformViewCreated(AvatarController._init(viewId));
  kit.emitView(viewId, 'onConnectionState', 'connected');
  await flushMicrotasks();
  return { v, viewId };
}

async function speakReply(reply: string[], messageId: string): Promise<void> {
  G.streamPlaybackStarted = false; // the screen's filling contract: a new reply starts a new stream
  beginStreamPlayback(messageId, () => {});
  G.streamStringList.push(...reply);
  await Promise.all(reply.map((s, i) => getmicsoftvoiceData(s, 'en-US', i, { enter_from: 'role_replyAuto', messageId }, i === 0, i === reply.length - 1)));
  await settle(100);
}

const flags = (id: string) => [getIsSpatialWalkActived(id), getIsAiRoleImageContainWidgetActive(id)];

describe('the gate the speech routing follows', () => {
  it.each([
    { name: 'a supported device with the SDK set up', setUp: supportedDevice, route: 'avatar' },
    {
      name: 'the browser, whose own avatar stands in for the SDK',
      setUp: async () => {
        registerWebMethodChannelPlugin({ prefs: t.platform.prefs, buildChannel: '' });
        await SpatialWalkGate.handleSpatialWalkConfig(record);
      },
      route: 'avatar',
    },
    { name: 'a configuration that switches it off', setUp: () => SpatialWalkGate.handleSpatialWalkConfig({ ...record, useSpatialWalk: false }), route: 'local' },
  ])('$name → a connected view\'s reply goes to the $route', async ({ setUp, route }) => {
    await setUp();
    await connectedView('dh1', 'chat');
    expect(flags('dh1')).toEqual([true, true]);
    await speakReply(['Hello there.'], 'm1');
    expect(sink.sent.map((s) => s.text)).toEqual(route === 'avatar' ? ['Hello there.'] : []);
    expect(playedLocally).toEqual(route === 'avatar' ? [] : ['Hello there.']);
  });
});

describe('a connected view', () => {
  beforeEach(supportedDevice);

  it.each([
    { name: 'shown', change: () => {}, route: 'avatar' },
    {
      name: 'paused by its owner',
      change: (v: View, viewId: number) => (Coordinator.markWidgetInactiveIfNoPeer('chat', 'dh1'), v.pauseRendering(), viewId),
      route: 'local',
    },
    { name: 'disconnected by the SDK', change: (_v: View, viewId: number) => kit.emitView(viewId, 'onConnectionState', 'disconnected'), route: 'local' },
    { name: 'gone stale in the background', change: (v: View) => v.markConnectionStaleForLifecycle('appLifecycle:paused'), route: 'local' },
  ])('$name → the reply goes to the $route', async ({ change, route }) => {
    const { v, viewId } = await connectedView('dh1', 'chat');
    change(v, viewId);
    await speakReply(['First line.', 'Second line.'], 'm1');
    expect(sink.sent.map((s) => s.text)).toEqual(route === 'avatar' ? ['First line.', 'Second line.'] : []);
    expect(playedLocally).toEqual(route === 'avatar' ? [] : ['First line.']);
  });

  it('a second view takes the speech over; the first one going keeps the second\'s flags, the last one going clears them', async () => {
    const a = await connectedView('dhA', 'detail');
    const b = await connectedView('dhB', 'chat');
    expect(getCurrentActiveSpatialWalkId()).toBe('dhB');
    a.v.dispose();
    expect([...flags('dhB'), getCurrentActiveSpatialWalkId()]).toEqual([true, true, 'dhB']);
    await speakReply(['To the second.'], 'm1');
    expect(sink.sent.map((s) => s.text)).toEqual(['To the second.']);
    b.v.dispose();
    Coordinator.clearActiveIfNoPeer('chat', 'dhB');
    expect([...flags('dhB'), getCurrentActiveSpatialWalkId()]).toEqual([false, false, null]);
  });

  it('two owners of one avatar: the covered one pausing and closing leaves the one on top shown and speaking', async () => {
    const detail = await connectedView('dh1', 'detail');
    await connectedView('dh1', 'chat');
    Coordinator.markWidgetInactiveIfNoPeer('detail', 'dh1');
    detail.v.pauseRendering();
    Coordinator.clearActiveIfNoPeer('detail', 'dh1');
    await detail.v.closeConversation();
    expect(flags('dh1')).toEqual([true, true]);
    await speakReply(['Still the avatar.'], 'm1');
    expect(sink.sent.map((s) => s.text)).toEqual(['Still the avatar.']);
  });
});
