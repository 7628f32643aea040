import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../../core/clock';
import { LoginGuideCarousel } from './login_guide_model';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => resetClock());

describe('the login carousel', () => {
  it('turns every 5 s and loops forward from the last page to the first', async () => {
    const c = new LoginGuideCarousel(4);
    c.start();
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      await clock.advance(5000);
      seen.push(c.index);
    }
    expect(seen).toEqual([1, 2, 3, 0, 1]);

    // From the last page it slides on to the copy of the first, then jumps back without a slide.
    await clock.advance(5000 * 2);
    expect(c.position).toBe(4);
    await clock.advance(5000);
    expect([c.position, c.animated, c.index]).toEqual([5, true, 0]);
    await clock.advance(300);
    expect([c.position, c.animated, c.index]).toEqual([1, false, 0]);
    c.stop();
    expect(clock.pending).toBe(0);
  });

  it('a swipe turns at once, either way, and the next turn comes 5 s after it', async () => {
    const c = new LoginGuideCarousel(4);
    c.start();
    await clock.advance(4000);
    c.swipe(-1);
    expect(c.index).toBe(3);
    await clock.advance(300);
    expect([c.position, c.animated]).toEqual([4, false]);
    await clock.advance(4000);
    expect(c.index).toBe(3);
    await clock.advance(1000);
    expect(c.index).toBe(0);
    // A swipe during the slide onto a copy lands first, then turns.
    c.swipe(1);
    expect(c.index).toBe(1);
    c.stop();
  });
});
