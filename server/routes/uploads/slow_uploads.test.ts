// Trickled upload bodies over real sockets on loopback: an upload's body has
// a time of its own, one learner has only a few uploads arriving at once and
// one address a few learners' worth; past that theirs is refused before its
// body is read, others' still arrive.
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
let port: number;
const sockets: Socket[] = [];

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, limits: { openUploadsPerLearner: 2, uploadBodyTimeoutMs: 1500, timeoutCheckMs: 200 } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  port = typeof addr === 'object' && addr ? addr.port : 0;
});
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await app.close();
});

/** An upload whose head and first bytes arrive and whose body then stalls; resolves with what the server sent back (on close). */
async function trickled(userId: number, from = '127.0.0.1'): Promise<{ socket: Socket; answer: Promise<string> }> {
  const sent = await rawRequest(from);
  sent.socket.write(
    `POST /file/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${issueTokens(env, userId).authorization}\r\n` +
      `Content-Type: multipart/form-data; boundary=xyz\r\nContent-Length: 5000000\r\n\r\n--xyz\r\n`,
  );
  return sent;
}

async function smallUpload(userId: number, from = '127.0.0.1'): Promise<number> {
  const form = new FormData();
  form.set('file', new Blob([new Uint8Array(64)], { type: 'application/octet-stream' }), 'a.bin');
  const req = new Request('http://x/', { method: 'POST', body: form });
  const body = Buffer.from(await req.arrayBuffer());
  // Over a socket of its own, from the address given.
  const { socket, answer } = await rawRequest(from);
  socket.write(`POST /file/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${issueTokens(env, userId).authorization}\r\nContent-Type: ${req.headers.get('content-type')}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`);
  socket.write(body);
  const text = await answer;
  return (JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { code: number }).code;
}

/** A socket of its own from `from`; resolves with what the server sent back once it closes. */
async function rawRequest(from: string): Promise<{ socket: Socket; answer: Promise<string> }> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  socket.on('error', () => {});
  await new Promise((r) => socket.once('connect', r));
  let text = '';
  socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
  return { socket, answer: new Promise<string>((r) => socket.once('close', () => r(text))) };
}

describe('trickled uploads', () => {
  it('one learner holds only their few; the next of theirs is refused at once, another learner\'s arrives', async () => {
    const held = [await trickled(7), await trickled(7)];
    // Let both heads be read before the third comes.
    await new Promise((r) => setTimeout(r, 150));
    const third = await trickled(7);
    const refused = await Promise.race([third.answer, new Promise<string>((r) => setTimeout(() => r('still open'), 1000))]);
    expect(refused).toMatch(/^HTTP\/1\.1 429/);
    expect(refused.toLowerCase()).toContain('connection: close');
    expect(await smallUpload(8)).toBe(0);
    // Past the body's own time the stalled ones are closed, and the learner may upload again.
    const started = Date.now();
    await Promise.all(held.map((h) => h.answer));
    expect(Date.now() - started).toBeLessThan(5000);
    expect(await smallUpload(7)).toBe(0);
  });

  it('guests from one address hold a few learners\' worth together; past it theirs are refused at once, a learner elsewhere\'s arrives', async () => {
    // Two each (the learner's cap) from twelve guests: 24 bodies, of which one address may hold 8.
    const held = [];
    for (let g = 0; g < 12; g++) for (let i = 0; i < 2; i++) held.push(await trickled(100 + g, '127.0.0.2'));
    await new Promise((r) => setTimeout(r, 150));
    const answers = await Promise.all(held.map((h) => Promise.race([h.answer, new Promise<string>((r) => setTimeout(() => r('still open'), 1000))])));
    expect(answers.filter((a) => a === 'still open').length).toBe(8);
    expect(answers.filter((a) => /^HTTP\/1\.1 429/.test(a)).length).toBe(16);
    expect(await smallUpload(7, '127.0.0.3')).toBe(0);
  });
});
