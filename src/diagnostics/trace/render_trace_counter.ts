// Counts how often one screen part rebuilds: the rate of every 2-second window
// as a "[RENDER_TRACE]" line, one warning when it reaches 8 rebuilds a second,
// and the rest when the part goes away.

import { PerfTraceLevel, PerfTraceLogger } from './perf_trace_logger';

export const renderTraceTag = '[RENDER_TRACE]';
/**
 * A minimum length: no timer runs, so a window closes at the first rebuild 2000 ms or more after
 * its start.
 */
export const renderWindowMs = 2000;
export const highRebuildRate = 8;

/**
 * Rounds for the log line: 7 rebuilds in 2100 ms become 3.33.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

export class RenderTraceCounter {
  private windowStart: number;
  private buildCount = 0;
  /**
   * Not cleared with the window, so each counter warns at most once.
   */
  private warned = false;

  constructor(
    readonly route: string,
    readonly scene: string,
    readonly traceId: string,
    readonly name: string,
  ) {
    this.windowStart = PerfTraceLogger.nowMs();
  }

  /**
   * `extra` is spread last, so a caller's key replaces a standard field of the same name.
   */
  private fields(elapsed: number, rate: number, extra: Record<string, unknown> | undefined): Record<string, unknown> {
    return { widgetName: this.name, buildCount: this.buildCount, windowMs: elapsed, buildPerSecond: round2(rate), ...extra };
  }

  markBuild(extra?: Record<string, unknown>): void {
    this.buildCount += 1;
    const now = PerfTraceLogger.nowMs();
    const elapsed = now - this.windowStart;
    if (elapsed < renderWindowMs) return;
    // The closing rebuild is included. 17 rebuilds in 2050 ms give about 8.29, which warns; the
    // unrounded rate is compared.
    const rate = (this.buildCount * 1000) / elapsed;
    const fields = this.fields(elapsed, rate, extra);
    PerfTraceLogger.log('page_build_summary', 'summary', this.route, this.scene, renderTraceTag, {
      traceId: this.traceId,
      elapsedMs: elapsed,
      extra: fields,
      throttleMs: 2000,
    });
    if (!this.warned && rate >= highRebuildRate) {
      this.warned = true;
      PerfTraceLogger.log('high_frequency_rebuild_warning', 'warning', this.route, this.scene, renderTraceTag, {
        traceId: this.traceId,
        elapsedMs: elapsed,
        extra: fields,
        level: PerfTraceLevel.warning,
        throttleMs: 2000,
      });
    }
    // Cleared after the fields were built, since they read the count.
    this.buildCount = 0;
    this.windowStart = now;
  }

  flush(extra?: Record<string, unknown>): void {
    if (this.buildCount === 0) return;
    const now = PerfTraceLogger.nowMs();
    const elapsed = now - this.windowStart;
    // With no time elapsed the count itself stands in for the rate, avoiding a division by zero.
    const rate = elapsed > 0 ? (this.buildCount * 1000) / elapsed : this.buildCount;
    PerfTraceLogger.log('page_render_exit_summary', 'end', this.route, this.scene, renderTraceTag, {
      traceId: this.traceId,
      elapsedMs: elapsed,
      extra: this.fields(elapsed, rate, extra),
    });
    // A second flush without new rebuilds writes nothing.
    this.buildCount = 0;
    this.windowStart = now;
  }
}
