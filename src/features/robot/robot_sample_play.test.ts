/*
 * Checks that starting a robot's sample first announces it on the event bus and then hands the
 * voice values to the player. The bus events are collected in a shared array, and the player is
 * replaced by a spy, so no sound is made. Bus and voice switch are shared by the whole program, so
 * they are set again around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalSettingConfigUtil, VoiceSwitch } from '../../app/global_setting/global_setting_config_util';
import { EventBusUtils, type EventFn } from '../../core/event_bus';
import { RobotModel } from '../../speech/playback/robot_model';
import { VoiceManage } from '../../speech/playback/voice_manage';
import { ToastStore } from '../../ui/toast';
import { playRobotSample, robotPlayEventKey, stopsOtherItem } from './robot_sample_play';

/**
 * The speed is text here on purpose: '0.9' has to reach the player as the number 0.9.
 */
const robot = RobotModel.fromJson({ robotId: 305, text: 'Where to next?', role: { lan: 'en-GB', modelType: 'hs', role: 'v1', style: 'calm', speed: '0.9' } });
let events: EventFn[];

beforeEach(() => {
  // Reset comes before listening, so that the new listener is not on a bus that is then reset.
  EventBusUtils.resetForTest();
  events = [];
  EventBusUtils.getInstance().listen((e) => events.push(e));
  GlobalSettingConfigUtil.instance.audioSwitch.value = VoiceSwitch.on;
});
afterEach(() => {
  vi.restoreAllMocks();
  GlobalSettingConfigUtil.instance.audioSwitch.value = VoiceSwitch.on;
});

describe('a robot row\u2019s play button', () => {
  it('stops the other players and speaks the sample line in the robot\u2019s voice', async () => {
    const play = vi.spyOn(VoiceManage, 'playRobotVoice').mockResolvedValue();
    const onStart = () => {};
    const onDone = () => {};
    playRobotSample(robot, onStart, onDone);
    // Gives queued microtasks a turn, so an event delivered that way is counted too.
    await Promise.resolve();
    expect(events.map((e) => e.data)).toEqual([{ key: robotPlayEventKey, messageId: '305' }]);
    expect(play.mock.calls).toEqual([['Where to next?', 'en-GB', 'hs', 'v1', 'calm', 0.9, onStart, onDone]]);
  });

  it('one sample marks one item: another item’s event stops this one, its own does not', () => {
    // The ids are compared as text: '301' differs from 305 and stops it, '305' is its own, and a
    // bare string is no play event.
    expect([stopsOtherItem({ key: robotPlayEventKey, messageId: '301' }, 305), stopsOtherItem({ key: robotPlayEventKey, messageId: '305' }, 305), stopsOtherItem('x', 305)]).toEqual([true, false, false]);
  });

  it('only says so while speech is switched off', async () => {
    ToastStore.resetForTest();
    const play = vi.spyOn(VoiceManage, 'playRobotVoice').mockResolvedValue();
    GlobalSettingConfigUtil.instance.audioSwitch.value = VoiceSwitch.off;
    playRobotSample(robot, () => {}, () => {});
    await Promise.resolve();
    // Neither event nor playback, so a sample already playing elsewhere is not stopped for
    // nothing.
    expect([events.length, play.mock.calls.length]).toEqual([0, 0]);
    expect(ToastStore.items.map((t) => t.text)).toEqual(['voice_close_tips']);
  });
});
