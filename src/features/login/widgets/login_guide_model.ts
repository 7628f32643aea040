// The login carousel's turning: every 5 s to the next page with a 300 ms
// slide, looping from the last page to the first in the same direction. The
// track holds a copy of the last page before the first and of the first after
// the last; after sliding onto a copy it jumps, without a slide, to the page
// the copy stands for.

import { clock, type TimerHandle } from '../../../core/clock';

export const guidePageCount = 4;
export const guideAutoplayMs = 5000;
export const guideTransitionMs = 300;

export class LoginGuideCarousel {
  /** Position on the track: 1..pageCount are the pages, 0 and pageCount + 1 the copies. */
  position = 1;
  /** Whether the next move of the track slides (false for the jump off a copy). */
  animated = false;
  private autoplay: TimerHandle | null = null;
  private settle: TimerHandle | null = null;
  private listeners = new Set<() => void>();

  constructor(readonly pageCount: number = guidePageCount) {}

  /** The page shown (0-based), for the dots. */
  get index(): number {
    return (((this.position - 1) % this.pageCount) + this.pageCount) % this.pageCount;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  start(): void {
    this.stopAutoplay();
    this.autoplay = clock.setInterval(() => this.move(1), guideAutoplayMs);
  }

  stop(): void {
    this.stopAutoplay();
    clock.clearTimeout(this.settle);
    this.settle = null;
  }

  /** A swipe by the learner: turn the page and count the 5 s from now. */
  swipe(direction: 1 | -1): void {
    const running = this.autoplay !== null;
    this.move(direction);
    if (running) this.start();
  }

  private stopAutoplay(): void {
    clock.clearInterval(this.autoplay);
    this.autoplay = null;
  }

  private move(direction: 1 | -1): void {
    // A move during a slide first finishes the jump off a copy.
    if (this.settle !== null) {
      clock.clearTimeout(this.settle);
      this.settle = null;
      this.land();
    }
    this.position += direction;
    this.animated = true;
    this.changed();
    this.settle = clock.setTimeout(() => {
      this.settle = null;
      this.land();
    }, guideTransitionMs);
  }

  private land(): void {
    if (this.position > this.pageCount) this.position = 1;
    else if (this.position < 1) this.position = this.pageCount;
    else return;
    this.animated = false;
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
