/*
 * Stands in for the device's network in tests: a test fills in the answers as plain fields, and
 * timing and latency questions are recorded with their arguments before being answered. The
 * connection changes through `set` alone, which stores the new state before it calls the
 * listeners, so a listener reading `online` or `kind` sees the values it was passed. Nothing is
 * measured, and a timeout is recorded but not applied.
 */
import type { ConnectionKind, InterfaceAddress, NetworkStatus } from './network';
import type { ResourceTimingDetail } from './resource_timing';

export class FakeNetwork implements NetworkStatus {
  private listeners = new Set<(online: boolean, kind: ConnectionKind) => void>();
  /** What `timingOf` answers, and each question it was asked. */
  timing: ResourceTimingDetail | null = null;
  readonly timingAsked: { url: string; startedAtMs: number }[] = [];
  /** What `probeLatency` answers (null: another status than 200), and each probe made. */
  probeAnswer: number | null = null;
  readonly probes: { url: string; timeoutMs: number }[] = [];
  /** Per-URL answers of `probeLatency`, before `probeAnswer`. */
  readonly probeAnswers = new Map<string, number | null>();
  /** What the interface listing gives, or throws. */
  interfaces: InterfaceAddress[] = [];
  interfacesError: Error | null = null;
  wifiAddress: string | null = null;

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
    // A fresh wrapper per call lets the same function be registered twice, with each returned
    // function removing its own registration.
    const entry = (o: boolean, k: ConnectionKind) => fn(o, k);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  timingOf(url: string, startedAtMs: number): ResourceTimingDetail | null {
    this.timingAsked.push({ url, startedAtMs });
    return this.timing;
  }

  async probeLatency(url: string, timeoutMs: number): Promise<number | null> {
    this.probes.push({ url, timeoutMs });
    // `has` decides, since null is an answer too: a URL mapped to null gives null even when
    // `probeAnswer` is 40.
    return this.probeAnswers.has(url) ? this.probeAnswers.get(url)! : this.probeAnswer;
  }

  async listInterfaceAddresses(): Promise<InterfaceAddress[]> {
    if (this.interfacesError) throw this.interfacesError;
    return this.interfaces.map((a) => ({ ...a }));
  }

  async wifiIpv6(): Promise<string | null> {
    return this.wifiAddress;
  }

  /** Changes the connection; offline always reads as kind "none". */
  set(online: boolean, kind?: ConnectionKind): void {
    // Offline overwrites the stored kind, so `set(false)` followed by `set(true)` gives "unknown",
    // not the earlier "wifi".
    const k: ConnectionKind = online ? (kind && kind !== 'none' ? kind : this.k === 'none' ? 'unknown' : this.k) : 'none';
    if (online === this.on && k === this.k) return;
    this.on = online;
    this.k = k;
    for (const l of [...this.listeners]) l(online, k);
  }
}
