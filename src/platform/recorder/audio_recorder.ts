// Client of the in-house recorder plugin: the method channel "qv_recorder" and
// the PCM it streams on "qv_recorder/stream". Operations run one after another.

import { EventChannel, MethodChannel } from '../channels/channels';
import { BroadcastController, type ListenableStream, type Subscription } from '../stream/broadcast_stream';

export const QV_RECORDER_CHANNEL = 'qv_recorder';
export const QV_RECORDER_STREAM_CHANNEL = 'qv_recorder/stream';

export type AudioEncoder = 'pcm16bits';

export interface RecordConfig {
  encoder: AudioEncoder;
  sampleRate: number;
  numChannels: number;
}

/** The map sent to the plugin, keys in this order; values other than the three given are fixed. */
export function recordConfigToMap(c: RecordConfig): Record<string, unknown> {
  return {
    encoder: c.encoder,
    bitRate: 128000,
    sampleRate: c.sampleRate,
    numChannels: c.numChannels,
    device: null,
    autoGain: false,
    echoCancel: false,
    noiseSuppress: false,
    androidConfig: { audioSource: 'mic' },
    // 8: the iOS session option that routes output to the speaker by default.
    iosConfig: { manageAudioSession: true, categoryOptions: 8 },
    audioInterruption: 0,
    streamBufferSize: null,
  };
}

function asBytes(event: unknown): Uint8Array | null {
  if (event instanceof Uint8Array) return event;
  if (event instanceof ArrayBuffer) return new Uint8Array(event);
  if (ArrayBuffer.isView(event)) return new Uint8Array(event.buffer, event.byteOffset, event.byteLength);
  return null;
}

export class AudioRecorder {
  private serialChain: Promise<unknown> = Promise.resolve();
  private streamController: BroadcastController<Uint8Array> | null = null;
  private eventSubscription: Subscription | null = null;
  private readonly methods = new MethodChannel(QV_RECORDER_CHANNEL);
  private readonly events = new EventChannel(QV_RECORDER_STREAM_CHANNEL);

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.serialChain.then(op, op);
    this.serialChain = run.catch(() => undefined);
    return run;
  }

  startStream(config: RecordConfig): Promise<ListenableStream<Uint8Array>> {
    return this.serial(async () => {
      this.tearDown();
      const controller = new BroadcastController<Uint8Array>();
      this.streamController = controller;
      // Listen before the plugin starts, so no early audio is lost.
      this.eventSubscription = this.events.receiveBroadcastStream().listen(
        (event) => {
          const bytes = asBytes(event);
          if (bytes) controller.add(bytes);
        },
        (error) => controller.addError(error),
      );
      try {
        await this.methods.invokeMethod('startStream', { config: recordConfigToMap(config) });
      } catch (e) {
        this.tearDown();
        throw e;
      }
      return controller.stream;
    });
  }

  stop(): Promise<string | null> {
    return this.serial(async () => {
      const result = await this.methods.invokeMethod<string | null>('stop');
      this.tearDown();
      return result ?? null;
    });
  }

  private tearDown(): void {
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    const c = this.streamController;
    this.streamController = null;
    c?.close();
  }
}
