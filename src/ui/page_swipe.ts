// A finger swiping sideways between the pages of a tab view: the pages follow
// it and, let go past half a page or flicked, the neighbour is selected;
// otherwise the shown page settles back. A move that starts mostly vertical is
// the page's own (its list scrolls) and never becomes a swipe.

import { dragSlopPx, releaseVelocity } from './sheet_drag';

/** A flick this fast sideways (px per ms) turns the page at any distance past the slop. */
export const pageFlickVelocity = 0.4;

export type SwipeOwner = 'swipe' | 'content' | 'undecided';

export class PageSwipe {
  owner: SwipeOwner = 'undecided';
  /** How far the pages are moved now (px, positive to the right). */
  offset = 0;
  private startX = 0;
  private startY = 0;
  private samples: Array<{ y: number; t: number }> = [];

  /**
   * `index` of `count` pages, each `width` wide. `inContent`: the touch began on something that
   * keeps sideways moves itself (a row that scrolls sideways).
   */
  constructor(
    readonly index: number,
    readonly count: number,
    readonly width: number,
  ) {}

  start(x: number, y: number, t: number, inContent = false): void {
    this.startX = x;
    this.startY = y;
    this.offset = 0;
    this.samples = [{ y: x, t }];
    this.owner = inContent ? 'content' : 'undecided';
  }

  move(x: number, y: number, t: number): SwipeOwner {
    if (this.owner === 'content') return this.owner;
    const dx = x - this.startX;
    if (this.owner === 'undecided') {
      const dy = y - this.startY;
      if (Math.abs(dx) < dragSlopPx && Math.abs(dy) < dragSlopPx) return this.owner;
      this.owner = Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'content';
      if (this.owner === 'content') return this.owner;
    }
    this.samples.push({ y: x, t });
    // No page before the first nor after the last: the pages stop at the ends.
    const min = this.index < this.count - 1 ? -this.width : 0;
    const max = this.index > 0 ? this.width : 0;
    this.offset = Math.min(max, Math.max(min, dx));
    return this.owner;
  }

  /** The page selected once the finger leaves at time `t`. */
  end(t: number): number {
    if (this.owner !== 'swipe') return this.index;
    const v = releaseVelocity(this.samples, t);
    const past = Math.abs(this.offset) >= this.width / 2;
    const flick = Math.abs(this.offset) > dragSlopPx && Math.abs(v) >= pageFlickVelocity && Math.sign(v) === Math.sign(this.offset);
    if (!past && !flick) return this.index;
    const next = this.offset < 0 ? this.index + 1 : this.index - 1;
    return Math.min(this.count - 1, Math.max(0, next));
  }
}

/** Whether something between `target` and `root` scrolls sideways itself. */
function inSidewaysScroller(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollWidth > el.clientWidth + 1) {
      const o = getComputedStyle(el).overflowX;
      if (o === 'auto' || o === 'scroll') return true;
    }
  }
  return false;
}

export const pageSettleMs = 250;

/**
 * Lets a finger swipe between the pages that are `root`'s children (one shown at a time, the
 * others hidden by the view). `index()` is the shown page; `onSelect(i)` runs once the pages
 * have settled on another one, with every page but i already hidden, as the view draws them.
 * Returns the detach.
 */
export function attachPageSwipe(root: HTMLElement, index: () => number, onSelect: (i: number) => void): () => void {
  let swipe: PageSwipe | null = null;
  let touchId: number | null = null;
  let settling: ReturnType<typeof setTimeout> | null = null;
  const pages = () => [...root.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
  const place = (at: number, offset: number, animate: boolean) => {
    const w = root.clientWidth;
    pages().forEach((p, i) => {
      p.style.display = 'block';
      p.style.transition = animate ? `transform ${pageSettleMs}ms ease-out` : 'none';
      p.style.transform = `translateX(${(i - at) * w + offset}px)`;
    });
  };
  const settle = (target: number) => {
    root.dataset['swiping'] = 'settling';
    place(target, 0, true);
    settling = setTimeout(() => {
      settling = null;
      pages().forEach((p, i) => {
        p.style.display = i === target ? 'block' : 'none';
        p.style.transition = '';
        p.style.transform = '';
      });
      delete root.dataset['swiping'];
      if (target !== index()) onSelect(target);
    }, pageSettleMs);
  };

  const touchStart = (e: TouchEvent) => {
    if (settling !== null || e.touches.length > 1) {
      if (swipe?.owner === 'swipe') settle(swipe.index);
      swipe = null;
      touchId = null;
      return;
    }
    const t = e.changedTouches[0];
    touchId = t.identifier;
    swipe = new PageSwipe(index(), pages().length, root.clientWidth);
    swipe.start(t.clientX, t.clientY, e.timeStamp, inSidewaysScroller(e.target, root));
  };
  const touchMove = (e: TouchEvent) => {
    const t = [...e.changedTouches].find((c) => c.identifier === touchId);
    if (!swipe || !t) return;
    if (swipe.move(t.clientX, t.clientY, e.timeStamp) !== 'swipe') return;
    if (e.cancelable) e.preventDefault();
    root.dataset['swiping'] = 'dragging';
    place(swipe.index, swipe.offset, false);
  };
  const touchEnd = (e: TouchEvent) => {
    if (!swipe || ![...e.changedTouches].some((c) => c.identifier === touchId)) return;
    const s = swipe;
    swipe = null;
    touchId = null;
    if (s.owner === 'swipe') settle(e.type === 'touchcancel' ? s.index : s.end(e.timeStamp));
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
