// Device load readings: clamped shares, the memory fallback on an engine
// without the metrics channel, once-per-process warnings, the frame rate from
// the newest samples, and the launch snapshot's own monitoring.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { captureLogs, type LogCapture } from '../config/config_test_support';
import { Channels } from '../../platform/channels/channels';
import { FakeDeviceMetrics, FakeFrameTimings } from '../../platform/device_metrics/fake_device_metrics';
import { memoryManagerChannel } from '../../platform/memory/process_memory';
import { MemoryManager } from '../../storage/memory_manager';
import { DevicePerformanceSnapshot, SpatialWalkDeviceMetrics as M } from './spatial_walk_metrics';

let frames: FakeFrameTimings;
let logs: LogCapture;
let fc: FakeClock;

beforeEach(() => {
  // Static state outlives a test, so the channels, the memory manager and the metrics class are
  // put back before each case sets up its own answers.
  Channels.resetForTest();
  MemoryManager.resetForTest();
  frames = new FakeFrameTimings();
  // Passing `frames` makes it the source that later monitoring registers with; the reset first
  // stops whatever was still running on the previous source.
  M.resetForTest(frames);
  logs = captureLogs();
  fc = new FakeClock(1_700_000_000_000);
  setClock(fc);
});
afterEach(() => {
  M.resetForTest();
  resetClock();
});

const warnings = (needle: string) => logs.lines.filter((l) => l.level === 'warning' && l.text.includes(needle)).length;

describe('device metrics', () => {
  it.each([
    // channel answer, share read
    ['inside', 0.42, 0.42],
    ['above 1', 1.7, 1],
    ['negative', -0.3, 0],
    ['null', null, 0],
  ])('a native share %s reads as expected', async (_n, answer, share) => {
    // One answer serves both readings, since CPU and memory go through the same clamp; null is not
    // a number and so reads 0.
    const fake = new FakeDeviceMetrics().install();
    fake.cpu = answer;
    fake.ram = answer;
    expect([await M.getCpuUsage(), await M.getRamUsage()]).toEqual([share, share]);
  });

  it('without the channel: CPU 0, memory from the memory manager, no launch benchmark, each warning once', async () => {
    // Without a share in the reply the fallback divides: 300 / 1200 = 0.25.
    Channels.setMethodHandler(memoryManagerChannel, () => ({ usedMemory: 300, totalMemory: 1200 }));
    for (let i = 0; i < 3; i++) {
      expect(await M.getCpuUsage()).toBe(0);
      expect(await M.getRamUsage()).toBe(0.25);
      expect(await M.canRunLaunchBenchmark()).toBe(false);
    }
    // Three rounds ran above, yet each message appears once because a static flag is set at its
    // first warning; the memory fallback sets no flag of its own.
    expect(warnings('device_metrics.getCpuUsage unavailable, skip cpu sampling')).toBe(1);
    expect(warnings('device_metrics channel unavailable in current engine, skip launch benchmark')).toBe(1);
    // A ready share wins over the division: 3 is clamped to 1, where 1 / 4 would have given 0.25.
    Channels.setMethodHandler(memoryManagerChannel, () => ({ appRamUsage: 3, usedMemory: 1, totalMemory: 4 }));
    MemoryManager.resetForTest();
    expect(await M.getRamUsage()).toBe(1);
  });

  it('other channel failures read 0 and still let the launch benchmark run', async () => {
    const fake = new FakeDeviceMetrics().install();
    fake.cpu = new Error('boom');
    fake.ram = new Error('boom');
    // An ordinary error shows that the channel is there, so memory does not fall back to the
    // memory manager and the probe answers true.
    expect([await M.getCpuUsage(), await M.getRamUsage(), await M.canRunLaunchBenchmark()]).toEqual([0, 0, true]);
    expect(warnings('spatialwalk: getCpuUsage failed: Error: boom')).toBe(1);
    expect(warnings('metrics availability probe failed, continue launch benchmark')).toBe(1);
  });

  it('the frame rate averages the newest 10 of at most 60 held samples; none gives 0', async () => {
    new FakeDeviceMetrics().install();
    expect((await M.takeSnapshot()).fps).toBe(0);
    M.startFpsMonitoring();
    // The newest ten are nine frames of 20 ms and one of 40 ms: 220 / 10 = 22 ms on average.
    frames.push(...Array<number>(12).fill(20), 40);
    expect(M.getFps()).toBeCloseTo(1000 / 22, 6);
    // These make 83 samples, of which the last 60 are held; the newest ten all last 10 ms, hence
    // 100 frames per second.
    frames.push(...Array<number>(70).fill(10));
    expect(M.getFps()).toBe(100);
    M.stopFpsMonitoring();
    expect(frames.callbacks.size).toBe(0);
    expect(M.getFps()).toBe(0);
  });

  it('a launch snapshot waits its window, then stops the monitoring it started and keeps one started by others', async () => {
    new FakeDeviceMetrics().install();
    const p = M.takeLaunchBenchmarkSnapshot({ benchmarkScore: 7 });
    await flushMicrotasks();
    expect(M.isFpsMonitoring).toBe(true);
    frames.push(16, 16);
    // One millisecond short of the default window of 450, so the promise must still be pending.
    await fc.advance(449);
    let snap: DevicePerformanceSnapshot | null = null;
    void p.then((s) => (snap = s));
    await flushMicrotasks();
    expect(snap).toBeNull();
    await fc.advance(1);
    // Two frames of 16 ms give 1000 / 16 = 62.5.
    expect(String(snap)).toBe('CPU: 25.0%, RAM: 40.0%, FPS: 62.5, BM: 7');
    expect(M.isFpsMonitoring).toBe(false);

    M.startFpsMonitoring();
    frames.push(20);
    // A window of 0 needs no clock advance, and the one 20 ms sample gives 50. Monitoring was
    // already on before the call, so the call leaves it on.
    const zero = await M.takeLaunchBenchmarkSnapshot({ fpsSamplingWindowMs: 0 });
    expect([zero.fps, zero.benchmarkScore, M.isFpsMonitoring]).toEqual([50, null, true]);
    expect(String(zero)).toBe('CPU: 25.0%, RAM: 40.0%, FPS: 50.0');
  });
});
