// Two taps within a short time count as a double tap (touch screens do not
// reliably send dblclick).

import { clock } from '../../core/clock';

export const doubleTapWindowMs = 300;

export class DoubleTapDetector {
  private lastTap: number | null = null;

  constructor(private readonly onDoubleTap: () => void) {}

  tap(): void {
    const now = clock.now();
    if (this.lastTap !== null && now - this.lastTap <= doubleTapWindowMs) {
      this.lastTap = null;
      this.onDoubleTap();
    } else {
      this.lastTap = now;
    }
  }
}
