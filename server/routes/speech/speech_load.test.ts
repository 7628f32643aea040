// Synthesis under load over a real socket: the server keeps answering while a
// long text renders, and a full synthesis queue answers "busy" at once.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { speechPool } from '../../lib/speech/speech_pool.ts';
import { MINIMAX_TTS_PATH } from './tts_synthesis.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
let base: string;

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterEach(async () => {
  await app.close();
});

/** A text of `n` characters no earlier test has rendered (so no cached audio answers it). */
function freshText(n: number): string {
  const words = ['river', 'lantern', 'orchard', 'meadow', 'harbour', 'pebble', 'thunder', 'velvet'];
  let s = `Run ${Date.now()} `;
  for (let i = 0; s.length < n; i++) s += words[(i * 7 + s.length) % words.length] + (i % 9 === 8 ? '. ' : ' ');
  return s.slice(0, n);
}

describe('synthesis under load', () => {
  // The 200 ms goal is measured by bench/speech_health.bench.ts; here the fault is a stall of seconds.
  it('keeps answering /health while a 2,000-character text and 20 word files render', async () => {
    const speak = (text: string) =>
      fetch(base + MINIMAX_TTS_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: issueTokens(env, 7).authorization },
        body: JSON.stringify({ text, voice_setting: { voice_id: 'female-1', speed: 1 } }),
      }).then((r) => r.json() as Promise<{ code: number }>);
    expect((await speak(freshText(40))).code).toBe(0);
    const tag = Date.now().toString(36).replace(/[0-9]/g, (d) => 'abcdefghij'[Number(d)]!);
    const load = [
      speak(freshText(2000)).then((j) => j.code),
      ...Array.from({ length: 20 }, (_v, i) => fetch(`${base}/audio/word/en-GB/${tag}${'abcdefghijklmnopqrst'[i]}.mp3`).then((r) => r.status)),
    ];
    let slowest = 0;
    let done = false;
    void Promise.all(load).then(() => (done = true));
    while (!done) {
      const t0 = performance.now();
      expect((await fetch(base + '/health')).status).toBe(200);
      slowest = Math.max(slowest, performance.now() - t0);
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(await Promise.all(load)).toEqual([0, ...Array(20).fill(200)]);
    expect(slowest).toBeLessThan(1000);
  }, 90_000);

  it('answers "busy" at once when the synthesis queue is full, and speaks again once it drains', async () => {
    const pool = speechPool();
    const { threads, queueLimit } = pool.options;
    // Every thread held a while, every place in the queue taken by a short job.
    const holds = Array.from({ length: threads + queueLimit }, (_v, i) => pool.hold(i < threads ? 1500 : 1));
    const busy = await fetch(`${base}/audio/word/en-US/${encodeURIComponent('lantern')}.mp3`);
    expect([busy.status, await busy.json()]).toEqual([503, { code: 503, message: 'busy', data: null }]);
    await Promise.all(holds);
    const spoken = await fetch(`${base}/audio/word/en-US/lantern.mp3`);
    expect([spoken.status, spoken.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
  }, 60_000);
});
