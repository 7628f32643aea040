/*
 * Checks the floating icon's placement arithmetic on plain numbers, with nothing rendered. The
 * table cases go through one helper that runs first placement, a drag and the release in that
 * order; the others call the steps themselves to look at the state in between. Each case builds
 * its own position object, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { HomeSuspensionPosition } from './home_suspension_position';

const screen = { width: 400, height: 800, bottomInset: 20 };
/** Dragged from the first placement (right edge, top 200) to the given top-left corner, then released. */
function release(x: number, y: number, initialTop: number | null = null) {
  const p = new HomeSuspensionPosition(initialTop);
  p.firstBuild(screen);
  // The method takes a distance, not a place: reaching x 100 from the start at 320 is a move of
  // -220.
  p.updatePosition(x - p.offset.x, y - p.offset.y);
  p.updatePositionDragEnd(screen);
  return { left: p.left, right: p.right, top: p.top, offset: p.offset };
}

describe('the floating icon', () => {
  it('starts at top 200 on the right edge and follows the finger', () => {
    const p = new HomeSuspensionPosition();
    p.firstBuild(screen);
    expect([p.top, p.left, p.right, p.offset]).toEqual([200, null, 0, { x: 320, y: 200 }]);
    // The drag hands the horizontal place from right to left: 320 - 30 = 290, and 200 + 15 = 215.
    p.updatePosition(-30, 15);
    expect([p.top, p.left, p.right]).toEqual([215, 290, null]);
  });

  it.each([
    ['left edge at 100 snaps left (100 + 100 = half the width)', 100, 300, null, { left: 0, right: null, top: 300, offset: { x: 0, y: 300 } }],
    ['left edge at 101 snaps right at x 320', 101, 300, null, { left: null, right: 0, top: 300, offset: { x: 320, y: 300 } }],
    ['released 30 from the top ends at 80', 10, 30, null, { left: 0, right: null, top: 80, offset: { x: 0, y: 80 } }],
    ['released below the lowest top ends there (800 - 20 - 178)', 300, 700, null, { left: null, right: 0, top: 602, offset: { x: 320, y: 602 } }],
    ['a given first top is also the lowest', 300, 500, 250, { left: null, right: 0, top: 250, offset: { x: 320, y: 250 } }],
  ])('%s', (_name, x, y, initialTop, want) => {
    expect(release(x, y, initialTop)).toEqual(want);
  });

  it('a screen shorter than the top brings the icon to the lowest top on its side', () => {
    const p = new HomeSuspensionPosition();
    p.firstBuild(screen);
    p.updatePosition(-300, 500);
    p.updatePositionDragEnd(screen);
    // The release capped 700 at 602, which exceeds the new height of 500, so the top becomes 500 -
    // 0 - 178 = 322.
    p.fitTo({ width: 400, height: 500, bottomInset: 0 });
    expect([p.top, p.left, p.right]).toEqual([322, 0, null]);
  });

  it('rests at the right edge at first and at the edge it snapped to once let go', () => {
    const p = new HomeSuspensionPosition(500);
    p.firstBuild(screen);
    expect(p.restPlace(screen.width)).toEqual({ left: 320, top: 500 });
    // Ends at x 70, and 70 + 100 is within 200, so it snaps left; top 200 lies between 80 and 500
    // and is kept.
    p.updatePosition(-250, -300);
    p.updatePositionDragEnd(screen);
    expect(p.restPlace(screen.width)).toEqual({ left: 0, top: 200 });
  });
});
