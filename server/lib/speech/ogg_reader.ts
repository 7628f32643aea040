// Reads an Ogg stream page by page and checks every page: capture pattern,
// version, checksum (computed bit by bit, independently of the app's table)
// and that the segment table and body fit. Packets spanning pages are joined.

export interface OggPage {
  headerType: number;
  granule: bigint;
  serial: number;
  sequence: number;
  checksum: number;
  lacing: number[];
  /** Packets that end on this page (a packet continued from the page before is joined in). */
  packets: Uint8Array[];
  /** The page's bytes as they stand in the stream. */
  bytes: Uint8Array;
}

export class OggFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OggFormatError';
  }
}

export function oggChecksumBitwise(bytes: Uint8Array): number {
  let crc = 0;
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i]! << 24;
    for (let b = 0; b < 8; b++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
    crc >>>= 0;
  }
  return crc >>> 0;
}

export function readOggPages(data: Uint8Array): OggPage[] {
  const reader = new OggPageReader();
  const pages = reader.push(data);
  if (reader.pendingBytes > 0) reader.checkComplete();
  return pages;
}

/** Reads pages as their bytes arrive (a page may come in pieces); a packet spanning pages is joined. */
export class OggPageReader {
  private buffer: Uint8Array = new Uint8Array(0);
  /** Where the unread bytes start in the stream. */
  private offset = 0;
  private carry: Uint8Array[] = [];

  get pendingBytes(): number {
    return this.buffer.length;
  }

  /** Throws for bytes left over that are not a whole page. */
  checkComplete(): void {
    if (this.buffer.length === 0) return;
    const at = this.offset;
    if (this.buffer.length < 27) throw new OggFormatError(`truncated page header at byte ${at}`);
    const segments = this.buffer[26]!;
    if (this.buffer.length < 27 + segments) throw new OggFormatError(`truncated segment table at byte ${at}`);
    throw new OggFormatError(`truncated page body at byte ${at}`);
  }

  push(bytes: Uint8Array): OggPage[] {
    const data = this.buffer.length === 0 ? bytes : joinBytes([this.buffer, bytes]);
    const pages: OggPage[] = [];
    let at = 0;
    while (data.length - at >= 27) {
      const v = new DataView(data.buffer, data.byteOffset + at, data.length - at);
      const where = this.offset + at;
      if (String.fromCharCode(data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!) !== 'OggS') {
        throw new OggFormatError(`no capture pattern at byte ${where}`);
      }
      if (data[at + 4] !== 0) throw new OggFormatError(`unknown stream structure version at byte ${where}`);
      const segments = data[at + 26]!;
      if (data.length - at < 27 + segments) break;
      const lacing = [...data.subarray(at + 27, at + 27 + segments)];
      const bodyLength = lacing.reduce((a, b) => a + b, 0);
      const end = at + 27 + segments + bodyLength;
      if (end > data.length) break;
      const page = copy(data, at, end);
      const stored = v.getUint32(22, true);
      const zeroed = copy(page);
      zeroed.fill(0, 22, 26);
      if (oggChecksumBitwise(zeroed) !== stored) throw new OggFormatError(`bad checksum on page at byte ${where}`);
      const packets: Uint8Array[] = [];
      let bodyAt = 27 + segments;
      let run: number[] = [];
      for (const l of lacing) {
        run.push(l);
        if (l < 255) {
          const n = run.reduce((a, b) => a + b, 0);
          packets.push(joinBytes([...this.carry, page.subarray(bodyAt, bodyAt + n)]));
          bodyAt += n;
          this.carry = [];
          run = [];
        }
      }
      if (run.length > 0) {
        const n = run.reduce((a, b) => a + b, 0);
        this.carry.push(copy(page, bodyAt, bodyAt + n));
      }
      pages.push({
        headerType: page[5]!,
        granule: v.getBigUint64(6, true),
        serial: v.getUint32(14, true),
        sequence: v.getUint32(18, true),
        checksum: stored,
        lacing,
        packets,
        bytes: page,
      });
      at = end;
    }
    this.buffer = copy(data, at);
    this.offset += at;
    return pages;
  }
}

/** A copy of bytes `from` to `to`, also for a Buffer (whose own slice is a view onto the caller's bytes). */
const copy = (bytes: Uint8Array, from?: number, to?: number): Uint8Array => Uint8Array.prototype.slice.call(bytes, from, to);

/** The parts one after another in one array. */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export interface OpusHead {
  version: number;
  channels: number;
  preSkip: number;
  inputSampleRate: number;
  outputGain: number;
  mappingFamily: number;
}

export function parseOpusHead(packet: Uint8Array): OpusHead {
  if (packet.length < 19 || String.fromCharCode(...packet.subarray(0, 8)) !== 'OpusHead') {
    throw new OggFormatError('first packet is not OpusHead');
  }
  const v = new DataView(packet.buffer, packet.byteOffset, packet.byteLength);
  return {
    version: packet[8]!,
    channels: packet[9]!,
    preSkip: v.getUint16(10, true),
    inputSampleRate: v.getUint32(12, true),
    outputGain: v.getInt16(16, true),
    mappingFamily: packet[18]!,
  };
}
