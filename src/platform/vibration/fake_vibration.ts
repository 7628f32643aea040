import type { Vibration } from './vibration';

export class FakeVibration implements Vibration {
  /** "light" | "medium" | "heavy" | "vibrate:<ms>", in call order. */
  readonly calls: string[] = [];

  async light(): Promise<void> {
    this.calls.push('light');
  }
  async medium(): Promise<void> {
    this.calls.push('medium');
  }
  async heavy(): Promise<void> {
    this.calls.push('heavy');
  }
  async vibrate(ms: number): Promise<void> {
    this.calls.push(`vibrate:${ms}`);
  }
}
