// The recogniser socket against the real client over a real socket: pages of
// a spoken fixture in, a transcript and the stored recording out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerManager } from '../../../src/diagnostics/logger/logger_manager';
import { installFakePlatform } from '../../../src/platform/fakes';
import { parseWav } from '../../../src/platform/recorder/wav';
import { QvOggOpusSink, volcengineOggOpusPrepareConfig } from '../../../src/speech/recognition/qv_ogg_opus_sink';
import { VolcengineAsrEndpointResolver } from '../../../src/speech/recognition/volcengine_asr_endpoint_resolver';
import { IoVolcengineAsrSocketTransport } from '../../../src/speech/recognition/volcengine_asr_socket_transport';
import { VolcengineAsrStreamingClient } from '../../../src/speech/recognition/volcengine_asr_streaming_client';
import { AsrStrategyConfig, AsrStrategyResolver } from '../../../src/speech/recognition/asr_strategy_config_store';
import { VolcengineAsrSessionService } from '../../../src/speech/recognition/volcengine_asr_session_service';
import { BroadcastController } from '../../../src/platform/stream/broadcast_stream';
import { Channels, MethodChannel } from '../../../src/platform/channels/channels';
import { FakePcmCapture } from '../../../src/platform/recorder/fake_pcm_capture';
import { registerWebMethodChannelPlugin } from '../../../src/platform/native_bridge/web_method_channel_plugin';
import { WebStreamingRecognizer } from '../../../src/platform/native_bridge/web_streaming_recognizer';
import { platform } from '../../../src/platform';
import { registerWebAsrPlugin } from '../../../src/platform/native_bridge/web_asr_plugin';
import { ASRControllerConfig, _Inner } from '../../../src/speech/recognition/asr_controller_config';
import { buildServer } from '../../app.ts';
import type { RouteContext } from '../../lib/context.ts';
import { expectedSign } from '../../lib/accounts/signed_headers.ts';
import { synthesizeSpeech } from '../../lib/speech/espeak_synth.ts';
import { pocketsphinxAvailable } from '../../lib/speech/recognizer.ts';
import { ASR_SESSIONS_PATH, asrSwitches, type AsrSessionRecord } from './asr_oneway.ts';
import { TEST_ISSUE_PATH } from '../accounts/auth_tokens.ts';

/**
 * The server is built with this same object that `signedHeaders` takes its key from, so both ends
 * sign with equal keys unless a test passes another one.
 */
const env = {
  TTS_KEY: 'orlavi-dev-tts-key-0123456789abcdef',
  WEB_SOKCET_KEY: 'orlavi-dev-socket-signing-secret',
  LOGIN_SIGN_KEY: 'orlaviDevLoginSign1',
  JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!',
};
const fixtures = join(__dirname, '../../../e2e/fixtures/speech');
/**
 * Maps the file name of a fixture, such as `good_morning.wav`, to the sentence spoken in it.
 */
const transcripts = JSON.parse(readFileSync(join(fixtures, 'transcripts.json'), 'utf8')) as Record<string, string>;

/** The Ogg pages the app would stream for some PCM. */
async function pagesOf(pcm: Uint8Array): Promise<Uint8Array[]> {
  installFakePlatform();
  const sink = new QvOggOpusSink();
  await sink.prepare(volcengineOggOpusPrepareConfig('/documents/fixture.opus'));
  const pages: Uint8Array[] = [];
  // The listener is attached before any PCM goes in, and `close` is awaited before the list is
  // returned, so pages that come out early or during closing are both caught.
  sink.pages.listen((p) => pages.push(p));
  sink.addPcm(pcm);
  await sink.close(false);
  return pages;
}

let speechPages: Uint8Array[];
let silencePages: Uint8Array[];
let app: FastifyInstance;
let base: string;
let token: string;

// Encoding is done once for the whole file. The tests share these page lists, so they must not
// change them.
beforeAll(async () => {
  speechPages = await pagesOf(parseWav(readFileSync(join(fixtures, 'good_morning.wav'))).pcm);
  // 16000 samples of two zero bytes each make one second of 16-bit mono silence at 16 kHz.
  silencePages = await pagesOf(new Uint8Array(16000 * 2));
});

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  // The client under test opens a real WebSocket, which `inject` can't serve, so the server has to
  // listen. Port 0 lets the system pick a free port, and `base` is built from the one it picked.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // User 7 is the learner behind this token; the session records and the ownership check of the
  // scores rely on it.
  token = (await app.inject({ method: 'POST', url: TEST_ISSUE_PATH, payload: { userId: 7 } })).json().data.authorization;
  for (const level of ['info', 'warning'] as const) vi.spyOn(LoggerManager.getInstance(), level).mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await app.close();
});

