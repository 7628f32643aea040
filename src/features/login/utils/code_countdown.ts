// The resend countdown of the code pages: 60, 59, … 0 a second apart, and at
// the tick after 0 the link is back (seconds 60 again). A failed resend stops
// it at once.

import { clock, type TimerHandle } from '../../../core/clock';
import { resendSeconds } from './phone_verify';

export class CodeCountdown {
  counting = false;
  seconds = resendSeconds;
  private timer: TimerHandle | null = null;

  constructor(private readonly redraw: () => void) {}

  start(): void {
    clock.clearInterval(this.timer);
    this.counting = true;
    this.timer = clock.setInterval(() => this.tick(), 1000);
    this.redraw();
  }

  private tick(): void {
    if (this.seconds > 0) this.seconds--;
    else this.reset();
    this.redraw();
  }

  /** Not counting, 60 seconds, no timer. */
  stop(): void {
    this.reset();
    this.redraw();
  }

  /** Cancels the timer without redrawing (the page is closing). */
  dispose(): void {
    clock.clearInterval(this.timer);
    this.timer = null;
  }

  private reset(): void {
    this.counting = false;
    this.seconds = resendSeconds;
    this.dispose();
  }
}
