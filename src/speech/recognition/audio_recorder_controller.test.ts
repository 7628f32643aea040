/*
 * Drives AudioRecorderController with a hand-written recorder service and a fake clock, so seconds
 * pass only when a test calls the captured tick or advances the clock. The fake logs the calls it
 * receives, and the tests read that log to prove that overlapping starts and stops reach the
 * service once. Setup renews the platform, registry, clock and service, because the controller
 * reads the first three through shared globals. Two sources of seconds are covered: ticks from the
 * service and the controller's own one-second counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { installFakePlatform } from '../../platform/fakes';
import { AudioRecorderController, formatTime, RECORD_TIME_UPDATE_ID } from './audio_recorder_controller';
import type { AudioRecordingService, DurationCallback } from './flutter_sound_service';

/** The recorder service as the controller sees it, with the tick in the test's hand. */
class FakeRecordingService implements AudioRecordingService {
  calls: string[] = [];
  voicePath = '';
  /**
   * Null until start() has run, so a test must await startRecording before it calls tick.
   */
  tick: DurationCallback | null = null;
  prepareResult = true;
  /**
   * Resolver of the promise that prepareForRecording waits on; it exists only once a held
   * preparation has begun.
   */
  private preparing: (() => void) | null = null;
  holdPrepare = false;

