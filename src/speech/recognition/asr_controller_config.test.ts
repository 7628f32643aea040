/*
 * Runs the plugin wrapper against a fake method channel that records the calls going out, while
 * the tests play the native side by invoking callbacks on the same channel. The shared call list,
 * the reply to the build call and the captured log lines are renewed before each test. Starting a
 * recognition takes a few microtasks, so the tests flush those before they look at the calls or
 * send callbacks. Observer ids are counted in a singleton, which is reset as well so that
 * numbering begins at 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { Channels } from '../../platform/channels/channels';
import { ASRBuildError, ASRController, ASRControllerConfig, ASRError, _Inner, type ASRData } from './asr_controller_config';

let calls: [string, unknown][];
let newReply: unknown;
let logs: string[];

beforeEach(() => {
  Channels.resetForTest();
  _Inner.resetForTest();
  calls = [];
  newReply = 5;
  // The handler reads newReply when it is called, so a test can still change the reply in its own
  // body before building. Calls other than the build get null.
  Channels.setMethodHandler('asr_plugin', (method, args) => {
    calls.push([method, args]);
    return method === 'ASRController.new' ? newReply : null;
  });
  logs = [];
  vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation((m) => void logs.push(m));
});
afterEach(() => {
  _Inner.resetForTest();
  Channels.resetForTest();
  vi.restoreAllMocks();
});

const native = (method: string, args: Record<string, unknown>) => Channels.invokeFromPlatform('asr_plugin', method, args);

/**
 * Flattens a stream into short strings: type, sentence id and text, with undefined parts left out.
 * A slice reads "SLICE 0 good", and a NOTIFY event, which has neither id nor text, is the bare
 * word.
 */
function collect(controller: ASRController) {
  const events: string[] = [];
  let done = false;
  controller.recognize().listen((d: ASRData) => events.push([d.type, d.sentenceId, d.sentenceText ?? d.resultText].filter((p) => p !== undefined).join(' ')), {
    onError: (e) => events.push(e instanceof ASRError ? `error ${e.code} ${e.message} ${e.response}` : `error ${String(e)}`),
    onDone: () => (done = true),
  });
  return { events, done: () => done };
}

describe('cloud recognition plugin', () => {
  it('builds with the settings in the native key order and keeps the credentials out of the log', async () => {
    const config = new ASRControllerConfig();
    config.secretID = 'AKID-0123456789abcdef0123456789abcd';
    config.secretKey = 'secret-key-0123456789abcdef012345';
    config.audioFilePath = '/tmp/temp.wav';
    const controller = await config.build();
    expect(controller.id).toBe(5);
    // The first recorded call is the build itself; no other channel call comes before it.
    const [method, settings] = calls[0]!;
    expect(method).toBe('ASRController.new');
    // Object.keys follows insertion order and toEqual compares arrays by position, so this pins
    // the order of the keys as well as their names.
    expect(Object.keys(settings as object)).toEqual([
      'appID', 'projectID', 'secretID', 'secretKey', 'engine_model_type', 'filter_dirty', 'filter_modal', 'filter_punc', 'convert_num_mode',
      'hotword_id', 'customization_id', 'vad_silence_time', 'needvad', 'word_info', 'reinforce_hotword', 'is_compress', 'silence_detect',
      'silence_detect_duration', 'noise_threshold', 'is_save_audio_file', 'audio_file_path',
    ]);
    expect(settings).toMatchObject({ secretID: config.secretID, engine_model_type: '16k_zh', needvad: 1, is_compress: true, silence_detect_duration: 5000 });
    // Both credentials were sent over the channel above, so this shows that just the logged form
    // is cleaned.
    expect(logs.join('\n')).not.toMatch(/AKID|secret-key/);
  });

  it('a null reply to "ASRController.new" fails the build', async () => {
    newReply = null;
    await expect(new ASRControllerConfig().build()).rejects.toBeInstanceOf(ASRBuildError);
  });

  it('turns the native callbacks into events, keeps the stream open after a failure until "onStopRecord", and ignores unknown observers', async () => {
    const controller = await new ASRControllerConfig().build();
    const r = collect(controller);
    // recognize() returns before it has called the native side; without this flush the two calls
    // expected below would not be recorded yet.
    await flushMicrotasks();
    expect(calls.slice(1)).toEqual([
      ['ASRController.setObserver', { id: 5, observer_id: 1 }],
      ['ASRController.start', { id: 5 }],
    ]);
    await native('onStartRecord', { id: 1 });
    await native('onSliceSuccess', { id: 1, sentence_id: 0, sentence_text: 'good' });
    // No observer has id 9, so this slice must be missing from the events below.
    await native('onSliceSuccess', { id: 9, sentence_id: 0, sentence_text: 'stray' });
    await native('onFailed', { id: 1, code: 4008, message: 'timeout', response: '{"code":4008}' });
    await native('onSegmentSuccess', { id: 1, sentence_id: 0, sentence_text: 'good morning' });
    await native('onAudioFile', { id: 1, code: 0, message: '' });
    await native('onSuccess', { id: 1, text: 'good morning' });
    // Neither the failure nor the final text ends the stream; only "onStopRecord" does.
    expect(r.done()).toBe(false);
    await native('onStopRecord', { id: 1 });
    // Five entries from nine callbacks: the start, the stray slice and the stop add none, and
    // "onAudioFile" appears as NOTIFY.
    expect(r.events).toEqual(['SLICE 0 good', 'error 4008 timeout {"code":4008}', 'SEGMENT 0 good morning', 'NOTIFY', 'SUCCESS good morning']);
    expect(r.done()).toBe(true);
    // Ending the stream must also remove its observer, or the map would grow with each
    // recognition.
    expect(_Inner.instance.observers.size).toBe(0);
  });

  it('reuses observer ids from the last one handed out, skipping taken ones', async () => {
    const controller = await new ASRControllerConfig().build();
    collect(controller);
    collect(controller);
    await flushMicrotasks();
    const ids = () => calls.filter(([m]) => m === 'ASRController.setObserver').map(([, a]) => (a as { observer_id: number }).observer_id);
    expect(ids()).toEqual([1, 2]);
    await native('onStopRecord', { id: 1 });
    collect(controller);
    await flushMicrotasks();
    // The search starts at the last id handed out (2), which is taken.
    expect(ids()).toEqual([1, 2, 3]);
    // Now 2 is free, but the search begins at 3, the last id given out. That one is taken, so the
    // next is 4 and the freed lower ids are passed over.
    await native('onStopRecord', { id: 2 });
    collect(controller);
    await flushMicrotasks();
    expect(ids()).toEqual([1, 2, 3, 4]);
  });

  it('stop and release name the controller', async () => {
    const controller = await new ASRControllerConfig().build();
    await controller.stop();
    await controller.release();
    // The build call is skipped; both later calls must carry the id 5 that the fake native side
    // returned.
    expect(calls.slice(1)).toEqual([
      ['ASRController.stop', { id: 5 }],
      ['ASRController.release', { id: 5 }],
    ]);
  });
});
