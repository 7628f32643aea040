// The back swipe of a navigator's pages: a finger that starts at the left edge
// and moves right drags the top page along, the page under it showing; let go
// past a third of the width or flicked right, the page is closed; otherwise it
// slides back. Pages that turn the swipe off are left alone.

import { dragSlopPx, releaseVelocity } from './sheet_drag';

/** Only a touch that begins this close to the left edge is a back swipe. */
export const edgeWidthPx = 24;
/** A flick this fast to the right (px per ms) closes the page at any distance past the slop. */
export const backFlickVelocity = 0.5;

export type BackSwipeOwner = 'swipe' | 'content' | 'undecided';

export class EdgeSwipeBack {
  owner: BackSwipeOwner = 'content';
  /** How far the top page is moved right (px). */
  offset = 0;
  private startX = 0;
  private startY = 0;
  private samples: Array<{ y: number; t: number }> = [];

  constructor(readonly width: number) {}

  /** `x` is measured from the navigator's left edge; `allowed`: the top page takes the back swipe. */
  start(x: number, y: number, t: number, allowed: boolean): void {
    this.startX = x;
    this.startY = y;
    this.offset = 0;
    this.samples = [{ y: x, t }];
    this.owner = allowed && x <= edgeWidthPx ? 'undecided' : 'content';
  }

  move(x: number, y: number, t: number): BackSwipeOwner {
    if (this.owner === 'content') return this.owner;
    const dx = x - this.startX;
    if (this.owner === 'undecided') {
      const dy = y - this.startY;
      if (Math.abs(dx) < dragSlopPx && Math.abs(dy) < dragSlopPx) return this.owner;
      this.owner = dx > 0 && dx > Math.abs(dy) ? 'swipe' : 'content';
      if (this.owner === 'content') return this.owner;
    }
    this.samples.push({ y: x, t });
    this.offset = Math.min(this.width, Math.max(0, dx));
    return this.owner;
  }

  /** Whether the page closes when the finger leaves at time `t`. */
  end(t: number): boolean {
    if (this.owner !== 'swipe') return false;
    return this.offset >= this.width / 3 || (this.offset > dragSlopPx && releaseVelocity(this.samples, t) >= backFlickVelocity);
  }
}

export const backSettleMs = 250;

/**
 * Lets a finger swipe back on `root`, whose last child is the top page and the one before it the
 * page under it (or `topPage()` finds the top page). `allowed()`: the top page takes the back
 * swipe now; `onBack()` closes it. Returns the detach.
 */
export function attachEdgeSwipeBack(root: HTMLElement, allowed: () => boolean, onBack: () => void, topPage?: () => HTMLElement | null): () => void {
  let swipe: EdgeSwipeBack | null = null;
  let touchId: number | null = null;
  let top: HTMLElement | null = null;
  let settling: ReturnType<typeof setTimeout> | null = null;
  const draw = (offset: number, animate: boolean) => {
    if (!top) return;
    top.style.transition = animate ? `transform ${backSettleMs}ms ease-out` : 'none';
    top.style.transform = offset > 0 ? `translateX(${offset}px)` : '';
  };
  const done = () => {
    if (top) {
      top.style.transition = '';
      top.style.transform = '';
    }
    top = null;
    delete root.dataset['backSwipe'];
  };

  const touchStart = (e: TouchEvent) => {
    if (settling !== null || e.touches.length > 1) {
      swipe = null;
      return;
    }
    const t = e.changedTouches[0];
    const box = root.getBoundingClientRect();
    touchId = t.identifier;
    swipe = new EdgeSwipeBack(box.width);
    swipe.start(t.clientX - box.left, t.clientY, e.timeStamp, allowed());
  };
  const touchMove = (e: TouchEvent) => {
    const t = [...e.changedTouches].find((c) => c.identifier === touchId);
    if (!swipe || !t) return;
    // A navigator inside the page (or the page's own drag) took this move.
    if (e.defaultPrevented && swipe.owner !== 'swipe') {
      swipe = null;
      return;
    }
    const box = root.getBoundingClientRect();
    if (swipe.move(t.clientX - box.left, t.clientY, e.timeStamp) !== 'swipe') return;
    if (e.cancelable) e.preventDefault();
    if (!top) {
      const last = topPage ? topPage() : root.lastElementChild;
      top = last instanceof HTMLElement ? last : null;
      root.dataset['backSwipe'] = 'dragging';
    }
    draw(swipe.offset, false);
  };
  const touchEnd = (e: TouchEvent) => {
    if (!swipe || ![...e.changedTouches].some((c) => c.identifier === touchId)) return;
    const s = swipe;
    swipe = null;
    if (s.owner !== 'swipe' || !top) return;
    const close = e.type !== 'touchcancel' && s.end(e.timeStamp);
    root.dataset['backSwipe'] = 'settling';
    draw(close ? s.width : 0, true);
    settling = setTimeout(() => {
      settling = null;
      done();
      if (close) onBack();
    }, backSettleMs);
  };
  root.addEventListener('touchstart', touchStart, { passive: true });
  root.addEventListener('touchmove', touchMove, { passive: false });
  root.addEventListener('touchend', touchEnd);
  root.addEventListener('touchcancel', touchEnd);
  return () => {
    if (settling !== null) clearTimeout(settling);
    root.removeEventListener('touchstart', touchStart);
    root.removeEventListener('touchmove', touchMove);
    root.removeEventListener('touchend', touchEnd);
    root.removeEventListener('touchcancel', touchEnd);
  };
}
