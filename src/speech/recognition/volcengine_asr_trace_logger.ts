// One structured line per step of the streaming recognition path. The steps
// that matter most when a voice turn fails are also printed to the console.

import { clock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { AsrTraceSanitizer } from './asr_trace_sanitizer';

export type TraceExtra = Record<string, unknown>;

/**
 * Membership is by exact event name, so renaming an event where it is logged silently drops its
 * console copy; the logger still gets the line.
 */
export const directlyPrintedTraceEvents: ReadonlySet<string> = new Set([
  'client_ws_connect_begin',
  'client_ws_connect_done',
  'client_ws_transport_error',
  'client_ws_transport_done',
  'client_ws_message_error',
  'client_ws_message_done',
  'client_ws_error_event',
  'client_session_start_send',
  'client_session_start_sent',
  'client_session_start_send_failed',
  'client_audio_data_send_skip_transport_done',
  'client_audio_data_send_not_sent',
  'client_session_end_skip_transport_done',
  'managed_stop_result',
  'coordinator_stop_done',
  'ui_handle_volcengine_result_failed',
]);

/**
 * With session 's1' the line carries sessionId 's1' and traceId 'volcengine_asr_s1'; without a
 * session both keys are absent.
 */
export function volcengineTraceLine(event: string, sessionId: string, extra: TraceExtra): string {
  const o: Record<string, unknown> = { event, ts: clock.now() };
  if (sessionId !== '') {
    o.sessionId = sessionId;
    o.traceId = `volcengine_asr_${sessionId}`;
  }
  // Extra values pass through the sanitizer before they are serialised, so new fields must go in
  // here and not straight into the object. An empty extra adds no key.
  if (Object.keys(extra).length > 0) o.extra = AsrTraceSanitizer.sanitizeExtra(extra);
  return `[VOLCENGINE_ASR_TRACE] ${JSON.stringify(o)}`;
}

/**
 * The text is built once, so the console and the logger show the same timestamp. The level only
 * picks the logger method; the console copy looks the same for both.
 */
function write(level: 'info' | 'warning', event: string, sessionId: string, extra: TraceExtra): void {
  const text = volcengineTraceLine(event, sessionId, extra);
  if (directlyPrintedTraceEvents.has(event)) console.log(text);
  LoggerManager.getInstance()[level](text);
}

export const VolcengineAsrTraceLogger = {
  info(event: string, sessionId = '', extra: TraceExtra = {}): void {
    write('info', event, sessionId, extra);
  },
  warning(event: string, sessionId = '', extra: TraceExtra = {}): void {
    write('warning', event, sessionId, extra);
  },
};
