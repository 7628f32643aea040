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
  const pages: OggPage[] = [];
  let at = 0;
  let carry: Uint8Array[] = [];
  while (at < data.length) {
    if (data.length - at < 27) throw new OggFormatError(`truncated page header at byte ${at}`);
    const v = new DataView(data.buffer, data.byteOffset + at, data.length - at);
    if (String.fromCharCode(data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!) !== 'OggS') {
      throw new OggFormatError(`no capture pattern at byte ${at}`);
    }
    if (data[at + 4] !== 0) throw new OggFormatError(`unknown stream structure version at byte ${at}`);
    const segments = data[at + 26]!;
    const lacing = [...data.subarray(at + 27, at + 27 + segments)];
    if (lacing.length !== segments) throw new OggFormatError(`truncated segment table at byte ${at}`);
    const bodyLength = lacing.reduce((a, b) => a + b, 0);
    const end = at + 27 + segments + bodyLength;
    if (end > data.length) throw new OggFormatError(`truncated page body at byte ${at}`);
    const bytes = data.slice(at, end);
    const stored = v.getUint32(22, true);
    const zeroed = bytes.slice();
    zeroed.fill(0, 22, 26);
    const computed = oggChecksumBitwise(zeroed);
    if (computed !== stored) throw new OggFormatError(`bad checksum on page at byte ${at}`);
    const packets: Uint8Array[] = [];
    let bodyAt = at + 27 + segments;
    let run: number[] = [];
    for (const l of lacing) {
      run.push(l);
      if (l < 255) {
        const n = run.reduce((a, b) => a + b, 0);
        const piece = data.subarray(bodyAt, bodyAt + n);
        bodyAt += n;
        packets.push(join([...carry, piece]));
        carry = [];
        run = [];
      }
    }
    if (run.length > 0) {
      const n = run.reduce((a, b) => a + b, 0);
      carry.push(data.slice(bodyAt, bodyAt + n));
    }
    pages.push({
      headerType: data[at + 5]!,
      granule: v.getBigUint64(6, true),
      serial: v.getUint32(14, true),
      sequence: v.getUint32(18, true),
      checksum: stored,
      lacing,
      packets,
      bytes,
    });
    at = end;
  }
  return pages;
}

function join(parts: Uint8Array[]): Uint8Array {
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
