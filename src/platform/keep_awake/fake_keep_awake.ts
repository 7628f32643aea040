import type { KeepAwake } from './keep_awake';

export class FakeKeepAwake implements KeepAwake {
  private on = false;
  /** "enable" | "disable", in call order. */
  readonly calls: string[] = [];

  get enabled(): boolean {
    return this.on;
  }
  async enable(): Promise<void> {
    this.calls.push('enable');
    this.on = true;
  }
  async disable(): Promise<void> {
    this.calls.push('disable');
    this.on = false;
  }
}
