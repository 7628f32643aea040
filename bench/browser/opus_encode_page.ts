// Chromium half of bench/opus_encode.bench.ts: the app's encoder, whose
// libopus runs in its dedicated worker.

import { encodeAllFrames } from '../opus_encode_workload';

(window as unknown as { runBench: (pcm: string) => Promise<unknown> }).runBench = async (b64: string) => {
  const bin = atob(b64);
  const pcm = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) pcm[i] = bin.charCodeAt(i);
  return encodeAllFrames(pcm);
};
(window as unknown as { benchReady: boolean }).benchReady = true;
