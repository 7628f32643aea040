// The cloud real-time recogniser's settings and the app's side of its native
// channel "asr_plugin": build a controller, recognise as a stream of events,
// stop and release. Recording, the cloud service and voice detection are native.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { MethodChannel } from '../../platform';
import { BroadcastController, type ListenableStream } from '../../platform/stream/broadcast_stream';
import { AsrTraceSanitizer } from './asr_trace_sanitizer';

export const asrPluginChannelName = 'asr_plugin';

/**
 * Plain mutable settings that are neither checked nor converted here. They are read when build()
 * is called, so a change made afterwards has no effect on a controller already built.
 */
export class ASRControllerConfig {
  appID = 0;
  projectID = 0;
  secretID = '';
  secretKey = '';
  engineModelType = '16k_zh';
  filterDirty = 0;
  filterModal = 0;
  filterPunc = 0;
  convertNumMode = 1;
  hotwordId = '';
  customizationId = '';
  vadSilenceTime = 0;
  needvad = 1;
  wordInfo = 0;
  reinforceHotword = 0;
  noiseThreshold = 0;
  isCompress = true;
  silenceDetection = false;
  silenceDetectionDuration = 5000;
  isSaveAudioFile = false;
  audioFilePath = '';

  /** The settings as the native side reads them, in its key order. */
  toMap(): Record<string, unknown> {
    // The native names differ from the field names in more than style: silenceDetection goes out
    // as "silence_detect". A renamed key would not fail on this side, so change keys only together
    // with the native code.
    return {
      appID: this.appID,
      projectID: this.projectID,
      secretID: this.secretID,
      secretKey: this.secretKey,
      engine_model_type: this.engineModelType,
      filter_dirty: this.filterDirty,
      filter_modal: this.filterModal,
      filter_punc: this.filterPunc,
      convert_num_mode: this.convertNumMode,
      hotword_id: this.hotwordId,
      customization_id: this.customizationId,
      vad_silence_time: this.vadSilenceTime,
      needvad: this.needvad,
      word_info: this.wordInfo,
      reinforce_hotword: this.reinforceHotword,
      is_compress: this.isCompress,
      silence_detect: this.silenceDetection,
      silence_detect_duration: this.silenceDetectionDuration,
      noise_threshold: this.noiseThreshold,
      is_save_audio_file: this.isSaveAudioFile,
      audio_file_path: this.audioFilePath,
    };
  }

  async build(): Promise<ASRController> {
    const settings = this.toMap();
    // The credentials never reach a log.
    LoggerManager.getInstance().info('腾讯ASR-创建识别控制器: ' + JSON.stringify(AsrTraceSanitizer.sanitizeExtra(settings)));
    // The channel gets the full settings, credentials included; the cleaned form above is for the
    // log alone.
    const id = await _Inner.instance.channel.invokeMethod<unknown>('ASRController.new', settings);
    // Checked before the conversion because Number(null) is 0, which would pass for a real
    // controller id.
    if (id === null || id === undefined) throw new ASRBuildError();
    return new ASRController(Number(id));
  }
}

export class ASRBuildError extends Error {
  constructor() {
    super('');
    this.name = 'ASRBuildError';
  }
}

/**
 * The constant object and the type below share one name, so ASRDataType.SLICE works as a value and
 * ASRDataType as the union of the four strings.
 */
export const ASRDataType = { SLICE: 'SLICE', SEGMENT: 'SEGMENT', SUCCESS: 'SUCCESS', NOTIFY: 'NOTIFY' } as const;
export type ASRDataType = (typeof ASRDataType)[keyof typeof ASRDataType];

export function asrDataTypeText(t: ASRDataType): string {
  return `ASRDataType.${t}`;
}

/**
 * Which fields are filled depends on the type: SLICE and SEGMENT carry the sentence id and text,
 * SUCCESS carries resultText, and NOTIFY carries nothing else.
 */
export interface ASRData {
  type: ASRDataType;
  sentenceId?: number;
  sentenceText?: string;
  resultText?: string;
}

/**
 * Reaches listeners as a stream error, not as a thrown exception. More events can follow it.
 */
export class ASRError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly response: string,
  ) {
    super(message);
    this.name = 'ASRError';
  }
}

class _ASRControllerObserver {
  readonly controller = new BroadcastController<ASRData>();
}

type JsonMap = Record<string, unknown>;
/**
 * Accepts numbers and numeric text: 3.7 gives 3 and "12" gives 12, while missing or unreadable
 * text gives 0. As observer ids start at 1, a callback without an id finds no observer.
 */
const intOf = (v: unknown) => (typeof v === 'number' ? Math.trunc(v) : Number.parseInt(String(v ?? ''), 10) || 0);
const textOf = (v: unknown) => (v == null ? '' : String(v));

export class _Inner {
  private static _instance: _Inner | null = null;

