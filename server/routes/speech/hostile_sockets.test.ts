// The recogniser socket and the upgrade path against clients that break the
// rules, over real sockets: each bad client loses its own socket, the server
// keeps answering everyone else.
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { headersSubprotocol } from '../../../src/platform/socket/web_socket.ts';
import { buildServer } from '../../app.ts';
import type { ServerLimits } from '../../lib/http/limits.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { expectedSign } from '../../lib/accounts/signed_headers.ts';
import { ASR_ONEWAY_PATH, BAD_FRAME_CODE } from './asr_oneway.ts';

/**
 * The server and the helpers share these secrets: issueTokens and expectedSign must sign with the
 * same values the server checks against, or every handshake below would be refused.
 */
const env = {
  WEB_SOKCET_KEY: 'orlavi-dev-socket-signing-secret',
  JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!',
};

/**
 * Each start() replaces both, and the helpers read them at call time, so a test must await start()
 * before it connects.
 */
let app: FastifyInstance;
let port: number;

/**
 * Called by each test itself, not by a beforeEach, because the limits differ from test to test.
 * Limits left out keep the server's defaults.
 */
async function start(limits?: Partial<ServerLimits>): Promise<void> {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, limits });
  // Port 0 lets the system pick a free port. A real listener is needed because these tests write
  // raw bytes and watch sockets close.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  // address() can be a string or null by its type, so the port is read only from the object form.
  port = typeof addr === 'object' && addr ? addr.port : 0;
}

afterEach(async () => {
  await app?.close();
});

/**
 * The login headers travel inside the subprotocol value. The signature is computed over the same h
 * that is spread into them, with one timestamp, so what is signed and what is sent cannot differ.
 */
function protocolOf(userId: number): string {
  const h = { did: 'dev-1', vsn: '1.0.0', pkg: 'com.orlavi.app', timestamp: String(Date.now()) };
  return headersSubprotocol({
    Authorization: issueTokens(env, userId).authorization,
    ...h,
    sign: expectedSign(env.WEB_SOKCET_KEY, h.did, h.vsn, h.pkg, h.timestamp),
  });
}

async function health(): Promise<number> {
  // The timeout turns a server that hangs into a rejection after three seconds.
  const r = await fetch(`http://127.0.0.1:${port}/health`, { signal: AbortSignal.timeout(3000) });
  return r.status;
}

/** A TCP socket through a finished recogniser handshake. */
async function rawSocket(userId = 7): Promise<Socket> {
  const s = connect(port, '127.0.0.1');
  // A socket error without a listener is thrown by Node, so a reset from the server would fail the
  // run instead of just closing this socket.
  s.on('error', () => {});
  await new Promise((r) => s.once('connect', r));
  // The handshake is written by hand so that the test owns the bytes that follow; a ws client
  // would frame and mask its messages correctly.
  s.write(
    `GET ${ASR_ONEWAY_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Protocol: ${protocolOf(userId)}\r\n\r\n`,
  );
  const head = await new Promise<string>((r) => s.once('data', (d: Buffer) => r(d.toString('latin1'))));
  // Checked here so that a refused handshake cannot pass for a socket closed over a bad frame.
  expect(head).toMatch(/^HTTP\/1\.1 101/);
  return s;
}

/** Resolves once the server has closed the socket (read on, so its end is seen). */
const closed = (s: Socket) =>
  new Promise<void>((r) => {
    // A destroyed socket may have emitted its close event already, and waiting for another would
    // never end.
    if (s.destroyed) return r();
    s.once('close', () => r());
    s.resume();
  });

/** A client frame: FIN set, masked unless told otherwise. */
function frame(opcode: number, payload: Buffer, opts: { masked?: boolean; announced?: number } = {}): Buffer {
  const masked = opts.masked ?? true;
  // announced changes only the length written in the header. The 21 bytes of the audio_data case
  // can thus claim 9 MiB, and the server has to act on the header since the rest never comes.
  const len = opts.announced ?? payload.length;
  const head: number[] = [0x80 | opcode];
  const m = masked ? 0x80 : 0;
  // A length below 126 sits in the second byte itself; 126 there means two length bytes follow,
  // 127 means eight. Masked "hi" gives 0x82, while 256 * 1024 + 1 takes the long form and ends in
  // 04 00 01.
  if (len < 126) head.push(m | len);
  else if (len < 65536) head.push(m | 126, len >> 8, len & 0xff);
  else {
    head.push(m | 127);
    const b = Buffer.alloc(8);
    b.writeBigUInt64BE(BigInt(len));
    head.push(...b);
  }
  if (!masked) return Buffer.concat([Buffer.from(head), payload]);
  const mask = randomBytes(4);
  // Masking is an XOR with the four key bytes in turn; the server undoes it with the key sent just
  // before the body.
  const body = Buffer.from(payload.map((v, i) => v ^ mask[i % 4]!));
  return Buffer.concat([Buffer.from(head), mask, body]);
}

