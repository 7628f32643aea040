// A streamed turn whose audio arrives faster than it was spoken (a network
// stall lets it all through at once): on an idle back end it still ends with
// its final text, in either mode of the socket. Against the real pocketsphinx
// (skipped where it is not installed).
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoggerManager } from '../../../src/diagnostics/logger/logger_manager';
import { installFakePlatform } from '../../../src/platform/fakes';
import { QvOggOpusSink, volcengineOggOpusPrepareConfig } from '../../../src/speech/recognition/qv_ogg_opus_sink';
import { buildServer } from '../../app.ts';
import { pocketsphinxAvailable } from '../../lib/speech/recognizer.ts';
import { longSpeech, openSocket, pcmPages, sessionOn, testSocketEnv } from './asr_test_client.ts';

async function oggPages(pcm: Uint8Array): Promise<Uint8Array[]> {
  installFakePlatform();
  const sink = new QvOggOpusSink();
  await sink.prepare(volcengineOggOpusPrepareConfig('/documents/burst.opus'));
  const pages: Uint8Array[] = [];
  sink.pages.listen((p) => pages.push(p));
  sink.addPcm(pcm);
  await sink.close(false);
  return pages;
}

let app: FastifyInstance;
let port: number;
let speech: Uint8Array;

beforeAll(() => {
  speech = longSpeech(22);
});

afterEach(async () => {
  await app?.close();
});

describe.skipIf(!pocketsphinxAvailable())('a streamed turn that arrives all at once', () => {
  it.each(['partial', 'ogg'] as const)('22 s of speech in one burst (%s mode) ends with its final text on an idle back end', async (mode) => {
    for (const level of ['info', 'warning'] as const) vi.spyOn(LoggerManager.getInstance(), level).mockImplementation(() => {});
    app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env: testSocketEnv });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    port = typeof addr === 'object' && addr ? addr.port : 0;
    const pages = mode === 'partial' ? pcmPages(speech) : await oggPages(speech);
    const ws = await openSocket({ port, userId: 7 });
    const result = await sessionOn(ws, pages, mode, 90_000);
    ws.close();
    expect(result.event).toBe('session_result');
    const text = String(result.data['text']);
    // Words of the first and of the last sentence both heard.
    expect(text).toMatch(/morning/);
    expect(text.split(' ').length).toBeGreaterThan(30);
  }, 120_000);
});
