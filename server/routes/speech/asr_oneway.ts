// The streaming recogniser socket: "/asr/volcengine/oneway" (also under the
// network-line prefixes). The handshake carries the app's request headers as
// one subprotocol, which is checked like an HTTP route's headers (access
// token and signed header set) and echoed. Per session: "session_started",
// one "audio_received" per Ogg page, "partial_result" texts while the learner
// speaks (each page goes to a warm decoder as it arrives), then one
// "session_result" after "session_end". The stored recording is served back
// at its audio address.

import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { headersFromSubprotocol, HEADER_SUBPROTOCOL_PREFIX } from '../../../src/platform/socket/web_socket.ts';
import { socketsEndedOnRevocation, socketsPerLearner } from '../../lib/http/upgrades.ts';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { checkRecordingRoom, keepWithinRecordingQuota } from '../../lib/store/recording_quota.ts';
import { ok } from '../../lib/http/envelope.ts';
import { checkHandshakeToken, RELOGIN_CODE } from '../../lib/accounts/jwt.ts';
import { DEFAULT_BODY_LIMIT, isStorageFull, MAX_EXPECTED_TEXT, parseJsonLimited, STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE } from '../../lib/http/request_guards.ts';
import { messageIn } from '../../lib/texts/message_catalogue.ts';
import { requestLanguage } from '../../lib/http/request_lan.ts';
import type { InterfaceLanguage } from '../../lib/texts/interface_languages.ts';
import { hasValidSign } from '../../lib/accounts/signed_headers.ts';
import { OggOpusStreamDecoder } from '../../lib/speech/opus_decode.ts';
import { joinBytes } from '../../lib/speech/ogg_reader.ts';
import { expectedSentences, RecognitionStream, SILENCE_LEVEL } from '../../lib/speech/recognizer.ts';
import { assessRecording, biasedDecodeCanConfirm, saysExpected } from '../../lib/speech/ref_assessment.ts';
import { askerOf, type Asker } from '../../lib/http/asker.ts';
import { asAsker } from '../../lib/speech/decoder_pool.ts';

export const ASR_ONEWAY_PATH = '/asr/volcengine/oneway';
export const ASR_AUDIO_PATH = '/asr/audio';
/** Test mode only: the sessions the socket served, newest last. */
export const ASR_SESSIONS_PATH = '/__test/asr/sessions';

/** Test switches of the recogniser. */
export const asrSwitches = {
  /** Text: the transcript of every session. */
  transcript: 'asr.transcript',
  /**
   * {code, message, at?: "start" | "audio" | "end", afterPages?}: an error event instead of the result
   * (default at "end"); "audio" sends it in the middle of the stream, once `afterPages` pages (default 1) arrived.
   */
  errorEvent: 'asr.errorEvent',
  /** true: close the socket (1011) after session_end instead of answering. */
  closeBeforeResult: 'asr.closeBeforeResult',
  /** true: never answer session_end (the client's final wait runs out). */
  noResult: 'asr.noResult',
  /** true: send a frame that is not JSON instead of the result. */
  malformedFrame: 'asr.malformedFrame',
  /** Partial mode: true makes every partial and the final text empty. */
  partialNoText: 'asr.partialNoText',
  /** Partial mode: true closes the socket (1011) right after the first partial text. */
  partialLostConnection: 'asr.partialLostConnection',
  /** false: skip the signed-header check (the access token is always checked). */
  checkSign: 'asr.checkSign',
  /** "crash" or "hang": the session's decoder fails at session_end, before its final text. */
  decoderFault: 'asr.decoderFault',
} as const;

/** The most a session may send; a minute of speech is far below it. */
const MAX_SESSION_BYTES = 8 * 1024 * 1024;
/** Test mode keeps this many session records (the newest) and this many events of each. */
const MAX_RECORDED_SESSIONS = 100;
const MAX_RECORDED_EVENTS = 2000;
/** What the socket says when the learner's login ends while it is open. */
const LOGIN_ENDED = '登录已失效，请重新登录';
/** Code of the error event for a frame the protocol does not allow. */
export const BAD_FRAME_CODE = 40000;

export interface AsrSessionRecord {
  userId: number;
  protocolEchoed: string;
  sessionId: string;
  learnLan: string;
  pages: number;
  events: string[];
  transcriptEngine: string;
}

