// Decodes an Ogg/Opus stream to 16-bit mono PCM with libopus, dropping the
// pre-skip that the OpusHead asks for.

import { Decoder } from '@evan/opus';
import { parseOpusHead, readOggPages, type OggPage } from './ogg_reader';

export interface DecodedOpus {
  sampleRate: number;
  pcm: Uint8Array;
  pages: OggPage[];
  audioPackets: number;
}

export function decodeOggOpus(data: Uint8Array, sampleRate: 16000 | 48000 = 16000): DecodedOpus {
  const pages = readOggPages(data);
  const packets = pages.flatMap((p) => p.packets);
  if (packets.length < 2) return { sampleRate, pcm: new Uint8Array(0), pages, audioPackets: 0 };
  const head = parseOpusHead(packets[0]!);
  const decoder = new Decoder({ channels: 1, sample_rate: sampleRate });
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (const packet of packets.slice(2)) {
    const pcm = decoder.decode(packet);
    chunks.push(pcm);
    total += pcm.length;
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  const skipBytes = Math.min(out.length, Math.round((head.preSkip * sampleRate) / 48000) * 2);
  return { sampleRate, pcm: out.slice(skipBytes), pages, audioPackets: packets.length - 2 };
}
