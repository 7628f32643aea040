// The one writer of structured trace lines: a tag, a blank and a compact JSON
// object, handed to the app logger. Lines written before the logger is ready
// are held (with the time of the call) and written once it is.

import { clock } from '../../core/clock';
import { fillTraceSink, PerfTraceLevel, type PerfTraceLogOptions } from '../../core/log_sink';
import { LoggerManager } from '../logger/logger_manager';

export { PerfTraceLevel, type PerfTraceLogOptions };

interface PendingPerfTraceLog {
  level: PerfTraceLevel;
  line: string;
}

const maxTextLength = 180;
const maxListLength = 10;
const maxMapEntries = 12;

export class PerfTraceLogger {
  private static _ready = false;
  private static _pendingLogs: PendingPerfTraceLog[] = [];
  private static readonly _throttleTimestamps = new Map<string, number>();
  private static readonly _sampleCounters = new Map<string, number>();

  /** Wall clock in whole milliseconds since the epoch. */
  static nowMs(): number {
    return Math.floor(clock.now());
  }

  /** prefix + "_" + clock + "_" + a number from 1000 to 9999. */
  static createTraceId(prefix: string): string {
    const n = 1000 + Math.floor(Math.random() * 9000);
    return `${prefix}_${PerfTraceLogger.nowMs()}_${n}`;
  }

  static log(
    event: string,
    phase: string,
    route: string | null | undefined,
    scene: string,
    tag: string,
    options: PerfTraceLogOptions = {},
  ): void {
    try {
      const traceId = options.traceId ?? PerfTraceLogger.createTraceId('trace');
      const throttleMs = options.throttleMs;
      if (throttleMs != null) {
        const key = [tag, traceId, scene, route ?? '', event, phase].join('|');
        if (!PerfTraceLogger.shouldLogWithThrottle(key, throttleMs)) return;
      }
      const extra = sanitizeExtra(options.extra);
      const obj: Record<string, unknown> = {
        traceId,
        scene,
        route,
        phase,
        event,
        ts: PerfTraceLogger.nowMs(),
        elapsedMs: options.elapsedMs == null ? null : Math.trunc(options.elapsedMs),
        sampled: true,
        extra: Object.keys(extra).length > 0 ? extra : null,
      };
      for (const k of Object.keys(obj)) if (obj[k] == null) delete obj[k];
      const line = `${tag} ${JSON.stringify(obj)}`;
      const level = options.level ?? PerfTraceLevel.info;
      if (PerfTraceLogger._ready && LoggerManager.getInstance().isBuilt) {
        writeLine(level, line);
      } else {
        PerfTraceLogger._pendingLogs.push({ level, line });
      }
    } catch (e) {
      // Tracing must never break the caller.
      console.error('PerfTraceLogger.log failed', e);
    }
  }

  /** True when the key's last passing line is at least `throttleMs` old. */
  static shouldLogWithThrottle(key: string, throttleMs: number): boolean {
    if (throttleMs <= 0) return true;
    const now = PerfTraceLogger.nowMs();
    const last = PerfTraceLogger._throttleTimestamps.get(key);
    if (last !== undefined && now - last < throttleMs) return false;
    PerfTraceLogger._throttleTimestamps.set(key, now);
    return true;
  }

  /** Passes the first call of a key and then every n-th one (n, 2n, ...). */
  static sampleEvery(key: string, n: number): boolean {
    if (n <= 1) return true;
    const c = PerfTraceLogger._sampleCounters.get(key) ?? 0;
    PerfTraceLogger._sampleCounters.set(key, c + 1);
    if (c === 0) return true;
    return (c + 1) % n === 0;
  }

  static markLoggerReady(): void {
    PerfTraceLogger._ready = true;
    PerfTraceLogger.flushPendingLogs();
  }

  static flushPendingLogs(): void {
    if (!PerfTraceLogger._ready || !LoggerManager.getInstance().isBuilt) return;
    if (PerfTraceLogger._pendingLogs.length === 0) return;
    const held = PerfTraceLogger._pendingLogs;
    PerfTraceLogger._pendingLogs = [];
    for (const p of held) writeLine(p.level, p.line);
  }

  static get isLoggerReady(): boolean {
    return PerfTraceLogger._ready;
  }

  static get pendingCount(): number {
    return PerfTraceLogger._pendingLogs.length;
  }

  /** Back to the state of a fresh process (tests only). */
  static resetForTest(): void {
    PerfTraceLogger._ready = false;
    PerfTraceLogger._pendingLogs = [];
    PerfTraceLogger._throttleTimestamps.clear();
    PerfTraceLogger._sampleCounters.clear();
  }
}

// The services below this layer write their trace lines through the sink.
fillTraceSink({ trace: (...a) => PerfTraceLogger.log(...a), resetForTest: () => PerfTraceLogger.resetForTest() });

function writeLine(level: PerfTraceLevel, line: string): void {
  const lm = LoggerManager.getInstance();
  if (level === PerfTraceLevel.info) lm.info(line);
  else if (level === PerfTraceLevel.warning) lm.warning(line);
  else lm.error(line);
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function entriesOf(v: Record<string, unknown> | Map<unknown, unknown>): [string, unknown][] {
  if (v instanceof Map) return [...v.entries()].map(([k, x]) => [String(k), x]);
  return Object.entries(v);
}

function sanitizeExtra(extra: PerfTraceLogOptions['extra']): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (extra == null) return out;
  for (const [k, v] of entriesOf(extra)) {
    const s = sanitizeValue(v);
    if (s !== null) out[k] = s;
  }
  return out;
}

/** Bounds the size of any value and turns what JSON cannot carry into text. */
export function sanitizeValue(v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : String(v);
  if (typeof v === 'string') {
    return v.length > maxTextLength ? `${v.slice(0, maxTextLength)}...` : v;
  }
  if (Array.isArray(v)) {
    if (v.length > maxListLength) return { type: 'list', count: v.length };
    return v.map(sanitizeValue);
  }
  if (v instanceof Map || isPlainMap(v)) {
    const entries = entriesOf(v);
    const out: Record<string, unknown> = {};
    for (const [k, x] of entries.slice(0, maxMapEntries)) out[k] = sanitizeValue(x);
    if (entries.length > maxMapEntries) out._truncatedKeyCount = entries.length - maxMapEntries;
    return out;
  }
  try {
    return String(v);
  } catch {
    return Object.prototype.toString.call(v);
  }
}
