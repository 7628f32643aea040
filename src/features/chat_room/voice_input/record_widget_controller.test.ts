/*
 * Runs RecordWidgetController through its capture paths (the opener's streaming start, the native
 * recogniser, a WAV file) and checks what it does on start, send, close and removal. The scripted
 * recorder, the scripted recogniser and the hooks append short strings to one shared log, so
 * comparing that log checks the order of side effects as well as their presence. The setup before
 * each test puts the fakes into the shared recordWidgetServices object, and the teardown resets
 * it. Later groups also read the trace lines sent to the logger, and the last one puts the real
 * AudioRecorderController on a scripted audio service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { EventBusUtils } from '../../../core/event_bus';
import { commonThrottleKey, commonThrottleMs, Throttle } from '../../../core/throttle';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { asrRecordTraceTag } from '../../../speech/recognition/asr_record_trace_logger';
import { AudioRecorderController } from '../../../speech/recognition/audio_recorder_controller';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../../net/net_test_kit';
import {
  chatRecordWidgetVariant,
  moreAiHelpRecordWidgetVariant,
  nativeStartConfirmMs,
  sendThrottleMs,
  type RecordWidgetVariant,
  RecordWidgetController,
  recordWidgetServices,
  resetRecordWidgetServicesForTest,
  type FileRecorder,
  type NativeRecognizer,
  type RecordWidgetHooks,
} from './record_widget_controller';

let t: NetTestState;
/**
 * The fakes look this variable up at the time of the call, so a test can assign a fresh array
 * after the start and then compare just the steps that follow. It also lets table rows build their
 * fakes before any setup has run.
 */
let calls: string[];

class FakeRecorder extends Controller {
  /**
   * Set to false before the start to play a recorder that refuses: startRecording then answers
   * false and isRecording stays false.
   */
  startOk = true;
  recordSeconds = 0;
  recordTimeText = '00:00';
  path = '';
  voicePath = '';
  isRecording = false;
  isRecordLimitReached = false;
  isInitializingRecording = false;
  maxRecordTime = 180;
  async startRecording() {
    calls.push('wav.start');
    this.isRecording = this.startOk;
    return this.startOk;
  }
  /**
   * The path and name are filled in before onStopped runs, so a callback that reads them gets the
   * finished file. Until the first stop both are empty.
   */
  async stopRecording(onStopped?: () => void) {
    calls.push('wav.stop');
    this.path = '/documents/record/8/r.wav';
    this.voicePath = 'r.wav';
    onStopped?.();
  }
  async deleteAudioFile() {
    calls.push('wav.delete');
  }
  /**
   * Logged on the streaming and native paths, where something other than this recorder captures
   * the sound but the time must still run. On the WAV path the expected logs have wav.start
   * instead.
   */
  startDbRecording() {
    calls.push('timer.start');
  }
  stopExternalRecordingTimer() {
    calls.push('timer.stop');
  }
  cleanRecordTime() {}
  setRecordingInitializationState(v: boolean) {
    this.isInitializingRecording = v;
  }
  isInLastWarningRecordTime() {
    return false;
  }
}

/**
 * `usable` decides whether the native path may be chosen at all; `confirms` decides whether a
 * start is ever reported as listening. Usable without confirming gives the start that times out.
 */
function fakeNative(usable: boolean, confirms: boolean) {
  let onState: (c: boolean) => void = () => {};
  let result: ((text: string, voiceName: string, voicePath: string) => void) | null = null;
  const n: NativeRecognizer & { deliver(text: string): void } = {
    canUseDoubaoRecognizeForNormal: () => usable,
    onListen: (cb) => void (onState = cb),
    onStartRecord: async () => {
      calls.push('native.start');
      // The confirmation comes from inside the start call, before its promise settles. A
      // controller that registered its listener after starting would miss it, because the call
      // would go to the empty default.
      if (confirms) onState(true);
    },
    onSendButtonClick: async () => void calls.push('native.send'),
    onStop: async () => void calls.push('native.stop'),
    isRecording: () => true,
    markSendPressed: (p) => void calls.push(`native.pressed:${p}`),
    setResultCallback: (cb) => void (result = cb),
    // The test's own handle for handing back a recognition at a chosen moment. Before a result
    // callback is registered it does nothing.
    deliver: (text) => result?.(text, 'n.wav', '/documents/record/8/n.wav'),
  };
  return n;
}