/**
 * The brackets sit inside the outer object, so the text is levels + 1 deep.
 */
const deepJson = (levels: number) => `{"event":"session_start","session_id":${'['.repeat(levels)}${']'.repeat(levels)}}`;

describe('bad frames on the recogniser socket', () => {
  // The rows break different rules: a missing mask, an unassigned opcode, bytes that never occur
  // in UTF-8, and two announced lengths above what is accepted.
  it.each([
    ['a 2-byte unmasked frame', () => frame(0x1, Buffer.alloc(0), { masked: false })],
    ['a reserved opcode', () => frame(0x3, Buffer.from('hi'))],
    ['invalid UTF-8', () => frame(0x1, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))],
    ['a frame announced over the limit', () => frame(0x1, Buffer.from('{"event":"audio_data"'), { announced: 9 * 1024 * 1024 })],
    ['a frame just over the HTTP body limit', () => frame(0x1, Buffer.from('{'), { announced: 256 * 1024 + 1 })],
  ])('%s closes that socket only', async (_name, bad) => {
    await start();
    // Opened first and for another learner, so it is already connected when the bad frame arrives.
    const bystander = await rawSocket(8);
    const s = await rawSocket();
    s.write(bad());
    // There is no assertion on the close itself: a server that kept the socket would make the test
    // time out.
    await closed(s);
    expect(await health()).toBe(200);
    expect(bystander.destroyed).toBe(false);
    bystander.destroy();
  });

  // These messages are well-formed frames with bad content, so a normal client can send them and
  // the server can still answer before it closes.
  it.each([
    ['JSON nested 5,000 levels deep', deepJson(5000), false],
    ['JSON nested one level past the HTTP body limit', deepJson(64), false],
    ['a text that is not JSON', 'hello', false],
    ['a binary frame', 'binary', true],
  ])('%s gets the error event and a close', async (_name, text, binary) => {
    await start();
    const ws = new WebSocket(`ws://127.0.0.1:${port}${ASR_ONEWAY_PATH}`, [protocolOf(7)]);
    ws.on('error', () => {});
    await new Promise((r) => ws.once('open', r));
    const frames: unknown[] = [];
    // Every message is collected, so the comparison below also proves that nothing but the one
    // error event was sent.
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    const code = new Promise<number>((r) => ws.once('close', (c) => r(c)));
    ws.send(binary ? Buffer.from(text) : text);
    // Either close code will do: 1003 is for a kind of data not accepted, 1007 for content that
    // does not fit its type.
    expect([1003, 1007]).toContain(await code);
    expect(frames).toEqual([{ event: 'error', data: { code: BAD_FRAME_CODE, message: 'malformed message' } }]);
    expect(await health()).toBe(200);
  });

  it('still takes JSON as deep as an HTTP body may be', async () => {
    await start();
    const ws = new WebSocket(`ws://127.0.0.1:${port}${ASR_ONEWAY_PATH}`, [protocolOf(7)]);
    await new Promise((r) => ws.once('open', r));
    const first = new Promise<unknown>((r) => ws.once('message', (d) => r(JSON.parse(String(d)))));
    // 63 arrays inside the object make 64 levels, which pass; deepJson(64) above makes 65 and is
    // refused. The two tests pin the limit from both sides.
    ws.send(`{"event":"session_start","session_id":"s-1","extra":${'['.repeat(63)}${']'.repeat(63)}}`);
    expect(await first).toEqual({ event: 'session_started', data: { session_id: 's-1' } });
    ws.close();
  });
});