type JsonMap = Record<string, unknown>;
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function rejectUpgrade(socket: Duplex, status: number, text: string): void {
  socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** The header map of our subprotocol, with lower-case names as Node gives HTTP headers. */
function handshakeHeaders(req: IncomingMessage): { protocol: string; headers: Record<string, string> } | null {
  const offered = String(req.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p.startsWith(HEADER_SUBPROTOCOL_PREFIX));
  if (offered.length !== 1) return null;
  const map = headersFromSubprotocol(offered[0]!);
  if (!map) return null;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) headers[k.toLowerCase()] = v;
  return { protocol: offered[0]!, headers };
}

/** The text of a frame, whichever form ws hands it in. */
function rawText(data: RawData): string {
  return (Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');
}

function switchValue<T>(ctx: RouteContext, name: string): T | undefined {
  return ctx.testMode ? (ctx.switches.get<T>(name) ?? undefined) : undefined;
}

export const asrOnewayRoutes: RouteModule = {
  name: 'asr_oneway',
  migrations: [
    {
      id: 'asr_001_audio',
      up: `CREATE TABLE asr_audio (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        session_id TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at INTEGER NOT NULL
      )`,
    },
  ],
  register(app, ctx) {
    const sessions: AsrSessionRecord[] = [];
    // A frame may be as large as an HTTP body, no larger.
    const wss = new WebSocketServer({ noServer: true, maxPayload: DEFAULT_BODY_LIMIT, handleProtocols: (protocols) => [...protocols].find((p) => p.startsWith(HEADER_SUBPROTOCOL_PREFIX)) ?? false });
    ctx.onReset(() => {
      sessions.length = 0;
      ctx.db.exec('DELETE FROM asr_audio');
    });
    // Before the listener closes: it waits for every open socket.
    app.addHook('preClose', async () => {
      for (const c of wss.clients) c.terminate();
      wss.close();
    });

    const openPerLearner = socketsPerLearner(() => ctx.limits.socketsPerLearner);
    // A socket lives no longer than its login.
    const live = socketsEndedOnRevocation(ctx.db);
    app.addHook('onClose', async () => live.stop());
    ctx.onUpgrade(ASR_ONEWAY_PATH, (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const hs = handshakeHeaders(req);
      if (!hs) return rejectUpgrade(socket, 400, 'Bad Request');
      // The same checks as an HTTP route, on the headers the subprotocol carried.
      const pseudo = { headers: hs.headers } as unknown as FastifyRequest;
      const auth = checkHandshakeToken(hs.headers, ctx);
      if (!auth.ok) return rejectUpgrade(socket, 401, 'Unauthorized');
      if (switchValue<boolean>(ctx, asrSwitches.checkSign) !== false && !hasValidSign(pseudo, ctx.env['WEB_SOKCET_KEY'] ?? '')) {
        return rejectUpgrade(socket, 403, 'Forbidden');
      }
      const userId = auth.userId;
      const release = openPerLearner.take(userId);
      if (!release) return rejectUpgrade(socket, 429, 'Too Many Requests');
      socket.once('close', release);
      wss.handleUpgrade(req, socket, head, (ws) => {
        const record: AsrSessionRecord = { userId, protocolEchoed: ws.protocol, sessionId: '', learnLan: '', pages: 0, events: [], transcriptEngine: '' };
        // Only tests read the records; outside test mode nothing is kept.
        if (ctx.testMode) {
          sessions.push(record);
          if (sessions.length > MAX_RECORDED_SESSIONS) sessions.splice(0, sessions.length - MAX_RECORDED_SESSIONS);
        }
        ws.once('close', release);
        const forget = live.add(userId, () => {
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ event: 'error', data: { code: RELOGIN_CODE, message: LOGIN_ENDED } }));
          ws.close(4003, 'login revoked');
          // A client that does not answer the close still loses the socket.
          setTimeout(() => ws.terminate(), 1000).unref();
        });
        ws.once('close', forget);
        // The decoders are shared out by account, address and device alike.
        const asker = askerOf({ headers: hs.headers, address: req.socket.remoteAddress ?? '' }, userId);
        serveSession(ws, ctx, record, asker, ctx.publicOrigin(), requestLanguage({ headers: hs.headers, query: {} }));
      });
    });

    app.get<{ Params: { id: string } }>(`${ASR_AUDIO_PATH}/:id`, async (request, reply) => {
      const id = request.params.id.replace(/\.opus$/, '');
      const row = ctx.db.prepare('SELECT bytes FROM asr_audio WHERE id = ? AND created_at >= ?').get(id, Date.now() - ctx.limits.sessionAudioKeepMs) as { bytes: Buffer } | undefined;
      if (!row) return reply.code(404).send({ code: 404, message: 'Not Found' });
      return reply.type('audio/ogg').header('cache-control', 'private, max-age=86400').send(row.bytes);
    });

    if (ctx.testMode) app.get(ASR_SESSIONS_PATH, async () => ok(sessions));
  },
};

