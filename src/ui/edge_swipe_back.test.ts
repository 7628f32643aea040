/*
 * Feeds recorded finger paths into EdgeSwipeBack and checks who owns the touch, whether the page
 * closes and how far it moved. No DOM or timers take part: swipe() passes the times in by hand, so
 * distance and speed are fixed by each row. The navigator is always 390 wide, which puts the
 * closing distance at 130.
 */
import { describe, expect, it } from 'vitest';
import { EdgeSwipeBack } from './edge_swipe_back';

/** From (x0, 400) at time 0 through `moves` ([x, y, t]) on a 390 wide navigator, let go at `upAt`. */
function swipe(x0: number, moves: Array<[number, number, number]>, upAt: number, allowed = true) {
  const s = new EdgeSwipeBack(390);
  s.start(x0, 400, 0, allowed);
  // The moves must run before offset is read below, since each one updates it.
  const owners = moves.map(([x, y, t]) => s.move(x, y, t));
  return { owners, offset: s.offset, closes: s.end(upAt) };
}

describe('EdgeSwipeBack', () => {
  // In the first row the finger goes from 10 to 160, a shift of 150 that passes 130, so speed is
  // irrelevant. The flick rows shift only 60, so the release speed decides.
  it.each([
    ['a slow swipe from the edge past a third closes', 10, [[60, 402, 100], [160, 405, 300]], 310, true, true],
    ['a short slow swipe slides back', 10, [[40, 402, 100], [80, 403, 400]], 410, true, false],
    ['a quick flick from the edge closes', 10, [[30, 400, 10], [70, 400, 40]], 45, true, true],
    ['a flick that pauses before the release slides back', 10, [[30, 400, 10], [70, 400, 40]], 400, true, false],
    ['a swipe that starts inside the page is the page’s', 80, [[200, 400, 100], [300, 400, 200]], 210, true, false],
    ['a page that turns the back swipe off keeps it', 10, [[200, 400, 100], [300, 400, 200]], 210, false, false],
    ['a move from the edge that goes mostly down is the page’s', 10, [[14, 440, 100], [200, 480, 200]], 210, true, false],
  ] as Array<[string, number, Array<[number, number, number]>, number, boolean, boolean]>)('%s', (_name, x0, moves, upAt, allowed, closes) => {
    expect(swipe(x0, moves, upAt, allowed).closes).toBe(closes);
  });

  it('the page follows the finger, never left of its place', () => {
    expect(swipe(10, [[110, 400, 50]], 60).offset).toBe(100);
    // Going back to 0 gives a shift of -10, which is clamped to 0.
    expect(swipe(10, [[110, 400, 50], [0, 400, 60]], 70).offset).toBe(0);
  });
});
