/*
 * Drives TypewriterTextState on a fake clock, installed fresh for each test and put back
 * afterwards, to check when completion is reported. The helper builds a state and records each
 * completion as milliseconds since the start, so an expected array shows both how many came and
 * when. Tests advance the clock to run ticks, and the pending count shows whether a timer was left
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { TypewriterTextState } from './typewriter_text_state';

let fake: FakeClock;
beforeEach(() => setClock((fake = new FakeClock())));
afterEach(() => resetClock());

/**
 * The fake clock must be in place before this runs, because the constructor starts the interval at
 * once.
 */
function start(text: string) {
  const done: number[] = [];
  const t0 = fake.now();
  const s = new TypewriterTextState(text, () => done.push(fake.now() - t0));
  return { s, done };
}

describe('typewriter pacing', () => {
  it('reports one completion when the count has caught up with the text', async () => {
    const { s, done } = start('Hello');
    // Five ticks reveal all five letters, but completion needs a sixth tick that finds nothing
    // left to reveal.
    await fake.advance(100);
    expect(s.displayedLength).toBe(5);
    expect(done).toEqual([]);
    await fake.advance(500);
    // Five reveals and one catching-up tick of 20 ms each.
    expect(done).toEqual([120]);
    expect(fake.pending).toBe(0);
  });

  it('a tap completes at once and stops the timer; a second tap does nothing', async () => {
    const { s, done } = start('A longer reply');
    await fake.advance(40);
    s.onTap();
    s.onTap();
    expect(done).toEqual([40]);
    expect(s.displayedLength).toBe(14);
    expect(fake.pending).toBe(0);
  });

  it.each([
    ['a shorter text', 'Hel'],
    ['an equal text', 'Hello'],
    ['a changed text of the same length', 'Howdy'],
  ])('%s after completion changes nothing', async (_, next) => {
    const { s, done } = start('Hello');
    await fake.advance(200);
    s.updateText(next);
    await fake.advance(200);
    expect(done).toHaveLength(1);
    expect(s.isComplete).toBe(true);
  });

  it('a longer text after completion types on from the revealed length', async () => {
    const { s, done } = start('Hi');
    await fake.advance(100);
    expect(done).toEqual([60]);
    s.updateText('Hi there');
    expect(s.isComplete).toBe(false);
    expect(s.displayedLength).toBe(2);
    await fake.advance(20);
    expect(s.displayedLength).toBe(3);
    await fake.advance(500);
    // Six more reveals and one catching-up tick after the update at 100 ms.
    expect(done).toEqual([60, 240]);
  });

  it('a longer text while typing keeps the one timer going toward the new end', async () => {
    const { s, done } = start('Hi');
    await fake.advance(20);
    // The running interval is kept: one reveal before the update, five after and a catching-up
    // tick make 7 x 20 = 140.
    s.updateText('Hi you');
    await fake.advance(500);
    expect(done).toEqual([140]);
  });

  it('disposal stops the timer and no completion follows', async () => {
    const { s, done } = start('Hello');
    await fake.advance(40);
    s.dispose();
    expect(fake.pending).toBe(0);
    s.updateText('Hello again');
    await fake.advance(1000);
    expect(done).toEqual([]);
  });
});
