// The encoding under test: every 20 ms frame of a recording through the
// app's voice encoder, asked for as fast as frames would arrive in a burst,
// with the packets awaited in order as the Ogg sink does.

import { QvOpusEncoder } from '../src/speech/recognition/qv_opus_encoder';

export interface EncodeFigure {
  frames: number;
  bytes: number;
  ms: number;
}

export async function encodeAllFrames(pcm: Uint8Array, rounds = 3): Promise<EncodeFigure> {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const frames = Math.floor(pcm.length / 640);
  const samples: Int16Array[] = [];
  for (let f = 0; f < frames; f++) {
    const s = new Int16Array(320);
    for (let i = 0; i < 320; i++) s[i] = view.getInt16(f * 640 + i * 2, true);
    samples.push(s);
  }
  const times: number[] = [];
  let bytes = 0;
  for (let r = 0; r < rounds + 1; r++) {
    const encoder = await QvOpusEncoder.createVoice();
    const t0 = performance.now();
    const packets = await Promise.all(samples.map((s) => encoder.encodeFrame(320, s)));
    const ms = performance.now() - t0;
    await encoder.dispose();
    bytes = packets.reduce((n, p) => n + p.length, 0);
    if (r > 0) times.push(ms); // the first round warms up
  }
  times.sort((a, b) => a - b);
  return { frames, bytes, ms: times[Math.floor(times.length / 2)]! };
}