let recorder: FakeRecorder;

/**
 * `outside` has three states: true means the page's streaming start takes the recording, false
 * means it is offered but declines, and null leaves both streaming hooks off the object, as for an
 * opener without streaming.
 */
function hooks(outside: boolean | null): RecordWidgetHooks {
  return {
    onClose: () => void calls.push('close'),
    // Logged as path|name|seconds, so a WAV send of 4 seconds reads
    // `send:/documents/record/8/r.wav|r.wav|4`.
    onSend: (p, n, s) => void calls.push(`send:${p}|${n}|${s}`),
    ...(outside === null
      ? {}
      : {
          startExternalRecording: async () => (calls.push('outside.start'), outside),
          stopExternalRecording: async () => void calls.push('outside.cancel'),
        }),
    onRecognized: (text, p, n) => void calls.push(`recognized:${text}|${p}|${n}`),
    onSendStart: () => void calls.push('pressed'),
    onRecognizedEmpty: () => void calls.push('empty'),
  };
}

beforeEach(() => {
  t = setUpNetTest();
  // Throttle state is static and would outlive a test; without the reset, a press in one test
  // could swallow the first press of the next.
  Throttle.resetForTest();
  calls = [];
  recorder = new FakeRecorder();
  // The factory hands out the same recorder on each call, so two controllers made in one test
  // share its state.
  recordWidgetServices.recorder = () => recorder as unknown as FileRecorder;
  recordWidgetServices.vibrate = () => void calls.push('vibrate');
  // With the native recogniser unusable by default, a test that passes null hooks ends up on the
  // WAV path without further setup.
  recordWidgetServices.native = () => fakeNative(false, false);
});
afterEach(() => {
  resetRecordWidgetServicesForTest();
  tearDownNetTest();
});

describe('choosing the capture path', () => {
  // Columns: title, the streaming start's answer, the recogniser, the expected path, the expected
  // order. The first row has a usable recogniser too, which shows that streaming wins; in the
  // second, the declined outside.start still comes before native.start.
  it.each<[string, boolean | null, ReturnType<typeof fakeNative>, string, string[]]>([
    ['the page\u2019s streaming recogniser first', true, fakeNative(true, true), 'outside', ['outside.start', 'timer.start']],
    ['then the native recogniser', false, fakeNative(true, true), 'native', ['outside.start', 'native.start', 'timer.start']],
    ['then a WAV file', false, fakeNative(false, false), 'wav', ['outside.start', 'wav.start']],
    ['the native recogniser when the page has no streaming start', null, fakeNative(true, true), 'native', ['native.start', 'timer.start']],
  ])('%s', async (_name, outside, native, path, order) => {
    recordWidgetServices.native = () => native;
    const c = new RecordWidgetController(hooks(outside));
    await c.start();
    expect(c.path).toBe(path);
    expect(calls).toEqual(order);
  });

  it('a native start not confirmed within 3 s stops it and closes the area', async () => {
    recordWidgetServices.native = () => fakeNative(true, false);
    const c = new RecordWidgetController(hooks(false));
    const started = c.start();
    // Lets the declined streaming start settle and the native start begin its wait. Advancing the
    // clock earlier would pass before the timeout was set, and the start would then hang.
    await flushMicrotasks();
    await t.clock.advance(nativeStartConfirmMs);
    await started;
    expect(calls).toEqual(['outside.start', 'native.start', 'native.stop', 'close']);
    expect(c.path).toBe('none');
  });

  it('a WAV recorder that cannot start closes the area once', async () => {
    recorder.startOk = false;
    const c = new RecordWidgetController(hooks(null));
    await c.start();
    // The failed start has already closed the area, so this explicit close must not add a second
    // 'close' to the log.
    await c.close();
    expect(calls).toEqual(['wav.start', 'close']);
  });

  it('closed while the streaming start is under way: the area closes at once, the session that came up is dropped after the start', async () => {
    let answer!: (v: boolean) => void;
    const h = hooks(true);
    h.startExternalRecording = () => new Promise((r) => (answer = r));
    const c = new RecordWidgetController(h);
    const started = c.start();
    const closed = c.close();
    // Checked while the start is still unanswered: closing must not wait for it. Once the answer
    // is true, the session is live and has to be cancelled, which is why timer.start appears and
    // is then undone by outside.cancel and timer.stop.
    expect(calls).toEqual(['close']);
    answer(true);
    await started;
    await closed;
    expect(calls).toEqual(['close', 'timer.start', 'outside.cancel', 'timer.stop']);
  });
});

