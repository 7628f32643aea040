// Minimal stand-in until the recognition trace lines land (with their
// redaction); owner: src/speech/recognition trace loggers. Same line format
// and entry points, so callers need no change when it is replaced.

import { clock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';

export type TraceExtra = Record<string, unknown>;

const directlyPrinted = new Set([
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

function line(event: string, sessionId: string, extra: TraceExtra): string {
  const o: Record<string, unknown> = { event, ts: clock.now() };
  if (sessionId !== '') {
    o.sessionId = sessionId;
    o.traceId = `volcengine_asr_${sessionId}`;
  }
  if (Object.keys(extra).length > 0) o.extra = extra;
  return `[VOLCENGINE_ASR_TRACE] ${JSON.stringify(o)}`;
}

function write(level: 'info' | 'warning', event: string, sessionId: string, extra: TraceExtra): void {
  const text = line(event, sessionId, extra);
  if (directlyPrinted.has(event)) console.log(text);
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
