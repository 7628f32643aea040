// The expected text of a scoring route has the bound of the recogniser's
// "read_text": a reference far past 1,000 characters is scored by its first
// 1,000, never handed back (or synthesised) whole.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { MAX_EXPECTED_TEXT } from '../../lib/http/request_guards.ts';
import { pocketsphinxAvailable } from '../../lib/speech/recognizer.ts';

/**
 * The server is built with this same object that signs the test's token, so both sides share one
 * JWT secret.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
const take = readFileSync(join(__dirname, '../../../e2e/fixtures/speech/good_morning.wav'));
let app: FastifyInstance;
let base: string;

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  // Port 0 takes any free port, so the base address can only be read once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterEach(async () => {
  await app.close();
});

describe.skipIf(!pocketsphinxAvailable())('an expected text past the bound', () => {
  it('the read-along score covers the first 1,000 characters only', async () => {
    // 27 characters repeated 2,000 times make 54,000, far past the bound; the first 1,000 hold
    // about 37 repeats, some 185 words.
    const refText = 'Good morning, how are you? '.repeat(2000);
    const form = new FormData();
    form.set('file', new Blob([new Uint8Array(take)], { type: 'audio/wav' }), 'take.wav');
    form.set('refText', refText);
    // The request gives up after 60 s, inside the test's own 90 s, so a stalled score fails here
    // as an aborted fetch.
    const r = await fetch(`${base}/session/refPronunciationAssessment`, { method: 'POST', body: form, headers: { authorization: issueTokens(env, 7).authorization }, signal: AbortSignal.timeout(60_000) });
    const body = (await r.json()) as { code: number; data: { words: Array<{ word: string }> } };
    expect(body.code).toBe(0);
    const words = body.data.words.map((w) => w.word).join(' ');
    // Without this lower limit an empty word list would pass, since it joins to a string of length
    // 0.
    expect(body.data.words.length).toBeGreaterThan(10);
    expect(words.length).toBeLessThanOrEqual(MAX_EXPECTED_TEXT);
  }, 90_000);
});
