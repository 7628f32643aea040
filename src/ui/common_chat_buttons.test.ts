/*
 * Tests the voice switch and the vibrating tap against a fake platform and a routed fake network.
 * The switch case first puts the shared playback state into the middle of a spoken reply, then
 * toggles twice and checks what each side saw: the setting, the server, the toast, the player and
 * the event bus. That state is global, so the setup resets toasts and settings, and the case
 * removes its own listeners at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutedNet } from '../app/global_data/routed_net_test_kit';
import { GlobalSettingConfigUtil } from '../app/global_setting/global_setting_config_util';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../net/net_test_kit';
import { EventBusUtils, EventKeys, type EventFn } from '../core/event_bus';
import type { FakeAudioPlayer } from '../platform/audio/fake_audio';
import { getMainAudioPlayer } from '../speech/playback/audio_player_manager';
import { PlaybackGlobals } from '../speech/playback/playback_globals';
import { toggleVoiceSwitch, vibrateThen } from './common_chat_buttons';
import { ToastStore } from './toast';

let t: NetTestState;
let routes: RoutedNet;

beforeEach(() => {
  t = setUpNetTest();
  ToastStore.resetForTest();
  GlobalSettingConfigUtil.resetForTest();
  // The save request needs an answer here because toggling posts the new setting.
  routes = new RoutedNet().install().on('/user/setDialogConf', { code: 0, message: 'success', data: null });
});
afterEach(() => tearDownNetTest());

describe('voice switch', () => {
  it('off with the tip, playback stopped and the host told; then on silently; each change saved', async () => {
    // A reply streaming and being read aloud, the role in its speaking look.
    const player = (await getMainAudioPlayer()) as unknown as FakeAudioPlayer;
    // The global must point at this same player, so that stopping playback through it can be
    // observed on the fake.
    PlaybackGlobals.mainAudioPlayer = player as never;
    player.setState('playing');
    PlaybackGlobals.streamStringList = ['Hello there.'];
    PlaybackGlobals.streamPlaybackStarted = true;
    PlaybackGlobals.streamFirstSegmentPending = true;
    const waiting = vi.fn();
    PlaybackGlobals.roleWaitingListener = waiting;
    // Events are collected from before the first toggle, so nothing sent while switching off is
    // missed.
    const events: EventFn[] = [];
    const sub = EventBusUtils.getInstance().listen((e) => events.push(e));
    const seen: number[] = [];
    GlobalSettingConfigUtil.instance.audioSwitch.listen((v) => seen.push(v));
    const closed = vi.fn();
    // The first toggle goes from on to off and the second back to on; each is awaited, so the two
    // saves arrive in order.
    await toggleVoiceSwitch(closed);
    await toggleVoiceSwitch(closed);
    // The value 2 means off and 1 means on, and the request bodies below repeat the same pair.
    expect(seen).toEqual([2, 1]);
    expect(routes.callsTo('/user/setDialogConf').map((c) => c.body)).toEqual([{ audioSwitch: 2 }, { audioSwitch: 1 }]);
    expect(ToastStore.items.map((i) => i.text)).toEqual(['voice_close_tips']);
    // The callback and the tip belong to switching off, so two toggles give one of each.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(player.state).not.toBe('playing');
    // A stop must also clear the queued text and both stream flags, not just the player.
    expect([PlaybackGlobals.streamStringList, PlaybackGlobals.streamPlaybackStarted, PlaybackGlobals.streamFirstSegmentPending]).toEqual([[], false, false]);
    expect(waiting).toHaveBeenCalledTimes(1);
    expect(events.filter((e) => e.key === EventKeys.teacherOtherPlay).map((e) => (e.data as Record<string, unknown>)['messageId'])).toEqual(['']);
    sub.cancel();
    PlaybackGlobals.roleWaitingListener = null;
  });
});

it('a record or send tap vibrates once before the host acts', async () => {
  const order: string[] = [];
  const vib = t.platform.vibration as unknown as { calls: string[] };
  // The tap records the vibrations made so far, so "tap after light" proves both the order and
  // that there was a single one. A vibration coming later would leave the text without "light".
  await vibrateThen(() => order.push(`tap after ${vib.calls.join(',')}`));
  expect(order).toEqual(['tap after light']);
});
