// A finger on the phone's screen: touch events through the browser's input
// pipeline (the page runs as a touch device), so the browser's own scrolling
// and gesture handling take part as they do on a phone.

import type { Locator, Page } from 'playwright-core';

export interface FingerDrag {
  /** Moves between the start and the end (default 10). */
  steps?: number;
  /**
   * Time between moves (default 16 ms, a frame); 0 sends the moves at once, a flick as fast as the
   * browser takes it, and without a hold the lift goes with them, so a busy page still reads a flick.
   */
  stepMs?: number;
  /** The finger holds still this long before it leaves (default none). */
  holdMs?: number;
}

/** One finger from (x0, y0) to (x1, y1), then lifted. */
export async function fingerDrag(page: Page, x0: number, y0: number, x1: number, y1: number, o: FingerDrag = {}): Promise<void> {
  const steps = o.steps ?? 10;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  try {
    await touch('touchStart', x0, y0);
    const at = (i: number) => [x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps] as const;
    if (o.stepMs === 0) {
      const moves = Array.from({ length: steps }, (_, i) => touch('touchMove', ...at(i + 1)));
      if (!o.holdMs) {
        await Promise.all([...moves, touch('touchEnd', x1, y1)]);
        return;
      }
      await Promise.all(moves);
    } else {
      for (let i = 1; i <= steps; i++) {
        await touch('touchMove', ...at(i));
        await page.waitForTimeout(o.stepMs ?? 16);
      }
    }
    if (o.holdMs) await page.waitForTimeout(o.holdMs);
    await touch('touchEnd', x1, y1);
  } finally {
    await cdp.detach();
  }
}

/** Presses `target` `fromTop` px below its top (its middle when not given) and pulls down by `dy`. */
export async function pullDown(page: Page, target: Locator, dy: number, o: FingerDrag & { fromTop?: number } = {}): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + (o.fromTop ?? box.height / 2);
  await fingerDrag(page, x, y, x, y + dy, o);
}

/** Swipes across `target` at its middle height by `dx` (negative: to the left). */
export async function swipeSideways(page: Page, target: Locator, x0: number, dx: number, o: FingerDrag = {}): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await fingerDrag(page, x0, y, x0 + dx, y, o);
}

/**
 * Puts a finger down `fromTop` px into `target`, moves it 60 px down in 10 px steps and keeps it
 * there until the drag frame reports an offset of at least 50 px; `whileHeld` runs then (a
 * screenshot), and the finger is lifted.
 */
export async function pullAndHold(page: Page, target: Locator, whileHeld: () => Promise<unknown>, fromTop = 60): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + fromTop;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 10; dy <= 60; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="sheet-drag-frame"]')?.getAttribute('data-offset')) >= 50, null, { timeout: 5000 });
  await whileHeld();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger kept on the screen between calls: for paths of several legs, holds and long presses. */
export interface Finger {
  /** Moves to (x, y) in `steps` even moves from where the finger is. */
  move(x: number, y: number, steps?: number): Promise<void>;
  /** Lifts the finger where it is. */
  up(): Promise<void>;
}

/** Puts one finger down at (x, y). */
export async function fingerDown(page: Page, x: number, y: number): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  let at = { x, y };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return {
    async move(x1, y1, steps = 1) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((x1 - from.x) * i) / steps, y: from.y + ((y1 - from.y) * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      }
    },
    async up() {
      try {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } finally {
        await cdp.detach();
      }
    },
  };
}

/** A finger held still at (x, y) for `ms`, then lifted: a long press. */
export async function longPressAt(page: Page, x: number, y: number, ms = 700): Promise<void> {
  const finger = await fingerDown(page, x, y);
  await page.waitForTimeout(ms);
  await finger.up();
}