/**
 * Builds the headers of a signed handshake. The signature covers `did`, `vsn`, `pkg` and
 * `timestamp`, so the same `h` is both signed and spread into the headers; a second reading of the
 * clock could make the two differ. The `key` parameter lets a test sign wrongly while all else
 * stays right.
 */
function signedHeaders(authorization: string, key = env.WEB_SOKCET_KEY): Record<string, string> {
  const h = { did: 'dev-1', vsn: '1.0.0', pkg: 'com.orlavi.app', timestamp: String(Date.now()) };
  return { Authorization: authorization, 'x-device-id': 'dev-1', ...h, cos: 'android', sk: '1', sign: expectedSign(key, h.did, h.vsn, h.pkg, h.timestamp) };
}

const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

/**
 * Runs one whole turn through the real client: connect, start the session, send the pages in
 * order, finish. A refused handshake rejects the promise, while a failure during recognition comes
 * back as an outcome with its `failureKind`, so callers must check that before they use `result`.
 */
async function recognise(
  pages: Uint8Array[],
  opts: { headers?: Record<string, string>; lineBase?: string; timeoutMs?: number; partials?: string[]; readText?: string } = {},
) {
  const endpoint = VolcengineAsrEndpointResolver.resolveWebSocketEndpoint(`${opts.lineBase ?? base}/api`);
  const client = new VolcengineAsrStreamingClient(endpoint, {
    // The headers are made when the transport asks for them, so the default ones carry the time of
    // the connection and the token of the current server.
    transportFactory: () => new IoVolcengineAsrSocketTransport({ headerProvider: async () => opts.headers ?? signedHeaders(token) }),
    finalResultTimeoutMs: opts.timeoutMs,
  });
  const partials = opts.partials;
  // The handler is set before the session starts, so the first partial text can't slip past it.
  if (partials) client.onPartial = (t) => partials.push(t);
  await client.startSession({
    sessionId: 'node-1', businessId: '3', businessType: 1, learnLan: 'en-US', nativeLan: 'zh-CN',
    contexts: '[]', readText: opts.readText ?? '', hotWord: '', extra: {},
  });
  for (const [i, p] of pages.entries()) {
    // While the learner still speaks, the partial texts come back.
    if (partials && i === pages.length - 1) await vi.waitFor(() => expect(partials.length).toBeGreaterThan(0), { timeout: 20_000 });
    // Page numbers start at 1 and the last page alone carries the final flag. A page the client
    // refuses fails the test at once, so this helper suits turns whose socket stays usable until
    // all pages are out; the mid-stream error below drives the client by itself.
    expect(client.sendAudioPage(i === pages.length - 1, p, i + 1, 'node-1')).toBe(true);
  }
  return client.finishSession(pages.length * 200, 'send_voice', 'node-1');
}

/**
 * Reads the server's own account of the turns it served. The list starts empty with each new
 * server, so after a single turn the first entry is that turn.
 */
async function sessions(): Promise<AsrSessionRecord[]> {
  return (await app.inject({ method: 'GET', url: ASR_SESSIONS_PATH })).json().data;
}

