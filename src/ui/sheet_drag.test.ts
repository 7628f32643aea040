/*
 * Drives the sheet gestures with plain numbers for position and time, so no DOM or clock is
 * needed. SheetDrag is judged by a log of its two callbacks, releaseVelocity by exact speeds, and
 * SheetPull by the owner it reports after each move of a touch.
 */
import { describe, expect, it } from 'vitest';
import { dismissDistancePx, releaseVelocity, SheetDrag, SheetPull } from './sheet_drag';

/**
 * The callbacks read `d` before its declaration is complete, which works because SheetDrag calls
 * them from later moves and releases, not from its constructor.
 */
function drag() {
  const log: string[] = [];
  const d = new SheetDrag(
    () => log.push(`offset ${d.offset}`),
    () => log.push('dismiss'),
  );
  return { d, log };
}

/** Presses at y 0, time 0, moves through `moves` ([y, t]) and lets go at `upAt`. */
function run(moves: Array<[number, number]>, upAt: number): string[] {
  const { d, log } = drag();
  d.down(0, 0);
  for (const [y, t] of moves) d.move(y, t);
  d.up(upAt);
  return log;
}

describe('SheetDrag', () => {
  // The three quick flicks share the same moves and differ in release time. At 45 the speed is 60
  // / 45, about 1.33 px per ms, above the 0.8 limit. At 120 the window starts at 20 and holds just
  // the last move, so it is read from the one before: 40 / 110, about 0.36. At 400 no move is
  // recent enough and the speed is 0.
  it.each([
    ['a slow pull past the distance closes', [[40, 100], [80, 200], [dismissDistancePx + 10, 300]], 310, true],
    ['a short slow pull settles back', [[20, 100], [40, 200], [60, 300]], 310, false],
    ['a short quick flick closes', [[20, 10], [60, 40]], 45, true],
    // The last move was fast, but the finger then held still: no flick.
    ['a flick that pauses before the release settles back', [[20, 10], [60, 40]], 400, false],
    ['a pause inside the window slows the flick below the limit', [[20, 10], [60, 40]], 120, false],
    ['an old fast stretch followed by a slow end settles back', [[60, 30], [62, 300], [64, 400]], 410, false],
  ] as Array<[string, Array<[number, number]>, number, boolean]>)('%s', (_name, moves, upAt, closes) => {
    const log = run(moves, upAt);
    expect(log.includes('dismiss')).toBe(closes);
    if (!closes) expect(log.at(-1)).toBe('offset 0');
  });

  it('a press without a move past the slop is a tap: nothing moves, nothing closes', () => {
    // 5 px is under the 8 px slop, so the move returns before reporting an offset and the release
    // finds no drag to settle.
    const log = run([[5, 10]], 20);
    expect(log).toEqual([]);
  });

  it('never moves the sheet above its resting place', () => {
    const { d } = drag();
    d.down(100, 0);
    // This first move of 20 px down is needed to begin the drag. The next one lies 60 px above the
    // press and is clamped to 0; without a drag under way it would be ignored and prove nothing.
    d.move(120, 10);
    d.move(40, 20);
    expect(d.offset).toBe(0);
  });

  it('a cancelled drag settles back without closing', () => {
    const { d, log } = drag();
    d.down(0, 0);
    // 200 px is well past the closing distance, so letting go here would dismiss; cancel ignores
    // how far the sheet was pulled.
    d.move(200, 10);
    d.cancel();
    expect(log).toEqual(['offset 200', 'offset 0']);
  });
});

describe('releaseVelocity', () => {
  it('reads only the moves of the last stretch before the release', () => {
    expect(releaseVelocity([{ y: 0, t: 0 }, { y: 100, t: 50 }], 50)).toBe(2);
    expect(releaseVelocity([{ y: 0, t: 0 }, { y: 100, t: 50 }], 500)).toBe(0);
    expect(releaseVelocity([{ y: 0, t: 0 }], 0)).toBe(0);
    // One merged move inside the window is read from the press before it.
    expect(releaseVelocity([{ y: 0, t: 0 }, { y: 90, t: 130 }], 150)).toBe(0.6);
  });
});

describe('SheetPull', () => {
  /** Starts at (0, 0) and reports the owner after each move ([x, y, atTop]). */
  function owners(moves: Array<[number, number, boolean]>, inField = false): string[] {
    const p = new SheetPull();
    p.start(0, 0, inField);
    // `handedOver` is reset by the next move, so it has to be read right after the move that may
    // set it.
    return moves.map(([x, y, top]) => p.move(x, y, top) + (p.handedOver ? ' (handed over)' : ''));
  }

  it.each([
    ['a pull down with the content at its top drags the sheet', [[0, 3, true], [1, 12, true], [1, 40, true]], ['undecided', 'sheet', 'sheet']],
    ['a pull down in content scrolled away from its top scrolls it', [[0, 12, false], [0, 40, false]], ['content', 'content']],
    ['a push up scrolls the content', [[0, -12, true]], ['content']],
    ['a sideways move is the content’s', [[14, 6, true], [30, 40, true]], ['content', 'content']],
    ['content scrolled back to its top hands a further pull down to the sheet', [[0, 12, false], [0, 30, false], [0, 50, true], [0, 80, true]], ['content', 'content', 'sheet (handed over)', 'sheet']],
    ['a sideways swipe never hands over', [[20, 0, true], [20, 30, true]], ['content', 'content']],
  ] as Array<[string, Array<[number, number, boolean]>, string[]]>)('%s', (_name, moves, expected) => {
    expect(owners(moves)).toEqual(expected);
  });

  it('a touch that began in a text field stays the field’s', () => {
    // Starting in a field makes the content the owner without marking the touch vertical, so the
    // hand-over to the sheet cannot happen even with the content at its top.
    expect(owners([[0, 40, true], [0, 80, true]], true)).toEqual(['content', 'content']);
  });
});