describe('the streaming recogniser\'s partial text', () => {
  it('shows each partial text while the learner speaks, and none once the view is closing', async () => {
    let tell!: (text: string) => void;
    const h = hooks(true);
    // Keeps the partial-text callback so the test can speak through it later, then logs and
    // answers true.
    h.startExternalRecording = async (onPartial) => ((tell = onPartial), calls.push('outside.start'), true);
    const c = new RecordWidgetController(h);
    await c.start();
    expect(c.partialText).toBe('');
    tell('I went');
    tell('I went to the');
    expect(c.partialText).toBe('I went to the');
    void c.close();
    // Sent without awaiting the close, so the closing mark must be set synchronously. The late
    // text is dropped, while the last text shown stays instead of being cleared.
    tell('I went to the mall');
    expect(c.partialText).toBe('I went to the');
  });
});

describe('send, close and removal', () => {
  it('the WAV path: send pressed, the file stopped, then handed on with its seconds; a second press in the same second does nothing', async () => {
    const c = new RecordWidgetController(hooks(null));
    await c.start();
    recorder.recordSeconds = 4;
    calls = [];
    expect(c.pressSend()).toBe(true);
    expect(c.pressSend()).toBe(false);
    await flushMicrotasks();
    expect(calls).toEqual(['vibrate', 'pressed', 'wav.stop', 'send:/documents/record/8/r.wav|r.wav|4']);
    // Removal after a send must add nothing: a wav.delete here would destroy the file that was
    // just handed over.
    await c.dispose();
    expect(calls.at(-1)).toBe('send:/documents/record/8/r.wav|r.wav|4');
  });

  it('the streaming path hands on an empty file with the timer\u2019s seconds', async () => {
    const c = new RecordWidgetController(hooks(true));
    await c.start();
    recorder.recordSeconds = 2;
    calls = [];
    await c.send();
    // No file exists on this path, so path and name are empty and just the seconds carry a value:
    // 2 gives `send:||2`.
    expect(calls).toEqual(['pressed', 'timer.stop', 'send:||2']);
  });

  // The result arrives after the send has finished, through the callback and not as a return
  // value. Text made up of blanks counts as nothing heard, so '  ' ends in 'empty' and not in a
  // recognised turn.
  it.each([
    ['hello', 'recognized:hello|/documents/record/8/n.wav|n.wav'],
    ['  ', 'empty'],
  ])('the native path stops after the send and hands on "%s" as text or as an empty recognition', async (text, last) => {
    const native = fakeNative(true, true);
    recordWidgetServices.native = () => native;
    const c = new RecordWidgetController(hooks(false));
    await c.start();
    calls = [];
    await c.send();
    native.deliver(text);
    expect(calls).toEqual(['native.pressed:true', 'pressed', 'timer.stop', 'native.send', 'native.stop', last]);
  });

  // The last column is the cancel sequence, which both halves of the test share. Closing puts
  // 'close' in front of it; removal runs it alone, since the view is already going. For WAV the
  // file is stopped before it is deleted.
  it.each<[string, boolean | null, string[]]>([
    ['streaming', true, ['outside.cancel', 'timer.stop']],
    ['WAV', null, ['wav.stop', 'wav.delete']],
  ])('closing the %s path closes at once and cancels the capture behind it; removal before a send cancels without closing', async (_name, outside, cancel) => {
    const a = new RecordWidgetController(hooks(outside));
    await a.start();
    calls = [];
    await a.close();
    expect(calls).toEqual(['close', ...cancel]);

    const b = new RecordWidgetController(hooks(outside));
    await b.start();
    calls = [];
    await b.dispose();
    expect(calls).toEqual(cancel);
  });
});

// ---- the opener's steps, trace lines and the help sheet's variant ----

interface TraceLine {
  level: string;
  event: string;
  extra: Record<string, unknown>;
}
let traces: TraceLine[];