describe('the recogniser socket', () => {
  it('transcribes a streamed recording and serves the same Ogg bytes back', async () => {
    const fixed = 'switch transcript for machines without pocketsphinx';
    // Where pocketsphinx is missing, a switch supplies the text, so the path over the socket is
    // still tested; where it is installed, the real engine does the work.
    if (!pocketsphinxAvailable()) await setSwitch(asrSwitches.transcript, fixed);
    const outcome = await recognise(speechPages);
    expect(outcome.failureKind).toBe('none');
    const [record] = await sessions();
    expect(record).toMatchObject({ userId: 7, sessionId: 'node-1', pages: speechPages.length });
    // The signed headers travel as a WebSocket subprotocol, `orlavi.h.` followed by base64url
    // JSON. The server has to name it in its reply, since a client that offered a subprotocol can
    // treat a reply without one as a failed handshake.
    expect(record!.protocolEchoed).toMatch(/^orlavi\.h\./);
    // One `audio_data` per page, between one start and one end, shows that no page was lost,
    // doubled or joined with another on the way.
    expect(record!.events).toEqual(['session_start', ...speechPages.map(() => 'audio_data'), 'session_end']);
    if (pocketsphinxAvailable()) {
      expect(record!.transcriptEngine).toBe('pocketsphinx');
      // The synthetic voice is hard to hear; some of its words still come through.
      const said = new Set(transcripts['good_morning.wav']!.toLowerCase().split(' '));
      expect(outcome.result!.text.split(' ').filter((w) => said.has(w)).length).toBeGreaterThanOrEqual(2);
    } else {
      expect(outcome.result!.text).toBe(fixed);
    }
    const audio = await fetch(outcome.result!.url);
    expect(audio.headers.get('content-type')).toBe('audio/ogg');
    // Ogg pages carry their own framing, so the stored file is simply the pages joined in order,
    // and a byte-for-byte comparison is possible.
    expect(Buffer.from(await audio.arrayBuffer()).equals(Buffer.concat(speechPages))).toBe(true);
    expect(outcome.result!.playUrl).toBe(outcome.result!.url);
  }, 60_000); // pocketsphinx on a busy machine can take several seconds

  // [case, switch or pages, kind, reason]
  it.each<[string, () => Promise<unknown>, 'speech' | 'silence' | 'headers', string, string]>([
    ['an error event', () => setSwitch(asrSwitches.errorEvent, { code: 1013, message: 'quota exceeded' }), 'speech', 'server_error', 'server_error:1013:quota exceeded'],
    ['a close before the result', () => setSwitch(asrSwitches.closeBeforeResult, true), 'speech', 'transport_error', 'transport_error'],
    ['a malformed frame', () => setSwitch(asrSwitches.malformedFrame, true), 'speech', 'parse_error', 'parse_error'],
    ['silence', async () => {}, 'silence', 'no_speech', 'no_speech'],
    ['no audio pages', async () => {}, 'headers', 'empty_recognition', 'empty_audio'],
  ])('%s', async (_name, arrange, audio, kind, reason) => {
    // The switch has to be set before the turn starts, because the server must already know it
    // when the pages arrive.
    await arrange();
    // The first two pages of an Ogg Opus stream hold its headers and no sound. That is why
    // `headers` ends as `empty_audio`, while `silence` has real audio pages in which no words are
    // found and ends as `no_speech`.
    const pages = audio === 'speech' ? speechPages : audio === 'silence' ? silencePages : speechPages.slice(0, 2);
    const outcome = await recognise(pages);
    // `failureKind` is the broad class, and `fallbackReason` can add detail: for the error event
    // it joins the kind, the code and the message as `server_error:1013:quota exceeded`.
    expect([outcome.failureKind, outcome.fallbackReason]).toEqual([kind, reason]);
  });

  // The same error event is met at two moments. Midway the client refuses the next page, so the
  // kind is `send_failed`; after the last page the error itself decides, so it is `server_error`.
  // The reason names the server's error in both cases.
  it.each([
    { name: 'in the middle of the stream', at: 'audio', kind: 'send_failed' },
    { name: 'after the last page', at: 'end', kind: 'server_error' },
  ])('a managed session met by an error event $name ends as $kind', async ({ at, kind }) => {
    await setSwitch(asrSwitches.errorEvent, { code: 1013, message: 'quota exceeded', at, afterPages: 3 });
    const pages = new BroadcastController<Uint8Array>();
    // Stands in for the recorder, with the test pushing the pages through `pages` itself, so it
    // decides when each one reaches the service.
    const recorder = {
      prepare: async () => ({ opusPath: '/documents/record/3/volcengine_asr_1.opus' }),
      start: async () => {},
      stop: async () => '/documents/record/3/volcengine_asr_1.opus',
      get opusPageStream() {
        return pages.stream;
      },
    };
    // The client is made here and handed to the service, because the loop below has to watch its
    // `serverError`.
    const client = new VolcengineAsrStreamingClient(VolcengineAsrEndpointResolver.resolveWebSocketEndpoint(`${base}/api`), {
      transportFactory: () => new IoVolcengineAsrSocketTransport({ headerProvider: async () => signedHeaders(token) }),
    });
    // The strategy entry for `role` and its language list must match the `'role'` and `learnLan`
    // used below, so that the service takes the streaming path.
    const resolver = new AsrStrategyResolver(AsrStrategyConfig.fromJson({ role: 'volcengine_oneway_streaming' }, { role: ['en-US'] }));
    const service = new VolcengineAsrSessionService(resolver, '', '', { recordService: recorder, client });
    const config = { sessionId: 'managed-1', businessId: '3', businessType: 1, learnLan: 'en-US', nativeLan: '', contexts: '[]', readText: '', hotWord: '', extra: {} };
    // Pages may be pushed only after the recording reports that it started; a turn that didn't
    // start would make the rest of the test meaningless.
    expect((await service.prepareManagedRecording(config, 'role')).started).toBe(true);
    for (const [i, p] of speechPages.entries()) {
      pages.add(p);
      // Pages leave at the pace a microphone gives them, each once the next one arrives; in the middle of
      // the stream the fifth page is given only once the error sent after the third is back, however slow
      // the machine, so the fourth is the first one refused.
      if (at === 'audio' && i === 3) await vi.waitFor(() => expect(client.serverError).toBe(1013), { timeout: 10_000 });
      else await new Promise((r) => setTimeout(r, 5));
    }
    const r = await service.stopManagedRecording(speechPages.length * 200, 'send_voice');
    expect([r.failureKind, r.fallbackReason]).toEqual([kind, 'server_error:1013:quota exceeded']);
    const [record] = await sessions();
    // The server's count confirms where the stream broke off: three pages in the middle case,
    // since the fourth was refused before it left, and all of them when the error came at the end.
    expect(record!.pages).toBe(at === 'audio' ? 3 : speechPages.length);
  });

  it.skipIf(!pocketsphinxAvailable())('ends a turn whose decoder crashes with the error, and recognises the next turn', async () => {
    // A turn with a healthy decoder comes first, to give the text that the turn after the crash
    // must reproduce.
    const alone = await recognise(speechPages);
    // Counts the stored recordings straight in the server's database. The app carries its route
    // context as `orlavi`, which Fastify's type doesn't know, hence the cast.
    const keptAudio = () => ((app as unknown as { orlavi: RouteContext }).orlavi.db.prepare('SELECT COUNT(*) AS n FROM asr_audio').get() as { n: number }).n;
    // Taken after the healthy turn, so the crashed turn is measured against this count and not
    // against zero.
    const keptBefore = keptAudio();
    await setSwitch(asrSwitches.decoderFault, 'crash');
    const crashed = await recognise(speechPages);
    // The code and the signal are fixed, but the text after them is left open by the pattern.
    expect([crashed.failureKind, crashed.fallbackReason]).toEqual(['server_error', expect.stringMatching(/^server_error:50000:the decoder stopped \(SIGSEGV\)/)]);
    // A turn that got no text keeps no recording.
    expect(keptAudio()).toBe(keptBefore);
    // Null takes the fault away again; otherwise the next turn would crash too.
    await setSwitch(asrSwitches.decoderFault, null);
    const next = await recognise(speechPages);
    expect([next.failureKind, next.result!.text]).toEqual(['none', alone.result!.text]);
  }, 180_000);

  it.skipIf(!pocketsphinxAvailable())('gives two sessions at once each the text it gets alone, with partial texts on the way', async () => {
    const otherPages = await pagesOf(parseWav(readFileSync(join(fixtures, 'hello_weather.wav'))).pcm);
    const aloneA = (await recognise(speechPages)).result!.text;
    const aloneB = (await recognise(otherPages)).result!.text;
    // The two texts must differ, or a mix-up between the sessions would go unnoticed in the
    // comparison below.
    expect(aloneA).not.toBe(aloneB);
    const partials: [string[], string[]] = [[], []];
    // `Promise.all` keeps both sockets open at the same time. With `partials` given, each turn
    // also holds back its last page until a partial text has come, which makes them overlap for
    // longer.
    const [a, b] = await Promise.all([recognise(speechPages, { partials: partials[0] }), recognise(otherPages, { partials: partials[1] })]);
    expect([a.result!.text, b.result!.text]).toEqual([aloneA, aloneB]);
    // Each session got partial texts of its own (a page routed to the wrong decoder would show in both).
    expect(partials[0].filter((t) => partials[1].includes(t))).toEqual([]);
    const records = await sessions();
    // Covers all four turns, the two alone and the two together, so none of the texts compared
    // came from a switch.
    expect(records.every((r) => r.transcriptEngine === 'pocketsphinx')).toBe(true);
  }, 180_000);

  it('lets the client wait run out when no result comes', async () => {
    await setSwitch(asrSwitches.noResult, true);
    // Three pages are enough, as no result will come. The 300 ms replace the client's own limit so
    // that the test doesn't sit through it.
    const outcome = await recognise(speechPages.slice(0, 3), { timeoutMs: 300 });
    expect([outcome.failureKind, outcome.fallbackReason, outcome.finalTimeout]).toEqual(['final_timeout', 'final_timeout', true]);
  });

  it('answers under a network-line prefix', async () => {
    await setSwitch(asrSwitches.transcript, 'via line two');
    // The address drops the base path, so the line prefix of the API base is not in it; the socket path itself works under one.
    const ws = new (await import('ws')).default(`${base.replace('http', 'ws')}/line/2/asr/volcengine/oneway`, [
      `orlavi.h.${Buffer.from(JSON.stringify(signedHeaders(token))).toString('base64url')}`,
    ]);
    // Either event settles the promise, so a refused handshake gives false and a failed
    // expectation instead of a test that hangs.
    const opened = await new Promise<boolean>((r) => (ws.on('open', () => r(true)), ws.on('error', () => r(false))));
    expect(opened).toBe(true);
    ws.close();
  });

  // Each row spoils one thing and leaves the others right: the first two are correctly signed but
  // have an empty or altered token, and the third has a good token under a signature made with
  // another key.
  it.each([
    ['no access token', () => signedHeaders('')],
    ['a forged access token', () => signedHeaders(token.slice(0, -4) + 'AAAA')],
    ['a wrong signature', () => signedHeaders(token, 'another-key')],
  ])('refuses the handshake with %s', async (_name, headers) => {
    await expect(recognise(speechPages, { headers: headers() })).rejects.toThrow();
    // The refusal comes before a session exists, so nothing is recorded for it.
    expect(await sessions()).toEqual([]);
  });
});

