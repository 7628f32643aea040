// One structured line per recording step (start, preparation, cancel, send),
// its free-form data cleaned by the trace sanitiser first.

import { clock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { AsrTraceSanitizer } from './asr_trace_sanitizer';

type Extra = Record<string, unknown>;

export const asrRecordTraceTag = '[ORLAVI_ASR_RECORD]';

export const AsrRecordTraceLogger = {
  info(event: string, extra: Extra = {}, ids: { sessionId?: string; traceId?: string } = {}): void {
    LoggerManager.getInstance().info(AsrRecordTraceLogger._format(event, extra, ids.sessionId ?? '', ids.traceId ?? ''));
  },

  warning(event: string, extra: Extra = {}): void {
    LoggerManager.getInstance().warning(AsrRecordTraceLogger._format(event, extra, '', ''));
  },

  error(event: string, extra: Extra = {}): void {
    LoggerManager.getInstance().error(AsrRecordTraceLogger._format(event, extra, '', ''));
  },

  _format(event: string, extra: Extra, sessionId: string, traceId: string): string {
    const o: Extra = { event, ts: clock.now() };
    if (sessionId !== '') o['sessionId'] = sessionId;
    if (traceId !== '') o['traceId'] = traceId;
    if (Object.keys(extra).length > 0) o['extra'] = AsrTraceSanitizer.sanitizeExtra(extra);
    return `${asrRecordTraceTag} ${JSON.stringify(o)}`;
  },
};
