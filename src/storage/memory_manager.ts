// Watches the device's memory through the "memory_manager" channel and, when
// it runs short, releases native audio and recognition resources and asks the
// native side and the runtime to collect garbage. Nothing fails towards the
// callers: reads complete with null, clean-ups log and complete.

import { clock, type TimerHandle } from '../core/clock';
import { log as logSink, PerfTraceLevel, trace as traceSink } from '../core/log_sink';
import { MethodChannel, MissingPluginException } from '../platform/channels/channels';
import { memoryManagerChannel, residentSetBytes } from '../platform/memory/process_memory';
import { registerInProcessTask, runInWorker } from '../platform/worker/background_worker';
import { memoryRuntimeStep } from './memory_runtime_step';

/**
 * Figures under the keys the native side sent; the ones used here are in bytes.
 */
export type MemoryFigures = Record<string, number>;
export type MemoryPressureLevel = 'critical' | 'warning' | 'normal';

export const asrPluginChannel = 'asr_plugin';
/** The host's audio-manager channel; the app only asks it to clean up. */
export const audioManagerChannel = 'audio_manager';

export const MemoryLimits = {
  criticalMb: 100,
  warningMb: 200,
  monitorIntervalMs: 120_000,
  cleanupGapMs: 30_000,
  lightweightGcWaitMs: 2_000,
  pressureTraceGapMs: 300_000,
} as const;

const MB = 1048576;
const traceTag = '[MEMORY_TRACE]';

// Runs when the module loads, so the task is known before any clean-up asks for it. The name must
// stay equal to the one passed to `runInWorker`.
registerInProcessTask('memory_runtime_step', () => memoryRuntimeStep());

const log = () => logSink;

function errText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Every key as text; numbers kept, anything else parsed from its text, 0 when that fails. */
export function toMemoryFigures(raw: unknown): MemoryFigures | null {
  if (raw === null || raw === undefined) return null;
  // Accepts a Map or any object; a bare text or number gives null, which callers treat as "no
  // figures".
  const entries = raw instanceof Map ? [...raw.entries()] : typeof raw === 'object' ? Object.entries(raw as object) : null;
  if (!entries) return null;
  const out: MemoryFigures = {};
  for (const [k, v] of entries) {
    if (typeof v === 'number') out[String(k)] = v;
    else {
      // " 262144000 " becomes 262144000, while "lots", "Infinity" and a null value become 0. The
      // value 0 then reads as "not reported" in `effectiveAvailableMb`.
      const n = Number(String(v).trim());
      out[String(k)] = String(v).trim() !== '' && Number.isFinite(n) ? n : 0;
    }
  }
  return out;
}

/**
 * A missing key counts as 0 MB.
 */
const mb = (figures: MemoryFigures, key: string) => (figures[key] ?? 0) / MB;

/** "availableMemory" when above 0, else "freeMemory", in megabytes. */
export function effectiveAvailableMb(figures: MemoryFigures): number {
  // A figure that was absent or unreadable arrives here as 0, hence the fallback. With available 0
  // and 150 MB free the result is 150; with neither it is 0, which ranks as critical.
  const available = mb(figures, 'availableMemory');
  return available > 0 ? available : mb(figures, 'freeMemory');
}

/**
 * Each limit is the first value of the milder level: 99.99 is critical, 100 is a warning, 200 is
 * normal.
 */
export function resolveMemoryPressureLevel(availableMb: number): MemoryPressureLevel {
  if (availableMb < MemoryLimits.criticalMb) return 'critical';
  if (availableMb < MemoryLimits.warningMb) return 'warning';
  return 'normal';
}

function usedPercent(figures: MemoryFigures): number {
  const total = figures['totalMemory'] ?? 0;
  // 3000 of 4000 MB gives 75; an unknown total gives 0 instead of a division by zero.
  return total > 0 ? ((figures['usedMemory'] ?? 0) / total) * 100 : 0;
}

