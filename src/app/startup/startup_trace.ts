// Start-up milestones and their "[STARTUP_TRACE]" lines.

import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { PerfTraceSession } from '../../diagnostics/trace/perf_trace_session';

export const startupTraceTag = '[STARTUP_TRACE]';

/** Records the milestone (ms since process start) and writes its trace line. */
export function markStartup(
  event: string,
  phase: string,
  route: string,
  opts: { extra?: Record<string, unknown>; withElapsed?: boolean } = {},
): number {
  const ms = PerfTraceSession.elapsedSinceProcessStartMs();
  PerfTraceSession.recordStartupEvent(event, ms);
  PerfTraceLogger.log(event, phase, route, 'startup', startupTraceTag, {
    traceId: PerfTraceSession.startupTraceId,
    elapsedMs: opts.withElapsed === false ? null : ms,
    extra: opts.extra ?? null,
  });
  return ms;
}

/** A milestone without a trace line. */
export function markStartupMilestone(event: string): number {
  const ms = PerfTraceSession.elapsedSinceProcessStartMs();
  PerfTraceSession.recordStartupEvent(event, ms);
  return ms;
}
