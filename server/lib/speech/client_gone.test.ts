// Work for a client that has gone stops: its turns end and free their
// decoders, a turn still waiting leaves the queue, and none starts after.
// Against the real pocketsphinx (skipped where it is not installed).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseWav } from '../../../src/platform/recorder/wav';
import { DecoderPool, whileClientWaits } from './decoder_pool.ts';
import { pocketsphinxAvailable } from './recognizer.ts';

const speech = parseWav(readFileSync(join(__dirname, '../../../e2e/fixtures/speech/good_morning.wav'))).pcm;

let pool: DecoderPool | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});

describe.skipIf(!pocketsphinxAvailable())('a client that goes away', () => {
  it('frees the decoder its turn holds and drops its turn from the queue', async () => {
    pool = new DecoderPool({ size: 1, queueLimit: 4, hangMs: 30_000, startTimeoutMs: 60_000, idleMs: 60_000 });
    const client = new AbortController();
    const held = await whileClientWaits(client.signal, () => pool!.open(() => {}, 'gone'));
    held.feed(speech);
    const queued = whileClientWaits(client.signal, () => pool!.open(() => {}, 'gone'));
    queued.catch(() => {});
    expect(pool.load).toMatchObject({ busy: 1, queued: 1 });
    client.abort();
    await expect(held.finish()).rejects.toThrow(/went away/);
    await expect(queued).rejects.toThrow(/went away/);
    expect(pool.load).toMatchObject({ busy: 0, queued: 0 });
    // Nothing new starts for it, and the decoder serves the next learner.
    await expect(whileClientWaits(client.signal, () => pool!.open())).rejects.toThrow(/went away/);
    const next = await pool.open(() => {}, 'next');
    next.feed(speech);
    expect((await next.finish()).length).toBeGreaterThan(0);
  }, 120_000);

  it('a client still there is served as before', async () => {
    pool = new DecoderPool({ size: 1, queueLimit: 4, hangMs: 30_000, startTimeoutMs: 60_000 });
    const client = new AbortController();
    const text = await whileClientWaits(client.signal, async () => {
      const t = await pool!.open(() => {}, 'here');
      t.feed(speech);
      return t.finish();
    });
    expect(text.length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(pool!.load.busy).toBe(0));
  }, 120_000);
});
