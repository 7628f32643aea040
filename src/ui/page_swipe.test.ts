/*
 * Checks the swipe rules without a DOM by feeding `PageSwipe` made-up touch points and times. The
 * `swipe` helper plays one whole gesture and returns who owned each move, the last offset and the
 * page selected. The cases then look at the selected page, the limits of the offset and the moment
 * the owner is settled.
 */
import { describe, expect, it } from 'vitest';
import { PageSwipe } from './page_swipe';

/** A swipe on page `index` of two, 390 wide, from (200, 300) at time 0 through `moves` ([x, y, t]), let go at `upAt`. */
function swipe(index: number, moves: Array<[number, number, number]>, upAt: number, inContent = false) {
  const s = new PageSwipe(index, 2, 390);
  s.start(200, 300, 0, inContent);
  const owners = moves.map(([x, y, t]) => s.move(x, y, t));
  return { owners, offset: s.offset, page: s.end(upAt) };
}

describe('PageSwipe', () => {
  // Half a page is 195 px: ending at x = 0 moves 200 and turns, while ending at 120 moves 80 and
  // needs a flick.
  it.each([
    ['a slow swipe left past half a page turns to the next', 0, [[150, 302, 100], [60, 305, 300], [0, 305, 500]], 510, 1],
    ['a short slow swipe left settles back', 0, [[160, 302, 100], [120, 303, 400]], 410, 0],
    ['a short quick flick left turns', 0, [[180, 300, 10], [120, 300, 40]], 45, 1],
    ['a flick that pauses before the release settles back', 0, [[180, 300, 10], [120, 300, 40]], 400, 0],
    ['a swipe right on the second page turns back to the first', 1, [[260, 300, 50], [420, 300, 300]], 310, 0],
    ['a swipe right on the first page goes nowhere', 0, [[260, 300, 50], [420, 300, 300]], 310, 0],
    ['a mostly vertical move is the list’s', 0, [[196, 330, 50], [0, 360, 100]], 110, 0],
  ] as Array<[string, number, Array<[number, number, number]>, number, number]>)('%s', (_name, index, moves, upAt, page) => {
    expect(swipe(index, moves, upAt).page).toBe(page);
  });

  it('the pages stop at the ends and follow the finger in between', () => {
    // On the first page the offset is held within -390 to 0, so +60 becomes 0.
    expect(swipe(0, [[260, 300, 50]], 60).offset).toBe(0);
    expect(swipe(0, [[150, 300, 50]], 60).offset).toBe(-50);
    expect(swipe(1, [[-400, 300, 50]], 60).offset).toBe(0);
  });

  it('decides once past the slop, and a row that scrolls sideways keeps its touches', () => {
    // The last move drifts 40 px down, yet the owner chosen at the second move stays.
    expect(swipe(0, [[196, 302, 10], [180, 303, 20], [150, 340, 30]], 40).owners).toEqual(['undecided', 'swipe', 'swipe']);
    expect(swipe(0, [[100, 300, 10]], 20, true)).toMatchObject({ owners: ['content'], page: 0 });
  });
});