/** The figures in megabytes with two decimals (and the resident set size now), keys prefixed when a prefix is given. */
export function buildMemoryTraceExtra(figures: MemoryFigures | null, prefix = ''): Record<string, string> {
  // An empty object lets callers spread the result without checking for failed reads.
  if (!figures) return {};
  // The prefix "before" turns usedMb into before_usedMb, so two readings fit in one event without
  // overwriting each other.
  const key = (k: string) => (prefix === '' ? k : `${prefix}_${k}`);
  return {
    [key('usedMb')]: mb(figures, 'usedMemory').toFixed(2),
    [key('totalMb')]: mb(figures, 'totalMemory').toFixed(2),
    [key('availableMb')]: mb(figures, 'availableMemory').toFixed(2),
    [key('freeMb')]: mb(figures, 'freeMemory').toFixed(2),
    [key('rssMb')]: (residentSetBytes() / MB).toFixed(2),
  };
}

function trace(event: string, phase: string, level: PerfTraceLevel, extra: Record<string, unknown>): void {
  traceSink.trace(event, phase, 'MemoryManager', 'memory', traceTag, { level, extra });
}

/**
 * Holds the monitor timer, the channel's state and the times behind the two gaps. `getMemoryInfo`
 * is the single source of figures: monitoring, the smart clean-up and the recording check each
 * read through it, pick a level and hand over to a clean-up. These gaps and flags belong to the
 * instance, so callers should share the one from `instance`.
 */
export class MemoryManager {
  private static _instance: MemoryManager | null = null;

  static get instance(): MemoryManager {
    return (MemoryManager._instance ??= new MemoryManager());
  }

  static resetForTest(): void {
    // Dropping the instance would not stop its timer, so that is done first.
    MemoryManager._instance?.stopMemoryMonitoring();
    MemoryManager._instance = null;
  }

  private monitor: TimerHandle | null = null;
  /**
   * Once true it stays true for this instance: later reads give null and later collections are
   * skipped without a native call.
   */
  private channelUnavailable = false;
  /**
   * Kept apart from the flag above because several calls may already be under way when the handler
   * turns out to be missing; this one holds the report to a single line and event.
   */
  private unavailabilityReported = false;
  /**
   * Start time of the last full clean-up that got through its release and collection steps; null
   * until there is one. Lightweight runs do not touch it.
   */
  private lastCleanupMs: number | null = null;
  /**
   * When the last pressure event was written; suppressed ones do not move it.
   */
  private lastPressureTraceMs: number | null = null;
  private readonly channel = new MethodChannel(memoryManagerChannel);

  get isMonitoring(): boolean {
    return this.monitor !== null;
  }

  get isChannelUnavailable(): boolean {
    return this.channelUnavailable;
  }

  async getMemoryInfo(): Promise<MemoryFigures | null> {
    if (this.channelUnavailable) return null;
    try {
      const figures = toMemoryFigures(await this.channel.invokeMethod('getMemoryInfo'));
      if (!figures) return null;
      // Each read below the limit logs the whole block, so a full clean-up, which reads three
      // times, can log it three times if memory stays short.
      if (effectiveAvailableMb(figures) < MemoryLimits.warningMb) this._printMemoryDetails(figures);
      return figures;
    } catch (e) {
      // A missing handler ends native reads for good, whereas any other failure costs this one
      // read and the next call tries again.
      if (e instanceof MissingPluginException) this._handleNativeChannelUnavailable(e);
      else log().error('获取内存信息失败: ' + errText(e));
      return null;
    }
  }

  private _handleNativeChannelUnavailable(e: unknown): void {
    this.channelUnavailable = true;
    this.stopMemoryMonitoring();
    if (this.unavailabilityReported) return;
    this.unavailabilityReported = true;
    log().warning('memory_manager 原生通道不可用，已停止轮询监控: ' + errText(e));
    trace('memory_channel_unavailable', 'warning', PerfTraceLevel.warning, { error: errText(e) });
  }

  private _printMemoryDetails(figures: MemoryFigures): void {
    const effective = effectiveAvailableMb(figures);
    const lines = [
      '=== 内存不足警告 ===',
      `已用内存: ${mb(figures, 'usedMemory').toFixed(2)} MB (${usedPercent(figures).toFixed(1)}%)`,
      `总内存: ${mb(figures, 'totalMemory').toFixed(2)} MB`,
      `可用内存: ${mb(figures, 'availableMemory').toFixed(2)} MB`,
      `空闲内存: ${mb(figures, 'freeMemory').toFixed(2)} MB`,
      `有效可用: ${effective.toFixed(2)} MB`,
      '内存状态: ' + (effective < MemoryLimits.criticalMb ? '临界状态 - 可用内存不足 (<100 MB)' : '警告状态 - 可用内存较低 (<200 MB)'),
      '==================',
    ];
    for (const line of lines) log().warning(line);
  }

