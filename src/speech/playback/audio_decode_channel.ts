// MP3 to raw signed 16-bit mono PCM at 32 kHz on the channel
// "audio_decode_channel", for the digital human's audio path. Both operations
// fail with the channel's error.

import { MethodChannel } from '../../platform';
import { audioDecodeChannel } from '../../platform/audio/audio_channels';

const channel = new MethodChannel(audioDecodeChannel);
const format = { sampleRate: 32000, channels: 1, bitDepth: 16 } as const;

function asBytes(v: unknown): Uint8Array {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (Array.isArray(v)) return Uint8Array.from(v as number[]);
  return new Uint8Array(0);
}

export const AudioDecodeChannel = {
  async decodeMp3ToPcm(path: string): Promise<Uint8Array> {
    return asBytes(await channel.invokeMethod('decodeMp3ToPcm', { path, ...format }));
  },
  async decodeMp3BytesToPcm(bytes: Uint8Array): Promise<Uint8Array> {
    return asBytes(await channel.invokeMethod('decodeMp3BytesToPcm', { bytes, ...format }));
  },
};
