// Minimal stand-in until the recording trace lines land (with their
// redaction); owner: src/speech/recognition trace loggers. Same line format
// and entry points, so callers need no change when it is replaced.

import { clock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';

type Extra = Record<string, unknown>;

function write(level: 'info' | 'warning' | 'error', event: string, extra: Extra): void {
  LoggerManager.getInstance()[level](`[ORLAVI_ASR_RECORD] ${JSON.stringify({ event, ts: clock.now(), extra })}`);
}

export const AsrRecordTraceLogger = {
  info: (event: string, extra: Extra = {}) => write('info', event, extra),
  warning: (event: string, extra: Extra = {}) => write('warning', event, extra),
  error: (event: string, extra: Extra = {}) => write('error', event, extra),
};
