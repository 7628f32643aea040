import type { Vibration } from './vibration';

export class FakeVibration implements Vibration {
  /** "light" | "medium" | "heavy" | "vibrate:<ms>", in call order. */
  readonly calls: string[] = [];
  /** What `hasVibrator` answers; an Error makes it fail. */
  vibrator: boolean | Error = true;

  async light(): Promise<void> {
    this.calls.push('light');
  }
  async medium(): Promise<void> {
    this.calls.push('medium');
  }
  async heavy(): Promise<void> {
    this.calls.push('heavy');
  }
  async vibrate(ms: number, opts?: { amplitude?: number }): Promise<void> {
    this.calls.push(opts?.amplitude === undefined ? `vibrate:${ms}` : `vibrate:${ms}@${opts.amplitude}`);
  }
  async hasVibrator(): Promise<boolean> {
    if (this.vibrator instanceof Error) throw this.vibrator;
    return this.vibrator;
  }
}
