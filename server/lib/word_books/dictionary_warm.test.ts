// A running server (not in test mode) warms the dictionary about a second
// after its start; /health keeps answering over a real socket meanwhile.
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { meaningOf, warmDictionary } from './dictionary.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance | null = null;
afterAll(async () => void (await app?.close()));

describe('the dictionary warm-up', () => {
  // The 200 ms goal holds on a quiet machine; the fault was seconds of silence.
  it('leaves /health answering from the first answer until the index is ready, and the index answers', async () => {
    app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: false, env });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    const times: number[] = [];
    let ready = false;
    // The warm-up starts a second after the start; the first lookup below waits for the same build.
    await new Promise((r) => setTimeout(r, 1100));
    const warm = warmDictionary().then(() => (ready = true));
    while (!ready) {
      const t0 = performance.now();
      expect((await fetch(`${base}/health`)).status).toBe(200);
      times.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 20));
    }
    await warm;
    times.sort((a, b) => a - b);
    expect(times.length).toBeGreaterThan(5);
    expect(times[Math.floor(times.length / 2)]!).toBeLessThan(200);
    expect(times.at(-1)!).toBeLessThan(1000);
    expect(await meaningOf('telescope')).toMatch(/^\[n\.\] \p{Script=Han}+/u);
  }, 120_000);
});
