/*
 * Checks the grid arithmetic of the text-selection menu and its clamping against the screen. The
 * size table goes through menuBoxSize, which builds on the column count and cell size per
 * language, and the placement table feeds that same box into placeMenu. Expected sizes are spelled
 * out as cells times pitch plus padding, so a changed constant shows up here.
 */
import { describe, expect, it } from 'vitest';
import { menuBoxSize, menuColumnCount, menuItemSize, placeMenu } from './menu_geometry';

describe('menu size by interface language', () => {
  // Each pitch is the cell plus 5 spacing, and 20 is the padding of both sides. Seven Arabic items
  // need ceil(7 / 4) = 2 rows, while one German item shrinks the box to a single column.
  it.each([
    // language, items, columns, width, height
    ['zh', 8, 5, 5 * 55 + 20, 2 * 55 + 20],
    ['en', 8, 4, 4 * 73 + 20, 2 * 55 + 20],
    ['ko', 3, 3, 3 * 65 + 20, 65 + 20],
    ['ar', 7, 4, 4 * 73 + 20, 2 * 55 + 20],
    ['pt', 7, 5, 5 * 65 + 20, 2 * 65 + 20],
    ['ja', 5, 5, 5 * 65 + 20, 65 + 20],
    ['vi', 6, 5, 5 * 65 + 20, 2 * 65 + 20],
    ['fr', 4, 4, 4 * 65 + 20, 65 + 20],
    ['de', 1, 1, 65 + 20, 65 + 20],
  ])('%s with %i items: %i columns, %i × %i', (lang, n, columns, width, height) => {
    expect(menuBoxSize(n, lang)).toEqual({ columns, width, height });
  });

  it('gives Arabic the English cells but four columns, Portuguese five columns of the tall cells', () => {
    expect(menuItemSize('ar')).toEqual(menuItemSize('en'));
    expect(menuColumnCount('ar')).toBe(4);
    expect(menuColumnCount('pt')).toBe(5);
    expect(menuItemSize('pt')).toEqual({ width: 60, height: 60, aspectRatio: 0.85 });
    expect(menuItemSize('zh').aspectRatio).toBe(1);
  });
});

describe('menu placement', () => {
  const screen = 390;
  it.each([
    // case, anchor, lang, items, inset, left, top, arrowLeft
    ['centred above the anchor', { x: 200, y: 400 }, 'zh', 8, 47, 200 - 147.5, 400 - 130 - 6, 190],
    ['far left: kept 10 from the edge, arrow at the anchor', { x: 30, y: 400 }, 'zh', 8, 47, 10, 264, 20],
    ['near the right edge: ends 10 before it', { x: 370, y: 400 }, 'zh', 8, 47, 390 - 295 - 10, 264, 360],
    ['below the status bar: pushed down to the inset', { x: 200, y: 120 }, 'en', 8, 47, 200 - 156, 47, 190],
  ])('%s', (_c, anchor, lang, n, inset, left, top, arrowLeft) => {
    // Eight zh items make a 295 × 130 box. Anchored at x = 370 it would span 222.5 to 517.5, past
    // 390, so left becomes 85.
    const p = placeMenu(anchor, n, lang, screen, inset);
    expect(p.left).toBeCloseTo(left);
    expect(p.top).toBe(top);
    expect(p.arrowLeft).toBe(arrowLeft);
    // The arrow overlaps the box's bottom edge slightly.
    expect(p.arrowTop).toBeCloseTo(p.top + p.height - 0.12);
  });
});
