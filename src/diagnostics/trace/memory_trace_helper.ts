// "[MEMORY_TRACE]" lines: a snapshot at start-up and when heavy screens open
// and close, with a second one 3 s after a close to show what was given back.
// The device figures come from the memory monitor; when it has none a
// snapshot holds the resident size alone.

import { clock } from '../../core/clock';
import { residentBytes } from '../../platform/device/memory_usage';
import { PerfTraceLogger } from './perf_trace_logger';

export const memoryTraceTag = '[MEMORY_TRACE]';

export type MemorySnapshot = Record<string, string>;

const mb = (bytes: number) => (bytes / 1048576).toFixed(2);

/** The device figures of the memory monitor. */
type MemoryInfoSource = () => Promise<Record<string, unknown> | null>;
// Loaded on the first snapshot: the monitor is not part of the first screen.
const memoryManagerFigures: MemoryInfoSource = async () => (await import('../../storage/memory_manager')).MemoryManager.instance.getMemoryInfo();
let memoryInfo: MemoryInfoSource = memoryManagerFigures;

function readsAsNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

export const MemoryTraceHelper = {
  /** Another source of figures (tests); null goes back to the memory monitor's. */
  setMemoryInfoSource(source: MemoryInfoSource | null): void {
    memoryInfo = source ?? memoryManagerFigures;
  },

  async captureSnapshot(): Promise<MemorySnapshot> {
    let rss = 0;
    try {
      rss = residentBytes();
    } catch {
      rss = 0;
    }
    const snapshot: MemorySnapshot = { rssMb: mb(rss) };
    try {
      const info = await memoryInfo();
      if (info && typeof info === 'object') {
        const figure = (k: string) => readsAsNumber(info[k]) ?? 0;
        snapshot['usedMb'] = mb(figure('usedMemory'));
        snapshot['totalMb'] = mb(figure('totalMemory'));
        snapshot['availableMb'] = mb(figure('availableMemory'));
        snapshot['freeMb'] = mb(figure('freeMemory'));
      }
    } catch {
      // The resident size alone.
    }
    return snapshot;
  },

  async traceAppBaseline(traceId: string): Promise<void> {
    const snapshot = await MemoryTraceHelper.captureSnapshot();
    PerfTraceLogger.log('app_memory_baseline', 'summary', 'MyHomePage', 'startup', memoryTraceTag, { traceId, extra: snapshot });
  },

  async traceRouteEnter(route: string, scene: string, traceId: string): Promise<void> {
    const snapshot = await MemoryTraceHelper.captureSnapshot();
    PerfTraceLogger.log('route_memory_enter', 'snapshot', route, scene, memoryTraceTag, { traceId, extra: snapshot });
  },

  async traceRouteExit(route: string, scene: string, traceId: string): Promise<void> {
    const first = await MemoryTraceHelper.captureSnapshot();
    PerfTraceLogger.log('route_memory_exit', 'snapshot', route, scene, memoryTraceTag, { traceId, extra: first });
    clock.setTimeout(() => {
      void (async () => {
        const second = await MemoryTraceHelper.captureSnapshot();
        const copy: MemorySnapshot = { ...second };
        const a = readsAsNumber(first['rssMb']);
        const b = readsAsNumber(second['rssMb']);
        if (a !== null && b !== null) copy['postExitReclaimMb'] = (a - b).toFixed(2);
        PerfTraceLogger.log('route_memory_post_exit_snapshot', 'snapshot', route, scene, memoryTraceTag, { traceId, extra: copy });
      })();
    }, 3000);
  },
};