function captureTraces(): void {
  traces = [];
  for (const level of ['info', 'warning', 'error'] as const) {
    vi.spyOn(LoggerManager.getInstance(), level).mockImplementation((m: string) => {
      // Other log messages pass through these methods too; those without the tag are not JSON
      // trace lines and would break the parse below.
      if (!m.startsWith(asrRecordTraceTag)) return;
      // The extra 1 skips the single separator character between the tag and the JSON.
      const o = JSON.parse(m.slice(asrRecordTraceTag.length + 1)) as { event: string; extra?: Record<string, unknown> };
      traces.push({ level, event: o.event, extra: o.extra ?? {} });
    });
  }
}
/**
 * Builds level:event, plus the strategy where the line carries one, for example
 * `info:capture_ready:external_asr`.
 */
const traceNames = () => traces.map((t) => `${t.level}:${t.event}${t.extra['strategy'] ? `:${String(t.extra['strategy'])}` : ''}`);

/**
 * A promise the test settles by hand, to hold a start open while something else happens. The
 * executor runs synchronously, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('opening, trace lines and disposal', () => {
  beforeEach(() => {
    captureTraces();
    PlaybackGlobals.resetForTest();
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, boolean | null, boolean, string[]]>([
    ['outside', true, false, ['info:start_begin', 'info:capture_ready:external_asr', 'info:send_clicked']],
    ['native', false, true, ['info:start_begin', 'info:capture_ready:doubao_stream', 'info:send_clicked']],
    ['wav', null, false, ['info:start_begin', 'info:capture_ready:aliyun_file_asr', 'info:send_clicked']],
  ])('the %s path writes its lines, each with the entry', async (path, outside, native, lines) => {
    recordWidgetServices.native = () => fakeNative(native, native);
    const c = new RecordWidgetController(hooks(outside));
    await c.open();
    expect(c.path).toBe(path);
    await c.send();
    expect(traceNames()).toEqual(['info:record_button_tap', 'info:ui_recording_visible', ...lines]);
    expect(new Set(traces.map((t) => t.extra['entry']))).toEqual(new Set(['record_widget']));
    // Indexes 2 and 3 are start_begin and capture_ready, because the button tap and the visible
    // line come first. The cost is 0 since the test clock does not move during the start.
    expect(traces[2]!.extra).toMatchObject({ hasExternalRecorder: outside !== null, doubaoEnabled: native });
    expect(traces[3]!.extra['captureReadyCostMs']).toBe(0);
  });

  it('a native start not reported within 3 s writes start_failed twice and closes once', async () => {
    recordWidgetServices.native = () => fakeNative(true, false);
    const c = new RecordWidgetController(hooks(false));
    const opened = c.open();
    await flushMicrotasks();
    await t.clock.advance(nativeStartConfirmMs);
    await opened;
    const failed = traces.filter((l) => l.event === 'start_failed');
    // One timeout gives two lines with different fields: the warning names a stage, the error
    // carries the thrown error. The `??` picks whichever is present.
    expect(failed.map((l) => [l.level, l.extra['stage'] ?? l.extra['error']])).toEqual([
      ['warning', 'engine_start_timeout'],
      ['error', 'Error: doubao recorder start failed'],
    ]);
    expect(failed[0]!.extra).toMatchObject({ strategy: 'doubao_stream', startCostMs: nativeStartConfirmMs });
    expect(calls.filter((x) => x === 'close')).toHaveLength(1);
    // A send after the failed start goes nowhere.
    await c.send();
    expect(calls.some((x) => x.startsWith('send:') || x === 'pressed')).toBe(false);
  });

  it.each<[string, boolean | null, string[]]>([
    ['the opener\u2019s streaming start', true, ['outside.start', 'outside.cancel']],
    ['the WAV start', null, ['wav.start', 'wav.stop', 'wav.delete']],
  ])('removed during %s: dispose_cancel, then one cancel when the start ends, and no close', async (_name, outside, after) => {
    const gate = deferred<boolean>();
    const h = hooks(outside);
    // The WAV variant raises isRecording before the gate opens, so removal meets a recorder that
    // is already running although its start has not returned.
    if (outside) h.startExternalRecording = () => (calls.push('outside.start'), gate.promise);
    else recorder.startRecording = () => (calls.push('wav.start'), (recorder.isRecording = true), gate.promise);
    const c = new RecordWidgetController(h);
    void c.open();
    await flushMicrotasks();
    const gone = c.dispose();
    // Read before the gate opens: the trace line and the cleared page flag must come from dispose
    // at once, while the cancel itself waits for the start to end.
    expect(traces.find((l) => l.event === 'dispose_cancel')).toMatchObject({ level: 'warning', extra: { duringStart: true, entry: 'record_widget' } });
    expect(PlaybackGlobals.isRecordPageActive).toBe(false);
    gate.resolve(true);
    await gone;
    // A second removal must be harmless; the log and the single line with a reason below prove
    // that the cancel ran once.
    await c.dispose();
    expect(calls).toEqual(after);
    const cancels = traces.filter((l) => l.extra['reason'] !== undefined);
    expect(cancels).toHaveLength(1);
  });

  it('send pressed while the WAV start runs waits for it and then hands the file over', async () => {
    const gate = deferred<boolean>();
    recorder.startRecording = () => (calls.push('wav.start'), gate.promise);
    const c = new RecordWidgetController(hooks(null));
    void c.open();
    const sent = c.send();
    await flushMicrotasks();
    // The send is pending but has done nothing yet. Stopping a recorder before its start has
    // returned would leave no file to hand over, so 'pressed' and wav.stop come after the gate.
    expect(calls).toEqual(['wav.start']);
    gate.resolve(true);
    await sent;
    expect(calls).toEqual(['wav.start', 'pressed', 'wav.stop', 'send:/documents/record/8/r.wav|r.wav|0']);
    expect(traceNames()).toContain('info:send_clicked_during_start');
  });

  it.each<[string, RecordWidgetVariant, string[]]>([
    ['the chat recorder stops the players before its start', chatRecordWidgetVariant, ['ended', 'outside.start']],
    ['the help recorder stops them once its start has begun', moreAiHelpRecordWidgetVariant, ['outside.start', 'ended']],
  ])('%s; the recording flag is up while shown and the speech queue starts empty', async (_name, variant, order) => {
    const old = ['queued sentence'];
    PlaybackGlobals.streamStringList = old;
    PlaybackGlobals.playbackEndedHook = () => void calls.push('ended');
    const sub = EventBusUtils.on('ZVTeacherOtherPlayKey', (e) => calls.push(`players${(e.data as Record<string, unknown>)['messageId'] === '' ? '' : ':id'}`));
    const c = new RecordWidgetController(hooks(true), variant);
    const opened = c.open();
    expect(PlaybackGlobals.isRecordPageActive).toBe(true);
    expect(PlaybackGlobals.streamStringList).toEqual([]);
    // The queue is replaced by a new array, not emptied in place, so code still holding the old
    // array keeps its sentences.
    expect(PlaybackGlobals.streamStringList).not.toBe(old);
    // Compared before `opened` is awaited, so the flag, the empty queue and this order all belong
    // to the synchronous part of open. The variants differ just in which side of outside.start the
    // 'ended' call falls.
    expect(calls).toEqual(order);
    await opened;
    // The bus delivers later; every player is told to stop.
    await flushMicrotasks();
    expect(calls).toContain('players');
    await c.dispose();
    expect(PlaybackGlobals.isRecordPageActive).toBe(false);
    // The listener writes to the shared log, so leaving it subscribed could add 'players' lines to
    // later tests.
    sub.cancel();
  });

  it('the first-frame call runs only while the view is still shown', async () => {
    const frames: Array<() => void> = [];
    // Collects the frame callbacks so that they run after the second controller has been disposed.
    // The first is still shown and logs 'shown'; the second must stay silent.
    recordWidgetServices.afterNextFrame = (fn) => void frames.push(fn);
    const make = () => new RecordWidgetController({ ...hooks(null), onShown: () => void calls.push('shown') });
    await make().open();
    const b = make();
    await b.open();
    await b.dispose();
    frames.forEach((f) => f());
    expect(calls.filter((x) => x === 'shown')).toHaveLength(1);
  });

  it('closing vibrates, clears the native send mark and stops the recogniser; what it hands back then is nobody\u2019s turn', async () => {
    const native = fakeNative(true, true);
    recordWidgetServices.native = () => native;
    const c = new RecordWidgetController(hooks(false));
    await c.open();
    calls = [];
    expect(c.pressClose()).toBe(true);
    await flushMicrotasks();
    native.deliver('');
    native.deliver('hello');
    // On the native path the recogniser is told to stop before 'close' is logged. Neither late
    // delivery leaves a trace, not even the empty one, which after a send would count as 'empty'.
    expect(calls).toEqual(['vibrate', 'native.pressed:false', 'native.stop', 'close', 'timer.stop']);
  });

  it('a second native result is ignored', async () => {
    const native = fakeNative(true, true);
    recordWidgetServices.native = () => native;
    const c = new RecordWidgetController(hooks(false));
    await c.open();
    await c.send();
    // The empty result already settles the turn, so the real text after it must not produce a
    // second outcome.
    native.deliver('  ');
    native.deliver('hello');
    expect(calls.filter((x) => x === 'empty' || x.startsWith('recognized'))).toEqual(['empty']);
  });
});

describe('the help sheet\u2019s recorder', () => {
  beforeEach(() => captureTraces());
  afterEach(() => vi.restoreAllMocks());

  it('on the WAV path a send hands the file over without the send-start call; a close within the second is dropped', async () => {
    const c = new RecordWidgetController(hooks(null), moreAiHelpRecordWidgetVariant);
    await c.open();
    recorder.recordSeconds = 7;
    calls = [];
    expect(c.pressSend()).toBe(true);
    // Send and close share one throttle window, so a close right after a send is refused and
    // cannot cancel the recording being sent.
    expect(c.pressClose()).toBe(false);
    await flushMicrotasks();
    expect(calls).toEqual(['vibrate', 'wav.stop', 'send:/documents/record/8/r.wav|r.wav|7']);
    expect(new Set(traces.map((l) => l.extra['entry']))).toEqual(new Set(['more_ai_help_record_widget']));
    await t.clock.advance(sendThrottleMs);
    expect(c.pressClose()).toBe(true);
    // The first three entries are the send's vibrate, wav.stop and hand-over. The later close adds
    // no wav.delete, because the file now belongs to the receiver.
    expect(calls.slice(3)).toEqual(['vibrate', 'close']);
  });

  it.each<[string, boolean, boolean]>([
    ['the opener\u2019s streaming path', true, false],
    ['the native path', false, true],
  ])('on %s a send still tells the opener first', async (_name, outside, native) => {
    recordWidgetServices.native = () => fakeNative(native, native);
    const c = new RecordWidgetController(hooks(outside), moreAiHelpRecordWidgetVariant);
    await c.open();
    calls = [];
    await c.send();
    // The native send mark is set ahead of 'pressed', so it is filtered out to compare both paths
    // by the same rule.
    expect(calls.filter((x) => x !== 'native.pressed:true')[0]).toBe('pressed');
  });

  it('shares its throttle with the app\u2019s other buttons', async () => {
    const c = new RecordWidgetController(hooks(null), moreAiHelpRecordWidgetVariant);
    await c.open();
    // Opens the window under the common key with an empty action; both presses must then be
    // refused although neither button was touched before.
    Throttle.run(commonThrottleKey, commonThrottleMs, () => {});
    expect([c.pressSend(), c.pressClose()]).toEqual([false, false]);
  });
});

describe('at the 180-second limit with the real recording-time controller', () => {
  it('the file recording pauses, the limit is flagged, and a send then hands the file over with 180 seconds', async () => {
    const service = {
      voicePath: '',
      tick: null as ((elapsedMs: number) => void) | null,
      prepareForRecording: async () => true,
      // Keeps the tick callback, so the test can set the elapsed time directly instead of waiting
      // three minutes.
      start: async (cb: (elapsedMs: number) => void) => ((service.tick = cb), true),
      pause: async () => void calls.push('paused'),
      stop: async (done?: () => void) => {
        service.voicePath = '/documents/record/8/1700000000000.wav';
        done?.();
      },
    };
    const real = new AudioRecorderController(service);
    recordWidgetServices.recorder = () => real;
    const c = new RecordWidgetController(hooks(null));
    await c.open();
    expect(c.path).toBe('wav');
    // 179.4 seconds lies in the final warning span but below the limit, so the warning is true and
    // the limit flag still false. The next tick, at exactly 180,000 ms, reaches the limit.
    service.tick!(179_400);
    expect([real.isRecordLimitReached, real.isInLastWarningRecordTime(real.recordSeconds, real.isRecording)]).toEqual([false, true]);
    service.tick!(180_000);
    expect([real.isRecordLimitReached, real.recordSeconds, real.maxRecordTime]).toEqual([true, 180, 180]);
    await c.send();
    // The pause comes from the limit tick, before any send. The name handed on is the last part of
    // the path the service set on stop, and the seconds stay at 180.
    expect(calls).toEqual(['paused', 'pressed', 'send:/documents/record/8/1700000000000.wav|1700000000000.wav|180']);
  });
});