  /** At most one line per five minutes, whoever detects the pressure. */
  private _tracePressure(figures: MemoryFigures, level: MemoryPressureLevel): void {
    const now = clock.now();
    // With ticks each 120 s, an event at 120 s silences those at 240 and 360 s, and the one at 480
    // s is written. The level plays no part: a critical reading soon after a warning is silenced
    // too.
    if (this.lastPressureTraceMs !== null && now - this.lastPressureTraceMs < MemoryLimits.pressureTraceGapMs) return;
    this.lastPressureTraceMs = now;
    trace('memory_pressure_detected', 'summary', PerfTraceLevel.warning, { ...buildMemoryTraceExtra(figures), memoryPressureLevel: level });
  }

  startMemoryMonitoring(): void {
    // Clearing the old timer first keeps repeated starts from leaving two monitors running. A
    // restart also begins a new full interval, as there is no immediate check.
    this.stopMemoryMonitoring();
    this.monitor = clock.setInterval(() => void this._tick(), MemoryLimits.monitorIntervalMs);
  }

  stopMemoryMonitoring(): void {
    clock.clearInterval(this.monitor);
    this.monitor = null;
  }

  /**
   * Called from the timer with nobody awaiting it, so errors have to be caught here.
   */
  private async _tick(): Promise<void> {
    try {
      const figures = await this.getMemoryInfo();
      if (!figures) return;
      const available = effectiveAvailableMb(figures);
      if (available >= MemoryLimits.warningMb) return;
      this._tracePressure(figures, resolveMemoryPressureLevel(available));
      log().info('检测到内存不足, 执行自动清理');
      // Not forced, so it is skipped when a full clean-up started less than 30 s ago, even though
      // the line above has been logged.
      await this.performMemoryCleanup();
    } catch (e) {
      log().warning('内存监控执行失败: ' + errText(e));
    }
  }

  /**
   * Chooses by severity: 90 MB leads to a forced full clean-up, 150 MB to a lightweight one, and
   * 200 MB or more, or a failed read, to nothing.
   */
  async performSmartCleanup(): Promise<void> {
    const figures = await this.getMemoryInfo();
    if (!figures) return;
    const available = effectiveAvailableMb(figures);
    if (available < MemoryLimits.criticalMb) {
      log().info(`执行高强度内存清理 - 可用内存: ${available.toFixed(1)}MB`);
      this._tracePressure(figures, 'critical');
      // Forcing bypasses the 30 s gap, so critical pressure is acted on even right after another
      // run.
      await this.performMemoryCleanup({ force: true });
    } else if (available < MemoryLimits.warningMb) {
      log().info(`执行轻量级内存清理 - 可用内存: ${available.toFixed(1)}MB`);
      this._tracePressure(figures, 'warning');
      await this._performLightweightCleanup();
    }
  }

  private async _cleanupAudioResources(): Promise<void> {
    try {
      await new MethodChannel(audioManagerChannel).invokeMethod('cleanup');
    } catch {
      // Whatever the host does or does not release, recording goes on.
    }
  }

  private async _cleanupASRResources(): Promise<void> {
    try {
      await new MethodChannel(asrPluginChannel).invokeMethod('ASRController.cleanup');
    } catch (e) {
      // Logged and not passed on, so the collection that follows still runs.
      log().info('ASR清理: ' + errText(e));
    }
  }

  /** Runs "performGC"; a missing handler marks the channel unavailable, other failures are thrown. */
  private async _nativeGc(waitMs?: number): Promise<void> {
    if (this.channelUnavailable) return;
    try {
      const call = this.channel.invokeMethod('performGC');
      if (waitMs === undefined) await call;
      else {
        let timer: TimerHandle | null = null;
        // The limit ends the waiting, not the native call, which may go on afterwards. Reaching it
        // resolves normally, so the caller carries on as if the collection had finished.
        const timeout = new Promise<void>((resolve) => (timer = clock.setTimeout(resolve, waitMs)));
        // Clears the timer whichever side wins, so that a quick collection leaves none pending. A
        // late failure of the call is absorbed by the race.
        await Promise.race([call.then(() => undefined), timeout]).finally(() => clock.clearTimeout(timer));
      }
    } catch (e) {
      // Returning normally here lets a clean-up finish its remaining steps on hosts without the
      // handler.
      if (e instanceof MissingPluginException) this._handleNativeChannelUnavailable(e);
      else throw e;
    }
  }

