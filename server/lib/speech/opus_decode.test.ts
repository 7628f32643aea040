// The page-by-page Opus decoder gives what decoding the whole file gives,
// however the bytes are cut on their way in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../src/platform/fakes';
import { parseWav } from '../../../src/platform/recorder/wav';
import { QvOggOpusSink, volcengineOggOpusPrepareConfig } from '../../../src/speech/recognition/qv_ogg_opus_sink';
import { OggFormatError } from './ogg_reader.ts';
import { decodeOggOpus, OggOpusStreamDecoder } from './opus_decode.ts';

async function oggOf(pcm: Uint8Array): Promise<Uint8Array> {
  installFakePlatform();
  const sink = new QvOggOpusSink();
  await sink.prepare(volcengineOggOpusPrepareConfig('/documents/t.opus'));
  const pages: Uint8Array[] = [];
  sink.pages.listen((p) => pages.push(p));
  sink.addPcm(pcm);
  await sink.close(false);
  return Buffer.concat(pages);
}

const pcm = parseWav(readFileSync(join(__dirname, '../../../e2e/fixtures/speech/hello_weather.wav'))).pcm;

describe('OggOpusStreamDecoder', () => {
  it.each([
    ['whole', 1 << 30],
    ['in pieces that cut pages', 1000],
    ['a few bytes at a time', 7],
  ])('decodes the stream pushed %s as the whole-file decoder does', async (_name, piece) => {
    const ogg = await oggOf(pcm);
    const whole = decodeOggOpus(ogg);
    const stream = new OggOpusStreamDecoder();
    const parts: Uint8Array[] = [];
    for (let at = 0; at < ogg.length; at += piece) parts.push(stream.push(ogg.subarray(at, at + piece)));
    stream.end();
    expect(Buffer.concat(parts).equals(Buffer.from(whole.pcm))).toBe(true);
    expect(stream.audioPackets).toBe(whole.audioPackets);
  });

  it('refuses a stream that ends inside a page, and a page with a bad checksum', async () => {
    const ogg = await oggOf(pcm);
    const cut = new OggOpusStreamDecoder();
    cut.push(ogg.subarray(0, ogg.length - 5));
    expect(() => cut.end()).toThrow(OggFormatError);
    const bad = ogg.slice();
    bad[bad.length - 1] ^= 0xff;
    expect(() => new OggOpusStreamDecoder().push(bad)).toThrow(/bad checksum/);
  });
});
