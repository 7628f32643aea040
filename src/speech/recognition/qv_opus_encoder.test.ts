/*
 * Tests the voice encoder in two ways. A round trip encodes a WAV fixture, decodes the packets
 * with a separate Opus decoder and compares length, energy and bit rate. The control-order and
 * failure cases use a scripted OpusFfi instead, whose log shows which calls the encoder made. The
 * script has to be installed before createVoice, which opens the FFI, and a hook after each test
 * resets the factory so that one case's script does not reach the next.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Decoder } from '@evan/opus';
import { afterEach, describe, expect, it } from 'vitest';
import { installOpusFfiFactory, type OpusFfi } from '../../platform/opus/opus_ffi';
import { parseWav } from '../../platform/recorder/wav';
import { ArgumentError, defaultVoiceEncodeConfig, QvOpusEncoder } from './qv_opus_encoder';

const fixture = (name: string) => readFileSync(join(__dirname, '../../../e2e/fixtures/speech', name));

/**
 * The view starts at byteOffset because the PCM may sit inside a larger buffer, as the bytes after
 * a WAV header can. Two bytes make a sample, so 640 bytes give 320.
 */
function samplesOf(pcm: Uint8Array): Int16Array {
  const v = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const out = new Int16Array(pcm.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = v.getInt16(i * 2, true);
  return out;
}

/**
 * A mean rather than a sum, so stretches of different length compare; the divisor of at least 1
 * makes an empty array give 0 instead of NaN.
 */
const energy = (s: Int16Array) => s.reduce((a, x) => a + x * x, 0) / Math.max(1, s.length);

afterEach(() => installOpusFfiFactory(null));

describe('QvOpusEncoder', () => {
  it('encodes speech that decodes back to the same length and nearly the same energy', async () => {
    const input = samplesOf(parseWav(fixture('hello_weather.wav')).pcm);
    // A trailing partial frame is left out, since encodeFrame rejects it: 16,100 samples give 50
    // frames and drop the last 100.
    const frames = Math.floor(input.length / 320);
    const encoder = await QvOpusEncoder.createVoice();
    const packets: Uint8Array[] = [];
    for (let f = 0; f < frames; f++) packets.push(await encoder.encodeFrame(320, input.subarray(f * 320, (f + 1) * 320)));
    await encoder.dispose();

    const decoder = new Decoder({ channels: 1, sample_rate: 16000 });
    const decoded = samplesOf(new Uint8Array(packets.flatMap((p) => [...decoder.decode(p)])));
    expect(decoded.length).toBe(frames * 320);
    // 64 kbit/s keeps a voice's energy within a few per cent; garbage in gives noise far off.
    const ratio = energy(decoded.subarray(320)) / energy(input.subarray(0, frames * 320));
    expect(ratio).toBeGreaterThan(0.8);
    expect(ratio).toBeLessThan(1.2);
    const bytes = packets.reduce((n, p) => n + p.length, 0);
    // A frame lasts 0.02 s, so 50 frames totalling 8,000 bytes are 64,000 bits in one second, or
    // 64 kbit/s. The accepted range is wide because VBR lets the rate move around its target.
    const kbps = (bytes * 8) / (frames * 0.02) / 1000;
    expect(kbps).toBeGreaterThan(20);
    expect(kbps).toBeLessThan(90);
  });

  it.each([
    [319, 'pcm 长度不匹配: expected=320, got=319'],
    [321, 'pcm 长度不匹配: expected=320, got=321'],
  ])('refuses %i samples for a 320-sample frame', async (n, message) => {
    const encoder = await QvOpusEncoder.createVoice();
    const err = await encoder.encodeFrame(320, new Int16Array(n)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ArgumentError);
    expect((err as Error).message).toBe(message);
    await encoder.dispose();
  });

  // `over` is spread last, so a case's own function replaces the succeeding default, along with
  // any logging that default did.
  function scriptedFfi(over: Partial<OpusFfi>): { ffi: OpusFfi; log: string[] } {
    const log: string[] = [];
    const ffi: OpusFfi = {
      encoderCreate: async () => ({ encoder: 8, error: 0 }),
      encoderCtl: async (_e, request, value) => (log.push(`ctl ${request}=${value}`), 0),
      encode: async () => new Uint8Array([1]),
      encoderDestroy: async () => void log.push('destroy'),
      close: () => void log.push('close'),
      ...over,
    };
    return { ffi, log };
  }

  it('applies bit rate, VBR, complexity and DTX in that order', async () => {
    const { ffi, log } = scriptedFfi({});
    installOpusFfiFactory(() => ffi);
    const encoder = await QvOpusEncoder.createVoice(defaultVoiceEncodeConfig);
    // The flags arrive as numbers: vbr true as 1, dtx false as 0.
    expect(log).toEqual(['ctl 4002=64000', 'ctl 4006=1', 'ctl 4010=10', 'ctl 4016=0']);
    await encoder.dispose();
  });

  it.each<[string, Partial<OpusFfi>, string]>([
    ['a failed create', { encoderCreate: async () => ({ encoder: 0, error: -3 }) }, '创建 OpusEncoder 失败: err=-3, encoder=0'],
    ['a refused control', { encoderCtl: async (_e, r) => (r === 4010 ? -1 : 0) }, 'opus_encoder_ctl(4010, 10) 失败: rc=-1'],
    ['a missing library', { encoderCreate: async () => Promise.reject(new Error('libopus symbol missing: opus_encode')) }, '创建 OpusEncoder 失败: libopus symbol missing: opus_encode'],
  ])('reports %s as a state error and frees the worker', async (_name, over, message) => {
    const { ffi, log } = scriptedFfi(over);
    installOpusFfiFactory(() => ffi);
    const err = await QvOpusEncoder.createVoice().catch((e: unknown) => e);
    expect((err as Error).name).toBe('StateError');
    expect((err as Error).message).toBe(message);
    // createVoice closes the FFI in its outer catch, so this holds even where encoderCreate gave
    // no usable handle.
    expect(log).toContain('close');
  });

  it('reports a negative encode result with its code', async () => {
    const { ffi } = scriptedFfi({ encode: async () => -2 });
    installOpusFfiFactory(() => ffi);
    const encoder = await QvOpusEncoder.createVoice();
    await expect(encoder.encodeFrame(320, new Int16Array(320))).rejects.toThrow('opus_encode 失败: -2');
  });
});
