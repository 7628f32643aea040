// Online state from navigator.onLine and its events; the connection type from
// the Network Information API where the browser has it.

import type { ConnectionKind, InterfaceAddress, NetworkStatus } from './network';
import { findResourceTiming, headLatency, type ResourceTimingDetail } from './resource_timing';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/**
 * Being offline outranks the reported type, so a leftover "wifi" still gives "none". A type
 * without a kind here, such as "bluetooth", and a missing type both give "unknown".
 */
export function connectionKind(online: boolean, type: string | undefined): ConnectionKind {
  if (!online) return 'none';
  switch (type) {
    case 'wifi':
    case 'cellular':
    case 'ethernet':
      return type;
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

/**
 * Keeps the last known state and compares it with the browser's on each event; the getters answer
 * from that copy and do not ask the browser again.
 */
export class WebNetwork implements NetworkStatus {
  private on = navigator.onLine;
  private k: ConnectionKind;
  private listeners = new Set<(online: boolean, kind: ConnectionKind) => void>();
  private readonly conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;

  constructor() {
    // Field initialisers run before this body, so `on` and `conn` are already set.
    this.k = connectionKind(this.on, this.conn?.type);
    const update = () => this.refresh();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    // Without the API, `conn` is undefined and the window events alone drive updates.
    this.conn?.addEventListener?.('change', update);
  }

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

  timingOf(url: string, startedAtMs: number): ResourceTimingDetail | null {
    return findResourceTiming(url, startedAtMs);
  }

  probeLatency(url: string, timeoutMs: number): Promise<number | null> {
    return headLatency(url, timeoutMs);
  }

  // A page is not shown the device's interfaces or addresses.
  async listInterfaceAddresses(): Promise<InterfaceAddress[]> {
    return [];
  }

  async wifiIpv6(): Promise<string | null> {
    return null;
  }

  private refresh(): void {
    const online = navigator.onLine;
    const kind = connectionKind(online, this.conn?.type);
    // One switch can fire both "online" and "change"; whichever comes second finds the same values
    // and stops here, so listeners hear of it once.
    if (online === this.on && kind === this.k) return;
    this.on = online;
    this.k = kind;
    // Looping over a copy means a listener added during the round waits for the next change.
    for (const l of [...this.listeners]) l(online, kind);
  }
}