  static get instance(): _Inner {
    // The first access creates the instance, and its constructor registers the handler for native
    // callbacks. One shared instance keeps the observer ids unique across all controllers.
    return (_Inner._instance ??= new _Inner());
  }

  static resetForTest(): void {
    // The handler is detached before the instance is dropped, so callbacks no longer reach the old
    // observers.
    _Inner._instance?.channel.setMethodCallHandler(null);
    _Inner._instance = null;
  }

  nextId = 1;
  readonly observers = new Map<number, _ASRControllerObserver>();
  readonly channel = new MethodChannel(asrPluginChannelName);

  constructor() {
    this.channel.setMethodCallHandler((method, args) => this.onNativeCall(method, args));
  }

  addInstance(observer: _ASRControllerObserver): number {
    // nextId stays on the id last given out. With 1 and 2 taken it moves from 2 to 3; if 2 has
    // been removed meanwhile, 2 is given out again.
    while (this.observers.has(this.nextId)) this.nextId += 1;
    this.observers.set(this.nextId, observer);
    return this.nextId;
  }

  removeInstance(id: number): void {
    this.observers.delete(id);
  }

  private onNativeCall(method: string, args: unknown): null {
    // Arguments that are not a plain map, arrays included, count as empty. The id then becomes 0
    // and the callback is ignored instead of throwing.
    const m: JsonMap = args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as JsonMap) : {};
    const observer = this.observers.get(intOf(m['id']));
    // Also catches callbacks that arrive after the stream has ended, since its observer is gone by
    // then.
    if (!observer) return null;
    const c = observer.controller;
    switch (method) {
      case 'onSliceSuccess':
        c.add({ type: ASRDataType.SLICE, sentenceId: intOf(m['sentence_id']), sentenceText: textOf(m['sentence_text']) });
        break;
      case 'onSegmentSuccess':
        c.add({ type: ASRDataType.SEGMENT, sentenceId: intOf(m['sentence_id']), sentenceText: textOf(m['sentence_text']) });
        break;
      case 'onSuccess':
        c.add({ type: ASRDataType.SUCCESS, resultText: textOf(m['text']) });
        break;
      case 'onFailed':
        // Adds the error without closing, so texts that arrive after a failure still reach the
        // listener.
        c.addError(new ASRError(intOf(m['code']), textOf(m['message']), textOf(m['response'])));
        break;
      case 'onAudioFile':
        c.add({ type: ASRDataType.NOTIFY });
        break;
      case 'onStopRecord':
        // Closing triggers the onDone handler in recognizeWithDataSource, which frees the id and
        // closes the caller's stream.
        c.close();
        break;
      default:
        // "onStartRecord" carries nothing; "read" finds no data source here.
        break;
    }
    return null;
  }
}

export class ASRController {
  constructor(readonly id: number) {}

  recognize(): ListenableStream<ASRData> {
    return this.recognizeWithDataSource();
  }

  /** Events in order; errors pass through without ending the stream, which ends at "onStopRecord". */
  recognizeWithDataSource(): ListenableStream<ASRData> {
    // Held in a local so that the observer is removed from the same instance it was added to, even
    // if the singleton is reset in between.
    const inner = _Inner.instance;
    const observer = new _ASRControllerObserver();
    // Registered before any native call goes out, so the first callback already finds its
    // observer.
    const observerId = inner.addInstance(observer);
    // The caller gets this second stream and not the observer's own, so a failed start can be
    // reported and closed here without any native callback.
    const out = new BroadcastController<ASRData>();
    observer.controller.subscribe({
      onData: (d) => out.add(d),
      onError: (e) => out.addError(e),
      onDone: () => {
        inner.removeInstance(observerId);
        out.close();
      },
    });
    // Not awaited: the stream is returned at once, and a failing channel call becomes a stream
    // error instead of an unhandled rejection.
    void (async () => {
      try {
        // The caller listens first: nothing the native side sends is missed.
        await Promise.resolve();
        // The observer id has to be known natively before the start, because the callbacks are
        // matched by that id.
        await inner.channel.invokeMethod('ASRController.setObserver', { id: this.id, observer_id: observerId });
        await inner.channel.invokeMethod('ASRController.start', { id: this.id });
      } catch (e) {
        // The error goes out before the close; the other way round the listener would see the
        // stream end without a reason.
        out.addError(e);
        inner.removeInstance(observerId);
        out.close();
      }
    })();
    return out.stream;
  }

  async stop(): Promise<void> {
    // Only asks the native side to stop. An open stream ends later, when "onStopRecord" comes
    // back, so final texts can still arrive.
    await _Inner.instance.channel.invokeMethod('ASRController.stop', { id: this.id });
  }

  async release(): Promise<void> {
    await _Inner.instance.channel.invokeMethod('ASRController.release', { id: this.id });
  }
}
