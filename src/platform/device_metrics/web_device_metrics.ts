// The browser's side of "device_metrics". CPU: the share of the last few
// seconds the main thread spent in long tasks (the page cannot see the
// process's CPU time). Memory: the JS heap in use over the device's memory.
// Frame durations: the gaps between animation-frame timestamps.

import { Channels } from '../channels/channels';
import { usedJsHeapBytes } from '../memory/process_memory';
import { deviceMetricsChannel, type FrameTimingsCallback, type FrameTimingsSource } from './device_metrics';

export const cpuWindowMs = 5000;

interface LongTask {
  start: number;
  end: number;
}

/** Busy share of [now - window, now] covered by the tasks (overlaps counted once). */
export function longTaskShare(tasks: readonly LongTask[], now: number, windowMs: number): number {
  const from = now - windowMs;
  let busy = 0;
  let reach = from;
  for (const t of [...tasks].sort((a, b) => a.start - b.start)) {
    const s = Math.max(t.start, reach);
    const e = Math.min(t.end, now);
    if (e > s) {
      busy += e - s;
      reach = e;
    }
  }
  return windowMs > 0 ? Math.min(1, busy / windowMs) : 0;
}

/** Bytes of physical memory the browser admits to (`navigator.deviceMemory`, in GiB), or null. */
function deviceMemoryBytes(): number | null {
  const gb = (globalThis as { navigator?: { deviceMemory?: unknown } }).navigator?.deviceMemory;
  return typeof gb === 'number' && gb > 0 ? gb * 1024 ** 3 : null;
}

/**
 * Registers the handler where the browser can observe long tasks; returns
 * whether it did. Elsewhere the channel stays without a handler, which the
 * metrics read as "channel missing".
 */
export function registerWebDeviceMetricsChannel(): boolean {
  const PO = (globalThis as { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (!PO || !PO.supportedEntryTypes?.includes('longtask')) return false;
  const tasks: LongTask[] = [];
  const startedAt = performance.now();
  const observer = new PO((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration });
    const keepFrom = performance.now() - cpuWindowMs;
    while (tasks.length > 0 && tasks[0]!.end < keepFrom) tasks.shift();
  });
  observer.observe({ type: 'longtask', buffered: true });
  Channels.setMethodHandler(deviceMetricsChannel, (method) => {
    switch (method) {
      case 'getCpuUsage': {
        const now = performance.now();
        // A page younger than the window is judged over its own life.
        return longTaskShare(tasks, now, Math.min(cpuWindowMs, now - startedAt));
      }
      case 'getRamUsage': {
        const used = usedJsHeapBytes();
        const total = deviceMemoryBytes();
        return used === null || total === null ? null : used / total;
      }
      default:
        throw new Error(`device_metrics: unknown method ${method}`);
    }
  });
  return true;
}

/** Frame durations from consecutive animation-frame timestamps; a no-op where there are no frames. */
export class WebFrameTimings implements FrameTimingsSource {
  private readonly callbacks = new Set<FrameTimingsCallback>();
  private handle: number | null = null;
  private last: number | null = null;

  add(callback: FrameTimingsCallback): void {
    this.callbacks.add(callback);
    if (this.handle === null && typeof requestAnimationFrame === 'function') this.handle = requestAnimationFrame(this.tick);
  }

  remove(callback: FrameTimingsCallback): void {
    this.callbacks.delete(callback);
    if (this.callbacks.size > 0 || this.handle === null) return;
    cancelAnimationFrame(this.handle);
    this.handle = null;
    this.last = null;
  }

  private readonly tick = (t: number): void => {
    if (this.last !== null) {
      const batch = [t - this.last];
      for (const cb of [...this.callbacks]) cb(batch);
    }
    this.last = t;
    this.handle = this.callbacks.size > 0 ? requestAnimationFrame(this.tick) : null;
    if (this.handle === null) this.last = null;
  };
}

export const webFrameTimings = new WebFrameTimings();
