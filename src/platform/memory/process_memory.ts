// Memory figures of this process and the browser's "memory_manager" channel.
// The browser reports only its JavaScript heap, and only some browsers do.

import { Channels } from '../channels/channels';

export const memoryManagerChannel = 'memory_manager';

interface HeapFigures {
  usedJSHeapSize: number;
  jsHeapSizeLimit: number;
}

function browserHeap(): HeapFigures | null {
  const perf = (globalThis as { performance?: { memory?: Partial<HeapFigures> } }).performance;
  const m = perf?.memory;
  if (!m || typeof m.usedJSHeapSize !== 'number' || typeof m.jsHeapSizeLimit !== 'number' || m.jsHeapSizeLimit <= 0) return null;
  return { usedJSHeapSize: m.usedJSHeapSize, jsHeapSizeLimit: m.jsHeapSizeLimit };
}

/** The JS heap in use in bytes where the browser reports it, else null. */
export function usedJsHeapBytes(): number | null {
  return browserHeap()?.usedJSHeapSize ?? null;
}

/** The resident set size in bytes: Node's own figure, the browser's heap in use, else 0. */
export function residentSetBytes(): number {
  const proc = (globalThis as { process?: { memoryUsage?: () => { rss: number } } }).process;
  if (typeof proc?.memoryUsage === 'function') {
    try {
      return proc.memoryUsage().rss;
    } catch {
      return 0;
    }
  }
  return browserHeap()?.usedJSHeapSize ?? 0;
}

/**
 * Registers the web side of "memory_manager" where the browser reports its
 * heap: "getMemoryInfo" answers used, limit and limit minus used (as both
 * available and free); "performGC" cannot do anything in a page. Returns
 * whether it registered; elsewhere the channel stays without a handler.
 */
export function registerWebMemoryManagerChannel(): boolean {
  if (!browserHeap()) return false;
  Channels.setMethodHandler(memoryManagerChannel, (method) => {
    switch (method) {
      case 'getMemoryInfo': {
        const heap = browserHeap();
        if (!heap) return null;
        const free = Math.max(0, heap.jsHeapSizeLimit - heap.usedJSHeapSize);
        return { usedMemory: heap.usedJSHeapSize, totalMemory: heap.jsHeapSizeLimit, availableMemory: free, freeMemory: free };
      }
      case 'performGC':
        return null;
      default:
        throw new Error(`memory_manager: unknown method ${method}`);
    }
  });
  return true;
}
