/*
 * Runs the recording service and the recorder beneath it on a fake platform, with a WAV fixture in
 * place of the microphone. The fake capture feeds PCM through the recorder to the service, and the
 * resulting file is read back from the in-memory store, decoded and compared with the fixture's
 * length. The recorder's own cases set their own channel handlers, to watch the order of calls and
 * count listeners. Every test gets a new platform and capture, and the clock is reset afterwards.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeOggOpus } from '../../../server/lib/speech/opus_decode';
import { setClock, resetClock, FakeClock } from '../../core/clock';
import { Channels } from '../../platform/channels/channels';
import { installFakePlatform, type MemoryFileStore } from '../../platform/fakes';
import { AudioRecorder, QV_RECORDER_CHANNEL, QV_RECORDER_STREAM_CHANNEL } from '../../platform/recorder/audio_recorder';
import { FakePcmCapture } from '../../platform/recorder/fake_pcm_capture';
import { registerRecorderPlugin } from '../../platform/recorder/recorder_plugin';
import { parseWav } from '../../platform/recorder/wav';
import { VolcengineAsrRecordService } from './volcengine_asr_record_service';

const wav = readFileSync(join(__dirname, '../../../e2e/fixtures/speech/hello_weather.wav'));
let files: MemoryFileStore;
let capture: FakePcmCapture;

// The plugin is registered after the channel reset, so the reset cannot undo it.
beforeEach(() => {
  files = installFakePlatform().files;
  Channels.resetForTest();
  capture = new FakePcmCapture();
  capture.useWav(wav);
  registerRecorderPlugin(capture);
});
afterEach(() => {
  Channels.resetForTest();
  resetClock();
});

/** A second opinion from opus-tools when it is installed (it may only warn about the granules). */
function expectOpusinfoAccepts(file: Uint8Array): void {
  // spawnSync reports a missing program in its error field and does not throw, so on a machine
  // without opusinfo this check is skipped.
  if (spawnSync('opusinfo', ['-h']).error) return;
  // The service writes to the in-memory store, but opusinfo needs a real file, so the bytes go
  // into a temporary directory of their own.
  const dir = mkdtempSync(join(tmpdir(), 'orlavi-opusinfo-'));
  try {
    writeFileSync(join(dir, 'a.opus'), file);
    const r = spawnSync('opusinfo', [join(dir, 'a.opus')], { encoding: 'utf8' });
    // Both output streams are joined so that a warning is found whichever one it was printed to.
    const out = r.stdout + r.stderr;
    expect(out).toMatch(/Opus stream 1:/);
    expect(out).toMatch(/Original sample rate: 16000 Hz/);
    // The pre-skip is taken off every page's granule, which opusinfo flags; nothing else may be wrong.
    const warnings = out.split('\n').filter((l) => /WARNING|corrupt|hole in data/i.test(l));
    expect(warnings.filter((w) => !/negative granpos/.test(w))).toEqual([]);
  } finally {
    // Placed in finally so that the directory goes away even when an expectation above throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('VolcengineAsrRecordService', () => {
  it('records the microphone into an Ogg/Opus file that equals the published pages', async () => {
    // The default path contains the clock's time, so a fixed clock makes the file name below
    // predictable.
    setClock(new FakeClock(1_700_000_000_123));
    const service = new VolcengineAsrRecordService();
    // Prepared by hand because the page stream is empty until a sink exists. The later start()
    // finds the path already set and keeps this sink, so the listener stays attached to the right
    // one.
    const { opusPath } = await service.prepare();
    expect(opusPath).toBe('/documents/volcengine_asr_1700000000123.opus');
    const published: Uint8Array[] = [];
    service.opusPageStream.listen((p) => published.push(p));
    await service.start();
    expect(capture.calls[0]!.opts).toMatchObject({ sampleRate: 16000, channels: 1, frameSamples: 320, autoGain: false, echoCancel: false, noiseSuppress: false });
    capture.feedSource(1000);
    expect(await service.stop()).toBe(opusPath);
    expect(capture.running).toBe(false);

    const file = await files.readBytes(opusPath);
    // Joined in order, the published pages must match the file byte for byte, so a listener
    // receives the same recording that is stored.
    expect(new Uint8Array(published.flatMap((p) => [...p]))).toEqual(file);
    const decoded = decodeOggOpus(file);
    // Each 16-bit sample takes two bytes.
    const inputSamples = parseWav(wav).pcm.length / 2;
    // Whole frames, the last one padded, less the pre-skip.
    expect(decoded.audioPackets).toBe(Math.ceil(inputSamples / 320));
    // One frame of tolerance either way: padding the last frame lengthens the result and the
    // pre-skip shortens it.
    expect(Math.abs(decoded.pcm.length / 2 - inputSamples)).toBeLessThanOrEqual(320);
    expectOpusinfoAccepts(file);
  });

  it('deletes the file and returns empty when not finalised', async () => {
    const service = new VolcengineAsrRecordService({ outputPathProvider: () => '/documents/record/r1/a.opus' });
    // No prepare() beforehand: start() does it itself when no path is set.
    await service.start();
    capture.feedSource(640, 6400);
    expect(await service.stop(false)).toBe('');
    expect(await files.exists('/documents/record/r1/a.opus')).toBe(false);
  });

  it('keeps what was captured before the PCM stream failed', async () => {
    const service = new VolcengineAsrRecordService({ outputPathProvider: () => '/documents/b.opus' });
    await service.start();
    capture.feedSource(640, 6400);
    capture.fail(new Error('device lost'));
    // Fed after the failure, when the service has already cancelled its subscription, so none of
    // this may reach the file.
    capture.feedSource(640, 6400);
    await service.stop();
    // Ten packets of 320 samples are 3200 samples, or 6400 bytes, which is the amount of the first
    // feed alone.
    expect(decodeOggOpus(await files.readBytes('/documents/b.opus')).audioPackets).toBe(10);
  });
});

