// MP3 from 16-bit mono PCM with lamejs.

import { Mp3Encoder } from '@breezystack/lamejs';

export interface Mp3Format {
  sampleRate: number;
  kbps: number;
}

/** lamejs wants whole frames of 1152 samples per call. */
const frameSamples = 1152;

export function encodeMp3(pcm: Uint8Array, format: Mp3Format): Uint8Array {
  const samples = new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + (pcm.byteLength & ~1)));
  const encoder = new Mp3Encoder(1, format.sampleRate, format.kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += frameSamples) {
    const chunk = encoder.encodeBuffer(samples.subarray(i, i + frameSamples));
    if (chunk.length > 0) parts.push(Uint8Array.from(chunk));
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(Uint8Array.from(tail));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
