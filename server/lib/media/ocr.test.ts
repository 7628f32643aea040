// The size check reads every frame a decoder could decode, so a small header
// ahead of a huge frame does not pass for small.
import { describe, expect, it } from 'vitest';
import { pictureSize } from './ocr.ts';

/**
 * High byte first, as JPEG stores lengths and sizes: 640 becomes 2, 128.
 */
const u16be = (n: number) => [n >> 8, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
/**
 * The unsigned shift keeps the top byte from going negative when bit 31 is set.
 */
const u32le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** A JPEG frame header (SOF0) of w×h. */
const sof = (w: number, h: number) => [0xff, 0xc0, ...u16be(11), 8, ...u16be(h), ...u16be(w), 1, 1, 0x11, 0];
/**
 * A segment's length counts its own two bytes, so a payload of three is written as 5.
 */
const app0 = (payload: number[]) => [0xff, 0xe0, ...u16be(payload.length + 2), ...payload];
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat(), 0xff, 0xd9]);

/**
 * The screen size and the image descriptor's size are separate fields, so a test can make them
 * disagree.
 */
const gif = (screen: [number, number], image: [number, number]) =>
  new Uint8Array([...ascii('GIF89a'), ...u16le(screen[0]), ...u16le(screen[1]), 0, 0, 0, 0x2c, 0, 0, 0, 0, ...u16le(image[0]), ...u16le(image[1]), 0, 2, 1, 0, 0, 0x3b]);

const riff = (chunks: number[][]) => {
  // The RIFF length covers "WEBP" and the chunks, but not the eight bytes before them.
  const body = [...ascii('WEBP'), ...chunks.flat()];
  return new Uint8Array([...ascii('RIFF'), ...u32le(body.length), ...body]);
};
/**
 * Odd data gets a zero pad byte that the stored length leaves out: the five bytes of a VP8L header
 * are followed by one.
 */
const chunk = (kind: string, data: number[]) => [...ascii(kind), ...u32le(data.length), ...data, ...(data.length & 1 ? [0] : [])];
/**
 * The canvas is stored as size minus one in 24 bits, so 100 is written as 99.
 */
const vp8x = (w: number, h: number) => chunk('VP8X', [0, 0, 0, 0, ...u24le(w - 1), ...u24le(h - 1)]);
/**
 * After the signature byte, width minus one fills the low 14 bits and height minus one the next
 * 14. A width above 16384 would spill into the height.
 */
const vp8l = (w: number, h: number) => chunk('VP8L', [0x2f, ...u32le((w - 1) | ((h - 1) << 14))]);

describe('picture sizes', () => {
  it.each([
    ['a plain JPEG', jpeg(app0([1, 2, 3]), sof(640, 480)), { width: 640, height: 480 }],
    ['a JPEG with a small frame ahead of a huge one', jpeg(sof(100, 100), sof(15000, 15000)), { width: 15000, height: 15000 }],
    ['a JPEG whose huge frame hides behind fill bytes and stray bytes', jpeg(sof(100, 100), [0x00, 0x12, 0xff, 0xff], sof(15000, 15000)), { width: 15000, height: 15000 }],
    ['a frame header inside an APP segment is data, not a frame', jpeg(app0(sof(15000, 15000)), sof(64, 32)), { width: 64, height: 32 }],
    ['a GIF whose image is larger than its screen', gif([10, 10], [12000, 9000]), { width: 12000, height: 9000 }],
    ['a WebP whose bitstream is larger than its canvas', riff([vp8x(100, 100), vp8l(16000, 16000)]), { width: 16000, height: 16000 }],
    ['a lossless WebP', riff([vp8l(320, 200)]), { width: 320, height: 200 }],
  ])('%s', (_name, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size);
  });

  it('knows no size for what no decoder reads', () => {
    expect(pictureSize(new Uint8Array(ascii('hello, this is not a picture')))).toBeNull();
    // Valid JPEG markers are not enough: without a frame header there is no size to report.
    expect(pictureSize(jpeg(app0([1])))).toBeNull();
  });
});