describe('the session recordings the socket keeps', () => {
  /** A server whose session recordings are kept as `limits` say, in place of this file's. */
  async function serverWith(limits: { sessionAudioKeepMs?: number; sessionAudioPerLearner?: number }) {
    // The server from `beforeEach` is closed first and `app`, `base` and `token` are then
    // replaced, so the helpers above and `afterEach` all work on the new server. Switches set on
    // the old one have to be set again.
    await app.close();
    app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, limits });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    token = (await app.inject({ method: 'POST', url: TEST_ISSUE_PATH, payload: { userId: 7 } })).json().data.authorization;
  }
  // The default for `authorization` is read at each call, so it follows the token that
  // `serverWith` puts in place.
  const scoreOf = async (audioToken: string, authorization = token) =>
    (await app.inject({ method: 'POST', url: '/session/pronunciationAssessment', headers: { authorization }, payload: { audioToken } })).json();

  it.skipIf(!pocketsphinxAvailable())('a turn streamed over the socket is scored from the audio it kept, for its learner only', async () => {
    const outcome = await recognise(speechPages);
    // The audio token is a JSON string that joins the sentence to be scored with the address of
    // the recording the socket just kept.
    const audioToken = JSON.stringify({ text: 'Good morning, I would like a cup of coffee, please.', url: outcome.result!.url });
    const mine = await scoreOf(audioToken);
    expect(mine.code).toBe(0);
    expect(mine.data.totalScore).toBeGreaterThan(40);
    const other = (await app.inject({ method: 'POST', url: TEST_ISSUE_PATH, payload: { userId: 8 } })).json().data.authorization;
    // The same audio token sent by user 8 is refused: knowing the address is not enough, the
    // recording must belong to the learner who asks.
    expect((await scoreOf(audioToken, other)).code).toBe(1);
  }, 60_000);

  it.skipIf(!pocketsphinxAvailable())('where the screen knows the sentence, a take that says it is heard as it, another take never', async () => {
    const expected = 'Good morning, I would like a cup of coffee, please.';
    // The result equals the expected sentence down to capitals and punctuation.
    expect((await recognise(speechPages, { readText: expected })).result!.text).toBe(expected);
    const other = 'My brother plays football every weekend.';
    const heard = (await recognise(speechPages, { readText: other })).result!.text;
    expect(heard).not.toBe(other);
    // With the wrong sentence expected, the text must be what the recogniser hears when told
    // nothing, so the hint leaves no trace.
    expect(heard).toBe((await recognise(speechPages)).result!.text);
  }, 60_000);

  it.skipIf(!pocketsphinxAvailable())('a right take the recogniser alone mishears is heard as the expected sentence; one word replaced is heard as said', async () => {
    // The recogniser alone hears "they you you'll eat".
    const expected = 'They usually eat dinner at seven.';
    // Drops case and punctuation, so "They usually eat dinner at seven." becomes "they usually eat
    // dinner at seven" and a comparison is about words alone.
    const words = (t: string) => t.toLowerCase().replace(/[^a-z' ]/g, '');
    const right = await pagesOf(await syntheticPcm('They usually eat dinner at seven', 'en-us+f3'));
    // This condition gives the next check its meaning: if the recogniser heard the sentence
    // correctly by itself, the effect of `readText` would not show.
    expect(words((await recognise(right)).result!.text)).not.toBe(words(expected));
    expect((await recognise(right, { readText: expected })).result!.text).toBe(expected);
    // Only "dinner" becomes "lunch". One wrong word must be enough to keep the expected sentence
    // from being reported.
    const replaced = await pagesOf(await syntheticPcm('They usually eat lunch at seven', 'en-us+f3'));
    expect((await recognise(replaced, { readText: expected })).result!.text).toBe((await recognise(replaced)).result!.text);
  }, 120_000);

  it('keeps each learner\'s newest recordings for a stated time, then drops them', async () => {
    await serverWith({ sessionAudioPerLearner: 2 });
    await setSwitch(asrSwitches.transcript, 'hello');
    const urls: string[] = [];
    // The turns run one after another, so their order of age is certain. With room for two, the
    // third recording pushes out the first, which gives 404, 200, 200.
    for (let i = 0; i < 3; i++) urls.push((await recognise(speechPages)).result!.url);
    expect(await Promise.all(urls.map(async (u) => (await fetch(u)).status))).toEqual([404, 200, 200]);
    await serverWith({ sessionAudioKeepMs: 50 });
    // This is a new server, so the fixed transcript has to be set once more.
    await setSwitch(asrSwitches.transcript, 'hello');
    const url = (await recognise(speechPages)).result!.url;
    // 80 ms is past the 50 ms that recordings are kept here.
    await new Promise((r) => setTimeout(r, 80));
    expect((await fetch(url)).status).toBe(404);
    // Gone means no score either: the protocol's error.
    expect((await scoreOf(JSON.stringify({ text: 'hello', url }))).code).toBe(1);
  }, 60_000);
});

