/*
 * Drives the managed streaming session from page capture to stop result, with a scripted recorder,
 * a fake WebSocket server and a fake clock. The first group builds the session service directly
 * and compares the frames the server received with the returned outcome. The second goes through
 * the role chat coordinator with the default recorder over a fake capture, so file paths and
 * clean-up are covered as well. The last needs no session and checks how outcome fields turn into
 * the answers a page reads. The socket connector and the clock are module-wide, so hooks install
 * them before a test and restore them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { Channels } from '../../platform/channels/channels';
import { installFakePlatform, type MemoryFileStore } from '../../platform/fakes';
import { FakePcmCapture } from '../../platform/recorder/fake_pcm_capture';
import { registerRecorderPlugin } from '../../platform/recorder/recorder_plugin';
import { FakeWebSocketServer, type FakeServerSocket } from '../../platform/socket/fake_web_socket';
import { installWebSocketConnector } from '../../platform/socket/web_socket';
import { BroadcastController, type ListenableStream } from '../../platform/stream/broadcast_stream';
import { SpeechGlobals } from '../playback/speech_globals';
import { AsrStrategyConfig, AsrStrategyResolver } from './asr_strategy_config_store';
import { RoleChatAsrCoordinator, RoleChatAsrStopOutcome, buildRoleChatAsrConfig, volcengineSessionId } from './role_chat_asr_coordinator';
import { VolcengineAsrResult } from './volcengine_asr_result';
import type { VolcengineAsrSessionConfig } from './volcengine_asr_session_config';
import { VolcengineAsrSessionService, emptyStopResult, type VolcengineAsrSessionRecorder } from './volcengine_asr_session_service';
import { IoVolcengineAsrSocketTransport } from './volcengine_asr_socket_transport';
import { VolcengineAsrStopFailureKind as Kind } from './volcengine_asr_stop_failure_kind';
import { VolcengineAsrStreamingClient } from './volcengine_asr_streaming_client';

/** A recorder whose pages the test publishes; like the real sink, late listeners get the header pages first. */
class FakeRecorder implements VolcengineAsrSessionRecorder {
  /**
   * Pages added here reach the service through opusPageStream, after the two header pages.
   */
  readonly pages = new BroadcastController<Uint8Array>();
  readonly headers = [page(1, 19), page(2, 40)];
  /** Pages the sink writes while finalising (the PCM tail, the end-of-stream page). */
  tail: Uint8Array[] = [];
  /**
   * Keeps the argument of each stop call, so a test can tell a finalising stop (true) from a
   * discarding one (false).
   */
  stops: boolean[] = [];
  async prepare() {
    return { opusPath: '/documents/record/7/volcengine_asr_1.opus' };
  }
  async start() {}
  /**
   * Tail pages are published before the returned promise settles, because the service looks for
   * its final page after this call resolves. A discarding stop publishes nothing and returns an
   * empty path.
   */
  async stop(shouldFinalize = true) {
    this.stops.push(shouldFinalize);
    if (shouldFinalize) for (const p of this.tail) this.pages.add(p);
    return shouldFinalize ? '/documents/record/7/volcengine_asr_1.opus' : '';
  }
  /**
   * The header pages are handed over synchronously inside listen, so by the time it returns the
   * service has queued page 1 and holds page 2.
   */
  get opusPageStream(): ListenableStream<Uint8Array> {
    return {
      listen: (onData, opts) => {
        for (const h of this.headers) onData(h);
        return this.pages.stream.listen(onData, opts);
      },
    };
  }
}

/**
 * Fills the page with its tag, so the first byte of a decoded audio frame tells which page was
 * sent.
 */
function page(tag: number, size: number): Uint8Array {
  return new Uint8Array(size).fill(tag);
}

/**
 * Enables streaming for the scenes role and lesson_chat with en-US; a test provokes a refusal by
 * choosing another language or a scene that is not listed here.
 */
const streamingEverywhere = new AsrStrategyResolver(
  AsrStrategyConfig.fromJson({ role: 'volcengine_oneway_streaming', lesson_chat: 'volcengine_oneway_streaming' }, { role: ['en-US'], lesson_chat: ['en-US'] }),
);

const config: VolcengineAsrSessionConfig = {
  sessionId: 'volc_1_1',
  businessId: '7',
  businessType: 1,
  learnLan: 'en-US',
  nativeLan: 'zh-CN',
  contexts: '[]',
  readText: '',
  hotWord: '',
  extra: {},
};

