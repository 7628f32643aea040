/*
 * Checks the recording panel's rules on length, limit, sending, closing and time spent in the
 * background. A fake clock, recorder and lifecycle stand in for the real ones, so a test sets the
 * recorded time through the recorder's tick and the time away through the clock. Most tests begin
 * with a recording that has already started. Those about slow, failed or refused starts build the
 * panel first and change the fakes before initState runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../../core/clock';
import { commonThrottleKey, Throttle } from '../../../core/throttle';
import { FakeLifecycle } from '../../../platform/lifecycle/fake_lifecycle';
import type { FollowRecorder } from '../follow/follow_conversation_services';
import { recordTimeText, tooShortToast, yasiAbortToast, ZVHomeRecordController, type RecordPanelServices } from './zv_home_record_controller';

let fake: FakeClock;
// A fresh clock per test keeps timers and elapsed time of one test out of the next. It is
// installed before the panel is built.
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
});
afterEach(() => resetClock());

/** Takes are files named by a counter; a start can be held open with `holdStart`. */
class FakeRecorder implements FollowRecorder {
  voicePath = '';
  calls: string[] = [];
  /**
   * The panel's time callback, called by tests to report recorded milliseconds. Stop clears it and
   * pause leaves it, so the optional call does nothing after a stop.
   */
  tick: ((ms: number) => void) | null = null;
  private n = 0;
  /**
   * Resolver of a start that is being held open, and null until one has been.
   */
  private release: ((ok: boolean) => void) | null = null;
  holdStart = false;
  async start(o: { timeCallBack?: (ms: number) => void }): Promise<boolean> {
    this.calls.push('start');
    // With holdStart set, the start stays pending until finishStart gives its result. Otherwise it
    // succeeds right away.
    const ok = this.holdStart ? await new Promise<boolean>((r) => (this.release = r)) : true;
    if (ok) {
      // The counter rises on a successful start, so the file name tells which take was sent: a
      // restart after take1 would produce take2.
      this.voicePath = `/documents/record/0/take${++this.n}.wav`;
      this.tick = o.timeCallBack ?? null;
    }
    return ok;
  }
  finishStart(ok = true): void {
    this.release?.(ok);
  }
  /**
   * The callback runs before the returned promise settles, so code inside it comes ahead of code
   * that awaits the stop.
   */
  async stop(onStopped?: () => void): Promise<void> {
    this.calls.push('stop');
    this.tick = null;
    onStopped?.();
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
}

/**
 * The mode has three cases: undefined is outside the IELTS chat, while true and false are both
 * inside it and differ in whether an answer is being recorded.
 */
function panel(yasiAnswerMode?: boolean) {
  const recorder = new FakeRecorder();
  const lifecycle = new FakeLifecycle();
  const log = { sent: [] as [string, string, number][], closed: 0, pops: 0, toasts: [] as string[] };
  const services: RecordPanelServices = {
    recorder: () => recorder,
    audioPermission: async () => true,
    lifecycle: () => lifecycle,
    toast: (t) => log.toasts.push(t),
    vibrate: () => {},
    mainPlayerIsPlaying: () => false,
    stopMainPlayer: async () => {},
    yasiChatOpen: () => yasiAnswerMode !== undefined,
    trace: () => {},
    warn: () => {},
  };
  const c = new ZVHomeRecordController(
    { demoText: '', demoTranslation: '', hideTips: true, onSend: (p, n, s) => log.sent.push([p, n, s]), onClose: () => log.closed++, yasiAnswerMode },
    services,
  );
  // Popping also disposes the controller, so whatever still runs afterwards meets a panel that is
  // gone.
  c.pop = () => {
    log.pops++;
    c.dispose();
  };
  return { c, recorder, lifecycle, log };
}

/**
 * By the time this returns, the start has succeeded and the recorder's tick is connected.
 */
async function recording(yasiAnswerMode?: boolean) {
  const p = panel(yasiAnswerMode);
  p.c.initState();
  await flushMicrotasks();
  return p;
}

describe('recording panel length rules', () => {
  // The shortest take that is sent is 500 ms, and it goes out with a length of 0 seconds. At 499
  // ms the toast shows, the take is stopped and a new one starts in the same panel.
  it.each([
    [499, false],
    [500, true],
  ])('%i ms recorded: delivered %s', async (ms, delivered) => {
    const { c, recorder, log } = await recording();
    recorder.tick?.(ms);
    await c.sendRecordVoice();
    await flushMicrotasks();
    if (delivered) {
      expect(log.sent).toEqual([['/documents/record/0/take1.wav', 'take1.wav', 0]]);
      expect(log.pops).toBe(1);
      expect(log.toasts).toEqual([]);
    } else {
      expect(log.sent).toEqual([]);
      expect(log.toasts).toEqual([tooShortToast()]);
      expect(recorder.calls).toEqual(['start', 'stop', 'start']);
      expect(c.isRecording).toBe(true);
      expect(log.pops).toBe(0);
    }
  });

  it.each([
    [undefined, 180],
    [true, 120],
  ])('answer mode %s: the limit %i s pauses, keeps the file and sends the maximum', async (mode, max) => {
    const { c, recorder, log } = await recording(mode);
    // At 200 ms before the limit the recording goes on. The next tick is 40 ms past it, and the
    // duration reads exactly the maximum.
    recorder.tick?.(max * 1000 - 200);
    expect(c.isRecording).toBe(true);
    recorder.tick?.(max * 1000 + 40);
    expect([c.isLimitReached, c.isRecording, c.recordDuration]).toEqual([true, false, max]);
    // The limit pauses the recorder and does not stop it, so the same file can still be sent
    // afterwards.
    expect(recorder.calls).toEqual(['start', 'pause']);
    await c.sendRecordVoice();
    expect(log.sent).toEqual([['/documents/record/0/take1.wav', 'take1.wav', max]]);
  });

  it('turns the time red in the last 15 s of 180 and black at the limit; never in the 120 s mode', async () => {
    const normal = await recording();
    // The warning begins at 180 - 15 = 165 seconds, so 164.9 is still just outside it.
    normal.recorder.tick?.(164_900);
    expect(normal.c.isLastSecondsWarning).toBe(false);
    normal.recorder.tick?.(165_000);
    expect(normal.c.isLastSecondsWarning).toBe(true);
    normal.recorder.tick?.(180_000);
    expect(normal.c.isLastSecondsWarning).toBe(false);
    const ielts = await recording(true);
    ielts.recorder.tick?.(119_800);
    expect(ielts.c.isLastSecondsWarning).toBe(false);
  });

  // Minutes stand without padding and seconds take two digits: 179 is 2 * 60 + 59 and reads 2:59.
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [179, '2:59'],
    [180, '3:00'],
  ])('%i s reads %s', (s, text) => expect(recordTimeText(s)).toBe(text));
});

