// Opus voice encoder over libopus: 20 ms frames of 16 kHz mono PCM in, one
// packet out per frame. The library runs behind a worker, so every call is
// asynchronous; callers keep their own frame order (the calls of one encoder
// are answered in the order they were made).

import { StateError } from '../../core/state_error';
import {
  OPUS_APPLICATION_VOIP,
  OPUS_SET_BITRATE,
  OPUS_SET_COMPLEXITY,
  OPUS_SET_DTX,
  OPUS_SET_VBR,
} from '../../platform/opus/opus_library';
import { openOpusFfi, type OpusFfi } from '../../platform/opus/opus_ffi';

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export interface QvOpusVoiceEncodeConfig {
  sampleRate: number;
  channels: number;
  bitrate: number;
  vbr: boolean;
  complexity: number;
  dtx: boolean;
}

export const defaultVoiceEncodeConfig: QvOpusVoiceEncodeConfig = {
  sampleRate: 16000,
  channels: 1,
  bitrate: 64000,
  vbr: true,
  complexity: 10,
  dtx: false,
};

/** Bounds one packet; a 20 ms voice packet at 64 kbit/s is far smaller. */
const MAX_PACKET_BYTES = 1500;

/** Samples as the library reads them: signed 16-bit, little-endian, whatever the host's byte order. */
export function samplesToLittleEndian(samples: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) view.setInt16(i * 2, samples[i]!, true);
  return out;
}

export class QvOpusEncoder {
  private disposed = false;

  private constructor(
    private readonly ffi: OpusFfi,
    readonly handle: number,
    readonly config: QvOpusVoiceEncodeConfig,
  ) {}

  static async createVoice(config: QvOpusVoiceEncodeConfig = defaultVoiceEncodeConfig): Promise<QvOpusEncoder> {
    let ffi: OpusFfi;
    try {
      ffi = openOpusFfi();
    } catch (e) {
      throw new StateError(`创建 OpusEncoder 失败: ${e instanceof Error ? e.message : String(e)}`);
    }
    try {
      const { encoder, error } = await ffi.encoderCreate(config.sampleRate, config.channels, OPUS_APPLICATION_VOIP);
      if (encoder === 0 || error !== 0) {
        throw new StateError(`创建 OpusEncoder 失败: err=${error}, encoder=${encoder}`);
      }
      const settings: [number, number][] = [
        [OPUS_SET_BITRATE, config.bitrate],
        [OPUS_SET_VBR, config.vbr ? 1 : 0],
        [OPUS_SET_COMPLEXITY, config.complexity],
        [OPUS_SET_DTX, config.dtx ? 1 : 0],
      ];
      for (const [request, value] of settings) {
        const rc = await ffi.encoderCtl(encoder, request, value);
        if (rc !== 0) {
          await ffi.encoderDestroy(encoder).catch(() => undefined);
          throw new StateError(`opus_encoder_ctl(${request}, ${value}) 失败: rc=${rc}`);
        }
      }
      return new QvOpusEncoder(ffi, encoder, config);
    } catch (e) {
      ffi.close();
      if (e instanceof StateError) throw e;
      // The library could not be loaded, or the worker did not start.
      throw new StateError(`创建 OpusEncoder 失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Encodes one frame; `samples` must hold exactly `frameSize` 16-bit samples. */
  encodeFrame(frameSize: number, samples: ArrayLike<number>): Promise<Uint8Array> {
    if (samples.length !== frameSize) {
      return Promise.reject(new ArgumentError(`pcm 长度不匹配: expected=${frameSize}, got=${samples.length}`));
    }
    if (this.disposed) return Promise.reject(new StateError('OpusEncoder 已释放'));
    return this.ffi.encode(this.handle, samplesToLittleEndian(samples), frameSize, MAX_PACKET_BYTES).then((out) => {
      if (typeof out === 'number') throw new StateError(`opus_encode 失败: ${out}`);
      return out;
    });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    try {
      await this.ffi.encoderDestroy(this.handle);
    } finally {
      this.ffi.close();
    }
  }
}
