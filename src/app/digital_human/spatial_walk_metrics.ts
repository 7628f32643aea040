// The device's load around the digital human: CPU and memory shares from the
// "device_metrics" channel (memory falls back to the memory manager) and a
// frame rate from the UI's frame durations; and the limit of the pending
// speech list.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { clock, delay } from '../../core/clock';
import { markTimeline } from '../../platform/trace/timeline';
import { MethodChannel, MissingPluginException } from '../../platform/channels/channels';
import { deviceMetricsChannel, type FrameTimingsSource } from '../../platform/device_metrics/device_metrics';
import { webFrameTimings } from '../../platform/device_metrics/web_device_metrics';
import { MemoryManager } from '../../storage/memory_manager';
import { markLaunchWindowOpened } from './launch_window_signal';

/** The metric names that travel with the readings in reports and benchmark rounds. */
export const SpatialWalkMetricSemantics = {
  cpu: 'app_process_cpu_usage_ratio_to_total_device_capacity',
  ram: 'app_process_memory_usage_ratio_to_physical_memory',
  fps: 'ui_recent_average_frames_per_second',
} as const;

/**
 * Bounds the memory used while monitoring stays on; it must not be smaller than
 * `fpsAverageFrames`, or the average would cover fewer frames than intended.
 */
export const maxFrameSamples = 60;
export const fpsAverageFrames = 10;
export const launchFpsSamplingWindowMs = 450;

/**
 * An immutable reading: `cpuUsage` and `ramUsage` are shares from 0 to 1 that only `toString`
 * turns into percent, and the timestamp is the clock's time when the snapshot is built. A null
 * score leaves the BM part out of the text, while a score of 0 is printed.
 */
export class DevicePerformanceSnapshot {
  constructor(
    readonly cpuUsage: number,
    readonly ramUsage: number,
    readonly fps: number,
    readonly timestamp: number,
    readonly benchmarkScore: number | null = null,
  ) {}

  toString(): string {
    const text = `CPU: ${(this.cpuUsage * 100).toFixed(1)}%, RAM: ${(this.ramUsage * 100).toFixed(1)}%, FPS: ${this.fps.toFixed(1)}`;
    return this.benchmarkScore === null ? text : `${text}, BM: ${this.benchmarkScore}`;
  }
}

const log = () => LoggerManager.getInstance();

/**
 * Channel answers are untyped, so anything but a number reads 0. NaN needs its own test because
 * `Math.min` and `Math.max` would pass it through. For example 1.7 becomes 1 and -0.3 becomes 0.
 */