/**
 * Keeps a session's recording for its learner (the turn's score reads it,
 * the learner plays it back): the newest `sessionAudioPerLearner` of each
 * learner, none older than `sessionAudioKeepMs`.
 */
export function keepSessionAudio(ctx: RouteContext, id: string, userId: number, sessionId: string, bytes: Uint8Array): void {
  const now = Date.now();
  const { sessionAudioKeepMs, sessionAudioPerLearner } = ctx.limits;
  ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO asr_audio (id, user_id, session_id, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(id, userId, sessionId, bytes, now);
    ctx.db.prepare('DELETE FROM asr_audio WHERE created_at < ?').run(now - sessionAudioKeepMs);
    ctx.db
      .prepare('DELETE FROM asr_audio WHERE user_id = ? AND id NOT IN (SELECT id FROM asr_audio WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)')
      .run(userId, userId, sessionAudioPerLearner);
  })();
}


/** How often the partial mode answers with a fixed engine's text so far. */
const PARTIAL_INTERVAL_MS = 1000;

function serveSession(ws: WebSocket, ctx: RouteContext, record: AsrSessionRecord, asker: Asker, origin: string, lan: InterfaceLanguage): void {
  const pages: Buffer[] = [];
  // The native recognisers' mode (chosen at session_start): raw 16 kHz PCM in,
  // partial texts while the learner speaks, then the final one.
  let partialMode = false;
  let partialTimer: ReturnType<typeof setInterval> | null = null;
  // The app's own mode: Ogg/Opus pages, decoded one by one as they come.
  let ogg: OggOpusStreamDecoder | null = null;
  let oggError: Error | null = null;
  let stream: RecognitionStream | null = null;
  // Beside it where the screen sends the expected text: the same audio decoded with that text likely.
  let expectedStream: RecognitionStream | null = null;
  // The text the screen expects ("read_text"), and the session's PCM kept to check a take against it.
  let readText = '';
  const heard: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  let answered = false;
  ws.on('close', () => {
    if (partialTimer) clearInterval(partialTimer);
    // A socket gone before its result frees its decoder for the next learner.
    if (!answered) stream?.cancel();
    expectedStream?.cancel();
  });
  const send = (o: JsonMap) => ws.send(JSON.stringify(o));
  const errorSwitch = () => {
    const e = switchValue<JsonMap>(ctx, asrSwitches.errorEvent);
    return isMap(e) ? e : null;
  };
  const sendError = (e: JsonMap) => send({ event: 'error', data: { code: e.code, message: e.message } });
  const sendPartial = (text: string) => {
    if (ended || ws.readyState !== ws.OPEN) return;
    const noText = switchValue<boolean>(ctx, asrSwitches.partialNoText) === true;
    send({ event: 'partial_result', data: { text: noText ? '' : text, is_final: false } });
    if (partialMode && switchValue<boolean>(ctx, asrSwitches.partialLostConnection) === true) ws.close(1011, 'recogniser lost');
  };

  // A frame the socket layer refuses (bad opcode, bad UTF-8, unmasked, too large) ends this socket only.
  ws.on('error', () => ws.terminate());
  let idle: ReturnType<typeof setTimeout> | null = null;
  const stopIdle = () => {
    if (idle) clearTimeout(idle);
    idle = null;
  };
  const watchIdle = () => {
    stopIdle();
    idle = setTimeout(() => ws.close(1000, 'idle'), ctx.limits.socketIdleMs);
  };
  watchIdle();
  ws.on('close', stopIdle);
  const refuse = (closeCode: number, message: string) => {
    stopIdle();
    ended = true;
    if (ws.readyState === ws.OPEN) {
      send({ event: 'error', data: { code: BAD_FRAME_CODE, message } });
      ws.close(closeCode, message);
    }
  };

  ws.on('message', (data, isBinary) => {
    if (ended) return;
    watchIdle();
    try {
      onFrame(data, isBinary);
    } catch {
      refuse(1011, 'frame not handled');
    }
  });

  function onFrame(data: RawData, isBinary: boolean): void {
    if (isBinary) return refuse(1003, 'malformed message');
    let msg: unknown;
    try {
      msg = parseJsonLimited(rawText(data));
    } catch {
      msg = null;
    }
    if (!isMap(msg)) return refuse(1007, 'malformed message');
    const event = typeof msg.event === 'string' ? msg.event : '';
    if (ctx.testMode && record.events.length < MAX_RECORDED_EVENTS) record.events.push(event);
    if (event === 'session_start') {
      record.sessionId = typeof msg.session_id === 'string' ? msg.session_id.slice(0, 200) : '';
      record.learnLan = typeof msg.learn_lan === 'string' ? msg.learn_lan.slice(0, 20) : '';
      partialMode = msg.mode === 'partial';
      readText = typeof msg.read_text === 'string' ? msg.read_text.trim().slice(0, MAX_EXPECTED_TEXT) : '';
      heard.length = 0;
      stream?.cancel();
      stream = new RecognitionStream(record.learnLan || 'en-US', switchValue<string>(ctx, asrSwitches.transcript), sendPartial);
      stream.learner = asker;
      expectedStream?.cancel();
      expectedStream = readText !== '' ? expectedStreamFor(readText) : null;
      send({ event: 'session_started', data: { session_id: record.sessionId } });
      if (partialMode) partialTimer = setInterval(() => void fixedPartial().catch(() => {}), PARTIAL_INTERVAL_MS);
      const e = errorSwitch();
      if (e && e.at === 'start') sendError(e);
    } else if (event === 'audio_data') {
      const page = Buffer.from(typeof msg.audio === 'string' ? msg.audio : '', 'base64');
      total += page.length;
      if (total > MAX_SESSION_BYTES) {
        ws.close(1009, 'session too large');
        return;
      }
      pages.push(page);
      record.pages += 1;
      send({
        event: 'audio_received',
        data: { sequence: msg.sequence, bytes: page.length, audio_bytes: total, audio_chunks: pages.length, is_last: msg.is_last === true },
      });
      feed(new Uint8Array(page));
      const e = errorSwitch();
      const afterPages = e && typeof e.afterPages === 'number' && e.afterPages >= 1 ? Math.floor(e.afterPages) : 1;
      if (e && e.at === 'audio' && pages.length === afterPages) sendError(e);
    } else if (event === 'session_end') {
      ended = true;
      stopIdle();
      // Once answered, a client that keeps the socket open silent is closed like any other.
      void finish().then(
        () => ws.readyState === ws.OPEN && watchIdle(),
        () => ws.terminate(),
      );
    }
  }

  /** A page to the decoder as it arrives: raw PCM in partial mode, an Ogg/Opus page otherwise. */
  function feed(page: Uint8Array): void {
    if (!stream) {
      stream = new RecognitionStream(record.learnLan || 'en-US', switchValue<string>(ctx, asrSwitches.transcript), sendPartial);
      stream.learner = asker;
    }
    if (partialMode) {
      if (readText !== '') heard.push(page.slice());
      expectedStream?.feed(page);
      return stream.feed(page);
    }
    if (oggError) return;
    try {
      ogg ??= new OggOpusStreamDecoder();
      const pcm = ogg.push(page);
      if (readText !== '') heard.push(pcm.slice());
      expectedStream?.feed(pcm);
      stream.feed(pcm);
    } catch (e) {
      // Kept for the end: the result reports it as today's whole-file decode did.
      oggError = e instanceof Error ? e : new Error(String(e));
    }
  }

  /** Without a decoder (a fixed text or the test switch's) the partial text grows with the audio heard, about 2.5 words a second. */
  async function fixedPartial(): Promise<void> {
    if (!stream || stream.bytes === 0 || ended) return;
    const engine = await stream.engine();
    if (engine === 'pocketsphinx' || ended) return;
    const text = stream.level < SILENCE_LEVEL ? '' : (await stream.finish()).text;
    const words = text.split(' ');
    sendPartial(text === '' ? '' : words.slice(0, Math.max(1, Math.ceil((stream.bytes / 32000) * 2.5))).join(' '));
  }

  async function finalText(): Promise<string> {
    const s = stream!;
    const fault = switchValue<string>(ctx, asrSwitches.decoderFault);
    if (fault === 'crash' || fault === 'hang') await s.fault(fault);
    // Where the screen knows the sentence, the take is checked against it while the decoder finishes.
    const expected = readText !== '' && (await s.engine()) === 'pocketsphinx' ? asAsker(asker, () => assessRecording(joinBytes(heard), readText, { lan: record.learnLan || 'en-US' })).catch(() => null) : null;
    const e = expectedStream;
    expectedStream = null;
    try {
      const t = await s.finish();
      record.transcriptEngine = t.engine;
      const checked = expected ? await expected : null;
      if (checked && saysExpected(checked, t.text)) return readText;
      // Waited for only where its text can still change the answer.
      if (checked && e && biasedDecodeCanConfirm(checked)) {
        const biased = await e.finish().then((b) => b.text, () => undefined);
        if (saysExpected(checked, t.text, biased)) return readText;
      }
      return t.text;
    } finally {
      e?.cancel();
    }
  }

  function expectedStreamFor(text: string): RecognitionStream {
    const e = new RecognitionStream(record.learnLan || 'en-US', switchValue<string>(ctx, asrSwitches.transcript));
    e.learner = asker;
    e.sentences = expectedSentences(text);
    return e;
  }

  async function finishPartial(): Promise<void> {
    if (partialTimer) clearInterval(partialTimer);
    try {
      const silent = !stream || stream.level < SILENCE_LEVEL || switchValue<boolean>(ctx, asrSwitches.partialNoText) === true;
      if (silent) {
        stream?.cancel();
        expectedStream?.cancel();
      }
      const text = silent ? '' : await finalText();
      answered = true;
      if (ws.readyState === ws.OPEN) send({ event: 'session_result', data: { text, is_final: true } });
    } catch (err) {
      answered = true;
      if (ws.readyState === ws.OPEN) send({ event: 'error', data: { code: 50000, message: err instanceof Error ? err.message : String(err) } });
    }
  }

  async function finish(): Promise<void> {
    if (partialMode) return finishPartial();
    const e = errorSwitch();
    if (e && (e.at === undefined || e.at === 'end')) return sendError(e);
    if (switchValue<boolean>(ctx, asrSwitches.noResult) === true) return;
    if (switchValue<boolean>(ctx, asrSwitches.closeBeforeResult) === true) return ws.close(1011, 'recogniser stopped');
    if (switchValue<boolean>(ctx, asrSwitches.malformedFrame) === true) return ws.send('{"event":"session_result",');
    try {
      const data = await resultOf();
      answered = true;
      send({ event: 'session_result', data });
    } catch (err) {
      answered = true;
      stream?.cancel();
      expectedStream?.cancel();
      // A full disk is said as HTTP says it, never as the driver's words.
      if (isStorageFull(err)) return send({ event: 'error', data: { code: STORAGE_FULL_CODE, message: messageIn(lan, STORAGE_FULL_MESSAGE) } });
      send({ event: 'error', data: { code: 50000, message: err instanceof Error ? err.message : String(err) } });
    }
  }

  async function resultOf(): Promise<JsonMap> {
    const bytes = Buffer.concat(pages);
    if (oggError) throw oggError;
    ogg?.end();
    const lang = record.learnLan || 'en-US';
    const base = { text: '', audio_url: '', play_audio_url: '', language: lang };
    if (!ogg || ogg.audioPackets === 0) {
      stream?.cancel();
      return { ...base, fallback: true, fallback_reason: 'empty_audio' };
    }
    // A socket closed meanwhile (its login revoked, its client gone) keeps nothing.
    if (ws.readyState !== ws.OPEN) throw new Error('the socket closed');
    const id = randomUUID().replace(/-/g, '');
    checkRecordingRoom(ctx.db, bytes.length, ctx.limits.recordingBytesOverall);
    // Kept only once the turn is answered: a final pass refused as busy leaves nothing behind.
    const keep = () => {
      keepSessionAudio(ctx, id, record.userId, record.sessionId, bytes);
      keepWithinRecordingQuota(ctx.db, record.userId, ctx.limits.recordingBytesPerLearner);
      const url = `${origin}${ASR_AUDIO_PATH}/${id}.opus`;
      return { ...base, audio_url: url, play_audio_url: url, score_audio_format: 'ogg_opus' };
    };
    if (stream!.level < SILENCE_LEVEL) {
      stream!.cancel();
      return { ...keep(), fallback: true, fallback_reason: 'no_speech' };
    }
    // A language not heard here gets no text (never a phrase the learner did not say).
    if ((await stream!.engine()) === 'none') {
      stream!.cancel();
      return { ...keep(), fallback: true, fallback_reason: 'language_not_heard' };
    }
    const text = await finalText();
    if (ws.readyState !== ws.OPEN) throw new Error('the socket closed');
    return { ...keep(), text, fallback: false };
  }
}
