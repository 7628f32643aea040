// Draws the role card's call button animation, our own: a white disc with a
// green handset and a ring that swells out of it, as an animated GIF
// (72×72, shown at 36×36): `npx tsx scripts/make_call_animation.ts`.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const size = 72;
// Palette: transparent, white, green, light green ring, mid green ring.
const palette = [
  [0, 0, 0],
  [255, 255, 255],
  [76, 175, 80],
  [200, 236, 201],
  [140, 206, 142],
];

/** One frame's palette indices; `ring` is the swelling ring's radius (0: none). */
function frame(ring: number, ringColour: number): Uint8Array {
  const px = new Uint8Array(size * size);
  const c = size / 2 - 0.5;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x - c;
      const dy = y - c;
      const r = Math.hypot(dx, dy);
      let v = 0;
      if (ring > 0 && Math.abs(r - ring) < 2.2) v = ringColour;
      if (r <= 24) v = 1;
      // The handset: a quarter ring bulging to the lower left, earpiece and mouthpiece as round ends.
      const hx = dx - 6;
      const hy = dy + 6;
      const hr = Math.hypot(hx, hy);
      const angle = Math.atan2(hy, hx);
      const inArc = hr > 10 && hr < 16 && angle > Math.PI / 2 + 0.05 && angle < Math.PI;
      const capBottom = Math.hypot(hx - 2, hy - 13) < 5.2;
      const capLeft = Math.hypot(hx + 13, hy + 2) < 5.2;
      if (r <= 24 && (inArc || capBottom || capLeft)) v = 2;
      px[y * size + x] = v;
    }
  }
  return px;
}

/** GIF's variable-length LZW of palette indices (minimum code size 3). */
function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuf = 0;
  let bitLen = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuf |= code << bitLen;
    bitLen += codeSize;
    while (bitLen >= 8) {
      out.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitLen -= 8;
    }
  };
  let dict = new Map<string, number>();
  let next = end + 1;
  const reset = () => {
    dict = new Map();
    for (let i = 0; i < clear; i++) dict.set(String(i), i);
    next = end + 1;
    codeSize = minCodeSize + 1;
  };
  reset();
  emit(clear);
  let w = String(indices[0]);
  for (let i = 1; i < indices.length; i++) {
    const k = String(indices[i]);
    const wk = w + ',' + k;
    if (dict.has(wk)) {
      w = wk;
      continue;
    }
    emit(dict.get(w)!);
    if (next < 4096) {
      dict.set(wk, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      reset();
    }
    w = k;
  }
  emit(dict.get(w)!);
  emit(end);
  if (bitLen > 0) out.push(bitBuf & 0xff);
  return Uint8Array.from(out);
}

function gif(frames: Uint8Array[], delayCs: number): Uint8Array {
  const bytes: number[] = [];
  const u16 = (n: number) => bytes.push(n & 0xff, (n >> 8) & 0xff);
  bytes.push(...Buffer.from('GIF89a'));
  u16(size);
  u16(size);
  // Global colour table of 8 entries.
  bytes.push(0xf2, 0, 0);
  for (let i = 0; i < 8; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // Loop for ever.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0);
  for (const f of frames) {
    // Graphic control: dispose to background, transparent index 0.
    bytes.push(0x21, 0xf9, 0x04, 0x09);
    u16(delayCs);
    bytes.push(0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(size);
    u16(size);
    bytes.push(0);
    const data = lzw(f, 3);
    bytes.push(3);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

const frames = [frame(0, 3), frame(27, 4), frame(31, 3), frame(34, 3)];
const outDir = join(import.meta.dirname, '..', 'public', 'assets', 'dist');
mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'phone_call_animation.gif'), gif(frames, 25));
console.log('phone_call_animation.gif written');
