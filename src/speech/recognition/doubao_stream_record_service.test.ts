/*
 * Plays whole turns of the streaming recogniser on a fake clock: native events go in through
 * handlePluginAppleCall, and the tests compare the deliveries, toasts and native calls that come
 * out. Setup installs the handlers and starts a recording, so a test begins at 0 ms of a running
 * turn. Recorded times are relative to that start. Shared state lives in DoubaoGlobals and the
 * service singleton, so both are reset around a test. The later groups cover turns that end by
 * themselves and the choice between recognition paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handlePluginAppleCall, PluginAppleCallbacks } from './plugin_apple_events';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { resetNetHooksForTest, setNetToaster } from '../../net/net_hooks';
import { Channels } from '../../platform/channels/channels';
import { installFakePlatform, type MemoryFileStore } from '../../platform/fakes';
import { SpeechGlobals } from '../playback/speech_globals';
import { SpeechSettings } from '../playback/speech_settings';
import { DoubaoGlobals, DoubaoStreamRecordService, disconnectedToast, emptyResultToast } from './doubao_stream_record_service';

let clock: FakeClock;
let files: MemoryFileStore;
let nativeCalls: { at: number; method: string; args: unknown }[];
let toasts: { at: number; text: string }[];
let deliveries: { at: number; text: string; name: string; path: string }[];
let service: DoubaoStreamRecordService;
/**
 * Has to be above zero, since the service treats a last-result time of 0 or less as no turn to
 * watch. It also becomes the recording's file name.
 */
const start = 1_767_000_000_000;
const nativeWav = '/tmp/doubao_native.wav';

beforeEach(async () => {
  clock = new FakeClock(start);
  setClock(clock);
  files = installFakePlatform().files;
  Channels.resetForTest();
  nativeCalls = [];
  // Stands in for the native side: it notes the time, method and arguments and returns nothing.
  Channels.setMethodHandler('MethodChannelPlugin', (method, args) => void nativeCalls.push({ at: clock.now() - start, method, args }));
  toasts = [];
  setNetToaster((text) => void toasts.push({ at: clock.now() - start, text }));
  deliveries = [];
  DoubaoStreamRecordService.resetForTest();
  PluginAppleCallbacks.resetForTest();
  DoubaoStreamRecordService.installNativeEventHandlers();
  // Must follow resetForTest, which sets the callback back to null. Without it the service would
  // drop its results.
  DoubaoGlobals.doubaoResultCallback = (text, name, path) => void deliveries.push({ at: clock.now() - start, text, name, path });
  // The role id ends up in the record folder, here /documents/record/12.
  SpeechGlobals.currentRoleVoiceSetting = { roleId: 12 } as typeof SpeechGlobals.currentRoleVoiceSetting;
  for (const level of ['info', 'warning', 'error'] as const) vi.spyOn(LoggerManager.getInstance(), level).mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service = DoubaoStreamRecordService.instance;
  // Installs the data handler as well as the state handler; native results before this call would
  // go nowhere.
  service.onListen(() => {});
  await service.onStartRecord();
  // onStartRecord does not wait for the file name and folder. This lets that work finish, so the
  // target path is known before the first event.
  await clock.advance(0);
  // The native recording has to exist, because the service skips the move when the source file is
  // missing.
  await files.writeBytes(nativeWav, new Uint8Array(64), { recursive: true });
});
afterEach(() => {
  // Also cancels the auto-stop interval, which would otherwise outlive the test.
  DoubaoStreamRecordService.resetForTest();
  PluginAppleCallbacks.resetForTest();
  SpeechGlobals.currentRoleVoiceSetting = null;
  SpeechSettings.resetForTest?.();
  resetNetHooksForTest();
  resetClock();
  vi.restoreAllMocks();
});

/** A native result as the native-event handler delivers it. */
const native = (data: string, isFinal: boolean, path = nativeWav) =>
  handlePluginAppleCall('android_doubao_recorder_data', { data, isFinal: String(isFinal), audioFilePath: path });

/**
 * Takes a time since the start of the turn, not a delay: from 1000, at(2000) advances 1000 ms.
 * Steps therefore have to come in ascending order.
 */
async function at(ms: number, step: () => unknown): Promise<void> {
  await clock.advance(start + ms - clock.now());
  await step();
  // Lets the un-awaited file move and delivery finish at the same clock time, so they are stamped
  // with the step's own time.
  await clock.advance(0);
}

/**
 * Send first schedules the 1.5 s follow-up and then stops the recording, so a send at 2000 has its
 * follow-up at 3500.
 */
const send = async () => {
  DoubaoGlobals.doubaoSendClicked = true;
  await service.onSendButtonClick();
  await service.onStop();
};

