// Cuts 16 kHz mono PCM into 20 ms frames, encodes each to Opus and writes the
// packets into an Ogg file, publishing every page as it is written. Encoding
// runs on a worker, so a frame's packet arrives later: each frame's write is
// queued on `writeChain` as soon as its encoding is asked for, which keeps the
// packets in frame order, and `close` waits for every frame.

import { platform } from '../../platform';
import { BroadcastController, type ListenableStream } from '../../platform/stream/broadcast_stream';
import { QvOggOpusMuxer, type OggPageCallback } from './qv_ogg_opus_muxer';
import { defaultVoiceEncodeConfig, QvOpusEncoder } from './qv_opus_encoder';

export interface VolcengineOggOpusPrepareConfig {
  outputPath: string;
  sampleRate: number;
  channels: number;
  frameDurationMs: number;
  bitrate: number;
  maxPacketsPerOggPage: number;
}

export function volcengineOggOpusPrepareConfig(outputPath: string): VolcengineOggOpusPrepareConfig {
  return { outputPath, sampleRate: 16000, channels: 1, frameDurationMs: 20, bitrate: 64000, maxPacketsPerOggPage: 10 };
}

/** What the sink needs of an encoder (the real one, or a test's). */
export interface SinkEncoder {
  encodeFrame(frameSize: number, samples: ArrayLike<number>): Promise<Uint8Array>;
  dispose(): Promise<void> | void;
}

/** What the sink needs of a muxer. */
export interface SinkMuxer {
  writeHeaders(): Promise<void>;
  writeOpusPacket(packet: Uint8Array, granule: number): Promise<void>;
  close(): Promise<void>;
}

export interface QvOggOpusSinkDeps {
  createEncoder?: () => Promise<SinkEncoder>;
  openMuxer?: (path: string, onPage: OggPageCallback) => Promise<SinkMuxer>;
}

const FRAME_SAMPLES = 320;
const FRAME_BYTES = FRAME_SAMPLES * 2;
const GRANULE_PER_FRAME = 960;

export class QvOggOpusSink {
  private pageController = new BroadcastController<Uint8Array>();
  private headerPages: Uint8Array[] = [];
  private encoder: SinkEncoder | null = null;
  private muxer: SinkMuxer | null = null;
  private pendingPcm: Uint8Array = new Uint8Array(0);
  private granulePosition = 0;
  private frameCount = 0;
  private writeError: unknown = null;
  private writeChain: Promise<void> = Promise.resolve();
  private config: VolcengineOggOpusPrepareConfig | null = null;
  private outputPath = '';
  private readonly createEncoder: () => Promise<SinkEncoder>;
  private readonly openMuxer: (path: string, onPage: OggPageCallback) => Promise<SinkMuxer>;

  constructor(deps: QvOggOpusSinkDeps = {}) {
    this.createEncoder = deps.createEncoder ?? (() => QvOpusEncoder.createVoice(defaultVoiceEncodeConfig));
    this.openMuxer = deps.openMuxer ?? ((path, onPage) => QvOggOpusMuxer.open(path, onPage));
  }

  get framesEncoded(): number {
    return this.frameCount;
  }

  async prepare(config: VolcengineOggOpusPrepareConfig): Promise<void> {
    this.config = config;
    this.outputPath = config.outputPath;
    this.headerPages = [];
    this.pendingPcm = new Uint8Array(0);
    this.granulePosition = 0;
    this.frameCount = 0;
    this.writeError = null;
    this.writeChain = Promise.resolve();
    this.muxer = await this.openMuxer(this.outputPath, (page) => this.emitPage(page));
    await this.muxer.writeHeaders();
    this.encoder = await this.createEncoder();
  }

  addPcm(bytes: Uint8Array): void {
    if (!this.encoder || !this.muxer) return;
    const joined = new Uint8Array(this.pendingPcm.length + bytes.length);
    joined.set(this.pendingPcm, 0);
    joined.set(bytes, this.pendingPcm.length);
    let at = 0;
    while (joined.length - at >= FRAME_BYTES) {
      this.encodeFrameBytes(joined.subarray(at, at + FRAME_BYTES));
      at += FRAME_BYTES;
    }
    this.pendingPcm = joined.slice(at);
  }

  /** Header pages first (also for late listeners), then every page as it is written. */
  get pages(): ListenableStream<Uint8Array> {
    return {
      listen: (onData, opts) => {
        for (const p of this.headerPages) onData(p.slice());
        return this.pageController.stream.listen(onData, opts);
      },
    };
  }

  async close(abort: boolean): Promise<void> {
    let failure: unknown = null;
    try {
      this.encodeTail();
      await this.writeChain;
      const muxer = this.muxer;
      this.muxer = null;
      if (muxer) await muxer.close();
    } catch (e) {
      failure = e;
    }
    this.muxer = null;
    const encoder = this.encoder;
    this.encoder = null;
    if (encoder) await Promise.resolve(encoder.dispose()).catch(() => undefined);
    this.pendingPcm = new Uint8Array(0);
    this.pageController.close();
    if (failure !== null || abort || this.writeError !== null || this.frameCount === 0) {
      await this.deleteOutput();
    }
    if (failure !== null) throw failure;
  }

  private encodeTail(): void {
    if (this.pendingPcm.length === 0 || !this.encoder) return;
    const frame = new Uint8Array(FRAME_BYTES);
    frame.set(this.pendingPcm, 0);
    this.pendingPcm = new Uint8Array(0);
    this.encodeFrameBytes(frame);
  }

  private encodeFrameBytes(frame: Uint8Array): void {
    const encoder = this.encoder!;
    const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
    const samples = new Int16Array(FRAME_SAMPLES);
    for (let i = 0; i < FRAME_SAMPLES; i++) samples[i] = view.getInt16(i * 2, true);
    const packet = encoder.encodeFrame(FRAME_SAMPLES, samples);
    packet.catch(() => undefined); // handled on the chain below
    this.frameCount += 1;
    this.granulePosition += GRANULE_PER_FRAME;
    const granule = this.granulePosition;
    this.writeChain = this.writeChain.then(async () => {
      try {
        const bytes = (await packet).slice();
        const muxer = this.muxer;
        if (!muxer) throw new Error('muxer closed before the packet was written');
        await muxer.writeOpusPacket(bytes, granule);
      } catch (e) {
        this.writeError ??= e;
      }
    });
  }

  private emitPage(page: Uint8Array): void {
    if (this.headerPages.length < 2) this.headerPages.push(page.slice());
    this.pageController.add(page.slice());
  }

  private async deleteOutput(): Promise<void> {
    if (!this.outputPath) return;
    try {
      if (await platform.files.exists(this.outputPath)) await platform.files.delete(this.outputPath);
    } catch {
      // Nothing more can be done about a file that will not go away.
    }
  }

  /** The settings of the last prepare (tests and traces). */
  get preparedConfig(): VolcengineOggOpusPrepareConfig | null {
    return this.config;
  }
}
