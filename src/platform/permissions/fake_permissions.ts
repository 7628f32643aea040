// In-memory permissions for tests: states set by hand, what a prompt answers,
// prompts that hang until released, and every call in order.

import type { DevicePermissions, PermissionKind, PermissionState, PermissionStates } from './permission_types';

export class FakePermissions implements DevicePermissions {
  /** Current states; kinds not listed read "denied" (never asked). */
  readonly states = new Map<PermissionKind, PermissionState>();
  /** What the learner answers when asked; kinds not listed are refused. */
  readonly answers = new Map<PermissionKind, PermissionState>();
  /** "status:<kind>", "request:<kind>+<kind>", "settings:<kind>", in call order. */
  readonly calls: string[] = [];
  statusError: Error | null = null;
  /** Kinds the device lacks altogether. */
  readonly missingDevices = new Set<'microphone' | 'camera'>();
  requestError: Error | null = null;
  /** When set, prompts stay open until `releasePrompts()`. */
  holdPrompts = false;
  private held: (() => void)[] = [];

  constructor(states: Partial<Record<PermissionKind, PermissionState>> = {}) {
    for (const [k, v] of Object.entries(states)) this.states.set(k as PermissionKind, v);
  }

  /** Sets what the next prompts answer; the answer becomes the kind's state. */
  answer(answers: Partial<Record<PermissionKind, PermissionState>>): this {
    for (const [k, v] of Object.entries(answers)) this.answers.set(k as PermissionKind, v);
    return this;
  }

  get requests(): string[] {
    return this.calls.filter((c) => c.startsWith('request:'));
  }

  async status(kind: PermissionKind): Promise<PermissionState> {
    this.calls.push(`status:${kind}`);
    if (this.statusError) throw this.statusError;
    return this.states.get(kind) ?? 'denied';
  }

  async request(kinds: readonly PermissionKind[]): Promise<PermissionStates> {
    this.calls.push(`request:${kinds.join('+')}`);
    if (this.holdPrompts) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.requestError) throw this.requestError;
    const out: PermissionStates = {};
    for (const k of kinds) {
      const s = this.states.get(k) === 'granted' ? 'granted' : (this.answers.get(k) ?? 'denied');
      this.states.set(k, s);
      out[k] = s;
    }
    return out;
  }

  releasePrompts(): void {
    this.holdPrompts = false;
    for (const r of this.held.splice(0)) r();
  }

  async hasDevice(kind: 'microphone' | 'camera'): Promise<boolean> {
    this.calls.push(`device:${kind}`);
    return !this.missingDevices.has(kind);
  }

  async openAppSettings(kind: PermissionKind): Promise<boolean> {
    this.calls.push(`settings:${kind}`);
    return true;
  }
}