describe('addresses the recogniser hands out', () => {
  it('builds the audio address from the public origin, whatever Host the client sent', async () => {
    // A second server beside `app`, with a public origin that differs from the address it listens
    // on. It shares `env`, so the token issued by `app` is valid here as well.
    const other = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, publicOrigin: 'http://public.example:9' });
    await other.listen({ port: 0, host: '127.0.0.1' });
    try {
      // `setSwitch` would reach `app`, so the switch is sent to this server directly.
      await other.inject({ method: 'POST', url: '/__test/switch', payload: { name: asrSwitches.transcript, value: 'any words' } });
      const addr = other.server.address();
      const WebSocket = (await import('ws')).default;
      const ws = new WebSocket(`ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/asr/volcengine/oneway`, [
        `orlavi.h.${Buffer.from(JSON.stringify(signedHeaders(token))).toString('base64url')}`,
      ], { headers: { host: 'attacker.example:1' } });
      const frames: Record<string, any>[] = [];
      // The listener is attached before the socket opens, and the promise settles with the data of
      // the `session_result` frame; other frames don't end the wait.
      const result = new Promise<Record<string, any>>((resolve) =>
        ws.on('message', (d) => {
          const f = JSON.parse(String(d));
          frames.push(f);
          if (f.event === 'session_result') resolve(f.data);
        }),
      );
      await new Promise((r) => ws.once('open', r));
      ws.send(JSON.stringify({ event: 'session_start', session_id: 'h-1', learn_lan: 'en-US' }));
      // Speaks the protocol by hand: pages numbered from 1, the last one flagged, the bytes as
      // base64 inside JSON.
      speechPages.forEach((p, i) => ws.send(JSON.stringify({ event: 'audio_data', sequence: i + 1, is_last: i === speechPages.length - 1, audio: Buffer.from(p).toString('base64') })));
      ws.send(JSON.stringify({ event: 'session_end' }));
      const data = await result;
      ws.close();
      // Neither the listening port nor the Host header of the handshake may appear in the address.
      expect(data.audio_url).toMatch(/^http:\/\/public\.example:9\/asr\/audio\/[0-9a-f]{32}\.opus$/);
    } finally {
      // `afterEach` closes `app` alone, so this server must be closed here even when an
      // expectation fails.
      await other.close();
    }
  });
});

