import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { Throttle } from '../../../core/throttle';
import { setUpNetTest, tearDownNetTest, type NetTestState } from '../../../net/net_test_kit';
import {
  nativeStartConfirmMs,
  RecordWidgetController,
  recordWidgetServices,
  resetRecordWidgetServicesForTest,
  type FileRecorder,
  type NativeRecognizer,
  type RecordWidgetHooks,
} from './record_widget_controller';

let t: NetTestState;
let calls: string[];

class FakeRecorder extends Controller {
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
  async stopRecording(onStopped?: () => void) {
    calls.push('wav.stop');
    this.path = '/documents/record/8/r.wav';
    this.voicePath = 'r.wav';
    onStopped?.();
  }
  async deleteAudioFile() {
    calls.push('wav.delete');
  }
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

function fakeNative(usable: boolean, confirms: boolean) {
  let onState: (c: boolean) => void = () => {};
  let result: ((text: string, voiceName: string, voicePath: string) => void) | null = null;
  const n: NativeRecognizer & { deliver(text: string): void } = {
    canUseDoubaoRecognizeForNormal: () => usable,
    onListen: (cb) => void (onState = cb),
    onStartRecord: async () => {
      calls.push('native.start');
      if (confirms) onState(true);
    },
    onSendButtonClick: async () => void calls.push('native.send'),
    onStop: async () => void calls.push('native.stop'),
    isRecording: () => true,
    markSendPressed: (p) => void calls.push(`native.pressed:${p}`),
    setResultCallback: (cb) => void (result = cb),
    deliver: (text) => result?.(text, 'n.wav', '/documents/record/8/n.wav'),
  };
  return n;
}

let recorder: FakeRecorder;

function hooks(outside: boolean | null): RecordWidgetHooks {
  return {
    onClose: () => void calls.push('close'),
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
  Throttle.resetForTest();
  calls = [];
  recorder = new FakeRecorder();
  recordWidgetServices.recorder = () => recorder as unknown as FileRecorder;
  recordWidgetServices.vibrate = () => void calls.push('vibrate');
  recordWidgetServices.native = () => fakeNative(false, false);
});
afterEach(() => {
  resetRecordWidgetServicesForTest();
  tearDownNetTest();
});

describe('choosing the capture path', () => {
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
    expect(calls).toEqual(['close']);
    answer(true);
    await started;
    await closed;
    expect(calls).toEqual(['close', 'timer.start', 'outside.cancel', 'timer.stop']);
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
    await c.dispose();
    expect(calls.at(-1)).toBe('send:/documents/record/8/r.wav|r.wav|4');
  });

  it('the streaming path hands on an empty file with the timer\u2019s seconds', async () => {
    const c = new RecordWidgetController(hooks(true));
    await c.start();
    recorder.recordSeconds = 2;
    calls = [];
    await c.send();
    expect(calls).toEqual(['pressed', 'timer.stop', 'send:||2']);
  });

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
