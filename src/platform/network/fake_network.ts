import type { ConnectionKind, NetworkStatus } from './network';

export class FakeNetwork implements NetworkStatus {
  private listeners = new Set<(online: boolean, kind: ConnectionKind) => void>();

  constructor(
    private on = true,
    private k: ConnectionKind = 'wifi',
  ) {}

  get online(): boolean {
    return this.on;
  }
  get kind(): ConnectionKind {
    return this.k;
  }

  listen(fn: (online: boolean, kind: ConnectionKind) => void): () => void {
    const entry = (o: boolean, k: ConnectionKind) => fn(o, k);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Changes the connection; offline always reads as kind "none". */
  set(online: boolean, kind?: ConnectionKind): void {
    const k: ConnectionKind = online ? (kind && kind !== 'none' ? kind : this.k === 'none' ? 'unknown' : this.k) : 'none';
    if (online === this.on && k === this.k) return;
    this.on = online;
    this.k = k;
    for (const l of [...this.listeners]) l(online, k);
  }
}
