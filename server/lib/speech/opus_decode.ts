// Decodes an Ogg/Opus stream to 16-bit mono PCM with libopus, dropping the
// pre-skip that the OpusHead asks for.

import { Decoder } from '@evan/opus';
import { OggPageReader, parseOpusHead, readOggPages, type OggPage } from './ogg_reader';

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

/**
 * Decodes an Ogg/Opus stream as its pages arrive: each push gives the PCM of
 * the audio packets completed so far (the pre-skip dropped from the start).
 */
export class OggOpusStreamDecoder {
  private readonly reader = new OggPageReader();
  private readonly decoder: Decoder;
  private packets = 0;
  private skipBytes = -1;
  audioPackets = 0;

  constructor(readonly sampleRate: 16000 | 48000 = 16000) {
    this.decoder = new Decoder({ channels: 1, sample_rate: sampleRate });
  }

  push(bytes: Uint8Array): Uint8Array {
    const chunks: Uint8Array[] = [];
    for (const page of this.reader.push(bytes)) {
      for (const packet of page.packets) {
        this.packets++;
        if (this.packets === 1) {
          const head = parseOpusHead(packet);
          this.skipBytes = Math.round((head.preSkip * this.sampleRate) / 48000) * 2;
          continue;
        }
        // The second packet is OpusTags.
        if (this.packets === 2) continue;
        this.audioPackets++;
        let pcm = this.decoder.decode(packet);
        if (this.skipBytes > 0) {
          const drop = Math.min(this.skipBytes, pcm.length);
          this.skipBytes -= drop;
          pcm = pcm.subarray(drop);
        }
        if (pcm.length > 0) chunks.push(Uint8Array.prototype.slice.call(pcm));
      }
    }
    if (chunks.length === 1) return chunks[0]!;
    const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }

  /** Throws when the stream ended inside a page. */
  end(): void {
    this.reader.checkComplete();
  }
}
