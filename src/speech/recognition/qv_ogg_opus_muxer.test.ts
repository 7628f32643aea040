import { beforeEach, describe, expect, it, vi } from 'vitest';
import { oggChecksumBitwise, parseOpusHead, readOggPages } from '../../../server/lib/speech/ogg_reader';
import { installFakePlatform, type MemoryFileStore } from '../../platform/fakes';
import { oggCrc32 } from './ogg_crc';
import { lacingValues, QvOggOpusMuxer, randomOggSerial } from './qv_ogg_opus_muxer';

const PATH = '/documents/rec/a.opus';
const SERIAL = 0x1234abcd;
let files: MemoryFileStore;

beforeEach(() => {
  files = installFakePlatform().files;
});

const packet = (length: number, fill = 7) => new Uint8Array(length).fill(fill);

/** Writes the headers, then packets of the given lengths (granule G after each), then closes. */
async function mux(lengths: number[]) {
  const published: Uint8Array[] = [];
  const m = await QvOggOpusMuxer.open(PATH, (p) => published.push(p), SERIAL);
  await m.writeHeaders();
  let g = 0;
  for (const [i, len] of lengths.entries()) await m.writeOpusPacket(packet(len, i & 0xff), (g += 960));
  await m.close();
  const file = await files.readBytes(PATH);
  return { file, published, pages: readOggPages(file) };
}

const concat = (parts: Uint8Array[]) => new Uint8Array(parts.flatMap((p) => [...p]));

describe('Ogg page checksum', () => {
  it('matches the Ogg CRC check value and a bit-by-bit computation', () => {
    expect(oggCrc32(new TextEncoder().encode('123456789'))).toBe(0x89a1897f);
    const bytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) & 0xff);
    expect(oggCrc32(bytes)).toBe(oggChecksumBitwise(bytes));
  });
});

describe('QvOggOpusMuxer', () => {
  it('writes the OpusHead and OpusTags pages byte for byte', async () => {
    const { pages } = await mux([]);
    const [head, tags] = pages;
    const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
    // "OggS", version 0, first-page flag, granule 0, serial, sequence 0, checksum, 1 segment of 19.
    expect(hex(head!.bytes.subarray(0, 22))).toBe('4f676753' + '00' + '02' + '0000000000000000' + 'cdab3412' + '00000000');
    expect(hex(head!.bytes.subarray(26))).toBe('01' + '13' + hex(new TextEncoder().encode('OpusHead')) + '01' + '01' + '3801' + '803e0000' + '0000' + '00');
    expect(parseOpusHead(head!.packets[0]!)).toEqual({ version: 1, channels: 1, preSkip: 312, inputSampleRate: 16000, outputGain: 0, mappingFamily: 0 });
    expect(tags!.headerType).toBe(0);
    expect(tags!.sequence).toBe(1);
    expect(hex(tags!.bytes.subarray(26))).toBe(
      '01' + '1e' + hex(new TextEncoder().encode('OpusTags')) + '0e000000' + hex(new TextEncoder().encode('qv_audio_codec')) + '00000000',
    );
  });

  // [name, packet lengths, audio pages as [header type, granule, packets on the page]]
  it.each<[string, number[], [number, number, number][]]>([
    ['closed right after the headers', [], [[0x04, 0, 0]]],
    ['three packets', [60, 70, 80], [[0x04, 2568, 3]]],
    ['exactly ten packets', Array(10).fill(100), [[0, 9288, 10], [0x04, 9288, 0]]],
    ['twenty-three packets', Array(23).fill(90), [[0, 9288, 10], [0, 18888, 10], [0x04, 21768, 3]]],
    // 41 lacing values each: the fifth packet reaches 200 values and flushes.
    ['large packets reaching 200 lacing values', Array(6).fill(255 * 40 + 3), [[0, 4488, 5], [0x04, 5448, 1]]],
    // 130 values each: a second would pass 255, so the page is written first.
    ['packets that would overflow the segment table', [255 * 129 + 1, 255 * 129 + 1], [[0, 648, 1], [0x04, 1608, 1]]],
  ])('%s', async (_name, lengths, expected) => {
    const { file, published, pages } = await mux(lengths);
    expect(concat(published)).toEqual(file);
    expect(pages.map((p) => p.sequence)).toEqual(pages.map((_, i) => i));
    expect(new Set(pages.map((p) => p.serial))).toEqual(new Set([SERIAL]));
    expect(pages.slice(0, 2).map((p) => Number(p.granule))).toEqual([0, 0]);
    expect(pages.slice(2).map((p) => [p.headerType, Number(p.granule), p.packets.length])).toEqual(expected);
    expect(pages.slice(2).flatMap((p) => p.packets.map((x) => x.length))).toEqual(lengths);
  });

  it.each([
    [0, [0]],
    [1, [1]],
    [254, [254]],
    [255, [255, 0]],
    [256, [255, 1]],
    [510, [255, 255, 0]],
    [1500, [255, 255, 255, 255, 255, 225]],
  ])('laces a packet of %i bytes as %j', async (length, values) => {
    expect(lacingValues(length)).toEqual(values);
    const { pages } = await mux([length]);
    expect(pages[2]!.lacing).toEqual(values);
    expect(pages[2]!.packets[0]).toEqual(packet(length, 0));
  });

  it('refuses a packet before the headers', async () => {
    const m = await QvOggOpusMuxer.open(PATH, () => {}, SERIAL);
    await expect(m.writeOpusPacket(packet(10), 960)).rejects.toThrow('必须先 writeHeaders()');
  });

  it('truncates an existing file and writes the headers once', async () => {
    await files.writeBytes('/documents/rec/a.opus', packet(999), { recursive: true });
    const m = await QvOggOpusMuxer.open(PATH, () => {}, SERIAL);
    await m.writeHeaders();
    await m.writeHeaders();
    await m.close();
    expect(readOggPages(await files.readBytes(PATH)).map((p) => p.headerType)).toEqual([0x02, 0, 0x04]);
  });

  it('passes a file write error to the writer', async () => {
    const m = await QvOggOpusMuxer.open(PATH, () => {}, SERIAL);
    await m.writeHeaders();
    files.failNext('quota', { op: 'append' });
    for (let i = 1; i < 10; i++) await m.writeOpusPacket(packet(10), i * 960);
    await expect(m.writeOpusPacket(packet(10), 9600)).rejects.toMatchObject({ kind: 'quota' });
  });
});

describe('randomOggSerial', () => {
  it('draws from the secure generator and stays below 0x7fffffff', () => {
    const draws = [0xffffffff, 0xfffffffd, 5];
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation(((a: Uint32Array) => {
      a[0] = draws.shift()!;
      return a;
    }) as typeof crypto.getRandomValues);
    // 0xffffffff >>> 1 is 0x7fffffff, which is out of range and drawn again.
    expect(randomOggSerial()).toBe(0x7ffffffe);
    expect(randomOggSerial()).toBe(2);
    expect(spy).toHaveBeenCalledTimes(3);
  });
});