let server: FakeWebSocketServer;
let clock: FakeClock;

// A fresh server per test keeps server.last and server.sockets free of connections from earlier
// tests.
beforeEach(() => {
  server = new FakeWebSocketServer();
  installWebSocketConnector(server.connector);
  clock = new FakeClock(1_000);
  setClock(clock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  installWebSocketConnector(null);
  resetClock();
  vi.restoreAllMocks();
});

/**
 * The real client and socket transport run here; the fake part is the connector beneath them. The
 * supplied header provider keeps the transport from asking DeviceInfoUtil for default headers.
 */
function newClient(): VolcengineAsrStreamingClient {
  return new VolcengineAsrStreamingClient(new URL('ws://127.0.0.1:9/asr/volcengine/oneway'), {
    transportFactory: () => new IoVolcengineAsrSocketTransport({ headerProvider: async () => ({ Authorization: 'Bearer tok' }) }),
  });
}

const frames = (s: FakeServerSocket) => s.received.map((t) => JSON.parse(t) as Record<string, unknown>);
/** The audio frames as [sequence, is_last, first byte of the page]. */
const audio = (s: FakeServerSocket) =>
  frames(s)
    .filter((f) => f['event'] === 'audio_data')
    .map((f) => [f['sequence'], f['is_last'], Buffer.from(String(f['audio']), 'base64')[0]]);
/**
 * Server reply that ends a session with text; its audio_url shows up later as the outcome's
 * playbackUrl.
 */
const result = (text: string) => JSON.stringify({ event: 'session_result', data: { text, audio_url: 'http://x/a.opus' } });

interface Run {
  recorder: FakeRecorder;
  service: VolcengineAsrSessionService;
  /**
   * Looks up the server's newest socket when called, so after a second prepared() the first run's
   * socket() would return the second connection.
   */
  socket: () => FakeServerSocket;
}

async function prepared(): Promise<Run> {
  const recorder = new FakeRecorder();
  // Both URL arguments can be empty because a client is supplied and no endpoint has to be
  // resolved.
  const service = new VolcengineAsrSessionService(streamingEverywhere, '', '', { recordService: recorder, client: newClient() });
  const started = await service.prepareManagedRecording(config, 'role');
  expect(started).toEqual({ started: true, opusPath: '/documents/record/7/volcengine_asr_1.opus', reason: null });
  return { recorder, service, socket: () => server.last! };
}

/** Answers session_end with `reply` (or nothing), stops, and lets the wait run out. */
async function stop(run: Run, reply: ((s: FakeServerSocket) => void) | null) {
  // The reply is tied to session_end, so it cannot arrive before the final page has been sent.
  // With a null reply the server stays silent.
  const s = run.socket();
  s.onReceive = (text) => {
    if (reply && (JSON.parse(text) as { event: string }).event === 'session_end') reply(s);
  };
  // The promise is kept rather than awaited at once: finishing may wait on the fake clock, which
  // the test itself has to advance. Microtasks are flushed first so that the stop can get as far
  // as that wait.
  const done = run.service.stopManagedRecording(1800, 'send_voice');
  await flushMicrotasks();
  await clock.advance(30_000);
  return done;
}

describe('VolcengineAsrSessionService', () => {
  it('a recording shorter than one page sends the two header pages and one end page marked last, then session_end', async () => {
    const run = await prepared();
    // Page 1 is held when listening starts, page 2 pushes it out as sequence 1, tail page 3 pushes
    // out page 2 as sequence 2, and stop sends page 3 as sequence 3 with is_last true.
    run.recorder.tail = [page(3, 30)];
    const r = await stop(run, (s) => s.send(result('hello')));
    expect(audio(run.socket())).toEqual([
      [1, false, 1],
      [2, false, 2],
      [3, true, 3],
    ]);
    expect(frames(run.socket()).map((f) => f['event'])).toEqual(['session_start', 'audio_data', 'audio_data', 'audio_data', 'session_end']);
    // The byte total is 19 + 40 for the header pages plus 30 for the tail, which gives 89. The
    // server sent no reason, so the trace name of the none kind fills fallbackReason.
    expect(r).toMatchObject({ failureKind: Kind.none, fallbackReason: 'none', receivedOggPages: 3, enqueuedAudioPages: 3, enqueuedAudioBytes: 89, sendFailed: false });
    expect(r.result?.text).toBe('hello');
  });

  it('a recording of whole pages ends with the empty end page as the last', async () => {
    const run = await prepared();
    // Tags 10, 11 and 12 arrive. Page 12 stays pending until tail page 99 follows it, so 12 leaves
    // as sequence 5 and 99 as sequence 6.
    for (let i = 0; i < 3; i++) run.recorder.pages.add(page(10 + i, 4000));
    await flushMicrotasks();
    // Held back: the newest page waits for the next one.
    expect(audio(run.socket()).map((a) => a[2])).toEqual([1, 2, 10, 11]);
    run.recorder.tail = [page(99, 27)];
    await stop(run, (s) => s.send(result('hi')));
    expect(audio(run.socket()).slice(-2)).toEqual([
      [5, false, 12],
      [6, true, 99],
    ]);
  });

  it('keeps sending after a refused page and reports the send failure even when a result arrives', async () => {
    const run = await prepared();
    // The second header page is held back until the first audio page exists: that send is refused.
    run.socket().failNextSend = new Error('socket buffer full');
    run.recorder.pages.add(page(10, 100));
    run.recorder.pages.add(page(11, 100));
    run.recorder.tail = [page(12, 10)];
    await flushMicrotasks();
    const r = await stop(run, (s) => s.send(result('still heard')));
    // Page 2 is absent because its send was refused, while 10, 11 and 12 still left: one failed
    // send does not break the chain. The outcome is sendFailed although text came back, and the
    // text is kept beside it.
    expect(audio(run.socket()).map((a) => a[2])).toEqual([1, 10, 11, 12]);
    expect(r).toMatchObject({ failureKind: Kind.sendFailed, sendFailed: true });
    expect(r.result?.text).toBe('still heard');
  });

  it('stop without a session reports no active session and sends nothing', async () => {
    const service = new VolcengineAsrSessionService(streamingEverywhere, '', '', { recordService: new FakeRecorder(), client: newClient() });
    // managedActive is false until a prepare succeeds, so stop returns before it touches the
    // recorder or the client.
    expect(await service.stopManagedRecording(500, 'send_voice')).toEqual(emptyStopResult(Kind.noActiveSession, 'no_active_session'));
    expect(server.sockets).toHaveLength(0);
  });

  it.each([
    { name: 'while pages are still going', errorAfterPage: true, kind: Kind.sendFailed },
    { name: 'after the last page', errorAfterPage: false, kind: Kind.serverError },
  ])('a server error $name ends as $kind with the server reason', async ({ errorAfterPage, kind }) => {
    const run = await prepared();
    const error = JSON.stringify({ event: 'error', code: 45000001, message: 'quota' });
    // Here the error comes while page 2 is still held. Page 10 then pushes page 2 to a client that
    // has already failed, so that send counts as failed and its kind wins over the server error,
    // while the reason text still comes from the server.
    if (errorAfterPage) {
      run.socket().send(error);
      await flushMicrotasks();
      run.recorder.pages.add(page(10, 100));
    }
    run.recorder.tail = [page(11, 10)];
    // In the second case the error answers session_end, when pages 1, 2 and 11 have already left.
    // No send failed, so the client's own serverError kind comes through.
    const r = await stop(run, errorAfterPage ? null : (s) => s.send(error));
    expect(r.failureKind).toBe(kind);
    expect(r.fallbackReason).toBe('server_error:45000001:quota');
    // After the error no page leaves; before it every page did.
    expect(audio(run.socket()).map((a) => a[2])).toEqual(errorAfterPage ? [1] : [1, 2, 11]);
  });

  it.each([
    { name: 'a language outside the allow list', learnLan: 'fr-FR', scene: 'role', reason: 'language_not_supported' },
    { name: 'a scene on the file path', learnLan: 'en-US', scene: 'role_tool', reason: 'strategy_not_enabled' },
  ])('skips $name without recording or connecting', async ({ learnLan, scene, reason }) => {
    const recorder = new FakeRecorder();
    const service = new VolcengineAsrSessionService(streamingEverywhere, '', '', { recordService: recorder, client: newClient() });
    expect(await service.prepareManagedRecording({ ...config, learnLan }, scene)).toEqual({ started: false, opusPath: '', reason });
    expect([server.sockets.length, recorder.stops.length]).toEqual([0, 0]);
  });

  it('cancel stops capture without keeping the file, closes the socket, and does nothing after stop', async () => {
    const run = await prepared();
    await run.service.cancel('record_widget_cancel');
    expect(run.recorder.stops).toEqual([false]);
    expect(run.socket().isOpen).toBe(false);
    const again = await prepared();
    await stop(again, (s) => s.send(result('x')));
    await again.service.cancel('late');
    // The lone true comes from stopManagedRecording; the late cancel finds no active session and
    // returns before stopping the recorder a second time.
    expect(again.recorder.stops).toEqual([true]);
  });
});

describe('RoleChatAsrCoordinator', () => {
  let files: MemoryFileStore;
  let capture: FakePcmCapture;
  beforeEach(() => {
    files = installFakePlatform().files;
    Channels.resetForTest();
    capture = new FakePcmCapture();
    registerRecorderPlugin(capture);
    // Role 7 decides the folder, so recordings land in /documents/record/7. The cast is enough
    // because the path code reads nothing but roleId from the setting.
    SpeechGlobals.currentRoleVoiceSetting = { roleId: 7 } as typeof SpeechGlobals.currentRoleVoiceSetting;
  });
  afterEach(() => {
    Channels.resetForTest();
    SpeechGlobals.currentRoleVoiceSetting = null;
  });

  // No recordService is passed, so the service builds its default one with volcengineRecordingPath
  // and writes through the fake platform. The API base URL has no effect on the connection, since
  // a client is supplied.
  const factory = () =>
    new VolcengineAsrSessionService(streamingEverywhere, 'http://127.0.0.1:9/api', '', {
      client: newClient(),
    });

  // Walks the fake file store recursively. A folder that cannot be listed counts as empty, so the
  // check also works when no recording folder was ever made.
  async function allFiles(dir = '/documents'): Promise<string[]> {
    const out: string[] = [];
    for (const e of await files.list(dir).catch(() => [])) {
      const p = `${dir}/${e.name}`;
      if (e.isDirectory) out.push(...(await allFiles(p)));
      else out.push(p);
    }
    return out;
  }

  it('a connection failure at start is "start_failed" with no file and no socket left', async () => {
    // The refusal comes at connect, after the recorder was prepared, so the checks below also
    // cover the service's clean-up after a failed start.
    server.failNextConnect = new Error('ECONNREFUSED');
    const c = new RoleChatAsrCoordinator(factory);
    const out = await c.start(config, 'role');
    expect(out).toEqual({ started: false, opusPath: '', voiceName: '', reason: 'start_failed' });
    expect(await allFiles()).toEqual([]);
    expect(server.sockets.filter((s) => s.isOpen)).toEqual([]);
    expect(c.activeService).toBeNull();
    // After a failed start the coordinator holds no service, so a stop reports that this recording
    // was not handled here.
    expect((await c.stop(0, 'send_voice')).handledByVolcengine).toBe(false);
  });

  it('records into the role folder and hands the page one outcome', async () => {
    // Gives the file name a known time. The shared variable is reassigned so that the later
    // advance call moves the clock that is actually installed.
    clock = new FakeClock(1_767_000_000_000);
    setClock(clock);
    const c = new RoleChatAsrCoordinator(factory);
    const out = await c.start(config, 'role');
    expect(out).toEqual({
      started: true,
      opusPath: '/documents/record/7/volcengine_asr_1767000000000.opus',
      voiceName: 'volcengine_asr_1767000000000.opus',
      reason: '',
    });
    server.last!.onReceive = (text) => {
      if ((JSON.parse(text) as { event: string }).event === 'session_end') server.last!.send(result('good morning'));
    };
    const stopped = c.stop(1200, 'send_voice');
    await flushMicrotasks();
    await clock.advance(30_000);
    const r = await stopped;
    expect([r.handledByVolcengine, r.result?.text, r.voiceName, r.isEmptyRecognition, r.isTransportFailure, r.playbackUrl]).toEqual([
      true, 'good morning', 'volcengine_asr_1767000000000.opus', false, false, 'http://x/a.opus',
    ]);
    expect(c.activeService).toBeNull();
  });

  it('a throwing stop is "stop_failed" and counts as a transport failure', async () => {
    const c = new RoleChatAsrCoordinator(factory);
    await c.start(config, 'role');
    // Rejecting the service call exercises the coordinator's own error handling, which must still
    // return an outcome instead of throwing at the page.
    vi.spyOn(c.activeService!, 'stopManagedRecording').mockRejectedValue(new Error('boom'));
    const r = await c.stop(0, 'send_voice');
    expect([r.failureKind, r.fallbackReason, r.sendFailed, r.isTransportFailure, r.isEmptyRecognition]).toEqual([Kind.transportError, 'stop_failed', true, true, false]);
  });

  it('builds the session id from the speech type and a whole microsecond clock', () => {
    // The clock supplies 13 digits of milliseconds and three more digits complete the 16-digit
    // microsecond number: 1767000000123 followed by any three digits.
    setClock(new FakeClock(1_767_000_000_123));
    const a = volcengineSessionId(1);
    const b = buildRoleChatAsrConfig({ speechType: 4, roleId: 7, learnLan: 'en-US', nativeLan: '', contexts: '[]', readText: '', conversationSessionId: 's' });
    expect(a).toMatch(/^volc_1_1767000000123\d{3}$/);
    expect(b.sessionId).toMatch(/^volc_4_\d{16}$/);
    // The clock has not been moved between the two calls, yet the numbers must differ. Swapping
    // the prefix leaves just those numbers to compare.
    expect(b.sessionId).not.toBe(a.replace('volc_1', 'volc_4'));
    expect(b.extra).toEqual({ sceneTag: 'robot_tool_chat', pageRoute: '', sessionId: 's', roleId: '7', strategy: 'volcengine_oneway_streaming' });
  });
});

describe('stop outcome getters', () => {
  // The constructor is positional: text comes first, url second and playUrl fourth; the remaining
  // places stay blank or null.
  const res = (text: string, url = 'u', playUrl = '') => new VolcengineAsrResult(text, url, '', playUrl, '', '', '', null);
  // Starts from a handled, empty stop result of kind none. The row's fields are spread last, so a
  // row states just what differs.
  const outcome = (f: Partial<ConstructorParameters<typeof RoleChatAsrStopOutcome>[0]>) =>
    new RoleChatAsrStopOutcome({ ...emptyStopResult(Kind.none, ''), handledByVolcengine: true, opusPath: '', voiceName: '', ...f });

  // The two booleans are the expected isEmptyRecognition and isTransportFailure. They are not
  // opposites: the Empty_Audio row expects both, because its reason matches despite capitals and
  // outer spaces while the unknown kind counts as transport trouble, and the server error expects
  // neither. A final time-out means empty recognition when session_end was sent and no send
  // failed; otherwise it is a transport failure.
  it.each<[string, Partial<ConstructorParameters<typeof RoleChatAsrStopOutcome>[0]>, boolean, boolean]>([
    ['not handled', { handledByVolcengine: false, failureKind: Kind.transportError }, false, false],
    ['a real result', { result: res('hi') }, false, false],
    ['a blank result text', { result: res('   ') }, true, false],
    ['no speech', { failureKind: Kind.noSpeech }, true, false],
    ['no final text', { failureKind: Kind.noFinalText }, true, false],
    ['a final time-out after session_end', { failureKind: Kind.finalTimeout, sessionEndSent: true, finalTimeout: true }, true, false],
    ['a final time-out before session_end', { failureKind: Kind.finalTimeout }, false, true],
    ['a final time-out after a failed send', { failureKind: Kind.finalTimeout, sessionEndSent: true, sendFailed: true }, false, true],
    ['an empty-audio reason under another kind', { failureKind: Kind.unknown, fallbackReason: ' Empty_Audio ' }, true, true],
    ['a send failure', { failureKind: Kind.sendFailed, result: res('hi') }, false, true],
    ['a parse error', { failureKind: Kind.parseError }, false, true],
    ['an unknown end', { failureKind: Kind.unknown }, false, true],
    ['a server error is neither', { failureKind: Kind.serverError, fallbackReason: 'server_error:1:x' }, false, false],
  ])('%s', (_name, f, empty, transport) => {
    const o = outcome(f);
    expect([o.isEmptyRecognition, o.isTransportFailure]).toEqual([empty, transport]);
  });

  // A playUrl that is not blank wins, url is the fallback, and the chosen value is trimmed. A
  // playUrl of two spaces therefore yields the trimmed url, and a null result yields an empty
  // string.
  it.each([
    [null, ''],
    [res('x', ' http://a/u.opus ', '  '), 'http://a/u.opus'],
    [res('x', 'http://a/u.opus', ' http://a/play.mp3 '), 'http://a/play.mp3'],
  ])('playbackUrl of %#', (result, want) => {
    expect(outcome({ result }).playbackUrl).toBe(want);
  });
});
