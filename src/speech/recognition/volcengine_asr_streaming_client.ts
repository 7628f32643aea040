// The client side of the streaming recognition protocol: session_start, one
// audio_data per Ogg page, session_end, then one final result; partial texts
// ("partial_result", or a payload marked "is_final": false) may come while
// the learner speaks and never end the wait for the final one. Everything
// that can go wrong ends as one failure kind and one fallback reason, and the
// socket is closed whenever a session is finished or cancelled.

import { clock } from '../../core/clock';
import type { SocketFrame } from '../../platform/socket/web_socket';
import type { Subscription } from '../../platform/stream/broadcast_stream';
import { StateError } from '../../core/state_error';
import { endpointForTrace } from './volcengine_asr_endpoint_resolver';
import { VolcengineAsrResult } from './volcengine_asr_result';
import type { VolcengineAsrSessionConfig } from './volcengine_asr_session_config';
import { IoVolcengineAsrSocketTransport, type VolcengineAsrSocketTransport } from './volcengine_asr_socket_transport';
import { VolcengineAsrStopFailureKind } from './volcengine_asr_stop_failure_kind';
import { VolcengineAsrStreamingProtocol } from './volcengine_asr_streaming_protocol';
import { VolcengineAsrTraceLogger } from './volcengine_asr_trace_logger';

/**
 * A result and a failure can occur together: a result with blank text is returned as it came, with
 * a failure kind beside it. On success both failureKind and fallbackReason are 'none'. Exits taken
 * before session_end is sent leave result null.
 */
export interface VolcengineAsrFinishOutcome {
  result: VolcengineAsrResult | null;
  failureKind: VolcengineAsrStopFailureKind;
  fallbackReason: string;
  sessionEndSent: boolean;
  transportDone: boolean;
  finalTimeout: boolean;
  sendFailed: boolean;
  parseError: boolean;
}

type JsonMap = Record<string, unknown>;
/**
 * Arrays and null also have the typeof 'object', so both are excluded by hand.
 */
const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');
/**
 * Missing values become '', strings stay as they are and the rest becomes JSON text, so a numeric
 * event 7 reads as '7'.
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

/** One-shot promise: the first completion wins. */
class Completer<T> {
  readonly promise: Promise<T>;
  /**
   * The promise executor runs at once inside the constructor, so this is set before anyone can
   * call complete.
   */
  private resolveFn!: (v: T) => void;
  isCompleted = false;
  constructor() {
    this.promise = new Promise((r) => (this.resolveFn = r));
  }
  complete(v: T): void {
    // Dropping later completions is what lets a stream end follow a result: the result stays and
    // the null from onDone is lost.
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolveFn(v);
  }
}

/** The server's error code: a number or numeric text; missing, zero or anything else is -1. */
export function serverErrorCodeOf(v: unknown): number {
  // Examples: '1013' gives 1013, 'oops' gives NaN and then -1, and 0.5 is cut to 0 and so also
  // gives -1. The return value is never 0, because the client uses a stored 0 to mean that the
  // server sent no error.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN;
  return Number.isFinite(n) && Math.trunc(n) !== 0 ? Math.trunc(n) : -1;
}

/**
 * Code 7 with 'bad audio' gives 'server_error:7:bad audio'; a blank message leaves out the last
 * part together with its colon.
 */
export function serverErrorReason(code: number, message: string): string {
  const m = message.trim();
  return m === '' ? `server_error:${code}` : `server_error:${code}:${m}`;
}

/** The kind of a received result, from its fallback reason. */
export function kindOfResult(result: VolcengineAsrResult): VolcengineAsrStopFailureKind {
  // Trimming and lower case serve only the comparison here; the reason reported to the caller
  // keeps its own letter case.
  const reason = (result.fallbackReason ?? '').trim().toLowerCase();
  switch (reason) {
    case 'empty_audio':
    case 'empty_recognition':
      return VolcengineAsrStopFailureKind.emptyRecognition;
    case 'no_speech':
      return VolcengineAsrStopFailureKind.noSpeech;
    case 'no_final_text':
      return VolcengineAsrStopFailureKind.noFinalText;
    case 'wait_packet_timeout':
    case 'final_timeout':
      return VolcengineAsrStopFailureKind.finalTimeout;
    case 'send_failed':
    case 'stream_forward_failed':
      return VolcengineAsrStopFailureKind.sendFailed;
    default:
      // Text decides only when the reason is missing or not listed above. A listed reason outranks
      // the text, so 'no_speech' with some text is still noSpeech.
      return result.text.trim() !== '' ? VolcengineAsrStopFailureKind.none : VolcengineAsrStopFailureKind.noFinalText;
  }
}

