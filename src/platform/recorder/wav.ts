// RIFF/WAVE with 16-bit integer PCM: reading the format and samples, writing the header.

export interface WavData {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** The "data" chunk: little-endian samples, interleaved. */
  pcm: Uint8Array;
}

export class WavFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WavFormatError';
  }
}

/**
 * The view is clamped at the end of the bytes, so a tag cut off by the end of the file gives a
 * shorter string that fails the comparison instead of throwing.
 */
const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

/**
 * Walks the chunks after the 12-byte RIFF header and returns at the first "data" chunk. The "fmt "
 * chunk has to come before it, since its fields decide whether the samples can be read; chunks
 * with other ids are skipped.
 */
export function parseWav(bytes: Uint8Array): WavData {
  // The offset and length matter when `bytes` is a window into a larger buffer: without them the
  // view would start at that buffer's first byte.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 12 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WAVE') {
    throw new WavFormatError('not a RIFF/WAVE file');
  }
  let at = 12;
  let fmt: { format: number; channels: number; sampleRate: number; bits: number } | null = null;
  while (at + 8 <= bytes.length) {
    const id = ascii(bytes, at, 4);
    const size = v.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      fmt = {
        format: v.getUint16(body, true),
        channels: v.getUint16(body + 2, true),
        sampleRate: v.getUint32(body + 4, true),
        bits: v.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      if (!fmt) throw new WavFormatError('data chunk before fmt chunk');
      // Format 1 is plain integer PCM.
      if (fmt.format !== 1 || fmt.bits !== 16) throw new WavFormatError(`unsupported WAV format ${fmt.format}/${fmt.bits} bits`);
      // A header written before the recording ended may still say 0 or too much.
      const end = size === 0 || body + size > bytes.length ? bytes.length : body + size;
      // `slice` copies, so the samples don't share memory with the file's bytes.
      return { sampleRate: fmt.sampleRate, channels: fmt.channels, bitsPerSample: 16, pcm: bytes.slice(body, end) };
    }
    // Chunks are padded to an even length and the size leaves the pad byte out: a body at 44 of
    // size 5 puts the next chunk at 44 + 5 + 1 = 50.
    at = body + size + (size & 1);
  }
  throw new WavFormatError('no data chunk');
}

/** The 44-byte header of a 16-bit PCM file whose data chunk holds `dataBytes`. */
export function wavHeader(dataBytes: number, sampleRate: number, channels: number): Uint8Array {
  const h = new Uint8Array(44);
  const v = new DataView(h.buffer);
  const put = (at: number, s: string) => h.set([...s].map((c) => c.charCodeAt(0)), at);
  put(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: 32000 bytes of samples give 32036 in a file of
  // 32044.
  v.setUint32(4, 36 + dataBytes, true);
  put(8, 'WAVE');
  put(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, channels, true);
  v.setUint32(24, sampleRate, true);
  // Bytes per second, two per sample: 16000 Hz mono gives 32000. The next field is the size of one
  // sample across the channels.
  v.setUint32(28, sampleRate * channels * 2, true);
  v.setUint16(32, channels * 2, true);
  v.setUint16(34, 16, true);
  put(36, 'data');
  v.setUint32(40, dataBytes, true);
  return h;
}

export function encodeWav(pcm: Uint8Array, sampleRate: number, channels: number): Uint8Array {
  const out = new Uint8Array(44 + pcm.length);
  out.set(wavHeader(pcm.length, sampleRate, channels), 0);
  out.set(pcm, 44);
  return out;
}