function clamp01(v: unknown): number {
  if (typeof v !== 'number' || Number.isNaN(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

export class SpatialWalkDeviceMetrics {
  /**
   * Must not be swapped while monitoring runs: the stop removes the callback from whatever source
   * stands here, and the old one would keep calling.
   */
  static frameTimings: FrameTimingsSource = webFrameTimings;
  private static readonly channel = new MethodChannel(deviceMetricsChannel);
  private static samples: number[] = [];
  private static active = false;
  /**
   * Separate from the flag below, so a CPU reading on an engine without the channel does not use
   * up the warning of the launch probe.
   */
  private static cpuUnavailableWarned = false;
  private static channelUnavailableWarned = false;

  /**
   * Kept as one function value because `add` and `remove` must be given the same reference. It
   * names the class instead of `this`, as the source calls it on its own.
   */
  private static readonly onTimings = (durations: number[]): void => {
    const s = SpatialWalkDeviceMetrics.samples;
    s.push(...durations);
    // Drops from the front, so the newest stay at the end, where `getFps` takes them: 13 held plus
    // 70 new make 83, and the first 23 go.
    if (s.length > maxFrameSamples) s.splice(0, s.length - maxFrameSamples);
  };

  static get isFpsMonitoring(): boolean {
    return SpatialWalkDeviceMetrics.active;
  }

  /**
   * Starts are not counted: a second start changes nothing, and a single stop ends the monitoring
   * for all callers. Whoever shares it must therefore know whether it was the one to start it.
   */
  static startFpsMonitoring(): void {
    const M = SpatialWalkDeviceMetrics;
    if (M.active) return;
    M.active = true;
    M.samples = [];
    M.frameTimings.add(M.onTimings);
  }

  static stopFpsMonitoring(): void {
    const M = SpatialWalkDeviceMetrics;
    if (!M.active) return;
    M.active = false;
    M.frameTimings.remove(M.onTimings);
    // Makes `getFps` read 0 after a stop instead of repeating the last rate.
    M.samples = [];
  }

  static getFps(): number {
    const s = SpatialWalkDeviceMetrics.samples;
    if (s.length === 0) return 0;
    // With fewer than ten samples the slice holds all of them, and the mean divides by the real
    // number.
    const recent = s.slice(-fpsAverageFrames);
    const mean = recent.reduce((a, b) => a + b, 0) / recent.length;
    // Averages durations rather than rates: a mean of 22 ms gives about 45.5. A mean of 0 would
    // otherwise divide to Infinity.
    return mean > 0 ? 1000 / mean : 0;
  }

  /**
   * Turns a channel failure into 0, so a caller can await it together with other readings. A
   * missing channel is warned about once, as sampling would repeat the line, while other failures
   * are logged each time.
   */
  static async getCpuUsage(): Promise<number> {
    try {
      return clamp01(await SpatialWalkDeviceMetrics.channel.invokeMethod('getCpuUsage'));
    } catch (e) {
      if (e instanceof MissingPluginException) {
        if (!SpatialWalkDeviceMetrics.cpuUnavailableWarned) {
          SpatialWalkDeviceMetrics.cpuUnavailableWarned = true;
          log().warning(`spatialwalk: device_metrics.getCpuUsage unavailable, skip cpu sampling: ${String(e)}`);
        }
      } else {
        log().warning(`spatialwalk: getCpuUsage failed: ${String(e)}`);
      }
      return 0;
    }
  }

  static async getRamUsage(): Promise<number> {
    try {
      return clamp01(await SpatialWalkDeviceMetrics.channel.invokeMethod('getRamUsage'));
    } catch (e) {
      // Only a missing channel leads to the fallback; it handles its own failures, since nothing
      // would catch them here.
      if (e instanceof MissingPluginException) return SpatialWalkDeviceMetrics.ramFromMemoryManager();
      log().warning(`spatialwalk: getRamUsage failed: ${String(e)}`);
      return 0;
    }
  }

  private static async ramFromMemoryManager(): Promise<number> {
    try {
      const info = await MemoryManager.instance.getMemoryInfo();
      if (!info) return 0;
      // A share reported directly takes precedence over the used and total figures.
      const share = info['appRamUsage'];
      if (typeof share === 'number') return clamp01(share);
      const total = info['totalMemory'] ?? 1;
      // The test on `total` keeps a zero total from dividing; with both figures absent this is 0 /
      // 1 = 0.
      return total > 0 ? clamp01((info['usedMemory'] ?? 0) / total) : 0;
    } catch (e) {
      log().warning(`spatialwalk: getRamUsage failed: ${String(e)}`);
      return 0;
    }
  }

  /** CPU and memory now, the frame rate of the samples held (monitoring must already run). */
  static async takeSnapshot(): Promise<DevicePerformanceSnapshot> {
    const [cpu, ram] = await Promise.all([SpatialWalkDeviceMetrics.getCpuUsage(), SpatialWalkDeviceMetrics.getRamUsage()]);
    // The rate is read after both answers have arrived, so frames drawn during the wait count too.
    return new DevicePerformanceSnapshot(cpu, ram, SpatialWalkDeviceMetrics.getFps(), clock.now());
  }

  static async takeLaunchBenchmarkSnapshot(
    named: { benchmarkScore?: number | null; fpsSamplingWindowMs?: number } = {},
  ): Promise<DevicePerformanceSnapshot> {
    const M = SpatialWalkDeviceMetrics;
    const windowMs = named.fpsSamplingWindowMs ?? launchFpsSamplingWindowMs;
    // Remembered before the start below, because afterwards `active` is true either way; the
    // `finally` block relies on it to leave another caller's monitoring alone.
    const startedHere = !M.active;
    if (startedHere) M.startFpsMonitoring();
    // The window's span on the page's timeline, so the start-up benches can tell it from the rest.
    markTimeline('launch_fps_window_begin');
    markLaunchWindowOpened();
    try {
      // The wait runs beside the two readings, so the window lasts as long as the slowest of the
      // three and at least `windowMs`. Frames collected meanwhile feed the rate.
      const [cpu, ram] = await Promise.all([M.getCpuUsage(), M.getRamUsage(), windowMs > 0 ? delay(windowMs) : Promise.resolve()]);
      markTimeline('launch_fps_window_end');
      return new DevicePerformanceSnapshot(cpu, ram, M.getFps(), clock.now(), named.benchmarkScore ?? null);
    } finally {
      // Runs after the snapshot in the return above is built, so the rate is read before the stop
      // empties the samples. It also runs if the body throws.
      if (startedHere) M.stopFpsMonitoring();
    }
  }

  /** False only on an engine without the metrics channel. */
  static async canRunLaunchBenchmark(): Promise<boolean> {
    try {
      // The share itself is thrown away; what counts is whether the channel answers.
      await SpatialWalkDeviceMetrics.channel.invokeMethod('getRamUsage');
      return true;
    } catch (e) {
      if (e instanceof MissingPluginException) {
        if (!SpatialWalkDeviceMetrics.channelUnavailableWarned) {
          SpatialWalkDeviceMetrics.channelUnavailableWarned = true;
          log().warning(`spatialwalk: device_metrics channel unavailable in current engine, skip launch benchmark: ${String(e)}`);
        }
        return false;
      }
      log().warning(`spatialwalk: metrics availability probe failed, continue launch benchmark: ${String(e)}`);
      // An error other than the missing plugin does not show that the channel is absent, so the
      // benchmark goes ahead.
      return true;
    }
  }

  static resetForTest(frameTimings: FrameTimingsSource = webFrameTimings): void {
    // Must come before the source is replaced, so that the callback is removed from the source it
    // was added to.
    SpatialWalkDeviceMetrics.stopFpsMonitoring();
    SpatialWalkDeviceMetrics.frameTimings = frameTimings;
    SpatialWalkDeviceMetrics.cpuUnavailableWarned = false;
    SpatialWalkDeviceMetrics.channelUnavailableWarned = false;
  }
}

/** Removes the oldest entries so that at most 80 remain; yields how many went. */
export function trimPendingSpatialAudioQueueToLimit<T>(list: T[], limit = 80): number {
  // Works on the caller's own array: with 83 entries and a limit of 80 the first 3 are removed and
  // 3 is returned. At or under the limit nothing changes.
  const over = list.length - limit;
  if (over <= 0) return 0;
  list.splice(0, over);
  return over;
}
