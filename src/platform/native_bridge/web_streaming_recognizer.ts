// The browser's stand-in for the phone apps' native streaming recognisers:
// records the microphone's PCM, streams it to the back end's recogniser in its
// partial mode (a text about every second, then the final one) and keeps the
// recording as a WAV in the temporary folder, as the native side leaves one.

import { clock } from '../clock/clock';
import { platform } from '../index';
import { joinPath } from '../files/files';
import type { PcmCapture } from '../recorder/pcm_capture';
import { encodeWav } from '../recorder/wav';
import { connectWebSocket, type PlatformWebSocket } from '../socket/web_socket';

export interface WebStreamingRecognizerOptions {
  capture: () => PcmCapture;
  /** The recogniser's socket address. */
  endpoint: () => string;
  /** The request headers the socket carries (the learner's token among them). */
  headers: () => Promise<Record<string, string>>;
  /** The language of the recording. */
  learnLan: () => string;
  /** How long to wait for the final text after the end of the recording. */
  finalTimeoutMs?: number;
}

export interface WebRecognitionListener {
  onConnected(): void;
  onPartial(text: string): void;
  onFinal(text: string, wavPath: string): void;
  /** The recognition broke off (the final then follows with what was heard). */
  onError(code: number, message: string): void;
}

/** Audio is sent in blocks of about 200 ms. */
const sendBlockBytes = 6400;

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function textOfFrame(frame: string | Uint8Array): string {
  return typeof frame === 'string' ? frame : new TextDecoder().decode(frame);
}

/** One recording at a time; a new start ends the previous one first. */
export class WebStreamingRecognizer {
  private socket: PlatformWebSocket | null = null;
  private capture: PcmCapture | null = null;
  private chunks: Uint8Array[] = [];
  private unsent: Uint8Array[] = [];
  private unsentBytes = 0;
  private sequence = 0;
  private listener: WebRecognitionListener | null = null;
  private finalText: ((text: string | null) => void) | null = null;
  private stopping: Promise<void> | null = null;

  constructor(private readonly opts: WebStreamingRecognizerOptions) {}

  get isRecording(): boolean {
    return this.capture !== null;
  }

  async start(listener: WebRecognitionListener): Promise<void> {
    if (this.capture) await this.stop();
    this.listener = listener;
    this.chunks = [];
    this.unsent = [];
    this.unsentBytes = 0;
    this.sequence = 0;
    const sessionId = `web_native_${clock.now()}`;
    try {
      const socket = await connectWebSocket(this.opts.endpoint(), await this.opts.headers());
      this.socket = socket;
      socket.listen(
        (frame) => this.onFrame(frame),
        () => this.onLost(1006, 'connection error'),
        () => this.onLost(socket.closeCode ?? 1006, socket.closeReason ?? ''),
      );
      socket.send(
        JSON.stringify({
          event: 'session_start',
          session_id: sessionId,
          learn_lan: this.opts.learnLan(),
          mode: 'partial',
          audio_format: 'pcm',
          sample_rate: 16000,
          bits: 16,
          channels: 1,
        }),
      );
    } catch (e) {
      this.socket = null;
      listener.onError(-1, String(e));
    }
    const capture = this.opts.capture();
    this.capture = capture;
    await capture.start(
      { sampleRate: 16000, channels: 1, frameSamples: 320, autoGain: false, echoCancel: false, noiseSuppress: false },
      (pcm) => this.onPcm(pcm),
      (e) => listener.onError(-2, String(e)),
    );
  }

  private onPcm(pcm: Uint8Array): void {
    const copy = pcm.slice();
    this.chunks.push(copy);
    this.unsent.push(copy);
    this.unsentBytes += copy.length;
    if (this.unsentBytes >= sendBlockBytes) this.flush(false);
  }

  private flush(isLast: boolean): void {
    const socket = this.socket;
    if (!socket || (this.unsentBytes === 0 && !isLast)) return;
    const block = new Uint8Array(this.unsentBytes);
    let at = 0;
    for (const c of this.unsent) {
      block.set(c, at);
      at += c.length;
    }
    this.unsent = [];
    this.unsentBytes = 0;
    this.sequence += 1;
    try {
      socket.send(JSON.stringify({ event: 'audio_data', sequence: this.sequence, is_last: isLast, audio: base64(block) }));
    } catch {
      // The connection is gone; the end of the recording reports it.
    }
  }

  private onFrame(frame: string | Uint8Array): void {
    let msg: { event?: unknown; data?: { text?: unknown; code?: unknown; message?: unknown } };
    try {
      msg = JSON.parse(textOfFrame(frame));
    } catch {
      return;
    }
    const text = typeof msg.data?.text === 'string' ? msg.data.text : '';
    if (msg.event === 'session_started') this.listener?.onConnected();
    else if (msg.event === 'partial_result') this.listener?.onPartial(text);
    else if (msg.event === 'session_result') this.finalText?.(text);
    else if (msg.event === 'error') this.listener?.onError(Number(msg.data?.code) || -1, String(msg.data?.message ?? ''));
  }

  private onLost(code: number, reason: string): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    if (this.finalText) this.finalText(null);
    else this.listener?.onError(code, reason === '' ? 'connection closed' : reason);
  }

  /** Ends the recording: the final text (empty when none came) and the WAV are reported once. */
  stop(): Promise<void> {
    if (!this.capture) return this.stopping ?? Promise.resolve();
    const capture = this.capture;
    this.capture = null;
    this.stopping = (async () => {
      await capture.stop();
      const final = new Promise<string | null>((resolve) => {
        this.finalText = resolve;
        clock.setTimeout(() => resolve(null), this.opts.finalTimeoutMs ?? 10_000);
      });
      if (this.socket) {
        this.flush(true);
        try {
          this.socket.send(JSON.stringify({ event: 'session_end', reason: 'stop', duration_ms: this.recordedMs() }));
        } catch {
          this.finalText?.(null);
        }
      } else {
        this.finalText?.(null);
      }
      const text = (await final) ?? '';
      this.finalText = null;
      const socket = this.socket;
      this.socket = null;
      if (socket) await socket.close().catch(() => {});
      const wavPath = await this.writeWav();
      const listener = this.listener;
      this.listener = null;
      listener?.onFinal(text, wavPath);
    })();
    return this.stopping;
  }

  private recordedMs(): number {
    return Math.round((this.chunks.reduce((n, c) => n + c.length, 0) / 32000) * 1000);
  }

  private async writeWav(): Promise<string> {
    const total = this.chunks.reduce((n, c) => n + c.length, 0);
    const pcm = new Uint8Array(total);
    let at = 0;
    for (const c of this.chunks) {
      pcm.set(c, at);
      at += c.length;
    }
    this.chunks = [];
    const path = joinPath(await platform.files.temporaryDir(), `native_asr_${clock.now()}.wav`);
    await platform.files.writeBytes(path, encodeWav(pcm, 16000, 1), { recursive: true });
    return path;
  }
}
