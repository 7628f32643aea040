/*
 * Runs the streaming client end to end against a fake WebSocket server and a clock that moves only
 * by hand, then checks the socket transport and the endpoint resolver on their own. The setup
 * before each test swaps the global connector and clock, so the real transport class talks to the
 * fake server and the 30-second wait passes at once. Table cases go through one helper that plays
 * a whole session and lets the server answer when session_end arrives. Tests about partial texts,
 * early errors or failed starts call the client directly, because the order of frames and calls is
 * what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { FakeWebSocketServer, type FakeServerSocket } from '../../platform/socket/fake_web_socket';
import { installWebSocketConnector } from '../../platform/socket/web_socket';
import { VolcengineAsrEndpointResolver } from './volcengine_asr_endpoint_resolver';
import type { VolcengineAsrSessionConfig } from './volcengine_asr_session_config';
import { IoVolcengineAsrSocketTransport } from './volcengine_asr_socket_transport';
import { VolcengineAsrStreamingClient, type VolcengineAsrFinishOutcome } from './volcengine_asr_streaming_client';

/**
 * Two fields are chosen for how they come out in session_start: contexts stays a JSON text and is
 * not parsed into a list, and the hotWord value must not be sent, so hot_word is expected to be
 * empty.
 */
const config: VolcengineAsrSessionConfig = {
  sessionId: 's-1',
  businessId: '42',
  businessType: 3,
  learnLan: 'en-US',
  nativeLan: 'zh-CN',
  contexts: '[{"role":"ai","text":"hi"}]',
  readText: '',
  hotWord: 'ignored',
  extra: { page: 'role' },
};

let server: FakeWebSocketServer;
let clock: FakeClock;

