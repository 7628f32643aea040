// One attacker's many guests against one learner, over real sockets: guests
// from one address (or one device) flooding recognition share one learner's
// part of the decoders, so a learner elsewhere keeps a decoder: its uploads
// are decoded (never refused, never "busy") and its socket connects and
// answers. Against the real pocketsphinx (skipped where it is not installed).
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoggerManager } from '../../../src/diagnostics/logger/logger_manager';
import { buildServer } from '../../app.ts';
import { connect } from 'node:net';
import { Asker } from '../../lib/http/asker.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { recogniserPool, type RecognitionTurn } from '../../lib/speech/decoder_pool.ts';
import { pocketsphinxAvailable } from '../../lib/speech/recognizer.ts';
import { SPEECH_TO_TEXT_PATH } from '../uploads/uploads.ts';
import { fixturePcm, fixtureWav, flood, openSocket, pcmPages, sessionOn, testSocketEnv, upload, type Upload } from './asr_test_client.ts';

let app: FastifyInstance;
let port: number;

async function start(): Promise<void> {
  for (const level of ['info', 'warning'] as const) vi.spyOn(LoggerManager.getInstance(), level).mockImplementation(() => {});
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env: testSocketEnv });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  port = typeof addr === 'object' && addr ? addr.port : 0;
}

afterEach(async () => {
  await app?.close();
});

describe.skipIf(!pocketsphinxAvailable())('one attacker\'s guests against another learner', () => {
  it.each([
    ['8 guests from one address', Array.from({ length: 8 }, (_v, i) => ({ userId: 100 + i, from: '127.0.0.2' }))],
    ['8 guests of one device from 4 addresses', Array.from({ length: 8 }, (_v, i) => ({ userId: 200 + i, from: `127.0.1.${1 + (i % 4)}`, device: 'attacker-phone' }))],
  ])('%s flooding recognition leave a learner elsewhere its uploads and its socket', async (_name, guests) => {
    await start();
    const state = { stop: false, sent: 0, refused: 0 };
    const flooding = flood(port, guests, 4, state);
    try {
      // The flood under way: every decoder taken, the queue filling.
      await vi.waitFor(() => expect(state.sent).toBeGreaterThan(8), { timeout: 30_000, interval: 50 });
      const victim = { userId: 7, from: '127.0.0.3' };
      const takes: Upload[] = [];
      for (let i = 0; i < 3; i++) takes.push(await upload(port, { ...victim, wav: fixtureWav('good_morning.wav') }));
      expect(takes.map((t) => [t.status, t.code])).toEqual(Array(3).fill([200, 0]));
      for (const t of takes) expect(t.content).toMatch(/morning .* coffee/i);
      const ws = await openSocket({ port, ...victim }, 5000);
      const result = await sessionOn(ws, pcmPages(fixturePcm('good_morning.wav')), 'partial', 30_000);
      ws.close();
      expect(result.event).toBe('session_result');
      expect(String(result.data['text'])).toMatch(/morning .* coffee/i);
      // The attacker's own uploads were refused past their part, not the learner's.
      expect(state.refused).toBeGreaterThan(0);
    } finally {
      state.stop = true;
      await flooding;
    }
  }, 120_000);

  it('refuses the upload of a learner whose part of the queue is full before its body is read; another learner\'s is decoded', async () => {
    await start();
    const pool = recogniserPool();
    const flooder = new Asker(300, '127.0.0.4', 'device-300');
    const speech = fixturePcm('good_morning.wav');
    // Every decoder held by one learner's trickling turns, and their part of the queue filled.
    const held: RecognitionTurn[] = [];
    const timers: ReturnType<typeof setInterval>[] = [];
    const queued: Promise<RecognitionTurn>[] = [];
    try {
      for (let i = 0; i < pool.options.size; i++) held.push(await pool.open(() => {}, flooder));
      for (const t of held) timers.push(setInterval(() => t.feed(speech.subarray(0, 640)), 200));
      while (!pool.refusesNow(flooder)) {
        const q = pool.open(() => {}, flooder);
        q.catch(() => {});
        queued.push(q);
      }
      const socket = connect({ port, host: '127.0.0.1', localAddress: flooder.address });
      socket.on('error', () => {});
      let answer = '';
      socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
      await new Promise((r) => socket.once('connect', r));
      // The head only: a body that would take its time to come.
      socket.write(`POST ${SPEECH_TO_TEXT_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${issueTokens(testSocketEnv, 300).authorization}\r\ndid: device-300\r\nContent-Type: multipart/form-data; boundary=xyz\r\nContent-Length: 500000\r\n\r\n--xyz\r\n`);
      await vi.waitFor(() => expect(answer).toMatch(/^HTTP\/1\.1 503/), { timeout: 2000, interval: 20 });
      expect(answer).toContain('"message":"busy"');
      socket.destroy();
      const other = await upload(port, { userId: 7, from: '127.0.0.3', wav: fixtureWav('good_morning.wav') });
      expect([other.status, other.code]).toEqual([200, 0]);
    } finally {
      for (const t of timers) clearInterval(t);
      for (const t of held) t.cancel();
      for (const q of queued) void q.then((t) => t.cancel(), () => {});
    }
  }, 60_000);
});
