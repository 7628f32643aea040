// The browser's side of the two audio channels. "bluetooth_sco_channel": a
// browser has no call route, so starting and stopping it answer false.
// "audio_decode_channel": MP3 to raw signed 16-bit little-endian PCM through
// the Web Audio decoder, resampled by it to the rate asked for; an empty
// result is a failure.

import { Channels, MissingPluginException, PlatformException } from '../channels/channels';
import type { FileStore } from '../files/files';

export const bluetoothScoChannel = 'bluetooth_sco_channel';
export const audioDecodeChannel = 'audio_decode_channel';

type JsonMap = Record<string, unknown>;

function argsOf(method: string, args: unknown): JsonMap {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) throw new PlatformException('bad_args', `"${method}" expects a map`);
  return args as JsonMap;
}

function bytesOf(v: unknown): Uint8Array {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (Array.isArray(v)) return Uint8Array.from(v as number[]);
  throw new PlatformException('bad_args', '"bytes" must be bytes');
}

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function toInt16(s: number): number {
  const c = Math.max(-1, Math.min(1, s));
  return c < 0 ? Math.round(c * 0x8000) : Math.round(c * 0x7fff);
}

/** Float channels mixed to mono and written as signed 16-bit little-endian samples. */
export function floatChannelsToPcm16(channels: readonly Float32Array[]): Uint8Array {
  const length = channels.length === 0 ? 0 : channels[0]!.length;
  const out = new Uint8Array(length * 2);
  // The usual case, one channel on a little-endian machine: straight into 16-bit slots.
  if (channels.length === 1 && littleEndian) {
    const mono = channels[0]!;
    const samples = new Int16Array(out.buffer);
    for (let i = 0; i < length; i++) samples[i] = toInt16(mono[i]!);
    return out;
  }
  const view = new DataView(out.buffer);
  for (let i = 0; i < length; i++) {
    let sum = 0;
    for (const c of channels) sum += c[i]!;
    view.setInt16(i * 2, toInt16(sum / channels.length), true);
  }
  return out;
}

export type Mp3Decoder = (mp3: Uint8Array, sampleRate: number) => Promise<Float32Array[]>;

/** The Web Audio decoder at the given rate. */
export const webAudioMp3Decoder: Mp3Decoder = async (mp3, sampleRate) => {
  const ctx = new OfflineAudioContext(1, 1, sampleRate);
  const buffer = await ctx.decodeAudioData(mp3.slice().buffer);
  const channels: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
  return channels;
};

export async function decodeMp3ToPcm16(mp3: Uint8Array, sampleRate: number, decoder: Mp3Decoder): Promise<Uint8Array> {
  let channels: Float32Array[];
  try {
    channels = await decoder(mp3, sampleRate);
  } catch (e) {
    throw new PlatformException('DECODE_FAILED', `mp3 could not be decoded: ${String(e)}`);
  }
  const pcm = floatChannelsToPcm16(channels);
  if (pcm.length === 0) throw new PlatformException('DECODE_FAILED', 'the decoder returned no samples');
  return pcm;
}

export function registerAudioChannels(opts: { files: () => FileStore; decoder?: Mp3Decoder }): void {
  const decoder = opts.decoder ?? webAudioMp3Decoder;
  Channels.setMethodHandler(bluetoothScoChannel, (method) => {
    if (method === 'startSco' || method === 'stopSco') return false;
    throw new MissingPluginException(bluetoothScoChannel, method);
  });
  Channels.setMethodHandler(audioDecodeChannel, async (method, raw) => {
    const args = argsOf(method, raw);
    const rate = typeof args['sampleRate'] === 'number' ? args['sampleRate'] : 32000;
    if (args['channels'] !== undefined && args['channels'] !== 1) throw new PlatformException('bad_args', 'only mono output is supported');
    if (args['bitDepth'] !== undefined && args['bitDepth'] !== 16) throw new PlatformException('bad_args', 'only 16-bit output is supported');
    if (method === 'decodeMp3BytesToPcm') return decodeMp3ToPcm16(bytesOf(args['bytes']), rate, decoder);
    if (method === 'decodeMp3ToPcm') {
      const path = args['path'];
      if (typeof path !== 'string' || path === '') throw new PlatformException('bad_args', '"path" must be a file path');
      return decodeMp3ToPcm16(await opts.files().readBytes(path), rate, decoder);
    }
    throw new MissingPluginException(audioDecodeChannel, method);
  });
}