describe('AudioRecorder', () => {
  it('sends the record settings in their order and runs calls one after another', async () => {
    const seen: string[] = [];
    let release!: () => void;
    Channels.setMethodHandler(QV_RECORDER_CHANNEL, async (method, args) => {
      seen.push(`${method} ${JSON.stringify(args ?? null)}`);
      // Holds startStream open until release() is called, so that a stop overtaking it would show
      // up in the list.
      if (method === 'startStream') await new Promise<void>((r) => (release = r));
      return method === 'stop' ? '/x.pcm' : null;
    });
    const rec = new AudioRecorder();
    const started = rec.startStream({ encoder: 'pcm16bits', sampleRate: 16000, numChannels: 1 });
    const stopped = rec.stop();
    // Two microtask turns give a stop that did not wait the chance to reach the handler. Without
    // them the length of 1 would prove little.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toHaveLength(1);
    release();
    await started;
    expect(await stopped).toBe('/x.pcm');
    // Compared as text, so the order of the settings matters as well as the defaults filled in
    // around the three values given.
    expect(seen).toEqual([
      'startStream {"config":{"encoder":"pcm16bits","bitRate":128000,"sampleRate":16000,"numChannels":1,"device":null,"autoGain":false,"echoCancel":false,"noiseSuppress":false,"androidConfig":{"audioSource":"mic"},"iosConfig":{"manageAudioSession":true,"categoryOptions":8},"audioInterruption":0,"streamBufferSize":null}}',
      'stop null',
    ]);
  });

  it('passes byte arrays and buffers on, and leaves no listener when the start fails', async () => {
    let listening = 0;
    // The count rises when a listener attaches and falls when the returned cancel function runs,
    // so 0 means nothing was left behind.
    Channels.setEventSource(QV_RECORDER_STREAM_CHANNEL, () => {
      listening += 1;
      return () => void (listening -= 1);
    });
    let failStart = false;
    Channels.setMethodHandler(QV_RECORDER_CHANNEL, (method) => {
      if (method === 'startStream' && failStart) throw new Error('no microphone');
      return null;
    });
    const rec = new AudioRecorder();
    const chunks: number[][] = [];
    (await rec.startStream({ encoder: 'pcm16bits', sampleRate: 16000, numChannels: 1 })).listen((b) => chunks.push([...b]));
    Channels.emit(QV_RECORDER_STREAM_CHANNEL, Uint8Array.of(1, 2));
    Channels.emit(QV_RECORDER_STREAM_CHANNEL, Uint8Array.of(3, 4).buffer);
    // A value that is neither a byte array nor a buffer is dropped without producing a chunk.
    Channels.emit(QV_RECORDER_STREAM_CHANNEL, 'not audio');
    expect(chunks).toEqual([[1, 2], [3, 4]]);
    expect(listening).toBe(1);

    failStart = true;
    await expect(rec.startStream({ encoder: 'pcm16bits', sampleRate: 16000, numChannels: 1 })).rejects.toThrow('no microphone');
    // Zero and not one: the listener of the earlier, successful start is gone too.
    expect(listening).toBe(0);
  });
});