describe('native streaming recognition, one turn', () => {
  const name = `${start}.wav`;
  const path = `/documents/record/12/${name}`;
  // A row holds its title, the timed steps, the expected deliveries and the expected toasts. The
  // empty final before send shows three paths in one turn: the final itself at 1000, the send at
  // 2000 that finds a final already received, and the follow-up at 3500, which adds the toast.
  it.each<[string, [number, () => unknown][], { at: number; text: string; name: string; path: string }[], { at: number; text: string }[]]>([
    [
      'a final text 300 ms after send is delivered once; the follow-up does nothing',
      [[1000, () => native('good', false)], [2000, send], [2300, () => native('good morning', true)]],
      [{ at: 2300, text: 'good morning', name, path }],
      [],
    ],
    ['nothing recognised and no final in 1.5 s: one empty delivery with the toast', [[2000, send]], [{ at: 3500, text: '', name: '', path: '' }], [{ at: 3500, text: emptyResultToast() }]],
    [
      'a partial text and a final after 2 s: nothing at 1.5 s, the final when it comes',
      [[1000, () => native('good', false)], [2000, send], [4000, () => native('good morning', true)]],
      [{ at: 4000, text: 'good morning', name, path }],
      [],
    ],
    [
      // The final itself, before send, already ends the turn as an empty one (no toast).
      'an empty final before send: empty at once, again with the toast at 1.5 s',
      [[1000, () => native('', true)], [2000, send]],
      [
        { at: 1000, text: '', name: '', path: '' },
        { at: 2000, text: '', name: '', path: '' },
        { at: 3500, text: '', name: '', path: '' },
      ],
      [{ at: 3500, text: emptyResultToast() }],
    ],
    [
      'a final after the page cancelled: empty, without a toast',
      [[1000, () => service.onStop()], [1500, () => native('good morning', true)]],
      [{ at: 1500, text: '', name: '', path: '' }],
      [],
    ],
    [
      'a final after the follow-up already gave up is still delivered',
      [[2000, send], [4000, () => native('late words', true)]],
      [
        { at: 3500, text: '', name: '', path: '' },
        { at: 4000, text: 'late words', name, path },
      ],
      [{ at: 3500, text: emptyResultToast() }],
    ],
  ])('%s', async (_name, steps, want, wantToasts) => {
    for (const [ms, step] of steps) await at(ms, step);
    // Runs well past the last possible follow-up, so an unwanted second delivery would show up in
    // the lists.
    await at(10_000, () => {});
    expect(deliveries).toEqual(want);
    expect(toasts).toEqual(wantToasts);
    // A delivered text means the recording was moved: the file is in the role's folder and the
    // native one is gone.
    if (want.some((d) => d.text !== '')) {
      expect(await files.exists(path)).toBe(true);
      expect(await files.exists(nativeWav)).toBe(false);
    }
  });

  it('starts the native recording with false, stops it without arguments, and drops a result without texts', async () => {
    expect(nativeCalls[0]).toMatchObject({ method: 'startAsrRecord', args: false });
    // Here isFinal is a boolean and not a string, so the handler rejects the result before it
    // stores the text.
    await handlePluginAppleCall('android_doubao_recorder_data', { data: 'x', isFinal: true });
    expect(service.lastText).toBe('');
    await send();
    expect(nativeCalls.map((c) => [c.method, c.args])).toEqual([
      ['startAsrRecord', false],
      ['stopAsrRecord', undefined],
    ]);
    expect(DoubaoGlobals.doubaoRecording).toBe(false);
  });

  it('reports the connection through the installed state handler', async () => {
    const states: boolean[] = [];
    // Replaces the handlers from the setup, so the states land in this list.
    service.onListen((s) => states.push(s));
    await handlePluginAppleCall('android_doubao_recorder_connected', null);
    await handlePluginAppleCall('ios_doubao_speechEngineStarted', null);
    expect(states).toEqual([true, true]);
  });
});

describe('automatic turns', () => {
  beforeEach(() => {
    // The turn is already running, but the interval reads this flag on each tick, so setting it
    // now still takes effect.
    DoubaoGlobals.doubaoAutoStopEnabled = true;
    SpeechSettings.stopDuration = 1200;
  });
  const stops = () => nativeCalls.filter((c) => c.method === 'stopAsrRecord').map((c) => c.at);

  it('ends "stopDuration" after the last partial text', async () => {
    await at(500, () => native('good', false));
    await at(1300, () => native('good morning', false));
    await at(10_000, () => {});
    expect(stops()).toHaveLength(1);
    // The partial text at 1300 restarts both the silence and the interval; 1300 plus 1200 is 2500.
    // Ticks are 200 ms apart, which gives the upper bound below.
    expect(stops()[0]).toBeGreaterThanOrEqual(2500);
    expect(stops()[0]).toBeLessThan(2500 + 200);
    expect(toasts).toEqual([]);
  });

  it('ends after 15 s with nothing recognised, with the disconnect toast', async () => {
    await at(20_000, () => {});
    // The interval started at 0, and 15000 is a multiple of 200, so the limit is met exactly on a
    // tick. One entry also shows that the stop ended the interval.
    expect(stops()).toEqual([15_000]);
    expect(deliveries).toEqual([{ at: 15_000, text: '', name: '', path: '' }]);
    expect(toasts).toEqual([{ at: 15_000, text: disconnectedToast() }]);
  });
});

describe('path choice', () => {
  it.each([
    ['huoshan_02', 'en-US', true],
    ['huoshan_02', 'zh-CN', true],
    ['huoshan_02', 'ja-JP', false],
    ['default', 'en-US', false],
  ])('ttsConf %s with %s → %s', (conf, lan, want) => {
    SpeechSettings.ttsConf = conf;
    SpeechGlobals.currentLearningLan = lan;
    // Needs the matching configuration and a supported language together; the last two rows each
    // break one of the two.
    expect(service.canUseDoubaoRecognizeForNormal()).toBe(want);
  });

  it('the non-immersive call path has no language condition', () => {
    SpeechSettings.nonImmersiveVideoTTSConf = 'huoshan_02';
    SpeechGlobals.currentLearningLan = 'ja-JP';
    // Japanese is refused on the normal path but accepted here with the same configuration value.
    expect(service.canUseDoubaoRecognizeForNonImmersiveVideo()).toBe(true);
  });
});