describe('the partial mode behind the native recogniser layer', () => {
  const speech = parseWav(readFileSync(join(fixtures, 'good_morning.wav'))).pcm;
  let events: [string, Record<string, unknown> | null][];
  let capture: FakePcmCapture;

  beforeEach(() => {
    // The order matters: the fake platform is installed before `platform.prefs` is read below, and
    // the channels are reset before the handler and the plugin are registered, or the reset would
    // remove them again.
    installFakePlatform();
    Channels.resetForTest();
    events = [];
    // Everything the plugin reports on this channel is noted as a pair of method and arguments, in
    // order of arrival, for the tests to inspect.
    new MethodChannel('plugin_apple').setMethodCallHandler((method, args) => void events.push([method, args as Record<string, unknown> | null]));
    capture = new FakePcmCapture();
    capture.usePcm(speech);
    registerWebMethodChannelPlugin({
      prefs: platform.prefs,
      buildChannel: '',
      streamingRecognizer: new WebStreamingRecognizer({
        capture: () => capture,
        // `base` and `token` are read when the recogniser asks for them, so they belong to the
        // server of the current test.
        endpoint: () => VolcengineAsrEndpointResolver.resolveWebSocketEndpoint(`${base}/api`).toString(),
        headers: async () => signedHeaders(token),
        learnLan: () => 'en-US',
      }),
    });
  });
  afterEach(() => Channels.resetForTest());

  /** Records the fixture at about real pace, stops, and waits for the final event. */
  async function turn(): Promise<void> {
    const plugin = new MethodChannel('MethodChannelPlugin');
    await plugin.invokeMethod('startAsrRecord', false);
    // 100 ms of audio every 100 ms, as a microphone gives it.
    while (capture.feedSource(640 * 5, 640 * 5) > 0) await new Promise((r) => setTimeout(r, 100));
    await plugin.invokeMethod('stopAsrRecord');
    // Polls for at most 200 × 50 ms, about ten seconds, and then returns without an error; a
    // missing final event shows up in the expectations of the caller. The flag is the string
    // `'true'`, not a boolean.
    for (let i = 0; i < 200 && !events.some(([, a]) => a?.['isFinal'] === 'true'); i++) await new Promise((r) => setTimeout(r, 50));
  }

  it('sends partial texts about every second, then the final one with the WAV it left', async () => {
    // A fixed transcript: the partial texts then grow with the audio heard.
    const fixed = 'good morning I would like a cup of coffee please';
    await setSwitch(asrSwitches.transcript, fixed);
    await turn();
    expect(events[0]).toEqual(['android_doubao_recorder_connected', null]);
    const data = events.filter(([m]) => m === 'android_doubao_recorder_data').map(([, a]) => a!);
    const partials = data.filter((d) => d['isFinal'] === 'false');
    expect(partials.length).toBeGreaterThanOrEqual(2);
    // The file path stays empty until the final event, since the WAV is handed over only with that
    // one.
    expect(partials.every((p) => p['audioFilePath'] === '')).toBe(true);
    const final = data.at(-1)!;
    expect(final['isFinal']).toBe('true');
    expect(final['data']).toBe(fixed);
    const texts = partials.map((p) => String(p['data']));
    // Each partial text must be a beginning of the full sentence and no shorter than the one
    // before, so "good morning" may be followed by "good morning I" but not by "good".
    expect(texts.every((t, i) => fixed.startsWith(t) && (i === 0 || t.length >= texts[i - 1]!.length))).toBe(true);
    const wav = parseWav(await platform.files.readBytes(String(final['audioFilePath'])));
    expect(String(final['audioFilePath'])).toMatch(/^\/tmp\/native_asr_\d+\.wav$/);
    // The WAV holds as many bytes of PCM as were fed in, so nothing was cut off at the start or at
    // the stop.
    expect([wav.sampleRate, wav.channels, wav.pcm.length]).toEqual([16000, 1, speech.length]);
  });

  it('the cloud recogniser channel answers with slices, the sentence, the final text and the end', async () => {
    const fixed = 'good morning I would like a cup of coffee please';
    await setSwitch(asrSwitches.transcript, fixed);
    // Reset both before and after the test, so no state from another controller leaks in or out.
    _Inner.resetForTest();
    registerWebAsrPlugin(
      () =>
        new WebStreamingRecognizer({
          capture: () => capture,
          endpoint: () => VolcengineAsrEndpointResolver.resolveWebSocketEndpoint(`${base}/api`).toString(),
          headers: async () => signedHeaders(token),
          learnLan: () => 'en-US',
        }),
    );
    const controller = await new ASRControllerConfig().build();
    const seen: string[] = [];
    // An error is noted in `seen` among the types, where it would upset the expected ending, and
    // `onDone` settles the promise that the test waits for after stopping.
    const ended = new Promise<void>((resolve) =>
      controller.recognize().listen((d) => seen.push(d.type), { onError: () => seen.push('error'), onDone: () => resolve() }),
    );
    await new Promise((r) => setTimeout(r, 50));
    while (capture.feedSource(640 * 5, 640 * 5) > 0) await new Promise((r) => setTimeout(r, 100));
    await controller.stop();
    // The sentence and the final text may arrive after `stop` returns, so the checks wait for the
    // stream to end.
    await ended;
    expect(seen.filter((t) => t === 'SLICE').length).toBeGreaterThanOrEqual(2);
    // The order at the end is fixed: the whole sentence as `SEGMENT`, then `SUCCESS`, with no late
    // slice between or after them.
    expect(seen.slice(-2)).toEqual(['SEGMENT', 'SUCCESS']);
    await controller.release();
    _Inner.resetForTest();
  });

  // Both cases end with an empty final text; the `android_doubao_recorder_exp` event is what tells
  // a lost connection from a turn without words.
  it.each([
    { name: 'no text', sw: asrSwitches.partialNoText, lost: false },
    { name: 'a lost connection', sw: asrSwitches.partialLostConnection, lost: true },
  ])('with $name the final text is empty', async ({ sw, lost }) => {
    await setSwitch(sw, true);
    await turn();
    const names = events.map(([m]) => m);
    expect(names.includes('android_doubao_recorder_exp')).toBe(lost);
    // The last data event is the one to check, as partial ones may come before it.
    const final = events.filter(([m]) => m === 'android_doubao_recorder_data').at(-1)![1]!;
    expect([final['isFinal'], final['data']]).toEqual(['true', '']);
  });
});

/** A sentence in eSpeak's voice with a little silence around; on a fixed clock, as eSpeak seeds its voices from it. */
async function syntheticPcm(text: string, voice = 'en-us'): Promise<Uint8Array> {
  // The stopped clock must not outlive this call: `signedHeaders` takes its timestamp from
  // `Date.now`, so `finally` restores it even when the synthesis fails.
  const now = vi.spyOn(Date, 'now').mockReturnValue(0);
  try {
    const { pcm } = await synthesizeSpeech(text, voice, 16000);
    // 19200 extra bytes, with the speech placed at 9600, leave 9600 zero bytes on each side. At 16
    // kHz and two bytes a sample that is 0.3 seconds of silence before and after.
    const padded = new Uint8Array(pcm.length + 19200);
    padded.set(pcm, 9600);
    return padded;
  } finally {
    now.mockRestore();
  }
}
