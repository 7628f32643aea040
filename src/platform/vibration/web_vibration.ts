// Haptics through @capacitor/haptics, falling back to navigator.vibrate.
// Feedback is a nicety: nothing here ever throws.

import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { Vibration } from './vibration';

function buzz(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // no vibration here
  }
}

export class WebVibration implements Vibration {
  private async impact(style: ImpactStyle, fallbackMs: number): Promise<void> {
    try {
      await Haptics.impact({ style });
    } catch {
      buzz(fallbackMs);
    }
  }

  light(): Promise<void> {
    return this.impact(ImpactStyle.Light, 10);
  }
  medium(): Promise<void> {
    return this.impact(ImpactStyle.Medium, 20);
  }
  heavy(): Promise<void> {
    return this.impact(ImpactStyle.Heavy, 30);
  }
  /** Browsers without the Vibration API (desktop Safari, iOS) have no vibrator. */
  async hasVibrator(): Promise<boolean> {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  }
  // The web has no amplitude control; the duration is what counts.
  async vibrate(ms: number, _opts?: { amplitude?: number }): Promise<void> {
    const duration = Math.max(0, Math.round(ms));
    try {
      await Haptics.vibrate({ duration });
    } catch {
      buzz(duration);
    }
  }
}
