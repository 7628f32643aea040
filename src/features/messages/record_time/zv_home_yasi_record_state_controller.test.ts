/*
 * Runs the answer countdown on a fake clock and checks the badge, its colours, the phase and the
 * end callback as seconds pass. The clock and the translation lookup are shared settings, so both
 * are installed before each test and reset after it. Fixed English texts let the badge be compared
 * as one string of label and time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../../core/clock';
import { setTranslationLookup } from '../../../core/tr';
import { YasiRecordPhase, yasiCountdownText, ZVHomeYasiRecordStateController } from './zv_home_yasi_record_state_controller';

let fake: FakeClock;
const english: Record<string, string> = { responseCountdown: 'Answer Countdown', autoSend: 'Countdown ends, auto-send', layout_ielts_part: 'Part %s' };

beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
  setTranslationLookup((k) => english[k]);
});
afterEach(() => {
  resetClock();
  setTranslationLookup(() => undefined);
});

describe('the answer countdown', () => {
  it('from 120 it answers, warns from 5 seconds left and reports the end once with phase 3', async () => {
    const ends: number[] = [];
    const c = new ZVHomeYasiRecordStateController(120, YasiRecordPhase.answering, (p) => ends.push(p));
    c.initState();
    expect(c.badgeText).toBe('Part2Answer Countdown00:02:00');
    expect([c.badgeColor, c.textColor]).toEqual(['#D3FF99', '#000000']);

    // 114 of 120 seconds leave 6, one above the warning; the next second brings 5, and the badge
    // changes its label and colours.
    await fake.advance(114_000);
    expect([c.secondsLeft, c.phase]).toEqual([6, YasiRecordPhase.answering]);
    await fake.advance(1000);
    expect(c.badgeText).toBe('Countdown ends, auto-send00:00:05');
    expect([c.badgeColor, c.textColor]).toEqual(['#FF4B55', '#FFFFFF']);
    // One second is still left here, so nothing has been reported yet; the callback comes on
    // reaching 0.
    await fake.advance(4000);
    expect(ends).toEqual([]);
    await fake.advance(1000);
    expect([c.phase, c.secondsLeft, ends]).toEqual([YasiRecordPhase.finished, 0, [3]]);
    expect(c.badgeText).toBe('Countdown ends, auto-send00:00:00');

    await fake.advance(10_000);
    expect([c.secondsLeft, ends]).toEqual([0, [3]]);
    expect(fake.pending).toBe(0);
  });

  it('removed before its end: the timer goes and nothing is reported', async () => {
    const ends: number[] = [];
    const c = new ZVHomeYasiRecordStateController(10, YasiRecordPhase.answering, (p) => ends.push(p));
    c.initState();
    await fake.advance(3000);
    c.dispose();
    expect(fake.pending).toBe(0);
    await fake.advance(20_000);
    // Three seconds ran before the removal, so the count stays at 10 - 3 = 7.
    expect([c.secondsLeft, ends]).toEqual([7, []]);
  });

  // For 3725, rounding down, the hours are 3725 / 3600 = 1, the minutes 3725 / 60 = 62 and the
  // seconds the remaining 5, which reads 01:62:05.
  it.each([
    [120, '00:02:00'],
    [65, '00:01:05'],
    [59, '00:00:59'],
    [3599, '00:59:59'],
    // Minutes are all the minutes left: not taken modulo the hour.
    [3600, '01:60:00'],
    [3725, '01:62:05'],
    [0, '00:00:00'],
  ])('%i seconds left read %s', (left, text) => {
    expect(yasiCountdownText(left)).toBe(text);
  });
});
