// The hidden entry of the "More" screens: quick taps on a text. Each tap
// counts and schedules its own reset four seconds later, so a count is
// reached only when that many taps fall within four seconds of the first.

import { clock } from '../../core/clock';

export const hiddenTapResetMs = 4000;

export class HiddenTapCounter {
  count = 0;

  constructor(private readonly onCount: (count: number) => void) {}

  tap(): void {
    this.count += 1;
    clock.setTimeout(() => {
      this.count = 0;
    }, hiddenTapResetMs);
    this.onCount(this.count);
  }
}