/**
 * With fatal set, invalid bytes throw instead of turning into replacement characters, so a damaged
 * binary frame ends as a parse error and not as garbled text.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The factory is called once for each started session and should return a fresh transport each
 * time, since the client closes it at the end. The timeout counts from the sending of session_end
 * and defaults to 30 seconds.
 */
export interface VolcengineAsrStreamingClientDeps {
  transportFactory?: () => VolcengineAsrSocketTransport;
  finalResultTimeoutMs?: number;
}

/** Whether a server message is a partial text: its event says so, or its payload is marked not final. */
export function isPartialResult(event: string, payload: JsonMap): boolean {
  // The two final event names are tested first, so they end the wait even when the payload says
  // is_final is false. For other events only the boolean false marks a partial; a missing is_final
  // does not.
  if (event === 'session_result' || event === 'final_result') return false;
  return event === 'partial_result' || payload.is_final === false;
}

/**
 * Holds one session at a time and can be used again after it ends. The expected order is
 * startSession, sendAudioPage for each page, then finishSession or cancel. Frames arrive through
 * handleMessage, which records errors in fields and completes finalCompleter; finishSession waits
 * on that completer and reads the fields to name the failure. Both ways of ending go through
 * disposeTransport.
 */
export class VolcengineAsrStreamingClient {
  readonly finalResultTimeoutMs: number;
  private readonly transportFactory: () => VolcengineAsrSocketTransport;
  private transport: VolcengineAsrSocketTransport | null = null;
  private messageSubscription: Subscription | null = null;
  /**
   * New for each session. Completing it with null means that no result will come; the reason is
   * then found in the error fields.
   */
  private finalCompleter: Completer<VolcengineAsrResult | null> | null = null;
  private sessionId = '';
  private started = false;
  private transportDone = false;
  private sessionEndSent = false;
  private parseError = false;
  /**
   * Zero stands for no error; serverErrorCodeOf never returns it, so a plain comparison with 0 is
   * enough everywhere.
   */
  private serverErrorCode = 0;
  private serverErrorMessage = '';
  private receivedMessageCount = 0;
  private partial = '';
  /** Told each partial text of the current session (the whole text so far). */
  onPartial: ((text: string) => void) | null = null;

  constructor(
    readonly endpoint: URL,
    deps: VolcengineAsrStreamingClientDeps = {},
  ) {
    this.transportFactory = deps.transportFactory ?? (() => new IoVolcengineAsrSocketTransport());
    this.finalResultTimeoutMs = deps.finalResultTimeoutMs ?? 30_000;
  }

  /** The newest partial text of the current session; empty before the first. */
  get partialText(): string {
    return this.partial;
  }

  /** The error code the server sent in the current session; 0 while it sent none. */
  get serverError(): number {
    return this.serverErrorCode;
  }

  /** Server messages handled in the current session. */
  get messagesHandled(): number {
    return this.receivedMessageCount;
  }

  /**
   * The default session id is read at the time of the call, so disposeTransport has to pass the
   * old id once it has cleared the field.
   */
  private trace(level: 'info' | 'warning', event: string, extra: JsonMap = {}, sessionId = this.sessionId): void {
    VolcengineAsrTraceLogger[level](event, sessionId, extra);
  }

  /**
   * Does nothing before the first start or after the first completion, so the failure paths can
   * call it without checking.
   */
  private completeFinal(v: VolcengineAsrResult | null): void {
    this.finalCompleter?.complete(v);
  }

