// One streaming recording: the microphone's PCM goes into an Ogg/Opus file
// while every page written is published for the recogniser.

import { clock } from '../../core/clock';
import { platform } from '../../platform';
import { joinPath } from '../../platform/files/files';
import { AudioRecorder } from '../../platform/recorder/audio_recorder';
import { emptyStream, type ListenableStream, type Subscription } from '../../platform/stream/broadcast_stream';
import { QvOggOpusSink, volcengineOggOpusPrepareConfig } from './qv_ogg_opus_sink';

export type VolcenginePcmEncoder = 'pcm16bits';

export interface VolcenginePcmStreamConfig {
  encoder: VolcenginePcmEncoder;
  sampleRate: number;
  channels: number;
}

export interface VolcengineAsrRecordPaths {
  opusPath: string;
}

/**
 * Puts the recorder behind the two calls the service needs, so that another source can be passed
 * in its place.
 */
export class QvRecorderPcmStreamSource {
  constructor(private readonly recorder: AudioRecorder = new AudioRecorder()) {}

  startStream(config: VolcenginePcmStreamConfig): Promise<ListenableStream<Uint8Array>> {
    return this.recorder.startStream({ encoder: config.encoder, sampleRate: config.sampleRate, numChannels: config.channels });
  }

  /**
   * Drops the path the recorder returns, since the recording that counts here is the Opus file.
   */
  async stop(): Promise<void> {
    await this.recorder.stop();
  }
}

export interface VolcengineAsrRecordServiceDeps {
  pcmSource?: QvRecorderPcmStreamSource;
  sinkFactory?: () => QvOggOpusSink;
  outputPathProvider?: () => Promise<string> | string;
}

async function defaultOutputPath(): Promise<string> {
  return joinPath(await platform.files.documentsDir(), `volcengine_asr_${clock.now()}.opus`);
}

/**
 * One instance handles one recording at a time: prepare, listen to the pages, start, stop.
 * Stopping clears the sink and the path, so the next start begins with a new file.
 */
export class VolcengineAsrRecordService {
  private readonly pcmSource: QvRecorderPcmStreamSource;
  private readonly sinkFactory: () => QvOggOpusSink;
  private readonly outputPathProvider: () => Promise<string> | string;
  private pcmSubscription: Subscription | null = null;
  private sink: QvOggOpusSink | null = null;
  /**
   * Empty means not prepared, which is what start() tests.
   */
  private outputPath = '';

  constructor(deps: VolcengineAsrRecordServiceDeps = {}) {
    this.pcmSource = deps.pcmSource ?? new QvRecorderPcmStreamSource();
    this.sinkFactory = deps.sinkFactory ?? (() => new QvOggOpusSink());
    this.outputPathProvider = deps.outputPathProvider ?? defaultOutputPath;
  }

  async prepare(): Promise<VolcengineAsrRecordPaths> {
    this.outputPath = await this.outputPathProvider();
    const sink = this.sinkFactory();
    this.sink = sink;
    await sink.prepare(volcengineOggOpusPrepareConfig(this.outputPath));
    return { opusPath: this.outputPath };
  }

  async start(): Promise<void> {
    if (this.outputPath === '') await this.prepare();
    const stream = await this.pcmSource.startStream({ encoder: 'pcm16bits', sampleRate: 16000, channels: 1 });
    // Ends the subscription of an earlier start, so that two streams do not feed the same sink.
    this.pcmSubscription?.cancel();
    // The sink is looked up for each chunk, not captured once, so a chunk arriving after stop()
    // has cleared it is ignored.
    const sub = stream.listen((chunk) => this.sink?.addPcm(chunk), {
      // What arrived before the error is still finalised at stop.
      onError: () => {
        sub.cancel();
        // The comparison keeps a late error on an old stream from clearing the subscription of a
        // newer one.
        if (this.pcmSubscription === sub) this.pcmSubscription = null;
      },
    });
    this.pcmSubscription = sub;
  }

  /**
   * Ask for this after prepare(): before it, and again after stop(), the stream returned is an
   * empty one that is not tied to any recording.
   */
  get opusPageStream(): ListenableStream<Uint8Array> {
    return this.sink ? this.sink.pages : emptyStream<Uint8Array>();
  }

  /** The recording's path when finalised, else empty (the file is then deleted). */
  async stop(shouldFinalize = true): Promise<string> {
    // Input is cut off before the recorder stops and the sink closes, so no chunk reaches a sink
    // that is closing.
    this.pcmSubscription?.cancel();
    this.pcmSubscription = null;
    await this.pcmSource.stop();
    const sink = this.sink;
    if (sink) {
      // Cleared before the wait, so a second stop() in the meantime does not close the same sink
      // twice.
      this.sink = null;
      // The flag is inverted: close() takes true to discard the file.
      await sink.close(!shouldFinalize);
    }
    const path = this.outputPath;
    this.outputPath = '';
    return shouldFinalize ? path : '';
  }
}
