// In-memory capture for Node tests: streams the PCM of a WAV file (or given
// bytes) on command, and records what it was asked to do.

import type { PcmCapture, PcmCaptureOptions } from './pcm_capture';
import { parseWav } from './wav';

export class FakePcmCapture implements PcmCapture {
  readonly calls: { op: 'start' | 'stop'; opts?: PcmCaptureOptions }[] = [];
  running = false;
  /** The next start fails with this error. */
  failNextStart: Error | null = null;
  private onPcm: ((b: Uint8Array) => void) | null = null;
  private onError: ((e: unknown) => void) | null = null;
  private source: Uint8Array = new Uint8Array(0);
  private at = 0;

  /** The PCM that `feedSource` streams: a WAV file's samples, or raw bytes. */
  useWav(wav: Uint8Array): void {
    this.source = parseWav(wav).pcm;
    this.at = 0;
  }

  usePcm(pcm: Uint8Array): void {
    this.source = pcm;
    this.at = 0;
  }

  async start(opts: PcmCaptureOptions, onPcm: (b: Uint8Array) => void, onError: (e: unknown) => void): Promise<void> {
    this.calls.push({ op: 'start', opts });
    if (this.failNextStart) {
      const e = this.failNextStart;
      this.failNextStart = null;
      throw e;
    }
    this.running = true;
    this.onPcm = onPcm;
    this.onError = onError;
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    this.running = false;
    this.onPcm = null;
    this.onError = null;
  }

  /** Delivers bytes as one chunk while capturing. */
  feed(bytes: Uint8Array): void {
    this.onPcm?.(bytes);
  }

  /** Streams up to `maxBytes` of the source in chunks of `chunkBytes`; returns how many were sent. */
  feedSource(chunkBytes = 640, maxBytes = Infinity): number {
    let sent = 0;
    while (this.onPcm && this.at < this.source.length && sent < maxBytes) {
      const n = Math.min(chunkBytes, this.source.length - this.at, maxBytes - sent);
      this.onPcm(this.source.slice(this.at, this.at + n));
      this.at += n;
      sent += n;
    }
    return sent;
  }

  fail(error: unknown): void {
    this.onError?.(error);
  }
}
