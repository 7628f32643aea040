// The open speech traces, one per recording file, and their reporting.
// Posting failure reports to the back end comes with the recogniser's own
// reporting; until then a report is logged and the trace completed.

import { clock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { AsrChainTrace, type TraceMap } from './asr_chain_trace';

export class AsrFailureReportService {
  private static _instance: AsrFailureReportService | null = null;

  static get instance(): AsrFailureReportService {
    return (AsrFailureReportService._instance ??= new AsrFailureReportService());
  }

  private readonly open = new Map<string, AsrChainTrace>();
  private counter = 0;

  startTrace(speechToTextUrl: string, context: TraceMap, filePath: string, speechType: number, voiceName: string): AsrChainTrace {
    const id = `asr_${clock.now()}_${++this.counter}`;
    const trace = new AsrChainTrace(id, speechToTextUrl, context, filePath, speechType, voiceName);
    this.open.set(filePath, trace);
    trace.addEvent('recorded_audio', { voiceName, filePath }, 'file.ready');
    return trace;
  }

  /** The open trace of a recording file, if any. */
  traceFor(filePath: string): AsrChainTrace | null {
    return this.open.get(filePath) ?? null;
  }

  completeTrace(filePath: string): void {
    const trace = this.open.get(filePath);
    if (!trace) return;
    this.open.delete(filePath);
    trace.completed = true;
  }

  /** Reports a failed trace once; callers do not wait for it. */
  async reportFailure(trace: AsrChainTrace): Promise<void> {
    if (trace.errorType === '' || trace.errorStage === '' || trace.reported || trace.completed) return;
    trace.reported = true;
    trace.addEvent('failure_report', { errorType: trace.errorType, errorStage: trace.errorStage }, 'report.prepare');
    LoggerManager.getInstance().warning(
      `[ASR_TRACE] 识别链路失败 traceId=${trace.traceId} errorType=${trace.errorType} errorStage=${trace.errorStage} message=${trace.errorMessage}`,
    );
    this.finish(trace);
  }

  private finish(trace: AsrChainTrace): void {
    if (this.open.get(trace.filePath) === trace) this.open.delete(trace.filePath);
    trace.completed = true;
  }

  static resetForTest(): void {
    AsrFailureReportService._instance = null;
  }
}
