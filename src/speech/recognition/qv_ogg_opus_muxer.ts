// Ogg encapsulation of one Opus stream, written to a file page by page; every
// page written is also handed to `onPage`, so the file and the streamed pages
// are the same bytes. The recogniser reads these exact bytes, granule
// positions included (the pre-skip is subtracted from every audio page).

import { StateError } from '../../core/state_error';
import { platform } from '../../platform';
import { dirname } from '../../platform/files/files';
import { oggCrc32 } from './ogg_crc';

export type OggPageCallback = (page: Uint8Array) => void;

const HEADER_FIRST = 0x02;
const HEADER_LAST = 0x04;
const MAX_LACING_VALUES = 255;
const FLUSH_LACING_VALUES = 200;
const VENDOR = 'qv_audio_codec';

/** floor(L / 255) values of 255, then L mod 255. */
export function lacingValues(length: number): number[] {
  const out = new Array<number>(Math.floor(length / 255)).fill(255);
  out.push(length % 255);
  return out;
}

/** A random serial in [0, 0x7fffffff) from the secure generator. */
export function randomOggSerial(): number {
  const buf = new Uint32Array(1);
  // Rejection sampling keeps the draw uniform over the range.
  for (;;) {
    crypto.getRandomValues(buf);
    const v = buf[0]! >>> 1; // 0 .. 0x7fffffff
    if (v < 0x7fffffff) return v;
  }
}

export interface OggPageFields {
  headerType: number;
  granule: number;
  serial: number;
  sequence: number;
  packets: Uint8Array[];
}

/** One whole page with its checksum. */
export function buildOggPage(f: OggPageFields): Uint8Array {
  const lacing = f.packets.flatMap((p) => lacingValues(p.length));
  if (lacing.length > MAX_LACING_VALUES) throw new StateError(`too many lacing values for one page: ${lacing.length}`);
  const bodyLength = f.packets.reduce((n, p) => n + p.length, 0);
  const page = new Uint8Array(27 + lacing.length + bodyLength);
  const v = new DataView(page.buffer);
  page.set([0x4f, 0x67, 0x67, 0x53], 0); // "OggS"
  page[4] = 0;
  page[5] = f.headerType;
  v.setBigUint64(6, BigInt(f.granule), true);
  v.setUint32(14, f.serial >>> 0, true);
  v.setUint32(18, f.sequence >>> 0, true);
  v.setUint32(22, 0, true);
  page[26] = lacing.length;
  page.set(lacing, 27);
  let at = 27 + lacing.length;
  for (const p of f.packets) {
    page.set(p, at);
    at += p.length;
  }
  v.setUint32(22, oggCrc32(page), true);
  return page;
}

export function opusHeadPacket(preSkip: number, inputSampleRate: number, channels: number): Uint8Array {
  const p = new Uint8Array(19);
  const v = new DataView(p.buffer);
  p.set(new TextEncoder().encode('OpusHead'), 0);
  p[8] = 1;
  p[9] = channels;
  v.setUint16(10, preSkip, true);
  v.setUint32(12, inputSampleRate, true);
  v.setInt16(16, 0, true);
  p[18] = 0;
  return p;
}

export function opusTagsPacket(vendor: string = VENDOR): Uint8Array {
  const vendorBytes = new TextEncoder().encode(vendor);
  const p = new Uint8Array(8 + 4 + vendorBytes.length + 4);
  const v = new DataView(p.buffer);
  p.set(new TextEncoder().encode('OpusTags'), 0);
  v.setUint32(8, vendorBytes.length, true);
  p.set(vendorBytes, 12);
  v.setUint32(12 + vendorBytes.length, 0, true);
  return p;
}

export class QvOggOpusMuxer {
  readonly preSkip = 312;
  readonly inputSampleRate = 16000;
  readonly channels = 1;
  readonly maxPacketsPerPage = 10;

  private pageSequence = 0;
  private segmentTable: number[] = [];
  private pagePackets: Uint8Array[] = [];
  private pageGranule = 0;
  private headersWritten = false;
  private closed = false;

  private constructor(
    readonly path: string,
    readonly serial: number,
    private readonly onPage: OggPageCallback,
  ) {}

  /** Creates or truncates the file. */
  static async open(path: string, onPage: OggPageCallback, serial: number = randomOggSerial()): Promise<QvOggOpusMuxer> {
    await platform.files.mkdirs(dirname(path));
    await platform.files.writeBytes(path, new Uint8Array(0));
    return new QvOggOpusMuxer(path, serial, onPage);
  }

  async writeHeaders(): Promise<void> {
    if (this.headersWritten) return;
    this.headersWritten = true;
    await this.writePage(HEADER_FIRST, 0, [opusHeadPacket(this.preSkip, this.inputSampleRate, this.channels)]);
    await this.writePage(0, 0, [opusTagsPacket()]);
  }

  /** `granule` counts 48 kHz samples up to and including this packet. */
  async writeOpusPacket(packet: Uint8Array, granule: number): Promise<void> {
    if (!this.headersWritten) throw new StateError('必须先 writeHeaders()');
    const lacing = lacingValues(packet.length);
    if (this.segmentTable.length + lacing.length > MAX_LACING_VALUES) await this.flush(0);
    this.segmentTable.push(...lacing);
    this.pagePackets.push(packet);
    this.pageGranule = Math.max(0, granule - this.preSkip);
    if (this.pagePackets.length >= this.maxPacketsPerPage || this.segmentTable.length >= FLUSH_LACING_VALUES) {
      await this.flush(0);
    }
  }

  /** Writes the end-of-stream page. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.pagePackets.length > 0) await this.flush(HEADER_LAST);
    else if (this.headersWritten) await this.writePage(HEADER_LAST, this.pageGranule, []);
  }

  private async flush(headerType: number): Promise<void> {
    const packets = this.pagePackets;
    const granule = this.pageGranule;
    this.segmentTable = [];
    this.pagePackets = [];
    await this.writePage(headerType, granule, packets);
  }

  private async writePage(headerType: number, granule: number, packets: Uint8Array[]): Promise<void> {
    const page = buildOggPage({ headerType, granule, serial: this.serial, sequence: this.pageSequence, packets });
    await platform.files.appendBytes(this.path, page);
    this.onPage(page.slice());
    this.pageSequence += 1;
  }
}
