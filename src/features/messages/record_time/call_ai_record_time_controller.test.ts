/*
 * Drives the recording-time controller on a fake clock, one virtual second per tick, and checks
 * its text, colour, warning flag and callbacks together. The clock is swapped before each test
 * because the controller takes its interval from the shared clock when it starts. A helper builds
 * and starts a controller whose callbacks fill two arrays, so a test can advance time and compare
 * the whole history of ticks and limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../../core/clock';
import { formatTime } from '../../../speech/recognition/audio_recorder_controller';
import { CallAIRecordTimeController, recordTimeWarningColor } from './call_ai_record_time_controller';

let fake: FakeClock;

beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
});
afterEach(() => resetClock());

function started(limitMode: boolean) {
  const ticks: number[] = [];
  const limits: number[] = [];
  const c = new CallAIRecordTimeController({ color: '#00000066', onTick: (s) => ticks.push(s), limitMode, onLimit: (s) => limits.push(s) });
  c.initState();
  return { c, ticks, limits };
}

describe('the recording time', () => {
  it('in limit mode turns red and bold at 02:45, shows 03:00 for a second, then reports 180 again and the limit once', async () => {
    const { c, ticks, limits } = started(true);
    expect([c.text, c.color, c.isInLastWarningRecordTime]).toEqual(['00:00', '#00000066', false]);
    await fake.advance(164_000);
    expect([c.text, c.isInLastWarningRecordTime]).toEqual(['02:44', false]);
    // The warning covers the last 15 of 180 seconds, so 164 is still plain and 165 is the first
    // warned value.
    await fake.advance(1000);
    expect([c.text, c.isInLastWarningRecordTime, c.color]).toEqual(['02:45', true, recordTimeWarningColor]);
    // Tick 180 only counts up to the maximum. The limit is tested at the start of a tick, so the
    // stop and its callback wait for the next one.
    await fake.advance(15_000);
    expect([c.text, c.isInLastWarningRecordTime, limits]).toEqual(['03:00', true, []]);
    await fake.advance(1000);
    expect([c.text, c.isInLastWarningRecordTime, limits]).toEqual(['03:00', true, [180]]);
    expect(ticks.slice(-3)).toEqual([179, 180, 180]);
    // The values 1 to 180 plus the repeated 180 make 181 calls.
    expect(ticks).toHaveLength(181);
    await fake.advance(60_000);
    expect([c.callingTime, ticks.length, limits]).toEqual([180, 181, [180]]);
    expect(c.isRunning).toBe(false);
  });

  it('outside limit mode it never warns and never stops by itself', async () => {
    const { c, ticks, limits } = started(false);
    await fake.advance(170_000);
    expect([c.text, c.isInLastWarningRecordTime, c.color]).toEqual(['02:50', false, '#00000066']);
    await fake.advance(200_000);
    expect([c.text, c.isInLastWarningRecordTime, limits, ticks.at(-1)]).toEqual(['06:10', false, [], 370]);
  });

  it('removed before its end: the timer goes and no callback follows', async () => {
    const { c, ticks } = started(true);
    await fake.advance(2000);
    c.dispose();
    expect(fake.pending).toBe(0);
    // dispose sets a flag that startTimer checks, so a late start cannot bring the timer back.
    c.startTimer();
    await fake.advance(300_000);
    expect([c.text, ticks]).toEqual(['00:02', [1, 2]]);
  });

  it('is white when no colour is given', () => {
    expect(new CallAIRecordTimeController({ onTick: () => {} }).color).toBe('#FFFFFF');
  });

  // Minutes do not roll over into hours: 3605 seconds are 60 whole minutes and 5 seconds.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [165, '02:45'],
    [180, '03:00'],
    [3605, '60:05'],
  ])('%i seconds read %s', (s, text) => {
    expect(formatTime(s)).toBe(text);
  });
});
