/*
 * Runs the browser handlers of the two audio channels against an in-memory file store and a
 * scripted decoder. Calls enter through the app-side decode class or a bare method channel, pass
 * the handler's argument checks, and reach the decoder, which logs the input size and rate and
 * then returns or throws the shared `answer`. The sample conversion is also tested directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AudioDecodeChannel } from '../../speech/playback/audio_decode_channel';
import { Channels, MethodChannel, MissingPluginException, PlatformException } from '../channels/channels';
import { installFakePlatform, type FakePlatform } from '../fakes';
import { floatChannelsToPcm16, registerAudioChannels, type Mp3Decoder } from './audio_channels';
import { FakeAudioChannels } from './fake_audio_channels';

let fakes: FakePlatform;
const asked: { bytes: number; rate: number }[] = [];
/**
 * Not reset between tests, so a test that reaches the decoder sets it first.
 */
let answer: Float32Array[] | Error = [];
const decoder: Mp3Decoder = async (mp3, rate) => {
  asked.push({ bytes: mp3.length, rate });
  if (answer instanceof Error) throw answer;
  return answer;
};

beforeEach(() => {
  fakes = installFakePlatform();
  Channels.resetForTest();
  asked.length = 0;
  // `files` is a function, so the store is looked up at each call and not captured here.
  registerAudioChannels({ files: () => fakes.files, decoder });
});

describe('the decoding channel', () => {
  it('mixes to mono signed 16-bit little-endian samples, clipping at full scale', () => {
    // The channels are averaged first, giving 1, −1, 0 and 2; the 2 is then clipped to 1 and
    // becomes 32767.
    const pcm = floatChannelsToPcm16([Float32Array.from([1, -1, 0.5, 2]), Float32Array.from([1, -1, -0.5, 2])]);
    expect([...new Int16Array(pcm.buffer)]).toEqual([32767, -32768, 0, 32767]);
    expect([...pcm.slice(0, 2)]).toEqual([0xff, 0x7f]);
  });

  it('writes one channel as the same little-endian samples as two equal channels mixed', () => {
    // One channel may take the direct 16-bit path, while two go through the `DataView` path, so
    // this holds both to the same rounding: 0.5 × 32767 = 16383.5 becomes 16384, and −0.5 × 32768
    // is −16384.
    const mono = Float32Array.from([1, -1, 0.5, -0.5, 2, -2, 0, 1e-6]);
    const pcm = floatChannelsToPcm16([mono]);
    expect([...pcm]).toEqual([...floatChannelsToPcm16([mono, mono])]);
    expect([...new Int16Array(pcm.buffer)]).toEqual([32767, -32768, 16384, -16384, 32767, -32768, 0, 0]);
    // The third sample, 16384, is 0x4000, stored low byte first.
    expect([...pcm.slice(4, 6)]).toEqual([0x00, 0x40]);
  });

  it('decodes bytes and documents-folder files at 32 kHz through the app-side calls', async () => {
    answer = [Float32Array.from([0, 0.25])];
    await fakes.files.writeBytes('/documents/ttsvoice/a.mp3', new Uint8Array([1, 2, 3]), { recursive: true });
    // Two decoded samples of two bytes each make the length 4, whatever the input size.
    expect((await AudioDecodeChannel.decodeMp3BytesToPcm(new Uint8Array(5))).length).toBe(4);
    expect((await AudioDecodeChannel.decodeMp3ToPcm('/documents/ttsvoice/a.mp3')).length).toBe(4);
    expect(asked).toEqual([{ bytes: 5, rate: 32000 }, { bytes: 3, rate: 32000 }]);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['an empty result', async () => { answer = []; return AudioDecodeChannel.decodeMp3BytesToPcm(new Uint8Array(4)); }, 'DECODE_FAILED'],
    ['bytes the decoder refuses', async () => { answer = new Error('EncodingError'); return AudioDecodeChannel.decodeMp3BytesToPcm(new Uint8Array(4)); }, 'DECODE_FAILED'],
    ['stereo asked for', () => new MethodChannel('audio_decode_channel').invokeMethod('decodeMp3BytesToPcm', { bytes: new Uint8Array(1), sampleRate: 32000, channels: 2 }), 'bad_args'],
  ])('%s fails with a platform error', async (_name, run, code) => {
    // `run` is called twice, once per expectation, so each case must set its own `answer` and be
    // repeatable.
    await expect(run()).rejects.toMatchObject({ code });
    await expect(run()).rejects.toBeInstanceOf(PlatformException);
  });

  it('a missing file fails with the store\'s error', async () => {
    // The file is read before the decoding `try` is entered, so the store's error arrives
    // unchanged and not as DECODE_FAILED.
    await expect(AudioDecodeChannel.decodeMp3ToPcm('/documents/none.mp3')).rejects.toMatchObject({ kind: 'not_found' });
  });
});

describe('the call-route channel', () => {
  it('answers false to both methods and knows no others; the fake records its calls', async () => {
    const sco = new MethodChannel('bluetooth_sco_channel');
    expect([await sco.invokeMethod('startSco'), await sco.invokeMethod('stopSco')]).toEqual([false, false]);
    await expect(sco.invokeMethod('route')).rejects.toBeInstanceOf(MissingPluginException);
    // Installing the fake replaces the handlers under the same channel names, so the existing
    // `sco` object now reaches it.
    const fake = new FakeAudioChannels().install();
    await sco.invokeMethod('stopSco');
    expect(fake.scoCalls).toEqual(['stopSco']);
  });
});
