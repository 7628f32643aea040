// Minimal stand-in for the screen trace helpers and the mascot pop-up loader
// until they land; owner: src/diagnostics.

import { clock } from '../../../core/clock';
import { PerfTraceLogger } from '../../../diagnostics/trace/perf_trace_logger';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';

/** Counts rebuilds of one screen and logs them per window of about two seconds. */
export class RenderTraceCounter {
  private count = 0;
  private windowStart = clock.now();
  private warned = false;

  constructor(
    readonly route: string,
    readonly scene: string,
    readonly traceId: string,
    readonly widgetName: string,
  ) {}

  markBuild(extra: Record<string, unknown> = {}): void {
    this.count++;
    const windowMs = clock.now() - this.windowStart;
    if (windowMs <= 1999) return;
    const perSecond = (this.count * 1000) / windowMs;
    this.log('page_build_summary', 'summary', { ...extra, buildPerSecond: perSecond.toFixed(2), windowMs }, 2000);
    if (perSecond >= 8 && !this.warned) {
      this.warned = true;
      this.log('high_frequency_rebuild_warning', 'summary', { ...extra, buildPerSecond: perSecond.toFixed(2), windowMs }, undefined, 'warning');
    }
    this.count = 0;
    this.windowStart = clock.now();
  }

  flush(extra: Record<string, unknown> = {}): void {
    if (this.count === 0) return;
    this.log('page_render_exit_summary', 'end', { ...extra, windowMs: clock.now() - this.windowStart });
    this.count = 0;
  }

  private log(event: string, phase: string, extra: Record<string, unknown>, throttleMs?: number, level?: 'warning'): void {
    PerfTraceLogger.log(event, phase, this.route, this.scene, '[RENDER_TRACE]', {
      traceId: this.traceId,
      throttleMs,
      level,
      extra: { widgetName: this.widgetName, buildCount: this.count, ...extra },
    });
  }
}

export const MemoryTraceHelper = {
  traceRouteEnter(route: string, scene: string, traceId: string): void {
    PerfTraceLogger.log('route_enter_memory', 'begin', route, scene, '[MEMORY_TRACE]', { traceId });
  },
  traceRouteExit(route: string, scene: string, traceId: string): void {
    PerfTraceLogger.log('route_exit_memory', 'end', route, scene, '[MEMORY_TRACE]', { traceId });
  },
};

export const KobblePopupType = { role: 'role' } as const;
export type KobblePopupType = (typeof KobblePopupType)[keyof typeof KobblePopupType];

export const KobbleDataManager = {
  /** Pop-up types asked for, in order; tests read it. */
  requested: [] as KobblePopupType[],
  getKobblePopupInfo(type: KobblePopupType): void {
    KobbleDataManager.requested.push(type);
  },
  resetForTest(): void {
    KobbleDataManager.requested = [];
  },
};

/** Today's-topic reports, until the report module offers them; owner: src/diagnostics. */
export const ReportTodayTopicUtil = {
  reportData(type: number, o: { dataId: string }): void {
    ReportDataManage.instance.addReportDataToList(type, { dataId: o.dataId });
  },
};