describe('recording panel send button', () => {
  it('two taps within a second send once; a tap shut out by another button under the shared key sends nothing', async () => {
    // Throttle state is shared by the whole module, so it is reset before each part and at the
    // end. Otherwise the first send would shut out the later one.
    Throttle.resetForTest();
    const { c, recorder, log } = await recording();
    recorder.tick?.(2000);
    c.tapSend();
    c.tapSend();
    await flushMicrotasks();
    expect(log.sent).toHaveLength(1);
    Throttle.resetForTest();
    const other = await recording();
    other.recorder.tick?.(2000);
    // Plays another button that has just used the shared key, so the send tap falls inside that
    // button's second and is dropped.
    Throttle.run(commonThrottleKey, 1000, () => {});
    other.c.tapSend();
    await flushMicrotasks();
    expect(other.log.sent).toEqual([]);
    Throttle.resetForTest();
  });
});

describe('recording panel close', () => {
  it('during a slow start pops at once and stops the recorder when the start ends; nothing is sent', async () => {
    const p = panel();
    // Must be set before initState, since that is what starts the recorder. This is why the test
    // does not use the recording helper.
    p.recorder.holdStart = true;
    p.c.initState();
    await flushMicrotasks();
    p.c.onCloseButtonClick();
    expect([p.log.closed, p.log.pops]).toEqual([1, 1]);
    // The panel has already gone, but the recorder has no stop yet because its start is still
    // pending. The stop follows once the start ends.
    expect(p.recorder.calls).toEqual(['start']);
    p.recorder.finishStart();
    await flushMicrotasks();
    expect(p.recorder.calls).toEqual(['start', 'stop']);
    expect(p.log.sent).toEqual([]);
  });

  it('a send during a failed start does nothing', async () => {
    const p = panel();
    p.recorder.holdStart = true;
    p.c.initState();
    await flushMicrotasks();
    // Not awaited here, because the send waits for the pending start, which ends on the next line.
    const send = p.c.sendRecordVoice();
    p.recorder.finishStart(false);
    await send;
    expect([p.log.sent, p.log.toasts, p.log.pops]).toEqual([[], [], 0]);
  });

  it('a refused microphone leaves the panel at 0:00; send then asks again', async () => {
    const p = panel();
    let asked = 0;
    // The comma expression counts the question and then answers false, so each request for the
    // microphone is refused and counted.
    (p.c.services as { audioPermission: () => Promise<boolean> }).audioPermission = async () => (asked++, false);
    p.c.initState();
    await flushMicrotasks();
    expect([p.c.startFailed, p.c.timeText, p.recorder.calls]).toEqual([true, '0:00', []]);
    await p.c.sendRecordVoice();
    await flushMicrotasks();
    // The second question comes from the send: with nothing recorded it shows the too-short toast
    // and tries to start again.
    expect([p.log.toasts, asked]).toEqual([[tooShortToast()], 2]);
  });
});

describe('recording panel in the IELTS chat', () => {
  // The limit away is 60 seconds, inclusive: 59 seconds keeps the recording going, 60 closes the
  // panel with a toast.
  it.each([
    [59_000, false],
    [60_000, true],
  ])('away %i ms (timers suspended) and back: closed %s', async (away, closed) => {
    const { c, lifecycle, log } = await recording(false);
    lifecycle.toBackground();
    // Moves the time without running timers, so the close must come from comparing times on the
    // return to the foreground.
    fake.jump(away);
    lifecycle.toForeground();
    await flushMicrotasks();
    expect(log.closed).toBe(closed ? 1 : 0);
    expect(log.toasts).toEqual(closed ? [yasiAbortToast()] : []);
    expect(c.isRecording).toBe(!closed);
  });

  it('the timer firing while away closes the panel once', async () => {
    const { recorder, lifecycle, log } = await recording(false);
    lifecycle.toBackground();
    // Here the timer does run while the panel is in the background. Coming back afterwards must
    // not close it, pop it or show the toast a second time.
    await fake.advance(60_000);
    lifecycle.toForeground();
    await flushMicrotasks();
    expect([log.closed, log.pops, log.toasts]).toEqual([1, 1, [yasiAbortToast()]]);
    expect(recorder.calls).toEqual(['start', 'stop']);
  });

  it('outside the IELTS chat the background changes nothing', async () => {
    const { c, lifecycle, log } = await recording();
    lifecycle.toBackground();
    // Twice the limit that applies in the IELTS chat, and still the recording goes on.
    await fake.advance(120_000);
    lifecycle.toForeground();
    expect([log.closed, c.isRecording]).toEqual([0, true]);
  });
});
