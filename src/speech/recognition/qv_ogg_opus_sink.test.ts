import { beforeEach, describe, expect, it } from 'vitest';
import { readOggPages } from '../../../server/lib/speech/ogg_reader';
import { installFakePlatform, type MemoryFileStore } from '../../platform/fakes';
import { QvOggOpusMuxer } from './qv_ogg_opus_muxer';
import { QvOggOpusSink, volcengineOggOpusPrepareConfig, type SinkEncoder } from './qv_ogg_opus_sink';

const PATH = '/documents/volcengine_asr_1.opus';
let files: MemoryFileStore;

/**
 * Answers each frame with a packet naming the frame's number and first
 * sample; answers arrive in reverse order of the frames, as a busy worker's
 * might not but a careless chain would mishandle.
 */
class FakeEncoder implements SinkEncoder {
  frames: Int16Array[] = [];
  disposed = false;
  failAt = -1;
  private pending: (() => void)[] = [];

  encodeFrame(frameSize: number, samples: ArrayLike<number>): Promise<Uint8Array> {
    const n = this.frames.length;
    this.frames.push(Int16Array.from(samples));
    expect(frameSize).toBe(320);
    return new Promise((resolve, reject) => {
      this.pending.unshift(() => (n === this.failAt ? reject(new Error('encoder broke')) : resolve(new Uint8Array([n, samples[0]! & 0xff]))));
      queueMicrotask(() => this.release());
    });
  }

  private release(): void {
    const all = this.pending;
    this.pending = [];
    for (const f of all) f();
  }

  dispose(): void {
    this.disposed = true;
  }
}

async function prepared(opts: { encoder?: FakeEncoder; granules?: number[] } = {}) {
  const encoder = opts.encoder ?? new FakeEncoder();
  const sink = new QvOggOpusSink({
    createEncoder: async () => encoder,
    openMuxer: async (path, onPage) => {
      const m = await QvOggOpusMuxer.open(path, onPage, 77);
      const write = m.writeOpusPacket.bind(m);
      m.writeOpusPacket = async (p, g) => {
        opts.granules?.push(g);
        return write(p, g);
      };
      return m;
    },
  });
  await sink.prepare(volcengineOggOpusPrepareConfig(PATH));
  return { sink, encoder };
}

const pcm = (bytes: number, sample = 0x0102) => {
  const out = new Uint8Array(bytes);
  const v = new DataView(out.buffer);
  for (let i = 0; i + 1 < bytes; i += 2) v.setInt16(i, sample, true);
  return out;
};

beforeEach(() => {
  files = installFakePlatform().files;
});

describe('QvOggOpusSink', () => {
  it('encodes 640-byte frames, pads the tail with zeros and keeps frame order', async () => {
    const granules: number[] = [];
    const { sink, encoder } = await prepared({ granules });
    sink.addPcm(pcm(600));
    sink.addPcm(pcm(400));
    await sink.close(false);
    expect(granules).toEqual([960, 1920]);
    expect(encoder.frames[0]!.every((s) => s === 0x0102)).toBe(true);
    // 360 bytes of the second frame came from the recording, the rest is padding.
    expect([...encoder.frames[1]!.subarray(178, 182)]).toEqual([0x0102, 0x0102, 0, 0]);
    const pages = readOggPages(await files.readBytes(PATH));
    expect(pages.slice(2).flatMap((p) => p.packets.map((x) => x[0]))).toEqual([0, 1]);
    expect(encoder.disposed).toBe(true);
  });

  it('publishes the file pages, header pages first even to late listeners', async () => {
    const { sink } = await prepared();
    const early: Uint8Array[] = [];
    sink.pages.listen((p) => early.push(p));
    sink.addPcm(pcm(640 * 25));
    const late: Uint8Array[] = [];
    let lateDone = false;
    sink.pages.listen((p) => late.push(p), { onDone: () => (lateDone = true) });
    await sink.close(false);
    const file = await files.readBytes(PATH);
    expect(new Uint8Array(early.flatMap((p) => [...p]))).toEqual(file);
    const pages = readOggPages(file);
    expect(late.length).toBe(pages.length);
    expect(late.slice(0, 2)).toEqual(pages.slice(0, 2).map((p) => p.bytes));
    expect(lateDone).toBe(true);
  });

  // [name, what happens, file kept]
  it.each<[string, (s: QvOggOpusSink, e: FakeEncoder) => Promise<void>, boolean]>([
    ['a finalised recording', (s) => (s.addPcm(pcm(6400)), s.close(false)), true],
    ['an aborted recording', (s) => (s.addPcm(pcm(6400)), s.close(true)), false],
    ['a recording without a frame', (s) => s.close(false), false],
    ['a recording with a failed frame', (s, e) => ((e.failAt = 3), s.addPcm(pcm(6400)), s.close(false)), false],
    [
      'a recording whose page write failed',
      (s) => {
        files.failNext('quota', { op: 'append' });
        s.addPcm(pcm(6400));
        return s.close(false);
      },
      false,
    ],
  ])('%s', async (_name, act, kept) => {
    const { sink, encoder } = await prepared();
    await act(sink, encoder);
    expect(await files.exists(PATH)).toBe(kept);
  });

  it('publishes the header and end-of-stream pages of a frameless recording', async () => {
    const { sink } = await prepared();
    const seen: number[] = [];
    sink.pages.listen((p) => seen.push(p[5]!));
    await sink.close(false);
    expect(seen).toEqual([0x02, 0, 0x04]);
  });

  it('deletes the file and passes the error on when closing the stream fails', async () => {
    const { sink } = await prepared();
    sink.addPcm(pcm(640));
    files.failNext('io', { op: 'append' });
    await expect(sink.close(false)).rejects.toMatchObject({ kind: 'io' });
    expect(await files.exists(PATH)).toBe(false);
  });

  it('ignores PCM before prepare', async () => {
    const sink = new QvOggOpusSink({ createEncoder: async () => new FakeEncoder() });
    sink.addPcm(pcm(1280));
    expect(sink.framesEncoded).toBe(0);
  });
});
