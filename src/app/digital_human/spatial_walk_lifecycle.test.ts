// The role view's avatar over a fake avatar (connects, stalls, goes idle on
// command), the fake main player and a fake clock: the gate as resolved from
// the configuration, the flags the avatar's connection and visibility drive,
// and where a reply's speech goes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../core/clock';
import { EventBusUtils } from '../../core/event_bus';
import { captureLogs, resetConfigState } from '../../diagnostics/config/config_test_support';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import type { FakeAudioPlayer } from '../../platform/audio/fake_audio';
import { FakeAudioChannels } from '../../platform/audio/fake_audio_channels';
import { FakeAvatar, noAvatarViewLayer } from '../../platform/digital_human/avatar_view';
import { registerWebMethodChannelPlugin } from '../../platform/native_bridge/web_method_channel_plugin';
import { AudioPlayerManager } from '../../speech/playback/audio_player_manager';
import { MinimaxTtsUtils } from '../../speech/playback/minimax/minimax_tts_utils';
import { PlaybackGlobals as G } from '../../speech/playback/playback_globals';
import {
  getCurrentActiveSpatialWalkId,
  getIsAiRoleImageContainWidgetActive,
  getIsSpatialWalkActived,
  installSpatialRouting,
  SpatialRouting,
} from '../../speech/playback/spatial_routing';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { beginStreamPlayback, getmicsoftvoiceData } from '../../speech/playback/speech_queue';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { TtsRequestResult } from '../../speech/playback/tts_request_result';
import { UserInfoSingleton } from '../user/user_info_singleton';
import { installSpatialAudioQueue, SpatialAudioQueue } from './spatial_audio_queue';
import { SpatialWalkGate } from './spatial_walk_gate';
import { SpatialWalkLifecycleCoordinator as Coordinator } from './spatial_walk_lifecycle';
import { SpatialWalkRuntime } from './spatial_walk_runtime';

/**
 * Rebuilt by the outer beforeEach, so no recorded speech or connection state carries from one test
 * to the next.
 */
let t: NetTestState;
let avatar: FakeAvatar;
let playedLocally: string[];

const record = { useSpatialWalk: true, spatialWalkAppId: 'app-1', spatialWalkEnv: 'cn' };
/**
 * Gives each sentence its own bytes: 'Hi' becomes the six UTF-8 bytes of 'mp3:Hi'.
 */
const audio = (text: string) => new TextEncoder().encode('mp3:' + text);

// The speech and avatar modules keep their state in module-level objects, so everything is reset
// first and only then wired up. Installing the routing or the queue before its reset could lose
// the wiring again.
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
  installSpatialRouting();
  // One fake serves both the audio queue and the coordinator's layer. A test can therefore connect
  // or idle the avatar and read what was sent to it on the same object.
  avatar = new FakeAvatar();
  installSpatialAudioQueue(avatar);
  Coordinator.layer = avatar;
  const u = UserInfoSingleton.getInstance();
  u.authorization = 'jwt-token';
  u.userId = 7;
  SpeechSettings.ttssettingmap = {
    'en-US': { man: { modelType: 'minimax', role: 'm', minimaxModel: '' }, women: { modelType: 'minimax', role: 'w', minimaxModel: '' } },
  };
  // Synthesis succeeds at once without a network call, so a test's outcome depends on routing and
  // playback alone.
  vi.spyOn(MinimaxTtsUtils, 'minimaxTTSWithText').mockImplementation(async (text) => TtsRequestResult.success(audio(text)));
  playedLocally = [];
  // Records text spoken on the phone; together with avatar.sent it shows which route a reply took.
  G.aiSpeakTextCallBack = (text) => playedLocally.push(text);
});

afterEach(() => {
  tearDownNetTest();
  vi.restoreAllMocks();
});

/**
 * Advances the fake clock in ten slices and drains promise callbacks after each, so a timer set by
 * a callback can still fire within the same call. settle(100) moves ten times by 10 ms; one single
 * jump would run such late timers too late or not at all.
 */
async function settle(ms = 500): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await t.clock.advance(ms / 10);
    await flushMicrotasks();
  }
}

/**
 * Both hooks are replaced before the configuration is handled, so that the gate is resolved
 * against a device that reports support and an SDK setup that succeeds.
 */
async function supportedDevice(): Promise<void> {
  SpatialWalkGate._spatialWalkSupportChecker = async () => true;
  SpatialWalkGate._spatialWalkSdkInitializer = async () => {};
  await SpatialWalkGate.handleSpatialWalkConfig(record);
}

/**
 * Speaks a whole reply as one stream. The end callback is registered before any sentence is
 * queued, so an early end is counted too.
 */
async function speakReply(reply: string[], messageId: string): Promise<{ ended: () => number }> {
  let ended = 0;
  G.streamPlaybackStarted = false; // the screen's filling contract: a new reply starts a new stream
  beginStreamPlayback(messageId, () => ended++);
  G.streamStringList.push(...reply);
  // All sentences are requested at once, each with its index and first/last flags. With two
  // sentences the flags are true/false, then false/true; a single sentence is both first and last.
  await Promise.all(reply.map((s, i) => getmicsoftvoiceData(s, 'en-US', i, { enter_from: 'role_replyAuto', messageId }, i === 0, i === reply.length - 1)));
  await settle(100);
  // A function rather than a number, because the reply may end after this helper returns; a copied
  // count would stay at its old value.
  return { ended: () => ended };
}