describe('upgrades and slow sockets', () => {
  it('destroys upgrade requests to any other path at once', async () => {
    await start();
    const sockets = await Promise.all(
      Array.from({ length: 300 }, async (_v, i) => {
        const s = connect(port, '127.0.0.1');
        s.on('error', () => {});
        await new Promise((r) => s.once('connect', r));
        // Odd sockets ask for /chat, even ones for /asr/other, so both an unrelated path and a
        // neighbour of the recogniser path are covered.
        s.write(`GET /${i % 2 ? 'chat' : 'asr/other'} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`);
        return s;
      }),
    );
    await Promise.all(sockets.map(closed));
    expect(await health()).toBe(200);
  });

  it.each([
    ['from the start', [] as string[]],
    ['once its session is answered', ['{"event":"session_start","session_id":"s-1"}', '{"event":"session_end"}']],
  ])('closes a recogniser socket that stays silent %s', async (_name, frames) => {
    await start({ socketIdleMs: 300 });
    const ws = new WebSocket(`ws://127.0.0.1:${port}${ASR_ONEWAY_PATH}`, [protocolOf(7)]);
    const events: string[] = [];
    ws.on('message', (d) => events.push(JSON.parse(String(d)).event));
    await new Promise((r) => ws.once('open', r));
    for (const f of frames) ws.send(f);
    // The listener is added in the same tick as the sends, so the close cannot slip past it.
    const code = await new Promise<number>((r) => ws.once('close', (c) => r(c)));
    expect(code).toBe(1000);
    expect(events).toEqual(frames.length ? ['session_started', 'session_result'] : []);
  });

  it('holds each learner to a few open sockets, and frees a place when one closes', async () => {
    await start({ socketsPerLearner: 2 });
    const open = async (userId: number) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}${ASR_ONEWAY_PATH}`, [protocolOf(userId)]);
      return new Promise<{ ws: WebSocket; status: number }>((r) => {
        // Both outcomes resolve, with 101 for an open socket or the HTTP status of the refusal, so
        // accepted and refused tries can be compared in one list.
        ws.once('open', () => r({ ws, status: 101 }));
        ws.once('unexpected-response', (_req, res) => r({ ws, status: res.statusCode ?? 0 }));
        ws.once('error', () => {});
      });
    };
    const [a, b] = [await open(7), await open(7)];
    // The tries run one after another: learner 7 holds two places when the third is refused, and
    // learner 8 still gets in, so the count is per learner.
    expect([a.status, b.status, (await open(7)).status, (await open(8)).status]).toEqual([101, 101, 429, 101]);
    a.ws.close();
    await new Promise((r) => a.ws.once('close', r));
    // The client may see the close before the server has freed the place, hence the short wait.
    await new Promise((r) => setTimeout(r, 50));
    expect((await open(7)).status).toBe(101);
  });

  it('closes a connection that trickles its headers', async () => {
    await start({ headersTimeoutMs: 300, requestTimeoutMs: 300, timeoutCheckMs: 100 });
    const s = connect(port, '127.0.0.1');
    s.on('error', () => {});
    await new Promise((r) => s.once('connect', r));
    s.write('GET /health HTTP/1.1\r\nHost: x\r\n');
    // A header line every 50 ms keeps the connection active and the blank line that ends the
    // headers never comes, so only a limit on the total time can close it.
    const timer = setInterval(() => s.write('X-Slow: 1\r\n'), 50);
    await closed(s);
    clearInterval(timer);
    expect(await health()).toBe(200);
  });

  it('closes the connection of a small body trickled past its time; an upload keeps the longer time', async () => {
    await start({ smallBodyTimeoutMs: 300, requestTimeoutMs: 10_000, timeoutCheckMs: 100 });
    const trickle = async (head: string) => {
      const s = connect(port, '127.0.0.1');
      s.on('error', () => {});
      await new Promise((r) => s.once('connect', r));
      s.write(head);
      // At one byte every 50 ms the announced 5000 bytes would take 250 seconds, so the body never
      // completes within the 1.5 seconds watched.
      const timer = setInterval(() => s.write('a'), 50);
      const t0 = Date.now();
      const gone = await Promise.race([closed(s).then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 1500))]);
      clearInterval(timer);
      s.destroy();
      return { gone, ms: Date.now() - t0 };
    };
    const small = await trickle('POST /index/reportUserPageViewData HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n');
    expect(small.gone).toBe(true);
    // The 1000 ms bound lies between the 300 ms limit and the end of the watch.
    expect(small.ms).toBeLessThan(1000);
    const login = `Authorization: ${issueTokens(env, 7).authorization}\r\n`;
    const upload = await trickle(`POST /scenario/audioRecognition HTTP/1.1\r\nHost: x\r\n${login}Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000\r\n\r\n`);
    // Still open after 1.5 seconds, five times the small body limit but well inside the 10 seconds
    // of requestTimeoutMs.
    expect(upload.gone).toBe(false);
    expect(await health()).toBe(200);
  });

  it('holds an address to a cap of open connections; a closed one frees its place', async () => {
    await start({ connectionsPerAddress: 3 });
    const held: Socket[] = [];
    for (let i = 0; i < 3; i++) {
      const s = connect(port, '127.0.0.1');
      s.on('error', () => {});
      await new Promise((r) => s.once('connect', r));
      held.push(s);
    }
    const extra = connect(port, '127.0.0.1');
    extra.on('error', () => {});
    await closed(extra);
    // health() needs a connection of its own from the same address, so it fails too. Asking
    // earlier in this test could leave a kept-alive connection that takes up a place.
    await expect(health()).rejects.toThrow();
    held.pop()!.destroy();
    await new Promise((r) => setTimeout(r, 50));
    expect(await health()).toBe(200);
    for (const s of held) s.destroy();
  });

  it('closes an idle connection', async () => {
    await start({ connectionTimeoutMs: 300 });
    const s = connect(port, '127.0.0.1');
    s.on('error', () => {});
    await new Promise((r) => s.once('connect', r));
    // Nothing is ever sent; the test passes only if the server closes the socket before the test
    // times out.
    await closed(s);
  });
});
