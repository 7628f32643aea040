// Records the microphone to a 16-bit PCM WAV file through the app's file
// store. Samples are appended as they arrive (about twice a second), so a
// recording cut short still leaves its audio; the header's sizes are
// completed at stop. Pause releases the microphone and keeps the file.

import { platform } from '../index';
import { dirname } from '../files/files';
import type { PcmCapture } from './pcm_capture';
import { wavHeader } from './wav';

export interface WavRecordConfig {
  path: string;
  sampleRate: number;
  numChannels: number;
  bitRate: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export interface WavRecorder {
  start(config: WavRecordConfig): Promise<void>;
  /** Ends the recording and answers its path (none when nothing was recording). */
  stop(): Promise<string | null>;
  pause(): Promise<void>;
  isRecording(): Promise<boolean>;
}

/**
 * Half a second at 16 kHz mono: 16000 samples of 2 bytes make 32000 bytes a second, so 25 frames
 * of 640 bytes fill it. Higher rates or more channels flush more often.
 */
const FLUSH_BYTES = 16000;

/**
 * Frames gather in `pending`, `flush` joins them into one chunk, and `writes` appends the chunks
 * in order. `path` outlives a pause, so a later `stop` can still answer the file; `capture` and
 * `recording` don't.
 */
export class PcmWavRecorder implements WavRecorder {
  private capture: PcmCapture | null = null;
  private path: string | null = null;
  private recording = false;
  private dataBytes = 0;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  /**
   * Tail of the append chain. Its rejections are caught, so awaiting it means the queued appends
   * have been tried, not that they succeeded.
   */
  private writes: Promise<void> = Promise.resolve();
  /**
   * First append failure of the recording, kept until `stop` throws it.
   */
  private writeError: unknown = null;
  private sampleRate = 16000;
  private channels = 1;

  constructor(private readonly newCapture: () => PcmCapture) {}

  async start(config: WavRecordConfig): Promise<void> {
    // A recording still active is finished first, so its last samples and header go to its own
    // file before the fields are reset.
    if (this.recording || this.capture) await this.stop();
    await platform.files.mkdirs(dirname(config.path));
    // Starts with a header that claims no samples, which reserves the 44 bytes that appended
    // samples must follow. `parseWav` reads a data size of 0 as running to the end of the file.
    await platform.files.writeBytes(config.path, wavHeader(0, config.sampleRate, config.numChannels));
    this.path = config.path;
    this.dataBytes = 0;
    this.pending = [];
    this.pendingBytes = 0;
    this.writeError = null;
    this.writes = Promise.resolve();
    this.sampleRate = config.sampleRate;
    this.channels = config.numChannels;
    const capture = this.newCapture();
    this.capture = capture;
    try {
      await capture.start(
        {
          sampleRate: config.sampleRate,
          channels: config.numChannels,
          frameSamples: Math.round(config.sampleRate / 50),
          autoGain: config.autoGain,
          echoCancel: config.echoCancel,
          noiseSuppress: config.noiseSuppress,
        },
        (bytes) => this.onPcm(bytes),
        () => {},
      );
    } catch (e) {
      // With the capture forgotten, the next `start` doesn't try to stop one that never opened.
      this.capture = null;
      throw e;
    }
    this.recording = true;
  }

  private onPcm(bytes: Uint8Array): void {
    // Frames count only between a completed start and the beginning of `release`.
    if (!this.recording) return;
    // Copied because the bytes stay queued after this callback returns.
    this.pending.push(bytes.slice());
    this.pendingBytes += bytes.length;
    if (this.pendingBytes >= FLUSH_BYTES) this.flush();
  }

  private flush(): void {
    if (this.pendingBytes === 0 || !this.path) return;
    const chunk = new Uint8Array(this.pendingBytes);
    let at = 0;
    for (const p of this.pending) {
      chunk.set(p, at);
      at += p.length;
    }
    this.pending = [];
    this.pendingBytes = 0;
    this.dataBytes += chunk.length;
    // Held in a local because the append may run after `stop` has cleared the field.
    const path = this.path;
    // Each append waits for the one before it, which keeps the samples in order. The catch keeps
    // the chain going after a failure, and `??=` keeps the first error.
    this.writes = this.writes.then(() => platform.files.appendBytes(path, chunk)).catch((e: unknown) => {
      this.writeError ??= e;
    });
  }

  private async release(): Promise<void> {
    // Cleared before the capture is stopped, so nothing joins `pending` from here on; what it
    // already holds is flushed below and the chain awaited before the file is read again.
    this.recording = false;
    const capture = this.capture;
    this.capture = null;
    if (capture) await capture.stop();
    this.flush();
    await this.writes;
  }

  async pause(): Promise<void> {
    await this.release();
    await this.completeHeader();
  }

  async stop(): Promise<string | null> {
    // Read before `release` clears both fields.
    const wasActive = this.capture !== null || this.recording;
    await this.release();
    if (!wasActive && this.path === null) return null;
    await this.completeHeader();
    const path = this.path;
    // Cleared before a write error is thrown, so a second `stop` answers null instead of failing
    // again.
    this.path = null;
    if (this.writeError) throw this.writeError;
    return path;
  }

  async isRecording(): Promise<boolean> {
    return this.recording;
  }

  private async completeHeader(): Promise<void> {
    const path = this.path;
    if (!path) return;
    // The file store has no in-place writes: the header is completed by rewriting the file once.
    const bytes = await platform.files.readBytes(path);
    // The sizes come from the file's real length, not from a counter, so they match what was in
    // fact appended.
    bytes.set(wavHeader(bytes.length - 44, this.sampleRate, this.channels), 0);
    await platform.files.writeBytes(path, bytes);
  }
}

let installed: WavRecorder | null = null;

export function installWavRecorder(r: WavRecorder | null): void {
  installed = r;
}

export function wavRecorder(): WavRecorder {
  if (!installed) throw new Error('no WAV recorder is installed');
  return installed;
}