describe('the gate the speech routing follows', () => {
  it.each([
    { name: 'a supported device with the SDK set up', setUp: supportedDevice, gate: true },
    {
      name: 'the browser, whose own avatar stands in for the SDK',
      setUp: async () => {
        registerWebMethodChannelPlugin({ prefs: t.platform.prefs, buildChannel: '' });
        await SpatialWalkGate.handleSpatialWalkConfig(record);
      },
      gate: true,
    },
    { name: 'a configuration that switches it off', setUp: () => SpatialWalkGate.handleSpatialWalkConfig({ ...record, useSpatialWalk: false }), gate: false },
  ])('$name → gate $gate', async ({ setUp, gate }) => {
    await setUp();
    expect(SpatialRouting.spatialWalkGateEnabled).toBe(gate);
    const session = Coordinator.attach('dh1');
    expect(session.attached).toBe(gate);
    // Connection and visibility are supplied even when the gate is off, so false flags in that row
    // come from the gate and not from a missing condition.
    avatar.connect('dh1');
    session.setVisible(true);
    expect([getIsSpatialWalkActived('dh1'), getIsAiRoleImageContainWidgetActive('dh1')]).toEqual([gate, gate]);
  });

  it('a layer without an avatar attaches nothing even with the gate on, and a reply plays locally', async () => {
    await supportedDevice();
    // Swapped after the gate is on, which leaves the layer as the only reason for not attaching.
    Coordinator.layer = noAvatarViewLayer;
    const session = Coordinator.attach('dh1');
    session.setVisible(true);
    expect(session.attached).toBe(false);
    expect(getCurrentActiveSpatialWalkId()).toBeNull();
    await speakReply(['Hello from the browser.'], 'm1');
    expect(playedLocally).toEqual(['Hello from the browser.']);
    expect(avatar.sent).toEqual([]);
  });
});

describe('an attached avatar', () => {
  // Runs after the outer beforeEach, so the gate is switched on over freshly reset state.
  beforeEach(supportedDevice);

  it.each([
    { connected: true, visible: true, route: 'avatar' },
    { connected: true, visible: false, route: 'local' },
    { connected: false, visible: true, route: 'local' },
  ])('connected $connected, view visible $visible → the reply goes to the $route', async ({ connected, visible, route }) => {
    const session = Coordinator.attach('dh1');
    if (connected) avatar.connect('dh1');
    session.setVisible(visible);
    await speakReply(['First line.', 'Second line.'], 'm1');
    expect(avatar.sent.map((s) => s.text)).toEqual(route === 'avatar' ? ['First line.', 'Second line.'] : []);
    // The local route lists just the first line because this test never completes the main player,
    // and the second line waits its turn.
    expect(playedLocally).toEqual(route === 'avatar' ? [] : ['First line.']);
  });

  it('its idle event ends the reply it spoke; after a disconnect the next reply plays locally', async () => {
    const session = Coordinator.attach('dh1');
    avatar.connect('dh1');
    session.setVisible(true);
    const first = await speakReply(['Spoken by the avatar.'], 'm1');
    // Sending the audio does not end the reply; the count moves from 0 to 1 only once the avatar
    // goes idle.
    expect(first.ended()).toBe(0);
    avatar.goIdle('dh1');
    await settle(50);
    expect(first.ended()).toBe(1);

    avatar.disconnect('dh1');
    expect(getCurrentActiveSpatialWalkId()).toBeNull();
    const second = await speakReply(['Spoken on the phone.'], 'm2');
    expect(playedLocally).toEqual(['Spoken on the phone.']);
    // On the local route the end comes from the phone's player, so the test has to finish playback
    // itself.
    (G.mainAudioPlayer as FakeAudioPlayer).complete();
    await settle(100);
    expect(second.ended()).toBe(1);
  });

  it('a second role view takes over the flags; leaving the first does not clear the second\'s', async () => {
    const a = Coordinator.attach('dhA');
    avatar.connect('dhA');
    a.setVisible(true);
    const b = Coordinator.attach('dhB');
    avatar.connect('dhB');
    b.setVisible(true);
    expect([getIsSpatialWalkActived('dhA'), getIsSpatialWalkActived('dhB'), getCurrentActiveSpatialWalkId()]).toEqual([false, true, 'dhB']);
    // The first view leaves while dhB holds the flags, so its cleanup must touch dhA alone.
    a.leave();
    expect([getIsSpatialWalkActived('dhB'), getIsAiRoleImageContainWidgetActive('dhB'), getCurrentActiveSpatialWalkId()]).toEqual([true, true, 'dhB']);
    b.leave();
    expect([getIsSpatialWalkActived('dhB'), getIsAiRoleImageContainWidgetActive('dhB'), getCurrentActiveSpatialWalkId()]).toEqual([false, false, null]);
  });

  it('a left view fires no idle event', async () => {
    const session = Coordinator.attach('dh1');
    avatar.connect('dh1');
    const keys: string[] = [];
    EventBusUtils.onPrefix('spatialwalk_player_idle_', (e) => keys.push(e.key ?? ''));
    avatar.goIdle('dh1');
    // Delivers the first idle event while the view is still attached. The second comes after
    // leave(), so exactly one key is expected, built from the session's instance id rather than
    // 'dh1'.
    await flushMicrotasks();
    session.leave();
    avatar.goIdle('dh1');
    await flushMicrotasks();
    expect(keys).toEqual([`spatialwalk_player_idle_${session.instanceId}`]);
  });
});
