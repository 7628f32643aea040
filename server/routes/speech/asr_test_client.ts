// Test and bench support: a bare recogniser socket client (session_start,
// audio pages, session_end) and a recording upload, each from a loopback
// address and device of its own; a flood of uploads; the spoken fixtures.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { parseWav } from '../../../src/platform/recorder/wav';
import { headersSubprotocol } from '../../../src/platform/socket/web_socket.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { expectedSign } from '../../lib/accounts/signed_headers.ts';
import { ASR_ONEWAY_PATH } from './asr_oneway.ts';
import { SPEECH_TO_TEXT_PATH } from '../uploads/uploads.ts';

export const testSocketEnv = {
  WEB_SOKCET_KEY: 'orlavi-dev-socket-signing-secret',
  JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!',
};

const fixtures = fileURLToPath(new URL('../../../e2e/fixtures/speech', import.meta.url));
export const fixtureNames = ['good_morning.wav', 'hello_weather.wav', 'drink_and_chat.wav', 'jacket_try_on.wav'] as const;
export const transcripts = JSON.parse(readFileSync(join(fixtures, 'transcripts.json'), 'utf8')) as Record<string, string>;
export const fixturePcm = (name: string) => parseWav(readFileSync(join(fixtures, name))).pcm;
export const fixtureWav = (name: string) => readFileSync(join(fixtures, name));

/** The fixtures one after another, a short pause between them, until at least `seconds` of audio. */
export function longSpeech(seconds: number): Uint8Array {
  const gap = new Uint8Array(16000 * 2 * 0.4);
  const parts: Uint8Array[] = [];
  let bytes = 0;
  for (let i = 0; bytes < seconds * 32000; i++) {
    for (const p of [fixturePcm(fixtureNames[i % fixtureNames.length]!), gap]) {
      parts.push(p);
      bytes += p.length;
    }
  }
  const out = new Uint8Array(bytes);
  let at = 0;
  for (const p of parts) (out.set(p, at), (at += p.length));
  return out;
}

export interface SocketClientOptions {
  port: number;
  userId: number;
  /** Loopback address to connect from (127.0.0.x). */
  from?: string;
  device?: string;
}

/** Opens the recogniser socket; rejects when it is refused or does not open within `timeoutMs`. */
export function openSocket(o: SocketClientOptions, timeoutMs = 5000): Promise<WebSocket> {
  const h = { did: o.device ?? `device-${o.userId}`, vsn: '1.0.0', pkg: 'com.orlavi.app', timestamp: String(Date.now()) };
  const protocol = headersSubprotocol({ Authorization: issueTokens(testSocketEnv, o.userId).authorization, ...h, sign: expectedSign(testSocketEnv.WEB_SOKCET_KEY, h.did, h.vsn, h.pkg, h.timestamp) });
  const ws = new WebSocket(`ws://127.0.0.1:${o.port}${ASR_ONEWAY_PATH}`, [protocol], o.from ? { localAddress: o.from } : {});
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => (ws.terminate(), reject(new Error(`the socket did not open within ${timeoutMs} ms`))), timeoutMs);
    ws.once('open', () => (clearTimeout(timer), resolve(ws)));
    ws.once('error', (e) => (clearTimeout(timer), reject(e)));
  });
}

/** One session on an open socket: every page sent at once, then its end; the result frame (or the error frame). */
export function sessionOn(ws: WebSocket, pages: readonly Uint8Array[], mode: 'partial' | 'ogg', timeoutMs = 60_000): Promise<{ event: string; data: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no result within ${timeoutMs} ms`)), timeoutMs);
    ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as { event: string; data: Record<string, unknown> };
      if (m.event === 'session_result' || m.event === 'error') (clearTimeout(timer), resolve(m));
    });
    ws.once('close', (code) => (clearTimeout(timer), reject(new Error(`the socket closed (${code})`))));
    ws.send(JSON.stringify({ event: 'session_start', session_id: 's-1', learn_lan: 'en-US', ...(mode === 'partial' ? { mode: 'partial' } : {}) }));
    pages.forEach((p, i) => ws.send(JSON.stringify({ event: 'audio_data', sequence: i + 1, audio: Buffer.from(p).toString('base64'), is_last: i === pages.length - 1 })));
    ws.send(JSON.stringify({ event: 'session_end' }));
  });
}

/** Raw PCM in pages of 200 ms, as the partial mode takes it. */
export function pcmPages(pcm: Uint8Array): Uint8Array[] {
  const pages: Uint8Array[] = [];
  for (let at = 0; at < pcm.length; at += 6400) pages.push(pcm.subarray(at, at + 6400));
  return pages;
}

export interface Upload {
  status: number;
  code: number;
  content: string;
  ms: number;
}

/** A recording sent for recognition as a multipart form, from a loopback address of its own. */
export async function upload(port: number, o: { userId: number; from: string; device?: string; wav: Uint8Array }): Promise<Upload> {
  const form = new FormData();
  form.append('file', new Blob([Uint8Array.from(o.wav)], { type: 'audio/wav' }), 'take.wav');
  form.append('lan', 'en-US');
  const req = new Request('http://x/', { method: 'POST', body: form });
  const body = Buffer.from(await req.arrayBuffer());
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const r = request(
      {
        host: '127.0.0.1', port, path: SPEECH_TO_TEXT_PATH, method: 'POST', localAddress: o.from, agent: false,
        headers: { authorization: issueTokens(testSocketEnv, o.userId).authorization, did: o.device ?? `device-${o.userId}`, 'content-type': req.headers.get('content-type')!, 'content-length': body.length },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => {
          const j = JSON.parse(Buffer.concat(parts).toString('utf8') || '{}') as { code?: number; data?: { content?: string } };
          resolve({ status: res.statusCode ?? 0, code: j.code ?? -1, content: j.data?.content ?? '', ms: performance.now() - t0 });
        });
      },
    );
    r.on('error', reject);
    r.end(body);
  });
}

/** Guests uploading without pause, each keeping `perGuest` uploads under way, until `stop` is set. */
export function flood(port: number, guests: { userId: number; from: string; device?: string }[], perGuest: number, state: { stop: boolean; sent: number; refused: number }): Promise<void> {
  const wav = fixtureWav('jacket_try_on.wav');
  const lane = async (g: (typeof guests)[number]) => {
    while (!state.stop) {
      const r = await upload(port, { ...g, wav }).catch(() => null);
      state.sent++;
      if (!r || r.status !== 200 || r.code !== 0) state.refused++;
    }
  };
  return Promise.all(guests.flatMap((g) => Array.from({ length: perGuest }, () => lane(g)))).then(() => {});
}

