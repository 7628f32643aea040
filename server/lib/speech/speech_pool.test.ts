// The speech worker pool with real threads: work leaves the event loop, a full
// queue answers "busy", a stuck thread is replaced.
import { afterEach, describe, expect, it } from 'vitest';
import { BusyError } from '../http/work_queue.ts';
import { SpeechPool } from './speech_pool.ts';

let pool: SpeechPool | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});

describe('the speech worker pool', () => {
  it('renders MP3 off the event loop, which keeps turning meanwhile', async () => {
    pool = new SpeechPool({ threads: 1, queueLimit: 4, jobTimeoutMs: 30_000 });
    let ticks = 0;
    const timer = setInterval(() => ticks++, 10);
    const mp3 = await pool.speakMp3({ text: 'Good morning. '.repeat(40), voice: 'en-us', wordsPerMinute: 150, format: { sampleRate: 24000, kbps: 64 } });
    clearInterval(timer);
    // An MPEG audio frame header starts the file.
    expect([mp3[0], mp3[1]! & 0xe0]).toEqual([0xff, 0xe0]);
    expect(mp3.length).toBeGreaterThan(10_000);
    expect(ticks).toBeGreaterThan(3);
  });

  it('queues up to its limit and refuses the next job as busy', async () => {
    pool = new SpeechPool({ threads: 1, queueLimit: 1, jobTimeoutMs: 30_000 });
    const running = pool.hold(300);
    const queued = pool.hold(10);
    await expect(pool.hold(10)).rejects.toBeInstanceOf(BusyError);
    await Promise.all([running, queued]);
    await expect(pool.hold(10)).resolves.toBeNull();
  });

  it('ends a job that runs over its time and answers the next on a fresh thread', async () => {
    // Long enough for a fresh thread to load its code on a busy machine.
    pool = new SpeechPool({ threads: 1, queueLimit: 1, jobTimeoutMs: 3_000 });
    await expect(pool.hold(20_000)).rejects.toThrow('speech job timed out');
    await expect(pool.hold(10)).resolves.toBeNull();
  });
});