  /**
   * The milder variant: it leaves audio alone, skips the runtime step and has no minimum gap
   * between runs.
   */
  private async _performLightweightCleanup(): Promise<void> {
    try {
      await this._cleanupASRResources();
      await this._nativeGc(MemoryLimits.lightweightGcWaitMs);
      log().info('轻量级内存清理完成');
    } catch (e) {
      log().warning('轻量级内存清理失败: ' + errText(e));
    }
  }

  /**
   * Reads the figures, releases audio and recognition, then collects natively and in the runtime,
   * and reads again to compare. Releasing comes before collecting so that what was let go can be
   * reclaimed in the same run.
   */
  async performMemoryCleanup({ force = false }: { force?: boolean } = {}): Promise<void> {
    const now = clock.now();
    // Null means no earlier run, which passes the gap test. At 10,000 ms an unforced call stops
    // here; at exactly 30,000 ms it goes on.
    const since = this.lastCleanupMs === null ? null : Math.floor(now - this.lastCleanupMs);
    if (!force && since !== null && since < MemoryLimits.cleanupGapMs) {
      log().info(`距离上次GC时间过短, 跳过: ${since}ms`);
      return;
    }
    try {
      log().info('执行内存清理开始');
      trace('memory_cleanup_begin', 'begin', PerfTraceLevel.info, { force, timeSinceLastGcMs: since });
      const before = await this.getMemoryInfo();
      await this._cleanupAudioResources();
      await this._cleanupASRResources();
      // No time limit is given, so this waits until the native side answers. A failure jumps to
      // the catch below and leaves `lastCleanupMs` as it was, so the next call may retry at once.
      await this._nativeGc();
      await runInWorker('memory_runtime_step', {});
      // Stores the start time, not the end: after a run of 12 s, an unforced call is possible 18 s
      // later.
      this.lastCleanupMs = now;
      log().info('内存清理完成');
      const after = await this.getMemoryInfo();
      trace('memory_cleanup_end', 'end', PerfTraceLevel.info, {
        force,
        ...buildMemoryTraceExtra(before, 'before'),
        ...buildMemoryTraceExtra(after, 'after'),
      });
      await this._logMemoryStatusAfterCleanup();
    } catch (e) {
      log().error('执行内存清理失败: ' + errText(e));
    }
  }

  private async _logMemoryStatusAfterCleanup(): Promise<void> {
    try {
      const f = await this.getMemoryInfo();
      if (!f) return;
      log().info(
        `内存清理后状态 - 已用: ${mb(f, 'usedMemory').toFixed(1)}MB / 总计: ${mb(f, 'totalMemory').toFixed(1)}MB (${usedPercent(f).toFixed(1)}%) / 可用: ${mb(f, 'availableMemory').toFixed(1)}MB`,
      );
    } catch (e) {
      log().warning('获取清理后内存状态失败: ' + errText(e));
    }
  }

  /**
   * Answers whether recording may begin, with true when the figures are unknown. At 90 MB it waits
   * for the forced clean-up and still answers false, as the figures are not read again for this
   * answer. At 150 MB it answers true at once.
   */
  async checkMemoryBeforeRecording(): Promise<boolean> {
    const figures = await this.getMemoryInfo();
    if (!figures) return true;
    const available = effectiveAvailableMb(figures);
    if (available < MemoryLimits.criticalMb) {
      log().warning(`内存严重不足(可用${available.toFixed(1)}MB), 强制执行清理`);
      await this.performMemoryCleanup({ force: true });
      return false;
    }
    if (available < MemoryLimits.warningMb) {
      log().info(`内存较低(可用${available.toFixed(1)}MB), 建议清理`);
      // Left running so that recording is not held up; being unforced, it does nothing more than
      // log when the last run is under 30 s old.
      void this.performMemoryCleanup().catch((e: unknown) => log().warning('后台内存清理失败: ' + errText(e)));
    }
    return true;
  }
}