  /**
   * Logs the call before it waits, so a held preparation already counts in calls.
   */
  async prepareForRecording(): Promise<boolean> {
    this.calls.push('prepare');
    if (this.holdPrepare) await new Promise<void>((r) => (this.preparing = r));
    return this.prepareResult;
  }
  releasePrepare(): void {
    this.preparing?.();
  }
  async start(timeCallBack: DurationCallback): Promise<boolean> {
    this.calls.push('start');
    this.tick = timeCallBack;
    return true;
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  async stop(onStopped?: () => void): Promise<void> {
    this.calls.push('stop');
    // Gives up one microtask before finishing, so a second stop can arrive while the first is
    // still under way.
    await Promise.resolve();
    // The path is set before onStopped runs, since the controller reads it inside that callback.
    this.voicePath = '/documents/record/3/1700000000000.wav';
    onStopped?.();
  }
}

let service: FakeRecordingService;
let clock: FakeClock;

beforeEach(() => {
  installFakePlatform();
  Registry.resetForTest();
  clock = new FakeClock(0);
  setClock(clock);
  service = new FakeRecordingService();
  // Replaces the info and error methods with no-ops to keep the test output quiet.
  for (const level of ['info', 'error'] as const) vi.spyOn(LoggerManager.getInstance(), level).mockImplementation(() => {});
});
afterEach(() => resetClock());

describe('AudioRecorderController', () => {
  it('is one registered instance, found by type', () => {
    const a = AudioRecorderController.find();
    expect(AudioRecorderController.find()).toBe(a);
    expect(Registry.find(AudioRecorderController)).toBe(a);
  });

  it('shows the time, warns in the last 15 seconds and pauses at the limit', async () => {
    // Built directly rather than through find(), so the fake service can be passed in and no
    // registry entry is involved.
    const c = new AudioRecorderController(service);
    const timeRefreshes = vi.fn();
    c.listen(timeRefreshes, RECORD_TIME_UPDATE_ID);
    expect(await c.startRecording()).toBe(true);
    const at = (s: number) => {
      // The extra 150 ms shows that elapsed time is rounded down: 164150 ms must still read as 164
      // seconds.
      service.tick!(s * 1000 + 150);
      return { text: c.recordTimeText, warn: c.isInLastWarningRecordTime(c.recordSeconds, c.isRecording), limit: c.isRecordLimitReached };
    };
    expect(at(164)).toEqual({ text: '02:44', warn: false, limit: false });
    expect(at(165)).toEqual({ text: '02:45', warn: true, limit: false });
    expect(at(179)).toEqual({ text: '02:59', warn: true, limit: false });
    expect(service.calls).not.toContain('pause');
    // Zero seconds are left here, which would still be inside the warning window, but the limit
    // flag is set first and switches the warning off.
    expect(at(180)).toEqual({ text: '03:00', warn: false, limit: true });
    await flushMicrotasks();
    expect(service.calls.filter((x) => x === 'pause')).toHaveLength(1);
    expect(timeRefreshes).toHaveBeenCalled();
  });

  it('stops once for two stops in a row and calls back once with the new file', async () => {
    const c = new AudioRecorderController(service);
    await c.startRecording();
    // The assertion sits inside the callback to prove that the file name is already up to date
    // when the caller is told.
    const onStopped = vi.fn(() => expect(c.voicePath).toBe('1700000000000.wav'));
    await Promise.all([c.stopRecording(onStopped), c.stopRecording(onStopped)]);
    expect(service.calls.filter((x) => x === 'stop')).toHaveLength(1);
    expect(onStopped).toHaveBeenCalledTimes(1);
    expect([c.path, c.isRecording, c.isStopping]).toEqual(['/documents/record/3/1700000000000.wav', false, false]);
  });

  it('ignores ticks that arrive after a stop began', async () => {
    const c = new AudioRecorderController(service);
    await c.startRecording();
    service.tick!(3000);
    // Not awaited on purpose: isStopping is set synchronously, so the 9000 ms tick below meets a
    // stop in progress and the count stays at 3.
    const stopping = c.stopRecording();
    service.tick!(9000);
    await stopping;
    expect(c.recordSeconds).toBe(3);
  });

  it('prepares once for two starts before the preparation ended', async () => {
    service.holdPrepare = true;
    const c = new AudioRecorderController(service);
    const a = c.startRecording();
    const b = c.startRecording();
    // Lets both starts run up to the held preparation before the state is checked.
    await flushMicrotasks();
    expect(c.isInitializingRecording).toBe(true);
    service.releasePrepare();
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(service.calls.filter((x) => x === 'prepare')).toHaveLength(1);
    expect(c.isInitializingRecording).toBe(false);
  });

  it('reports a refused preparation as a failed start and tries again next time', async () => {
    service.prepareResult = false;
    const c = new AudioRecorderController(service);
    expect(await c.startRecording()).toBe(false);
    expect(c.isRecording).toBe(false);
    service.prepareResult = true;
    expect(await c.startRecording()).toBe(true);
    // Two prepares and one start: a refused preparation is not remembered as done, and the service
    // is not started after it.
    expect(service.calls).toEqual(['prepare', 'prepare', 'start']);
  });

  it('counts seconds of a recording made elsewhere and stops counting at the limit', async () => {
    const c = new AudioRecorderController(service);
    c.startDbRecording();
    await clock.advance(65_000);
    expect([c.recordSeconds, c.recordTimeText, c.isRecording]).toEqual([65, '01:05', true]);
    // The clock is now at 265 seconds, yet the count stays at 180 because the counter clears
    // itself there.
    await clock.advance(200_000);
    expect([c.recordSeconds, c.isRecordLimitReached]).toEqual([180, true]);
    // The controller counts for a recording it did not start, so the service sees the pause at the
    // limit and no prepare or start.
    expect(service.calls).toEqual(['pause']);
    c.stopExternalRecordingTimer();
    expect([c.isRecording, c.isRecordLimitReached, clock.pending]).toEqual([false, false, 0]);
  });

  it('sets the time limit back to 180 only with the first preparation', async () => {
    const c = new AudioRecorderController(service);
    c.setMaxRecordTime();
    await c.startRecording();
    expect(c.maxRecordTime).toBe(180);
    // The second start finds the preparation done and returns early from it, so this 120 survives.
    c.setMaxRecordTime();
    await c.startRecording();
    expect(c.maxRecordTime).toBe(120);
  });

  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [65, '01:05'],
    [179, '02:59'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('formats %i seconds as %s', (s, text) => {
    // Minutes are not carried into hours, and padding does not cut longer numbers: 6000 seconds is
    // 100 minutes and prints three digits.
    expect(formatTime(s)).toBe(text);
  });

  // Rows sit on both edges of the window: 164 leaves 16 seconds and is too early, 165 leaves 15,
  // 180 leaves 0, and 181 leaves -1 and is out again.
  it.each<[number, boolean, boolean, boolean]>([
    [164, true, false, false],
    [165, true, false, true],
    [180, true, false, true],
    [181, true, false, false],
    [170, false, false, false],
    [170, true, true, false],
  ])('isInLastWarningRecordTime(%i, recording %s) with the limit reached %s is %s', (seconds, recording, limitReached, want) => {
    const c = new AudioRecorderController(service);
    c.isRecordLimitReached = limitReached;
    expect(c.isInLastWarningRecordTime(seconds, recording)).toBe(want);
  });
});
