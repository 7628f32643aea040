// Test support: a bare recogniser socket client (session_start, audio pages,
// session_end) that can connect from another loopback address and device, and
// the spoken fixtures as PCM.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { parseWav } from '../../src/platform/recorder/wav';
import { headersSubprotocol } from '../../src/platform/socket/web_socket.ts';
import { issueTokens } from '../lib/jwt.ts';
import { expectedSign } from '../lib/signed_headers.ts';
import { ASR_ONEWAY_PATH } from './asr_oneway.ts';

export const testSocketEnv = {
  WEB_SOKCET_KEY: 'orlavi-dev-socket-signing-secret',
  JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!',
};

const fixtures = join(__dirname, '../../e2e/fixtures/speech');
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