// A new server and clock for each test keep server.last and pending timers from carrying over.
// Both must be in place before a client starts a session, since connecting and the final-result
// timer go through them.
beforeEach(() => {
  server = new FakeWebSocketServer();
  installWebSocketConnector(server.connector);
  clock = new FakeClock(1_000);
  setClock(clock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The connector and the clock are global to the module graph, so they are put back after each
// test, including one that failed.
afterEach(() => {
  installWebSocketConnector(null);
  resetClock();
});

/**
 * The address is only a label here, because the installed connector takes every connection. The
 * factory builds a new transport per session, which lets one client start a second session after
 * the first was closed.
 */
function newClient(): VolcengineAsrStreamingClient {
  return new VolcengineAsrStreamingClient(new URL('ws://127.0.0.1:9/asr/volcengine/oneway'), {
    transportFactory: () => new IoVolcengineAsrSocketTransport({ headerProvider: async () => ({ Authorization: 'Bearer tok' }) }),
  });
}

const json = (o: unknown) => JSON.stringify(o);
const bytes = (s: string) => new TextEncoder().encode(s);

/** Runs a session: start, one page, the server's script after session_end, finish. */
async function session(script: (s: FakeServerSocket) => void, opts: { beforeFinish?: (s: FakeServerSocket) => void } = {}) {
  const client = newClient();
  await client.startSession(config);
  const socket = server.last!;
  // Registered after startSession, so session_start has already gone out; audio_data passes
  // through unanswered and only session_end sets off the script.
  socket.onReceive = (text) => {
    if ((JSON.parse(text) as { event: string }).event === 'session_end') script(socket);
  };
  client.sendAudioPage(true, Uint8Array.of(0x4f, 0x67, 0x67, 0x53), 1, 's-1');
  opts.beforeFinish?.(socket);
  // The promise must not be awaited yet: with a silent server it settles only when the clock
  // moves, so awaiting here would hang. The 30,000 ms step equals the client's default timeout and
  // so fires the timer in the no-answer case; after an answer it no longer changes the outcome.
  const outcome = client.finishSession(1800, 'send_voice', 's-1');
  await flushMicrotasks();
  await clock.advance(30_000);
  return { outcome: await outcome, socket, client };
}

/**
 * A null text means that no result object arrived, while '' or '   ' means that the server sent a
 * result without usable text.
 */
const brief = (o: VolcengineAsrFinishOutcome) => ({ kind: o.failureKind, reason: o.fallbackReason, text: o.result?.text ?? null });

describe('VolcengineAsrStreamingClient', () => {
  it('sends session_start, audio_data and session_end in the protocol shape', async () => {
    const { socket, outcome } = await session((s) => s.send(json({ event: 'session_result', data: { text: 'hello there', audio_url: 'http://x/a.opus' } })));
    const sent = socket.received.map((t) => JSON.parse(t));
    // Comparing the key list as an array makes the order of the fields part of the check, which
    // toMatchObject below would not notice.
    expect(Object.keys(sent[0])).toEqual([
      'event', 'session_id', 'business_id', 'business_type', 'learn_lan', 'native_lan', 'audio_format', 'codec',
      'sample_rate', 'bits', 'channels', 'contexts', 'read_text', 'hot_word', 'extra',
    ]);
    expect(sent[0]).toMatchObject({ event: 'session_start', business_type: 3, contexts: config.contexts, hot_word: '', extra: { page: 'role' } });
    // The page bytes travel as base64 inside the JSON text, next to the sequence and last-page
    // flag given to sendAudioPage.
    expect(sent[1]).toEqual({ event: 'audio_data', session_id: 's-1', sequence: 1, is_last: true, audio: 'T2dnUw==' });
    expect(sent[2]).toEqual({ event: 'session_end', session_id: 's-1', reason: 'send_voice', duration_ms: 1800 });
    expect(brief(outcome)).toEqual({ kind: 'none', reason: 'none', text: 'hello there' });
    expect(outcome.sessionEndSent).toBe(true);
    expect(socket.closedByClient).toBe(true);
  });

  // [case, server script after session_end, kind, reason, text]
  it.each<[string, (s: FakeServerSocket) => void, string, string, string | null]>([
    ['an error without a code', (s) => s.send(json({ event: 'error', data: { message: 'engine busy' } })), 'server_error', 'server_error:-1:engine busy', null],
    ['an error with code zero and no message', (s) => s.send(json({ type: 'error', code: 0 })), 'server_error', 'server_error:-1', null],
    ['an error with a non-numeric code', (s) => s.send(json({ event: 'error', code: 'oops', message: '  ' })), 'server_error', 'server_error:-1', null],
    ['an error with a numeric text code', (s) => s.send(json({ event: 'error', code: '1013', message: 'quota' })), 'server_error', 'server_error:1013:quota', null],
    ['a payload with only "content"', (s) => s.send(json({ event: 'partial', content: 'good morning' })), 'none', 'none', 'good morning'],
    ['a fallback reason in other letter case with blanks', (s) => s.send(json({ event: 'session_result', data: { text: '', fallback_reason: '  No_Speech ' } })), 'no_speech', 'No_Speech', ''],
    ['empty audio', (s) => s.send(json({ event: 'session_result', data: { text: '', fallback_reason: 'empty_audio' } })), 'empty_recognition', 'empty_audio', ''],
    ['a result with blank text', (s) => s.send(json({ event: 'final_result', text: '   ' })), 'no_final_text', 'no_final_text', '   '],
    ['a binary frame that is not UTF-8', (s) => s.send(Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d)), 'parse_error', 'parse_error', null],
    ['a frame that is not JSON', (s) => s.send('{"event":'), 'parse_error', 'parse_error', null],
    ['a binary UTF-8 result', (s) => s.send(bytes(json({ event: 'session_result', data: { text: '你好' } }))), 'none', 'none', '你好'],
    ['the server closing before the result', (s) => s.close(1011, 'recogniser down'), 'transport_error', 'transport_error', null],
    ['no answer within 30 s', () => {}, 'final_timeout', 'final_timeout', null],
  ])('%s', async (_name, script, kind, reason, text) => {
    // The kind and the reason are normalised differently: '  No_Speech ' matches the kind
    // no_speech without regard to letter case, but the reported reason is only trimmed, giving
    // 'No_Speech'. Blank result text is likewise returned unchanged as '   ' although its kind is
    // no_final_text.
    const { outcome, socket } = await session(script);
    expect(brief(outcome)).toEqual({ kind, reason, text });
    // Holds for every row, whether the server closed the socket or the client did so on finishing.
    expect(socket.isOpen).toBe(false);
  });

  it('ignores acknowledgements and does not count messages after the final result', async () => {
    const { outcome, client } = await session((s) => {
      s.send(json({ event: 'audio_received', data: { sequence: 1 } }));
      s.send(json({ event: 'session_result', data: { text: 'first' } }));
      s.send(json({ event: 'session_result', data: { text: 'late' } }));
    });
    expect(outcome.result?.text).toBe('first');
    // The acknowledgement and the first result make two; 'late' is dropped before the counter is
    // raised.
    expect(client.messagesHandled).toBe(2);
  });

  // [case, partial frames the server sends while the learner speaks]
  it.each<[string, unknown[]]>([
    ['partial_result events', [{ event: 'partial_result', data: { text: 'good', is_final: false } }, { event: 'partial_result', data: { text: 'good morning', is_final: false } }]],
    ['payloads marked not final under another event', [{ event: 'result', data: { text: 'good', is_final: false } }, { type: 'asr', text: 'good morning', is_final: false }]],
  ])('keeps %s as partial texts and waits for the final one', async (_name, partials) => {
    const seen: string[] = [];
    const client = newClient();
    client.onPartial = (t) => seen.push(t);
    await client.startSession(config);
    const socket = server.last!;
    socket.onReceive = (text) => {
      if ((JSON.parse(text) as { event: string }).event === 'session_end') {
        // A partial may still come after the end of speech; the final follows it.
        socket.send(json({ event: 'partial_result', data: { text: 'good morning to', is_final: false } }));
      }
    };
    client.sendAudioPage(false, Uint8Array.of(0x4f), 1, 's-1');
    for (const p of partials) socket.send(json(p));
    // Nothing is awaited between the sends and this check, so partial texts have to reach the
    // callback while the server's send is still running.
    expect([seen, client.partialText]).toEqual([['good', 'good morning'], 'good morning']);
    let done = false;
    // The flag shows whether the wait has ended without awaiting it; finally hands the outcome
    // through, so the same promise still gives the result below.
    const outcome = client.finishSession(1800, 'send_voice', 's-1').finally(() => (done = true));
    await flushMicrotasks();
    // One second is far below the 30-second limit, so a promise settled by now could only have
    // been ended by the partial frame.
    await clock.advance(1000);
    expect([seen.at(-1), done]).toEqual(['good morning to', false]);
    socket.send(json({ event: 'session_result', data: { text: 'good morning to you', is_final: true } }));
    expect(brief(await outcome)).toEqual({ kind: 'none', reason: 'none', text: 'good morning to you' });
  });

  it('starts every session without the partial text of the one before', async () => {
    const { client } = await session((s) => s.send(json({ event: 'session_result', data: { text: 'first' } })), {
      beforeFinish: (s) => s.send(json({ event: 'partial_result', data: { text: 'fir', is_final: false } })),
    });
    // Finishing leaves the last partial text readable, here 'fir' although the final text was
    // 'first'; only the next startSession clears it.
    expect(client.partialText).toBe('fir');
    await client.startSession(config);
    expect(client.partialText).toBe('');
    // Ends the second session, which would otherwise stay open when the test is over.
    await client.cancel('test');
  });

  it('reports a server close before finishSession without sending session_end', async () => {
    // The close arrives after the audio page but before finishSession, so the empty script is
    // never reached.
    const { outcome, socket } = await session(() => {}, { beforeFinish: (s) => s.close(4000, 'bye') });
    expect(brief(outcome)).toEqual({ kind: 'transport_error', reason: 'transport_done_before_session_end', text: null });
    expect(outcome.transportDone).toBe(true);
    expect(socket.received.map((t) => JSON.parse(t).event)).toEqual(['session_start', 'audio_data']);
    // The client also closes its transport on finishing, and that must not replace the server's
    // code.
    expect(socket.closeCode).toBe(4000);
  });

  it('stops sending after a server error and finishes with its reason at once', async () => {
    const client = newClient();
    await client.startSession(config);
    const socket = server.last!;
    socket.send(json({ event: 'error', data: { code: 7, message: 'bad audio' } }));
    expect(client.sendAudioPage(false, Uint8Array.of(1), 1, 's-1')).toBe(false);
    // Awaited without moving the clock, so the test would hang if the client waited for a final
    // result after the error.
    const outcome = await client.finishSession(500, 'send_voice', 's-1');
    expect(brief(outcome)).toEqual({ kind: 'server_error', reason: 'server_error:7:bad audio', text: null });
    expect(socket.received.map((t) => JSON.parse(t).event)).toEqual(['session_start']);
    expect(socket.closedByClient).toBe(true);
  });

  it('finishes without a started session as no active session', async () => {
    const outcome = await newClient().finishSession(0, 'x', '');
    expect([outcome.failureKind, outcome.fallbackReason, outcome.sessionEndSent]).toEqual(['no_active_session', 'not_started', false]);
  });

  it('fails the start when the socket cannot be opened, and refuses pages before a start', async () => {
    const client = newClient();
    // Before a start a page is refused with false and not with an exception.
    expect(client.sendAudioPage(false, Uint8Array.of(1), 1, 's-1')).toBe(false);
    server.failNextConnect = new Error('ECONNREFUSED');
    // The connection error reaches the caller of startSession unchanged.
    await expect(client.startSession(config)).rejects.toThrow('ECONNREFUSED');
  });
});

describe('IoVolcengineAsrSocketTransport', () => {
  it('returns false for a send after the server closed and keeps the server close code after its own close', async () => {
    const t = new IoVolcengineAsrSocketTransport({ headerProvider: async () => ({ Authorization: 'Bearer tok', 'x-device-id': 'd1' }) });
    await t.connect(new URL('ws://h/asr/volcengine/oneway'));
    expect(server.last!.headers).toEqual({ Authorization: 'Bearer tok', 'x-device-id': 'd1' });
    expect(t.send('a')).toBe(true);
    server.last!.close(4001, 'token expired');
    // A closed socket is reported by the return value; the server's 4001 and its reason must then
    // survive the transport's own close.
    expect(t.send('b')).toBe(false);
    await t.close();
    expect([t.lastCloseCode, t.lastCloseReason]).toEqual([4001, 'token expired']);
  });

  // The counterpart to the closed socket above: an error thrown by an open socket is not turned
  // into false.
  it('passes a send the socket rejects to the caller', async () => {
    const t = new IoVolcengineAsrSocketTransport({ headerProvider: async () => ({}) });
    await t.connect(new URL('ws://h/asr/volcengine/oneway'));
    server.last!.failNextSend = new Error('frame too big');
    expect(() => t.send('x')).toThrow('frame too big');
  });
});

describe('VolcengineAsrEndpointResolver', () => {
  // Columns are base, configured and wanted address. A configured address that is not blank wins
  // after trimming and keeps its own path and query. Otherwise the base supplies scheme, login,
  // host and port, with http becoming ws and https becoming wss, while its path and query are
  // replaced: '/line/2/api?x=1' turns into '/asr/volcengine/oneway'. An empty base falls back to a
  // built-in host.
  it.each([
    ['http://127.0.0.1:8787/api', '', 'ws://127.0.0.1:8787/asr/volcengine/oneway'],
    ['https://api.example.test/api', '', 'wss://api.example.test/asr/volcengine/oneway'],
    ['https://api.example.test:8443/line/2/api?x=1', '', 'wss://api.example.test:8443/asr/volcengine/oneway'],
    ['http://user:pw@10.0.0.2/api', '', 'ws://user:pw@10.0.0.2/asr/volcengine/oneway'],
    ['', '', 'wss://api.orlavi.com/asr/volcengine/oneway'],
    ['http://127.0.0.1:8787/api', '   ', 'ws://127.0.0.1:8787/asr/volcengine/oneway'],
    ['http://127.0.0.1:8787/api', ' wss://asr.example.test/custom/path?a=b ', 'wss://asr.example.test/custom/path?a=b'],
  ])('base %j with configured %j gives %s', (base, configured, want) => {
    expect(VolcengineAsrEndpointResolver.resolveConfiguredWebSocketEndpoint(base, configured).href).toBe(want);
  });
});
