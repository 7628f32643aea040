// The in-house log package's entry point: a debug record with the caller's
// source location, printed to the console as a boxed block. Its report and
// file stages are empty in this build.

import { clock } from '../../core/clock';
import { QvLogEntry } from './qv_log_entry';
import { QvLogFormatter } from './qv_log_formatter';
import { QvLogReport } from './qv_log_report';

const sourceLocation = /([\w/:\\.@-]+?\.(?:tsx?|jsx?|mjs|cjs))(?:\?[^:\s)]*)?:(\d+):(\d+)/;
const numberedFrame = /^#\d+\s+(\S+)/;
const v8Frame = /^at\s+(?:async\s+)?(\S+)/;

/** Stack frames with the engine's "Error" header line dropped, so line 0 is the current function. */
function currentStack(): string {
  const lines = (new Error().stack ?? '').split('\n');
  const first = lines[0]?.trim() ?? '';
  if (first !== '' && !first.startsWith('at ') && !/@.*:\d+/.test(first)) lines.shift();
  // Drop this helper's own frame.
  lines.shift();
  return lines.join('\n');
}

export const QvLog = {
  debugReport(message: string): void {
    try {
      const trace = '';
      const caller = QvLog.extractSourceInfo(currentStack());
      const text = '[' + '【qv_offline_web' + '] ' + message + '\n文件地址：' + caller + '\ntraceId: ' + trace;
      const entry = new QvLogEntry(
        trace,
        'LogLevel.debug',
        new Date(clock.now()),
        QvLogFormatter.sanitizeContent(text),
        caller,
        'client',
        '',
        {},
      );
      console.log(QvLogFormatter.formatForConsole(entry));
      void QvLogReport.logForReport(caller, text, {}, 'LogLevel.debug');
    } catch (e) {
      console.log(e);
    }
  },

  /** The caller's source location (line 1 of the trace), else its function name, else line 0. */
  extractSourceInfo(stackTrace: string | null | undefined): string {
    try {
      if (stackTrace == null) return 'Unknown source';
      const lines = stackTrace.split('\n');
      if (lines.length >= 2) {
        const line = lines[1]!.trim();
        const loc = sourceLocation.exec(line);
        if (loc) return `${loc[1]}:${loc[2]}:${loc[3]}`;
        const fn = numberedFrame.exec(line) ?? v8Frame.exec(line);
        if (fn) return fn[1]!;
      }
      if (lines.length >= 1) return lines[0]!.trim();
      return 'Unknown source';
    } catch (e) {
      return '错误解析源: ' + String(e);
    }
  },
};