  async startSession(config: VolcengineAsrSessionConfig): Promise<void> {
    // A second start during a running session is ignored without an error; the running session
    // keeps its own config.
    if (this.started) {
      this.trace('warning', 'client_session_start_ignored_started');
      return;
    }
    // Set before the first await, so a second call made while the connection is being opened
    // already meets the guard above.
    this.started = true;
    this.sessionId = config.sessionId;
    // The state is reset here and not when a session ends, so the counters, the error code and the
    // last partial text stay readable after finishSession.
    this.transportDone = false;
    this.sessionEndSent = false;
    this.parseError = false;
    this.serverErrorCode = 0;
    this.serverErrorMessage = '';
    this.receivedMessageCount = 0;
    this.partial = '';
    this.finalCompleter = new Completer();
    const transport = this.transportFactory();
    this.transport = transport;
    this.trace('info', 'client_session_start_connect', { ...endpointForTrace(this.endpoint) });
    await transport.connect(this.endpoint);
    // Listening begins before session_start is sent, so the handler is in place for the first
    // answer.
    this.messageSubscription = transport.messages.listen((frame) => this.handleMessage(frame), {
      onError: (error) => {
        // This flag lets finishSession report a transport error; with only the null completion the
        // kind would be unknown.
        this.transportDone = true;
        this.trace('warning', 'client_ws_message_error', { error: String(error), stack: stackOf(error) });
        this.completeFinal(null);
      },
      onDone: () => {
        this.transportDone = true;
        // A stream that ends after session_end is expected, before it is worth a warning.
        this.trace(this.sessionEndSent ? 'info' : 'warning', 'client_ws_message_done', {
          receivedMessageCount: this.receivedMessageCount,
          sessionEndSent: this.sessionEndSent,
          finalCompleted: this.finalCompleter?.isCompleted ?? false,
        });
        this.completeFinal(null);
      },
    });
    const text = JSON.stringify(VolcengineAsrStreamingProtocol.sessionStart(config));
    this.trace('info', 'client_session_start_send', {
      businessId: config.businessId,
      businessType: config.businessType,
      learnLan: config.learnLan,
      nativeLan: config.nativeLan,
      messageId: '',
      audioFormat: 'ogg',
      codec: 'opus',
      sampleRate: 16000,
      encodedBytes: text.length,
    });
    // On refusal the transport is disposed before the error is thrown, which also clears the
    // started flag, so the caller may start again.
    if (!transport.send(text)) {
      this.trace('warning', 'client_session_start_send_failed', {
        businessId: config.businessId,
        businessType: config.businessType,
        transportDone: this.transportDone,
        receivedMessageCount: this.receivedMessageCount,
      });
      this.completeFinal(null);
      await this.disposeTransport();
      throw new StateError('volcengine session_start send failed');
    }
    this.trace('info', 'client_session_start_sent');
  }

  /**
   * Sorts each server frame into acknowledgement, error, partial or final result. The order of the
   * tests matters, because the last one accepts any event whose payload has text.
   */
  private handleMessage(frame: SocketFrame): void {
    const completer = this.finalCompleter;
    // The check comes before the counter, so frames after the final result or a failure are
    // neither counted nor able to change the recorded error.
    if (!completer || completer.isCompleted) return;
    this.receivedMessageCount += 1;
    try {
      const text = typeof frame === 'string' ? frame : strictUtf8.decode(frame);
      const value: unknown = JSON.parse(text);
      // Valid JSON that is not an object, such as 5 or [], is counted but otherwise ignored; it is
      // no parse error.
      if (!isMap(value)) return;
      const event = textOf(value.event ?? value.type);
      const hasData = isMap(value.data);
      // Fields may sit under data or beside the event name, so {"event":"error","code":7} and
      // {"event":"error","data":{"code":7}} are read alike.
      const payload: JsonMap = hasData ? (value.data as JsonMap) : value;
      this.trace('info', 'client_ws_message_received', { event, rawBytes: text.length, hasData });
      // Acknowledgements leave before the text test further down, so none of them can be mistaken
      // for a final result.
      if (event === 'session_started' || event === 'audio_received') {
        this.trace('info', 'client_ack_ignored', {
          event,
          sequence: textOf(payload.sequence),
          bytes: textOf(payload.bytes),
          audioBytes: textOf(payload.audio_bytes),
          audioChunks: textOf(payload.audio_chunks),
          isLast: textOf(payload.is_last),
        });
        return;
      }
      if (event === 'error') {
        // From here on sendAudioPage refuses pages and finishSession skips session_end. The null
        // completion below wakes a finishSession that is already waiting.
        this.serverErrorCode = serverErrorCodeOf(payload.code);
        this.serverErrorMessage = typeof payload.message === 'string' ? payload.message : textOf(payload.message);
        this.trace('warning', 'client_ws_error_event', {
          code: this.serverErrorCode,
          message: this.serverErrorMessage,
          receivedMessageCount: this.receivedMessageCount,
        });
        this.completeFinal(null);
        return;
      }
      if (isPartialResult(event, payload)) {
        const partial = VolcengineAsrResult.fromJson(payload).text;
        this.trace('info', 'client_partial_result_received', { event, textLength: partial.length });
        // Each partial replaces the one before. It is stored ahead of the callback, so a listener
        // that reads partialText sees the new text. The listener must not throw: it runs inside
        // this try, and an exception would end the session's wait as a parse error.
        this.partial = partial;
        this.onPartial?.(partial);
        return;
      }
      // Apart from the two final names, any event that carries content or text counts as final,
      // even with an empty string, since only the key's presence is tested. Other events with
      // neither key are ignored.
      if (event === 'session_result' || event === 'final_result' || 'content' in payload || 'text' in payload) {
        const result = VolcengineAsrResult.fromJson(payload);
        this.trace('info', 'client_final_result_received', {
          event,
          textLength: result.text.length,
          audioUrlEmpty: result.url === '',
          playAudioUrlEmpty: result.playUrl === '',
          scoreUrlEmpty: result.scoreUrl === '',
          scoreAudioFormat: result.scoreAudioFormat,
          fallback: payload.fallback ?? null,
          fallbackReason: result.fallbackReason ?? '',
        });
        completer.complete(result);
      }
    } catch (e) {
      // Reached for bad UTF-8, bad JSON and a payload that cannot be turned into a result. The
      // wait ends at once instead of running into the timeout.
      this.parseError = true;
      this.trace('warning', 'client_ws_message_parse_error', { error: String(e), stack: stackOf(e) });
      this.completeFinal(null);
    }
  }

