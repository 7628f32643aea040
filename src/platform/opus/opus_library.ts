// libopus compiled to WebAssembly, reached by its C function names. The
// module's memory stands in for native memory: buffers are allocated with its
// malloc, filled, passed as pointers and freed right after each call.

export interface OpusExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(ptr: number): void;
  opus_encoder_get_size(channels: number): number;
  opus_encoder_init(st: number, sampleRate: number, channels: number, application: number): number;
  opus_encoder_ctl_set(st: number, request: number, value: number): number;
  opus_encode(st: number, pcm: number, frameSize: number, data: number, maxDataBytes: number): number;
  opus_decoder_get_size(channels: number): number;
  opus_decoder_init(st: number, sampleRate: number, channels: number): number;
  opus_decode(st: number, data: number, len: number, pcm: number, frameSize: number, decodeFec: number): number;
}

/** The voice-over-IP application of libopus. */
export const OPUS_APPLICATION_VOIP = 2048;
export const OPUS_SET_BITRATE = 4002;
export const OPUS_SET_VBR = 4006;
export const OPUS_SET_COMPLEXITY = 4010;
export const OPUS_SET_DTX = 4016;

export class OpusLibraryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OpusLibraryError';
  }
}

// The library only prints through these; nothing here needs them to work.
const wasiImports = {
  wasi_snapshot_preview1: { fd_seek: () => 0, fd_write: () => 0, fd_close: () => 0, proc_exit: () => {} },
  env: { emscripten_notify_memory_growth: () => {} },
};

const REQUIRED = [
  'memory',
  'malloc',
  'free',
  'opus_encoder_get_size',
  'opus_encoder_init',
  'opus_encoder_ctl_set',
  'opus_encode',
  'opus_decoder_get_size',
  'opus_decoder_init',
  'opus_decode',
] as const;

/** Whether this engine validates a module using a SIMD instruction (i8x16.splat). */
export function wasmSimdSupported(): boolean {
  try {
    return WebAssembly.validate(
      Uint8Array.of(0, 97, 115, 109, 1, 0, 0, 0, 1, 4, 1, 96, 0, 0, 3, 2, 1, 0, 10, 9, 1, 7, 0, 65, 0, 253, 15, 26, 11),
    );
  } catch {
    return false;
  }
}

export class OpusLibrary {
  private constructor(private readonly x: OpusExports) {}

  static async instantiate(source: BufferSource | WebAssembly.Module): Promise<OpusLibrary> {
    const instance =
      source instanceof WebAssembly.Module
        ? await WebAssembly.instantiate(source, wasiImports)
        : (await WebAssembly.instantiate(source, wasiImports)).instance;
    const exports = instance.exports as Record<string, unknown>;
    const init = exports._initialize;
    if (typeof init === 'function') (init as () => void)();
    for (const name of REQUIRED) {
      if (!(name in exports)) throw new OpusLibraryError(`libopus symbol missing: ${name}`);
    }
    return new OpusLibrary(exports as unknown as OpusExports);
  }

  private heap(): Uint8Array {
    // Re-read on every use: a memory growth replaces the buffer.
    return new Uint8Array(this.x.memory.buffer);
  }

  /** Like opus_encoder_create: the encoder's address and the error code (address 0 on failure). */
  encoderCreate(sampleRate: number, channels: number, application: number): { encoder: number; error: number } {
    const size = this.x.opus_encoder_get_size(channels);
    if (size <= 0) return { encoder: 0, error: -1 };
    const encoder = this.x.malloc(size);
    if (encoder === 0) return { encoder: 0, error: -7 };
    const error = this.x.opus_encoder_init(encoder, sampleRate, channels, application);
    if (error !== 0) {
      this.x.free(encoder);
      return { encoder: 0, error };
    }
    return { encoder, error: 0 };
  }

  encoderCtl(encoder: number, request: number, value: number): number {
    return this.x.opus_encoder_ctl_set(encoder, request, value);
  }

  /**
   * Encodes one frame of little-endian 16-bit samples. Returns the packet, or
   * the library's negative error code.
   */
  encode(encoder: number, pcmLe: Uint8Array, frameSize: number, maxDataBytes: number): Uint8Array | number {
    const pcm = this.x.malloc(pcmLe.byteLength);
    const out = this.x.malloc(maxDataBytes);
    try {
      this.heap().set(pcmLe, pcm);
      const n = this.x.opus_encode(encoder, pcm, frameSize, out, maxDataBytes);
      if (n < 0) return n;
      return this.heap().slice(out, out + n);
    } finally {
      this.x.free(pcm);
      this.x.free(out);
    }
  }

  encoderDestroy(encoder: number): void {
    if (encoder !== 0) this.x.free(encoder);
  }

  decoderCreate(sampleRate: number, channels: number): number {
    const st = this.x.malloc(this.x.opus_decoder_get_size(channels));
    const error = this.x.opus_decoder_init(st, sampleRate, channels);
    if (error !== 0) {
      this.x.free(st);
      throw new OpusLibraryError(`opus_decoder_init failed: ${error}`);
    }
    return st;
  }

  /** Decodes one packet to little-endian 16-bit samples (mono or interleaved). */
  decode(decoder: number, packet: Uint8Array, channels: number, maxFrameSize = 5760): Uint8Array {
    const data = this.x.malloc(Math.max(1, packet.byteLength));
    const pcm = this.x.malloc(maxFrameSize * 2 * channels);
    try {
      this.heap().set(packet, data);
      const n = this.x.opus_decode(decoder, data, packet.byteLength, pcm, maxFrameSize, 0);
      if (n < 0) throw new OpusLibraryError(`opus_decode failed: ${n}`);
      return this.heap().slice(pcm, pcm + n * 2 * channels);
    } finally {
      this.x.free(data);
      this.x.free(pcm);
    }
  }

  decoderDestroy(decoder: number): void {
    if (decoder !== 0) this.x.free(decoder);
  }
}
