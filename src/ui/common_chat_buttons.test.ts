import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutedNet } from '../app/global_data/routed_net_test_kit';
import { GlobalSettingConfigUtil } from '../app/global_setting/global_setting_config_util';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../net/net_test_kit';
import { stopplay } from '../speech/playback/speech_queue';
import { toggleVoiceSwitch, vibrateThen } from './common_chat_buttons';
import { ToastStore } from './toast';

vi.mock('../speech/playback/speech_queue', async (original) => ({ ...(await original<object>()), stopplay: vi.fn(async () => {}) }));

let t: NetTestState;
let routes: RoutedNet;

beforeEach(() => {
  t = setUpNetTest();
  ToastStore.resetForTest();
  GlobalSettingConfigUtil.resetForTest();
  routes = new RoutedNet().install().on('/user/setDialogConf', { code: 0, message: 'success', data: null });
});
afterEach(() => tearDownNetTest());

describe('voice switch', () => {
  it('off with the tip, playback stopped and the host told; then on silently; each change saved', async () => {
    const stop = vi.mocked(stopplay);
    stop.mockClear();
    const seen: number[] = [];
    GlobalSettingConfigUtil.instance.audioSwitch.listen((v) => seen.push(v));
    const closed = vi.fn();
    await toggleVoiceSwitch(closed);
    await toggleVoiceSwitch(closed);
    expect(seen).toEqual([2, 1]);
    expect(routes.callsTo('/user/setDialogConf').map((c) => c.body)).toEqual([{ audioSwitch: 2 }, { audioSwitch: 1 }]);
    expect(ToastStore.items.map((i) => i.text)).toEqual(['voice_close_tips']);
    expect([stop.mock.calls.length, closed.mock.calls.length]).toEqual([1, 1]);
  });
});

it('a record or send tap vibrates once before the host acts', async () => {
  const order: string[] = [];
  const vib = t.platform.vibration as unknown as { calls: string[] };
  await vibrateThen(() => order.push(`tap after ${vib.calls.join(',')}`));
  expect(order).toEqual(['tap after light']);
});