  /**
   * Returns false for a page that was not sent, and true when the transport took it, which does
   * not mean that the server has received it. The session id goes into the message as given and is
   * not compared with the current session.
   */
  sendAudioPage(isLast: boolean, page: Uint8Array, sequence: number, sessionId: string): boolean {
    const base = { sequence, isLast, pageBytes: page.length };
    if (!this.started) {
      this.trace('warning', 'client_audio_data_send_skip_not_started', base);
      return false;
    }
    if (this.serverErrorCode !== 0) {
      this.trace('warning', 'client_audio_data_send_skip_server_error', {
        ...base,
        serverErrorCode: this.serverErrorCode,
        serverErrorMessage: this.serverErrorMessage,
      });
      return false;
    }
    if (this.transportDone) {
      this.trace('warning', 'client_audio_data_send_skip_transport_done', base);
      return false;
    }
    const text = JSON.stringify(VolcengineAsrStreamingProtocol.audioData(isLast, page, sequence, sessionId));
    this.trace('info', 'client_audio_data_send', { ...base, encodedBytes: text.length });
    return this.transport ? this.transport.send(text) : false;
  }

  /**
   * Leaves early, without session_end, when nothing was started, the server reported an error or
   * the stream has ended. Otherwise it sends session_end and waits for the completer or the
   * timeout. The server error is tested before the ended stream, so an error followed by a close
   * is reported as the error.
   */
  async finishSession(durationMs: number, reason: string, sessionId: string): Promise<VolcengineAsrFinishOutcome> {
    // Shared by the exits that come before the wait; values written after the spread override it,
    // as transportDone and sendFailed do below.
    const flags = { sessionEndSent: false, transportDone: this.transportDone, finalTimeout: false, sendFailed: false, parseError: false };
    if (!this.started) {
      this.trace('warning', 'client_session_end_skip_not_started', { reason, durationMs });
      await this.disposeTransport();
      return { result: null, failureKind: VolcengineAsrStopFailureKind.noActiveSession, fallbackReason: 'not_started', ...flags };
    }
    if (this.serverErrorCode !== 0) {
      this.trace('warning', 'client_session_end_skip_server_error', {
        reason,
        durationMs,
        serverErrorCode: this.serverErrorCode,
        serverErrorMessage: this.serverErrorMessage,
        receivedMessageCount: this.receivedMessageCount,
      });
      // Built before the await, because a startSession made while the transport closes would reset
      // the code and the message.
      const fallbackReason = serverErrorReason(this.serverErrorCode, this.serverErrorMessage);
      await this.disposeTransport();
      return { result: null, failureKind: VolcengineAsrStopFailureKind.serverError, fallbackReason, ...flags };
    }
    if (this.transportDone) {
      this.trace('warning', 'client_session_end_skip_transport_done', {
        reason,
        durationMs,
        receivedMessageCount: this.receivedMessageCount,
        finalCompleted: this.finalCompleter?.isCompleted ?? false,
      });
      await this.disposeTransport();
      return {
        result: null,
        failureKind: VolcengineAsrStopFailureKind.transportError,
        fallbackReason: 'transport_done_before_session_end',
        ...flags,
        transportDone: true,
      };
    }
    try {
      const text = JSON.stringify(VolcengineAsrStreamingProtocol.sessionEnd(durationMs, reason, sessionId));
      this.trace('info', 'client_session_end_send', { reason, durationMs, encodedBytes: text.length, timeoutMs: this.finalResultTimeoutMs });
      // Set ahead of the send, so a stream end that arrives during it is traced as one after
      // session_end; taken back if the send is refused.
      this.sessionEndSent = true;
      const sent = this.transport ? this.transport.send(text) : false;
      if (!sent) {
        this.sessionEndSent = false;
        this.trace('warning', 'client_session_end_send_failed', {
          reason,
          durationMs,
          transportDone: this.transportDone,
          receivedMessageCount: this.receivedMessageCount,
          finalCompleted: this.finalCompleter?.isCompleted ?? false,
        });
        return {
          result: null,
          failureKind: VolcengineAsrStopFailureKind.sendFailed,
          fallbackReason: 'session_end_send_failed',
          ...flags,
          transportDone: this.transportDone,
          sendFailed: true,
        };
      }
      this.trace('info', 'client_final_result_wait_begin', { timeoutMs: this.finalResultTimeoutMs });
      let finalTimeout = false;
      let timer: ReturnType<typeof clock.setTimeout> | null = null;
      // The completer may be settled before this point, for example by a parse error during the
      // recording; the race then ends at once with null.
      const result = await Promise.race([
        this.finalCompleter!.promise,
        new Promise<null>((resolve) => {
          timer = clock.setTimeout(() => {
            finalTimeout = true;
            resolve(null);
          }, this.finalResultTimeoutMs);
        }),
      ]);
      // Without this the timer would stay pending for the rest of the 30 seconds after an early
      // answer.
      clock.clearTimeout(timer);
      // The timer can fire just after a result has won the race but before this code runs on; the
      // result then counts and the flag is taken back.
      if (finalTimeout && result === null) {
        this.trace('warning', 'client_final_result_wait_timeout', { timeoutMs: this.finalResultTimeoutMs });
      } else {
        finalTimeout = false;
      }
      // A result outranks every recorded error. A transport error is looked at after parse and
      // server errors, since a close often follows them. What remains is unknown, as when cancel
      // ends the wait and no error was recorded.
      const failureKind = result
        ? kindOfResult(result)
        : this.parseError
          ? VolcengineAsrStopFailureKind.parseError
          : this.serverErrorCode !== 0
            ? VolcengineAsrStopFailureKind.serverError
            : this.transportDone
              ? VolcengineAsrStopFailureKind.transportError
              : finalTimeout
                ? VolcengineAsrStopFailureKind.finalTimeout
                : VolcengineAsrStopFailureKind.unknown;
      // The server's own reason comes first, then the timeout, then the server error with its code
      // and message. Failing these the kind's text is used, which is how a good result gets the
      // reason 'none'.
      const resultReason = (result?.fallbackReason ?? '').trim();
      const fallbackReason =
        resultReason !== ''
          ? resultReason
          : finalTimeout
            ? 'final_timeout'
            : this.serverErrorCode !== 0
              ? serverErrorReason(this.serverErrorCode, this.serverErrorMessage)
              : failureKind;
      this.trace('info', 'client_final_result_wait_done', {
        hasResult: result !== null,
        failureKind,
        textLength: result?.text.length ?? 0,
        audioUrlEmpty: (result?.url ?? '') === '',
        playAudioUrlEmpty: (result?.playUrl ?? '') === '',
        fallbackReason,
        sessionEndSent: this.sessionEndSent,
        transportDone: this.transportDone,
        finalTimeout,
        parseError: this.parseError,
        serverErrorCode: this.serverErrorCode,
        serverErrorMessage: this.serverErrorMessage,
      });
      return {
        result,
        failureKind,
        fallbackReason,
        sessionEndSent: this.sessionEndSent,
        transportDone: this.transportDone,
        finalTimeout,
        sendFailed: false,
        parseError: this.parseError,
      };
    } finally {
      // Also runs when the send throws: the socket is closed first, then the returned promise
      // rejects with that error.
      await this.disposeTransport();
    }
  }

  /**
   * Sends no session_end. The completer is settled before disposal, because afterwards no stream
   * event can settle it and a waiting finishSession would last until its timeout.
   */
  async cancel(reason: string): Promise<void> {
    this.trace('info', 'client_session_cancel', { reason });
    this.completeFinal(null);
    await this.disposeTransport();
  }

  /**
   * Can be called twice or without a session: each field is taken and cleared before the await, so
   * a second call finds no transport to close.
   */
  private async disposeTransport(): Promise<void> {
    const oldSessionId = this.sessionId;
    this.trace('info', 'client_ws_dispose_begin');
    this.started = false;
    // Cancelled before the close, so the stream end caused by our own close is not taken for a
    // lost connection.
    this.messageSubscription?.cancel();
    this.messageSubscription = null;
    const transport = this.transport;
    this.transport = null;
    this.sessionId = '';
    try {
      // An error from close still reaches the caller, but the final trace line is written first.
      if (transport) await transport.close();
    } finally {
      this.trace('info', 'client_ws_dispose_done', {}, oldSessionId);
    }
  }
}
